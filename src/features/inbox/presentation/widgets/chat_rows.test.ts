/*
 * Checks the logic behind the chat rows and the conversation list without rendering a component:
 * bubble outlines, links, status ticks, text layout and height, group notices and summaries. Most
 * cases are tables of input and expected result, fed with small literal messages that carry only
 * the fields in question. The English texts are loaded once before the tests and shared through
 * `l10n`. Row heights are computed with a made-up text measure, so they do not depend on fonts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Message } from '../../../../core/im/im_models';
import { loadAppLocalizations, lookupAppLocalizations, type AppLocalizations } from '../../../../generated/app_localizations';
import { BubbleType, bubblePath, bubbleShape, bubbleSteps } from './chat_bubble';
import { findLinks, safeLinkUrl } from './chat_links';
import { conversationSummary, conversationTime } from './conversation_summary';
import { chooseTextLayout, estimateRowHeight, groupNoticeText, isSelfMessage, messageTimeText, rowKind, textRowHeight, tickState, wrappedLineCount } from './message_row_logic';

/**
 * Filled in `beforeAll`, which runs after the `it.each` tables have been built. Use it only inside
 * test bodies; in a table it would still be undefined.
 */
let l10n: AppLocalizations;
beforeAll(async () => {
  await loadAppLocalizations('en');
  l10n = lookupAppLocalizations({ languageCode: 'en' });
});

/**
 * Flattens the steps to their end points. `Z` is dropped because closing the path carries no
 * coordinates, and an arc counts only by the point where it ends.
 */
const points = (type: BubbleType) => bubbleSteps(type, 100, 40).flatMap((s) => (s.op === 'Z' ? [] : [[s.x, s.y]]));

describe('bubble outline at 100 by 40', () => {
  it('the sender body ends at x = 95 above its tail, whose tip is the bottom right corner', () => {
    const p = points(BubbleType.sender);
    expect(p).toContainEqual([95, 35]);
    expect(p).toContainEqual([100, 40]);
    // Leaves out the lowest 5 px, where the tail reaches out to x = 100, so the maximum is that of
    // the body alone.
    expect(Math.max(...p.filter(([, y]) => y < 35).map(([x]) => x))).toBe(95);
    // In SVG arc terms this is a radius of 5, swept counter-clockwise, ending in the corner at
    // 100, 40.
    expect(bubblePath(BubbleType.sender, 100, 40)).toContain('A 5 5 0 0 0 100 40');
  });

  it('the receiver body starts at x = 5, its tail tip is the bottom left corner', () => {
    const p = points(BubbleType.receiver);
    expect(p).toContainEqual([0, 40]);
    expect(p).toContainEqual([5, 16]);
    // The mirror image of the sender's check: above the tail nothing may lie further left than 5.
    expect(Math.min(...p.filter(([, y]) => y < 35).map(([x]) => x))).toBe(5);
    expect(bubblePath(BubbleType.receiver, 100, 40)).toMatch(/^M 16 0 .* Z$/);
  });
});

describe('bubble outline as a shape', () => {
  // A shape's coordinate at a box of `size`: "12px", "100%" or "calc(100% - 12px)".
  const place = (v: string, size: number) => {
    // Group 1 is a distance from the near edge and group 2 one from the far edge. A bare "100%"
    // fills neither, so 0 is subtracted. At size 100, "12px" gives 12, "100%" gives 100 and
    // "calc(100% - 12px)" gives 88.
    const m = /^(?:(\d+(?:\.\d+)?)px|100%|calc\(100% - (\d+(?:\.\d+)?)px\))$/.exec(v);
    if (!m) throw new Error(`not a coordinate: ${v}`);
    return m[1] !== undefined ? Number(m[1]) : size - Number(m[2] ?? 0);
  };
  // Exactly one capturing group surrounds the whole coordinate. Another one inside would shift the
  // indices read from `command`: 1 the verb, 2 and 3 the point, 4 the radius, 5 the direction.
  const coordinate = String.raw`(\d+(?:\.\d+)?px|100%|calc\(100% - \d+(?:\.\d+)?px\))`;
  const command = new RegExp(String.raw`^(from|line to|arc to) ${coordinate} ${coordinate}(?: of (\d+)px (cw|ccw))?$`);
  it.each([BubbleType.sender, BubbleType.receiver])('the %s shape meets the outline point for point at any size', (type) => {
    // `bubbleShape` is given no size, so the same string has to match the steps at each of these
    // boxes.
    for (const [w, h] of [[100, 40], [274, 72], [61, 300]]) {
      // Splitting on a comma and a space is enough, because the coordinates that `place` accepts
      // contain no comma.
      const commands = /^shape\((.*)\)$/.exec(bubbleShape(type))![1].split(', ');
      const read = commands.map((c) => {
        if (c === 'close') return { op: 'Z' };
        const m = command.exec(c);
        if (!m) throw new Error(`not a command: ${c}`);
        const at = { x: place(m[2], w), y: place(m[3], h) };
        if (m[1] === 'arc to') return { op: 'A', r: Number(m[4]), clockwise: m[5] === 'cw', ...at };
        return { op: m[1] === 'from' ? 'M' : 'L', ...at };
      });
      // Compares whole lists, so the order and number of the steps must agree as well as their
      // points.
      expect(read).toEqual(bubbleSteps(type, w, h));
    }
  });
});

