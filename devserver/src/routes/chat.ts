/**
 * Support chat. A session waits (0) until an agent joins (1) and ends (2) on request; the
 * client polls for messages. Here a simulated agent joins and answers a short while after the
 * user writes; test controls can also post as the agent or the system and set the status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, conflict, invalid, notFound, ok } from '../lib/errors';
import { absent, bodyOf, isInt, isObject, pathId, queryInt, queryOf } from '../lib/input';
import { perWindow, rateWait } from '../lib/rate';
import type { Store } from '../store/store';
import type { ChatMessage, ChatSession, Product } from '../store/types';
import { chatMessageView } from '../views';

export const CHAT_TEXT_MAX = 5000;
/** Characters of a message's extra data (a product or order card) as JSON. */
export const CHAT_EXTRA_MAX = 8000;
/** Messages a session holds, all senders counted, past which the user's own are refused. */
export const CHAT_SESSION_MESSAGES_MAX = 500;
/** Messages one reply carries by default (`per_page` asks for 1 to CHAT_PAGE_MAX). */
export const CHAT_PAGE_SIZE = 50;
export const CHAT_PAGE_MAX = 100;
/**
 * Sessions kept per user, the open one included: opening one past it forgets the oldest ended
 * one with its messages (the app shows only the open session, so nothing it shows is lost).
 */
export const CHAT_SESSIONS_KEPT = 20;
export const MESSAGE_TYPES = ['text', 'image', 'product', 'order'];
export const SESSION = { waiting: 0, serving: 1, ended: 2 } as const;
const AGENT = 'agent';

export function postChatMessage(
  store: Store,
  session: ChatSession,
  senderType: string,
  content: string,
  messageType = 'text',
  extraData: Record<string, unknown> | null = null,
): ChatMessage {
  const message: ChatMessage = {
    id: store.nextId('chatMessage'),
    sessionId: session.id,
    senderType,
    messageType,
    content,
    extraData,
    createdAt: store.now(),
    isRead: senderType !== 'user',
  };
  store.addChatMessage(message);
  return message;
}

/** The user's newest session that has not ended, if any. */
function openSessionOf(store: Store, userId: number): ChatSession | undefined {
  let open: ChatSession | undefined;
  for (const s of store.chatSessions.values()) {
    if (s.userId === userId && s.status !== SESSION.ended && (!open || s.id > open.id)) open = s;
  }
  return open;
}

/** Forgets the user's oldest ended sessions, with their messages, so that `keep` are left. */
function forgetOldSessions(store: Store, userId: number, keep: number): void {
  const own = [...store.chatSessions.values()].filter((s) => s.userId === userId);
  const ended = own.filter((s) => s.status === SESSION.ended).sort((a, b) => a.id - b.id);
  for (const session of ended.slice(0, Math.max(0, own.length - keep))) {
    store.chatSessions.delete(session.id);
    store.chatMessages.delete(session.id);
  }
}

export function openSession(
  store: Store,
  userId: number,
): { session: ChatSession; created: boolean } {
  const open = openSessionOf(store, userId);
  if (open) return { session: open, created: false };
  forgetOldSessions(store, userId, CHAT_SESSIONS_KEPT - 1);
  const session: ChatSession = {
    id: store.nextId('chatSession'),
    userId,
    status: SESSION.waiting,
    createdAt: store.now(),
  };
  store.chatSessions.set(session.id, session);
  postChatMessage(store, session, 'system', '您好，欢迎咨询岚杉筑品建材商城，客服将尽快为您服务。');
  return { session, created: true };
}

export function endSession(store: Store, session: ChatSession): void {
  if (session.status === SESSION.ended) return;
  session.status = SESSION.ended;
  session.endedAt = store.now();
  postChatMessage(store, session, 'system', '会话已结束，感谢您的咨询。');
}

