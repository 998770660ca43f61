/**
 * Push registration. Start-up, the alias on sign-in and its removal on sign-out go through this
 * one service. The push layer itself comes later; for now every call succeeds and does nothing.
 */
export class JPushService {
  private static _instance: JPushService | null = null;

  static instance(): JPushService {
    if (!JPushService._instance) JPushService._instance = new JPushService();
    return JPushService._instance;
  }

  /** Sets up push at start; logs its own failures and never fails outward. */
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** Binds the push alias ("user_" followed by the user ID). */
  setAlias(alias: string): Promise<void> {
    void alias;
    return Promise.resolve();
  }

  deleteAlias(): Promise<void> {
    return Promise.resolve();
  }
}
