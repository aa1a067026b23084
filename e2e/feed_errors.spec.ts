import { expect, test, type Page } from '@playwright/test';

const RECOMMENDATIONS = '**/v2/refactor/recommendations**';

/** Opens the guest feed and waits until its first batch (and the one after) has answered. */
async function launch(page: Page) {
  const first = page.waitForResponse((r) => r.url().includes('/v2/refactor/recommendations'));
  await page.goto('/feed');
  await first;
  await page.waitForLoadState('networkidle');
}

test('the guest feed shows posts on five launches in a row, and on every launch after it has given every post', async ({ page }) => {
  const given: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().includes('/v2/refactor/recommendations') || !r.ok()) return;
    const { items } = (await r.json()) as { items: { id: string; type: string }[] };
    for (const item of items) if (item.type !== 'LiveRoom') given.push(item.id);
  });
  // Launches go on until the guest has been given every post and starts over (other tests add
  // posts, so how many launches that takes varies), and at least five.
  for (let i = 0; i < 5 || new Set(given).size === given.length; i++) {
    expect(i, 'the guest never started over').toBeLessThan(30);
    await launch(page);
    // Once every post has been seen, older collections come round too: any feed item counts.
    await expect(page.getByTestId('feed-item').first()).toBeVisible();
    await expect(page.getByText('Now your Explore is empty.')).toHaveCount(0);
  }
  expect(new Set(given).size).toBeLessThan(given.length);
});

test('with the backend answering 500 the feed shows the error, and recovers on retry', async ({ page }) => {
  const detail = 'Internal Server Error';
  await page.route(RECOMMENDATIONS, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ detail }) }));
  await page.goto('/feed');
  const error = page.getByTestId('feed-load-error');
  await expect(error).toContainText('Refresh failed. Pull down to retry.');
  await expect(page.getByText('Now your Explore is empty.')).toHaveCount(0);
  await expect(page.getByText(detail)).toHaveCount(0);

  await page.unroute(RECOMMENDATIONS);
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('post-tile').first()).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('a failed reload keeps the posts on screen and offers a retry under them', async ({ page }) => {
  await launch(page);
  const tile = page.getByTestId('post-tile').first();
  await expect(tile).toBeVisible();
  const shown = await tile.getAttribute('data-post-id');

  // The backend is down at the next launch: the cached posts stay, with the error and a retry.
  await page.route(RECOMMENDATIONS, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"Internal Server Error"}' }));
  await page.reload();
  await expect(page.locator(`[data-testid=post-tile][data-post-id="${shown}"]`).first()).toBeVisible();
  const error = page.getByTestId('feed-load-error');
  await expect(error).toContainText('Refresh failed. Pull down to retry.');
  await expect(page.getByText('Internal Server Error')).toHaveCount(0);

  await page.unroute(RECOMMENDATIONS);
  await error.getByRole('button', { name: 'Retry' }).click();
  await expect(error).toHaveCount(0);
  await expect(page.getByTestId('post-tile').first()).toBeVisible();
});
