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
import { isInt, isMap, isText, type JsonMap } from '@/utils/parse';
import { ApiResponse } from './api_client';
import { type HttpClient } from './http_client';

/** A reply of which only the status and the envelope's code and message are read. */
export interface PlainReply {
  statusCode: number;
  code: number | null;
  message: string | null;
}

function plainReply(statusCode: number, body: unknown): PlainReply {
  const m = isMap(body) ? body : {};
  return {
    statusCode,
    code: isInt(m.code) ? m.code : null,
    message: isText(m.message) && m.message !== '' ? m.message : null,
  };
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
  async forgotPassword(phone: string): Promise<PlainReply> {
    const reply = await this.client.post('/auth/forgot-password', { phone });
    return plainReply(reply.statusCode, reply.data);
  }

  /** Sets a new password with the reset code. */
  async resetPassword(phone: string, code: string, newPassword: string): Promise<PlainReply> {
    const reply = await this.client.post('/auth/reset-password', {
      phone,
      code,
      new_password: newPassword,
    });
    return plainReply(reply.statusCode, reply.data);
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
