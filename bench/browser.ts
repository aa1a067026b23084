import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/app';
import type { RouteModule } from '../server/context';
import { openDatabase, type Db } from '../server/db/database';
import { seed } from '../server/db/seed';
// @ts-expect-error plain ESM helper without types
import { findChromium, CHROMIUM_MISSING } from '../scripts/find_chromium.mjs';
import { SHORT_RUN, inShort } from './mode';

export const CPU_SLOWDOWN = 4;
export const COLD_LOADS = inShort(7, 1);

export interface BenchServer {
  base: string;
  close: () => Promise<void>;
}

export interface BenchServerOptions {
  /** Route modules in place of the backend's own list (a ticker with its own pace, say). */
  modules?: RouteModule[];
  /** Rows the backend must find when it starts (the price ticker reads its tokens then). */
  beforeStart?: (db: Db) => void;
}

/**
 * A backend on a temporary database serving a built client (the app's `dist`
 * or the reference page's), for benchmarks. `prepare` may add rows first.
 */
export async function startBenchServer(clientDir = 'dist', prepare?: (db: Db) => void, options: BenchServerOptions = {}): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  if (options.beforeStart) {
    const db = openDatabase(dbPath);
    seed(db);
    options.beforeStart(db);
    db.close();
  }
  const { app, db } = await buildApp({ dbPath, clientDir: resolve(clientDir), testMode: true, modules: options.modules });
  prepare?.(db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    base: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Runs in the page as written (the bench's transpiler would add helpers to a function): stores
// a session where the app keeps it, in IndexedDB sealed with a non-extractable AES-GCM key.
const STORE_SESSION_SCRIPT = `
(async ({ id, token }) => {
  const open = () => new Promise((resolve, reject) => {
    const req = indexedDB.open('zorvane_secure', 1);
    req.onupgradeneeded = () => { req.result.createObjectStore('values'); req.result.createObjectStore('keys'); };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const done = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const db = await open();
  let key = await done(db.transaction('keys').objectStore('keys').get('master'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
  }
  const seal = async (name, value) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(value));
    await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
  };
  await seal('user', JSON.stringify({ id, access_token: token }));
  await seal('accessToken', token);
  localStorage.setItem('zorvane_flutter.production.hasLaunched', JSON.stringify({ t: 'b', v: true }));
})(SESSION)
`;

/** Signs the page in as a seeded user through the test-only session endpoint; it is left on a blank backend page. */
export async function signInForBench(page: Page, base: string, userId: string): Promise<void> {
  const res = await page.request.post(`${base}/local/test/session`, { data: { user_id: userId } });
  const session = (await res.json()) as { id: string; access_token: string };
  await page.goto(`${base}/local/health`);
  await page.evaluate(STORE_SESSION_SCRIPT.replace('SESSION', JSON.stringify({ id: session.id, token: session.access_token })));
}

export interface ScrollOptions {
  /** The scrolled element. */
  selector: string;
  stepPx: number;
  /** Where to stop; the end of the list when left out. */
  untilPx?: number;
  /** Count the DOM changes inside the list on the way (price pushes reaching the cards). */
  countMutations?: boolean;
  /**
   * The list pages itself in while it is scrolled: its end is read again every frame, and the
   * scroll ends once it has stood at the end for two seconds without growing (those waiting
   * frames at the very end are not counted).
   */
  grows?: boolean;
}

/** What the page's frames looked like while something was measured. */
export interface FrameFigures {
  /** Frame intervals seen, and how many display frames they dropped. */
  frames: number;
  dropped: number;
  droppedShare: number;
  longestFrame: number;
  /** Frame intervals over 50 ms. */
  slowFrames: number;
}

export interface ScrollFigures extends FrameFigures {
  seconds: number;
  /** Tasks over 50 ms (the browser reports no shorter ones). */
  longTasks: number;
  longestTask: number;
  mutations: number;
  scrolledPx: number;
  rendered: number;
}

// The display's frame interval in headless Chromium.
const FRAME_MS = 1000 / 60;

/**
 * Plain script text, an expression run in the page as written: starts a frame counter, one
 * animation-frame callback a frame recording the interval since the last. It answers
 * `{ stop, hold }`: `stop()` ends it and answers the intervals; `hold(true)` leaves the frames
 * out until `hold(false)` (the interval that spans the end of a hold counts), for a bench that
 * stops its own gesture for a while to look at the page.
 */
export const FRAME_COUNTER = `(() => {
  const intervals = [];
  let last;
  let running = true;
  let held = false;
  const tick = (now) => {
    if (!running) return;
    if (last !== undefined && !held) intervals.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return { stop: () => { running = false; return intervals; }, hold: (on) => { held = on; } };
})()`;

/** The frames dropped among frame intervals: an interval of n display frames dropped n - 1. */
export function frameFigures(intervals: readonly number[]): FrameFigures {
  const dropped = intervals.reduce((sum, f) => sum + Math.max(0, Math.round(f / FRAME_MS) - 1), 0);
  return {
    frames: intervals.length,
    dropped,
    droppedShare: intervals.length ? dropped / (intervals.length + dropped) : 0,
    longestFrame: intervals.length ? Math.max(...intervals) : 0,
    slowFrames: intervals.filter((f) => f > 50).length,
  };
}

/** The frame figures of a larger set (a scroll's), to hand on alone. */
export const frameFiguresOf = ({ frames, dropped, droppedShare, longestFrame, slowFrames }: FrameFigures): FrameFigures => ({ frames, dropped, droppedShare, longestFrame, slowFrames });

/** The target's text for frames dropped: "2.1% (12 of 560 frames; target under 5%)". */
export function framesDroppedText(f: FrameFigures): string {
  return `${(f.droppedShare * 100).toFixed(1)}% (${f.dropped} of ${f.frames + f.dropped} frames; target under 5%)`;
}

/** Counts the page's frames while `measured` runs (a gesture or a flood driven from outside). */
export async function countFrames<T>(page: Page, measured: () => Promise<T>): Promise<{ result: T; frames: FrameFigures }> {
  await page.evaluate(`window.__benchFrameCounter = ${FRAME_COUNTER}`);
  const result = await measured();
  const intervals = (await page.evaluate('window.__benchFrameCounter.stop()')) as number[];
  return { result, frames: frameFigures(intervals) };
}

// Runs in the page as written: scrolls from the top one step per frame until the end (or until
// the list stops moving), recording the long tasks and the frame intervals on the way.
const SCROLL_SCRIPT = `
(async ({ selector, stepPx, untilPx, countMutations, grows }) => {
  const el = document.querySelector(selector);
  const endOf = () => Math.min(el.scrollHeight - el.clientHeight, untilPx ?? Infinity);
  let end = endOf();
  el.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 1000));
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  let mutations = 0;
  const watcher = new MutationObserver((records) => { mutations += records.length; });
  if (countMutations) watcher.observe(el, { subtree: true, characterData: true, childList: true });
  const started = performance.now();
  let waited = 0;
  const patience = grows ? 120 : 30;
  const counter = FRAME_COUNTER;
  await new Promise((resolve) => {
    let stuck = 0;
    let before = -1;
    const step = () => {
      stuck = el.scrollTop === before ? stuck + 1 : 0;
      before = el.scrollTop;
      if (grows) end = endOf();
      if (grows && el.scrollTop >= end - 1 && stuck > patience) {
        waited = stuck;
        return resolve();
      }
      if ((!grows && el.scrollTop >= end - 1) || stuck > patience) return resolve();
      el.scrollTop = Math.min(end, el.scrollTop + stepPx);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  // The frames spent waiting at the end for a page that never came are not part of the scroll.
  const intervals = counter.stop();
  if (waited) intervals.splice(Math.max(0, intervals.length - waited));
  const seconds = (performance.now() - started) / 1000;
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  watcher.disconnect();
  return {
    seconds,
    intervals,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
    mutations,
    scrolledPx: el.scrollTop,
    rendered: document.querySelectorAll('[data-testid="feed-item"]').length,
  };
})(OPTIONS)
`.replace('FRAME_COUNTER', FRAME_COUNTER);

// How far a scroll of the short run goes at most: a few screens.
const SHORT_SCROLL_PX = 3000;

/** Scrolls a list top to bottom one step per frame at the page's current CPU rate (a few screens only in the short run). */
export async function measureScroll(page: Page, options: ScrollOptions): Promise<ScrollFigures> {
  const untilPx = SHORT_RUN ? Math.min(options.untilPx ?? SHORT_SCROLL_PX, SHORT_SCROLL_PX) : options.untilPx;
  const args = JSON.stringify({ countMutations: false, ...options, untilPx });
  return traced(page, async () => {
    const { intervals, ...rest } = (await page.evaluate(SCROLL_SCRIPT.replace('OPTIONS', args))) as Omit<ScrollFigures, keyof FrameFigures> & { intervals: number[] };
    return { ...rest, ...frameFigures(intervals) };
  });
}

/** The trace categories of a performance recording: tasks, layout, paint and a CPU profile. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];

/**
 * Runs `measured`, recording a performance trace of the page meanwhile when BENCH_TRACE names a
 * file (it opens in the browser's performance panel); otherwise only runs it.
 */
export async function traced<T>(page: Page, measured: () => Promise<T>): Promise<T> {
  const frames = process.env.BENCH_FRAMES;
  if (frames) await page.evaluate(LONG_FRAMES_SCRIPT);
  const profile = process.env.BENCH_PROFILE;
  const cdp = profile ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
    await cdp.send('Profiler.start');
  }
  // The page's clock when the profile began, to find the long frames in it.
  const profileStartedAt = cdp ? ((await page.evaluate('performance.now()')) as number) : 0;
  const path = process.env.BENCH_TRACE;
  const browser = page.context().browser();
  try {
    if (!path || !browser) return await measured();
    await browser.startTracing(page, { path, categories: TRACE_CATEGORIES });
    try {
      return await measured();
    } finally {
      await browser.stopTracing();
    }
  } finally {
    if (frames) writeFileSync(frames, JSON.stringify(await page.evaluate('window.__benchLongFrames'), null, 1));
    if (cdp && profile) writeFileSync(profile, JSON.stringify({ ...(await cdp.send('Profiler.stop')).profile, pageNowAtStart: profileStartedAt }));
  }
}

// Runs in the page as written: keeps every long animation frame (over 50 ms) with the scripts
// that ran in it and their forced layouts, for BENCH_FRAMES.
const LONG_FRAMES_SCRIPT = `
(() => {
  const kept = [];
  window.__benchLongFrames = kept;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      kept.push({
        start: Math.round(e.startTime),
        duration: Math.round(e.duration),
        blocking: Math.round(e.blockingDuration),
        render: e.renderStart ? Math.round(e.startTime + e.duration - e.renderStart) : 0,
        styleAndLayout: e.styleAndLayoutStart ? Math.round(e.startTime + e.duration - e.styleAndLayoutStart) : 0,
        scripts: e.scripts.map((s) => ({
          invoker: s.invoker,
          type: s.invokerType,
          fn: s.sourceFunctionName,
          url: (s.sourceURL || '').split('/').pop() + ':' + s.sourceCharPosition,
          duration: Math.round(s.duration),
          forcedLayout: Math.round(s.forcedStyleAndLayoutDuration),
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: false });
})()
`;

/** Slows the page's CPU down from now on. */
export async function slowDown(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-background-networking', ...extraArgs],
  });
}

