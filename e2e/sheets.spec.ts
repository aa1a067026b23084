import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectSheetInsideScreen, newUserId, signInAs, unique } from './helpers';

// Every sheet sizes its content to its own panel: nothing of it ends below the 851 px screen.

test('the details of a long activity record end inside the screen: a withdrawal with its bubble, a poll stake with its post', async ({ page }) => {
  await signInAs(page, 'u_alice', '/wallet_screen');
  await page.getByRole('button', { name: 'Activity' }).tap();
  const screen = page.getByTestId('activity-screen');
  const search = page.getByRole('searchbox', { name: 'Search' });
  const sheet = page.getByTestId('activity-details');

  await search.fill('withdraw');
  await screen.getByText(/^Withdraw( \S+)?$/).first().tap();
  await expect(sheet.getByText(/Ready to prove|In challenge period|Ready for relay|Waiting for state root/).first()).toBeVisible();
  await sheet.getByRole('button', { name: 'About this status' }).tap();
  await expect(page.getByRole('tooltip')).toBeVisible();
  await expectSheetInsideScreen(sheet);
  // The content is the whole panel under its handle: the panel itself has nothing to scroll.
  expect(await sheet.evaluate((el) => el.parentElement!.scrollHeight - el.parentElement!.clientHeight)).toBeLessThanOrEqual(1);
  await sheet.getByRole('button', { name: 'Close' }).tap();
  await expect(sheet).toHaveCount(0);

  await search.fill('Poll Stake');
  await screen.getByText(/^Poll Stake( \S+)?$/).first().tap();
  await expect(sheet.getByTestId('poll-post-cover').locator('img')).toBeVisible();
  await expectSheetInsideScreen(sheet);
  // The end of its scroll, the post row, comes into view above the screen's edge.
  const post = sheet.getByText('Post:');
  await post.scrollIntoViewIfNeeded();
  expect((await post.boundingBox())!.y + (await post.boundingBox())!.height).toBeLessThanOrEqual(851);
});

test('the captcha sheet at sign-in ends inside the screen', async ({ page }) => {
  await page.goto('/signin');
  await expect(page).toHaveURL(/\/verification$/);
  await page.getByRole('tab', { name: 'Email' }).tap();
  await page.getByRole('textbox', { name: 'Email' }).fill(`sheet_${unique()}@example.com`);
  await page.getByRole('checkbox', { name: 'I agree to Zorvane' }).tap();
  await page.getByTestId('send-code').tap();
  const frame = page.locator('iframe[title="hCaptcha"]');
  await expect(frame.contentFrame().getByRole('button')).toBeVisible();
  await expectSheetInsideScreen(frame);
});

test("the token page's links sheet draws each platform's icon, a website's for the rest, and ends inside the screen", async ({ page }) => {
  await signInAs(page, 'u_chen', '/meme_detail?collectionId=col_hrbr');
  await page.getByTestId('meme-price-card').tap();
  await expect(page.getByTestId('price-block')).toBeVisible();
  // The meme page under the token page holds the same summary; the token page's is the one in reach.
  await page.getByRole('button', { name: 'X and 2 more' }).tap();
  const sheet = page.getByTestId('social-links-sheet');
  const rows = sheet.getByTestId('social-link-row');
  await expect(rows).toHaveCount(3);
  expect(await rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-icon')))).toEqual(['x', 'telegram', 'website']);
  // Each circle holds a drawn icon and no letter.
  for (const icon of await sheet.getByTestId('social-link-icon').all()) {
    await expect(icon).toHaveText('');
    await expect(icon.locator('[data-icon]')).toBeVisible();
  }
  await expectSheetInsideScreen(sheet);
});

const sheets: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the create sheet',
    async (page) => {
      await signInAs(page, 'u_bruno', '/main');
      await page.getByTestId('tab-create').tap();
      return page.getByRole('dialog', { name: 'Create' });
    },
  ],
  [
    'the share sheet, its search focused',
    async (page) => {
      const res = await page.request.post('/local/test/content/post', { data: { author_id: 'u_dara', type: 'Image', title: 'Sunset' } });
      const { id } = (await res.json()) as { id: string };
      await signInAs(page, 'u_alice', `/image/${id}`);
      await page.getByTestId('detail-share').tap();
      const sheet = page.getByTestId('share-search');
      await sheet.getByRole('searchbox').tap();
      return sheet;
    },
  ],
  [
    'the deposit guide',
    async (page) => {
      await signInAs(page, await newUserId(page), '/wallet_screen');
      await page.getByRole('button', { name: 'Deposit' }).tap();
      await page.getByRole('button', { name: 'Deposit guide' }).tap();
      return page.getByRole('dialog').last();
    },
  ],
];

for (const [name, open] of sheets) {
  test(`${name} ends inside the screen`, async ({ page }) => {
    const sheet = await open(page);
    await expect(sheet).toBeVisible();
    await expectSheetInsideScreen(sheet);
  });
}
