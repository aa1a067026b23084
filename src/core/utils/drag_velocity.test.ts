/*
 * Checks the speed given to a drag's release, first on made-up tracks of evenly spaced moves, then
 * on a track trimmed move by move.
 */
import { describe, expect, it } from 'vitest';
import { recordDragSample, releaseVelocity, type DragSample } from './drag_velocity';

/** A finger moving `step` px every `every` ms from y 100, `n` moves after the press at t 0. */
const moves = (n: number, step: number, every: number): DragSample[] => Array.from({ length: n + 1 }, (_, i) => ({ p: 100 + i * step, t: i * every }));

describe('the speed of a release', () => {
  // In the slow-then-fast row the last move is at 416 ms, so measuring starts at the sample of 320
  // ms: 60 px over 96 ms gives 625.
  it.each([
    ['a flick: 12 moves of 16 px a frame, lifted at once', moves(12, 16, 16), 12 * 16 + 4, 1000],
    ['a slow drag of 2 px a frame, lifted at once', moves(12, 2, 16), 12 * 16 + 4, 125],
    ['a fast drag held still before lifting', moves(12, 16, 16), 12 * 16 + 120, 0],
    ['only the last tenth of a second counts: slow, then fast', [...moves(20, 1, 16), ...moves(6, 10, 16).slice(1).map((s) => ({ p: s.p + 20, t: s.t + 320 }))], 420, 625],
    ['moves that arrive together are measured over 8 ms at least', moves(6, 10, 0.5), 4, 7500],
    ['a press and a release with no move', [{ p: 100, t: 0 }], 10, 0],
  ])('%s', (_label, track, upT, expected) => {
    expect(releaseVelocity(track, upT)).toBeCloseTo(expected, 0);
  });
});

it('a track kept by its moves measures the same as the whole of them', () => {
  const all = [...moves(40, 1, 16), ...moves(6, 10, 16).slice(1).map((s) => ({ p: s.p + 40, t: s.t + 640 }))];
  const kept: DragSample[] = [];
  for (const s of all) recordDragSample(kept, s);
  // Eight samples stay, from 624 to 736 ms; the oldest lies just outside the window and is skipped
  // when measuring.
  expect(kept.length).toBeLessThan(10);
  expect(releaseVelocity(kept, 740)).toBe(releaseVelocity(all, 740));
});
