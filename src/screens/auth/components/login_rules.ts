/**
 * The sign-in form's rules, run only when the user presses "登录". Lengths count UTF-16 code units
 * of the text as typed; nothing is trimmed.
 */

export function emailError(text: string): string | null {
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

export const COUNTDOWN_SECONDS = 60;
