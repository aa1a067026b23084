import { expect, test, type APIRequestContext } from '@playwright/test';

const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** The last code the backend sent to an address. */
async function codeFor(request: APIRequestContext, account: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const res = await request.get(`/local/test/last_code?account=${encodeURIComponent(account)}`);
        code = res.ok() ? ((await res.json()) as { code: string }).code : '';
        return code;
      },
      { timeout: 15_000 },
    )
    .not.toBe('');
  return code;
}

test('a new account without a picture shows a small empty avatar on the profile tab and its tab icon', async ({ page, request }) => {
  test.setTimeout(90_000);
  const id = unique();
  const email = `avatar.${id}@example.com`;

  // Sign up through the screens, as a new user does; the account gets no picture.
  await page.goto('/signin');
  await expect(page).toHaveURL(/\/verification$/);
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('checkbox', { name: 'I agree to Zorvane' }).click();
  await page.getByTestId('send-code').click();
  await page.frameLocator('iframe[title="hCaptcha"]').getByRole('button', { name: 'I am human' }).tap();
  await expect(page).toHaveURL(/\/signup$/);
  await page.getByRole('textbox', { name: 'Verification code' }).fill(await codeFor(request, email));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Username' }).fill(`av_${id}`.slice(0, 20));
  await expect(page.getByTestId('username-state')).toHaveAttribute('data-state', 'available');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/main$/);

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('tab-profile')).toHaveAttribute('aria-selected', 'true');
  // The profile page is loaded on first use.
  await expect(page.getByTestId('sign-out')).toBeVisible();
  // The empty avatar takes the box the picture would: 72 on the page, 28 in the tab bar.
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
    [72, 72],
  ]);

  // The same after a reload, with the stored session.
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('sign-out')).toBeVisible();
  await expect(empty).toHaveCount(2);
  for (const box of await Promise.all((await empty.all()).map((icon) => icon.boundingBox()))) expect(box!.width).toBeLessThanOrEqual(72);
});
