/*
 * Checks the verification page from the first profile read to the form, the waiting state,
 * approval and rejection, using the real provider and a scripted server. Each case queues the
 * profile reply before calling `open`, because the page reads the profile as soon as it is shown.
 * A held reply is used where the state between request and answer matters. The recorded requests
 * then prove what was sent, how often, and what was kept back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StateRegistry } from '@/providers/state_registry';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import type { setup as Setup } from '@/test_support/setup';
import { WARM_UP_LIMIT_MS } from '@/test_support/warm_up';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let B2BProvider: typeof import('@/providers/b2b_provider').B2BProvider;
let B2BVerificationScreen: typeof import('./b2b_verification_screen').B2BVerificationScreen;
let setup: typeof Setup;

// The page and provider are required after the harness has started. One throwaway render follows,
// and its time counts against the longer limit given to this hook instead of a case's own.
beforeAll(async () => {
  const quiet = captureLog();
  h = await startAppHarness().finally(() => quiet.restore());
  ({ B2BProvider } = require('@/providers/b2b_provider'));
  ({ B2BVerificationScreen } = require('./b2b_verification_screen'));
  ({ setup } = require('@/test_support/setup'));
  await h.services.saveToken('tok');
  // The first render loads the page's modules; no case pays for it.
  const warming = captureLog();
  // A null profile leads to the form, which is the text awaited below.
  h.server.once('GET /b2b/profile', { body: { code: 200, data: null } });
  open();
  await waitFor(() => expect(screen.getByText('企业认证申请')).toBeTruthy());
  // The warm-up page is taken down and the server reset, so neither its view nor its recorded
  // request is seen by the first case.
  screen.unmount();
  h.server.reset();
  warming.restore();
}, WARM_UP_LIMIT_MS);
/* eslint-enable @typescript-eslint/no-require-imports */

// The client's request lines stay off the console.
let quiet: ReturnType<typeof captureLog>;
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => {
  quiet.restore();
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

/**
 * In these cases status 0 shows as waiting, 1 as approved and 2 as rejected. `extra` can add or
 * override fields of the profile.
 */
const profile = (status: number, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: {
    company_name: '岚杉建材',
    business_license: '91310000MA1',
    contact_person: '李四',
    contact_phone: '13800000000',
    status,
    ...extra,
  },
});
/**
 * A successful read that finds no application. The page treats it differently from a failed read:
 * this one opens the form, a failure offers 重试.
 */
const NONE = { code: 200, data: null };

/**
 * Unlike a preset profile, the provider starts with nothing held, so what appears on screen comes
 * from the queued reply.
 */
function open() {
  const registry = new StateRegistry();
  const b2b = new B2BProvider();
  registry.set(B2BProvider, b2b);
  setup(<B2BVerificationScreen />, { registry });
  return b2b;
}

const type = (key: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`b2b-field-${key}`), text);

/**
 * The values are deliberately loose: a one-character code, a single space as address and a phone
 * without digits. They pass because the form asks for text to be present and does not judge its
 * shape.
 */
function fillForm() {
  type('companyName', '岚杉建材');
  type('businessLicense', '1');
  type('companyAddress', ' ');
  type('contactPerson', '李四');
  type('contactPhone', '电话');
  type('bankName', '招商银行');
  type('bankAccount', '62220001');
}

it('checks only on submit; a refusal gives the form back with every typed text', async () => {
  h.server.once('GET /b2b/profile', { body: NONE });
  open();
  await waitFor(() => expect(screen.getByText('企业认证申请')).toBeTruthy());
  // An untouched form shows no complaint; the messages appear after the first press of the button.
  expect(screen.queryByText('请输入公司名称')).toBeNull();

  fireEvent.press(screen.getByText('提交申请'));
  for (const m of [
    '请输入公司名称',
    '请输入统一社会信用代码',
    '请输入公司地址',
    '请输入联系人姓名',
  ]) {
    expect(screen.getByText(m)).toBeTruthy();
  }
  expect(screen.getByText('请输入联系电话')).toBeTruthy();
  // With required fields missing, the submit ends on the device and no request goes out.
  expect(h.server.requestsTo('POST /b2b/verification')).toHaveLength(0);

  fillForm();
  // Held so that the ring can be seen before the answer arrives.
  const post = h.server.hold('POST /b2b/verification');
  // A second tap on the same button before the ring replaced it sends nothing more.
  const button = screen.getByText('提交申请');
  // Both presses use the element found beforehand, as two quick taps would. The count of one
  // request at the end of the case covers the second.
  fireEvent.press(button);
  fireEvent.press(button);
  const sent = await post.arrived;
  expect(screen.getByTestId('b2b-loading')).toBeTruthy();
  // An exact match: the space in the address is sent untrimmed, the licence image is null, and
  // neither bank field is present.
  expect(sent.body).toEqual({
    company_name: '岚杉建材',
    business_license: '1',
    contact_person: '李四',
    contact_phone: '电话',
    company_address: ' ',
    license_image: null,
  });

  // Refused: the form comes back with every typed text, and says why.
  post.release({ status: 200, body: { code: 409, message: '认证申请正在审核中，请勿重复提交' } });
  // The HTTP status was 200, so it is the 409 inside the body that makes this a refusal.
  await waitFor(() =>
    expect(screen.getByText('申请失败: 认证申请正在审核中，请勿重复提交')).toBeTruthy(),
  );
  // The ring had taken the form's place, so these texts survive because they are held outside the
  // form's own components.
  expect(screen.getByTestId('b2b-field-bankAccount').props.value).toBe('62220001');
  expect(screen.getByTestId('b2b-field-companyName').props.value).toBe('岚杉建材');
  expect(h.server.requestsTo('POST /b2b/verification')).toHaveLength(1);
});

