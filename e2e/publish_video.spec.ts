/*
 * Drives the app in a real browser through publishing and editing posts, and checks the results
 * both on screen and through the backend's own endpoints. A clip made once before the tests goes
 * through the file chooser into the preview, then optionally through trimming and the cover sheet,
 * into the composer and up to the server. The upload tests share one server-wide refusal switch
 * and one request log, so they run in turn, put the switch back and look only at log rows of their
 * own. The editing tests create their posts through the API first, then open them by a long press
 * on the profile page.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { makeTestMp4 } from '../server/test_support/test_video';
import { collectErrors, createSession, laidOutSize, setAppMode, signInAs, unique } from './helpers';

// A creator's meme with a token (seeded).
const CREATOR = 'u_ivy';
const MEME = 'col_ambot';
const MEME_TOKEN = '0x2d53dff4d96d0cc9514aa73012d36531613c74cb';

// The upload server's test switch is shared: these tests take turns.
test.describe.configure({ mode: 'serial' });

/**
 * The folder and the clip are filled in beforeAll and shared by the tests below. The clip is held
 * in memory as a Buffer because the file chooser is given bytes, not a path. The folder stays in
 * use after that, since the large upload video is written into it too.
 */
let dir: string;
let clip: Buffer;

test.beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so two runs on one machine get separate
  // folders and the cleanup of one can't remove the files of the other.
  dir = mkdtempSync(join(tmpdir(), 'zorvane-e2e-video-'));
  const path = join(dir, 'clip.mp4');
  // The ten seconds matter to later checks: the duration label reads 00:10, a click at three
  // quarters of the scrub bar lands near 7.5 s, and the trim positions are worked out as shares of
  // ten.
  await makeTestMp4(path, { seconds: 10, width: 720, height: 1280 });
  clip = readFileSync(path);
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function pickFromMemePage(page: Page, file: { name: string; buffer: Buffer }) {
  await signInAs(page, CREATOR, `/meme_detail?collectionId=${MEME}`);
  await page.getByTestId('meme-create').click();
  // The wait for the chooser has to begin before the click that opens it, and is deliberately not
  // awaited here. Awaiting it at this point would hang, since nothing has been clicked yet;
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('meme-create-sheet').getByTestId('meme-create-post').click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'video/mp4', buffer: file.buffer });
}

/** The create sheet of the main screen, its post row, and the video from the file chooser, by finger. */
async function pickFromMainScreen(page: Page, file: { name: string; buffer: Buffer }) {
  await signInAs(page, CREATOR, '/main');
  // tap() sends touch events and Playwright throws unless the browser context has touch enabled,
  // so this route needs a touch-capable project.
  await page.getByTestId('tab-create').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('create-post').tap();
  await (await chooser).setFiles({ name: file.name, mimeType: 'video/mp4', buffer: file.buffer });
}

/**
 * Reads the playback position once, in seconds. Playback moves on by itself, so callers wrap it in
 * expect.poll instead of comparing a single reading.
 */
const currentTime = (page: Page, testId: string) => page.getByTestId(testId).evaluate((v: HTMLVideoElement) => v.currentTime);

