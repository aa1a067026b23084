/*
 * Runs the conversation list code without a server or a messaging session: requests get scripted
 * answers, the messaging client is a bare object with the methods a test needs, and preferences
 * live in memory. A test that needs providers calls `scope` with its answers, which fills the
 * shared `container`, then drives the notifier or the group filter and checks the published state,
 * the stored verdict lists and the requests sent. Preferences are opened anew before each test
 * because a stored verdict would answer for a group in place of a look-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { ApiService } from '../../../core/network/api_service';
import { scriptedFetch, type Answer, type SentRequest } from '../../../test_support/test_transport';
import { imClientProvider } from '../../../core/im/im_providers';
import type { ConversationInfo } from '../../../core/im/im_models';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { collectionDetailProvider } from '../../collection/public/collections';
import { CollectionModel } from '../../../models/collection_model';
import { emptyCollection } from '../../../models/collection_helpers';
import { CLEAN_CONVERSATION_KEY, DIRTY_CONVERSATION_KEY } from '../data/group_conversation_util';
import { collectionVerdict, ConversationUtils, mergeConversations, clearOpenIMCache, type CollectionVerdict } from './conversation_notifier';
import { IMSdkStatus } from './openim_notifier';
import { MessagePositionCache } from './message_position_cache';
import { conversationProvider, openIMProvider } from './messaging_providers';

/**
 * The time key is left out, not set to undefined, so a record can lack it as `sendTime` allows
 * for. `extra` is spread last and can therefore replace the derived peer id: c('a') has userID
 * 'u_a', while the system account rows set their own.
 */
const c = (id: string, time?: number, extra: Partial<ConversationInfo> = {}): ConversationInfo => ({
  conversationID: id,
  conversationType: 1,
  userID: `u_${id}`,
  ...(time === undefined ? {} : { latestMsgSendTime: time }),
  ...extra,
});
const ids = (list: readonly ConversationInfo[]) => list.map((x) => x.conversationID);

describe('mergeConversations', () => {
  // In the first row `a` is given twice, with times 3 and 0, and the first copy must win: 3 sorts
  // it ahead of `b` at 2, whereas 0 would put it behind.
  it.each([
    ['a given record replaces its old copy and shows once', [c('a', 1, { showName: 'old' }), c('b', 2)], [c('a', 3, { showName: 'new' }), c('a', 0)], ['a', 'b']],
    ['records without a time sort after all with one', [c('x'), c('y', 5)], [c('z', 1)], ['y', 'z', 'x']],
    ['the system account is dropped', [c('s1', 9, { showName: 'imAdmin', userID: 'imAdmin' })], [c('k', 1)], ['k']],
    ['a record of the system account given in is dropped too', [], [c('s2', 9, { showName: 'imAdmin', userID: 'imAdmin' })], []],
  ])('%s', (_name, current, given, expected) => {
    expect(ids(mergeConversations(current, given))).toEqual(expected);
  });

  // Both copies carry the same id and time, so comparing ids as the table above does could not
  // tell which one was kept; the name can.
  it('keeps the given record, not the current one', () => {
    const [only] = mergeConversations([c('a', 1, { showName: 'old' })], [c('a', 1, { showName: 'new' })]);
    expect(only.showName).toBe('new');
  });
});

let prefs: PreferenceStore;
let container: ProviderContainer;
const group = (id: string, groupID?: string): ConversationInfo => ({ conversationID: id, conversationType: 3, userID: '', ...(groupID === undefined ? {} : { groupID }) });

beforeEach(async () => {
  PreferenceStore.resetForTests();
  prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
});
// The merge tests build no container, so there may be nothing to dispose yet.
afterEach(() => container?.dispose());

/**
 * Call it once per test: a second call replaces `container`, and the clean-up after the test then
 * disposes just the later one. Pass `sent` to look at the paths and bodies of the requests
 * afterwards.
 */
