import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './helpers';

async function cacheEntry(page: Page) {
  return page.evaluate(async () => {
    const hook = window.__zorvaneImageCache!;
    const key = hook.rendition(`${location.origin}/media/demo_sunrise.png`);
    return { key, kind: await hook.indexKind(), entry: await hook.lookup(key) };
  });
}

test('the image cache index is a SQLite database that survives a reload', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/debug/ui_kit');
  const picture = page.getByAltText('Demo picture');
  await expect(picture).toHaveAttribute('data-stage', 'rendition');
  await page.waitForFunction(() => window.__zorvaneImageCache !== undefined);

  const first = await cacheEntry(page);
  expect(first.kind).toBe('sqlite-opfs');
  expect(first.key).toContain('/cdn-cgi/image/format=webp,quality=15/media/demo_sunrise.png');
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
  const second = await cacheEntry(page);
  expect(second.kind).toBe('sqlite-opfs');
  expect(second.entry?.storedAt).toBe(first.entry!.storedAt);
  expect(second.entry!.touchedAt).toBeGreaterThanOrEqual(first.entry!.touchedAt);
  expect(renditionRequests.filter((url) => url.includes('demo_sunrise'))).toEqual([]);
  expect(errors).toEqual([]);
});
