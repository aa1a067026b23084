import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { createSession, laidOutSize, openConversation, settled, signInAs, touchLongPress } from './helpers';
import { TEST_OPENER_FLAG } from '../src/navigation/test_opener_flag';

// One chat, opened by one user in every test: the tests take turns rather than load the machine at once.
test.describe.configure({ mode: 'default' });

// Seeded messaging ids of the demo accounts.
const IM = { bruno: '1000000002', dara: '1000000004' };

async function imCall(page: Page, userId: string, path: string, data: object): Promise<unknown> {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  const { im_token: token } = (await creds.json()) as { im_token: string };
  const res = await page.request.post(`/im/api${path}`, { headers: { token }, data });
  const body = (await res.json()) as { data?: unknown; detail?: string };
  if (!res.ok()) throw new Error(`${path}: ${body.detail}`);
  return body.data;
}

/** Bruno, signed in on a phone, in the show-and-tell chat with Dara. */
async function openShowAndTell(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript((flag) => localStorage.setItem(flag, '1'), TEST_OPENER_FLAG);
  const page = await context.newPage();
  await signInAs(page, 'u_bruno', '/');
  await expect(page.getByTestId('tab-inbox')).toBeVisible();
  await page.waitForFunction(() => typeof window.__zorvaneOpenChat === 'function');
  const conversation = (await imCall(page, 'u_bruno', '/conversation/get_one', { sourceID: IM.dara, sessionType: 1 })) as { conversationID: string };
  await page.evaluate((c) => window.__zorvaneOpenChat!({ conversation: c, unreadMsgCount: 0 }), conversation);
  await expect(page.getByTestId('chat-screen').last()).toBeVisible();
  // The chat has settled on its newest message, as the user sees it, before the test scrolls.
  await expect(page.locator('[data-testid="message-row"][data-msg-id="rich_reply_far"]')).toBeInViewport();
  return { context, page };
}

const row = (page: Page, id: string) => page.locator(`[data-testid="message-row"][data-msg-id="rich_${id}"]`);

/** The open chat's list, once it has stopped scrolling (the opening scroll to its end is done). */
async function settledList(page: Page): Promise<Locator> {
  const list = page.getByTestId('chat-list').last();
  await expect
    .poll(async () => {
      const before = await list.evaluate((el) => el.scrollTop);
      await page.waitForTimeout(300);
      return (await list.evaluate((el) => el.scrollTop)) === before;
    })
    .toBe(true);
  return list;
}

/** Scrolls the chat upwards (or downwards), page by page, until the row is on screen. */
async function scrollToRow(page: Page, id: string, direction: 'up' | 'down' = 'up'): Promise<Locator> {
  const target = row(page, id);
  const list = page.getByTestId('chat-list').last();
  const step = direction === 'up' ? -600 : 600;
  // On screen, not only built: rows just outside the viewport are built too, and rebuilt as the list moves.
  const onScreen = () =>
    page.evaluate((msgId) => {
      const el = document.querySelector(`[data-testid="message-row"][data-msg-id="rich_${msgId}"]`);
      const box = [...document.querySelectorAll('[data-testid="chat-list"]')].at(-1)?.getBoundingClientRect();
      const r = el?.getBoundingClientRect();
      return !!r && !!box && r.height > 0 && r.bottom > box.top && r.top < box.bottom;
    }, id);
  for (let i = 0; i < 120 && !(await onScreen()); i++) {
    await list.evaluate((el, by) => {
      const before = el.scrollTop;
      el.scrollBy(0, by);
      // Held at an end the list does not move and sends no scroll event: turn the wheel there, as a user would.
      if (el.scrollTop === before) el.dispatchEvent(new WheelEvent('wheel', { deltaY: by, bubbles: true }));
    }, step);
    await page.waitForTimeout(120);
  }
  await expect(target).toBeInViewport();
  return target;
}

/**
 * A finger swiped leftwards across the viewer, put down on the page `on`. The finger's path is
 * measured on the screen, which stands still: a page that just came on screen may still be
 * sliding into place, and a path measured on it would start beyond the screen's edge.
 */
