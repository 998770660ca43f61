#!/usr/bin/env node
/**
 * `npm run bench`: measures the exported web build in headless Chromium against the sample server,
 * side by side with a floor (bench/floor: a page of one text built by the same toolchain), in one
 * run, so that the ratios rather than the machine are what we read.
 *
 *   npm run bench                  exports both builds, then measures
 *   npm run bench -- --no-build    reuses dist/ and bench/floor/dist/
 *   npm run bench -- --runs 7      cold loads and searches per side (default 5, at least 5)
 *
 * Chromium is Debian's (CHROMIUM_PATH, else the first one on PATH); it is never downloaded. The CPU
 * is throttled 4x through the DevTools protocol for every figure. The table is printed at the end
 * and written to bench/results.json. Nothing here is asserted by the test suite.
 */
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH_DIR, '..');
const APP_DIST = path.join(ROOT, 'dist');
const FLOOR_DIR = path.join(BENCH_DIR, 'floor');
const FLOOR_DIST = path.join(FLOOR_DIR, 'dist');
const RESULTS = path.join(BENCH_DIR, 'results.json');

const PHONE = '13800138000';
const PASSWORD = 'demo123';
/** Matched by every product of the sample catalogue (264), so the list runs past 200. */
const KEYWORD = '精选';
const SCROLL_PRODUCTS = 200;
const HEAP_PAGES = 30;
/** Openings before the first reading: code, fonts, pictures and the optimising compiler settle. */
const HEAP_WARM_UP = 10;
const CPU_RATE = 4;
const VIEWPORT = { width: 412, height: 915 };
const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const TARGETS = {
  coldRatio: 1.5,
  replyToRowMs: 300,
  p95FrameMs: 16.7,
  longTaskMs: 50,
  firstLoadGzipKiB: 400,
};

// ---------------------------------------------------------------------------------------------
// Arguments, builds, servers

function parseArgs(argv) {
  const opts = { build: true, runs: 5, only: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') opts.build = false;
    else if (a === '--runs') opts.runs = Math.max(5, Number(argv[++i]) || 5);
    else if (a === '--only') opts.only = new Set(argv[++i].split(','));
    else if (a === '--help' || a === '-h') {
      console.log('usage: npm run bench [-- --no-build] [-- --runs N]');
      process.exit(0);
    } else throw new Error(`unknown argument ${a}`);
  }
  return opts;
}

function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

function exportWeb(cwd, label) {
  console.log(`\n=== exporting ${label} (expo export --platform web)`);
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const r = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`export of ${label} failed`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const children = [];

/** The sample server (test mode) serving `webRoot`, on a free port. */
async function startServer(webRoot) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), WEB_ROOT: webRoot, MALL_TEST_MODE: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`sample server exited: ${stderr}`);
    try {
      const res = await fetch(`${origin}/api/v1/settings`);
      if (res.ok) return { origin, child };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`sample server did not start: ${stderr}`);
}

