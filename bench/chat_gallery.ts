// The chat gallery picker over a granted library of 500 pictures and videos, phone-sized
// Chromium at 4x CPU slowdown:
// - scrolling the grid from its top to its last page, one step a frame, its pages coming in on the
//   way: the longest main-thread task (target: none over 50 ms) and the frames dropped (target: under 5%);
// - the time from a pick to its prepared item (size read, a video's snapshot made), median of
//   several picks, for a picture and for a video.
// Run after a build with developer tools (VITE_DEBUG_TOOLS=1 npx vite build): node --import tsx bench/chat_gallery.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { CPU_SLOWDOWN, launchBrowser, measureScroll, median, phonePage, signInForBench, slowDown, startBenchServer, type ScrollFigures } from './browser';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';
import { inShort } from './mode';

export const GALLERY_ASSETS = inShort(500, 40);
const VIDEOS = inShort(20, 4);
const PICKS = inShort(7, 1);
const VIDEO_PICKS = inShort(3, 1);
const STEP_PX = 60;

function png(width: number, height: number, seed: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([head, body, tail]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3).map((_, i) => (i * 7 + seed * 13) % 256)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

async function imToken(page: Page, base: string, userId: string): Promise<string> {
  const session = (await (await page.request.post(`${base}/local/test/session`, { data: { user_id: userId } })).json()) as { access_token: string };
  const creds = await page.request.get(`${base}/v2/auth/im_update_token?platform=2`, { headers: { authorization: `Bearer ${session.access_token}` } });
  return ((await creds.json()) as { im_token: string }).im_token;
}

// The time from each pick mark to the prepared mark of the same asset.
const PREPARE_TIMES = `
(() => {
  const picks = performance.getEntriesByType('mark').filter((m) => m.name.startsWith('chat_gallery_pick:'));
  return picks.sort((a, b) => a.startTime - b.startTime).map((p) => {
    const id = p.name.slice('chat_gallery_pick:'.length);
    const done = performance.getEntriesByName('chat_gallery_prepared:' + id)[0];
    return done ? done.startTime - p.startTime : -1;
  });
})()
`;

export interface GalleryFigures extends ScrollFigures {
  /** Tiles built at the end of the scroll. */
  tiles: number;
  pictureMs: number;
  videoMs: number;
}

export async function benchChatGallery(): Promise<GalleryFigures> {
  const server = await startBenchServer('dist');
  const browser = await launchBrowser();
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-gallery-'));
  try {
    const page = await phonePage(browser, 1);
    await page.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
    await signInForBench(page, server.base, 'u_alice');
    await page.goto(`${server.base}/`);
    await page.waitForFunction(() => typeof (window as { __zorvaneOpenChat?: unknown }).__zorvaneOpenChat === 'function');
    const token = await imToken(page, server.base, 'u_alice');
    const bruno = await imToken(page, server.base, 'u_bruno');
    const peer = (await (await page.request.post(`${server.base}/im/api/user/get_self`, { headers: { token: bruno }, data: {} })).json()) as { data: { userID: string } };
    const res = await page.request.post(`${server.base}/im/api/conversation/get_one`, { headers: { token }, data: { sourceID: peer.data.userID, sessionType: 1 } });
    const conversation = ((await res.json()) as { data: unknown }).data;
    await page.evaluate((c) => (window as unknown as { __zorvaneOpenChat: (e: unknown) => void }).__zorvaneOpenChat({ conversation: c, unreadMsgCount: 0 }), conversation);
    await page.getByTestId('chat-plus').last().tap();
    await page.getByTestId('attachment-sheet').getByRole('button', { name: 'Gallery' }).tap();

    const video = await (await page.request.get(`${server.base}/media/videos/portrait_1.mp4`)).body();
    // The library's files are handed over from disk, as the system's file chooser hands them: given
    // as buffers, the harness would build them in the page's own heap, and the collector would clear
    // tens of megabytes of its copies in the middle of the measured scroll.
    const files = Array.from({ length: GALLERY_ASSETS }, (_, i) => {
      const [name, bytes] = i % (GALLERY_ASSETS / VIDEOS) === 0 ? [`v${i}.mp4`, video] : [`p${i}.png`, png(64, 48, i)];
      writeFileSync(join(dir, name), bytes);
      return join(dir, name);
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Authorize' }).tap();
    await (await chooser).setFiles(files);
    await page.getByTestId('gallery-grid').getByTestId('pick-tile').first().waitFor();
    await page.waitForTimeout(2000);
    await slowDown(page, CPU_SLOWDOWN);
    const scroll = await measureScroll(page, { selector: '[data-testid="gallery-grid"]', stepPx: STEP_PX, grows: true });
    const tiles = await page.evaluate(() => document.querySelectorAll('[data-testid="gallery-grid"] [data-testid="pick-tile"]').length);

    // Picks from the top of the grid: pictures first, then the first videos of the library.
    await page.evaluate(() => document.querySelector('[data-testid="gallery-grid"]')!.scrollTo(0, 0));
    const grid = page.getByTestId('gallery-grid');
    const kinds: string[] = [];
    const pictures = grid.locator('[data-testid="pick-tile"]:has(button[aria-label="image"])');
    for (let i = 0; i < PICKS; i++) {
      const tile = pictures.nth(i);
      if (i === 0) await tile.click();
      else await tile.getByTestId('pick-toggle').click();
      kinds.push('image');
    }
    // The grid builds only the rows near its view: it is scrolled on, a little at a time, until an
    // unpicked video is built, and that video is picked.
    const unpickedVideo = grid.locator('[data-testid="pick-tile"]:not([data-selected]):has(button[aria-label="video"])').first();
    for (let i = 0; i < VIDEO_PICKS; i++) {
      while ((await unpickedVideo.count()) === 0) {
        await page.evaluate(() => document.querySelector('[data-testid="gallery-grid"]')!.scrollBy(0, 240));
        await page.waitForTimeout(150);
      }
      await unpickedVideo.getByTestId('pick-toggle').click();
      kinds.push('video');
    }
    await page.waitForTimeout(inShort(5000, 2000));
    const times = (await page.evaluate(PREPARE_TIMES)) as number[];
    const of = (kind: string) => times.filter((t, i) => kinds[i] === kind && t >= 0);
    return { ...scroll, tiles, pictureMs: median(of('image')), videoMs: median(of('video')) };
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const r = await benchChatGallery();
  console.log(`Chat gallery over ${GALLERY_ASSETS} granted assets, ${CPU_SLOWDOWN}x CPU slowdown`);
  console.log(`scrolling: longest main-thread task   ${r.longTasks ? `${r.longestTask.toFixed(0)} ms (${r.longTasks} over 50 ms)` : 'under 50 ms'}   target <= 50 ms   (${r.tiles} tiles built at the end)`);
  console.log(`scrolling: frames dropped             ${(r.droppedShare * 100).toFixed(0)}% (${r.dropped} of ${r.frames + r.dropped} frames)   target < 5%`);
  console.log(`pick to prepared item, picture (median) ${r.pictureMs.toFixed(0)} ms`);
  console.log(`pick to prepared item, video (median)   ${r.videoMs.toFixed(0)} ms`);
}