async function swipeLeft(page: Page, on: Locator) {
  const box = (await page.getByTestId('message-gallery-preview').boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (share: number) => ({ x: box.x + box.width * share, y, id: 0 });
  await expect.poll(() => on.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at(0.85))).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0.85)] });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(0.85 - i * 0.09)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const position = async (page: Page) => {
  const text = (await page.getByTestId('viewer-position').textContent()) ?? '';
  const [, at, total] = /(\d+) of (\d+)/.exec(text) ?? [];
  return { at: Number(at), total: Number(total) };
};

test('a nine-picture gallery opens the viewer on the tapped picture, pages on a swipe and shows its message in the chat', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  const gallery = await scrollToRow(page, 'gallery_9');
  const cells = gallery.getByTestId('cover-cell');
  await expect(cells).toHaveCount(9);
  const tops = await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(tops).size).toBe(3);
  // Measured once the chat has slid in: while it moves, each box is read in a frame of its own.
  await settled(gallery);
  const first = (await cells.nth(0).boundingBox())!;
  expect(first.width).toBeCloseTo((240 * 393) / 375 / 3 - 1.1, 0);
  // The slack each cell gives up lies around it: 1.1 between neighbours, half of it at the grid's edges.
  const grid = (await gallery.getByTestId('square-cover').boundingBox())!;
  const second = (await cells.nth(1).boundingBox())!;
  const below = (await cells.nth(3).boundingBox())!;
  expect(first.x - grid.x).toBeCloseTo(0.55, 1);
  expect(second.x - (first.x + first.width)).toBeCloseTo(1.1, 1);
  expect(first.y - grid.y).toBeCloseTo(0.55, 1);
  expect(below.y - (first.y + first.height)).toBeCloseTo(1.1, 1);
  await expect(gallery.getByTestId('time-pill')).toBeVisible();

  await cells.nth(2).click();
  const viewer = page.getByTestId('message-gallery-preview');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('viewer-date')).toHaveText(/^\d\d\.\d\d\.\d\d$/);
  const start = await position(page);
  expect(start.total).toBeGreaterThan(40);
  const picture = viewer.locator(`[data-testid="viewer-page"][data-index="${start.at - 1}"] img`);
  await expect(picture).toHaveAttribute('src', /\/media\//);
  await swipeLeft(page, viewer.locator(`[data-testid="viewer-page"][data-index="${start.at - 1}"]`));
  await expect.poll(async () => (await position(page)).at).toBe(start.at + 1);
  await expect(viewer).toHaveAttribute('data-sender', IM.dara);

  // Show in chat: the viewer closes and the gallery is in view.
  await viewer.getByTestId('viewer-more').click();
  await page.getByRole('menuitem', { name: 'Show in chat' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(row(page, 'gallery_9')).toBeInViewport();
  await context.close();
});

test('a video of a gallery plays in the viewer and its controls hide after three seconds', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  const gallery = await scrollToRow(page, 'gallery_7');
  await gallery.locator('[data-testid="cover-cell"][data-index="3"]').click();
  const player = page.getByTestId('chat-video-player');
  await expect(player).toBeVisible();
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(player).toHaveAttribute('data-controls', 'hidden', { timeout: 6_000 });
  await page.getByTestId('video-tap-layer').click();
  await expect(player).toHaveAttribute('data-controls', 'shown');
  await expect(page.getByTestId('video-play-pause')).toBeVisible();
  await context.close();
});

