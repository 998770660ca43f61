/**
 * Orders for tests written as the server's JSON: read by the same reader the order service uses,
 * so a fixture stays the JSON the server would send.
 */
import { OrderModel } from '@/models/order_model';
import { ApiResponse } from '@/services/api/api_client';
import type { JsonMap } from '@/utils/parse';

/** The order of the JSON; an "id" of 1 unless the JSON has one. */
export function orderOf(json: JsonMap): OrderModel {
  return OrderModel.fromJson({ id: 1, ...json });
}

/** A reply carrying an order as JSON, as the order service would answer it. */
export function orderReply(reply: ApiResponse<JsonMap>): ApiResponse<OrderModel> {
  const data = reply.data === null ? null : OrderModel.fromJson(reply.data);
  return new ApiResponse(reply.code, reply.message, data);
}
