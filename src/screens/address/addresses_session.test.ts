import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { ConfirmOptions, MessageOptions } from '@/ui/ui';
import type { InitialRegion, RegionResult } from '@/widgets/region_picker_logic';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * Only the types are imported here. The values come from require in beforeAll, once the harness
 * has started, whereas a static import would be evaluated before that hook runs.
 */
let AddressProvider: typeof import('@/providers/address_provider').AddressProvider;
let AddressesSession: typeof import('./addresses_session').AddressesSession;
let CHANGE_UNKNOWN_TEXT: string;
let RequestFailure: typeof import('@/services/api/api_client').RequestFailure;

beforeAll(async () => {
  h = await startAppHarness();
  ({ AddressProvider } = require('@/providers/address_provider'));
  ({ AddressesSession, CHANGE_UNKNOWN_TEXT } = require('./addresses_session'));
  ({ RequestFailure } = require('@/services/api/api_client'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => {
  h.server.reset();
  // The harness's services are shared by all the tests, so the spies that resetAfterRequest puts
  // on them have to be undone after each one.
  jest.restoreAllMocks();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * A row as the server lists it: the id is a number and the mark is is_default, while the model's
 * ids are compared as strings such as '1'. Only id 1 is the default unless extra, spread last,
 * overrides it.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  phone: '13800000000',
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: `路${id}号`,
  is_default: id === 1,
  ...extra,
});

let messages: [string, MessageOptions['tone']][];
/**
 * The ui and picker below read these variables when they are called, so a test can change an
 * answer after the session has been built.
 */
let confirmAnswer: boolean | undefined;
let confirms: ConfirmOptions[];
let picks: InitialRegion[];
let pickAnswer: RegionResult | null;

const ui = {
  showMessage: (text: string, options?: MessageOptions) => {
    messages.push([text, options?.tone]);
  },
  confirm: (options: ConfirmOptions) => {
    confirms.push(options);
    return Promise.resolve(confirmAnswer);
  },
};
const picker = (initial: InitialRegion) => {
  picks.push(initial);
  return Promise.resolve(pickAnswer);
};

beforeEach(() => {
  messages = [];
  confirms = [];
  confirmAnswer = true;
  picks = [];
  pickAnswer = null;
});

/** Resolves when the book's load in flight has ended. */
function loadEnded(book: { isLoading: boolean; subscribe(l: () => void): () => void }) {
  // Call this before the load starts: it waits for a notification that finds isLoading false, and
  // a load that has already ended may send no more. The listener removes itself first, so later
  // loads do not reach it.
  return new Promise<void>((resolve) => {
    const off = book.subscribe(() => {
      if (book.isLoading) return;
      off();
      resolve();
    });
  });
}

/** The page opened on the list: the session loads it as it opens. */
async function opened(list: unknown[]) {
  // The answer must be queued first, because opening the session fetches at once. This load is the
  // one GET that later request counts include.
  h.server.once('GET /addresses', { body: { code: 200, data: list } });
  const book = new AddressProvider();
  const session = new AddressesSession({ book, ui, pickRegion: picker });
  const loaded = loadEnded(book);
  session.open();
  await loaded;
  return { book, session };
}

/**
 * The region is left empty, which isComplete allows, so these three texts are enough for a save to
 * be sent.
 */
function typeNew(session: InstanceType<typeof AddressesSession>) {
  session.openNew();
  session.setText('name', '王五');
  session.setText('phone', '13912345678');
  session.setText('detail', '科技园8栋');
}

describe('saving', () => {
  it('a refused add keeps the form open as typed; the next, accepted, save closes it', async () => {
    const { session } = await opened([row(1)]);
    typeNew(session);
    session.tapTag('公司');
    h.server.once('POST /addresses', { body: { code: 400, message: '所在地区无效' } });
    await session.save();
    expect(messages).toEqual([['操作失败，请重试', 'error']]);
    expect(session.form).toMatchObject({ name: '王五', detail: '科技园8栋', tag: '公司' });

    h.server.once('POST /addresses', { body: { code: 200, data: { id: 2 } } });
    // The session itself makes no request after an accepted add, so this answer is there for a
    // reload by the provider.
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1), row(2)] } });
    await session.save();
    expect(session.form).toBeNull();
    expect(messages[1]).toEqual(['地址已添加', 'success']);
    // Two equal bodies show that the refusal changed nothing in the form, neither the texts nor
    // the tag.
    expect(h.server.requestsTo('POST /addresses').map((r) => r.body)).toEqual([
      expect.objectContaining({ name: '王五', address: '科技园8栋', label: '公司' }),
      expect.objectContaining({ name: '王五', address: '科技园8栋', label: '公司' }),
    ]);
  });

  it('a second tap on "保存" while the first is on its way sends nothing more', async () => {
    const { session } = await opened([row(1)]);
    typeNew(session);
    // Holding the reply keeps the first save in flight. It sets saving before its first await, so
    // the second call, made in the same turn, returns at the guard.
    const gate = h.server.hold('POST /addresses');
    const first = session.save();
    const second = session.save();
    await gate.arrived;
    gate.release({ body: { code: 200, data: { id: 2 } } });
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1), row(2)] } });
    await Promise.all([first, second]);
    expect(h.server.requestsTo('POST /addresses')).toHaveLength(1);
    expect(messages).toEqual([['地址已添加', 'success']]);
  });

  it.each(['name', 'phone', 'detail'] as const)(
    'an empty %s asks for everything and sends nothing',
    async (field) => {
      const { session } = await opened([row(1)]);
      typeNew(session);
      session.setText(field, '');
      await session.save();
      expect(messages).toEqual([['请填写完整信息', 'error']]);
      expect(session.form).not.toBeNull();
      expect(h.server.requestsTo('POST /addresses')).toHaveLength(0);
    },
  );

  it('clearing the tag of an edited address sends an empty label, and the tag goes', async () => {
    const { book, session } = await opened([row(1, { label: '家' })]);
    session.openEdit(book.addresses[0]);
    // Tapping the selected chip turns the tag to null. As the edited address had '家', fieldsOf
    // sends '' instead of null, which would mean that no label was sent.
    session.tapTag('家');
    h.server.once('PUT /addresses/1', { body: { code: 200 } });
    await session.save();
    expect(h.server.requestsTo('PUT /addresses/1')[0].body).toMatchObject({ label: '' });
    expect(messages).toEqual([['地址已更新', 'success']]);
    expect(book.addresses[0].label ?? '').toBe('');
    expect(session.form).toBeNull();
  });

  it.each([
    ['counts once the list shows the new address', true, ['地址已添加', 'success'], null],
    ['fails when the list does not show it', false, ['操作失败，请重试', 'error'], '王五'],
  ])('an add whose reply never came %s', async (_what, landed, said, formName) => {
    const { book, session } = await opened([row(1)]);
    typeNew(session);
    // The server took the add, then the connection went down before its reply.
    h.server.once('POST /addresses', { lost: true });
    h.server.once('GET /addresses', {
      body: { code: 200, data: landed ? [row(1), kept(7, '王五')] : [row(1)] },
    });
    await session.save();
    expect(h.server.requestsTo('POST /addresses')).toHaveLength(1);
    expect(messages).toEqual([said]);
    expect(session.form?.name ?? null).toBe(formName);
    // A change's failure is not the list's: the list stays shown.
    expect(book.error).toBeNull();
    expect(book.addresses.map((a) => a.id)).toEqual(landed ? ['1', '7'] : ['1']);
  });

  it('an add refused outright is not looked for in the list', async () => {
    const { session } = await opened([row(1)]);
    typeNew(session);
    h.server.once('POST /addresses', { body: { code: 400, message: '最多保存20个地址' } });
    await session.save();
    // The single GET is the opening load. A refusal leaves lastFailureMayHaveLanded false, so add
    // returns 'failed' without calling readBack.
    expect(h.server.requestsTo('GET /addresses')).toHaveLength(1);
    expect(messages).toEqual([['操作失败，请重试', 'error']]);
  });
});

