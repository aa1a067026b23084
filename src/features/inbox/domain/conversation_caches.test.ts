import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { imClientProvider } from '../../../core/im/im_providers';
import type { ConversationInfo } from '../../../core/im/im_models';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { ConversationAvatarUtil, ConversationNameUtil, refreshConversationCaches } from './conversation_caches';
import { clearOpenIMCache } from './conversation_notifier';
import { conversationProvider } from './messaging_providers';

const NAME_KEY = 'conversation_name_1.0';
const AVATAR_KEY = 'conversation_avatar_1.0';
const single = (id: string, showName = '', faceURL = ''): ConversationInfo => ({ conversationID: id, conversationType: 1, userID: `u_${id}`, showName, faceURL });

let backend: MemoryPreferenceBackend;
let prefs: PreferenceStore;
let container: ProviderContainer | undefined;
const stored = (key: string) => JSON.parse(prefs.getString(key) ?? 'null') as unknown;

/** A new process: the memory maps are gone, the preference store holds what was written. */
async function restart(): Promise<void> {
  await ConversationNameUtil.clear(undefined);
  await ConversationAvatarUtil.clear(undefined);
  PreferenceStore.resetForTests();
  prefs = await PreferenceStore.open(backend);
}

beforeEach(async () => {
  backend = new MemoryPreferenceBackend();
  await restart();
});
afterEach(() => container?.dispose());

describe('conversation name and avatar caches', () => {
  it.each([
    ['an array', '[]', {}],
    ['text that is no JSON', '{nope', {}],
    ['a map with other values', '{"a":"Ann","b":7}', { a: 'Ann', b: '7' }],
  ])('reads a stored %s', async (_name, text, expected) => {
    await prefs.setString(NAME_KEY, text);
    expect(ConversationNameUtil.getLocalName(prefs)).toEqual(expected);
  });

  it('follows the records that arrive: a renamed group shows its new name, an empty one keeps the last, and the next start shows it first', async () => {
    refreshConversationCaches(prefs, [single('a', 'Ann', 'https://x/a.png'), single('g', 'Old group')]);
    expect(stored(NAME_KEY)).toEqual({ a: 'Ann', g: 'Old group' });
    expect(stored(AVATAR_KEY)).toEqual({ a: 'https://x/a.png' });

    const listener = vi.fn();
    const stop = ConversationNameUtil.subscribe(listener);
    refreshConversationCaches(prefs, [single('g', 'New group'), single('a', '')]);
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stored(NAME_KEY)).toEqual({ a: 'Ann', g: 'New group' });

    await restart();
    // A stale record (the one a chat was opened with) still shows the remembered name.
    expect(ConversationNameUtil.name(prefs, single('g', 'Old group'))).toBe('New group');
    expect(ConversationNameUtil.name(prefs, single('unknown', 'Own name'))).toBe('Own name');
    expect(ConversationAvatarUtil.avatar(prefs, single('a'))).toBe('https://x/a.png');
  });

  it('moves the maps of the former keys over once; the current key wins where both name a conversation', async () => {
    await prefs.setString('conversation_name_cache_1.0', '{"a":"Former A","b":"Former B"}');
    await prefs.setString(NAME_KEY, '{"a":"Current A"}');
    await prefs.setString('conversation_avatar_cache_1.0', '[]');
    expect(ConversationNameUtil.getName(prefs, 'b')).toBe('Former B');
    expect(ConversationNameUtil.getName(prefs, 'a')).toBe('Current A');
    expect(ConversationAvatarUtil.getAvatar(prefs, 'a')).toBe('');
    expect(stored(NAME_KEY)).toEqual({ a: 'Current A', b: 'Former B' });
    expect(prefs.containsKey('conversation_name_cache_1.0')).toBe(false);
    expect(prefs.containsKey('conversation_avatar_cache_1.0')).toBe(false);
  });

  it('the conversation list from the messaging service refreshes them, and sign-out removes both keys', async () => {
    refreshConversationCaches(prefs, [single('a', 'Ann before')]);
    const client = { getAllConversationList: vi.fn(async () => [single('a', 'Ann after', 'https://x/new.png')]) };
    container = new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(prefs), imClientProvider.overrideWithValue(client as never)] });
    await container.read(conversationProvider.notifier).firstFectchConversation();
    expect(ConversationNameUtil.getName(prefs, 'a')).toBe('Ann after');
    expect(stored(AVATAR_KEY)).toEqual({ a: 'https://x/new.png' });

    await clearOpenIMCache(prefs);
    expect(prefs.containsKey(NAME_KEY)).toBe(false);
    expect(prefs.containsKey(AVATAR_KEY)).toBe(false);
    expect(ConversationNameUtil.getName(prefs, 'a')).toBe('');
  });
});
