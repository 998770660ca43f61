/**
 * After-sales requests. Nothing is caught; IDs in paths must be integers. A request record is
 * read here, once, into a `ReturnRequest`.
 */
import {
  readReturnRequest,
  readReturnRequestPage,
  type ReturnRequest,
} from '@/models/return_model';
import type { JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { objectData, pathId } from './service_support';

export class ReturnApiService {
  constructor(private readonly client: HttpClient) {}

  /** type is "refund", "return" or "exchange"; images are sent whenever given, [] included. */
  async createReturnRequest(
    orderId: number,
    type: string,
    reason: string,
    description?: string | null,
    images?: readonly string[] | null,
  ): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = { order_id: orderId, type, reason };
    if (description !== undefined && description !== null) body.description = description;
    if (images !== undefined && images !== null) body.images = [...images];
    const reply = await this.client.post('/returns', body);
    return ApiResponse.fromJson(reply.data, objectData);
  }

  /** Always the first 10 pending requests, read; one that does not read is skipped and logged. */
  async getPendingReturns(): Promise<ApiResponse<ReturnRequest[]>> {
    const reply = await this.client.get('/returns', { status: 'pending', page: 1, per_page: 10 });
    return ApiResponse.fromJson(reply.data, readReturnRequestPage);
  }

  async getReturnDetail(returnId: number): Promise<ApiResponse<ReturnRequest>> {
    const reply = await this.client.get(`/returns/${pathId(returnId)}`);
    return ApiResponse.fromJson(reply.data, readReturnRequest);
  }

  async submitLogistics(returnId: number, trackingNo: string): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post(`/returns/${pathId(returnId)}/logistics`, {
      tracking_no: trackingNo,
      logistics_company: '其他快递',
    });
    return ApiResponse.fromJson(reply.data);
  }

  async cancelReturnRequest(returnId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post(`/returns/${pathId(returnId)}/cancel`);
    return ApiResponse.fromJson(reply.data);
  }
}