/** A phone-sized page in a fresh context (empty cache and storage) with the CPU slowed down. */
export async function phonePage(browser: Browser, cpuSlowdown = CPU_SLOWDOWN): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await slowDown(page, cpuSlowdown);
  return page;
}

// Plain script text, run in the page as written before any of its own code: records the render
// time of the first post photo inside the viewport by element timing (the photo's own `<img>`
// carries elementtiming="post-photo", so a tile's small icons never count), and every largest
// contentful paint candidate.
const LOAD_MARKS_SCRIPT = `
(() => {
  const marks = { lcp: undefined };
  marks.shown = new Promise((resolve) => (marks.show = resolve));
  window.__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.renderTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (marks.picture !== undefined || e.identifier !== 'post-photo') continue;
      const r = e.intersectionRect;
      if (r.width > 0 && r.height > 0) {
        marks.picture = e.renderTime || e.loadTime;
        marks.pictureUrl = e.url;
        marks.show();
      }
    }
  }).observe({ type: 'element', buffered: true });
})();
`;

export interface LoadFigures {
  /** Gzip size of the JavaScript fetched before the first contentful paint. */
  jsGzipBytes: number;
  /** What that JavaScript cost on the wire, in whatever encoding the server chose. */
  jsWireBytes: number;
  /**
   * Gzip size of the JavaScript the page asked for before it asked for the first post photo: what
   * the photo's request waited behind. A script asked for later (work that starts once the photo
   * has loaded) does not count, even when it arrives before the photo is painted.
   */
  jsToPhotoGzipBytes: number;
  /** Every byte on the wire (scripts, styles, data, pictures) before the first post photo. */
  wireToPhotoBytes: number;
  fcpMs: number;
  lcpMs: number;
  pictureMs: number;
}

