/**
 * The profile tab's work besides drawing: the unread count is fetched once the page is up and a
 * user is signed in (also when a session restored at start-up arrives while the page is up), the
 * sign-out, and the website link of the about dialog. The company profile is fetched by the
 * session start itself, and sign-out clears every user's data, so neither is done here.
 */
import { PageSession } from '@/ui/page_session';
import { run } from '@/utils/log';

/** The part of the session object the page needs. */
export interface ProfileAuth {
  readonly isLoggedIn: boolean;
  subscribe(listener: () => void): () => void;
  logout(): Promise<void>;
}

export interface ProfileDeps {
  auth: ProfileAuth;
  fetchUnreadCount: () => Promise<void>;
  /** Replaces the whole navigation stack with a new, signed-out shell. */
  showSignedOutShell: () => void;
  canOpenUrl: (url: string) => Promise<boolean>;
  openUrl: (url: string) => Promise<unknown>;
}

export class ProfileSession extends PageSession<ProfileDeps> {
  private unsubscribe: (() => void) | null = null;
  /** Whether the unread count has been asked for the sign-in seen last. */
  private loadedForSignIn = false;
  private signingOut = false;

  /** The page's first frame is up. */
  protected override onOpen(): void {
    this.unsubscribe = this.deps.auth.subscribe(() => this.onAuthChanged());
    this.onAuthChanged();
  }

  protected override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onAuthChanged(): void {
    if (!this.isOpen) return;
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
    // Signing out clears the device's session whatever its request answers.
    await this.call('退出登录', () => this.deps.auth.logout());
    this.signingOut = false;
    if (this.isOpen) this.deps.showSignedOutShell();
  }

  /** Opens the address in an external app when the platform says it can; nothing otherwise. */
  async openWebsite(url: string): Promise<void> {
    const { canOpenUrl, openUrl } = this.deps;
    await this.call('打开网址', async () => {
      if (await canOpenUrl(url)) await openUrl(url);
    });
  }
}
