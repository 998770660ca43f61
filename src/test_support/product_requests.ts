/**
 * Test support for the catalogue pages over real HTTP: the app harness started for the test file,
 * every product request held by the scripted server until the test answers it (with a page of
 * products as the server sends them, or with a failure as the server or the connection gives
 * one), and the user's scroll to the grid's end and pull at its top.
 *
 * The app's modules read the API origin once, when first loaded, so a test file loads them in the
 * `load` callback of `holdProductRequests` (with `require`), never with a static import.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ProductQuery } from '@/services/api/product_service';
import { resetApp, startAppHarness, type AppHarness } from '@/test_support/app_harness';
import { dragList } from '@/test_support/list_scroll';
import { until as waitUntil } from '@/test_support/network_wait';
import {
  watchClient,
  type ClientWatch,
  type RecordedRequest,
  type Reply,
} from '@/test_support/scripted_server';
import { captureLog } from '@/utils/log';
import type { JsonMap } from '@/utils/parse';

const PRODUCTS = 'GET /products';

/** The connection drops before any reply: the app reads "网络连接失败". */
export const LOST: Reply = { lost: true };

/** A gateway's bad status without a body: the app reads "网络错误". */
export const GATEWAY_ERROR: Reply = { status: 502, body: '' };

/** A reply of code 200 that carries no data. */
export const NO_DATA: Reply = { body: { code: 200, message: '', data: null } };

/** A product as the server lists it, titled `title`; `extra` adds or replaces server keys. */
export function product(id: string, title: string, extra: JsonMap = {}): JsonMap {
  return { id, name: title, brand: { name: 'b' }, price: 10, status: 1, ...extra };
}

/** `n` products as the server lists them, with the IDs and titles `<tag><i>` and `<tag>-<i>`. */
export function products(n: number, tag: string): JsonMap[] {
  return Array.from({ length: n }, (_, i) => product(`${tag}${i}`, `${tag}-${i}`));
}

/** The reply carrying one page of the products, as the server sends it. */
function pageOf(list: JsonMap[]): Reply {
  return { body: { code: 200, message: 'success', data: { list, total: list.length, page: 1 } } };
}

/** The request's query as the page's service call named it; other parameters keep their names. */
function queryOf(r: RecordedRequest): ProductQuery & Record<string, unknown> {
  const q: ProductQuery & Record<string, unknown> = {};
  for (const [name, value] of r.query) {
    if (name === 'per_page') expect(value).toBe('20');
    else if (name === 'page') q.page = Number(value);
    else if (name === 'on_sale') q.onSale = value === 'true';
    else if (name === 'kids_zone') q.kidsZone = value === 'true';
    else if (name === 'category_id') q.categoryId = value;
    else q[name] = value;
  }
  return q;
}

/** A product request the server holds until the test answers it. */
export interface HeldRequest {
  request: RecordedRequest;
  /** What the page asked for (`per_page` is checked to be 20 and left out). */
  readonly query: ProductQuery & Record<string, unknown>;
  /** Whether the test has answered it. */
  answered: boolean;
  release(reply: Reply): void;
}

/** Waits (real time, for the sockets) until the condition holds; the fake clock stays put. */
// Work started by the last step (a request on its way out) runs first, and the effects of the
// render that met the condition run before the test goes on.
const until = (cond: () => boolean) =>
  waitUntil(cond, { never: 'the network did not settle', turnFirst: true, flushAfter: true });

/** How long the grid waits before it draws the rows of its new window. */
const LIST_BATCH_MS = 50;

/**
 * Starts the app over the scripted server for the test file and holds every `GET /products` in
 * `pending`, in the order the requests reach the server (emptied before each test). Call it at
 * the top level of the test file; `load` requires the app's modules once the origin is set.
 *
 * Each test runs on fake timers that leave the promise queue, `setImmediate` and the clock of
 * `until` real, so that replies travel; the app's log is kept off the console for the whole
 * file. After each test every request still held loses its connection, and its end is awaited
 * before the page's timers run out, so that no request outlives its test.
 */
export function holdProductRequests(load: () => void) {
  const pending: HeldRequest[] = [];
  let h: AppHarness;
  let watch: ClientWatch;
  let logs: ReturnType<typeof captureLog>;

  const hold = (request: RecordedRequest) =>
    new Promise<Reply>((resolve) => {
      const held: HeldRequest = {
        request,
        get query() {
          return queryOf(request);
        },
        answered: false,
        release(reply) {
          held.answered = true;
          resolve(reply);
        },
      };
      pending.push(held);
    });

  /**
   * Waits until every request the page sent has reached the server and every one the server
   * answered has been read by the page.
   */
  const untilQuiet = () => until(() => watch.settled);

  beforeAll(async () => {
    logs = captureLog();
    h = await startAppHarness();
    watch = watchClient(h.server);
    load();
    h.server.on(PRODUCTS, hold);
  });
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
    pending.length = 0;
    h.server.on(PRODUCTS, hold);
  });
  afterEach(async () => {
    for (const held of pending) if (!held.answered) held.release(LOST);
    await until(() => watch.inFlight === 0);
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    h.server.reset();
  });
  afterAll(async () => {
    await resetApp(h);
    watch.restore();
    await h.server.close();
    logs.restore();
  });

  /**
   * Answers request `index` with a page of the products, or with the reply given (a failure, a
   * reply without data), and waits until the page has read it.
   */
  async function answer(index: number, reply: JsonMap[] | Reply) {
    const held = pending[index];
    if (held === undefined) throw new Error(`product request ${index} has not arrived`);
    held.release(Array.isArray(reply) ? pageOf(reply) : reply);
    await untilQuiet();
  }

  /**
   * Scrolls the grid to within the paging distance of its end, as the user's finger would: the
   * list learns its size and content, draws the rows near the new position, and reports the
   * scroll; then waits until a request it asked for has reached the server.
   */
  async function scrollToEnd(gridTestID: string) {
    // The user drags it to 50 px before its end and lets go.
    dragList(screen.getByTestId(gridTestID), 1850, { viewport: 600, content: 2500 });
    // The list draws the rows of its new window a batch later; the time-outs of the requests
    // held stay far off.
    act(() => {
      jest.advanceTimersByTime(LIST_BATCH_MS);
    });
    await untilQuiet();
  }

  /** The pull at the top of the grid; waits until the reload it asked for reached the server. */
  async function pullToRefresh(gridTestID: string) {
    fireEvent(screen.getByTestId(gridTestID), 'refresh');
    await untilQuiet();
  }

  return { pending, answer, untilQuiet, scrollToEnd, pullToRefresh };
}
