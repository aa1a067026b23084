/*
 * Exercises the translation cache through its public methods, with a file held in memory and a
 * provider reference that returns a scripted repository. The list of asked texts tells a cache hit
 * from a new request, and the file's state shows what was written and whether writes overlapped.
 * Saves run in the background, so cases that inspect the file wait for whenSaved first.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_TRANSLATION_EXPIRY_MS,
  TranslateMessageType,
  TranslateService,
  translateCacheKey,
  type ProviderReader,
  type TranslateCacheFile,
} from './translate_service';
import { translateRepositoryProvider } from './translate_repository';

/** A file whose writes take a while and finish in reverse order when they overlap. */
function slowFile(initial: string | null = null) {
  const state = { content: initial, writes: 0, active: 0, maxActive: 0 };
  const file: TranslateCacheFile = {
    read: async () => state.content,
    write: async (text) => {
      const n = state.writes++;
      state.active++;
      // Stays at 1 as long as each write begins after the one before has ended.
      state.maxActive = Math.max(state.maxActive, state.active);
      // The first write takes 12 ms, the second 9, the fifth and later 0. Overlapping writes would
      // therefore let the oldest text land last and wipe out newer entries.
      await new Promise((r) => setTimeout(r, Math.max(0, 12 - 3 * n)));
      state.content = text;
      state.active--;
    },
  };
  return { file, state };
}

function repository(answer: (encoded: string) => string) {
  const asked: string[] = [];
  const ref: ProviderReader = {
    read: <T,>(p: unknown) => {
      // The service turns any error into an empty text, so a wrong provider shows up as a failed
      // expectation, not as this message.
      if (p !== translateRepositoryProvider) throw new Error('unexpected provider');
      return { translate: async (encoded: string) => (asked.push(encoded), answer(encoded)) } as T;
    },
  };
  return { ref, asked };
}

const marked = (encoded: string) => `[ja] ${decodeURIComponent(encoded)}`;