describe('links in a text', () => {
  it.each([
    ['see www.example.com', ['https://www.example.com']],
    ['at http://a.io/x and https://b.org', ['http://a.io/x', 'https://b.org']],
    ['open example.co.uk/path?q=1 now', ['https://example.co.uk/path?q=1']],
    ['HTTPS://UPPER.COM', ['HTTPS://UPPER.COM']],
    ['version 1.2 and a.b', []],
    ['no links here', []],
  ])('%s', (text, urls) => {
    expect(findLinks(text).map((l) => l.url)).toEqual(urls);
  });

  it.each([
    ['https://www.example.com', 'https://www.example.com/'],
    ['http://a.io/x', 'http://a.io/x'],
    ['javascript:alert(1)', null],
    ['https://javascript:alert(1)', null],
    ['data:text/html,hi', null],
  ])('opens %s only over http or https', (address, opened) => {
    expect(safeLinkUrl(address)).toBe(opened);
  });
});

describe('status line', () => {
  const m = (status: number, isRead = false): Message => ({ clientMsgID: 'a', status, isRead, sendTime: Date.UTC(2026, 0, 1, 9, 5) });
  // A read tick takes status 2 together with `isRead`. The last case has both, yet shows none
  // because the message is not the user's own.
  it.each([
    ['sending', m(1), true, 'sending'],
    ['sent', m(2), true, 'sent'],
    ['read', m(2, true), true, 'read'],
    ['failed', m(3), true, 'failed'],
    ["another user's message", m(2, true), false, 'none'],
  ])('%s', (_case, message, own, tick) => {
    expect(tickState(message, own)).toBe(tick);
  });

  it('shows no time without a send time, and a given time text instead of the send time', () => {
    expect(messageTimeText({ clientMsgID: 'a' })).toBe('');
    expect(messageTimeText({ clientMsgID: 'a', sendTime: 1 }, 'Pinned 12.01.26')).toBe('Pinned 12.01.26');
    // The date is built from local parts, not with `Date.UTC`, so 07:03 is expected in whatever
    // time zone the tests run.
    expect(messageTimeText({ clientMsgID: 'a', sendTime: new Date(2026, 0, 1, 7, 3).getTime() })).toBe('07:03');
  });

  it('an empty user id owns no message', () => {
    expect(isSelfMessage({ sendID: '' }, '')).toBe(false);
    expect(isSelfMessage({ sendID: 'me' }, 'me')).toBe(true);
  });
});

describe('inline or stacked text', () => {
  // The pairs pin the exact limits. With a last line of 100 and a time of 30, inline needs 168 px
  // with the check and 148 without it, so the check costs 20. The last case has ample room but two
  // lines, and is stacked all the same.
  it.each([
    // [width, lines, last line, time, check, layout]
    [250, 1, 100, 30, true, 'inline'],
    [168, 1, 100, 30, true, 'inline'],
    [167, 1, 100, 30, true, 'stacked'],
    [167, 1, 100, 30, false, 'inline'],
    [148, 1, 100, 30, false, 'inline'],
    [147, 1, 100, 30, false, 'stacked'],
    [250, 2, 40, 30, true, 'stacked'],
  ] as const)('width %i, %i line(s), last line %i', (width, lineCount, lastLineWidth, timeWidth, showCheck, layout) => {
    expect(chooseTextLayout({ width, lineCount, lastLineWidth, timeWidth, showCheck })).toBe(layout);
  });
});

