/**
 * The profile tab's work besides drawing: the unread count is fetched once the page is up and a
 * user is signed in (also when a session restored at start-up arrives while the page is up), the
 * sign-out, and the website link of the about dialog. The company profile is fetched by the
 * session start itself, and sign-out clears every user's data, so neither is done here.
 */
import { failureText, log, run } from '@/utils/log';

/** The part of the session object the page needs. */
export interface ProfileAuth {
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
  logout(): Promise<void>;
}

export interface ProfileSessionDeps {
  auth: ProfileAuth;
  fetchUnreadCount: () => Promise<void>;
  /** Replaces the whole navigation stack with a new, signed-out shell. */
  showSignedOutShell: () => void;
  canOpenUrl: (url: string) => Promise<boolean>;
  openUrl: (url: string) => Promise<unknown>;
}

export class ProfileSession {
  private closed = true;
  private unsubscribe: (() => void) | null = null;
  /** Whether the unread count has been asked for the sign-in seen last. */
  private loadedForSignIn = false;
  private signingOut = false;

  constructor(private readonly deps: ProfileSessionDeps) {}

  /** The page's first frame is up. */
  open(): void {
    this.closed = false;
    this.unsubscribe?.();
    this.unsubscribe = this.deps.auth.subscribe(() => this.onAuthChanged());
    this.onAuthChanged();
  }

  close(): void {
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onAuthChanged(): void {
    if (this.closed) return;
    const signedIn = this.deps.auth.isLoggedIn;
    if (signedIn && !this.loadedForSignIn) {
      this.loadedForSignIn = true;
      run(this.deps.fetchUnreadCount(), '获取未读数量失败: ');
    } else if (!signedIn) {
      this.loadedForSignIn = false;
    }
  }

  /** "确定" of the sign-out dialog: signs out, then a fresh shell when the page is still up. */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.deps.auth.logout();
    } catch (e) {
      log(`退出登录失败: ${failureText(e)}`);
    } finally {
      this.signingOut = false;
    }
    if (!this.closed) this.deps.showSignedOutShell();
  }

  /** Opens the address in an external app when the platform says it can; nothing otherwise. */
  async openWebsite(url: string): Promise<void> {
    try {
      if (await this.deps.canOpenUrl(url)) await this.deps.openUrl(url);
    } catch (e) {
      log(`打开网址失败: ${failureText(e)}`);
    }
  }
}