test('only the viewer page on screen plays: a video beside the shown picture waits, and stops once swiped away', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  const gallery = await scrollToRow(page, 'gallery_7');
  // The third item is a picture, the fourth a video.
  await gallery.locator('[data-testid="cover-cell"][data-index="2"]').tap();
  const viewer = page.getByTestId('message-gallery-preview');
  const { at } = await position(page);
  const videoPage = viewer.locator(`[data-testid="viewer-page"][data-index="${at}"]`);
  const player = videoPage.getByTestId('chat-video-player');
  // Built beside the picture and loaded, it stands still at its start, with no sound heard.
  const still = () =>
    videoPage.getByTestId('chat-video').evaluate((v: HTMLVideoElement) => ({ loaded: v.readyState >= 2, paused: v.paused, at: v.currentTime }));
  await expect.poll(async () => (await still()).loaded, { timeout: 15_000 }).toBe(true);
  expect(await still()).toEqual({ loaded: true, paused: true, at: 0 });

  await swipeLeft(page, viewer.locator(`[data-testid="viewer-page"][data-index="${at - 1}"]`));
  await expect.poll(async () => (await position(page)).at).toBe(at + 1);
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });

  await swipeLeft(page, videoPage);
  await expect.poll(async () => (await position(page)).at).toBe(at + 2);
  await expect(player).toHaveAttribute('data-playing', 'false');
  expect((await still()).paused).toBe(true);
  await context.close();
});

test('a forwarded video file opens the chat video player, whose five buttons all take taps', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  // A landscape clip, so the full-screen button is enabled too.
  const file = await scrollToRow(page, 'merged_file_video');
  await file.getByTestId('merged-file-video').getByRole('button').first().tap();
  const screen = page.getByTestId('video-player-screen');
  await expect(screen).toBeVisible();
  const player = page.getByTestId('video-player-video');
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.evaluate(() => {
    navigator.share = async (data?: ShareData) => void ((window as unknown as { shared?: ShareData }).shared = data);
  });
  const play = page.getByTestId('video-player-play');
  // Each tap reaches its own button: nothing lies over the bar.
  await play.tap();
  await expect(play).toHaveAttribute('data-playing', 'false');
  const at = () => player.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.getByTestId('video-player-forward').tap();
  await expect.poll(at).toBeGreaterThan(2);
  await page.getByTestId('video-player-rewind').tap();
  await expect.poll(at).toBeLessThan(0.5);
  await screen.getByRole('button', { name: 'Share' }).tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData }).shared?.url ?? '')).toMatch(/\.mp4$/);
  await page.getByTestId('video-player-fullscreen').tap();
  await expect(screen).toHaveAttribute('data-fullscreen', 'true');
  // The tap itself asks for full screen; the phone browser keeps its portrait viewport, so the screen turns sideways.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect(screen).toHaveAttribute('data-turned', 'true');
  // Turned sideways, the whole picture stays on the screen and fills its short side.
  const view = page.viewportSize()!;
  const box = (await player.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(-0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
  expect(box.width).toBeCloseTo(view.width, 0);
  await play.tap();
  await expect(play).toHaveAttribute('data-playing', 'true');
  await page.getByTestId('video-player-fullscreen').tap();
  await expect(screen).toHaveAttribute('data-fullscreen', 'false');
  await expect(screen).toHaveAttribute('data-turned', 'false');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await context.close();
});

