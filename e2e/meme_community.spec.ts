/*
 * Browser tests that sign in as seeded users and check a meme's member management, its premium
 * earnings, its holders' chat and the suggesting of a post to a collection. Each test goes through
 * the real pages and asserts on what they show; a few also intercept, count or send requests
 * themselves. Server state carries over between tests: the creator's test leaves Noah an admin and
 * Zed allowed to post, and the chat test leaves a chat behind. Route handlers and listeners are
 * registered before sign-in, because the sign-in helper is also given the page to open and the
 * first load would otherwise slip past them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { collectErrors, longPress, signInAs } from './helpers';

// The tests share the seeded community meme and change its members: one after another.
test.describe.configure({ mode: 'default' });

const MEME = 'col_cmty';
const CREATOR = 'u_cm_cora';
const MEMBER = 'u_cm_bart';

/**
 * Matches by substring, ignoring case, across the whole page. Actions and most assertions need
 * exactly one match, so the name must be distinctive or the caller must narrow the result.
 */
const row = (page: Page, name: string) => page.getByTestId('member-row').filter({ hasText: name });

/** Long-presses a row once it holds still; its popup shows the entry. */
async function openEntry(page: Page, target: Locator, testId: string): Promise<Locator> {
  // Looked up on the page rather than inside the target row, so an entry left open from another
  // row would match too. Close the previous popup before calling this again.
  const entry = page.getByTestId(testId);
  // On a loaded machine the press's timer can fire after the button is up, which makes it a tap on
  // the row (the list stays): press again, as a user would.
  await expect(async () => {
    // The whole block is repeated until it passes, and the short inner wait leaves room for
    // several presses within the 20 seconds.
    await longPress(page, target);
    await expect(entry).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 20_000 });
  // A locator is resolved afresh at each use, so the caller's text check and click act on the
  // popup as it is then.
  return entry;
}

async function confirm(page: Page) {
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/**
 * Clicks near the top left corner, outside the popup, then waits until the options are gone.
 * Without that wait the next openEntry could take the closing popup's entry for the new one.
 */
async function dismissPopup(page: Page) {
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('member-options')).toHaveCount(0);
}

