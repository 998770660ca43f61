import { AddressModel } from '@/models/address_model';
import {
  bodyOf,
  errorTextOf,
  fieldsOf,
  formFor,
  isComplete,
  newForm,
  regionRowText,
  tagAfterTap,
} from './address_logic';

/**
 * Every text is filled in, so a form made from it passes isComplete until a test empties a field.
 * Only the label varies.
 */
const address = (label: string | null = null) =>
  new AddressModel({
    id: '1',
    name: '张三',
    phone: '13800000000',
    province: '广东省',
    city: '广州市',
    district: '天河区',
    detail: '天河路385号',
    isDefault: true,
    label,
  });

describe('the body', () => {
  const one = [address()];
  const list = { kind: 'shown', value: one } as const;
  it.each<[string, Parameters<typeof bodyOf<AddressModel>>[0], ReturnType<typeof bodyOf>]>([
    ['the first load', { isLoading: true, error: null, addresses: [] }, { kind: 'loading' }],
    [
      'a failed load with nothing held',
      { isLoading: false, error: '网络错误', addresses: [] },
      { kind: 'failed', message: '网络错误' },
    ],
    ['a held list', { isLoading: false, error: null, addresses: one }, list],
    ['a reload of a held list', { isLoading: true, error: null, addresses: one }, list],
    [
      'a failed reload of a held list',
      { isLoading: false, error: '网络错误', addresses: one },
      list,
    ],
    ['an empty book', { isLoading: false, error: null, addresses: [] }, { kind: 'empty' }],
    [
      'a failed load with an empty text',
      { isLoading: false, error: '', addresses: [] },
      { kind: 'failed', message: '请检查网络连接' },
    ],
  ])('%s', (_what, book, expected) => {
    expect(bodyOf(book)).toEqual(expected);
  });

  // Unlike bodyOf, errorTextOf treats an empty text like null, so both give the hint.
  it.each([
    ['网络连接失败', '网络连接失败'],
    ['', '请检查网络连接'],
    [null, '请检查网络连接'],
  ])('the error text of %p is %p', (error, text) => {
    expect(errorTextOf(error)).toBe(text);
  });
});

describe('the tag chips', () => {
  it.each([
    ['no tag, tap 家', null, '家', '家'],
    ['家, tap 公司', '家', '公司', '公司'],
    ['家, tap 家 again', '家', '家', null],
    ['an unknown stored tag, tap 学校', '父母家', '学校', '学校'],
  ])('%s', (_what, chosen, tapped, after) => {
    expect(tagAfterTap(chosen, tapped)).toBe(after);
  });

  it('an unknown stored tag stays chosen until a chip is tapped; an empty one is no tag', () => {
    expect(formFor(address('父母家')).tag).toBe('父母家');
    expect(formFor(address('')).tag).toBeNull();
  });
});

describe('what a save sends', () => {
  it.each([
    ['a new address without a tag: none', false, null, null, null],
    ['a new address with a tag: the tag', false, null, '公司', '公司'],
    ['an edit that keeps the tag: the tag', true, '家', '家', '家'],
    ['an edit that changes the tag: the new one', true, '家', '学校', '学校'],
    ['an edit that clears the tag: an empty label', true, '家', null, ''],
    ['an edit of an address that had no tag: none', true, null, null, null],
  ])('%s', (_what, editing, stored, chosen, label) => {
    // The stored tag reaches fieldsOf only through form.editing, which newForm leaves null. Stored
    // '家' with null chosen therefore gives '', while a new form with null chosen gives null.
    const form = editing ? formFor(address(stored)) : newForm();
    expect(fieldsOf({ ...form, tag: chosen }).label).toBe(label);
  });

  it('sends the texts as typed, untrimmed, and the region may be empty', () => {
    const form = { ...newForm(), name: ' 李四 ', phone: '1', detail: '路 ' };
    expect(isComplete(form)).toBe(true);
    expect(fieldsOf(form)).toEqual({
      name: ' 李四 ',
      phone: '1',
      province: '',
      city: '',
      district: '',
      detail: '路 ',
      label: null,
    });
  });

  it.each(['name', 'phone', 'detail'] as const)('an empty %s is incomplete', (field) => {
    expect(isComplete({ ...formFor(address()), [field]: '' })).toBe(false);
  });
});

// Only an empty province gives the hint. An empty district still keeps its separator, so '广东省' and
// '东莞市' end in a space.
it.each([
  ['all three', { province: '广东省', city: '广州市', district: '天河区' }, '广东省 广州市 天河区'],
  ['no district', { province: '广东省', city: '东莞市', district: '' }, '广东省 东莞市 '],
  ['no province: the hint', { province: '', city: '', district: '' }, null],
])('the region row with %s', (_what, names, text) => {
  expect(regionRowText(names)).toBe(text);
});
