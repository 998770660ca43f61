/** Shared constants and the compact money text. */

/**
 * Money text without the currency sign: a whole amount without decimals, otherwise two decimals
 * (the exact binary value rounded, a half away from zero) with a trailing ".00" or "0" removed.
 * A value that is not finite prints as JavaScript prints it ("NaN", "Infinity").
 */
export function formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  if (amount === Math.trunc(amount)) return String(Math.trunc(amount));
  const fixed = amount.toFixed(2);
  if (fixed.endsWith('.00')) return fixed.slice(0, -3);
  if (fixed.endsWith('0') && fixed.includes('.')) return fixed.slice(0, -1);
  return fixed;
}
