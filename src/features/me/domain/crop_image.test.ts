/*
 * Pins the pure helpers of the crop code: the quarter-turn cycle, the size of a turned picture and
 * the cache name of an address.
 */
import { describe, expect, it } from 'vitest';
import { cacheNameFor, nextRotation, rotatedSize } from './crop_image';

describe('rotation', () => {
  it('four quarter turns come back to the start', () => {
    let r = 0;
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push((r = nextRotation(r)));
    expect(seen).toEqual([90, 180, 270, 0]);
  });

  it.each([
    [0, 500, 200],
    [90, 200, 500],
    [180, 500, 200],
  ])('a 500 by 200 picture turned %i° fills %i by %i', (deg, w, h) => {
    // Compared loosely because the cosine of 90 degrees comes out as a tiny fraction, not exactly
    // 0.
    const size = rotatedSize(500, 200, deg);
    expect(size.width).toBeCloseTo(w);
    expect(size.height).toBeCloseTo(h);
  });
});

describe('cacheNameFor', () => {
  it('tells apart addresses that share a path', async () => {
    const a = await cacheNameFor('https://cdn.example/media/a.png?v=1');
    const b = await cacheNameFor('https://other.example/media/a.png?v=1');
    const c = await cacheNameFor('https://cdn.example/media/a.png?v=2');
    // The second address differs only in host and the third only in query, so both must feed the
    // hash.
    expect(new Set([a, b, c]).size).toBe(3);
    expect(a).toMatch(/^crop_cache\/[0-9a-f]{64}$/);
    expect(await cacheNameFor('https://cdn.example/media/a.png?v=1')).toBe(a);
  });
});
