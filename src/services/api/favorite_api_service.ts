/** The favourites list. Nothing is caught; IDs in paths must be integers. */
import type { JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { listOfObjects, pathId } from './service_support';

/**
 * Lists, adds and removes favourites, each through one client call whose reply body becomes an
 * ApiResponse; nothing is stored between calls.
 */
export class FavoriteApiService {
  constructor(private readonly client: HttpClient) {}

  async getFavorites(): Promise<ApiResponse<JsonMap[]>> {
    const reply = await this.client.get('/favorites');
    return ApiResponse.fromJson(reply.data, listOfObjects);
  }

  async addFavorite(productId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post('/favorites', { product_id: productId });
    return ApiResponse.fromJson(reply.data);
  }

  /**
   * Keyed by the product's ID, the same value addFavorite takes, so a caller needs no separate ID
   * for the favourite entry.
   */
  async removeFavorite(productId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.delete(`/favorites/${pathId(productId)}`);
    return ApiResponse.fromJson(reply.data);
  }
}
