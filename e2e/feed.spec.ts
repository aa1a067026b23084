import { expect, test, type Page } from '@playwright/test';
import { createSession, newUserId, signInAs } from './helpers';

// Each test signs in as a seeded user of its own: the tests run in parallel on one database.

/** The first card of the grid that has a like button, its post id and its shown count. */
async function firstLikeableCard(page: Page) {
  const card = page.getByTestId('feed-item').filter({ has: page.getByTestId('like-button') }).first();
  await expect(card).toBeVisible();
  const postId = await card.locator('[data-post-id]').first().getAttribute('data-post-id');
  // The count shows once the post's like state has come in: the server's.
  const [meta] = await apiAs(page, 'u_gita', `/v2/posts/metadata?post_ids=${postId}`);
  const count = Number(meta.likes_count);
  await expect(card.getByTestId('like-count')).toHaveText(String(count));
  return { card, postId: postId ?? '', count };
}

async function apiAs(page: Page, userId: string, path: string) {
  const { access_token } = await createSession(page, userId);
  const res = await page.request.get(path, { headers: { authorization: `Bearer ${access_token}` } });
  expect(res.ok()).toBe(true);
  return res.json();
}

test('a guest sees the feed, and a like sends the guest to sign in', async ({ page }) => {
  await page.goto('/feed');
  await expect(page.getByTestId('post-tile').first()).toBeVisible();
  expect(await page.getByTestId('post-tile').count()).toBeGreaterThan(3);
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByTestId('followed-strip')).toHaveCount(0);

  const { card, count } = await firstLikeableCard(page);
  await card.getByTestId('like-button').click();
  await expect(page).toHaveURL(/\/verification/);
  await page.goBack();
  await expect(card.getByTestId('like-count')).toHaveText(String(count));
});

