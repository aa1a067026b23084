// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ProviderScope } from '../../../../core/state';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import { PageContext } from '../../../../navigation/navigator_context';
import type { Navigator, Page } from '../../../../navigation/navigator';
import type { Message } from '../../../../core/im/im_models';
import { TranslateStatus } from '../chat/chat_ui_state';
import { MessageWidget } from './message_widget';

// The rows read their strings through the localization provider, so the English set has to be
// loaded before the first render.
beforeAll(() => loadAppLocalizations('en'));
afterEach(cleanup);

/**
 * The id the widget is given as the current user. The builders below send from "peer", so a row is
 * another user's unless a case sets sendID to this.
 */
const ME = 'me';
/**
 * The extra fields are spread last, so a case can replace any default, such as the sender or the
 * status. The default status 2 is the one that shows neither a spinner nor a failure mark.
 */
const base = (id: string, extra: Partial<Message>): Message => ({ clientMsgID: id, sendID: 'peer', senderNickname: 'Pat', senderFaceUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=#pat.png', sendTime: 1_700_000_000_000, status: 2, ...extra });
/**
 * Only item 1 has a caption; the others carry an empty one. The extra fields add what a document
 * needs, such as a local path and a size.
 */
const item = (i: number, extra: Record<string, unknown> = {}) => ({ id: `i${i}`, type: 2, url: `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${i}.png`, width: 400, height: 300, desc: i === 1 ? 'caption' : '', ...extra });
/**
 * A string is passed through as it is, which lets a case supply broken JSON; other data is
 * serialized. The result holds only the content fields and is meant to be spread into a message by
 * base.
 */
const custom = (extension: string, data: unknown) => ({ contentType: 110, customElem: { extension, data: typeof data === 'string' ? data : JSON.stringify(data) } });
/**
 * The id comes from the content, so two messages with the same words share an id: "asked" gives
 * "t_asked".
 */
const text = (content: string): Message => ({ clientMsgID: `t_${content}`, contentType: 101, sendID: 'peer', senderNickname: 'Pat', textElem: { content } });
/**
 * The entry that leads a merged reply: it holds the answered message, and the entries after it are
 * the reply's content.
 */
const quoteEntry = { clientMsgID: 'q', contentType: 114, quoteElem: { quoteMessage: text('asked'), text: 'r' } };
const picture = (id: string) => ({ clientMsgID: id, contentType: 102, pictureElem: { sourcePath: `/d/${id}.png`, sourcePicture: { url: `data:image/gif;base64,R0lGODlhAQABAAAAACw=#${id}.png`, size: 2048 } } });

function show(message: Message, extra: { inPinList?: boolean; inOptionMenu?: boolean } = {}) {
  const navigator = { push: vi.fn() } as unknown as Navigator;
  const { container } = render(
    <ProviderScope>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <PageContext.Provider value={{ navigator, page: {} as Page }}>
          <MessageWidget userID={ME} message={message} conversationID="c" translateStatus={TranslateStatus.none} {...extra} />
        </PageContext.Provider>
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  // Returning the container keeps queries within this render, so a test can call show twice
  // without one row answering for the other.
  return container;
}

describe('a text bubble in the pinned-messages list', () => {
  // A null spacing means the wrapper must be absent altogether, not merely without padding.
  it.each<[string, Message, boolean, string | null]>([
    ['own, in the list', { ...text('mine'), sendID: ME }, true, 'padding-left: 2px'],
    ['another user’s, in the list', text('theirs'), true, 'padding-right: 2px'],
    ['in the chat', text('chat'), false, null],
  ])('%s', (_name, message, inPinList, spacing) => {
    const wrap = show(message, { inPinList }).querySelector('[data-testid="pin-wrap"]');
    if (spacing === null) {
      expect(wrap).toBeNull();
      return;
    }
    expect(wrap?.getAttribute('style')).toContain(spacing);
    // The bubble has to sit inside the wrapper, since padding on an empty sibling would not move
    // it.
    expect(wrap?.querySelector('[data-testid="message-bubble"]')).not.toBeNull();
  });
});

describe('message rows by kind', () => {
  // Each case names the element that proves the right view was chosen, and optionally a text it
  // must show. The document case also checks the size format: 1536 / 1024 = 1.5, shown as "1.5
  // KB".
  it.each<[string, Message, string, string?]>([
    ['a picture', base('p', { contentType: 102, pictureElem: { sourcePicture: { url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=#p.png' } } }), 'picture-message'],
    ['a nine-item gallery', base('g', custom('gallery', Array.from({ length: 9 }, (_, i) => item(i)))), 'square-cover'],
    ['a gallery tagged as a forward comment', base('fg', custom('forwardReplyGallery', [item(0), item(1)])), 'square-cover'],
    ['a document', base('f', custom('fileFile', [item(0, { local_path: '/d/notes.pdf', size: 1536 })])), 'file-card', '1.5 KB'],
    ['a text reply', base('r', custom('replyText', [text('asked'), text('answered')])), 'reply-message', 'answered'],
    ['a gallery reply', base('rg', custom('replyGallery', [text('asked'), { clientMsgID: 'n', contentType: 110, customElem: { extension: 'gallery', data: JSON.stringify([item(0), item(1)]) } }])), 'quoted-block'],
    ['a quote message', base('q', { contentType: 114, quoteElem: { quoteMessage: text('asked'), text: 'me too' } }), 'quote-message', 'me too'],
    ['a merged reply', base('m', { contentType: 107, ex: 'replyGallery', mergeElem: { multiMessage: [quoteEntry, picture('a'), picture('b')] } }), 'merged-reply'],
    ['merged pictures', base('mi', { contentType: 107, ex: 'fileImage', mergeElem: { multiMessage: [picture('a'), picture('b'), picture('c')] } }), 'merged-file-image'],
    ['a shared post', base('s', custom('showPost', { id: 'p1', coverUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=#p.png', type: 2, width: 100, height: 100, avatar: '', name: 'Ann', desc: 'look', duration: 0, status: 0 })), 'share-post-card', 'look'],
    ['a forwarded text', base('fw', { contentType: 101, textElem: { content: 'moved' }, ex: JSON.stringify({ messageType: 'forward', originalMsg: { sendID: 'x', senderNickname: 'Chen', senderFaceUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=#c.png' } }) }), 'forwarded-header', 'Chen'],
  ])('%s', (_name, message, testId, shown) => {
    const el = show(message);
    // The test id is passed as the failure message, so a failed case names the element that was
    // not found.
    expect(el.querySelector(`[data-testid="${testId}"]`), testId).not.toBeNull();
    if (shown) expect(el.textContent).toContain(shown);
  });

  // The two cases differ in how the address is missing: an empty picture element in one, no
  // picture element at all in the other.
  it.each<[string, Message]>([
    ['has no address yet', base('pn', { contentType: 102, status: 1, pictureElem: {} })],
    ['failed to send without one', base('pf', { contentType: 102, status: 3 })],
  ])('a picture message that %s shows the empty picture, not an error box', (_name, message) => {
    const el = show(message).querySelector('[data-testid="picture-message"]')!;
    expect(el.querySelector('[data-testid="picture-placeholder"]')).not.toBeNull();
    expect(el.querySelector('[data-testid="image-error"]')).toBeNull();
  });

  // The spinner and the failure mark never appear together here: 1 shows only the spinner, 2 shows
  // neither, and 3 and 4 both show the mark.
  it.each<[number, boolean, boolean]>([
    [1, true, false],
    [2, false, false],
    [3, false, true],
    [4, false, true],
  ])('a picture message of status %s: spinner layer %s, failure mark %s', (status, sending, failed) => {
    const el = show(base(`ps${status}`, { contentType: 102, sendID: ME, status, pictureElem: { sourcePicture: { url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=#s.png' } } })).querySelector('[data-testid="picture-message"]')!;
    expect(el.querySelector('[data-testid="picture-sending"]') !== null).toBe(sending);
    expect(el.querySelector('[data-testid="message-failed"]') !== null).toBe(failed);
  });

  it('a nine-item gallery cell is a third of the frame less the gap', () => {
    const el = show(base('g', custom('gallery', Array.from({ length: 9 }, (_, i) => item(i)))));
    const cells = el.querySelectorAll<HTMLElement>('[data-testid="cover-cell"]');
    expect(cells).toHaveLength(9);
    // Nine items make three rows of three, so a cell is the scaled 240 frame width divided by
    // three, less the 1.1 gap. On a screen 375 wide that is 240 / 3 - 1.1 = 78.9.
    const w = (240 * window.innerWidth) / 375 / 3 - 1.1;
    expect(parseFloat(cells[0].style.width)).toBeCloseTo(w, 5);
  });

  // The counts cover different row shapes: 2 is one cell over one, 3 is one over two, 5 has its
  // own sizes, and 9 is three rows of three.
  it.each([2, 3, 5, 9])('a merged gallery reply of %s pictures keeps every cell inside its 216-wide bubble', (count) => {
    const pictures = Array.from({ length: count }, (_, i) => picture(`p${i}`));
    // The quote comes first and is not a picture, so the grid should hold exactly count cells.
    const el = show(base('mr', { contentType: 107, ex: 'replyGallery', mergeElem: { multiMessage: [quoteEntry, ...pictures] } }));
    const bubble = el.querySelector<HTMLElement>('[data-testid="merged-reply"]')!;
    // The room left for the grid is the bubble's width less its padding on both sides. This
    // reading relies on the inline padding being one value for all sides.
    const inside = parseFloat(bubble.style.width) - 2 * parseFloat(bubble.style.padding);
    const grid = el.querySelector<HTMLElement>('[data-testid="square-cover"]')!;
    // The 0.01 allows for rounding when sizes pass through style strings.
    expect(parseFloat(grid.style.width)).toBeLessThanOrEqual(inside + 0.01);
    const rows = [...grid.children] as HTMLElement[];
    // Each row is checked on its own, because the five-item rows differ: at the design size two
    // cells of 120 and three of 80 both add up to 240, inside a grid 242 wide.
    for (const row of rows) {
      const cells = [...row.querySelectorAll<HTMLElement>('[data-testid="cover-cell"]')];
      // A row's cells side by side, with the gap their widths leave, end inside the grid.
      expect(cells.reduce((sum, c) => sum + parseFloat(c.style.width), 0)).toBeLessThanOrEqual(parseFloat(grid.style.width) + 0.01);
    }
    expect(grid.querySelectorAll('[data-testid="cover-cell"]')).toHaveLength(count);
  });

  // The last field is either the test id "image-error" or a text the row must show; the test body
  // tells them apart by that one value.
  it.each<[string, Message, string]>([
    ['data that is not JSON', base('b1', custom('gallery', '{oops')), 'image-error'],
    ['a gallery with no items', base('b2', custom('gallery', [])), 'image-error'],
    ['a reply with three entries', base('b3', custom('replyText', [text('a'), text('b'), text('c')])), 'Unsupported content'],
    ['an unknown tag', base('b4', custom('sticker', [item(0)])), 'Unsupported content'],
    ['a merged meme reply with only its quote', base('b5', { contentType: 107, ex: 'replyMeme', mergeElem: { multiMessage: [quoteEntry] } }), 'Unsupported reply meme'],
    ['a merged file reply that starts with a picture', base('b6', { contentType: 107, ex: 'replyFileImage', mergeElem: { multiMessage: [picture('a')] } }), 'Unsupported reply gallery'],
  ])('%s shows its fallback', (_name, message, fallback) => {
    const el = show(message);
    if (fallback === 'image-error') expect(el.querySelector('[data-testid="image-error"]')).not.toBeNull();
    else expect(el.textContent).toContain(fallback);
  });

  // The fallback box is drawn in both places, but only the chat rounds all four of its corners.
  it.each<[string, Message]>([
    ['a reply with three entries', base('m1', custom('replyText', [text('a'), text('b'), text('c')]))],
    ['a merged meme reply with only its quote', base('m2', { contentType: 107, ex: 'replyMeme', mergeElem: { multiMessage: [quoteEntry] } })],
  ])('%s keeps square bottom corners in the menu copy and round ones in the chat', (_name, message) => {
    const radius = (inOptionMenu: boolean) => (show(message, { inOptionMenu }).querySelector('[data-testid="reply-fallback"]') as HTMLElement).style.borderRadius;
    // The order is top left, top right, bottom right, bottom left, so the two zeros are the bottom
    // corners.
    expect(radius(true)).toBe('16px 16px 0px 0px');
    // The first render is unmounted here because the automatic cleanup runs only after the whole
    // test.
    cleanup();
    expect(radius(false)).toBe('16px');
  });

  it('draws nothing for a merged message of an unknown kind or a kind outside the table', () => {
    // The row itself must exist: if it were missing, the optional chain would give undefined and
    // not the empty string. The tag replyText is known for custom messages but not for merged
    // ones.
    expect(show(base('u1', { contentType: 107, ex: 'replyText', mergeElem: { multiMessage: [] } })).querySelector('[data-testid="message-row"]')?.textContent).toBe('');
    // This checks the text of the whole container, so it holds whether or not an empty element is
    // left behind.
    expect(show(base('u2', { contentType: 1501 })).textContent).toBe('');
  });
});
