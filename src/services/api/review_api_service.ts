/** A product's reviews and their statistics, and writing a review. Nothing is caught. */
import { FormatError, isMap, type JsonMap } from '@/utils/parse';
import { ApiResponse, isSuccessBody, type HttpReply } from './api_client';
import { type HttpClient } from './http_client';
import { objectData } from './service_support';

/** Reads a reply of the review list: a copy of data.list, or [] when the list is absent. */
export function readReviewList(reply: HttpReply): JsonMap[] | null {
  const body = reply.data;
  if (reply.statusCode !== 200 || !isMap(body) || !isSuccessBody(body)) return null;
  const data = body.data;
  if (!isMap(data)) throw new FormatError('"data" is not an object');
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new FormatError('"list" is not a list');
  return list.map((e) => {
    if (!isMap(e)) throw new FormatError('a review is not an object');
    return { ...e };
  });
}

/** Reads a reply of the review statistics: its data map, or null. */
export function readReviewStats(reply: HttpReply): { stats: JsonMap | null } | null {
  const body = reply.data;
  if (reply.statusCode !== 200 || !isMap(body) || !isSuccessBody(body)) return null;
  const data = body.data;
  if (data === undefined || data === null) return { stats: null };
  if (!isMap(data)) throw new FormatError('"data" is not an object');
  return { stats: data };
}

export class ReviewApiService {
  constructor(private readonly client: HttpClient) {}

  /** The first reviews of a product; null when the reply is not a success. */
  async getProductReviews(productId: string, perPage: number): Promise<JsonMap[] | null> {
    const reply = await this.client.get('/reviews', { product_id: productId, per_page: perPage });
    return readReviewList(reply);
  }

  /** A product's review statistics; null when the reply is not a success. */
  async getReviewStats(productId: string): Promise<{ stats: JsonMap | null } | null> {
    const reply = await this.client.get('/reviews/stats', { product_id: productId });
    return readReviewStats(reply);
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
