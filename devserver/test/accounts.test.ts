import { formatDate } from '../src/lib/time';
import {
  api,
  call,
  DEMO_PHONE,
  expectOk,
  expectRefused,
  expectShape,
  NEW_USER_PHONE,
  type Shape,
  B2B_PHONE,
  setUpServer,
  uploadPicture,
  withServer,
  tokenFor,
} from './helpers';

/**
 * A key ending in `?` may be missing from the reply. The other keys must be there, also for a user
 * who has just signed up.
 */
const USER: Shape = {
  id: 'int',
  phone: 'text',
  name: 'text',
  nickname: 'text',
  'email?': 'text',
  'avatar?': 'text',
  gender: 'int',
  'birthday?': 'text',
};

/**
 * The reset is needed because several sign-up tests use the same phone number. Without it the
 * second of them would meet an account that already exists.
 */
const server = setUpServer({ resetEachTest: true });
const { app } = server;
beforeEach(() => {
  server.clock.now += 61_000; // past the resend interval of the previous test
});

/**
 * Hands back the reply unchecked, so the same helper serves tests that expect a code and tests
 * that expect a refusal.
 */
const sendCode = (phone: string, type: string) =>
  api(app, 'POST', '/auth/sms/send', { body: { phone, type } });
/** Signs the demo account in with an SMS code. */
const loginWithCode = (code: string | undefined) =>
  api(app, 'POST', '/auth/login/phone', { body: { phone: DEMO_PHONE, code } });

describe('SMS codes', () => {
  test('a code is printed on the console with phone and purpose, never put in the reply', async () => {
    const reply = await sendCode(DEMO_PHONE, 'login');
    expectOk(reply);
    // The code comes from the captured SMS output, which is how the tests below obtain theirs too.
    const code = server.lastCode(DEMO_PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(server.smsLines).toContain(`[SMS] ${DEMO_PHONE} login ${code}`);
    // Searching the raw reply finds the code wherever it might stand, even in a field this test
    // does not know by name.
    expect(reply.raw.toString()).not.toContain(code);
    expect(expectOk(await call(app, 'GET', `/__test/sms?phone=${DEMO_PHONE}`))).toMatchObject({
      code,
      purpose: 'login',
    });
  });

  // The first two numbers fail on form: ten digits, then a leading 2. 13900000000 is well formed
  // but has no account, which is a 404 for login and reset, while register turns the rule round
  // and answers 409 for a phone that has one.
  test.each([
    ['1380013800', 'login', 400, '手机号格式不正确'],
    ['23800138000', 'login', 400, '手机号格式不正确'],
    ['13900000000', 'login', 404, '该手机号未注册'],
    ['13900000000', 'reset', 404, '该手机号未注册'],
    [DEMO_PHONE, 'register', 409, '该手机号已注册'],
    [DEMO_PHONE, 'other', 400, '验证码类型无效'],
  ])('sending to %s for %s is refused with %i', async (phone, type, code, message) => {
    expectRefused(await sendCode(phone, type), code, message);
  });

  test('one code per phone every 60 s', async () => {
    expectOk(await sendCode(DEMO_PHONE, 'login'));
    expectRefused(await sendCode(DEMO_PHONE, 'login'), 429, '发送过于频繁，请稍后再试');
    // The refused request does not restart the interval. Counting from the first send, 59 s is
    // still too early and 60 s exactly is accepted below.
    server.clock.now += 59_000;
    // Asking through the other endpoint, for another purpose, meets the same limit, so the
    // interval belongs to the phone and not to the pair of phone and purpose.
    expectRefused(
      await api(app, 'POST', '/auth/forgot-password', { body: { phone: DEMO_PHONE } }),
      429,
    );
    server.clock.now += 1_000;
    expectOk(await sendCode(DEMO_PHONE, 'login'));
  });

  test('a code is single-use', async () => {
    await sendCode(DEMO_PHONE, 'login');
    const code = server.lastCode(DEMO_PHONE);
    expectOk(await loginWithCode(code));
    // The successful sign-in used the code up. The message is the same as for a wrong or an
    // expired code.
    expectRefused(await loginWithCode(code), 400, '验证码错误或已过期');
  });

  test('a code expires after five minutes', async () => {
    await sendCode(DEMO_PHONE, 'login');
    // Lands exactly on 300,000 ms, which shows that the limit itself already counts as expired.
    server.clock.now += 5 * 60_000;
    const code = server.lastCode(DEMO_PHONE);
    expectRefused(await loginWithCode(code), 400, '验证码错误或已过期');
  });

  test('five wrong tries kill the code', async () => {
    await sendCode(DEMO_PHONE, 'login');
    const code = server.lastCode(DEMO_PHONE)!;
    // The real code is random and could be 000000, so the wrong one is chosen to differ from it in
    // either case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expectRefused(await loginWithCode(wrong), 400);
    }
    // The sixth try carries the right digits and is still refused, so the five failures have ended
    // the code itself.
    expectRefused(await loginWithCode(code), 400);
  });

  test('a code of one purpose does not sign in for another', async () => {
    // This endpoint issues a code for resetting the password. The digits and the phone are right
    // in the sign-in below, so the purpose alone makes it fail.
    await api(app, 'POST', '/auth/forgot-password', { body: { phone: DEMO_PHONE } });
    const code = server.lastCode(DEMO_PHONE);
    expectRefused(await loginWithCode(code), 400);
  });

  test('the fixed code of the environment is used in test mode only', async () => {
    const lines: string[] = [];
    // Both servers write to the same array. The order of the two requests below therefore decides
    // which line is `lines[0]` and which is `lines[1]`.
    const smsLog = (l: string) => lines.push(l);
    // The servers are nested so that both are running inside the inner callback. They have the
    // same fixed code and differ in `testMode`.
    await withServer({ fixedSmsCode: '246810', smsLog }, ({ app: fixed }) =>
      withServer({ testMode: false, fixedSmsCode: '246810', smsLog }, async ({ app: plain }) => {
        await api(fixed, 'POST', '/auth/sms/send', {
          body: { phone: DEMO_PHONE, type: 'login' },
        });
        await api(plain, 'POST', '/auth/sms/send', {
          body: { phone: DEMO_PHONE, type: 'login' },
        });
        expect(lines[0]).toBe(`[SMS] ${DEMO_PHONE} login 246810`);
        expect(lines[1]).not.toBe(`[SMS] ${DEMO_PHONE} login 246810`);
        // The control route that reveals codes answers 404 outside test mode.
        expect((await call(plain, 'GET', `/__test/sms?phone=${DEMO_PHONE}`)).status).toBe(404);
      }),
    );
  });
});

