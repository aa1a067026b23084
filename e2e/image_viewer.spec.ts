import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { collectErrors } from './helpers';

interface Point {
  x: number;
  y: number;
}

/** Real touch input (the zoom library listens to touch events, the drags to pointer events). */
async function touches(cdp: CDPSession, frames: Point[][], stepMs = 16): Promise<void> {
  for (let i = 0; i < frames.length; i++) {
    const points = frames[i].map((p, id) => ({ x: p.x, y: p.y, id }));
    await cdp.send('Input.dispatchTouchEvent', { type: i === 0 ? 'touchStart' : 'touchMove', touchPoints: points });
    await new Promise((r) => setTimeout(r, stepMs));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

function pinch(center: Point, fromGap: number, toGap: number, steps = 12): Point[][] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const half = (fromGap + ((toGap - fromGap) * i) / steps) / 2;
    return [
      { x: center.x - half, y: center.y },
      { x: center.x + half, y: center.y },
    ];
  });
}

function line(from: Point, to: Point, steps = 15): Point[][] {
  return Array.from({ length: steps + 1 }, (_, i) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }]);
}

/** The zoom of the picture on the current page, read from its transform. */
async function zoomOf(page: Page): Promise<number> {
  return page.evaluate(() => {
    const counter = document.querySelector('[data-testid="viewer-counter"]')?.textContent ?? '1/1';
    const index = Number(counter.split('/')[0]) - 1;
    const content = document.querySelectorAll('[data-testid="image-viewer"] .react-transform-component')[index];
    return content ? new DOMMatrix(getComputedStyle(content).transform).a : NaN;
  });
}

test('the viewer opens on a picture, zooms, swipes, and is dragged away', async ({ page }) => {
  const errors = collectErrors(page);
  await page.goto('/debug/ui_kit');
  const thumbnail = page.getByAltText('Demo picture');
  await expect(thumbnail).toHaveAttribute('data-stage', 'rendition');

  await page.getByRole('button', { name: 'Open picture' }).tap();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(page.getByTestId('viewer-counter')).toHaveText('1/2');
  // The full picture, loaded by its plain address.
  const full = page.getByTestId('viewer-picture').first();
  await expect(full).toHaveAttribute('src', /\/media\/demo_sunrise\.png$/);
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200);

  const box = (await viewer.boundingBox())!;
  const center = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);

  await touches(cdp, pinch(center, 60, 260));
  await expect.poll(() => zoomOf(page)).toBeGreaterThan(1.5);

  // Zoomed in, a vertical drag pans the picture and does not close the viewer.
  await touches(cdp, line(center, { x: center.x, y: center.y + 260 }));
  await page.waitForTimeout(400);
  await expect(viewer).toBeVisible();
  expect(await zoomOf(page)).toBeGreaterThan(1.5);

  // Back to normal size; then a horizontal swipe turns the page.
  await touches(cdp, pinch(center, 260, 40));
  await expect.poll(() => zoomOf(page)).toBeLessThanOrEqual(1);
  await touches(cdp, line({ x: center.x + 120, y: center.y }, { x: center.x - 150, y: center.y }, 10));
  await expect(page.getByTestId('viewer-counter')).toHaveText('2/2');

  // Dragged down past the threshold, the picture shrinks, fades and the viewer closes.
  await touches(cdp, line(center, { x: center.x, y: center.y + 320 }, 20), 20);
  await expect(viewer).toHaveCount(0);
  await expect(thumbnail).toBeVisible();
  expect(errors).toEqual([]);
});