describe('a text row\'s height before it is measured', () => {
  // Every character 10 px wide at the text's size, 6 px at the time's: a 250 px box holds 25.
  const width = (text: string, px: number) => text.length * (px === 17 ? 10 : 6);
  // The sender is "peer" unless stated otherwise; the height tests pass "me" as the current user.
  const text = (content: string, sendID = 'peer'): Message => ({ clientMsgID: content, contentType: 101, sendID, sendTime: 0, status: 2, textElem: { content } });

  // The word case has 29 characters: five words and their spaces take 24, so the sixth moves to a
  // second line. Sixty characters without a space are broken into 25, 25 and 10.
  it.each([
    ['a'.repeat(25), 1],
    ['a'.repeat(26), 2],
    ['aaaa bbbb cccc dddd eeee ffff', 2],
    ['one\ntwo\nthree', 3],
    ['a'.repeat(60), 3],
    ['', 1],
  ])('%j takes %i line(s) of 250 px', (content, lines) => {
    expect(wrappedLineCount(content, 250, width)).toBe(lines);
  });

  // "hello" from someone else comes to 8 + 6 + 22 + 22 = 58, and to 36 as an own text, which has
  // no name. Twenty-four characters fit on one line at 240 px, but leave no room beside them for
  // the time, which adds another 22.
  it.each([
    // [text, own, height]: padding 8, bubble 6, the sender's name 22 on others' texts, then the lines
    ['hello', false, 8 + 6 + 22 + 22],
    ['hello', true, 8 + 6 + 22],
    ['a'.repeat(24), false, 8 + 6 + 22 + 22 + 22],
    ['aaaa bbbb cccc dddd eeee ffff gggg', true, 8 + 6 + 2 * 22 + 22],
    ['one\ntwo', false, 8 + 6 + 22 + 2 * 22 + 22],
  ] as const)('%j, own %s: %i px', (content, own, height) => {
    const m = text(content, own ? 'me' : 'peer');
    expect(textRowHeight(m, own, width)).toBe(height);
    // Given a measure and a user id, the estimate has to equal the computed height exactly.
    expect(estimateRowHeight(m, { width: 393, height: 851 }, { width, userID: 'me' })).toBe(height);
  });

  it('falls back to the fixed guess without a text measure, and for a forwarded text', () => {
    expect(textRowHeight(text('hello'), false, () => null)).toBeNull();
    expect(estimateRowHeight(text('hello'), { width: 393, height: 851 })).toBe(64);
    // The forward marker sits in `ex` as JSON. It alone brings back the fixed 64, even though a
    // text measure is supplied.
    const forwarded: Message = { ...text('fwd'), ex: JSON.stringify({ messageType: 'forward', originalMsg: { clientMsgID: 'o', contentType: 101, sendID: 'x' } }) };
    expect(estimateRowHeight(forwarded, { width: 393, height: 851 }, { width, userID: 'me' })).toBe(64);
  });
});

