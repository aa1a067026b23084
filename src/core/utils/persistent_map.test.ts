/*
 * Checks the map against a plain `Map` given the same sets: while it grows across folds, for
 * earlier maps kept after later changes, and for a NaN key.
 */
import { describe, expect, it } from 'vitest';
import { PersistentMap } from './persistent_map';

/** Every read of `map` against a plain Map given the same sets. */
function expectSame(map: PersistentMap<string, number>, plain: Map<string, number>, probes: readonly string[]) {
  expect(map.size).toBe(plain.size);
  expect([...map]).toEqual([...plain]);
  expect([...map.keys()]).toEqual([...plain.keys()]);
  expect([...map.values()]).toEqual([...plain.values()]);
  const seen: [string, number][] = [];
  map.forEach((value, key, owner) => {
    expect(owner).toBe(map);
    seen.push([key, value]);
  });
  expect(seen).toEqual([...plain.entries()]);
  // `get` and `has` search the changes and then the base, not the flattened map that iteration
  // uses, so they are compared separately.
  for (const key of probes) {
    expect(map.has(key)).toBe(plain.has(key));
    expect(map.get(key)).toBe(plain.get(key));
  }
}

describe('PersistentMap', () => {
  it('reads as a Map given the same sets, across many folds, with keys set again in between', () => {
    const plain = new Map<string, number>();
    let map = PersistentMap.empty<string, number>();
    const probes = Array.from({ length: 60 }, (_, i) => `k${i}`);
    // New keys, then keys set again (they keep their place), read before and after each fold.
    const sets = Array.from({ length: 150 }, (_, i) => [`k${(i * 7) % 50}`, i] as const);
    // Up to 31 changes stay beside the base and the 32nd set folds them, so 150 sets fold four
    // times. Keys `k50` to `k59` are never set and probe for missing entries.
    for (const [key, value] of sets) {
      map = map.with(key, value);
      plain.set(key, value);
      expect(map.get(key)).toBe(value);
      expect(map.size).toBe(plain.size);
    }
    expectSame(map, plain, probes);
  });

  it('leaves every earlier map as it was, whether or not it was read whole before', () => {
    const maps: PersistentMap<string, number>[] = [PersistentMap.empty()];
    const plains: Map<string, number>[] = [new Map()];
    // Folds fall at i = 31, 63 and 95. Only 63 is a multiple of 9, so that fold copies an already
    // flattened map, while the other two replay the changes onto the base.
    for (let i = 0; i < 100; i++) {
      const last = maps[maps.length - 1];
      // Some maps are iterated (built whole) before the next change is made on them.
      if (i % 9 === 0) void [...last];
      maps.push(last.with(`k${i % 40}`, i));
      plains.push(new Map(plains[plains.length - 1]).set(`k${i % 40}`, i));
    }
    // Comparing after all the sets would reveal a later change written into a shared base.
    maps.forEach((map, i) => expectSame(map, plains[i], ['k0', 'k5', 'k39', 'none']));
  });

  it('finds a NaN key as a Map does', () => {
    const map = PersistentMap.empty<number, string>().with(Number.NaN, 'x');
    expect(map.get(Number.NaN)).toBe('x');
    expect(map.has(Number.NaN)).toBe(true);
    expect(map.with(Number.NaN, 'y').size).toBe(1);
  });
});