test('a document downloads with a progress bar and opens; the next tap opens the kept copy', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  let fetched = 0;
  await page.route('**/media/chat_docs/**', async (route) => {
    fetched++;
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  const doc = await scrollToRow(page, 'file_doc');
  await expect(doc.getByTestId('file-name')).toHaveText('show_and_tell_notes.pdf');
  const opened = context.waitForEvent('page');
  await doc.getByTestId('file-file').click();
  await expect(doc.getByTestId('file-progress')).toBeVisible();
  const first = await opened;
  expect(first.url()).toMatch(/^blob:/);
  await expect(doc.getByTestId('file-progress')).toHaveCount(0);
  await first.close();
  const again = context.waitForEvent('page');
  await doc.getByTestId('file-file').click();
  expect((await again).url()).toMatch(/^blob:/);
  expect(fetched).toBe(1);
  await context.close();
});

test('a shared post opens its post, and a reply jumps to the message it answers', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  // The newest reply answers the first message, which is far out of the loaded window.
  const reply = row(page, 'reply_far');
  await expect(reply).toBeVisible();
  await expect(row(page, 'welcome')).toHaveCount(0);
  // The chat settles at its end first: a tap during the opening scroll would be undone by it.
  await settledList(page);
  await reply.getByTestId('quoted-tap').click();
  await expect(row(page, 'welcome')).toBeInViewport();

  const card = await scrollToRow(page, 'share_post', 'down');
  await card.getByTestId('cover-cell').first().click();
  await expect(page).toHaveURL(/\/image\//);
  await context.close();
});

test('a finger held on a picture message or a reply opens its menu, inside the screen, with the message\'s own copy', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  const menu = page.getByTestId('message-menu');
  const copy = menu.getByTestId('message-menu-copy');
  /** Holds the row's bubble, then checks the menu lies in the viewport and is at most the bubble's width plus 14. */
  const hold = async (target: Locator) => {
    const bubble = target.getByTestId('message-bubble').first();
    const bubbleBox = (await bubble.boundingBox())!;
    await touchLongPress(page, bubble);
    await expect(menu).toBeVisible();
    const card = page.getByTestId('message-menu-card');
    // Measured once the opening animation has ended, at the card's full size.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const popup = document.querySelector('[data-testid="popup-content"]');
          return document.getAnimations().filter((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target instanceof Node && !!popup && (popup.contains(a.effect.target) || a.effect.target.contains(popup))).length;
        }),
      )
      .toBe(0);
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(393);
    expect(box.width).toBeLessThanOrEqual(Math.max(200, bubbleBox.width + 10) + 4 + 0.5);
  };
  const close = async () => {
    await page.getByTestId('popup-backdrop').tap({ position: { x: 196, y: 840 } });
    await expect(menu).toHaveCount(0);
  };

  // The user's own reply: its copy shows the quoted message and the answer.
  await hold(row(page, 'reply_far'));
  await expect(copy).toContainText('Thanks for starting this!');
  await expect(copy).not.toContainText('Unsupported content');
  await expect(menu.getByRole('menuitem', { name: 'Copy' })).toBeVisible();
  await close();

  // Someone else's pictures: the copy is the same grid, with its caption.
  const gallery = await scrollToRow(page, 'gallery_2');
  await hold(gallery);
  await expect(copy.getByTestId('cover-cell')).toHaveCount(2);
  await expect(copy).toContainText('A pair from the coast');
  await expect(menu.getByRole('menuitem', { name: 'Save to gallery' })).toBeVisible();
  // Reply: the bar quotes the pictures by their caption and first picture, in the gallery's own colour.
  await menu.getByRole('menuitem', { name: 'Reply' }).tap();
  const quote = page.getByTestId('reply-bar').getByTestId('quoted-block');
  await expect(quote).toContainText('A pair from the coast');
  await expect(quote).not.toContainText('Unsupported content');
  await expect(quote.locator('img')).toHaveCount(1);
  // The thumbnail's corners follow the block's box: square on the left, rounded on the right.
  await expect(quote.locator('[data-image-type]')).toHaveCSS('border-radius', '0px 7px 7px 0px');
  await page.getByTestId('reply-bar').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('reply-bar')).toHaveCount(0);

  expect(errors).toEqual([]);
  await context.close();
});

