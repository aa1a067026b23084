/*
 * Pins the pure helpers behind the chat video player: time labels, slider position, seek targets,
 * saved file names and the size of the video box. Most cases are tables of input and expected
 * result. They lean on the edges, such as a zero duration, a position past the end, an overlong
 * file extension and views of either orientation.
 */
import { describe, expect, it } from 'vitest';
import { atEnd, forwardTarget, playerTimeLabel, rewindTarget, savedVideoName, sliderValue, videoBox } from './chat_video_player_logic';

describe('chat video player times', () => {
  // Minutes are not folded into hours, so 3,665 seconds read 61:05. In the last row the extra 999
  // ms are cut off and not rounded up to 126:00.
  it.each([
    [0, '00:00'],
    [4_000, '00:04'],
    [(61 * 60 + 5) * 1000, '61:05'],
    [(125 * 60 + 59) * 1000 + 999, '125:59'],
  ])('%s ms reads %s', (ms, label) => expect(playerTimeLabel(ms)).toBe(label));

  // A position past the end is held at 1, and a zero duration gives 0 where the plain division 5 /
  // 0 would give Infinity.
  it.each([
    [5_000, 10_000, 0.5],
    [12_000, 10_000, 1],
    [5, 0, 0],
  ])('slider at %s of %s is %s', (p, d, v) => expect(sliderValue(p, d)).toBe(v));

  it('keeps seeks inside the video', () => {
    // A rewind step is ten seconds: 15,000 ms goes to 5,000, while 4,000 would go to -6,000 and
    // stops at 0.
    expect(rewindTarget(4_000)).toBe(0);
    expect(rewindTarget(15_000)).toBe(5_000);
    expect(forwardTarget(50_000, 60_000)).toBe(60_000);
    expect(forwardTarget(20_000, 60_000)).toBe(30_000);
    // A position 50 ms short of the end already counts as the end, but a zero duration does not,
    // even though position and duration are equal.
    expect(atEnd(59_950, 60_000)).toBe(true);
    expect(atEnd(0, 0)).toBe(false);
  });
});

describe('saved video names', () => {
  // The name is 32 hex digits plus the extension with its letter case kept. A query or an encoded
  // slash after the extension is cut off, and an overlong extension is replaced by mp4.
  it.each([
    ['https://cdn/x/clip.MOV', /^[0-9a-f]{32}\.MOV$/],
    ['https://cdn/x/clip.mp4?sig=1', /^[0-9a-f]{32}\.mp4$/],
    ['https://cdn/x/clip.mp4%2F..%2Fx', /^[0-9a-f]{32}\.mp4$/],
    ['https://cdn/x/clip.averyverylongext', /^[0-9a-f]{32}\.mp4$/],
    ['/local/videos/a b.webm', /^[0-9a-f]{32}\.webm$/],
  ])('%s', (path, pattern) => expect(savedVideoName(path)).toMatch(pattern));

  it('is the MD5 of the last segment', () => {
    expect(savedVideoName('https://h/a/video.mp4')).toBe('9d66725ba2105f1833731ade5b7f334e.mp4');
  });
});

describe('chat video player box', () => {
  // Each box lies inside its view and fills it along one side.
  it.each([
    ['landscape view (a portrait phone turned sideways), 16:9', 851, 393, 16 / 9, 698.67, 393],
    ['wide landscape view, 16:9', 1000, 393, 16 / 9, 698.67, 393],
    ['portrait phone, 16:9', 393, 851, 16 / 9, 393, 221.06],
    ['portrait phone, 9:16', 393, 851, 9 / 16, 393, 698.67],
    ['portrait phone, 9:21', 393, 851, 9 / 21, 393, 851],
  ])('%s', (_name, viewWidth, viewHeight, ratio, width, height) => {
    // In the 851 by 393 view the full height gives a width of 393 × 16 / 9 = 698.67, which fits.
    // In the 393 by 851 view that width would be too large, so the full width is used and the
    // height is 393 × 9 / 16 = 221.06.
    const box = videoBox(viewWidth, viewHeight, ratio);
    // One digit of precision allows a difference below 0.05, enough for the two-decimal values in
    // the table.
    expect(box.width).toBeCloseTo(width, 1);
    expect(box.height).toBeCloseTo(height, 1);
    expect(box.width).toBeLessThanOrEqual(viewWidth);
    expect(box.height).toBeLessThanOrEqual(viewHeight);
  });
});
