import { expect, type APIRequestContext, type ConsoleMessage, type Locator, type Page } from '@playwright/test';

/** Makes a session through the backend's test-only endpoint. */
export async function createSession(page: Page, userId: string): Promise<{ id: string; access_token: string }> {
  const res = await page.request.post('/local/test/session', { data: { user_id: userId } });
  if (!res.ok()) throw new Error(`test session failed: ${res.status()}`);
  return res.json();
}

/**
 * Signs the browser in as a seeded user: the session is stored the way the
 * app's secure store keeps it (IndexedDB, sealed with a non-extractable
 * AES-GCM key), then the app is loaded again so start-up restores it.
 */
export async function signInAs(page: Page, userId: string, path = '/'): Promise<void> {
  const session = await createSession(page, userId);
  if (page.url() === 'about:blank') await page.goto('/local/health');
  await page.evaluate(async ({ id, token }) => {
    const open = () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('zorvane_secure', 1);
        req.onupgradeneeded = () => {
          req.result.createObjectStore('values');
          req.result.createObjectStore('keys');
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const done = (r: IDBRequest) => new Promise((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    const db = await open();
    let key = (await done(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await done(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'master'));
    }
    const seal = async (name: string, value: string) => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key!,
        new TextEncoder().encode(value),
      );
      await done(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, name));
    };
    await seal('user', JSON.stringify({ id, access_token: token }));
    await seal('accessToken', token);
    // Past the first launch, so onboarding does not come first.
    localStorage.setItem('zorvane_flutter.production.hasLaunched', JSON.stringify({ t: 'b', v: true }));
  }, { id: session.id, token: session.access_token });
  await page.goto(path);
}

/** Sets the app mode that the backend answers to one user (tests run in parallel). */
export async function setAppMode(page: Page, mode: 'normal' | 'moderate' | 'strict', userId: string): Promise<void> {
  const res = await page.request.post('/local/test/mode', { data: { mode, user_id: userId } });
  if (!res.ok()) throw new Error(`set mode failed: ${res.status()}`);
}

/** Collects console errors and page errors so a test can assert there were none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  // A failed load names its address, so a failure says which request it was.
  const text = (m: ConsoleMessage) => (m.text().startsWith('Failed to load resource') ? `${m.text()} ${m.location().url}` : m.text());
  page.on('console', (m) => m.type() === 'error' && errors.push(text(m)));
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Checks that the main screen takes taps: nothing invisible (a closed sheet's barrier, a
 * dialog) lies over it. Each tap has a short limit so a covered screen fails at once.
 */
export async function expectMainScreenTakesTaps(page: Page): Promise<void> {
  const inbox = page.getByTestId('tab-inbox');
  const profile = page.getByTestId('tab-profile');
  await inbox.click({ timeout: 5_000 });
  await expect(inbox).toHaveAttribute('aria-selected', 'true');
  await profile.click({ timeout: 5_000 });
  await expect(profile).toHaveAttribute('aria-selected', 'true');
}

/** A suffix of its own for every run, so parallel tests never share an account. */
export const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

/** The last code the backend sent to an address, once one other than `not` has been sent. */
export async function codeFor(request: APIRequestContext, account: string, not?: string): Promise<string> {
  let code = '';
  await expect
    .poll(
      async () => {
        const res = await request.get(`/local/test/last_code?account=${encodeURIComponent(account)}`);
        code = res.ok() ? ((await res.json()) as { code: string }).code : '';
        return code !== '' && code !== not;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return code;
}

/**
 * Taps "I am human" in the captcha sheet once the sheet has come to rest. The tap's own checks
 * look inside the frame, where the button never moves: aimed while the sheet still slides up, a
 * tap on a busy page can press the button and be let go beside it, and then nothing happens.
 */
export async function solveCaptcha(page: Page): Promise<void> {
  const frame = page.locator('iframe[title="hCaptcha"]');
  // The captcha's one button, named in the app's language.
  const button = frame.contentFrame().getByRole('button');
  await expect(button).toBeVisible();
  // The sheet's slide and its page's fade were started with it: the frame rests once they end.
  await settled(frame);
  await button.tap();
}

/**
 * Waits until `target` holds still where a user sees it: the slide, fade or growth that moves it
 * or a box around it (a sheet sliding up, a page coming in, a pop-up opening) has ended. What
 * runs without end (a spinner) moves no box and is not waited for.
 */
export async function settled(target: Locator): Promise<void> {
  await target.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A sheet starts its slide once it is first drawn: one frame lets that begin.
    await frame();
    for (;;) {
      const running: Animation[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        running.push(...node.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity));
      }
      if (running.length === 0) return;
      await Promise.allSettled(running.map((animation) => animation.finished));
      // One that ended may hand over to the next (a page's entry after its predecessor's exit).
      await frame();
    }
  });
}