test('a creator previews, trims and covers a video and publishes it; the processed post plays at the trimmed length', async ({ page }) => {
  // The waits inside are long: up to 60 s for the trimmed file and 90 s for the processing. The
  // limit of the whole test has to leave room for them, or it would end a wait that is still
  // within its own limit.
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  await setAppMode(page, 'normal', CREATOR);
  await pickFromMemePage(page, { name: 'clip.mp4', buffer: clip });

  // The preview plays by itself and loops; a tap pauses; the scrub bar seeks.
  const preview = page.getByTestId('preview-video');
  await expect(preview).toBeVisible();
  // No click comes before this, so a position past 0.3 s shows that playback started without one.
  // A video that is merely loaded would stay at 0.
  await expect.poll(() => currentTime(page, 'preview-video'), { timeout: 15_000 }).toBeGreaterThan(0.3);
  expect(await preview.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
  await expect(page.getByTestId('preview-duration')).toHaveText('00:10');
  await preview.click();
  await expect(page.getByTestId('preview-play')).toBeVisible();
  const scrub = page.getByTestId('preview-scrub');
  const box = (await scrub.boundingBox())!;
  // Three quarters of a 10 s clip is 7.5 s. The limit of 6 leaves room for the bar's padding, and
  // is still far beyond what playback could have reached by itself in the paused preview.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(() => currentTime(page, 'preview-video')).toBeGreaterThan(6);

  // Edit video: eight frames; dragging the start handle shortens the range.
  await page.getByTestId('preview-edit').click();
  await expect(page.getByTestId('trim-frame')).toHaveCount(8, { timeout: 30_000 });
  await expect(page.getByTestId('trim-length')).toHaveText('00:10');
  // Both boxes are measured before the drag, as the handle moves with the pointer. The slider
  // gives the scale for the target, the handle only the point to grab.
  const slider = (await page.getByTestId('trim-slider').boundingBox())!;
  const handle = (await page.getByTestId('trim-start-handle').boundingBox())!;
  const y = slider.y + slider.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  // The move is split into eight steps so that the page receives a run of pointer moves, as in a
  // real drag, and not one jump. The target at 40% of the width cuts off about 4 s of the 10.
  await page.mouse.move(slider.x + slider.width * 0.4, y, { steps: 8 });
  await page.mouse.up();
  const length = await page.getByTestId('trim-length').textContent();
  // About 6 s should remain. The pattern accepts 00:05 to 00:07, because the slider's edges and
  // the rounding of the label may shift the result by a second; an untouched range would still
  // read 00:10 and fail.
  expect(length).toMatch(/^00:0[5-7]$/);
  await page.getByTestId('trim-done').click();
  // This text is on screen only while the export runs, so it has to be looked for directly after
  // the tap on Done, before waiting for the composer.
  await expect(page.getByTestId('trim-exporting')).toContainText(/Trimming video\.\.\. \d+%/);

  // The composer gets the shorter file only: the meme the preview came with is not handed on.
  await expect(page.getByTestId('publish-video-screen')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('save-to-row')).toContainText('Profile');
  // The duration is known only once the metadata has loaded. With readyState above 0 it is read at
  // once; otherwise the promise waits for loadedmetadata. Reading it too early would give NaN, and
  // the comparison below would fail for the wrong reason.
  const composerDuration = await page
    .getByTestId('composer-video')
    .evaluate((v: HTMLVideoElement) => new Promise<number>((r) => (v.readyState > 0 ? r(v.duration) : (v.onloadedmetadata = () => r(v.duration)))));
  // The kept range is about 6 s, so anything below 8 accepts the trimmed file and rejects the
  // original of 10 s.
  expect(composerDuration).toBeLessThan(8);

  // Edit cover: five frames, the third chosen, shown over the player.
  await page.getByTestId('edit-cover').click();
  await expect(page.getByTestId('cover-candidate')).toHaveCount(5, { timeout: 30_000 });
  // nth counts from zero, so 2 is the third frame. A frame other than the first shows that the tap
  // itself made the choice.
  await page.getByTestId('cover-candidate').nth(2).click();
  await expect(page.getByTestId('cover-candidate').nth(2)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('cover-done').click();
  await expect(page.getByTestId('composer-cover')).toBeVisible({ timeout: 30_000 });

  await page.locator('[data-testid="publish-video-screen"] input[aria-label]').first().fill('Trimmed clip');
  await page.getByTestId('publish-button').click();
  // The composer closes before the post is ready, so its disappearance says nothing about the
  // upload or the processing. Those are followed through the API below.
  await expect(page.getByTestId('publish-video-screen')).toHaveCount(0);

  // The post turns processing, then is posted with its transcoded file.
  const { access_token: token } = await createSession(page, CREATOR);
  await expect
    .poll(
      async () => {
        const res = await page.request.get(`/v2/posts/videos?author_id=${CREATOR}&page=1&size=5`, { headers: { authorization: `Bearer ${token}` } });
        // A reply without items counts as an empty list, and a post not listed yet gives
        // undefined. Neither equals 'completed', so the poll simply asks again a second later
        // instead of throwing.
        const items = ((await res.json()) as { items?: { title?: string; processing_status?: string }[] }).items ?? [];
        return items.find((i) => i.title === 'Trimmed clip')?.processing_status;
      },
      { timeout: 90_000, intervals: [1000] },
    )
    .toBe('completed');
  // The poll hands back only the status it compared, so the finished post is fetched once more for
  // its file address and its state.
  const res = await page.request.get(`/v2/posts/videos?author_id=${CREATOR}&page=1&size=5`, { headers: { authorization: `Bearer ${token}` } });
  const posted = ((await res.json()) as { items: { title?: string; url?: string; status?: string }[] }).items.find((i) => i.title === 'Trimmed clip')!;
  expect(posted.status).toBe('posted');
  // The file is loaded inside the page, so a relative address resolves against the app and the
  // browser's own decoder judges it. An error event rejects the promise, which fails the test at
  // once; without that handler a broken file would hang until the test's time runs out.
  const playedLength = await page.evaluate(
    (url) =>
      new Promise<number>((resolve, reject) => {
        const v = document.createElement('video');
        v.muted = true;
        v.onloadedmetadata = () => resolve(v.duration);
        v.onerror = () => reject(new Error('the processed video does not play'));
        v.src = url;
      }),
    posted.url!,
  );
  // The bounds sit around the 6 s that were kept: a result near 10 would mean the server processed
  // the untrimmed file, one below 4 that too much was cut.
  expect(playedLength).toBeGreaterThan(4);
  expect(playedLength).toBeLessThan(8);
  expect(errors).toEqual([]);
});

/** A quick finger drag from a trim handle's centre to `toX`, lifted while still moving. */
async function flickHandle(page: Page, testId: string, toX: number) {
  const slider = (await page.getByTestId('trim-slider').boundingBox())!;
  const handle = (await page.getByTestId(testId).boundingBox())!;
  const y = slider.y + slider.height / 2;
  const fromX = handle.x + handle.width / 2;
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
  // protocol. That makes this helper work in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y, id: 0 }] });
  await touch('touchStart', fromX);
  // Ten equal steps with no pause between them, ending exactly on toX: from 100 to 200 the finger
  // reports 110, 120 and so on up to 200. The lift follows directly, so no resting moment lets the
  // page settle on the last position first.
  for (let i = 1; i <= 10; i++) await touch('touchMove', fromX + ((toX - fromX) * i) / 10);
  // The protocol wants an empty touchPoints list for touchEnd: it names the fingers still down,
  // and there are none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a trim with both handles moved by quick drags exports on the first tap of Done and opens the composer', async ({ page }) => {
  test.setTimeout(120_000);
  const errors = collectErrors(page);
  await setAppMode(page, 'normal', CREATOR);
  await pickFromMemePage(page, { name: 'clip.mp4', buffer: clip });
  await page.getByTestId('preview-edit').tap();
  await expect(page.getByTestId('trim-frame')).toHaveCount(8, { timeout: 30_000 });

  // The end handle to about 6.3 s, then the start handle past it: it stops a second before the end,
  // between two key frames of the clip.
  const slider = (await page.getByTestId('trim-slider').boundingBox())!;
  // The sum leaves 6 px at either end out of the time range. On a slider 312 px wide, 300 px stand
  // for 10 s, so 0.63 puts the handle 189 px along them, at 6.3 s, and the label shows the whole
  // seconds, 00:06.
  await flickHandle(page, 'trim-end-handle', slider.x + 6 + (slider.width - 12) * 0.63);
  await expect(page.getByTestId('trim-length')).toHaveText('00:06');
  // The target is 8 px short of the slider's right edge, well beyond the end handle at 6.3 s. The
  // start is held back at about 5.3 s, which the label shows as 00:01.
  await flickHandle(page, 'trim-start-handle', slider.x + slider.width - 8);
  await expect(page.getByTestId('trim-length')).toHaveText('00:01');

  // Done right away, once.
  await page.getByTestId('trim-done').tap();
  await expect(page.getByTestId('publish-video-screen')).toBeVisible({ timeout: 60_000 });
  // Counting zero edit screens is stronger than seeing the composer: a screen left open beneath it
  // would still be found in the page and fail here.
  await expect(page.getByTestId('video-edit-screen')).toHaveCount(0);
  const composerDuration = await page
    .getByTestId('composer-video')
    .evaluate((v: HTMLVideoElement) => new Promise<number>((r) => (v.readyState > 0 ? r(v.duration) : (v.onloadedmetadata = () => r(v.duration)))));
  // The chosen range is one second long, but a cut that begins between key frames need not come
  // out exact, hence 0.5 to 2. A file with only its end trimmed would be about 6.3 s and fail.
  expect(composerDuration).toBeGreaterThan(0.5);
  expect(composerDuration).toBeLessThan(2);
  expect(errors).toEqual([]);
});

/**
 * One row of the upload server's request log. The id and the offset may be null, so the checks
 * below compare them with exact values, which a null can't match.
 */
interface UploadRequest {
  method: string;
  upload_id: string | null;
  offset: number | null;
}

/**
 * Returns the whole log, including rows left by earlier tests. Callers either note its length
 * first and slice from there, or match on an upload id of their own.
 */
const uploadRequests = async (page: Page): Promise<UploadRequest[]> =>
  ((await (await page.request.get('/local/test/uploads/requests')).json()) as { requests: UploadRequest[] }).requests;

/** Publishes a 12 MB video with every chunk after the first refused; the draft's id and its upload's. */
async function publishStoppedUpload(page: Page, title: string): Promise<{ postId: string; uploadId: string }> {
  const big = join(dir, 'big.mp4');
  // 12,000,000 bytes need three chunks of 5 MiB, starting at 0, 5,242,880 and 10,485,760. A file
  // of one chunk would be complete before the switch had anything to refuse.
  await makeTestMp4(big, { seconds: 4, width: 320, height: 568, padToBytes: 12_000_000 });
  await page.request.post('/local/test/uploads/switch', { data: { refuse_patch_after_first_chunk: true } });
  // The length of the log before publishing marks where this upload's rows begin. A refused second
  // chunk from an earlier test has the same method and offset and would otherwise be taken for
  // this one.
  const before = (await uploadRequests(page)).length;
  try {
    await setAppMode(page, 'normal', CREATOR);
    await pickFromMemePage(page, { name: 'big.mp4', buffer: readFileSync(big) });
    await page.getByTestId('preview-next').click();
    await expect(page.getByTestId('publish-video-screen')).toBeVisible();
    await page.locator('[data-testid="publish-video-screen"] input[aria-label]').first().fill(title);
    await page.getByTestId('publish-button').click();
    // The second chunk is refused: the upload stops with an error after 5 MiB.
    await expect
      .poll(async () => (await uploadRequests(page)).slice(before).some((r) => r.method === 'PATCH' && r.offset === 5_242_880), { timeout: 60_000 })
      .toBe(true);
  } finally {
    // The switch belongs to the server and not to this page, so it is reset even when a step above
    // throws; left on, it would stop the uploads of later tests. It also has to be off before the
    // function returns, as a resumed upload must get its second chunk through.
    await page.request.post('/local/test/uploads/switch', { data: { refuse_patch_after_first_chunk: false } });
  }
  const refused = (await uploadRequests(page)).slice(before).find((r) => r.method === 'PATCH' && r.offset === 5_242_880)!;
  const uploadId = refused.upload_id!;
  // The upload's id is the post's id, an underscore and a last part. Cutting at the last
  // underscore keeps those inside the post's id: post_19_x gives post_19.
  return { postId: uploadId.slice(0, uploadId.lastIndexOf('_')), uploadId };
}

/** After a new start of the app: the post's Edit on the profile page, then Save. */
async function editAndSave(page: Page, postId: string) {
  // Loading the address anew drops what the app held in memory, so an upload can go on only from
  // what was stored.
  await page.goto('/main');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-tab-posts').click();
  const tile = page.locator(`[data-profile-post="${postId}"]`);
  await expect(tile).toBeVisible({ timeout: 20_000 });
  // The 800 ms between press and release make this a long press, which brings up the post's
  // actions; a short click would not give the Edit entry used next. The position keeps the press
  // near the tile's top left corner.
  await tile.click({ delay: 800, position: { x: 40, y: 40 } });
  await page.getByTestId('post-action-edit').click();
  // Editing uses the image composer's screen for video posts too, so this id is right for the
  // stopped uploads as well.
  await expect(page.getByTestId('publish-image-screen')).toBeVisible();
  await page.getByTestId('publish-button').click();
  await expect(page.getByText('Edit successful')).toBeVisible();
}

test('an upload stopped after its first chunk goes on from its record after a reload, when its post is edited', async ({ page }) => {
  test.setTimeout(150_000);
  const { postId, uploadId } = await publishStoppedUpload(page, 'Resumed clip');
  await editAndSave(page, postId);

  // The rebuilt client asks the server for the offset and goes on from there, not from 0.
  await expect
    .poll(async () => (await uploadRequests(page)).some((r) => r.method === 'HEAD' && r.upload_id === uploadId && r.offset === 5_242_880), {
      timeout: 30_000,
    })
    .toBe(true);
  const { access_token: token } = await createSession(page, CREATOR);
  await expect
    .poll(
      async () => {
        const res = await page.request.get(`/v2/posts/videos?author_id=${CREATOR}&page=1&size=5`, { headers: { authorization: `Bearer ${token}` } });
        const items = ((await res.json()) as { items?: { id?: string; processing_status?: string }[] }).items ?? [];
        // The post is looked up by the id cut from the upload's id. Reaching 'completed' under
        // that id shows that the edit finished the first draft and didn't publish a second post in
        // its place.
        return items.find((i) => i.id === postId)?.processing_status;
      },
      { timeout: 90_000, intervals: [1000] },
    )
    .toBe('completed');
});

test('a new video whose upload is refused partway says the publication failed', async ({ page }) => {
  test.setTimeout(150_000);
  // Watched from the tap on Publish: the banner hides with the stopped upload.
  const told = expect(page.getByText(/^error$/).first()).toBeVisible({ timeout: 90_000 });
  // This call returns only after the refusal is in the log and the switch is reset. The message
  // may have come and gone by then, so a check started afterwards could miss it.
  await publishStoppedUpload(page, 'Refused clip');
  await told;
});

test('when the copied file of a stopped upload is gone, editing its post offers to delete it', async ({ page }) => {
  test.setTimeout(150_000);
  const { postId } = await publishStoppedUpload(page, 'Lost clip');
  // The app's own copy of the video is removed.
  await page.evaluate(async () => {
    // This runs in the page because the origin private file system belongs to the app's origin.
    // getDirectoryHandle without the create option rejects when the folder is missing, so the test
    // fails here if the app has stored no copy at all.
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents');
    // A folder that still holds files can be removed only with recursive; without it the call
    // rejects.
    await documents.removeEntry('videos', { recursive: true });
  });
  // The save itself is expected to succeed although the video is gone: the helper waits for 'Edit
  // successful', and the alert about the missing file is looked for after that.
  await editAndSave(page, postId);
  const alert = page.getByText('File not found, you can delete it and upload again');
  await expect(alert).toBeVisible();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(alert).toHaveCount(0);
  const { access_token: token } = await createSession(page, CREATOR);
  // The alert may close before the server has deleted the post, so the status is polled until the
  // post's address answers 404.
  await expect
    .poll(async () => (await page.request.get(`/v2/posts/videos/${postId}`, { headers: { authorization: `Bearer ${token}` } })).status())
    .toBe(404);
});

test('a file the player cannot open shows the load failure, and its buttons still work', async ({ page }) => {
  // The name and the MIME type say MP4 while the content is plain text, so the file passes as a
  // video when picked and fails only when the player tries to load it.
  await pickFromMemePage(page, { name: 'broken.mp4', buffer: Buffer.from('not a video at all') });
  await expect(page.getByTestId('video-preview-screen')).toContainText('Failed to load video for editing. Please try again.');
  // The failure has an error icon of its own size above its text, in both screens.
  const iconWidth = async (screen: string) => (await laidOutSize(page.getByTestId(screen).getByTestId('failure-icon').locator('span'), { timeout: 10_000 })).width;
  expect(await iconWidth('video-preview-screen')).toBe(40);
  await page.getByTestId('preview-edit').click();
  await expect(page.getByTestId('video-edit-screen')).toContainText('Failed to load video for editing. Please try again.');
  expect(await iconWidth('video-edit-screen')).toBe(40);
});

test('the cover sheet: Cancel reads in the text colour and is inert while the cover is sent; a refused upload keeps the sheet open to try again', async ({ page }) => {
  test.setTimeout(90_000);
  await setAppMode(page, 'normal', CREATOR);
  await pickFromMainScreen(page, { name: 'clip.mp4', buffer: clip });
  await page.getByTestId('preview-next').tap();
  const composer = page.getByTestId('publish-video-screen');
  await expect(composer).toBeVisible();
  // An empty description shows its hint in the grey of the title's hint, not as text.
  await expect(composer.getByText('Description', { exact: true })).toHaveCSS('color', 'rgb(117, 117, 117)');

  await page.getByTestId('edit-cover').tap();
  const sheet = page.getByTestId('video-cover-sheet');
  await expect(sheet.getByTestId('cover-candidate')).toHaveCount(5, { timeout: 30_000 });
  const cancel = sheet.getByTestId('cover-cancel');
  await expect(cancel).toHaveCSS('color', 'rgb(9, 10, 11)');

  // The cover's upload address is refused, once the sheet's busy state has been seen.
  let answer = () => {};
  // The Promise constructor runs its function at once, so answer already is the resolve function
  // before Done is tapped. Until it is called, the route below keeps the request waiting.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/mediacore/upload_image**', async (route) => {
    // Holding the reply keeps the sheet busy for as long as the checks need. With an immediate 500
    // the disabled Cancel and its grey colour could pass before they were seen.
    await held;
    await route.fulfill({ status: 500, json: { detail: 'Storage is full' } });
  });
  await sheet.getByTestId('cover-done').tap();
  await expect(sheet.getByTestId('cover-processing')).toHaveText('Generating cover...');
  await expect(cancel).toBeDisabled();
  await expect(cancel).toHaveCSS('color', 'rgb(138, 138, 138)');
  answer();
  await expect(sheet.getByRole('alert')).toHaveText('Failed to apply cover');
  expect((await sheet.getByTestId('failure-icon').locator('span').boundingBox({ timeout: 10_000 }))?.width).toBe(40);
  await expect(sheet.getByTestId('cover-done')).toHaveCSS('color', 'rgb(6, 141, 241)');
  await expect(cancel).toHaveCSS('color', 'rgb(9, 10, 11)');
  await cancel.tap();
  await expect(sheet).toHaveCount(0);
  // The refused cover must leave nothing behind: after Cancel the composer still shows the video
  // without a cover.
  await expect(composer.getByTestId('composer-cover')).toHaveCount(0);
});

