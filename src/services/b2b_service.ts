/**
 * The user's B2B company profile: read, submit for verification, reset. Every failure is logged
 * and answers null or false. The log names only the call and its result code, never a company,
 * licence or contact field.
 */
import { B2BProfile } from '@/models/b2b_model';
import { failureText, log } from '@/utils/log';
import { isAbsent, textOf } from '@/utils/parse';
import { HttpClient } from './api/api_client';
import { bodyMap, lazyInstance } from './api/service_support';

export class B2BService {
  private static _instance: B2BService | null = null;

  constructor(private readonly client: HttpClient) {}

  /** The one instance, made on first use over the shared client. */
  static instance(): B2BService {
    if (!B2BService._instance) B2BService._instance = new B2BService(HttpClient.instance());
    return B2BService._instance;
  }

  /** The profile when "code" is 200 and "data" is present; otherwise null. */
  async getProfile(): Promise<B2BProfile | null> {
    try {
      log('B2BService.getProfile: 开始请求');
      const reply = await this.client.get('/b2b/profile');
      const body = bodyMap(reply.data);
      log(`B2BService.getProfile: 响应 code=${textOf(body.code)}`);
      if (body.code === 200 && !isAbsent(body.data)) return B2BProfile.fromJson(body.data);
      return null;
    } catch (e) {
      log(`B2BService.getProfile 错误: ${failureText(e)}`);
      return null;
    }
  }

  /** True when the reply's "code" is 200. */
  async submitVerification(
    businessLicense: string,
    companyAddress: string,
    companyName: string,
    contactPerson: string,
    contactPhone: string,
  ): Promise<boolean> {
    try {
      log('B2BService.submitVerification: 开始请求');
      const reply = await this.client.post('/b2b/verification', {
        company_name: companyName,
        business_license: businessLicense,
        contact_person: contactPerson,
        contact_phone: contactPhone,
        company_address: companyAddress,
        license_image: null,
      });
      const body = bodyMap(reply.data);
      log(`B2BService.submitVerification: 响应 code=${textOf(body.code)}`);
      return body.code === 200;
    } catch (e) {
      log(`B2BService.submitVerification 错误: ${failureText(e)}`);
      return false;
    }
  }

  /** True when the reply's "code" is 200. */
  async resetProfile(): Promise<boolean> {
    try {
      log('B2BService.resetProfile: 开始请求');
      const reply = await this.client.delete('/b2b/profile');
      const body = bodyMap(reply.data);
      log(`B2BService.resetProfile: 响应 code=${textOf(body.code)}`);
      return body.code === 200;
    } catch (e) {
      log(`B2BService.resetProfile 错误: ${failureText(e)}`);
      return false;
    }
  }
}

/** The global B2B service. */
export const b2bService: B2BService = lazyInstance(() => B2BService.instance());
