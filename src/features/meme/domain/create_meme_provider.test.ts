/*
 * Exercises the form state of a new meme with its image slots and uploads, then the separate
 * publishing state. The form cases build CreateMemeNotifier from two stub functions, so each case
 * decides what the permission check and the upload answer. Uploads run with isShowLoading off,
 * which skips the 800 ms wait, the overlay and the toasts. The publishing case needs a
 * ProviderContainer, because it is about which instance a collection id leads to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { CreateMemeNotifier, MemeCover, SelectImageType } from './create_meme_provider';
import { publishTokenProvider } from './publish_token_provider';
import { memeRepositoryProvider } from '../data/repositories/meme_repository';
import { MemeModel } from '../../../models/meme_model';

// Puts ToastUtils.error back after the test that replaces it, so the stub does not leak into later
// tests.
afterEach(() => vi.restoreAllMocks());

const file = new File(['x'], 'avatar.jpg', { type: 'image/jpeg' });

function notifier(upload: () => Promise<string | null>, canCreate: () => Promise<boolean> = async () => true) {
  return new CreateMemeNotifier({ canCreateMeme: canCreate }, { uploadImage: upload });
}

describe('create meme state', () => {
  it('keeps a value given as null and clears the slots only by their own operations', () => {
    const n = notifier(async () => null);
    n.updateState({ memeName: 'Pebble', avatar: new MemeCover({ url: 'a.png' }), cover: new MemeCover({ url: 'c.png' }) });
    n.updateState({ memeName: null, avatar: null });
    expect(n.state.memeName).toBe('Pebble');
    expect(n.state.avatar?.url).toBe('a.png');
    n.clearCover();
    expect(n.state.cover).toBeUndefined();
    expect(n.state.avatar).toBeDefined();
    n.reset();
    expect(n.state).toMatchObject({ memeName: '', memeDescription: '' });
    // reset swaps in the whole initial object, which has no canCreateMeme key; a merge through
    // updateState could not remove the value.
    expect(n.state.canCreateMeme).toBeUndefined();
  });

  it.each([
    ['an answer of true', true, async () => true],
    ['an answer of false', false, async () => false],
    ['a failed request', false, async () => Promise.reject(new Error('offline'))],
  ])('after %s the create entry is enabled: %s', async (_, expected, canCreate) => {
    const n = notifier(async () => null, canCreate);
    // This must resolve even when the request rejects: the notifier catches the error, counts it
    // as a no and lowers the loading flag.
    await n.checkCanCreateMeme();
    expect(n.state).toMatchObject({ canCreateMeme: expected, isLoadingCanCreateMeme: false });
  });

  it('stores the uploaded address, and keeps the local picture when the upload fails', async () => {
    vi.spyOn(ToastUtils, 'error').mockImplementation(() => {});
    const ok = notifier(async () => 'https://cdn.example/a.jpg');
    expect(await ok.uploadFile(file, SelectImageType.avatar, false)).toBe(true);
    expect(ok.state.avatar).toMatchObject({ file, uploadedUrl: 'https://cdn.example/a.jpg' });

    const failing = notifier(async () => Promise.reject(new Error('network')));
    failing.updateState({ cover: new MemeCover({ file }) });
    expect(await failing.uploadFile(file, SelectImageType.cover, false)).toBe(false);
    // The slot was filled before the call, and toBe asks for the very same File, so this shows
    // that a failed upload leaves the record alone.
    expect(failing.state.cover?.file).toBe(file);
    expect(failing.state.cover?.uploadedUrl).toBeUndefined();
  });

  // One filled source is enough, whichever it is. An empty address counts as none, so the second
  // row gives false just like the empty slot.
  it.each([
    [{}, false],
    [{ url: '' }, false],
    [{ url: 'a.png' }, true],
    [{ file }, true],
    [{ uploadedUrl: 'u' }, true],
  ])('a slot of %o holds an image: %s', (fields, expected) => {
    expect(new MemeCover(fields).isOneNotNull).toBe(expected);
  });
});

describe('publishing state', () => {
  it('is one per meme collection, not shared by memes without a token', () => {
    const container = new ProviderContainer({ overrides: [memeRepositoryProvider.overrideWith(() => ({ createMemeToken: async () => ({ success: true }) }) as never)] });
    // Both memes are built with a collection id and no token, so their states have to be told
    // apart by the collection id.
    const a = MemeModel.fromJson({ collection_id: 'col_a' });
    const b = MemeModel.fromJson({ collection_id: 'col_b' });
    const stopA = container.listen(publishTokenProvider('col_a'), () => {});
    const stopB = container.listen(publishTokenProvider('col_b'), () => {});
    container.read(publishTokenProvider('col_a').notifier).attach(a);
    container.read(publishTokenProvider('col_b').notifier).attach(b);
    container.read(publishTokenProvider('col_a').notifier).updateState({ memeTicker: 'DOGE' });
    expect(container.read(publishTokenProvider('col_b')).memeTicker).toBe('');
    expect(container.read(publishTokenProvider('col_a')).meme?.collectionId).toBe('col_a');
    stopA();
    stopB();
    container.dispose();
  });
});
