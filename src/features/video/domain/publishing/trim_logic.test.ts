/*
 * Pins the arithmetic of the trim slider with worked numbers: frame and cover times, clock text,
 * the scrub bar, and what a finger takes and moves. The drag cases go in the order of a real drag,
 * from choosing a target through moving it to tidying the range at the end. Each case passes its
 * own range and geometry, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  coverCandidateTimes,
  dragTargetAt,
  dragTo,
  endDrag,
  followedProgress,
  formatClock,
  frameTimes,
  initialPlayhead,
  seekTarget,
  sliderMarks,
  type TrimRange,
} from './trim_logic';

// 300 units wide: a 288-unit track, so one unit is 10000 / 288 ms of a 10-second video.
const g = { width: 300, duration: 10_000 };
/**
 * The playhead is six units in: 10000 / 288 * 6 = 208.33, rounded to 208.
 */
const full: TrimRange = { start: 0, end: 10_000, playhead: 208 };

describe('frames and times', () => {
  // The ends are 2 % and 98 % of the duration and seven equal gaps of 9600 / 7 = 1371.43 lie
  // between, so the second frame is 1571.43, rounded to 1571.
  it('puts the eight frames of a 10-second video from 200 to 9800 ms and the playhead at 208', () => {
    expect(frameTimes(10_000)).toEqual([200, 1571, 2943, 4314, 5686, 7057, 8429, 9800]);
    expect(initialPlayhead(10_000)).toBe(208);
  });

  // Five is the least number of covers, so the step is the duration over 6, rounded down: 10000
  // gives 1666, and 1000 gives 166.
  it.each([
    [10_000, [1666, 3332, 4998, 6664, 8330]],
    [3_000, [500, 1000, 1500, 2000, 2500]],
    [1_000, [166, 332, 498, 664, 830]],
  ])('a %i ms video offers covers at %j', (ms, times) => expect(coverCandidateTimes(ms)).toEqual(times));

  // For 25 s, 12.5 rounds up to 13 covers, the step is 25000 / 14 = 1785 and the last is 13 * 1785
  // = 23205. For 60 s, 30 is capped at 20, with a step of 2857.
  it.each([
    [25_000, 13, 23_205],
    [60_000, 20, 57_140],
  ])('a %i ms video offers %i covers, the last at %i ms', (ms, n, last) => {
    const times = coverCandidateTimes(ms);
    expect(times).toHaveLength(n);
    expect(times.at(-1)).toBe(last);
  });

  it('refuses covers of a video under one second', () => {
    expect(() => coverCandidateTimes(999)).toThrow('Video too short');
  });

  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [(2 * 3600 + 5 * 60 + 3) * 1000, '125:03'],
  ])('%i ms reads %s', (ms, text) => expect(formatClock(ms)).toBe(text));
});

describe('scrub bar', () => {
  it('follows playback only past a hundredth of the duration and seeks to whole milliseconds', () => {
    // 5050 of 10000 is 0.505, only 0.005 from the current value, so the bar stays; 0.52 is 0.02
    // away and is taken. A zero duration keeps the current value.
    expect(followedProgress(0.5, 5_050, 10_000)).toBe(0.5);
    expect(followedProgress(0.5, 5_200, 10_000)).toBe(0.52);
    expect(followedProgress(0.3, 5_000, 0)).toBe(0.3);
    expect(seekTarget(1, 10_007)).toBe(10_007);
    expect(seekTarget(0.33335, 1000)).toBe(333);
  });
});

