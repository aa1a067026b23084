/*
 * Drives the collection pages in a real browser and checks what they show against the server's own
 * answers. Each test first makes its users, posts and collections through requests, then opens a
 * page with signInAs, acts by touch or mouse, and where the outcome must be stored reads it back
 * through collectionOf or api. Routes that fake or hold a response are registered before signInAs,
 * so the first load already meets them. Absence checks come after something visible has been
 * awaited, because a count of zero also holds on a page that has not drawn yet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, createSession, pressPoint, pullDown, signInAs } from './helpers';

// Tests that change anything work on users, posts and collections of their own: the tests run in parallel on one database.

/** The drawn size and colour of the cross in a close button. */
async function crossOf(button: Locator): Promise<[number, number, string]> {
  // The measuring runs inside the browser, because an element cannot be handed back to the test,
  // only plain values can. Sizes are rounded so that a box of 21.98 by 22.01 still compares equal
  // to 22 by 22. The colour is read from the background, which is where these icons carry it.
  return button.locator('[data-icon]').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [Math.round(r.width), Math.round(r.height), getComputedStyle(el).backgroundColor] as [number, number, string];
  });
}

/**
 * Tests call this once for each role they need, such as owner, author and visitor, and rely on the
 * ids being different users.
 */
async function freshUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user');
  return (await res.json()).id as string;
}

/**
 * The body goes to the server as given, so the caller has to name the author and the type. A
 * refused post stops the test here, at its setup, instead of later as a card that never appears.
 */
async function freshPost(page: Page, body: Record<string, unknown>): Promise<string> {
  const res = await page.request.post('/local/test/content/post', { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()).id as string;
}

/**
 * Image is the default type. Tests that work with articles pass 'Article', so that the
 * collection's type agrees with the post they want to put in it.
 */
async function freshCollection(page: Page, authorId: string, title: string, contentType = 'Image'): Promise<string> {
  const res = await page.request.post('/local/test/collection', { data: { author_id: authorId, title, content_type: contentType } });
  expect(res.ok()).toBe(true);
  return (await res.json()).id as string;
}

/**
 * Sends a request as the given user, separately from what the page does. With a null user no
 * authorization header is set; otherwise each call opens a session of its own for the token. An
 * error status does not throw here: the response comes back as it is, and the caller checks ok(),
 * status() or the body.
 */
async function api(page: Page, userId: string | null, method: 'GET' | 'POST' | 'PATCH', path: string, data?: object) {
  const headers: Record<string, string> = {};
  if (userId) headers.authorization = `Bearer ${(await createSession(page, userId)).access_token}`;
  return page.request.fetch(path, { method, headers, data });
}

/**
 * The id is encoded so that it stays a single path segment. The cast is a compile-time promise
 * only and the status is not looked at, so this suits collections that exist; the delete test
 * calls api directly because it needs the 404.
 */
async function collectionOf(page: Page, userId: string | null, id: string) {
  return (await (await api(page, userId, 'GET', `/v2/posts/collections/${encodeURIComponent(id)}`)).json()) as {
    title: string;
    cover: string;
    subscriber_count: number;
    is_subscribed: boolean;
    contents_count: number;
  };
}

test('a new user opens a seeded collection, pages its grid, and subscribes and unsubscribes with the server’s count', async ({ page }) => {
  // Collecting starts before the first navigation, so errors from the opening load count as well
  // as later ones.
  const errors = collectErrors(page);
  const me = await freshUser(page);
  // The counts are read from the server first and later checks are relative to them. With 7
  // subscribers, for example, the page must show 8 after subscribing and 7 again after
  // unsubscribing.
  const before = await collectionOf(page, me, 'colx_photo_walks');
  await signInAs(page, me, '/collection/colx_photo_walks');
  await expect(page.getByTestId('collection-title')).toHaveText('Photo walks');
  await expect(page.getByTestId('collection-publications')).toContainText(String(before.contents_count));
  await expect(page.getByTestId('feed-item').first()).toBeVisible();

  // The wait is set up before any scrolling and deliberately not awaited yet: waitForRequest sees
  // only requests sent after it is called, and the second page may be asked for during either of
  // the loops below.
  const secondPage = page.waitForRequest((r) => r.url().includes('/collections/refactor/colx_photo_walks/contents') && r.url().includes('page=2'));
  // Wheel events go to whatever lies under the pointer, so it is placed over the page's content
  // before the first turn.
  await page.mouse.move(196, 500);
  // Scrolls until the bar carries a title, since an empty string keeps the loop going. The limit
  // of 60 turns means a title that never comes fails at the assertion after the loop instead of
  // hanging here.
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 1500);
    if (await page.getByTestId('collection-bar-title').textContent()) break;
  }
  await expect(page.getByTestId('collection-bar-title')).toHaveText('Photo walks');
  // The turns go on past the point where the title appears, to carry the grid far enough down to
  // ask for its second page. Only then is the pending wait settled.
  for (let i = 0; i < 80; i++) await page.mouse.wheel(0, 1500);
  await secondPage;

  await page.mouse.wheel(0, -200_000);
  const subscribe = page.getByTestId('collection-subscribe');
  await expect(subscribe).toHaveText('Subscribe');
  await subscribe.click();
  await expect(subscribe).toHaveText('Unsubscribe');
  await expect(page.getByTestId('collection-subscribers')).toContainText(String(before.subscriber_count + 1));
  // The button's text alone would not prove that anything was stored, so the server is asked
  // separately whether this user is now subscribed.
  expect((await collectionOf(page, me, 'colx_photo_walks')).is_subscribed).toBe(true);
  await subscribe.click();
  await expect(subscribe).toHaveText('Subscribe');
  await expect(page.getByTestId('collection-subscribers')).toContainText(String(before.subscriber_count));
  expect(errors).toEqual([]);
});

