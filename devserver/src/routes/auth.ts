/**
 * Accounts: SMS codes, sign-in three ways, sign-up, password recovery, the profile and the push
 * registration. Wrong credentials are business refusals (HTTP 200), never a 401.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { checkCode, sendCode } from '../domain/sms';
import { ApiError, conflict, invalid, notFound, ok } from '../lib/errors';
import { absent, bodyOf, charCount, EMAIL_RE, optText, reqPhone, reqText } from '../lib/input';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { dayNumber, parseDateText } from '../lib/time';
import type { SmsPurpose, User } from '../store/types';
import { userView } from '../views';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;
const NAME_MAX = 20;
const EMAIL_MAX = 100;
/** Wrong passwords in a row that cost nothing; each one after them makes the next try wait. */
export const FREE_PASSWORD_FAILURES = 5;
const FIRST_DELAY_MS = 1000;
export const MAX_PASSWORD_DELAY_MS = 30_000;
/** Devices one user's push registrations name: a newer one makes the oldest one go. */
export const PUSH_REGISTRATIONS_PER_USER_MAX = 10;
/** A run of wrong passwords is forgotten this long after its last one. */
const FAILURE_MEMORY_MS = 15 * 60_000;

/** How long after the last of `failures` wrong passwords the next try must wait. */
export function passwordRetryDelayMs(failures: number): number {
  if (failures < FREE_PASSWORD_FAILURES) return 0;
  return Math.min(MAX_PASSWORD_DELAY_MS, FIRST_DELAY_MS * 2 ** (failures - FREE_PASSWORD_FAILURES));
}

function newPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < PASSWORD_MIN) throw invalid('密码至少6位');
  if (value.length > PASSWORD_MAX) throw invalid(`密码最多${PASSWORD_MAX}位`);
  return value;
}

function emailOf(value: unknown): string {
  if (typeof value !== 'string' || !EMAIL_RE.test(value.trim())) throw invalid('邮箱格式不正确');
  if (value.trim().length > EMAIL_MAX) throw invalid(`邮箱最多${EMAIL_MAX}个字符`);
  return value.trim();
}

