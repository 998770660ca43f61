/**
 * The paged notification list with its type filter, the unread total for badges and the unread
 * counts by type, as the registry's notification service reads them. Keeps a loading flag and
 * whether the last first page or further page failed; a failure's detail is logged.
 *
 * The page counter moves only when a page arrived, so a failed `loadMore` asks for the same page
 * again next time. A refresh or a filter change asked for while a page is loading runs as soon as
 * that load ends, and the reply of the load it replaced is dropped: a list never shows entries of
 * a filter no longer selected. Sign-out and a clear drop every page reply still on its way.
 *
 * Marking read, deleting and clearing answer a `ChangeResult`: `unconfirmed` when the reply was
 * lost and the server could not be asked either. A lost reply is never taken as a failure: the
 * pages held are read again to see what the server did.
 */
import type { NotificationModel } from '@/models/notification_model';
import type { NotificationPage } from '@/services/api/notification_api_service';
import { services } from '@/services/service_locator';
import { run } from '@/utils/log';
import {
  DONE,
  settleChange,
  StateObject,
  type CallResult,
  type ChangeResult,
} from './state_object';

/** Notifications per page, as the service asks for them. */
const PER_PAGE = 20;

/** The page a reply carried; null when it carried none. */
async function pageOf(page: number, filter: string | null): Promise<NotificationPage | null> {
  return (await services.notificationService.getNotifications(page, filter)).data;
}

export class NotificationProvider extends StateObject {
  /** The pages loaded so far, in the server's order. */
  notifications: NotificationModel[] = [];
  unreadCount = 0;
  unreadByType: Record<string, number> = {};
  isLoading = false;
  /** The last page loaded. */
  currentPage = 1;
  totalPages = 1;
  total = 0;
  /** Null means all types. */
  filterType: string | null = null;

  /** The last first-page load failed: the list is empty because of that, not because none exist. */
  loadFailed = false;
  /** The last further page failed; the same page is asked for again. */
  moreFailed = false;

  private refreshWanted = false;

  // Request lines: "load" is the newest page load, which alone ends the loading state; "list" is
  // the list's request, dropped when it changes (a refresh, a filter) so that older pages are not
  // taken. A sign-out and a clear drop both.

