import { createHash } from 'node:crypto';
import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import { createSession, signInAs, unique } from './helpers';

// Every test makes its own accounts, so tests running side by side never read each other's chats.

async function newUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user', { data: {} });
  return ((await res.json()) as { id: string }).id;
}

/** A messaging caller for one user: one token, many calls. */
async function imAs(page: Page, userId: string) {
  const session = await createSession(page, userId);
  const creds = await page.request.get('/v2/auth/im_update_token?platform=2', { headers: { authorization: `Bearer ${session.access_token}` } });
  const { im_token: token } = (await creds.json()) as { im_token: string };
  const call = async (path: string, data: object): Promise<unknown> => {
    const res = await page.request.post(`/im/api${path}`, { headers: { token }, data });
    expect(res.status()).toBe(200);
    return ((await res.json()) as { data?: unknown }).data;
  };
  const imId = ((await call('/user/get_self', {})) as { userID: string }).userID;
  const send = (recvID: string, content: string) => call('/msg/send', { message: { clientMsgID: `e2e_${unique()}`, contentType: 101, recvID, textElem: { content } } });
  return { imId, call, send };
}

/**
 * Uploads a copy of a file the backend serves as `userId` would upload an attachment, and gives
 * its address; `source` is the file, or a post answer whose cover is the picture to copy.
 */
async function uploadCopy(page: Page, userId: string, source: string): Promise<string> {
  const session = await createSession(page, userId);
  const headers = { authorization: `Bearer ${session.access_token}` };
  const address = source.startsWith('/v2/') ? ((await (await page.request.get(source)).json()) as { cover: string }).cover : source;
  const file = await page.request.get(address);
  expect(file.ok()).toBe(true);
  const type = (file.headers()['content-type'] ?? 'application/octet-stream').split(';')[0];
  const bytes = await file.body();
  const md5 = createHash('md5').update(bytes).digest('hex');
  const name = address.split('/').pop()!.split('?')[0];
  const slot = (await (await page.request.post(`/v2/mediacore/upload_file?content_type=${encodeURIComponent(type)}&file_name=${encodeURIComponent(name)}&md5=${md5}`, { headers })).json()) as { upload_url: string; file_url: string };
  expect((await page.request.put(slot.upload_url, { headers: { 'content-type': type, 'x-amz-meta-md5': md5 }, data: bytes })).ok()).toBe(true);
  return slot.file_url;
}

async function phone(browser: Browser, userId: string) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await signInAs(page, userId, '/');
  await expect(page.getByTestId('tab-inbox')).toBeVisible();
  return { context, page };
}

/** Opens the inbox and taps the only conversation's row. */
async function openOnlyChat(page: Page) {
  await page.getByTestId('tab-inbox').tap();
  const row = page.getByTestId('conversation-row');
  await expect(row).toHaveCount(1, { timeout: 20_000 });
  await row.tap();
  const screen = page.getByTestId('chat-screen').last();
  await expect(screen).toBeVisible();
  return screen;
}

const rows = (page: Page) => page.getByTestId('chat-list').last().getByTestId('message-row');
const row = (page: Page, text: string) => rows(page).filter({ hasText: text });

async function sendFromComposer(page: Page, text: string) {
  const screen = page.getByTestId('chat-screen').last();
  await screen.getByRole('textbox', { name: 'Type a message' }).fill(text);
  await screen.getByTestId('chat-send').tap();
}

