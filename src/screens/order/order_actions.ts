/**
 * The order actions the order list and the order details page share: the actions by ID with the
 * labels their buttons show, the buttons each status offers on either page, the three dialogs that
 * come before a change, and the changes themselves (cancel, confirm receipt, delete).
 *
 * A change whose reply is lost may have been carried out, so the order is read back before the
 * page says anything: the reading tells whether it landed, or the page says that it could not be
 * confirmed. A deletion the server answers with "the order does not exist" has already happened.
 */
import type { RouteArgList, RouteName } from '@/navigation/route_names';
import { RequestFailure, type ApiResponse } from '@/services/api/api_client';
import { callRequest, type CallResult } from '@/providers/state_object';
import type { ConfirmOptions } from '@/ui/ui';
import type { ChatOrderContext } from '@/models/chat_card_model';
import type { OrderModel } from '@/models/order_model';
import { isMap } from '@/utils/parse';

// ---------------------------------------------------------------------------------------------
// Actions and their buttons

export type OrderActionId =
  | 'contact'
  | 'cancel'
  | 'pay'
  | 'remind'
  | 'applyRefund'
  | 'applyReturn'
  | 'logistics'
  | 'receive'
  | 'buyAgain'
  | 'viewReviews'
  | 'review'
  | 'delete'
  | 'viewReturn';

/** What each action's button reads. */
export const ACTION_LABELS: Readonly<Record<OrderActionId, string>> = {
  contact: '咨询客服',
  cancel: '取消订单',
  pay: '立即付款',
  remind: '催发货',
  applyRefund: '申请退款',
  applyReturn: '申请退货',
  logistics: '查看物流',
  receive: '确认收货',
  buyAgain: '再次购买',
  viewReviews: '查看评价',
  review: '评价',
  delete: '删除订单',
  viewReturn: '查看退货',
};

/** The actions an order's card in the list offers: all but those only the details page has. */
export type ListActionId = Exclude<OrderActionId, 'contact' | 'applyRefund' | 'applyReturn'>;

/** The actions the details page offers: all but "催发货". */
export type DetailActionId = Exclude<OrderActionId, 'remind'>;

export interface OrderAction<Id extends OrderActionId = OrderActionId> {
  id: Id;
  label: string;
  /** Filled in the primary colour; the others are outlined. */
  primary: boolean;
  /** Red text (the details page's delete button). */
  danger: boolean;
}

function action<Id extends OrderActionId>(
  id: Id,
  look: 'plain' | 'primary' | 'danger' = 'plain',
): OrderAction<Id> {
  return { id, label: ACTION_LABELS[id], primary: look === 'primary', danger: look === 'danger' };
}

/** The order list's buttons of the order's status, left to right. */
export function listActions(order: OrderModel): OrderAction<ListActionId>[] {
  switch (order.status) {
    case 'pending':
      return [action('cancel'), action('pay', 'primary')];
    case 'toShip':
      return [action('remind')];
    case 'toReceive':
      return [action('logistics'), action('receive', 'primary')];
    case 'completed':
      return [action('buyAgain'), action(order.allReviewed ? 'viewReviews' : 'review')];
    case 'cancelled':
      return [action('delete'), action('buyAgain')];
    case 'returning':
      return [action('viewReturn')];
    case 'unknown':
      return [];
  }
}

/** The details page's buttons of the status, after "咨询客服", which always comes first. */
function detailStatusActions(order: OrderModel): OrderAction<DetailActionId>[] {
  switch (order.status) {
    case 'pending':
      return [action('cancel'), action('pay', 'primary')];
    case 'toShip':
      return [action('applyRefund')];
    case 'toReceive':
      return [action('applyReturn'), action('logistics'), action('receive', 'primary')];
    case 'completed':
      return [
        action('buyAgain'),
        order.allReviewed ? action('viewReviews') : action('review', 'primary'),
      ];
    case 'cancelled':
      return [action('delete', 'danger'), action('buyAgain', 'primary')];
    case 'returning':
      return [action('viewReturn')];
    case 'unknown':
      return [];
  }
}

/**
 * The details page's buttons, left to right. An order that names an after-sales request keeps
 * "查看退货" after its status's buttons once the request is decided (rejected, cancelled or
 * refunded), so the outcome of the request stays reachable.
 */
