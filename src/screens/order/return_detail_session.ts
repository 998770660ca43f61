/**
 * The after-sales request page's state and its three requests: the record, the return shipment's
 * tracking number and the cancellation.
 *
 * The record is asked for when the page opens, on "重试", on a pull, when the app returns to the
 * foreground and after a tracking number has been taken; a later load keeps the record on screen
 * until its answer replaces it, and a reply older than the newest request is dropped. Both
 * actions are guarded synchronously (a second tap while one runs does nothing); when an action's
 * reply is lost, the record is asked for again and tells whether the server took it.
 */
import { mayHaveLanded } from '@/services/api/api_client';
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse } from '@/services/api/api_client';
import { failureText, log } from '@/utils/log';
import { isAbsent, type JsonMap } from '@/utils/parse';
import { isOrderId } from './components/order_record';
import { canCancel, isReturnId, showsShipmentEntry, statusOfReturn } from './return_detail_logic';

export interface ReturnDetailDeps {
  getDetail(returnId: number): Promise<ApiResponse<JsonMap>>;
  submitLogistics(returnId: number, trackingNo: string): Promise<ApiResponse<unknown>>;
  cancel(returnId: number): Promise<ApiResponse<unknown>>;
  /** The cancel dialog: true only for "确定". */
  confirmCancel(): Promise<boolean | undefined>;
  showMessage(text: string, tone?: 'success' | 'error'): void;
  /** Closes the page answering true, then shows the message on the page below. */
  closeCancelled(message: string): void;
  /** The request's order changed on the server (asked for again where it is shown). */
  orderChanged(orderId: number): void;
}

export type ReturnDetailPhase =
  /** The ID cannot be asked for: nothing is requested. */
  | 'invalid'
  | 'loading'
  | 'shown'
  /** The server answered without a record. */
  | 'none'
  /** The request failed (`error`); offers "重试". */
  | 'failed';

export class ReturnDetailSession extends ChangeNotifier {
  phase: ReturnDetailPhase;
  record: JsonMap | null = null;
  error = '';
  trackingNo = '';
  isSubmitting = false;
  isCancelling = false;
  /** A pull-to-refresh load runs. */
  isRefreshing = false;

  private request = 0;
  private closed = false;
  private submitRunning = false;
  private cancelRunning = false;

  constructor(
    readonly returnId: number,
    private readonly deps: ReturnDetailDeps,
  ) {
    super();
    this.phase = isReturnId(returnId) ? 'loading' : 'invalid';
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get canCancel(): boolean {
    return this.record !== null && canCancel(this.record);
  }

  get showsShipmentEntry(): boolean {
    return this.record !== null && showsShipmentEntry(this.record);
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  close(): void {
    this.closed = true;
    this.request++;
  }

  setTrackingNo(text: string): void {
    this.trackingNo = text;
    this.changed();
  }

  /** Asks for the record; answers the record read, or null when none was read. */
  async load(): Promise<JsonMap | null> {
    if (!isReturnId(this.returnId)) {
      log(`售后申请ID无效: ${this.returnId}`);
      return null;
    }
    const token = ++this.request;
    if (this.phase !== 'shown') {
      this.phase = 'loading';
      this.changed();
    }
    try {
      const reply = await this.deps.getDetail(this.returnId);
      if (token !== this.request) return null;
      if (reply.isSuccess) {
        this.record = reply.data;
        this.phase = reply.data === null ? 'none' : 'shown';
      } else {
        this.deps.showMessage(reply.message !== '' ? reply.message : '加载失败', 'error');
        if (this.record === null) this.phase = 'none';
      }
    } catch (e) {
      if (token !== this.request) return null;
      const text = failureText(e);
      log(`获取售后详情失败: ${text}`);
      this.deps.showMessage(`加载失败: ${text}`, 'error');
      this.error = text;
      if (this.record === null) this.phase = 'failed';
    }
    this.changed();
    return this.record;
  }

  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.changed();
    try {
      await this.load();
    } finally {
      this.isRefreshing = false;
      this.changed();
    }
  }

  /** The app is in the foreground again: the record may have moved on meanwhile. */
  onForeground(): void {
    if (this.closed || this.phase === 'invalid') return;
    void this.load();
  }

  private tellOrder(): void {
    const orderId = this.record?.order_id;
    if (isOrderId(orderId)) this.deps.orderChanged(orderId);
  }

  /** "提交": the trimmed tracking number, with the carrier "其他快递". */
  async submitLogistics(): Promise<void> {
    if (this.submitRunning || this.closed) return;
    const number = this.trackingNo.trim();
    if (number === '') {
      this.deps.showMessage('请输入快递单号', 'error');
      return;
    }
    this.submitRunning = true;
    this.isSubmitting = true;
    this.changed();
    try {
      let taken = false;
      let message: string;
      try {
        const reply = await this.deps.submitLogistics(this.returnId, number);
        taken = reply.isSuccess;
        message = taken ? '物流信息已提交' : reply.message !== '' ? reply.message : '提交失败';
      } catch (e) {
        log(`提交退货物流失败: ${failureText(e)}`);
        message = `提交失败: ${failureText(e)}`;
        if (mayHaveLanded(e)) {
          const record = await this.load();
          taken = record !== null && !isAbsent(record.logistics_no);
          if (taken) message = '物流信息已提交';
        }
      }
      if (this.closed) return;
      this.deps.showMessage(message, taken ? 'success' : 'error');
      if (taken) {
        this.trackingNo = '';
        await this.load();
      }
    } finally {
      this.submitRunning = false;
      this.isSubmitting = false;
      this.changed();
    }
  }

  /** "取消申请": the dialog, then the request; on success the page closes with true. */
  async cancel(): Promise<void> {
    if (this.cancelRunning || this.closed || !this.canCancel) return;
    this.cancelRunning = true;
    try {
      const yes = await this.deps.confirmCancel();
      if (yes !== true || this.closed) return;
      this.isCancelling = true;
      this.changed();
      let done = false;
      let message: string;
      try {
        const reply = await this.deps.cancel(this.returnId);
        done = reply.isSuccess;
        message = done ? '已取消退货申请' : reply.message !== '' ? reply.message : '取消失败';
      } catch (e) {
        log(`取消售后申请失败: ${failureText(e)}`);
        message = `取消失败: ${failureText(e)}`;
        if (mayHaveLanded(e)) {
          const record = await this.load();
          done = record !== null && statusOfReturn(record) === 'cancelled';
          if (done) message = '已取消退货申请';
        }
      }
      if (this.closed) return;
      if (done) {
        this.tellOrder();
        this.deps.closeCancelled(message);
      } else {
        this.deps.showMessage(message, 'error');
      }
    } finally {
      this.cancelRunning = false;
      this.isCancelling = false;
      this.changed();
    }
  }
}
