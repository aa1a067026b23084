import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { apiServiceProvider, sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { ApiService } from '../../../core/network/api_service';
import { scriptedFetch } from '../../../test_support/test_transport';
import { imClientProvider } from '../../../core/im/im_providers';
import type { ConversationInfo } from '../../../core/im/im_models';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import type { Navigator } from '../../../navigation/navigator';
import { memeGroupChatFor, needsApproval } from './meme_group_chat_port';
import { IMSdkStatus } from './openim_notifier';
import { conversationProvider, openIMProvider } from './messaging_providers';

const groupRecord = (groupID: string): ConversationInfo => ({ conversationID: `sg_${groupID}`, conversationType: 3, userID: '', groupID, latestMsgSendTime: 1 });
/**
 * Not a group, so the port's filter on conversation type drops it. A list holding just this record
 * is not empty, yet it counts as having no groups.
 */
const single: ConversationInfo = { conversationID: 'si_a_b', conversationType: 1, userID: 'b', latestMsgSendTime: 2 };

let container: ProviderContainer;
let prefs: PreferenceStore;

beforeEach(async () => {
  PreferenceStore.resetForTests();
  prefs = await PreferenceStore.open(new MemoryPreferenceBackend());
});
// The container is still undefined after the needsApproval cases, which never call scope, hence
// the optional call.
afterEach(() => container?.dispose());

/**
 * The client needs just the methods a test expects to be reached; calling one it lacks throws a
 * TypeError.
 */
function scope(client: object, status: IMSdkStatus = IMSdkStatus.connected) {
  // Every group here names a collection that exists.
  const api = new ApiService({
    fetch: scriptedFetch((r) =>
      r.path === '/v2/posts/collections/batch'
        ? { status: 200, body: { list: (r.body as { collection_ids: string[] }).collection_ids.map((id) => ({ id, type: 'Collection' })) } }
        : { status: 200, body: { id: r.path.split('/').pop(), type: 'Collection' } },
    ),
    packageInfo: async () => ({ version: '1', buildNumber: '1' }),
  });
  container = new ProviderContainer({
    overrides: [sharedPreferencesProvider.overrideWithValue(prefs), apiServiceProvider.overrideWithValue(api), imClientProvider.overrideWithValue(client as never)],
  });
  // Writes the status straight into the notifier, so no login has to run. It comes before the port
  // is returned, so the port's first call already sees this status.
  (container.read(openIMProvider.notifier) as unknown as { state: unknown }).state = { status };
  // The closure reads the variable on each call and not a captured container, so a later scope
  // call also redirects ports handed out earlier.
  return memeGroupChatFor(() => container);
}

describe('approval and membership', () => {
  it.each([
    ['a group that needs approval', [{ needVerification: 1 }], true],
    ['a group anyone may join', [{ needVerification: 0 }], false],
    ['a group without the flag', [{}], false],
    ['a group the service does not know', [], false],
  ])('%s', (_name, groups, expected) => {
    expect(needsApproval(groups)).toBe(expected);
  });

  // The two methods treat the same rejection differently: isNeedVerification has no catch, while
  // isJoinedGroup logs the error and answers false.
  it('passes a failed group lookup to the caller, but reads a failed membership check as not joined', async () => {
    const chat = scope({
      getGroupsInfo: vi.fn(async () => Promise.reject(new Error('offline'))),
      isJoinedGroup: vi.fn(async () => Promise.reject(new Error('offline'))),
    });
    await expect(chat.isNeedVerification('col_a')).rejects.toThrow('offline');
    await expect(chat.isJoinedGroup('col_a')).resolves.toBe(false);
  });
});

describe('the group conversation', () => {
  it('fetches the list once when it holds no group, then finds the group by its id', async () => {
    const client = { getAllConversationList: vi.fn(async () => [single, groupRecord('col_a'), groupRecord('col_b')]) };
    const chat = scope(client);
    // Seeding a single chat shows that the fetch depends on the number of groups, not on the
    // length of the list. The first lookup sees zero groups and fetches; the second sees two, so
    // col_c gives null without another fetch.
    container.read(conversationProvider.notifier).setConversations([single]);
    await expect(chat.findGroupConversation('col_b')).resolves.toMatchObject({ groupId: 'col_b' });
    await expect(chat.findGroupConversation('col_c')).resolves.toBeNull();
    expect(client.getAllConversationList).toHaveBeenCalledTimes(1);
  });

  it('opens a found group with its record, as a chat not entered from the meme page', async () => {
    const chat = scope({ getAllConversationList: vi.fn(async () => [groupRecord('col_a')]) });
    // The handle found here carries its record, so openGroupChat does not need getOneConversation,
    // which this fake client lacks.
    const found = (await chat.findGroupConversation('col_a'))!;
    const push = vi.fn(async () => undefined);
    await chat.openGroupChat({ push } as unknown as Navigator, found);
    expect(push).toHaveBeenCalledWith('/chat', { extra: expect.objectContaining({ conversation: groupRecord('col_a'), source: '' }) });
  });

  it('answers no conversation when the group never gets one', async () => {
    vi.useFakeTimers();
    try {
      const chat = scope({ getOneConversation: vi.fn(async () => ({ conversationID: '', conversationType: 3, groupID: 'col_a', userID: '' })) });
      const answer = chat.createGroupConversation('col_a');
      // Runs a minute of timers without real waiting; the async form also lets promise callbacks
      // run between timers. The port turns the final rejection into null.
      await vi.advanceTimersByTimeAsync(60_000);
      await expect(answer).resolves.toBeNull();
    } finally {
      // Restored even when an expectation fails, since later tests rely on a real setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('waiting for the session', () => {
  it('answers at once while connected, and waits through a start still connecting', async () => {
    expect(await scope({}, IMSdkStatus.connected).whenConnected()).toBe(true);
    const chat = scope({}, IMSdkStatus.connecting);
    const answer = chat.whenConnected();
    // The status changes 250 ms after whenConnected was called, so the pending call itself has to
    // notice the change.
    setTimeout(() => ((container.read(openIMProvider.notifier) as unknown as { state: unknown }).state = { status: IMSdkStatus.connected }), 250);
    await expect(answer).resolves.toBe(true);
  });

  it('refuses chat actions before any messaging session started', async () => {
    // With no container, whenConnected answers false, but the other methods throw while looking it
    // up; inside an async method that becomes a rejection.
    const chat = memeGroupChatFor(() => null);
    expect(await chat.whenConnected()).toBe(false);
    await expect(chat.isNeedVerification('col_a')).rejects.toThrow();
  });
});
