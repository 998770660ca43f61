/**
 * The wallet page's state: the balance and transactions appear half a second after each load
 * (opening, pull-to-refresh, a top-up); nothing is asked of the server. A load after the page has
 * closed changes nothing.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import {
  SAMPLE_BALANCE,
  SAMPLE_TRANSACTIONS,
  WALLET_LOAD_MS,
  type WalletTransaction,
} from './wallet_logic';

export class WalletSession extends ChangeNotifier {
  balance = 0;
  transactions: readonly WalletTransaction[] = [];
  isLoading = true;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  load(): void {
    if (this.closed) return;
    this.isLoading = true;
    this.notifyListeners();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed) return;
      this.balance = SAMPLE_BALANCE;
      this.transactions = SAMPLE_TRANSACTIONS;
      this.isLoading = false;
      this.notifyListeners();
    }, WALLET_LOAD_MS);
  }

  open(): void {
    this.closed = false;
    this.load();
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
