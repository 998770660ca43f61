/**
 * Test controls under /__test, registered only in test mode: reset the state, make requests
 * fail, and play the shop's staff (ship orders, decide after-sales and B2B requests, answer chats
 * and tickets, send notifications, set balances, announce an app update).
 *
 * Unlike the API, a control answers a refusal with the HTTP status of its code, so a test that
 * drives it wrongly fails loudly.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { FailureRule, LostReplyRule } from '../fault-rules';
import { addTrack, expireUnpaidOrders, receiveOrder, shipOrder } from '../domain/orders';
import { approveReturn, completeReturn, rejectReturn } from '../domain/returns';
import { ApiError, ok } from '../lib/errors';
import {
  absent,
  type Body,
  bodyOf,
  isInt,
  isObject,
  optText,
  pathId,
  queryOf,
  reqInt,
  reqText,
} from '../lib/input';
import { centsFromYuan } from '../lib/money';
import { formatDateTime } from '../lib/time';
import { DEFAULT_APP_VERSION } from '../store/store';
import { ORDER_STATUS, type ChatSession, type User } from '../store/types';
import { notificationView, returnView, ticketView, userView } from '../views';
import { B2B_STATUS, decideB2BProfile } from './b2b';
import { endSession, openSession, postChatMessage, SESSION } from './chat';
import { postStaffReply } from './tickets';

/** How long a held reply waits by default: past the app's 15 s connect and receive time-outs. */
export const LOST_REPLY_HOLD_MS = 20_000;

/**
 * The same number is passed as the first and the last argument; the error handler below takes the
 * HTTP status from `code`.
 */
const loud = (code: number, message: string) => new ApiError(code, message, code);

