import { afterEach, beforeEach } from 'vitest';
import { setUnfilledSeamHandler, type UnfilledSeamReport } from './core/state/seam';

// A test that reaches a seam nobody filled fails, even when the code under test
// swallows the error. A test that means to reach one installs its own handler.
let reached: UnfilledSeamReport[] = [];
let restore: (() => void) | undefined;

beforeEach(() => {
  reached = [];
  restore = setUnfilledSeamHandler((report) => reached.push(report));
});

afterEach(() => {
  restore?.();
  restore = undefined;
  const found = reached;
  reached = [];
  if (found.length > 0) {
    throw new Error(`The test reached unfilled seams: ${found.map((r) => `${r.seam}.${r.member}`).join(', ')}`);
  }
});
