import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { expect, type Browser, type Locator, type Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { seededVideos } from '../server/media/seed_videos';
import { setAppMode, signInAs } from './helpers';

const ffmpeg = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;

/** A phone of its own for `user`, signed in at `path` in the normal app mode. */
export async function livePhone(browser: Browser, user: string, path = '/main', permissions: string[] = ['camera', 'microphone']): Promise<Page> {
  const context = await browser.newContext({ permissions });
  const page = await context.newPage();
  await setAppMode(page, 'normal', user);
  await signInAs(page, user, path);
  return page;
}

/** The host's phone: camera and microphone, and the clipboard for the encoder's address and key. */
export const HOST_PERMISSIONS = ['camera', 'microphone', 'clipboard-read', 'clipboard-write'];

/** From the create menu to the start-live screen. */
export async function openStartLive(page: Page): Promise<void> {
  await page.getByTestId('tab-create').click();
  const entry = page.getByRole('dialog', { name: 'Create' }).getByTestId('create-live');
  await expect(entry).toHaveAttribute('aria-disabled', 'false');
  await entry.click();
  await expect(page).toHaveURL(/\/live\/stream$/);
}

/** An encoder pushing the first seed video in a loop to the server's address and stream key. */
export function startEncoder(baseURL: string | undefined, url: string, streamKey: string): ChildProcess {
  const video = `${baseURL}${new URL(seededVideos('http://x')[0].mp4).pathname}`;
  return spawn(ffmpeg, [
    '-hide_banner', '-loglevel', 'error', '-re', '-stream_loop', '-1', '-i', video,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '25', '-c:a', 'aac', '-f', 'flv', `${url}/${streamKey}`,
  ]);
}

/** The video element has shown frames: playback has moved on from the start. */
export async function expectPlaying(page: Page, testId: string, timeout = 30_000): Promise<void> {
  await expect.poll(() => page.getByTestId(testId).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout }).toBeGreaterThan(0);
}

export async function comment(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('live-comment-input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * A raw socket to the live messaging endpoint of the server `page` is on: `send` writes a frame
 * with its id and gives back the server's answer to that id.
 */
export async function openLiveSocket(page: Page): Promise<{ send: (id: number, frame: Record<string, unknown>) => Promise<Record<string, unknown>>; close: () => void }> {
  const ws = new WebSocket(new URL('/v2/agora/live/websocket', page.url()).toString().replace(/^http/, 'ws'));
  await new Promise((resolve, reject) => ((ws.onopen = resolve), (ws.onerror = reject)));
  const answers: Record<string, unknown>[] = [];
  ws.onmessage = (event) => answers.push(JSON.parse(String(event.data)) as Record<string, unknown>);
  const send = async (id: number, frame: Record<string, unknown>) => {
    ws.send(JSON.stringify({ ...frame, id }));
    await expect.poll(() => answers.find((a) => a.id === id)?.op).toBeDefined();
    return answers.find((a) => a.id === id)!;
  };
  return { send, close: () => ws.close() };
}

/**
 * A finger pressed on the middle of `target`, moved by `dx` and `dy` in small steps and lifted,
 * after standing still `holdMs` (a deliberate drag rather than a fling).
 */
export async function fingerDrag(page: Page, target: Locator, { dx = 0, dy = 0, holdMs = 0 }: { dx?: number; dy?: number; holdMs?: number }): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 15; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 15, y: y + (dy * i) / 15 }] });
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
