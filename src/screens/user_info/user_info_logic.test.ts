import {
  birthdayOfPickedDate,
  cachedUserAfterSave,
  nicknameError,
  pickerDateOf,
  saveBodyOf,
} from './user_info_logic';
import { UserModel, readUserProfile } from '@/models/user_model';
import { optionalEmailError } from '@/utils/email_rule';

describe('reading the profile', () => {
  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['a date', '1990-03-07', '1990-03-07'],
    ['a zone-less date-time', '1990-03-07 00:00:00', '1990-03-07'],
    ['a date-time in UTC, by its written fields', '1990-03-06T16:00:00Z', '1990-03-06'],
  ])('birthday %s reads as %p', (_case, birthday, expected) => {
    const { fields: form, unreadable } = readUserProfile({ nickname: '小岚', birthday });
    expect(form.birthday).toBe(expected);
    expect(unreadable).toEqual([]);
  });

  it('a field that reads badly keeps its default and the others count', () => {
    const { fields: form, unreadable } = readUserProfile({
      nickname: '小岚',
      email: 'a@b.cn',
      avatar: 7,
      gender: '2',
      birthday: '1990-02-30',
    });
    expect(form).toEqual({
      nickname: '小岚',
      email: 'a@b.cn',
      avatar: null,
      gender: 0,
      birthday: null,
    });
    expect(unreadable).toEqual(['avatar', 'gender', 'birthday']);
  });

  it('a profile without gender and birthday opens on 保密 and no birthday', () => {
    expect(readUserProfile({ nickname: 'x' }).fields).toMatchObject({ gender: 0, birthday: null });
  });
});

describe('dates by their fields', () => {
  it('a picked 5 January 2001 is "2001-01-05"; 7 March 1990 opens the picker on 7 March', () => {
    // Date counts months from 0, so month 0 is written as "01".
    expect(birthdayOfPickedDate(new Date(2001, 0, 5))).toBe('2001-01-05');
    const opened = pickerDateOf('1990-03-07', new Date(2026, 5, 1, 12));
    expect([opened.getFullYear(), opened.getMonth(), opened.getDate()]).toEqual([1990, 2, 7]);
    // Without a birthday the picker opens on today, with 23:30 cut back to hour 0.
    const today = pickerDateOf(null, new Date(2026, 5, 1, 23, 30));
    expect([today.getMonth(), today.getDate(), today.getHours()]).toEqual([5, 1, 0]);
  });
});

describe('checks', () => {
  it.each([
    ['', null],
    ['a@b.cn', null],
    ['first.last-1@mail.example.com', null],
    ['a@b.info', null],
    ['   ', '请输入有效的邮箱地址'],
    [' a@b.cn ', '请输入有效的邮箱地址'],
    ['a@bcn', '请输入有效的邮箱地址'],
    ['a@b.c', '请输入有效的邮箱地址'],
    ['a@b.museum', '请输入有效的邮箱地址'],
  ])('e-mail %p: %p', (email, error) => {
    expect(optionalEmailError(email)).toBe(error);
  });

  it('the nickname must not be empty as typed; spaces alone pass', () => {
    expect(nicknameError('')).toBe('请输入昵称');
    expect(nicknameError('  ')).toBeNull();
  });
});

describe('saving', () => {
  const form = {
    nickname: '  新昵称 ',
    email: '  ',
    avatar: null,
    gender: 1 as const,
    birthday: '2001-01-05',
  };

  it('sends all five keys trimmed, an empty e-mail as null', () => {
    expect(saveBodyOf(form)).toEqual({
      nickname: '新昵称',
      email: null,
      avatar: null,
      gender: 1,
      birthday: '2001-01-05',
    });
  });

  it('leaves out keys that could not be read, so the server keeps them', () => {
    // An omitted key is absent from the body, not null, because null would overwrite the server's
    // value.
    expect(Object.keys(saveBodyOf(form, ['avatar', 'birthday']))).toEqual([
      'nickname',
      'email',
      'gender',
    ]);
  });

  it('caches a copy with the nickname, the e-mail as "" and the avatar', () => {
    const user = { id: 1, phone: '13800138000', nickname: '旧', avatar: 'http://a/x.png' };
    expect(cachedUserAfterSave(UserModel.fromJson(user), form).toJson()).toEqual({
      id: 1,
      phone: '13800138000',
      nickname: '新昵称',
      email: '',
      avatar: null,
    });
    expect(cachedUserAfterSave(UserModel.fromJson(user), form, ['avatar']).avatar).toBe(
      'http://a/x.png',
    );
    expect(user.nickname).toBe('旧');
  });
});
