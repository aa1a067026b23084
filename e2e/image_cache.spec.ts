import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './helpers';

/** The index entry of the picture shown, keyed by the address its <img> came from. */
async function cacheEntry(page: Page, key: string) {
  return page.evaluate(async (key) => {
    const hook = window.__zorvaneImageCache!;
    return { key, kind: await hook.indexKind(), entry: await hook.lookup(key) };
  }, key);
}

test('the image cache index is a SQLite database that survives a reload', async ({ page }) => {
  const errors = collectErrors(page);
  // The picture is shown 361 wide: the CDN's rendition at the next width step of its device pixels.
  const requested: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('demo_sunrise')) requested.push(request.url());
  });
  await page.goto('/debug/ui_kit');
  const picture = page.getByAltText('Demo picture');
  await expect(picture).toHaveAttribute('data-stage', 'rendition');
  await page.waitForFunction(() => window.__zorvaneImageCache !== undefined);

  expect(requested).toHaveLength(1);
  const key = requested[0];
  const first = await cacheEntry(page, key);
  expect(first.kind).toBe('sqlite-opfs');
  expect(first.key).toMatch(/\/cdn-cgi\/image\/format=webp,quality=15,width=\d+\/media\/demo_sunrise\.png$/);
  expect(first.entry).toMatchObject({ key: first.key, url: first.key });
  expect(first.entry!.length).toBeGreaterThan(0);

  // After the reload the picture comes from the cache: no request for it, same index entry.
  const renditionRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/cdn-cgi/image/')) renditionRequests.push(request.url());
  });
  await page.reload();
  await expect(picture).toHaveAttribute('data-stage', 'rendition');
  await page.waitForFunction(() => window.__zorvaneImageCache !== undefined);
  const second = await cacheEntry(page, key);
  expect(second.kind).toBe('sqlite-opfs');
  expect(second.entry?.storedAt).toBe(first.entry!.storedAt);
  expect(second.entry!.touchedAt).toBeGreaterThanOrEqual(first.entry!.touchedAt);
  expect(renditionRequests.filter((url) => url.includes('demo_sunrise'))).toEqual([]);
  expect(errors).toEqual([]);
});
