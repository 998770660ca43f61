/** Support tickets. Nothing is caught; each operation answers the reply body as a map. */
import type { JsonMap } from '@/utils/parse';
import { type QueryParameters } from './api_client';
import { HttpClient } from './http_client';
import { bodyMap, pathId } from './service_support';

export class TicketApiService {
  constructor(private readonly client: HttpClient) {}

  /** A page of 10; "status" only when given. */
  async getTickets(page: number, status?: number | null): Promise<JsonMap> {
    const query: QueryParameters = { page, per_page: 10 };
    if (status !== undefined && status !== null) query.status = status;
    const reply = await this.client.get('/tickets', query);
    return bodyMap(reply.data);
  }

  async getTicketDetail(ticketId: number): Promise<JsonMap> {
    const reply = await this.client.get(`/tickets/${pathId(ticketId)}`);
    return bodyMap(reply.data);
  }

  /** All five keys are always sent; "images" and "order_id" as null. */
  async createTicket(category: string, content: string, title: string): Promise<JsonMap> {
    const reply = await this.client.post('/tickets', {
      category,
      title,
      content,
      images: null,
      order_id: null,
    });
    return bodyMap(reply.data);
  }

  async replyTicket(ticketId: number, content: string): Promise<JsonMap> {
    const reply = await this.client.post(`/tickets/${pathId(ticketId)}/reply`, {
      content,
      images: null,
    });
    return bodyMap(reply.data);
  }

  async closeTicket(ticketId: number): Promise<JsonMap> {
    const reply = await this.client.post(`/tickets/${pathId(ticketId)}/close`);
    return bodyMap(reply.data);
  }
}
