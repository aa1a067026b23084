import type { ChildProcess } from 'node:child_process';
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { pressPoint } from './helpers';
import { HOST_PERMISSIONS, livePhone, openStartLive, startEncoder } from './live_helpers';

const ROOM = 'HRBR_u_alice';

const phone = (browser: Browser, user: string, path?: string) => livePhone(browser, user, path, HOST_PERMISSIONS);

async function watch(browser: Browser): Promise<Page> {
  // From the feed, so the app's start-up fills the gift cache first.
  const bruno = await phone(browser, 'u_bruno', `/feed?applink=${encodeURIComponent(`zorvane://open?live=${ROOM}`)}`);
  await expect(bruno.getByTestId('live-page')).toBeVisible({ timeout: 30_000 });
  return bruno;
}

/** Fills the new-poll sheet with two answers and a one-minute duration, and creates the poll. */
async function createPoll(page: Page, question: string, answers: [string, string], { reorder = false } = {}): Promise<void> {
  const sheet = page.getByTestId('new-poll-sheet');
  await expect(sheet).toContainText('New poll');
  const options = sheet.getByTestId('new-poll-option');
  await expect(options).toHaveCount(2);
  await expect(sheet.getByTestId('new-poll-counter')).toHaveText('0/2');
  await sheet.getByTestId('new-poll-question').fill(question);
  await options.nth(0).fill(answers[0]);
  await options.nth(1).fill(answers[1]);
  await expect(options).toHaveCount(3);
  await expect(options.nth(2)).toHaveValue('');
  await expect(sheet.getByTestId('new-poll-counter')).toHaveText('2/3');
  if (reorder) {
    // The first answer dragged by its handle below the last one.
    // Measured once the sheet has come to rest, not while it still slides in.
    const handle = await pressPoint(page, sheet.getByTestId('new-poll-option-handle').first());
    const last = (await sheet.getByTestId('new-poll-option-row').last().boundingBox())!;
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    await page.mouse.move(handle.x, handle.y + 10, { steps: 4 });
    await page.mouse.move(handle.x, last.y + last.height * 0.9, { steps: 12 });
    // Lifted once the rows below have moved up to make room, as a finger rests before it lets go.
    const lastRow = sheet.getByTestId('new-poll-option-row').last();
    await expect.poll(async () => (await lastRow.boundingBox())!.y).toBeLessThanOrEqual(last.y - last.height / 2);
    await page.mouse.up();
    await expect.poll(() => options.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([answers[1], '', answers[0]]);
    // For 50 ms after a drop the drag sensor swallows clicks, so the lift does not press what
    // lies under the finger; a finger takes longer than that to reach the next button. A page
    // timer set now runs after the sensor's own.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 60)));
  }
  const create = sheet.getByTestId('new-poll-create');
  await expect(create).toBeDisabled();
  await sheet.getByTestId('new-poll-duration-1').click();
  await expect(create).toBeEnabled();
  await create.click();
  await expect(sheet).toHaveCount(0);
}

/** The running poll's planned end, in seconds since the epoch. */
async function plannedEnd(request: APIRequestContext): Promise<number> {
  const res = await request.get(`/v2/agora/votes/${ROOM}/summary`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { scheduled_end_at: number }).scheduled_end_at;
}

async function summaryVotes(request: APIRequestContext): Promise<number[]> {
  const res = await request.get(`/v2/agora/votes/${ROOM}/summary`);
  return ((await res.json()) as { options: { votes: number }[] }).options.map((o) => o.votes);
}

/** Bruno chooses an answer in the vote sheet and goes on to the gifts. */
async function chooseAnswer(bruno: Page, answer: string): Promise<void> {
  await bruno.getByTestId('live-poll-card').getByTestId('live-poll-button').click();
  const sheet = bruno.getByTestId('poll-vote-sheet');
  await expect(sheet).toBeVisible();
  const send = sheet.getByTestId('poll-vote-send');
  await expect(send).toBeDisabled();
  const choice = sheet.getByTestId('poll-vote-answer').filter({ hasText: answer });
  await choice.click();
  await expect(choice).toHaveAttribute('aria-pressed', 'true');
  await send.click();
  await expect(bruno.getByTestId('poll-vote-gift-sheet')).toBeVisible();
}

test.describe.configure({ mode: 'serial' });

test('alice runs a poll from her camera and bruno votes in it with a gift', async ({ browser, request }) => {
  test.setTimeout(180_000);
  const alice = await phone(browser, 'u_alice');
  await alice.clock.install();
  await openStartLive(alice);
  await alice.getByTestId('live-start').click();
  await expect(alice.getByTestId('live-countdown')).toContainText("You're live!", { timeout: 20_000 });
  await expect(alice.getByTestId('live-comments')).toBeVisible({ timeout: 20_000 });
  const bruno = await watch(browser);
  await bruno.clock.install();

  await alice.getByTestId('live-poll-start').click();
  await createPoll(alice, 'Cats or dogs?', ['Dogs', 'Cats'], { reorder: true });

  // Both cards count down from the planned end by the device clock.
  const end = await plannedEnd(request);
  for (const page of [alice, bruno]) await page.clock.setFixedTime((end - 60) * 1000);
  for (const page of [alice, bruno]) {
    await expect(page.getByTestId('live-poll-time')).toHaveText('1:00');
    await expect(page.getByTestId('live-poll-row')).toHaveText(['Cats0%', 'Dogs0%']);
    // The title and the time stand beside the 32-point icon in the card's top row, one line each.
    const toggle = (await page.getByTestId('live-poll-toggle').boundingBox())!;
    const time = (await page.getByTestId('live-poll-time').boundingBox())!;
    expect(time.y + time.height).toBeLessThanOrEqual(toggle.y + toggle.height / 2 + 16);
  }
  await expect(alice.getByTestId('live-poll-button')).toHaveText('See more');
  await expect(bruno.getByTestId('live-poll-button')).toHaveText('Vote');
  for (const page of [alice, bruno]) await page.clock.setFixedTime((end - 59) * 1000);
  await expect(bruno.getByTestId('live-poll-time')).toHaveText('0:59');

  // A second poll is refused while this one runs.
  await alice.getByTestId('live-poll-start').click();
  await expect(alice.getByText('There are currently votes cast').first()).toBeVisible();
  await expect(alice.getByTestId('new-poll-sheet')).toHaveCount(0);

  // Too little cash for the castle: the purchase fails and the vote is not counted.
  await chooseAnswer(bruno, 'Dogs');
  // His cash (320 seeded; other room tests may have moved it) shown as a whole number.
  await expect(bruno.getByTestId('poll-vote-balance')).toHaveText(/^\d+$/);
  // The chip and the prices carry the gift sheets' own dollar coin.
  for (const place of [bruno.getByTestId('poll-vote-balance'), bruno.getByTestId('poll-gift-cell').first()]) {
    await expect(place.locator('[data-icon="dollar-coin"]')).toBeVisible();
  }
  await bruno.getByRole('button', { name: 'Castle' }).click();
  await expect(bruno.getByText('send gift error').first()).toBeVisible();
  await expect(bruno.getByTestId('poll-vote-gift-sheet')).toHaveCount(0);
  expect(await summaryVotes(request)).toEqual([0, 0]);

  // A rose he can pay for counts, and both cards show the new shares.
  await chooseAnswer(bruno, 'Cats');
  await bruno.getByRole('button', { name: 'Rose' }).click();
  await expect(bruno.getByTestId('poll-vote-gift-sheet')).toHaveCount(0);
  // The paid gift plays in the room.
  await expect(bruno.getByTestId('vap-view')).toHaveAttribute('data-started', /^[1-9]/, { timeout: 20_000 });
  for (const page of [alice, bruno]) await expect(page.getByTestId('live-poll-row').first()).toHaveText('Cats100%', { timeout: 10_000 });
  expect(await summaryVotes(request)).toEqual([1, 0]);

  // Alice finishes: her sheet closes, the results open on both screens, bruno's open sheet closes.
  await bruno.getByTestId('live-poll-button').click();
  await expect(bruno.getByTestId('poll-vote-sheet')).toBeVisible();
  await alice.getByTestId('live-poll-button').click();
  const own = alice.getByTestId('owner-poll-sheet');
  await expect(own).toContainText('Cats or dogs?');
  await own.getByTestId('owner-poll-finish').click();
  await expect(own).toHaveCount(0);
  for (const page of [alice, bruno]) {
    const results = page.getByTestId('poll-results-sheet');
    await expect(results).toHaveCount(1, { timeout: 10_000 });
    await expect(results).toContainText('Finished');
    await expect(results.getByTestId('poll-sheet-count')).toHaveText('1 voters');
    await expect(results.getByTestId('poll-answer')).toHaveText(['Cats (100%)', 'Dogs (0%)']);
  }
  await expect(bruno.getByTestId('poll-vote-sheet')).toHaveCount(0);
  for (const page of [alice, bruno]) await expect(page.getByTestId('live-poll-card')).toHaveCount(0);
  expect((await request.get(`/v2/agora/votes/${ROOM}/summary`)).status()).toBe(204);

  await alice.context().close();
  await bruno.context().close();
});

test('the encoder screen runs a poll from its own button, and a vote after the end by the clock sends nothing', async ({ browser, baseURL, request }) => {
  test.setTimeout(180_000);
  const alice = await phone(browser, 'u_alice');
  await openStartLive(alice);
  await alice.getByTestId('live-mode-desktop').click();
  const address = alice.getByTestId('obs-server-address');
  await expect(address).toHaveText(/^rtmp:\/\//, { timeout: 20_000 });
  const url = (await address.textContent()) ?? '';
  const streamKey = (await alice.getByTestId('obs-stream-key').textContent()) ?? '';
  let push: ChildProcess | undefined;
  try {
    push = startEncoder(baseURL, url, streamKey);
    await alice.getByTestId('live-start').click();
    await alice.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(alice.getByTestId('live-page')).toBeVisible({ timeout: 40_000 });

    await alice.getByTestId('live-poll-start').click();
    await createPoll(alice, 'Next song?', ['Jazz', 'Rock']);
    await expect(alice.getByTestId('live-poll-card')).toBeVisible({ timeout: 10_000 });
    await alice.getByTestId('live-poll-start').click();
    await expect(alice.getByText('There are currently votes cast').first()).toBeVisible();

    const bruno = await watch(browser);
    await bruno.clock.install();
    await expect(bruno.getByTestId('live-poll-card')).toBeVisible({ timeout: 10_000 });
    const end = await plannedEnd(request);
    await chooseAnswer(bruno, 'Jazz');
    const casts: string[] = [];
    bruno.on('request', (r) => r.url().includes('/cast') && casts.push(r.url()));
    await bruno.clock.setFixedTime((end + 1) * 1000);
    await expect(bruno.getByTestId('live-poll-time')).toHaveText('0:00');
    await bruno.getByRole('button', { name: 'Rose' }).click();
    await expect(bruno.getByTestId('poll-vote-gift-sheet')).toHaveCount(0);
    expect(casts).toEqual([]);
    expect(await summaryVotes(request)).toEqual([0, 0]);

    // The encoder screen shows the viewer's card.
    await expect(alice.getByTestId('live-poll-button')).toHaveText('Vote');
    await bruno.context().close();
  } finally {
    push?.kill('SIGINT');
  }
  await alice.context().close();
});