test('editing an image post loads its meme, poll, price and beneficiaries; a poll deleted in the sheet is gone after Save', async ({ page }) => {
  await setAppMode(page, 'normal', CREATOR);
  const { access_token: token } = await createSession(page, CREATOR);
  const auth = { authorization: `Bearer ${token}` };
  const made = await page.request.post('/local/test/content/post', { data: { author_id: CREATOR, type: 'Image', pictures: 1, title: 'Priced post' } });
  const postId = ((await made.json()) as { id: string }).id;
  // Playwright's request methods don't throw on an error status, so ok() is checked for these
  // steps. Otherwise a refused setup would show up later as a missing row on the edit screen.
  expect((await page.request.put(`/v2/posts/${postId}`, { headers: auth, data: { binding_token: MEME_TOKEN, holdview_amount: 250 } })).ok()).toBe(true);
  expect((await page.request.post(`/v2/posts/${postId}/poll`, { headers: auth, data: { title: 'Which one?', options: ['Red', 'Blue'] } })).ok()).toBe(true);
  expect((await page.request.put(`/v2/posts/${postId}/beneficiaries`, { headers: auth, data: { beneficiaries: [{ user_id: 'u_jonas', share: 100 }] } })).ok()).toBe(true);

  await signInAs(page, CREATOR, '/main');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-tab-posts').click();
  const tile = page.locator(`[data-profile-post="${postId}"]`);
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await tile.click({ delay: 800, position: { x: 40, y: 40 } });
  await page.getByTestId('post-action-edit').click();
  const screen = page.getByTestId('publish-image-screen');
  // The amount was sent as 250 and is shown as 2.5, so the screen has to divide the stored value
  // by 100.
  await expect(screen.getByTestId('premium-subtitle')).toContainText('2.5');
  // The row names 'Profile' for a post without a meme, as in the trimming test. Its absence here
  // shows that the bound token was loaded with the post.
  await expect(screen.getByTestId('save-to-row')).not.toContainText('Profile');
  await expect(screen.getByTestId('vote-tag')).toBeVisible();
  await expect(screen.getByTestId('beneficiary-row')).toContainText('1');

  // The poll is deleted in its sheet; Save removes it from the post.
  await screen.getByTestId('vote-tag').click();
  await page.getByTestId('vote-config').getByRole('button', { name: 'Delete' }).click();
  // An iOS-style alert: Cancel first, then the destructive Confirm.
  const ask = page.getByRole('alertdialog', { name: 'Confirm to delete this vote?' });
  // Given a list, toHaveText checks the number of buttons and their order as well as their labels.
  await expect(ask.getByRole('button')).toHaveText(['Cancel', 'Confirm']);
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect(screen.getByTestId('vote-tag')).toHaveCount(0);
  await page.getByTestId('publish-button').click();
  await expect(page.getByText('Edit successful')).toBeVisible();
  // A post without a poll answers its poll as nothing.
  const poll = await page.request.get(`/v2/posts/${postId}/poll`, { headers: auth });
  expect(poll.ok()).toBe(true);
  // The reply is a success whose JSON body is null, not a 404, so a client has to check the body
  // and not the status to learn that there is no poll.
  expect(await poll.json()).toBeNull();
});