describe('trim slider drags', () => {
  it.each([
    ['the start handle', 6, 'start'],
    ['the end handle', 294, 'end'],
    ['inside the selection', 150, 'move'],
  ] as const)('a finger on %s takes it', (_name, x, target) => {
    // At 9000 ms the playhead sits at x = 265.2, which is 28.8 from the end handle and so beyond
    // its own reach of 25. It cannot win any of these three touches.
    expect(dragTargetAt(g, { ...full, playhead: 9_000 }, x)).toBe(target);
  });

  it('prefers the nearer handle, the end on a tie, and the playhead when nearer or equal', () => {
    // A 100-unit track: one unit is 100 ms.
    const small = { width: 112, duration: 10_000 };
    // The handles lie at x = 46 and 76 and the playhead at 61. The midpoint is also 61, 15 from
    // both handles, so the tie goes to the end once the playhead is moved out of the selection;
    // with the playhead back at 61 its distance of 0 wins.
    const narrow: TrimRange = { start: 4_000, end: 7_000, playhead: 5_500 };
    const m = sliderMarks(small, narrow);
    expect(dragTargetAt(small, narrow, m.startX + 1)).toBe('start');
    expect(dragTargetAt(small, { ...narrow, playhead: 9_000 }, (m.startX + m.endX) / 2)).toBe('end');
    expect(dragTargetAt(small, narrow, m.rawPlayhead)).toBe('playhead');
  });

  it('ignores a finger outside the selection and away from the handles', () => {
    // The start handle is at x = 121.2, so a finger at 40 is 81.2 away, out of reach and left of
    // the selection.
    expect(dragTargetAt(g, { start: 4_000, end: 6_000, playhead: 5_000 }, 40)).toBeUndefined();
  });

  it('keeps the handles 1000 ms apart', () => {
    // 200 units are 6944 ms, which would carry either handle past the other; each stops 1000 ms
    // short of it.
    const r: TrimRange = { start: 2_000, end: 6_000, playhead: 3_000 };
    const startX = sliderMarks(g, r).startX;
    expect(dragTo(g, 'start', r, r, startX, startX + 200).start).toBe(5_000);
    const endX = sliderMarks(g, r).endX;
    expect(dragTo(g, 'end', r, r, endX, endX - 200).end).toBe(3_000);
  });

  it('moves the whole range up to either end with its length and the playhead place kept', () => {
    // 288 units are the full 10000 ms. The range stops at the end it meets with its 4000 ms
    // length, and the playhead stays a quarter of the way in: 6000 + 1000 = 7000.
    const r: TrimRange = { start: 2_000, end: 6_000, playhead: 3_000 };
    expect(dragTo(g, 'move', r, r, 100, 100 + 288)).toEqual({ start: 6_000, end: 10_000, playhead: 7_000 });
    expect(dragTo(g, 'move', r, r, 100, 100 - 288)).toEqual({ start: 0, end: 4_000, playhead: 1_000 });
  });

  it('keeps the playhead six units inside the handles, or in the middle of a narrow range', () => {
    // Six units are 208 ms here. The tiny range is 300 ms long, less than two such margins, so the
    // playhead goes to (2000 + 2300) / 2 = 2150.
    const r: TrimRange = { start: 2_000, end: 6_000, playhead: 3_000 };
    expect(dragTo(g, 'playhead', r, r, 100, 400).playhead).toBe(6_000 - 208);
    const tiny: TrimRange = { start: 2_000, end: 2_300, playhead: 2_100 };
    expect(dragTo(g, 'playhead', tiny, tiny, 100, 120).playhead).toBe(2_150);
  });

  it('caps the end handle of a video under one second at its duration', () => {
    const short = { width: 300, duration: 800 };
    // The least end would be 0 + 1000, but it is capped at 800, so the end handle cannot move at
    // all.
    const r: TrimRange = { start: 0, end: 800, playhead: 17 };
    expect(dragTo(short, 'end', r, r, 294, 100).end).toBe(800);
    expect(endDrag(800, { start: 0, end: 800, playhead: 17 })).toEqual({ start: 0, end: 800, playhead: 17 });
  });

  it('repairs a range left empty at the end of a drag', () => {
    // 9500 + 1000 passes the end, so the range becomes the last second instead. The playhead is
    // left out of the match because only start and end are repaired.
    expect(endDrag(10_000, { start: 9_500, end: 9_500, playhead: 9_500 })).toMatchObject({ start: 9_000, end: 10_000 });
    expect(endDrag(10_000, { start: 3_000, end: 3_000, playhead: 3_000 })).toMatchObject({ start: 3_000, end: 4_000 });
  });
});
