/** In-app notifications. Nothing is caught; each operation answers the reply body as a map. */
import type { JsonMap } from '@/utils/parse';
import { type QueryParameters } from './api_client';
import { HttpClient } from './http_client';
import { bodyMap, pathId } from './service_support';

export class NotificationApiService {
  constructor(private readonly client: HttpClient) {}

  /** A page of 20; "type" only when given. */
  async getNotifications(page: number, type?: string | null): Promise<JsonMap> {
    const query: QueryParameters = { page, per_page: 20 };
    if (type !== undefined && type !== null) query.type = type;
    const reply = await this.client.get('/notifications', query);
    return bodyMap(reply.data);
  }

  async getUnreadCount(): Promise<JsonMap> {
    const reply = await this.client.get('/notifications/unread-count');
    return bodyMap(reply.data);
  }

  async markAsRead(notificationId: number): Promise<JsonMap> {
    const reply = await this.client.put(`/notifications/${pathId(notificationId)}/read`);
    return bodyMap(reply.data);
  }

  async deleteNotification(notificationId: number): Promise<JsonMap> {
    const reply = await this.client.delete(`/notifications/${pathId(notificationId)}`);
    return bodyMap(reply.data);
  }

  /** Clears one type when given, else every notification; the body is {} without a type. */
  async clearAll(type?: string | null): Promise<JsonMap> {
    const body = type !== undefined && type !== null ? { type } : {};
    const reply = await this.client.delete('/notifications/clear', body);
    return bodyMap(reply.data);
  }
}
