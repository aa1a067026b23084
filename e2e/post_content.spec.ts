/*
 * Drives the post pages in a browser through Playwright: picture posts, articles, polls, comments,
 * reports and saved posts. Most tests first make users and posts over HTTP through the /local/test
 * routes, take a bearer token from createSession where a call must come from a particular user,
 * and then open the page with signInAs. What a page is to show at its first load has to exist
 * before that step. Some tests read records expected to be in the database already, such as
 * post_01, post_19 and u_alice. Calls to tap() need a browser context with touch turned on.
 */
import { expect, test, type Page } from '@playwright/test';
import { cardOf, collectErrors, createSession, laidOutSize, signInAs } from './helpers';

// Tests that change anything work on users and posts of their own: the tests run in parallel on one database.

async function freshUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user');
  return (await res.json()).id as string;
}

/**
 * Passes the body to the server as it stands, so each caller picks the fields its post needs, such
 * as pictures, description or text. The status is asserted here, so a refused set-up stops the
 * test at this point and not later at some element that never appears.
 */
async function freshPost(page: Page, body: Record<string, unknown>): Promise<string> {
  const res = await page.request.post('/local/test/content/post', { data: body });
  expect(res.ok()).toBe(true);
  return (await res.json()).id as string;
}

/** Another author's picture post with a poll of the given options, opened by a fresh reader. */
async function openPostWithPoll(page: Page, title: string, question: string, options: string[]) {
  // Author and reader are two users, because the poll is created with the author's token while the
  // page is opened as the reader. The poll is posted before signInAs, so the first load of the
  // page already finds it.
  const author = await freshUser(page);
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', title });
  const authorToken = (await createSession(page, author)).access_token;
  const made = await page.request.post(`/v2/posts/${postId}/poll`, { headers: { authorization: `Bearer ${authorToken}` }, data: { title: question, options } });
  expect(made.ok()).toBe(true);
  await signInAs(page, me, `/image/${postId}`);
  const poll = page.getByTestId('detail-poll');
  // Waiting for the question means callers receive a poll that is already drawn and can tap an
  // option straight away.
  await expect(poll).toContainText(question);
  // The author's token goes back too, so a test can act as the author over HTTP while the page
  // stays signed in as the reader.
  return { postId, authorToken, poll };
}

/**
 * Sends one request as the given user, or without an authorization header when userId is null.
 * Each signed call creates a session of its own. The response is returned unchecked, because
 * callers also expect refusals such as 403 and 404.
 */
async function api(page: Page, userId: string | null, method: 'GET' | 'PUT' | 'DELETE', path: string, data?: object) {
  const headers: Record<string, string> = {};
  if (userId) headers.authorization = `Bearer ${(await createSession(page, userId)).access_token}`;
  return page.request.fetch(path, { method, headers, data });
}

/**
 * Presses at the middle of the first match and moves sideways by dx pixels; a negative dx drags to
 * the left. The element must be in view, since boundingBox gives null for an invisible one and
 * does not scroll to it.
 */
async function drag(page: Page, selector: string, dx: number) {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Eight even moves give the page a run of pointer events instead of one jump. With dx = -250
  // each move is 31.25 pixels, and the last ends 250 pixels left of the start.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 8, y);
  await page.mouse.up();
}

test('a guest opens a picture post from the feed, pages its pictures and opens the viewer; like and save ask to sign in', async ({ page }) => {
  // Set up before the first navigation, so that the loading of the feed is covered as well.
  const errors = collectErrors(page);
  await page.goto('/feed');
  await (await cardOf(page, 'post_01')).click();
  await expect(page).toHaveURL(/\/image\/post_01$/);
  const counter = page.getByTestId('gallery-counter');
  await expect(counter).toHaveText('1/3');
  // Under the pictures, one dot a page; the current one is the larger.
  const dots = page.getByTestId('gallery').getByTestId('dot-strip').locator('span');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute('data-current', 'true');
  await drag(page, '[data-testid=gallery-page]', -250);
  await expect(counter).toHaveText('2/3');
  await expect(dots.nth(1)).toHaveAttribute('data-current', 'true');
  // With no value given, this asserts that the attribute is absent; a dot marked
  // data-current="false" would fail.
  await expect(dots.nth(0)).not.toHaveAttribute('data-current');
  // Index 1 is the second picture, the one in view after the drag.
  await page.getByTestId('gallery-page').nth(1).click();
  await expect(page.getByTestId('viewer-picture').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('image-detail')).toBeVisible();

  await page.getByTestId('detail-like').click();
  await expect(page).toHaveURL(/\/verification/);
  // Signing in took the place of the post page, so the test steps back before it tries Save from
  // the same post.
  await page.goBack();
  await page.getByTestId('detail-save').click();
  await expect(page).toHaveURL(/\/verification/);
  // Messages about resources that failed to load are left out; any other collected error fails the
  // test and is printed in the difference.
  expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
});

