/** Public content: banners, shop settings, hot FAQs and the app version announcement. */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ok } from '../lib/errors';
import { queryOf } from '../lib/input';
import { yuan } from '../lib/money';

/** Compares dotted versions numerically ("1.10.0" > "1.9.2"); null when one is not a version. */
export function compareVersions(a: string, b: string): number | null {
  // One to four numeric parts; "v1.2" or "1.2.0-beta" does not match and gives null.
  const re = /^\d+(\.\d+){0,3}$/;
  if (!re.test(a) || !re.test(b)) return null;
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  // The first differing part decides, and missing parts count as 0: "1.2" equals "1.2.0", while
  // "1.10" against "1.9" gives 10 - 9, so 1.
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function registerContent(api: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  // filter makes a new array, so the sort leaves the stored order alone.
  api.get('/banners', async () =>
    ok(store.banners.filter((b) => b.status === 1).sort((a, b) => a.sort_order - b.sort_order)),
  );

  // Fees are held in cents and go out through yuan(); logo, phone and address are left out of the
  // reply when not set.
  api.get('/settings', async () => {
    const s = store.settings;
    return ok({
      shop_name: s.shop_name,
      ...(s.logo ? { logo: s.logo } : {}),
      base_delivery_fee: yuan(s.base_delivery_fee_cents),
      free_delivery_threshold: yuan(s.free_delivery_threshold_cents),
      lift_service_enabled: s.lift_service_enabled,
      lift_base_fee: yuan(s.lift_base_fee_cents),
      lift_per_floor_fee: yuan(s.lift_per_floor_fee_cents),
      ...(s.phone ? { phone: s.phone } : {}),
      ...(s.address ? { address: s.address } : {}),
    });
  });

  api.get('/faqs/hot', async () =>
    ok(store.faqs.map((f) => ({ id: f.id, question: f.question, answer: f.answer }))),
  );

  /** The server alone decides: an update exists when the installed version is older. */
  api.get('/app/version', async (req) => {
    const installed = queryOf(req).version?.trim() ?? '';
    const v = store.appVersion;
    // An unreadable or missing version compares as null, not -1, so no update is offered.
    const older = compareVersions(installed, v.latestVersion) === -1;
    const belowMinimum =
      v.minVersion !== undefined && compareVersions(installed, v.minVersion) === -1;
    // Forcing also needs an older version, so forceUpdate does not hold up a client already on the
    // latest. With 1.2.0 installed, latest 1.4.0 and minimum 1.3.0, both flags are true.
    return ok({
      has_update: older,
      force_update: older && (v.forceUpdate || belowMinimum),
      latest_version: v.latestVersion,
      update_log: v.updateLog,
      update_url:
        v.updateUrl ?? `${ctx.publicOrigin(req)}/downloads/lanshan-mall-${v.latestVersion}.apk`,
    });
  });
}
