import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildApp } from '../server/app';
import { openDatabase, type Db } from '../server/db/database';
import { seed } from '../server/db/seed';
import { routeModules } from '../server/routes/index';
import { createRealtimeRoutes } from '../server/realtime/realtime_routes';
import { tokenAddressFor } from '../server/memecoin/memecoin_seed';
import { launchBrowser } from './browser';

const BENCH_MEMES = 500;
const PUBLISH_EVERY_MS = 500;

/** Copies of the seeded memes until the market holds `count`, each with a launched token of its own. */
function seedBenchMemes(db: Db, count: number): void {
  const have = (db.prepare('SELECT COUNT(*) AS n FROM memes').get() as { n: number }).n;
  const source = db
    .prepare("SELECT m.*, p.cover, p.title FROM memes m JOIN posts p ON p.id = m.collection_id WHERE m.token_address IS NOT NULL LIMIT 1")
    .get() as Record<string, string | number | null>;
  const addPost = db.prepare(
    "INSERT INTO posts (id, type, author_id, title, cover, tags, created_at, updated_at) VALUES (?, 'Collection', ?, ?, ?, '[]', ?, ?)",
  );
  const addMeme = db.prepare(
    `INSERT INTO memes (collection_id, creator_id, avatar, token_name, token_symbol, token_address, market_cap, price, price_change_percent, progress, launched, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1.00', 50, 1, ?)`,
  );
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      const id = `col_bench_${i}`;
      const symbol = `B${String(i).padStart(4, '0')}`;
      const at = new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString();
      const price = (0.0001 + i * 0.000001).toFixed(6);
      addPost.run(id, source.creator_id, `Bench ${i}`, source.cover, at, at);
      addMeme.run(id, source.creator_id, source.avatar, `Bench meme ${i}`, symbol, tokenAddressFor(symbol), String(Number(price) * 1e9), price, at);
    }
  })();
}

async function startMemeBenchServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-meme-'));
  const dbPath = join(dir, 'bench.sqlite');
  // The memes must exist before the ticker reads its tokens at start.
  const db = openDatabase(dbPath);
  seed(db);
  seedBenchMemes(db, BENCH_MEMES);
  db.close();
  const modules = routeModules.map((m) => (m.name === 'realtime' ? createRealtimeRoutes({ priceTicker: 'listen', tickerIntervalMs: PUBLISH_EVERY_MS }) : m));
  const { app } = await buildApp({ dbPath, clientDir: 'dist', testMode: true, modules });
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

/** Scrolls the meme list until its last page is in (no more requests for a further page). */
async function loadWholeList(page: Page): Promise<number> {
  const list = page.getByTestId('meme-list-screen').getByTestId('scroll-view');
  let height = 0;
  for (let round = 0, still = 0; round < 200 && still < 6; round++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(200);
    const next = await list.evaluate((el) => el.scrollHeight);
    still = next === height ? still + 1 : 0;
    height = next;
  }
  return height;
}

// Runs in the page as written (the bench's transpiler would add helpers to a function): stores
// a session the way the app's secure store keeps it, sealed with a non-extractable key.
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

export async function signIn(page: Page, userId: string): Promise<void> {
  const res = await page.request.post('/local/test/session', { data: { user_id: userId } });
  const session = (await res.json()) as { id: string; access_token: string };
  await page.goto('/local/health');
  await page.evaluate(STORE_SESSION_SCRIPT.replace('SESSION', JSON.stringify({ id: session.id, token: session.access_token })));
  await page.goto('/main');
}

// Runs in the page as written: scrolls top to bottom one step per frame, recording the long
// tasks, the frame intervals and how many price changes reached the cards on the way.
const SCROLL_SCRIPT = `
(async () => {
  const el = document.querySelector('[data-testid="meme-list-screen"] [data-testid="scroll-view"]');
  const end = el.scrollHeight - el.clientHeight;
  el.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 1000));
  const longTasks = [];
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); });
  observer.observe({ type: 'longtask', buffered: false });
  let priceChanges = 0;
  const mutations = new MutationObserver((records) => { priceChanges += records.length; });
  mutations.observe(el, { subtree: true, characterData: true, childList: true });
  const frames = [];
  const started = performance.now();
  let last = started;
  await new Promise((resolve) => {
    const step = (now) => {
      frames.push(now - last);
      last = now;
      if (el.scrollTop >= end - 1) return resolve();
      el.scrollTop = Math.min(end, el.scrollTop + STEP);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  await new Promise((r) => setTimeout(r, 300));
  observer.disconnect();
  mutations.disconnect();
  return {
    seconds: (performance.now() - started) / 1000,
    frames: frames.length,
    longestFrame: Math.max(...frames.slice(1)),
    slowFrames: frames.slice(1).filter((f) => f > 50).length,
    longTasks: longTasks.length,
    longestTask: longTasks.length ? Math.max(...longTasks) : 0,
    mutations: priceChanges,
  };
})()
`;

/**
 * The longest main-thread task while scrolling the meme tab through 500 memes, with a price
 * publication for every one of them each 500 ms, at 4x CPU slowdown. Target: none over 50 ms.
 */
export async function benchMemeList(stepPx = 40): Promise<void> {
  const server = await startMemeBenchServer();
  const browser = await launchBrowser();
  try {
    // Signing in and loading the pages run at full speed; only the scroll is slowed down.
    const context = await browser.newContext({ baseURL: server.base, viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await signIn(page, 'u_hugo');
    await page.getByTestId('tab-meme').click();
    await page.getByTestId('meme-card').first().waitFor();
    const height = await loadWholeList(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const r = (await page.evaluate(SCROLL_SCRIPT.replace('STEP', String(stepPx)))) as {
      seconds: number;
      frames: number;
      longestFrame: number;
      slowFrames: number;
      longTasks: number;
      longestTask: number;
      mutations: number;
    };
    console.log(`meme list: ${BENCH_MEMES} memes, ${(height / 1000).toFixed(0)}k px at ${stepPx} px per frame, prices of all every ${PUBLISH_EVERY_MS} ms (4x CPU slowdown)`);
    console.log(`meme list: longest main-thread task ${r.longTasks ? `${r.longestTask.toFixed(0)} ms` : 'under 50 ms'} (${r.longTasks} tasks over 50 ms; target none)`);
    console.log(`meme list: longest frame ${r.longestFrame.toFixed(0)} ms, ${r.slowFrames} of ${r.frames} frames over 50 ms, ${r.seconds.toFixed(1)} s; ${r.mutations} DOM changes`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchMemeList();