test('a post opened by its address shows its likes at once, and a like tapped before the counts come adds to them', async ({ page }) => {
  const author = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', title: 'Liked already' });
  for (let i = 0; i < 3; i++) {
    // A new user for each turn, so the three upvotes come from three people and the count starts
    // at 3.
    const liker = await freshUser(page);
    expect((await page.request.post(`/v2/posts/upvote/${postId}`, { headers: { authorization: `Bearer ${(await createSession(page, liker)).access_token}` } })).ok()).toBe(true);
  }
  // The like counts are held back until the tap has been made.
  let release!: () => void;
  // The promise callback runs at once, so release is assigned before anything can call it; the
  // exclamation mark in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before signInAs opens the page, or the counts could arrive ahead
  // of the tap. All matching requests wait on the same promise, so once it is released later ones,
  // including those after the reload, pass without delay.
  await page.route('**/v2/posts/metadata**', async (route) => {
    await held;
    await route.continue();
  });
  const me = await freshUser(page);
  await signInAs(page, me, `/image/${postId}`);
  const count = page.getByTestId('detail-like-count');
  // The 3 has to appear while the metadata request is still held, so it cannot come from that
  // reply.
  await expect(count).toHaveText('3');
  await page.getByTestId('detail-like').tap();
  release();
  await expect(page.getByTestId('detail-like')).toHaveAttribute('aria-pressed', 'true');
  // The three earlier likes plus this one make 4. A page that counted up from zero would show 1,
  // and one that let the late reply overwrite the tap would fall back to 3. The reload below then
  // checks that the server has the like too.
  await expect(count).toHaveText('4');
  await page.reload();
  await expect(count).toHaveText('4');
});

test('a signed-in reader likes, saves with Undo, translates, follows the token price and watches the meme', async ({ page }) => {
  const author = await freshUser(page);
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', pictures: 2, title: 'Harbor at dawn', description: 'First light #harbor', collection_id: 'col_hrbr' });
  // Read as a guest to learn the address of the bound token, which is the key the price push below
  // must carry.
  const post = await (await api(page, null, 'GET', `/v2/posts/images/${postId}`)).json();
  const address = post.binding_token_info.token_address as string;

  await signInAs(page, me, `/image/${postId}`);
  await expect(page.getByTestId('image-detail')).toBeVisible();
  // The zero is awaited before the click, so the 1 that follows is the result of this like.
  await expect(page.getByTestId('detail-like-count')).toHaveText('0');
  await page.getByTestId('detail-like').click();
  await expect(page.getByTestId('detail-like-count')).toHaveText('1');

  await page.getByTestId('detail-save').click();
  await expect(page.getByText('Added to Saved')).toBeVisible();
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByTestId('detail-save')).toHaveAttribute('aria-pressed', 'false');
  // The button going back is not enough: the server's own list must be empty as well. The user is
  // new, so the total is 0 once Undo has taken effect there.
  expect((await (await api(page, me, 'GET', '/v2/posts/favorites')).json()).total).toBe(0);
  await page.getByTestId('detail-save').click();
  // Undo removed the first save, so the post is saved again for the last step. The pressed state
  // is awaited before the test leaves for the saved list.
  await expect(page.getByTestId('detail-save')).toHaveAttribute('aria-pressed', 'true');

  const caption = page.getByTestId('translation-text');
  await caption.getByTestId('translation-toggle').click();
  await expect(caption).toContainText('[en] First light');
  await expect(caption.getByTestId('translation-toggle')).toHaveText('See Original');
  await caption.getByTestId('translation-toggle').click();
  await expect(caption).not.toContainText('[en]');
  // The check above would also pass on an empty caption, so this one makes sure the original text
  // is back.
  await expect(caption).toContainText('First light');

  await expect(page.getByTestId('token-bar')).toContainText('HRBR');
  // Pushed after the token bar is on the page, so the new price has to reach an open page without
  // a reload. The entry is keyed by the token's address, and its 77.77 is shown as $77.77.
  await page.request.post('/local/test/publish', {
    data: { channel: 'memecoin:prices:tokens', type: 'token_prices', data: { [address]: { price: 77.77, market_cap: 100, '24h_change_percent': '5.5' } } },
  });
  await expect(page.getByTestId('token-price')).toHaveText('$77.77');
  const watch = page.getByTestId('watch-meme');
  await expect(watch).toHaveText('Follow');
  await watch.click();
  await expect(watch).toHaveText('Following');

  await page.goto('/saved_post');
  await expect(page.locator(`[data-post-id="${postId}"]`)).toBeVisible();
});

