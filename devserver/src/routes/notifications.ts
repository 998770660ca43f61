/** In-app notifications: pages by type, unread counts, mark read, delete, clear. */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { notFound, ok } from '../lib/errors';
import { bodyOf, optText, pageQuery, paginate, pathId, queryOf } from '../lib/input';
import type { Notification } from '../store/types';
import { notificationView } from '../views';

/**
 * Reads and changes the caller's entries in store.notifications, an array shared by all users.
 * Reading goes through own, which gives a sorted copy, and the routes for one notification go
 * through notificationOf. Marking as read changes the stored objects in place, while deleting and
 * clearing replace the array. The types listed here only seed the unread counts; the routes do not
 * refuse other types.
 */
export const NOTIFICATION_TYPES = ['order', 'system', 'promotion', 'b2b', 'review', 'chat'];

export function registerNotifications(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Newest first; at equal times the higher ID comes first, so the order stays the same from page
  // to page.
  const own = (userId: number) =>
    store.notifications
      .filter((n) => n.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);

  const notificationOf = (req: FastifyRequest<{ Params: { id: string } }>): Notification => {
    const user = ctx.user(req);
    const id = pathId(req.params.id, '通知不存在');
    const notification = store.notifications.find((n) => n.id === id && n.userId === user.id);
    if (!notification) throw notFound('通知不存在');
    return notification;
  };

  api.get('/notifications', async (req) => {
    const user = ctx.user(req);
    const q = queryOf(req);
    const type = q.type?.trim();
    // A missing or blank type lists everything, and an unknown one gives an empty list.
    const list = own(user.id).filter((n) => !type || n.type === type);
    return ok(paginate(list, pageQuery(q, 20), notificationView));
  });

  // Literal paths before "/notifications/:id".
  api.get('/notifications/unread-count', async (req) => {
    const user = ctx.user(req);
    const unread = own(user.id).filter((n) => !n.isRead);
    // Starting at 0 makes the listed types appear in the reply even with nothing unread.
    const byType: Record<string, number> = Object.fromEntries(
      NOTIFICATION_TYPES.map((t) => [t, 0]),
    );
    // A type outside the list gets its own key. Two unread "order" and one "chat" give total 3,
    // order 2, chat 1 and 0 for the rest.
    for (const n of unread) byType[n.type] = (byType[n.type] ?? 0) + 1;
    return ok({ total: unread.length, by_type: byType });
  });

  api.delete('/notifications/clear', async (req) => {
    const user = ctx.user(req);
    // Without a type, the user's notifications of every type are cleared.
    const type = optText(bodyOf(req).type, '通知类型参数错误', { max: 20 });
    const before = store.notifications.length;
    store.notifications = store.notifications.filter(
      (n) => !(n.userId === user.id && (!type || n.type === type)),
    );
    return ok({ cleared: before - store.notifications.length }, '已清空');
  });

  api.put<{ Params: { id: string } }>('/notifications/:id/read', async (req) => {
    const notification = notificationOf(req);
    // The check keeps the time of the first reading when the call is repeated.
    if (!notification.isRead) {
      notification.isRead = true;
      notification.readAt = store.now();
    }
    return ok(null, '已读');
  });

  api.put('/notifications/read-all', async (req) => {
    const user = ctx.user(req);
    for (const n of store.notifications) {
      if (n.userId === user.id && !n.isRead) {
        n.isRead = true;
        n.readAt = store.now();
      }
    }
    return ok(null, '已全部标为已读');
  });

  api.delete<{ Params: { id: string } }>('/notifications/:id', async (req) => {
    const notification = notificationOf(req);
    store.notifications = store.notifications.filter((n) => n !== notification);
    return ok(null, '已删除');
  });
}
