import { describe, expect, it, vi } from 'vitest';
import { knownExtents } from './known_extents';

describe('knownExtents', () => {
  it('works a height out once per item and index, and again for a replaced or moved item', () => {
    const extent = vi.fn((item: { h: number } | number, index: number, width: number) => (typeof item === 'number' ? item : item.h) + index * 1000 + width * 10);
    const of = knownExtents(extent, 5);
    const a = { h: 1 };
    const reads: [item: { h: number } | number, index: number, height: number, worked: boolean][] = [
      [a, 0, 51, true],
      [a, 0, 51, false],
      // The same item at another index (a page put in front of it).
      [a, 3, 3051, true],
      // A replaced item (a new object for the same post) at the same index.
      [{ h: 1 }, 3, 3051, true],
      // Plain values are not kept.
      [7, 0, 57, true],
      [7, 0, 57, true],
    ];
    for (const [item, index, height, worked] of reads) {
      const before = extent.mock.calls.length;
      expect(of(item, index)).toBe(height);
      expect(extent.mock.calls.length - before).toBe(worked ? 1 : 0);
    }
    // Another width is another cache.
    expect(knownExtents(extent, 6)(a, 0)).toBe(61);
  });
});
