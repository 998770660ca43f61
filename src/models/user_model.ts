/**
 * The signed-in user's record and the profile the user information page edits, read once where
 * they arrive: the sign-in and registration replies, GET "/user/profile" and the record stored on
 * the device.
 *
 * `UserModel` reads the keys the pages use strictly (a present, non-null "id" that is neither an
 * integer nor text, or a "phone", "name", "nickname", "email" or "avatar" that is not text, fails
 * the read) and keeps the record as it came, so that the stored copy round-trips every key the
 * server sent, the ones the app does not read included.
 *
 * `UserProfile` reads the profile key by key instead: a key that reads badly keeps its default and
 * is named, so that a save can leave it out rather than send the default over the server's value.
 */
import {
  FormatError,
  asMap,
  isAbsent,
  isInt,
  isText,
  optText,
  parseIsoParts,
  type JsonMap,
} from '@/utils/parse';

/** The keys of the user record that a save may change. */
export interface UserChanges {
  name?: string;
  nickname?: string;
  email?: string;
  avatar?: string | null;
}

/** The signed-in user's record. */
export class UserModel {
  /** The ID as text (an integer as written in decimal), or null when the record has none. */
  readonly id: string | null;
  readonly phone: string | null;
  readonly name: string | null;
  readonly nickname: string | null;
  readonly email: string | null;
  readonly avatar: string | null;
  /** The record as it came, with the changes made here, key order kept. */
  private readonly json: JsonMap;

  private constructor(json: JsonMap) {
    this.json = json;
    const id = json.id;
    if (isAbsent(id)) this.id = null;
    else if (isInt(id)) this.id = String(id);
    else if (isText(id)) this.id = id;
    else throw new FormatError('"id" is neither an integer nor text');
    this.phone = optText(json, 'phone');
    this.name = optText(json, 'name');
    this.nickname = optText(json, 'nickname');
    this.email = optText(json, 'email');
    this.avatar = optText(json, 'avatar');
  }

  /** A user record from the server or the device; FormatError when it does not read. */
  static fromJson(json: unknown): UserModel {
    return new UserModel({ ...asMap(json, 'user') });
  }

  /** A record with no keys (a save made while none is held starts from it). */
  static empty(): UserModel {
    return new UserModel({});
  }

  /** A copy with the given keys set; every other key keeps its value. */
  withChanges(changes: UserChanges): UserModel {
    const json: JsonMap = { ...this.json };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) json[key] = value;
    }
    return new UserModel(json);
  }

  /** The record as it is stored: every key as it came, with the changes made here. */
  toJson(): JsonMap {
    return { ...this.json };
  }
}

/** What a sign-in or registration reply carries: the session's token and the user's record. */
export interface SignIn {
  token: string | null;
  user: UserModel | null;
}

/** The "data" of a sign-in reply; a "token" that is not text counts as none. */
export function readSignIn(json: unknown): SignIn {
  const m = asMap(json, '"data"');
  const user = isAbsent(m.user) ? null : UserModel.fromJson(m.user);
  return { token: isText(m.token) ? m.token : null, user };
}

/** 0 保密 (not disclosed), 1 男, 2 女. */
export type Gender = 0 | 1 | 2;

/** The keys of the profile that the user information page edits and sends. */
export type ProfileKey = 'nickname' | 'email' | 'avatar' | 'gender' | 'birthday';

/** A key of the profile that its reader names when it cannot read it. */
export type ProfileField = ProfileKey | 'name';

/** The five edited keys of the profile, with their defaults in place of absent values. */
export interface ProfileFields {
  nickname: string;
  email: string;
  avatar: string | null;
  gender: Gender;
  /** "YYYY-MM-DD", or null for no birthday. */
  birthday: string | null;
}

export const EMPTY_PROFILE_FIELDS: ProfileFields = Object.freeze({
  nickname: '',
  email: '',
  avatar: null,
  gender: 0,
  birthday: null,
});

/** The body of a profile save: the keys sent, each as the server takes it. */
export interface ProfileBody {
  nickname?: string;
  email?: string | null;
  avatar?: string | null;
  gender?: Gender;
  birthday?: string | null;
}

/** The profile the server keeps for the signed-in user (GET "/user/profile"). */
export interface UserProfile {
  fields: ProfileFields;
  /** The name ("" when absent). */
  name: string;
  /** Keys whose value was present but could not be read; their defaults stand in. */
  unreadable: ProfileField[];
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/**
 * A birthday from the server: null, absent or "" is no birthday; a date (or the date part of a
 * date-time, as written) is taken by its fields; anything else is undefined (unreadable).
 */
function readBirthday(value: unknown): string | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  if (!isText(value)) return undefined;
  const p = parseIsoParts(value);
  if (p === null) return undefined;
  return `${pad(p.year, 4)}-${pad(p.month)}-${pad(p.day)}`;
}

/** Reads the profile key by key; only a profile that is not an object fails the read. */
export function readUserProfile(json: unknown): UserProfile {
  const m = asMap(json, 'profile');
  const unreadable: ProfileField[] = [];
  const fields: ProfileFields = { ...EMPTY_PROFILE_FIELDS };

  const text = (key: 'nickname' | 'email' | 'name'): string => {
    const v = m[key];
    if (isAbsent(v)) return '';
    if (isText(v)) return v;
    unreadable.push(key);
    return '';
  };
  fields.nickname = text('nickname');
  fields.email = text('email');

  const avatar = m.avatar;
  if (isText(avatar)) fields.avatar = avatar === '' ? null : avatar;
  else if (!isAbsent(avatar)) unreadable.push('avatar');

  const gender = m.gender;
  if (gender === 0 || gender === 1 || gender === 2) fields.gender = gender;
  else if (!isAbsent(gender)) unreadable.push('gender');

  const birthday = readBirthday(m.birthday);
  if (birthday === undefined) unreadable.push('birthday');
  else fields.birthday = birthday;

  const name = text('name');
  return { fields, name, unreadable };
}
