/*
 * Checks how holds on a page's entry delay its transition. The first group takes and releases
 * holds and watches the promise that entryReady makes of them, including its limit in time. The
 * second hands such a wait to runTransition with a fake element and reads from which point the
 * animation plays on. Time is faked where it matters, and the real timers come back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdPageEntry, type PageEntry } from './page_entry';
import type { Page } from './navigator';
import { entryReady, runTransition } from './page_transitions';

afterEach(() => vi.useRealTimers());

/**
 * A promise can't be asked for its state, so a flag is set on settling and a few microtask turns
 * are given for it. No timer is involved, so this also works while time is faked.
 */
const settledWithin = async (promise: Promise<void> | undefined) => {
  let done = false;
  void promise?.then(() => (done = true));
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
};

describe('a page\'s entry', () => {
  it('goes at once when nothing holds it', () => {
    expect(entryReady({ holds: 0 })).toBeUndefined();
  });

  it('waits for the last hold, and a hold taken over in the same commit keeps it waiting', async () => {
    const entry: PageEntry = { holds: 0 };
    const routeArguments = holdPageEntry(entry);
    const ready = entryReady(entry);
    routeArguments();
    // The route's arguments are read and its screen, whose code still loads, holds in their place.
    const code = holdPageEntry(entry);
    // The count fell to zero and rose again in one synchronous run, which must not let the entry
    // go.
    expect(await settledWithin(ready)).toBe(false);
    code();
    // The second call of the same release must not count again, or the holds would end at -1.
    code();
    expect(await settledWithin(ready)).toBe(true);
    expect(entry.holds).toBe(0);
  });

  it('goes with what the page has when its code takes too long', async () => {
    vi.useFakeTimers();
    const entry: PageEntry = { holds: 0 };
    holdPageEntry(entry);
    const ready = entryReady(entry);
    expect(await settledWithin(ready)).toBe(false);
    // The hold is never released here, so only the passing of time can let the entry go.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await settledWithin(ready)).toBe(true);
  });
});

describe('a held entry', () => {
  const page = { key: 'p1', kind: 'standard', durations: { forward: 300, reverse: 300 } } as Page;

  /** The entry's time when it starts playing after the page's code kept it `heldMs`. */
  async function startedAt(heldMs: number): Promise<number | null> {
    vi.useFakeTimers();
    const played: (number | null)[] = [];
    const animation = {
      currentTime: 0 as number | null,
      onfinish: null,
      finished: Promise.resolve(),
      pause() {},
      play() {
        // The time at the moment of playing tells how much of the entry is skipped.
        played.push(this.currentTime);
      },
      cancel() {},
    };
    const element = { animate: () => animation, style: { pointerEvents: '' } } as unknown as HTMLElement;
    let release!: () => void;
    runTransition(element, page, 'enter', () => {}, new Promise<void>((resolve) => (release = resolve)));
    await vi.advanceTimersByTimeAsync(heldMs);
    // Unseen while held, it takes no tap: the page beneath, still shown, does.
    expect(element.style.pointerEvents).toBe('none');
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(element.style.pointerEvents).toBe('');
    expect(played).toHaveLength(1);
    return played[0];
  }

  // The entry lasts 300 ms. Held for 40 ms it plays on from 40; held for 1000 ms it is stopped at
  // 300 - 100 = 200, so the page doesn't just pop up.
  it.each([
    [40, 40],
    [1000, 200],
  ])('held %i ms, plays on from %i ms: the wait counts towards the entry, which still shows at least its last 100 ms', async (held, from) => {
    expect(await startedAt(held)).toBe(from);
  });
});
