/**
 * The moment the first screen's first photo is on screen (decoded and painted, not only loaded).
 * Work that competes with it for the network or the main thread (the next feed page, video
 * prefetch, the rest of the catalogue) waits for it, or for a short limit when the screen has
 * no photo to show.
 */
let shown = false;
let markShown!: () => void;
const whenShown = new Promise<void>((resolve) => (markShown = resolve));

export const FIRST_PHOTO_WAIT_MS = 4000;

export function markFirstPhotoShown(): void {
  if (shown) return;
  shown = true;
  markShown();
}

export function afterFirstPhoto(limitMs = FIRST_PHOTO_WAIT_MS): Promise<void> {
  if (shown) return Promise.resolve();
  return Promise.race([whenShown, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
