/**
 * What the end-to-end specs share: a sample server of the spec file's own (test mode, a free port,
 * serving the exported web build from `dist/`), sign-in through the API, the session stored the
 * way the web build keeps it, the server's test controls, and a few page helpers.
 *
 * Every spec file starts its own server, so files run in parallel without sharing state; the
 * seeded state is put back before each test, so a test never sees what an earlier one left.
 */
import type { AddressInfo } from 'node:net';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { buildServer, type MallServer, type ServerOptions } from '../devserver/src/server';

/** The demo account (a plain customer with a cart, addresses, orders …). */
export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'demo123';

/** A signed-in user as the sign-in reply answers it. */
export interface Session {
  token: string;
  user: { id: number } & Record<string, unknown>;
}

/** The server's reply envelope. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface CallOptions {
  /** Sent as `Authorization: Bearer <token>`. */
  session?: Pick<Session, 'token'>;
  /** JSON body. */
  data?: unknown;
}

/** An update announced through `POST /__test/app-version`. */
export interface AnnouncedUpdate {
  latest_version: string;
  force_update?: boolean;
  update_log?: string;
  update_url?: string;
  min_version?: string;
}

/** A failure rule for `POST /__test/fail`. */
export interface FailureRule {
  path: string;
  method?: Method;
  status?: number;
  code?: number;
  message?: string;
  delay_ms?: number;
  malformed?: boolean;
  body?: unknown;
  times?: number;
}

/** Tomorrow in the shop's time zone (UTC+8), as "YYYY-MM-DD". */
export function shopTomorrow(): string {
  return new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
}

/** The sample server of one spec file, with its API and test controls. */
export class Mall {
  private server: MallServer | null = null;
  private base = '';

  /** `options`: server settings a spec needs beyond the defaults (such as a shorter SMS interval). */
  constructor(private readonly options: Partial<ServerOptions> = {}) {}

  /** `http://127.0.0.1:<port>`: the web build at "/", the API under "/api/v1". */
  get origin(): string {
    if (!this.base) throw new Error('the sample server has not started (call mallServerPerFile())');
    return this.base;
  }

  /** Listens on a free port; the server builds its URLs from the port it really listens on. */
  async start(): Promise<void> {
    const server = buildServer({
      ...this.options,
      testMode: true,
      port: 0,
      // A web build exported elsewhere than dist/ (E2E_WEB_ROOT), so that two checkouts' runs can
      // share a machine without exporting over each other.
      ...(process.env.E2E_WEB_ROOT ? { webRoot: process.env.E2E_WEB_ROOT } : {}),
      smsLog: () => undefined,
    });
    await server.listen({ host: '127.0.0.1', port: 0 });
    this.server = server;
    this.base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = null;
  }

