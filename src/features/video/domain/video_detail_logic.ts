/** A video is wide when its width over its height is above 1.3. */
export function isWideVideo(width: number | undefined, height: number | undefined): boolean {
  return width !== undefined && height !== undefined && width > 0 && height > 0 && width / height > 1.3;
}

/** Where the wide-video button's bottom edge sits above the page's bottom, in px. */
export function landscapeButtonBottom(screenWidth: number, width: number | undefined, height: number | undefined): number {
  return height === undefined || !width ? 110 : (screenWidth * height) / width + 30;
}

/**
 * A seek from the bar: the target in whole milliseconds, the whole second the player is
 * sent to and the position the bullet comments restart from.
 */
export function detailSeek(fraction: number, durationSeconds: number | undefined): { targetMs: number; seconds: number; danmuFromMs: number } | undefined {
  if (durationSeconds === undefined) return undefined;
  const targetMs = Math.round(fraction * Math.trunc(durationSeconds * 1000));
  return { targetMs, seconds: Math.trunc(targetMs / 1000), danmuFromMs: targetMs - 1000 };
}

/** A like tap counts when none was counted, or the last one was more than a second ago. */
export function likeTapAccepted(lastAt: number | undefined, now: number): boolean {
  return lastAt === undefined || now - lastAt > 1000;
}