test('a merged gallery draws a tile for each picture and video, merged pictures list one row each with the time on the last, and broken payloads show their fallbacks', async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  await scrollToRow(page, 'bad_unknown_tag');
  // Content the app cannot draw reads in red italics, a reply it cannot read in plain red.
  for (const [id, fontStyle] of [
    ['bad_unknown_tag', 'italic'],
    ['bad_reply_three', 'normal'],
  ] as const) {
    const fallback = row(page, id).getByText('Unsupported content');
    await expect(fallback).toHaveCSS('color', 'rgb(239, 83, 80)');
    await expect(fallback).toHaveCSS('font-style', fontStyle);
  }
  await expect(row(page, 'bad_empty_gallery').getByTestId('image-error')).toBeVisible();
  await expect(row(page, 'bad_json').getByTestId('image-error')).toBeVisible();

  // A merged gallery of two pictures and a video: three tiles, each painted, and its caption under them.
  const gallery = await scrollToRow(page, 'merged_gallery');
  await expect(gallery.getByTestId('cover-cell')).toHaveCount(3);
  await expect(gallery.getByTestId('image-error')).toHaveCount(0);
  // The video's tile: its length 14 in from the top left corner, a play mark of 48 in the middle.
  const clip = gallery.getByTestId('cover-cell').nth(2);
  const offsets = async () => {
    const [cell, label, mark] = await Promise.all([clip.boundingBox(), clip.getByTestId('cover-duration').boundingBox(), clip.getByTestId('play-mark').boundingBox()]);
    return [label!.x - cell!.x, label!.y - cell!.y, mark!.width, mark!.height].map(Math.round);
  };
  await expect(clip.getByTestId('cover-duration')).toHaveText('0:10');
  await expect.poll(offsets).toEqual([14, 14, 48, 48]);
  await expect(gallery).toContainText('Merged from my camera');

  const merged = await scrollToRow(page, 'merged_file_image');
  const rows = merged.getByTestId('merged-image-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(2).getByTestId('message-status')).toHaveCount(1);
  await expect(rows.nth(0).getByTestId('message-status')).toHaveCount(0);
  await expect(rows.nth(1).getByTestId('message-status')).toHaveCount(0);
  // The user's own merged files sit on the own blue card, its top right corner the sharp one.
  for (const [id, direction] of [
    ['merged_file', 'up'],
    ['merged_file_video', 'down'],
  ] as const) {
    const card = (await scrollToRow(page, id, direction)).getByTestId(id.replaceAll('_', '-'));
    await expect(card).toHaveCSS('background-color', 'rgb(221, 233, 255)');
    await expect(card).toHaveCSS('border-radius', '16px 2px 16px 16px');
  }
  // Above someone else's file card the sender's name stands in from the card's sides, just above it.
  const name = (await scrollToRow(page, 'file_doc')).getByText('Dara Okafor').first();
  await expect(name).toHaveCSS('padding', '0px 8px 1px');
  await expect(name).toHaveCSS('letter-spacing', '-0.23px');
  await context.close();
});

test('a signed-in session that scrolls the feed, opens a video, the inbox and this chat logs no 404', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const missing: string[] = [];
  page.on('console', (m) => m.text().includes('status of 404') && missing.push(m.location().url));
  await signInAs(page, 'u_bruno', '/');
  const tile = page.locator('[data-testid="post-tile"][data-post-id="post_03"]');
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  // Scrolling the feed down to the video, however many posts other tests put above it.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 60 && !(await tile.isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await expect(tile).toBeVisible();
  await tile.tap();
  const video = page.locator('[data-testid="video-item"][data-post-id="post_03"] video').first();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.goBack();
  await page.getByTestId('tab-inbox').tap();
  await openConversation(page, 'Dara Okafor');
  await expect(page.getByTestId('chat-screen').last()).toBeVisible();
  await expect(page.getByTestId('message-row').first()).toBeVisible();
  // Whatever the screens fetch after they show.
  await page.waitForTimeout(1500);
  expect(missing).toEqual([]);
  await context.close();
});

