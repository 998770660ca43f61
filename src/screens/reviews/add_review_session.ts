/**
 * The write-review page's state and its requests, kept apart from the view: the rating, the
 * quick tags in the order chosen, the text, the pictures uploaded one by one, and the submit.
 *
 * The submit is guarded synchronously and sent once; while a picture is still uploading it does
 * not start, so a review never goes out without a picture the user is waiting for. When the
 * submit's reply is lost, the order's reviews are read back before the page says anything: a
 * review found there is a success, none found a failure, and a read-back that fails too says the
 * outcome could not be confirmed (never that the review failed).
 */
import { DONE, settleChange, type ChangeResult } from '@/providers/state_object';
import type { ApiResponse } from '@/services/api/api_client';
import type { UploadResult, UploadSource } from '@/services/api/upload_service';
import type { PickedImageFile } from '@/services/image_picker';
import type { MessageOptions } from '@/ui/ui';
import { PageSession } from '@/ui/page_session';
import { toggleTag } from '@/utils/toggle';
import { MAX_REVIEW_IMAGES, buildReviewContent, holdsReviewOf, type Review } from './review_logic';

export interface AddReviewDeps {
  createReview(
    orderId: number,
    productId: number,
    rating: number,
    content: string,
    images?: readonly string[] | null,
  ): Promise<ApiResponse<unknown>>;
  getOrderReviews(orderId: number): Promise<ApiResponse<readonly Review[]>>;
  uploadImage(
    source: UploadSource | null | undefined,
    fileName: string,
  ): Promise<UploadResult | null>;
  /** A stored picture's path made absolute. */
  fullUrl(path: string): string;
  pickImage(): Promise<PickedImageFile[] | null>;
  showMessage(text: string, options?: MessageOptions): void;
  /** Closes the page with the result true, then runs `then` on the page below. */
  leaveAccepted(then: () => void): void;
  /** Tells the order pages that the order has changed (it now holds a review). */
  orderChanged(orderId: number): void;
}

/** What the page says when a lost reply could not be checked. */
export const REVIEW_UNCONFIRMED = '网络异常，暂时无法确认评价是否提交，请稍后查看';

export class AddReviewSession extends PageSession<AddReviewDeps> {
  rating = 5;
  selectedTags: readonly string[] = [];
  text = '';
  images: readonly UploadResult[] = [];
  uploading = false;
  submitting = false;

  /** Set before the first await of a submit or a pick, so a second tap does nothing. */
  private sending = false;
  private picking = false;

  constructor(
    deps: AddReviewDeps,
    readonly orderId: number,
    readonly productId: number,
  ) {
    super(deps);
  }

  private tell(text: string, tone?: MessageOptions['tone']): void {
    if (this.isOpen) this.deps.showMessage(text, tone ? { tone } : undefined);
  }

  get canAddImage(): boolean {
    return !this.uploading && this.images.length < MAX_REVIEW_IMAGES;
  }

  /** "提交评价" reacts: no submit running and no picture still uploading. */
  get canSubmit(): boolean {
    return !this.submitting && !this.uploading;
  }

  setRating(rating: number): void {
    this.rating = Math.max(1, Math.min(5, Math.trunc(rating)));
    this.changed();
  }

  toggleTag(tag: string): void {
    this.selectedTags = toggleTag(this.selectedTags, tag);
    this.changed();
  }

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.changed();
  }

  /** Picks one picture and uploads it at once. */
  async pickImage(): Promise<void> {
    if (this.picking || !this.canAddImage) return;
    this.picking = true;
    try {
      const picked = await this.call('上传评价图片', () => this.deps.pickImage());
      if (picked.kind !== 'ok') {
        this.tell(`上传失败: ${picked.message}`, 'error');
        return;
      }
      const file = picked.value?.[0];
      if (file === undefined || !this.isOpen) return;
      if (file.file === null && file.uri === '') {
        this.tell('无法读取文件，请重试', 'error');
        return;
      }
      this.uploading = true;
      this.changed();
      const result = await this.call('上传评价图片', () => this.deps.uploadImage(file, file.name));
      if (!this.isOpen) return;
      const uploaded = result.kind === 'ok' ? result.value : null;
      if (uploaded !== null && uploaded.url !== '' && this.images.length < MAX_REVIEW_IMAGES) {
        this.images = [...this.images, uploaded];
      } else {
        this.tell('图片上传失败，请重试', 'error');
      }
    } finally {
      this.picking = false;
      this.uploading = false;
      this.changed();
    }
  }

  /** Sends the review; answers true once the server has taken it and the page is left. */
  async submit(): Promise<boolean> {
    if (this.sending || !this.canSubmit) return false;
    const content = buildReviewContent(this.selectedTags, this.text);
    if (content === '') {
      this.tell('请输入评价内容或选择标签', 'error');
      return false;
    }
    this.sending = true;
    this.submitting = true;
    this.changed();
    const images = this.images.map((i) => this.deps.fullUrl(i.url));
    try {
      const result = await this.callEnvelope(
        '提交评价',
        () =>
          this.deps.createReview(
            this.orderId,
            this.productId,
            this.rating,
            content,
            images.length > 0 ? images : null,
          ),
        '提交失败',
      );
      const settled = await settleChange(
        result,
        (lost) => this.readBack(lost),
        () => undefined,
      );
      switch (settled.kind) {
        case 'done':
          return this.accepted();
        case 'unconfirmed':
          this.tell(REVIEW_UNCONFIRMED, 'error');
          return false;
        default:
          this.tell(`提交失败: ${settled.message}`, 'error');
          return false;
      }
    } finally {
      this.sending = false;
      this.submitting = false;
      this.changed();
    }
  }

  /**
   * The reply was lost: the order's reviews tell whether the review was taken (else it failed
   * with the lost request's text, `failure`); null when they could not be read.
   */
  private async readBack(failure: string): Promise<ChangeResult | null> {
    const check = await this.callEnvelope('查询评价结果', () =>
      this.deps.getOrderReviews(this.orderId),
    );
    if (check.kind !== 'ok') return null;
    return holdsReviewOf(check.value ?? [], this.productId)
      ? DONE
      : { kind: 'failed', message: failure };
  }

  /** The order list learns of the review; the page is left first, so the message shows below. */
  private accepted(): boolean {
    this.deps.orderChanged(this.orderId);
    if (!this.isOpen) return false;
    this.deps.leaveAccepted(() => this.deps.showMessage('评价提交成功', { tone: 'success' }));
    return true;
  }
}
