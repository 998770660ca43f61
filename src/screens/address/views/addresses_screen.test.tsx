/*
 * Drives the rendered address screen with a real provider and session against the harness server,
 * whose answers each test scripts. The harness is started once for the file, while each call of
 * open builds a new registry and address book, so no list carries over between tests. A test sets
 * its GET answer first, opens the page, waits for the result and then presses what a user would
 * press. Timers are fake during a test, which is why results are awaited with waitFor.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { StateRegistry } from '@/providers/state_registry';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { BELOW_PAGE, PAGE_UNDER_TEST, setup } from '@/test_support/setup';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * Only the types are taken here, and they vanish at run time. The values are filled in by
 * beforeAll.
 */
let AddressProvider: typeof import('@/providers/address_provider').AddressProvider;
let AddressesScreen: typeof import('./addresses_screen').AddressesScreen;

// The screen and the provider are loaded with require after the harness has started. Static
// imports would be evaluated before this hook runs.
beforeAll(async () => {
  h = await startAppHarness();
  ({ AddressProvider } = require('@/providers/address_provider'));
  ({ AddressesScreen } = require('./addresses_screen'));
  await h.services.saveToken('tok');
});
/* eslint-enable @typescript-eslint/no-require-imports */

// The list's render batches run on the fake clock (waitFor advances it), inside act; the
// network and the promise queue stay real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
// The order matters: pending timers are run while the clock is still fake, and inside act so that
// the state updates they cause are flushed. Restoring the mocks also puts back the AppState
// listener function replaced in the foreground test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  h.server.reset();
  jest.restoreAllMocks();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * Builds an address as the server sends it, with is_default in snake case. Only id 1 is the
 * default. The phone is a ten-digit prefix plus the id, so it has eleven digits for one-digit ids:
 * row(2) has 13800000002. Entries in extra come last and override the rest.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  phone: '1380000000' + id,
  province: '广东省',
  city: '广州市',
  district: '天河区',
  detail: `路${id}号`,
  is_default: id === 1,
  ...extra,
});

/**
 * Registers the book under the AddressProvider class, the key the screen looks it up by. The book
 * is returned so that a test can check the shared state as well as the text on screen.
 */
function open(isSelectionMode: boolean) {
  const registry = new StateRegistry();
  const book = new AddressProvider();
  registry.set(AddressProvider, book);
  const page = setup(<AddressesScreen isSelectionMode={isSelectionMode} />, { registry });
  return { book, page };
}

it('in selection mode "编辑" still edits, and a tap on an address closes the page', async () => {
  h.server.on('GET /addresses', { body: { code: 200, data: [row(1), row(2, { label: '公司' })] } });
  const { page } = open(true);
  await waitFor(() => expect(screen.getByText('收件人2')).toBeTruthy());
  expect(screen.getByText('公司')).toBeTruthy();
  // The card joins the address parts without spaces; the region row of the form, checked in the
  // next test, puts spaces between them.
  expect(screen.getByText('广东省广州市天河区路2号')).toBeTruthy();
  fireEvent.press(screen.getByTestId('address-edit-1'));
  expect(screen.getByText('编辑地址')).toBeTruthy();
  fireEvent.press(screen.getByText('取消'));
  fireEvent.press(screen.getByTestId('address-select-2'));
  expect(page.topPage()).toBe(BELOW_PAGE);
});

it('in management mode a tap opens the address for editing; a refused save keeps it open', async () => {
  h.server.on('GET /addresses', { body: { code: 200, data: [row(1), row(2)] } });
  const { book, page } = open(false);
  await waitFor(() => expect(screen.getByText('收件人2')).toBeTruthy());
  // row(1) is the default already, so its card has no "设为默认" button, while row(2) has one.
  expect(screen.queryByTestId('address-default-1')).toBeNull();
  expect(screen.getByTestId('address-default-2')).toBeTruthy();
  expect(screen.getByText('添加新地址')).toBeTruthy();

  fireEvent.press(screen.getByTestId('address-select-2'));
  expect(page.topPage()).toBe(PAGE_UNDER_TEST);
  expect(screen.getByText('编辑地址')).toBeTruthy();
  expect(screen.getByText('广东省 广州市 天河区')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('详细地址'), '新路8号');
  // Answers a single PUT, so the second save below needs its own answer. The refusal is carried by
  // the code in the body.
  h.server.once('PUT /addresses/2', { body: { code: 400, message: '详细地址须为1到120个字' } });
  fireEvent.press(screen.getByText('保存'));
  // The user sees the general failure text, not the message the server sent.
  await waitFor(() => expect(screen.getByText('操作失败，请重试')).toBeTruthy());
  expect(screen.getByText('编辑地址')).toBeTruthy();
  expect(screen.getByLabelText('详细地址').props.value).toBe('新路8号');

  h.server.once('PUT /addresses/2', { body: { code: 200 } });
  fireEvent.press(screen.getByText('保存'));
  // Index 1 is the address with id 2. The PUT reply carries no address and the GET route still
  // serves "路2号", so the new detail can only come from the submitted form.
  await waitFor(() => expect(book.addresses[1].detail).toBe('新路8号'));
  expect(screen.queryByText('编辑地址')).toBeNull();
  expect(screen.getByText('广东省广州市天河区新路8号')).toBeTruthy();
});

it('a failed first load shows the error view; "重试" loads the list', async () => {
  h.server.once('GET /addresses', { status: 500, body: { code: 500, message: '服务器繁忙' } });
  open(false);
  await waitFor(() => expect(screen.getByText('加载失败')).toBeTruthy());
  expect(screen.getByText('服务器繁忙')).toBeTruthy();
  // The bottom button belongs to the list state alone, so it must be absent after a failed load.
  expect(screen.queryByText('添加新地址')).toBeNull();
  h.server.once('GET /addresses', { body: { code: 200, data: [row(1)] } });
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(screen.getByText('收件人1')).toBeTruthy());
});

it('an empty book offers "添加地址", which opens the new-address form', async () => {
  h.server.on('GET /addresses', { body: { code: 200, data: [] } });
  open(false);
  await waitFor(() => expect(screen.getByText('暂无收货地址')).toBeTruthy());
  expect(screen.queryByText('添加新地址')).toBeNull();
  fireEvent.press(screen.getByText('添加地址'));
  // The button in the page header already reads "新增地址", so one match would prove nothing; the
  // second one is the title of the form.
  expect(screen.getAllByText('新增地址').length).toBeGreaterThan(1);
  expect(screen.getByText('请选择省/市/区')).toBeTruthy();
  fireEvent.press(screen.getByText('家'));
  expect(screen.getByTestId('address-tag-家').props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByText('取消'));
  // The region prompt exists only inside the form, so its absence shows that the sheet has closed.
  expect(screen.queryByText('请选择省/市/区')).toBeNull();
});

it('coming back to the foreground reloads the list', async () => {
  // Catches the handler registered with AppState, so the test can play the app's state changes
  // itself. The empty default keeps the variable callable before registration.
  let listener: (s: AppStateStatus) => void = () => undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_t, l) => {
    listener = l as (s: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  h.server.on('GET /addresses', { body: { code: 200, data: [row(1)] } });
  open(false);
  // The first load must be counted before the state changes, otherwise the second request could
  // not be credited to the return to the foreground.
  await waitFor(() => expect(h.server.requestsTo('GET /addresses')).toHaveLength(1));
  await act(async () => {
    listener('background');
    listener('active');
  });
  await waitFor(() => expect(h.server.requestsTo('GET /addresses')).toHaveLength(2));
});
