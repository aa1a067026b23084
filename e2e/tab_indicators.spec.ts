import { expect, test, type Locator } from '@playwright/test';
import { laidOutSize, signInAs } from './helpers';

// Tab bars draw the shared indicator under the selected tab, as wide as each bar gives it.

/** The indicator under `tab` and how it sits: its laid-out size, its corners and its centre's offset from the tab's. */
async function indicatorOf(tab: Locator) {
  const indicator = tab.getByTestId('tab-indicator');
  await expect(indicator).toHaveCount(1);
  const size = await laidOutSize(indicator);
  const placed = await indicator.evaluate((el: HTMLElement) => {
    const box = el.getBoundingClientRect();
    const parent = el.parentElement!.getBoundingClientRect();
    return {
      radius: getComputedStyle(el).borderTopLeftRadius,
      offCentre: Math.round(box.left + box.width / 2 - (parent.left + parent.width / 2)),
      bottomGap: Math.round(parent.bottom - box.bottom),
    };
  });
  return { ...size, ...placed };
}

test("the profile tabs' indicator is 2 high and a quarter of the screen wide, under the selected tab", async ({ page }) => {
  const quarter = Math.round(393 / 4);
  await signInAs(page, 'u_alice', '/main');
  await page.getByTestId('tab-profile').tap();
  const own = page.getByTestId('profile-tabs').getByRole('tab', { selected: true });
  expect(await indicatorOf(own)).toEqual({ width: quarter, height: 2, radius: '1.5px', offCentre: 0, bottomGap: 0 });
  // Only the selected tab has one, and it follows the selection.
  await expect(page.getByTestId('profile-tabs').getByTestId('tab-indicator')).toHaveCount(1);
  const otherId = (await page.getByTestId('profile-tabs').getByRole('tab', { selected: false }).first().getAttribute('data-testid'))!;
  const other = page.getByTestId(otherId);
  await other.tap();
  await expect(other).toHaveAttribute('aria-selected', 'true');
  expect((await indicatorOf(other)).width).toBe(quarter);

  // Another user's page: each tab a fifth of the screen, the same indicator.
  await signInAs(page, 'u_alice', '/profile/u_dara');
  const tabs = page.getByTestId('profile-screen').getByTestId('profile-tabs').getByRole('tab');
  expect((await laidOutSize(tabs.first())).width).toBe(Math.round(393 / 5));
  expect(await indicatorOf(page.getByTestId('profile-screen').getByRole('tab', { selected: true }))).toEqual({ width: quarter, height: 2, radius: '1.5px', offCentre: 0, bottomGap: 0 });
});

test("the meme page's tabs draw the indicator across the selected tab's full width, 2 high with corners of 1.5", async ({ page }) => {
  await signInAs(page, 'u_chen', '/meme_detail?collectionId=col_hrbr&tokenAddress=null');
  const tabs = page.getByTestId('meme-details').getByRole('tab');
  await expect(tabs).toHaveText(['Posts', 'Premium', 'Live']);
  for (const i of [0, 2]) {
    await tabs.nth(i).tap();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    const tab = await laidOutSize(tabs.nth(i));
    expect(await indicatorOf(tabs.nth(i))).toEqual({ width: tab.width, height: 2, radius: '1.5px', offCentre: 0, bottomGap: 0 });
  }
});
