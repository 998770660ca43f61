/**
 * The wallet page's state: the balance and transactions appear half a second after each load
 * (opening, pull-to-refresh, a top-up); nothing is asked of the server. A load after the page has
 * closed changes nothing.
 */
import { PageSession } from '@/ui/page_session';
import {
  SAMPLE_BALANCE,
  SAMPLE_TRANSACTIONS,
  WALLET_LOAD_MS,
  type WalletTransaction,
} from './wallet_logic';

/** What the wallet page shows once loaded. */
export interface WalletView {
  balance: number;
  transactions: readonly WalletTransaction[];
}

export class WalletSession extends PageSession<undefined, WalletView> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(undefined);
  }

  load(): void {
    if (!this.isOpen) return;
    this.showLoading();
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.showLoaded({ balance: SAMPLE_BALANCE, transactions: SAMPLE_TRANSACTIONS });
    }, WALLET_LOAD_MS);
  }

  protected override onOpen(): void {
    this.load();
  }

  protected override onClose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
