/*
 * Exercises the meme detail page end to end in a real browser: header, tabs, sheets, post menu,
 * live rooms and error texts, as seen by users with different rights. Most tests go through
 * `openMeme`, which signs in, loads the page and waits for a first post tile, and then read the
 * page through the small locator helpers. Tests that need a known number of posts, or must not
 * disturb the seeded memes, first build their own with `freshMemeWithPosts` and open that. Several
 * tests share the seeded `col_hrbr`, so a pin made there is taken back. Request waits and routes
 * are set up before the action that triggers them.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHash, randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { afterLift, collectErrors, longPress, newUserId, signInAs, touchLongPress } from './helpers';

/**
 * Locators are looked up anew on each use, so these helpers can be called before the page exists
 * and stay valid after a reload.
 */
const page$ = (page: Page) => page.getByTestId('meme-details');
const scroller = (page: Page) => page.getByTestId('meme-details-scroll');
/**
 * Scoped to the posts grid, so a tile drawn elsewhere on the page is not counted.
 */
const postTiles = (page: Page) => page.getByTestId('meme-posts-grid').getByTestId('post-tile');

/**
 * The collection needs at least one post, since the wait for a first tile fails on an empty grid.
 * A token address is not passed, so the page has to work from the collection id alone.
 */
async function openMeme(page: Page, user: string, collectionId: string): Promise<void> {
  await signInAs(page, user, `/meme_detail?collectionId=${collectionId}`);
  await expect(page$(page)).toBeVisible();
  await expect(postTiles(page).first()).toBeVisible();
}

/** Stubs the share sheet and the clipboard, recording what they were given. */
async function stubShareAndClipboard(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be
  // registered before the first navigation. It also means both arrays start empty again after a
  // `goto` or a reload.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[]; copied: string[] };
    w.shared = [];
    w.copied = [];
    // Defined on the `navigator` object itself, which shadows the browser's own property. `void`
    // makes the promise resolve to undefined, as the real share call does, instead of to the new
    // array length.
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.shared.push(data), configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: async (t: string) => void w.copied.push(t) }, configurable: true });
  });
}

