/*
 * Checks the pure helpers behind the live comments: when the list follows new messages, which
 * messages become rows, and how rows and gift lines are carried over as a list grows. Results
 * built step by step are compared with results built afresh, and then by identity, to show that
 * earlier work is reused. The geometry of the overlapping badge images is checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { badgeGeometry } from './overlapping_circular_images';
import type { LiveMessageModel } from '../../data/live_message_model';
import { grownGiftLines } from '../gifts/live_gift_room';
import { commentRows, grownRows, isAtEnd } from './live_comments_list';

describe('following new messages', () => {
  // The limit of 50 is inclusive: 1000 - 950 = 50 still follows, 1000 - 949 = 51 does not. A
  // largest offset of 0 is a list too short to scroll, which counts as at its end.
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
  // The two bad gift lines fail differently: one is not JSON at all, the other is valid JSON but
  // an array rather than an object. With both left out, the rose moves up to index 1.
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

describe('rows and gift lines of a growing list', () => {
  const rose = '{"id":3,"name":"Rose"}';
  const first: LiveMessageModel[] = [{ type: 'comment', content: 'a' }, { type: 'gift', content: rose }, { type: 'join' }];
  // The spread keeps the same message objects in front, as a growing room list does; rows are
  // cached by message object, so equal copies would not find them.
  const grown: LiveMessageModel[] = [...first, { type: 'gift', content: 'not json' }, { type: 'comment', content: 'b' }, { type: 'gift', content: rose }];
  // The room left and joined again: a new list whose first lines are other messages.
  const other: LiveMessageModel[] = [{ type: 'tip', content: 'rules' }, { type: 'gift', content: rose }];

  it.each<[string, LiveMessageModel[], LiveMessageModel[]]>([
    ['a list grown by a few lines', first, grown],
    ['another list', grown, other],
    ['a shorter list', grown, first],
    ['the first list', [], first],
  ])('after %s, shows the same rows and gift lines as a list read afresh', (_name, before, after) => {
    // The inner call has nothing to build on and makes the rows of the old list; the outer one
    // gets them as its starting point, whether or not they still fit.
    const rows = grownRows(grownRows(undefined, before), after);
    expect(rows.rows).toEqual(commentRows(after));
    // The very same array must be kept, because the next call compares it by identity to see
    // whether anything changed.
    expect(rows.messages).toBe(after);
    // Gift lines are chosen by type alone, so the unreadable gift counts here although it has no
    // row.
    expect(grownGiftLines(grownGiftLines(undefined, before), after).gifts).toEqual(after.filter((m) => m.type === 'gift'));
  });

  it('keeps the rows made before, and the gift lines while no gift arrives', () => {
    const before = grownRows(undefined, first);
    const after = grownRows(before, grown);
    // Compared with ===, not by content: a memoised comment row skips its redraw only when it gets
    // the same row object.
    expect(after.rows.slice(0, before.rows.length).every((row, i) => row === before.rows[i])).toBe(true);
    const gifts = grownGiftLines(undefined, first);
    const onlyComments: LiveMessageModel[] = [...first, { type: 'comment', content: 'b' }, { type: 'join' }];
    // A comment and a join add no gift, so even the array stays the same and code depending on it
    // sees no change.
    expect(grownGiftLines(gifts, onlyComments).gifts).toBe(gifts.gifts);
    expect(grownRows(after, grown)).toBe(after);
  });
});

describe('badgeGeometry', () => {
  it('places the token image, the ring and the avatar in a square of 54', () => {
    // The avatar starts 2 further in than the ring on both axes, and the ring ends at 9 + 44 = 53,
    // just inside the square.
    expect(badgeGeometry()).toEqual({ size: 54, background: { left: 0, top: 16 }, ring: { left: 9, top: 1, side: 44 }, foreground: { left: 11, top: 3 } });
  });

  it('grows the square for larger offsets', () => {
    expect(badgeGeometry({ backgroundOffset: [-20, 20] }).size).toBeGreaterThan(54);
  });
});
