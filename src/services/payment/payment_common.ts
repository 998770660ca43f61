/** Checks shared by the payment services and the payment page. */
import { mayHaveLanded, wasRefused } from '@/services/api/api_client';
import { isPositiveId } from '@/utils/parse';

/** An order ID that may be paid: a positive safe integer. Anything else is refused before any request. */
export function isPayableOrderId(id: unknown): id is number {
  return isPositiveId(id);
}

/** Shown when an order ID is refused before any request. */
export const INVALID_ORDER_TEXT = '订单信息有误，无法支付';

/**
 * What a failed app payment leaves open about the order on the server:
 * - `refused`: the server refused the payment parameters (the order may already be paid);
 * - `unknown`: no readable reply came, or the payment broke off after the server had answered, so
 *   the server may have taken the payment;
 * - null: the outcome is settled (a success, the SDK's own answer, a request that never left).
 */
export type ServerDoubt = 'refused' | 'unknown' | null;

/** The doubt a failure of the payment road leaves. */
export function doubtOf(e: unknown): ServerDoubt {
  if (wasRefused(e)) return 'refused';
  return mayHaveLanded(e) ? 'unknown' : null;
}
