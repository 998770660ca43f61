/** Sign-in, SMS codes, registration and the user's profile. Nothing is caught. */
import type { JsonMap } from '@/utils/parse';
import { ApiResponse, type HttpClient, type HttpReply } from './api_client';
import { objectData } from './service_support';

export class AuthService {
  constructor(private readonly client: HttpClient) {}

  /** data holds "user" and "token". */
  async loginByEmail(email: string, password: string): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.post('/auth/login/email', { email, password });
    return ApiResponse.fromJson(reply.data, objectData);
  }

  async loginByPhone(phone: string, code: string): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.post('/auth/login/phone', { phone, code });
    return ApiResponse.fromJson(reply.data, objectData);
  }

  async loginByPhonePassword(phone: string, password: string): Promise<ApiResponse<JsonMap>> {
    const reply = await this.client.post('/auth/login/phone-password', { phone, password });
    return ApiResponse.fromJson(reply.data, objectData);
  }

  /** type is the purpose: "login" or "register". */
  async sendSms(phone: string, type: string): Promise<ApiResponse<unknown>> {
    const reply = await this.client.post('/auth/sms/send', { phone, type });
    return ApiResponse.fromJson(reply.data);
  }

  /** "name" is sent only when not empty, "email" only when given and not empty. */
  async register(
    phone: string,
    code: string,
    password: string,
    name: string,
    email?: string | null,
  ): Promise<ApiResponse<JsonMap>> {
    const body: JsonMap = { phone, code, password };
    if (name !== '') body.name = name;
    if (email !== undefined && email !== null && email !== '') body.email = email;
    const reply = await this.client.post('/auth/register', body);
    return ApiResponse.fromJson(reply.data, objectData);
  }

  /** Both keys are always sent, empty ones included. */
  async updateProfile(email: string, name: string): Promise<ApiResponse<unknown>> {
    const reply = await this.client.put('/user/profile', { name, email });
    return ApiResponse.fromJson(reply.data);
  }

  /** The profile of the user information page; the page reads the status and the body itself. */
  getProfile(): Promise<HttpReply> {
    return this.client.get('/user/profile');
  }

  /** Saves the keys of the body (the server changes only the keys present). */
  putProfile(body: JsonMap): Promise<HttpReply> {
    return this.client.put('/user/profile', body);
  }
}
