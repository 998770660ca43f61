/** The delivery addresses. Nothing is caught; IDs in paths must be integers. */
import type { JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { listOfObjects, objectData, pathId } from './service_support';

/** The detail line goes as "address"; the label is sent whenever given, "" included. */
function addressBody(
  name: string,
  phone: string,
  province: string,
  city: string,
  district: string,
  detail: string,
  label: string | null | undefined,
): JsonMap {
  const body: JsonMap = { name, phone, province, city, district, address: detail };
  if (label !== undefined && label !== null) body.label = label;
  return body;
}

export class AddressApiService {
  constructor(private readonly client: HttpClient) {}

  async getAddresses(): Promise<ApiResponse<JsonMap[]>> {
    const reply = await this.client.get('/addresses');
    return ApiResponse.fromJson(reply.data, listOfObjects);
  }

  async addAddress(
    name: string,
    phone: string,
    province: string,
    city: string,
    district: string,
    detail: string,
    label?: string | null,
  ): Promise<ApiResponse<JsonMap>> {
    const body = addressBody(name, phone, province, city, district, detail, label);
    const reply = await this.client.post('/addresses', body);
    return ApiResponse.fromJson(reply.data, objectData);
  }

  async updateAddress(
    addressId: number,
    name: string,
    phone: string,
    province: string,
    city: string,
    district: string,
    detail: string,
    label?: string | null,
  ): Promise<ApiResponse<unknown>> {
    const id = pathId(addressId);
    const body = addressBody(name, phone, province, city, district, detail, label);
    const reply = await this.client.put(`/addresses/${id}`, body);
    return ApiResponse.fromJson(reply.data);
  }

  async deleteAddress(addressId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.delete(`/addresses/${pathId(addressId)}`);
    return ApiResponse.fromJson(reply.data);
  }

  async setDefault(addressId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.put(`/addresses/${pathId(addressId)}/default`);
    return ApiResponse.fromJson(reply.data);
  }
}
