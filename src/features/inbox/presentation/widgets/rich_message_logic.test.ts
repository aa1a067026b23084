/*
 * Checks the pure logic behind rich chat messages, without rendering a component: grid geometry,
 * post and file cards, player texts, the form a quoted message takes, splitting of merged replies,
 * status flags and thumbnail addresses. Most groups are tables whose rows pair an input with its
 * expected result. Small builders near each group produce messages in the nested, partly
 * JSON-encoded shape the functions expect. The tests share only constant fixtures, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../../../core/im/im_models';
import { getOptimizedUrl } from '../../domain/message_display_functions';
import { gridFrameFor, rowCounts, squareCoverLayout, type GridLayout } from './message_square_cover_layout';
import {
  calculateLeftOffset,
  chooseCustomQuote,
  chooseMergedQuote,
  coverDurationLabel,
  fileCardInfo,
  galleryReplyWidth,
  getCoverMsg,
  getItemCoverMsg,
  postTarget,
  remainingTimeText,
  formatPlayerTime,
  seekTarget,
  sliderValue,
  splitMergedReply,
  statusInputs,
  videoBox,
  viewerStartIndex,
  acceptsDrop,
} from './rich_message_logic';
import { SendCustomMessageModel } from '../../data/im_payloads';

/**
 * One frame serves nearly all grid tests; the expected 240 and 325 below belong to this screen
 * size.
 */
const frame = gridFrameFor({ width: 375, height: 812 });
/**
 * The 150 by 120 size matters only for a single item, where it replaces the frame.
 */
const layout = (n: number) => squareCoverLayout(n, frame, { width: 150, height: 120 });
/**
 * Turns a layout into a short string of its curved corners, such as '0:TL 0:TR 1:BL 1:BR' for two
 * stacked cells. It records that a radius is not zero, not how large it is.
 */
const curved = (l: GridLayout) =>
  l.rows
    .flat()
    .flatMap((c) => [
      c.corners.topLeft ? `${c.index}:TL` : '',
      c.corners.topRight ? `${c.index}:TR` : '',
      c.corners.bottomLeft ? `${c.index}:BL` : '',
      c.corners.bottomRight ? `${c.index}:BR` : '',
    ])
    .filter(Boolean)
    .join(' ');

