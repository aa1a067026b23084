import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { afterLift, createSession, pinchOut, pressPoint, settled, signInAs, touchLongPress } from './helpers';

// Seeded video posts: post_03 is a portrait MP4, post_10 a landscape MP4 (see server/media/seed_videos.ts).
const PORTRAIT_POST = 'post_03';
const LANDSCAPE_POST = 'post_10';

const item = (page: Page, postId: string) => page.locator(`[data-testid="video-item"][data-post-id="${postId}"]`).first();
const videoOf = (scope: Locator) => scope.locator('video');
const time = (scope: Locator) => videoOf(scope).evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (scope: Locator) => videoOf(scope).evaluate((v: HTMLVideoElement) => v.paused);

/** The page index on screen now (a video may be listed twice: the feed does not de-duplicate). */
function currentIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-page-index]')) {
      const r = el.getBoundingClientRect();
      if (r.top > -10 && r.top < 10) return Number(el.dataset.pageIndex);
    }
    return -1;
  });
}
/** Waits, as a finger would between swipes, until a page has come to rest at the top of the screen. */
async function cameToRest(page: Page) {
  await expect.poll(() => currentIndex(page), { timeout: 15_000 }).not.toBe(-1);
}
const pageItem = (page: Page, index: number) => page.locator(`[data-page-index="${index}"] [data-testid="video-item"]`);

