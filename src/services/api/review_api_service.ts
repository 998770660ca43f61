/**
 * Reviews: a product's reviews and their statistics, an order's reviews, the user's own reviews,
 * and writing a review. Nothing is caught.
 */
import {
  readReviewList as readReviews,
  readReviewPage,
  readReviewStats as readStats,
  readReviewSummary,
  type Review,
  type ReviewPage,
  type ReviewStats,
  type ReviewSummary,
} from '@/models/review_model';
import type { JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { objectData, pathId } from './service_support';

/** Own reviews come ten to a page. */
export const MY_REVIEWS_PER_PAGE = 10;

export class ReviewApiService {
  constructor(private readonly client: HttpClient) {}

  /** The first reviews of a product; a record that does not read is skipped and logged. */
  async getProductReviews(productId: string, perPage: number): Promise<ApiResponse<ReviewPage>> {
    const reply = await this.client.get('/reviews', { product_id: productId, per_page: perPage });
    return ApiResponse.fromJson(reply.data, readReviewPage);
  }

  /** The summary of a product's review statistics (none when the reply has no data). */
  async getReviewSummary(productId: string): Promise<ApiResponse<ReviewSummary>> {
    const reply = await this.client.get('/reviews/stats', { product_id: productId });
    return ApiResponse.fromJson(reply.data, readReviewSummary);
  }

  /** An order's reviews, one per reviewed product (a list, not a page). */
  async getOrderReviews(orderId: number): Promise<ApiResponse<Review[]>> {
    const reply = await this.client.get(`/reviews/order/${pathId(orderId)}`);
    return ApiResponse.fromJson(reply.data, readReviews);
  }

  /** One page of the signed-in user's reviews, newest first. */
  async getMyReviews(page: number): Promise<ApiResponse<ReviewPage>> {
    const reply = await this.client.get('/reviews/user', {
      page,
      per_page: MY_REVIEWS_PER_PAGE,
    });
    return ApiResponse.fromJson(reply.data, readReviewPage);
  }

  /**
   * The first page of a product's reviews under a filter (5 好评, 3 中评, 1 差评); for all reviews
   * "rating" goes as the bare name. Without a product ID "product_id" goes bare as well.
   */
  async getFilteredReviews(
    productId: string | null,
    rating: number,
  ): Promise<ApiResponse<ReviewPage>> {
    const reply = await this.client.get('/reviews', {
      product_id: productId,
      rating: rating > 0 ? rating : null,
    });
    return ApiResponse.fromJson(reply.data, readReviewPage);
  }

  /** A product's review statistics (none when the reply has no data). */
  async getStats(productId: string | null): Promise<ApiResponse<ReviewStats>> {
    const reply = await this.client.get('/reviews/stats', { product_id: productId });
    return ApiResponse.fromJson(reply.data, readStats);
  }

  /** images are sent only when given and not empty. */
  async createReview(
    orderId: number,
    productId: number,
    rating: number,
    content: string,
    images?: readonly string[] | null,
  ): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = { order_id: orderId, product_id: productId, rating, content };
    if (images && images.length > 0) body.images = [...images];
    const reply = await this.client.post('/reviews', body);
    return ApiResponse.fromJson(reply.data, objectData);
  }
}
