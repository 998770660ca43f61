/**
 * The account forms' rules: sign-in, sign-up and password recovery. Every rule runs when the user
 * submits, never while typing. Lengths count UTF-16 code units of the text as typed; only password
 * recovery trims its number and code.
 */
import { optionalEmailError } from '@/utils/email_rule';

/** Seconds the SMS code button waits after an accepted request. */
export const COUNTDOWN_SECONDS = 60;

// ---------------------------------------------------------------- sign-in

/** Sign-in's e-mail: required, and any text holding an "@" passes. */
export function signInEmailError(text: string): string | null {
  if (text === '') return '请输入邮箱地址';
  if (!text.includes('@')) return '请输入有效的邮箱地址';
  return null;
}

export function passwordError(text: string): string | null {
  if (text === '') return '请输入密码';
  if (text.length < 6) return '密码至少需要6位';
  return null;
}

export function phoneError(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (text.length !== 11) return '请输入正确的手机号';
  return null;
}

export function codeError(text: string): string | null {
  return text === '' ? '请输入验证码' : null;
}

/** Whether the code button may send: exactly 11 characters. */
export function phoneSendable(text: string): boolean {
  return text.length === 11;
}

// ---------------------------------------------------------------- sign-up

export function nameError(text: string): string | null {
  return text === '' ? '请输入姓名' : null;
}

export function signUpPhoneError(text: string): string | null {
  if (text === '') return '请输入手机号码';
  if (text.length !== 11) return '请输入有效的手机号码';
  return null;
}

export interface SignUpFields {
  name: string;
  phone: string;
  email: string;
  code: string;
  password: string;
}

export type SignUpErrors = Partial<Record<keyof SignUpFields, string>>;

/** The message of every field that fails, keyed by field; empty when the form passes. */
export function signUpErrors(f: SignUpFields): SignUpErrors {
  const errors: SignUpErrors = {};
  const checks: [keyof SignUpFields, string | null][] = [
    ['name', nameError(f.name)],
    ['phone', signUpPhoneError(f.phone)],
    ['email', optionalEmailError(f.email)],
    ['code', codeError(f.code)],
    ['password', passwordError(f.password)],
  ];
  for (const [key, error] of checks) if (error !== null) errors[key] = error;
  return errors;
}

export const AGREEMENT_REQUIRED = '请先同意用户服务协议和隐私政策';

// ---------------------------------------------------------------- password recovery

/** The number as the code step shows it: 11 digits keep their first three and last four. */
export function maskPhone(text: string): string {
  if (text.length >= 7) return `${text.slice(0, 3)}****${text.slice(7)}`;
  if (text.length >= 3) return `${text.slice(0, 3)}****`;
  return text;
}

/** The first step's rule, on the trimmed number. */
export function recoveryPhoneError(text: string): string | null {
  const phone = text.trim();
  return phone === '' || phone.length !== 11 ? '请输入正确的手机号' : null;
}

/** The second step's rule, on the trimmed code: six characters of any kind. */
export function recoveryCodeError(text: string): string | null {
  return text.trim().length !== 6 ? '请输入6位验证码' : null;
}

/** The last step's rules, on the passwords as typed. */
export function newPasswordError(password: string, confirmation: string): string | null {
  if (password.length < 6) return '密码至少6位';
  if (confirmation !== password) return '两次密码不一致';
  return null;
}
