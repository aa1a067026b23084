/*
 * Flies comments through DanmakuController on a simulated clock and checks their spacing. fly adds
 * each comment when it is due, reads the visible rectangles every 16 ms, and returns the smallest
 * gap seen within a track and the tracks used. The cases then expect no overlap, or a move to a
 * second track.
 */
import { describe, expect, it } from 'vitest';
import { DanmakuController, type DanmakuRect } from './danmaku_controller';

const WIDTH = 360;
// Ten pixels a character, on one track only (the canvas is one track high).
const measure = (text: string) => text.length * 10;

/** Adds the texts one after another at the given times (ms), then follows every frame until the canvas is empty. */
function fly(comments: readonly (readonly [number, string])[], tracks = 1): { minGap: number; tracksUsed: Set<number> } {
  // The controller's clock reads this variable, so advancing the loop moves the comments.
  let now = 0;
  const controller = new DanmakuController({ duration: 8, gap: 24, fontSize: 16 }, measure, () => now);
  // Font size 16 gives a track height of 20, so the canvas has exactly the requested number of
  // tracks.
  controller.setSize(WIDTH, controller.trackHeight * tracks);
  let minGap = Infinity;
  const tracksUsed = new Set<number>();
  const pending = [...comments];
  // The cap of 120 seconds ends the loop if comments never leave; the count check below then
  // fails.
  for (now = 0; now < 120_000 && (pending.length > 0 || controller.count > 0); now += 16) {
    // Only the head of the queue is examined, so the times must be in ascending order.
    while (pending.length > 0 && pending[0][0] <= now) controller.add({ text: pending.shift()![1], color: '#fff', selfSent: false });
    const byTrack = new Map<number, DanmakuRect[]>();
    for (const { rect } of controller.frame()) {
      tracksUsed.add(rect.y);
      byTrack.set(rect.y, [...(byTrack.get(rect.y) ?? []), rect]);
    }
    for (const rects of byTrack.values()) {
      const row = rects.sort((a, b) => a.x - b.x);
      // Left edge minus the right edge of the neighbour before it; a negative value means overlap.
      for (let i = 1; i < row.length; i++) minGap = Math.min(minGap, row[i].x - (row[i - 1].x + row[i - 1].width));
    }
  }
  expect(controller.count).toBe(0);
  return { minGap, tracksUsed };
}

describe('the bullet comment tracks', () => {
  it.each([
    ['a long comment right behind a short one', [[0, 'hi'], [10, 'a much longer comment that flies faster']]],
    ['a long one behind a short one after a pause', [[0, 'ok'], [2_000, 'this one is long enough to catch up']]],
    ['a short one behind a long one', [[0, 'a much longer comment that flies faster'], [10, 'hi']]],
    ['a queue of mixed lengths', [[0, 'x'], [0, 'longer and longer text'], [0, 'mid text'], [0, 'y'], [0, 'the longest comment of them all, by far']]],
  ] as const)('never draws two comments of one track into each other: %s', (_name, comments) => {
    const { minGap } = fly(comments);
    expect(minGap).toBeGreaterThanOrEqual(0);
  });

  it('puts a comment that would catch up with a track on a free one instead', () => {
    // 'hi' is 20 wide and the long text 390. Behind 'hi' it could start only at 8000 - 336 / (750
    // / 8000) = 4416 ms, so at about 1500 ms the empty second track wins.
    const { tracksUsed, minGap } = fly([[0, 'hi'], [1_500, 'a much longer comment that flies faster']], 2);
    expect(tracksUsed.size).toBe(2);
    // Still Infinity, as no track ever showed two comments at once.
    expect(minGap).toBe(Infinity);
  });
});
