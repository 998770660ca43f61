/** Orders, payment and the shipment track. Nothing is caught; IDs in paths must be integers. */
import type { JsonMap } from '@/utils/parse';
import { ApiResponse, PageResponse, type HttpClient } from './api_client';
import { objectData, pathId } from './service_support';

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

export class OrderApiService {
  constructor(private readonly client: HttpClient) {}

  /** Always the first page of 10 orders. */
  async getOrders(): Promise<ApiResponse<PageResponse<JsonMap>>> {
    const reply = await this.client.get('/orders', { page: 1, per_page: 10 });
    return ApiResponse.fromJson(reply.data, (d) => PageResponse.fromJson(d, objectData));
  }

  async getOrderDetail(orderId: number): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.get(`/orders/${pathId(orderId)}`);
    return ApiResponse.fromJson(reply.data, objectData);
  }

  /** The optional keys are sent only when given. */
  async createOrder(
    addressId: number,
    cartItemIds: readonly number[],
    deliveryDate: string,
    deliveryTime: string | null | undefined,
    needLiftService: boolean,
    floor?: number | null,
    hasElevator?: boolean | null,
    remark?: string | null,
  ): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = {
      address_id: addressId,
      cart_item_ids: [...cartItemIds],
      delivery_date: deliveryDate,
    };
    if (given(deliveryTime)) body.delivery_time = deliveryTime;
    body.need_lift_service = needLiftService;
    if (given(floor)) body.floor = floor;
    if (given(hasElevator)) body.has_elevator = hasElevator;
    if (given(remark)) body.remark = remark;
    const reply = await this.client.post('/orders', body);
    return ApiResponse.fromJson(reply.data, objectData);
  }

  async payOrder(orderId: number, paymentMethod: number): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.post(`/orders/${pathId(orderId)}/pay`, {
      payment_method: paymentMethod,
    });
    return ApiResponse.fromJson(reply.data, objectData);
  }

  /** Sends an empty JSON object as its body. */
  async cancelOrder(orderId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post(`/orders/${pathId(orderId)}/cancel`, {});
    return ApiResponse.fromJson(reply.data);
  }

  async confirmReceive(orderId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post(`/orders/${pathId(orderId)}/receive`);
    return ApiResponse.fromJson(reply.data);
  }

  async deleteOrder(orderId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.delete(`/orders/${pathId(orderId)}`);
    return ApiResponse.fromJson(reply.data);
  }

  async getLogistics(orderId: number): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.get(`/logistics/${pathId(orderId)}`);
    return ApiResponse.fromJson(reply.data, objectData);
  }
}
