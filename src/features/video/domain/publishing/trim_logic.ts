/** Times are whole milliseconds; positions are units of the trim slider. */

export const MIN_RANGE_MS = 1000;
export const FRAME_COUNT = 8;
/** The handles' half width: the track starts 6 units in from each side. */
export const TRACK_INSET = 6;
const HANDLE_GRAB = 30;
const PLAYHEAD_GRAB = 25;

/** Half away from zero, as the app's timing rounds everywhere. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

const clamp = (v: number, a: number, b: number) => Math.min(Math.max(v, a), b);

/** mm:ss with minutes not wrapped into hours (125:03). */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** Eight frames from 2 % to 98 % of the duration, evenly between. */
export function frameTimes(durationMs: number): number[] {
  const d = durationMs;
  return Array.from({ length: FRAME_COUNT }, (_, i) => Math.round(d * 0.02 + (i / (FRAME_COUNT - 1)) * (d * 0.98 - d * 0.02)));
}

/** Where the playhead starts: six units' worth of a 288-unit strip past the start. */
export function initialPlayhead(durationMs: number, startMs = 0): number {
  return clamp(startMs + roundHalfAway((durationMs / 288) * 6), 0, durationMs);
}

export interface TrimRange {
  readonly start: number;
  readonly end: number;
  readonly playhead: number;
}

export interface SliderGeometry {
  readonly width: number;
  readonly duration: number;
}

const trackWidth = (g: SliderGeometry) => g.width - 2 * TRACK_INSET;

export function timeToX(g: SliderGeometry, t: number, whenEmpty: 0 | 1): number {
  const ratio = g.duration < 1 ? whenEmpty : t / g.duration;
  return ratio * trackWidth(g) + TRACK_INSET;
}

export function sliderMarks(g: SliderGeometry, r: TrimRange) {
  const startX = timeToX(g, r.start, 0);
  const endX = timeToX(g, r.end, 1);
  const selLeft = startX + TRACK_INSET;
  const selRight = endX - TRACK_INSET;
  const rawPlayhead = timeToX(g, r.playhead, 0);
  const lo = selLeft + 2;
  const hi = selRight - 2;
  const playheadX = hi < lo ? (lo + hi) / 2 : clamp(rawPlayhead, lo, hi);
  return { startX, endX, selLeft, selRight, rawPlayhead, playheadX };
}

export type DragTarget = 'start' | 'end' | 'playhead' | 'move';

/** What a finger at x takes: the nearest handle or the playhead, else the selection, else nothing. */
export function dragTargetAt(g: SliderGeometry, r: TrimRange, x: number): DragTarget | undefined {
  const m = sliderMarks(g, r);
  const candidates: [DragTarget, number][] = [];
  const ds = Math.abs(x - m.startX);
  const de = Math.abs(x - m.endX);
  const dp = Math.abs(x - m.rawPlayhead);
  if (ds < HANDLE_GRAB) candidates.push(['start', ds]);
  if (de < HANDLE_GRAB) candidates.push(['end', de]);
  if (dp < PLAYHEAD_GRAB && m.rawPlayhead >= m.selLeft && m.rawPlayhead <= m.selRight) candidates.push(['playhead', dp]);
  if (candidates.length > 0) {
    // On equal distances the later of start, end, playhead wins.
    return candidates.reduce((best, c) => (c[1] <= best[1] ? c : best))[0];
  }
  return x > m.selLeft && x < m.selRight ? 'move' : undefined;
}

/** The range after the finger moved from `fromX` to `x`; `origin` is the range when the drag began. */
export function dragTo(g: SliderGeometry, target: DragTarget, origin: TrimRange, current: TrimRange, fromX: number, x: number): TrimRange {
  const D = g.duration;
  const F = trackWidth(g);
  const delta = roundHalfAway(((x - fromX) * D) / F);
  const m = roundHalfAway((D / F) * TRACK_INSET);
  let { start, end, playhead } = current;
  switch (target) {
    case 'playhead':
      playhead = end - m < start + m ? Math.floor((start + end) / 2) : clamp(origin.playhead + delta, start + m, end - m);
      break;
    case 'start':
      start = clamp(origin.start + delta, 0, clamp(end - MIN_RANGE_MS, 0, D));
      if (playhead < start + m) playhead = start + m;
      break;
    case 'end':
      // A video under one second caps the end at its duration.
      end = clamp(origin.end + delta, Math.min(start + MIN_RANGE_MS, D), D);
      if (end - m < playhead) playhead = end - m;
      break;
    case 'move': {
      const length = origin.end - origin.start;
      const s = origin.start + delta;
      const e = origin.end + delta;
      if (s >= 0 && e <= D) [start, end] = [s, e];
      else if (s >= 0) [start, end] = [D - length, D];
      else [start, end] = [0, length];
      const ratio = length < 1 ? 0.5 : (origin.playhead - origin.start) / length;
      playhead = start + roundHalfAway(length * ratio);
      break;
    }
  }
  return { start, end, playhead };
}

/** Keeps the range inside the video and at least a second long where the video allows. */
export function endDrag(duration: number, r: TrimRange): TrimRange {
  let { start, end } = r;
  if (start < 0) start = 0;
  if (end > duration) end = duration;
  if (start >= end) {
    end = start + MIN_RANGE_MS;
    if (end > duration) {
      end = duration;
      start = Math.max(0, duration - MIN_RANGE_MS);
    }
  }
  return start === r.start && end === r.end ? r : { ...r, start, end };
}

/** The cover candidates of a video: half a frame a second, 5 to 20 of them; throws under a second. */
export function coverCandidateTimes(durationMs: number): number[] {
  const seconds = Math.floor(durationMs / 1000);
  if (seconds < 1) throw new Error('Video too short');
  const n = clamp(roundHalfAway(seconds * 0.5), 5, 20);
  const step = Math.floor(durationMs / (n + 1));
  return Array.from({ length: n }, (_, i) => (i + 1) * step);
}

/** The scrub bar follows playback only in steps over one hundredth of the duration. */
export function followedProgress(current: number, positionMs: number, durationMs: number): number {
  if (durationMs <= 0) return current;
  const ratio = positionMs / durationMs;
  return Math.abs(ratio - current) > 0.01 ? clamp(ratio, 0, 1) : current;
}

export function seekTarget(fraction: number, durationMs: number): number {
  return roundHalfAway(fraction * durationMs);
}