test('editing a video post whose poll has votes saves it, and its unchanged poll, with no conflict', async ({ page }) => {
  const errors = collectErrors(page);
  await setAppMode(page, 'normal', CREATOR);
  const { access_token: token } = await createSession(page, CREATOR);
  const auth = { authorization: `Bearer ${token}` };
  const made = await page.request.post('/local/test/content/post', { data: { author_id: CREATOR, type: 'Video' } });
  const postId = ((await made.json()) as { id: string }).id;
  const created = await page.request.post(`/v2/posts/${postId}/poll`, { headers: auth, data: { title: 'Longer next time?', options: ['Yes', 'No'] } });
  const poll = (await created.json()) as { id: string; options: { id: string }[] };
  const voter = await createSession(page, 'u_bruno');
  // The vote comes from a second account and is made before the edit, because the case under test
  // is a poll that already has votes.
  const voted = await page.request.post(`/v2/posts/polls/${poll.id}/vote`, {
    headers: { authorization: `Bearer ${voter.access_token}` },
    data: { option_id: poll.options[0].id, request_id: unique() },
  });
  expect(voted.ok()).toBe(true);

  const pollEdits: number[] = [];
  // The listener is added before the app is opened, so no poll update can slip past it. It keeps
  // only the status of PATCH replies; the setup calls go through page.request and don't raise this
  // event.
  page.on('response', (r) => {
    if (r.request().method() === 'PATCH' && r.url().includes('/v2/posts/polls/')) pollEdits.push(r.status());
  });
  await signInAs(page, CREATOR, '/main');
  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('profile-tab-posts').tap();
  const tile = page.locator(`[data-profile-post="${postId}"]`);
  await expect(tile).toBeVisible({ timeout: 20_000 });
  await tile.click({ delay: 800, position: { x: 40, y: 40 } });
  await page.getByTestId('post-action-edit').tap();
  const screen = page.getByTestId('publish-image-screen');
  await expect(screen.getByTestId('vote-tag')).toBeVisible();
  await screen.locator('input[aria-label]').first().fill('Edited with its poll');
  await screen.getByTestId('publish-button').tap();
  await expect(page.getByText('Edit successful')).toBeVisible();
  // The list must hold exactly one 200. A conflict would add its own status, a repeated save a
  // second entry, and a skipped poll update would leave the list empty.
  expect(pollEdits).toEqual([200]);
  await expect(page.getByText(/^Exception: /)).toHaveCount(0);

  // The post took the new title; the poll kept its options and its vote.
  const saved = (await (await page.request.get(`/v2/posts/videos/${postId}`, { headers: auth })).json()) as { title?: string };
  expect(saved.title).toBe('Edited with its poll');
  const after = (await (await page.request.get(`/v2/posts/${postId}/poll`, { headers: auth })).json()) as { total_votes: number; options: { id: string }[] };
  // The option ids are compared as well as the vote count, in order: a poll rebuilt with the same
  // labels would get past a check of the texts, but not one of the ids.
  expect([after.total_votes, after.options.map((o) => o.id)]).toEqual([1, poll.options.map((o) => o.id)]);
  expect(errors).toEqual([]);
});