/** What the simulated agent says to the user's last message. */
function agentAnswer(store: Store, last: ChatMessage): string {
  if (last.messageType === 'image') return '图片已收到，我们马上为您查看。';
  if (last.messageType === 'product') {
    const product = findProduct(store, last.extraData);
    return product
      ? `您咨询的「${product.name}」${product.stock > 0 ? '有现货，今天下单最快明天发货' : '暂时缺货，到货后我们会通知您'}。`
      : '已收到您咨询的商品，请问想了解哪方面的信息？';
  }
  if (last.messageType === 'order') return '已收到您的订单信息，正在为您查询订单状态，请稍候。';
  const faq = store.faqs.find((f) => last.content.includes(f.question.replace(/[？?]$/, '')));
  if (faq) return faq.answer;
  if (/运费|配送费|包邮/.test(last.content)) return store.faqs[1]?.answer ?? '满300元免配送费。';
  if (/退|售后|换货/.test(last.content)) return store.faqs[3]?.answer ?? '可在订单详情页申请售后。';
  if (/发货|多久|什么时候到/.test(last.content))
    return store.faqs[0]?.answer ?? '付款后48小时内发货。';
  return '您好，已收到您的消息，请问还有什么可以帮您？';
}

function findProduct(store: Store, data: Record<string, unknown> | null): Product | undefined {
  const raw = data?.id ?? data?.product_id;
  const id =
    typeof raw === 'number'
      ? raw
      : typeof raw === 'string' && /^\d+$/.test(raw)
        ? Number(raw)
        : NaN;
  return store.products.get(id);
}

/** Which part of a session's messages a reply carries. */
export type ChatWindow =
  { newest: number } | { after: number; size: number } | { before: number; size: number };

