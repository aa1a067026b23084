/*
 * Creates a meme with an avatar but no cover through the real form, then checks what is drawn in
 * its place. A new account is made over HTTP, so the profile holds just this meme, and its
 * collection id is looked up afterwards to find the same tile in the profile grid and the home
 * feed.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { collectErrors, createSession, signInAs } from './helpers';

async function memeCollectionOf(page: Page, userId: string): Promise<string> {
  const { access_token: token } = await createSession(page, userId);
  const res = await page.request.get(`/v2/memecoin/profile/memes?user_id=${userId}`, { headers: { authorization: `Bearer ${token}` } });
  // Takes the first meme listed, which is the right one only while the user has a single meme; an
  // empty list throws here.
  return ((await res.json()) as { collection_id: string }[])[0].collection_id;
}

async function freshUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user', { data: {} });
  const { id } = (await res.json()) as { id: string };
  await createSession(page, id);
  return id;
}

test('a meme created with an avatar and no cover shows its avatar in its profile card and the default cover on its collection cards', async ({ page }) => {
  test.setTimeout(90_000);
  // A plain 300 × 300 PNG made in memory, so the upload needs no file on disk.
  const picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: { r: 200, g: 90, b: 40 } } }).png().toBuffer();
  const errors = collectErrors(page);
  const me = await freshUser(page);
  await signInAs(page, me, '/create_meme');
  const form = page.getByTestId('create-meme-screen');
  await form.getByLabel('Meme Name').fill('Bare Stones');
  await form.getByLabel('Description').fill('No cover at all');
  await page.getByTestId('avatar-edit').tap();
  // Listens before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-options').getByText('Upload Photo').tap();
  await (await chooser).setFiles({ name: 'pic.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('crop-save').tap();
  await expect(page.getByText('Upload Success')).toBeVisible();
  await form.getByRole('button', { name: 'Create' }).tap();
  await page.getByRole('button', { name: 'Got it' }).tap();
  await expect(page).toHaveURL(/\/main$/);

  await page.getByTestId('tab-profile').tap();
  await page.getByTestId('profile-tab-memes').tap();
  const card = page.getByTestId('meme-card').filter({ hasText: 'Bare Stones' });
  await expect(card).toBeVisible();
  // Without a cover the card's band falls back to the meme's own picture.
  await expect(card.locator('img')).toHaveCount(2);
  // `complete` is also true for an image that failed to load, so the check for error marks below
  // is needed too.
  for (const img of await card.locator('img').all()) await expect(img).toHaveJSProperty('complete', true);
  await expect(card.getByTestId('image-error')).toHaveCount(0);

  // The meme's collection card in the profile's posts grid and in the home feed draws the default
  // cover, not a failed picture.
  const collectionId = await memeCollectionOf(page, me);
  // Picks the posts grid before the loop, whose first round returns to the profile tab and looks
  // for the tile there.
  await page.getByTestId('profile-tab-posts').tap();
  for (const [tab, grid] of [['tab-profile', 'profile-post'], ['tab-home', 'feed-screen']]) {
    await page.getByTestId(tab).tap();
    const tile = page.getByTestId(grid).locator(`[data-post-id="${collectionId}"]`);
    await expect(tile).toBeVisible();
    await expect(tile.getByTestId('image-error')).toHaveCount(0);
    // The default cover is a CSS mask on a pseudo-element, not an `img`, so its computed style is
    // read; without a mask image the value would be "none".
    expect(await tile.evaluate((el) => getComputedStyle(el, '::after').webkitMaskImage)).toContain('url(');
  }

  expect(errors).toEqual([]);
});
