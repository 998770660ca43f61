/**
 * The paged notification list with its type filter, the unread total for badges and the unread
 * counts by type. Reads the reply bodies of the registry's notification service itself ("code" must be the
 * integer 200). Keeps only a loading flag; failures are logged.
 *
 * The page counter moves only when a page arrived, so a failed `loadMore` asks for the same page
 * again next time. A refresh or a filter change asked for while a page is loading runs as soon as
 * that load ends, and the reply of the load it replaced is dropped: a list never shows entries of
 * a filter no longer selected. Sign-out and a clear drop every page reply still on its way.
 *
 * Marking read, deleting and clearing answer true when done, false when not, and null when the
 * reply was lost and the server could not be asked either. A lost reply is never taken as a
 * failure: the pages held are read again to see what the server did.
 */
import { isSuccessBody, mayHaveLanded } from '@/services/api/api_client';
import { services } from '@/services/service_locator';
import { failureDetail, log, run } from '@/utils/log';
import { FormatError, isInt, isMap, optInt, optList, readEach, type JsonMap } from '@/utils/parse';
import { ChangeNotifier } from './change_notifier';
import { NotificationModel } from './notification_model';

function accepted(body: JsonMap): boolean {
  return isSuccessBody(body);
}

/** Notifications per page, as the service asks for them. */
const PER_PAGE = 20;

/** How a change turned out: done, not done, or unknown (its reply and the read-back both lost). */
export type ChangeOutcome = boolean | null;