/**
 * The connection reset once the server has carried the request out: the client hears
 * "网络连接失败" and nothing else.
 */
function resetAfterRequest(method: 'addAddress' | 'updateAddress' | 'deleteAddress') {
  const api = h.services.addressService;
  // Bound before the spy takes the method's place, so the request still reaches the server. A test
  // therefore has to queue an answer for the change itself as well as one for the list read
  // afterwards.
  const real = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
  jest.spyOn(api, method).mockImplementationOnce((async (...args: unknown[]) => {
    // The failure is thrown only after the real call has succeeded; if that call failed, its own
    // error would come through instead. Just one call is affected, and the next one runs the real
    // method.
    await real(...args);
    throw new RequestFailure('网络连接失败', { method: 'POST', path: '/addresses' });
  }) as never);
}

/** The server's list after it kept what a save sent (it trims every text). */
const kept = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  row(id, {
    name,
    phone: '13912345678',
    province: '',
    city: '',
    district: '',
    detail: '科技园8栋',
    is_default: false,
    ...extra,
  });

describe('a save whose reply was lost', () => {
  it('an add the server kept is found in the list read back, by its texts as kept', async () => {
    const { session } = await opened([row(1)]);
    typeNew(session);
    // The spaces are sent as typed, and holdsFields trims the sent side before comparing, so ' 王五
    // ' matches the listed '王五'. Row 1 is ruled out already, as its id was listed before the add.
    session.setText('name', ' 王五 ');
    h.server.once('POST /addresses', { body: { code: 200, data: { id: 2 } } });
    resetAfterRequest('addAddress');
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1), kept(2, '王五')] } });
    await session.save();
    expect(messages).toEqual([['地址已添加', 'success']]);
    expect(session.form).toBeNull();
  });

  it('an add left in doubt is looked for before it is sent again: no second copy', async () => {
    const { session } = await opened([row(1)]);
    typeNew(session);
    h.server.once('POST /addresses', { body: { code: 200, data: { id: 2 } } });
    resetAfterRequest('addAddress');
    // The failed read leaves an error on the book, so the outcome is 'unknown' and the attempt is
    // remembered with its fields and the earlier ids, here just '1'.
    h.server.once('GET /addresses', { status: 502, body: { code: 502, message: '网关错误' } });
    await session.save();
    expect(messages).toEqual([[CHANGE_UNKNOWN_TEXT, 'error']]);
    expect(session.form).toMatchObject({ name: '王五' });

    // The form is unchanged, so its fields equal the remembered ones and the second save starts by
    // reading the list. Id '2' is new and holds the fields, so save ends as done without another
    // POST.
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1), kept(2, '王五')] } });
    await session.save();
    expect(messages[1]).toEqual(['地址已添加', 'success']);
    expect(session.form).toBeNull();
    expect(h.server.requestsTo('POST /addresses')).toHaveLength(1);
  });

  it('an add left in doubt that the list does not hold is sent again', async () => {
    const { session } = await opened([row(1)]);
    typeNew(session);
    // A 500 with an empty body does not tell whether the add was made, so it counts as a failure
    // that may have landed and the list is asked.
    h.server.once('POST /addresses', { status: 500, body: '' });
    h.server.once('GET /addresses', { status: 502, body: { code: 502, message: '网关错误' } });
    await session.save();
    expect(messages).toEqual([[CHANGE_UNKNOWN_TEXT, 'error']]);

    // The second save uses these answers in order. The first list holds only the old id '1', so
    // the lookup ends as 'failed' and add goes on to send the POST again.
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1)] } });
    h.server.once('POST /addresses', { body: { code: 200, data: { id: 2 } } });
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1), kept(2, '王五')] } });
    await session.save();
    expect(messages[1]).toEqual(['地址已添加', 'success']);
    expect(h.server.requestsTo('POST /addresses')).toHaveLength(2);
  });

  // The listed name decides the outcome. '赵六' equals what was sent, while '收件人1' does not and
  // makes holdsFields false. The label was null, hence not sent and not compared.
  it.each([
    ['kept: "地址已更新" and the form closes', '赵六', ['地址已更新', 'success'], null],
    ['not kept: the failure, the form stays', '收件人1', ['操作失败，请重试', 'error'], '赵六'],
  ])('an update read back and compared, %s', async (_what, listed, said, formName) => {
    const { book, session } = await opened([row(1)]);
    session.openEdit(book.addresses[0]);
    session.setText('name', '赵六');
    h.server.once('PUT /addresses/1', { body: { code: 200 } });
    resetAfterRequest('updateAddress');
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1, { name: listed })] } });
    await session.save();
    expect(messages).toEqual([said]);
    expect(session.form?.name ?? null).toBe(formName);
    expect(h.server.requestsTo('PUT /addresses/1')).toHaveLength(1);
  });

  it('an update whose list cannot be read either says it cannot tell, never a failure', async () => {
    const { book, session } = await opened([row(1)]);
    session.openEdit(book.addresses[0]);
    h.server.once('PUT /addresses/1', { body: { code: 200 } });
    resetAfterRequest('updateAddress');
    h.server.once('GET /addresses', { status: 502, body: { code: 502, message: '网关错误' } });
    await session.save();
    // Unlike an add, an update leaves no remembered attempt behind. The form stays open, and
    // saving again would send the PUT for the same id.
    expect(messages).toEqual([[CHANGE_UNKNOWN_TEXT, 'error']]);
    expect(session.form).not.toBeNull();
  });

  it('a delete the server carried out is found gone from the list', async () => {
    const { book, session } = await opened([row(1), row(2)]);
    h.server.once('DELETE /addresses/2', { body: { code: 200 } });
    resetAfterRequest('deleteAddress');
    // For a delete the check is reversed: the change counts as made when id '2' is no longer in
    // the list read back.
    h.server.once('GET /addresses', { body: { code: 200, data: [row(1)] } });
    await session.askDelete(book.addresses[1]);
    expect(messages).toEqual([['地址已删除', 'success']]);
    expect(book.addresses.map((a) => a.id)).toEqual(['1']);
  });
});

