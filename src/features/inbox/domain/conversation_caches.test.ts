/*
 * Checks the conversation name and avatar caches against a real preference store on a memory
 * backend. Each test gets a new backend, and a restart is simulated by emptying the caches' memory
 * and reopening the store on the same backend. Assertions look both at the values the caches
 * return and at the JSON text stored under their keys, since the two can differ once an entry is
 * held in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { imClientProvider } from '../../../core/im/im_providers';
import type { ConversationInfo } from '../../../core/im/im_models';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../platform/preferences/preference_store';
import { ConversationAvatarUtil, ConversationNameUtil } from './conversation_caches';
import { clearOpenIMCache } from './conversation_notifier';
import { conversationProvider } from './messaging_providers';

const NAME_KEY = 'conversation_name_1.0';
const AVATAR_KEY = 'conversation_avatar_1.0';
/**
 * Both texts default to empty, so a test supplies just the fallback value it wants to see.
 */
const single = (id: string, showName = '', faceURL = ''): ConversationInfo => ({ conversationID: id, conversationType: 1, userID: `u_${id}`, showName, faceURL });

let backend: MemoryPreferenceBackend;
let prefs: PreferenceStore;
let container: ProviderContainer | undefined;
/**
 * Bypasses the caches and parses what the store holds; a missing key gives null.
 */
const stored = (key: string) => JSON.parse(prefs.getString(key) ?? 'null') as unknown;

/** A new process: the memory maps are gone, the preference store holds what was written. */
async function restart(): Promise<void> {
  await ConversationNameUtil.clear(undefined);
  await ConversationAvatarUtil.clear(undefined);
  PreferenceStore.resetForTests();
  prefs = await PreferenceStore.open(backend);
}

beforeEach(async () => {
  // The new backend must exist before restart opens a store on it; otherwise entries of the
  // previous test would carry over.
  backend = new MemoryPreferenceBackend();
  await restart();
});
// Optional, because just the test that goes through the providers creates a container.
afterEach(() => container?.dispose());

describe('conversation name and avatar caches', () => {
  // Unusable text reads as an empty map instead of throwing, and a value that is not text is
  // converted: 7 becomes '7'.
  it.each([
    ['an array', '[]', {}],
    ['text that is no JSON', '{nope', {}],
    ['a map with other values', '{"a":"Ann","b":7}', { a: 'Ann', b: '7' }],
  ])('reads a stored %s', async (_name, text, expected) => {
    await prefs.setString(NAME_KEY, text);
    expect(ConversationNameUtil.getLocalName(prefs)).toEqual(expected);
  });

  it('writes an entry once per sign-in: an empty value writes nothing, a later value is not stored, and the next start shows the first', async () => {
    ConversationNameUtil.saveName(prefs, 'g', '');
    // The empty value must not even create the key, and it must not count as the first value
    // either: 'Old group' is still accepted for g below.
    expect(prefs.containsKey(NAME_KEY)).toBe(false);
    ConversationNameUtil.saveName(prefs, 'a', 'Ann');
    ConversationAvatarUtil.saveAvatar(prefs, 'a', 'https://x/a.png');
    ConversationNameUtil.saveName(prefs, 'g', 'Old group');
    ConversationNameUtil.saveName(prefs, 'g', 'New group');
    expect(stored(NAME_KEY)).toEqual({ a: 'Ann', g: 'Old group' });
    expect(stored(AVATAR_KEY)).toEqual({ a: 'https://x/a.png' });

    await restart();
    // Read from the store, the entry is in memory again: a newer value still writes nothing.
    expect(ConversationNameUtil.name(prefs, single('g', 'sdk name'))).toBe('Old group');
    ConversationNameUtil.saveName(prefs, 'g', 'Newest group');
    expect(stored(NAME_KEY)).toEqual({ a: 'Ann', g: 'Old group' });
    // With no cached entry the conversation's own showName is used, whereas for g the stored name
    // won over 'sdk name'.
    expect(ConversationNameUtil.name(prefs, single('unknown', 'Own name'))).toBe('Own name');
    expect(ConversationAvatarUtil.avatar(prefs, single('a'))).toBe('https://x/a.png');
  });

  it('moves the maps of the former keys over once; the current key wins where both name a conversation', async () => {
    await prefs.setString('conversation_name_cache_1.0', '{"a":"Former A","b":"Former B"}');
    await prefs.setString(NAME_KEY, '{"a":"Current A"}');
    // An array is no map of conversations, so nothing is taken from it, yet its key is removed
    // like the other one.
    await prefs.setString('conversation_avatar_cache_1.0', '[]');
    // This first read is what triggers the move; b exists just under the former key, while a is in
    // both.
    expect(ConversationNameUtil.getName(prefs, 'b')).toBe('Former B');
    expect(ConversationNameUtil.getName(prefs, 'a')).toBe('Current A');
    expect(ConversationAvatarUtil.getAvatar(prefs, 'a')).toBe('');
    expect(stored(NAME_KEY)).toEqual({ a: 'Current A', b: 'Former B' });
    expect(prefs.containsKey('conversation_name_cache_1.0')).toBe(false);
    expect(prefs.containsKey('conversation_avatar_cache_1.0')).toBe(false);
  });

  it('takes nothing from the messaging service\u2019s records, and sign-out removes both keys', async () => {
    ConversationNameUtil.saveName(prefs, 'a', 'Ann Doe');
    // Offers names and avatars for a and b that differ from the cache, so any copying from the
    // fetched list would show up in the stored maps.
    const client = { getAllConversationList: vi.fn(async () => [single('a', 'sdk Ann', 'https://x/sdk.png'), single('b', 'sdk Bo', 'https://x/bo.png')]) };
    container = new ProviderContainer({ overrides: [sharedPreferencesProvider.overrideWithValue(prefs), imClientProvider.overrideWithValue(client as never)] });
    await container.read(conversationProvider.notifier).firstFectchConversation();
    expect(stored(NAME_KEY)).toEqual({ a: 'Ann Doe' });
    expect(prefs.containsKey(AVATAR_KEY)).toBe(false);

    await clearOpenIMCache(prefs);
    expect(prefs.containsKey(NAME_KEY)).toBe(false);
    expect(prefs.containsKey(AVATAR_KEY)).toBe(false);
    // Asks the cache as well as the store, because a name left in memory would outlive the removed
    // key.
    expect(ConversationNameUtil.getName(prefs, 'a')).toBe('');
  });
});
