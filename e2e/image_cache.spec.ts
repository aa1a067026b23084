import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { collectErrors } from './helpers';

/** The index entry of a picture, keyed by the address its <img> asked for, once the cache answers for the page. */
async function cacheEntry(page: Page, key: string) {
  return page.evaluate(async (key) => {
    await navigator.serviceWorker.ready;
    const hook = window.__zorvaneImageCache!;
    return { key, kind: await hook.indexKind(), entry: await hook.lookup(key) };
  }, key);
}

/** Waits until the image cache answers this page's requests (it starts after the first screen). */
async function cacheAnswers(page: Page) {
  await page.waitForFunction(() => window.__zorvaneImageCache !== undefined && navigator.serviceWorker.controller !== null);
}

/** The pictures the network gave, not the cache: what the page and the cache's worker asked the backend for. */
function networkPictures(context: BrowserContext) {
  const fetched: string[] = [];
  context.on('requestfinished', async (request) => {
    if (!request.url().includes('demo_sunrise')) return;
    const response = await request.response();
    if (response && !response.fromServiceWorker()) fetched.push(request.url());
  });
  return fetched;
}

test('the image cache keeps a shown picture in Cache Storage with its index in IndexedDB, across reloads', async ({ page, context }) => {
  const errors = collectErrors(page);
  const fetched = networkPictures(context);
  await page.goto('/debug/ui_kit');
  const picture = page.getByAltText('Demo picture');
  await expect(picture).toHaveAttribute('data-stage', 'rendition');
  // The picture is shown 361 wide: the CDN's rendition at the next width step of its device pixels.
  const key = await picture.getAttribute('src');
  expect(key).toMatch(/\/cdn-cgi\/image\/format=webp,quality=15,width=\d+\/media\/demo_sunrise\.png$/);
  await cacheAnswers(page);

  // Shown before the cache started, the picture is kept all the same, once the worker has fetched
  // and stored it, which on a busy machine takes a while.
  await expect.poll(async () => (await cacheEntry(page, key!)).entry !== null, { timeout: 30_000 }).toBe(true);
  const first = await cacheEntry(page, key!);
  expect(first.kind).toBe('indexeddb');
  expect(first.entry).toMatchObject({ key, url: key });
  expect(first.entry!.length).toBeGreaterThan(0);
  expect(first.entry!.contentType).toMatch(/^image\//);

  // After the reload the cache answers: no request for it reaches the network, the same entry, touched.
  fetched.length = 0;
  await page.reload();
  await expect(picture).toHaveAttribute('data-stage', 'rendition');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await cacheAnswers(page);
  const second = await cacheEntry(page, key!);
  expect(second.kind).toBe('indexeddb');
  expect(second.entry?.storedAt).toBe(first.entry!.storedAt);
  expect(second.entry!.touchedAt).toBeGreaterThanOrEqual(first.entry!.touchedAt);
  expect(fetched.filter((url) => url === key)).toEqual([]);
  expect(errors).toEqual([]);
});

test('a picture seen before shows while the media server is unreachable', async ({ page, context }) => {
  const errors = collectErrors(page);
  await page.goto('/debug/ui_kit');
  const picture = page.getByAltText('Demo picture');
  await expect(picture).toHaveAttribute('data-stage', 'rendition');
  const key = await picture.getAttribute('src');
  await cacheAnswers(page);
  await expect.poll(async () => (await cacheEntry(page, key!)).entry !== null, { timeout: 30_000 }).toBe(true);

  // Pictures and renditions no longer load, for the page and for the cache's worker alike.
  const refused: string[] = [];
  await context.route(/\/(media|cdn-cgi)\//, (route) => {
    refused.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await page.reload();
  await expect(picture).toHaveAttribute('data-stage', 'rendition');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The avatar was seen before too; the only error picture is the demo's token icon without an address.
  await expect(page.getByAltText('Demo avatar')).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('image-error')).toHaveCount(1);
  expect(refused).not.toContain(key);
  expect(errors).toEqual([]);
});