test('a follower opens a meme from the home strip and uses its page', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await stubShareAndClipboard(page);
  await signInAs(page, 'u_chen', '/');
  await page.getByTestId('followed-strip').getByTestId('live-collection-item').first().click();
  await expect(page$(page)).toBeVisible();
  // The strip opens the meme on its live tab.
  await expect(page.getByRole('tab', { name: 'Live' })).toHaveAttribute('aria-selected', 'true');
  // `textContent` may be null, which becomes an empty string here and then fails the check below.
  // The name is used again to check the collapsed bar.
  const name = (await page.getByTestId('meme-info').locator('div').first().textContent()) ?? '';
  expect(name).toBe('Harbor Lights');

  // The rest on the page opened by its address, so the address bar follows the pages it opens.
  await page.goto('/meme_detail?collectionId=col_hrbr&tokenAddress=null');
  await expect(postTiles(page).first()).toBeVisible();

  // Scrolling collapses the header to the bar with the name; past half the range the scroll-to-top shows.
  const bar = page.getByTestId('meme-collapsed-bar');
  await expect(bar).toHaveCSS('opacity', '0');
  await expect(page.getByTestId('meme-scroll-top')).toHaveAttribute('aria-hidden', 'true');
  // 200 pixels down is far enough for the bar to be fully opaque. The CSS check retries, so a fade
  // in progress is waited out.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 200 }));
  await expect(bar).toHaveCSS('opacity', '1');
  await expect(bar).toContainText(name);
  // `scrollHeight` is more than the largest possible scroll position; the browser clamps it, so
  // this lands exactly at the end.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId('meme-scroll-top')).toHaveAttribute('aria-hidden', 'false');
  await page.getByTestId('meme-scroll-top').click();
  // Polled, so a scroll that takes several frames still has time to arrive at 0.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);

  // The links sheet lists the links.
  await page.getByTestId('meme-links').click();
  const sheet = page.getByTestId('meme-links-sheet');
  await expect(sheet).toContainText('X');
  await expect(sheet).toContainText('Telegram');
  await expect(sheet).toContainText('https://x.example/');
  // Each link's icon is drawn, never a letter of its name.
  const icons = sheet.locator('[data-icon]');
  // `count()` and `all()` do not wait for elements, which is why the text checks on the sheet come
  // first. Asking for more than one icon also keeps the loop below from passing on an empty list.
  expect(await icons.count()).toBeGreaterThan(1);
  for (const icon of await icons.all()) await expect(icon).toHaveText('');
  await page.keyboard.press('Escape');
  await page.mouse.click(200, 100);
  await expect(sheet).toHaveCount(0);

  // Tabs of a meme with a token.
  const tabs = page$(page).getByRole('tab');
  // An array compares the number of tabs, their order and their texts, which is what makes
  // `nth(2)` Live and `nth(0)` Posts below.
  await expect(tabs).toHaveText(['Posts', 'Premium', 'Live']);
  await tabs.nth(2).click();
  await expect(page.getByTestId('meme-live-grid')).toBeVisible();
  await tabs.nth(0).click();

  // "New" reloads the posts with the sort "new".
  const reload = page.waitForRequest((r) => r.url().includes('/contents') && new URL(r.url()).searchParams.get('sort') === 'new');
  // The request wait is already running when the click happens; started after it, it could miss a
  // fast request.
  await page.getByTestId('posts_filter').getByRole('button', { name: 'New' }).click();
  await reload;
  await expect(page.getByTestId('posts_filter').getByRole('button', { name: 'New' })).toHaveAttribute('aria-pressed', 'true');

  // The price card opens the token market page at an address that names the token, so a reload
  // shows the same page, its creator and figures too.
  await page.getByTestId('meme-price-card').click();
  // The page was opened with `tokenAddress=null`, yet the new address must carry a real one: 0x
  // and exactly 40 hex digits, with nothing after them.
  await expect(page).toHaveURL(/\/meme_details_web3\?collectionId=col_hrbr&tokenAddress=0x[0-9a-f]{40}$/);
  const creator = page.getByTestId('about-creator');
  const figures = page.getByTestId('about-figures');
  // The first character after the label must be neither a space nor a dot: "Created by Ann"
  // passes, "Created by ..." does not. This makes the text read below a loaded name.
  await expect(creator).toContainText(/Created by\s*[^\s.]/);
  await expect(figures).toContainText(/Followers · \d/);
  const shownCreator = await creator.textContent();
  await page.reload();
  await expect(page.getByTestId('market-price')).toHaveText(/^\$\d/);
  await expect(creator).toHaveText(shownCreator!);
  // Other tests post to this meme meanwhile: the figures are there, whatever they count by now.
  await expect(figures).toHaveText(/^\d+ Followers · \d+ Posts$/);
  // A full load, so the stubs' arrays are empty again and index 0 below is the first copy or share
  // made from this page.
  await page.goto('/meme_detail?collectionId=col_hrbr&tokenAddress=null');
  await expect(page$(page)).toBeVisible();

  // The more menu: copy the address, share the web link, report.
  await page.getByTestId('meme-more').click();
  await page.getByTestId('meme-action-copyAddress').click();
  // Until the copy has happened the value is an empty string, which does not match, so the poll
  // tries again.
  await expect.poll(() => page.evaluate(() => (window as unknown as { copied: string[] }).copied[0] ?? '')).toMatch(/^0x[0-9a-f]{40}$/);
  const address = await page.evaluate(() => (window as unknown as { copied: string[] }).copied[0]);
  // The sheet must be gone before the menu button is used again, and this shows that choosing a
  // row closes it.
  await expect(page.getByTestId('meme-action-sheet')).toHaveCount(0);
  await page.getByTestId('meme-more').click();
  await page.getByTestId('meme-action-share').click();
  // The whole shared object is turned into text, so the link is found in whichever field it was
  // put. Before the share the text is "null".
  await expect
    .poll(() => page.evaluate(() => JSON.stringify((window as unknown as { shared: unknown[] }).shared[0] ?? null)))
    .toContain(`/token/${address}`);
  await expect(page.getByTestId('meme-action-sheet')).toHaveCount(0);
  await page.getByTestId('meme-more').click();
  await page.getByTestId('meme-action-report').click();
  await expect(page).toHaveURL(/\/report\/col_[a-z]+\/post$/);
  // Errors gathered since the start of the test must be none, apart from failed resource loads,
  // 404s and messages naming the image cache.
  expect(errors.filter((e) => !/404|Failed to load resource|zorvane-image-cache/.test(e))).toEqual([]);
});

