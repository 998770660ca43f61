/**
 * The verification page's rules without any view: which view the profile calls for, the form's
 * fields and their checks, and what of the form is sent.
 */
import { B2BStatus, type B2BProfile } from '@/models/b2b_model';
import type { B2BApplication } from '@/services/api/b2b_service';

export type VerificationView = 'ring' | 'approved' | 'pending' | 'failed' | 'form' | 'rejected';

export interface VerificationState {
  isLoading: boolean;
  profile: B2BProfile | null;
  /** The last profile fetch learnt nothing. */
  loadFailed: boolean;
}

/**
 * The view at every rebuild, the first that applies: the ring stands in only for a missing
 * profile (a held one stays on screen while it reloads); a fetch that failed with nothing held
 * says so (an application may be pending, so the form is not offered blindly); no profile or an
 * unknown status gets the form.
 */
export function verificationViewOf({
  isLoading,
  profile,
  loadFailed,
}: VerificationState): VerificationView {
  if (isLoading && profile === null) return 'ring';
  if (profile?.status === B2BStatus.approved) return 'approved';
  if (profile?.status === B2BStatus.pending) return 'pending';
  if (profile === null && loadFailed) return 'failed';
  if (profile === null || profile.status !== B2BStatus.rejected) return 'form';
  return 'rejected';
}

export type FieldKey =
  | 'companyName'
  | 'businessLicense'
  | 'companyAddress'
  | 'contactPerson'
  | 'contactPhone'
  | 'bankName'
  | 'bankAccount';

export type FieldKeyboard = 'text' | 'phone' | 'number';

export interface FieldSpec {
  key: FieldKey;
  label: string;
  hint: string;
  keyboard: FieldKeyboard;
  /** The message under an empty required field; null for an optional one. */
  emptyMessage: string | null;
}

export interface FormSection {
  title: string;
  fields: readonly FieldSpec[];
}

export const FORM_SECTIONS: readonly FormSection[] = [
  {
    title: '企业信息',
    fields: [
      {
        key: 'companyName',
        label: '公司名称',
        hint: '请输入营业执照上的公司名称',
        keyboard: 'text',
        emptyMessage: '请输入公司名称',
      },
      {
        key: 'businessLicense',
        label: '统一社会信用代码',
        hint: '请输入18位信用代码',
        keyboard: 'text',
        emptyMessage: '请输入统一社会信用代码',
      },
      {
        key: 'companyAddress',
        label: '公司地址',
        hint: '请输入详细地址',
        keyboard: 'text',
        emptyMessage: '请输入公司地址',
      },
    ],
  },
  {
    title: '联系人信息',
    fields: [
      {
        key: 'contactPerson',
        label: '联系人姓名',
        hint: '请输入联系人姓名',
        keyboard: 'text',
        emptyMessage: '请输入联系人姓名',
      },
      {
        key: 'contactPhone',
        label: '联系电话',
        hint: '请输入联系电话',
        keyboard: 'phone',
        emptyMessage: '请输入联系电话',
      },
    ],
  },
  {
    title: '银行账户（可选）',
    fields: [
      {
        key: 'bankName',
        label: '开户银行',
        hint: '请输入开户银行名称',
        keyboard: 'text',
        emptyMessage: null,
      },
      {
        key: 'bankAccount',
        label: '银行账号',
        hint: '请输入银行账号',
        keyboard: 'number',
        emptyMessage: null,
      },
    ],
  },
];

export type FormValues = Readonly<Record<FieldKey, string>>;
export type FormErrors = Readonly<Partial<Record<FieldKey, string>>>;

export const EMPTY_FORM: FormValues = Object.freeze({
  companyName: '',
  businessLicense: '',
  companyAddress: '',
  contactPerson: '',
  contactPhone: '',
  bankName: '',
  bankAccount: '',
});

/**
 * The message of every required field that is empty. Any other text passes as typed, spaces
 * included: the credit code is checked neither for length nor for characters, the phone number
 * not for form.
 */
export function formErrorsOf(values: FormValues): FormErrors {
  const errors: Partial<Record<FieldKey, string>> = {};
  for (const section of FORM_SECTIONS) {
    for (const f of section.fields) {
      if (f.emptyMessage !== null && values[f.key] === '') errors[f.key] = f.emptyMessage;
    }
  }
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.keys(errors).length > 0;
}

/** What is sent: the five required texts exactly as typed. The bank fields go no further. */
export function applicationOf(values: FormValues): B2BApplication {
  return {
    companyName: values.companyName,
    businessLicense: values.businessLicense,
    companyAddress: values.companyAddress,
    contactPerson: values.contactPerson,
    contactPhone: values.contactPhone,
  };
}

export const REJECTED_FALLBACK = '审核未通过，请修改后重新提交';

/** The rejected view's line: the server's reason, or the fallback when it gave none. */
export function rejectedTextOf(profile: B2BProfile): string {
  const reason = profile.rejectReason;
  return reason === null || reason === '' ? REJECTED_FALLBACK : reason;
}

/** The approved view's three rows. */
export function approvedRowsOf(profile: B2BProfile): { title: string; value: string }[] {
  return [
    { title: '公司名称', value: profile.companyName },
    { title: '统一社会信用代码', value: profile.businessLicense },
    { title: '联系人', value: `${profile.contactPerson} ${profile.contactPhone}` },
  ];
}

/** The failure message of a refused application. */
export function submitFailureText(message: string): string {
  return `申请失败: ${message}`;
}