it('pending follows acceptance, and the bank texts never leave the device', async () => {
  h.server.once('GET /b2b/profile', { body: NONE });
  open();
  await waitFor(() => expect(screen.getByText('企业认证申请')).toBeTruthy());
  fillForm();
  h.server.once('POST /b2b/verification', {
    body: { code: 200, message: '申请已提交，请等待审核' },
  });
  // After an accepted application the profile is read again, and this reply moves the page to the
  // waiting view. It is queued before the press so that the read finds it.
  h.server.once('GET /b2b/profile', { body: profile(0) });
  fireEvent.press(screen.getByText('提交申请'));
  await waitFor(() => expect(screen.getByText('审核中')).toBeTruthy());
  await waitFor(() => expect(screen.getByText('申请已提交，请等待审核')).toBeTruthy());
  expect(h.server.requestsTo('POST /b2b/verification')).toHaveLength(1);
  // Searches everything the server recorded, not just the application, for both the bank's name
  // and the account number.
  expect(JSON.stringify(h.server.requests)).not.toMatch(/招商银行|62220001/);
});

it('an approved profile shows its three rows and stays on screen while it reloads or fails', async () => {
  h.server.once('GET /b2b/profile', { body: profile(1) });
  const b2b = open();
  await waitFor(() => expect(screen.getByText('认证通过')).toBeTruthy());
  expect(screen.getByText('统一社会信用代码')).toBeTruthy();
  expect(screen.getByText('91310000MA1')).toBeTruthy();
  expect(screen.getByText('李四 13800000000')).toBeTruthy();

  const again = h.server.hold('GET /b2b/profile');
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let reload!: Promise<void>;
  // This `act` ends once the request has arrived, not when the reload finishes; waiting for the
  // reload here would hang, since its reply is released further down.
  await act(async () => {
    reload = b2b.fetchProfile();
    await again.arrived;
  });
  expect(screen.getByText('认证通过')).toBeTruthy();
  expect(screen.queryByTestId('b2b-loading')).toBeNull();
  again.release({ status: 503, body: '' });
  await act(() => reload);
  // The 503 does not discard the approved profile already held.
  expect(screen.getByText('认证通过')).toBeTruthy();
});

it('a failed read with nothing held offers 重试, not the form', async () => {
  h.server.once('GET /b2b/profile', { status: 500, body: { code: 500, message: 'x' } });
  open();
  await waitFor(() => expect(screen.getByText('重试')).toBeTruthy());
  // A failed read says nothing about whether an application exists, so the form must not invite a
  // second one.
  expect(screen.queryByText('提交申请')).toBeNull();
  h.server.once('GET /b2b/profile', { body: profile(0) });
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(screen.getByText('审核中')).toBeTruthy());
});

it('a rejection without a reason; 重新申请 leads to an empty form whatever the server says', async () => {
  h.server.once('GET /b2b/profile', { body: profile(2) });
  h.server.once('DELETE /b2b/profile', { status: 500, body: { code: 500, message: 'x' } });
  open();
  await waitFor(() => expect(screen.getByText('认证失败')).toBeTruthy());
  // `profile(2)` carries no reason, so the page falls back to its general text.
  expect(screen.getByText('审核未通过，请修改后重新提交')).toBeTruthy();
  fireEvent.press(screen.getByText('重新申请'));
  await waitFor(() => expect(screen.getByText('企业认证申请')).toBeTruthy());
  // The failed DELETE does not block a new application: the form opens blank, without the rejected
  // company's name.
  expect(screen.getByTestId('b2b-field-companyName').props.value).toBe('');
  expect(h.server.requestsTo('DELETE /b2b/profile')).toHaveLength(1);
});