test('a reader reports another user\'s post with a reason and a photo', async ({ page }) => {
  const author = await freshUser(page);
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', title: 'Not mine' });
  await signInAs(page, me, `/image/${postId}`);
  await page.getByTestId('detail-more').click();
  await expect(page.getByTestId('post-menu')).toContainText('Go to Meme');
  await page.getByRole('button', { name: 'Report' }).click();
  await expect(page).toHaveURL(new RegExp(`/report/${postId}/post$`));
  const submit = page.getByRole('button', { name: 'Submit Report' });
  // Disabled while no reason is chosen. The later click on the same button waits until it is
  // enabled, so it also shows that the form has become ready to send.
  await expect(submit).toBeDisabled();
  await page.getByRole('radio', { name: 'Hate speech' }).click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  // The photo is handed over from memory, so the test needs no image file on disk.
  await page.getByTestId('proof-photo-input').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByTestId('proof-photo')).toHaveCount(1);
  await submit.click();
  await expect(page.getByText('Report submitted successfully, we will process it soon')).toBeVisible();
  await expect(page.getByTestId('report-screen')).toHaveCount(0);
});

test('a guest who opens the report form is sent to sign in', async ({ page }) => {
  await page.goto('/report/post_02/post');
  await expect(page).toHaveURL(/\/verification/);
});

test('an author deletes their own post, which leaves the feed; others cannot edit or delete it', async ({ page }) => {
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: me, type: 'Image', title: 'Mine to delete' });
  const other = await freshUser(page);
  // Both attempts are signed in as a real user who is not the author, so the refusal is 403. The
  // guest read after them confirms that the post is still there with its old title.
  expect((await api(page, other, 'PUT', `/v2/posts/${postId}`, { title: 'Taken' })).status()).toBe(403);
  expect((await api(page, other, 'DELETE', `/v2/posts/${postId}`)).status()).toBe(403);
  expect((await (await api(page, null, 'GET', `/v2/posts/images/${postId}`)).json()).title).toBe('Mine to delete');

  await signInAs(page, me, `/image/${postId}`);
  await page.getByTestId('detail-more').click();
  await expect(page.getByTestId('post-menu')).toContainText('Edit');
  // The menu row and the confirming button share the name Delete, so each lookup is confined to
  // its own container; Playwright refuses to click when a locator matches several elements.
  await page.getByTestId('post-menu').getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('delete-confirm').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('image-detail')).toHaveCount(0);
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Delete', { exact: true })).toBeVisible();
  expect((await api(page, null, 'GET', `/v2/posts/images/${postId}`)).status()).toBe(404);
  await page.goto('/feed');
  // A feed that is still loading has no tiles and would satisfy the zero count below at once, so a
  // first tile is awaited before the absence is checked.
  await expect(page.getByTestId('post-tile').first()).toBeVisible();
  await expect(page.locator(`[data-post-id="${postId}"]`)).toHaveCount(0);
});

