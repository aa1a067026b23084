import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/app';
// @ts-expect-error plain ESM helper without types
import { findChromium, CHROMIUM_MISSING } from '../scripts/find_chromium.mjs';

/** A backend on a temporary database serving the built client, for benchmarks. */
export async function startBenchServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const { app } = await buildApp({ dbPath: join(dir, 'bench.sqlite'), clientDir: 'dist', testMode: true });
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

/** A phone-sized page with the CPU slowed down 4x. */
export async function phonePage(browser: Browser, cpuSlowdown = 4): Promise<Page> {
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

/** Gzip size of the JavaScript the page fetched before its first contentful paint, and that paint's time. */
export async function measureFirstPaint(page: Page, url: string): Promise<{ jsGzipBytes: number; fcpMs: number }> {
  const scripts: { url: string; at: number; body: Promise<Buffer | null> }[] = [];
  const t0 = Date.now();
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (/javascript/.test(type)) {
      scripts.push({ url: response.url(), at: Date.now() - t0, body: response.body().catch(() => null) });
    }
  });
  await page.goto(url, { waitUntil: 'load' });
  const fcpMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  let jsGzipBytes = 0;
  for (const s of scripts) {
    if (s.at > fcpMs + 50) continue;
    const body = await s.body;
    if (body) jsGzipBytes += gzipSync(body).length;
  }
  return { jsGzipBytes, fcpMs };
}