  /** Loads `currentPage` (page 1 with an empty list on refresh); never fails. */
  async fetchNotifications({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (this.isLoading) {
      if (refresh) this.queueRefresh();
      return;
    }
    if (refresh) {
      this.currentPage = 1;
      this.notifications = [];
    }
    await this.load(this.currentPage, refresh);
  }

  /** The running load's reply no longer counts; page 1 is loaded when it ends. */
  private queueRefresh(): void {
    this.refreshWanted = true;
    this.drop('list');
  }

  private async load(page: number, replace: boolean): Promise<void> {
    const newest = this.begin('load');
    const fresh = this.begin('list');
    this.isLoading = true;
    if (replace) this.loadFailed = false;
    else this.moreFailed = false;
    this.changed();
    const filter = this.filterType;
    const result = await this.call('获取通知列表', () => pageOf(page, filter));
    if (!newest()) return;
    if (fresh()) {
      if (result.kind === 'ok' && result.value !== null) {
        const { list, total, totalPages } = result.value;
        this.notifications = replace ? list : [...this.notifications, ...list];
        this.total = total;
        this.totalPages = totalPages;
        this.currentPage = page;
      } else if (replace) this.loadFailed = true;
      else this.moreFailed = true;
    }
    this.isLoading = false;
    this.changed();
    if (this.refreshWanted) {
      this.refreshWanted = false;
      await this.fetchNotifications({ refresh: true });
    }
  }

  /** The next page, when there is one and nothing is loading. */
  async loadMore(): Promise<void> {
    if (this.currentPage < this.totalPages && !this.isLoading) {
      await this.load(this.currentPage + 1, false);
    }
  }

  /**
   * A new filter empties the list at once and reloads from page 1 (not awaited), after a running
   * load when there is one; the same filter does nothing.
   */
  setFilterType(type: string | null): void {
    if (type === this.filterType) return;
    this.filterType = type;
    if (this.isLoading) {
      this.notifications = [];
      this.currentPage = 1;
      this.totalPages = 1;
      this.loadFailed = false;
      this.moreFailed = false;
      this.queueRefresh();
      this.changed();
      return;
    }
    run(this.fetchNotifications({ refresh: true }), '获取通知列表失败: ');
  }

  /** Never fails; notifies only when the counts arrived. */
  async fetchUnreadCount(): Promise<void> {
    const result = await this.latest(
      'unread',
      '获取未读数量',
      async () => (await services.notificationService.getUnreadCount()).data,
    );
    if (result === null || result.kind !== 'ok' || result.value === null) return;
    this.unreadCount = result.value.total;
    this.unreadByType = result.value.byType;
    this.changed();
  }

  /**
   * Settles a change: the server's answer, or after a lost reply what `readBack` finds (null when
   * it could not look).
   */
  private settle(
    sent: CallResult<unknown>,
    readBack: () => Promise<boolean | null>,
  ): Promise<ChangeResult> {
    return settleChange(
      sent,
      async (lost) => {
        const found = await readBack();
        if (found === null) return null;
        return found ? DONE : { kind: 'failed', message: lost };
      },
      () => undefined,
    );
  }

  /** Marks one read; the unread figures drop only when a loaded unread entry became read. */
  async markAsRead(notificationId: number): Promise<ChangeResult> {
    const sent = await this.call('标记已读', () =>
      services.notificationService.markAsRead(notificationId),
    );
    const result = await this.settle(sent, async () => {
      const held = await this.readBack(this.currentPage);
      const entry = held?.find((n) => n.id === notificationId);
      return entry === undefined ? null : entry.isRead;
    });
    if (result.kind === 'done') this.markedRead(notificationId);
    return result;
  }

  private markedRead(notificationId: number): void {
    const index = this.notifications.findIndex((n) => n.id === notificationId);
    if (index >= 0 && !this.notifications[index].isRead) {
      const entry = this.notifications[index];
      const list = [...this.notifications];
      list[index] = entry.copyWith({ isRead: true });
      this.notifications = list;
      if (this.unreadCount > 0) this.unreadCount -= 1;
      const ofType = this.unreadByType[entry.type];
      if (ofType !== undefined && ofType > 0) {
        this.unreadByType = { ...this.unreadByType, [entry.type]: ofType - 1 };
      }
    }
    this.changed();
  }

  /** Deletes one; `total` drops only when an entry was removed. Unread figures stay. */
  async deleteNotification(notificationId: number): Promise<ChangeResult> {
    const sent = await this.call('删除通知', () =>
      services.notificationService.deleteNotification(notificationId),
    );
    const result = await this.settle(sent, async () => {
      // Gone from the pages held (and one more, in case newer ones pushed it on): deleted.
      const held = await this.readBack(this.currentPage + 1);
      return held === null ? null : !held.some((n) => n.id === notificationId);
    });
    if (result.kind !== 'done') return result;
    const before = this.notifications.length;
    this.notifications = this.notifications.filter((n) => n.id !== notificationId);
    if (this.notifications.length < before && this.total > 0) this.total -= 1;
    this.changed();
    return result;
  }

  /**
   * Clears the filtered type on the server (all types without a filter) and empties the list. A
   * page still loading is dropped first: it would bring back what the clear deletes.
   */
  async clearAll(): Promise<ChangeResult> {
    const dropped = this.dropLoad();
    const filter = this.filterType;
    const sent = await this.call('清空通知', () => services.notificationService.clearAll(filter));
    const result = await this.settle(sent, async () => {
      const first = await this.readBack(1);
      return first === null ? null : first.length === 0;
    });
    if (result.kind !== 'done') {
      // Not cleared: the dropped load is asked for again, from page 1.
      if (dropped) run(this.fetchNotifications({ refresh: true }), '获取通知列表失败: ');
      return result;
    }
    this.dropLoad();
    this.notifications = [];
    this.total = 0;
    this.currentPage = 1;
    this.totalPages = 1;
    this.changed();
    return result;
  }

  /** The page load in flight (and a refresh queued after it) no longer counts; true if one ran. */
  private dropLoad(): boolean {
    if (!this.isLoading && !this.refreshWanted) return false;
    this.drop('load');
    this.drop('list');
    this.refreshWanted = false;
    this.isLoading = false;
    this.changed();
    return true;
  }

  /**
   * After a lost reply: the first `pages` pages of the filter as the server has them now, to see
   * what it did; null when they cannot be read.
   */
  private async readBack(pages: number): Promise<NotificationModel[] | null> {
    const all: NotificationModel[] = [];
    const filter = this.filterType;
    for (let page = 1; page <= pages; page++) {
      const result = await this.call('查询通知', () => pageOf(page, filter));
      if (result.kind !== 'ok' || result.value === null) return null;
      all.push(...result.value.list);
      if (result.value.list.length < PER_PAGE) break;
    }
    return all;
  }

  /** Sign-out: the user's notifications and unread counts go. */
  clearUserData(): void {
    this.notifications = [];
    this.unreadCount = 0;
    this.unreadByType = {};
    this.isLoading = false;
    this.currentPage = 1;
    this.totalPages = 1;
    this.total = 0;
    this.filterType = null;
    this.loadFailed = false;
    this.moreFailed = false;
    this.refreshWanted = false;
    this.dropAll();
    this.changed();
  }
}