test('a contributor sees Message beside Subscribe and Commit; someone who never contributed does not', async ({ page }) => {
  // Checks the seeded precondition first: if the server did not count this user as a contributor,
  // the test would stop here and not at a button that fails to show. The field is not in
  // collectionOf's return type, hence the direct call.
  expect((await api(page, 'u_alice', 'GET', '/v2/posts/collections/colx_photo_walks').then((r) => r.json())).is_contributor).toBe(true);
  await signInAs(page, 'u_alice', '/collection/colx_photo_walks');
  await expect(page.getByTestId('collection-subscribe')).toBeVisible();
  await expect(page.getByTestId('collection-message')).toHaveText('Message');
  await expect(page.getByTestId('collection-message')).toBeEnabled();
  // Tapping Message must leave the collection in place, which the next check confirms.
  await page.getByTestId('collection-message').tap();
  await expect(page.getByTestId('collection-detail')).toBeVisible();

  // The same page is signed in again as someone else. Subscribe is awaited first, because the zero
  // count for Message would also hold while the page is still loading.
  await signInAs(page, await freshUser(page), '/collection/colx_photo_walks');
  await expect(page.getByTestId('collection-subscribe')).toBeVisible();
  await expect(page.getByTestId('collection-message')).toHaveCount(0);
});

test('the owner adds two of their images from "My Posts" and sees both in the grid', async ({ page }) => {
  const owner = await freshUser(page);
  // Both posts exist before the page opens, so the picker's first read can already list them.
  const first = await freshPost(page, { author_id: owner, type: 'Image', title: 'First frame' });
  const second = await freshPost(page, { author_id: owner, type: 'Image', title: 'Second frame' });
  const id = await freshCollection(page, owner, 'My walks');
  await signInAs(page, owner, `/collection/${id}`);
  await expect(page.getByTestId('collection-owner-bar')).toBeVisible();
  // The owner bar has been awaited just before, so this absence describes a drawn owner's page.
  await expect(page.getByTestId('collection-subscribe')).toHaveCount(0);
  await page.getByTestId('collection-add').click();
  await expect(page.getByTestId('collection-commit')).toContainText('Add content');
  await expect(page.getByTestId('collection-upload')).toBeVisible();
  // Both sheets lead with the kit's 22-point cross in ink.
  expect(await crossOf(page.getByTestId('collection-commit').getByRole('button', { name: 'Close' }))).toEqual([22, 22, 'rgb(9, 10, 11)']);
  await page.getByTestId('commit-my-posts').tap();
  const sheet = page.getByTestId('collection-content-commit');
  // The exact match keeps the heading 'Add' apart from longer texts that contain the word, such as
  // 'Add to collection'.
  await expect(sheet.getByText('Add', { exact: true })).toBeVisible();
  expect(await crossOf(sheet.getByRole('button', { name: 'Close' }))).toEqual([22, 22, 'rgb(9, 10, 11)']);
  await expect(sheet.getByTestId('commit-search').locator('[data-icon]')).toBeVisible();
  // Exactly two cards can be expected because the owner is new and has only the posts made above.
  // The count also waits for both before either is clicked by position.
  await expect(sheet.getByTestId('commit-card')).toHaveCount(2);
  await sheet.getByTestId('commit-card').nth(0).click();
  await sheet.getByTestId('commit-card').nth(1).click();
  await sheet.getByRole('button', { name: 'Add to collection' }).click();
  await expect(page.getByText('2 images added')).toBeVisible();
  // A successful add closes both layers, the picker and the sheet it was opened from.
  await expect(page.getByTestId('collection-content-commit')).toHaveCount(0);
  await expect(page.getByTestId('collection-commit')).toHaveCount(0);
  // The posts are found by id, so the result does not depend on the grid's order or on which of
  // them was the first card in the picker.
  await expect(page.locator(`[data-post-id="${first}"]`)).toBeVisible();
  await expect(page.locator(`[data-post-id="${second}"]`)).toBeVisible();
  expect((await collectionOf(page, owner, id)).contents_count).toBe(2);
});

