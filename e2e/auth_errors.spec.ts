/*
 * Checks which words the user reads when a sign-in step is refused, and where an address that
 * already has an account is led. The first group runs the app in Japanese and compares the page
 * with the app's own catalogue, so a reworded translation needs no change here. The last group
 * answers chosen backend calls from within the browser, which gives exact failures without
 * depending on the server's state. Between them, two tests follow existing accounts through Google
 * and through the password page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { codeFor, signUpByEmail, solveCaptcha, unique } from './helpers';

// The Japanese catalogue, so the test reads the texts the way the app does.
const ja = JSON.parse(readFileSync(new URL('../src/l10n/app_ja.json', import.meta.url), 'utf8')) as Record<string, string>;

/**
 * Moves each digit up by one, with 9 wrapping to 0, so 190274 becomes 201385. The wrap keeps the
 * length, and no digit stays the same.
 */
const wrong = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

/** The e-mail tab of the code sign-in up to the solved captcha, in Japanese. */
async function requestCodeInJapanese(page: Page, email: string) {
  await page.goto('/signin');
  await expect(page).toHaveURL(/\/verification$/);
  // One catalogue text names both the tab and the field, so the role is what tells them apart. The
  // labels match only when the browser runs in the Japanese locale.
  await page.getByRole('tab', { name: ja.signUpPlaceholderEmail }).click();
  await page.getByRole('textbox', { name: ja.signUpPlaceholderEmail }).fill(email);
  await page.getByRole('checkbox', { name: ja.signUpAgree }).click();
  await page.getByTestId('send-code').click();
  await solveCaptcha(page);
}

test.describe('a Japanese user', () => {
  // Applies to the browser context of each test in this group, so the app starts in Japanese
  // without a language setting being touched.
  test.use({ locale: 'ja-JP' });

  test('entering a wrong sign-in code reads the Japanese text', async ({ page, request }) => {
    const email = 'emi@example.com';
    const before = await request.get(`/local/test/last_code?account=${encodeURIComponent(email)}`);
    // The account is a fixed one, so a code from an earlier sign-in may exist; it is noted so that
    // codeFor can tell the new one from it.
    const previous = before.ok() ? ((await before.json()) as { code: string }).code : undefined;
    await requestCodeInJapanese(page, email);
    await expect(page.getByRole('heading', { name: ja.signUpVerifyEmail })).toBeVisible();
    const code = await codeFor(request, email, previous);
    await page.getByTestId('code-input').fill(wrong(code));
    await expect(page.getByText(ja.signUpError)).toBeVisible();
    // The translated text has to replace the server's English reason, not stand beside it.
    await expect(page.getByText('Invalid verification code')).toHaveCount(0);
  });

  test('entering a wrong registration code shows the reason the check gave', async ({ page, request }) => {
    const email = `ja.${unique()}@example.com`;
    await requestCodeInJapanese(page, email);
    await expect(page).toHaveURL(/\/signup$/);
    const code = await codeFor(request, email);
    await page.getByRole('textbox', { name: ja.securityVerifyAccountVerificationCodePlaceholder }).fill(wrong(code));
    await page.getByRole('button', { name: ja.buttonContinue }).tap();
    // The sign-up does the reverse of the sign-in: it shows the server's reason as received, in
    // English, and the general Japanese failure text stays away.
    await expect(page.getByText('Invalid verification code')).toBeVisible();
    await expect(page.getByText(ja.signUpVerificationFailed)).toHaveCount(0);
  });
});

test('Google sign-in with the address of an existing account signs that account in', async ({ page, browser, request }) => {
  // An account of its own, made by the code sign-up, so no other test's account is touched.
  const { email } = await signUpByEmail(page, request, 'linked');

  // On another device, Google with the same address: no sign-up, straight in.
  const context = await browser.newContext();
  // A new context has its own cookies and storage, so the session left by the sign-up on the first
  // page does not carry over.
  const other = await context.newPage();
  const registrations: string[] = [];
  other.on('request', (r) => {
    if (r.url().endsWith('/v2/auth/register')) registrations.push(r.url());
  });
  await other.goto('/signin');
  await other.getByRole('button', { name: 'Sign in with Google' }).click();
  const chooser = other.frameLocator('iframe[title="Sign in with Google"]');
  await chooser.getByRole('textbox', { name: 'Email address' }).fill(email);
  await chooser.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(other).toHaveURL(/\/main$/);
  await expect(other.getByTestId('tab-home')).toBeVisible();
  // Reaching /main alone would not rule out a second account; the absence of a registration call
  // does.
  expect(registrations).toEqual([]);
  await context.close();
});

test('the demo account on the code sign-in leads to the password sign-in', async ({ page }) => {
  await page.goto('/signin');
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('alice@example.com');
  await page.getByRole('checkbox', { name: 'I agree to Zorvane' }).click();
  // The label changes for this address before anything is sent, yet the captcha still has to be
  // solved.
  await expect(page.getByTestId('send-code')).toHaveText('Login');
  await page.getByTestId('send-code').click();
  await solveCaptcha(page);
  // The address travels in the path in encoded form, so the pattern expects %40 and not @.
  await expect(page).toHaveURL(/\/password_login\/alice%40example\.com$/);
  await page.getByLabel('Password', { exact: true }).fill('zorvane-demo');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/main$/);
});

test.describe('a refused sign-in code', () => {
  /** From the main screen as a guest: Sign in, the e-mail tab, the agreement, send, the captcha. */
  async function askForCode(page: Page, email: string) {
    await page.goto('/main');
    await page.getByRole('button', { name: 'Sign in' }).tap();
    await expect(page).toHaveURL(/\/verification$/);
    await page.getByRole('tab', { name: 'Email' }).tap();
    await page.getByRole('textbox', { name: 'Email' }).fill(email);
    await page.getByRole('checkbox', { name: 'I agree to Zorvane' }).tap();
    await page.getByTestId('send-code').tap();
    await solveCaptcha(page);
  }

  // Three shapes of refusal: JSON with a detail, JSON with only a message, and a plain text body
  // that isn't JSON. The user is to read the same sentence for all three, whatever the server
  // said.
  for (const [name, reply] of [
    ['with a reason', { status: 429, json: { detail: 'Too many codes for this address, wait 15 minutes' } }],
    ['with a message and no detail', { status: 400, json: { message: 'Codes are paused for this address' } }],
    ['without a reason', { status: 502, body: 'Bad gateway' }],
  ] as const) {
    test(`says the code was not sent, refused ${name}`, async ({ page }) => {
      // Set before the form is sent, so the browser gets this reply and the request never reaches
      // the backend.
      await page.route('**/v2/auth/login/code', (route) => route.fulfill(reply));
      await askForCode(page, 'dara@example.com');
      await expect(page.getByText('Send code failed', { exact: true })).toBeVisible();
      await expect(page.getByText('Error', { exact: true })).toHaveCount(0);
      // The user stays on the first step with the form as typed.
      await expect(page.getByTestId('send-code')).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue('dara@example.com');
    });
  }

  test('shows why the account check failed', async ({ page }) => {
    // Here the account lookup that comes before the code fails instead, and its detail is shown
    // word for word. The closing wildcard covers the address at the end of the path.
    await page.route('**/v2/authors/email_exists/**', (route) => route.fulfill({ status: 503, json: { detail: 'Sign-in is down for maintenance' } }));
    await askForCode(page, 'dara@example.com');
    await expect(page.getByText('Sign-in is down for maintenance', { exact: true })).toBeVisible();
  });
});
