/** Writing a product review. Nothing is caught. */
import type { JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { objectData } from './service_support';

export class ReviewApiService {
  constructor(private readonly client: HttpClient) {}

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