/**
 * Checks that the open sheet holding `inSheet` ends inside the screen once it has come to rest:
 * its panel, each box directly under the panel (the handle and the content) and every list that
 * scrolls inside it end at or above the screen's bottom edge. Content sized to the viewport rather
 * than to its sheet ends below it, and the end of its scroll is out of reach.
 */
export async function expectSheetInsideScreen(inSheet: Locator): Promise<void> {
  const panel = inSheet.locator('xpath=ancestor-or-self::*[@role="dialog"][1]');
  await settled(panel);
  const below = await panel.evaluate((el) => {
    const boxes = [el, ...Array.from(el.querySelectorAll('*')).filter((node) => node.parentElement === el || ['auto', 'scroll'].includes(getComputedStyle(node).overflowY))];
    return boxes
      .map((box) => ({ box, bottom: box.getBoundingClientRect().bottom }))
      .filter(({ bottom }) => bottom > window.innerHeight + 0.5)
      .map(({ box, bottom }) => `${box.getAttribute('data-testid') ?? box.getAttribute('role') ?? box.tagName.toLowerCase()} ends at ${Math.round(bottom)}`);
  });
  expect(below, `parts of the sheet below the ${await panel.evaluate(() => window.innerHeight)} px screen`).toEqual([]);
}

/**
 * The element's laid-out size, as its styles make it: while a sheet slides or a page comes in, the
 * box on screen is still transformed, and its size a fraction off.
 */
export function laidOutSize(target: Locator, options?: { timeout?: number }): Promise<{ width: number; height: number }> {
  return target.evaluate((el: HTMLElement) => ({ width: el.offsetWidth, height: el.offsetHeight }), undefined, options);
}

/** A new account of its own, made by the backend's test route; its id. */
export async function newUserId(page: Page): Promise<string> {
  return ((await (await page.request.post('/local/test/user', { data: {} })).json()) as { id: string }).id;
}

/** The inbox row whose conversation is named `name`; a row whose latest message only mentions the name is another row. */
function conversationRow(page: Page, name: string | RegExp): Locator {
  return page.getByTestId('conversation-row').filter({ has: page.getByTestId('conversation-name').filter({ hasText: name }) });
}

/**
 * Taps the inbox row of the conversation named `name` until its chat is open. Other tests write to
 * the same seeded accounts, and a conversation whose message just came moves to the top: the row
 * can move from under the finger, so another chat opens. Then the user goes back and taps again.
 */
export async function openConversation(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if ((await page.getByTestId('chat-screen').count()) > 0) {
      await page.getByTestId('chat-back').last().tap();
      await expect(page.getByTestId('chat-screen')).toHaveCount(0);
    }
    await revealRow(page, conversationRow(page, name));
    // A row the finger cannot reach at once (the list is still moving) is looked for again.
    await conversationRow(page, name).first().tap({ timeout: 5_000 });
    await expect(page.getByTestId('chat-title').last()).toContainText(name, { timeout: 5_000 });
  }).toPass({ timeout: 45_000 });
}

/**
 * Scrolls the inbox until the row is drawn, as a user looks for a chat further down: the list draws
 * only the rows near its viewport, and other tests' chats push a seeded one below them.
 */