export function detailActions(order: OrderModel): OrderAction<DetailActionId>[] {
  const own = detailStatusActions(order);
  const decidedReturn = order.returnId !== null && !own.some((a) => a.id === 'viewReturn');
  return [action('contact'), ...own, ...(decidedReturn ? [action('viewReturn')] : [])];
}

/** The pages the order list and the order details open. */
export interface OrderPages {
  open<N extends RouteName>(name: N, ...args: RouteArgList<N>): void;
  /** Opens the page and answers what it closes with. */
  openForResult<N extends RouteName>(name: N, ...args: RouteArgList<N>): Promise<unknown>;
  /** The support chat, with the order as its context. */
  openChat(orderInfo: ChatOrderContext): void;
  /** Closes this page, then runs `then` (a message for the page below) once that page shows. */
  back(then?: () => void): void;
}

// ---------------------------------------------------------------------------------------------
// Changes

export type OrderChange = 'cancel' | 'receive' | 'delete';

/** The dialog before each change; only "确定" (or "删除") goes on. */
export const CHANGE_DIALOGS: Readonly<Record<OrderChange, ConfirmOptions>> = {
  cancel: {
    title: '取消订单',
    text: '确定要取消此订单吗？',
    confirmLabel: '确定',
    destructive: true,
  },
  receive: { title: '确认收货', text: '确认已收到商品吗？', confirmLabel: '确定' },
  delete: {
    title: '删除订单',
    text: '确定要删除此订单吗？删除后无法恢复。',
    confirmLabel: '删除',
    destructive: true,
  },
};

/** What the log calls each change. */
const CHANGE_NAMES: Readonly<Record<OrderChange, string>> = {
  cancel: '取消订单',
  receive: '确认收货',
  delete: '删除订单',
};

/** What a page says when a change may have landed and the order could not be read back. */
export const UNCONFIRMED_TEXTS: Readonly<Record<OrderChange, string>> = {
  cancel: '网络异常，暂时无法确认订单是否已取消，请稍后查看',
  receive: '网络异常，暂时无法确认是否已确认收货，请稍后查看',
  delete: '网络异常，暂时无法确认订单是否已删除，请稍后查看',
};

/** The requests a change and its reading back use. */
export interface OrderChangeDeps {
  cancelOrder(orderId: number): Promise<ApiResponse<unknown>>;
  confirmReceive(orderId: number): Promise<ApiResponse<unknown>>;
  deleteOrder(orderId: number): Promise<ApiResponse<unknown>>;
  getOrderDetail(orderId: number): Promise<ApiResponse<OrderModel>>;
}

/**
 * What came of a change:
 * - `done`: the server carried it out; `order` is the order as read back (null: it is gone), or
 *   undefined when it was not read;
 * - `refused`: the server answered no with a reply of its own (`message`, possibly empty);
 * - `failed`: it did not happen (`message` the failure's text); `order` as read back, when it was;
 * - `unconfirmed`: it may have happened, and the order could not be read back.
 */
export type ChangeOutcome =
  | { kind: 'done'; order?: OrderModel | null }
  | { kind: 'refused'; message: string; thrown: boolean }
  | { kind: 'failed'; message: string; order?: OrderModel | null }
  | { kind: 'unconfirmed' };

/** What reading an order back found. */
export type OrderReading =
  { kind: 'found'; order: OrderModel } | { kind: 'gone' } | { kind: 'unknown' };

/** The answer of the server that an order does not exist (or no longer). */
export const ORDER_GONE_CODE = 404;

function isGoneRefusal(result: CallResult<unknown>, status: number | null): boolean {
  return result.kind === 'refused' && status === ORDER_GONE_CODE;
}

/**
 * The code of a thrown refusal, kept beside the tagged result: the envelope's "code" when the
 * reply carries one (the server answers a missing order with HTTP 200 and code 404), else the
 * HTTP status. `inEnvelope`: the refusal is a 2xx reply whose envelope says no.
 */
async function withStatus<T>(
  what: string,
  request: () => Promise<T>,
): Promise<{ result: CallResult<T>; status: number | null; inEnvelope: boolean }> {
  let status: number | null = null;
  let inEnvelope = false;
  const result = await callRequest(what, () =>
    request().catch((e: unknown) => {
      if (e instanceof RequestFailure) {
        const code = isMap(e.body) ? e.body.code : undefined;
        status = typeof code === 'number' ? code : e.status;
        inEnvelope = typeof code === 'number' && e.status !== null && e.status < 300;
      }
      throw e;
    }),
  );
  return { result, status, inEnvelope };
}

