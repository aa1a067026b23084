/*
 * Checks the detail page's pure rules at their limits: wide pictures, button placement, seeking
 * and like taps.
 */
import { describe, expect, it } from 'vitest';
import { detailSeek, isWideVideo, landscapeButtonBottom, likeTapAccepted } from './video_detail_logic';

describe('wide videos', () => {
  // 1280 / 1000 is 1.28, just under the limit of 1.3.
  it.each([
    [1920, 1080, true],
    [1280, 1000, false],
    [undefined, 1080, false],
    [1920, 0, false],
  ])('%s × %s is wide: %s', (w, h, wide) => expect(isWideVideo(w, h)).toBe(wide));

  it('places the button under the picture', () => {
    // The picture is 390 * 1080 / 1920 = 219.375 high, plus a gap of 30; without a height the
    // fixed 110 applies.
    expect(landscapeButtonBottom(390, 1920, 1080)).toBe(249.375);
    expect(landscapeButtonBottom(390, 1920, undefined)).toBe(110);
  });
});

describe('detail seek', () => {
  it('seeks 0.25 of 61 s to 15 s and restarts comments a second before the target', () => {
    // 0.25 * 61000 = 15250 ms, cut to 15 whole seconds.
    expect(detailSeek(0.25, 61)).toEqual({ targetMs: 15250, seconds: 15, danmuFromMs: 14250 });
  });
  it('drops the fraction of a second and needs a duration', () => {
    expect(detailSeek(12.7 / 100, 100)?.seconds).toBe(12);
    expect(detailSeek(0.5, undefined)).toBeUndefined();
  });
});

describe('like taps', () => {
  // The wait must exceed 1000 ms, so a tap at exactly 1000 is refused.
  it.each([
    [undefined, 0, true],
    [0, 500, false],
    [0, 1000, false],
    [0, 1200, true],
  ])('last %s, now %s', (last, now, ok) => expect(likeTapAccepted(last, now)).toBe(ok));
});
