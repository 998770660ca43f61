/**
 * The user's B2B company profile: read, submit for verification, reset. Every failure is logged
 * and answers null or false. The log names only the call and its result code, never a company,
 * licence or contact field.
 */
import { B2BProfile } from '@/models/b2b_model';
import { failureText, log } from '@/utils/log';
import { isAbsent, textOf } from '@/utils/parse';
import { isSuccessBody } from './api_client';
import { HttpClient } from './http_client';
import { bodyMap } from './service_support';

export class B2BService {
  constructor(private readonly client: HttpClient) {}

  /** The profile when "code" is 200 and "data" is present; otherwise null. */
  async getProfile(): Promise<B2BProfile | null> {
    try {
      log('B2BService.getProfile: 开始请求');
      const reply = await this.client.get('/b2b/profile');
      const body = bodyMap(reply.data);
      log(`B2BService.getProfile: 响应 code=${textOf(body.code)}`);
      if (isSuccessBody(body) && !isAbsent(body.data)) return B2BProfile.fromJson(body.data);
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
      return isSuccessBody(body);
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
      return isSuccessBody(body);
    } catch (e) {
      log(`B2BService.resetProfile 错误: ${failureText(e)}`);
      return false;
    }
  }
}