describe('sign-in', () => {
  // The third row differs from the second in letter case alone and must find the same account,
  // whose address is answered in lower case.
  test.each([
    ['/auth/login/phone-password', { phone: DEMO_PHONE, password: 'demo123' }],
    ['/auth/login/email', { email: 'demo@example.com', password: 'demo123' }],
    ['/auth/login/email', { email: 'Demo@Example.com', password: 'demo123' }],
  ])('%s answers the user and a fresh random token', async (path, body) => {
    const first = expectOk(await api(app, 'POST', path, { body }));
    const second = expectOk(await api(app, 'POST', path, { body }));
    expectShape(first, { user: USER, token: 'text' });
    expect(first.user).toMatchObject({ phone: DEMO_PHONE, email: 'demo@example.com' });
    // 64 hexadecimal digits are 32 bytes.
    expect(first.token).toMatch(/^[0-9a-f]{64}$/);
    expect(second.token).not.toBe(first.token);
    // The first token is used after the second sign-in, so this also shows that a new sign-in
    // leaves the earlier session alive.
    expect(expectOk(await api(app, 'GET', '/user/profile', { token: first.token })).id).toBe(
      first.user.id,
    );
  });

  // A 401 is what a dead session token gets, as the recovery test below shows, so wrong
  // credentials must answer something else. In the last row no code was requested, and the reply
  // is the same as for a wrong or an expired one.
  test.each([
    ['/auth/login/phone-password', { phone: DEMO_PHONE, password: 'wrong1' }, 400, '密码错误'],
    [
      '/auth/login/phone-password',
      { phone: '13900000000', password: 'demo123' },
      404,
      '该手机号未注册',
    ],
    ['/auth/login/phone-password', { phone: 'abc', password: 'demo123' }, 400, '手机号格式不正确'],
    ['/auth/login/email', { email: 'demo@example.com', password: 'wrong1' }, 400, '密码错误'],
    [
      '/auth/login/email',
      { email: 'nobody@example.com', password: 'demo123' },
      404,
      '该邮箱未注册',
    ],
    ['/auth/login/phone', { phone: '13900000000', code: '123456' }, 404, '该手机号未注册'],
    ['/auth/login/phone', { phone: DEMO_PHONE, code: '123456' }, 400, '验证码错误或已过期'],
  ])('%s with %o is refused with code %i, never a 401', async (path, body, code, message) => {
    expectRefused(await api(app, 'POST', path, { body }), code, message);
  });

  test('after five wrong passwords each try waits a growing delay; the right one then works', async () => {
    const login = (password: string) =>
      api(app, 'POST', '/auth/login/phone-password', { body: { phone: DEMO_PHONE, password } });
    // The five free tries: the fifth is still answered as a plain wrong password, and the delay
    // applies from the sixth on.
    for (let i = 0; i < 5; i++) expectRefused(await login('wrong' + i), 400, '密码错误');
    // 1 s, 2 s, 4 s … after the latest wrong one; a try inside the delay does not count.
    for (const delay of [1, 2, 4, 8, 16, 30, 30]) {
      // Inside the delay even the right password is refused, and the message names the seconds
      // left. With a delay of 4 this is asked at 0 ms, the next try comes at 3,999 ms and the last
      // at 4,000 ms.
      expectRefused(await login('demo123'), 429, `密码错误次数过多，请${delay}秒后再试`);
      server.clock.now += delay * 1000 - 1;
      expectRefused(await login('wrong'), 429);
      server.clock.now += 1;
      // The delay is over, so this try is really checked. It counts as one more failure and starts
      // the next, longer delay: after 4 s comes 8 s. The two 30s at the end of the list show the
      // cap, as doubling 16 would give 32.
      expectRefused(await login('wrong'), 400, '密码错误');
    }
    // SMS sign-in is never slowed; the owner's password works as soon as the delay is over.
    await sendCode(DEMO_PHONE, 'login');
    expectOk(await loginWithCode(server.lastCode(DEMO_PHONE)));
    // The last wrong try of the loop started another delay of 30 s, which has to run out first.
    server.clock.now += 30_000;
    expectOk(await login('demo123'));
    expectRefused(await login('wrong'), 400, '密码错误');
    // This second failure shows that the successful sign-in cleared the count. Had the old run
    // gone on, the failure just before would have started a delay and this try would get a 429.
    expectRefused(await login('wrong'), 400, '密码错误');
  });

  test('a run of wrong passwords is forgotten 15 minutes after its last one', async () => {
    const login = (password: string) =>
      api(app, 'POST', '/auth/login/phone-password', { body: { phone: DEMO_PHONE, password } });
    for (let i = 0; i < 5; i++) await login('wrong' + i);
    // Fifteen minutes is far beyond the longest delay, so the first try below would be answered
    // with 400 even if the old run still counted. The second one is the real proof, since an old
    // run would have it wait.
    server.clock.now += 15 * 60_000;
    for (let i = 0; i < 5; i++) expectRefused(await login('wrong' + i), 400, '密码错误');
    // Five new failures are enough to bring the delay back, so the count began again from zero.
    expectRefused(await login('demo123'), 429);
  });

  test('a user without optional fields gets them left out, never null', async () => {
    const data = expectOk(
      await api(app, 'POST', '/auth/login/phone-password', {
        body: { phone: NEW_USER_PHONE, password: 'demo123' },
      }),
    );
    expect(data.user).not.toHaveProperty('birthday');
    expect(data.user).not.toHaveProperty('avatar');
    // A user who has set no nickname gets the name in its place.
    expect(data.user.nickname).toBe(data.user.name);
  });
});