test('an article shows its HTML body without running its script, its follow toggles, and its bound meme', async ({ page }) => {
  const me = await freshUser(page);
  await signInAs(page, me, '/feed');
  await (await cardOf(page, 'post_19')).click();
  await expect(page.getByTestId('article-detail')).toBeVisible();
  const body = page.frameLocator('[data-testid=article-body] iframe');
  // The link shows that the article's HTML has been drawn in its frame. Without this wait, the
  // script count of zero could pass on a frame that is still empty.
  await expect(body.getByRole('link', { name: 'my notes page' })).toBeVisible();
  await expect(body.locator('script')).toHaveCount(0);
  // Evaluated in the outer page, not in the frame: the flag stays undefined unless something has
  // set it on the page's own window.
  expect(await page.evaluate(() => (window as { articleScriptRan?: boolean }).articleScriptRan)).toBeUndefined();

  const follow = page.getByTestId('article-follow');
  await expect(follow).toHaveText('Follow');
  await follow.click();
  await expect(follow).toHaveText('Following');
  await follow.click();
  await expect(follow).toHaveText('Follow');
  await expect(page.getByTestId('article-memes')).toContainText('BREW');
});

test('a long caption folds to two lines ending in More: near-black under a plain title, blue under a title with a description', async ({ page }) => {
  const author = await freshUser(page);
  // The phrase is 82 characters with its closing space; three times over and trimmed it makes 245,
  // which has to overflow two lines for More to appear.
  const long = 'A harbour walk at dawn with gulls over the water and boats at rest along the quay '.repeat(3).trim();
  // The same long title is tried alone and with a description, and the second case changes the
  // colour expected of both More and Collapse. The const assertion keeps each pair a tuple, so
  // body and colour have their own types.
  for (const [body, colour] of [
    [{ title: long }, 'rgb(26, 26, 26)'],
    [{ title: long, description: 'First light #harbor' }, 'rgb(10, 132, 255)'],
  ] as const) {
    const postId = await freshPost(page, { author_id: author, type: 'Image', ...body });
    await page.goto(`/image/${postId}`);
    const caption = page.getByTestId('translation-text');
    const more = caption.getByRole('button', { name: 'More' });
    await expect(more).toHaveCSS('color', colour);
    // The link ends the second line, after an ellipsis, inside the folded block.
    const block = more.locator('xpath=..');
    await expect(block).toContainText('\u2026 More');
    // Layout sizes, not on-screen boxes: the page may still be settling from its opening scale.
    const fold = await more.evaluate((link: HTMLElement) => {
      const text = link.parentElement!;
      const line = parseFloat(getComputedStyle(text).lineHeight);
      // With a line height of 20, a block 40 high gives 2 lines. If its bottom lies at 140, a link
      // ending at 140 is on the last line, while one ending at 120 is 20 away, beyond the half
      // line of 10. Both offsets must count from the same ancestor, so the block itself must not
      // be positioned.
      return { lines: Math.round(text.offsetHeight / line), lastLine: Math.abs(text.offsetTop + text.offsetHeight - (link.offsetTop + link.offsetHeight)) < line / 2 };
    });
    expect(fold).toEqual({ lines: 2, lastLine: true });
    await more.tap();
    const collapse = caption.getByRole('button', { name: 'Collapse' });
    await expect(collapse).toHaveCSS('color', colour);
    await expect(collapse.locator('xpath=..')).toContainText(`${long} Collapse`);
    await collapse.tap();
    await expect(caption.getByRole('button', { name: 'More' })).toBeVisible();
  }
});