test('the first card of the home feed keeps its place from launch until the followed memes are in', async ({ page }) => {
  // Every frame from launch: where the grid's first card is drawn, and whether the strip is.
  await page.addInitScript(() => {
    const frames: { top: number; strip: boolean }[] = [];
    (window as unknown as { __firstCard: typeof frames }).__firstCard = frames;
    const frame = () => {
      const card = document.querySelector('[data-tab="home"] [data-testid="scroll-view"] [data-index="0"]');
      if (card) frames.push({ top: card.getBoundingClientRect().top, strip: document.querySelector('[data-tab="home"] [data-testid="followed-strip"]') !== null });
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // The strip's answer comes after the grid's first batch, as on a slow phone.
  let batchAnswered!: () => void;
  const batch = new Promise<void>((resolve) => (batchAnswered = resolve));
  page.on('requestfinished', (request) => request.url().includes('/refactor/recommendations') && batchAnswered());
  await page.route('**/memecoin/refactor/subscribed_memes*', async (route) => {
    await batch;
    await route.continue();
  });
  // A new account that follows three memes.
  const userId = await newUserId(page);
  const { access_token } = await createSession(page, userId);
  for (const meme of ['col_hrbr', 'col_brew', 'col_neon']) {
    const res = await page.request.post('/v2/memecoin/subscribe', { headers: { authorization: `Bearer ${access_token}` }, data: { collection_id: meme } });
    expect(res.ok()).toBe(true);
  }
  await signInAs(page, userId, '/');
  // A first launch, then a launch that draws the grid kept from the last one at once.
  for (const launch of ['first', 'with the kept grid']) {
    if (launch !== 'first') await page.reload();
    const strip = page.locator('[data-tab="home"]').getByTestId('followed-strip');
    await expect(strip, launch).toBeVisible();
    await expect(page.locator('[data-tab="home"] [data-testid="scroll-view"] [data-index="0"]')).toBeVisible();
    // A few frames more, for a move after the strip came in.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
    const frames = await page.evaluate(() => (window as unknown as { __firstCard: { top: number; strip: boolean }[] }).__firstCard);
    expect(frames.length, launch).toBeGreaterThan(0);
    expect(frames.filter((f) => !f.strip), `${launch}: frames with a card and no strip`).toEqual([]);
    expect(new Set(frames.map((f) => Math.round(f.top))).size, `${launch}: the card's tops ${[...new Set(frames.map((f) => f.top))].join(', ')}`).toBe(1);
    const stripBox = await strip.boundingBox();
    expect(frames[0].top, launch).toBeGreaterThanOrEqual((stripBox?.y ?? 0) + (stripBox?.height ?? 0));
  }
});

/**
 * The tiles of the grid's columns, each as tall as the place the grid gave it: in every column
 * a tile ends exactly where the next begins (nothing overlaps, nothing gapes), after a scroll too.
 */
async function columnSeams(page: Page) {
  return page.getByTestId('scroll-view').first().evaluate((view) => {
    const columns = new Map<string, { top: number; bottom: number }[]>();
    for (const row of view.querySelectorAll<HTMLElement>('[data-index]')) {
      const rect = row.getBoundingClientRect();
      const column = columns.get(row.style.left) ?? [];
      column.push({ top: rect.top, bottom: rect.top + (row.firstElementChild as HTMLElement).getBoundingClientRect().height });
      columns.set(row.style.left, column);
    }
    const seams: number[] = [];
    for (const column of columns.values()) {
      column.sort((a, b) => a.top - b.top);
      for (let i = 1; i < column.length; i++) seams.push(Math.round((column[i].top - column[i - 1].bottom) * 10) / 10);
    }
    return seams;
  });
}

test('the grid places every tile at its own height, before and after a scroll', async ({ page }) => {
  await page.goto('/feed');
  await expect(page.getByTestId('post-tile').nth(3)).toBeVisible();
  const first = await columnSeams(page);
  expect(first.length).toBeGreaterThan(2);
  for (const seam of first) expect(Math.abs(seam)).toBeLessThanOrEqual(1);
  await page.getByTestId('scroll-view').first().evaluate((view) => view.scrollBy(0, 1500));
  await expect(page.locator('[data-testid="scroll-view"] [data-index="8"]')).toBeVisible();
  for (const seam of await columnSeams(page)) expect(Math.abs(seam)).toBeLessThanOrEqual(1);
});

test('a like changes the count at once and shows for another user after a refresh', async ({ page, browser }) => {
  await signInAs(page, 'u_hugo', '/feed');
  await expect(page).toHaveURL(/\/main$/);
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  const { card, postId, count } = await firstLikeableCard(page);
  expect(postId).not.toBe('');

  // The count changes before the server has answered (the like's code may still be loading).
  const upvoted = page.waitForResponse((res) => res.request().method() === 'POST' && res.url().includes(`/posts/upvote/${postId}`));
  await card.getByTestId('like-button').click();
  await expect(card.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('like-count')).toHaveText(String(count + 1));
  expect((await upvoted).ok()).toBe(true);

  // The server holds the like: another user reads the new count, not liked by them.
  const [meta] = await apiAs(page, 'u_gita', `/v2/posts/metadata?post_ids=${postId}`);
  expect(meta).toMatchObject({ id: postId, likes_count: count + 1, is_liked: false });

  const other = await browser.newContext();
  const otherPage = await other.newPage();
  await signInAs(otherPage, 'u_gita', '/feed');
  const tile = otherPage.locator(`[data-testid=feed-item]:has([data-post-id="${postId}"])`);
  await expect(tile.getByTestId('like-count')).toHaveText(String(count + 1));
  await expect(tile.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'false');
  await other.close();
});

test('a vote in a post poll counts and shows the results', async ({ page }) => {
  await signInAs(page, 'u_farid', '/debug/post/post_02');
  const poll = page.getByTestId('post-poll');
  await expect(poll).toContainText('Which frame should I print?');
  await expect(poll.getByTestId('poll-participants')).toHaveText('3 Participants');
  await expect(poll.getByTestId('poll-option-count')).toHaveCount(0);

  const option = poll.getByTestId('poll-option').filter({ hasText: 'Both, side by side' });
  await option.click();
  await expect(option).toHaveAttribute('aria-pressed', 'true');
  await expect(poll.getByTestId('poll-participants')).toHaveText('4 Participants');
  await expect(option.getByTestId('poll-option-count')).toHaveText('1 (25%)');

  const seen = await apiAs(page, 'u_chen', '/v2/posts/post_02/poll');
  expect(seen.total_votes).toBe(4);
});

test('search finds an author and a post', async ({ page }) => {
  await signInAs(page, 'u_dara', '/feed');
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await expect(page.getByText('Top searches')).toBeVisible();

  // Typing alone searches nothing; the keyboard's search key does.
  await field.fill('alice');
  await expect(page.getByTestId('search-tab-all')).toHaveCount(0);
  await field.press('Enter');
  await expect(page.getByTestId('search-tab-all')).toBeVisible();
  await expect(page.getByTestId('user-list-item').filter({ hasText: 'Alice Moreau' }).first()).toBeVisible();
  await page.getByTestId('search-tab-users').click();
  await expect(page.getByRole('tabpanel').getByTestId('user-list-item').filter({ hasText: 'Alice Moreau' })).toBeVisible();

  await field.fill('harbor');
  await field.press('Enter');
  await page.getByTestId('search-tab-all').click();
  await expect(page.getByRole('tabpanel').getByText('Morning light over the harbor')).toBeVisible();
  await page.getByTestId('search-tab-images').click();
  await expect(page.getByRole('tabpanel').getByText('Morning light over the harbor')).toBeVisible();

  // Emptying the field brings the history back, newest first.
  await field.fill('');
  await expect(page.getByText('Recent')).toBeVisible();
  await expect(page.getByTestId('search-text-row').first()).toHaveText('harbor');
});

test('the search history keeps the last 20 searches and survives a reload', async ({ page }) => {
  await signInAs(page, 'u_emi', '/feed');
  await page.getByRole('button', { name: 'Search' }).click();
  const field = page.getByRole('searchbox', { name: 'Search' });
  for (let i = 1; i <= 21; i++) {
    await field.fill(`walk ${i}`);
    await field.press('Enter');
    await expect(page.getByTestId('search-tab-all')).toBeVisible();
  }
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByTestId('search-text-row').first()).toHaveText('walk 21');

  await page.getByRole('button', { name: 'Show all' }).click();
  const rows = page.getByTestId('search-recent-screen').getByTestId('search-text-row');
  const expected = Array.from({ length: 20 }, (_, i) => `walk ${21 - i}`);
  await expect(rows).toHaveText(expected);

  // The list is a page at its own address: the reload shows it again, read from what was kept.
  await expect(page).toHaveURL(/\/search\/recent$/);
  await page.reload();
  await expect(rows).toHaveText(expected);
  // And from the feed.
  await page.goto('/main');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByTestId('search-text-row').first()).toHaveText('walk 21');
});
