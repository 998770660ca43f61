/**
 * The rules of the user information form: reading the server's profile field by field, the
 * checks, the body that "保存" sends and the cached user record after a save. Birthdays are
 * calendar dates kept as "YYYY-MM-DD" texts and read and written by their fields, never through
 * a time zone.
 */
import { isSuccessBody } from '@/services/api/api_client';
import { isMap, isText, localIsoDate, parseIsoParts, type JsonMap } from '@/utils/parse';

export type Gender = 0 | 1 | 2;

/** The three gender cards, left to right. */
export const GENDER_OPTIONS: readonly {
  value: Gender;
  label: string;
  icon: 'male' | 'female' | 'question-mark';
}[] = Object.freeze([
  { value: 1, label: '男', icon: 'male' },
  { value: 2, label: '女', icon: 'female' },
  { value: 0, label: '保密', icon: 'question-mark' },
]);

/** The form's keys, which are also the keys of the server's record. */
export type ProfileKey = 'nickname' | 'email' | 'avatar' | 'gender' | 'birthday';

export interface ProfileForm {
  nickname: string;
  email: string;
  avatar: string | null;
  gender: Gender;
  /** "YYYY-MM-DD", or null for no birthday. */
  birthday: string | null;
}

export const EMPTY_FORM: ProfileForm = Object.freeze({
  nickname: '',
  email: '',
  avatar: null,
  gender: 0,
  birthday: null,
});

export interface ReadProfile {
  form: ProfileForm;
  /** Keys whose value was present but could not be read; the form holds their defaults. */
  unreadable: ProfileKey[];
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * A birthday from the server: null, absent or "" is no birthday; a date (or the date part of a
 * date-time, as written) is taken by its fields; anything else is undefined (unreadable).
 */
export function readBirthday(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  if (!isText(value)) return undefined;
  const p = parseIsoParts(value);
  if (p === null) return undefined;
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** Reads the record key by key: a key that reads badly keeps its default, the others count. */
export function readProfile(data: unknown): ReadProfile {
  const m: JsonMap = isMap(data) ? data : {};
  const unreadable: ProfileKey[] = [];
  const form: ProfileForm = { ...EMPTY_FORM };

  const text = (key: 'nickname' | 'email'): string => {
    const v = m[key];
    if (v === undefined || v === null) return '';
    if (isText(v)) return v;
    unreadable.push(key);
    return '';
  };
  form.nickname = text('nickname');
  form.email = text('email');

  const avatar = m.avatar;
  if (isText(avatar)) form.avatar = avatar === '' ? null : avatar;
  else if (avatar !== undefined && avatar !== null) unreadable.push('avatar');

  const gender = m.gender;
  if (gender === 0 || gender === 1 || gender === 2) form.gender = gender;
  else if (gender !== undefined && gender !== null) unreadable.push('gender');

  const birthday = readBirthday(m.birthday);
  if (birthday === undefined) unreadable.push('birthday');
  else form.birthday = birthday;

  return { form, unreadable };
}

/** A picked day (the picker's local date) as "YYYY-MM-DD" by its local fields. */
export function birthdayOfPickedDate(date: Date): string {
  return localIsoDate(date);
}

/** The date the picker opens on: the birthday's own day, at local midnight. */
export function pickerDateOf(birthday: string | null, now: Date): Date {
  const p = birthday === null ? null : parseIsoParts(birthday);
  if (p === null) return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return new Date(p.year, p.month - 1, p.day);
}

/** The first day the picker allows. */
export const EARLIEST_BIRTHDAY = new Date(1900, 0, 1);

/** What the birthday field shows. */
export function birthdayText(birthday: string | null): string {
  return birthday ?? '请选择生日（选填）';
}

/** The nickname as typed must not be empty (spaces alone pass, and are sent as ""). */
export function nicknameError(nickname: string): string | null {
  return nickname === '' ? '请输入昵称' : null;
}

/**
 * The body of "保存": all five keys, except keys the server sent in a form that could not be
 * read and the user has not set since (sending their defaults would wipe the server's values).
 */
export function saveBodyOf(form: ProfileForm, unreadable: readonly ProfileKey[] = []): JsonMap {
  const email = form.email.trim();
  const body: JsonMap = {
    nickname: form.nickname.trim(),
    email: email === '' ? null : email,
    avatar: form.avatar,
    gender: form.gender,
    birthday: form.birthday,
  };
  for (const key of unreadable) delete body[key];
  return body;
}

/**
 * The cached user record after a save: a copy with the nickname, e-mail ("" when empty) and
 * avatar set; a key that was not sent keeps the cached value.
 */
export function cachedUserAfterSave(
  user: JsonMap | null,
  form: ProfileForm,
  unreadable: readonly ProfileKey[] = [],
): JsonMap {
  const next: JsonMap = { ...(user ?? {}) };
  if (!unreadable.includes('nickname')) next.nickname = form.nickname.trim();
  if (!unreadable.includes('email')) next.email = form.email.trim();
  if (!unreadable.includes('avatar')) next.avatar = form.avatar;
  return next;
}

/** A reply that counts as success: HTTP 200 and body "code" 200. */
export function isAcceptedReply(statusCode: number, body: unknown): boolean {
  return statusCode === 200 && isSuccessBody(body);
}

/** The body's "message" when it has a non-empty one. */
export function replyMessage(body: unknown): string | null {
  return isMap(body) && isText(body.message) && body.message !== '' ? body.message : null;
}
