#!/usr/bin/env node
/**
 * `npm run bench`: measures the exported web build in headless Chromium against the sample server,
 * side by side with floors built by the same toolchain (bench/floor: one text; one product card
 * fetched from the server with its picture; a plain list of the same 200 result rows), in one run,
 * so that the ratios rather than the machine are what we read.
 *
 *   npm run bench                  exports both builds, then measures
 *   npm run bench -- --no-build    reuses the last builds (the app's in the OS temp directory)
 *   npm run bench -- --runs 11     alternated runs per figure (default 9, at least 9)
 *   npm run bench -- --only cold,scroll   a partial run (results.json left as it was)
 *   npm run bench -- --smoke       one run of everything, a short heap series: checks the bench
 *                                  itself; nothing is written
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

import { renderProbe } from './render_probe.mjs';

const BENCH_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(BENCH_DIR, '..');
// The app's build of its own, outside the tree: other work in the tree exports dist/ at any time.
let APP_DIST = path.join(os.tmpdir(), 'lanshan-mall-bench', 'app');
/** The Android export, for the size of its Hermes bytecode bundle. */
const ANDROID_DIST = path.join(os.tmpdir(), 'lanshan-mall-bench', 'android');
const FLOOR_DIR = path.join(BENCH_DIR, 'floor');
const FLOOR_DIST = path.join(FLOOR_DIR, 'dist');
const RESULTS = path.join(BENCH_DIR, 'results.json');

const PHONE = '13800138000';
const PASSWORD = 'demo123';
/** Matched by every product of the sample catalogue (264), so the list runs past 200. */
const KEYWORD = '精选';
const SCROLL_PRODUCTS = 200;
/** Heap readings every HEAP_STEP openings up to HEAP_PAGES, after HEAP_WARM_UP openings. */
let HEAP_PAGES = 90;
let HEAP_STEP = 15;
/** Openings before the first reading: code, fonts, pictures and the optimising compiler settle. */
const HEAP_WARM_UP = 10;
const MIN_RUNS = 9;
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
  /** The app's first card with its picture against the card floor's. */
  coldRatio: 2,
  replyToRowMs: 150,
  /** Scrolling: p95 frame at most one frame above the list floor's. */
  p95OverFloorMs: 16.7,
  /** Scrolling: the longest long task at most this much above the list floor's. */
  longestOverFloorMs: 20,
  firstLoadGzipKiB: 300,
  /** Heap growth per opening after the warm-up. */
  heapPerOpeningKiB: 1,
};

// ---------------------------------------------------------------------------------------------
// Arguments, builds, servers

