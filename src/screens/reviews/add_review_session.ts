/**
 * The write-review page's state and its requests, kept apart from the view: the rating, the
 * quick tags in the order chosen, the text, the pictures uploaded one by one, and the submit.
 *
 * The submit is guarded synchronously and sent once; while a picture is still uploading it does
 * not start, so a review never goes out without a picture the user is waiting for. When the
 * submit's answer is lost (a time-out), the order's reviews are asked for before the page says
 * whether the review was taken.
 */
import { ChangeNotifier } from '@/providers/change_notifier';
import type { ApiResponse } from '@/services/api/api_client';
import type { PickedImageFile } from '@/services/image_picker';
import { mayHaveLanded } from '@/services/api/api_client';
import type { UploadResult, UploadSource } from '@/services/api/upload_service';
import type { MessageOptions } from '@/ui/ui';
import { failureText, log } from '@/utils/log';
import { isInt, isMap, type JsonMap } from '@/utils/parse';
import { MAX_REVIEW_IMAGES, buildReviewContent, toggleTag } from './review_logic';

export interface ReviewWriter {
  createReview(
    orderId: number,
    productId: number,
    rating: number,
    content: string,
    images?: readonly string[] | null,
  ): Promise<ApiResponse<JsonMap>>;
  getOrderReviews(orderId: number): Promise<ApiResponse<JsonMap[]>>;
}

export interface ReviewImageUploader {
  uploadImage(
    source: UploadSource | null | undefined,
    fileName: string,
  ): Promise<UploadResult | null>;
  getFullUrl(path: string): string;
}

export type ReviewImagePicker = () => Promise<PickedImageFile[] | null>;

export type ShowMessage = (text: string, options?: MessageOptions) => void;

/** Whether the order's reviews hold one for the product. */
function holdsReviewOf(reviews: readonly JsonMap[], productId: number): boolean {
  return reviews.some(
    (r) =>
      r.product_id === productId ||
      (isMap(r.product) && isInt(r.product.id) && r.product.id === productId),
  );
}

export class AddReviewSession extends ChangeNotifier {
  rating = 5;
  selectedTags: readonly string[] = [];
  text = '';
  images: readonly UploadResult[] = [];
  uploading = false;
  submitting = false;

  /** Set before the first await of a submit or a pick, so a second tap does nothing. */
  private sending = false;
  private picking = false;
  private closed = false;

  constructor(
    private readonly writer: ReviewWriter,
    private readonly uploader: ReviewImageUploader,
    private readonly pick: ReviewImagePicker,
    private readonly say: ShowMessage,
    /** Closes the page with the result true. */
    private readonly leaveAccepted: () => void,
    readonly orderId: number,
    readonly productId: number,
  ) {
    super();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  private tell(text: string, tone?: MessageOptions['tone']): void {
    if (!this.closed) this.say(text, tone ? { tone } : undefined);
  }

  /** The page has closed: late answers change nothing and say nothing. */
  close(): void {
    this.closed = true;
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
      let files: PickedImageFile[] | null;
      try {
        files = await this.pick();
      } catch (e) {
        log(`上传评价图片失败: ${failureText(e)}`);
        this.tell(`上传失败: ${failureText(e)}`, 'error');
        return;
      }
      const file = files?.[0];
      if (file === undefined || this.closed) return;
      if (file.file === null && file.uri === '') {
        this.tell('无法读取文件，请重试', 'error');
        return;
      }
      this.uploading = true;
      this.changed();
      const result = await this.uploader.uploadImage(file, file.name);
      if (this.closed) return;
      if (result !== null && result.url !== '' && this.images.length < MAX_REVIEW_IMAGES) {
        this.images = [...this.images, result];
      } else {
        this.tell('图片上传失败，请重试', 'error');
      }
    } finally {
      this.picking = false;
      this.uploading = false;
      this.changed();
    }
  }

  /** Sends the review; answers true once the server has taken it and the page has closed. */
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
    const images = this.images.map((i) => this.uploader.getFullUrl(i.url));
    try {
      const reply = await this.writer.createReview(
        this.orderId,
        this.productId,
        this.rating,
        content,
        images.length > 0 ? images : null,
      );
      if (reply.isSuccess) return this.accepted();
      this.tell(reply.message !== '' ? reply.message : '提交失败', 'error');
      return false;
    } catch (e) {
      const text = failureText(e);
      if (mayHaveLanded(e) && (await this.tookIt())) return this.accepted();
      this.tell(`提交失败: ${text}`, 'error');
      return false;
    } finally {
      this.sending = false;
      this.submitting = false;
      this.changed();
    }
  }

  /** The page is left first, so the message shows on the page below. */
  private accepted(): boolean {
    if (this.closed) return false;
    this.leaveAccepted();
    this.say('评价提交成功', { tone: 'success' });
    return true;
  }

  /** After a lost answer: whether the order now holds a review of the product. */
  private async tookIt(): Promise<boolean> {
    try {
      const reply = await this.writer.getOrderReviews(this.orderId);
      return reply.isSuccess && holdsReviewOf(reply.data ?? [], this.productId);
    } catch (e) {
      log(`查询评价结果失败: ${failureText(e)}`);
      return false;
    }
  }
}