test("a post the server refuses stays ticked with the server's reason, and the sheet's button stands whole on screen", async ({ page }) => {
  const owner = await freshUser(page);
  await freshPost(page, { author_id: owner, type: 'Image', title: 'Kept frame' });
  const id = await freshCollection(page, owner, 'Refusing shelf');
  // The route answers by itself, so the commit never reaches the server. The detail text in the
  // 403 body is what the alert must later show word for word.
  await page.route('**/v1/commits', (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ detail: 'This collection takes no more posts' }) }),
  );
  await signInAs(page, owner, `/collection/${id}`);
  await page.getByTestId('collection-add').tap();
  await page.getByTestId('commit-my-posts').tap();
  const sheet = page.getByTestId('collection-content-commit');
  await sheet.getByTestId('commit-card').first().tap();
  const button = sheet.getByRole('button', { name: 'Add to collection' });
  await expect(button).toBeVisible();
  // The drag handle stands above the sheet inside its panel: the whole sheet, button included, fits the screen.
  const panel = page.getByRole('dialog').filter({ has: sheet });
  // Content that does not fit makes scrollHeight larger than clientHeight. Both are whole numbers
  // rounded from the layout, so a difference of one pixel is allowed.
  expect(await panel.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
  const box = (await button.boundingBox())!;
  // The box is measured from the top of the viewport. A button at 700 with a height of 48 ends at
  // 748, and that end may not lie below the viewport's height.
  expect(box.y + box.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  await button.tap();
  // The alert is awaited first, since it shows that the refusal has arrived. Only after that do
  // the open sheet and the ticked card say anything about how a refusal is handled.
  await expect(page.getByRole('alert').getByText('This collection takes no more posts')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('commit-card').first()).toHaveAttribute('aria-checked', 'true');
});