// Columns are the item count, the cells per row and the curved corners, which are always the four
// outer corners of the whole grid. From nine items on, rows hold three and the first one also
// takes the remainder: 17 is 5+3+3+3+3.
describe('picture grid geometry at 375 × 812', () => {
  it.each([
    [2, [1, 1], '0:TL 0:TR 1:BL 1:BR'],
    [3, [1, 2], '0:TL 0:TR 1:BL 2:BR'],
    [4, [2, 2], '0:TL 1:TR 2:BL 3:BR'],
    [5, [2, 3], '0:TL 1:TR 2:BL 4:BR'],
    [6, [2, 2, 2], '0:TL 1:TR 4:BL 5:BR'],
    [7, [1, 3, 3], '0:TL 0:TR 4:BL 6:BR'],
    [8, [2, 3, 3], '0:TL 1:TR 5:BL 7:BR'],
    [9, [3, 3, 3], '0:TL 2:TR 6:BL 8:BR'],
    [10, [4, 3, 3], '0:TL 3:TR 7:BL 9:BR'],
    [11, [5, 3, 3], '0:TL 4:TR 8:BL 10:BR'],
    [12, [3, 3, 3, 3], '0:TL 2:TR 9:BL 11:BR'],
    [13, [4, 3, 3, 3], '0:TL 3:TR 10:BL 12:BR'],
    [14, [5, 3, 3, 3], '0:TL 4:TR 11:BL 13:BR'],
    [15, [3, 3, 3, 3, 3], '0:TL 2:TR 12:BL 14:BR'],
    [16, [4, 3, 3, 3, 3], '0:TL 3:TR 13:BL 15:BR'],
    [17, [5, 3, 3, 3, 3], '0:TL 4:TR 14:BL 16:BR'],
    [18, [3, 3, 3, 3, 3, 3], '0:TL 2:TR 15:BL 17:BR'],
    [19, [4, 3, 3, 3, 3, 3], '0:TL 3:TR 16:BL 18:BR'],
    [20, [5, 3, 3, 3, 3, 3], '0:TL 4:TR 17:BL 19:BR'],
  ])('%i items: rows %j, curved %s', (n, rows, corners) => {
    const l = layout(n)!;
    // The row counts are checked twice, from the helper and from the finished layout, so the two
    // cannot drift apart.
    expect(rowCounts(n)).toEqual(rows);
    expect(l.rows.map((r) => r.length)).toEqual(rows);
    expect(curved(l)).toBe(corners);
    // Cells are placed row by row in list order.
    expect(l.rows.flat().map((c) => c.index)).toEqual(Array.from({ length: n }, (_, i) => i));
    // Five items have a geometry of their own, tested further down. For the rest, the rows share
    // 325 and the cells share 240, each less a gap of 1.1; a cell alone in its row keeps the full
    // 240.
    if (n !== 5) {
      expect([l.width, l.height]).toEqual([240, 325]);
      const height = 325 / rows.length - 1.1;
      for (const row of l.rows) for (const c of row) {
        expect(c.height).toBeCloseTo(height, 6);
        expect(c.width).toBeCloseTo(row.length === 1 ? 240 : 240 / row.length - 1.1, 6);
      }
    }
  });

  it('a 9-item cell is 78.9 × 107.23', () => {
    // Worked out: 240 / 3 − 1.1 = 78.9, and 325 / 3 − 1.1 = 107.23.
    const cell = layout(9)!.rows[0][0];
    expect(cell.width.toFixed(2)).toBe('78.90');
    expect(cell.height.toFixed(2)).toBe('107.23');
  });

  it('five items are wider than the frame, with radius 13 and a square middle cell', () => {
    // The box comes to 242 by 327, slightly beyond the usual 240 by 325, because its cells have
    // fixed sizes with the gaps added on top.
    const l = layout(5)!;
    expect(l.width).toBeCloseTo(2 * 120 + 2);
    expect(l.height).toBeCloseTo(204 + 120 + 3);
    expect(l.rows[0].map((c) => [c.width, c.height])).toEqual([[120, 204], [120, 204]]);
    // The only place where the size of a grid radius is pinned. The second row holds items 2, 3
    // and 4, so the cell checked next is item 3, which touches no outer corner.
    expect(l.rows[1][0].corners.bottomLeft).toBe(13);
    expect(l.rows[1][1].corners).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 });
  });

  it('one item takes the lone picture size with all corners curved', () => {
    const l = layout(1)!;
    expect([l.width, l.height]).toEqual([150, 120]);
    expect(curved(l)).toBe('0:TL 0:TR 0:BL 0:BR');
  });

  // Counts outside 1 to 20, and fractions, give null instead of being clamped to the nearest valid
  // layout.
  it.each([0, 21, -1, 2.5])('%s items give an empty box', (n) => {
    expect(layout(n)).toBeNull();
  });

  it('scales with the screen', () => {
    // Doubling the screen width doubles the grid from 240 to 480, while the gap stays 1.1, so a
    // cell is 158.9 wide. The zero size is harmless, as nine items do not use it.
    const wide = gridFrameFor({ width: 750, height: 812 });
    expect(squareCoverLayout(9, wide, { width: 0, height: 0 })!.rows[0][0].width).toBeCloseTo(480 / 3 - 1.1);
  });
});

