/** Checks shared by the payment services and the payment page. */

/** An order ID that may be paid: a positive safe integer. Anything else is refused before any request. */
export function isPayableOrderId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

/** Shown when an order ID is refused before any request. */
export const INVALID_ORDER_TEXT = '订单信息有误，无法支付';
