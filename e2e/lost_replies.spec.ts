/**
 * Changes whose reply is lost, in Chromium against the sample server serving the exported web
 * build (`npx expo export --platform web --output-dir dist` first).
 *
 * Each case makes one change the way a user makes it, while the server's lost-reply control lets
 * the request run (the change is saved) and then loses its reply: "reset" takes the connection
 * down once the reply is made (the app sees "网络连接失败"), "hold" keeps it back past the app's
 * 15 s time-out. The page must then ask the server what happened and say so: a success, or an
 * honest "could not confirm", never a failure of a change that was made. Afterwards the server's
 * state, read through the API, holds the change exactly once.
 */
import { expect, test, type Page } from '@playwright/test';

import { pathMatches } from '../devserver/src/fault-rules';
import {
  DEMO_PASSWORD,
  DEMO_PHONE,
  loseReply,
  mallServerPerFile,
  messagesSeen,
  messageWith,
  openRoute,
  openShell,
  recordMessages,
  shellTab,
  shown,
  signInWithPassword,
  startSignedOut,
  storeSession,
  type LostReplyRule,
  type Session,
} from './support';

const mall = mallServerPerFile();

/** What a case's road is given. */
interface Road {
  page: Page;
  /** The demo user, signed in on the page (signed-out cases get the session too, not stored). */
  session: Session;
  /** Sets the case's lost-reply rule: called right before the change is made. */
  loseReply(): Promise<void>;
  /** The user tapped the same change again after the page's answer. */
  retried(): void;
}

/**
 * One row of the table that the loop at the end turns into a test. The rule serves twice: the
 * server gets it to lose the reply, and the test matches the page's requests against it to count
 * them.
 */
interface LostReplyCase {
  name: string;
  rule: LostReplyRule;
  /** The road starts on the sign-in page instead of the signed-in shell. */
  signedOut?: boolean;
  /**
   * Drives the page and checks the outcome there and on the server. It has to call
   * road.loseReply() before the change, because requests are counted only from then on and a case
   * with no counted request fails.
   */
  run(road: Road): Promise<void>;
}

/**
 * A ticket as the API gives it. Messages are optional here, and only the read of a single ticket's
 * thread relies on them.
 */
interface Ticket {
  id: number;
  title: string;
  status: number;
  messages?: { content: string; sender_type: string }[];
}
interface Notice {
  id: number;
  type: string;
  title: string;
  is_read: boolean;
}
/**
 * One page of a list: the list holds the rows of the page asked for, while total is the server's
 * own count. Cases that compare amounts before and after use total, so they do not depend on the
 * page size.
 */
interface Listed<T> {
  list: T[];
  total: number;
}

/**
 * Any text containing these two characters counts as a failure message, "网络连接失败" included. The
 * honest answer "网络异常，无法确认密码是否已重置…" does not contain them, so it passes the check at the end of
 * each case.
 */
const FAILURE = /失败/;
const TICKET_CONTENT = '收到的地砖有三块边角破损，希望补发';

const top = (page: Page, testId: string) => page.getByTestId(testId).last();
const details = (page: Page) => top(page, 'order-details-screen');
const detailsStatus = (page: Page) => details(page).getByTestId('order-details-status');
const detailsAction = (page: Page, action: string) =>
  details(page).getByTestId(`order-details-action-${action}`);
const ordersScreen = (page: Page) => top(page, 'orders-screen');
const orderCard = (page: Page, id: number) => ordersScreen(page).getByTestId(`order-card-${id}`);

async function openOrder(page: Page, orderId: number): Promise<void> {
  await openShell(page, mall);
  await openRoute(page, 'orders');
  await ordersScreen(page).getByTestId(`order-card-${orderId}-header`).click();
  await expect(detailsStatus(page)).toBeVisible();
}

/**
 * Prepares the order over the API, outside the page, so none of these requests reach the listeners
 * that count what the page sends.
 */
async function paidOrder(session: Session): Promise<number> {
  const order = await mall.placeOrder(session);
  await mall.api('POST', `/orders/${order.id}/pay`, { session, data: { payment_method: 2 } });
  return order.id;
}

