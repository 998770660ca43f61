/*
 * Tests the address book through its endpoints: reading, adding, changing, choosing the default
 * and deleting. The tests that write work as a user whose book starts empty, so the first address
 * added is alone in it, and the demo user serves as the owner of a seeded book and as the
 * stranger. The rule running through them is that a book with addresses has one default, listed
 * first, whatever is added, moved or deleted.
 */
import {
  api,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  expectShape,
  NEW_USER_PHONE,
  type Shape,
  setUpServer,
  tokenFor,
} from './helpers';

const ADDRESS: Shape = {
  id: 'int',
  name: 'text',
  phone: 'text',
  province: 'text',
  city: 'text',
  district: 'text',
  detail: 'text',
  is_default: 'bool',
  'label?': 'text',
};

const { app } = setUpServer({ resetEachTest: true });
let token: string;
// The helpers read this variable at call time, so the token made for the current test is the one
// they send.
beforeEach(() => {
  token = tokenFor(app, NEW_USER_PHONE);
});

/**
 * The street line is sent as `address` but comes back as `detail`. There is no label here, which
 * the update tests rely on.
 */
const BODY = {
  name: '王五',
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南区8栋1201',
};
/**
 * The default for `t` is worked out at each call, so `list()` uses the current token.
 */
const list = async (t = token) => expectOk(await api(app, 'GET', '/addresses', { token: t }));
const add = (body: object = {}) =>
  api(app, 'POST', '/addresses', { token, body: { ...BODY, ...body } });

describe('address book', () => {
  test('the seeded book reads with the reader types, the default first', async () => {
    const book = await list(tokenFor(app, DEMO_PHONE));
    book.forEach((a: any) => expectShape(a, ADDRESS));
    expect(book[0].is_default).toBe(true);
    // Together with the line above, this shows that the first entry is the single default.
    expect(book.filter((a: any) => a.is_default)).toHaveLength(1);
  });

  test('the first address becomes the default; the detail is sent back as "detail"', async () => {
    const first = expectOk(await add({ label: '家' }));
    expect(first).toMatchObject({ is_default: true, detail: BODY.address, label: '家' });
    const second = expectOk(await add());
    expect(second.is_default).toBe(false);
    // A missing label is left out of the reply and is not sent as an empty text.
    expect(second).not.toHaveProperty('label');
  });

  test('an update without a label keeps the old one', async () => {
    const { id } = expectOk(await add({ label: '公司' }));
    // `BODY` has no label key, and a missing key means keep. An empty string, as in the next test,
    // means clear.
    expectOk(await api(app, 'PUT', `/addresses/${id}`, { token, body: { ...BODY, name: '赵六' } }));
    expect((await list())[0]).toMatchObject({ id, name: '赵六', label: '公司' });
  });

  test('an update with an empty label clears the tag', async () => {
    const { id } = expectOk(await add({ label: '公司' }));
    expectOk(await api(app, 'PUT', `/addresses/${id}`, { token, body: { ...BODY, label: '' } }));
    expect((await list())[0]).not.toHaveProperty('label');
  });

  test("another user's address can be neither read, changed, made default nor deleted", async () => {
    const { id } = expectOk(await add({ label: '家' }));
    const other = tokenFor(app, DEMO_PHONE);
    expect((await list(other)).some((a: any) => a.id === id)).toBe(false);
    for (const [method, path] of [
      ['PUT', `/addresses/${id}`],
      ['PUT', `/addresses/${id}/default`],
      ['DELETE', `/addresses/${id}`],
    ] as const) {
      // The plain update gets a complete, valid body, so the 404 can come from ownership alone and
      // not from a failed field check.
      const body =
        method === 'PUT' && !path.endsWith('default') ? { ...BODY, name: '他人' } : undefined;
      // The answer is the same as for an address that does not exist, so it does not tell the
      // stranger that the ID is in use.
      expectRefused(await api(app, method, path, { token: other, body }), 404, '地址不存在');
    }
    // `toMatchObject` on an array also compares its length, so this shows both that the address is
    // still there and that its fields are unchanged.
    expect(await list()).toMatchObject([{ id, name: BODY.name, label: '家', is_default: true }]);
  });

  test('setting a default moves it; deleting the default promotes another', async () => {
    const a = expectOk(await add());
    const b = expectOk(await add());
    expectOk(await api(app, 'PUT', `/addresses/${b.id}/default`, { token }));
    // `b` was added second but is listed first once it is the default, and `a` has lost the mark.
    expect((await list()).map((x: any) => [x.id, x.is_default])).toEqual([
      [b.id, true],
      [a.id, false],
    ]);
    expectOk(await api(app, 'DELETE', `/addresses/${b.id}`, { token }));
    expect(await list()).toMatchObject([{ id: a.id, is_default: true }]);
  });

  // 东莞市 has no district level, so an empty district is the valid choice here, while 深圳市 requires
  // one.
  test('a city without districts takes an empty district', async () => {
    expectOk(await add({ city: '东莞市', district: '' }));
  });

  // Each row changes `BODY` in the fields it names. 天河区 exists but lies in another city, so the
  // parts are checked as a chain and not one by one. A region left wholly empty gets its own
  // message.
  test.each([
    ['a district of another city', { district: '天河区' }, '所在地区无效'],
    [
      'a district for a city without districts',
      { city: '东莞市', district: '南城区' },
      '所在地区无效',
    ],
    ['no district where the city has some', { district: '' }, '所在地区无效'],
    ['an unknown province', { province: '火星' }, '所在地区无效'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地区'],
    ['a landline as the phone', { phone: '020-88888888' }, '手机号格式不正确'],
    ['no recipient', { name: '  ' }, '收货人'],
    ['no detail', { address: '' }, '详细地址'],
  ])('refuses %s', async (_case, body, message) => {
    expectRefused(await add(body), 400, message);
  });
});