describe('grid cells', () => {
  // Holds both local and remote addresses so that a test can see which ones survive. The override
  // is spread last and wins, and the fractional sizes show that 10.9 becomes 10.
  const item = (over: Record<string, unknown> = {}) =>
    SendCustomMessageModel.fromJson({ id: 'i1', type: 2, url: 'https://c/a.png', local_path: 'documents/a.png', local_cover_url: 'documents/c.png', cover_url: 'https://c/c.png', width: 10.9, height: 20.2, ...over });

  // The second argument says whether the message is the user's own. For someone else's, the local
  // paths are blanked and only the remote address is left.
  it('uses the local files of the own messages only', () => {
    expect(getItemCoverMsg(item(), true)).toMatchObject({ localPath: 'documents/a.png', localCoverUrl: 'documents/c.png', width: 10, height: 20 });
    expect(getItemCoverMsg(item(), false)).toMatchObject({ localPath: '', localCoverUrl: '', url: 'https://c/a.png' });
    const picture: Message = { clientMsgID: 'p', pictureElem: { sourcePath: 'documents/p.png', sourcePicture: { url: 'u', width: 3, height: 4 } } };
    expect(getCoverMsg(picture, false).localPath).toBe('');
    expect(getCoverMsg(picture, true).localPath).toBe('documents/p.png');
  });

  it('reads pictures before videos, and neither as an empty item with an id of its own', () => {
    // With both elements present the picture wins, and the video's 5 seconds are dropped along
    // with it.
    const both: Message = { clientMsgID: 'b', pictureElem: { sourcePicture: { url: 'pic' } }, videoElem: { snapshotUrl: 'snap', duration: 5 } };
    expect(getCoverMsg(both, true)).toMatchObject({ url: 'pic', isVideo: false, duration: 0 });
    const video: Message = { clientMsgID: 'v', videoElem: { snapshotUrl: 'snap', snapshotWidth: 9, snapshotHeight: 16, duration: 61 } };
    expect(getCoverMsg(video, true)).toMatchObject({ url: 'snap', coverUrl: 'snap', isVideo: true, duration: 61, width: 9 });
    // Nothing to show still gives a usable item: blank fields, but a non-empty id even though the
    // message has none.
    const none = getCoverMsg({ contentType: 101 }, true);
    expect(none).toMatchObject({ url: '', localPath: '', width: 0, height: 0, isVideo: false });
    expect(none.id).not.toBe('');
    // The fileType field alone marks the cell as a video, although type is still 2; a missing
    // duration becomes 0.
    expect(getItemCoverMsg(item({ fileType: 'video' }), true)).toMatchObject({ isVideo: true, duration: 0 });
  });

  // Minutes are not padded and never roll over into hours, so 3600 seconds read '60:00'. Zero
  // gives no label at all.
  it.each([
    [59, '0:59'],
    [61, '1:01'],
    [3600, '60:00'],
    [0, ''],
  ])('a %i s video is labelled "%s"', (s, label) => {
    expect(coverDurationLabel(s)).toBe(label);
  });

  it('takes drops only from another cell', () => {
    // Cell 2 may be dropped on cell 5, but cell 5 not on itself, and without a dragged index
    // nothing is accepted.
    expect([acceptsDrop(2, 5), acceptsDrop(5, 5), acceptsDrop(null, 5), acceptsDrop(undefined, 5)]).toEqual([true, false, false, false]);
  });
});

describe('post cards', () => {
  // The rows list bubble, pill and screen, while the function takes the screen first. In the last
  // three rows the pill is wider than the bubble, and the offset is 0, never negative.
  it.each([
    [241, 100, 375, 114.5],
    [80, 200, 375, 0],
    [241, 343, 375, 0],
    [241, 342, 375, 0],
  ])('bubble %i and pill %i on a %i screen: offset %f', (card, pill, screen, offset) => {
    expect(calculateLeftOffset(screen, card, pill)).toBeCloseTo(offset);
  });

  // Only 1, 2 and 5 lead anywhere. The cover is passed on for the video alone; the other two
  // targets drop it.
  it.each([
    [1, { kind: 'video', id: 'p', cover: 'c' }],
    [2, { kind: 'image', id: 'p' }],
    [5, { kind: 'collection', id: 'p' }],
    [0, null],
    [3, null],
    [4, null],
  ])('kind %i opens %j', (type, target) => {
    expect(postTarget(type, 'p', 'c')).toEqual(target);
  });
});