async function revealRow(page: Page, row: Locator): Promise<void> {
  const rows = page.getByTestId('conversation-row');
  if ((await row.count()) > 0) return;
  // From the top, one screen of rows at a time. A step the moving list does not let settle is
  // passed over: the next one scrolls on from wherever the list is.
  await rows.first().scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
  await rows.first().evaluate((el) => {
    for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollHeight > p.clientHeight + 1) p.scrollTop = 0;
  });
  for (let i = 0; i < 40 && (await row.count()) === 0; i++) {
    await rows.last().scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(50);
  }
}

/** Signs up a new account by e-mail through the screens, as a person does, and lands on the main screen. */
export async function signUpByEmail(page: Page, request: APIRequestContext, prefix: string): Promise<{ email: string; username: string }> {
  const id = unique();
  const email = `${prefix}.${id}@example.com`;
  const username = `${prefix}_${id}`.slice(0, 20);
  await page.goto('/signin');
  await expect(page).toHaveURL(/\/verification$/);
  await page.getByRole('tab', { name: 'Email' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('checkbox', { name: 'I agree to Zorvane' }).click();
  await page.getByTestId('send-code').click();
  await solveCaptcha(page);
  await expect(page).toHaveURL(/\/signup$/);
  await page.getByRole('textbox', { name: 'Verification code' }).fill(await codeFor(request, email));
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Username' }).fill(username);
  await expect(page.getByTestId('username-state')).toHaveAttribute('data-state', 'available');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page).toHaveURL(/\/main$/);
  return { email, username };
}

/**
 * The middle of `target` once a user could press it there: it holds still (a list that just
 * changed lays out again) and is on top and live (a page still leaving covers the one below,
 * which takes no input until that exit ends).
 */
export async function pressPoint(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  type Box = { x: number; y: number; width: number; height: number };
  const same = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  let last: Box | null = null;
  let point = { x: 0, y: 0 };
  // Looked at afresh each time: a list that lays out again moves the row after it seemed still.
  await expect
    .poll(
      async () => {
        await target.scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined);
        await page.waitForTimeout(150);
        const box = await target.boundingBox({ timeout: 2_000 }).catch(() => null);
        const still = !!box && !!last && same(box, last);
        last = box;
        if (!still || !box) return false;
        point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        return target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)) && !el.closest('[inert]'), point).catch(() => false);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return point;
}

/** Holds a mouse press on the middle of `target` long enough to count as a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const point = await pressPoint(page, target);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Holds one finger still on the middle of `target` long enough to count as a long press. */
export async function touchLongPress(page: Page, target: Locator): Promise<void> {
  const point = { ...(await pressPoint(page, target)), id: 0 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * After a lift, the moment the browser's click for it would have landed: a short human pause
 * (the click follows the lift at once), so that what it would have closed or run shows.
 */
export async function afterLift(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** Scrolls the feed until the card of `postId` shows. */
export async function cardOf(page: Page, postId: string): Promise<Locator> {
  const card = page.locator(`[data-post-id="${postId}"]`).first();
  // The feed has drawn its first batch, which may hold collections only, and no post tile yet.
  await expect(page.getByTestId('feed-item').first()).toBeVisible();
  await page.mouse.move(196, 420);
  for (let i = 0; i < 40 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 600);
  await expect(card).toBeVisible();
  return card;
}

/**
 * A two-finger pinch held past a long press: one finger down, a second one a moment later,
 * both spreading apart, then lifted.
 */
export async function pinchOut(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
  await send('touchStart', [{ x, y: y - 40 }]);
  await page.waitForTimeout(80);
  await send('touchStart', [{ x, y: y - 40 }, { x, y: y + 40 }]);
  for (let d = 40; d <= 160; d += 10) {
    await send('touchMove', [{ x, y: y - d }, { x, y: y + d }]);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(300);
  await send('touchEnd', []);
  await cdp.detach();
}

/** A finger pressed near the top of `target`, dragged `distance` down in small steps; lifted unless told to hold. */
export async function pullDown(page: Page, target: Locator, distance: number, { hold = false } = {}) {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= distance; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  const lift = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => cdp.detach());
  if (!hold) await lift();
  return lift;
}