test("post cards keep their spacing on either side, and a tap on the shared post's cover opens the post", async ({ browser }) => {
  const { context, page } = await openShowAndTell(browser);
  const box = async (l: Locator) => (await l.boundingBox())!;
  // Dara's commit card: the pill right above the bubble's 8 points of space, 8 and 2 under the bubble.
  const commit = (await scrollToRow(page, 'commit')).getByTestId('commit-card');
  const [pill, commitBubble, commitCard] = [await box(commit.getByTestId('commit-pill')), await box(commit.getByTestId('card-bubble')), await box(commit)];
  expect(commitBubble.y - (pill.y + pill.height)).toBeCloseTo(8, 0);
  expect(commitCard.y + commitCard.height - (commitBubble.y + commitBubble.height)).toBeCloseTo(10, 0);
  // Dara's shared post: 8 under its bubble.
  const share = (await scrollToRow(page, 'share_post')).getByTestId('share-post-card');
  const [shareBubble, shareCard] = [await box(share.getByTestId('card-bubble')), await box(share)];
  expect(shareCard.y + shareCard.height - (shareBubble.y + shareBubble.height)).toBeCloseTo(8, 0);
  await share.getByTestId('cover-cell').tap();
  await expect(page).toHaveURL(/\/image\//);
  await context.close();

  // Seen by Dara, whose own it is, the shared post ends 16 inside the row's 16-point margin.
  const darasContext = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const dara = await darasContext.newPage();
  await signInAs(dara, 'u_dara', '/main');
  await dara.getByTestId('tab-inbox').tap();
  await openConversation(dara, 'Bruno');
  const own = (await scrollToRow(dara, 'share_post')).getByTestId('share-post-card').getByTestId('card-bubble');
  // Where it rests: the chat just tapped open may still be sliding in from the right.
  await settled(own);
  const ownBubble = await box(own);
  expect(393 - (ownBubble.x + ownBubble.width)).toBeCloseTo(32, 0);
  await darasContext.close();
});

/** Bruno, freshly launched on a phone, taps Inbox and then his chat with Dara. */
async function tapIntoShowAndTell(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInAs(page, 'u_bruno', '/main');
  await page.getByTestId('tab-inbox').tap();
  await openConversation(page, 'Dara');
  await expect(page.getByTestId('chat-screen').last()).toBeVisible();
  // The history has come; its newest rows need not be the seed's, as other tests write to this chat.
  await expect(page.getByTestId('chat-list').last().getByTestId('message-row').first()).toBeVisible();
  return { context, page };
}

test('a merged file card keeps its time 4 in from the right edge of its name block and its thumbnail 1 in from the left, alone or in a reply', async ({ browser }) => {
  const { context, page } = await tapIntoShowAndTell(browser);
  const gap = (card: Locator) =>
    card.evaluate((el) => {
      const mark = el.querySelector('[data-testid="file-text"] [data-testid="message-status"]')!;
      const block = mark.closest('[data-testid="file-text"]')!;
      return Math.round(block.getBoundingClientRect().right - mark.getBoundingClientRect().right);
    });
  // A picture or video row starts 1 in from its left, level with its top.
  const thumbInset = (card: Locator) =>
    card.evaluate((el) => {
      const row = el.querySelector('[data-testid="merged-image-row"]')!;
      const thumb = row.firstElementChild!.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      return [Math.round(thumb.left - box.left), Math.round(thumb.top - box.top)];
    });
  for (const id of ['merged_reply_file_file', 'merged_reply_file_image', 'merged_file_video', 'merged_file_image', 'merged_file']) {
    const card = await scrollToRow(page, id);
    await expect.poll(() => gap(card), { message: id }).toBe(4);
    if (id !== 'merged_file' && id !== 'merged_reply_file_file') expect(await thumbInset(card), id).toEqual([1, 0]);
  }
  await context.close();
});

test('the chat video player shows a 40 wide spinner while the video loads, then a seek bar whose unplayed part is white at 24%', async ({ browser }) => {
  const { context, page } = await tapIntoShowAndTell(browser);
  // The video is held back until the spinner has been seen.
  const held: (() => void)[] = [];
  await page.route('**/*.mp4', (route) => new Promise<void>((done) => held.push(() => void route.continue().then(done, done))));
  const gallery = await scrollToRow(page, 'gallery_7');
  await gallery.locator('[data-testid="cover-cell"][data-index="3"]').tap();
  const player = page.getByTestId('chat-video-player');
  const spinner = player.getByTestId('video-loading');
  await expect(spinner).toBeVisible();
  // Its own size: the bounding box of a turning ring is wider than the ring.
  expect(await laidOutSize(spinner)).toEqual({ width: 40, height: 40 });
  await expect(spinner).toHaveCSS('border-top-width', '2px');
  await expect(spinner).toHaveCSS('border-top-color', 'rgb(9, 10, 11)');
  await page.unroute('**/*.mp4');
  for (const release of held) release();
  await expect(player).toHaveAttribute('data-playing', 'true', { timeout: 15_000 });
  await expect(spinner).toHaveCount(0);
  const seek = player.getByTestId('video-seek');
  await expect(seek).toHaveCSS('background-image', /rgb\(255, 255, 255\).*rgba\(255, 255, 255, 0\.24\)/);
  // The white part follows the playback.
  await expect.poll(async () => parseFloat((await seek.evaluate((el) => (el as HTMLElement).style.getPropertyValue('--played'))) || '0')).toBeGreaterThan(0);
  await context.close();
});

test('a long conversation name is cut in the chat title while the avatar beside it keeps its 36 by 36', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  // Dara's profile answers with a name far wider than the title bar.
  await page.route('**/v2/authors/u_dara', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, name: 'Dara Okafor-Featherstonehaugh of the Northern Harbour Photography Club' } });
  });
  await signInAs(page, 'u_bruno', '/main');
  await page.getByTestId('tab-inbox').tap();
  await openConversation(page, 'Dara');
  const title = page.getByTestId('chat-title').last();
  await expect(title).toContainText('Featherstonehaugh');
  const size = async () => {
    const box = (await title.locator('img').first().boundingBox())!;
    return [Math.round(box.width), Math.round(box.height)];
  };
  await expect.poll(size).toEqual([36, 36]);
  const name = title.getByText(/Featherstonehaugh/);
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await expect(name).toHaveCSS('text-overflow', 'ellipsis');
  await context.close();
});

