/*
 * Checks the three pure helpers behind a comment row with plain numbers and models, without
 * rendering anything: where the menu goes, how many replies show and which comment a reply is
 * filed under.
 */
import { describe, expect, it } from 'vitest';
import { CommentModel } from '../../data/models/comment_model';
import { highlightPlacement, replyTarget, repliesView } from './comment_item';

/**
 * The middle is at 400 and the menu is 0.6 * 400 = 240 wide; the expected values below rest on
 * both.
 */
const screen = { width: 400, height: 800 };

describe('highlightPlacement', () => {
  it('puts the menu below a comment in the upper half, right-aligned under the copy', () => {
    const p = highlightPlacement({ left: 16, top: 200, width: 360, height: 60 }, screen, 145);
    expect(p).toMatchObject({ copyTop: 170, below: true, menuWidth: 240, menuTop: null });
  });

  it('puts the menu above a comment in the lower half, its right edge on the comment’s', () => {
    const p = highlightPlacement({ left: 16, top: 600, width: 360, height: 60 }, screen, 145);
    expect(p).toMatchObject({ copyTop: 570, below: false, menuLeft: 16 + 360 - 240, menuTop: 570 - 12 - 145 });
  });

  it('decides by the copy’s top: a row at 430 lifts its copy to 400, the middle, and goes above', () => {
    expect(highlightPlacement({ left: 0, top: 430, width: 300, height: 50 }, screen, 100).below).toBe(false);
    expect(highlightPlacement({ left: 0, top: 429, width: 300, height: 50 }, screen, 100).below).toBe(true);
  });
});

describe('replies', () => {
  // The second row has more to show than there are replies: visible stops at 5, and more is 0
  // rather than -1.
  it.each([
    [5, 3, { visible: 3, more: 2 }],
    [5, 6, { visible: 5, more: 0 }],
    [0, 3, { visible: 0, more: 0 }],
    [3, 3, { visible: 3, more: 0 }],
  ])('%i replies with %i to show', (total, shown, view) => expect(repliesView(total, shown)).toEqual(view));

  it('a reply row answers its top-level comment; a top-level row answers itself', () => {
    // The checks use toBe, so the very object from the list must come back, not an equal copy.
    const top = new CommentModel({ id: 'c1' });
    const reply = new CommentModel({ id: 'r1', parentId: 'c1' });
    expect(replyTarget(reply, 'c1', [top])).toBe(top);
    expect(replyTarget(top, undefined, [top])).toBe(top);
  });
});