  /** One request to the server; answers the HTTP status and the parsed body. */
  async call<T = unknown>(
    method: Method,
    path: string,
    { session, data }: CallOptions = {},
  ): Promise<{ status: number; body: Envelope<T> }> {
    const headers: Record<string, string> = {};
    if (session) headers.Authorization = `Bearer ${session.token}`;
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    const res = await fetch(`${this.origin}${path}`, {
      method,
      headers,
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    return { status: res.status, body: (await res.json()) as Envelope<T> };
  }

  /** An API call (`path` below /api/v1) that must succeed; answers its data. */
  async api<T = unknown>(method: Method, path: string, options: CallOptions = {}): Promise<T> {
    const { status, body } = await this.call<T>(method, `/api/v1${path}`, options);
    expect([status, body.code], `${method} ${path}: ${body.message}`).toEqual([200, 200]);
    return body.data;
  }

  /** Signs in by mobile number and password, as the sign-in page does. */
  signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<Session> {
    return this.api<Session>('POST', '/auth/login/phone-password', { data: { phone, password } });
  }

  /** A test control (`path` below /__test) that must succeed; answers its data. */
  async control<T = unknown>(method: Method, path: string, data?: unknown): Promise<T> {
    const { status, body } = await this.call<T>(method, `/__test${path}`, { data });
    expect([status, body.code], `${method} /__test${path}: ${body.message}`).toEqual([200, 200]);
    return body.data;
  }

  /** Seeded state back, failure rules cleared, app version back to 1.0.0. */
  reset(): Promise<unknown> {
    return this.control('POST', '/reset');
  }

  /** The last SMS code sent to the phone. */
  async sms(phone = DEMO_PHONE): Promise<string> {
    const sent = await this.control<{ code: string }>(
      'GET',
      `/sms?phone=${encodeURIComponent(phone)}`,
    );
    return sent.code;
  }

  /** The next requests to `rule.path` fail as the rule says. */
  fail(rule: FailureRule): Promise<unknown> {
    return this.control('POST', '/fail', rule);
  }

  clearFailures(): Promise<unknown> {
    return this.control('DELETE', '/fail');
  }

  /** A paid order (status 1) of the product (see placeOrder), paid by bank transfer; its ID. */
  async paidOrder(session: Session, productId: number): Promise<number> {
    const order = await this.placeOrder(session, productId);
    await this.api('POST', `/orders/${order.id}/pay`, { session, data: { payment_method: 2 } });
    return order.id;
  }

  /** A paid or shipped order is received (status 3, open for reviews). */
  complete(orderId: number): Promise<unknown> {
    return this.control('POST', `/orders/${orderId}/complete`);
  }

  /** A paid order (status 1) is shipped (status 2), with the server's default tracks unless given. */
  ship(
    orderId: number,
    shipment: {
      express_company?: string;
      express_no?: string;
      tracks?: { status?: string; description: string; location?: string }[];
    } = {},
  ): Promise<unknown> {
    return this.control('POST', `/orders/${orderId}/ship`, shipment);
  }

  /**
   * An unpaid order (status 0) of one product, made as checkout makes it: `quantity` units of the
   * product (else the first in stock that is not B2B-only) into the server cart, then the order
   * for that line to the first address, delivered tomorrow. Answers the created order.
   */
  async placeOrder(
    session: Session,
    productId?: number,
    quantity = 1,
  ): Promise<{ id: number; pay_amount: number }> {
    let id = productId;
    if (id === undefined) {
      const products = await this.api<{
        list: { id: number; stock?: number; is_b2b_only?: boolean }[];
      }>('GET', '/products?page=1&per_page=20', { session });
      id = products.list.find((p) => (p.stock ?? 0) > 5 && p.is_b2b_only !== true)!.id;
    }
    await this.api('POST', '/cart', { session, data: { product_id: id, quantity } });
    const lines = await this.api<{ id: number; product_id: number }[]>('GET', '/cart', {
      session,
    });
    const line = lines.find((l) => l.product_id === id);
    expect(line, `cart line of product ${id}`).toBeTruthy();
    const addresses = await this.api<{ id: number }[]>('GET', '/addresses', { session });
    return this.api('POST', '/orders', {
      session,
      data: {
        address_id: addresses[0].id,
        cart_item_ids: [line!.id],
        delivery_date: shopTomorrow(),
        delivery_time: '上午 9:00-12:00',
        need_lift_service: false,
      },
    });
  }

  /** Sets the user's balance, in yuan. */
  setBalance(balance: number, phone = DEMO_PHONE): Promise<unknown> {
    return this.control('POST', '/balance', { phone, balance });
  }

  /** Moves the server's clock on (payment windows, SMS codes, tokens …). */
  advanceClock(minutes: number): Promise<unknown> {
    return this.control('POST', '/clock', { advance_minutes: minutes });
  }

  announceUpdate(update: AnnouncedUpdate): Promise<unknown> {
    return this.control('POST', '/app-version', update);
  }

  clearUpdate(): Promise<unknown> {
    return this.control('DELETE', '/app-version');
  }
}

/**
 * Starts a sample server for the calling spec file (before its first test, stopped after its
 * last) and puts the seeded state back before each of its tests. Call it once, at the top level
 * of the file.
 */
export function mallServerPerFile(options: Partial<ServerOptions> = {}): Mall {
  const mall = new Mall(options);
  test.beforeAll(() => mall.start());
  test.afterAll(() => mall.stop());
  test.beforeEach(() => mall.reset());
  return mall;
}

/**
 * Stores a session before the app loads, the way the web build keeps it (AsyncStorage's web store
 * uses the keys as they are): "auth_token", "user_data" (the user record as JSON), "user_id".
 */
export async function storeSession(
  page: Page,
  session: { token: string; user: { id: number } & Record<string, unknown> },
): Promise<void> {
  await page.addInitScript(
    ([token, user]) => {
      window.localStorage.setItem('auth_token', token);
      window.localStorage.setItem('user_data', user);
      window.localStorage.setItem('user_id', String((JSON.parse(user) as { id: number }).id));
    },
    [session.token, JSON.stringify(session.user)] as const,
  );
}

/** Chromium on Linux has no system share sheet: `navigator.share` answers at once. */
export async function stubShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () => Promise.resolve(),
    });
  });
}

/** Elements of the page on top: the stack keeps the pages below mounted, but hidden. */
export function shown(page: Page, testId: string | RegExp): Locator {
  return page.getByTestId(testId).locator('visible=true');
}

/** A tab of the five-tab shell, by its label. */
export function shellTab(page: Page, label: string): Locator {
  return page
    .getByRole('tab', { name: label, exact: true })
    .or(page.getByRole('button', { name: label, exact: true }))
    .first();
}