describe('sign-up', () => {
  const phone = '13712345678';
  // `body` is spread last, so a case can replace the default password or phone as well as add
  // fields.
  const register = (body: object) =>
    api(app, 'POST', '/auth/register', { body: { phone, password: 'secret1', ...body } });

  test('with a register code: signed in, password stored as a salted scrypt hash', async () => {
    await sendCode(phone, 'register');
    const data = expectOk(
      await register({ code: server.lastCode(phone), email: 'new.one@example.com' }),
    );
    expectShape(data, { user: USER, token: 'text' });
    // The default name is built from the last four digits of the phone: 13712345678 gives 用户5678.
    // The nickname follows it.
    expect(data.user).toMatchObject({ phone, name: '用户5678', nickname: '用户5678', gender: 0 });
    const stored = app.mall.store.userByPhone(phone)!.passwordHash!;
    // The stored text is six parts joined by `$`: the word scrypt, three decimal numbers, 32
    // hexadecimal digits (16 bytes) and 128 more (64 bytes).
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(stored).not.toContain('secret1');
    // Signing in with the password shows that the stored hash can be checked again, not merely
    // that it has the right form.
    expectOk(
      await api(app, 'POST', '/auth/login/phone-password', {
        body: { phone, password: 'secret1' },
      }),
    );
  });

  test.each([
    ['a short password', { password: '12345' }, 400, '密码至少6位'],
    ['an e-mail in use', { email: 'demo@example.com' }, 409, '邮箱已被使用'],
    ['a bad e-mail', { email: 'not-an-email' }, 400, '邮箱格式不正确'],
    ['a login code', { useLoginCode: true }, 400, '验证码错误或已过期'],
  ])('refuses %s', async (_case, body, code, message) => {
    // A real code is sent before each case, so the first three rows can fail on the named field
    // and not for want of a code.
    await sendCode(phone, 'register');
    // `useLoginCode` steers the test itself and is taken out here so that it does not travel in
    // the request body.
    const { useLoginCode, ...rest } = body as { useLoginCode?: boolean };
    const codeText = useLoginCode ? '000000' : server.lastCode(phone);
    expectRefused(await register({ code: codeText, ...rest }), code, message);
  });

  // No code was requested for this phone, yet the answer is 409 and not the 400 of a wrong code.
  // The phone is therefore checked before the code.
  test('refuses a registered phone', async () => {
    expectRefused(
      await api(app, 'POST', '/auth/register', {
        body: { phone: DEMO_PHONE, code: '123456', password: 'secret1' },
      }),
      409,
      '该手机号已注册',
    );
  });

  test('a refused sign-up keeps the code for the corrected request', async () => {
    await sendCode(phone, 'register');
    const code = server.lastCode(phone);
    expectRefused(await register({ code, password: '123' }), 400);
    // The same code works after the refusal, so it is used up by a successful sign-up and not by a
    // failed check of the other fields. The default password fills in here.
    expectOk(await register({ code }));
  });
});