export class NotificationProvider extends ChangeNotifier {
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
  /** Goes up when the list's request changes (refresh, filter); older replies are dropped. */
  private generation = 0;
  /** Goes up with each load and at sign-out; only the newest load ends the loading state. */
  private loadTicket = 0;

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
    this.generation++;
  }

  private async load(page: number, replace: boolean): Promise<void> {
    const ticket = ++this.loadTicket;
    const generation = this.generation;
    this.isLoading = true;
    if (replace) this.loadFailed = false;
    else this.moreFailed = false;
    this.notifyListeners();
    let arrived = false;
    try {
      const body = await services.notificationService.getNotifications(page, this.filterType);
      if (ticket !== this.loadTicket) return;
      if (generation === this.generation && accepted(body) && isMap(body.data)) {
        const data = body.data;
        // One notification that does not read is skipped (and logged), not the whole page lost.
        const list = readEach(optList(data, 'list') ?? [], NotificationModel.fromJson, '通知');
        const total = optInt(data, 'total') ?? 0;
        const totalPages = optInt(data, 'total_pages') ?? 1;
        this.notifications = replace ? list : [...this.notifications, ...list];
        this.total = total;
        this.totalPages = totalPages;
        this.currentPage = page;
        arrived = true;
      }
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      if (generation === this.generation) log(`获取通知列表失败: ${failureDetail(e)}`);
    }
    if (generation === this.generation && !arrived) {
      if (replace) this.loadFailed = true;
      else this.moreFailed = true;
    }
    this.isLoading = false;
    this.notifyListeners();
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
      this.notifyListeners();
      return;
    }
    run(this.fetchNotifications({ refresh: true }), '获取通知列表失败: ');
  }

  /** Never fails; notifies only when the counts arrived. */
  async fetchUnreadCount(): Promise<void> {
    try {
      const body = await services.notificationService.getUnreadCount();
      if (accepted(body) && body.data !== undefined && body.data !== null) {
        if (!isMap(body.data)) throw new FormatError('"data" is not an object');
        const byType = body.data.by_type;
        const counts: Record<string, number> = {};
        if (byType !== undefined && byType !== null) {
          if (!isMap(byType)) throw new FormatError('"by_type" is not an object');
          for (const [type, n] of Object.entries(byType)) {
            if (!isInt(n)) throw new FormatError('"by_type" holds a non-integer');
            counts[type] = n;
          }
        }
        this.unreadCount = optInt(body.data, 'total') ?? 0;
        this.unreadByType = counts;
        this.notifyListeners();
      }
    } catch (e) {
      log(`获取未读数量失败: ${failureDetail(e)}`);
    }
  }

  /** Marks one read; the unread figures drop only when a loaded unread entry became read. */
  async markAsRead(notificationId: number): Promise<ChangeOutcome> {
    let done: ChangeOutcome;
    try {
      done = accepted(await services.notificationService.markAsRead(notificationId));
    } catch (e) {
      log(`标记已读失败: ${failureDetail(e)}`);
      if (!mayHaveLanded(e)) return false;
      const held = await this.readBack(this.currentPage);
      const entry = held?.find((n) => n.id === notificationId);
      done = entry === undefined ? null : entry.isRead;
    }
    if (done !== true) return done;
    this.markedRead(notificationId);
    return true;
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
    this.notifyListeners();
  }

  /** Deletes one; `total` drops only when an entry was removed. Unread figures stay. */
  async deleteNotification(notificationId: number): Promise<ChangeOutcome> {
    let done: ChangeOutcome;
    try {
      done = accepted(await services.notificationService.deleteNotification(notificationId));
    } catch (e) {
      log(`删除通知失败: ${failureDetail(e)}`);
      if (!mayHaveLanded(e)) return false;
      // Gone from the pages held (and one more, in case newer ones pushed it on): deleted.
      const held = await this.readBack(this.currentPage + 1);
      done = held === null ? null : !held.some((n) => n.id === notificationId);
    }
    if (done !== true) return done;
    const before = this.notifications.length;
    this.notifications = this.notifications.filter((n) => n.id !== notificationId);
    if (this.notifications.length < before && this.total > 0) this.total -= 1;
    this.notifyListeners();
    return true;
  }

  /**
   * Clears the filtered type on the server (all types without a filter) and empties the list. A
   * page still loading is dropped first: it would bring back what the clear deletes.
   */
  async clearAll(): Promise<ChangeOutcome> {
    const dropped = this.dropLoad();
    let done: ChangeOutcome;
    try {
      done = accepted(await services.notificationService.clearAll(this.filterType));
    } catch (e) {
      log(`清空通知失败: ${failureDetail(e)}`);
      if (mayHaveLanded(e)) {
        const first = await this.readBack(1);
        done = first === null ? null : first.length === 0;
      } else {
        done = false;
      }
    }
    if (done !== true) {
      // Not cleared: the dropped load is asked for again, from page 1.
      if (dropped) run(this.fetchNotifications({ refresh: true }), '获取通知列表失败: ');
      return done;
    }
    this.dropLoad();
    this.notifications = [];
    this.total = 0;
    this.currentPage = 1;
    this.totalPages = 1;
    this.notifyListeners();
    return true;
  }

  /** The page load in flight (and a refresh queued after it) no longer counts; true if one ran. */
  private dropLoad(): boolean {
    if (!this.isLoading && !this.refreshWanted) return false;
    this.loadTicket++;
    this.generation++;
    this.refreshWanted = false;
    this.isLoading = false;
    this.notifyListeners();
    return true;
  }

  /**
   * After a lost reply: the first `pages` pages of the filter as the server has them now, to see
   * what it did; null when they cannot be read.
   */
  private async readBack(pages: number): Promise<NotificationModel[] | null> {
    const all: NotificationModel[] = [];
    try {
      for (let page = 1; page <= pages; page++) {
        const body = await services.notificationService.getNotifications(page, this.filterType);
        if (!accepted(body) || !isMap(body.data)) return null;
        const list = readEach(optList(body.data, 'list') ?? [], NotificationModel.fromJson, '通知');
        all.push(...list);
        if (list.length < PER_PAGE) break;
      }
      return all;
    } catch (e) {
      log(`查询通知失败: ${failureDetail(e)}`);
      return null;
    }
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
    this.generation++;
    this.loadTicket++;
    this.notifyListeners();
  }
}
