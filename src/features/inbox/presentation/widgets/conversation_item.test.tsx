// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ProviderScope } from '../../../../core/state';
import { loadAppLocalizations } from '../../../../generated/app_localizations';
import { AppLocalizationsProvider } from '../../../../core/localization/app_localizations_context';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../../platform/preferences/preference_store';
import { ConversationItem } from './conversation_item';

/**
 * One store shared by all the rows in these tests, opened once and handed to each render as a
 * provider override.
 */
let prefs: PreferenceStore;
// The English strings are loaded before any row is rendered, since the tests compare literal
// English text. The store is reset before it is opened on a memory backend, so the tests do not
// depend on stored preferences.
beforeAll(async () => {
  await loadAppLocalizations('en');
  PreferenceStore.resetForTests();
  prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
});
// Unmounts the rendered rows after each test, so that they do not pile up in the shared document.
afterEach(cleanup);

/**
 * Builds a timestamp from local hours and minutes. The row formats with local getters as well, so
 * at(7, 3) reads 07:03 in whatever time zone the tests run. Going back past the first of a month
 * rolls into the previous one.
 */
const at = (h: number, m: number, daysAgo = 0) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(h, m, 0, 0);
  return d.getTime();
};
/**
 * The latest message is a JSON string inside the conversation, hence the stringify. The given
 * fields are spread last, so a test can override any default, the send time included.
 */
const latest = (m: Partial<Message>): string => JSON.stringify({ clientMsgID: 'l', sendID: 'peer', sendTime: at(7, 3), ...m });
/**
 * The data is encoded once here and again with the whole message by latest, matching the two
 * rounds of parsing on the reading side.
 */
const custom = (extension: string, data: unknown): Partial<Message> => ({ contentType: 110, customElem: { extension, data: JSON.stringify(data) } });
/**
 * The defaults describe a one-to-one conversation without unread messages and without a latest
 * message; each test overrides just what it is about.
 */
const conversation = (c: Partial<ConversationInfo>): ConversationInfo => ({ conversationID: 'si_a_b', conversationType: 1, userID: 'peer', showName: 'Pat', unreadCount: 0, ...c });

/**
 * Renders one row with the providers it needs and reduces it to plain values for comparison. A
 * missing tick or badge becomes null and the pin a boolean, while a missing time or summary
 * element would give undefined, which differs from the empty string of an element with no text.
 */
function row(c: ConversationInfo, inInbox = true) {
  const { container } = render(
    <ProviderScope overrides={[sharedPreferencesProvider.overrideWithValue(prefs)]}>
      <AppLocalizationsProvider locale={{ languageCode: 'en' }}>
        <ConversationItem conversation={c} inInbox={inInbox} />
      </AppLocalizationsProvider>
    </ProviderScope>,
  );
  const q = (id: string) => container.querySelector(`[data-testid="${id}"]`);
  return { time: q('conversation-time')?.textContent, summary: q('conversation-summary')?.textContent, tick: q('conversation-tick')?.getAttribute('data-tick') ?? null, badge: q('conversation-badge')?.textContent ?? null, pin: q('conversation-pin') !== null };
}

describe('the conversation row', () => {
  // Each entry holds a title, the message fields and the expected summary. The gallery has its
  // video in second place, which shows that one video anywhere decides the mark. The text reply
  // expects its second entry, the answer, and not the quoted question.
  it.each<[string, Partial<Message>, string]>([
    ['a text', { contentType: 101, textElem: { content: 'see you' } }, 'see you'],
    ['a picture', { contentType: 102 }, '🖼️'],
    ['a gallery with a video', custom('gallery', [{ id: 'a', url: '/a.png', type: 2, width: 1, height: 1, fileType: 'image' }, { id: 'b', url: '/b.mp4', type: 1, width: 1, height: 1, fileType: 'video' }]), '🎥'],
    ['a file', custom('fileFile', [{ fileType: 'file' }]), '📄'],
    ['a meme', custom('meme', [{ id: 'p' }]), 'Meme'],
    ['a text reply', custom('replyText', [{ clientMsgID: 'q', contentType: 101, textElem: { content: 'asked' } }, { clientMsgID: 'n', contentType: 101, textElem: { content: 'answered' } }]), 'answered'],
    ['an unknown card', custom('sticker', [{ id: 's' }]), '💡Share content'],
  ])('summarises %s', (_, message, text) => {
    expect(row(conversation({ latestMsg: latest(message) })).summary).toBe(text);
  });

  it('names a commit card above its sentence', () => {
    // Type 2 selects the word "image". The name and the sentence sit in separate spans, and
    // textContent joins them into the single string that is expected.
    const card = { id: 'p', coverUrl: '', type: 2, width: 1, height: 1, avatar: '', name: 'Dara', desc: '', duration: 0, status: 0, commitId: 'c', commitName: 'Dara' };
    expect(row(conversation({ latestMsg: latest(custom('commit', card)) })).summary).toBe('Dara commit a image to our meme, waiting for review');
  });

  it('shows the time of day even for an old message, and no time for an empty conversation', () => {
    // Five days back still gives only hours and minutes, so the expected value has no date in it.
    expect(row(conversation({ latestMsg: latest({ contentType: 101, textElem: { content: 'x' }, sendTime: at(7, 3, 5) }) })).time).toBe('07:03');
    // The send time of 0 is a number and could be formatted, but without a latest message the row
    // shows no time at all.
    const empty = row(conversation({ conversationType: 3, groupID: 'g', userID: '', latestMsg: '', latestMsgSendTime: 0 }));
    expect(empty.time).toBe('');
    expect(empty.summary).toBe('');
  });

  // Only the listed marks are compared, because toMatchObject ignores the other fields. The third
  // entry is both pinned and unread: the badge takes the place of the pin, and its count of 120 is
  // not shortened.
  it.each<[string, Partial<ConversationInfo>, Partial<ReturnType<typeof row>>]>([
    ['a read latest message', { latestMsg: latest({ contentType: 101, isRead: true }) }, { tick: 'read', badge: null, pin: false }],
    ['an unread-by-peer one', { latestMsg: latest({ contentType: 101, isRead: false }) }, { tick: 'sent', badge: null }],
    ['unread messages: the full count, no ticks', { unreadCount: 120, isPinned: true, latestMsg: latest({ contentType: 101 }) }, { tick: null, badge: '120', pin: false }],
    ['a pinned one without unread', { isPinned: true, latestMsg: latest({ contentType: 101 }) }, { pin: true, badge: null }],
  ])('marks %s', (_, c, marks) => {
    expect(row(conversation(c))).toMatchObject(marks);
  });

  it('leaves the marks out of the long-press preview', () => {
    // The same conversation in a full row would show a badge of 3; with inInbox false, the tick,
    // the badge and the pin are all absent.
    expect(row(conversation({ unreadCount: 3, isPinned: true, latestMsg: latest({ contentType: 101 }) }), false)).toMatchObject({ tick: null, badge: null, pin: false });
  });
});