function parseArgs(argv) {
  const opts = { build: true, runs: MIN_RUNS, only: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--no-build') opts.build = false;
    else if (a === '--runs') opts.runs = Math.max(MIN_RUNS, Number(argv[++i]) || MIN_RUNS);
    else if (a === '--only') opts.only = new Set(argv[++i].split(','));
    else if (a === '--smoke') opts.smoke = true;
    else if (a === '--app') {
      // An export made elsewhere, measured as it is (implies --no-build for the app).
      APP_DIST = path.resolve(argv[++i]);
      opts.appGiven = true;
    } else if (a === '--help' || a === '-h') {
      console.log(
        'usage: npm run bench [-- --no-build] [-- --runs N] [-- --only cold,search,scroll,heap]',
      );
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

function exportWeb(cwd, label, outputDir) {
  console.log(`\n=== exporting ${label} (expo export --platform web)`);
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const r = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error(`export of ${label} failed`);
}

function exportAndroid() {
  console.log('\n=== exporting the app for Android (expo export --platform android)');
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const r = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--output-dir', ANDROID_DIST],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (r.status !== 0) throw new Error('export for Android failed');
}

/** The Hermes bytecode bundle(s) of the Android export: files and sizes (raw and gzipped). */
function hermesBundleSize(dist) {
  const found = [];
  const walk = (dir) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, name.name);
      if (name.isDirectory()) walk(full);
      else if (name.name.endsWith('.hbc')) found.push(full);
    }
  };
  walk(dist);
  if (found.length === 0) return null;
  const sizes = found.map((f) => {
    const buf = readFileSync(f);
    return { file: path.relative(dist, f), raw: buf.length, gzip: gzipSync(buf).length };
  });
  const sum = (k) => sizes.reduce((a, x) => a + x[k], 0);
  return {
    files: sizes.map((x) => x.file),
    rawKiB: round(sum('raw') / 1024, 1),
    gzipKiB: round(sum('gzip') / 1024, 1),
  };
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

/** Minimum and median of one figure over the runs (rounded), with every run. */
function summary(xs, d = 0) {
  const ok = xs.filter((x) => typeof x === 'number' && Number.isFinite(x));
  return {
    min: ok.length ? round(Math.min(...ok), d) : null,
    median: round(median(ok), d),
    runs: xs.map((x) => round(x, d)),
  };
}

function loadAverage() {
  const [one, five, fifteen] = os.loadavg();
  return { one: round(one, 2), five: round(five, 2), fifteen: round(fifteen, 2) };
}

const round = (x, d = 1) => (x === null || x === undefined ? null : Number(x.toFixed(d)));

// ---------------------------------------------------------------------------------------------
// In-page probes (run in the browser)

/**
 * Before any script of the page: marks when an element matching `selector` is first laid out
 * inside the viewport (window.__boxSeen), and, when `withPicture`, when a picture inside it is
 * first visible to the user: loaded, decoded, inside the viewport and with an effective opacity
 * above 0 (the opacities of it and every ancestor multiplied; a picture that fades in counts from
 * its first frame above 0; for React Native's Image, of the box that paints it), i.e. the end of the first frame that paints it (window.__firstSeen; ms
 * since navigation start). Every stamp is `performance.now()` after that frame's paint (a message
 * posted from the frame's callback runs after it), never the frame's start time, which lags a
 * long task by its whole length. Without a picture both are the box's stamp.
 */
function firstSeenProbe([selector, withPicture]) {
  window.__firstSeen = null;
  window.__boxSeen = null;
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
  };
  const opacityOf = (el) => {
    let o = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.visibility === 'hidden' || cs.display === 'none') return 0;
      o *= Number(cs.opacity);
    }
    return o;
  };
  // React Native's own Image on the web (the floors) paints its picture as the background of a
  // sibling box and keeps the <img> itself at opacity 0: then that box is what the user sees.
  const shown = (img) => {
    if (opacityOf(img) > 0) return true;
    const box = [...(img.parentElement?.children ?? [])].find(
      (e) => e !== img && getComputedStyle(e).backgroundImage.includes(img.src),
    );
    return !!box && opacityOf(box) > 0;
  };
  // Runs after the paint of the frame whose callback posted it.
  const afterPaint = (stamp) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => stamp(performance.now());
    ch.port2.postMessage(0);
  };
  const decoded = new WeakSet();
  const decoding = new WeakSet();
  const tick = () => {
    const boxes = [...document.querySelectorAll(selector)].filter(inView);
    if (boxes.length > 0 && window.__boxSeen === null) {
      window.__boxSeen = -1;
      afterPaint((t) => (window.__boxSeen = t));
    }
    if (boxes.length > 0 && !withPicture) {
      afterPaint((t) => (window.__firstSeen = t));
      return;
    }
    for (const box of boxes) {
      for (const img of box.querySelectorAll('img')) {
        if (!img.complete || img.naturalWidth === 0 || !inView(img)) continue;
        if (!decoded.has(img)) {
          if (!decoding.has(img)) {
            decoding.add(img);
            img
              .decode()
              .catch(() => undefined)
              .then(() => decoded.add(img));
          }
          continue;
        }
        if (shown(img)) {
          afterPaint((t) => (window.__firstSeen = t));
          return;
        }
      }
    }
    requestAnimationFrame(tick);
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
async function coldLoad(browser, url, selector, session, withPicture = false) {
  const { context, page } = await newPage(browser, session);
  try {
    await page.addInitScript(firstSeenProbe, [selector, withPicture]);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstSeen !== null && window.__boxSeen > 0, null, {
      timeout: 90_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const res = performance.getEntriesByType('resource');
      const js = res.filter((r) => r.name.endsWith('.js') && r.responseEnd <= window.__firstSeen);
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const products = res.find((r) => r.name.includes('/api/v1/products'));
      const fonts = res.filter(
        (r) => /\.(ttf|otf|woff2?)(\?|$)/.test(r.name) && r.startTime <= window.__firstSeen,
      );
      const bytes = (list, key) => list.reduce((a, r) => a + (r[key] || 0), 0);
      return {
        firstSeenMs: window.__firstSeen,
        boxSeenMs: window.__boxSeen,
        productsRequests: res.filter(
          (r) => r.name.includes('/api/v1/products') && r.startTime <= window.__firstSeen,
        ).length,
        fontFiles: fonts.map((r) => r.name.replace(/^.*\//, '')),
        fontBytes: bytes(fonts, 'encodedBodySize'),
        fontDecodedBytes: bytes(fonts, 'decodedBodySize'),
        scriptBytes: bytes(js, 'encodedBodySize'),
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

/**
 * One cold load with the render probe (bench/render_probe.mjs): React's commits and the state
 * objects' notifications from the first commit to the first card with its picture. Taken apart
 * from the timed loads, whose figures carry no probe.
 */
async function firstScreenRenders(browser, url, selector, session) {
  const { context, page } = await newPage(browser, session);
  try {
    await page.addInitScript(renderProbe);
    await page.addInitScript(firstSeenProbe, [selector, true]);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstSeen !== null && window.__boxSeen > 0, null, {
      timeout: 90_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const r = window.__renders;
      const card = window.__firstSeen;
      const box = window.__boxSeen;
      const commits = r.commits.filter((c) => c.t <= card);
      const notifies = r.notifies.filter((n) => n.t <= card);
      const byClass = {};
      for (const n of notifies) byClass[n.cls] = (byClass[n.cls] ?? 0) + 1;
      return {
        firstCardMs: card,
        firstBoxMs: box,
        commitsBeforeCard: commits.length,
        commitsBeforeBox: r.commits.filter((c) => c.t <= box).length,
        componentsRenderedBeforeCard: commits.reduce((a, c) => a + c.rendered, 0),
        notifiesBeforeCard: notifies.length,
        notifiesByClass: byClass,
        commits: commits.map((c) => ({
          atMs: Math.round(c.t),
          rendered: c.rendered,
          mounted: c.mounted,
          stateChanged: c.changed.slice(0, 12),
        })),
        notifies: notifies.map((n) => ({ atMs: Math.round(n.t), cls: n.cls })),
      };
    });
  } finally {
    await context.close();
  }
}

/** Pages opened from the home tab, each by a tap, to its first content on screen. */
const OPENINGS = {
  search: {
    tap: '[data-testid="home-search-button"]',
    content: '[data-testid="search-input"]',
    chunk: '/search_screen-',
    back: (page) => page.getByTestId('search-cancel').last().click(),
  },
  product: {
    tap: '[data-testid="home-popular-card"]',
    content: '[data-testid="product-title"]',
    chunk: '/product_details_screen-',
    back: (page) =>
      page.getByTestId('product-top-bar').last().getByRole('button', { name: '返回' }).click(),
  },
};

/**
 * One tap on `target.tap` to the end of the frame that first paints `target.content` inside the
 * viewport; the page's code chunk's arrival (when it was fetched after the tap) and the frames in
 * which the loading view was on screen are kept with it.
 */
async function openingOnce(page, target) {
  await page.evaluate((content) => {
    const s = { tap: null, content: null, loadingFrames: 0 };
    window.__opening = s;
    document.addEventListener(
      'click',
      (e) => {
        if (s.tap === null) s.tap = e.timeStamp;
      },
      { capture: true, once: true },
    );
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < window.innerHeight && r.bottom > 0;
    };
    const tick = () => {
      if (s.tap !== null) {
        if (document.querySelector('[data-testid="page-code-loading"]')) s.loadingFrames++;
        if ([...document.querySelectorAll(content)].some(visible)) {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (s.content = performance.now());
          ch.port2.postMessage(0);
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, target.content);
  await page.locator(target.tap).first().click();
  await page.waitForFunction(() => window.__opening.content !== null, null, {
    timeout: 30_000,
    polling: 50,
  });
  return page.evaluate((chunk) => {
    const s = window.__opening;
    const code = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes(chunk) && r.startTime >= s.tap - 1);
    const codeMs = code.length ? Math.max(...code.map((r) => r.responseEnd)) - s.tap : null;
    return {
      tapToContentMs: s.content - s.tap,
      tapToCodeMs: codeMs,
      codeToContentMs: codeMs === null ? null : s.content - s.tap - codeMs,
      loadingFrames: s.loadingFrames,
    };
  }, target.chunk);
}

/**
 * A page's first opening as a new user makes it (a fresh context: the page's code not fetched
 * yet), from the home tab once it has shown its products and the shell has settled, and then its
 * second opening (its code already there).
 */
async function pageOpenings(browser, origin, session, target) {
  const { context, page } = await newPage(browser, session);
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('home-popular-card').first().waitFor({ timeout: 90_000 });
    // The shell builds its other tabs after the first screen; let that and the pictures settle.
    await sleep(3000);
    const first = await openingOnce(page, target);
    await sleep(500);
    await target.back(page);
    await page.locator(target.content).first().waitFor({ state: 'detached', timeout: 30_000 });
    await sleep(1000);
    const second = await openingOnce(page, target);
    return {
      firstMs: first.tapToContentMs,
      firstCodeMs: first.tapToCodeMs,
      firstAfterCodeMs: first.codeToContentMs,
      firstLoadingFrames: first.loadingFrames,
      secondMs: second.tapToContentMs,
    };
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
        if (r && r.height > 0 && r.top < window.innerHeight) {
          // The end of the frame that paints the row: a message posted here runs after its paint.
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (s.row = performance.now());
          ch.port2.postMessage(0);
        } else requestAnimationFrame(tick);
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
    longTasks: longTasks.length,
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

/**
 * Wheels over the list's centre until `target` (the 200th row) is inside the viewport, recording
 * frames and long tasks from the first wheel step.
 */
async function scrollThrough(page, list, target) {
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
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
  const reached = await page.evaluate(
    (sel) => !!document.querySelector(sel)?.getBoundingClientRect().height,
    target,
  );
  return { ...stats, wheelSteps: steps, seconds: round(seconds, 1), reached };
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
    const stats = await scrollThrough(
      page,
      list,
      `[data-testid="result-row-${ids[SCROLL_PRODUCTS - 1]}"]`,
    );
    const rowsInDom = await page.locator('[data-testid^="result-row-"]').count();
    return { ...stats, rowsInDom };
  } finally {
    await context.close();
  }
}

/**
 * The list floor: the same 200 products as plain rows with their pictures (all fetched and built
 * before the first step), under the same wheel input until its 200th row is in view.
 */
async function scrollFloor(browser, origin, ids) {
  const { context, page } = await newPage(browser, null);
  try {
    await page.goto(`${origin}/?list=${encodeURIComponent(KEYWORD)}`);
    await page.getByTestId(`floor-row-${ids[0]}`).waitFor({ timeout: 60_000 });
    await page.getByTestId(`floor-row-${ids[SCROLL_PRODUCTS - 1]}`).waitFor({
      state: 'attached',
      timeout: 60_000,
    });
    await sleep(1000);
    const list = page.getByTestId('floor-list');
    return await scrollThrough(page, list, `[data-testid="floor-row-${ids[SCROLL_PRODUCTS - 1]}"]`);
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
 * The control of an opening: the same Playwright calls (waits for a row, for a page element, for
 * a button, for a condition) with nothing opened, so that what the driver itself leaves in the
 * page's heap (its handles, its injected script's records, the DevTools buffers) can be taken off.
 */
async function controlStep(page, id) {
  const row = page.locator(`[data-testid="result-row-${id}"]`).last();
  await row.waitFor({ state: 'visible', timeout: 30_000 });
  await page.getByTestId('results-list').last().waitFor({ state: 'visible', timeout: 30_000 });
  await sleep(300);
  await page.getByTestId('search-cancel').last().waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="product-title"]').length === 0,
    null,
    { timeout: 30_000, polling: 100 },
  );
}

/** Readings every HEAP_STEP steps over HEAP_PAGES steps, and the least-squares growth per step. */
async function heapSeries(page, cdp, step) {
  const first = await heapUsed(page, cdp);
  const series = [
    { openings: 0, usedKiB: round(first.usedBytes / 1024, 0), domNodes: first.domNodes },
  ];
  for (let n = 1; n <= HEAP_PAGES; n++) {
    await step();
    if (n % HEAP_STEP === 0) {
      const h = await heapUsed(page, cdp);
      series.push({ openings: n, usedKiB: round(h.usedBytes / 1024, 0), domNodes: h.domNodes });
    }
  }
  const xs = series.map((p) => p.openings);
  const ys = series.map((p) => p.usedKiB);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = ys.reduce((a, b) => a + b, 0) / ys.length;
  const slope =
    xs.reduce((a, x, i) => a + (x - mx) * (ys[i] - my), 0) /
    xs.reduce((a, x) => a + (x - mx) ** 2, 0);
  return { series, slope };
}

/** A heap snapshot through the DevTools protocol, parsed. */
async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return JSON.parse(chunks.join(''));
}

/**
 * Counts of a snapshot's nodes by kind: every "type:name" group of objects, closures and native
 * nodes, the closures, the event listeners and the detached DOM nodes.
 */
function snapshotCounts(snap) {
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[fields.indexOf('type')];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const width = fields.length;
  const groups = new Map();
  let closures = 0;
  let listeners = 0;
  let detached = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    if (type !== 'object' && type !== 'closure' && type !== 'native') continue;
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (type === 'closure') closures++;
    if (/EventListener/.test(name)) listeners++;
    if (name.startsWith('Detached ')) detached++;
    const key = `${type}:${name.length > 60 ? `${name.slice(0, 57)}...` : name}`;
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  return { groups, closures, listeners, detached };
}

/**
 * Live instances by constructor, counted by V8 (Runtime.queryObjects) after forced collections:
 * every class the bundle's modules export (named by its export name; see render_probe.mjs) and
 * React's fibers (the prototype of a committed root's fiber).
 */
async function constructorCounts(page, cdp) {
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const n = await page.evaluate(() => {
    const list = [];
    for (const [proto, name] of window.__exportedClasses ?? []) {
      const ctor = proto.constructor;
      const isClass =
        typeof ctor === 'function' &&
        (/^class[\s{]/.test(Function.prototype.toString.call(ctor)) ||
          Object.getOwnPropertyNames(proto).length > 1);
      if (isClass) list.push([name, proto]);
    }
    const root = window.__renders?.roots?.[0];
    if (root) list.push(['(React fiber)', Object.getPrototypeOf(root.current)]);
    window.__countedPrototypes = list;
    return list.length;
  });
  const counts = {};
  for (let i = 0; i < n; i++) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `window.__countedPrototypes[${i}][1]`,
    });
    const name = await page.evaluate((k) => window.__countedPrototypes[k][0], i);
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: result.objectId,
      objectGroup: 'bench-counts',
    });
    const { result: len } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    counts[name] = (counts[name] ?? 0) + len.value;
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-counts' });
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return counts;
}

/** The classes whose live instances changed between two counts, and the fibers'. */
function constructorGrowth(before, after) {
  const changed = [];
  for (const name of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const b = before[name] ?? 0;
    const a = after[name] ?? 0;
    if (a !== b && name !== '(React fiber)') changed.push({ class: name, before: b, after: a });
  }
  changed.sort((x, y) => Math.abs(y.after - y.before) - Math.abs(x.after - x.before));
  const grown = changed.filter((c) => c.after > c.before);
  const total = (counts) =>
    Object.entries(counts).reduce((x, [name, n]) => (name === '(React fiber)' ? x : x + n), 0);
  return {
    classesCounted: Object.keys(after).length - 1,
    instancesBefore: total(before),
    instancesAfter: total(after),
    reactFibers: { before: before['(React fiber)'] ?? null, after: after['(React fiber)'] ?? null },
    classesThatGrew: grown.length,
    changed: changed.slice(0, 20),
  };
}

/** What grew between two snapshots' counts: the totals and the twenty groups that grew most. */
function snapshotComparison(before, after, openings) {
  const grown = [];
  for (const [key, n] of after.groups) {
    const d = n - (before.groups.get(key) ?? 0);
    if (d > 0) grown.push({ group: key, before: before.groups.get(key) ?? 0, after: n, growth: d });
  }
  grown.sort((a, b) => b.growth - a.growth);
  const total = (c) => [...c.groups.values()].reduce((a, b) => a + b, 0);
  return {
    openings,
    nodes: { before: total(before), after: total(after) },
    closures: { before: before.closures, after: after.closures },
    eventListeners: { before: before.listeners, after: after.listeners },
    detachedDomNodes: { before: before.detached, after: after.detached },
    // A group that grows by about `openings` (or a multiple) is one left behind per opening.
    grownMost: grown.slice(0, 20),
  };
}

/**
 * The first result row's product page, opened and closed HEAP_PAGES times after a warm-up, with
 * the list left where it is (no scrolling, so no further result page or rows are loaded between
 * readings). A reading after the warm-up and every HEAP_STEP openings, each after a forced garbage
 * collection, and heap snapshots after the warm-up and at the end: a steady climb across the
 * series, or groups that grow with the openings, is a leak; a first step that then levels is the
 * warm-up.
 */
async function heapAcrossProductPages(browser, origin, session, ids) {
  const { context, page, cdp } = await newPage(browser, session);
  try {
    await cdp.send('HeapProfiler.enable');
    await page.addInitScript(renderProbe, { record: false });
    const input = await openSearchPage(page, origin);
    await input.fill(KEYWORD);
    await input.press('Enter');
    const list = page.getByTestId('results-list').last();
    await list.waitFor({ state: 'visible', timeout: 60_000 });
    // Warm-up: the product page's code, fonts, pictures and the first caches are loaded once.
    for (let i = 0; i < HEAP_WARM_UP; i++) await openAndClose(page, ids[0]);
    // The control first: the driver's own growth over as many steps without an opening.
    const control = await heapSeries(page, cdp, () => controlStep(page, ids[0]));
    const firstCounts = await constructorCounts(page, cdp);
    const firstSnapshot = snapshotCounts(await heapSnapshot(cdp));
    const { series, slope } = await heapSeries(page, cdp, () => openAndClose(page, ids[0]));
    const lastCounts = await constructorCounts(page, cdp);
    const lastSnapshot = snapshotCounts(await heapSnapshot(cdp));
    const instances = constructorGrowth(firstCounts, lastCounts);
    const snapshots = snapshotComparison(firstSnapshot, lastSnapshot, HEAP_PAGES);
    const last = series.at(-1);
    return {
      pages: HEAP_PAGES,
      warmUp: HEAP_WARM_UP,
      productId: ids[0],
      series,
      beforeMiB: round(series[0].usedKiB / 1024, 2),
      afterMiB: round(last.usedKiB / 1024, 2),
      growthKiB: round(last.usedKiB - series[0].usedKiB, 0),
      perPageKiB: round((last.usedKiB - series[0].usedKiB) / HEAP_PAGES, 2),
      slopeKiBPerOpening: round(slope, 2),
      control: { series: control.series, slopeKiBPerStep: round(control.slope, 2) },
      // The app's own growth: the openings' slope less the control's.
      appKiBPerOpening: round(slope - control.slope, 2),
      domNodesBefore: series[0].domNodes,
      domNodesAfter: last.domNodes,
      // What the app keeps: its own classes' live instances, React's fibers, detached DOM nodes
      // and event listeners after the warm-up and after the openings (the target: no growth).
      instances,
      appKeeps: {
        appClassesThatGrew: instances.classesThatGrew,
        reactFibers: instances.reactFibers,
        detachedDomNodes: snapshots.detachedDomNodes,
        eventListeners: snapshots.eventListeners,
      },
      snapshots,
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

const mm = (f) => (f ? `${f.min} / ${f.median}` : '');

function printTable(r) {
  const c = r.coldLoad;
  const sc = r.scroll;
  const rows = [
    ['figure (min / median over the runs)', 'app', 'floor', 'target', 'result'],
    [
      'cold load: first card with its picture (ms)',
      mm(c.app.firstCardMs),
      mm(c.cardFloor.firstCardMs),
      '',
      '',
    ],
    [
      'cold load: first card box, picture not waited (ms)',
      mm(c.app.firstBoxMs),
      mm(c.cardFloor.firstBoxMs),
      '',
      '',
    ],
    ['cold load: one-text floor (ms)', '', mm(c.textFloor.firstTextMs), '', ''],
    [
      'cold load ratio app card / floor card (medians)',
      c.ratio,
      1,
      `<= ${TARGETS.coldRatio}`,
      r.targets.coldRatio,
    ],
    ['cold load ratio app card / one-text floor (medians)', c.ratioToText, 1, '', ''],
    [
      'cold load: products request starts (ms)',
      mm(c.app.productsRequestMs),
      mm(c.cardFloor.productsRequestMs),
      '',
      '',
    ],
    ...(r.firstScreenRenders
      ? [
          [
            'React commits before the first card (before its box)',
            `${r.firstScreenRenders.commitsBeforeCard.median} (${r.firstScreenRenders.commitsBeforeBox.median})`,
            '',
            '',
            '',
          ],
          [
            'state notifications before the first card',
            r.firstScreenRenders.notifiesBeforeCard.median,
            '',
            '',
            '',
          ],
        ]
      : []),
    ...Object.entries(r.pageOpenings ?? {}).map(([name, o]) => [
      `${name} page, first opening: tap to content (ms) [after its code]`,
      `${mm(o.firstOpeningMs)} [${o.codeToContentMs.median}]`,
      '',
      '',
      '',
    ]),
    ...Object.entries(r.pageOpenings ?? {}).map(([name, o]) => [
      `${name} page, second opening (ms)`,
      mm(o.secondOpeningMs),
      '',
      '',
      '',
    ]),
    ['search: Enter to first row (ms)', mm(r.search.enterToRowMs), '', '', ''],
    [
      'search: reply to first row (ms)',
      mm(r.search.replyToRowMs),
      '',
      `<= ${TARGETS.replyToRowMs}`,
      r.targets.replyToRow,
    ],
    [
      'scroll: runs reaching row 200',
      sc.app.runsReached,
      sc.floor.runsReached,
      'all',
      r.targets.scrollReached,
    ],
    [
      'scroll 200 rows: p95 frame (ms)',
      mm(sc.app.p95FrameMs),
      mm(sc.floor.p95FrameMs),
      `<= floor + ${TARGETS.p95OverFloorMs}`,
      r.targets.p95Frame,
    ],
    ['scroll: long tasks (count)', mm(sc.app.longTasks), mm(sc.floor.longTasks), '', ''],
    [
      'scroll: longest long task (ms)',
      mm(sc.app.longestTaskMs),
      mm(sc.floor.longestTaskMs),
      `<= floor + ${TARGETS.longestOverFloorMs}`,
      r.targets.longestTask,
    ],
    [
      'JS first load gzip (KiB)',
      r.bundle.app.firstLoadGzipKiB,
      r.bundle.floor.firstLoadGzipKiB,
      `<= ${TARGETS.firstLoadGzipKiB}`,
      r.targets.firstLoadGzip,
    ],
    [
      'first-load bytes: JS gzip + fonts fetched by the first card (KiB)',
      r.firstLoadBytes.app.totalKiB,
      r.firstLoadBytes.floor.totalKiB,
      '',
      '',
    ],
    [
      'Android Hermes bundle raw / gzip (KiB)',
      r.bundle.androidHermes
        ? `${r.bundle.androidHermes.rawKiB} / ${r.bundle.androidHermes.gzipKiB}`
        : 'not built',
      '',
      '',
      '',
    ],
    [
      'JS all chunks raw / gzip (KiB)',
      `${r.bundle.app.allRawKiB} / ${r.bundle.app.allGzipKiB}`,
      `${r.bundle.floor.allRawKiB} / ${r.bundle.floor.allGzipKiB}`,
      '',
      '',
    ],
  ];
  const h = r.heap.app;
  if (h && !h.error) {
    rows.push(
      [
        `JS heap series, ${h.series.map((p) => p.openings).join('/')} openings (KiB)`,
        h.series.map((p) => p.usedKiB).join(' '),
        `${r.heap.floor.usedMiB} MiB`,
        '',
        '',
      ],
      [
        'JS heap per opening (KiB): fit / control fit / the app (fit less control)',
        `${h.slopeKiBPerOpening} / ${h.control.slopeKiBPerStep} / ${h.appKiBPerOpening}`,
        '',
        `< ${TARGETS.heapPerOpeningKiB}`,
        r.targets.heap,
      ],
      [
        'kept across the openings: app classes grown / React fibers',
        `${h.appKeeps.appClassesThatGrew} / ${h.appKeeps.reactFibers.before}->${h.appKeeps.reactFibers.after}`,
        '',
        'no growth',
        r.targets.heapKept,
      ],
      [
        'heap snapshots: detached DOM nodes / listeners (before -> after)',
        `${h.snapshots.detachedDomNodes.before}->${h.snapshots.detachedDomNodes.after} / ${h.snapshots.eventListeners.before}->${h.snapshots.eventListeners.after}`,
        '',
        '',
        '',
      ],
    );
  }
  rows.push(['Chromium', r.machine.chromium, '', '', '']);
  rows.push([
    'machine load average (1 min) start / end',
    `${r.machine.loadAverageStart.one} / ${r.machine.loadAverageEnd.one}`,
    '',
    '',
    '',
  ]);
  const widths = rows[0].map((_, col) => Math.max(...rows.map((row) => String(row[col]).length)));
  const line = (row) => row.map((v, col) => String(v).padEnd(widths[col])).join(' | ');
  console.log(`\n${line(rows[0])}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
  for (const row of rows.slice(1)) console.log(line(row));
}

/** The first SCROLL_PRODUCTS product IDs of the keyword search, as the list shows them. */
async function resultIds(origin) {
  const ids = [];
  for (let p = 1; ids.length < SCROLL_PRODUCTS; p++) {
    const q = `keyword=${encodeURIComponent(KEYWORD)}&sort=sales&order=desc&page=${p}&per_page=20`;
    const page = await api(origin, 'GET', `/products?${q}`);
    if (page.list.length === 0)
      throw new Error(`"${KEYWORD}" matches fewer than ${SCROLL_PRODUCTS}`);
    ids.push(...page.list.map((x) => x.id));
  }
  return ids.slice(0, SCROLL_PRODUCTS);
}

/** Runs `sides` (name -> measure) `runs` times, the order rotated on each run. */
async function alternated(runs, sides, report) {
  const names = Object.keys(sides);
  const out = Object.fromEntries(names.map((n) => [n, []]));
  for (let i = 0; i < runs; i++) {
    const order = names.map((_, k) => names[(k + i) % names.length]);
    for (const name of order) out[name].push({ ...(await sides[name]()), load: os.loadavg()[0] });
    report(i, out);
  }
  return out;
}

/** The machine's one-minute load average after each run, kept with the figures. */
const loadsOf = (runs) => runs.map((x) => round(x.load, 2));

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.smoke) {
    opts.runs = 1;
    opts.only ??= new Set(['cold', 'renders', 'openings', 'search', 'scroll', 'heap']);
    HEAP_PAGES = 4;
    HEAP_STEP = 2;
  }
  const loadAverageStart = loadAverage();
  if (opts.build) {
    if (!opts.appGiven) exportWeb(ROOT, 'the app', APP_DIST);
    if (!opts.appGiven && (!opts.smoke || !existsSync(ANDROID_DIST))) exportAndroid();
    exportWeb(FLOOR_DIR, 'the floor', FLOOR_DIST);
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
  const ids = await resultIds(app.origin);
  const floorIds = await resultIds(floor.origin);

  const want = (name) => opts.only === null || opts.only.has(name);
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
  try {
    const CARD = '[data-testid="home-popular-card"]';
    const sides = {
      app: () => coldLoad(browser, `${app.origin}/`, CARD, session, true),
      cardFloor: () =>
        coldLoad(browser, `${floor.origin}/?card`, '[data-testid="floor-card"]', null, true),
      textFloor: () => coldLoad(browser, `${floor.origin}/`, '[data-testid="floor-text"]', null),
    };
    let cold = { app: [], cardFloor: [], textFloor: [] };
    if (want('cold')) {
      console.log(`\n=== cold loads (${opts.runs} each, alternated, CPU ${CPU_RATE}x)`);
      // One unmeasured load of each side first: the disk cache of the OS, not of the browser.
      for (const measure of Object.values(sides)) await measure();
      cold = await alternated(opts.runs, sides, (i, out) =>
        console.log(
          `  run ${i + 1}: app card ${out.app.at(-1).firstSeenMs.toFixed(0)} ms, floor card ${out.cardFloor
            .at(-1)
            .firstSeenMs.toFixed(
              0,
            )} ms, floor text ${out.textFloor.at(-1).firstSeenMs.toFixed(0)} ms`,
        ),
      );
    }

    const renders = [];
    if (want('renders')) {
      const n = opts.smoke ? 1 : 3;
      console.log(`\n=== React commits and notifications before the first card (${n})`);
      for (let i = 0; i < n; i++) {
        renders.push({ ...(await firstScreenRenders(browser, `${app.origin}/`, CARD, session)) });
        const r = renders.at(-1);
        console.log(
          `  run ${i + 1}: ${r.commitsBeforeCard} commits (${r.commitsBeforeBox} before the box), ${r.componentsRenderedBeforeCard} component renders, notifies ${JSON.stringify(r.notifiesByClass)}`,
        );
        if (process.env.BENCH_RENDERS_DETAIL) console.log(JSON.stringify(r, null, 1));
      }
    }

    const openings = {};
    if (want('openings')) {
      console.log(`\n=== page openings from the home tab (${opts.runs} each)`);
      for (const [name, target] of Object.entries(OPENINGS)) {
        openings[name] = [];
        for (let i = 0; i < opts.runs; i++) {
          openings[name].push({
            ...(await pageOpenings(browser, app.origin, session, target)),
            load: os.loadavg()[0],
          });
          const o = openings[name].at(-1);
          console.log(
            `  ${name} run ${i + 1}: first ${o.firstMs.toFixed(0)} ms (code at ${o.firstCodeMs?.toFixed(0)} ms, then ${o.firstAfterCodeMs?.toFixed(0)} ms; loading view in ${o.firstLoadingFrames} frames), second ${o.secondMs.toFixed(0)} ms`,
          );
        }
      }
    }

    const searches = [];
    if (want('search')) {
      console.log(`\n=== searches (${opts.runs})`);
      for (let i = 0; i < opts.runs; i++) {
        searches.push({
          ...(await searchOnce(browser, app.origin, session)),
          load: os.loadavg()[0],
        });
        const s = searches.at(-1);
        console.log(
          `  run ${i + 1}: Enter to row ${s.enterToRowMs.toFixed(0)} ms, reply to row ${s.replyToRowMs.toFixed(0)} ms`,
        );
      }
    }

    let scroll = { app: [], floor: [] };
    if (want('scroll')) {
      console.log(
        `\n=== scrolling through ${SCROLL_PRODUCTS} products (${opts.runs} each, alternated)`,
      );
      scroll = await alternated(
        opts.runs,
        {
          app: () => scrollResults(browser, app.origin, session, ids),
          floor: () => scrollFloor(browser, floor.origin, floorIds),
        },
        (i, out) =>
          console.log(
            `  run ${i + 1}: app ${JSON.stringify(out.app.at(-1))}\n         floor ${JSON.stringify(out.floor.at(-1))}`,
          ),
      );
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
      console.log(`  ${JSON.stringify({ ...heapApp, snapshots: undefined })}`);
      heapFloor = await floorHeap(browser, floor.origin);
    }
    if (opts.only !== null) {
      console.log(`\nbundle: ${JSON.stringify(bundleSizes(APP_DIST))}`);
      console.log(`Android Hermes bundle: ${JSON.stringify(hermesBundleSize(ANDROID_DIST))}`);
      console.log(`Chromium ${browser.version()}`);
      console.log('(--only: partial run, bench/results.json left as it was)');
      return;
    }

    const fig = (xs, key, d = 0) =>
      summary(
        xs.map((x) => x[key]),
        d,
      );
    const bundle = { app: bundleSizes(APP_DIST), floor: bundleSizes(FLOOR_DIST) };
    const firstLoad = (side, loads) => {
      const fonts = round(median(loads.map((x) => x.fontBytes)) / 1024, 1);
      return {
        scriptGzipKiB: bundle[side].firstLoadGzipKiB,
        fontsKiB: fonts,
        fontFiles: loads[0]?.fontFiles ?? [],
        totalKiB: round(bundle[side].firstLoadGzipKiB + fonts, 1),
      };
    };
    const coldFigures = (loads) => ({
      firstCardMs: fig(loads, 'firstSeenMs'),
      firstBoxMs: fig(loads, 'boxSeenMs'),
      fcpMs: fig(loads, 'fcpMs'),
      scriptsDoneMs: fig(loads, 'jsDoneMs'),
      productsRequestMs: fig(loads, 'productsRequestMs'),
      productsReplyMs: fig(loads, 'productsReplyMs'),
      productsRequestsBeforeCard: fig(loads, 'productsRequests'),
      jsFilesBeforeCard: loads[0]?.jsFiles ?? null,
      loadAverage: loadsOf(loads),
    });
    const appCard = median(cold.app.map((x) => x.firstSeenMs));
    const floorCard = median(cold.cardFloor.map((x) => x.firstSeenMs));
    const floorText = median(cold.textFloor.map((x) => x.firstSeenMs));
    // Every run counts. A run that never reached the 200th row is a failure of the list (its
    // next page never showed, say): it stays in the figures, and the scroll targets are missed.
    const scrollFigures = (all) => {
      const xs = all;
      return {
        runsReached: `${all.filter((x) => x.reached).length} of ${all.length}`,
        allReached: all.length > 0 && all.every((x) => x.reached),
        p95FrameMs: fig(xs, 'p95FrameMs', 2),
        medianFrameMs: fig(xs, 'medianFrameMs', 2),
        maxFrameMs: fig(xs, 'maxFrameMs', 1),
        longTasks: fig(xs, 'longTasks'),
        longestTaskMs: fig(xs, 'longestTaskMs'),
        wheelSteps: fig(xs, 'wheelSteps'),
        rowsInDom: all.map((x) => x.rowsInDom ?? null),
        loadAverage: loadsOf(all),
      };
    };
    const chromium = browser.version();
    const openingFigures = (runs) => ({
      firstOpeningMs: fig(runs, 'firstMs'),
      codeArrivedMs: fig(runs, 'firstCodeMs'),
      codeToContentMs: fig(runs, 'firstAfterCodeMs'),
      loadingViewFrames: fig(runs, 'firstLoadingFrames'),
      secondOpeningMs: fig(runs, 'secondMs'),
      loadAverage: loadsOf(runs),
      chromium,
    });
    const renderFigures = renders.length
      ? {
          commitsBeforeCard: fig(renders, 'commitsBeforeCard'),
          commitsBeforeBox: fig(renders, 'commitsBeforeBox'),
          componentRendersBeforeCard: fig(renders, 'componentsRenderedBeforeCard'),
          notifiesBeforeCard: fig(renders, 'notifiesBeforeCard'),
          notifiesByClass: renders[0].notifiesByClass,
          commits: renders[0].commits,
          notifies: renders[0].notifies,
          chromium,
        }
      : null;
    const results = {
      date: new Date().toISOString(),
      machine: {
        cpus: os.cpus().length,
        cpuModel: os.cpus()[0]?.model ?? null,
        node: process.version,
        chromium,
        loadAverageStart,
        loadAverageEnd: loadAverage(),
      },
      settings: {
        cpuThrottling: CPU_RATE,
        viewport: VIEWPORT,
        runs: opts.runs,
        keyword: KEYWORD,
        scrollProducts: SCROLL_PRODUCTS,
        heapPages: HEAP_PAGES,
        heapStep: HEAP_STEP,
        heapWarmUp: HEAP_WARM_UP,
      },
      coldLoad: {
        app: coldFigures(cold.app),
        cardFloor: coldFigures(cold.cardFloor),
        textFloor: {
          firstTextMs: fig(cold.textFloor, 'firstSeenMs'),
          fcpMs: fig(cold.textFloor, 'fcpMs'),
        },
        ratio: round(appCard / floorCard, 2),
        ratioToText: round(appCard / floorText, 2),
        chromium,
      },
      firstScreenRenders: renderFigures,
      pageOpenings: Object.fromEntries(
        Object.entries(openings).map(([name, runs]) => [name, openingFigures(runs)]),
      ),
      search: {
        enterToRowMs: fig(searches, 'enterToRowMs'),
        enterToReplyMs: fig(searches, 'enterToReplyMs'),
        replyToRowMs: fig(searches, 'replyToRowMs'),
        loadAverage: loadsOf(searches),
        chromium,
      },
      scroll: {
        app: scrollFigures(scroll.app),
        floor: scrollFigures(scroll.floor),
        runs: scroll,
        chromium,
      },
      bundle: { ...bundle, androidHermes: hermesBundleSize(ANDROID_DIST) },
      firstLoadBytes: {
        app: firstLoad('app', cold.app),
        floor: firstLoad('floor', cold.cardFloor),
      },
      heap: { app: heapApp, floor: heapFloor, chromium },
    };
    const sa = results.scroll.app;
    const sf = results.scroll.floor;
    results.targets = {
      coldRatio: verdict(results.coldLoad.ratio <= TARGETS.coldRatio),
      replyToRow: verdict(results.search.replyToRowMs.median <= TARGETS.replyToRowMs),
      scrollReached: verdict(sa.allReached),
      p95Frame: verdict(
        sa.allReached && sa.p95FrameMs.median <= sf.p95FrameMs.median + TARGETS.p95OverFloorMs,
      ),
      longestTask: verdict(
        sa.allReached &&
          sa.longestTaskMs.median <= sf.longestTaskMs.median + TARGETS.longestOverFloorMs,
      ),
      firstLoadGzip: verdict(bundle.app.firstLoadGzipKiB <= TARGETS.firstLoadGzipKiB),
      heap:
        !heapApp || heapApp.error
          ? 'not measured'
          : verdict(heapApp.appKiBPerOpening < TARGETS.heapPerOpeningKiB),
      // What the app keeps across the openings: no growth of its classes, fibers, nodes, listeners.
      heapKept:
        !heapApp || heapApp.error
          ? 'not measured'
          : verdict(
              heapApp.appKeeps.appClassesThatGrew === 0 &&
                heapApp.appKeeps.reactFibers.after <= heapApp.appKeeps.reactFibers.before &&
                heapApp.appKeeps.detachedDomNodes.after <=
                  heapApp.appKeeps.detachedDomNodes.before &&
                heapApp.appKeeps.eventListeners.after <= heapApp.appKeeps.eventListeners.before,
            ),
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
