/** A company's wholesale (B2B) verification profile. Only an approved profile unlocks wholesale prices. */
import { asMap, isInt, isText, optText, parseIntText } from '@/utils/parse';

export enum B2BStatus {
  none = 'none',
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

/** "status" 0 pending, 1 approved, 2 rejected (integer or integer text); anything else is none. */
export function parseB2BStatus(value: unknown): B2BStatus {
  let n: number | null = null;
  if (isInt(value)) n = value;
  else if (isText(value)) n = parseIntText(value);
  switch (n) {
    case 0:
      return B2BStatus.pending;
    case 1:
      return B2BStatus.approved;
    case 2:
      return B2BStatus.rejected;
    default:
      return B2BStatus.none;
  }
}

export interface B2BProfileInit {
  companyName: string;
  businessLicense: string;
  contactPerson: string;
  contactPhone: string;
  status: B2BStatus;
  rejectReason?: string | null;
}

export class B2BProfile {
  readonly companyName: string;
  readonly businessLicense: string;
  readonly contactPerson: string;
  readonly contactPhone: string;
  readonly status: B2BStatus;
  readonly rejectReason: string | null;

  constructor(init: B2BProfileInit) {
    this.companyName = init.companyName;
    this.businessLicense = init.businessLicense;
    this.contactPerson = init.contactPerson;
    this.contactPhone = init.contactPhone;
    this.status = init.status;
    this.rejectReason = init.rejectReason ?? null;
  }

  get isApproved(): boolean {
    return isB2BApproved(this);
  }

  /** The profile from the server's object; the reply's other keys are not kept. */
  static fromJson(json: unknown): B2BProfile {
    const m = asMap(json, 'B2B profile');
    return new B2BProfile({
      companyName: optText(m, 'company_name') ?? '',
      businessLicense: optText(m, 'business_license') ?? '',
      contactPerson: optText(m, 'contact_person') ?? '',
      contactPhone: optText(m, 'contact_phone') ?? '',
      status: parseB2BStatus(m.status),
      rejectReason: optText(m, 'reject_reason'),
    });
  }
}

/** True when the company profile is approved: the one test behind wholesale prices. */
export function isB2BApproved(profile: B2BProfile | null | undefined): boolean {
  return profile !== null && profile !== undefined && profile.status === B2BStatus.approved;
}