describe('inline player texts', () => {
  // Position over duration, held at 1 once the position passes the end. The first two rows guard
  // against an empty or nearly empty duration, where dividing would give NaN or jump to the end.
  it.each([
    [0, 0, 0],
    [500, 0.5, 0],
    [30_000, 60_000, 0.5],
    [70_000, 60_000, 1],
  ])('position %i of %i is slider %f', (pos, dur, value) => {
    expect(sliderValue(pos, dur)).toBe(value);
  });

  it('formats times and seeks', () => {
    // 125 s − 35 s leaves 90 s, shown as '-01:30'.
    expect(remainingTimeText(35_000, 125_000)).toBe('-01:30');
    // Minutes keep counting past 59 here too, but unlike the cover label they are padded to two
    // digits.
    expect(formatPlayerTime((75 * 60 + 3) * 1000)).toBe('75:03');
    // Part seconds are cut off, so 999 ms is still zero.
    expect(formatPlayerTime(999)).toBe('00:00');
    expect(seekTarget(0.5, 60_000)).toBe(30_000);
    // A third of 1000 ms is 333.33, and the seek target must be whole milliseconds.
    expect(seekTarget(1 / 3, 1000)).toBe(333);
  });

  // The second argument is width divided by height. At width 400 a 9:16 video wants 711.1: that
  // fits a screen 800 high but is cut to 600 on the shorter one, while a ratio of 2 gives 200.
  it('fits the video to the screen width, a portrait one no higher than the screen', () => {
    const portrait = videoBox({ width: 400, height: 800 }, 1080 / 1920);
    expect(portrait.width).toBe(400);
    expect(portrait.height).toBeCloseTo(711.1, 1);
    expect(videoBox({ width: 400, height: 600 }, 1080 / 1920).height).toBe(600);
    expect(videoBox({ width: 400, height: 300 }, 2).height).toBe(200);
  });
});

// The extension is shown in capitals and also picks the icon, with text as the fallback for an
// unknown or missing one. Sizes step by 1024, so 1536 bytes is '1.5 KB'; zero is the one size
// written without a decimal.
describe('file cards', () => {
  it.each([
    ['documents/Report.PDF', 1536, { name: 'Report.PDF', extension: 'PDF', sizeText: '1.5 KB', icon: 'pdf' }],
    ['/a/b/notes.txt', 0, { name: 'notes.txt', extension: 'TXT', sizeText: '0 B', icon: 'text' }],
    ['/a/archive.7z', 3 * 1024 * 1024, { name: 'archive.7z', extension: '7Z', sizeText: '3.0 MB', icon: 'zip' }],
    ['/a/clip.mov', 10, { name: 'clip.mov', extension: 'MOV', sizeText: '10.0 B', icon: 'video' }],
    ['/a/thing.xyz', 10, { name: 'thing.xyz', extension: 'XYZ', sizeText: '10.0 B', icon: 'text' }],
    ['', 10, { name: '', extension: '', sizeText: '10.0 B', icon: 'text' }],
  ])('%s of %i bytes', (path, size, info) => {
    expect(fileCardInfo(path, size)).toEqual(info);
  });
});

/**
 * The extra fields are spread last, so a case can replace any default, the id included.
 */
const text = (content: string, extra: Partial<Message> = {}): Message => ({ clientMsgID: `t_${content}`, contentType: 101, sendID: 'u1', textElem: { content }, ...extra });
const items = (...descs: string[]) => descs.map((desc, i) => ({ id: `i${i}`, type: 2, url: `https://c/${i}.png`, desc, local_path: `/d/f${i}.png` }));
/**
 * A string passes through unencoded, which is how the '{oops' case delivers broken JSON; any other
 * data is encoded.
 */
const custom = (extension: string, data: unknown): Message => ({ clientMsgID: `c_${extension}`, contentType: 110, customElem: { extension, data: typeof data === 'string' ? data : JSON.stringify(data) } });
/**
 * The second half of a reply pair. Its list is encoded here and the pair is encoded again by
 * custom, so a reader has to parse twice.
 */
const newPart = (extension: string, list: unknown[]) => ({ clientMsgID: 'n', contentType: 110, customElem: { extension, data: JSON.stringify(list) } });

