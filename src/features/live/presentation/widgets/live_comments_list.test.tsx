import { describe, expect, it } from 'vitest';
import { badgeGeometry } from './overlapping_circular_images';
import { commentRows, isAtEnd } from './live_comments_list';

describe('following new messages', () => {
  it.each([
    [1000, 1000, true],
    [1000, 950, true],
    [1000, 949, false],
    [0, 0, true],
  ])('with the end at %i and the list at %i, follows: %s', (max, offset, follows) => {
    expect(isAtEnd(max, offset)).toBe(follows);
  });
});

describe('commentRows', () => {
  it('leaves out a gift line whose content is not a gift, and keeps every other line', () => {
    const rows = commentRows([
      { type: 'comment', content: 'hi' },
      { type: 'gift', content: 'not json' },
      { type: 'gift', content: '[1,2]' },
      { type: 'gift', content: '{"id":3,"name":"Rose"}' },
      { type: 'join' },
      { type: 'tip', content: 'rules' },
    ]);
    expect(rows.map((r) => r.message.type)).toEqual(['comment', 'gift', 'join', 'tip']);
    expect(rows[1].gift?.name).toBe('Rose');
  });
});

describe('badgeGeometry', () => {
  it('places the token image, the ring and the avatar in a square of 54', () => {
    expect(badgeGeometry()).toEqual({ size: 54, background: { left: 0, top: 16 }, ring: { left: 9, top: 1, side: 44 }, foreground: { left: 11, top: 3 } });
  });

  it('grows the square for larger offsets', () => {
    expect(badgeGeometry({ backgroundOffset: [-20, 20] }).size).toBeGreaterThan(54);
  });
});