describe('password recovery', () => {
  test('the reset code changes the password and signs every session out', async () => {
    // The session must exist before the reset, because the test later checks that the reset ended
    // it.
    const old = tokenFor(app, DEMO_PHONE);
    // The spaces around the phone are deliberate: they are trimmed, and the code is then found
    // under the plain number.
    expectOk(
      await api(app, 'POST', '/auth/forgot-password', { body: { phone: ` ${DEMO_PHONE} ` } }),
    );
    const code = server.lastCode(DEMO_PHONE);
    // A password that is too short is refused without using up the code, which is why the next
    // request can send it again.
    expectRefused(
      await api(app, 'POST', '/auth/reset-password', {
        body: { phone: DEMO_PHONE, code, new_password: '12' },
      }),
      400,
      '密码至少6位',
    );
    expectOk(
      await api(app, 'POST', '/auth/reset-password', {
        body: { phone: DEMO_PHONE, code, new_password: 'newpass9' },
      }),
    );
    // The old session is gone at once, although its token was valid until the reset.
    expect((await api(app, 'GET', '/cart', { token: old })).status).toBe(401);
    expectRefused(
      await api(app, 'POST', '/auth/login/phone-password', {
        body: { phone: DEMO_PHONE, password: 'demo123' },
      }),
      400,
      '密码错误',
    );
    expectOk(
      await api(app, 'POST', '/auth/login/phone-password', {
        body: { phone: DEMO_PHONE, password: 'newpass9' },
      }),
    );
  });

  test('an unknown phone is refused', async () => {
    expectRefused(
      await api(app, 'POST', '/auth/forgot-password', { body: { phone: '13900000000' } }),
      404,
      '该手机号未注册',
    );
  });
});