// Each row gives a message, the form expected and, for text forms, the text. Bad data, empty lists
// and unknown tags must end as 'unsupported' instead of throwing.
describe('the quoted block of a reply', () => {
  it.each<[string, Message, string, unknown?]>([
    ['a text', text('hello'), 'text', 'hello'],
    ['a text without content', { contentType: 101 }, 'text', ''],
    ['a text reply: what its sender wrote', custom('replyText', [text('asked'), text('answered')]), 'text', 'answered'],
    ['a text reply of three messages', custom('replyText', [text('a'), text('b'), text('c')]), 'unsupported'],
    ['a gallery reply: its new part', custom('replyGallery', [text('a'), newPart('gallery', items('', 'second'))]), 'gallery'],
    ['a gallery reply without new items, then a custom tag nothing matches', custom('replyGallery', [text('a'), newPart('gallery', [])]), 'unsupported'],
    ['a file reply', custom('replyFileFile', [text('a'), newPart('fileFile', items(''))]), 'fileFile'],
    ['a meme', custom('meme', items('x')), 'meme'],
    ['a gallery', custom('gallery', items('', 'second')), 'gallery'],
    ['a file video', custom('fileVideo', items('')), 'fileVideo'],
    ['a gallery with no items', custom('gallery', []), 'unsupported'],
    ['data that is not JSON', custom('gallery', '{oops'), 'unsupported'],
    ['a custom message without its element', { contentType: 110 }, 'unsupported'],
    ['a quote message with text', { contentType: 114, textElem: { content: 'quoted' } }, 'text', 'quoted'],
    ['a quote message without text', { contentType: 114 }, 'unsupported'],
    ['a merged message', { contentType: 107, ex: 'gallery' }, 'unsupported'],
    ['an unknown tag', custom('sticker', items('')), 'unsupported'],
  ])('%s', (_name, message, form, value) => {
    const chosen = chooseCustomQuote(message);
    expect(chosen.form).toBe(form);
    // The text exists only on the text form, so the check is guarded by it; for other rows the
    // fourth column is left out.
    if (chosen.form === 'text') expect(chosen.text).toBe(value);
  });

  // Here the data is no pair of messages but a bare item list, and the reply tag still leads to
  // the form without its prefix.
  it('a plain list payload of a reply tag is read as the items themselves', () => {
    const chosen = chooseCustomQuote(custom('replyMeme', items('m')));
    expect(chosen.form).toBe('meme');
  });
});

describe('the quoted block of a merged reply', () => {
  const picture = (id: string, text?: string): Message => ({ clientMsgID: id, contentType: 102, pictureElem: { sourcePath: `/d/${id}.png`, sourcePicture: { url: id, size: 10 } }, ...(text ? { textElem: { content: text } } : {}) });
  // This chooser accepts other shapes than the one above: a merged gallery or file image is shown,
  // whereas a custom gallery is not. The last column tells whether the unsupported result is
  // marked as custom.
  it.each<[string, Message, string, boolean?]>([
    ['a text', text('hi'), 'text'],
    ['a meme', custom('meme', items('m')), 'meme'],
    ['a custom message of another tag', custom('gallery', items('g')), 'unsupported', true],
    ['a custom message without its element', { contentType: 110 }, 'unsupported', false],
    ['a merged gallery', { contentType: 107, ex: 'gallery', mergeElem: { multiMessage: [picture('a')] } }, 'gallery'],
    ['a merged file image', { contentType: 107, ex: 'fileImage', mergeElem: { multiMessage: [picture('a')] } }, 'fileImage'],
    ['a merged file video', { contentType: 107, ex: 'fileVideo', mergeElem: { multiMessage: [picture('a')] } }, 'unsupported', false],
    ['a merged gallery with nothing in it', { contentType: 107, ex: 'gallery' }, 'unsupported', false],
    ['a quote message with text', { contentType: 114, textElem: { content: 'q' } }, 'text'],
    ['a picture message', picture('p'), 'unsupported', false],
  ])('%s', (_name, message, form, customFallback) => {
    const chosen = chooseMergedQuote(message);
    expect(chosen.form).toBe(form);
    // A flag that is left out counts as false.
    if (chosen.form === 'unsupported') expect(chosen.custom ?? false).toBe(customFallback);
  });
});

