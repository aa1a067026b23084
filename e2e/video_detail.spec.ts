/*
 * Opens videos through the app link and checks the detail page around them: playback, touch
 * gestures, the options and speed sheets, bullet comments, review of commits, reporting, deleting
 * and adding to a meme. The tests sign in first and then usually go through openByAppLink, while
 * expectPlaying shows that the picture really moves before a gesture is tried. The small locator
 * functions look the current video up again at each use, so they still hold after a navigation.
 * Seeded posts are shared and left in place; a test that deletes makes its own post. A separate
 * group covers the chat video player.
 */
import { expect, test, type Page } from '@playwright/test';
import { afterLift, createSession, laidOutSize, pinchOut, pressPoint, pullDown, signInAs, touchLongPress } from './helpers';

// A seeded portrait MP4 post (see server/media/seed_videos.ts).
const POST = 'post_03';

/**
 * Takes the page and returns a locator, which is resolved only when used. The helpers below build
 * on it, so a changed test id needs changing only here.
 */
const detail = (page: Page) => page.getByTestId('video-detail-item');
const video = (page: Page) => detail(page).locator('video');
/**
 * Reads the position from the media element itself. It is a single reading without waiting, so
 * callers wrap it in a poll when they expect a change.
 */
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

async function authorOf(page: Page, postId: string): Promise<string> {
  // The post is read as u_alice, whoever signs in on the page later. The tests use the answer to
  // choose a viewer who is, or is not, the author.
  const session = await createSession(page, 'u_alice');
  const res = await page.request.get(`/v2/posts/videos/${postId}`, { headers: { authorization: `Bearer ${session.access_token}` } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { author?: { id?: string } };
  // Gives an empty string when the response names no author.
  return body.author?.id ?? '';
}

async function openByAppLink(page: Page, postId: string) {
  // The link is encoded because it has a query of its own; left bare, its characters could be read
  // as part of the feed's address. The feed then has to redirect, so the new URL is awaited before
  // the video item is looked for.
  await page.goto(`/feed?applink=${encodeURIComponent(`zorvane://open?video=${postId}`)}`);
  await expect(page).toHaveURL(/\/video_detail/);
  await expect(detail(page)).toBeVisible({ timeout: 15_000 });
}

async function expectPlaying(page: Page) {
  // Progress is measured from the present position, so a video that stopped halfway fails although
  // its time is above zero. Starting at 2.0 s, for example, it must pass 2.3 s within 15 seconds.
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 0.3);
}

test('the video app link opens the detail page, which plays; a tap pauses, and the speed menu confirms the new speed', async ({ page }) => {
  await signInAs(page, 'u_bruno', '/feed');
  await openByAppLink(page, POST);
  await expectPlaying(page);

  // A fixed point near the left edge of the tap layer is used, and the long press below goes to
  // the same spot.
  await page.getByTestId('video-tap-layer').click({ position: { x: 60, y: 300 } });
  await expect.poll(() => paused(page)).toBe(true);
  await expect(page.getByTestId('video-play-icon')).toHaveAttribute('data-shown', 'true');

  // Long press, Speed, 1.25.
  const box = (await page.getByTestId('video-tap-layer').boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + 300);
  await page.mouse.down();
  // The button stays down for 700 ms so that the press counts as a long one and opens the options;
  // a short press here would be a tap, which toggles playback.
  await page.waitForTimeout(700);
  await page.mouse.up();
  // Each row: the title at 56 from the left, where the hairline under the row starts, and a 20-point arrow.
  const speedRow = page.getByTestId('video-options').getByRole('button').filter({ hasText: 'Speed' });
  // Distances are taken relative to the row's own left edge, so the result does not depend on
  // where the sheet lies. The hairline is a pseudo-element without a box to query, hence the
  // computed style.
  const rowLayout = await speedRow.evaluate((el) => {
    const left = el.getBoundingClientRect().left;
    const title = [...el.querySelectorAll('span')].find((s) => s.textContent === 'Speed')!.getBoundingClientRect().left - left;
    const arrow = el.lastElementChild!.getBoundingClientRect().width;
    return { title, hairline: parseFloat(getComputedStyle(el, '::after').left), arrow };
  });
  expect(rowLayout).toEqual({ title: 56, hairline: 56, arrow: 20 });
  await page.getByText('Speed', { exact: true }).first().click();
  await page.getByRole('button', { name: '1.25', exact: true }).click();
  await expect(page.getByText('Switched to 1.25x playback')).toBeVisible();
  // The message alone would not prove the change, so the rate is read from the media element as
  // well.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);
});

/** Bruno opens the video by its app link, and once it plays holds a finger still on it until the options open; answers them after the lift. */
async function holdPlayingVideo(page: Page) {
  // Waiting for playback matters: the caller checks that the hold did not pause the video, which
  // means something only if it was running before.
  await signInAs(page, 'u_bruno', '/feed');
  await openByAppLink(page, POST);
  await expectPlaying(page);
  await touchLongPress(page, detail(page));
  const options = page.getByTestId('video-options');
  await expect(options).toBeVisible();
  // The lift is given time to take effect before the sheet is handed back, so a sheet that closes
  // on release is noticed by the caller.
  await afterLift(page);
  return options;
}

test('a finger held still opens the options, its lift leaves them open, and two quick speed choices both apply', async ({ page }) => {
  const options = await holdPlayingVideo(page);
  await expect(options).toBeVisible();
  // The lift at the end of a long press must not also count as a tap, which would pause the video.
  expect(await paused(page)).toBe(false);

  await options.getByText('Speed', { exact: true }).first().tap();
  const sheet = page.getByTestId('speed-sheet');
  await sheet.getByRole('button', { name: '1.25', exact: true }).tap();
  const toast = page.getByText('Switched to 1.25x playback');
  await expect(toast).toBeVisible();
  // The toast stands above the sheet: the chosen chip stays in sight.
  const toastBox = (await toast.boundingBox())!;
  // Vertical positions grow downwards, so the toast's bottom edge must be at or above the sheet's
  // top edge.
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual((await sheet.boundingBox())!.y);
  // The next choice comes while the toast still shows: a finger lands where the chip is drawn,
  // whatever lies over it.
  const chip = (await sheet.getByRole('button', { name: '1.5', exact: true }).boundingBox())!;
  // A tap on a locator would wait until nothing covers the chip. Tapping bare coordinates sends
  // the touch to whatever is on top, so a toast that blocks the chip makes the test fail.
  await page.touchscreen.tap(chip.x + chip.width / 2, chip.y + chip.height / 2);
  await expect(page.getByText('Switched to 1.5x playback')).toBeVisible();
  await expect(page.getByTestId('speed-value')).toHaveText('1.5x');
  // Both choices must reach the player: the label shows the last one, 1.5x, and the media element
  // has to run at the same rate.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});

test('the options lead to the bullet-comment list, a sheet 400 high with one grab handle', async ({ page }) => {
  const options = await holdPlayingVideo(page);
  await options.getByText('Danmaku', { exact: true }).first().tap();
  await page.getByTestId('danmaku-settings').getByRole('button', { name: /Danmaku list/i }).tap();
  // Several dialogs can be open at once here. The list is picked out by its Back button, and the
  // last match is taken because it was added latest.
  const list = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Back' }) }).last();
  await expect(list).toBeVisible();
  // A grab handle is a short grey bar 36 by 4.
  const handles = () => list.evaluate((el) => [...el.querySelectorAll('div')].filter((d) => { const r = d.getBoundingClientRect(); return Math.round(r.width) === 36 && Math.round(r.height) === 4; }).length);
  // Polling lets the sheet settle. Two bars would mean that a nested sheet draws a handle of its
  // own besides the outer one.
  await expect.poll(handles).toBe(1);
  // The whole sheet, its handle and header with the list under them, is 400 high.
  expect((await laidOutSize(list)).height).toBe(400);
});

test('a two-finger pinch on the detail page opens no options sheet', async ({ page }) => {
  await signInAs(page, 'u_bruno', '/feed');
  await openByAppLink(page, POST);
  await expectPlaying(page);
  const box = (await page.getByTestId('video-tap-layer').boundingBox())!;
  await pinchOut(page, box.x + box.width / 2, box.y + 420);
  // Absence can be judged only after the time a long press needs has gone by. The wait is as long
  // as the hold that opens the options in the first test.
  await page.waitForTimeout(700);
  await expect(page.getByTestId('video-options')).toHaveCount(0);
});

test('a video proposed to a collection plays when its owner opens the commit for review', async ({ page }) => {
  // Kemal proposes a seeded video to alice's meme through the API; alice reviews it in the app.
  const alice = await createSession(page, 'u_alice');
  const commits = await page.request.get('/v2/posts/collections/commits?page=1&size=50', { headers: { authorization: `Bearer ${alice.access_token}` } });
  // The proposal needs a collection owned by alice. Its id is taken from a seeded commit in her
  // list, found by the commit's id and not by its place.
  const seeded = ((await commits.json()) as { items: { id: string; collection?: { id?: string } }[] }).items.find((c) => c.id === 'cm_inbox_bruno_new');
  const collectionId = seeded?.collection?.id ?? '';
  // If the seeded commit is gone the lookup gives an empty string, and the test stops here instead
  // of sending a proposal without a collection.
  expect(collectionId).not.toBe('');
  const kemal = await createSession(page, 'u_kemal');
  const created = await page.request.post('/v2/posts/collections/commits/create', {
    headers: { authorization: `Bearer ${kemal.access_token}` },
    data: { post_id: POST, collection_id: collectionId, message: 'for your meme' },
  });
  expect(created.ok()).toBe(true);
  // The endpoint answers with the new commit's id as a bare JSON string, which is then used to
  // find the row.
  const commitId = (await created.json()) as string;

  await signInAs(page, 'u_alice', '/commits');
  // Rows are matched by commit id, so other proposals in alice's list do not matter.
  const row = page.getByTestId('commits-screen').locator(`[data-testid="commit-row"][data-id="${commitId}"]`);
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Open post' }).tap();
  await expect(detail(page)).toBeVisible();
  await expectPlaying(page);
});

test('a video of one\'s own commit opens from its sentence without Accept and Reject, which the reviewer alone gets', async ({ page }) => {
  // A new user proposes a seeded video to a new collection of alice's.
  const title = `Reels ${Date.now().toString(36)}`;
  // The title carries the current time in base 36, so a repeated run gets a collection that can be
  // told apart from earlier ones by its text.
  const collectionId = ((await (await page.request.post('/local/test/collection', { data: { author_id: 'u_alice', title } })).json()) as { id: string }).id;
  const sender = ((await (await page.request.post('/local/test/user', { data: {} })).json()) as { id: string }).id;
  const session = await createSession(page, sender);
  const created = await page.request.post('/v2/posts/collections/commits/create', {
    headers: { authorization: `Bearer ${session.access_token}` },
    data: { post_id: POST, collection_id: collectionId, message: 'for your meme' },
  });
  expect(created.ok()).toBe(true);
  const commitId = (await created.json()) as string;

  await signInAs(page, sender, '/commits');
  const screen = page.getByTestId('commits-screen');
  await screen.getByRole('tab', { name: 'My commits' }).tap();
  const sentence = screen.locator(`[data-testid="commit-row"][data-id="${commitId}"]`).getByTestId('commit-sentence');
  // The wording says image for a video post too, so the expected text is the same whatever the
  // post's type.
  await expect(sentence).toHaveText(`Your image is awaiting review in collection ${title}`);
  // The collection's title stands out in weight 500.
  await expect(sentence.locator('strong')).toHaveCSS('font-weight', '500');
  await sentence.tap();
  await expect(detail(page)).toBeVisible();
  // The detail item is awaited first; on a page still loading, the bar would be missing for the
  // wrong reason. The sender sees the video but cannot decide on the commit.
  await expect(page.getByTestId('commit-bar')).toHaveCount(0);

  // The same commit is now opened by the collection's owner, whose sentence is worded from the
  // other side and whose detail page has the decision bar.
  await signInAs(page, 'u_alice', '/commits');
  const request = page.getByTestId('commits-screen').locator(`[data-testid="commit-row"][data-id="${commitId}"]`).getByTestId('commit-sentence');
  await expect(request).toContainText(`submitted an image to your collection ${title}`);
  await expect(request.locator('strong')).toHaveCount(2);
  await request.tap();
  await expect(detail(page)).toBeVisible();
  await expect(page.getByTestId('commit-bar')).toBeVisible();
});

test('a seek moves the player, and the bullet comments of the new position fly', async ({ page }) => {
  await signInAs(page, 'u_bruno', '/feed');
  await openByAppLink(page, POST);
  await expectPlaying(page);
  const bar = page.getByTestId('video-progress').first();
  const b = (await bar.boundingBox())!;
  // Clicks at 55 percent of the bar's width, halfway down its height. The position is computed
  // from the measured box, so it holds for any screen width.
  await page.mouse.click(b.x + b.width * 0.55, b.y + b.height / 2);
  // The position is divided by the duration to get a share that does not depend on the video's
  // length. The bound of 0.4 lies below the 0.55 clicked, so the seek need not land exactly: in a
  // 10 second video, reaching 4 s is enough.
  await expect.poll(async () => (await currentTime(page)) / (await video(page).evaluate((v: HTMLVideoElement) => v.duration))).toBeGreaterThan(0.4);
  // The seed holds bullet comments at 1 s to 7 s: those of the new position fly after the seek.
  const canvas = detail(page).getByTestId('danmaku-canvas');
  // The comments start at the screen's right edge: the canvas is as wide as the page.
  expect((await canvas.boundingBox())!.width).toBeCloseTo(page.viewportSize()!.width, 0);
  // Canvas drawings cannot be queried, so the texts in flight are read from an attribute, one to a
  // line. Splitting an empty string gives one empty entry, which the filter drops so that it
  // counts as zero.
  await expect.poll(async () => ((await canvas.getAttribute('data-texts')) ?? '').split('\n').filter(Boolean).length, { timeout: 10_000 }).toBeGreaterThan(0);
});

test('the author block opens the details sheet with the time', async ({ page }) => {
  await signInAs(page, 'u_bruno', '/feed');
  await openByAppLink(page, POST);
  await page.getByTestId('detail-author-name').click();
  const sheet = page.getByTestId('video-detail-content');
  await expect(sheet).toBeVisible();
  // The time depends on when the post was seeded, so only its presence is checked.
  await expect(sheet.getByTestId('video-detail-time')).not.toBeEmpty();
  // The sheet holds the focus it was given on opening without drawing a ring round the page's edges.
  expect(await sheet.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
});

test('on another author’s video, more then Report opens the post report', async ({ page }) => {
  const author = await authorOf(page, POST);
  // Reporting is tested from someone else's video, so the viewer is switched to u_alice if u_bruno
  // happens to be the author.
  const viewer = author === 'u_bruno' ? 'u_alice' : 'u_bruno';
  await signInAs(page, viewer, '/feed');
  await openByAppLink(page, POST);
  await page.getByTestId('more-video').click();
  await expect(page.getByTestId('video-more')).toBeVisible();
  await page.getByTestId('video-more').getByText('Report').click();
  // The report address carries both the post's id and the kind of thing reported.
  await expect(page).toHaveURL(new RegExp(`/report/${POST}/post`));
});

test('on one’s own video, more then Delete and confirm closes the page', async ({ page }) => {
  // A copy of the seeded landscape video: other tests play the seed's own.
  const author = await authorOf(page, 'post_10');
  // The copy belongs to the same author as the seeded video, so that user sees the owner's
  // entries, Edit and Delete, in the menu.
  const made = await page.request.post('/local/test/content/post', { data: { author_id: author, type: 'Video', title: 'Mine to delete' } });
  const own = ((await made.json()) as { id: string }).id;
  await signInAs(page, author, '/feed');
  await openByAppLink(page, own);
  await page.getByTestId('more-video').click();
  await expect(page.getByTestId('video-more').getByText('Edit')).toBeVisible();
  await page.getByTestId('video-more').getByText('Delete').click();
  // The menu entry and the confirmation can both be called Delete. The last match is the
  // confirmation, which comes later in the page.
  await page.getByRole('button', { name: 'Delete' }).last().click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0, { timeout: 10_000 });
});

test('a wide video shows the screen-rotation button, as the feed does, and a portrait one has none', async ({ page }) => {
  await signInAs(page, 'u_bruno', '/feed');
  await openByAppLink(page, 'post_10');
  const button = detail(page).getByTestId('landscape-button');
  await expect(button).toBeVisible();
  await expect(button.locator('svg')).toHaveAttribute('data-icon', 'screen-rotation');
  // Opens a second video in the same session, which starts over from the feed through a full
  // navigation.
  await openByAppLink(page, POST);
  // The tap layer shows that the portrait video's controls have been drawn, so the missing
  // rotation button below is not just a matter of timing.
  await expect(detail(page).getByTestId('video-tap-layer')).toBeVisible();
  await expect(detail(page).getByTestId('landscape-button')).toHaveCount(0);
});

test('an unknown video shows Loading Failed with a way back', async ({ page }) => {
  await signInAs(page, 'u_bruno', '/feed');
  // The id matches no post. The link must still lead to the detail page, and the failure is shown
  // there with a button that leaves it.
  await page.goto(`/feed?applink=${encodeURIComponent('zorvane://open?video=post_does_not_exist')}`);
  await expect(page).toHaveURL(/\/video_detail/);
  await expect(page.getByTestId('video-detail-failed')).toContainText('Loading Failed', { timeout: 15_000 });
  await page.getByTestId('video-detail-back').click();
  await expect(page.getByTestId('video-detail')).toHaveCount(0);
});

test.describe('chat video player', () => {
  test('plays a seeded MP4, hides its bars after 3 s, stops at the end with the bars shown, and saves the video', async ({ page }) => {
    await signInAs(page, 'u_bruno', '/debug/video_player/landscape_1');
    const screen = page.getByTestId('video-player-screen');
    const player = page.getByTestId('video-player-video');
    // Playback must have begun before the bars are watched, since they are expected to hide while
    // the video runs.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // The bars go after 3 seconds; the 6 second limit leaves room for a slow start.
    await expect(screen).toHaveAttribute('data-controls', 'false', { timeout: 6_000 });
    // Reaching the ended state also shows that this player does not loop. The bars must then come
    // back without a touch, as the next steps use a button on them.
    await expect(player).toHaveJSProperty('ended', true, { timeout: 15_000 });
    await expect(screen).toHaveAttribute('data-controls', 'true');
    await expect(page.getByTestId('video-player-play')).toHaveAttribute('data-playing', 'false');

    await page.getByTestId('video-player-more').click();
    await page.getByTestId('video-player-download').click();
    await expect(page.getByText('Video saved successfully')).toBeVisible({ timeout: 15_000 });
  });

  test('without a path it says the video failed to load', async ({ page }) => {
    await signInAs(page, 'u_bruno', '/feed');
    // Opens the player's address directly with nothing to play. Signing in comes first, so that
    // the page shown is the player and not a login.
    await page.goto('/video_player');
    await expect(page.getByTestId('video-player-failed')).toHaveText('Failed to load video');
  });
});

test('the save guide that the first Add opens draws its four rule icons and leads on to adding the post', async ({ page }) => {
  await signInAs(page, 'u_bruno', '/feed');
  await openByAppLink(page, POST);
  await page.getByTestId('add-video').tap();
  const guide = page.getByTestId('save-post-guide');
  await expect(guide).toBeVisible();
  // The count is awaited first because evaluateAll reads whatever is there at that moment without
  // waiting. The names are then compared in order, so a swapped pair of icons fails too.
  await expect(guide.locator('svg[data-icon]')).toHaveCount(4);
  expect(await guide.locator('svg[data-icon]').evaluateAll((icons) => icons.map((i) => i.getAttribute('data-icon')))).toEqual(['add_save', 'add_mail', 'add_time', 'add_money']);
  await guide.getByRole('button', { name: 'Continue' }).tap();
  await expect(guide).toHaveCount(0);
  await expect(page).toHaveURL(/\/post\/add_to_meme/);
});

test('a pull on the Mine tab of Add to meme shows an own meme made since the screen opened', async ({ page }) => {
  // A new user has no memes made by other tests, so the title looked for can only come from this
  // one.
  const me = ((await (await page.request.post('/local/test/user')).json()) as { id: string }).id;
  await signInAs(page, me, '/feed');
  await openByAppLink(page, POST);
  await page.getByTestId('add-video').tap();
  await page.getByTestId('save-post-guide').getByRole('button', { name: 'Continue' }).tap();
  const list = page.getByTestId('add-to-meme-mine');
  // The Saved entry shows that the list has finished loading. Only then is the new meme created,
  // otherwise the first load could already include it.
  await expect(list.getByText('Saved')).toBeVisible();
  // Made meanwhile, say from another device.
  const made = await page.request.post('/local/test/collection', { data: { author_id: me, title: 'Pulled meme', content_type: 'Video' } });
  expect(made.ok()).toBe(true);
  // Confirms that the meme is not shown before the pull, so its appearance afterwards is owed to
  // the refresh.
  await expect(list.getByText('Pulled meme')).toHaveCount(0);
  await pressPoint(page, list);
  await pullDown(page, list, 160);
  await expect(list.getByText('Pulled meme')).toBeVisible();
});

test("the message under Add to meme's Following tab grows with its lines from 54 to 74 high, then scrolls", async ({ page }) => {
  const me = ((await (await page.request.post('/local/test/user')).json()) as { id: string }).id;
  await signInAs(page, me, '/feed');
  await openByAppLink(page, POST);
  await page.getByTestId('add-video').tap();
  await page.getByTestId('save-post-guide').getByRole('button', { name: 'Continue' }).tap();
  await page.getByRole('tab', { name: 'Following' }).tap();
  const field = page.getByTestId('add-to-meme-message');
  // Measures the outer box afresh at each call and rounds it, so fractions of a pixel do not upset
  // the comparison with whole numbers.
  const height = async () => Math.round((await field.boundingBox())!.height);
  await expect.poll(height).toBeGreaterThanOrEqual(54);
  // The empty height is kept for the last check. It is not fixed to one number, only to the range
  // from 54 to 74.
  const empty = await height();
  expect(empty).toBeLessThanOrEqual(74);
  await field.fill('one\ntwo\nthree\nfour');
  // Four lines already need the full height. Seven lines must then give the same 74, with the rest
  // reached by scrolling, which shows as a scroll height greater than the visible one.
  await expect.poll(height).toBe(74);
  await field.fill(Array.from({ length: 7 }, (_, i) => `line ${i + 1}`).join('\n'));
  await expect.poll(height).toBe(74);
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await field.fill('');
  // After clearing, the field must shrink back to its starting height, so a field that only grows
  // fails here.
  await expect.poll(height).toBe(empty);
});