describe('the region row', () => {
  it('opens the picker on the form names (none for an empty one) and takes its answer', async () => {
    // The empty district must reach the picker as null, not as an empty text, while the province
    // and city go through unchanged.
    const { book, session } = await opened([row(1, { city: '东莞市', district: '' })]);
    session.openEdit(book.addresses[0]);
    pickAnswer = { province: '浙江省', city: '杭州市', district: '西湖区' };
    await session.chooseRegion();
    expect(picks).toEqual([
      { initialProvince: '广东省', initialCity: '东莞市', initialDistrict: null },
    ]);
    expect(session.form).toMatchObject({ province: '浙江省', city: '杭州市', district: '西湖区' });
  });

  it('a cancelled picker changes nothing; a form closed meanwhile stays closed', async () => {
    const { session } = await opened([]);
    session.openNew();
    // pickAnswer is still null here, as after a cancelled picker, so chooseRegion returns before
    // it touches the form.
    await session.chooseRegion();
    expect(picks).toEqual([{ initialProvince: null, initialCity: null, initialDistrict: null }]);
    expect(session.form).toMatchObject({ province: '', city: '', district: '' });

    pickAnswer = { province: '浙江省', city: '杭州市', district: '西湖区' };
    // A form is open again when the answer arrives, so checking for null alone would let the
    // region into the wrong one. The serial stops it: it was 1 when the picker opened, and closing
    // and reopening raised it to 3.
    const choosing = session.chooseRegion();
    session.cancelForm();
    session.openNew();
    await choosing;
    expect(session.form).toMatchObject({ province: '' });
  });
});

