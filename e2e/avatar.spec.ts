import { expect, test } from '@playwright/test';
import { signUpByEmail } from './helpers';

test('a new account without a picture shows a small empty avatar on the profile tab and its tab icon', async ({ page, request }) => {
  test.setTimeout(90_000);
  // Sign up through the screens, as a new user does; the account gets no picture.
  await signUpByEmail(page, request, 'avatar');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');
  // The profile page is loaded on first use.
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  // The empty avatar takes the box the picture would: 80 on the page, 28 in the tab bar.
  const empty = page.locator('[data-testid="image-error"]:visible');
  await expect(empty).toHaveCount(2);
  const sizes = await empty.evaluateAll((icons) =>
    icons.map((icon) => {
      const r = icon.getBoundingClientRect();
      return [Math.round(r.width), Math.round(r.height)];
    }),
  );
  expect(sizes.sort((x, y) => x[0] - y[0])).toEqual([
    [28, 28],
    [80, 80],
  ]);

  // The same after a reload, with the stored session.
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-avatar')).toBeVisible();
  await expect(empty).toHaveCount(2);
  for (const box of await Promise.all((await empty.all()).map((icon) => icon.boundingBox()))) expect(box!.width).toBeLessThanOrEqual(80);
});