/** The query of every product-list request the page sends, in order. */
export function recordProductRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/products') seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Opens the product card number `index` of the page on top (the home tab: first row first) and
 * answers the product page's title.
 */
export async function openProduct(page: Page, index = 0): Promise<string> {
  const card = shown(page, /-card$/).nth(index);
  await expect(card).toBeVisible({ timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const title = page.getByTestId('product-title').last();
  await expect(title).toBeVisible();
  await expect(title).not.toHaveText('');
  return (await title.textContent()) ?? '';
}

/** The product page's own back arrow, on the page on top. */
export function productBack(page: Page): Locator {
  return page.getByTestId('product-top-bar').last().getByRole('button', { name: '返回' });
}

/** Leaves the only product page by its back arrow. */
export async function leaveProductPage(page: Page): Promise<void> {
  await productBack(page).click();
  await expect(page.getByTestId('product-title')).toHaveCount(0);
}

/**
 * Opens a route by name, as a page of the app does with `navigation.navigate(name)`: for routes
 * that no page links to yet. The web build has no URL linking (route arguments are not
 * serialisable) and the app exposes no test hook, so this asks React for the navigation object
 * that React Navigation gives the screen rendering `anchor`: the nearest component above it with
 * a `navigation` prop. The default anchor is the shell's favourites page, mounted with the shell.
 */
export async function openRoute(
  page: Page,
  name: string,
  anchor: Locator = page.getByTestId('bookmark-screen').first(),
): Promise<void> {
  await expect(anchor).toBeAttached({ timeout: 30_000 });
  await anchor.evaluate((el, route) => {
    interface Fiber {
      return: Fiber | null;
      memoizedProps?: { navigation?: { navigate?: (name: string) => void } } | null;
    }
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((el as unknown as Record<string, Fiber | undefined>)[key] ?? null) : null;
    for (; fiber; fiber = fiber.return) {
      const navigation = fiber.memoizedProps?.navigation;
      if (navigation && typeof navigation.navigate === 'function') {
        navigation.navigate(route);
        return;
      }
    }
    throw new Error(`no navigation object above the element to open "${route}" with`);
  }, name);
}

/** A lost-reply rule for `POST /__test/lose-reply`: the request runs, then its reply is lost. */
export interface LostReplyRule {
  path: string;
  method?: Method;
  /** "reset": the connection goes down once the reply is made; "hold": it comes after `hold_ms`. */
  mode: 'reset' | 'hold';
  hold_ms?: number;
  times?: number;
}

/** The next requests to `rule.path` run (their change is saved) and lose their reply. */
export function loseReply(mall: Mall, rule: LostReplyRule): Promise<unknown> {
  return mall.control('POST', '/lose-reply', rule);
}

/** The transient messages ("ui-message") of the page that carry `text`. */
export function messageWith(page: Page, text: string | RegExp): Locator {
  return page.getByTestId('ui-message').filter({ hasText: text });
}

/**
 * Every transient message the page raises, in order, kept by the page itself: a message that
 * comes and goes between two looks of the test is still seen. Read them with `messagesSeen`.
 */
export async function recordMessages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { messagesSeen: string[] }).messagesSeen = seen;
    const look = () => {
      for (const el of Array.from(document.querySelectorAll('[data-testid="ui-message"]'))) {
        const text = (el.textContent ?? '').trim();
        if (text !== '' && !seen.includes(text)) seen.push(text);
      }
    };
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
}

/** The messages `recordMessages` kept so far, in order. */
export function messagesSeen(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { messagesSeen?: string[] }).messagesSeen?.slice() ?? [],
  );
}

/** Opens the app with the session stored so far: the home tab's cards shown, its loads over. */
export async function openShell(page: Page, mall: Mall): Promise<void> {
  await page.goto(`${mall.origin}/`);
  await expect(page.getByTestId(/-card$/).first()).toBeVisible({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
}

/** A fresh start without a session: onboarding, then "跳过" to the sign-in page. */
export async function startSignedOut(page: Page, mall: Mall): Promise<void> {
  await page.goto(`${mall.origin}/`);
  await page.evaluate(() => window.localStorage.clear());
  await page.goto(`${mall.origin}/`);
  await expect(page.getByText('一站式建材采购平台')).toBeVisible({ timeout: 30_000 });
  await page.getByText('跳过', { exact: true }).click();
  await expect(page.getByText('使用您的账户继续')).toBeVisible();
}

/** Signs in on the sign-in page with a mobile number and its password ("手机登录", "密码登录"). */
export async function signInWithPassword(page: Page, phone: string, password: string) {
  await page.getByTestId('mode-phone').click();
  await page.getByTestId('submode-password').click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-phone-password').fill(password);
  await page.getByTestId('login-submit').click();
}