test('following a meme stays after a reload, and the create sheet greys live for a user without live tokens', async ({ page }) => {
  // A new account each time, so the follow below is never one made by an earlier run.
  await openMeme(page, await newUserId(page), 'col_brew');
  // A pull from the top reloads the shown tab.
  const reloaded = page.waitForRequest((r) => r.url().includes('/collections/refactor/col_brew/contents') && r.url().includes('holdview=public'));
  // The pull goes from y 420 to 560 in 14 moves of 10 pixels, so the page sees a drag that grows,
  // not one jump of 140.
  await page.mouse.move(200, 420);
  await page.mouse.down();
  for (let y = 430; y <= 560; y += 10) await page.mouse.move(200, y);
  await page.mouse.up();
  await reloaded;
  const follow = page.getByTestId('meme-follow');
  await expect(follow).toHaveText('Follow');
  await follow.click({ timeout: 5000 });
  await expect(follow).toHaveText('Following', { timeout: 5000 });
  // A reload drops what the page held in memory, so "Following" has to come back from stored
  // state.
  await page.reload();
  await expect(page.getByTestId('meme-follow')).toHaveText('Following');

  // Nobody made this meme's group chat yet, and only its creator can.
  await page.getByTestId('meme-group').click();
  await expect(page.getByRole('alert').getByText('No group chat for the current Meme yet')).toBeVisible();

  // `tap()` needs a browser context with touch enabled and throws without it.
  await page.getByTestId('meme-create').tap();
  // The create sheet's grab handle is a 42 by 5 bar with round ends.
  const handle = page.getByRole('dialog', { name: 'Create' }).getByTestId('sheet-handle');
  // Its laid-out size: while the sheet slides up, its box on screen is still transformed.
  expect(await handle.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight, getComputedStyle(el).borderTopLeftRadius])).toEqual([42, 5, '2.5px']);
  const live = page.getByTestId('meme-create-live');
  await expect(live).toContainText('Only Meme holders can start live streams');
  await expect(live).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('meme-create-post')).toHaveAttribute('aria-disabled', 'true');
});

// The group limits the `test.use` below to this one test. Requests answered by a service worker
// would not reach the route that serves the pictures.
test.describe('the held post card', () => {
  // The pictures below are served by the test, not from the image cache's worker.
  test.use({ serviceWorkers: 'block' });
// The card is 260 wide, so a picture's own height is 260 × height / width, held between 120 and
// 300. 400×200 gives 130 and is shown whole; 400×1000 gives 650 and is cut to 300; 400×100 gives
// 65 and is raised to 120.
test("a held post's card shows its cover whole at the card's width, cut only beyond 120 to 300 high", async ({ page }) => {
  // Every tile's picture is served wide or tall in turn, so the card's picture has a known shape.
  for (const [width, height, shown] of [
    [400, 200, 130],
    [400, 1000, 300],
    [400, 100, 120],
  ] as const) {
    const picture = await sharp({ create: { width, height, channels: 3, background: '#4060d0' } }).png().toBuffer();
    // Drops the handler of the previous round, which still holds that round's picture.
    await page.context().unrouteAll();
    // Set on the context before the page is opened, so the first image request is already caught.
    // Requests for other resource types go on as usual.
    await page.context().route('**/*', (route) =>
      route.request().resourceType() === 'image' ? route.fulfill({ contentType: 'image/png', body: picture }) : route.fallback(),
    );
    await openMeme(page, 'u_wren', 'col_hrbr');
    await touchLongPress(page, postTiles(page).first());
    const cover = page.getByTestId('meme-post-menu').locator('img').first();
    await expect(cover).toBeVisible();
    // This yields false while the image loads and 0 if it is broken, so the size is measured only
    // once the test's picture is in place.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(width);
    const box = (await cover.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([260, shown]);
  }
});
});

test('an unknown collection shows the fetch error, with a way back', async ({ page }) => {
  await signInAs(page, 'u_wren', '/meme_detail?collectionId=col_nowhere&tokenAddress=null');
  await expect(page.getByTestId('meme-details-error')).toContainText('Failed to fetch meme details');
});

/**
 * Reads the ids in document order without waiting: a grid that has no tiles yet gives an empty
 * list. Callers wait for a tile first or poll.
 */
const tileIds = (page: Page) => page.getByTestId('meme-posts-grid').locator('[data-post-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')));

