import { FormatError } from '@/utils/parse';
import { UserModel, readSignIn, readUserProfile } from './user_model';

/** A record as an earlier build stored it: the sign-in reply's user, keys the app never reads kept. */
const STORED =
  '{"id":7,"phone":"13800138000","name":"王工","nickname":"岚杉体验官","gender":1,' +
  '"birthday":"1990-03-07","balance":"12.50","tags":["b2b"],"company":{"id":3},"avatar":null}';

describe('UserModel', () => {
  it('reads a stored record and writes every key back, the unread ones included', () => {
    const user = UserModel.fromJson(JSON.parse(STORED));
    expect([user.id, user.phone, user.name, user.nickname, user.email, user.avatar]).toEqual([
      '7',
      '13800138000',
      '王工',
      '岚杉体验官',
      null,
      null,
    ]);
    expect(JSON.stringify(user.toJson())).toBe(STORED);
  });

  it('a change sets its keys on a copy, in place of old ones or after them', () => {
    const user = UserModel.fromJson(JSON.parse(STORED));
    const next = user.withChanges({ nickname: '新', email: '', avatar: 'http://a/x.png' });
    expect(next.toJson()).toEqual({
      ...(JSON.parse(STORED) as object),
      nickname: '新',
      email: '',
      avatar: 'http://a/x.png',
    });
    expect(Object.keys(next.toJson()).slice(-2)).toEqual(['avatar', 'email']);
    expect([next.nickname, next.email, user.nickname]).toEqual(['新', '', '岚杉体验官']);
    expect(UserModel.empty().withChanges({ name: 'a' }).toJson()).toEqual({ name: 'a' });
  });

  it.each([
    ['an integer ID', { id: 7 }, '7'],
    ['a text ID', { id: 'u-7' }, 'u-7'],
    ['no ID', { id: null }, null],
  ])('%s', (_case, json, id) => {
    expect(UserModel.fromJson(json).id).toBe(id);
  });

  it.each([
    ['not an object', [1]],
    ['an ID that is a real', { id: 7.5 }],
    ['an ID that is an object', { id: { n: 7 } }],
    ['a nickname that is a number', { id: 1, nickname: 5 }],
    ['a phone that is a number', { id: 1, phone: 13800138000 }],
    ['an avatar that is an object', { id: 1, avatar: {} }],
  ])('%s fails the read', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(FormatError);
  });
});

describe('readSignIn', () => {
  it('reads the token and the user; a token that is not text counts as none', () => {
    const read = readSignIn({ token: 't', user: { id: 3, nickname: 'x' } });
    expect([read.token, read.user?.id, read.user?.nickname]).toEqual(['t', '3', 'x']);
    expect(readSignIn({ token: 5 })).toEqual({ token: null, user: null });
  });

  it.each([
    ['a user that is not an object', { token: 't', user: 'u' }],
    ['a user that does not read', { token: 't', user: { id: 1, name: 2 } }],
    ['data that is not an object', 'x'],
  ])('%s fails the reply', (_case, json) => {
    expect(() => readSignIn(json)).toThrow(FormatError);
  });
});

describe('readUserProfile', () => {
  it('a name that is not text is named, like the edited keys', () => {
    expect(readUserProfile({ name: 3, nickname: 'x' })).toMatchObject({
      name: '',
      unreadable: ['name'],
    });
  });

  it('a profile that is not an object fails the read', () => {
    expect(() => readUserProfile('x')).toThrow(FormatError);
  });
});