export function registerAuth(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  const signedIn = (user: User) => {
    const session = store.issueToken(user.id);
    return ok(
      {
        user: userView(user),
        token: session.token,
        expires_in: Math.round(store.tokenTtlMs / 1000),
      },
      '登录成功',
    );
  };

  /**
   * After five wrong passwords in a row, each further try waits a short, growing delay after
   * the last wrong one (1 s, 2 s, 4 s … at most 30 s): guessing slows to a crawl, while the
   * owner's own password works again within seconds. A try during the delay is refused without
   * looking at the password and does not count.
   *
   * A try counts as wrong before its hash is checked (the check is asynchronous), so tries sent
   * in parallel meet the delay of those before them: a burst checks at most five passwords.
   */
  const checkPassword = async (user: User, password: string) => {
    const now = store.now();
    const failures = store.passwordFailures.get(user.id);
    const recent = failures && now - failures.last < FAILURE_MEMORY_MS ? failures : undefined;
    const wait = recent ? passwordRetryDelayMs(recent.count) - (now - recent.last) : 0;
    if (wait > 0) {
      throw new ApiError(
        429,
        `密码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试或使用验证码登录`,
      );
    }
    store.passwordFailures.set(user.id, { count: (recent?.count ?? 0) + 1, last: now });
    const good =
      password.length <= PASSWORD_MAX * 2 && (await verifyPassword(password, user.passwordHash));
    if (!good) throw invalid('密码错误');
    store.passwordFailures.delete(user.id);
  };

  const registered = (phone: string): User => {
    const user = store.userByPhone(phone);
    if (!user) throw notFound('该手机号未注册');
    return user;
  };

  const emailTaken = (email: string, exceptUserId?: number) => {
    const owner = store.userByEmail(email);
    return owner !== undefined && owner.id !== exceptUserId;
  };

  // The /auth routes, in a scope of their own: one budget per client address for all of them.
  void api.register(async (auth) => {
    const limit = ctx.settings.authRateLimit;
    if (limit) {
      await auth.register(rateLimit, {
        global: true,
        max: limit.max,
        timeWindow: limit.windowMs,
        errorResponseBuilder: (_req, context) =>
          new ApiError(
            429,
            `请求过于频繁，请${Math.max(1, Math.ceil(context.ttl / 1000))}秒后再试`,
            429,
          ),
      });
    }

    auth.post('/auth/sms/send', async (req) => {
      const body = bodyOf(req);
      const phone = reqPhone(body.phone);
      const type = body.type;
      if (type !== 'login' && type !== 'register' && type !== 'reset')
        throw invalid('验证码类型无效');
      if (type === 'register') {
        if (store.userByPhone(phone)) throw conflict('该手机号已注册');
      } else {
        registered(phone);
      }
      sendCode(store, ctx.settings, phone, type as SmsPurpose);
      return ok(null, '验证码已发送');
    });

    auth.post('/auth/login/phone', async (req) => {
      const body = bodyOf(req);
      const user = registered(reqPhone(body.phone));
      checkCode(store, user.phone, 'login', body.code);
      return signedIn(user);
    });

    auth.post('/auth/login/phone-password', async (req) => {
      const body = bodyOf(req);
      const user = registered(reqPhone(body.phone));
      if (typeof body.password !== 'string' || body.password === '') throw invalid('请输入密码');
      await checkPassword(user, body.password);
      return signedIn(user);
    });

    auth.post('/auth/login/email', async (req) => {
      const body = bodyOf(req);
      const email = emailOf(body.email);
      if (typeof body.password !== 'string' || body.password === '') throw invalid('请输入密码');
      const user = store.userByEmail(email);
      if (!user) throw notFound('该邮箱未注册');
      await checkPassword(user, body.password);
      return signedIn(user);
    });

    auth.post('/auth/register', async (req) => {
      const body = bodyOf(req);
      const phone = reqPhone(body.phone);
      if (store.userByPhone(phone)) throw conflict('该手机号已注册');
      const password = newPassword(body.password);
      const name =
        optText(body.name, `姓名最多${NAME_MAX}个字`, { max: NAME_MAX }) ??
        `用户${phone.slice(-4)}`;
      const email = absent(body.email) || body.email === '' ? undefined : emailOf(body.email);
      if (email && emailTaken(email)) throw conflict('邮箱已被使用');
      checkCode(store, phone, 'register', body.code);

      const passwordHash = await hashPassword(password);
      // Checked again: another sign-up may have finished while the hash was computed.
      if (store.userByPhone(phone)) throw conflict('该手机号已注册');
      if (email && emailTaken(email)) throw conflict('邮箱已被使用');
      const user: User = {
        id: store.nextId('user'),
        phone,
        ...(email ? { email } : {}),
        name,
        gender: 0,
        passwordHash,
        balanceCents: 0,
        createdAt: store.now(),
      };
      store.users.set(user.id, user);
      store.notify(
        user.id,
        'system',
        '欢迎加入岚杉筑品',
        '注册成功，满300元免配送费，祝您装修顺利。',
      );
      return signedIn(user);
    });

    auth.post('/auth/forgot-password', async (req) => {
      const user = registered(reqPhone(bodyOf(req).phone));
      sendCode(store, ctx.settings, user.phone, 'reset');
      return ok(null, '验证码已发送');
    });

    auth.post('/auth/reset-password', async (req) => {
      const body = bodyOf(req);
      const user = registered(reqPhone(body.phone));
      const password = newPassword(body.new_password);
      checkCode(store, user.phone, 'reset', body.code);
      user.passwordHash = await hashPassword(password);
      store.revokeTokens(user.id);
      store.passwordFailures.delete(user.id);
      return ok(null, '密码重置成功');
    });
  });

  // ---------------------------------------------------------------- profile

  api.get('/user/profile', async (req) => ok(userView(ctx.user(req))));

  /** Changes only the keys present; null or "" clears e-mail, avatar and birthday. */
  api.put('/user/profile', async (req) => {
    const user = ctx.user(req);
    const body = bodyOf(req);
    const changes: Partial<User> = {};
    const clears: (keyof User)[] = [];
    const cleared = (v: unknown) => v === null || v === '';

    if ('nickname' in body)
      changes.nickname = reqText(body.nickname, `昵称须为1到${NAME_MAX}个字`, { max: NAME_MAX });
    if ('name' in body)
      changes.name = reqText(body.name, `姓名须为1到${NAME_MAX}个字`, { max: NAME_MAX });
    if ('email' in body) {
      if (cleared(body.email)) clears.push('email');
      else {
        const email = emailOf(body.email);
        if (emailTaken(email, user.id)) throw conflict('邮箱已被使用');
        changes.email = email;
      }
    }
    if ('avatar' in body) {
      if (cleared(body.avatar)) clears.push('avatar');
      else {
        // Only a picture this user uploaded: another user's upload is not theirs to show.
        const avatar = typeof body.avatar === 'string' ? body.avatar.trim() : '';
        ctx.requireOwnUpload(avatar, req, user, {
          notOurs: '头像须为本站上传的图片',
          notYours: '头像须为本人上传的图片',
        });
        changes.avatar = avatar;
      }
    }
    if ('gender' in body) {
      if (body.gender !== 0 && body.gender !== 1 && body.gender !== 2)
        throw invalid('性别参数错误');
      changes.gender = body.gender;
    }
    if ('birthday' in body) {
      if (cleared(body.birthday)) clears.push('birthday');
      else {
        const day = typeof body.birthday === 'string' ? parseDateText(body.birthday.trim()) : null;
        if (
          day === null ||
          day > dayNumber(store.now()) ||
          charCount(String(body.birthday).trim()) !== 10
        ) {
          throw invalid('生日日期无效');
        }
        changes.birthday = String(body.birthday).trim();
      }
    }
    // Every key is checked before anything changes.
    Object.assign(user, changes);
    for (const key of clears) delete user[key];
    return ok(userView(user), '保存成功');
  });

  /**
   * Runs at start, possibly before sign-in, so it is never a 401 (that would sign the app out):
   * without a valid token the ID is answered unbound and not kept. Only a signed-in device is
   * kept (pushes go to the user's alias), and only the user's newest few.
   */
  api.post('/user/push-register', async (req) => {
    const body = bodyOf(req);
    const registrationId = reqText(body.registration_id, '推送注册ID无效', { max: 128 });
    const platform = optText(body.platform, '平台参数错误', { max: 20 }) ?? 'android';
    const user = ctx.optionalUser(req);
    if (!user) return ok({ bound: false }, '推送注册成功');
    store.pushRegistrations.delete(registrationId);
    store.pushRegistrations.set(registrationId, {
      registrationId,
      platform,
      userId: user.id,
      updatedAt: store.now(),
    });
    const own = [...store.pushRegistrations.values()].filter((r) => r.userId === user.id);
    for (const old of own.slice(0, Math.max(0, own.length - PUSH_REGISTRATIONS_PER_USER_MAX)))
      store.pushRegistrations.delete(old.registrationId);
    return ok({ bound: true }, '推送注册成功');
  });
}
