/*
 * Exercises search in the running app and compares what it draws with what the server's API
 * returns for the same user. The tests read the expected values over HTTP with a token, then act
 * on the page and look inside the tab panel that is showing. Two of them change state kept for
 * their user, the app mode and a follow, and put it back before they end.
 */
import { expect, test, type Page } from '@playwright/test';
import { createSession, setAppMode, signInAs } from './helpers';

// Each test signs in as a seeded user of its own: the tests run in parallel on one database.

async function apiAs(page: Page, userId: string, path: string) {
  // Takes a token from a session requested for this call, so a test can read the server's answer
  // for the user whatever screen the page is on.
  const { access_token } = await createSession(page, userId);
  const res = await page.request.get(path, { headers: { authorization: `Bearer ${access_token}` } });
  expect(res.ok()).toBe(true);
  return res.json();
}

/**
 * Assumes the search page is open. It waits for the tabs, which tells that the search was
 * submitted, not that its results have arrived; callers wait for those themselves.
 */
async function search(page: Page, text: string) {
  const field = page.getByRole('searchbox', { name: 'Search' });
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByTestId('search-tab-all')).toBeVisible();
}

/**
 * Narrows lookups to the panel on show, so that the same post or user in a hidden tab's panel is
 * not matched too.
 */
const shownPanel = (page: Page) => page.locator('[role=tabpanel][aria-hidden=false]');

interface ResultJson {
  type: string;
  image?: { id: string; holdview_amount?: string };
  video?: { id: string; holdview_amount?: string };
}

test('in strict mode no paid post or live shows in the feed or in search', async ({ page }) => {
  const user = 'u_chen';
  // Paid posts the server finds for "neon" and "cat" when nothing filters them.
  const found: ResultJson[] = [
    ...(await apiAs(page, user, '/v2/search/search?query=neon&type=all&page=1&size=50')).items,
    ...(await apiAs(page, user, '/v2/search/search?query=cat&type=all&page=1&size=50')).items,
  ];
  // The amount comes as a string and may be missing: "5" counts as paid, "0" or none as free.
  // Results with neither an image nor a video, such as users, drop out here.
  const paid = found.map((r) => r.image ?? r.video).filter((p) => p && Number(p.holdview_amount ?? 0) > 0).map((p) => p!.id);
  // With an empty list the loops below would pass without checking a post.
  expect(paid.length).toBeGreaterThanOrEqual(2);

  await setAppMode(page, 'strict', user);
  try {
    // The client's filter holds on its own: the feed is asked as in the normal mode, and the live
    // listing offers only a paid stream.
    await page.route('**/v2/refactor/recommendations**', (route) => route.continue({ url: route.request().url().replace(/mode=[a-z]+/, 'mode=normal') }));
    // Keeps the streams that cost at least 1 token, counting a missing amount as 0. If the app did
    // not filter them itself, these would be drawn and the count of live items below would not be
    // 0.
    await page.route('**/v2/agora/live_channels**', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { items: { token_amount?: number }[] };
      await route.fulfill({ response: res, json: { ...body, items: body.items.filter((l) => (l.token_amount ?? 0) >= 1) } });
    });
    await signInAs(page, user, '/feed');
    await expect(page.getByTestId('post-tile').first()).toBeVisible();
    // A check for absence passes at once on a page still loading, so the feed's requests have to
    // settle first.
    await page.waitForLoadState('networkidle');
    await expect(page.getByTestId('live-item')).toHaveCount(0);
    for (const id of paid) await expect(page.locator(`[data-post-id="${id}"]`)).toHaveCount(0);

    await page.getByRole('button', { name: 'Search' }).click();
    for (const text of ['neon', 'cat']) {
      await search(page, text);
      for (const tab of ['all', 'images', 'video']) {
        await page.getByTestId(`search-tab-${tab}`).click();
        // Waits for an outcome in this tab, a post or the "No ..." text, before looking for paid
        // posts; otherwise the absence could be seen before the results came.
        await expect(shownPanel(page).locator('[data-post-id]').first().or(shownPanel(page).getByText(/^No /))).toBeVisible();
        for (const id of paid) await expect(page.locator(`[data-post-id="${id}"]`)).toHaveCount(0);
      }
    }
    // The free posts of the same searches still show.
    await page.getByTestId('search-tab-all').click();
    await expect(shownPanel(page).locator('[data-post-id]').first()).toBeVisible();
  } finally {
    // Runs when an expectation above fails as well, so a failed run does not leave this user in
    // strict mode.
    await setAppMode(page, 'normal', user);
  }
});

