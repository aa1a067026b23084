/*
 * Drives the debug captcha page as a signed-in user and checks what it accepts from the framed
 * hCaptcha challenge. The first test taps the checkbox, keeps the token that the page then shows,
 * and expects look-alike messages from two other sources to change neither the token nor its
 * counter. The second repeats the tap in a Russian-locale context and expects the challenge's
 * texts in Russian.
 */
import { expect, test } from '@playwright/test';
import { signInAs } from './helpers';

const TOKEN = /^[\w-]{22}\.\d+\.[\w-]{43}$/;

test('the captcha page solved inside the app yields a token; messages from elsewhere are ignored', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before sign-in, so errors raised while the page loads count too;
  // the list must still be empty at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The JSON page that sign-in starts from has no icon; that 404 is not the app's.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  await signInAs(page, 'u_alice', '/debug/captcha');

  const challenge = page.frameLocator('iframe[title="hCaptcha"]');
  await challenge.getByRole('button', { name: 'I am human' }).tap();
  await expect(challenge.getByText('Verified')).toBeVisible();
  const token = page.getByTestId('captcha-token');
  await expect(token).toHaveText(TOKEN);
  await expect(page.getByTestId('captcha-token-count')).toHaveText('1');
  const issued = await token.textContent();

  // Forged "verified" messages: one from a page of another origin framed in the app, one from
  // the app's own window. A last message from that frame shows when both have been delivered.
  await page.route('https://forged.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<script>parent.postMessage(JSON.stringify({type:"verified",token:"forged-by-other-origin"}),"*");' +
        'parent.postMessage("forged-done","*");</script>',
    }),
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Listening starts before either message is posted, and evaluate waits for the promise, so
        // the checks below cannot run early.
        window.addEventListener('message', (event) => {
          if (event.data === 'forged-done') resolve();
        });
        window.postMessage(JSON.stringify({ type: 'verified', token: 'forged-by-app-window' }), '*');
        const frame = document.createElement('iframe');
        frame.src = 'https://forged.test/frame.html';
        document.body.appendChild(frame);
      }),
  );
  // A count still at 1 shows that no second token was taken, which the text alone would not tell
  // if it were replaced twice.
  await expect(page.getByTestId('captcha-token-count')).toHaveText('1');
  await expect(token).toHaveText(issued!);
  expect(errors).toEqual([]);
});

test('the captcha speaks the app\'s language', async ({ browser }) => {
  // The locale belongs to the browser context, so this test builds its own and closes it itself.
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ru-RU' });
  const page = await context.newPage();
  await signInAs(page, 'u_alice', '/debug/captcha');
  const challenge = page.frameLocator('iframe[title="hCaptcha"]');
  await challenge.getByRole('button', { name: 'Я человек' }).tap();
  await expect(challenge.getByText('Проверено')).toBeVisible();
  await context.close();
});