test('a one-to-one chat keeps its shown history when a message is sent and received', async ({ browser }) => {
  const setup = await browser.newPage();
  const [aId, bId] = await Promise.all([newUser(setup), newUser(setup)]);
  const a = await imAs(setup, aId);
  const b = await imAs(setup, bId);
  const earlier = Array.from({ length: 8 }, (_, n) => `earlier ${n + 1} ${unique()}`);
  for (const text of earlier) await b.send(a.imId, text);
  await setup.close();

  const alice = await phone(browser, aId);
  const bob = await phone(browser, bId);
  await openOnlyChat(alice.page);
  await openOnlyChat(bob.page);
  for (const page of [alice.page, bob.page]) await expect(row(page, earlier[7])).toBeVisible();

  const mine = `sent now ${unique()}`;
  await sendFromComposer(alice.page, mine);
  await expect(row(alice.page, mine).getByTestId('message-status')).toHaveAttribute('data-tick', /sent|read/);
  await expect(row(bob.page, mine)).toBeVisible();
  // Both screens still show every earlier row above the new one.
  for (const page of [alice.page, bob.page]) {
    for (const text of earlier) await expect(row(page, text)).toHaveCount(1);
    await expect(rows(page)).toHaveCount(earlier.length + 1);
  }

  // And an answer keeps them too.
  const answer = `answer ${unique()}`;
  await sendFromComposer(bob.page, answer);
  await expect(row(alice.page, answer)).toBeVisible();
  for (const page of [alice.page, bob.page]) await expect(rows(page)).toHaveCount(earlier.length + 2);
  await alice.context.close();
  await bob.context.close();
});

test('a long chat pages one older page per arrival at the top, none on an arriving message, and reaches its first message', async ({ browser }) => {
  test.setTimeout(120_000);
  const setup = await browser.newPage();
  const [aId, bId] = await Promise.all([newUser(setup), newUser(setup)]);
  const a = await imAs(setup, aId);
  const b = await imAs(setup, bId);
  const TOTAL = 300;
  for (let n = 1; n <= TOTAL; n++) await b.send(a.imId, `Line ${n} of the long one`);
  await setup.close();

  const { context, page } = await phone(browser, aId);
  // Older pages of a fresh device come from the server: one history request each.
  const older: Request[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/msg/history')) return;
    const body = r.postDataJSON() as { startClientMsgID?: string; reverse?: boolean };
    if (body.startClientMsgID && !body.reverse) older.push(r);
  });
  await openOnlyChat(page);
  await expect(row(page, `Line ${TOTAL} of`)).toBeVisible();
  const list = page.getByTestId('chat-list').last();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const baseline = older.length;
  // The oldest row built (the list builds a few rows beyond the viewport).
  const oldestBuilt = () =>
    list.evaluate((el) => Math.min(...[...el.querySelectorAll('[data-testid="message-row"]')].map((r) => Number(/Line (\d+) of/.exec(r.textContent ?? '')?.[1] ?? 1e9))));

  // Up to the top once, so an older page is above; then three screens further up in short swipes.
  // A chat still being placed at its end as it opens takes such a move back; the user moves up again.
  const first = await oldestBuilt();
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollBy({ top: -el.scrollTop }));
      return oldestBuilt();
    })
    .toBeLessThan(first);
  await page.waitForTimeout(400);
  const beforeSwipes = older.length;
  const screens = 3;
  const step = 150;
  for (let moved = 0; moved < box.height * screens; moved += step) {
    await page.mouse.wheel(0, -step);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1500);
  expect(older.length - beforeSwipes).toBeLessThanOrEqual(3);

  // A message arriving meanwhile pages nothing.
  const quiet = older.length;
  const b2 = await imAs(await context.newPage(), bId);
  await b2.send(a.imId, `arrived while reading ${unique()}`);
  await page.waitForTimeout(2000);
  expect(older.length).toBe(quiet);

  // At each arrival at the very top (offset 0), wheeled there as a user does, one page comes above, and
  // only one; the row in view stays where it stood, to the pixel. Each older page's answer is held until
  // the list has been measured at rest.
  let release: () => void = () => {};
  let held = 0;
  await page.route('**/msg/history', async (route) => {
    const body = route.request().postDataJSON() as { startClientMsgID?: string; reverse?: boolean };
    if (body.startClientMsgID && !body.reverse) {
      held += 1;
      await new Promise<void>((resolve) => (release = resolve));
    }
    await route.continue();
  });
  // The first message row wholly in view: its text and its top within the list.
  const rowInView = () =>
    list.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const first = [...el.querySelectorAll('[data-testid="message-row"]')]
        .map((r) => ({ text: r.textContent ?? '', y: r.getBoundingClientRect().top - top }))
        .filter((r) => r.y >= 0)
        .sort((p, q) => p.y - q.y)[0];
      return { scrollTop: el.scrollTop, text: first?.text ?? '', y: first?.y ?? NaN };
    });
  const topOf = (text: string) =>
    list.evaluate((el, t) => {
      const r = [...el.querySelectorAll('[data-testid="message-row"]')].find((x) => x.textContent === t);
      return r ? r.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
    }, text);
  const jumps: number[] = [];
  for (let pageNo = 0; pageNo < 6 && (await oldestBuilt()) > 1; pageNo++) {
    const before = older.length;
    const heldBefore = held;
    const oldest = await oldestBuilt();
    const scrollTop = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, -(scrollTop + box.height));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    // Once the whole history is in, the top shows the first message and nothing is asked.
    await expect.poll(async () => held > heldBefore || (await oldestBuilt()) === 1).toBe(true);
    if (held === heldBefore) break;
    await page.waitForTimeout(300);
    const shown = await rowInView();
    expect(shown.scrollTop).toBe(0);
    release();
    await expect.poll(oldestBuilt).toBeLessThan(oldest);
    await page.waitForTimeout(400);
    const after = await topOf(shown.text);
    expect(after).not.toBeNull();
    jumps.push(Math.round(after! - shown.y) + 0);
    expect(older.length - before).toBeLessThanOrEqual(1);
  }
  expect(jumps.length).toBeGreaterThan(0);
  expect(jumps).toEqual(jumps.map(() => 0));
  await page.unroute('**/msg/history');
  await list.evaluate((el) => el.scrollBy({ top: -el.scrollTop }));
  await expect(row(page, 'Line 1 of')).toBeVisible();
  expect(older.length - baseline).toBeLessThanOrEqual(Math.ceil((TOTAL - 40) / 80) + 1);
  await context.close();
});

