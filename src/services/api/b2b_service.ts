/**
 * The user's B2B company profile: read, submit for verification, reset. Nothing lets a failure
 * out. The log names only the call and its result code, never a company, licence or contact
 * field.
 */
import { B2BProfile } from '@/models/b2b_model';
import { failureText, log } from '@/utils/log';
import { textOf } from '@/utils/parse';
import { RequestFailure, mayHaveLanded } from './api_client';
import { HttpClient } from './http_client';
import { bodyMap, codedEnvelope } from './service_support';

/**
 * What a profile read learnt: the server's profile, the server's word that there is none, or
 * nothing at all (no reply, a refusal, a reply that does not read).
 */
export type B2BProfileRead =
  { kind: 'profile'; profile: B2BProfile } | { kind: 'none' } | { kind: 'failed' };

/**
 * How an application went: accepted; refused by the server (its message); or lost on the way
 * (no reply came back, so it may have arrived).
 */
export type B2BSubmitResult =
  { kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'lost'; message: string };

/** The five texts of an application, each exactly as typed. */
export interface B2BApplication {
  companyName: string;
  businessLicense: string;
  companyAddress: string;
  contactPerson: string;
  contactPhone: string;
}

/** What the log says of a failure: its kind only, never its text (a refusal may quote the form). */
function failureKind(e: unknown): string {
  if (e instanceof RequestFailure) return e.status === null ? '无响应' : `HTTP ${e.status}`;
  return e instanceof Error ? e.name : typeof e;
}

export class B2BService {
  constructor(private readonly client: HttpClient) {}

  /** The profile when "code" is 200 with data; none when "code" is 200 without data. */
  async getProfile(): Promise<B2BProfileRead> {
    try {
      log('B2BService.getProfile: 开始请求');
      const path = '/b2b/profile';
      const reply = await this.client.get(path);
      log(`B2BService.getProfile: 响应 code=${textOf(bodyMap(reply.data).code)}`);
      const profile = codedEnvelope(reply, { method: 'GET', path }, B2BProfile.fromJson).data;
      return profile === null ? { kind: 'none' } : { kind: 'profile', profile };
    } catch (e) {
      log(`B2BService.getProfile 错误: ${failureKind(e)}`);
      return { kind: 'failed' };
    }
  }

  /** Sends the five texts; the page collects no licence image, so "license_image" is null. */
  async submitVerification(application: B2BApplication): Promise<B2BSubmitResult> {
    try {
      log('B2BService.submitVerification: 开始请求');
      const path = '/b2b/verification';
      const reply = await this.client.post(path, {
        company_name: application.companyName,
        business_license: application.businessLicense,
        contact_person: application.contactPerson,
        contact_phone: application.contactPhone,
        company_address: application.companyAddress,
        license_image: null,
      });
      log(`B2BService.submitVerification: 响应 code=${textOf(bodyMap(reply.data).code)}`);
      codedEnvelope(reply, { method: 'POST', path }, undefined, '');
      return { kind: 'accepted' };
    } catch (e) {
      log(`B2BService.submitVerification 错误: ${failureKind(e)}`);
      return mayHaveLanded(e)
        ? { kind: 'lost', message: failureText(e) }
        : { kind: 'refused', message: failureText(e) };
    }
  }

  /** True when the reply's "code" is 200. */
  async resetProfile(): Promise<boolean> {
    try {
      log('B2BService.resetProfile: 开始请求');
      const path = '/b2b/profile';
      const reply = await this.client.delete(path);
      log(`B2BService.resetProfile: 响应 code=${textOf(bodyMap(reply.data).code)}`);
      codedEnvelope(reply, { method: 'DELETE', path });
      return true;
    } catch (e) {
      log(`B2BService.resetProfile 错误: ${failureKind(e)}`);
      return false;
    }
  }
}
