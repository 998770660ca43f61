/**
 * Support tickets: list, detail with the whole conversation, open, reply, close. A new ticket
 * gets one scripted staff reply a short while after it was opened (test controls post more).
 * The sender of every message is set here: the user's own routes write "user", staff "admin".
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { conflict, invalid, notFound, ok } from '../lib/errors';
import {
  absent,
  bodyOf,
  pageQuery,
  paginate,
  pathId,
  queryOf,
  reqText,
  textList,
} from '../lib/input';
import type { Store } from '../store/store';
import type { Ticket } from '../store/types';
import { ticketView } from '../views';

export const TICKET_CATEGORIES = ['order', 'product', 'delivery', 'refund', 'other'];
export const TICKET_TITLE_MIN = 5;
export const TICKET_CONTENT_MIN = 10;
export const TICKET_TEXT_MAX = 5000;
export const TICKET_CLOSED = 3;
/** Messages a ticket holds at most, the first one included: past it, a new ticket is needed. */
export const TICKET_MESSAGES_MAX = 100;
/** Tickets one user may have, closed ones included (tickets are kept). */
export const TICKETS_PER_USER_MAX = 100;

/** What the scripted staff reply to a new ticket says. */
export const SCRIPTED_STAFF_REPLY = '您好，您的工单已收到，客服正在为您处理，请耐心等待。';

/** A staff message: the ticket counts it unread and moves from waiting (0) to in hand (1). */
export function postStaffReply(store: Store, ticket: Ticket, content: string): void {
  const now = store.now();
  ticket.messages.push({
    id: store.nextId('ticketMessage'),
    senderType: 'admin',
    content,
    createdAt: now,
  });
  ticket.unreadCount += 1;
  ticket.updatedAt = now;
  if (ticket.status === 0) ticket.status = 1;
}

export function registerTickets(api: FastifyInstance, ctx: AppContext): void {
  const { store, settings, timers } = ctx;

  /** The scripted staff reply, unless the ticket was closed or is gone by then. */
  const scheduleStaffReply = (ticket: Ticket) => {
    if (!ctx.ticketAutoReply || settings.ticketReplyDelayMs < 0) return;
    timers.after(settings.ticketReplyDelayMs, () => {
      if (store.tickets.get(ticket.id) !== ticket || ticket.status === TICKET_CLOSED) return;
      if (ticket.messages.length >= TICKET_MESSAGES_MAX) return;
      postStaffReply(store, ticket, SCRIPTED_STAFF_REPLY);
    });
  };

  const ticketOf = (req: FastifyRequest<{ Params: { id: string } }>): Ticket => {
    const user = ctx.user(req);
    const ticket = store.tickets.get(pathId(req.params.id, '工单不存在'));
    if (!ticket || ticket.userId !== user.id) throw notFound('工单不存在');
    return ticket;
  };

  const images = (req: FastifyRequest, value: unknown) => {
    const notOurs = '图片最多9张且须为本站上传的图片';
    const list = textList(value, notOurs, 9);
    const user = ctx.user(req);
    for (const url of list)
      ctx.requireOwnUpload(url, req, user, { notOurs, notYours: '图片须为本人上传的图片' });
    return list;
  };

  api.get('/tickets', async (req) => {
    const user = ctx.user(req);
    const q = queryOf(req);
    const status = q.status?.trim();
    if (status && !/^[0-3]$/.test(status)) throw invalid('工单状态参数错误');
    const list = [...store.tickets.values()]
      .filter((t) => t.userId === user.id && (!status || t.status === Number(status)))
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    return ok(paginate(list, pageQuery(q, 10), (t) => ticketView(t, false)));
  });

  api.get<{ Params: { id: string } }>('/tickets/:id', async (req) => {
    const ticket = ticketOf(req);
    const view = ticketView(ticket, true);
    ticket.unreadCount = 0;
    return ok(view);
  });

  api.post('/tickets', async (req) => {
    const user = ctx.user(req);
    const body = bodyOf(req);
    if (typeof body.category !== 'string' || !TICKET_CATEGORIES.includes(body.category)) {
      throw invalid('请选择问题类型');
    }
    const title = reqText(body.title, `标题至少${TICKET_TITLE_MIN}个字`, {
      min: TICKET_TITLE_MIN,
      max: TICKET_TEXT_MAX,
      tooLong: `标题最多${TICKET_TEXT_MAX}个字`,
    });
    const content = reqText(body.content, `问题描述至少${TICKET_CONTENT_MIN}个字`, {
      min: TICKET_CONTENT_MIN,
      max: TICKET_TEXT_MAX,
      tooLong: `问题描述最多${TICKET_TEXT_MAX}个字`,
    });
    const pictures = images(req, body.images);
    let held = 0;
    for (const t of store.tickets.values()) if (t.userId === user.id) held += 1;
    if (held >= TICKETS_PER_USER_MAX) {
      throw conflict(`您的工单已达${TICKETS_PER_USER_MAX}个上限，无法继续提交，请通过在线客服咨询`);
    }
    let orderId: number | undefined;
    if (!absent(body.order_id)) {
      const order = typeof body.order_id === 'number' ? store.orders.get(body.order_id) : undefined;
      if (!order || order.userId !== user.id) throw notFound('订单不存在');
      orderId = order.id;
    }
    const now = store.now();
    const id = store.nextId('ticket');
    const ticket: Ticket = {
      id,
      userId: user.id,
      category: body.category,
      title,
      content,
      ...(pictures.length ? { images: pictures } : {}),
      ...(orderId !== undefined ? { orderId } : {}),
      status: 0,
      unreadCount: 0,
      messages: [
        {
          id: store.nextId('ticketMessage'),
          senderType: 'user',
          content,
          ...(pictures.length ? { images: pictures } : {}),
          createdAt: now,
        },
      ],
      createdAt: now,
      updatedAt: now,
    };
    store.tickets.set(id, ticket);
    scheduleStaffReply(ticket);
    return ok(ticketView(ticket, true), '工单提交成功');
  });

  api.post<{ Params: { id: string } }>('/tickets/:id/reply', async (req) => {
    const ticket = ticketOf(req);
    const body = bodyOf(req);
    if (ticket.status === TICKET_CLOSED) throw conflict('工单已关闭，无法回复');
    if (ticket.messages.length >= TICKET_MESSAGES_MAX) {
      throw conflict(`该工单的消息已达${TICKET_MESSAGES_MAX}条上限，请提交新工单`);
    }
    const content = reqText(body.content, `回复内容须为1到${TICKET_TEXT_MAX}个字`, {
      max: TICKET_TEXT_MAX,
    });
    const pictures = images(req, body.images);
    const now = store.now();
    ticket.messages.push({
      id: store.nextId('ticketMessage'),
      senderType: 'user',
      content,
      ...(pictures.length ? { images: pictures } : {}),
      createdAt: now,
    });
    ticket.updatedAt = now;
    // The ticket without its thread: the app reloads the thread after a reply.
    return ok(ticketView(ticket, false), '回复成功');
  });

  api.post<{ Params: { id: string } }>('/tickets/:id/close', async (req) => {
    const ticket = ticketOf(req);
    if (ticket.status === TICKET_CLOSED) throw conflict('工单已关闭');
    ticket.status = TICKET_CLOSED;
    ticket.updatedAt = store.now();
    return ok(null, '工单已关闭');
  });
}