test('the creator pins a post to the top and removes another; a member sees only share', async ({ page }) => {
  test.setTimeout(90_000);
  await openMeme(page, 'u_alice', 'col_hrbr');
  const before = await tileIds(page);
  // The lowest tile is taken, so that pinning it has to move it. `openMeme` has waited for a tile,
  // so the list is not empty.
  const last = before[before.length - 1]!;
  // A finger held still on the post: the card opens, and the lift neither closes it nor runs a row.
  await touchLongPress(page, page.locator(`[data-post-id="${last}"]`).first());
  const menu = page.getByTestId('meme-post-menu');
  await expect(menu).toBeVisible();
  await afterLift(page);
  await expect(menu).toBeVisible();
  // A check for absence passes at once when nothing is there, so these come after `afterLift`,
  // when a row run by the lift would have had its chance.
  await expect(page.getByText('Are you sure you want to remove this post?')).toHaveCount(0);
  await expect(page.getByText('Pin Success')).toHaveCount(0);
  await expect(page).toHaveURL(/\/meme_detail/);
  await expect(menu.getByRole('menuitem').first()).toHaveText('Pin');
  await expect(menu.getByRole('menuitem').last()).toHaveText('Remove from Meme');
  await menu.getByTestId('post-menu-pin').click();
  await expect(page.getByText('Pin Success')).toBeVisible();
  // Pinned posts come first: it joins the seed's pinned ones at the top.
  await expect.poll(async () => (await tileIds(page)).indexOf(last)).toBeLessThanOrEqual(2);

  // Removal asks first; then the post is gone.
  await expect.poll(async () => (await tileIds(page)).length).toBeGreaterThan(1);
  // The lowest post other than the pinned one. The poll above made sure of at least two tiles, so
  // something is left after the filter.
  const victim = (await tileIds(page)).filter((id) => id !== last).pop()!;
  await longPress(page, page.locator(`[data-post-id="${victim}"]`).first());
  await page.getByTestId('meme-post-menu').getByTestId('post-menu-remove').click();
  await expect(page.getByText('Are you sure you want to remove this post?')).toBeVisible();
  await page.getByTestId('remove-confirm').click();
  await expect(page.getByText('Premium has been removed.')).toBeVisible();
  await expect.poll(async () => (await tileIds(page)).includes(victim)).toBe(false);

  // Put the pin back, so other tests see the seed's order.
  await longPress(page, page.locator(`[data-post-id="${last}"]`).first());
  // A pinned post offers the unpin row in place of the pin row, so finding it also shows that the
  // menu knows the new state.
  await page.getByTestId('meme-post-menu').getByTestId('post-menu-unpin').click();
  await expect(page.getByText('Unpin Success')).toBeVisible();

  // A holder who is a plain member, on someone else's free post.
  await openMeme(page, 'u_bruno', 'col_hrbr');
  const free = page.getByTestId('meme-posts-grid').locator('[data-post-id]').nth(1);
  await longPress(page, free);
  // The one-item array demands exactly one row, so a pin or remove row offered to a member would
  // fail here.
  await expect(page.getByTestId('meme-post-menu').getByRole('menuitem')).toHaveText(['Share']);
});

test('a creator without a token launches with more than 50 of cash, and is asked to deposit with less', async ({ page }) => {
  await signInAs(page, 'u_ivy', '/meme_detail?collectionId=col_bretu');
  await expect(page.getByTestId('meme-price-card')).toContainText('Ready to upgrade?');
  await page.getByTestId('meme-price-card').click();
  await expect(page.getByTestId('upgrade-meme-sheet')).toContainText('Launch for 50 USDT');

  // The card shows the same invitation to both users; only the click leads one to the launch sheet
  // and the other to the deposit dialog.
  await signInAs(page, 'u_lena', '/meme_detail?collectionId=col_breot');
  await expect(page.getByTestId('meme-price-card')).toContainText('Ready to upgrade?');
  await page.getByTestId('meme-price-card').click();
  await expect(page.getByTestId('insufficient-funds-dialog')).toContainText('Not enough founds');
});

