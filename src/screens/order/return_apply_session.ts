/**
 * The after-sales form's state and its two kinds of work: the evidence pictures and the request.
 *
 * Pictures join the form as tiles the moment they are picked and upload one after another, each
 * tile showing whether it waits, uploads, is stored or failed (a failed one can be tapped to try
 * again, or removed). "提交申请" waits until no picture is still uploading and refuses to go while
 * one has failed, so every picture the user sees on the form goes with the request.
 *
 * The request is sent once per tap (the guard is set before anything is awaited). When its reply
 * is lost, the server is asked whether it now holds a pending request for the order before the
 * page says success or failure. After the page has closed, whatever comes back changes nothing.
 */
import type { ApiResponse } from '@/services/api/api_client';
import type { UploadResult } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import { DONE, settleChange, type ChangeResult } from '@/providers/state_object';
import { PageSession } from '@/ui/page_session';
import type { OrderModel } from '@/models/order_model';
import type { ReturnRequest } from '@/models/return_model';
import {
  MAX_DESCRIPTION,
  MAX_EVIDENCE,
  REASONS,
  SUBMIT_UNKNOWN_TEXT,
  acceptedOutcome,
  buildReturnRequest,
  chipEnabled,
  evidenceBlocker,
  failedOutcome,
  initialType,
  hasPendingFor,
  roomFor,
  type ReturnRequestInput,
  type ReturnType,
  type SubmitOutcome,
} from './return_apply_logic';

export interface ReturnApplyDeps {
  createReturn(request: ReturnRequestInput): Promise<ApiResponse<unknown>>;
  /** The first page of pending after-sales requests (asked after a lost reply). */
  pendingReturns(): Promise<ApiResponse<readonly ReturnRequest[]>>;
  pickImages(): Promise<PickedImageFile[] | null>;
  uploadImage(file: PickedImageFile): Promise<UploadResult | null>;
  /** Tells the pages that show the order that it changed (an accepted request moves it on). */
  orderChanged(orderId: number): void;
  showMessage(text: string, tone?: 'success' | 'error'): void;
  /** Closes the page answering true, then shows the message on the page below. */
  closeAccepted(message: string): void;
}

export type TileState = 'waiting' | 'uploading' | 'done' | 'failed';

export interface EvidenceTile {
  readonly key: number;
  /** What the tile shows: the stored picture once uploaded, the picked file before. */
  readonly preview: string;
  readonly state: TileState;
  /** The stored picture's URL as the upload answered it, once done. */
  readonly url: string | null;
  readonly file: PickedImageFile;
}

function readable(file: PickedImageFile): boolean {
  return file.file !== null || (file.uri ?? '') !== '';
}

export class ReturnApplySession extends PageSession<ReturnApplyDeps> {
  selectedType: ReturnType;
  selectedReason: string;
  description = '';
  tiles: readonly EvidenceTile[] = [];
  isSubmitting = false;

  private nextKey = 1;
  private picking = false;
  /** Set synchronously by a tap on "提交申请"; a second tap meanwhile does nothing. */
  private submitRunning = false;
  private queue: Promise<void> | null = null;

  constructor(
    /** The order the request is for; null when the page was opened without one. */
    readonly order: OrderModel | null,
    readonly isRefundOnly: boolean,
    deps: ReturnApplyDeps,
  ) {
    super(deps);
    this.selectedType = initialType(isRefundOnly);
    this.selectedReason = REASONS[this.selectedType][0];
  }

  get reasons(): readonly string[] {
    return REASONS[this.selectedType];
  }

  get canAddPicture(): boolean {
    return this.tiles.length < MAX_EVIDENCE;
  }

  get isUploading(): boolean {
    return this.tiles.some((t) => t.state === 'waiting' || t.state === 'uploading');
  }

  chipEnabled(type: ReturnType): boolean {
    return chipEnabled(type, this.selectedType, this.isRefundOnly);
  }

  selectType(type: ReturnType): void {
    if (type === this.selectedType || !this.chipEnabled(type)) return;
    this.selectedType = type;
    this.selectedReason = REASONS[type][0];
    this.changed();
  }

  /** The selected reason cannot be cleared: tapping it again changes nothing. */
  selectReason(reason: string): void {
    if (reason === this.selectedReason || !this.reasons.includes(reason)) return;
    this.selectedReason = reason;
    this.changed();
  }

  setDescription(text: string): void {
    this.description = text.slice(0, MAX_DESCRIPTION);
    this.changed();
  }

  // -------------------------------------------------------------------------------------------
  // Evidence