/** The index of the first message whose ID is above `id` (the list is in ID order). */
function indexAbove(list: readonly ChatMessage[], id: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (list[mid].id <= id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * A page of messages, oldest first: the newest ones, the first ones after an ID, or the last ones
 * before an ID. `hasMore` tells whether messages lie beyond the page in the direction asked
 * (older ones for the newest page and for history, newer ones for a poll).
 */
export function chatWindow(
  list: readonly ChatMessage[],
  window: ChatWindow,
): { messages: ChatMessage[]; hasMore: boolean } {
  if ('after' in window) {
    const start = indexAbove(list, window.after);
    const end = Math.min(list.length, start + window.size);
    return { messages: list.slice(start, end), hasMore: end < list.length };
  }
  const end = 'before' in window ? indexAbove(list, window.before - 1) : list.length;
  const start = Math.max(0, end - ('before' in window ? window.size : window.newest));
  return { messages: list.slice(start, end), hasMore: start > 0 };
}

/**
 * A product card's picture (its "image", or "main_image", as the app reads it) shows on the
 * agent's side and, in the history, on the user's: it must be a catalogue picture of the product
 * the card names, or the sender's own upload, never a picture from elsewhere or another user's.
 */
function requireCardPicture(
  ctx: AppContext,
  req: FastifyRequest,
  extra: Record<string, unknown>,
): void {
  const product = findProduct(ctx.store, extra);
  const catalogue = product ? [product.main_image, ...product.images].filter(Boolean) : [];
  for (const key of ['image', 'main_image']) {
    const url = extra[key];
    if (absent(url) || url === '') continue;
    if (typeof url !== 'string') throw invalid('商品图片须为该商品的图片');
    if (catalogue.includes(url)) continue;
    const path = ctx.ownPathOf(url, req);
    if (path !== undefined && catalogue.includes(path)) continue;
    ctx.requireOwnUpload(url, req, ctx.user(req), {
      notOurs: '商品图片须为该商品的图片',
      notYours: '商品图片须为本人上传的图片',
    });
  }
}

export function registerChat(api: FastifyInstance, ctx: AppContext): void {
  const { store, settings, timers } = ctx;
  const replying = new Set<ChatSession>();

  /** The agent joins (when still waiting) and answers once, a short while after the user wrote. */
  const scheduleAgent = (session: ChatSession) => {
    if (!ctx.chatAutoReply || settings.chatReplyDelayMs < 0 || replying.has(session)) return;
    replying.add(session);
    timers.after(settings.chatReplyDelayMs, () => {
      replying.delete(session);
      if (store.chatSessions.get(session.id) !== session || session.status === SESSION.ended)
        return;
      if (session.status === SESSION.waiting) {
        session.status = SESSION.serving;
        postChatMessage(store, session, 'system', '客服小岚已接入，很高兴为您服务。');
      }
      const last = store.chatMessagesOf(session.id).findLast((m) => m.senderType === 'user');
      if (last) postChatMessage(store, session, AGENT, agentAnswer(store, last));
    });
  };

  const sessionOf = (req: FastifyRequest, raw: unknown): ChatSession => {
    const user = ctx.user(req);
    const session = store.chatSessions.get(
      typeof raw === 'number' && isInt(raw) ? raw : pathId(raw, '会话不存在'),
    );
    if (!session || session.userId !== user.id) throw notFound('会话不存在');
    return session;
  };

  api.post('/chat/session', async (req) => {
    const user = ctx.user(req);
    // Every new session is kept for a while: a user opens a few a minute at most.
    const rate = settings.chatSessionRateLimit;
    const rateKey = `chat:${user.id}`;
    if (rate && !openSessionOf(store, user.id)) {
      const wait = rateWait(store.rateWindows, rateKey, rate, store.now(), true);
      if (wait > 0) {
        throw new ApiError(
          429,
          `发起咨询过于频繁（${perWindow(rate)}最多${rate.max}次），请${wait}秒后再试`,
        );
      }
    }
    const { session } = openSession(store, user.id);
    const { messages, hasMore } = chatWindow(store.chatMessagesOf(session.id), {
      newest: CHAT_PAGE_SIZE,
    });
    return ok({
      session: { id: session.id, status: session.status },
      messages: messages.map(chatMessageView),
      has_more: hasMore,
    });
  });

  // A poll after the last message the client has, a page of older history before an ID, or
  // else the newest page; each answers at most a page, oldest first.
  api.get('/chat/messages', async (req) => {
    const q = queryOf(req);
    const session = sessionOf(req, q.session_id?.trim());
    const size = queryInt(q, 'per_page', CHAT_PAGE_SIZE, 1, CHAT_PAGE_MAX);
    const idOf = (text: string | undefined) =>
      /^\d{1,15}$/.test(text?.trim() ?? '') ? Number(text) : undefined;
    const after = idOf(q.last_message_id);
    const before = idOf(q.before_message_id);
    const { messages, hasMore } = chatWindow(
      store.chatMessagesOf(session.id),
      after !== undefined
        ? { after, size }
        : before !== undefined
          ? { before, size }
          : { newest: size },
    );
    const view = messages.map(chatMessageView);
    for (const m of messages) if (m.senderType !== 'user') m.isRead = true;
    return ok({
      session: { id: session.id, status: session.status },
      messages: view,
      has_more: hasMore,
    });
  });

  api.post('/chat/message', async (req) => {
    const body = bodyOf(req);
    const session = sessionOf(req, body.session_id);
    if (session.status === SESSION.ended) throw conflict('会话已结束');
    const max = settings.chatSessionMessagesMax;
    if (store.chatMessagesOf(session.id).length >= max) {
      throw conflict(`本次会话的消息已达${max}条上限，请结束会话后重新发起咨询`);
    }
    const type = absent(body.message_type) ? 'text' : body.message_type;
    if (typeof type !== 'string' || !MESSAGE_TYPES.includes(type)) throw invalid('消息类型无效');
    if (!absent(body.extra_data) && !isObject(body.extra_data))
      throw invalid('消息附加数据须为对象');
    const extra = isObject(body.extra_data) ? body.extra_data : null;
    if (extra && JSON.stringify(extra).length > CHAT_EXTRA_MAX)
      throw invalid(`消息附加数据最多${CHAT_EXTRA_MAX}个字符`);
    if (typeof body.content !== 'string') throw invalid('消息内容无效');
    const content = body.content.trim();
    if ([...content].length > CHAT_TEXT_MAX) throw invalid(`消息最多${CHAT_TEXT_MAX}个字`);
    if (type === 'text' && content === '') throw invalid('消息内容不能为空');
    if (type === 'image') {
      ctx.requireOwnUpload(content, req, ctx.user(req), {
        notOurs: '图片须为本站上传的图片',
        notYours: '图片须为本人上传的图片',
      });
    }
    if (type === 'product' && extra) requireCardPicture(ctx, req, extra);
    if ((type === 'product' || type === 'order') && !extra && content === '')
      throw invalid('消息内容不能为空');

    const message = postChatMessage(store, session, 'user', content, type, extra);
    scheduleAgent(session);
    return ok(chatMessageView(message));
  });

  // The end of a chat answers code 200 and carries the outcome in `success`.
  api.post<{ Params: { id: string } }>('/chat/session/:id/end', async (req) => {
    const user = ctx.user(req);
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    const session = store.chatSessions.get(id);
    if (!session || session.userId !== user.id) {
      return { code: 200, message: '会话不存在', data: null, success: false };
    }
    endSession(store, session);
    return { code: 200, message: '会话已结束', data: null, success: true };
  });
}