describe('profile', () => {
  let token: string;
  // The helpers below read `token` when they are called, not when they are defined, so they use
  // the session made here for the current test.
  beforeEach(() => {
    token = tokenFor(app, DEMO_PHONE);
  });
  const put = (body: object) => api(app, 'PUT', '/user/profile', { token, body });
  const profile = async () => expectOk(await api(app, 'GET', '/user/profile', { token }));

  test('reads with the types the form needs', async () => {
    expectShape(await profile(), USER);
  });

  test('form A: all five keys, null clears the e-mail and the birthday', async () => {
    expectOk(
      await put({ nickname: '新昵称', email: null, avatar: null, gender: 2, birthday: null }),
    );
    const p = await profile();
    expect(p).toMatchObject({ nickname: '新昵称', gender: 2 });
    expect(p).not.toHaveProperty('email');
    expect(p).not.toHaveProperty('birthday');
    // `name` was not sent and keeps its value. It is a field of its own and does not follow the
    // nickname.
    expect(p.name).toBe('演示用户');
  });

  // An empty string clears the e-mail just as null does in form A. A key that is left out means no
  // change, so the other fields keep their seeded values.
  test('form B: name and an empty e-mail; nothing else changes', async () => {
    expectOk(await put({ name: '张三', email: '' }));
    const p = await profile();
    expect(p).toMatchObject({
      name: '张三',
      nickname: '岚杉体验官',
      gender: 1,
      birthday: '1990-05-20',
    });
    expect(p).not.toHaveProperty('email');
  });

  // The gender must be a number, so the text '1' is refused although 1 is valid. 2023-02-30 has
  // the right form but is no day of the calendar, and 1990/05/20 has the wrong separators.
  test.each([
    [{ gender: 3 }, '性别参数错误'],
    [{ gender: '1' }, '性别参数错误'],
    [{ birthday: '2026-06-16' }, '生日日期无效'],
    [{ birthday: '2023-02-30' }, '生日日期无效'],
    [{ birthday: '1990/05/20' }, '生日日期无效'],
    [{ email: 'b2b@example.com' }, '邮箱已被使用'],
    [{ avatar: 'https://elsewhere.example/a.png' }, '头像须为本站上传的图片'],
    [{ nickname: '   ' }, '昵称'],
  ])('refuses %o and changes nothing', async (body, message) => {
    const before = await profile();
    // A valid nickname goes along with the bad field to show that an update is all or nothing: it
    // must not be saved when its neighbour is refused. The last row replaces this nickname with
    // its own blank one.
    const reply = await put({ nickname: '不会保存', ...body });
    expect(reply.body.code).not.toBe(200);
    // A string given to `toMatch` has to occur somewhere in the message, so the last row checks
    // just that the field is named.
    expect(reply.body.message).toMatch(message);
    expect(await profile()).toEqual(before);
  });

  test('the avatar must be an upload of the user’s own', async () => {
    // The picture is a real upload on this server, but made by another account. That gets a
    // different message from an address outside the server.
    const others = await uploadPicture(app, tokenFor(app, B2B_PHONE));
    const before = await profile();
    const refused = await put({ avatar: others });
    expect(refused.body.message).toBe('头像须为本人上传的图片');
    expect(await profile()).toEqual(before);

    const own = await uploadPicture(app, token);
    expectOk(await put({ avatar: own }));
    expect((await profile()).avatar).toBe(own);
  });

  test('a birthday of today (UTC+8) is accepted', async () => {
    // The date is taken from the server's clock and not from the machine's, so it stays the last
    // acceptable day whenever the test runs.
    expectOk(await put({ birthday: formatDate(server.clock.now) }));
  });
});

describe('push registration', () => {
  test.each([
    ['no token', undefined],
    ['a stale token', 'stale'],
  ])('with %s is answered unbound, never a 401, and stores nothing', async (_case, token) => {
    const reply = await api(app, 'POST', '/user/push-register', {
      token,
      body: { registration_id: '1a0018970aa8d5e3b2f', platform: 'android' },
    });
    expect(reply.status).toBe(200);
    expect(expectOk(reply).bound).toBe(false);
    expect(app.mall.store.pushRegistrations.has('1a0018970aa8d5e3b2f')).toBe(false);
  });

  test('with a valid token is stored bound to the user', async () => {
    const data = expectOk(
      await api(app, 'POST', '/user/push-register', {
        token: tokenFor(app, DEMO_PHONE),
        body: { registration_id: '1a0018970aa8d5e3b2f', platform: 'android' },
      }),
    );
    expect(data.bound).toBe(true);
    const stored = app.mall.store.pushRegistrations.get('1a0018970aa8d5e3b2f')!;
    expect(stored.userId).toBe(app.mall.store.userByPhone(DEMO_PHONE)!.id);
  });

  test('an empty registration ID is refused', async () => {
    expectRefused(
      await api(app, 'POST', '/user/push-register', {
        body: { registration_id: '', platform: 'android' },
      }),
      400,
    );
  });
});
