/*
 * Runs the address provider against a scripted HTTP server, so a call passes through the real
 * services and its request can be inspected. Most tests begin with `loaded`, which serves one list
 * and thereby uses one request, then script further replies and check the list, the default, the
 * error text and the notifications. The server is reset after each test, while the token saved at
 * the start serves the whole run.
 */
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { countNotifications } from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * Only the type is named here; the class itself is required in `beforeAll`, once the harness has
 * started. A normal import would load the provider and its services before that.
 */
let AddressProvider: typeof import('./address_provider').AddressProvider;

beforeAll(async () => {
  h = await startAppHarness();
  ({ AddressProvider } = require('./address_provider') as typeof import('./address_provider'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => h.server.reset());
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * Builds an entry as the server sends it, with `is_default` in snake case. `extra` is spread last,
 * so it can add a field or override one.
 */
const addr = (id: number, isDefault = false, extra: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  phone: '13800000000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: `路${id}号`,
  is_default: isDefault,
  ...extra,
});
const fields = {
  name: '王五',
  phone: '139',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路',
};

/**
 * The reply is scripted with `once`, so a later fetch needs its own. This load is the single
 * request that the tests expecting a length of 1 count.
 */
async function loaded(list: unknown[]) {
  h.server.once('GET /addresses', { body: { code: 200, data: list } });
  const p = new AddressProvider();
  await p.fetchAddresses();
  return p;
}
/**
 * The IDs come out as texts although the server sends numbers, hence '1' and not 1 in the
 * expectations.
 */
const ids = (p: InstanceType<typeof AddressProvider>) => p.addresses.map((a) => a.id);

describe('the default address', () => {
  it.each([
    ['no entry marked default: the first', [addr(1), addr(2)], '1'],
    ['two marked default: the first of them', [addr(1), addr(2, true), addr(3, true)], '2'],
    ['an empty list: none', [], null],
  ])('%s', async (_what, list, expected) => {
    const p = await loaded(list);
    expect(p.defaultAddress?.id ?? null).toBe(expected);
  });

  // Deleting filters the held list without a reload. Removing 2 leaves 1 and the marked 3, so 3 is
  // chosen; removing 3 leaves only the unmarked 1, which is then taken as the first entry.
  it('deleting the default makes the next marked one, else the first, the default', async () => {
    const p = await loaded([addr(1), addr(2, true), addr(3, true)]);
    h.server.on('DELETE /addresses/2', { body: { code: 200 } });
    h.server.on('DELETE /addresses/3', { body: { code: 200 } });
    expect(await p.deleteAddress('2')).toBe(true);
    expect(p.defaultAddress!.id).toBe('3');
    await p.deleteAddress('3');
    expect(p.defaultAddress!.id).toBe('1');
  });

  it('setDefault marks only that entry; an ID not in the list leaves none marked', async () => {
    const p = await loaded([addr(1, true), addr(2)]);
    h.server.on('PUT /addresses/2/default', { body: { code: 200 } });
    h.server.on('PUT /addresses/9/default', { body: { code: 200 } });
    const n = countNotifications(p);
    expect(await p.setDefault('2')).toBe(true);
    expect(p.addresses.map((a) => a.isDefault)).toEqual([false, true]);
    expect(p.defaultAddress!.id).toBe('2');
    // The server accepts ID 9, so the change is applied: each entry's mark becomes `a.id === '9'`,
    // false for both. The default then falls back to the first entry.
    await p.setDefault('9');
    expect(p.addresses.map((a) => a.isDefault)).toEqual([false, false]);
    expect(p.defaultAddress!.id).toBe('1');
    // One notification per `setDefault` call, since `_changeList` does not announce a loading
    // phase.
    expect(n.count).toBe(2);
    expect(p.isLoading).toBe(false);
  });
});

describe('changes', () => {
  it('an address that does not read is skipped and logged; the others are listed', async () => {
    const logs = captureLog();
    let p: InstanceType<typeof AddressProvider>;
    try {
      // A number is no valid name, so entry 2 fails to read by itself. The default is then chosen
      // from the survivors, and `error` stays null because the load as a whole succeeded.
      p = await loaded([addr(1), { ...addr(2), name: 42 }, addr(3, true)]);
    } finally {
      logs.restore();
    }
    expect([ids(p), p.defaultAddress?.id, p.error]).toEqual([['1', '3'], '3', null]);
    // The position in the log counts from 1, in the server's list and not in the shortened one.
    expect(logs.lines.some((l) => l.startsWith('地址列表第 2 条无法读取'))).toBe(true);
  });

  it('fetch failure keeps the list, keeps and logs its text', async () => {
    const p = await loaded([addr(1)]);
    h.server.on('GET /addresses', { status: 500, body: { code: 500, message: '服务器错误' } });
    const n = countNotifications(p);
    const logs = captureLog();
    try {
      await p.fetchAddresses();
    } finally {
      logs.restore();
    }
    // The two notifications are the start of the load and its end. The failure path sets only
    // `error`, so the earlier list stays on show.
    expect([ids(p), p.error, p.isLoading, n.count]).toEqual([['1'], '服务器错误', false, 2]);
    expect(logs.lines).toContain('获取地址失败: 服务器错误');
  });

  it('addAddress reloads the list and sends no label when none is given', async () => {
    const p = await loaded([addr(1)]);
    h.server.on('POST /addresses', { body: { code: 200, data: { id: 2 } } });
    h.server.on('GET /addresses', { body: { code: 200, data: [addr(1), addr(2)] } });
    expect(await p.addAddress(fields)).toBe(true);
    expect(ids(p)).toEqual(['1', '2']);
    // The form's `detail` travels under the key `address`. The provider hands the missing label on
    // as null, and a null `label` in the body would fail this comparison.
    expect(h.server.requestsTo('POST /addresses')[0].body).toEqual({
      name: '王五',
      phone: '139',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路',
    });
  });

  it('a refused add keeps the list and the error', async () => {
    const p = await loaded([addr(1)]);
    h.server.on('POST /addresses', {
      status: 400,
      body: { code: 400, message: '地址数量已达上限' },
    });
    // A refused add never reaches the reload. That matters for the error too, because
    // `fetchAddresses` would clear it.
    expect(await p.addAddress(fields)).toBe(false);
    expect([ids(p), p.error, p.isLoading]).toEqual([['1'], '地址数量已达上限', false]);
  });

  // `f.label ?? null` lets an empty text through, and `copyWith` treats null as "keep" but an
  // empty text as a new value. The default mark survives because the update does not pass it on.
  it.each([
    ['none keeps the old label', null, '家'],
    ['an empty label sets it empty', '', ''],
  ])('updateAddress with a label of %s', async (_what, label, expected) => {
    const p = await loaded([addr(1, true, { label: '家' })]);
    h.server.on('PUT /addresses/1', { body: { code: 200 } });
    expect(await p.updateAddress('1', { ...fields, label })).toBe(true);
    const [a] = p.addresses;
    expect([a.name, a.detail, a.label, a.isDefault]).toEqual(['王五', '文三路', expected, true]);
    expect(h.server.requestsTo('GET /addresses')).toHaveLength(1); // no reload
  });

  it.each(['updateAddress', 'deleteAddress', 'setDefault'] as const)(
    '%s with an ID that is not a decimal integer answers false without a request',
    async (op) => {
      // The ID check throws inside the provider's `try`, so the caller gets false and an error
      // text instead of a rejected promise. The one recorded request is the initial load.
      const p = await loaded([addr(1)]);
      const ok = op === 'updateAddress' ? await p.updateAddress('abc', fields) : await p[op]('abc');
      expect(ok).toBe(false);
      expect(p.error).toBe('无效的ID');
      expect(h.server.requests).toHaveLength(1);
    },
  );

  // '0' passes the digit pattern but is not positive; the signed, spaced and fractional texts fail
  // the pattern. The last one is 2^53 + 1, which a number cannot hold exactly: it would round to
  // 9007199254740992 and address a different entry.
  it.each(['0', '-3', '+3', ' 7', '1.5', '9007199254740993'])(
    'an address ID of %p is refused before any request',
    async (id) => {
      const p = await loaded([addr(1)]);
      expect(await p.setDefault(id)).toBe(false);
      expect(await p.deleteAddress(id)).toBe(false);
      expect(h.server.requests).toHaveLength(1);
    },
  );

  it('a list reply that a newer load has overtaken is dropped', async () => {
    const p = await loaded([addr(1)]);
    const older = h.server.hold('GET /addresses');
    const first = p.fetchAddresses();
    // The second load may start only once the first request has reached the server; otherwise the
    // held reply might go to the wrong load.
    await older.arrived;
    h.server.once('GET /addresses', { body: { code: 200, data: [addr(2)] } });
    await p.fetchAddresses();
    // `loaded` took serial 1, the held load 2 and the newer one 3. When the held reply arrives, 2
    // no longer matches 3, so it returns without touching the list or `isLoading`.
    older.release({ body: { code: 200, data: [addr(3)] } });
    await first;
    expect([ids(p), p.isLoading]).toEqual([['2'], false]);
  });

  it('only fetchAddresses clears an earlier error', async () => {
    const p = await loaded([addr(1)]);
    // 'x' fails the ID check and sets the error without a request. The successful `setDefault`
    // that follows leaves that text in place.
    await p.deleteAddress('x');
    h.server.on('PUT /addresses/1/default', { body: { code: 200 } });
    await p.setDefault('1');
    expect(p.error).toBe('无效的ID');
  });
});
