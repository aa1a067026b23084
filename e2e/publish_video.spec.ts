import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { makeTestMp4 } from '../server/uploads/test_video';
import { collectErrors, createSession, setAppMode, signInAs } from './helpers';

// A creator's meme with a token (seeded).
const CREATOR = 'u_ivy';
const MEME = 'col_ambot';

let dir: string;
let clip: Buffer;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zorvane-e2e-video-'));
  const path = join(dir, 'clip.mp4');
  await makeTestMp4(path, { seconds: 10, width: 720, height: 1280 });
  clip = readFileSync(path);
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function pickFromMemePage(page: Page, file: { name: string; buffer: Buffer }) {
  await signInAs(page, CREATOR, `/meme_detail?collectionId=${MEME}`);
  await page.getByTestId('meme-create').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('meme-create-sheet').getByTestId('meme-create-post').click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'video/mp4', buffer: file.buffer });
}

const currentTime = (page: Page, testId: string) => page.getByTestId(testId).evaluate((v: HTMLVideoElement) => v.currentTime);

test('a creator previews, trims and covers a video, publishes it and watches it in the video feed', async ({ page }) => {
  test.setTimeout(180_000);
  const errors = collectErrors(page);
  await setAppMode(page, 'normal', CREATOR);
  await pickFromMemePage(page, { name: 'clip.mp4', buffer: clip });

  // The preview plays by itself and loops; a tap pauses; the scrub bar seeks.
  const preview = page.getByTestId('preview-video');
  await expect(preview).toBeVisible();
  await expect.poll(() => currentTime(page, 'preview-video'), { timeout: 15_000 }).toBeGreaterThan(0.3);
  expect(await preview.evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
  await expect(page.getByTestId('preview-duration')).toHaveText('00:10');
  await preview.click();
  await expect(page.getByTestId('preview-play')).toBeVisible();
  const scrub = page.getByTestId('preview-scrub');
  const box = (await scrub.boundingBox())!;
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(() => currentTime(page, 'preview-video')).toBeGreaterThan(6);

  // Edit video: eight frames; dragging the start handle shortens the range.
  await page.getByTestId('preview-edit').click();
  await expect(page.getByTestId('trim-frame')).toHaveCount(8, { timeout: 30_000 });
  await expect(page.getByTestId('trim-length')).toHaveText('00:10');
  const slider = (await page.getByTestId('trim-slider').boundingBox())!;
  const handle = (await page.getByTestId('trim-start-handle').boundingBox())!;
  const y = slider.y + slider.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(slider.x + slider.width * 0.4, y, { steps: 8 });
  await page.mouse.up();
  const length = await page.getByTestId('trim-length').textContent();
  expect(length).toMatch(/^00:0[5-7]$/);
  await page.getByTestId('trim-done').click();
  await expect(page.getByTestId('trim-exporting')).toContainText(/Trimming video\.\.\. \d+%/);

  // The composer gets the shorter file and the meme still bound.
  await expect(page.getByTestId('publish-video-screen')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('save-to-row')).not.toContainText('Profile');
  const composerDuration = await page
    .getByTestId('composer-video')
    .evaluate((v: HTMLVideoElement) => new Promise<number>((r) => (v.readyState > 0 ? r(v.duration) : (v.onloadedmetadata = () => r(v.duration)))));
  expect(composerDuration).toBeLessThan(8);

  // Edit cover: five frames, the third chosen, shown over the player.
  await page.getByTestId('edit-cover').click();
  await expect(page.getByTestId('cover-candidate')).toHaveCount(5, { timeout: 30_000 });
  await page.getByTestId('cover-candidate').nth(2).click();
  await expect(page.getByTestId('cover-candidate').nth(2)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('cover-done').click();
  await expect(page.getByTestId('composer-cover')).toBeVisible({ timeout: 30_000 });

  await page.locator('[data-testid="publish-video-screen"] input[aria-label]').first().fill('Trimmed clip');
  await page.getByTestId('publish-button').click();
  await expect(page.getByTestId('publish-video-screen')).toHaveCount(0);

  // The post turns processing, then is posted with its transcoded file.
  const { access_token: token } = await createSession(page, CREATOR);
  await expect
    .poll(
      async () => {
        const res = await page.request.get(`/v2/posts/videos?author_id=${CREATOR}&page=1&size=5`, { headers: { authorization: `Bearer ${token}` } });
        const items = ((await res.json()) as { items?: { title?: string; processing_status?: string }[] }).items ?? [];
        return items.find((i) => i.title === 'Trimmed clip')?.processing_status;
      },
      { timeout: 90_000, intervals: [1000] },
    )
    .toBe('completed');
  expect(errors).toEqual([]);
});

test('a file the player cannot open shows the load failure, and its buttons still work', async ({ page }) => {
  await pickFromMemePage(page, { name: 'broken.mp4', buffer: Buffer.from('not a video at all') });
  await expect(page.getByTestId('video-preview-screen')).toContainText('Failed to load video for editing. Please try again.');
  await page.getByTestId('preview-edit').click();
  await expect(page.getByTestId('video-edit-screen')).toContainText('Failed to load video for editing. Please try again.');
});
