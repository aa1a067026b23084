import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { collectErrors, createSession, signInAs } from './helpers';

async function freshUser(page: Page): Promise<string> {
  const res = await page.request.post('/local/test/user', { data: {} });
  const { id } = (await res.json()) as { id: string };
  await createSession(page, id);
  return id;
}

test('a meme created with an avatar and no cover shows its avatar in its card on the profile meme tab', async ({ page }) => {
  test.setTimeout(90_000);
  const picture = await sharp({ create: { width: 300, height: 300, channels: 3, background: { r: 200, g: 90, b: 40 } } }).png().toBuffer();
  const errors = collectErrors(page);
  const me = await freshUser(page);
  await signInAs(page, me, '/create_meme');
  const form = page.getByTestId('create-meme-screen');
  await form.getByLabel('Meme Name').fill('Bare Stones');
  await form.getByLabel('Description').fill('No cover at all');
  await page.getByTestId('avatar-edit').tap();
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
  for (const img of await card.locator('img').all()) await expect(img).toHaveJSProperty('complete', true);
  await expect(card.getByTestId('image-error')).toHaveCount(0);

  expect(errors).toEqual([]);
});