async function expectPlaying(scope: Locator) {
  const start = await time(scope);
  await expect.poll(() => time(scope), { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
}

const fingers = new WeakMap<Page, Promise<CDPSession>>();

/** A swipe up over the page, as a finger would drag it (one touch session per page, kept). */
async function swipeUp(page: Page) {
  let finger = fingers.get(page);
  if (!finger) fingers.set(page, (finger = page.context().newCDPSession(page)));
  const cdp = await finger;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', 650);
  for (let y = 620; y >= 200; y -= 35) await touch('touchMove', y);
  await touch('touchEnd');
}

/**
 * The feed's tile of a seeded post, scrolled to. Posts other tests make meanwhile come first in
 * the recommendations, so it may lie further down than the first batch: the feed is scrolled on
 * (loading its next batches) until the tile is drawn.
 */
async function feedTile(page: Page, postId: string): Promise<Locator> {
  const tile = page.locator(`[data-testid="post-tile"][data-post-id="${postId}"]`);
  // The feed has drawn its first batch, which may hold collections only, and no post tile yet.
  await expect(page.getByTestId('feed-item').first()).toBeVisible();
  for (let i = 0; i < 60 && (await tile.count()) === 0; i++) {
    await page.mouse.move(196, 500);
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(100);
  }
  await tile.scrollIntoViewIfNeeded();
  return tile;
}

async function openFeedOn(page: Page, postId: string) {
  await page.goto('/feed');
  const tile = await feedTile(page, postId);
  await tile.click();
  await expect(page).toHaveURL(/\/video_feed/);
  await expect(item(page, postId)).toBeVisible();
}

// Both swipe a guest's feed to its end and read its next batches: one after the other, not side by side.
test.describe('swiping to the end of the feed', () => {
  test.describe.configure({ mode: 'default' });

  test('a video tile opens the feed on that video; it plays, and a swipe plays the next and pauses it', async ({ page }) => {
    // Up to two dozen swipes, each given time to settle.
    test.setTimeout(150_000);
    await openFeedOn(page, PORTRAIT_POST);
    const first = item(page, PORTRAIT_POST);
    await expectPlaying(first);

    await swipeUp(page);
    await expect.poll(() => currentIndex(page)).toBe(1);
    const second = pageItem(page, 1);
    await expectPlaying(second);
    await expect.poll(() => isPaused(first)).toBe(true);

    // Swiping on reaches the recommendations the feed keeps appending.
    // Swiping on: near the end of the list the feed asks for the next batch.
    const pages = page.locator('[data-page-index]');
    const before = await pages.count();
    for (let i = 0; i < before && (await pages.count()) === before; i++) {
      await swipeUp(page);
      await cameToRest(page);
    }
    await expect.poll(() => pages.count(), { timeout: 15_000 }).toBeGreaterThan(before);
  });

  test('at the last video a swipe asks again for the batch that failed', async ({ page }) => {
    // Two dozen swipes to the end, each given time to settle.
    test.setTimeout(150_000);
    // The first batch arrives; then the connection drops and every further batch fails.
    const videoBatches = /\/recommendations\?.*post_type=Video/;
    let batches = 0;
    await page.route(videoBatches, (route) => (batches++ === 0 ? route.continue() : route.abort('internetdisconnected')));
    await openFeedOn(page, PORTRAIT_POST);
    await expectPlaying(item(page, PORTRAIT_POST));
    const pages = page.locator('[data-page-index]');
    // A swipe on a busy machine may not turn the page: swipe on until the last video shows.
    for (let i = 0; i < 80 && (await currentIndex(page)) < (await pages.count()) - 1; i++) {
      await swipeUp(page);
      await cameToRest(page);
    }
    const count = await pages.count();
    await expect.poll(() => currentIndex(page)).toBe(count - 1);
    // Near the end the next batch was asked for, and failed: no page was added.
    expect(batches).toBeGreaterThan(1);
    expect(await pages.count()).toBe(count);
    // Back online, one more swipe at the end brings the next batch.
    await page.unroute(videoBatches);
    await swipeUp(page);
    await expect.poll(() => pages.count(), { timeout: 15_000 }).toBeGreaterThan(count);
  });
});

test('a tap pauses and shows the play icon; long press, Speed, 1.5 sets the playback rate', async ({ page }) => {
  await openFeedOn(page, PORTRAIT_POST);
  const current = item(page, PORTRAIT_POST);
  await expectPlaying(current);
  await current.getByTestId('video-tap-layer').click({ position: { x: 100, y: 450 } });
  await expect.poll(() => isPaused(current)).toBe(true);
  await expect(current.getByTestId('play-icon')).toHaveAttribute('data-shown', 'true');

  await current.getByTestId('video-tap-layer').click({ position: { x: 100, y: 450 }, delay: 800 });
  await page.getByTestId('video-options').getByRole('button', { name: /Speed/ }).click();
  await page.getByTestId('speed-sheet').getByRole('button', { name: '1.5', exact: true }).click();
  await expect(page.getByTestId('speed-value')).toHaveText('1.5x');
  await expect.poll(() => videoOf(current).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});

test('a two-finger pinch over the video opens no options sheet', async ({ page }) => {
  await openFeedOn(page, PORTRAIT_POST);
  const current = item(page, PORTRAIT_POST);
  await expectPlaying(current);
  const layer = (await current.getByTestId('video-tap-layer').boundingBox())!;
  await pinchOut(page, layer.x + layer.width / 2, layer.y + 500);
  // Past the long-press delay, and nothing opened.
  await page.waitForTimeout(700);
  await expect(page.getByTestId('video-options')).toHaveCount(0);
});

test('a finger held still on the video opens the options sheet, and its lift neither closes it nor pauses the video', async ({ page }) => {
  await openFeedOn(page, PORTRAIT_POST);
  const current = item(page, PORTRAIT_POST);
  await expectPlaying(current);
  await touchLongPress(page, current.getByTestId('video-tap-layer'));
  const sheet = page.getByTestId('video-options');
  await expect(sheet).toBeVisible();
  await afterLift(page);
  await expect(sheet).toBeVisible();
  expect(await isPaused(current)).toBe(false);
  await expect(current.getByTestId('play-icon')).toHaveAttribute('data-shown', 'false');
});

test('a pinch with one finger on the bullet comments and one still on the video opens nothing', async ({ page }) => {
  await openFeedOn(page, PORTRAIT_POST);
  const current = item(page, PORTRAIT_POST);
  await expectPlaying(current);
  const band = (await current.getByTestId('danmaku-canvas').boundingBox())!;
  const layer = (await current.getByTestId('video-tap-layer').boundingBox())!;
  const still = { x: layer.x + layer.width / 2, y: layer.y + 560, id: 0 };
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // The first finger rests on the video; the second lands on the comments' band and moves there.
  await send('touchStart', [still]);
  await page.waitForTimeout(80);
  await send('touchStart', [still, { x: band.x + 150, y: band.y + 200, id: 1 }]);
  for (let d = 0; d <= 120; d += 10) {
    await send('touchMove', [still, { x: band.x + 150 + d / 2, y: band.y + 200 - d, id: 1 }]);
    await page.waitForTimeout(60);
  }
  await send('touchEnd', []);
  await cdp.detach();
  await afterLift(page);
  await expect(page.getByTestId('video-options')).toHaveCount(0);
});

test('a tap between the bullet comments at the top of the video pauses it and shows the play icon', async ({ page }) => {
  await openFeedOn(page, PORTRAIT_POST);
  const current = item(page, PORTRAIT_POST);
  await expectPlaying(current);
  const canvas = current.getByTestId('danmaku-canvas');
  const box = (await canvas.boundingBox())!;
  // At the left edge, which the first seeded comments (from 1 s on) reach only seconds after they start.
  await page.touchscreen.tap(box.x + 8, box.y + box.height - 4);
  await expect.poll(() => isPaused(current)).toBe(true);
  await expect(current.getByTestId('play-icon')).toHaveAttribute('data-shown', 'true');
});

test('seeded bullet comments fly at their seconds; a guest tapping the input goes to sign in', async ({ page }) => {
  await openFeedOn(page, PORTRAIT_POST);
  const current = item(page, PORTRAIT_POST);
  const canvas = current.getByTestId('danmaku-canvas');
  // The seed holds comments at 1 s to 7 s; at most three fly per second.
  await expect.poll(async () => ((await canvas.getAttribute('data-texts')) ?? '').split('\n').filter(Boolean).length, { timeout: 15_000 }).toBeGreaterThan(0);
  await current.getByTestId('danmu-input').click();
  await expect(page).toHaveURL(/\/(signin|verification)/);
});

test('signed in, a comment flies at once, a second one within 5 s waits', async ({ page }) => {
  await signInAs(page, 'u_emi', '/video_feed');
  const current = page.getByTestId('video-item').first();
  await expectPlaying(current);
  await current.getByTestId('danmu-input').click();
  await page.getByPlaceholder('Type a danmaku').fill('hi');
  await page.getByTestId('danmu-send').click();
  await expect.poll(async () => (await current.getByTestId('danmaku-canvas').getAttribute('data-texts')) ?? '').toContain('hi');
  await expect(page.getByPlaceholder('Type a danmaku')).toHaveCount(0);

  await current.getByTestId('danmu-input').click();
  await page.getByPlaceholder('Type a danmaku').fill('again');
  await page.getByTestId('danmu-send').click();
  await expect(page.getByText('Please wait 5s before sending again')).toBeVisible();
});

test('the switch turns bullet comments off, and that survives a reload', async ({ page }) => {
  await openFeedOn(page, PORTRAIT_POST);
  const current = item(page, PORTRAIT_POST);
  await current.getByTestId('danmu-switch').click();
  await expect(current.getByTestId('danmu-input')).toHaveText('Danmaku disabled');
  await expect(current.getByTestId('danmaku-canvas')).toHaveCSS('opacity', '0');
  await page.reload();
  await openFeedOn(page, PORTRAIT_POST);
  await expect(item(page, PORTRAIT_POST).getByTestId('danmu-input')).toHaveText('Danmaku disabled');
});

test('like, follow and save update the column', async ({ page }) => {
  await signInAs(page, 'u_farid', '/video_feed');
  const first = page.getByTestId('video-item').first();
  const actions = first.getByTestId('video-actions');
  const postId = (await first.getAttribute('data-post-id'))!;
  const { access_token } = await createSession(page, 'u_farid');
  const meta = await page.request.get(`/v2/posts/metadata?post_ids=${postId}`, { headers: { authorization: `Bearer ${access_token}` } });
  const likes = Number((await meta.json())[0].likes_count);
  await expect(actions.getByTestId('like-count')).toHaveText(String(likes));
  await actions.getByTestId('like-video').click();
  await expect(actions.getByTestId('like-count')).toHaveText(String(likes + 1));

  const follow = actions.getByTestId('follow-author');
  if (await follow.count()) {
    await follow.click();
    await expect(follow).toHaveCount(0);
  }

  const saved = actions.getByTestId('save-video').locator('[data-saved]');
  const wasSaved = (await saved.getAttribute('data-saved')) === 'true';
  await actions.getByTestId('save-video').click();
  await expect(saved).toHaveAttribute('data-saved', String(!wasSaved));
});

for (const { who, account, to } of [
  { who: 'a guest', account: undefined, to: /\/(signin|verification)/ },
  { who: 'an account with only an Apple relay address', account: 'relay', to: /\/bind_email$/ },
  { who: 'an account with an address', account: 'u_bruno', to: /\/meme_detail\?collectionId=/ },
]) {
  test(`the token bar of a video takes ${who} where the account check leads`, async ({ page }) => {
    if (account === 'relay') {
      const res = await page.request.post('/local/test/user', { data: { apple_relay: true } });
      await signInAs(page, ((await res.json()) as { id: string }).id, '/feed');
    } else if (account) await signInAs(page, account, '/feed');
    await openFeedOn(page, LANDSCAPE_POST);
    const bar = item(page, LANDSCAPE_POST).getByTestId('token-bar');
    // "$price", 6 points, then the change (measured once the token's own price has come in).
    const gap = async () => {
      const price = (await bar.getByTestId('token-price').boundingBox())!;
      const change = (await bar.getByTestId('token-change').boundingBox())!;
      return Math.round(change.x - (price.x + price.width));
    };
    await expect(bar.getByTestId('token-price')).not.toHaveText('$0.0000');
    await expect.poll(gap).toBe(6);
    await bar.getByRole('button').first().tap();
    await expect(page).toHaveURL(to);
  });
}

test('a landscape video opens the landscape screen; after a seek there and a close the feed item is at that position', async ({ page }) => {
  await openFeedOn(page, LANDSCAPE_POST);
  const current = item(page, LANDSCAPE_POST);
  await expectPlaying(current);
  await current.getByTestId('enter-landscape').click();
  const screen = page.getByTestId('landscape-screen');
  await expect(screen).toBeVisible();
  // The screen applies the handed-over play state a second after it turns.
  await page.waitForTimeout(1500);
  // Show the controls, then seek to about 70 %.
  await screen.locator('[data-toggles="true"]').click({ position: { x: 20, y: 20 } });
  const bar = screen.getByTestId('video-progress');
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
  await expect.poll(() => screen.getByTestId('progress-position').textContent()).toMatch(/00:0[5-8]/);
  const there = await screen.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  // Paused there, so the position holds while the item takes its player back.
  await screen.getByTestId('landscape-play').click();
  await expect.poll(() => screen.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await screen.getByTestId('landscape-close').click();
  await expect(screen).toHaveCount(0);
  await expect.poll(() => time(current)).toBeGreaterThanOrEqual(Math.floor(there) - 0.01);
  expect(await isPaused(current)).toBe(true);
});

test('in landscape a tap on the title or the top bar, which are no controls, shows the controls and the next hides them', async ({ page }) => {
  await openFeedOn(page, LANDSCAPE_POST);
  const current = item(page, LANDSCAPE_POST);
  await expectPlaying(current);
  await expect(current.getByTestId('enter-landscape').locator('svg')).toHaveAttribute('data-icon', 'screen-rotation');
  await current.getByTestId('enter-landscape').tap();
  const screen = page.getByTestId('landscape-screen');
  const top = screen.getByTestId('landscape-top-bar');
  await expect(top).toHaveCSS('opacity', '0');
  await top.getByText('Neon timelapse', { exact: false }).tap();
  await expect(top).toHaveCSS('opacity', '1');
  await top.tap();
  await expect(top).toHaveCSS('opacity', '0');
  // The title is no button: the screen stays open and the video keeps playing.
  await expect(screen).toBeVisible();
  expect(await screen.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
});

test('in landscape the bullet-comment input opens turned with the screen, upright for the phone held sideways', async ({ page }) => {
  // Writing a bullet comment takes an account.
  await signInAs(page, 'u_hugo', '/local/health');
  await openFeedOn(page, LANDSCAPE_POST);
  const current = item(page, LANDSCAPE_POST);
  await expectPlaying(current);
  await current.getByTestId('enter-landscape').tap();
  const screen = page.getByTestId('landscape-screen');
  await expect(screen).toHaveAttribute('data-turned', 'true');
  await screen.getByTestId('landscape-top-bar').tap();
  await screen.getByRole('button', { name: 'Add a Danmaku…' }).tap();
  const field = page.getByPlaceholder('Type a danmaku');
  await expect(field).toBeVisible();
  await settled(field);
  // The field runs along the turned screen's long side: down the phone, as the screen's own bar does.
  const box = (await field.boundingBox())!;
  expect(box.height).toBeGreaterThan(box.width * 3);
  // Its bar rests on the turned screen's bottom edge, the phone's left edge.
  expect(box.x).toBeLessThan(80);
});

test('in landscape the speed menu opens on its button, turned with the screen, and 1.5X sets the rate', async ({ page }) => {
  await openFeedOn(page, LANDSCAPE_POST);
  const current = item(page, LANDSCAPE_POST);
  await expectPlaying(current);
  await current.getByTestId('enter-landscape').tap();
  const screen = page.getByTestId('landscape-screen');
  await screen.getByTestId('landscape-top-bar').tap();
  const speed = screen.getByRole('button', { name: '1.0X', exact: true });
  await speed.tap();
  const menu = screen.getByRole('menu');
  await expect(menu).toBeVisible();
  const a = (await speed.boundingBox())!;
  const b = (await menu.boundingBox())!;
  const gap = (p0: number, l0: number, p1: number, l1: number) => Math.max(0, p1 - (p0 + l0), p0 - (p1 + l1));
  expect(gap(a.x, a.width, b.x, b.width)).toBeLessThanOrEqual(8);
  expect(gap(a.y, a.height, b.y, b.height)).toBeLessThanOrEqual(8);
  await menu.getByRole('menuitemradio', { name: '1.5X' }).tap();
  await expect(menu).toHaveCount(0);
  await expect.poll(() => screen.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
  await expect(screen.getByRole('button', { name: '1.5X', exact: true })).toBeVisible();
});

test.describe('bullet comments in landscape on a portrait phone', () => {
  async function openLandscape(page: Page) {
    const tile = await feedTile(page, LANDSCAPE_POST);
    await tile.tap();
    const current = item(page, LANDSCAPE_POST);
    await expectPlaying(current);
    await current.getByTestId('enter-landscape').tap();
    const screen = page.getByTestId('landscape-screen');
    // The lock is refused outside full screen here, so the screen turns itself.
    await expect(screen).toHaveAttribute('data-turned', 'true');
    return screen;
  }

  test('the canvas bitmap is its layout size times the pixel ratio, and a sent comment is drawn on it', async ({ page }) => {
    await signInAs(page, 'u_kemal', '/feed');
    const screen = await openLandscape(page);
    const canvas = screen.getByTestId('danmaku-canvas');
    const sizes = () =>
      canvas.evaluate((c: HTMLCanvasElement) => ({
        bitmap: [c.width, c.height],
        layout: [Math.round(c.clientWidth * devicePixelRatio), Math.round(c.clientHeight * devicePixelRatio)],
      }));
    const { bitmap, layout } = await sizes();
    expect(bitmap).toEqual(layout);
    // Wider than tall: the comment strip runs along the turned screen's long side.
    expect(bitmap[0]).toBeGreaterThan(bitmap[1]);

    await screen.getByRole('button', { name: 'Add a Danmaku…' }).tap();
    await page.getByPlaceholder('Type a danmaku').fill('sideways hello');
    // The keyboard's send action.
    await page.getByPlaceholder('Type a danmaku').press('Enter');
    await expect(canvas).toHaveAttribute('data-texts', /sideways hello/);
    // Painted pixels, not only a listed text.
    await expect
      .poll(() =>
        canvas.evaluate((c: HTMLCanvasElement) => {
          const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let painted = 0;
          for (let i = 3; i < data.length; i += 4) if (data[i] > 200) painted++;
          return painted;
        }),
      )
      .toBeGreaterThan(200);
  });

  test('a guest who writes a comment there is sent to sign in', async ({ page }) => {
    await page.goto('/feed');
    const screen = await openLandscape(page);
    await screen.getByRole('button', { name: 'Add a Danmaku…' }).tap();
    await expect(page).toHaveURL(/\/(signin|verification)/);
    await expect(page.getByPlaceholder('Type a danmaku')).toHaveCount(0);
  });
});

test('"/video_feed" without an extra opens the default recommendations', async ({ page }) => {
  await page.goto('/video_feed');
  await expect(page.getByTestId('video-item').first()).toBeVisible();
  await expectPlaying(page.getByTestId('video-item').first());
});

test('a video whose file answers 404 keeps its loading indicator, and the next swipe plays', async ({ page }) => {
  await page.route('**/media/videos/portrait_1.mp4*', (route) => route.fulfill({ status: 404, body: 'missing' }));
  await openFeedOn(page, PORTRAIT_POST);
  const broken = item(page, PORTRAIT_POST);
  await page.waitForTimeout(1500);
  await expect(broken.getByTestId('video-loading')).toBeVisible();
  await swipeUp(page);
  await expect.poll(() => currentIndex(page)).toBe(1);
  // The next page may list the same post again (its file answers 404 too); the one after plays.
  let index = 1;
  if ((await pageItem(page, 1).getAttribute('data-post-id')) === PORTRAIT_POST) {
    await swipeUp(page);
    await expect.poll(() => currentIndex(page)).toBe(2);
    index = 2;
  }
  await expectPlaying(pageItem(page, index));
});

test('the backend refuses an empty or 21-character comment and someone else\'s delete', async ({ page }) => {
  const alice = await createSession(page, 'u_alice');
  const gita = await createSession(page, 'u_gita');
  const as = (s: { access_token: string }) => ({ authorization: `Bearer ${s.access_token}` });
  const url = `/v2/danmaku/videos/${PORTRAIT_POST}`;
  for (const text of ['   ', 'x'.repeat(21)]) {
    expect((await page.request.post(url, { headers: as(alice), data: { items: [{ position: 1000, text }] } })).status()).toBe(422);
  }
  const sent = await page.request.post(url, { headers: as(alice), data: { items: [{ position: 1000, text: 'mine' }] } });
  const id = (await sent.json()).items[0].dm_id as string;
  expect((await page.request.delete(`/v2/danmaku/${id}`, { headers: as(gita), data: { dm_id: id } })).status()).toBe(403);
});

test('the comment entry opens the video\'s comments in a sheet over the feed and the share entry opens the chats\' share sheet', async ({ page }) => {
  await signInAs(page, 'u_farid', '/video_feed');
  const actions = page.getByTestId('video-item').first().getByTestId('video-actions');
  await actions.getByTestId('comment-video').tap();
  const comments = page.getByTestId('comments-screen');
  await expect(comments).toBeVisible();
  await expect(page).toHaveURL(/\/video_feed/);
  // The sheet leaves the feed above its top edge in sight: with its grab handle it takes at most 84 % of the screen.
  const sheetOf = (content: Locator) => page.getByRole('dialog').filter({ has: content });
  await expect(sheetOf(comments)).toBeVisible();
  expect((await sheetOf(comments).boundingBox())!.height).toBeLessThanOrEqual(851 * 0.84 + 1);
  await page.getByTestId('sheet-barrier').tap({ position: { x: 200, y: 40 } });
  await expect(comments).toHaveCount(0);
  // Opened again, a finger drags it down by its handle and it closes.
  await actions.getByTestId('comment-video').tap();
  await expect(comments).toBeVisible();
  // Where the handle lies once the sheet has slid in.
  const handle = await pressPoint(page, sheetOf(comments).getByTestId('sheet-handle'));
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: handle.x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(handle.y) });
  for (let dy = 30; dy <= 450; dy += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(handle.y + dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(comments).toHaveCount(0);
  await actions.getByTestId('share-video').tap();
  const share = page.getByTestId('share-search');
  await expect(share).toBeVisible();
  // At most 80 % of the screen, corners of 16 at the top, over a light dim of the video.
  const shareSheet = sheetOf(share);
  await expect(shareSheet).toHaveCSS('border-top-left-radius', '16px');
  expect((await shareSheet.boundingBox())!.height).toBeLessThanOrEqual(851 * 0.8 + 1);
  await expect(page.getByTestId('sheet-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.2)');
});