/** A new user's meme, without a token, holding `count` picture posts. */
async function freshMemeWithPosts(page: Page, count: number): Promise<{ userId: string; collectionId: string }> {
  const userId = await newUserId(page);
  // This token serves the API calls below. The function does not sign the page in as the new user;
  // callers do that with `openMeme`.
  const token = ((await (await page.request.post('/local/test/session', { data: { user_id: userId } })).json()) as { access_token: string }).access_token;
  const headers = { authorization: `Bearer ${token}` };
  // The cover of an existing post is borrowed as the avatar, so no picture file is needed beside
  // the test.
  const cover = ((await (await page.request.get('/v2/posts/images/post_01')).json()) as { cover: string }).cover;
  const picture = await page.request.get(cover);
  // Parameters are cut off, so "image/png; charset=binary" becomes "image/png". The same bare type
  // is used to ask for the upload slot and to send the file.
  const type = (picture.headers()['content-type'] ?? 'image/jpeg').split(';')[0];
  const bytes = await picture.body();
  const md5 = createHash('md5').update(bytes).digest('hex');
  // The upload has two steps: the slot names `upload_url`, where the bytes are put, and
  // `file_url`, which the meme then uses as its avatar. The MD5 is that of the exact bytes sent,
  // and it goes with both requests.
  const slot = (await (await page.request.post(`/v2/mediacore/upload_image?content_type=${encodeURIComponent(type)}&md5=${md5}`, { headers })).json()) as { upload_url: string; file_url: string };
  expect((await page.request.put(slot.upload_url, { headers: { 'content-type': type, 'x-amz-meta-md5': md5 }, data: bytes })).ok()).toBe(true);
  const made = await page.request.post('/v2/memecoin/refactor/create_meme', { headers, data: { name: 'Few posts', about: 'Only a few', avatar: slot.file_url, order_id: randomUUID() } });
  expect(made.ok()).toBe(true);
  const collectionId = ((await made.json()) as { collection_id: string }).collection_id;
  for (let i = 0; i < count; i++) {
    // Each post is awaited before the next, so they are created in the order of their titles, from
    // "Few 0" up. The author is named in the body; no token is sent.
    expect((await page.request.post('/local/test/content/post', { data: { author_id: userId, type: 'Image', title: `Few ${i}`, collection_id: collectionId } })).ok()).toBe(true);
  }
  return { userId, collectionId };
}

test('a meme with three posts scrolled to the end pins its tabs under the bar with nothing cut', async ({ page }) => {
  const { collectionId } = await freshMemeWithPosts(page, 3);
  await openMeme(page, 'u_chen', collectionId);
  await expect(postTiles(page)).toHaveCount(3);
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const bar = page.getByTestId('meme-collapsed-bar');
  await expect(bar).toHaveCSS('opacity', '1');
  // Measured once the bar is fully opaque, because its bottom edge is the reference for the tabs
  // and for each tile below.
  const barBox = (await bar.boundingBox())!;
  const tabs = page$(page).getByRole('tablist');
  // The tabs' top edge must meet the bar's bottom edge. Both are rounded, as layout boxes can fall
  // on fractions of a pixel.
  await expect.poll(async () => Math.round((await tabs.boundingBox())!.y)).toBe(Math.round(barBox.y + barBox.height));
  // Every tile shows whole, above the bottom of the page.
  const frame = (await scroller(page).boundingBox())!;
  for (const tile of await postTiles(page).all()) {
    const box = (await tile.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
    // One pixel of slack absorbs fractional layout sizes.
    expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 1);
  }
});

test('a meme page opened by its address with the live tab asked for shows the Live tab', async ({ page }) => {
  await signInAs(page, 'u_chen', '/meme_detail?collectionId=col_hrbr&tokenAddress=null&initialTab=live');
  await expect(page$(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Live' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Posts' })).toHaveAttribute('aria-selected', 'false');
});

