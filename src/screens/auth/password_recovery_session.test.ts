/** The password recovery steps over real HTTP, through the app's account service. */
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
/**
 * A type-only import is erased at compile time, so the module is first loaded by the `require` in
 * `beforeAll`, after the harness has started.
 */
let PasswordRecoverySession: typeof import('./password_recovery_session').PasswordRecoverySession;

beforeAll(async () => {
  const logs = captureLog();
  h = await startAppHarness();
  logs.restore();
  ({ PasswordRecoverySession } =
    require('./password_recovery_session') as typeof import('./password_recovery_session'));
});
/* eslint-enable @typescript-eslint/no-require-imports */

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => {
  restoreLog();
  // Several tests compare the whole request list, even with an empty one, so nothing may carry
  // over from the test before.
  h.server.reset();
});
afterAll(async () => {
  await resetApp(h);
  await h.server.close();
});

let messages: string[];

/** An open session over the app's account service; its messages and leaving go to `messages`. */
function session() {
  messages = [];
  const auth = h.services.authService;
  const s = new PasswordRecoverySession({
    forgotPassword: (phone) => auth.forgotPassword(phone),
    resetPassword: (phone, code, password) => auth.resetPassword(phone, code, password),
    showMessage: (text) => messages.push(text),
    // Leaving goes into the same list as the messages, so one comparison also checks which of the
    // two came first.
    leave: () => messages.push('(left)'),
  });
  s.open();
  return s;
}

/**
 * Passes the session's `accepted` check, which wants HTTP status 200 and the success code in the
 * body.
 */
const OK = { body: { code: 200, message: 'ok', data: null } };

/** A session on the password step, number and code typed. */
async function onPasswordStep() {
  const s = session();
  h.server.once('POST /auth/forgot-password', OK);
  // The spaces are deliberate: the session keeps the text as typed but sends it trimmed, and the
  // tests built on this helper check both.
  s.setText('phone', ' 13800138000 ');
  await s.sendCode();
  s.setText('code', ' 864209 ');
  s.checkCode();
  expect(s.step).toBe(2);
  // Drops the "验证码已发送" of the first step, so a test sees just what the password step adds.
  messages.length = 0;
  return s;
}

it('moves only forward: each step acts only on its own step, and nothing goes back', async () => {
  const s = session();
  // On step 0 this returns before it looks at the code, so not even an error message appears.
  s.checkCode();
  expect(s.step).toBe(0);
  expect(await s.resetPassword()).toBe(false);
  expect(h.server.requests).toEqual([]);

  h.server.on('POST /auth/forgot-password', OK);
  s.setText('phone', '13800138000');
  await s.sendCode();
  expect(s.step).toBe(1);
  // The step is already 1, so the call returns before the request; the count below stays at one.
  await s.sendCode();
  expect(s.step).toBe(1);
  expect(h.server.requestsTo('POST /auth/forgot-password')).toHaveLength(1);
  s.setText('code', '123456');
  s.checkCode();
  // The second call finds step 2 and does nothing; a step counted up without that check would run
  // past the end.
  s.checkCode();
  expect(s.step).toBe(2);
  expect(messages).toEqual(['验证码已发送']);
});

it('sends the number trimmed and ignores a second tap while the request runs', async () => {
  const s = session();
  const gate = h.server.hold('POST /auth/forgot-password');
  s.setText('phone', ' 13800138000 ');
  // Not awaited: `sendCode` runs up to its first await at once, so `sending` is already true when
  // the second call arrives and turns back.
  const first = s.sendCode();
  void s.sendCode();
  expect(s.sending).toBe(true);
  expect((await gate.arrived).body).toEqual({ phone: '13800138000' });
  gate.release(OK);
  await first;
  expect(h.server.requestsTo('POST /auth/forgot-password')).toHaveLength(1);
  expect(s.sending).toBe(false);
});

it.each([
  ['a refusal', { body: { code: 404, message: '该手机号未注册' } }, '发送失败: 该手机号未注册'],
  ['a server error', { status: 500, body: {} }, /^发送失败: /],
  // Only HTTP 200 with code 200 counts; any other reply is a refusal.
  ['a reply without a code', { body: { message: '稍后再试' } }, '发送失败: 稍后再试'],
  ['a reply with neither code nor message', { body: {} }, '发送失败'],
  ['a success code under another status', { status: 201, body: { code: 200 } }, '发送失败'],
])('%s on the first step says so and stays there', async (_, reply, shown) => {
  const s = session();
  h.server.once('POST /auth/forgot-password', reply);
  s.setText('phone', '13800138000');
  await s.sendCode();
  expect(s.step).toBe(0);
  expect(messages).toHaveLength(1);
  expect(messages[0]).toMatch(shown);
});

// The second number has 11 characters with its leading space but 10 once trimmed, so it fails
// although its typed length looks right.
it.each([
  ['', '请输入正确的手机号'],
  [' 1380013800', '请输入正确的手机号'],
])('the number %j sends nothing: %s', async (phone, shown) => {
  const s = session();
  s.setText('phone', phone);
  await s.sendCode();
  expect(messages).toEqual([shown]);
  expect(h.server.requests).toEqual([]);
});