export function registerTestControls(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // Applies to the routes of this Fastify instance. A code from 400 to 599 becomes the HTTP
  // status, and any other code goes out as 400 while the body keeps the original number: 409 is
  // sent as 409, 1001 as 400 with code 1001.
  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.code >= 400 && error.code < 600 ? error.code : 400).send({
        code: error.code,
        message: error.message,
        data: null,
      });
    }
    // Errors that are not ApiError keep the statusCode Fastify puts on its own, such as 400 for a
    // malformed JSON body; the rest become 500.
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    return reply.code(status).send({ code: status, message: (error as Error).message, data: null });
  });

  // A text `phone` takes precedence. If it matches nobody the answer is 404, even when a valid
  // `user_id` is also given.
  const userOf = (body: Body): User => {
    const user =
      typeof body.phone === 'string'
        ? store.userByPhone(body.phone.trim())
        : isInt(body.user_id)
          ? store.users.get(body.user_id)
          : undefined;
    if (!user) throw loud(404, '用户不存在（请给出 phone 或 user_id）');
    return user;
  };

  // Whatever pathId throws for a malformed ID is replaced, so bad and unknown IDs both answer 404.
  const idOf = (req: FastifyRequest<{ Params: { id: string } }>) => {
    try {
      return pathId(req.params.id, '记录不存在');
    } catch {
      throw loud(404, '记录不存在');
    }
  };

  // The API's domain refusals (wrong state) come back with their own code as the HTTP status.
  const checked = <T>(run: () => T): T => {
    // Works for synchronous callbacks only: the rejection of a returned promise would not be
    // caught here. Errors other than ApiError pass through unchanged and reach the handler as
    // unexpected failures.
    try {
      return run();
    } catch (e) {
      if (e instanceof ApiError) throw loud(e.code, e.message);
      throw e;
    }
  };

  app.post('/reset', async () => {
    // The store resets only its own data. Fault rules, auto-reply switches and timers live in
    // `ctx`, so they are put back one by one; otherwise they would carry over into the next test.
    store.reset();
    ctx.faults.clear();
    ctx.chatAutoReply = true;
    ctx.ticketAutoReply = true;
    ctx.timers.clear();
    return ok(null, '已重置');
  });

  // ---------------------------------------------------------------- clock

  /** Moves the server's clock on, so tests need not wait for windows and expiries. */
  app.post('/clock', async (req) => {
    const body = bodyOf(req);
    // Both units may be given and are added together: 2 minutes and 500 ms move the clock by
    // 120,500 ms.
    const minutes = absent(body.advance_minutes)
      ? 0
      : checked(() => reqInt(body.advance_minutes, 'advance_minutes 须为非负整数', { min: 0 }));
    const ms = absent(body.advance_ms)
      ? 0
      : checked(() => reqInt(body.advance_ms, 'advance_ms 须为非负整数', { min: 0 }));
    // An explicit 0 is accepted and just reports the current time; only leaving out both fields is
    // refused.
    if (absent(body.advance_minutes) && absent(body.advance_ms))
      throw loud(400, '请给出 advance_minutes 或 advance_ms');
    // The offset adds up over calls, and since neither amount can be negative, this route never
    // moves the clock back.
    store.clockOffsetMs += minutes * 60_000 + ms;
    // Must follow the change of offset, so that orders whose payment window has just passed are
    // handled before the reply.
    expireUnpaidOrders(store);
    return ok({ now: formatDateTime(store.now()), offset_ms: store.clockOffsetMs });
  });

  // ---------------------------------------------------------------- failures

  app.post('/fail', async (req) => {
    const body = bodyOf(req);
    const path = reqText(body.path, 'path 必填，如 "/products" 或 "/orders/*"');
    // One failure by default; 0 means no limit and becomes Infinity in the rule.
    const times = absent(body.times) ? 1 : reqInt(body.times, 'times 须为非负整数', { min: 0 });
    // Optional fields are copied only when they have the right type, so a value of the wrong type
    // is dropped silently. `body` goes by presence instead, so null can be given as the reply
    // body.
    const rule: FailureRule = {
      path,
      ...(typeof body.method === 'string' ? { method: body.method } : {}),
      ...(isInt(body.status) ? { status: body.status } : {}),
      ...(isInt(body.code) ? { code: body.code } : {}),
      ...(typeof body.message === 'string' ? { message: body.message } : {}),
      ...(isInt(body.delay_ms) ? { delayMs: body.delay_ms } : {}),
      ...(body.malformed === true ? { malformed: true } : {}),
      ...('body' in body ? { body: body.body } : {}),
      remaining: times === 0 ? Infinity : times,
    };
    // Rules add up over calls, and the reply counts all those now held, not just this one.
    ctx.faults.failures.push(rule);
    return ok({ rules: ctx.faults.failures.length });
  });

  app.delete('/fail', async () => {
    ctx.faults.clear();
    return ok(null, '已清除');
  });

  // The request runs and its change is saved; its reply is held past the client's time-out
  // ("hold") or the connection is reset once the reply is made ("reset").
  app.post('/lose-reply', async (req) => {
    const body = bodyOf(req);
    // Path, mode, times and hold time are all checked before the rule is added, so a refused call
    // leaves the list as it was.
    const path = checked(() =>
      reqText(body.path, 'path 必填，如 "/orders" 或 "/orders/:id/cancel"'),
    );
    if (body.mode !== 'hold' && body.mode !== 'reset')
      throw loud(400, 'mode 须为 "hold" 或 "reset"');
    // Same meaning as for /fail: 1 by default, 0 for no limit.
    const times = absent(body.times)
      ? 1
      : checked(() => reqInt(body.times, 'times 须为非负整数', { min: 0 }));
    // Checked in both modes, but only a "hold" rule keeps it. At least 1 ms is required.
    const holdMs = absent(body.hold_ms)
      ? LOST_REPLY_HOLD_MS
      : checked(() => reqInt(body.hold_ms, 'hold_ms 须为正整数（毫秒）', { min: 1 }));
    const match = {
      path,
      ...(typeof body.method === 'string' ? { method: body.method } : {}),
      remaining: times === 0 ? Infinity : times,
    };
    // LostReplyRule differs by mode, so the two shapes are built separately and a "reset" rule
    // carries no hold time.
    const rule: LostReplyRule =
      body.mode === 'hold' ? { ...match, mode: 'hold', holdMs } : { ...match, mode: 'reset' };
    ctx.faults.lostReplies.push(rule);
    return ok({ rules: ctx.faults.lostReplies.length });
  });

  app.delete('/lose-reply', async () => {
    // Removes the lost-reply rules only; rules added through /fail stay.
    ctx.faults.lostReplies = [];
    return ok(null, '已清除');
  });

  // ---------------------------------------------------------------- accounts

  app.get('/sms', async (req) => {
    const phone = queryOf(req).phone?.trim() ?? '';
    // Only the last code sent to a number is kept here, so an earlier one cannot be read back.
    const entry = store.smsLastSent.get(phone);
    if (!entry) throw loud(404, '该手机号没有验证码');
    return ok({
      phone,
      purpose: entry.purpose,
      code: entry.code,
      sent_at: formatDateTime(entry.sentAt),
    });
  });

  app.post('/login', async (req) => {
    const user = userOf(bodyOf(req));
    // Issues a token straight away, with no password or SMS code asked for.
    return ok({ user: userView(user), token: store.issueToken(user.id).token });
  });

  app.post('/expire-tokens', async (req) => {
    const user = userOf(bodyOf(req));
    // Sessions are kept and dated 1 ms before the store's present time, not deleted, so the tokens
    // are expired rather than unknown. Other users' sessions are untouched.
    for (const session of store.sessions.values()) {
      if (session.userId === user.id) session.expiresAt = store.now() - 1;
    }
    return ok(null, '已使该用户的令牌过期');
  });

  app.post('/balance', async (req) => {
    const body = bodyOf(req);
    const user = userOf(body);
    // Number.isFinite matters even for JSON input, where a number like 1e999 parses to Infinity.
    if (typeof body.balance !== 'number' || !Number.isFinite(body.balance) || body.balance < 0) {
      throw loud(400, 'balance 须为非负的元金额');
    }
    // Replaces the balance instead of adding to it. The amount comes in yuan and is stored in
    // cents; the reply is worked out from the stored cents, so 12.5 is kept as 1250 and reported
    // as 12.5.
    user.balanceCents = centsFromYuan(body.balance);
    return ok({ balance: user.balanceCents / 100 });
  });

  // ---------------------------------------------------------------- orders and after-sales

  app.post<{ Params: { id: string } }>('/orders/:id/ship', async (req) => {
    const order = store.orders.get(idOf(req));
    if (!order) throw loud(404, '订单不存在');
    const body = bodyOf(req);
    // Entries that are not objects are skipped, and a missing description becomes empty text.
    // Without an array the value is undefined and shipOrder gets no `tracks` at all, whereas an
    // empty array is passed on.
    const tracks = Array.isArray(body.tracks)
      ? body.tracks.filter(isObject).map((t) => ({
          description: String(t.description ?? ''),
          ...(typeof t.status === 'string' ? { status: t.status } : {}),
          ...(typeof t.location === 'string' ? { location: t.location } : {}),
        }))
      : undefined;
    // shipOrder decides whether the order may be shipped; `checked` passes its refusal on with the
    // same code.
    checked(() =>
      shipOrder(store, order, {
        ...(typeof body.express_company === 'string'
          ? { expressCompany: body.express_company }
          : {}),
        ...(typeof body.express_no === 'string' ? { expressNo: body.express_no } : {}),
        ...(tracks ? { tracks } : {}),
      }),
    );
    return ok({ order_id: order.id, status: order.status, express_no: order.expressNo });
  });

  app.post<{ Params: { id: string } }>('/orders/:id/tracks', async (req) => {
    const order = store.orders.get(idOf(req));
    // A tracking number is what marks the order as shipped here, so an unknown order and an
    // unshipped one share the 409.
    if (!order || !order.expressNo) throw loud(409, '订单不存在或尚未发货');
    const body = bodyOf(req);
    const description = checked(() => reqText(body.description, 'description 必填'));
    addTrack(
      order,
      {
        status: typeof body.status === 'string' ? body.status : '运输中',
        description,
        location: typeof body.location === 'string' ? body.location : '',
      },
      store.now(),
    );
    return ok({ tracks: order.tracks.length });
  });

  // A paid order ships with the default journey and is received; a shipped one is received.
  app.post<{ Params: { id: string } }>('/orders/:id/complete', async (req) => {
    const order = store.orders.get(idOf(req));
    if (!order) throw loud(404, '订单不存在');
    // Only a paid order is shipped first. Any other status goes straight to receiveOrder, whose
    // refusal, if it makes one, is reported.
    checked(() => {
      if (order.status === ORDER_STATUS.paid) shipOrder(store, order, {});
      receiveOrder(store, order);
    });
    return ok({ order_id: order.id, status: order.status });
  });

  // Registers one POST route per decision. The request's existence is tested before `act` runs,
  // which is why the callbacks below can use `!`. The view is read from the store afterwards, so
  // it shows the result of the decision.
  const returnAction = (name: string, act: (id: number, body: Body) => void) =>
    app.post<{ Params: { id: string } }>(`/returns/:id/${name}`, async (req) => {
      const id = idOf(req);
      if (!store.returns.has(id)) throw loud(404, '售后申请不存在');
      checked(() => act(id, bodyOf(req)));
      return ok(returnView(store.returns.get(id)!));
    });
  returnAction('approve', (id) => approveReturn(store, store.returns.get(id)!));
  // The reason is optional; since it is read inside `act`, a bad value is refused before
  // rejectReturn is called.
  returnAction('reject', (id, body) =>
    rejectReturn(
      store,
      store.returns.get(id)!,
      optText(body.reject_reason, 'reject_reason 须为文本'),
    ),
  );
  returnAction('complete', (id) => completeReturn(store, store.returns.get(id)!));

  // ---------------------------------------------------------------- B2B

  const decideB2B = (approve: boolean) => async (req: FastifyRequest) => {
    const body = bodyOf(req);
    // The map is keyed by user ID, so finding a profile by its own `id` needs a scan. Without an
    // integer `id` the user is found by phone or user_id.
    const profile = isInt(body.id)
      ? [...store.b2bProfiles.values()].find((p) => p.id === body.id)
      : store.b2bProfiles.get(userOf(body).id);
    if (!profile) throw loud(404, '企业认证申请不存在');
    // A decision can be made once: after the profile leaves the pending status, a second call gets
    // 409.
    if (profile.status !== B2B_STATUS.pending) throw loud(409, '只能审核待审核的申请');
    const reason = checked(() => optText(body.reject_reason, 'reject_reason 须为文本'));
    decideB2BProfile(store, profile, approve, reason);
    return ok({ id: profile.id, user_id: profile.userId, status: profile.status });
  };
  app.post('/b2b/approve', decideB2B(true));
  app.post('/b2b/reject', decideB2B(false));

  // ---------------------------------------------------------------- chat and tickets

  const chatSessionOf = (body: Body): ChatSession => {
    // A given session_id must exist and wins over the user fields. Otherwise the user's session
    // comes from openSession, the function exported by the chat routes.
    if (isInt(body.session_id)) {
      const session = store.chatSessions.get(body.session_id);
      if (!session) throw loud(404, '会话不存在');
      return session;
    }
    return openSession(store, userOf(body).id).session;
  };

  app.post('/chat/message', async (req) => {
    const body = bodyOf(req);
    const session = chatSessionOf(body);
    const sender = typeof body.sender_type === 'string' ? body.sender_type : 'agent';
    // Only "user" is refused; any other text is accepted as the sender, and "agent" is used when
    // none is given.
    if (sender === 'user') throw loud(400, 'sender_type 须为客服或系统');
    const content = checked(() => reqText(body.content, 'content 必填'));
    // A staff message counts as picking up the chat, so a waiting session becomes served. System
    // messages do not do this, and sessions in other states keep their status.
    if (sender !== 'system' && session.status === SESSION.waiting) session.status = SESSION.serving;
    const message = postChatMessage(
      store,
      session,
      sender,
      content,
      typeof body.message_type === 'string' ? body.message_type : 'text',
      isObject(body.extra_data) ? body.extra_data : null,
    );
    return ok({ session_id: session.id, message_id: message.id, status: session.status });
  });

  app.post('/chat/status', async (req) => {
    const body = bodyOf(req);
    const session = chatSessionOf(body);
    const status = checked(() => reqInt(body.status, 'status 须为 0、1 或 2', { min: 0, max: 2 }));
    // Ending goes through endSession rather than a bare assignment, so that function's own steps
    // are run; the other two values are simply set.
    if (status === SESSION.ended) endSession(store, session);
    else session.status = status;
    return ok({ session_id: session.id, status: session.status });
  });

  app.post('/chat/auto-reply', async (req) => {
    const enabled = bodyOf(req).enabled;
    // Only a real boolean is accepted; the text "false" would otherwise be truthy and switch
    // replies on.
    if (typeof enabled !== 'boolean') throw loud(400, 'enabled 须为布尔值');
    ctx.chatAutoReply = enabled;
    return ok({ enabled });
  });

  app.post<{ Params: { id: string } }>('/tickets/:id/message', async (req) => {
    const ticket = store.tickets.get(idOf(req));
    if (!ticket) throw loud(404, '工单不存在');
    // The ticket is looked up first, so an unknown ticket answers 404 even when the content is
    // missing too.
    const content = checked(() => reqText(bodyOf(req).content, 'content 必填'));
    postStaffReply(store, ticket, content);
    return ok(ticketView(ticket, true));
  });

  app.post('/tickets/auto-reply', async (req) => {
    const enabled = bodyOf(req).enabled;
    if (typeof enabled !== 'boolean') throw loud(400, 'enabled 须为布尔值');
    // Separate from the chat switch, so each can be turned off alone; /reset turns both on again.
    ctx.ticketAutoReply = enabled;
    return ok({ enabled });
  });

  app.post<{ Params: { id: string } }>('/tickets/:id/status', async (req) => {
    const ticket = store.tickets.get(idOf(req));
    if (!ticket) throw loud(404, '工单不存在');
    // Any of the four values can be set from any other, with no check of the step between them. If
    // the value is refused, neither the status nor the update time changes.
    ticket.status = checked(() =>
      reqInt(bodyOf(req).status, 'status 须为 0 到 3', { min: 0, max: 3 }),
    );
    ticket.updatedAt = store.now();
    return ok(ticketView(ticket, false));
  });

  // ---------------------------------------------------------------- notifications and app version

  app.post('/notifications', async (req) => {
    const body = bodyOf(req);
    const user = userOf(body);
    const type = typeof body.type === 'string' ? body.type : 'system';
    const title = checked(() => reqText(body.title, 'title 必填'));
    const content = typeof body.content === 'string' ? body.content : '';
    const data = isObject(body.data) ? body.data : undefined;
    // Only the title is required. A missing type becomes "system", missing content becomes empty
    // text, and `data` is left undefined unless it is an object.
    return ok(notificationView(store.notify(user.id, type, title, content, data)));
  });

  app.post('/app-version', async (req) => {
    const body = bodyOf(req);
    const latest = checked(() => reqText(body.latest_version, 'latest_version 必填，如 "1.1.0"'));
    // One to four groups of digits separated by dots: "2" and "1.1.0" pass, "v1.1" and
    // "1.1.0-beta" do not.
    if (!/^\d+(\.\d+){0,3}$/.test(latest)) throw loud(400, 'latest_version 须为数字版本号');
    // The whole record is replaced, so an update_url or min_version from an earlier call does not
    // linger when this one leaves it out. Only a literal true forces the update.
    store.appVersion = {
      latestVersion: latest,
      forceUpdate: body.force_update === true,
      updateLog: typeof body.update_log === 'string' ? body.update_log : '',
      ...(typeof body.update_url === 'string' ? { updateUrl: body.update_url } : {}),
      ...(typeof body.min_version === 'string' ? { minVersion: body.min_version } : {}),
    };
    return ok({ latest_version: latest });
  });

  app.delete('/app-version', async () => {
    // A copy, so that a later change to the store's record cannot alter the shared default.
    store.appVersion = { ...DEFAULT_APP_VERSION };
    return ok(null);
  });
}