test('like counts in search equal the server\'s', async ({ page }) => {
  await signInAs(page, 'u_farid', '/feed');
  await page.getByRole('button', { name: 'Search' }).click();
  await search(page, 'bread');
  const cards = shownPanel(page).getByTestId('feed-item');
  await expect(cards.first()).toBeVisible();
  const ids = await cards.locator('[data-post-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id') ?? ''));
  expect(ids.length).toBeGreaterThan(0);

  // The parameter is repeated for each id: a and b give `post_ids=a&post_ids=b`.
  const meta = (await apiAs(page, 'u_farid', `/v2/posts/metadata?${ids.map((id) => `post_ids=${id}`).join('&')}`)) as { id: string; likes_count: number }[];
  // At least one count must be above 0, or cards that draw a fixed 0 would pass.
  expect(meta.some((m) => m.likes_count > 0)).toBe(true);
  for (const m of meta) {
    await expect(shownPanel(page).locator(`[data-testid=feed-item]:has([data-post-id="${m.id}"])`).getByTestId('like-count')).toHaveText(String(m.likes_count));
  }
});

test('a user row in search follows and unfollows with its button, and the change survives a reload', async ({ page }) => {
  await signInAs(page, 'u_emi', '/feed');
  const alice = (await apiAs(page, 'u_emi', '/v2/authors/u_alice')) as { is_following: boolean; follower_count: number };
  const label = (following: boolean) => (following ? 'Following' : 'Follow');
  const openUsers = async () => {
    await search(page, 'alice');
    await page.getByTestId('search-tab-users').click();
    return shownPanel(page).getByTestId('user-list-item').filter({ hasText: 'Alice Moreau' });
  };
  await page.getByRole('button', { name: 'Search' }).click();
  // Reassigned after the reload; `button` is a function so that it looks inside the current row.
  let row = await openUsers();
  const button = () => row.getByTestId('follow-button');
  await expect(button()).toHaveText(label(alice.is_following));
  await expect(row).toContainText(`${alice.follower_count} Followers`);

  // The tap changes the server's state and the row with it: the button's text and the count.
  const flipped = !alice.is_following;
  // The starting state is read, not assumed: from 10 followers, a follow expects 11 and an
  // unfollow 9.
  const flippedCount = alice.follower_count + (flipped ? 1 : -1);
  await button().click();
  await expect(button()).toHaveText(label(flipped));
  await expect(button()).toHaveAttribute('aria-pressed', String(flipped));
  await expect(row).toContainText(`${flippedCount} Followers`);
  // Asks the server too, since the row alone could have changed on the page without the change
  // being stored.
  expect(await apiAs(page, 'u_emi', '/v2/authors/u_alice')).toMatchObject({ is_following: flipped, follower_count: flippedCount });

  // Search is a page at its own address: the reload shows it again.
  await expect(page).toHaveURL(/\/search$/);
  await page.reload();
  row = await openUsers();
  await expect(button()).toHaveText(label(flipped));
  await expect(row).toContainText(`${flippedCount} Followers`);

  // A second tap turns it back.
  await button().click();
  await expect(button()).toHaveText(label(alice.is_following));
  await expect(row).toContainText(`${alice.follower_count} Followers`);
  expect(await apiAs(page, 'u_emi', '/v2/authors/u_alice')).toMatchObject({ is_following: alice.is_following, follower_count: alice.follower_count });

  // The signed-in user's own row has none.
  await search(page, 'emi');
  await page.getByTestId('search-tab-users').click();
  const own = shownPanel(page).getByTestId('user-list-item').filter({ hasText: 'Emi Sato' });
  await expect(own).toBeVisible();
  await expect(own.getByTestId('follow-button')).toHaveCount(0);
});

test('the search field takes the keyboard at once on every visit', async ({ page }) => {
  await signInAs(page, 'u_farid', '/feed');
  const field = page.getByRole('searchbox', { name: 'Search' });
  // The second round covers a return to search: the field must take focus again, after the first
  // visit's screen has left the document.
  for (const text of ['bread', 'neon']) {
    await page.getByRole('button', { name: 'Search' }).tap();
    await expect(field).toBeFocused();
    await page.keyboard.type(text);
    await expect(field).toHaveValue(text);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('search-tab-all')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
  }
});
