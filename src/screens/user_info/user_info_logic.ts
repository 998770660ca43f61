/**
 * The rules of the user information form: the checks, the body that "保存" sends, whether a
 * profile read back holds it, and the cached user record after a save. Birthdays are calendar
 * dates kept as "YYYY-MM-DD" texts and read and written by their fields, never through a time
 * zone.
 */
import {
  EMPTY_PROFILE_FIELDS,
  UserModel,
  type Gender,
  type ProfileBody,
  type ProfileField,
  type ProfileFields,
  type ProfileKey,
  type UserProfile,
} from '@/models/user_model';
import { localIsoDate, parseIsoParts } from '@/utils/parse';

export type { Gender, ProfileKey };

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

/** The form holds the profile's five edited keys. */
export type ProfileForm = ProfileFields;

export const EMPTY_FORM: ProfileForm = EMPTY_PROFILE_FIELDS;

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
export function saveBodyOf(
  form: ProfileForm,
  unreadable: readonly ProfileField[] = [],
): ProfileBody {
  const email = form.email.trim();
  const body: ProfileBody = {
    nickname: form.nickname.trim(),
    email: email === '' ? null : email,
    avatar: form.avatar,
    gender: form.gender,
    birthday: form.birthday,
  };
  for (const key of unreadable) if (key !== 'name') delete body[key];
  return body;
}

/** Whether the profile read back holds every key of the body that was sent. */
export function holdsSent(profile: UserProfile, sent: ProfileBody): boolean {
  const { fields, unreadable } = profile;
  const held: ProfileBody = {
    ...saveBodyOf(fields),
    email: fields.email === '' ? null : fields.email,
  };
  return (Object.keys(sent) as ProfileKey[]).every(
    (key) => !unreadable.includes(key) && held[key] === sent[key],
  );
}

/**
 * The cached user record after a save: a copy with the nickname, e-mail ("" when empty) and
 * avatar set; a key that was not sent keeps the cached value.
 */
export function cachedUserAfterSave(
  user: UserModel | null,
  form: ProfileForm,
  unreadable: readonly ProfileField[] = [],
): UserModel {
  return (user ?? UserModel.empty()).withChanges({
    nickname: unreadable.includes('nickname') ? undefined : form.nickname.trim(),
    email: unreadable.includes('email') ? undefined : form.email.trim(),
    avatar: unreadable.includes('avatar') ? undefined : form.avatar,
  });
}
