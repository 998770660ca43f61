/** The public store settings. Never fails: a failure answers an envelope with code 500. */
import { failureText } from '@/utils/log';
import { ApiResponse } from './api_client';
import { HttpClient } from './http_client';

export class SettingsService {
  constructor(private readonly client: HttpClient) {}

  /** data is the settings object as decoded, for PublicSettings.fromJson. */
  async getPublicSettings(): Promise<ApiResponse<unknown>> {
    try {
      const reply = await this.client.get('/settings');
      return ApiResponse.fromJson(reply.data);
    } catch (e) {
      return new ApiResponse<unknown>(500, failureText(e), null);
    }
  }
}
