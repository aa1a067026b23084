import { afterEach, beforeAll, beforeEach } from 'vitest';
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

// In the app the lists' virtualizer has loaded by the time a screen other than the first opens;
// component tests start there. The first screen's rows before it loads have their own test.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { loadVirtualizer } = await import('./core/widgets/list/virtualizer_code');
  await loadVirtualizer();
});

// In the app the page transitions' code has loaded by the time a user navigates (after the first
// photo); component tests navigate at once.
beforeAll(async () => {
  if (typeof document === 'undefined') return;
  const { preloadPageTransitions } = await import('./navigation/page_stack_view');
  await preloadPageTransitions();
});