test("the commit sheet's loading cards scroll under a finger while the owner's collections load", async ({ page }) => {
  const owner = await freshUser(page);
  const id = await freshCollection(page, owner, 'Slow shelves');
  // The empty function gives the variable a value that the type checker accepts. The promise's
  // executor runs at once, so release is already the real resolver when the next statement starts.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits for the promise and then goes on to the server unchanged. Once
  // release has been called the promise stays resolved, so later requests pass without a delay.
  await page.route('**/v2/posts/collections?**', async (route) => {
    await held;
    await route.continue();
  });
  await signInAs(page, owner, `/collection/${id}`);
  await page.getByTestId('collection-add').tap();
  const skeleton = page.getByTestId('collection-commit').last().getByTestId('collection-detail-skeleton');
  await expect(skeleton).toBeVisible();
  // Three cards a column stand taller than the sheet leaves them.
  expect(await skeleton.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // The sheet slides in: the finger goes down once it stands still.
  await pressPoint(page, skeleton);
  const box = (await skeleton.boundingBox())!;
  // The drag is sent through the Chrome DevTools Protocol, because Playwright's touchscreen offers
  // only a tap. This ties the test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The finger starts 40 pixels above the lower edge of the cards, which keeps the touch inside
  // them and leaves room for the way up.
  const from = box.y + box.height - 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // The finger moves up in 15 steps of 20 pixels, 300 in all, so the browser sees a continuing
  // drag. Moving up scrolls the content down.
  for (let d = 20; d <= 300; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Scrolling follows the touch events with some delay, so the position is polled and not read
  // once.
  await expect.poll(() => skeleton.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The list is let through only after the scroll check, because the loading cards give way once
  // it arrives. The next line shows that the sheet then finishes loading.
  release();
  await expect(page.getByTestId('commit-my-posts')).toBeVisible();
});

test('while a collection loads, a finger on its placeholder cards scrolls the page', async ({ page }) => {
  const owner = await freshUser(page);
  const id = await freshCollection(page, owner, 'Slow page');
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern contains this collection's id, so only requests that name it are held and the rest
  // of the page loads as usual.
  await page.route(`**/v2/posts/collections/**${id}**`, async (route) => {
    await held;
    await route.continue();
  });
  await signInAs(page, await freshUser(page), `/collection/${id}`);
  const cards = page.getByTestId('collection-page-skeleton').getByTestId('collection-detail-skeleton');
  await pressPoint(page, cards);
  const scroller = page.getByTestId('collection-detail').getByTestId('scroll-view');
  // There must be something to scroll: if the content fitted the view, no drag could move it and
  // the check at the end could not come true.
  expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  // Looking for the cards brought them into view: the finger starts from the top of the page.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // The position has to be zero before the touch, so that a value above zero afterwards can only
  // come from the finger.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  const box = (await cards.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The cards may reach below the screen, so their lower edge is capped at 800 before going 100
  // up. Cards from 300 to 1200 give min(1200, 800) - 100 = 700, and the 400 pixel drag then ends
  // at 300, still on the screen.
  const from = Math.min(box.y + box.height, 800) - 100;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let d = 20; d <= 400; d += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - d }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Letting the held requests go shows that the placeholder gives way to the real page and does
  // not stay behind.
  release();
  await expect(page.getByTestId('collection-title')).toHaveText('Slow page');
});

test("a collection's more menu slides up in 200 ms over a half-black backdrop", async ({ page }) => {
  const owner = await freshUser(page);
  const id = await freshCollection(page, owner, 'Slide menu');
  await signInAs(page, owner, `/collection/${id}`);
  await page.getByTestId('collection-more').tap();
  await expect(page.getByTestId('collection-more-menu')).toBeVisible();
  const content = page.getByTestId('popup-content');
  // The pattern is anchored only at its start, so a keyframe name with a suffix added to it
  // matches too.
  await expect(content).toHaveCSS('animation-name', /^popup-slide-up/);
  // Computed styles give durations in seconds, so 200 ms reads as '0.2s'.
  await expect(content).toHaveCSS('animation-duration', '0.2s');
  await expect(page.getByTestId('popup-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
});

test('the owner renames the collection and gets a new cover, then deletes it after confirming', async ({ page }) => {
  const owner = await freshUser(page);
  const id = await freshCollection(page, owner, 'Old name');
  // The cover is noted before the rename, because afterwards the server only has the new one to
  // compare with.
  const before = await collectionOf(page, owner, id);
  await signInAs(page, owner, `/collection/${id}`);
  await page.getByTestId('collection-more').tap();
  // Each option of the owner's menu is an icon beside its label.
  const menu = page.getByTestId('collection-more-menu');
  for (const option of ['collection-edit', 'collection-copy-link', 'collection-commit-history', 'collection-delete']) {
    await expect(menu.getByTestId(option).locator('[data-icon]')).toBeVisible();
  }
  await page.getByTestId('collection-edit').tap();
  const name = page.getByTestId('edit-collection-name');
  await expect(name).toHaveValue('Old name');
  // The counter shows what is left of the description's 150 characters, and this description is
  // still empty. The text filled in below has 101 characters, which leaves 49.
  await expect(page.getByTestId('edit-collection-counter')).toHaveText('150');
  // A long description wraps and the field grows with it: no line hides behind a scroll.
  const description = page.getByTestId('edit-collection-description');
  await description.fill('Evenings by the water, one walk at a time, with the light going down over the cranes and the ferries.');
  await expect(page.getByTestId('edit-collection-counter')).toHaveText('49');
  // The first condition fails when a line is hidden behind a scroll, with one pixel allowed for
  // rounding. The second asks for a field taller than 40 pixels, so that the text has really been
  // given room.
  expect(await description.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.clientHeight > 40)).toBe(true);
  // A name made of spaces alone counts as empty and may not be saved.
  await name.fill('   ');
  await expect(page.getByTestId('edit-collection-save')).toBeDisabled();
  await name.fill('  Harbor evenings  ');
  await page.getByTestId('edit-collection-save').click();
  await expect(page.getByTestId('collection-title')).toHaveText('Harbor evenings');
  const after = await collectionOf(page, owner, id);
  // This is the check that proves the outer spaces were cut off. The one on the page cannot,
  // because toHaveText ignores whitespace at the ends, while toBe compares the stored title
  // exactly.
  expect(after.title).toBe('Harbor evenings');
  // Nobody picked a cover here: saving the new name is enough to change it. The page must then
  // show the very address that the server now reports.
  expect(after.cover).not.toBe(before.cover);
  await expect(page.getByTestId('collection-cover')).toHaveAttribute('src', after.cover);

  await page.getByTestId('collection-more').click();
  await page.getByTestId('collection-delete').click();
  await expect(page.getByText('Delete this collection?')).toBeVisible();
  // Nothing is deleted until the question is answered.
  expect((await api(page, owner, 'GET', `/v2/posts/collections/${id}`)).status()).toBe(200);
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Confirming also leaves the collection's page. Waiting for that comes before the server is
  // asked, so that the 404 is not looked for while the deletion is still on its way.
  await expect(page.getByTestId('collection-detail')).toHaveCount(0);
  expect((await api(page, owner, 'GET', `/v2/posts/collections/${id}`)).status()).toBe(404);
});

test('another user commits a post from one of their collections and is told it awaits review', async ({ page }) => {
  const owner = await freshUser(page);
  const target = await freshCollection(page, owner, 'Open call');
  const me = await freshUser(page);
  const mine = await freshPost(page, { author_id: me, type: 'Image', title: 'For the open call' });
  const source = await freshCollection(page, me, 'My source');
  // The commit sheet goes by way of the user's own collections, so the post has to be in one of
  // them before the sheet can offer it.
  expect((await api(page, me, 'POST', `/v2/posts/${mine}/add_to_collections`, { collection_ids: [source] })).ok()).toBe(true);

  await signInAs(page, me, `/collection/${target}`);
  await expect(page.getByTestId('collection-owner-bar')).toHaveCount(0);
  await page.getByTestId('collection-commit').tap();
  // The page's button and the sheet it opens share one test id. With the sheet open there are two
  // matches, and last() takes the one that comes later in the document.
  const commitSheet = page.getByTestId('collection-commit').last();
  await expect(commitSheet).toBeVisible();
  await expect(commitSheet.getByTestId('commit-search').locator('[data-icon]')).toBeVisible();
  const card = commitSheet.getByTestId('commit-collection-card').filter({ hasText: 'My source' });
  // Cards stand in cells 0.7 as wide as they are high.
  const box = (await card.boundingBox())!;
  // Zero digits of precision allow a difference of less than half a pixel. A height of 200 gives
  // 140, so a width of 140.4 passes and one of 141 does not.
  expect(box.height * 0.7).toBeCloseTo(box.width, 0);
  await card.tap();
  const sheet = page.getByTestId('collection-content-commit');
  await sheet.getByTestId('commit-card').first().click();
  // The picker is the same one that the owner uses, but for anybody else its button reads 'Commit'
  // in place of 'Add to collection'.
  await sheet.getByRole('button', { name: 'Commit' }).click();
  await expect(page.getByText('1 image submitted, awaiting meme review, you can check the status in your inbox')).toBeVisible();
  // A proposal waits for the owner: the target holds nothing yet.
  expect((await collectionOf(page, owner, target)).contents_count).toBe(0);
});

test('the commit sheet of an article reads the followed collections again on a pull from the top', async ({ page }) => {
  const author = await freshUser(page);
  const owner = await freshUser(page);
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Article', title: 'Pulled notes', text: '<p>Read me.</p>' });
  const target = await freshCollection(page, owner, 'Followed later', 'Article');
  await signInAs(page, me, `/profile/${author}`);
  await page.getByTestId('profile-tab-images').tap();
  await page.locator(`[data-post-id="${postId}"]`).first().tap();
  await page.getByTestId('article-commit').tap();
  const sheet = page.getByTestId('commit-to-collection');
  // A new user follows nothing yet. Waiting for the empty text also shows that the first read is
  // over, so the row expected at the end can come only from the read that the pull starts.
  await expect(sheet.getByText('No collections available')).toBeVisible();
  expect(await crossOf(sheet.getByRole('button', { name: 'Close' }))).toEqual([22, 22, 'rgb(9, 10, 11)']);
  // Followed while the sheet is open, say from another device.
  expect((await api(page, me, 'PATCH', `/v1/collections/subscribe?collection_id=${target}`)).ok()).toBe(true);
  const list = sheet.getByTestId('commit-collection-list');
  // The sheet slides in: the finger goes down once it stands still.
  await pressPoint(page, list);
  await pullDown(page, list, 160);
  await expect(sheet.locator(`[data-collection-id="${target}"]`)).toBeVisible();
});

test('from an article page a user saves it to two collections; another article starts with only its own ticks', async ({ page }) => {
  const me = await freshUser(page);
  await freshCollection(page, me, 'Reads A', 'Article');
  await freshCollection(page, me, 'Reads B', 'Article');
  await freshCollection(page, me, 'Reads C', 'Article');
  await signInAs(page, me, '/feed');

  // Opens an article from the feed by its id. The first tile is awaited before the search begins,
  // because isVisible answers at once and does not wait for the feed to load.
  const openArticle = async (postId: string) => {
    const card = page.locator(`[data-post-id="${postId}"]`).first();
    await expect(page.getByTestId('post-tile').first()).toBeVisible();
    await page.mouse.move(196, 420);
    // Scrolls until the card is visible, for 40 turns at most. If it never comes up, the click
    // below waits for it and fails the test there.
    for (let i = 0; i < 40 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 600);
    await card.click();
    await expect(page.getByTestId('article-detail')).toBeVisible();
  };
  const sheet = page.getByTestId('save-to-collection');
  const tick = (title: string) => sheet.getByRole('checkbox', { name: title });

  await openArticle('post_19');
  await page.getByTestId('article-save-to-collection').click();
  await expect(sheet.getByTestId('save-collection-row')).toHaveCount(3);
  await tick('Reads A').click();
  await tick('Reads B').click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved successfully')).toBeVisible();
  // The sheet has to be gone before the article is closed and the next one opened, so that later
  // checks cannot pick up this sheet's rows.
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('article-detail').getByLabel('Close').click();
  await expect(page.getByTestId('article-detail')).toHaveCount(0);
  await openArticle('post_09');
  await page.getByTestId('article-save-to-collection').click();
  await expect(sheet.getByTestId('save-collection-row')).toHaveCount(3);
  // The three rows have been awaited, so these are the ticks of a loaded list. A and B were saved
  // for the other article and must not carry over to this one.
  for (const title of ['Reads A', 'Reads B', 'Reads C']) await expect(tick(title)).toHaveAttribute('aria-checked', 'false');
  await tick('Reads C').click();
  await sheet.getByRole('button', { name: 'Save' }).click();
  // The message from the first save may still be on screen. Two matches would fail the assertion
  // in strict mode, hence first().
  await expect(page.getByText('Saved successfully').first()).toBeVisible();

  // Asks the server which of the user's collections hold the given post. The titles are sorted so
  // that the comparison does not depend on the order of the answer.
  const lists = async (postId: string) => {
    const res = await api(page, me, 'GET', `/v2/posts/collections?page=1&size=50&type&author_id=${me}&post_id=${postId}`);
    const body = (await res.json()) as { items: { title: string; is_post_in_collection: boolean }[] };
    return body.items.filter((c) => c.is_post_in_collection).map((c) => c.title).sort();
  };
  expect(await lists('post_19')).toEqual(['Reads A', 'Reads B']);
  expect(await lists('post_09')).toEqual(['Reads C']);
});

test('the save sheet offers no Save with nothing ticked, also when the server had ticks, and a pull down reads the list again', async ({ page }) => {
  const [author, me] = [await freshUser(page), await freshUser(page)];
  const postId = await freshPost(page, { author_id: author, type: 'Article', title: 'Pull me', text: '<p>Body</p>' });
  await freshCollection(page, me, 'Keep A', 'Article');
  await freshCollection(page, me, 'Keep B', 'Article');
  const sheet = page.getByTestId('save-to-collection');
  const tick = (title: string) => sheet.getByRole('checkbox', { name: title });
  const save = sheet.getByRole('button', { name: 'Save' });
  // Goes the whole way again from signing in to the sheet, so the second opening depends on what
  // was saved. It expects two rows, which holds because both calls come before 'Keep C' is made.
  const openSheet = async () => {
    await signInAs(page, me, `/profile/${author}`);
    await page.getByTestId('profile-tab-images').tap();
    await page.locator(`[data-post-id="${postId}"]`).first().tap();
    await page.getByTestId('article-save-to-collection').tap();
    await expect(sheet.getByTestId('save-collection-row')).toHaveCount(2);
  };

  await openSheet();
  await expect(save).toBeDisabled();
  await tick('Keep A').tap();
  await expect(save).toBeEnabled();
  await save.tap();
  await expect(sheet).toHaveCount(0);

  await openSheet();
  // This tick comes from the save made before the reopening. It gives the case where the list
  // starts with a tick and loses its last one.
  await expect(tick('Keep A')).toHaveAttribute('aria-checked', 'true');
  await tick('Keep A').tap();
  // Nothing ticked: the post cannot be taken out of its last collection here.
  await expect(save).toBeDisabled();

  // The third collection is made behind the open sheet's back, so it can appear only if the pull
  // really reads the list again.
  await freshCollection(page, me, 'Keep C', 'Article');
  await pullDown(page, sheet.getByTestId('save-collection-row').first(), 150);
  await expect(sheet.getByTestId('save-collection-row')).toHaveCount(3);
  await expect(tick('Keep C')).toBeVisible();
});

test('a collection\'s subscribers open from its count; a list that cannot be loaded shows the empty state without a search field', async ({ page }) => {
  const owner = await freshUser(page);
  const id = await freshCollection(page, owner, 'Quiet one');
  await signInAs(page, await freshUser(page), `/collection/${id}`);
  await page.getByTestId('collection-subscribers').tap();
  // A new collection has no subscribers, so the heading counts zero. This is the true empty list,
  // to be told apart from the failed one below.
  await expect(page.getByTestId('subscribers-title')).toHaveText('0 订阅者');
  await expect(page.getByTestId('subscribers-empty')).toContainText('暂无订阅者');
  await expect(page.getByPlaceholder('搜索')).toBeVisible();

  await page.goto('/collection_subscribers/colx_missing');
  await expect(page.getByTestId('subscribers-empty')).toContainText('暂无订阅者');
  await expect(page.getByTestId('subscribers-title')).toHaveText('0 订阅者');
  // A failed load shows the same heading and the same empty text as a list without subscribers.
  // The search field is the difference: it is there for the empty list and absent here.
  await expect(page.getByPlaceholder('搜索')).toHaveCount(0);
});

test('a guest is never the owner, and the edit page of a collection that cannot be loaded offers no save', async ({ page }) => {
  // No signInAs comes before this, so the page is opened as a guest.
  await page.goto('/collection/colx_photo_walks');
  await expect(page.getByTestId('collection-title')).toHaveText('Photo walks');
  await expect(page.getByTestId('collection-owner-bar')).toHaveCount(0);
  await page.getByTestId('collection-more').tap();
  await expect(page.getByTestId('collection-report').locator('[data-icon]')).toBeVisible();
  await expect(page.getByTestId('collection-edit')).toHaveCount(0);
  // The click lands at the left edge of the page, outside the menu, which closes it without
  // choosing an option.
  await page.mouse.click(5, 400);
  await expect(page.getByTestId('collection-more-menu')).toHaveCount(0);
  await page.getByTestId('collection-subscribe').click();
  // Subscribing needs an account, so a guest who tries it is taken to the verification page.
  await expect(page).toHaveURL(/\/verification/);

  const me = await freshUser(page);
  await signInAs(page, me, '/collection_edit/colx_missing');
  await expect(page.getByTestId('edit-collection-failed')).toHaveText('This page could not be loaded. Check your connection and try again.');
  await expect(page.getByTestId('edit-collection-save')).toHaveCount(0);
  // Cancel is the way out.
  await page.getByText('Cancel', { exact: true }).tap();
  await expect(page.getByTestId('edit-collection-failed')).toHaveCount(0);
});