function scope(answer: (path: string, request: SentRequest) => Answer, client: object = {}, sent: SentRequest[] = []) {
  const api = new ApiService({ fetch: scriptedFetch((r) => answer(r.path, r), sent), packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
  container = new ProviderContainer({
    overrides: [sharedPreferencesProvider.overrideWithValue(prefs), apiServiceProvider.overrideWithValue(api), imClientProvider.overrideWithValue(client as never)],
  });
  return container;
}

describe('group filter', () => {
  const verdicts = (v: CollectionVerdict) => vi.fn(async () => v);

  // The columns after the record are the verdict the check would give, whether the record passes,
  // and the expected clean and dirty lists. Where that verdict contradicts the outcome, as with
  // the single chat offered 'dirty' or the group without an id offered 'clean', the row shows that
  // the filter decided before asking.
  it.each([
    ['a single chat passes without a look-up', c('one'), 'dirty' as const, true, [], []],
    ['a group without a group id is dirty-listed', group('g0'), 'clean' as const, false, [], ['g0']],
    ['a test group is hidden and stored nowhere', group('g1', 'test_group_x'), 'clean' as const, false, [], []],
    ['a group naming a collection is clean-listed', group('g2', 'col_1'), 'clean' as const, true, ['g2'], []],
    ['a group naming none is dirty-listed', group('g3', 'nope'), 'dirty' as const, false, [], ['g3']],
    ['a transport failure hides it but stores no verdict', group('g4', 'col_2'), 'unknown' as const, false, [], []],
  ])('%s', async (_name, record, verdict, passes, clean, dirty) => {
    const ref = scope(() => ({ status: 500 }));
    const check = verdicts(verdict);
    const result = await ConversationUtils.handleGroupConversation(record, ref, check);
    expect(result !== null).toBe(passes);
    // The filter does not wait for its write to the clean list, unlike the one to the dirty list,
    // so the write gets a turn here before the lists are read.
    await Promise.resolve();
    expect(prefs.getStringList(CLEAN_CONVERSATION_KEY) ?? []).toEqual(clean);
    expect(prefs.getStringList(DIRTY_CONVERSATION_KEY) ?? []).toEqual(dirty);
  });

  it('answers from the stored verdicts without asking again', async () => {
    const ref = scope(() => ({ status: 500 }));
    // The lists hold conversation ids, not group ids: both records below name the group 'x' and
    // still get different answers.
    await prefs.setStringList(CLEAN_CONVERSATION_KEY, ['g5']);
    await prefs.setStringList(DIRTY_CONVERSATION_KEY, ['g6']);
    // A check that says 'clean' would let g6 through if it were asked, so the null below has to
    // come from the stored dirty list.
    const check = verdicts('clean');
    expect(await ConversationUtils.handleGroupConversation(group('g5', 'x'), ref, check)).not.toBeNull();
    expect(await ConversationUtils.handleGroupConversation(group('g6', 'x'), ref, check)).toBeNull();
    expect(check).not.toHaveBeenCalled();
  });

  // The collection record and the transport's answer are set separately, since an empty record
  // alone does not tell a missing collection from a failed read. The same answer serves the exists
  // request and the later status request; a 503 already ends the look-up at the first of them.
  it.each([
    ['a collection with an id', 'clean', CollectionModel.fromJson({ id: 'col', type: 'Collection' }), { status: 200 }],
    ['an empty record from a 404', 'dirty', emptyCollection, { status: 404, body: { detail: 'Not found' } }],
    ['an empty record from a body without a type', 'dirty', emptyCollection, { status: 200, body: { id: 'x' } }],
    ['an empty record from a server error', 'unknown', emptyCollection, { status: 503 }],
  ] as const)('reads %s as %s', async (_name, expected, detail, probe) => {
    const api = new ApiService({ fetch: scriptedFetch(() => probe as Answer), packageInfo: async () => ({ version: '1', buildNumber: '1' }) });
    container = new ProviderContainer({
      overrides: [apiServiceProvider.overrideWithValue(api), collectionDetailProvider.overrideWith(async () => detail)],
    });
    expect(await collectionVerdict(container, 'g')).toBe(expected);
  });
});

describe('ConversationNotifier', () => {
  it('fetches once while a first fetch runs, and shows single chats before the groups', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const client = {
      getAllConversationList: vi.fn(async () => {
        await gate;
        return [c('a', 2), group('g', 'test_group_1'), c('b', 1)];
      }),
    };
    const ref = scope(() => ({ status: 200, body: {} }), client);
    const notifier = ref.read(conversationProvider.notifier);
    const first = notifier.firstFectchConversation();
    // This call can be awaited while the gate is closed because it returns as soon as it finds the
    // first fetch running; a second real fetch would hang here.
    await notifier.firstFectchConversation();
    expect(ref.read(conversationProvider).isLoading).toBe(true);
    release();
    await first;
    expect(client.getAllConversationList).toHaveBeenCalledTimes(1);
    // The test group is dropped without a look-up, which leaves the two single chats, newest
    // first: `a` at 2, then `b` at 1.
    expect(ids(ref.read(conversationProvider).conversations)).toEqual(['a', 'b']);
    expect(ref.read(conversationProvider).isLoading).toBe(false);
  });

  describe('judging the groups of a first fetch', () => {
    // Conversation sg_4 names collection col_4, so the number after the prefix links what was
    // asked to what is shown.
    const groups = (n: number) => Array.from({ length: n }, (_, i) => group(`sg_${i}`, `col_${i}`));
    // The server knows the collections with an even number.
    const server = (path: string, r: SentRequest): Answer => {
      if (path !== '/v2/posts/collections/batch') return { status: 404 };
      const asked = (r.body as { collection_ids: string[] }).collection_ids;
      return { status: 200, body: { list: asked.filter((id) => Number(id.slice(4)) % 2 === 0).map((id) => ({ id, type: 'Collection' })) } };
    };

    it('asks about every unjudged group together, a hundred at a time, and shows the collections', async () => {
      await prefs.setStringList(CLEAN_CONVERSATION_KEY, ['sg_1']);
      await prefs.setStringList(DIRTY_CONVERSATION_KEY, ['sg_2']);
      const sent: SentRequest[] = [];
      const fetched = [...groups(150), group('sg_t', 'test_group_1'), group('sg_none')];
      const ref = scope(server, { getAllConversationList: async () => fetched }, sent);
      await ref.read(conversationProvider.notifier).firstFectchConversation();
      // 148 ids make two requests, of 100 and 48. The exact list also proves that no group was
      // asked about alone, as that would add a path of its own.
      expect(sent.map((r) => r.path)).toEqual(['/v2/posts/collections/batch', '/v2/posts/collections/batch']);
      const asked = sent.flatMap((r) => (r.body as { collection_ids: string[] }).collection_ids);
      // Of the 150 numbered groups, sg_1 and sg_2 already have verdicts; the test group and the
      // one without a group id are never asked about.
      expect(asked).toHaveLength(148);
      expect(asked).not.toContain('col_1');
      expect(asked).not.toContain('col_2');
      const shown = ids(ref.read(conversationProvider).conversations);
      // Of 75 even numbers sg_2 is hidden by its stored verdict, which leaves 74; sg_1 is odd but
      // stored as clean and makes 75.
      expect(shown).toHaveLength(75);
      expect(shown).toContain('sg_1');
      expect(shown.every((id) => id === 'sg_1' || Number(id.slice(3)) % 2 === 0)).toBe(true);
      // The stored sg_2, the 75 odd groups less the clean sg_1, and sg_none, which has no group
      // id: 76 in all. The test group is hidden without being listed.
      expect(prefs.getStringList(DIRTY_CONVERSATION_KEY)).toHaveLength(1 + 74 + 1);
    });

    it('stores no verdict and shows no group when the look-up fails, so the next fetch asks again', async () => {
      const sent: SentRequest[] = [];
      const ref = scope(() => ({ status: 503 }), { getAllConversationList: async () => [c('a', 1), ...groups(3)] }, sent);
      await ref.read(conversationProvider.notifier).firstFectchConversation();
      // A failed batch marks its ids 'unknown', which counts as an answer, so the three groups are
      // not asked about one by one afterwards. The filter on the path leaves aside requests made
      // for the single chat's peer.
      expect(sent.filter((r) => r.path.includes('/collections'))).toHaveLength(1);
      expect(ids(ref.read(conversationProvider).conversations)).toEqual(['a']);
      expect(prefs.getStringList(CLEAN_CONVERSATION_KEY) ?? []).toEqual([]);
      expect(prefs.getStringList(DIRTY_CONVERSATION_KEY) ?? []).toEqual([]);
    });
  });

  it('asks to pin a record without a pinned flag', async () => {
    const client = { setConversation: vi.fn(async () => {}) };
    const ref = scope(() => ({ status: 200 }), client);
    await ref.read(conversationProvider.notifier).pinConversation(c('a'));
    expect(client.setConversation).toHaveBeenCalledWith('a', { isPinned: true });
  });

  it('pushes the chat once for a double tap, with the saved window', async () => {
    const ref = scope(() => ({ status: 200 }), {});
    // Opening a chat waits for the messaging session first; the connected status is written
    // straight into the state because there is no session to start here.
    (ref.read(openIMProvider.notifier) as unknown as { state: unknown }).state = { status: IMSdkStatus.connected };
    await MessagePositionCache.saveMessageCache(prefs, 'a', true, undefined, { messages: [{ clientMsgID: 'm' }], offset: 120, isUnread: false, unreadCount: 0 }, 2);
    // The chat page stays open, so its push does not settle.
    const push = vi.fn(() => new Promise<unknown>(() => {}));
    const notifier = ref.read(conversationProvider.notifier);
    // Not awaited, so that the second tap comes while the opening flag is set; the flag goes up
    // before the first wait inside the call.
    const first = notifier.openConversation({ navigator: { push } }, c('a', 1, { unreadCount: 3 }));
    await notifier.openConversation({ navigator: { push } }, c('a'));
    // This ends although the push never settles, because the notifier stops waiting for it after
    // 400 ms.
    await first;
    expect(push).toHaveBeenCalledTimes(1);
    // The offset and messages come from the saved window, but the unread count comes from the
    // tapped record: 3, not the 2 saved with the window.
    expect(push).toHaveBeenCalledWith('/chat', { extra: { conversation: c('a', 1, { unreadCount: 3 }), offset: 120, messages: [{ clientMsgID: 'm' }], unreadMsgCount: 3 } });
  });

  it('waits for a group conversation between tries and gives up after the last', async () => {
    vi.useFakeTimers();
    try {
      let calls = 0;
      const client = { getOneConversation: vi.fn(async () => ({ conversationID: ++calls === 3 ? 'sg_g' : '', conversationType: 3, groupID: 'g', userID: '' })) };
      // A found conversation is also added to the list in the background, which checks its
      // collection; the answer has an id and a type so that this check finds one.
      const ref = scope(() => ({ status: 200, body: { id: 'g', type: 'Collection' } }), client);
      const notifier = ref.read(conversationProvider.notifier);
      const found = notifier.createGroupConversation('g');
      // The third try succeeds, after two waits of 2000 ms.
      await vi.advanceTimersByTimeAsync(4000);
      await expect(found).resolves.toMatchObject({ conversationID: 'sg_g' });

      client.getOneConversation.mockResolvedValue({ conversationID: '', conversationType: 3, groupID: 'g', userID: '' });
      // Forgets the three calls counted so far but keeps the answer set above, so the count at the
      // end covers the second run alone.
      client.getOneConversation.mockClear();
      const never = notifier.createGroupConversation('g');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with nobody handling it yet.
      const failure = expect(never).rejects.toThrow();
      // 30 tries have 29 waits between them, as the last try is not followed by one.
      await vi.advanceTimersByTimeAsync(29 * 2000);
      await failure;
      expect(client.getOneConversation).toHaveBeenCalledTimes(30);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  it('clears the saved windows and the group verdicts on sign-out', async () => {
    await prefs.setStringList(DIRTY_CONVERSATION_KEY, ['x']);
    await MessagePositionCache.saveMessageCache(prefs, 'a', false, undefined, { messages: [], isUnread: false, unreadCount: 0 }, 0);
    await clearOpenIMCache(prefs);
    // Null means the key itself is gone; an emptied list would read as [].
    expect(prefs.getStringList(DIRTY_CONVERSATION_KEY)).toBeNull();
    expect(MessagePositionCache.loadMessageCache(prefs, 'a')).toBeNull();
  });
});

describe('saved chat windows', () => {
  it.each([
    ['text that is not JSON', '{nope'],
    ['a window without messages', '{"offset":3}'],
    ['messages that are not messages', '{"messages":[1,2]}'],
  ])('reads %s as nothing', async (_name, text) => {
    // Written directly under the window's key, since saving through the cache could not produce
    // these texts. A list holding anything but messages makes the whole window read as null, not
    // as a window with no messages.
    await prefs.setString(MessagePositionCache.key('c'), text);
    expect(MessagePositionCache.loadMessageCache(prefs, 'c')).toBeNull();
  });

  it('keeps the old last message when none is given', async () => {
    const window = { messages: [{ clientMsgID: 'a' }], lastMessage: { clientMsgID: 'old' }, isUnread: false, unreadCount: 0 };
    // The unread flag and count passed here replace the window's own, false and 0 becoming true
    // and 4, while the undefined last message leaves 'old' in place.
    await MessagePositionCache.saveMessageCache(prefs, 'c', true, undefined, window, 4);
    expect(MessagePositionCache.loadMessageCache(prefs, 'c')).toEqual({ ...window, isUnread: true, unreadCount: 4 });
  });
});
