import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdPageEntry, type PageEntry } from './page_entry';
import { entryReady } from './page_transitions';

afterEach(() => vi.useRealTimers());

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
    expect(await settledWithin(ready)).toBe(false);
    code();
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
    await vi.advanceTimersByTimeAsync(3000);
    expect(await settledWithin(ready)).toBe(true);
  });
});