  /** The add tile: picks several pictures and puts as many as there is room for in the queue. */
  async pickPictures(): Promise<void> {
    if (!this.canAddPicture) {
      this.deps.showMessage('最多上传5张图片');
      return;
    }
    if (this.picking) return;
    this.picking = true;
    const picked = await this.call('上传图片', () => this.deps.pickImages());
    this.picking = false;
    if (!this.isOpen) return;
    if (picked.kind !== 'ok') {
      this.deps.showMessage('上传图片失败，请重试', 'error');
      return;
    }
    const files = picked.value;
    if (files === null || files.length === 0) return;
    const usable = files.filter(readable);
    const taken = usable.slice(0, roomFor(this.tiles.length));
    this.tiles = [
      ...this.tiles,
      ...taken.map((file): EvidenceTile => ({
        key: this.nextKey++,
        preview: file.uri,
        state: 'waiting',
        url: null,
        file,
      })),
    ];
    this.changed();
    this.startQueue();
    if (usable.length > taken.length) this.deps.showMessage('最多上传5张图片');
    else if (usable.length < files.length) this.deps.showMessage('有图片无法读取，已跳过');
  }

  /** Drops a tile; an upload still running for it is forgotten when it answers. */
  removePicture(key: number): void {
    const before = this.tiles.length;
    this.tiles = this.tiles.filter((t) => t.key !== key);
    if (this.tiles.length !== before) this.changed();
  }

  /** A failed tile tapped: it queues again. */
  retryPicture(key: number): void {
    if (!this.tiles.some((t) => t.key === key && t.state === 'failed')) return;
    this.update(key, { state: 'waiting' });
    this.startQueue();
  }

  private update(key: number, change: Partial<EvidenceTile>): void {
    this.tiles = this.tiles.map((t) => (t.key === key ? { ...t, ...change } : t));
    this.changed();
  }

  private startQueue(): void {
    if (this.queue !== null) return;
    this.queue = this.runQueue().finally(() => {
      this.queue = null;
    });
  }

  /** Uploads the waiting tiles one after another, never side by side. */
  private async runQueue(): Promise<void> {
    for (;;) {
      const next = this.tiles.find((t) => t.state === 'waiting');
      if (next === undefined || !this.isOpen) return;
      this.update(next.key, { state: 'uploading' });
      const uploaded = await this.call('上传图片', () => this.deps.uploadImage(next.file));
      const result: UploadResult | null = uploaded.kind === 'ok' ? uploaded.value : null;
      if (!this.isOpen) return;
      if (!this.tiles.some((t) => t.key === next.key)) continue;
      if (result !== null && result.url !== '') {
        this.update(next.key, { state: 'done', url: result.url, preview: result.url });
      } else {
        this.update(next.key, { state: 'failed' });
      }
    }
  }

  /** Resolves once no tile waits or uploads. */
  private async uploadsSettled(): Promise<void> {
    while (this.queue !== null) await this.queue;
  }

  // -------------------------------------------------------------------------------------------
  // Submit

  async submit(): Promise<void> {
    if (this.submitRunning || !this.isOpen) return;
    const check = buildReturnRequest(
      this.order,
      this.selectedType,
      this.selectedReason,
      this.description,
      [],
    );
    if ('error' in check) {
      this.deps.showMessage(check.error, 'error');
      return;
    }
    this.submitRunning = true;
    this.isSubmitting = true;
    this.changed();
    try {
      await this.uploadsSettled();
      if (!this.isOpen) return;
      const blocker = evidenceBlocker(this.tiles.filter((t) => t.state === 'failed').length);
      if (blocker !== null) {
        this.deps.showMessage(blocker, 'error');
        return;
      }
      const images = this.tiles.map((t) => t.url).filter((u): u is string => u !== null);
      const request: ReturnRequestInput = { ...check, images: images.length > 0 ? images : null };
      const outcome = await this.send(request);
      if (outcome.kind === 'accepted') this.deps.orderChanged(request.orderId);
      if (!this.isOpen) return;
      if (outcome.kind === 'accepted') {
        this.deps.closeAccepted(outcome.message);
      } else {
        this.deps.showMessage(outcome.message, 'error');
      }
    } finally {
      this.submitRunning = false;
      this.isSubmitting = false;
      this.changed();
    }
  }

  private async send(request: ReturnRequestInput): Promise<SubmitOutcome> {
    const result = await this.callEnvelope('提交售后申请', () => this.deps.createReturn(request));
    const settled = await settleChange(
      result,
      (lost) => this.askAfterLostReply(request.orderId, lost),
      () => undefined,
    );
    switch (settled.kind) {
      case 'done':
        return acceptedOutcome(request.type);
      case 'unconfirmed':
        return { kind: 'failed', message: SUBMIT_UNKNOWN_TEXT };
      default:
        return failedOutcome(settled.message);
    }
  }

  /**
   * The reply was lost: a pending request for the order means the server took this one, none
   * that it did not (the lost reply's failure, `lost`); null when the server could not be asked.
   */
  private async askAfterLostReply(orderId: number, lost: string): Promise<ChangeResult | null> {
    const result = await this.callEnvelope('查询售后申请', () => this.deps.pendingReturns());
    if (result.kind !== 'ok' || result.value === null) return null;
    return hasPendingFor(result.value, orderId) ? DONE : { kind: 'failed', message: lost };
  }
}
