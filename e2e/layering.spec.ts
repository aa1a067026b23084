/*
 * Checks that a page or sheet opened over another one really hides it, both to the eye and to a
 * finger. A test first gets a locator for something on the lower page, opens the upper one, then
 * hands the locator to a helper that looks at the centre of its box twice: once for what is
 * painted there, once for what a tap there would hit. Elements are told apart by the test ids on
 * the hit element and its ancestors, so the upper page needs an id somewhere on that chain.
 * Several tests then go back and check that the lower page is shown or usable again.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { codeFor, createSession, setAppMode, signInAs } from './helpers';

/**
 * What is drawn at the centre of `below` (an element of a page that something now covers): the
 * test ids from the topmost painted element outwards, and whether that element lies in a covered
 * page. Covered pages are inert, and hit testing passes inert elements by; the probe lifts that
 * for one synchronous look, so that it sees the paint order: what the eye sees.
 */
async function paintedAt(below: Locator): Promise<{ covered: boolean; ids: string[] }> {
  // A covered element still has to be laid out: without a box this is null and the next lines
  // throw. The box is measured from the viewport's corner, the same origin that elementFromPoint
  // uses.
  const box = (await below.boundingBox())!;
  return below.page().evaluate(
    ({ x, y }) => {
      // Copied into an array before anything changes, since the same list is needed twice more: to
      // put the attribute back, and to tell whether the hit lies in a covered page.
      const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
      inert.forEach((el) => (el.inert = false));
      const hit = document.elementFromPoint(x, y);
      // Put back within the same synchronous run, so the page's own code and the user's input
      // never meet the covered pages without their inert state.
      inert.forEach((el) => (el.inert = true));
      const ids: string[] = [];
      // Walks from the hit element up to the root, so ids runs from the innermost to the
      // outermost. A point outside the viewport gives a null hit: no ids and covered false, which
      // the caller still counts as a failure.
      for (let el = hit as HTMLElement | null; el; el = el.parentElement) if (el.dataset.testid) ids.push(el.dataset.testid);
      return { covered: inert.some((el) => el.contains(hit)), ids };
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** Where `below` sits, the top page is what is seen, and what a tap there hits: `top` (a test id) or inside it. */
async function expectCovered(below: Locator, top: string | RegExp): Promise<void> {
  // A plain id is anchored at both ends, so "video-feed" does not match "video-feed-back"; a
  // regular expression is used as given. One matching id anywhere on the chain is enough.
  const wanted = typeof top === 'string' ? new RegExp(`^${top}$`) : top;
  // Told as "ok", or as what is drawn there instead.
  const verdict = (covered: boolean, ids: string[]) => (!covered && ids.some((id) => wanted.test(id)) ? 'ok' : JSON.stringify({ covered, ids }));
  // Polled, because the upper page may still be moving in when the check starts. Comparing strings
  // makes a timeout print the ids that were found instead of a bare false.
  await expect.poll(async () => {
    const painted = await paintedAt(below);
    return verdict(painted.covered, painted.ids);
  }).toBe('ok');
  const box = (await below.boundingBox())!;
  // The second look leaves inert alone, so it finds what a tap would reach. It runs once, after
  // the paint check has settled, and passes covered as false because hit testing already skips
  // inert elements.
  const hit = await below.page().evaluate(({ x, y }) => {
    const ids: string[] = [];
    for (let el = document.elementFromPoint(x, y) as HTMLElement | null; el; el = el.parentElement) if (el.dataset.testid) ids.push(el.dataset.testid);
    return ids;
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  expect(verdict(false, hit)).toBe('ok');
}

/**
 * A user of its own keeps a test independent of what other tests do to the seeded accounts.
 */
async function freshUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user', { data: {} });
  expect(res.ok()).toBe(true);
  const { id } = (await res.json()) as { id: string };
  await createSession(page, id);
  return id;
}

/**
 * Permissions are granted when the context is created, so no prompt interrupts the test. The
 * caller closes the context itself, as it does not come from the runner's page fixture.
 */
async function phone(browser: Browser, permissions: string[] = []) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, permissions });
  return { context, page: await context.newPage() };
}

test('a post and a video opened from the profile cover its pinned tab bar and the main tab bar', async ({ page }) => {
  const user = await freshUser(page);
  const add = async (type: string) => ((await (await page.request.post('/local/test/content/post', { data: { author_id: user, type } })).json()) as { id: string }).id;
  const video = await add('Video');
  const picture = await add('Image');
  await signInAs(page, user, '/main');
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('profile-tab-posts').tap();
  const tabs = page.getByTestId('profile-tabs');
  await expect(page.getByTestId('profile-post')).toHaveCount(2);
  await expect(tabs).toBeVisible();

  await page.locator(`[data-profile-post="${picture}"]`).tap();
  await expect(page.getByTestId('image-detail')).toBeVisible();
  // The lookahead takes any id that does not start with "me-screen" or "profile-": "image-detail"
  // passes, "profile-tabs" does not.
  await expectCovered(tabs, /^(?!me-screen|profile-).+/);
  // The picture page spans the screen: the main tab bar lies under it.
  await expectCovered(page.getByTestId('tab-home'), /^(?!tab-).+/);
  await page.goBack();
  await expect(tabs).toBeVisible();
  await page.locator(`[data-profile-post="${video}"]`).tap();
  await expect(page.getByTestId('video-feed')).toBeVisible();
  await expectCovered(tabs, 'video-feed');
  for (const below of [page.getByTestId('tab-home'), page.getByTestId('tab-profile')]) await expectCovered(below, 'video-feed');
  // Back on the profile the bar is drawn again and takes taps.
  await page.getByTestId('video-feed-back').tap();
  await expect(tabs).toBeVisible();
  // The tap itself is part of the check: Playwright waits until the tab would receive it, so a
  // leftover cover would make this time out.
  await page.getByTestId('tab-home').tap();
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('sheets and posts opened from a meme page cover its header, tabs and create button', async ({ page }) => {
  await signInAs(page, 'u_chen', '/meme_detail?collectionId=col_hrbr');
  const meme = page.getByTestId('meme-details');
  await expect(meme.getByTestId('meme-posts-grid').getByTestId('post-tile').first()).toBeVisible();
  // Covered pages leave the accessibility tree: found by attribute, not by role.
  const tabs = meme.locator('[role="tablist"]').first();
  const create = page.getByTestId('meme-create');
  const more = page.getByTestId('meme-more');

  await page.getByTestId('meme-links').tap();
  await expect(page.getByTestId('meme-links-sheet')).toBeVisible();
  for (const below of [more, tabs, create]) await expectCovered(below, /^(sheet-barrier|meme-links-sheet)$/);
  // The position counts from the barrier's top left corner. The default, its centre, could lie
  // under the sheet, and the tap would then not reach the barrier.
  await page.getByTestId('sheet-barrier').tap({ position: { x: 200, y: 60 } });
  await expect(page.getByTestId('meme-links-sheet')).toHaveCount(0);

  await meme.getByTestId('meme-posts-grid').getByTestId('post-tile').first().tap();
  // The address must have changed before the cover is checked, otherwise the probe could run while
  // the meme page is still on top.
  await expect.poll(() => page.url()).not.toContain('/meme_detail');
  for (const below of [more, tabs, create]) await expectCovered(below, /^(?!meme-).+/);
});

test('the token picker covers the live preview\u2019s mode pills and start button', async ({ browser }) => {
  const { context, page } = await phone(browser, ['camera', 'microphone']);
  await setAppMode(page, 'normal', 'u_alice');
  await signInAs(page, 'u_alice', '/main');
  await page.getByTestId('tab-create').tap();
  const entry = page.getByRole('dialog', { name: 'Create' }).getByTestId('create-live');
  await expect(entry).toHaveAttribute('aria-disabled', 'false');
  await entry.tap();
  await expect(page).toHaveURL(/\/live\/stream$/);
  const start = page.getByTestId('live-start');
  await expect(start).toBeVisible();
  await page.getByTestId('live-token-chip').tap();
  await expect(page.getByTestId('live-select-meme')).toBeVisible();
  // Once the sheet has slid in: while it rises, its handle passes over the start button.
  await expect(page.getByRole('dialog').filter({ has: page.getByTestId('live-select-meme') })).toHaveCSS('transform', 'none');
  // Either id will do, since a control may lie under the sheet itself or under the barrier around
  // it.
  for (const below of [start, page.getByTestId('live-mode-mobile'), page.getByTestId('live-mode-desktop')]) await expectCovered(below, /^(sheet-barrier|live-select-meme)$/);
  await context.close();
});

test('the chat\u2019s video player covers the main tab bar', async ({ browser }) => {
  const { context, page } = await phone(browser);
  await signInAs(page, 'u_bruno', '/main');
  await page.getByTestId('tab-inbox').tap();
  // The search holds the list still while group chats join it.
  await page.getByTestId('inbox-screen').locator('input').fill('Dara');
  const row = page.getByTestId('conversation-row').first();
  await expect(row).toContainText('Dara Okafor');
  await expect(page.getByTestId('conversation-row')).toHaveCount(1);
  await row.tap();
  const list = page.getByTestId('chat-list').last();
  await expect(list).toBeVisible();
  const video = page.locator('[data-testid="message-row"][data-msg-id="rich_merged_file_video"]').getByTestId('merged-file-video').locator('button').first();
  // On screen, as a user sees it: a row just outside the view is built too, and let go again as the list settles.
  const onScreen = () =>
    page.evaluate(() => {
      // Looked up again by selector on each call, because the row's element can be removed and
      // rebuilt while the list scrolls.
      const el = document.querySelector('[data-testid="message-row"][data-msg-id="rich_merged_file_video"] [data-testid="merged-file-video"] button');
      const box = [...document.querySelectorAll('[data-testid="chat-list"]')].at(-1)?.getBoundingClientRect();
      const r = el?.getBoundingClientRect();
      // True as soon as the button overlaps the list at all. With a list from 100 to 700, a button
      // from 90 to 110 counts, while one that ends at exactly 100 does not.
      return !!r && !!box && r.height > 0 && r.bottom > box.top && r.top < box.bottom;
    });
  // Up through the history, then down again should the list have opened above the message.
  for (const by of [-600, 600]) {
    // At most 80 steps each way, 600 px a step, so up to 48,000 px. If the upward pass finds the
    // button, the downward one ends before its first step.
    for (let i = 0; i < 80 && !(await onScreen()); i++) {
      await list.evaluate((el, step) => {
        const before = el.scrollTop;
        el.scrollBy(0, step);
        // Held at an end the list does not move and sends no scroll event: turn the wheel there, as a user would.
        if (el.scrollTop === before) el.dispatchEvent(new WheelEvent('wheel', { deltaY: step, bubbles: true }));
      }, by);
      // Gives the list time to load and lay out rows before the next look.
      await page.waitForTimeout(120);
    }
  }
  await expect(video).toBeInViewport();
  await video.tap();
  await expect(page.getByTestId('video-player-screen')).toBeVisible();
  for (const below of [page.getByTestId('tab-inbox'), page.getByTestId('tab-profile')]) await expectCovered(below, 'video-player-screen');
  await context.close();
});

test.describe('sheets opened by a touch tap stay open under the finger', () => {
  test('the meme tab\u2019s sort sheet and the watch list\u2019s sort chip', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user, '/main');
    await page.getByTestId('tab-meme').tap();
    const screen = page.getByTestId('meme-list-screen');
    await expect(screen.getByTestId('meme-card').first()).toBeVisible();
    await screen.getByRole('button', { name: 'Sort by' }).tap();
    // The wait is set up before the tap and awaited after it, so a quick response cannot slip by
    // unseen.
    const sorted = page.waitForResponse((r) => r.url().includes('meme_token_list') && r.url().includes('sort=price_desc'));
    await page.getByRole('radio', { name: 'Price (High \u2192 Low)' }).tap();
    await sorted;

    await page.goto('/watch_list');
    await expect(page.getByRole('heading', { name: 'Watchlist' })).toBeVisible();
    await page.getByTestId('watch-sort-chip').tap();
    await page.getByRole('radio', { name: 'Name: A to Z' }).tap();
    await expect(page.getByTestId('watch-sort-chip')).toHaveText('Name A-Z');
  });

  test('"Pay with" in the coin purchase sheet', async ({ page }) => {
    const user = await freshUser(page);
    await signInAs(page, user, '/comments/post_13');
    await expect(page.getByTestId('poll-pledge')).toBeVisible();
    await page.getByTestId('post-poll').getByTestId('poll-option').first().tap();
    const purchase = page.getByTestId('token-purchase-sheet');
    await expect(purchase).toBeVisible();
    await purchase.getByTestId('purchase-pay-with').tap();
    const methods = page.getByTestId('payment-method-sheet');
    await expect(methods).toBeVisible();
    await methods.getByTestId('pay-cash').tap();
    await expect(methods.getByTestId('pay-cash')).toHaveAttribute('data-marked', 'true');
    // Choosing a method marks it but leaves both sheets open.
    await expect(methods).toBeVisible();
    await expect(purchase).toHaveCount(1);
  });
});

test('a page a push banner opens over the country sheet covers the sheet, which is there again on the way back', async ({ browser }) => {
  const { context, page } = await phone(browser, ['notifications']);
  const user = await freshUser(page);
  await signInAs(page, user, '/main');
  // Pushes reach this browser once its device is registered.
  await expect
    .poll(async () => ((await (await page.request.get(`/local/test/inbox/devices?user_id=${user}`)).json()) as { count: number }).count, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('open-settings').tap();
  await page.getByText('Security & Privacy').tap();
  await page.getByTestId('security-phone').tap();
  await page.getByRole('textbox', { name: 'Verification code' }).fill(await codeFor(page.request, `${user.slice(2)}@test.local`));
  await expect(page).toHaveURL(/\/update_phone\/true$/);
  await page.getByRole('button', { name: '+1' }).tap();
  const search = page.getByPlaceholder('Search country/region or code');
  await expect(search).toBeVisible();

  const { access_token: token } = await createSession(page, user);
  const push = await page.request.post('/local/test/inbox/push', {
    data: { user_id: user, data: { type: 'something_new', notification: { title: 'News', body: 'for you' }, message: {} } },
    headers: { authorization: `Bearer ${token}` },
  });
  expect(push.ok()).toBe(true);
  await page.getByTestId('push-banner').tap();
  await expect(page).toHaveURL(/\/notifications$/);
  // The search field is still in the document under the new page, so its box can be measured
  // there.
  await expectCovered(search, 'notifications-screen');
  await page.goBack();
  await expect(page).toHaveURL(/\/update_phone\/true$/);
  // Focus shows that the sheet takes input again, not just that it is drawn.
  await search.tap();
  await expect(search).toBeFocused();
  await context.close();
});

test('the author\u2019s profile opened from a video\u2019s details sheet covers the sheet, which is there again on the way back', async ({ browser }) => {
  const { context, page } = await phone(browser);
  const user = await freshUser(page);
  // A seeded video of gita's, opened as its app link opens it.
  await signInAs(page, user, `/feed?applink=${encodeURIComponent('zorvane://open?video=post_03')}`);
  await expect(page).toHaveURL(/\/video_detail/);
  await page.getByTestId('detail-author-name').tap();
  const sheet = page.getByTestId('video-detail-content');
  await expect(sheet).toBeVisible();
  // A locator is resolved at each use, so this one serves both while the sheet is covered and
  // after the way back.
  const time = sheet.getByTestId('video-detail-time');
  await sheet.getByText('Gita Rao').tap();
  await expect(page).toHaveURL(/\/profile\/u_gita$/);
  // Any id outside the "video-" family counts, so the test does not depend on how the profile page
  // names its parts.
  await expectCovered(time, /^(?!video-).+/);
  await page.goBack();
  await expect(sheet).toBeVisible();
  await expect(time).toBeInViewport();
  await context.close();
});
