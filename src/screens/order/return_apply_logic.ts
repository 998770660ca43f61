/**
 * The after-sales form's rules without any view: the request types and which of them an order
 * may take, the reasons of each type, the amount shown, the request as it is sent, the evidence
 * limit and the messages the submit ends with.
 */
import type { OrderModel } from '@/models/order_model';
import type { ReturnRequest } from '@/models/return_model';
import { failureText } from '@/utils/log';
import { amountText, isOrderId, orderPayAmount } from './order_logic';

export type ReturnType = 'refund' | 'return' | 'exchange';

export interface TypeChip {
  type: ReturnType;
  label: string;
}

/** The type chips, in their order. */
export const TYPE_CHIPS: readonly TypeChip[] = [
  { type: 'refund', label: '仅退款' },
  { type: 'return', label: '退货退款' },
  { type: 'exchange', label: '换货' },
];

export const REASONS: Record<ReturnType, readonly string[]> = {
  refund: ['不想要了', '拍错/多拍', '商品信息描述不符', '商家缺货', '其他原因'],
  return: [
    '商品质量问题',
    '商品与描述不符',
    '收到商品损坏',
    '发错货/漏发',
    '商品过期/临期',
    '其他原因',
  ],
  exchange: [
    '商品质量问题',
    '商品与描述不符',
    '收到商品损坏',
    '发错货/漏发',
    '规格选错',
    '其他原因',
  ],
};

export const MAX_EVIDENCE = 5;
export const MAX_DESCRIPTION = 200;

/** The type the form opens with: a refund for an order not yet shipped, else a return. */
export function initialType(isRefundOnly: boolean): ReturnType {
  return isRefundOnly ? 'refund' : 'return';
}

/** Whether the order may take the type: a refund before shipping, a return after; never an exchange. */
export function typeAllowed(type: ReturnType, isRefundOnly: boolean): boolean {
  switch (type) {
    case 'refund':
      return isRefundOnly;
    case 'return':
      return !isRefundOnly;
    case 'exchange':
      return false;
  }
}

/** A chip can be tapped when its type is allowed or is the one selected. */
export function chipEnabled(
  type: ReturnType,
  selected: ReturnType,
  isRefundOnly: boolean,
): boolean {
  return type === selected || typeAllowed(type, isRefundOnly);
}

/** The word of the success message: "退款", "换货" or "退货". */
export function typeWord(type: ReturnType): string {
  return type === 'refund' ? '退款' : type === 'exchange' ? '换货' : '退货';
}

/**
 * "¥" and the order's amount in two decimals ("¥0.00" without an order); the server computes
 * what is refunded.
 */
export function refundAmountText(order: OrderModel | null): string {
  return amountText(order === null ? 0 : orderPayAmount(order));
}

/** Whether the amount row is shown: not for an exchange. */
export function showsAmount(type: ReturnType): boolean {
  return type !== 'exchange';
}

export interface ReturnRequestInput {
  orderId: number;
  type: ReturnType;
  reason: string;
  /** As typed; null when the field is empty. */
  description: string | null;
  /** Uploaded evidence URLs in order; null when there are none. */
  images: string[] | null;
}

/**
 * The request the form sends, or the text of why it cannot be sent (no order, or one whose ID
 * cannot be asked for). The description goes as typed (blanks included), and is left out only
 * when empty.
 */
export function buildReturnRequest(
  order: OrderModel | null,
  type: ReturnType,
  reason: string,
  description: string,
  images: readonly string[],
): ReturnRequestInput | { error: string } {
  if (reason === '') return { error: '请选择退货原因' };
  if (order === null || !isOrderId(order.id)) return { error: '申请失败: 订单信息无效' };
  return {
    orderId: order.id,
    type,
    reason,
    description: description === '' ? null : description,
    images: images.length === 0 ? null : [...images],
  };
}

/** How many of the picked files may join: as many as the free places. */
export function roomFor(present: number): number {
  return Math.max(0, MAX_EVIDENCE - present);
}

export type SubmitOutcome =
  /** The server took it: the message, then the page closes with true. */
  | { kind: 'accepted'; message: string }
  /** The server answered no, or the request failed: the form stays as it was. */
  | { kind: 'failed'; message: string };

export function acceptedOutcome(type: ReturnType): SubmitOutcome {
  return { kind: 'accepted', message: `${typeWord(type)}申请已提交` };
}

/**
 * A failed request: "申请失败: " and the failure's text (a refusal carries the server's message),
 * from the failure or its display text.
 */
export function failedOutcome(e: unknown): SubmitOutcome {
  return { kind: 'failed', message: `申请失败: ${failureText(e)}` };
}

/**
 * Whether the pending requests hold one for the order (after a lost reply: the server took the
 * request sent) and with an ID.
 */
export function hasPendingFor(pending: readonly ReturnRequest[], orderId: number): boolean {
  return pending.some((r) => r.orderId === orderId && r.id !== null);
}

/** Asked again after a lost reply, and still no answer: the request may or may not exist. */
export const SUBMIT_UNKNOWN_TEXT = '网络异常，暂时无法确认申请是否已提交，请稍后在订单详情中查看';

/** Why the submit cannot go yet because of the evidence, or null. */
export function evidenceBlocker(failedCount: number): string | null {
  return failedCount > 0 ? '有图片上传失败，请点击图片重试或删除后再提交' : null;
}
