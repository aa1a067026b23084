/*
 * Checks the number and text helpers behind the video controls with tables of inputs and expected
 * results, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { landscapeAspect } from '../landscape_video_screen';
import { formatProgressTime, speedLabel } from './native_video_progress';
import { landscapeButtonBottom } from './new_video_player_overlay';
import { isPresetSelected, speedLargeText, speedText } from './video_long_tap_option';
import { seekTarget } from '../../domain/video_seek';

describe('video controls', () => {
  // Fractions of a second are dropped, not rounded, and minutes run on past 60 instead of turning
  // into hours.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '62:05'],
    [59.9, '00:59'],
  ])('%d s reads %s', (s, text) => expect(formatProgressTime(s)).toBe(text));

  // The 1.25 row tells the formatters apart: two keep both decimals, the large one rounds.
  // speedLargeText takes no undefined, hence the 1 put in for it.
  it.each([
    [undefined, '1.0X', '1.0', '1.0x'],
    [1.5, '1.5X', '1.5', '1.5x'],
    [1.25, '1.25X', '1.25', '1.3x'],
    [2, '2.0X', '2.0', '2.0x'],
    [1.37, '1.37X', '1.37', '1.4x'],
  ])('speed %s: button %s, option %s, large %s', (speed, button, option, large) => {
    expect(speedLabel(speed)).toBe(button);
    expect(speedText(speed)).toBe(option);
    expect(speedLargeText(speed ?? 1)).toBe(large);
  });

  it.each([
    [1.0, 1.005, true],
    [1.0, 1.02, false],
    [1.25, 1.25, true],
  ])('the chip for %d is selected at %d: %s', (preset, current, selected) => expect(isPresetSelected(preset, current)).toBe(selected));

  // At 390 wide the picture is 219.4 high; centred in 844 it leaves 312.3 beneath it, and the
  // expected 257.3 lies 55 lower.
  it('puts the landscape button just under a landscape picture, and none on a portrait one', () => {
    expect(landscapeButtonBottom({ width: 1920, height: 1080 }, 390, 844)).toBeCloseTo(257.3, 1);
    expect(landscapeButtonBottom({ width: 1080, height: 1920 }, 390, 844)).toBeUndefined();
    expect(landscapeButtonBottom({}, 390, 844)).toBeUndefined();
  });

  // A zero width or a missing size falls back to 16:9.
  it.each([
    [{ width: 1280, height: 720 }, 1280 / 720],
    [{ width: 0, height: 720 }, 16 / 9],
    [{}, 16 / 9],
  ])('the landscape picture of %j has the ratio %d', (video, ratio) => expect(landscapeAspect(video)).toBeCloseTo(ratio));

  // Durations of 0 and 999 ms yield no target, even for a seek to the very end.
  it.each([
    [0.5, 61_000, 30_500],
    [0.5, 0, undefined],
    [1, 999, undefined],
    [0.333, 9000, 2997],
  ])('a seek to %d of %d ms targets %s', (fraction, duration, target) => expect(seekTarget(fraction, duration)).toBe(target));
});
