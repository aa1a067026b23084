/*
 * Checks the tag editor from the bottom up: the pure parsing functions, the controller that holds
 * text and selection, and the tracker that turns value changes into callbacks. The parsing cases
 * are tables of input and expected output. The tracker cases drive a real controller, whose setter
 * notifies synchronously, so every callback has already been made when an assertion runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildDisplayRuns, getTags, tagStartEndingAt } from './hashtag';
import { RichTextTagController } from './rich_text_tag_controller';
import { TagEditTracker, type TagEditCallbacks } from './tag_edit_tracker';

describe('hashtag parsing', () => {
  // "#" is punctuation itself, so in "##go" the first one cannot start a tag and the match begins
  // at the second. Marks such as Thai vowel signs are neither punctuation nor symbols and stay in
  // the tag, while an emoji is a symbol and ends it.
  it.each([
    ['#sunset at the beach', ['sunset']],
    ['##go', ['go']],
    ['#a#b', ['a', 'b']],
    ['#good-day', ['good']],
    ['#夏天 #2024 #café', ['夏天', '2024', 'café']],
    ['#ภาษาไทย ok', ['ภาษาไทย']],
    ['#tag😀 #$money # alone', ['tag']],
    ['#same and #same', ['same', 'same']],
    ['mail@host#x, #y.', ['x', 'y']],
    ['no tags', []],
  ])('%j holds %j', (text, tags) => {
    expect(getTags(text)).toEqual(tags);
  });

  // Only the text before the cursor is parsed: "#sunset" at 3 is read as "#su", a tag from 0 to 3,
  // so the answer is 0. In "#sun " the tag ends at 4 and the cursor is at 5, so the answer is
  // null.
  it.each([
    ['#sun', 4, 0],
    ['hi #sun', 7, 3],
    ['#sun ', 5, null],
    ['#sunset', 3, 0],
    ['sun', 3, null],
  ])('in %j a backspace at %i selects the tag from %s', (text, cursor, start) => {
    expect(tagStartEndingAt(text, cursor)).toBe(start);
  });
});

describe('display runs', () => {
  // In the first caption the link spans 4 to 27 and "#b" 25 to 27; the link starts first, so the
  // overlapping tag is dropped. The final full stop of a sentence cannot be a link's last
  // character and becomes text of its own.
  it.each([
    ['', []],
    [
      'See https://example.com/a#b and #tag.',
      [
        { type: 'text', text: 'See ' },
        { type: 'link', text: 'https://example.com/a#b' },
        { type: 'text', text: ' and ' },
        { type: 'tag', text: '#tag', tag: 'tag' },
        { type: 'text', text: '.' },
      ],
    ],
    ['Go to http://x.io.', [{ type: 'text', text: 'Go to ' }, { type: 'link', text: 'http://x.io' }, { type: 'text', text: '.' }]],
    ['https://a is short', [{ type: 'text', text: 'https://a is short' }]],
    ['HTTPS://AB.CD!', [{ type: 'link', text: 'HTTPS://AB.CD' }, { type: 'text', text: '!' }]],
    // The tag "#https" starts first and wins over the link that would start inside it.
    ['#https://site.com', [{ type: 'tag', text: '#https', tag: 'https' }, { type: 'text', text: '://site.com' }]],
  ])('%j', (text, runs) => {
    expect(buildDisplayRuns(text)).toEqual(runs);
  });
});

describe('RichTextTagController', () => {
  // A collapsed selection, at the end of the text unless a cursor is given.
  const at = (text: string, cursor = text.length) => ({ text, selectionStart: cursor, selectionEnd: cursor });

  it('replaces the tag being typed by the chosen one and a space', () => {
    const controller = new RichTextTagController();
    controller.value = at('Evening #su', 11);
    controller.insertTag('sunset');
    expect(controller.value).toEqual(at('Evening #sunset '));

    // The "#" is at 2, so the head becomes "x #sunset " with length 10, the new cursor. The rest,
    // " more", keeps its own space, which is why two spaces follow the tag.
    controller.value = at('x #su more', 5);
    controller.insertTag('sunset');
    expect(controller.value).toEqual(at('x #sunset  more', 10));
  });

  // "# su" has white space between its "#" and the cursor, and "no hash" has no "#" at all; both
  // return before the value is set.
  it.each([['# su'], ['no hash']])('leaves %j alone in insertTag', (text) => {
    const controller = new RichTextTagController();
    controller.value = at(text);
    controller.insertTag('sunset');
    expect(controller.text).toBe(text);
  });

  // Only the selection's start counts: the newline goes in at 1, the selected "b" stays, and the
  // cursor collapses to 1 + 1 = 2.
  it('inserts characters at the cursor without replacing a selection', () => {
    const controller = new RichTextTagController();
    controller.value = { text: 'ab', selectionStart: 1, selectionEnd: 2 };
    controller.insertCharacter('\n');
    expect(controller.value).toEqual(at('a\nb', 2));
  });

  it('cuts the text into tag runs only when both styles are set', () => {
    const controller = new RichTextTagController('hi #a!');
    expect(controller.buildRuns()).toEqual([{ text: 'hi #a!', isTag: false }]);
    controller.updateStyles({ color: 'blue' }, { color: 'black' });
    expect(controller.buildRuns()).toEqual([
      { text: 'hi ', isTag: false },
      { text: '#a', isTag: true },
      { text: '!', isTag: false },
    ]);
  });
});

describe('TagEditTracker', () => {
  function setup(maxLength = 20) {
    const callbacks = {
      onTagQuery: vi.fn(),
      onHashTyped: vi.fn(),
      onTagQueryEnd: vi.fn(),
      onTagCountChanged: vi.fn(),
      onMaxLengthExceeded: vi.fn(),
      onTagDeleted: vi.fn(),
      maxLength,
    } satisfies TagEditCallbacks;
    const controller = new RichTextTagController();
    const tracker = new TagEditTracker(() => callbacks);
    tracker.reset(controller);
    // Added after `reset`, so the tracker already knows the empty starting value when the first
    // change arrives. Setting an equal value notifies nobody.
    controller.addListener(() => tracker.handleChange(controller));
    const type = (text: string, cursor = text.length) => {
      controller.value = { text, selectionStart: cursor, selectionEnd: cursor };
    };
    return { callbacks, controller, type };
  }

  // A bare "#" reports the hash but no query. The closing space ends the query with "sun", the
  // last text reported.
  it('reports the hash once, then each query, then the end of the query', () => {
    const { callbacks, type } = setup();
    for (const text of ['#', '#s', '#su', '#sun', '#sun ']) type(text);
    expect(callbacks.onHashTyped).toHaveBeenCalledTimes(1);
    expect(callbacks.onTagQuery.mock.calls).toEqual([['s'], ['su'], ['sun']]);
    expect(callbacks.onTagQueryEnd.mock.calls).toEqual([['sun']]);
    expect(callbacks.onTagCountChanged).toHaveBeenLastCalledWith(1);
  });

  // The query is what lies between the "#" and the cursor: offsets 1 to 4 of "#sunset" give "sun".
  // Offset 0 drops that query without an end, so typing on at 9 has none left to end.
  it('reports the part of an existing tag before a moved cursor, and clears silently at offset 0', () => {
    const { callbacks, type } = setup();
    type('#sunset', 4);
    expect(callbacks.onTagQuery).toHaveBeenLastCalledWith('sun');
    type('#sunset', 0);
    expect(callbacks.onTagQueryEnd).not.toHaveBeenCalled();
    type('#sunset x', 9);
    expect(callbacks.onTagQueryEnd).not.toHaveBeenCalled();
  });

  // Removing one of two equal tags leaves "cat" in the text, so nothing is reported until the
  // second goes.
  it('reports a tag as deleted only when its last copy goes', () => {
    const { callbacks, type } = setup(40);
    type('#cat and #cat');
    type('#cat and ');
    expect(callbacks.onTagDeleted).not.toHaveBeenCalled();
    type(' and ');
    expect(callbacks.onTagDeleted.mock.calls).toEqual([['cat']]);
  });

  // The paste has 22 characters against a limit of 10. Restoring the old value changes the
  // controller again and so reaches the tracker a second time; the single call shows that this is
  // not reported as another overflow.
  it('puts the previous text and cursor back when a paste passes the maximum length', () => {
    const { callbacks, controller, type } = setup(10);
    type('hello', 2);
    type('hello and a long paste');
    expect(controller.value).toEqual({ text: 'hello', selectionStart: 2, selectionEnd: 2 });
    expect(callbacks.onMaxLengthExceeded).toHaveBeenCalledTimes(1);
  });
});