/** An after-sales request for the order, made through the API; answers its ID. */
async function openReturn(
  session: Session,
  orderId: number,
  type: 'refund' | 'return',
  reason: string,
): Promise<number> {
  const request = await mall.api<{ id: number }>('POST', '/returns', {
    session,
    data: { order_id: orderId, type, reason },
  });
  return request.id;
}

async function ticketsTitled(session: Session, title: string): Promise<Ticket[]> {
  const { list } = await mall.api<Listed<Ticket>>('GET', '/tickets?page=1&per_page=50', {
    session,
  });
  // Compares the whole title within the first 50 tickets. The two new-ticket cases use titles with
  // different endings, （超时） and （断线）, so each counts only its own.
  return list.filter((t) => t.title === title);
}

/** A new ticket from its form; a failure said on the page is answered by the user's retry. */
async function submitTicket(road: Road, title: string): Promise<void> {
  const { page, session } = road;
  await openShell(page, mall);
  await openRoute(page, 'ticket_create');
  const form = shown(page, 'ticket-create-screen');
  await form.getByText('物流问题').click();
  await form.getByTestId('ticket-title').fill(title);
  await form.getByTestId('ticket-content').fill(TICKET_CONTENT);
  await road.loseReply();
  await form.getByTestId('ticket-submit').click();

  const success = messageWith(page, '工单提交成功');
  await expect(success.or(messageWith(page, FAILURE))).toBeVisible({ timeout: 40_000 });
  if (!(await success.isVisible()) && (await form.isVisible())) {
    // The page kept the form and said the ticket failed: the user tries again.
    road.retried();
    await form.getByTestId('ticket-submit').click();
  }
  await expect.soft(success, 'the page says the ticket was made').toBeVisible({ timeout: 30_000 });
  await expect.soft(page.getByTestId('ticket-create-screen')).toHaveCount(0);
  expect(await ticketsTitled(session, title), 'tickets with the title').toHaveLength(1);
}

/** Adds a system notification for the demo user; answers it as the server lists it. */
async function newNotice(session: Session, title: string): Promise<Notice> {
  // The notification's ID is not taken from the control's answer but looked up by title in the
  // list below. If several share the title, the first one listed is used.
  await mall.control('POST', '/notifications', {
    phone: DEMO_PHONE,
    type: 'system',
    title,
    content: '本周六仓库盘点，当日订单顺延一天发货。',
  });
  const { list } = await mall.api<Listed<Notice>>(
    'GET',
    '/notifications?type=system&page=1&per_page=50',
    { session },
  );
  const notice = list.find((n) => n.title === title);
  // Stops here with the title in the message if the notification is not listed, so the non-null
  // assertion on the return holds.
  expect(notice, `notification "${title}"`).toBeTruthy();
  return notice!;
}

async function systemNotices(session: Session): Promise<Listed<Notice>> {
  return mall.api<Listed<Notice>>('GET', '/notifications?type=system&page=1&per_page=50', {
    session,
  });
}

async function unreadSystem(session: Session): Promise<number> {
  const counts = await mall.api<{ by_type: Record<string, number> }>(
    'GET',
    '/notifications/unread-count',
    { session },
  );
  // A type without an entry in the counts is read as zero unread.
  return counts.by_type.system ?? 0;
}

/** The notification list under "系统". */
async function openSystemNotices(page: Page) {
  await openShell(page, mall);
  await shown(page, 'home-bell').click();
  const list = top(page, 'notifications-screen');
  await list.getByTestId('notification-chip-system').click();
  await expect(list.getByTestId('notifications-list')).toBeVisible();
  return list;
}

/** A finger (the mouse) swipes the row from its trailing edge towards the leading edge. */
async function swipeAway(page: Page, testId: string): Promise<void> {
  const row = top(page, testId);
  // boundingBox gives null for an element that is not visible, so the caller first waits until the
  // row is shown.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.9, y);
  await page.mouse.down();
  // Twelve moves of 7 % each take the pointer from 90 % to 6 % of the width. On a row 400 px wide
  // starting at 0 that is from 360 px to 24 px, in small steps as a real drag makes them, not in
  // one jump.
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(box.x + box.width * (0.9 - step * 0.07), y);
  }
  await page.mouse.up();
}

