import {
  maskPhone,
  newPasswordError,
  recoveryCodeError,
  recoveryPhoneError,
  signUpErrors,
  signUpPhoneError,
  type SignUpFields,
} from './auth_logic';
import { optionalEmailError } from '@/utils/email_rule';

describe('sign-up rules', () => {
  it.each([
    ['', null],
    ['a@b.cn', null],
    ['first.last-1@mail.example.com', null],
    ['x_y@sub-domain.co', null],
    ['user@domain.info', null],
    ['a@b.c', '请输入有效的邮箱地址'],
    ['user@domain.museum', '请输入有效的邮箱地址'],
    ['no-at-sign.com', '请输入有效的邮箱地址'],
    ['a@b', '请输入有效的邮箱地址'],
    ['张三@mail.com', '请输入有效的邮箱地址'],
    ['a b@mail.com', '请输入有效的邮箱地址'],
    ['USER@MAIL.COM', null],
  ])('e-mail %j → %j', (email, error) => {
    expect(optionalEmailError(email)).toBe(error);
  });

  // Only the length separates these cases: ten and twelve characters fail, while eleven pass even
  // with a letter at the end.
  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '请输入有效的手机号码'],
    ['13800138000', null],
    ['1380013800a', null],
    ['138001380000', '请输入有效的手机号码'],
  ])('mobile number %j → %j', (phone, error) => {
    expect(signUpPhoneError(phone)).toBe(error);
  });

  // A barely acceptable form: one space as name, a one-character code and six spaces as password
  // all pass, so sign-up does not trim them.
  const filled: SignUpFields = {
    name: ' ',
    phone: '13900139000',
    email: '',
    code: '1',
    password: '      ',
  };

  it.each<[string, Partial<SignUpFields>, Record<string, string>]>([
    ['a filled form with a one-space name and six spaces of password', {}, {}],
    ['an empty name', { name: '' }, { name: '请输入姓名' }],
    ['an empty code', { code: '' }, { code: '请输入验证码' }],
    ['a five-character password', { password: '12345' }, { password: '密码至少需要6位' }],
    [
      'everything empty',
      { name: '', phone: '', code: '', password: '' },
      {
        name: '请输入姓名',
        phone: '请输入手机号码',
        code: '请输入验证码',
        password: '请输入密码',
      },
    ],
  ])('%s', (_, change, errors) => {
    // Each case changes only the named fields of the filled form. toEqual rejects extra messages,
    // so fields that pass must not carry one.
    expect(signUpErrors({ ...filled, ...change })).toEqual(errors);
  });
});

describe('password recovery rules', () => {
  // Eleven digits keep the first three and the last four. At seven characters or fewer no tail is
  // shown, and below three the text stays as it is.
  it.each([
    ['13800000000', '138****0000'],
    ['1234567', '123****'],
    ['123456', '123****'],
    ['123', '123****'],
    ['12', '12'],
    ['', ''],
  ])('the number %j is shown as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  // Recovery trims first: " 1380013800" has eleven characters but only ten without the space, so
  // it fails.
  it.each([
    ['', '请输入正确的手机号'],
    ['  ', '请输入正确的手机号'],
    [' 1380013800', '请输入正确的手机号'],
    [' 13800138000 ', null],
    ['13800138000', null],
  ])('number %j → %j', (phone, error) => {
    expect(recoveryPhoneError(phone)).toBe(error);
  });

  // Exactly six characters after trimming, letters included; " 12345" is six long but trims to
  // five.
  it.each([
    ['123456', null],
    ['abcdef', null],
    [' 123456 ', null],
    ['      ', '请输入6位验证码'],
    [' 12345', '请输入6位验证码'],
    ['1234567', '请输入6位验证码'],
  ])('code %j → %j', (code, error) => {
    expect(recoveryCodeError(code)).toBe(error);
  });

  // Passwords are not trimmed: six spaces pass, and a trailing space makes the confirmation
  // differ.
  it.each([
    ['12345', '12345', '密码至少6位'],
    ['      ', '      ', null],
    ['secret1', 'secret1 ', '两次密码不一致'],
    ['secret1', 'secret1', null],
  ])('password %j confirmed by %j → %j', (password, confirmation, error) => {
    expect(newPasswordError(password, confirmation)).toBe(error);
  });
});