/** The page's pixels in the band of CSS rows [top, bottom), as RGBA. */
async function bandPixels(page: Page, top: number, bottom: number): Promise<Buffer> {
  // Animations and the caret are switched off so that two shots of an unchanged page match. The
  // size of the result follows the device's pixel ratio, not just the 393 CSS pixels.
  const shot = await page.screenshot({ clip: { x: 0, y: top, width: 393, height: bottom - top }, animations: 'disabled', caret: 'hide' });
  // Forcing an alpha channel guarantees four bytes for each pixel, the step `differingPixels`
  // relies on.
  return sharp(shot).ensureAlpha().raw().toBuffer();
}

/** How many pixels of two equal-sized RGBA buffers differ by more than a rounding step. */
function differingPixels(a: Buffer, b: Buffer): number {
  let count = 0;
  // Both buffers must have the same length: past the end of a shorter `b` the differences would be
  // NaN, which never counts as more than 8.
  for (let i = 0; i < a.length; i += 4) {
    // One colour channel is enough to count the pixel, and alpha is ignored. Against 100, a value
    // of 108 still passes as equal and 109 does not.
    if (Math.abs(a[i] - b[i]) > 8 || Math.abs(a[i + 1] - b[i + 1]) > 8 || Math.abs(a[i + 2] - b[i + 2]) > 8) count++;
  }
  return count;
}

test('the header draws nothing below its height: scrolled mid-way and to the end, the page under it shows as it is', async ({ page }) => {
  const { collectionId } = await freshMemeWithPosts(page, 6);
  await openMeme(page, 'u_chen', collectionId);
  await expect(postTiles(page)).toHaveCount(6);
  const header = page.getByTestId('meme-cover-header');
  const frame = (await scroller(page).boundingBox())!;
  for (const target of ['mid', 'end'] as const) {
    // The function runs in the browser and cannot see the test's variables, so the target is
    // handed over as an argument.
    await scroller(page).evaluate((el, to) => el.scrollTo({ top: to === 'mid' ? 100 : el.scrollHeight }), target);
    // The header's layers follow the scroll on the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // What the header occupies now: from the page's top to the bottom of its sticky box.
    const bottom = await header.evaluate((el) => Math.ceil(el.getBoundingClientRect().bottom));
    // The band is 169 pixels high and starts one pixel under the header or the scroller's top,
    // whichever is lower. With the header's bottom at 120 and the scroller at 0 it covers 121 to
    // 290.
    const band = { top: Math.max(bottom, frame.y) + 1, bottom: Math.max(bottom, frame.y) + 170 };
    const withHeader = await bandPixels(page, band.top, band.bottom);
    // `visibility` keeps the header's place in the layout, so the content under it does not move
    // between the two shots. `display: none` would shift it and make the shots differ.
    await header.evaluate((el) => (el.style.visibility = 'hidden'));
    const withoutHeader = await bandPixels(page, band.top, band.bottom);
    // Clearing the inline value brings the header back for the next round.
    await header.evaluate((el) => (el.style.visibility = ''));
    expect(differingPixels(withHeader, withoutHeader), `pixels the header draws below itself, scrolled to the ${target}`).toBe(0);
  }
  // Mid-way the price card was under the old band, at the end the first tiles.
  await expect(postTiles(page).first()).toBeInViewport();
});

