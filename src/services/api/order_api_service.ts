/** Orders, payment and the shipment track. Nothing is caught; IDs in paths must be integers. */
import {
  OrderReplyUnreadable,
  createdOrderOf,
  orderRequestBody,
  type CreatedOrder,
  type OrderRequest,
} from '@/models/order_request';
import { OrderModel } from '@/models/order_model';
import { ShipmentRecord } from '@/models/shipment_model';
import { failureText } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';
import { ApiResponse, PageResponse } from './api_client';
import { type HttpClient } from './http_client';
import { objectData, pathId } from './service_support';

/** Orders per page of the order list. */
export const ORDERS_PER_PAGE = 10;

export interface OrderListQuery {
  /** From 1; the first page when absent. */
  page?: number;
  /** Only orders of this status; every status when absent or null. */
  status?: number | null;
}

/** The header that makes a repeated order creation answer the order the first one created. */
const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

export class OrderApiService {
  constructor(private readonly client: HttpClient) {}

  /** A page of 10 orders, newest first (the first page when no page is given). */
  async getOrders(query: OrderListQuery = {}): Promise<ApiResponse<PageResponse<OrderModel>>> {
    const reply = await this.client.get('/orders', {
      page: query.page ?? 1,
      per_page: ORDERS_PER_PAGE,
      ...(query.status !== undefined && query.status !== null ? { status: query.status } : {}),
    });
    return ApiResponse.fromJson(reply.data, (d) => PageResponse.fromJson(d, OrderModel.fromJson));
  }

  async getOrderDetail(orderId: number): Promise<ApiResponse<OrderModel>> {
    const reply = await this.client.get(`/orders/${pathId(orderId)}`);
    return ApiResponse.fromJson(reply.data, OrderModel.fromJson);
  }

  /**
   * Creates the order. The same key sent again answers the order the first request created, so
   * a request whose reply was lost may be sent again. A refusal is a RequestFailure; a created
   * order whose reply cannot be read (or carries no order) is an OrderReplyUnreadable, so the
   * reply answered always holds the created order.
   */
  async createOrder(
    request: OrderRequest,
    idempotencyKey: string,
  ): Promise<ApiResponse<CreatedOrder>> {
    const reply = await this.client.post('/orders', orderRequestBody(request), {
      [IDEMPOTENCY_KEY_HEADER]: idempotencyKey,
    });
    let answer: ApiResponse<CreatedOrder>;
    try {
      answer = ApiResponse.fromJson(reply.data, createdOrderOf);
    } catch (e) {
      if (e instanceof OrderReplyUnreadable) throw e;
      throw new OrderReplyUnreadable(`订单回复无法识别: ${failureText(e)}`);
    }
    if (answer.data === null) throw new OrderReplyUnreadable('订单回复无法识别');
    return answer;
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

  async getLogistics(orderId: number): Promise<ApiResponse<ShipmentRecord>> {
    const reply = await this.client.get(`/logistics/${pathId(orderId)}`);
    return ApiResponse.fromJson(reply.data, ShipmentRecord.fromJson);
  }
}