it('resets with the trimmed number and code and the password as typed', async () => {
  const s = await onPasswordStep();
  h.server.once('POST /auth/reset-password', OK);
  // Six spaces meet the minimum of six as typed; trimmed they would be empty, so this fails if
  // anyone starts trimming passwords.
  s.setText('password', '      ');
  s.setText('confirmation', '      ');
  expect(await s.resetPassword()).toBe(true);
  const [sent] = h.server.requestsTo('POST /auth/reset-password');
  // Comparing the serialized text also fixes the order of the keys and rules out extra ones.
  expect(JSON.stringify(sent.body)).toBe(
    JSON.stringify({ phone: '13800138000', code: '864209', new_password: '      ' }),
  );
  // The page is left first, so the message shows on the page below.
  expect(messages).toEqual(['(left)', '密码重置成功']);
});

// Five characters fail on length before the two are compared. In the second row the trailing space
// alone makes the passwords differ, as neither is trimmed.
it.each([
  ['12345', '12345', '密码至少6位'],
  ['secret1', 'secret1 ', '两次密码不一致'],
])('password %j confirmed by %j sends nothing', async (password, confirmation, shown) => {
  const s = await onPasswordStep();
  s.setText('password', password);
  s.setText('confirmation', confirmation);
  expect(await s.resetPassword()).toBe(false);
  expect(messages).toEqual([shown]);
  expect(h.server.requestsTo('POST /auth/reset-password')).toEqual([]);
});

it('a refused reset stays on the password step, and no code or password reaches a log line', async () => {
  // Started before the helper so that the lines of the code request are searched too, and restored
  // in `finally`, before `afterEach` undoes the outer capture.
  const logs = captureLog();
  let s;
  try {
    s = await onPasswordStep();
    h.server.once('POST /auth/reset-password', {
      body: { code: 400, message: '验证码错误或已过期' },
    });
    s.setText('password', 'Pw-9f3k2');
    s.setText('confirmation', 'Pw-9f3k2');
    expect(await s.resetPassword()).toBe(false);
  } finally {
    logs.restore();
  }
  expect(messages).toEqual(['重置失败: 验证码错误或已过期']);
  expect(s.step).toBe(2);
  // The flag must drop after a refusal, or the user could not try again.
  expect(s.resetting).toBe(false);
  // Without this an empty log would let the loop below pass without checking anything.
  expect(logs.lines.length).toBeGreaterThan(0);
  for (const line of logs.lines) {
    expect(line).not.toContain('864209');
    expect(line).not.toContain('Pw-9f3k2');
  }
});

describe('a step not shown takes no input', () => {
  it('the number typed after the code went out neither shows nor is sent', async () => {
    const s = await onPasswordStep();
    // The session is on step 2 here, so `setText` drops both calls.
    s.setText('phone', '13900000000');
    s.setText('code', '111111');
    expect(s.texts.phone).toBe(' 13800138000 ');
    expect(s.texts.code).toBe(' 864209 ');
    h.server.once('POST /auth/reset-password', OK);
    s.setText('password', 'secret1');
    s.setText('confirmation', 'secret1');
    expect(await s.resetPassword()).toBe(true);
    const [sent] = h.server.requestsTo('POST /auth/reset-password');
    // The number comes from `sentPhone`, stored trimmed when the code request was accepted; the
    // code is trimmed while the request is built.
    expect(sent.body).toMatchObject({ phone: '13800138000', code: '864209' });
  });

  it('the first step takes no code or password', () => {
    const s = session();
    s.setText('code', '123456');
    s.setText('password', 'secret1');
    expect(s.texts).toEqual({ phone: '', code: '', password: '', confirmation: '' });
  });
});

// Neither body is a JSON reply, so the outcome counts as unknown rather than refused.
it.each([
  ['a gateway page instead of the reply', { status: 502, body: '<html>Bad Gateway</html>' }],
  ['a server that fails without a reply of its own', { status: 500, body: 'upstream reset' }],
])('%s may have set the password: the page is left with what to do', async (_, reply) => {
  const s = await onPasswordStep();
  h.server.once('POST /auth/reset-password', reply);
  s.setText('password', 'secret1');
  s.setText('confirmation', 'secret1');
  // True means the page was left, not that the password was set.
  expect(await s.resetPassword()).toBe(true);
  expect(messages).toEqual(['(left)', '网络异常，无法确认密码是否已重置，请尝试用新密码登录']);
});

it('an answer after the page closed changes nothing', async () => {
  const s = session();
  const gate = h.server.hold('POST /auth/forgot-password');
  s.setText('phone', '13800138000');
  const sent = s.sendCode();
  // Waits until the request has reached the server, so the page closes while the answer is
  // pending. `sendCode` then resumes, finds the session closed and returns before any message or
  // step change.
  await gate.arrived;
  s.close();
  gate.release(OK);
  await sent;
  expect(s.step).toBe(0);
  expect(messages).toEqual([]);
});