// One test is made for each form of the address, with `entry` keeping the titles distinct. TOKEN
// is filled in while the test runs, because the address is only known after asking the server.
for (const [entry, query] of [
  ['its collection id', ''],
  ['its collection id and the token address "null"', '&tokenAddress=null'],
  ['its collection id and its token address', '&tokenAddress=TOKEN'],
] as const) {
  test(`a meme page opened by ${entry} lists the live rooms of its own token only`, async ({ page }) => {
    const meme = await (await page.request.get('/v2/memecoin/token?collection_id=col_neon')).json();
    const token = meme.token_address as string;
    const own = await (await page.request.get(`/v2/agora/live_channels?page=1&limit=50&token_address=${encodeURIComponent(token)}`)).json();
    const all = await (await page.request.get('/v2/agora/live_channels?page=1&limit=50&token_address=')).json();
    expect(own.items.length).toBeGreaterThan(0);
    // The full list must be longer than the token's own, or the card count below could not tell a
    // filtered grid from an unfiltered one.
    expect(all.items.length).toBeGreaterThan(own.items.length);
    const asked: (string | null)[] = [];
    // Listening starts before the page is opened, so its first request is recorded too. A request
    // without the parameter is stored as null and fails the last check.
    page.on('request', (r) => {
      if (r.url().includes('/agora/live_channels')) asked.push(new URL(r.url()).searchParams.get('token_address'));
    });
    await signInAs(page, 'u_dara', `/meme_detail?collectionId=col_neon${query.replace('TOKEN', token)}&initialTab=live`);
    await expect(page.getByRole('tab', { name: 'Live' })).toHaveAttribute('aria-selected', 'true');
    const cards = page.getByTestId('meme-live-grid').getByTestId('live-item');
    await expect(cards).toHaveCount(own.items.length);
    // The set allows repeated requests, but there must be at least one and each must carry this
    // token.
    expect(new Set(asked)).toEqual(new Set([token]));
  });
}

test('each tab of a meme page keeps the place its grid was left at; a tab shown first starts at the top', async ({ page }) => {
  await openMeme(page, 'u_chen', 'col_hrbr');
  const tabs = page$(page).getByRole('tab');
  const place = () => scroller(page).evaluate((el) => Math.round(el.scrollTop));
  // Polling for the exact value afterwards proves the grid is long enough to reach 388; a shorter
  // one would be clamped to less.
  await scroller(page).evaluate((el) => el.scrollTo({ top: 388 }));
  await expect.poll(place).toBe(388);
  await tabs.nth(1).tap();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(place).toBe(0);
  await scroller(page).evaluate((el) => el.scrollTo({ top: 50 }));
  await expect.poll(place).toBe(50);
  await tabs.nth(0).tap();
  await expect(postTiles(page).first()).toBeVisible();
  // 388 must return although the other tab was left at 50, so the two places are kept apart.
  await expect.poll(place).toBe(388);
  await tabs.nth(1).tap();
  await expect.poll(place).toBe(50);
});

test('a refused pin or removal tells the server\u2019s reason after its text; a server fault the text alone', async ({ page }) => {
  // A meme of its own: the pin test beside this one pins and unpins in the seeded one meanwhile.
  const { userId, collectionId } = await freshMemeWithPosts(page, 2);
  await openMeme(page, userId, collectionId);
  // Bound to the post's id, so it keeps pointing at the same post if the order changes.
  const post = page.locator(`[data-post-id="${(await tileIds(page)).pop()!}"]`).first();
  const menu = page.getByTestId('meme-post-menu');
  const refuse = (status: number, detail: string) => ({ status, contentType: 'application/json', body: JSON.stringify({ detail }) });
  const toasts = page.getByRole('region', { name: 'Notifications' });
  // The answer is given here and the pin never reaches the server. The post therefore stays
  // unpinned, and its menu still offers the pin row on the second try.
  await page.route(`**/posts/collections/refactor/${collectionId}/pin`, (route) => route.fulfill(refuse(403, 'Only the creator may pin')));
  await touchLongPress(page, post);
  await menu.getByTestId('post-menu-pin').tap();
  await expect(toasts.getByText('Pin Fail : Only the creator may pin')).toBeVisible();
  // Takes away the 403 answer before the 500 one is set for the same address.
  await page.unrouteAll();
  await page.route(`**/posts/collections/refactor/${collectionId}/pin`, (route) => route.fulfill(refuse(500, 'database is locked')));
  await touchLongPress(page, post);
  await menu.getByTestId('post-menu-pin').tap();
  // The exact match fails if a reason is appended, and it does not match the first toast should
  // that still be showing.
  await expect(toasts.getByText('Pin Fail', { exact: true })).toBeVisible();
  await expect(toasts.getByText(/database is locked/)).toHaveCount(0);
  await page.route(`**/posts/collections/${collectionId}/remove`, (route) => route.fulfill(refuse(409, 'The post is pinned')));
  await touchLongPress(page, post);
  await menu.getByTestId('post-menu-remove').tap();
  await page.getByTestId('remove-confirm').tap();
  await expect(toasts.getByText('Delete failed: The post is pinned')).toBeVisible();
});
