import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/app';
import type { Db } from '../server/db/database';
// @ts-expect-error plain ESM helper without types
import { findChromium, CHROMIUM_MISSING } from '../scripts/find_chromium.mjs';

export const CPU_SLOWDOWN = 4;
export const COLD_LOADS = 7;

export interface BenchServer {
  base: string;
  close: () => Promise<void>;
}

/**
 * A backend on a temporary database serving a built client (the app's `dist`
 * or the reference page's), for benchmarks. `prepare` may add rows first.
 */
export async function startBenchServer(clientDir = 'dist', prepare?: (db: Db) => void): Promise<BenchServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const { app, db } = await buildApp({ dbPath: join(dir, 'bench.sqlite'), clientDir: resolve(clientDir), testMode: true });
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

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium() as string | undefined;
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost', '--disable-background-networking'],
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
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

// Plain script text, run in the page as written before any of its own code:
// records the largest contentful paint and the frame in which the first
// picture of a post tile is loaded and on screen.
const LOAD_MARKS_SCRIPT = `
(() => {
  const marks = {};
  window.__benchMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.renderTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const visible = (img) => {
    if (!img.complete || img.naturalWidth === 0) return false;
    const r = img.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const watch = () => {
    const img = [...document.querySelectorAll('[data-testid="post-tile"] img')].find(visible);
    if (img) {
      requestAnimationFrame((now) => { marks.picture = now; });
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

export interface LoadFigures {
  /** Gzip size of the JavaScript fetched before the first contentful paint. */
  jsGzipBytes: number;
  /** What that JavaScript cost on the wire, in whatever encoding the server chose. */
  jsWireBytes: number;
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
  await page.waitForFunction(() => (window as unknown as { __benchMarks: { picture?: number } }).__benchMarks.picture !== undefined, undefined, {
    timeout: 90_000,
  });
  // The largest paint is settled once the picture has been on screen a moment.
  await page.waitForTimeout(300);
  const timing = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    const marks = (window as unknown as { __benchMarks: { picture: number; lcp?: number } }).__benchMarks;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.m?js(\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= fcp)
      .map((e) => ({ url: e.name, wire: e.encodedBodySize }));
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return { fcp, lcp: marks.lcp ?? NaN, picture: marks.picture, scripts, navStart: nav?.startTime ?? 0 };
  });
  let jsGzipBytes = 0;
  let jsWireBytes = 0;
  for (const script of timing.scripts) {
    const body = await bodies.get(script.url);
    if (body) jsGzipBytes += gzipSync(body, { level: 9 }).length;
    jsWireBytes += script.wire;
  }
  return { jsGzipBytes, jsWireBytes, fcpMs: timing.fcp, lcpMs: timing.lcp, pictureMs: timing.picture - timing.navStart };
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
