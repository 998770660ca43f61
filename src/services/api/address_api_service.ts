/** The delivery addresses. Nothing is caught; IDs in paths must be integers. */
import type { AddressFields } from '@/models/address_model';
import type { JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';
import { listOfObjects, objectData, pathId } from './service_support';

/** The detail line goes as "address"; the label is sent whenever given, "" included. */
function addressBody(f: AddressFields): JsonMap {
  // The keys go in as listed here and JSON keeps that order, which the request tests compare as
  // text.
  const body: JsonMap = {
    name: f.name,
    phone: f.phone,
    province: f.province,
    city: f.city,
    district: f.district,
    address: f.detail,
  };
  // Null and undefined both leave the key out. A plain truthiness test would also drop "", and an
  // update could then not send an emptied label.
  if (f.label !== undefined && f.label !== null) body.label = f.label;
  return body;
}

export class AddressApiService {
  constructor(private readonly client: HttpClient) {}

  async getAddresses(): Promise<ApiResponse<JsonMap[]>> {
    const reply = await this.client.get('/addresses');
    // The reader runs only when the reply has data, so absent or null data comes back as null, not
    // as an empty list.
    return ApiResponse.fromJson(reply.data, listOfObjects);
  }

  async addAddress(fields: AddressFields): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.post('/addresses', addressBody(fields));
    return ApiResponse.fromJson(reply.data, objectData);
  }

  async updateAddress(addressId: number, fields: AddressFields): Promise<ApiResponse<unknown>> {
    // The ID is checked before the call is made, so a bad one rejects this promise with nothing
    // sent.
    const id = pathId(addressId);
    const reply = await this.client.put(`/addresses/${id}`, addressBody(fields));
    return ApiResponse.fromJson(reply.data);
  }

  async deleteAddress(addressId: number): Promise<ApiResponse<unknown>> {
    const reply = await this.client.delete(`/addresses/${pathId(addressId)}`);
    return ApiResponse.fromJson(reply.data);
  }

  async setDefault(addressId: number): Promise<ApiResponse<unknown>> {
    // No second argument is given, so the request goes out without a body, not with an empty
    // object.
    const reply = await this.client.put(`/addresses/${pathId(addressId)}/default`);
    return ApiResponse.fromJson(reply.data);
  }
}