/** Pays an unpaid order from the order list by the method; the payment-success page follows. */
async function payLosingReply(road: Road, method: '微信支付' | '支付宝', code: number) {
  const { page, session } = road;
  const order = await mall.placeOrder(session);
  await openShell(page, mall);
  await openRoute(page, 'orders');
  await ordersScreen(page).getByTestId(`order-card-${order.id}-action-pay`).click();
  const pay = top(page, 'payment-method-screen');
  await expect(pay.getByTestId('payment-order-id')).toHaveText(`订单号: ${order.id}`);
  await pay.getByText(method, { exact: true }).click();
  await road.loseReply();
  await pay.getByTestId('payment-submit').click();

  const done = page.getByTestId('order-confirmation-screen');
  await expect(done.getByTestId('confirmation-order-id')).toHaveText(`订单号: ${order.id}`, {
    timeout: 45_000,
  });
  await expect(page.getByTestId('payment-method-screen')).toHaveCount(0);
  const paid = await mall.api<{ status: number; payment_method: number }>(
    'GET',
    `/orders/${order.id}`,
    { session },
  );
  expect(paid).toMatchObject({ status: 1, payment_method: code });
}

const CASES: LostReplyCase[] = [
  {
    name: 'a new ticket whose reply comes after the time-out',
    rule: { path: '/tickets', method: 'POST', mode: 'hold' },
    run: (road) => submitTicket(road, '瓷砖到货有破损（超时）'),
  },
  {
    name: 'a new ticket whose connection goes down',
    rule: { path: '/tickets', method: 'POST', mode: 'reset' },
    run: (road) => submitTicket(road, '瓷砖到货有破损（断线）'),
  },
  {
    name: 'a reply to a ticket',
    rule: { path: '/tickets/:id/reply', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const title = '地板颜色与样品不符';
      const reply = '第三箱的批号是 A0325，其余两箱正常';
      await mall.control('POST', '/tickets/auto-reply', { enabled: false });
      const ticket = await mall.api<Ticket>('POST', '/tickets', {
        session,
        data: { category: 'product', title, content: '收到的地板有一箱颜色偏深，和样品不一样' },
      });
      await mall.control('POST', `/tickets/${ticket.id}/message`, {
        content: '您好，请提供包装上的批号。',
      });

      await openShell(page, mall);
      await openRoute(page, 'tickets');
      await shown(page, 'tickets-screen')
        .getByRole('button', { name: title })
        .click({ timeout: 30_000 });
      const detail = shown(page, 'ticket-detail-screen');
      await expect(detail.getByText('您好，请提供包装上的批号。')).toBeVisible({ timeout: 30_000 });
      await detail.getByTestId('ticket-reply-field').fill(reply);
      await road.loseReply();
      await detail.getByTestId('ticket-send').click();

      await expect(detail.getByTestId('ticket-reply-field')).toHaveValue('');
      await expect(
        detail.getByTestId('ticket-message-user').filter({ hasText: reply }),
      ).toHaveCount(1);
      const thread = await mall.api<Ticket>('GET', `/tickets/${ticket.id}`, { session });
      expect(thread.messages!.filter((m) => m.content === reply)).toHaveLength(1);
    },
  },
  {
    name: 'a new address',
    rule: { path: '/addresses', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const before = await mall.api<{ id: number; name: string }[]>('GET', '/addresses', {
        session,
      });
      await openShell(page, mall);
      await openRoute(page, 'addresses');
      await shown(page, 'addresses-add').click({ timeout: 30_000 });
      const form = page.getByTestId('address-form');
      await expect(form.getByText('新增地址')).toBeVisible();
      await form.getByLabel('收货人').fill('周立');
      await form.getByLabel('手机号码').fill('13700002222');
      await form.getByTestId('address-field-region').click();
      const picker = page.getByTestId('region-picker');
      await picker.getByText('确定', { exact: true }).click();
      await expect(picker).toHaveCount(0);
      await form.getByLabel('详细地址').fill('建设路66号');
      await road.loseReply();
      await form.getByTestId('address-form-save').click();

      await expect(messageWith(page, '地址已添加')).toBeVisible({ timeout: 30_000 });
      await expect(form).toHaveCount(0);
      await expect(shown(page, /^address-card-/).filter({ hasText: '周立' })).toHaveCount(1);
      const after = await mall.api<{ id: number; name: string }[]>('GET', '/addresses', {
        session,
      });
      expect(after).toHaveLength(before.length + 1);
      expect(after.filter((a) => a.name === '周立')).toHaveLength(1);
    },
  },
  {
    name: 'a review',
    rule: { path: '/reviews', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const orderId = await paidOrder(session);
      await mall.complete(orderId);
      await openOrder(page, orderId);
      await expect(detailsStatus(page)).toContainText('已完成');
      await detailsAction(page, 'review').click();
      const form = top(page, 'add-review-screen');
      await expect(form.getByText('发表评价')).toBeVisible();
      await form.getByLabel('评价内容').fill('颜色和样品一致，铺起来很平整');
      await road.loseReply();
      await form.getByRole('button', { name: '提交评价' }).click();

      await expect(messageWith(page, '评价提交成功')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('add-review-screen')).toHaveCount(0);
      const reviews = await mall.api<unknown[]>('GET', `/reviews/order/${orderId}`, { session });
      expect(reviews).toHaveLength(1);
    },
  },
  {
    name: 'an order cancelled from its details',
    rule: { path: '/orders/:id/cancel', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const { id } = await mall.placeOrder(session);
      await openOrder(page, id);
      await expect(detailsStatus(page)).toContainText('待付款');
      await road.loseReply();
      await detailsAction(page, 'cancel').click();
      await page.getByRole('button', { name: '确定', exact: true }).click();

      await expect(messageWith(page, '订单已取消')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('order-details-screen')).toHaveCount(0);
      await expect(orderCard(page, id).getByTestId('order-status')).toHaveText('已取消');
      const order = await mall.api<{ status: number }>('GET', `/orders/${id}`, { session });
      expect(order.status).toBe(4);
    },
  },
  {
    name: 'a receipt confirmed from the order details',
    rule: { path: '/orders/:id/receive', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const id = await paidOrder(session);
      await mall.ship(id);
      await openOrder(page, id);
      await expect(detailsStatus(page)).toContainText('运输中');
      await road.loseReply();
      await detailsAction(page, 'receive').click();
      await page.getByRole('button', { name: '确定', exact: true }).click();

      await expect(messageWith(page, '已确认收货')).toBeVisible({ timeout: 30_000 });
      await expect(detailsStatus(page)).toContainText('已完成');
      await expect(detailsAction(page, 'review')).toBeVisible();
      const order = await mall.api<{ status: number }>('GET', `/orders/${id}`, { session });
      expect(order.status).toBe(3);
    },
  },
  {
    name: 'a cancelled order deleted from the order list',
    rule: { path: '/orders/:id', method: 'DELETE', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const { id } = await mall.placeOrder(session);
      await mall.api('POST', `/orders/${id}/cancel`, { session });
      await openShell(page, mall);
      await openRoute(page, 'orders');
      await expect(orderCard(page, id).getByTestId('order-status')).toHaveText('已取消');
      await road.loseReply();
      await ordersScreen(page).getByTestId(`order-card-${id}-action-delete`).click();
      await page.getByRole('button', { name: '删除', exact: true }).click();

      await expect(messageWith(page, '订单已删除')).toBeVisible({ timeout: 30_000 });
      await expect(orderCard(page, id)).toHaveCount(0);
      // Listed anew, the order stays away.
      await ordersScreen(page).getByTestId('orders-tab-1').click();
      await ordersScreen(page).getByTestId('orders-tab-0').click();
      await expect(
        ordersScreen(page)
          .getByTestId(/^order-card-\d+$/)
          .first(),
      ).toBeVisible();
      await expect(orderCard(page, id)).toHaveCount(0);
      const gone = await mall.call('GET', `/api/v1/orders/${id}`, { session });
      expect(gone.body.code).toBe(404);
    },
  },
  {
    name: 'WeChat Pay whose payment parameters lose their reply',
    rule: { path: '/payment/wechat/app', method: 'POST', mode: 'reset' },
    // The lost reply is that of the payment parameters, not of a payment. The shared road still
    // expects the order to end up paid, with the page moving on to the confirmation.
    run: (road) => payLosingReply(road, '微信支付', 0),
  },
  {
    name: 'Alipay whose payment parameters come after the time-out',
    rule: { path: '/payment/alipay/app', method: 'POST', mode: 'hold' },
    run: (road) => payLosingReply(road, '支付宝', 1),
  },
  {
    name: 'a sign-up',
    rule: { path: '/auth/register', method: 'POST', mode: 'reset' },
    signedOut: true,
    async run(road) {
      const { page } = road;
      const phone = '13912345678';
      await page.getByText('立即注册', { exact: true }).click();
      await expect(page.getByText('创建新账户')).toBeVisible();
      await page.getByTestId('signup-name').fill('赵工');
      await page.getByTestId('signup-phone').fill(phone);
      await page.getByTestId('signup-send-code').click();
      await expect(page.getByText('验证码已发送')).toBeVisible();
      await page.getByTestId('signup-code').fill(await mall.sms(phone));
      await page.getByTestId('signup-password').fill('first-pass');
      await page.getByRole('checkbox').click();
      await road.loseReply();
      await page.getByTestId('signup-submit').click();

      // Signed in after all, or told to sign in: both work, as the account was made.
      const shell = page.getByTestId(/-card$/).first();
      await expect(shell.or(messageWith(page, /登录/))).toBeVisible({ timeout: 30_000 });
      if (await shell.isVisible()) {
        expect(await page.evaluate(() => window.localStorage.getItem('auth_token'))).toBeTruthy();
      }
      await mall.signIn(phone, 'first-pass');
    },
  },
  {
    name: 'a password reset',
    rule: { path: '/auth/reset-password', method: 'POST', mode: 'reset' },
    signedOut: true,
    async run(road) {
      const { page } = road;
      await page.getByText('忘记密码？', { exact: true }).click();
      await expect(page.getByText('找回密码')).toBeVisible();
      await page.getByTestId('recovery-phone').fill(DEMO_PHONE);
      await page.getByTestId('recovery-send-code').click();
      await expect(page.getByText('验证码已发送至 138****8000')).toBeInViewport();
      await page.getByTestId('recovery-code').fill(await mall.sms(DEMO_PHONE));
      await page.getByTestId('recovery-next').click();
      await expect(page.getByText('设置新密码')).toBeInViewport();
      await page.getByTestId('recovery-password').fill('second-pass');
      await page.getByTestId('recovery-confirmation').fill('second-pass');
      await road.loseReply();
      await page.getByTestId('recovery-submit').click();

      await expect(
        messageWith(page, '网络异常，无法确认密码是否已重置，请尝试用新密码登录'),
      ).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('recovery-screen')).toHaveCount(0);
      // What the page suggests works: the new password signs in.
      await signInWithPassword(page, DEMO_PHONE, 'second-pass');
      await expect(page.getByTestId(/-card$/).first()).toBeVisible({ timeout: 30_000 });
      await mall.signIn(DEMO_PHONE, 'second-pass');
    },
  },
  {
    name: 'a notification marked read',
    rule: { path: '/notifications/:id/read', method: 'PUT', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const notice = await newNotice(session, '仓库盘点通知');
      // Read after the new notification was added, so the number includes it and is at least 1.
      const unread = await unreadSystem(session);
      const list = await openSystemNotices(page);
      await expect(list.getByTestId(`notification-unread-${notice.id}`)).toBeVisible();
      await expect(list.getByLabel(`系统 ${unread}`)).toBeVisible();
      await road.loseReply();
      await list.getByTestId(`notification-row-${notice.id}`).click();

      await expect(list.getByTestId(`notification-unread-${notice.id}`)).toHaveCount(0);
      // The chip's label carries the number only while something is unread: from 3 it goes to "系统
      // 2", from 1 to plain "系统".
      await expect(list.getByLabel(unread > 1 ? `系统 ${unread - 1}` : '系统')).toBeVisible();
      expect(await unreadSystem(session)).toBe(unread - 1);
      const { list: listed } = await systemNotices(session);
      expect(listed.find((n) => n.id === notice.id)?.is_read).toBe(true);
    },
  },
  {
    name: 'a notification swiped away',
    rule: { path: '/notifications/:id', method: 'DELETE', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const notice = await newNotice(session, '仓库盘点通知');
      const before = await systemNotices(session);
      const list = await openSystemNotices(page);
      await expect(list.getByTestId(`notification-row-${notice.id}`)).toBeVisible();
      // count() does not wait, so the visible row above has to come first. The rows on the page
      // are counted apart from the server's total because the page may show only part of the list.
      const rows = await list.getByTestId(/^notification-row-\d+$/).count();
      await road.loseReply();
      await swipeAway(page, `notification-${notice.id}`);

      await expect(list.getByTestId(`notification-row-${notice.id}`)).toHaveCount(0);
      await expect(list.getByTestId(/^notification-row-\d+$/)).toHaveCount(rows - 1);
      const after = await systemNotices(session);
      expect(after.total).toBe(before.total - 1);
      expect(after.list.map((n) => n.id)).not.toContain(notice.id);
    },
  },
  {
    name: 'the system notifications cleared',
    rule: { path: '/notifications/clear', method: 'DELETE', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      await newNotice(session, '仓库盘点通知');
      // The number of order notifications before the clearing. The dialog speaks of all
      // notifications, but the case expects only the chosen type to go, so this number must be the
      // same afterwards.
      const orders = await mall.api<Listed<Notice>>('GET', '/notifications?type=order', {
        session,
      });
      const list = await openSystemNotices(page);
      await road.loseReply();
      await list.getByTestId('notifications-clear').click();
      await expect(page.getByText('确定要清空所有通知吗？')).toBeVisible();
      await page.getByRole('button', { name: '确定' }).click();

      await expect(list.getByText('暂无通知')).toBeVisible({ timeout: 30_000 });
      await expect(list.getByTestId('notifications-clear')).toHaveCount(0);
      expect((await systemNotices(session)).total).toBe(0);
      const left = await mall.api<Listed<Notice>>('GET', '/notifications?type=order', {
        session,
      });
      expect(left.total).toBe(orders.total);
    },
  },
  {
    name: 'an after-sales request cancelled',
    rule: { path: '/returns/:id/cancel', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const orderId = await paidOrder(session);
      const returnId = await openReturn(session, orderId, 'refund', '拍错/多拍');
      await openOrder(page, orderId);
      await expect(detailsStatus(page)).toContainText('退货中');
      await detailsAction(page, 'viewReturn').click();
      const request = top(page, 'return-detail-screen');
      await expect(request.getByTestId('return-status-card')).toContainText('待审核');
      await road.loseReply();
      await request.getByRole('button', { name: '取消申请' }).click();
      await expect(page.getByText('确定要取消退货申请吗？')).toBeVisible();
      await page.getByRole('button', { name: '确定', exact: true }).click();

      await expect(messageWith(page, '已取消退货申请')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('return-detail-screen')).toHaveCount(0);
      await expect(detailsStatus(page)).toContainText('待发货');
      const record = await mall.api<{ status: string }>('GET', `/returns/${returnId}`, {
        session,
      });
      expect(record.status).toBe('cancelled');
    },
  },
  {
    name: 'the tracking number of a return',
    rule: { path: '/returns/:id/logistics', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      const orderId = await paidOrder(session);
      await mall.ship(orderId);
      const returnId = await openReturn(session, orderId, 'return', '收到商品损坏');
      await mall.control('POST', `/returns/${returnId}/approve`);
      await openOrder(page, orderId);
      await detailsAction(page, 'viewReturn').click();
      const request = top(page, 'return-detail-screen');
      await expect(request.getByTestId('return-status-card')).toContainText('申请已通过');
      await request.getByPlaceholder('请输入快递单号').fill('SF1234567890');
      await road.loseReply();
      await request.getByRole('button', { name: '提交', exact: true }).click();

      await expect(messageWith(page, '物流信息已提交')).toBeVisible({ timeout: 30_000 });
      await expect(request.getByText('填写物流信息')).toHaveCount(0);
      await expect(request.getByTestId('return-status-card')).toContainText('申请已通过');
      const record = await mall.api<{ status: string; logistics_no?: string }>(
        'GET',
        `/returns/${returnId}`,
        { session },
      );
      expect(record).toMatchObject({ status: 'approved', logistics_no: 'SF1234567890' });
    },
  },
  {
    name: 'a company verification application',
    rule: { path: '/b2b/verification', method: 'POST', mode: 'reset' },
    async run(road) {
      const { page, session } = road;
      await openShell(page, mall);
      await shellTab(page, '我的').click();
      await page
        .getByRole('button', { name: '企业认证', exact: true })
        .locator('visible=true')
        .click({ timeout: 30_000 });
      await expect(page.getByText('企业认证申请')).toBeVisible({ timeout: 30_000 });
      const fields: [string, string][] = [
        ['companyName', '佛山恒信建材有限公司'],
        ['businessLicense', '91440600MA4WXXXX9Y'],
        ['companyAddress', '广东省佛山市禅城区季华路'],
        ['contactPerson', '李强'],
        ['contactPhone', '13812345678'],
      ];
      for (const [key, text] of fields) await page.getByTestId(`b2b-field-${key}`).fill(text);
      await road.loseReply();
      await page.getByText('提交申请').click();

      await expect(page.getByText('审核中', { exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(messageWith(page, '申请已提交，请等待审核')).toBeVisible();
      const profile = await mall.api<{ status: number; company_name: string }>(
        'GET',
        '/b2b/profile',
        { session },
      );
      expect(profile).toMatchObject({ status: 0, company_name: '佛山恒信建材有限公司' });
    },
  },
];

for (const c of CASES) {
  test(`lost reply (${c.rule.mode}): ${c.name}`, async ({ page }, testInfo) => {
    test.setTimeout(c.rule.mode === 'hold' ? 90_000 : 60_000);
    const session = await mall.signIn(DEMO_PHONE, DEMO_PASSWORD);
    await recordMessages(page);

    // The change's requests as the page sends them, once the rule is set.
    let armed = false;
    let retried = false;
    const sent: string[] = [];
    const lost: string[] = [];
    const matches = (method: string, url: string) =>
      armed &&
      (c.rule.method === undefined || c.rule.method === method) &&
      pathMatches(c.rule.path, new URL(url).pathname);
    page.on('request', (r) => {
      if (matches(r.method(), r.url())) sent.push(r.url());
    });
    page.on('requestfailed', (r) => {
      if (matches(r.method(), r.url())) lost.push(r.failure()?.errorText ?? 'failed');
    });

    if (c.signedOut) {
      await startSignedOut(page, mall);
    } else {
      await storeSession(page, session);
    }
    try {
      await c.run({
        page,
        session,
        loseReply: async () => {
          armed = true;
          await loseReply(mall, c.rule);
        },
        retried: () => {
          retried = true;
        },
      });
    } finally {
      // What the page said, for the report of a failed case.
      const said = await messagesSeen(page).catch(() => []);
      await testInfo.attach('messages', { body: said.join('\n'), contentType: 'text/plain' });
    }

    expect(sent.length, 'the change was sent').toBeGreaterThan(0);
    if (!retried) expect(sent, 'the change was sent once').toHaveLength(1);
    expect(lost.length, 'its reply was lost').toBeGreaterThan(0);
    const failures = (await messagesSeen(page)).filter((m) => FAILURE.test(m));
    expect(failures, 'failure messages shown for a change that was made').toEqual([]);
    await expect(page.getByText(FAILURE).locator('visible=true')).toHaveCount(0);
  });
}