describe('default and delete', () => {
  it('setting the default moves the mark without a reload; a refusal keeps the marks', async () => {
    const { book, session } = await opened([row(1), row(2)]);
    h.server.once('PUT /addresses/2/default', { body: { code: 200 } });
    await session.setDefault(book.addresses[1]);
    expect(book.addresses.map((a) => a.isDefault)).toEqual([false, true]);
    h.server.once('PUT /addresses/1/default', { body: { code: 404, message: '地址不存在' } });
    await session.setDefault(book.addresses[0]);
    expect(book.addresses.map((a) => a.isDefault)).toEqual([false, true]);
    expect(messages).toEqual([
      ['已设为默认地址', 'success'],
      ['设置失败，请重试', 'error'],
    ]);
    // Only the opening load was made. Neither the accepted change nor the refused one needs the
    // list read back.
    expect(h.server.requestsTo('GET /addresses')).toHaveLength(1);
  });

  it('deleting asks first; "取消" sends nothing, "确定" deletes', async () => {
    const { book, session } = await opened([row(1), row(2)]);
    // Only an answer of exactly true deletes, so false, or undefined from a dismissed dialog,
    // returns before anything is sent.
    confirmAnswer = false;
    await session.askDelete(book.addresses[1]);
    expect(h.server.requestsTo('DELETE /addresses/2')).toHaveLength(0);
    expect(confirms[0]).toMatchObject({
      title: '删除地址',
      text: '确定要删除「收件人2」的地址吗？',
      cancelLabel: '取消',
      confirmLabel: '确定',
    });

    confirmAnswer = true;
    h.server.once('DELETE /addresses/2', { body: { code: 200 } });
    await session.askDelete(book.addresses[1]);
    expect(book.addresses.map((a) => a.id)).toEqual(['1']);
    expect(messages).toEqual([['地址已删除', 'success']]);
  });

  it('a failed delete keeps the list and says so', async () => {
    const { book, session } = await opened([row(1), row(2)]);
    h.server.once('DELETE /addresses/2', { status: 500, body: { code: 500, message: '错误' } });
    await session.askDelete(book.addresses[1]);
    expect(book.addresses.map((a) => a.id)).toEqual(['1', '2']);
    // The text is the delete's own failure and not CHANGE_UNKNOWN_TEXT, and both addresses stay
    // listed in their order.
    expect(messages).toEqual([['删除失败，请重试', 'error']]);
  });
});

it('a page closed while a request is on its way shows no message', async () => {
  const { book, session } = await opened([row(1), row(2)]);
  const gate = h.server.hold('PUT /addresses/2/default');
  const setting = session.setDefault(book.addresses[1]);
  await gate.arrived;
  // Closing does not cancel the request. The change still runs to its end, and say drops the
  // message because the page is no longer open.
  session.close();
  gate.release({ body: { code: 200 } });
  await setting;
  expect(messages).toEqual([]);
});

it('pull-to-refresh shows its indicator until the reload has completed', async () => {
  const { session } = await opened([row(1)]);
  // The hold is set after the opening load has ended, so it catches only the refresh. The
  // indicator goes on before refresh first awaits, which is why it can be checked at once.
  const gate = h.server.hold('GET /addresses');
  const refreshing = session.refresh();
  expect(session.refreshing).toBe(true);
  await gate.arrived;
  gate.release({ body: { code: 200, data: [row(1)] } });
  await refreshing;
  expect(session.refreshing).toBe(false);
});
