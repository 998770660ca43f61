/**
 * In-app notifications. Nothing is caught; each operation answers the reply envelope, the list
 * read into notification records. A body without "code" is the server's refusal here, not a
 * success: these replies always carry one.
 */
import { NotificationModel } from '@/models/notification_model';
import { FormatError, isAbsent, isInt, isMap, optInt, optList, readEach } from '@/utils/parse';
import type { ApiResponse, QueryParameters } from './api_client';
import { HttpClient } from './http_client';
import { codedEnvelope, pathId } from './service_support';

/** One page of the list: its records (a bad one skipped and logged) and the server's totals. */
export interface NotificationPage {
  list: NotificationModel[];
  total: number;
  totalPages: number;
}

/** The unread total and the unread counts by type. */
export interface UnreadCounts {
  total: number;
  byType: Record<string, number>;
}

function readPage(json: unknown): NotificationPage {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  return {
    list: readEach(optList(json, 'list') ?? [], NotificationModel.fromJson, '通知'),
    total: optInt(json, 'total') ?? 0,
    totalPages: optInt(json, 'total_pages') ?? 1,
  };
}

function readUnread(json: unknown): UnreadCounts {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  const byType: Record<string, number> = {};
  const raw = json.by_type;
  if (!isAbsent(raw)) {
    if (!isMap(raw)) throw new FormatError('"by_type" is not an object');
    for (const [type, n] of Object.entries(raw)) {
      if (!isInt(n)) throw new FormatError('"by_type" holds a non-integer');
      byType[type] = n;
    }
  }
  return { total: optInt(json, 'total') ?? 0, byType };
}

export class NotificationApiService {
  constructor(private readonly client: HttpClient) {}

  /** A page of 20; "type" only when given. */
  async getNotifications(
    page: number,
    type?: string | null,
  ): Promise<ApiResponse<NotificationPage>> {
    const query: QueryParameters = { page, per_page: 20 };
    if (type !== undefined && type !== null) query.type = type;
    const path = '/notifications';
    const reply = await this.client.get(path, query);
    return codedEnvelope(reply, { method: 'GET', path }, readPage);
  }

  async getUnreadCount(): Promise<ApiResponse<UnreadCounts>> {
    const path = '/notifications/unread-count';
    const reply = await this.client.get(path);
    return codedEnvelope(reply, { method: 'GET', path }, readUnread);
  }

  async markAsRead(notificationId: number): Promise<ApiResponse<unknown>> {
    const path = `/notifications/${pathId(notificationId)}/read`;
    const reply = await this.client.put(path);
    return codedEnvelope(reply, { method: 'PUT', path });
  }

  async deleteNotification(notificationId: number): Promise<ApiResponse<unknown>> {
    const path = `/notifications/${pathId(notificationId)}`;
    const reply = await this.client.delete(path);
    return codedEnvelope(reply, { method: 'DELETE', path });
  }

  /** Clears one type when given, else every notification; the body is {} without a type. */
  async clearAll(type?: string | null): Promise<ApiResponse<unknown>> {
    const body = type !== undefined && type !== null ? { type } : {};
    const path = '/notifications/clear';
    const reply = await this.client.delete(path, body);
    return codedEnvelope(reply, { method: 'DELETE', path });
  }
}