function stopServers() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function api(origin, method, p, body) {
  const res = await fetch(`${origin}/api/v1${p}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  return (await res.json()).data;
}

// ---------------------------------------------------------------------------------------------
// Statistics

function median(xs) {
  if (xs.length === 0) return null;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function percentile(xs, p) {
  if (xs.length === 0) return null;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const round = (x, d = 1) => (x === null || x === undefined ? null : Number(x.toFixed(d)));

// ---------------------------------------------------------------------------------------------
// In-page probes (run in the browser)

/**
 * Before any script of the page: marks the first animation frame in which an element matching
 * `selector` is laid out inside the viewport (window.__firstSeen, ms since navigation start).
 */
function firstSeenProbe(selector) {
  window.__firstSeen = null;
  const visible = () => {
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight) return true;
    }
    return false;
  };
  const tick = () => {
    if (visible()) window.__firstSeen = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function sessionScript([token, user]) {
  window.localStorage.setItem('auth_token', token);
  window.localStorage.setItem('user_data', user);
  window.localStorage.setItem('user_id', String(JSON.parse(user).id));
}

// ---------------------------------------------------------------------------------------------
// Measurements

async function newPage(browser, session) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  if (session) await page.addInitScript(sessionScript, session);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page, cdp };
}

/** Navigation to the first visible match of `selector`, in a fresh context (empty cache). */
async function coldLoad(browser, url, selector, session) {
  const { context, page } = await newPage(browser, session);
  try {
    await page.addInitScript(firstSeenProbe, selector);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstSeen !== null, null, {
      timeout: 90_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const res = performance.getEntriesByType('resource');
      const js = res.filter((r) => r.name.endsWith('.js') && r.responseEnd <= window.__firstSeen);
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const products = res.find((r) => r.name.includes('/api/v1/products'));
      return {
        firstSeenMs: window.__firstSeen,
        fcpMs: fcp ? fcp.startTime : null,
        jsDoneMs: js.length ? Math.max(...js.map((r) => r.responseEnd)) : null,
        jsFiles: js.length,
        productsRequestMs: products ? products.startTime : null,
        productsReplyMs: products ? products.responseEnd : null,
      };
    });
  } finally {
    await context.close();
  }
}

async function openSearchPage(page, origin) {
  await page.goto(`${origin}/`);
  const entry = page.getByTestId('home-search-button').first();
  await entry.waitFor({ state: 'visible', timeout: 90_000 });
  await page.getByTestId('home-popular-card').first().waitFor({ timeout: 90_000 });
  await entry.click();
  const input = page.getByTestId('search-input').last();
  await input.waitFor({ state: 'visible', timeout: 30_000 });
  return input;
}

/** Enter on a typed keyword, its reply's arrival, and the first result row on screen. */
async function searchOnce(browser, origin, session) {
  const { context, page } = await newPage(browser, session);
  try {
    const input = await openSearchPage(page, origin);
    await input.fill(KEYWORD);
    await sleep(500); // let the page settle after typing
    await page.evaluate(() => {
      window.__search = { enter: null, reply: null, row: null };
      const s = window.__search;
      document.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter' && s.enter === null) s.enter = performance.now();
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const r of list.getEntries()) {
          if (s.reply === null && r.name.includes('/api/v1/products') && r.name.includes('keyword'))
            s.reply = r.responseEnd;
        }
      }).observe({ type: 'resource' });
      const tick = () => {
        const el = document.querySelector('[data-testid^="result-row-"]');
        const r = el?.getBoundingClientRect();
        if (r && r.height > 0 && r.top < window.innerHeight) s.row = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await input.press('Enter');
    await page.waitForFunction(() => window.__search.row !== null && window.__search.reply, null, {
      timeout: 60_000,
      polling: 100,
    });
    const s = await page.evaluate(() => window.__search);
    return {
      enterToRowMs: s.row - s.enter,
      replyToRowMs: s.row - s.reply,
      enterToReplyMs: s.reply - s.enter,
    };
  } finally {
    await context.close();
  }
}

/** Starts the frame and long-task recorder in the page. */
async function startFrameRecorder(page) {
  await page.evaluate(() => {
    const rec = { frames: [], longTasks: [], running: true };
    window.__frames = rec;
    try {
      new PerformanceObserver((list) => {
        if (!rec.running) return;
        for (const e of list.getEntries()) rec.longTasks.push(e.duration);
      }).observe({ type: 'longtask' });
    } catch {
      rec.noLongTaskObserver = true;
    }
    let last = null;
    const tick = (now) => {
      if (!rec.running) return;
      if (last !== null) rec.frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrameRecorder(page) {
  return page.evaluate(() => {
    const rec = window.__frames;
    rec.running = false;
    return { frames: rec.frames, longTasks: rec.longTasks };
  });
}

function frameStats({ frames, longTasks }) {
  return {
    frames: frames.length,
    medianFrameMs: round(median(frames), 2),
    p95FrameMs: round(percentile(frames, 95), 2),
    maxFrameMs: round(Math.max(...frames), 1),
    longTasksOver50: longTasks.filter((d) => d > 50).length,
    longestTaskMs: round(longTasks.length ? Math.max(...longTasks) : 0, 0),
  };
}

/** Wheel steps of 100 px every ~33 ms over the element at the page centre. */
async function wheelUntil(page, done, maxSteps) {
  let steps = 0;
  for (; steps < maxSteps; steps++) {
    if (steps % 10 === 0 && (await done())) break;
    await page.mouse.wheel(0, 100);
    await sleep(33);
  }
  return steps;
}

/** Scrolls the search results through SCROLL_PRODUCTS products, recording frames. */
async function scrollResults(browser, origin, session, ids) {
  const { context, page } = await newPage(browser, session);
  try {
    const input = await openSearchPage(page, origin);
    await input.fill(KEYWORD);
    await input.press('Enter');
    const list = page.getByTestId('results-list').last();
    await list.waitFor({ state: 'visible', timeout: 60_000 });
    await page.getByTestId(`result-row-${ids[0]}`).last().waitFor({ timeout: 60_000 });
    await sleep(1000);
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const target = `[data-testid="result-row-${ids[SCROLL_PRODUCTS - 1]}"]`;
    await startFrameRecorder(page);
    const t0 = Date.now();
    const steps = await wheelUntil(
      page,
      () =>
        page.evaluate((sel) => {
          const r = document.querySelector(sel)?.getBoundingClientRect();
          return !!r && r.height > 0 && r.bottom <= window.innerHeight;
        }, target),
      3000,
    );
    const seconds = (Date.now() - t0) / 1000;
    const stats = frameStats(await stopFrameRecorder(page));
    const rendered = await page.locator('[data-testid^="result-row-"]').count();
    const reached = await page.evaluate(
      (sel) => !!document.querySelector(sel)?.getBoundingClientRect().height,
      target,
    );
    return {
      ...stats,
      wheelSteps: steps,
      seconds: round(seconds, 1),
      reached,
      rowsInDom: rendered,
    };
  } finally {
    await context.close();
  }
}

/** The same wheel input for the same time over the floor page: the machine's own frame floor. */
async function scrollFloor(browser, origin, steps) {
  const { context, page } = await newPage(browser, null);
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('floor-text').waitFor({ timeout: 60_000 });
    await sleep(1000);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await startFrameRecorder(page);
    await wheelUntil(page, async () => false, steps);
    return frameStats(await stopFrameRecorder(page));
  } finally {
    await context.close();
  }
}

async function heapUsed(page, cdp) {
  // Let the closed page's deferred clean-ups (timers, the argument release) run first.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { usedBytes: usedSize, domNodes: nodes };
}

/** Opens result `id`'s product page (a row already on screen) and leaves it with its own back button. */
async function openAndClose(page, id) {
  const row = page.locator(`[data-testid="result-row-${id}"]`).last();
  await row.waitFor({ state: 'visible', timeout: 30_000 });
  await row.click();
  await page.getByTestId('product-title').last().waitFor({ state: 'visible', timeout: 30_000 });
  await sleep(300);
  await page.getByTestId('product-top-bar').last().getByRole('button', { name: '返回' }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="product-title"]').length === 0,
    null,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * The first result row's product page, opened and closed HEAP_PAGES times after a warm-up, with
 * the list left where it is (no scrolling, so no further result page or rows are loaded between
 * the two readings). Both readings follow a forced garbage collection: what is left over is what
 * the closed pages kept alive.
 */
async function heapAcrossProductPages(browser, origin, session, ids) {
  const { context, page, cdp } = await newPage(browser, session);
  try {
    await cdp.send('HeapProfiler.enable');
    const input = await openSearchPage(page, origin);
    await input.fill(KEYWORD);
    await input.press('Enter');
    const list = page.getByTestId('results-list').last();
    await list.waitFor({ state: 'visible', timeout: 60_000 });
    // Warm-up: the product page's code, fonts, pictures and the first caches are loaded once.
    for (let i = 0; i < HEAP_WARM_UP; i++) await openAndClose(page, ids[0]);
    const before = await heapUsed(page, cdp);
    for (let i = 0; i < HEAP_PAGES; i++) await openAndClose(page, ids[0]);
    const after = await heapUsed(page, cdp);
    return {
      pages: HEAP_PAGES,
      productId: ids[0],
      beforeMiB: round(before.usedBytes / 1048576, 2),
      afterMiB: round(after.usedBytes / 1048576, 2),
      growthKiB: round((after.usedBytes - before.usedBytes) / 1024, 0),
      perPageKiB: round((after.usedBytes - before.usedBytes) / 1024 / HEAP_PAGES, 1),
      domNodesBefore: before.domNodes,
      domNodesAfter: after.domNodes,
    };
  } finally {
    await context.close();
  }
}

async function floorHeap(browser, origin) {
  const { context, page, cdp } = await newPage(browser, null);
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${origin}/`);
    await page.getByTestId('floor-text').waitFor({ timeout: 60_000 });
    const h = await heapUsed(page, cdp);
    return { usedMiB: round(h.usedBytes / 1048576, 2), domNodes: h.domNodes };
  } finally {
    await context.close();
  }
}