describe('rows by kind and group notices', () => {
  // `detail` is JSON inside a string, as the notice text expects it. The pinned case nests one
  // level deeper, with JSON in the group's `ex` as well.
  const notice = (contentType: number, detail: unknown): Message => ({ clientMsgID: 'n', contentType, notificationElem: { detail: JSON.stringify(detail) } });
  const member = (nickname: string) => ({ userID: 'x', nickname });
  // Several names are joined with "、" and the sentence stays in the singular. When the detail
  // lacks the expected user the text is blank, but the row still counts as a notice.
  it.each([
    [1504, { quitUser: member('Ana') }, 'Ana left the group'],
    [1508, { kickedUserList: [member('Ana'), member('Bo')] }, 'Ana、Bo was removed from the group'],
    [1509, { invitedUserList: [member('Cy')] }, 'Cy joined the group'],
    [1510, { entrantUser: member('Di') }, 'Di joined the group'],
    [1512, { mutedUser: member('Ed') }, 'Ed has been muted by the admin'],
    [1513, { mutedUser: member('Fa') }, 'Fa has been unmuted by the admin'],
    [1517, { mutedUser: member('Gu') }, 'Gu has been unmuted by the admin'],
    [1519, { group: { ex: JSON.stringify({ type: 'message_pin', content: '[]' }) } }, 'New message pinned'],
    [1504, { somethingElse: true }, ''],
    [1510, {}, ''],
  ])('notice %i', (type, detail, shown) => {
    const m = notice(type, detail);
    expect(rowKind(m)).toBe('notice');
    expect(groupNoticeText(m, l10n)).toBe(shown);
  });

  // 1501 draws an empty row although its neighbours above are notices, so the number range alone
  // does not decide the kind.
  it.each([
    [101, 'text'],
    [102, 'picture'],
    [107, 'merged'],
    [110, 'custom'],
    [114, 'quote'],
    [1501, 'empty'],
    [113, 'empty'],
  ])('content type %i draws a %s row', (contentType, kind) => {
    expect(rowKind({ clientMsgID: 'a', contentType })).toBe(kind);
  });

  // Only the two post tags in this table have a row kind of their own. The last case has no
  // `customElem` at all and is still a custom row.
  it.each([
    ['commit', 'commit'],
    ['showPost', 'showPost'],
    ['gallery', 'custom'],
    ['forwardReplyGallery', 'custom'],
    [undefined, 'custom'],
  ])('a custom message tagged %s draws a %s row', (extension, kind) => {
    expect(rowKind({ clientMsgID: 'a', contentType: 110, customElem: extension === undefined ? undefined : { extension, data: '[]' } })).toBe(kind);
  });
});

describe('conversation row summaries', () => {
  // A string is passed through without encoding, which lets the "nope" case deliver data that is
  // not valid JSON.
  const custom = (extension: string, data: unknown): Message => ({ contentType: 110, customElem: { extension, data: typeof data === 'string' ? data : JSON.stringify(data) } });
  const item = (fileType: string) => ({ id: 'i', type: 2, fileType, url: 'u' });
  // `name` and `commitName` differ on purpose: the expected "Cats" shows that the summary takes
  // the latter.
  const card = (type: number) => ({ id: 'p', coverUrl: '', type, width: 1, height: 1, avatar: '', name: 'A', desc: '', duration: 0, status: 0, commitName: 'Cats' });
  // One video among images is enough for the video sign. A text reply is summed up by its new
  // part, not by the quoted one. An unknown custom tag gets a general phrase, whereas an unknown
  // content type leaves the summary blank.
  it.each([
    ['no latest message', null, '', ''],
    ['a text', { contentType: 101, textElem: { content: 'hi' } }, 'hi', ''],
    ['a text without content', { contentType: 101 }, '', ''],
    ['a picture', { contentType: 102 }, '🖼️', ''],
    ['a gallery with a video', custom('gallery', [item('image'), item('video'), item('image'), item('image')]), '🎥', ''],
    ['a gallery of images', custom('gallery', [item('image')]), '🖼️', ''],
    ['a file', custom('fileFile', []), '📄', ''],
    ['a meme reply', custom('replyMeme', []), 'Meme', ''],
    ['a text reply', custom('replyText', [{ clientMsgID: 'q', contentType: 101, textElem: { content: 'old' } }, { clientMsgID: 'r', contentType: 101, textElem: { content: 'new' } }]), 'new', ''],
    ['a commit of an image', custom('commit', [card(2)]), ' commit a image to our meme, waiting for review', 'Cats'],
    ['a shared video', custom('showPost', card(1)), ' share a video', 'Cats'],
    ['a card list that does not decode', custom('commit', 'nope'), '', ''],
    ['an unknown custom kind', custom('sticker', []), '💡Share content', ''],
    ['a member who left', { contentType: 1504, notificationElem: { detail: JSON.stringify({ quitUser: { nickname: 'Ana' } }) } }, 'Ana left the group', ''],
    ['a group dismissed', { contentType: 1511 }, 'Group dismissed', ''],
    ['an unknown kind', { contentType: 4242 }, '', ''],
  ] as [string, Message | null, string, string][])('%s', (_case, latest, shown, name) => {
    expect(conversationSummary(latest, l10n)).toEqual({ text: shown, name });
  });

  it('shows hours and minutes only, also for an old message', () => {
    // Built from local parts again, so the expected hour does not depend on the time zone.
    expect(conversationTime(new Date(2020, 4, 1, 7, 3).getTime())).toBe('07:03');
    expect(conversationTime(undefined)).toBe('');
  });
});