/** One cold load of `url`: the page clock from navigation to each mark. */
export async function measureColdLoad(page: Page, url: string): Promise<LoadFigures> {
  const bodies = new Map<string, Promise<Buffer | null>>();
  page.on('response', (response) => {
    if (/javascript/.test(response.headers()['content-type'] ?? '')) bodies.set(response.url(), response.body().catch(() => null));
  });
  await page.addInitScript({ content: LOAD_MARKS_SCRIPT });
  await page.goto(url);
  // Waits on the page's own promise: a polling wait would install the harness's script in the
  // page mid-load, on the main thread the app's first frame is still waiting for.
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    page.evaluate(() => (window as unknown as { __benchMarks: { shown: Promise<void> } }).__benchMarks.shown),
    new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('No post photo was painted in 90 s')), 90_000))),
  ]).finally(() => clearTimeout(timer));
  // The largest paint is read once the photo has been on screen a while: a candidate that
  // comes after it (a larger photo further down) still counts.
  await page.waitForTimeout(1000);
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const marks = (window as unknown as { __benchMarks: { picture: number; pictureUrl?: string; lcp?: number } }).__benchMarks;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // When the photo was asked for (its first request, should the page ask twice); without an
    // entry of its own, when it was painted.
    const photoAsked = Math.min(marks.picture, ...resources.filter((e) => e.name === marks.pictureUrl).map((e) => e.startTime));
    // No named helpers in here: the bench's transpiler would wrap them in its own.
    const scripts = resources
      .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => ({ url: e.name, wire: e.encodedBodySize, start: e.startTime, end: e.responseEnd }));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const wireToPhoto =
      (nav?.encodedBodySize ?? 0) + resources.filter((e) => e.responseEnd <= marks.picture).reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize), 0);
    return { fcp, lcp: marks.lcp ?? NaN, picture: marks.picture, photoAsked, scripts, wireToPhoto, navStart: nav?.startTime ?? 0 };
  });
  let jsGzipBytes = 0;
  let jsWireBytes = 0;
  let jsToPhotoGzipBytes = 0;
  for (const script of timing.scripts) {
    const body = await bodies.get(script.url);
    const gzip = body ? gzipSync(body, { level: 9 }).length : 0;
    if (script.end <= timing.fcp) {
      jsGzipBytes += gzip;
      jsWireBytes += script.wire;
    }
    if (script.start <= timing.photoAsked) jsToPhotoGzipBytes += gzip;
  }
  return {
    jsGzipBytes,
    jsWireBytes,
    jsToPhotoGzipBytes,
    wireToPhotoBytes: timing.wireToPhoto,
    fcpMs: timing.fcp,
    lcpMs: timing.lcp,
    pictureMs: timing.picture - timing.navStart,
  };
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface LoadAllOptions {
  /** How long to wait after each scroll to the end for the next page. */
  readonly waitMs?: number;
  /** How many unchanged heights in a row mean the list is whole. */
  readonly settleRounds?: number;
  readonly maxRounds?: number;
  /** Scroll back to the top once the list is whole. */
  readonly backToTop?: boolean;
}

/** Pages in a whole list at full speed, scrolling to its end until its height stops growing; answers that height. */
export async function loadWholeList(list: Locator, page: Page, options: LoadAllOptions = {}): Promise<number> {
  const { waitMs = 150, backToTop = true } = options;
  // The short run's lists are short: a few rounds page them in.
  const settleRounds = inShort(options.settleRounds ?? 8, 2);
  const maxRounds = inShort(options.maxRounds ?? 400, 20);
  let height = 0;
  let still = 0;
  for (let round = 0; round < maxRounds && still < settleRounds; round++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(waitMs);
    const next = await list.evaluate((el) => el.scrollHeight);
    still = next === height ? still + 1 : 0;
    height = next;
  }
  if (backToTop) await list.evaluate((el) => el.scrollTo(0, 0));
  return height;
}