test("a caption's tags are blue semibold and its links blue regular, 15 on 20; a tapped tag opens its search", async ({ page }) => {
  const author = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', title: 'Harbor at dawn', description: 'First light #harbor at https://x.io/p.' });
  await signInAs(page, author, '/main');
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('profile-tab-posts').tap();
  await page.locator(`[data-profile-post="${postId}"]`).tap();
  const caption = page.getByTestId('translation-text').first();
  // Finds the element whose whole text is the given string, apart from spaces at its ends, and
  // reads its computed style. The tag, the link and the plain words must therefore each sit in an
  // element of their own; a link that took in the final point would not be found.
  const look = (text: string) =>
    caption.getByText(text, { exact: true }).evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.fontWeight, s.fontSize, s.lineHeight, s.letterSpacing, s.color];
    });
  expect(await look('#harbor')).toEqual(['600', '15px', '20px', '-0.23px', 'rgb(10, 132, 255)']);
  // The link leaves the sentence's final point out.
  expect(await look('https://x.io/p')).toEqual(['400', '15px', '20px', '-0.23px', 'rgb(10, 132, 255)']);
  expect(await look('First light')).toEqual(['400', '15px', '20px', '-0.23px', 'rgb(9, 10, 11)']);
  await caption.getByText('#harbor', { exact: true }).tap();
  // The tag reaches the search without its hash sign, and isTag=true carries that it was a tag.
  await expect(page).toHaveURL(/\/search\?query=harbor&isTag=true$/);
});

test('a post address that does not exist says Loading Failed', async ({ page }) => {
  await page.goto('/image/unknown');
  await expect(page.getByTestId('image-load-failed')).toHaveText('Loading Failed');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
});

test('on a picture post\'s page a reader votes in its poll and comments through the pill; the new comment heads the list', async ({ page }) => {
  const { poll } = await openPostWithPoll(page, 'Pick a colour', 'Red or blue?', ['Red', 'Blue']);
  const red = poll.getByTestId('poll-option').first();
  await red.tap();
  await expect(red).toHaveAttribute('aria-pressed', 'true');
  // One vote out of one cast gives a count of 1 and a share of 100%.
  await expect(red.getByTestId('poll-option-count')).toHaveText('1 (100%)');

  await expect(page.getByTestId('detail-comments-heading')).toHaveCount(0);
  await page.getByTestId('detail-comment-pill').tap();
  const field = page.getByTestId('comment-field');
  // The field must take the focus from the tap on the pill, without a second tap.
  await expect(field).toBeFocused();
  await field.fill('Blue all the way');
  await page.getByTestId('comment-send').tap();
  await expect(page.getByTestId('comment-input')).toHaveCount(0);
  await expect(page.getByTestId('detail-comments-heading')).toHaveText('1 Comments');
  await expect(page.getByTestId('comment-row').first()).toContainText('Blue all the way');
});

test('a poll of five options opens All Options under a finger: the sheet stays open and takes the vote', async ({ page }) => {
  const author = await freshUser(page);
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', title: 'Five colours' });
  const authorToken = (await createSession(page, author)).access_token;
  const options = ['Red', 'Blue', 'Green', 'Gold', 'Grey'];
  const made = await page.request.post(`/v2/posts/${postId}/poll`, { headers: { authorization: `Bearer ${authorToken}` }, data: { title: 'Which colour?', options } });
  expect(made.ok()).toBe(true);
  await signInAs(page, me, `/image/${postId}`);

  const poll = page.getByTestId('detail-poll');
  // The page itself shows three of the five options; the sheet opened below has to show all five.
  await expect(poll.getByTestId('poll-option')).toHaveCount(3);
  await poll.getByTestId('poll-all-options').tap();
  const sheet = page.getByTestId('poll-all-sheet');
  await expect(sheet.getByTestId('poll-option')).toHaveCount(5);
  // A thin divider parts the sheet's header ("Vote") from the poll's title.
  // Read at one moment: the sheet may still be sliding up.
  const order = await sheet.evaluate((el) => {
    // A missing element gives NaN, and any comparison with NaN is false, so the expectation below
    // fails with a readable difference instead of an exception inside the page.
    const top = (node: Element | null | undefined) => node?.getBoundingClientRect().top ?? NaN;
    const divider = el.querySelector('[data-testid="poll-sheet-divider"]');
    const byText = (text: string) => [...el.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent === text);
    // Its laid-out height: a box on screen is still transformed while the sheet slides.
    return { height: (divider as HTMLElement | null)?.offsetHeight, after: top(divider) > top(byText('Vote')), before: top(divider) < top(byText('Which colour?')) };
  });
  expect(order).toEqual({ height: 1, after: true, before: true });
  // The tap's own click does not close the sheet it opened.
  await page.waitForTimeout(500);
  // This assertion passes the moment the sheet is visible, so the pause before it gives a late
  // close the time to happen.
  await expect(sheet).toBeVisible();
  const grey = sheet.getByTestId('poll-option').filter({ hasText: 'Grey' });
  await grey.tap();
  await expect(grey).toHaveAttribute('aria-pressed', 'true');
});