test.describe("a meme's members", () => {
  test("a member's options scale in over a half-black backdrop", async ({ page }) => {
    await signInAs(page, CREATOR, `/meme/member_management/${MEME}`);
    await expect(row(page, 'Bartholomew Reed').first()).toBeVisible();
    await openEntry(page, row(page, 'Bartholomew Reed').first(), 'member-options');
    // The pattern is anchored only at its start, so a suffix added to the keyframes' name still
    // passes.
    await expect(page.getByTestId('popup-content')).toHaveCSS('animation-name', /^popup-scale-in/);
    await expect(page.getByTestId('popup-backdrop')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
    await dismissPopup(page);
  });

  test('the creator bars a member with an undo, sets an admin and allows a barred member from the banned list', async ({ page }) => {
    // Collecting starts before the first page load, and the list is compared with an empty one at
    // the very end, so an error at any step in between fails the test.
    const errors = collectErrors(page);
    await signInAs(page, CREATOR, `/meme/member_management/${MEME}`);
    await expect(page.getByTestId('member-section-creator')).toBeVisible();

    // Search on submit only, with the match highlighted.
    await page.getByTestId('member-search').fill('bart');
    await expect(page.getByTestId('member-row')).not.toHaveCount(1);
    await page.getByTestId('member-search').press('Enter');
    await expect(page.getByTestId('member-row')).toHaveCount(1);
    // The query was lower-case "bart", but the mark holds "Bart": matching ignores case and the
    // row keeps its own spelling. The text must equal the whole mark, so highlighting the full
    // name would fail.
    await expect(row(page, 'Bartholomew Reed').locator('mark')).toHaveText('Bart');

    // Disable posting, then undo: the row offers "Disable Posting" again.
    let entry = await openEntry(page, row(page, 'Bartholomew Reed'), 'member-option-posting');
    await expect(entry).toHaveText('Disable Posting');
    await entry.click();
    await expect(page.getByText('Confirm disabling posting for Bartholomew Reed?')).toBeVisible();
    await confirm(page);
    // The notice shortens the name to its first four characters. "Bartholomew Reed" gives
    // "Bart..." and "Zed Quill" gives "Zed ..." further down, where the fourth character is the
    // space.
    await expect(page.getByText('Bart... has been banned from posting')).toBeVisible();
    entry = await openEntry(page, row(page, 'Bartholomew Reed'), 'member-option-posting');
    await expect(entry).toHaveText('Allow Posting');
    await dismissPopup(page);
    await page.getByRole('button', { name: 'Undo' }).click();
    entry = await openEntry(page, row(page, 'Bartholomew Reed'), 'member-option-posting');
    await expect(entry).toHaveText('Disable Posting');
    await dismissPopup(page);

    // Set Noah as admin: he moves to the admins, whose count follows.
    await page.getByTestId('member-search-clear').click();
    await expect(page.getByTestId('member-search-clear')).toHaveCount(0);
    await expect(page.getByTestId('admin-count')).toHaveText('(1/5)');
    entry = await openEntry(page, row(page, 'Noah Park'), 'member-option-admin');
    await expect(entry).toHaveText('Set as Admin(1/5)');
    await entry.click();
    await confirm(page);
    await expect(page.getByText('Noah... gained admin rights')).toBeVisible();
    await expect(page.getByTestId('admin-count')).toHaveText('(2/5)');

    // Allow Zed on the banned list; back here his row offers "Disable Posting" without a reload.
    entry = await openEntry(page, row(page, 'Zed Quill'), 'member-option-posting');
    await expect(entry).toHaveText('Allow Posting');
    await dismissPopup(page);
    await page.getByTestId('banned-members-button').click();
    await expect(page.getByTestId('member-forbidden-screen')).toBeVisible();
    // Scoped to the banned screen so that a row for Zed in the members list cannot match as well.
    const banned = page.getByTestId('member-forbidden-screen').getByTestId('member-row').filter({ hasText: 'Zed Quill' });
    const allow = await openEntry(page, banned, 'member-option-allow');
    await allow.click();
    await confirm(page);
    await expect(page.getByText('Zed ... has been allowed to post')).toBeVisible();
    // Empty only if Zed was the last barred member, so this also relies on Bart's ban having been
    // undone above.
    await expect(page.getByTestId('banned-empty')).toBeVisible();
    await page.getByTestId('member-forbidden-screen').getByTestId('community-back').click();
    entry = await openEntry(page, row(page, 'Zed Quill'), 'member-option-posting');
    await expect(entry).toHaveText('Disable Posting');
    expect(errors).toEqual([]);
  });

  test('a plain member sees no banned-list button and gets no popup', async ({ page }) => {
    await signInAs(page, MEMBER, `/meme/member_management/${MEME}`);
    // Waiting for a row first shows that the list has loaded; before that, the missing button
    // would prove nothing.
    await expect(row(page, 'Noah Park')).toBeVisible();
    await expect(page.getByTestId('banned-members-button')).toHaveCount(0);
    // Calls longPress directly, since openEntry would keep pressing until a popup appeared and
    // fail when none did.
    await longPress(page, row(page, 'Noah Park'));
    await expect(page.getByTestId('member-options')).toHaveCount(0);
  });

  test('a members list that could not be read says why instead of showing no one, and Retry reads it', async ({ page }) => {
    // The route handler reads this flag on each request, so flipping it later lets the Retry
    // request through to the server without removing the route.
    let refusing = true;
    await page.route(
      (url) => url.pathname === `/v2/memecoin/members/${MEME}`,
      async (route) => {
        if (!refusing) return route.fallback();
        await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'The member list is being rebuilt' }) });
      },
    );
    await signInAs(page, CREATOR, `/meme/member_management/${MEME}`);
    const failed = page.getByTestId('members-load-failed');
    await expect(failed).toContainText('The member list is being rebuilt');
    refusing = false;
    await failed.getByRole('button', { name: 'Retry' }).tap();
    await expect(row(page, 'Noah Park')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});

