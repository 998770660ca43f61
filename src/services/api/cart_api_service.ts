/** The server cart's lines. Nothing is caught; IDs in paths must be integers. */
import type { JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { listOfObjects, objectData, pathId } from './service_support';

/**
 * Wraps the cart endpoints: each method awaits one client call and turns the reply body into an
 * ApiResponse. Reading and adding pass a reader for the reply's data; the other changes leave it
 * unknown. No cart state is kept here.
 */
export class CartApiService {
  constructor(private readonly client: HttpClient) {}

  async getCart(): Promise<ApiResponse<JsonMap[]>> {
    const reply = await this.client.get('/cart');
    return ApiResponse.fromJson(reply.data, listOfObjects);
  }

  /**
   * Takes a product's ID, whereas the later methods take a cart line's ID. It travels in the body,
   * so it skips pathId.
   */
  async addToCart(productId: number, quantity: number): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.post('/cart', { product_id: productId, quantity });
    return ApiResponse.fromJson(reply.data, objectData);
  }

  async updateQuantity(cartItemId: number, quantity: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.put(`/cart/${pathId(cartItemId)}`, { quantity });
    return ApiResponse.fromJson(reply.data);
  }

  /**
   * The path is built before the client is called, so an ID that pathId rejects sends nothing.
   */
  async toggleSelect(cartItemId: number, selected: boolean): Promise<ApiResponse<unknown>> {
    const reply = await this.client.put(`/cart/${pathId(cartItemId)}/select`, { selected });
    return ApiResponse.fromJson(reply.data);
  }

  async selectAll(selected: boolean): Promise<ApiResponse<unknown>> {
    const reply = await this.client.put('/cart/select-all', { selected });
    return ApiResponse.fromJson(reply.data);
  }

  async removeFromCart(cartItemId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.delete(`/cart/${pathId(cartItemId)}`);
    return ApiResponse.fromJson(reply.data);
  }

  /**
   * Shares the shape of a single line's removal; integer IDs keep the two paths apart.
   */
  async clearCart(): Promise<ApiResponse<unknown>> {
    const reply = await this.client.delete('/cart/clear');
    return ApiResponse.fromJson(reply.data);
  }
}