/** Reads the order from the server: found, gone, or not known (the reading failed). */
export async function readOrderBack(
  orderId: number,
  get: OrderChangeDeps['getOrderDetail'],
): Promise<OrderReading> {
  const { result, status } = await withStatus('查询订单', () => get(orderId));
  if (isGoneRefusal(result, status)) return { kind: 'gone' };
  if (result.kind !== 'ok') return { kind: 'unknown' };
  const order = result.value.data;
  return order !== null ? { kind: 'found', order } : { kind: 'unknown' };
}

/** Whether the order as read shows the change carried out. */
function landed(change: OrderChange, order: OrderModel): boolean {
  switch (change) {
    case 'cancel':
      return order.status === 'cancelled';
    case 'receive':
      return order.status === 'completed';
    case 'delete':
      return false;
  }
}

function send(change: OrderChange, orderId: number, deps: OrderChangeDeps) {
  switch (change) {
    case 'cancel':
      return deps.cancelOrder(orderId);
    case 'receive':
      return deps.confirmReceive(orderId);
    case 'delete':
      return deps.deleteOrder(orderId);
  }
}

/** Sends the change once and, when its reply is lost, reads the order back to tell what happened. */
export async function changeOrder(
  change: OrderChange,
  orderId: number,
  deps: OrderChangeDeps,
): Promise<ChangeOutcome> {
  const what = CHANGE_NAMES[change];
  const { result, status, inEnvelope } = await withStatus(what, () => send(change, orderId, deps));
  switch (result.kind) {
    case 'ok':
      // The client delivers only replies whose envelope says yes.
      return { kind: 'done' };
    case 'refused':
      // Deleting an order that no longer exists: an earlier request (whose reply was lost) did it.
      if (change === 'delete' && isGoneRefusal(result, status))
        return { kind: 'done', order: null };
      // A reply that says no in its envelope is shown as it is; any other refusal as thrown.
      return { kind: 'refused', message: result.message, thrown: !inEnvelope };
    case 'failed':
      return { kind: 'failed', message: result.message };
    case 'unknown': {
      const reading = await readOrderBack(orderId, deps.getOrderDetail);
      if (reading.kind === 'unknown') return { kind: 'unconfirmed' };
      if (reading.kind === 'gone') {
        return change === 'delete'
          ? { kind: 'done', order: null }
          : { kind: 'failed', message: '订单不存在', order: null };
      }
      return landed(change, reading.order)
        ? { kind: 'done', order: reading.order }
        : { kind: 'failed', message: result.message, order: reading.order };
    }
  }
}

/** Where a change was made: the two pages word their failures apart. */
export type ChangePlace = 'list' | 'details';

const FAILED_TEXTS: Readonly<Record<ChangePlace, Record<'cancel' | 'delete', string>>> = {
  list: { cancel: '取消订单失败，请稍后重试', delete: '删除订单失败，请稍后重试' },
  details: { cancel: '取消失败，请稍后重试', delete: '删除失败，请稍后重试' },
};

const DONE_TEXTS: Readonly<Record<OrderChange, string>> = {
  cancel: '订单已取消',
  receive: '已确认收货',
  delete: '订单已删除',
};

/** The message a change ends with, and whether it tells of a failure. */
export function changeMessage(
  change: OrderChange,
  outcome: ChangeOutcome,
  place: ChangePlace,
): { text: string; failed: boolean } {
  switch (outcome.kind) {
    case 'done':
      return { text: DONE_TEXTS[change], failed: false };
    case 'unconfirmed':
      return { text: UNCONFIRMED_TEXTS[change], failed: true };
    case 'refused':
      if (change !== 'receive') return { text: FAILED_TEXTS[place][change], failed: true };
      // A reply that says no is shown as it is; a refusal thrown by the client with its prefix.
      if (!outcome.thrown) return { text: outcome.message || '操作失败', failed: true };
      return { text: `确认收货失败: ${outcome.message}`, failed: true };
    case 'failed':
      if (change !== 'receive') return { text: FAILED_TEXTS[place][change], failed: true };
      return { text: `确认收货失败: ${outcome.message}`, failed: true };
  }
}
