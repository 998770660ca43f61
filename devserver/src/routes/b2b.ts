/** Company (B2B) verification: the caller's profile, applying, and withdrawing an application. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { conflict, invalid, notFound, ok } from '../lib/errors';
import { absent, bodyOf, reqText } from '../lib/input';
import type { Store } from '../store/store';
import type { B2BProfile } from '../store/types';
import { b2bView } from '../views';

/**
 * Keeps at most one company profile per user in store.b2bProfiles, keyed by user ID, and moves it
 * from pending to approved or rejected. Applying checks the fields, stores a fresh pending profile
 * and starts a timer that later approves it through decideB2BProfile. A rejected profile can be
 * replaced by a new application or deleted, a pending one only deleted, and an approved one
 * neither. Since the timer fires later, it first checks that its own profile is still the stored
 * one and still pending.
 */
export const B2B_STATUS = { pending: 0, approved: 1, rejected: 2 } as const;

/**
 * The shop's decision on a pending application: approved (no reason kept) or rejected with the
 * reason given, if any; the company gets a "b2b" notification either way.
 */
export function decideB2BProfile(
  store: Store,
  profile: B2BProfile,
  approve: boolean,
  reason?: string,
): void {
  profile.status = approve ? B2B_STATUS.approved : B2B_STATUS.rejected;
  profile.reviewedAt = store.now();
  // Removing the key clears a reason left by an earlier decision, both on approval and on a
  // rejection that gives none.
  if (reason && !approve) profile.rejectReason = reason;
  else delete profile.rejectReason;
  store.notify(
    profile.userId,
    'b2b',
    approve ? '企业认证已通过' : '企业认证未通过',
    approve ? '恭喜，您的企业认证已通过，现可享受批发价。' : (reason ?? '您的企业认证未通过审核。'),
    { verification_id: profile.id },
  );
}

/**
 * Eleven digits starting with 1, or an area code of 3 to 4 digits starting with 0 and then 7 to 8
 * digits, hyphen optional: "010-12345678" passes, "12345678" does not.
 */
const CONTACT_PHONE_RE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/;

export function registerB2B(api: FastifyInstance, ctx: AppContext): void {
  const { store, settings, timers } = ctx;

  /** For the demo: the shop approves an application by itself a short while after it came in. */
  const scheduleReview = (profile: B2BProfile) => {
    // A negative delay turns the automatic approval off, and the application stays pending until
    // something else decides it.
    if (settings.b2bReviewDelayMs < 0) return;
    timers.after(settings.b2bReviewDelayMs, () => {
      // Compares the object, not the user: after a withdrawal and a new application, the old timer
      // must not approve the new profile early.
      if (store.b2bProfiles.get(profile.userId) !== profile) return;
      if (profile.status !== B2B_STATUS.pending) return;
      decideB2BProfile(store, profile, true);
    });
  };

  api.get('/b2b/profile', async (req) => {
    const profile = store.b2bProfiles.get(ctx.user(req).id);
    return ok(profile ? b2bView(profile) : null);
  });

  api.post('/b2b/verification', async (req) => {
    const user = ctx.user(req);
    const body = bodyOf(req);
    const companyName = reqText(body.company_name, '请填写公司名称（2-100个字）', {
      min: 2,
      max: 100,
    });
    const businessLicense = reqText(
      body.business_license,
      '请填写正确的营业执照号或统一社会信用代码',
      { min: 6, max: 30 },
    );
    if (!/^[0-9A-Za-z-]+$/.test(businessLicense))
      throw invalid('请填写正确的营业执照号或统一社会信用代码');
    const contactPerson = reqText(body.contact_person, '请填写联系人（1-20个字）', { max: 20 });
    const contactPhone = reqText(body.contact_phone, '联系电话格式不正确');
    if (!CONTACT_PHONE_RE.test(contactPhone)) throw invalid('联系电话格式不正确');
    const companyAddress = reqText(body.company_address, '请填写公司地址（1-200个字）', {
      max: 200,
    });
    let licenseImage: string | undefined;
    // The image is optional, and an empty string counts as none.
    if (!absent(body.license_image) && body.license_image !== '') {
      const notOurs = '营业执照图片须为本站上传的图片';
      if (typeof body.license_image !== 'string') throw invalid(notOurs);
      ctx.requireOwnUpload(body.license_image, req, user, {
        notOurs,
        notYours: '营业执照图片须为本人上传的图片',
      });
      licenseImage = body.license_image;
    }

    // Only a user with no profile or a rejected one gets past these two checks.
    const existing = store.b2bProfiles.get(user.id);
    if (existing?.status === B2B_STATUS.pending) throw conflict('认证申请正在审核中，请勿重复提交');
    if (existing?.status === B2B_STATUS.approved) throw conflict('企业认证已通过，无需重复提交');
    // A new object with a new ID, so the reviewedAt and rejectReason of a rejected application do
    // not carry over.
    const profile: B2BProfile = {
      id: store.nextId('b2b'),
      userId: user.id,
      companyName,
      businessLicense: businessLicense.toUpperCase(),
      contactPerson,
      contactPhone,
      companyAddress,
      ...(licenseImage ? { licenseImage } : {}),
      status: B2B_STATUS.pending,
      createdAt: store.now(),
    };
    // Must be stored before the review fires, because the timer compares the stored object with
    // this one.
    store.b2bProfiles.set(user.id, profile);
    scheduleReview(profile);
    return ok(b2bView(profile), '申请已提交，请等待审核');
  });

  /** Withdraws a pending or rejected application; an approved profile stays. */
  api.delete('/b2b/profile', async (req) => {
    const user = ctx.user(req);
    const profile = store.b2bProfiles.get(user.id);
    if (!profile) throw notFound('企业资料不存在');
    if (profile.status === B2B_STATUS.approved) throw conflict('已认证的企业资料不能删除');
    // A review timer still running then finds no matching profile and does nothing.
    store.b2bProfiles.delete(user.id);
    return ok(null, '已删除');
  });
}
