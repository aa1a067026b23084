/** Where a finger was at a moment of its drag: its position along the drag's axis, and the event's time. */
export interface DragSample {
  readonly p: number;
  readonly t: number;
}

/** How far back the speed of a release looks. */
const VELOCITY_WINDOW_MS = 100;
/** A finger held this long before it lifts has stopped: its release is not a fling. */
const STILL_MS = 50;
/** The shortest span a speed is measured over, so moves that arrive together give a bounded speed. */
const MIN_SPAN_MS = 8;

/** Adds a move to a drag's track and drops what has fallen out of the window a release looks at. */
export function recordDragSample(track: DragSample[], sample: DragSample): void {
  track.push(sample);
  while (track.length > 2 && track[1].t < sample.t - VELOCITY_WINDOW_MS) track.shift();
}

/**
 * The speed, in pixels a second along the axis, of a finger lifted at `upT` after moving along
 * `track`: its travel over the last tenth of a second of moves, and none when it stood still
 * before lifting.
 */
export function releaseVelocity(track: readonly DragSample[], upT: number): number {
  const last = track[track.length - 1];
  if (!last || upT - last.t > STILL_MS) return 0;
  const first = track.find((s) => s.t >= last.t - VELOCITY_WINDOW_MS) ?? last;
  return ((last.p - first.p) / Math.max(MIN_SPAN_MS, last.t - first.t)) * 1000;
}
