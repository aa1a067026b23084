import SparkMD5 from 'spark-md5';

const two = (n: number): string => String(n).padStart(2, '0');

/** Whole minutes (not wrapped at 60), ":" and the seconds, each at least two digits. */
export function playerTimeLabel(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** The slider's value: position over duration within 0..1, 0 while the duration is under 1 ms. */
export function sliderValue(positionMs: number, durationMs: number): number {
  return durationMs < 1 ? 0 : Math.min(1, Math.max(0, positionMs / durationMs));
}

/** Ten seconds ahead, but never past the end. */
export function forwardTarget(positionMs: number, durationMs: number): number {
  return positionMs + 10_000 < durationMs ? positionMs + 10_000 : durationMs;
}

/** Ten seconds back, but never before the start. */
export function rewindTarget(positionMs: number): number {
  return Math.max(0, positionMs - 10_000);
}

/** The video has reached its end: within 100 ms of a known duration. */
export function atEnd(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs >= durationMs - 100;
}

/**
 * The saved copy's name: the MD5 of the address's last segment and that segment's extension,
 * kept only when it is 1 to 10 letters or digits (an address decides it), else "mp4".
 */
export function savedVideoName(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1).split(/[?#]/)[0];
  const dot = segment.lastIndexOf('.');
  const ext = dot < 0 ? segment : segment.slice(dot + 1);
  const hash = SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(segment).buffer as ArrayBuffer);
  return `${hash}.${/^[A-Za-z0-9]{1,10}$/.test(ext) ? ext : 'mp4'}`;
}

/**
 * The player view's box in a view of `viewWidth` × `viewHeight`: as wide as the view, as high as
 * the width over the ratio, but never higher than the view. A landscape picture that would be too
 * high at full width (a phone turned on its side) is narrowed to the view's height instead, so the
 * whole picture stays inside the view.
 */
export function videoBox(viewWidth: number, viewHeight: number, aspectRatio: number): { width: number; height: number } {
  if (aspectRatio > 1 && viewWidth / aspectRatio > viewHeight) return { width: viewHeight * aspectRatio, height: viewHeight };
  return { width: viewWidth, height: Math.min(viewWidth / aspectRatio, viewHeight) };
}