describe('TranslateService', () => {
  it('asks once per key and again for another message id', async () => {
    const { file } = slowFile();
    const service = new TranslateService({ file });
    const { ref, asked } = repository(marked);
    expect(await service.translate(TranslateMessageType.post, ref, 'a & b')).toBe('[ja] a & b');
    expect(await service.translate(TranslateMessageType.post, ref, 'a & b')).toBe('[ja] a & b');
    // One request for two calls. The ampersand must arrive as %26, because the text is placed in a
    // query string where a bare one would end the parameter.
    expect(asked).toEqual(['a%20%26%20b']);
    await service.translate(TranslateMessageType.chat, ref, 'a & b', { messageId: 'm1' });
    expect(asked).toHaveLength(2);
    // The id is joined to the text before hashing, so the same text under another id is a separate
    // entry.
    expect(translateCacheKey('a & b', 'm1')).toBe(translateCacheKey('m1|a & b'));
  });

  it('stores nothing when the answer is empty or the text itself', async () => {
    const service = new TranslateService({ file: slowFile().file });
    const same = repository((e) => decodeURIComponent(e));
    expect(await service.translate(TranslateMessageType.chat, same.ref, 'hola')).toBe('');
    expect(await service.translate(TranslateMessageType.chat, same.ref, 'hola')).toBe('');
    // Both calls reach the repository, since an answer equal to the text is not remembered.
    expect(same.asked).toHaveLength(2);
    expect(await service.translate(TranslateMessageType.chat, repository(() => '').ref, 'x')).toBe('');
  });

  it('uses an entry until exactly 30 days and translates again one millisecond later', async () => {
    const created = 1_700_000_000_000;
    const { file } = slowFile(
      JSON.stringify({ [translateCacheKey('hi')]: { translatedText: 'old', createdAt: created, messageType: 'chat', customExpiry: null } }),
    );
    let now = created + DEFAULT_TRANSLATION_EXPIRY_MS;
    const service = new TranslateService({ file, now: () => now });
    const { ref, asked } = repository(() => 'new');
    expect(await service.translate(TranslateMessageType.chat, ref, 'hi')).toBe('old');
    // The age is now 2,592,000,001 ms, one more than the limit, which itself still counts as
    // valid.
    now += 1;
    // This lookup only hides the expired entry; the following translate replaces it.
    expect(service.getCachedTranslation(null, 'hi')).toBeNull();
    expect(await service.translate(TranslateMessageType.chat, ref, 'hi')).toBe('new');
    expect(asked).toHaveLength(1);
  });

  it('drops expired entries while loading and reads odd entries as the file says', async () => {
    const now = 1_800_000_000_000;
    const { file, state } = slowFile(
      JSON.stringify({
        [translateCacheKey('story')]: { translatedText: 'S', createdAt: now, messageType: 'story' },
        [translateCacheKey('short')]: { translatedText: 'gone', createdAt: now - 2000, messageType: 'chat', customExpiry: 1000 },
        [translateCacheKey('bad')]: { translatedText: 42, createdAt: now },
        [translateCacheKey('worse')]: 'not an object',
      }),
    );
    const service = new TranslateService({ file, now: () => now });
    await service.initialize();
    // The unknown type "story" is read as chat, which is why the chat-only lookup finds it.
    expect(service.getCachedTranslation(null, 'story')).toBe('S');
    // Its own expiry applies: an age of 2000 ms exceeds 1000.
    expect(service.getCachedTranslation(null, 'short')).toBeNull();
    await service.whenSaved();
    // Dropping the expired entry triggers the rewrite. The two malformed entries never entered the
    // cache, so they vanish from the file too.
    expect(Object.keys(JSON.parse(state.content!))).toEqual([translateCacheKey('story')]);
  });

  it('offers only chat entries to message views, while translate returns any kind', async () => {
    const service = new TranslateService({ file: slowFile().file });
    expect(service.getCachedTranslation(null, 'x')).toBeNull();
    const { ref, asked } = repository(marked);
    await service.translate(TranslateMessageType.comment, ref, 'x');
    // The entry exists but was stored as a comment, and this lookup accepts chat entries alone.
    expect(service.getCachedTranslation(null, 'x')).toBeNull();
    // The message type is not part of the key, so the comment's translation answers a chat request
    // without a second call.
    expect(await service.translate(TranslateMessageType.chat, ref, 'x')).toBe('[ja] x');
    expect(asked).toHaveLength(1);
  });

  it('removes by message id only after initialisation', async () => {
    const { file, state } = slowFile();
    const service = new TranslateService({ file });
    service.removeCacheByTextAndMessageId('x', 'm');
    // Before loading, a removal returns at once; writing then would replace the file with an empty
    // cache.
    expect(state.writes).toBe(0);
    const { ref } = repository(marked);
    await service.translate(TranslateMessageType.chat, ref, 'x', { messageId: 'm' });
    expect(service.getCachedTranslation('m', 'x')).toBe('[ja] x');
    service.removeCacheByTextAndMessageId('x', 'm');
    expect(service.getCachedTranslation('m', 'x')).toBeNull();
    // The removal queues its own rewrite behind the one from translate, and waiting covers both.
    await service.whenSaved();
    expect(JSON.parse(state.content!)).toEqual({});
  });

  it('loses no entry when many translations finish at once', async () => {
    const { file, state } = slowFile();
    const service = new TranslateService({ file });
    const { ref } = repository(marked);
    const texts = ['one', 'two', 'three', 'four', 'five', 'six'];
    // All six calls find the service uninitialised and share one load; a second load would clear
    // entries already added.
    await Promise.all(texts.map((t) => service.translate(TranslateMessageType.chat, ref, t)));
    await service.translate(TranslateMessageType.post, ref, 'seven');
    await service.whenSaved();
    expect(state.maxActive).toBe(1);
    const saved = JSON.parse(state.content!) as Record<string, { translatedText: string }>;
    expect(Object.values(saved).map((v) => v.translatedText).sort()).toEqual(
      [...texts, 'seven'].map((t) => `[ja] ${t}`).sort(),
    );
    // The file reads back into the same cache.
    const reloaded = new TranslateService({ file });
    await reloaded.initialize();
    // Works for this text because it was stored as chat; "seven", stored as a post, would give
    // null here.
    expect(reloaded.getCachedTranslation(null, 'three')).toBe('[ja] three');
  });
});
