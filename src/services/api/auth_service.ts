/**
 * Sign-in, SMS codes, registration, password recovery and the user's profile. Nothing is caught.
 */
import {
  readSignIn,
  readUserProfile,
  type ProfileBody,
  type SignIn,
  type UserProfile,
} from '@/models/user_model';
import { isMap, isText, type JsonMap } from '@/utils/parse';
import { ApiResponse, RequestFailure, SUCCESS_CODE, type HttpReply } from './api_client';
import { type HttpClient } from './http_client';

/**
 * A password-recovery reply counts only with HTTP status 200 and "code" 200 (the client has refused
 * any other code already). Any other reply is the server's refusal with its "message", empty when
 * it has none.
 */
function recoveryReply(
  reply: HttpReply,
  request: { method: string; path: string },
): ApiResponse<null> {
  const body = isMap(reply.data) ? reply.data : null;
  if (reply.statusCode === 200 && body?.code === SUCCESS_CODE) {
    return new ApiResponse<null>(SUCCESS_CODE, '', null);
  }
  const message = isText(body?.message) ? body.message : '';
  throw new RequestFailure(message, request, { status: reply.statusCode, body: reply.data });
}

export class AuthService {
  constructor(private readonly client: HttpClient) {}

  /** data holds "user" and "token"; a user record that does not read fails the reply. */
  async loginByEmail(email: string, password: string): Promise<ApiResponse<SignIn>> {
    const reply = await this.client.post('/auth/login/email', { email, password });
    return ApiResponse.fromJson(reply.data, readSignIn);
  }

  async loginByPhone(phone: string, code: string): Promise<ApiResponse<SignIn>> {
    const reply = await this.client.post('/auth/login/phone', { phone, code });
    return ApiResponse.fromJson(reply.data, readSignIn);
  }

  async loginByPhonePassword(phone: string, password: string): Promise<ApiResponse<SignIn>> {
    const reply = await this.client.post('/auth/login/phone-password', { phone, password });
    return ApiResponse.fromJson(reply.data, readSignIn);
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
  ): Promise<ApiResponse<SignIn>> {
    const body: JsonMap = { phone, code, password };
    if (name !== '') body.name = name;
    if (email !== undefined && email !== null && email !== '') body.email = email;
    const reply = await this.client.post('/auth/register', body);
    return ApiResponse.fromJson(reply.data, readSignIn);
  }

  /** Asks for a password-reset code for the number (sent by SMS; the reply carries none). */
  async forgotPassword(phone: string): Promise<ApiResponse<null>> {
    const path = '/auth/forgot-password';
    return recoveryReply(await this.client.post(path, { phone }), { method: 'POST', path });
  }

  /** Sets a new password with the reset code. */
  async resetPassword(
    phone: string,
    code: string,
    newPassword: string,
  ): Promise<ApiResponse<null>> {
    const path = '/auth/reset-password';
    const body = { phone, code, new_password: newPassword };
    return recoveryReply(await this.client.post(path, body), { method: 'POST', path });
  }

  /** Both keys are always sent, empty ones included. */
  async updateProfile(email: string, name: string): Promise<ApiResponse<unknown>> {
    const reply = await this.client.put('/user/profile', { name, email });
    return ApiResponse.fromJson(reply.data);
  }

  /** The signed-in user's profile, read key by key (see `readUserProfile`). */
  async getProfile(): Promise<ApiResponse<UserProfile>> {
    const reply = await this.client.get('/user/profile');
    return ApiResponse.fromJson(reply.data, readUserProfile);
  }

  /** Saves the keys of the body (the server changes only the keys present); data is not read. */
  async putProfile(body: ProfileBody): Promise<ApiResponse<unknown>> {
    const reply = await this.client.put('/user/profile', body);
    return ApiResponse.fromJson(reply.data);
  }
}
