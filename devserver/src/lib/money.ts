/** Amounts are integer cents inside the server and yuan (at most two decimals) on the wire. */

export const yuan = (cents: number): number => cents / 100;

/** Cents from a yuan amount typed by staff in a test control (a number with ≤ 2 decimals). */
export function centsFromYuan(value: number): number {
  return Math.round(value * 100);
}
