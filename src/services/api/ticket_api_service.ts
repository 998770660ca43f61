/**
 * Support tickets. Nothing is caught; each operation answers the envelope, a ticket record read
 * once here.
 */
import {
  TICKET_STATUS_CODES,
  readTicket,
  readTicketPage,
  type Ticket,
  type TicketPage,
  type TicketStatus,
} from '@/models/ticket_model';
import { ApiResponse, type QueryParameters } from './api_client';
import { HttpClient } from './http_client';
import { pathId } from './service_support';

export class TicketApiService {
  constructor(private readonly client: HttpClient) {}

  /** A page of 10; "status" only when given. */
  async getTickets(
    page: number,
    status?: Exclude<TicketStatus, 'unknown'> | null,
  ): Promise<ApiResponse<TicketPage>> {
    const query: QueryParameters = { page, per_page: 10 };
    if (status !== undefined && status !== null) query.status = TICKET_STATUS_CODES[status];
    const reply = await this.client.get('/tickets', query);
    return ApiResponse.fromJson(reply.data, readTicketPage);
  }

  /** The ticket with its conversation; data null when the reply carries none. */
  async getTicketDetail(ticketId: number): Promise<ApiResponse<Ticket>> {
    const reply = await this.client.get(`/tickets/${pathId(ticketId)}`);
    return ApiResponse.fromJson(reply.data, readTicket);
  }

  /** All five keys are always sent; "images" and "order_id" as null. */
  async createTicket(
    category: string,
    content: string,
    title: string,
  ): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post('/tickets', {
      category,
      title,
      content,
      images: null,
      order_id: null,
    });
    return ApiResponse.fromJson(reply.data);
  }

  async replyTicket(ticketId: number, content: string): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post(`/tickets/${pathId(ticketId)}/reply`, {
      content,
      images: null,
    });
    return ApiResponse.fromJson(reply.data);
  }

  async closeTicket(ticketId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post(`/tickets/${pathId(ticketId)}/close`);
    return ApiResponse.fromJson(reply.data);
  }
}
