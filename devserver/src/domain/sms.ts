/**
 * SMS codes: six random digits, printed on the server's console (never in a reply), valid for
 * five minutes, single-use, dead after five wrong tries, at most one per phone every 60 s.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';

import { ApiError, invalid } from '../lib/errors';
import type { Store } from '../store/store';
import type { SmsPurpose } from '../store/types';

/** The server settings the codes follow. */
export interface SmsSettings {
  smsIntervalMs: number;
  smsTtlMs: number;
  /** Test mode's fixed code, or null for random ones. */
  fixedSmsCode: string | null;
  /** Where codes are printed. */
  smsLog: (line: string) => void;
}

export const MAX_WRONG_TRIES = 5;
export const CODE_REFUSAL = '验证码错误或已过期';

export function sendCode(
  store: Store,
  settings: SmsSettings,
  phone: string,
  purpose: SmsPurpose,
): void {
  const now = store.now();
  const last = store.smsLastSent.get(phone);
  if (last && now - last.sentAt < settings.smsIntervalMs)
    throw new ApiError(429, '发送过于频繁，请稍后再试');
  const code = settings.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const entry = {
    phone,
    purpose,
    code,
    sentAt: now,
    expiresAt: now + settings.smsTtlMs,
    wrongTries: 0,
  };
  store.smsCodes.set(`${phone}:${purpose}`, entry);
  store.smsLastSent.set(phone, entry);
  settings.smsLog(`[SMS] ${phone} ${purpose} ${code}`);
}

/** Consumes the code when it matches; a wrong one counts against the code's tries. */
export function checkCode(store: Store, phone: string, purpose: SmsPurpose, given: unknown): void {
  const key = `${phone}:${purpose}`;
  const entry = store.smsCodes.get(key);
  if (!entry || entry.expiresAt <= store.now()) {
    store.smsCodes.delete(key);
    throw invalid(CODE_REFUSAL);
  }
  const text = typeof given === 'string' ? given.trim() : '';
  const a = Buffer.from(text);
  const b = Buffer.from(entry.code);
  if (a.length !== b.length || !timingSafeEqual(a, b)) {
    entry.wrongTries += 1;
    if (entry.wrongTries >= MAX_WRONG_TRIES) store.smsCodes.delete(key);
    throw invalid(CODE_REFUSAL);
  }
  store.smsCodes.delete(key);
}
