/*
 * Checks the snap point, or null for closing, that a covered share and a downward speed lead to.
 */
import { describe, expect, it } from 'vitest';
import { turnedReleaseSnap } from './live_audience_dialog';

describe('a release of the turned Viewers sheet', () => {
  // Without speed the nearest point wins: 0.4 still returns to 0.5, but 0.3 is under 0.5 - 0.15
  // and closes.
  it.each([
    ['held near 70 %', 0.72, 0, 0.7],
    ['held just above half', 0.56, 0, 0.5],
    ['held near the top', 0.95, 0, 0.9],
    ['held a little below half', 0.4, 0, 0.5],
    ['held far below half', 0.3, 0, null],
    ['flung up from just above half', 0.52, -1200, 0.7],
    ['flung up from the top', 0.9, -1200, 0.9],
    ['flung down from 70 %', 0.68, 1200, 0.5],
    ['flung down from half', 0.48, 1200, null],
  ])('%s', (_label, shown, velocity, expected) => {
    expect(turnedReleaseSnap(shown, velocity)).toBe(expected);
  });
});