test('at 393 px every bubble holds its content: short texts on one line, grids, files, memes and post cards inside', async ({ browser }) => {
  const setup = await browser.newPage();
  const [aId, bId] = await Promise.all([newUser(setup), newUser(setup)]);
  const a = await imAs(setup, aId);
  const b = await imAs(setup, bId);
  // The service takes only attachments uploaded to it: a picture and a document, uploaded once.
  const [pictureUrl, documentUrl] = await Promise.all([uploadCopy(setup, aId, '/v2/posts/images/post_01'), uploadCopy(setup, aId, '/media/chat_docs/show_and_tell_notes.pdf')]);
  const picture = (id: string) => ({ id, url: pictureUrl, cover_url: '', local_cover_url: '', local_path: '', desc: '', type: 2, width: 800, height: 600, size: 1000, name: `${id}.jpg`, mime_type: 'image/jpeg', fileType: 'image' });
  const custom = (from: typeof a, to: string, extension: string, data: unknown) =>
    from.call('/msg/send', { message: { clientMsgID: `e2e_${unique()}`, contentType: 110, recvID: to, customElem: { data: JSON.stringify(data), extension, description: extension } } });
  const shortOnes = ['ok', 'trial9', '👍'];
  for (const text of shortOnes) await a.send(b.imId, text);
  await a.send(b.imId, 'A longer message that has to wrap over a few lines of the bubble, with words that each fit on a line.');
  for (const from of [a, b]) {
    const to = from === a ? b.imId : a.imId;
    await custom(from, to, 'gallery', [picture('g1')]);
    await custom(from, to, 'gallery', [picture('g2'), picture('g3'), picture('g4')]);
    await custom(from, to, 'fileFile', [{ ...picture('doc'), url: documentUrl, name: 'a_rather_long_document_name_for_the_card.pdf', mime_type: 'application/pdf' }]);
    await custom(from, to, 'meme', [{ ...picture('meme'), desc: 'This one made my day', name: 'meme' }]);
    // A shared post's card names a real post: the service fills in its cover and author.
    await custom(from, to, 'showPost', [{ id: 'post_01', coverUrl: '', type: 2, width: 800, height: 600, avatar: '', name: 'Someone', desc: 'Have a look at this post', duration: 0, status: 0, commitId: '', commitName: '' }]);
  }
  await a.send(b.imId, 'last one');
  await setup.close();

  const { context, page } = await phone(browser, aId);
  await openOnlyChat(page);
  const list = page.getByTestId('chat-list').last();
  await expect(row(page, 'last one')).toBeVisible();
  // Every built row, from the top of the chat down: nothing sticks out of its bubble or the screen.
  await list.evaluate((el) => (el.scrollTop = 0));
  const outside: string[] = [];
  for (let step = 0; step < 30; step++) {
    await page.waitForTimeout(150);
    outside.push(
      ...(await list.evaluate((el) => {
        const found: string[] = [];
        for (const bubble of el.querySelectorAll<HTMLElement>('[data-testid="message-bubble"]')) {
          const box = bubble.getBoundingClientRect();
          if (box.right > window.innerWidth + 0.5 || box.left < -0.5) found.push(`bubble off screen: ${bubble.textContent?.slice(0, 30)}`);
          for (const inner of bubble.querySelectorAll<HTMLElement>('*')) {
            const r = inner.getBoundingClientRect();
            if (r.width === 0 || r.height === 0) continue;
            if (r.left < box.left - 1 || r.right > box.right + 1) found.push(`${inner.tagName} ${r.left.toFixed(0)}-${r.right.toFixed(0)} outside ${box.left.toFixed(0)}-${box.right.toFixed(0)}: ${bubble.textContent?.slice(0, 30)}`);
          }
        }
        return found;
      })),
    );
    const done = await list.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop === before;
    });
    if (done) break;
  }
  expect([...new Set(outside)]).toEqual([]);
  // A short text stays on one line with its time beside it.
  await list.evaluate((el) => (el.scrollTop = 0));
  for (const text of shortOnes) {
    const bubble = rows(page).filter({ has: page.getByText(text, { exact: true }) }).getByTestId('message-bubble');
    await expect(bubble).toBeVisible();
    const lines = await bubble.evaluate((el) => {
      const body = el.querySelector('[data-layout] > span')!;
      return Math.round(body.getBoundingClientRect().height / parseFloat(getComputedStyle(body).lineHeight));
    });
    expect(lines, text).toBe(1);
    await expect(bubble.getByTestId('message-status')).toBeVisible();
  }
  // The long one wraps only between words.
  const long = row(page, 'A longer message').getByTestId('message-bubble');
  await expect(long).toBeVisible();
  const broken = await long.evaluate((el) => {
    const body = el.querySelector('[data-layout] > span')!;
    const range = document.createRange();
    const text = body.firstChild!;
    const tops: number[] = [];
    for (let i = 0; i < (text.textContent ?? '').length; i++) {
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      tops.push(Math.round(range.getBoundingClientRect().top));
    }
    const s = text.textContent ?? '';
    // A line that starts inside a word: the character before it is a letter on the line above.
    return [...s].some((ch, i) => i > 0 && tops[i] > tops[i - 1] && /\w/.test(ch) && /\w/.test(s[i - 1]));
  });
  expect(broken).toBe(false);
  await context.close();
});

