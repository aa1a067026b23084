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
  const avatars = page.locator('[data-image-type="ImageType.avatar"]:visible');
  // The empty avatar takes the box the picture would: 72 on the page, 28 in the tab bar.
  const sizes = await avatars.evaluateAll((boxes) =>
    boxes.map((box) => {
      const r = box.getBoundingClientRect();
      const icon = box.querySelector('[data-testid="image-error"]')!.getBoundingClientRect();
      return { box: [Math.round(r.width), Math.round(r.height)], icon: [Math.round(icon.width), Math.round(icon.height)] };
    }),
  );
  const width = page.viewportSize()!.width;
  expect(sizes.length).toBeGreaterThanOrEqual(2);
  for (const { box, icon } of sizes) {
    expect(box[0]).toBeLessThan(width / 2);
    expect(icon).toEqual(box);
  }
  expect(sizes.map((s) => s.box)).toEqual(expect.arrayContaining([[72, 72], [28, 28]]));

  // The same after a reload, with the stored session.
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('sign-out')).toBeVisible();
  const box = await avatars.first().boundingBox();
  expect(box!.width).toBeLessThan(width / 2);
});
