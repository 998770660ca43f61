/*
 * Pins the verification page's pure rules without rendering anything: the view picked from the
 * loading flag, the held profile and the failed flag; the messages for empty required fields; what
 * of the form is sent; and the rejected view's line. Profiles come from one helper in which only
 * the status and the reject reason vary.
 */
import { B2BProfile, B2BStatus } from '@/models/b2b_model';
import {
  EMPTY_FORM,
  applicationOf,
  formErrorsOf,
  rejectedTextOf,
  verificationViewOf,
  type FormValues,
} from './b2b_verification_logic';

const profileOf = (status: B2BStatus, rejectReason: string | null = null) =>
  new B2BProfile({
    companyName: '岚杉建材',
    businessLicense: '9131',
    contactPerson: '李四',
    contactPhone: '138',
    status,
    rejectReason,
  });

describe('the view chosen at every rebuild', () => {
  // Two rows pin the precedence. With no profile, loading outranks an earlier failure, so true,
  // null, true gives the ring; a held approved profile outranks a failed reload, so false,
  // approved, true stays approved.
  it.each([
    [true, null, false, 'ring'],
    [true, null, true, 'ring'],
    [true, B2BStatus.approved, false, 'approved'],
    [false, B2BStatus.approved, true, 'approved'],
    [true, B2BStatus.pending, false, 'pending'],
    [false, null, false, 'form'],
    [false, null, true, 'failed'],
    [false, B2BStatus.none, false, 'form'],
    [false, B2BStatus.rejected, false, 'rejected'],
    [true, B2BStatus.rejected, false, 'rejected'],
  ] as const)('loading %s, status %s, failed %s: %s', (isLoading, status, loadFailed, view) => {
    const profile = status === null ? null : profileOf(status);
    expect(verificationViewOf({ isLoading, profile, loadFailed })).toBe(view);
  });
});

describe('the required fields', () => {
  // The single space and the phone "abc" are deliberate: the check compares with the empty string
  // only, so both count as filled.
  const filled: FormValues = {
    companyName: ' ',
    businessLicense: '1',
    companyAddress: '  ',
    contactPerson: '甲',
    contactPhone: 'abc',
    bankName: '',
    bankAccount: '',
  };

  it('pass with any text, spaces included; the bank fields are optional', () => {
    expect(formErrorsOf(filled)).toEqual({});
  });

  it('each empty one shows its own message at once', () => {
    // The whole object is compared, so a message for either bank field would fail this too.
    expect(formErrorsOf(EMPTY_FORM)).toEqual({
      companyName: '请输入公司名称',
      businessLicense: '请输入统一社会信用代码',
      companyAddress: '请输入公司地址',
      contactPerson: '请输入联系人姓名',
      contactPhone: '请输入联系电话',
    });
  });

  it('the bank fields never reach what is sent; the rest goes as typed', () => {
    const sent = applicationOf({ ...filled, bankName: '招商银行', bankAccount: '6222' });
    expect(sent).toEqual({
      companyName: ' ',
      businessLicense: '1',
      companyAddress: '  ',
      contactPerson: '甲',
      contactPhone: 'abc',
    });
    // Searching the serialised text also catches bank details folded into another field.
    expect(JSON.stringify(sent)).not.toMatch(/招商银行|6222/);
  });
});

// Null and the empty string are separate rows because both must lead to the fallback.
it.each([
  [null, '审核未通过，请修改后重新提交'],
  ['', '审核未通过，请修改后重新提交'],
  ['执照不清晰', '执照不清晰'],
])('a rejection with reason %j reads %s', (reason, text) => {
  expect(rejectedTextOf(profileOf(B2BStatus.rejected, reason))).toBe(text);
});