test('in-chat search reaches every hit far above the loaded page, counting among all of them, and a tapped hit closes search at its message', async ({ browser }) => {
  test.setTimeout(150_000);
  const setup = await browser.newPage();
  const [aId, bId] = await Promise.all([newUser(setup), newUser(setup)]);
  const a = await imAs(setup, aId);
  const b = await imAs(setup, bId);
  // More hits than the service gives in one page, all of them older than the chat's first page.
  const HITS = 53;
  const label = (n: number) => `Early kiwi ${String(n).padStart(2, '0')}`;
  for (let n = 1; n <= 120; n++) await b.send(a.imId, n <= HITS ? label(n) : `Later note ${n}`);
  await setup.close();

  const { context, page } = await phone(browser, aId);
  const screen = await openOnlyChat(page);
  await expect(row(page, 'Later note 120')).toBeVisible();
  await screen.getByTestId('chat-more-button').tap();
  await page.getByTestId('chat-more').getByRole('menuitem', { name: 'Search' }).tap();
  const header = screen.getByTestId('chat-search-header');
  // Searching, the header holds the field and its Cancel, no back arrow.
  await expect(header).toBeVisible();
  await expect(screen.getByTestId('chat-back')).toHaveCount(0);
  // The field's Cancel shows whole inside the screen.
  const cancel = header.getByRole('button', { name: 'Cancel' });
  const box = (await cancel.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(393);
  expect(await cancel.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5)).toBe(true);
  const field = header.getByRole('searchbox');
  await field.fill('KIWI');
  await field.press('Enter');
  const footer = screen.getByTestId('chat-search-footer');
  await expect(footer).toContainText(`${HITS} of ${HITS}`);
  // The newest hit is on screen, not only among the rows drawn around it: brought in from outside the
  // loaded page, its bottom comes to the list's bottom, the messages before it above.
  await expect(row(page, label(HITS))).toBeInViewport();
  const list = page.getByTestId('chat-list').last();
  await expect
    .poll(async () => {
      const [hit, frame] = await Promise.all([row(page, label(HITS)).boundingBox(), list.evaluate((el) => ({ top: el.getBoundingClientRect().top, height: el.clientHeight, scrollTop: el.scrollTop }))]);
      // Fewer messages before it than fill the list: the list stands at its top.
      return Math.abs(hit!.y + hit!.height - (frame.top + frame.height)) <= 2 || (frame.scrollTop === 0 && hit!.y > frame.top + 100);
    })
    .toBe(true);
  // The up arrow walks back through every hit to the oldest.
  const up = screen.getByTestId('search-up');
  for (let n = HITS - 1; n >= 1; n--) {
    await up.tap();
    await expect(footer).toContainText(`${n} of ${HITS}`);
  }
  await expect(row(page, label(1))).toBeVisible();
  await expect(up).toBeDisabled();
  await screen.getByTestId('search-down').tap();
  await expect(footer).toContainText(`2 of ${HITS}`);
  await expect(row(page, label(2))).toBeVisible();
  await footer.getByRole('button', { name: 'Show as list' }).tap();
  const hits = screen.getByTestId('chat-search-list').getByTestId('chat-search-hit');
  await expect(hits).toHaveCount(HITS);
  await hits.filter({ hasText: label(1) }).tap();
  await expect(header).toHaveCount(0);
  await expect(screen.getByTestId('chat-back')).toBeVisible();
  await expect(row(page, label(1))).toBeVisible();
  await context.close();
});

test('the list of hits holds every hit of a search that opened as a list', async ({ browser }) => {
  test.setTimeout(90_000);
  const setup = await browser.newPage();
  const [aId, bId] = await Promise.all([newUser(setup), newUser(setup)]);
  const a = await imAs(setup, aId);
  const b = await imAs(setup, bId);
  for (let n = 1; n <= 60; n++) await b.send(a.imId, `Plum ${String(n).padStart(2, '0')}`);
  await setup.close();

  const { context, page } = await phone(browser, aId);
  const screen = await openOnlyChat(page);
  await screen.getByTestId('chat-more-button').tap();
  await page.getByTestId('chat-more').getByRole('menuitem', { name: 'Search' }).tap();
  const footer = screen.getByTestId('chat-search-footer');
  await footer.getByRole('button', { name: 'Show as list' }).tap();
  const field = screen.getByTestId('chat-search-header').getByRole('searchbox');
  await field.fill('plum');
  await field.press('Enter');
  const hits = screen.getByTestId('chat-search-list').getByTestId('chat-search-hit');
  await expect(hits).toHaveCount(60);
  await expect(hits.first()).toContainText('Plum 01');
  await expect(footer).toContainText('60 of 60');
  await context.close();
});