test("a quote of another chat's message leaves the chat as it is: its history, its paging and its to-bottom bar", async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInAs(page, 'u_bruno', '/');
  await page.getByTestId('tab-inbox').tap();
  await openConversation(page, 'Chen Wei');
  // The newest message answers the show-and-tell chat's welcome, which is not in this chat.
  const newest = row(page, 'bench_999');
  await expect(newest).toBeInViewport();
  const list = await settledList(page);
  const shown = await page.getByTestId('chat-list').last().getByTestId('message-row').count();
  expect(shown).toBeGreaterThan(1);

  // The jump asks this chat's history on both sides of the quoted message, and finds nothing there.
  const asked = (reverse: boolean) =>
    page.waitForResponse((r) => r.url().endsWith('/msg/history') && r.request().postDataJSON()?.startClientMsgID === 'rich_welcome' && r.request().postDataJSON()?.reverse === reverse);
  const answers = Promise.all([asked(false), asked(true)]);
  await newest.getByTestId('quoted-tap').tap();
  await answers;
  // The list has had its frames to draw whatever the jump handed it.
  await list.evaluate(() => new Promise((done) => {
    let frames = 0;
    const next = () => (++frames >= 20 ? done(null) : requestAnimationFrame(next));
    requestAnimationFrame(next);
  }));
  await expect(row(page, 'welcome')).toHaveCount(0);
  await expect(newest).toBeInViewport();
  expect(await page.getByTestId('chat-list').last().getByTestId('message-row').count()).toBeGreaterThanOrEqual(shown);

  // Scrolling up still brings the older page in, and the to-bottom bar takes the list back down.
  const older = row(page, 'bench_940');
  for (let i = 0; i < 60 && (await older.count()) === 0; i++) {
    await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, -800);
      if (el.scrollTop === before) el.dispatchEvent(new WheelEvent('wheel', { deltaY: -800, bubbles: true }));
    });
    await page.waitForTimeout(150);
  }
  await expect(older).toBeAttached();
  const toBottom = page.getByTestId('chat-to-bottom');
  await expect(toBottom).toBeVisible();
  await toBottom.tap();
  await expect(newest).toBeInViewport();
  await context.close();
});