test('a picture post\'s page loads its next comments as it scrolls to the end', async ({ page }) => {
  await signInAs(page, await freshUser(page), '/image/post_01');
  await expect(page.getByTestId('detail-comments-heading')).toHaveText('120 Comments');
  await expect(page.getByTestId('comment-row').first()).toBeVisible();
  const asked: string[] = [];
  // Attached once the first comments are on screen, to record the page number of each comment
  // request made from then on; a request without that parameter is noted as an empty string.
  page.on('request', (r) => r.url().includes('/v2/posts/post_01/comments') && asked.push(new URL(r.url()).searchParams.get('page') ?? ''));
  // Wheel events go to whatever lies under the pointer, so it is first placed over the page.
  await page.mouse.move(196, 500);
  // Turns the wheel until page 2 has been asked for, at most 30 times, or 45000 pixels. The poll
  // after the loop allows for a request that starts only after the last turn.
  for (let i = 0; i < 30 && !asked.includes('2'); i++) await page.mouse.wheel(0, 1500);
  await expect.poll(() => asked).toContain('2');
  // The second page (#70 down to #21) comes into the list; wheel turns still queued may carry the
  // page past any one row of it, so any of its rows counts.
  await expect(page.getByTestId('comment-row').filter({ hasText: /#([2-6]\d|70)(?!\d)/ }).first()).toBeAttached();
});

test("an article's more menu slides up from below over a half-black backdrop", async ({ page }) => {
  const me = await freshUser(page);
  await signInAs(page, me, '/feed');
  await (await cardOf(page, 'post_19')).tap();
  await expect(page.getByTestId('article-detail')).toBeVisible();
  await page.getByTestId('article-more').tap();
  await expect(page.getByTestId('popup-content')).toBeVisible();
  // Matches just the beginning of the animation's name, so a suffix may follow it.
  await expect(page.getByTestId('popup-content')).toHaveCSS('animation-name', /^popup-slide-up/);
  await expect(page.getByTestId('popup-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
  // The position counts from the backdrop's top left corner. It must be a spot the popup does not
  // cover, because Playwright checks that the tap would land on the backdrop.
  await page.getByTestId('popup-backdrop').tap({ position: { x: 20, y: 700 } });
  await expect(page.getByTestId('popup-content')).toHaveCount(0);
});

test('an article shows its first three comments under their heading, a placeholder before any, and Commit and Save in its bar', async ({ page }) => {
  const author = await freshUser(page);
  const other = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Article', title: 'Notes on tea', text: '<p>Steep it for three minutes.</p>' });
  await signInAs(page, await freshUser(page), `/profile/${author}`);
  await page.getByTestId('profile-tab-images').tap();
  await page.locator(`[data-post-id="${postId}"]`).first().tap();
  await expect(page.getByTestId('article-detail')).toBeVisible();
  await expect(page.getByTestId('article-comments-heading')).toHaveText('Comments 0');
  await expect(page.getByTestId('article-comment-placeholder')).toHaveText('Comment');
  await expect(page.getByTestId('article-commit')).toHaveText('Commit');
  await expect(page.getByTestId('article-save-to-collection')).toHaveText('Save');
  // Closing leads back to the author's profile, where the tile is tapped again after the comments
  // are added. No reload comes between, so the second opening has to show the new count by itself.
  await page.getByTestId('article-detail').getByLabel('Close').tap();
  await expect(page.getByTestId('article-detail')).toHaveCount(0);

  const token = (await createSession(page, other)).access_token;
  // Four comments are one more than the article shows, so the heading must say 4 while the list
  // stops at three rows.
  for (const text of ['First sip', 'Second sip', 'Third sip', 'Fourth sip']) {
    expect((await page.request.post('/v2/posts/comments/', { headers: { authorization: `Bearer ${token}` }, data: { text, parent_id: postId } })).ok()).toBe(true);
  }
  await page.locator(`[data-post-id="${postId}"]`).first().tap();
  await expect(page.getByTestId('article-comments-heading')).toHaveText('Comments 4');
  const rows = page.getByTestId('article-comment-row');
  await expect(rows).toHaveCount(3);
  await expect(page.getByTestId('article-comment-placeholder')).toHaveCount(0);
  await rows.first().tap();
  await expect(page.getByTestId('comments-screen')).toBeVisible();
});

test('a post opened by its address shows its token\'s picture, symbol and, under it, the price from the server at once, with no zero before the first price push', async ({ page }) => {
  const session = await createSession(page, 'u_alice');
  const tokens = (await (await page.request.get('/v2/memecoin/post_01/tokens', { headers: { authorization: `Bearer ${session.access_token}` } })).json()) as
    | { price?: string }[]
    | { items?: { price?: string }[] };
  // The reply may be a bare list or an object holding one under items; both are reduced to the
  // first token.
  const first = (Array.isArray(tokens) ? tokens : (tokens.items ?? []))[0];
  // A precondition for the zero check below: the server must really hold a price. A missing token
  // or price counts as 0 and stops the test here.
  expect(Number(first?.price ?? 0)).toBeGreaterThan(0);
  await signInAs(page, 'u_alice', '/image/post_01');
  const bar = page.getByTestId('token-bar');
  await expect(bar).toBeVisible();
  // The bar comes with its price; no zero stands in for it while the first push is awaited.
  expect(await bar.getByTestId('token-price').textContent()).not.toBe('$0.0000');
  // The token's picture, 48 pixels, beside its symbol over the price.
  expect(await laidOutSize(bar.locator('[data-image-type]'))).toEqual({ width: 48, height: 48 });
  // Both read in one frame: the page may still be moving in.
  const [symbolBottom, priceTop] = await bar.evaluate((el) => {
    const symbol = [...el.querySelectorAll('span')].find((s) => s.textContent === 'HRBR')!;
    return [symbol.getBoundingClientRect().bottom, el.querySelector('[data-testid=token-price]')!.getBoundingClientRect().top];
  });
  // One pixel of overlap is allowed for rounding: with the symbol ending at 640.4, a price
  // starting at 639.6 still passes.
  expect(priceTop).toBeGreaterThanOrEqual(symbolBottom - 1);
});

test('the post menu draws an icon on each row; a delete the server refuses shows its reason and keeps the page', async ({ page }) => {
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: me, type: 'Image', title: 'Gone meanwhile' });
  await signInAs(page, me, `/image/${postId}`);
  await expect(page.getByTestId('image-detail')).toContainText('Gone meanwhile');
  // Deleted from another device while the page is open.
  expect((await api(page, me, 'DELETE', `/v2/posts/${postId}`)).ok()).toBe(true);
  await page.getByTestId('detail-more').tap();
  const menu = page.getByTestId('post-menu');
  // Given a list, toHaveText checks the number of buttons and their order too. It also waits for
  // them, which all() on the next line does not.
  await expect(menu.getByRole('button')).toHaveText(['Edit', 'Delete']);
  for (const row of await menu.getByRole('button').all()) await expect(row.locator('svg')).toHaveCount(1);
  await menu.getByRole('button', { name: 'Delete' }).tap();
  await page.getByTestId('delete-confirm').getByRole('button', { name: 'Delete' }).tap();
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Post not found')).toBeVisible();
  await expect(page.getByTestId('delete-confirm')).toHaveCount(0);
  // A refused delete closes the confirmation but leaves the reader on the post, whereas a
  // successful one leaves the page.
  await expect(page.getByTestId('image-detail')).toBeVisible();
});

test('another\'s post menu draws its icons; the report details field is four lines high and grows with its text up to twelve', async ({ page }) => {
  const author = await freshUser(page);
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', title: 'Not mine either' });
  await signInAs(page, me, `/image/${postId}`);
  await page.getByTestId('detail-more').tap();
  const menu = page.getByTestId('post-menu');
  await expect(menu.getByRole('button')).toHaveText(['Go to Meme', 'Report']);
  for (const row of await menu.getByRole('button').all()) await expect(row.locator('svg')).toHaveCount(1);
  await menu.getByRole('button', { name: 'Report' }).tap();
  const details = page.getByTestId('report-screen').locator('textarea');
  // Its layout height, whatever transform the page's entry still applies.
  const height = () => details.evaluate((el: HTMLElement) => el.offsetHeight);
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`).join('\n');
  // The empty field stands for four lines and is the measure for the rest: at 80 pixels, eight
  // lines must give 160, and twenty lines must stop at twelve, which is 240. These proportions
  // hold only while the field's height includes no vertical padding or border.
  const empty = await height();
  await details.fill(lines(8));
  await expect.poll(height).toBeCloseTo((empty * 8) / 4, 0);
  await details.fill(lines(20));
  await expect.poll(height).toBeCloseTo((empty * 12) / 4, 0);
  // Past twelve lines it scrolls inside its box.
  expect(await details.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

test('the saved toast shows its icon and Undo, 55 pixels above the bottom, clear of the toolbar', async ({ page }) => {
  const author = await freshUser(page);
  const me = await freshUser(page);
  const postId = await freshPost(page, { author_id: author, type: 'Image', title: 'Keep this one' });
  await signInAs(page, me, `/image/${postId}`);
  await expect(page.getByTestId('image-detail')).toContainText('Keep this one');
  await page.getByTestId('detail-save').tap();
  const toast = page.getByTestId('saved-toast');
  await expect(toast).toContainText('Added to Saved');
  // Its picture comes first, then the text, then Undo.
  expect(await toast.evaluate((el) => [...el.children].map((c) => c.tagName === 'BUTTON' ? 'button' : c.textContent ? 'text' : 'icon'))).toEqual(['icon', 'text', 'button']);
  const bar = page.getByRole('region', { name: 'Notifications' }).locator('[data-snack-bar]');
  // The box on screen includes any transform of the toast's entry, so the distance is polled until
  // it settles. In a window 844 high, a bottom edge at 789 gives the expected 55.
  await expect.poll(async () => Math.round(await bar.evaluate((el) => innerHeight - el.getBoundingClientRect().bottom))).toBe(55);
  await toast.getByRole('button', { name: 'Undo' }).tap();
  await expect(page.getByTestId('detail-save')).toHaveAttribute('aria-pressed', 'false');
});

test('a vote on a poll that ended meanwhile shows the server\'s reason', async ({ page }) => {
  const { postId, authorToken, poll } = await openPostWithPoll(page, 'Too late', 'Now or never?', ['Now', 'Never']);
  // The author ends it while the reader looks.
  const pollId = ((await (await page.request.get(`/v2/posts/${postId}/poll`, { headers: { authorization: `Bearer ${authorToken}` } })).json()) as { id: string }).id;
  // Ended only after the reader's page has drawn the poll, so the page still offers the options
  // and the refusal comes from the server when the vote is sent.
  expect((await page.request.patch(`/v2/posts/polls/${pollId}`, { headers: { authorization: `Bearer ${authorToken}` }, data: { action: 'end' } })).ok()).toBe(true);
  await poll.getByTestId('poll-option').first().tap();
  await expect(page.getByRole('region', { name: 'Notifications' }).getByText('Exception: The poll has ended')).toBeVisible();
});

test('saved posts the server refuses to list say why, not "No posts yet", and Retry lists them', async ({ page }) => {
  const me = await freshUser(page);
  // Installed before signInAs, which opens the saved list directly, so its first request already
  // meets the refusal.
  await page.route('**/v2/posts/favorites?**', (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ detail: 'Saved posts are closed to this account' }) }),
  );
  await signInAs(page, me, '/saved_post');
  await expect(page.getByTestId('saved-posts-error')).toContainText('Error: Saved posts are closed to this account');
  await expect(page.getByText('No posts yet')).toHaveCount(0);
  // Must name the same pattern as the route above to remove it. Retry then reaches the real
  // server, where this new user has nothing saved, so the empty message is now the right answer.
  await page.unroute('**/v2/posts/favorites?**');
  await page.getByRole('button', { name: 'Retry' }).tap();
  await expect(page.getByText('No posts yet')).toBeVisible();
});
