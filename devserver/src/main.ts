/**
 * Starts the sample API server from the environment:
 *   PORT (8080), PUBLIC_ORIGIN (unset: the origin the request came in on when it is 127.0.0.1,
 *   localhost or 10.0.2.2 with a port, else http://127.0.0.1:<port>), WEB_ROOT (<repo>/dist),
 *   CORS_ORIGINS (comma-separated extra origins), MALL_TEST_MODE=1 (test controls),
 *   MALL_TEST_SMS_CODE (fixed SMS code in test mode), UPLOAD_DIR (devserver/data/uploads),
 *   CHAT_REPLY_DELAY_MS (1500: how long the simulated chat agent takes to answer),
 *   B2B_REVIEW_DELAY_MS (10000, off in test mode: how long the shop takes to approve a B2B
 *   application by itself),
 *   TICKET_REPLY_DELAY_MS (3000: when a new ticket gets its scripted staff reply),
 *   AUTH_RATE_LIMIT (requests a minute one address may make to /auth; 0 turns the limit off),
 *   CHAT_SESSION_MESSAGES_MAX (500), UPLOAD_RATE_LIMIT (uploads a minute per user, 20; 0: off),
 *   UPLOAD_QUOTA_MB (stored uploads per user, 200; 0: off), UNPAID_ORDERS_MAX (5, 100 in test
 *   mode), ORDER_UNITS_MAX (500), PRODUCT_UNPAID_UNITS_MAX (500), ORDER_RATE_LIMIT (orders a
 *   minute per account, 10, 100 in test mode; 0: off), CHAT_SESSION_RATE_LIMIT (chat sessions a
 *   minute per user, 5, 100 in test mode; 0: off), CONNECTIONS_PER_ADDRESS_MAX (256).
 * Always binds to 127.0.0.1.
 */
import type { RateLimit } from './lib/rate';
import { buildServer } from './server';

const HOST = '127.0.0.1';

/** A positive whole number from the environment, else undefined. */
function count(text: string | undefined): number | undefined {
  return /^[1-9]\d{0,8}$/.test(text?.trim() ?? '') ? Number(text) : undefined;
}

/** A limit a minute from the environment (`0`: off) under `key`, else nothing. */
function perMinute<K extends string>(
  text: string | undefined,
  key: K,
): Partial<Record<K, RateLimit | false>> {
  if (!/^\d{1,9}$/.test(text?.trim() ?? '')) return {};
  const max = Number(text);
  return { [key]: max === 0 ? false : { max, windowMs: 60_000 } } as Partial<
    Record<K, RateLimit | false>
  >;
}

async function main() {
  const env = process.env;
  const portText = env.PORT?.trim() || '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a port number, got "${portText}"`);
  }
  const port = Number(portText);
  const testMode = env.MALL_TEST_MODE === '1' || env.MALL_TEST_MODE === 'true';
  const app = buildServer({
    port,
    testMode,
    log: true,
    ...(env.PUBLIC_ORIGIN ? { publicOrigin: env.PUBLIC_ORIGIN } : {}),
    ...(env.WEB_ROOT ? { webRoot: env.WEB_ROOT } : {}),
    ...(env.UPLOAD_DIR ? { uploadDir: env.UPLOAD_DIR } : {}),
    ...(env.MALL_TEST_SMS_CODE ? { fixedSmsCode: env.MALL_TEST_SMS_CODE } : {}),
    ...perMinute(env.AUTH_RATE_LIMIT, 'authRateLimit'),
    ...(/^\d+$/.test(env.CHAT_REPLY_DELAY_MS ?? '')
      ? { chatReplyDelayMs: Number(env.CHAT_REPLY_DELAY_MS) }
      : {}),
    ...(/^\d+$/.test(env.B2B_REVIEW_DELAY_MS ?? '')
      ? { b2bReviewDelayMs: Number(env.B2B_REVIEW_DELAY_MS) }
      : {}),
    ...(/^\d+$/.test(env.TICKET_REPLY_DELAY_MS ?? '')
      ? { ticketReplyDelayMs: Number(env.TICKET_REPLY_DELAY_MS) }
      : {}),
    ...(count(env.CHAT_SESSION_MESSAGES_MAX)
      ? { chatSessionMessagesMax: count(env.CHAT_SESSION_MESSAGES_MAX) }
      : {}),
    ...perMinute(env.UPLOAD_RATE_LIMIT, 'uploadRateLimit'),
    ...(/^\d+$/.test(env.UPLOAD_QUOTA_MB ?? '')
      ? {
          uploadQuotaBytes:
            Number(env.UPLOAD_QUOTA_MB) === 0
              ? (false as const)
              : Number(env.UPLOAD_QUOTA_MB) * 1024 * 1024,
        }
      : {}),
    ...(count(env.UNPAID_ORDERS_MAX) ? { unpaidOrdersMax: count(env.UNPAID_ORDERS_MAX) } : {}),
    ...(count(env.ORDER_UNITS_MAX) ? { orderUnitsMax: count(env.ORDER_UNITS_MAX) } : {}),
    ...(count(env.PRODUCT_UNPAID_UNITS_MAX)
      ? { productUnpaidUnitsMax: count(env.PRODUCT_UNPAID_UNITS_MAX) }
      : {}),
    ...perMinute(env.ORDER_RATE_LIMIT, 'orderRateLimit'),
    ...perMinute(env.CHAT_SESSION_RATE_LIMIT, 'chatSessionRateLimit'),
    ...(count(env.CONNECTIONS_PER_ADDRESS_MAX)
      ? { connectionsPerAddressMax: count(env.CONNECTIONS_PER_ADDRESS_MAX) }
      : {}),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
  });
  const address = await app.listen({ port, host: HOST });
  const { settings } = app.mall;
  console.log(`岚杉筑品 sample server listening on ${address}`);
  console.log(`  API:          ${address}/api/v1`);
  console.log(
    `  Public origin ${settings.publicOrigin ?? "(the request's, for 127.0.0.1, localhost or 10.0.2.2)"}`,
  );
  console.log(`  Web build:    ${settings.webRoot ?? '(none: no index.html found)'}`);
  if (testMode) console.log('  Test mode:    test controls under /__test');

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
