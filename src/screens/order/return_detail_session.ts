/**
 * The after-sales request page's state and its three requests: the record, the return shipment's
 * tracking number and the cancellation.
 *
 * The record is asked for when the page opens, on "重试", on a pull, when the app returns to the
 * foreground, after a tracking number has been taken and after a refused cancellation (the
 * request has moved on meanwhile); a later load keeps the record on screen until its answer
 * replaces it, and a reply older than the newest request is dropped. Both actions are guarded
 * synchronously (a second tap while one runs does nothing); when an action's reply is lost, the
 * record is read back and tells whether the server took it, and when that reading fails too the
 * page says it could not confirm, never that the action failed.
 */
import type { ApiResponse } from '@/services/api/api_client';
import type { CallResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import { log } from '@/utils/log';
import {
  canCancel,
  isReturnId,
  showsShipmentEntry,
  statusOfReturn,
  type ReturnRequest,
} from './return_detail_logic';

export interface ReturnDetailDeps {
  getDetail(returnId: number): Promise<ApiResponse<ReturnRequest>>;
  submitLogistics(returnId: number, trackingNo: string): Promise<ApiResponse<unknown>>;
  cancel(returnId: number): Promise<ApiResponse<unknown>>;
  /** The cancel dialog: true only for "确定". */
  confirmCancel(): Promise<boolean | undefined>;
  showMessage(text: string, tone?: 'success' | 'error'): void;
  /** Closes the page answering true, then shows the message on the page below. */
  closeCancelled(message: string): void;
  /** The request's order changed on the server (read again where it is shown). */
  orderChanged(orderId: number): void;
}

/** What the page says when a change may have landed and the record could not be read back. */
export const SUBMIT_UNCONFIRMED_TEXT = '网络异常，暂时无法确认物流信息是否已提交，请稍后查看';
export const CANCEL_UNCONFIRMED_TEXT = '网络异常，暂时无法确认申请是否已取消，请稍后查看';

/**
 * What an action's answer says before any reading back: done, or the message of its failure,
 * after `failed` and ": " (a refusal carries the server's message).
 */
function settled(
  result: CallResult<unknown>,
  doneText: string,
  failed: string,
): { done: boolean; message: string; refused: boolean } {
  if (result.kind === 'ok') return { done: true, message: doneText, refused: false };
  return {
    done: false,
    message: `${failed}: ${result.message}`,
    refused: result.kind === 'refused',
  };
}

/** What a reading of the record came to: the record, or null when none was read. */
type Reading = { read: boolean; record: ReturnRequest | null };

/**
 * The page's load shows the request's record; an ID that cannot be asked for, or a server that
 * answers without a record, is its empty state. A later load keeps the record on screen.
 */
export class ReturnDetailSession extends PageSession<ReturnDetailDeps, ReturnRequest> {
  trackingNo = '';
  isSubmitting = false;
  isCancelling = false;
  /** A pull-to-refresh load runs. */
  isRefreshing = false;

  private submitRunning = false;
  private cancelRunning = false;

  constructor(
    readonly returnId: number,
    deps: ReturnDetailDeps,
  ) {
    super(deps);
    if (!isReturnId(returnId)) this.showEmpty();
  }

  /** The record shown; null before one has been read. */
  get record(): ReturnRequest | null {
    return this.loadState.kind === 'shown' ? this.loadState.value : null;
  }

  get canCancel(): boolean {
    return this.record !== null && canCancel(this.record);
  }

  get showsShipmentEntry(): boolean {
    return this.record !== null && showsShipmentEntry(this.record);
  }

  protected override onOpen(): void {
    void this.load();
  }

  setTrackingNo(text: string): void {
    this.trackingNo = text;
    this.changed();
  }

  /** Asks for the record; answers the record read, or null when none was read. */
  async load(): Promise<ReturnRequest | null> {
    return (await this.read()).record;
  }

  /**
   * Asks for the record; `read` tells whether the server answered with a record or with none. A
   * `quiet` reading (an action's reading back, which says what it found itself) shows no failure.
   */
  private async read(quiet = false): Promise<Reading> {
    if (!isReturnId(this.returnId)) {
      log(`售后申请ID无效: ${this.returnId}`);
      return { read: false, record: null };
    }
    this.showLoading(true);
    const result = await this.latest('load', '获取售后详情', () =>
      this.deps.getDetail(this.returnId),
    );
    if (result === null) return { read: false, record: null };
    let read = false;
    if (result.kind === 'ok') {
      // A reply the client delivers is the server's yes; its refusals come as `refused`.
      const record = result.value.data;
      if (record === null) this.showEmpty();
      else this.showLoaded(record);
      read = true;
    } else {
      if (!quiet) this.deps.showMessage(`加载失败: ${result.message}`, 'error');
      if (this.record === null) this.showFailed(result.message);
    }
    this.changed();
    return { read, record: read ? this.record : null };
  }

  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    this.changed();
    await this.load();
    this.isRefreshing = false;
    this.changed();
  }

  /** The app is in the foreground again: the record may have moved on meanwhile. */
  onForeground(): void {
    if (!this.isOpen || !isReturnId(this.returnId)) return;
    void this.load();
  }

  private tellOrder(): void {
    const orderId = this.record?.orderId;
    if (orderId !== undefined && orderId !== null) this.deps.orderChanged(orderId);
  }

  /** "提交": the trimmed tracking number, with the carrier "其他快递". */
  async submitLogistics(): Promise<void> {
    if (this.submitRunning || !this.isOpen) return;
    const number = this.trackingNo.trim();
    if (number === '') {
      this.deps.showMessage('请输入快递单号', 'error');
      return;
    }
    this.submitRunning = true;
    this.isSubmitting = true;
    this.changed();
    const result = await this.callEnvelope('提交退货物流', () =>
      this.deps.submitLogistics(this.returnId, number),
    );
    const { done, message: answered } = settled(result, '物流信息已提交', '提交失败');
    let taken = done;
    let message = answered;
    let reloaded = false;
    if (result.kind === 'unknown') {
      const reading = await this.read(true);
      reloaded = reading.read;
      taken = reading.record !== null && reading.record.logisticsNo !== null;
      if (taken) message = '物流信息已提交';
      else if (!reading.read) message = SUBMIT_UNCONFIRMED_TEXT;
    }
    this.submitRunning = false;
    this.isSubmitting = false;
    if (!this.isOpen) return;
    this.deps.showMessage(message, taken ? 'success' : 'error');
    if (taken) {
      this.trackingNo = '';
      if (!reloaded) await this.load();
    }
    this.changed();
  }

  /** "取消申请": the dialog, then the request; on success the page closes with true. */
  async cancel(): Promise<void> {
    if (this.cancelRunning || !this.isOpen || !this.canCancel) return;
    this.cancelRunning = true;
    try {
      const yes = await this.deps.confirmCancel();
      if (yes !== true || !this.isOpen) return;
      this.isCancelling = true;
      this.changed();
      const result = await this.callEnvelope('取消售后申请', () => this.deps.cancel(this.returnId));
      const answer = settled(result, '已取消退货申请', '取消失败');
      let done = answer.done;
      let message = answer.message;
      if (result.kind === 'unknown') {
        const reading = await this.read(true);
        done = reading.record !== null && statusOfReturn(reading.record) === 'cancelled';
        if (done) message = '已取消退货申请';
        else if (!reading.read) message = CANCEL_UNCONFIRMED_TEXT;
      }
      if (!this.isOpen) return;
      if (done) {
        this.tellOrder();
        this.deps.closeCancelled(message);
        return;
      }
      this.deps.showMessage(message, 'error');
      // The server said no: the request is likely no longer pending. Show what it holds.
      if (answer.refused) void this.load();
    } finally {
      this.cancelRunning = false;
      this.isCancelling = false;
      this.changed();
    }
  }
}
