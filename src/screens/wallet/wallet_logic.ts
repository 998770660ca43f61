/**
 * The wallet page's built-in data and how its rows read. The page sends nothing to the server:
 * it always shows the same balance and four transactions.
 */

export interface WalletTransaction {
  /** "payment", "refund", "recharge", "withdraw" or any other. */
  type: string;
  /** Yuan; above 0 for money in, below 0 for money out. */
  amount: number;
  description: string;
  /** Shown as stored. */
  date: string;
}

export const SAMPLE_BALANCE = 384.9;

export const SAMPLE_TRANSACTIONS: readonly WalletTransaction[] = Object.freeze([
  { type: 'payment', amount: -129, description: '订单支付', date: '2024-01-15' },
  { type: 'refund', amount: 258, description: '订单退款', date: '2024-01-12' },
  { type: 'recharge', amount: 500, description: '余额充值', date: '2024-01-10' },
  { type: 'payment', amount: -244.1, description: '订单支付', date: '2024-01-08' },
]);

/** The top-up amounts, whole yuan, in the order the sheet shows them. */
export const TOP_UP_AMOUNTS: readonly number[] = Object.freeze([50, 100, 200, 500, 1000]);

/** How long the wallet takes to show its data. */
export const WALLET_LOAD_MS = 500;

export function transactionLabel(type: string): string {
  switch (type) {
    case 'payment':
      return '订单支付';
    case 'refund':
      return '订单退款';
    case 'recharge':
      return '余额充值';
    case 'withdraw':
      return '余额提现';
    default:
      return '交易';
  }
}

/** Money in reads "+¥…"; money out reads "¥…" without a minus sign. */
export function transactionAmountText(amount: number): string {
  return `${amount > 0 ? '+' : ''}¥${Math.abs(amount).toFixed(2)}`;
}

export function isMoneyIn(amount: number): boolean {
  return amount > 0;
}

/** The balance in yuan with two decimals, as the balance card shows it. */
export function balanceText(balance: number): string {
  return `¥${balance.toFixed(2)}`;
}

export function topUpMessage(amount: number): string {
  return `充值 ¥${amount} 成功`;
}