/** The scripts index.html loads (the first load) and every JS file of the build. */
function bundleSizes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
  const all = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const size = (rel) => {
    const buf = readFileSync(path.join(dist, rel.replace(/^\//, '')));
    return { raw: buf.length, gzip: gzipSync(buf).length };
  };
  const sum = (files) =>
    files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), {
      raw: 0,
      gzip: 0,
    });
  const firstLoad = sum(first);
  const total = sum(all.map((f) => `_expo/static/js/web/${f}`));
  return {
    firstLoadFiles: first.length,
    firstLoadRawKiB: round(firstLoad.raw / 1024, 1),
    firstLoadGzipKiB: round(firstLoad.gzip / 1024, 1),
    allFiles: all.length,
    allRawKiB: round(total.raw / 1024, 1),
    allGzipKiB: round(total.gzip / 1024, 1),
  };
}

// ---------------------------------------------------------------------------------------------
// Report

function verdict(ok) {
  return ok ? 'met' : 'MISSED';
}

function printTable(r) {
  const rows = [
    ['figure', 'app', 'floor', 'target', 'result'],
    [
      'cold load: first card / first text (median ms)',
      r.coldLoad.app.medianMs,
      r.coldLoad.floor.medianMs,
      '',
      '',
    ],
    [
      'cold load ratio app / floor',
      r.coldLoad.ratio,
      1,
      `<= ${TARGETS.coldRatio}`,
      r.targets.coldRatio,
    ],
    ['search: Enter to first row (median ms)', r.search.enterToRowMs, '', '', ''],
    [
      'search: reply to first row (median ms)',
      r.search.replyToRowMs,
      '',
      `<= ${TARGETS.replyToRowMs}`,
      r.targets.replyToRow,
    ],
    [
      'scroll 200 products: median frame (ms)',
      r.scroll.app.medianFrameMs,
      r.scroll.floor.medianFrameMs,
      '',
      '',
    ],
    [
      'scroll: p95 frame (ms)',
      r.scroll.app.p95FrameMs,
      r.scroll.floor.p95FrameMs,
      `<= ${TARGETS.p95FrameMs}`,
      r.targets.p95Frame,
    ],
    [
      'scroll: long tasks > 50 ms (count / longest ms)',
      `${r.scroll.app.longTasksOver50} / ${r.scroll.app.longestTaskMs}`,
      `${r.scroll.floor.longTasksOver50} / ${r.scroll.floor.longestTaskMs}`,
      '0',
      r.targets.longTasks,
    ],
    [
      'JS first load raw / gzip (KiB)',
      `${r.bundle.app.firstLoadRawKiB} / ${r.bundle.app.firstLoadGzipKiB}`,
      `${r.bundle.floor.firstLoadRawKiB} / ${r.bundle.floor.firstLoadGzipKiB}`,
      `gzip <= ${TARGETS.firstLoadGzipKiB}`,
      r.targets.firstLoadGzip,
    ],
    [
      'JS all chunks raw / gzip (KiB)',
      `${r.bundle.app.allRawKiB} / ${r.bundle.app.allGzipKiB}`,
      `${r.bundle.floor.allRawKiB} / ${r.bundle.floor.allGzipKiB}`,
      '',
      '',
    ],
    [
      `JS heap before / after ${HEAP_PAGES} product pages (MiB)`,
      `${r.heap.app.beforeMiB} / ${r.heap.app.afterMiB}`,
      `${r.heap.floor.usedMiB}`,
      '',
      '',
    ],
    ['JS heap growth (KiB)', r.heap.app.growthKiB, '', '<= 0 (noise 256)', r.targets.heap],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => String(row[c]).length)));
  const line = (row) => row.map((v, c) => String(v).padEnd(widths[c])).join(' | ');
  console.log(`\n${line(rows[0])}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const row of rows.slice(1)) console.log(line(row));
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.build) {
    exportWeb(ROOT, 'the app');
    exportWeb(FLOOR_DIR, 'the floor');
  }
  for (const d of [APP_DIST, FLOOR_DIST]) {
    if (!existsSync(path.join(d, 'index.html')))
      throw new Error(`${d} has no build; drop --no-build`);
  }
  const executablePath = chromiumPath();
  const app = await startServer(APP_DIST);
  const floor = await startServer(FLOOR_DIST);
  const login = await api(app.origin, 'POST', '/auth/login/phone-password', {
    phone: PHONE,
    password: PASSWORD,
  });
  const session = [login.token, JSON.stringify(login.user)];
  const ids = [];
  for (let p = 1; ids.length < SCROLL_PRODUCTS; p++) {
    const q = `keyword=${encodeURIComponent(KEYWORD)}&sort=sales&order=desc&page=${p}&per_page=20`;
    const page = await api(app.origin, 'GET', `/products?${q}`);
    if (page.list.length === 0)
      throw new Error(`"${KEYWORD}" matches fewer than ${SCROLL_PRODUCTS}`);
    ids.push(...page.list.map((x) => x.id));
  }

  const want = (name) => opts.only === null || opts.only.has(name);
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const appLoads = [];
    const floorLoads = [];
    if (want('cold')) {
      console.log(`\n=== cold loads (${opts.runs} each, alternated, CPU ${CPU_RATE}x)`);
      // One unmeasured load of each side first: the disk cache of the OS, not of the browser.
      await coldLoad(browser, `${floor.origin}/`, '[data-testid="floor-text"]', null);
      await coldLoad(browser, `${app.origin}/`, '[data-testid="home-popular-card"]', session);
      for (let i = 0; i < opts.runs; i++) {
        const order = i % 2 === 0 ? ['floor', 'app'] : ['app', 'floor'];
        for (const side of order) {
          if (side === 'floor') {
            floorLoads.push(
              await coldLoad(browser, `${floor.origin}/`, '[data-testid="floor-text"]', null),
            );
          } else {
            appLoads.push(
              await coldLoad(
                browser,
                `${app.origin}/`,
                '[data-testid="home-popular-card"]',
                session,
              ),
            );
          }
        }
        console.log(
          `  run ${i + 1}: app ${appLoads.at(-1).firstSeenMs.toFixed(0)} ms, floor ${floorLoads
            .at(-1)
            .firstSeenMs.toFixed(0)} ms`,
        );
      }
    }

    const searches = [];
    if (want('search')) {
      console.log(`\n=== searches (${opts.runs})`);
      for (let i = 0; i < opts.runs; i++) {
        searches.push(await searchOnce(browser, app.origin, session));
        const s = searches.at(-1);
        console.log(
          `  run ${i + 1}: Enter to row ${s.enterToRowMs.toFixed(0)} ms, reply to row ${s.replyToRowMs.toFixed(0)} ms`,
        );
      }
    }

    let scrollApp = null;
    let scrollFloorStats = null;
    if (want('scroll')) {
      console.log(`\n=== scrolling through ${SCROLL_PRODUCTS} products`);
      scrollApp = await scrollResults(browser, app.origin, session, ids);
      console.log(`  ${JSON.stringify(scrollApp)}`);
      scrollFloorStats = await scrollFloor(browser, floor.origin, scrollApp.wheelSteps);
      console.log(`  floor: ${JSON.stringify(scrollFloorStats)}`);
    }

    let heapApp = null;
    let heapFloor = null;
    if (want('heap')) {
      console.log(`\n=== JS heap across ${HEAP_PAGES} product pages`);
      try {
        heapApp = await heapAcrossProductPages(browser, app.origin, session, ids);
      } catch (e) {
        console.error(`  heap run failed: ${e instanceof Error ? e.message : e}`);
        heapApp = { pages: HEAP_PAGES, error: String(e instanceof Error ? e.message : e) };
      }
      console.log(`  ${JSON.stringify(heapApp)}`);
      heapFloor = await floorHeap(browser, floor.origin);
    }
    if (opts.only !== null) {
      console.log(`\nbundle: ${JSON.stringify(bundleSizes(APP_DIST))}`);
      console.log('(--only: partial run, bench/results.json left as it was)');
      return;
    }

    const med = (xs, key) => round(median(xs.map((x) => x[key])), 0);
    const coldApp = med(appLoads, 'firstSeenMs');
    const coldFloor = med(floorLoads, 'firstSeenMs');
    const results = {
      date: new Date().toISOString(),
      machine: {
        cpus: os.cpus().length,
        cpuModel: os.cpus()[0]?.model ?? null,
        node: process.version,
        chromium: browser.version(),
      },
      settings: {
        cpuThrottling: CPU_RATE,
        viewport: VIEWPORT,
        runs: opts.runs,
        keyword: KEYWORD,
        scrollProducts: SCROLL_PRODUCTS,
        heapPages: HEAP_PAGES,
      },
      coldLoad: {
        app: {
          medianMs: coldApp,
          runsMs: appLoads.map((x) => round(x.firstSeenMs, 0)),
          medianFcpMs: med(appLoads, 'fcpMs'),
          medianScriptsDoneMs: med(appLoads, 'jsDoneMs'),
          medianProductsRequestMs: med(appLoads, 'productsRequestMs'),
          medianProductsReplyMs: med(appLoads, 'productsReplyMs'),
          jsFilesBeforeFirstCard: appLoads[0].jsFiles,
        },
        floor: {
          medianMs: coldFloor,
          runsMs: floorLoads.map((x) => round(x.firstSeenMs, 0)),
          medianScriptsDoneMs: med(floorLoads, 'jsDoneMs'),
        },
        ratio: round(coldApp / coldFloor, 2),
      },
      search: {
        enterToRowMs: med(searches, 'enterToRowMs'),
        enterToReplyMs: med(searches, 'enterToReplyMs'),
        replyToRowMs: med(searches, 'replyToRowMs'),
        runs: searches.map((s) => ({
          enterToRowMs: round(s.enterToRowMs, 0),
          replyToRowMs: round(s.replyToRowMs, 0),
        })),
      },
      scroll: { app: scrollApp, floor: scrollFloorStats },
      bundle: { app: bundleSizes(APP_DIST), floor: bundleSizes(FLOOR_DIST) },
      heap: { app: heapApp, floor: heapFloor },
    };
    results.targets = {
      coldRatio: verdict(results.coldLoad.ratio <= TARGETS.coldRatio),
      replyToRow: verdict(results.search.replyToRowMs <= TARGETS.replyToRowMs),
      p95Frame: verdict(scrollApp.p95FrameMs <= TARGETS.p95FrameMs),
      longTasks: verdict(scrollApp.longTasksOver50 === 0),
      firstLoadGzip: verdict(results.bundle.app.firstLoadGzipKiB <= TARGETS.firstLoadGzipKiB),
      // Collected garbage still wobbles by a few hundred KiB between two readings.
      heap: heapApp.error ? 'not measured' : verdict(heapApp.growthKiB <= 256),
    };
    writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
    printTable(results);
    console.log(`\nwritten to ${path.relative(ROOT, RESULTS)}`);
  } finally {
    await browser.close();
  }
}

main()
  .catch((e) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exitCode = 1;
  })
  .finally(stopServers);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopServers();
    process.exit(130);
  });
}
