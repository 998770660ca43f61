/**
 * What a service can be handed by the shared client: a body whose "code" is present and not 200
 * never arrives as a reply, so every envelope read from a delivered reply is a success, and the
 * services that need a "code" refuse a body without one. Callers therefore test no code again.
 */
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { captureLog } from '@/utils/log';

/* eslint-disable @typescript-eslint/no-require-imports */
let h: AppHarness;
let Envelope: typeof import('./api_client');
let Support: typeof import('./service_support');

beforeAll(async () => {
  const quiet = captureLog();
  try {
    h = await startAppHarness();
    Envelope = require('./api_client');
    Support = require('./service_support');
  } finally {
    quiet.restore();
  }
});
/* eslint-enable @typescript-eslint/no-require-imports */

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

/** The envelope read from what the client delivered, or the failure it threw. */
async function delivered(body: unknown, status = 200) {
  h.server.on('GET /probe', { status, body });
  try {
    const reply = await h.HttpClient.instance().get('/probe');
    return { reply, envelope: Envelope.ApiResponse.fromJson(reply.data) };
  } catch (e) {
    return { failure: e };
  }
}

describe('a delivered reply', () => {
  it.each([
    ['code 409 with a message', { code: 409, message: '不可取消' }],
    ['code 500', { code: 500 }],
    ['code 0', { code: 0 }],
    ['code 201', { code: 201 }],
    ['the text "200"', { code: '200' }],
  ])('%s is never delivered: the client throws the refusal', async (_n, body) => {
    const { failure } = await delivered(body);
    expect(failure).toBeInstanceOf(Envelope.RequestFailure);
    expect(Envelope.wasRefused(failure)).toBe(true);
  });

  it.each([
    ['code 200', { code: 200, data: [1] }],
    ['no code at all', { data: [1] }],
  ])('%s is delivered, and its envelope is a success', async (_n, body) => {
    const { envelope } = await delivered(body);
    expect(envelope?.isSuccess).toBe(true);
    expect(envelope?.data).toEqual([1]);
  });

  it('without a code is a refusal, with its message, where the reply must carry one', async () => {
    const { reply } = await delivered({ message: '缺少状态' });
    const request = { method: 'GET', path: '/probe' };
    expect(() => Support.codedEnvelope(reply!, request)).toThrow('缺少状态');
    let thrown: unknown;
    try {
      Support.codedEnvelope(reply!, request);
    } catch (e) {
      thrown = e;
    }
    expect(Envelope.wasRefused(thrown)).toBe(true);
    const { reply: coded } = await delivered({ code: 200, data: { a: 1 } });
    expect(Support.codedEnvelope(coded!, request).data).toEqual({ a: 1 });
  });
});