test.describe('premium earnings', () => {
  test("the creator reads the meme's earnings, changes the order without reloading the total, and opens a post's counters", async ({ page }) => {
    // Collects the requests whose path ends in "/revenue"; query strings are left out of the
    // match, so a changed parameter would still be counted.
    const summaries: string[] = [];
    page.on('request', (r) => {
      if (/\/revenue$/.test(new URL(r.url()).pathname)) summaries.push(r.url());
    });
    await signInAs(page, CREATOR, `/premium_earnings_screen/${MEME}`);
    await expect(page.getByTestId('earnings-total')).toContainText('$7.48');
    const rows = page.getByTestId('earning-post-row');
    await expect(rows.first()).toHaveAttribute('data-post-id', 'mp_cmty_premium');
    await expect(page.getByTestId('earnings-footer')).toHaveText('- No more content -');
    // Taken once the total and the list's footer are showing, so the first load's requests are
    // already counted. The comparison after sorting waits for the new order first, which gives a
    // stray reload time to show up.
    const before = summaries.length;

    await page.getByTestId('earnings-sort').click();
    await page.getByTestId('earnings-sort-lowest').click();
    await expect(rows.first()).toHaveAttribute('data-post-id', 'mp_cmty_premium_two');
    await expect(page.getByTestId('earnings-sort')).toContainText('Lowest');
    await expect(page.getByTestId('earnings-total')).toContainText('$7.48');
    expect(summaries.length).toBe(before);

    await rows.filter({ hasText: 'Club backstage' }).click();
    await expect(page.getByTestId('premium-earnings-details')).toBeVisible();
    await expect(page.getByTestId('earnings-counters')).toBeVisible();
    await expect(page.getByTestId('earnings-overview')).toContainText('Views:');
    // "See post" stands on one line in the title bar.
    const seePost = page.getByRole('button', { name: 'See post' });
    // A range over the button's text yields one rectangle per line it is laid out on, so a label
    // wrapped onto two lines would give 2.
    const lines = await seePost.evaluate((el) => {
      const text = document.createRange();
      text.selectNodeContents(el);
      return text.getClientRects().length;
    });
    expect(lines).toBe(1);
  });

  test("a beneficiary reads the total and a post's entries with the share", async ({ page }) => {
    await signInAs(page, 'u_cm_mia', '/premium-earnings');
    await expect(page.getByTestId('beneficiary-total')).toHaveText(/\$1\.98/);
    await page.getByTestId('beneficiary-post-row').filter({ hasText: 'Club backstage' }).click();
    const entries = page.getByTestId('beneficiary-entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.first()).toContainText('0.99');
    await expect(entries.first()).toContainText('Share Ratio (33.3%)');
  });

  test("a long post title gives way to its ellipsis; the post's revenue after it stays whole", async ({ page }) => {
    const long = 'Club backstage, the whole night from the first sound check to the last encore and the ride home';
    await page.route('**/v2/authors/me/beneficiary-posts*', async (route) => {
      const res = await route.fetch();
      // The quotes are part of the search, so only a JSON string that is exactly this title is
      // replaced, and the stringified replacement brings its own quotes.
      const body = JSON.stringify(await res.json()).replaceAll('"Club backstage"', JSON.stringify(long));
      await route.fulfill({ response: res, body });
    });
    await signInAs(page, 'u_cm_mia', '/premium-earnings');
    const postRow = page.getByTestId('beneficiary-post-row').filter({ hasText: 'Club backstage' });
    // The ellipsis is only drawn, so the element's text still holds the title's end. Finding it
    // also proves that the rewritten response was used.
    await expect(postRow).toContainText('the ride home');
    const revenue = postRow.getByTestId('beneficiary-post-revenue');
    await expect(revenue).toHaveText(/^\(\$\d+\.\d+\)$/);
    // The revenue is drawn in full inside the row, left of the chevron.
    const [rowBox, revenueBox] = [await postRow.boundingBox(), await revenue.boundingBox()];
    // The revenue must end at least 16 pixels before the row's right edge: in a row from 0 to 360
    // it may reach 344 at most.
    expect(revenueBox!.x + revenueBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width - 16);
    // A scroll width above the client width would mean that part of the amount is cut off.
    expect(await revenue.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await postRow.tap();
    await expect(page.getByTestId('beneficiary-entry').first()).toBeVisible();
  });

  // The summary and the list are separate requests and either may fail first, so the pattern
  // accepts both names.
  test('another user cannot read the earnings of the meme', async ({ page }) => {
    await signInAs(page, MEMBER, `/premium_earnings_screen/${MEME}`);
    // The page says which part failed and why, in the server's words.
    await expect(page.getByTestId('earnings-error')).toContainText(/^Failed to get earnings (summary|list) : Only the creator of the meme can read its earnings/);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});

test.describe("the holders' group chat", () => {
  // Needs the meme to have no chat yet, and creates one on the server, so it cannot run twice on
  // the same data.
  test('a creator without a chat makes a holders-only one and lands in it', async ({ page }) => {
    const errors = collectErrors(page);
    await signInAs(page, CREATOR, `/meme_detail?collectionId=${MEME}`);
    await expect(page.getByTestId('meme-details')).toBeVisible();
    await page.getByTestId('meme-group').tap();
    // A divider under each sheet's title; the tip sheet's button stands after another one.
    await expect(page.getByTestId('group-tip-sheet').getByRole('separator')).toHaveCount(2);
    await page.getByTestId('group-tip-create').click();
    await expect(page.getByTestId('group-type-sheet').getByRole('separator')).toHaveCount(1);
    await page.getByTestId('group-type-holders').click();
    await expect(page.getByTestId('group-type-holders')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('group-type-create').click();
    const sheet = page.getByTestId('group-threshold-sheet');
    await expect(sheet.getByRole('separator')).toHaveCount(1);
    // The hint shows before a valid amount is entered and goes once 500 is filled in, which lies
    // between the two excluded bounds.
    await expect(sheet.getByText('Must be greater than 0 and less than 1 million')).toBeVisible();
    await sheet.locator('input').fill('500');
    await expect(sheet.getByText('Must be greater than 0 and less than 1 million')).toHaveCount(0);
    await sheet.getByTestId('group-threshold-create').click();
    await expect(page.getByTestId('meme-details')).toBeHidden({ timeout: 20_000 });
    await expect(sheet).toHaveCount(0);
    // Reads the meme back from the server to confirm the threshold was stored, using a token from
    // the local test session endpoint, as this request is sent outside the page's own code.
    const meme = await page.request.get(`/v2/memecoin/token?collection_id=${MEME}`, {
      headers: { authorization: `Bearer ${(await (await page.request.post('/local/test/session', { data: { user_id: CREATOR } })).json()).access_token}` },
    });
    expect(JSON.stringify(await meme.json())).toContain('"holdview_amount":500');
    expect(errors).toEqual([]);
  });
});

test.describe('suggesting a post', () => {
  test('a follower suggests an article from its page, and a second time is told it is already in', async ({ page }) => {
    // The time in base 36 makes the note differ from one run to the next.
    const note = `Worth a read ${Date.now().toString(36)}`;
    await signInAs(page, 'u_dara', '/feed');
    const card = page.locator('[data-post-id="post_25"]').first();
    // The article's card, found by scrolling the feed from its top.
    const openArticle = async () => {
      // The feed's first rows may be other tests' collections rather than post tiles.
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout: 30_000 });
      // Wheel events go to whatever lies under the pointer, so it has to rest over the feed before
      // scrolling.
      await page.mouse.move(196, 420);
      // Posts other tests published stand above it: scroll on, letting each next page come in, until it shows.
      await expect
        .poll(
          async () => {
            // isVisible answers at once instead of waiting. Each miss scrolls 600 pixels further,
            // and the poll tries again after 150 milliseconds.
            if (await card.isVisible()) return true;
            await page.mouse.wheel(0, 600);
            return false;
          },
          { timeout: 45_000, intervals: [150] },
        )
        .toBe(true);
      await card.click();
      await expect(page.getByTestId('article-detail')).toBeVisible();
    };
    await openArticle();

    // Selects the collection and fills in the note but does not send, so each caller sends and
    // checks its own outcome.
    const suggest = async () => {
      await page.getByTestId('article-commit').click();
      const sheet = page.getByTestId('commit-to-collection');
      await sheet.locator('[data-collection-id="col_neon"]').click();
      await expect(sheet.locator('[data-collection-id="col_neon"]')).toHaveAttribute('aria-selected', 'true');
      await sheet.getByTestId('commit-message').fill(note);
      return sheet;
    };
    let sheet = await suggest();
    // Send waits for the messaging session when it is still connecting.
    await sheet.getByTestId('commit-send').click();
    // Seen before navigating away, so the first suggestion has gone through by the time the second
    // is made.
    await expect(page.getByText('Send commit message success')).toBeVisible();

    // Opened again from the feed, the same suggestion is refused.
    await page.goto('/feed');
    await openArticle();
    sheet = await suggest();
    await sheet.getByTestId('commit-send').click();
    await expect(page.getByText('Post already committed by this user')).toBeVisible();
  });
});
