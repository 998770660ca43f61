/**
 * The notification page's work besides drawing. The list, the filter and the counts live in the
 * shared notification state (it feeds the home and profile badges and outlives the page); the
 * page itself keeps only the rows swiped away whose delete the server has not answered yet. A
 * refused delete brings its row back. A delete or clear whose fate the server could not be asked
 * about says so.
 *
 * Notifications belong to a signed-in user: signed out the page asks the server nothing (every
 * request would be refused) and offers sign-in instead; once a session starts it loads.
 */
import type { NotificationModel } from '@/models/notification_model';
import type { AuthProvider } from '@/providers/auth_provider';
import type { NotificationProvider } from '@/providers/notification_provider';
import { settledOf } from '@/providers/state_object';
import type { MessageOptions } from '@/ui/ui';
import { PageSession } from '@/ui/page_session';
import { run } from '@/utils/log';
import { tapTargetOf, type NotificationTarget } from './notification_logic';

/** The part of the shared notification state the page uses. */
export type NotificationStore = Pick<
  NotificationProvider,
  | 'notifications'
  | 'filterType'
  | 'fetchNotifications'
  | 'fetchUnreadCount'
  | 'setFilterType'
  | 'loadMore'
  | 'markAsRead'
  | 'deleteNotification'
  | 'clearAll'
>;

export interface NotificationListDeps {
  store: NotificationStore;
  /** The session: whether someone is signed in, and its changes. */
  auth: Pick<AuthProvider, 'isLoggedIn' | 'subscribe'>;
  openTarget(target: NotificationTarget): void;
  showMessage(text: string, options?: MessageOptions): void;
}

export const DELETE_UNCONFIRMED = '网络异常，暂时无法确认通知是否已删除，请稍后刷新查看';
export const CLEAR_UNCONFIRMED = '网络异常，暂时无法确认通知是否已清空，请稍后刷新查看';

export class NotificationListSession extends PageSession<NotificationListDeps> {
  /** Rows swiped away, still waiting for the server's answer. */
  private readonly hidden = new Set<number>();
  private shownFrom: readonly NotificationModel[] | null = null;
  private shownRows: readonly NotificationModel[] = [];
  private clearing = false;
  /** Page 1 was asked for in the present session. */
  private loaded = false;
  private stopWatchingAuth: (() => void) | null = null;

  private get store(): NotificationStore {
    return this.deps.store;
  }

  /** Nobody is signed in: the page offers sign-in and sends nothing. */
  get needsSignIn(): boolean {
    return !this.deps.auth.isLoggedIn;
  }

  /** The page's first frame is up: page 1 of the kept filter, then the unread counts. */
  protected override onOpen(): void {
    this.stopWatchingAuth = this.deps.auth.subscribe(() => this.authChanged());
    this.loadOnce();
  }

  protected override onClose(): void {
    this.stopWatchingAuth?.();
    this.stopWatchingAuth = null;
  }

  private loadOnce(): void {
    if (this.loaded || this.needsSignIn) return;
    this.loaded = true;
    run(this.store.fetchNotifications({ refresh: true }), '获取通知列表失败: ');
    run(this.store.fetchUnreadCount(), '获取未读数量失败: ');
  }

  /** A session that starts loads the page; one that ends shows the sign-in offer again. */
  private authChanged(): void {
    if (this.needsSignIn) this.loaded = false;
    else this.loadOnce();
    this.changed();
  }

  /** The rows to show: the loaded notifications but those swiped away. Same list while unchanged. */
  get rows(): readonly NotificationModel[] {
    const all = this.store.notifications;
    if (all !== this.shownFrom) {
      this.shownFrom = all;
      this.shownRows = this.hidden.size === 0 ? all : all.filter((n) => !this.hidden.has(n.id));
    }
    return this.shownRows;
  }

  private setHidden(id: number, hidden: boolean): void {
    if (hidden) this.hidden.add(id);
    else this.hidden.delete(id);
    this.shownFrom = null;
    this.changed();
  }

  selectFilter(type: string | null): void {
    this.store.setFilterType(type);
  }

  /** Pull-to-refresh, and "重试" after a failed first page. */
  async refresh(): Promise<void> {
    if (this.needsSignIn) return;
    await this.store.fetchNotifications({ refresh: true });
  }

  /** The loading row came into view, or its "重试" was tapped. */
  async loadMore(): Promise<void> {
    if (this.needsSignIn) return;
    await this.store.loadMore();
  }

  /** Marks an unread notification read (not awaited) and opens what it is about, if anything. */
  tap(notification: NotificationModel): void {
    if (!notification.isRead) {
      run(this.store.markAsRead(notification.id), '标记已读失败: ');
    }
    const target = tapTargetOf(notification);
    if (target !== null) this.deps.openTarget(target);
  }

  /** The row was swiped away: it stays hidden while the server decides, and comes back if refused. */
  async swipeDelete(notification: NotificationModel): Promise<boolean> {
    this.setHidden(notification.id, true);
    const deleted = settledOf(
      await this.call('删除通知', () => this.store.deleteNotification(notification.id)),
    );
    this.setHidden(notification.id, false);
    if (deleted.kind === 'unconfirmed' && this.isOpen) {
      this.deps.showMessage(DELETE_UNCONFIRMED, { tone: 'error' });
    }
    if (deleted.kind === 'done' && !notification.isRead) {
      run(this.store.fetchUnreadCount(), '获取未读数量失败: ');
    }
    return deleted.kind === 'done';
  }

  /** "确定" of the clear dialog: clears the filtered type; once at a time. */
  async clear(): Promise<boolean> {
    if (this.clearing) return false;
    this.clearing = true;
    try {
      const cleared = settledOf(await this.call('清空通知', () => this.store.clearAll()));
      if (cleared.kind === 'unconfirmed' && this.isOpen) {
        this.deps.showMessage(CLEAR_UNCONFIRMED, { tone: 'error' });
      }
      if (cleared.kind === 'done') run(this.store.fetchUnreadCount(), '获取未读数量失败: ');
      return cleared.kind === 'done';
    } finally {
      this.clearing = false;
    }
  }
}