describe('merged replies', () => {
  // Carries both the answered message ('asked') and the reply's own text, so a test can tell which
  // one was taken.
  const quote: Message = { clientMsgID: 'q', contentType: 114, quoteElem: { quoteMessage: text('asked'), text: 'reply' } };
  const picture = (id: string): Message => ({ clientMsgID: id, contentType: 102, pictureElem: { sourcePicture: { url: id } } });
  // The title is there to show that fields beside the list survive the split.
  const merged = (list: Message[]): Message => ({ clientMsgID: 'm', contentType: 107, ex: 'replyGallery', mergeElem: { title: 't', multiMessage: list } });

  it('splits off the answered message and hands on a copy with the rest', () => {
    const m = merged([quote, picture('a'), picture('b')]);
    const split = splitMergedReply(m)!;
    expect(split.quoted.textElem?.content).toBe('asked');
    // Only the leading quote is removed; the order of the remaining entries is kept.
    expect((split.rest.mergeElem as { multiMessage: Message[]; title: string }).multiMessage.map((x) => x.clientMsgID)).toEqual(['a', 'b']);
    expect((split.rest.mergeElem as { title: string }).title).toBe('t');
    // The row's own message keeps its whole list.
    expect((m.mergeElem as { multiMessage: Message[] }).multiMessage).toHaveLength(3);
  });

  // The two flags are whether it is read as a meme reply and whether a result is expected. A lone
  // quote is enough for an ordinary reply, but a meme reply also needs a custom message in second
  // place.
  it.each<[string, Message[], boolean, boolean]>([
    ['no entries', [], false, false],
    ['a first entry that is not a quote', [picture('a'), picture('b')], false, false],
    ['a quote without its quoted message', [{ contentType: 114, quoteElem: { text: 'x' } }, picture('a')], false, false],
    ['only the quote', [quote], false, true],
    ['a meme reply with only the quote', [quote], true, false],
    ['a meme reply whose second entry is no custom message', [quote, picture('a')], true, false],
    ['a meme reply', [quote, custom('meme', items('m'))], true, true],
  ])('%s', (_name, list, meme, readable) => {
    expect(splitMergedReply(merged(list), meme) !== null).toBe(readable);
  });

  // The items come out of the custom message that follows the quote, in their original order.
  it('a meme reply carries its items', () => {
    expect(splitMergedReply(merged([quote, custom('meme', items('m', 'n'))]), true)!.memeItems.map((i) => i.desc)).toEqual(['m', 'n']);
  });

  // The callback supplies a picture's width. Two items ignore it and give 260, while a single one
  // uses it with a floor of 80: 10 becomes 80 and 180 stays.
  it('a gallery reply is 260 wide for several items, its picture width for one, never under 80', () => {
    const list = [SendCustomMessageModel.fromJson({ id: 'a', type: 2 })];
    expect(galleryReplyWidth([...list, ...list], () => 10)).toBe(260);
    expect(galleryReplyWidth(list, () => 10)).toBe(80);
    expect(galleryReplyWidth(list, () => 180)).toBe(180);
  });
});

describe('status of custom and merged messages', () => {
  // The two booleans after the message are own message and menu copy. The same status 1 or 2 that
  // sets a flag in the chat sets none in the menu copy, while a failure shows even on someone
  // else's message.
  it.each<[string, Partial<Message>, boolean, boolean, { sent: boolean; read: boolean; sending: boolean; failed: boolean }]>([
    ['own sent and read', { status: 2, isRead: true }, true, false, { sent: true, read: true, sending: false, failed: false }],
    ['own sending', { status: 1 }, true, false, { sent: false, read: false, sending: true, failed: false }],
    ['own sending in the menu copy', { status: 1 }, true, true, { sent: false, read: false, sending: false, failed: false }],
    ['own sent in the menu copy', { status: 2 }, true, true, { sent: false, read: false, sending: false, failed: false }],
    ["someone else's failed", { status: 3 }, false, false, { sent: false, read: false, sending: false, failed: true }],
  ])('%s', (_name, m, isSelf, inMenu, expected) => {
    // Without a send time the time text is empty. The case is spread after it, so a row could set
    // one.
    expect(statusInputs({ sendTime: undefined, ...m }, isSelf, inMenu)).toEqual({ time: '', ...expected });
  });
});

describe('the media viewer', () => {
  const list = ['a', 'b', 'c'].map((id) => SendCustomMessageModel.fromJson({ id, type: 2 }));
  // An unknown item, null and an empty list all give 0, so for an empty list the result is not a
  // valid index.
  it('opens on the tapped item, else on the first', () => {
    expect(viewerStartIndex(list, list[2])).toBe(2);
    expect(viewerStartIndex(list, SendCustomMessageModel.fromJson({ id: 'gone', type: 2 }))).toBe(0);
    expect(viewerStartIndex(list, null)).toBe(0);
    expect(viewerStartIndex([], list[0])).toBe(0);
  });
});

// An address that already has a query gets the size joined with & instead of a second question
// mark.
describe('thumbnail addresses', () => {
  it.each([
    ['https://c/a.png', 'https://c/a.png?w=56&h=56'],
    ['https://c/a.png?v=2', 'https://c/a.png?v=2&w=56&h=56'],
  ])('%s', (url, thumb) => {
    expect(getOptimizedUrl(url)).toBe(thumb);
  });
});
