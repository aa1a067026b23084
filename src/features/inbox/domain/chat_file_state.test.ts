/*
 * Checks the chat attachment flow without a device: paging the photo library, picking gallery
 * assets and posts, preparing chosen files, and handing the result to the shared attachment state.
 * Most tests build a fresh container in which a seeded library and a fake media probe replace the
 * real ones, drive a notifier, then read the provider's state. Picks live in the two picker
 * notifiers until sendGallery or sendMeme copies them into chatFileProvider, which is why many
 * tests send before they assert. The Files tab tests call the item functions directly with their
 * own store and discard functions.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { FileUtils } from '../../../core/utils/file_utils';
import { AssetType, seededAsset, seededPhotoLibrary, WebPhotoLibrary, type Asset } from '../../../platform/photo_library';
import { BasePostModel } from '../../../models/base_post_model';
import { ChatFileType, fileItemFor, MAX_VIDEO_BYTES } from './chat_file_items';
import { prepareFilePick, storePickedFile } from './chat_file_pick';
import {
  assetItem,
  chatFileGalleryProvider,
  chatFileMemeProvider,
  chatFileProvider,
  chatPhotoProvider,
  mediaProbeProvider,
  memeItem,
  photoLibraryProvider,
  type MediaProbe,
  type PickNotice,
} from './chat_file_state';

/**
 * Builds n image assets with ids counted up from the given start, so images(36, 36) yields a36 to
 * a71 and can be compared with the second page.
 */
const images = (n: number, from = 0): Asset[] => Array.from({ length: n }, (_, i) => seededAsset(`a${from + i}`, AssetType.image, { path: `documents/photo_library/a${from + i}.jpg`, size: 10 }));

/**
 * A probe that answers at once with fixed values; a test overrides just the reading it cares
 * about. The sizes differ on purpose of telling them apart: 400 by 300 means a local file was
 * measured, 800 by 600 a post's cover.
 */
function probe(over: Partial<MediaProbe> = {}): MediaProbe {
  return {
    videoInfo: async () => ({ duration: 5000, width: 640, height: 360, filesize: 1000 }),
    imageSize: async () => ({ width: 400, height: 300 }),
    networkImageSize: async () => ({ width: 800, height: 600 }),
    snapshot: async (p) => `${p}.webp`,
    ...over,
  };
}

/**
 * Each call makes its own container, so picks, cached items and pages do not leak from one test
 * into the next.
 */
function setup(assets: readonly Asset[] = [], media: MediaProbe = probe()) {
  return new ProviderContainer({ overrides: [photoLibraryProvider.overrideWithValue(seededPhotoLibrary(assets)), mediaProbeProvider.overrideWithValue(media)] });
}

function notice() {
  const n = { mounted: () => true, limit: vi.fn<() => void>(), videoTooLarge: vi.fn<() => void>() };
  // Using satisfies checks the shape against PickNotice but keeps the mock types, so a test can
  // still assert on limit and videoTooLarge.
  return n satisfies PickNotice;
}

describe('gallery paging', () => {
  // A page holds 36 assets. With 36 the first load is already the end and the next fetch does
  // nothing; with 37 the second page brings the one left; with 100 two full pages give 72 and more
  // remain.
  it.each([
    { total: 36, endAfterFirst: true, afterNext: 36 },
    { total: 37, endAfterFirst: false, afterNext: 37 },
    { total: 100, endAfterFirst: false, afterNext: 72 },
  ])('$total assets: complete after the first load is $endAfterFirst, $afterNext after one more page', async ({ total, endAfterFirst, afterNext }) => {
    const c = setup(images(total));
    const photos = c.read(chatPhotoProvider.notifier);
    await photos.firstLoad();
    expect(c.read(chatPhotoProvider)).toMatchObject({ totalPage: total, isEnd: endAfterFirst, currentPage: 1 });
    expect(c.read(chatPhotoProvider).photoList).toHaveLength(Math.min(36, total));
    await photos.fetchNextPage();
    expect(c.read(chatPhotoProvider).photoList).toHaveLength(afterNext);
  });

  it('loads positions 36 to 71 next, then 72 to 107, none skipped or repeated', async () => {
    const c = setup(images(120));
    const photos = c.read(chatPhotoProvider.notifier);
    await photos.firstLoad();
    await photos.fetchNextPage();
    expect(c.read(chatPhotoProvider).photoList.slice(36).map((a) => a.id)).toEqual(images(36, 36).map((a) => a.id));
    await photos.fetchNextPage();
    // The third fetch after the first load reaches the short page: 36 + 36 + 36 + 12 = 120. Twelve
    // is less than a full page, and that is what sets isEnd.
    await photos.fetchNextPage();
    const ids = c.read(chatPhotoProvider).photoList.map((a) => a.id);
    expect(ids).toEqual(images(120).map((a) => a.id));
    expect(c.read(chatPhotoProvider).isEnd).toBe(true);
  });

  it('shows a failed load in the user\'s words, not the library\'s, and recovers on retry', async () => {
    const library = seededPhotoLibrary(images(3));
    // Only the first count is rejected; later calls reach the seeded library, so the refresh below
    // can succeed.
    const count = vi.spyOn(library, 'count').mockRejectedValueOnce(new Error('library gone'));
    const c = new ProviderContainer({ overrides: [photoLibraryProvider.overrideWithValue(library)] });
    await c.read(chatPhotoProvider.notifier).firstLoad();
    // No catalogue is loaded here: the general failure word, never the library's own message.
    expect(c.read(chatPhotoProvider)).toMatchObject({ error: 'Error', isLoading: false });
    await c.read(chatPhotoProvider.notifier).refresh();
    // One call comes from the failed load and one from the refresh, which shows that the failure
    // did not leave the loading guard closed.
    expect(count).toHaveBeenCalledTimes(2);
    expect(c.read(chatPhotoProvider)).toMatchObject({ error: null });
    expect(c.read(chatPhotoProvider).photoList).toHaveLength(3);
  });
});

describe('gallery picks', () => {
  it('numbers picks in pick order and closes the gap after a deselect', async () => {
    const c = setup();
    const sel = c.read(chatFileGalleryProvider.notifier);
    const [a, b, d] = images(3).map((x) => assetItem(x));
    for (const x of [a, b, d]) await sel.addAssetEntity(notice(), x);
    // Adding an asset that is already picked removes it. The wrapper is a new object here, so the
    // match has to be by asset id.
    await sel.addAssetEntity(notice(), assetItem(b.entity));
    // Positions count from 1 and 0 means not picked, so the third asset moves from 3 to 2 once the
    // second is gone.
    expect([a, b, d].map((x) => sel.findAssetIndex(x))).toEqual([1, 0, 2]);
    await sel.sendGallery();
    expect(c.read(chatFileProvider).selectedFile.map((m) => m.localPath)).toEqual(['documents/photo_library/a0.jpg', 'documents/photo_library/a2.jpg']);
  });

  it('refuses a 21st pick with the limit notice but still lets one go', async () => {
    const c = setup();
    const sel = c.read(chatFileGalleryProvider.notifier);
    const all = images(21).map((x) => assetItem(x));
    for (const x of all.slice(0, 20)) await sel.addAssetEntity(notice(), x);
    const n = notice();
    // The 21st asset meets a full selection: the notice fires and the list stays at 20.
    await sel.addAssetEntity(n, all[20]);
    expect(n.limit).toHaveBeenCalledOnce();
    expect(c.read(chatFileGalleryProvider).assets).toHaveLength(20);
    // Deselecting is tested before the limit, so a full selection can still shrink, and no second
    // notice is raised.
    await sel.addAssetEntity(n, all[5]);
    expect(c.read(chatFileGalleryProvider).assets).toHaveLength(19);
    // The asset at offset 6 was number 7; with the one at offset 5 removed it becomes number 6.
    expect(sel.findAssetIndex(all[6])).toBe(6);
  });

  // The limit itself is allowed, because the size check is a strict "greater than"; one byte more
  // is refused.
  it.each([
    { size: MAX_VIDEO_BYTES, picked: true },
    { size: MAX_VIDEO_BYTES + 1, picked: false },
  ])('a video of $size bytes is picked: $picked', async ({ size, picked }) => {
    // The size comes from the probe's video information, so no file of that length is needed.
    const c = setup([], probe({ videoInfo: async () => ({ duration: 1000, width: 1, height: 1, filesize: size }) }));
    const n = notice();
    await c.read(chatFileGalleryProvider.notifier).addAssetEntity(n, assetItem(seededAsset('v', AssetType.video, { path: 'documents/photo_library/v.mp4' })));
    expect(c.read(chatFileGalleryProvider).assets.length === 1).toBe(picked);
    expect(n.videoTooLarge).toHaveBeenCalledTimes(picked ? 0 : 1);
  });

  it('sends the current captions over cached items, and leaves out a video without a snapshot', async () => {
    // Without a snapshot a video has no dimensions to send. Its reported 1000 bytes still let it
    // be picked, so it is dropped during preparation and not at the pick.
    const c = setup([], probe({ snapshot: async () => null }));
    const sel = c.read(chatFileGalleryProvider.notifier);
    const pic = assetItem(seededAsset('p', AssetType.image, { path: 'documents/photo_library/p.png' }));
    const vid = assetItem(seededAsset('v', AssetType.video, { path: 'documents/photo_library/v.mp4' }));
    await sel.addAssetEntity(notice(), pic);
    await sel.addAssetEntity(notice(), vid);
    // The item prepared at the pick carries an empty caption. The caption set here has to win at
    // sending, even when that prepared item comes from the cache.
    sel.updateAssetEntity({ ...pic, desc: 'sunset' });
    expect(await sel.sendGallery()).toBe(true);
    const sent = c.read(chatFileProvider);
    expect(sent.needSendMessageType).toBe(ChatFileType.gallery);
    expect(sent.selectedFile).toEqual([expect.objectContaining({ type: 1, desc: 'sunset', width: 400, height: 300, fileType: 'image', coverUrl: '' })]);
  });

  it('stores nothing and answers false when no pick could be prepared', async () => {
    const c = setup();
    const sel = c.read(chatFileGalleryProvider.notifier);
    // The asset is seeded without a path, so its preparation gives null and nothing is ready to
    // store.
    await sel.addAssetEntity(notice(), assetItem(seededAsset('gone', AssetType.image)));
    expect(await sel.sendGallery()).toBe(false);
    expect(c.read(chatFileProvider).selectedFile).toEqual([]);
    // The pick itself stays in the selection after the failed send.
    expect(c.read(chatFileGalleryProvider).assets).toHaveLength(1);
  });

  it('keeps the caption typed while an older preparation was still reading its file', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let reads = 0;
    // The first two size reads wait for the gate: the one started by the pick and the one started
    // by the first send. The third read, made by the second send, answers at once and so overtakes
    // them.
    const c = setup([], probe({ imageSize: async () => (reads++ < 2 ? gate.then(() => ({ width: 400, height: 300 })) : { width: 400, height: 300 }) }));
    const sel = c.read(chatFileGalleryProvider.notifier);
    const pic = assetItem(seededAsset('p', AssetType.image, { path: 'documents/photo_library/p.png' }));
    await sel.addAssetEntity(notice(), pic);
    const older = sel.sendGallery();
    // The first send has already captured the item with an empty caption, so this change is
    // visible to the second send alone.
    sel.updateAssetEntity({ ...sel.getAssetById('p')!, desc: 'two views' });
    expect(await sel.sendGallery()).toBe(true);
    release();
    // The overtaken send still answers true, but it must not store its older captions over "two
    // views".
    expect(await older).toBe(true);
    expect(c.read(chatFileProvider).selectedFile.map((m) => m.desc)).toEqual(['two views']);
  });

  it('sends in the order arranged by swapping', async () => {
    const c = setup();
    const sel = c.read(chatFileGalleryProvider.notifier);
    for (const x of images(3)) await sel.addAssetEntity(notice(), assetItem(x));
    // Swapping the first two picks turns a0, a1, a2 into a1, a0, a2, and the stored items must
    // follow that order although they were prepared in the earlier one.
    sel.swapAssets(0, 1);
    await sel.sendGallery();
    expect(c.read(chatFileProvider).selectedFile.map((m) => m.localPath.slice(-6))).toEqual(['a1.jpg', 'a0.jpg', 'a2.jpg']);
  });
});

describe('the attachment state', () => {
  it('clear empties both pickers and the items, and keeps the tab, the permission flags and the last kind', async () => {
    const c = setup(images(2));
    const files = c.read(chatFileProvider.notifier);
    files.toggleActiveType(ChatFileType.file);
    await files.requestPermission();
    // The tab bar is hidden first so that the expectation below proves clear shows it again.
    files.toggleTabBar(false);
    await c.read(chatFileGalleryProvider.notifier).addAssetEntity(notice(), assetItem(images(1)[0]));
    c.read(chatFileMemeProvider.notifier).addMeme(memeItem(BasePostModel.fromJson({ id: 'p', type: 'Image' })));
    files.saveSelectedFile(ChatFileType.fileFile, [fileItemFor({ source: 'files', file: { path: 'x.pdf', name: 'x.pdf', size: 1 }, width: 0, height: 0 }).item]);
    files.clear();
    // The active tab and the last kind survive while the items go, so needSendMessageType may name
    // a kind although selectedFile is empty.
    expect(c.read(chatFileProvider)).toEqual({ isShowTabBar: true, isPermissionGranted: true, hasAccess: true, activeType: ChatFileType.file, selectedFile: [], needSendMessageType: ChatFileType.fileFile });
    expect(c.read(chatFileGalleryProvider).assets).toEqual([]);
    expect(c.read(chatFileMemeProvider).memes).toEqual([]);
  });

  // Limited access is the odd case: the flags turn true, since some photos can be shown, but the
  // answer is false because it stands for full access.
  it.each([
    { permission: 'authorized' as const, result: true, flags: true },
    { permission: 'limited' as const, result: false, flags: true },
    { permission: 'denied' as const, result: false, flags: false },
  ])('permission $permission answers $result', async ({ permission, result, flags }) => {
    const c = new ProviderContainer({ overrides: [photoLibraryProvider.overrideWithValue(seededPhotoLibrary([], permission))] });
    expect(await c.read(chatFileProvider.notifier).requestPermission()).toBe(result);
    expect(c.read(chatFileProvider)).toMatchObject({ isPermissionGranted: flags, hasAccess: flags });
  });
});

describe('Files tab items', () => {
  // The path is the same for every name, so the kind and extension checked below can come from the
  // name alone.
  const file = (name: string) => ({ path: 'documents/chat_files/picked/x', name, size: 1234 });
  // The mimeType field holds the lower-cased extension with its dot. A plain file keeps the
  // default fileType "image", so its type 5 is what tells it from a picture.
  it.each([
    { name: 'report.pdf', kind: ChatFileType.fileFile, type: 5, mimeType: '.pdf', fileType: 'image' },
    { name: 'photo.JPG', kind: ChatFileType.fileImage, type: 3, mimeType: '.jpg', fileType: 'image' },
  ])('$name from the file chooser', ({ name, kind, type, mimeType, fileType }) => {
    const { kind: k, item } = fileItemFor({ source: 'files', file: file(name), width: 0, height: 0 });
    expect(k).toBe(kind);
    expect(item).toMatchObject({ type, mimeType, fileType, size: 1234, name, url: '', desc: '' });
  });

  it('a picture from the picture chooser carries no mime type', () => {
    // The picture chooser fixes the kind without looking at the extension, and mimeType keeps its
    // empty default.
    expect(fileItemFor({ source: 'gallery', file: file('a.png'), width: 3, height: 4 })).toMatchObject({ kind: ChatFileType.fileImage, item: { type: 3, mimeType: '', width: 3, height: 4 } });
  });

  it('a capitalised .MP4 of exactly 300 MiB is a video with the lower-case mime; one byte more is refused', async () => {
    const store = async (f: File) => ({ path: 'documents/chat_files/picked/v.mp4', name: f.name, size: f.size });
    // The picked file is one byte long and passes the first length check; the size reported by the
    // probe then decides at the second check, made on the stored copy.
    const at = (size: number) => probe({ videoInfo: async () => ({ duration: 1, width: 1, height: 1, filesize: size }) });
    const ok = await prepareFilePick('files', new File(['x'], 'CLIP.MP4'), at(MAX_VIDEO_BYTES), store);
    expect(ok).toMatchObject({ kind: ChatFileType.fileVideo, item: { type: 4, mimeType: '.mp4', fileType: 'video', coverUrl: 'documents/chat_files/picked/v.mp4.webp' } });
    expect(await prepareFilePick('files', new File(['x'], 'CLIP.MP4'), at(MAX_VIDEO_BYTES + 1), store)).toBe('videoTooLarge');
  });

  // Each row gives the file's length, the probe overrides, the expected result, the copies made
  // and the copies removed. Together they cover both size checks, the failing snapshot and the
  // accepted video, where nothing may be removed.
  it.each([
    ['a file longer than 300 MiB is refused before it is copied', MAX_VIDEO_BYTES + 1, {}, 'videoTooLarge', [], []],
    ['a copy its video information refuses is removed', 10, { videoInfo: async () => ({ duration: 1, width: 1, height: 1, filesize: MAX_VIDEO_BYTES + 1 }) }, 'videoTooLarge', ['v'], ['v']],
    ['a copy whose snapshot fails is removed', 10, { snapshot: async () => Promise.reject(new Error('no frame')) }, null, ['v'], ['v']],
    ['an accepted video keeps its copy', 10, {}, 'item', ['v'], []],
  ] as const)('%s', async (_name, length, over, result, stored, removed) => {
    const copies: string[] = [];
    const discarded: string[] = [];
    const store = async (f: File) => {
      copies.push('v');
      return { path: 'v', name: f.name, size: f.size };
    };
    // A plain object stands in for the file, because the reported size could otherwise be reached
    // only by allocating over 300 MiB.
    const picked = { name: 'clip.mp4', size: length } as File;
    // The discard function records paths instead of deleting, so the test sees which copies would
    // be removed.
    const out = await prepareFilePick('files', picked, probe(over), store, async (path) => void discarded.push(path));
    // An accepted item is reduced to the word "item", while null and "videoTooLarge" pass through
    // unchanged for the comparison.
    expect(typeof out === 'object' && out !== null ? 'item' : out).toBe(result);
    expect(copies).toEqual(stored);
    expect(discarded).toEqual(removed);
  });

  it('stores a picked file under a generated name that escaping leaves unchanged, its extension as written', async () => {
    const picked = await storePickedFile(new File(['%PDF-'], 'quarterly "final" notes.PDF'));
    // Each run of characters outside the allowed set becomes one underscore, so the space and
    // quote before "final" give a single one.
    expect(picked.path).toMatch(/^documents\/chat_files\/picked\/[0-9a-f-]+\/quarterly_final_notes\.PDF$/);
    expect((await storePickedFile(new File(['x'], 'pic.PNG'))).path).toMatch(/\/pic\.PNG$/);
    // An extension with a disallowed character is replaced by "bin" instead of being cleaned up.
    expect((await storePickedFile(new File(['x'], 'odd.p*g'))).path).toMatch(/\/odd\.bin$/);
    expect(FileUtils.escapePath(picked.path)).toBe(picked.path);
    // The name shown to the user stays as picked; only the stored path is reduced.
    expect(picked.name).toBe('quarterly "final" notes.PDF');
  });
});

describe('picked posts', () => {
  const post = (id: string, type: string, cover = `https://cdn.test/${id}.jpg`) => BasePostModel.fromJson({ id, type, cover });

  it('maps posts in pick order with their captions, type index and file type', async () => {
    const c = setup();
    const sel = c.read(chatFileMemeProvider.notifier);
    for (const p of [post('v', 'Video'), post('i', 'Image'), post('a', 'Article')]) sel.addMeme(memeItem(p));
    // The caption is set while the cover size is still being read. Both must end up on the item:
    // "look" from here and 800 by 600 from the probe.
    sel.updateMeme({ ...sel.getMemeById('v')!, desc: 'look' });
    await sel.sendMeme();
    const state = c.read(chatFileProvider);
    expect(state.needSendMessageType).toBe(ChatFileType.meme);
    // The type is the position in the post type list, so video is 1, image 2 and article 0, and an
    // article is sent with the file type "image".
    expect(state.selectedFile.map((m) => [m.id, m.fileType, m.type, m.desc])).toEqual([
      ['v', 'video', 1, 'look'],
      ['i', 'image', 2, ''],
      ['a', 'image', 0, ''],
    ]);
    expect(state.selectedFile[0]).toMatchObject({ url: 'https://cdn.test/v.jpg', coverUrl: 'https://cdn.test/v.jpg', localCoverUrl: 'https://cdn.test/v.jpg', size: 0, localPath: '', width: 800, height: 600 });
  });

  it('sends a post whose cover size cannot be read at 0 by 0 rather than dropping the message', async () => {
    // The size read fails both at the pick and again at the send; neither failure may keep the
    // post from being stored.
    const c = setup([], probe({ networkImageSize: () => Promise.reject(new Error('no cover')) }));
    const sel = c.read(chatFileMemeProvider.notifier);
    sel.addMeme(memeItem(post('x', 'Image', '')));
    await sel.sendMeme();
    expect(c.read(chatFileProvider).selectedFile).toEqual([expect.objectContaining({ id: 'x', width: 0, height: 0 })]);
  });

  it('picking a post twice removes it; thirty are allowed', () => {
    const c = setup();
    const sel = c.read(chatFileMemeProvider.notifier);
    // The limit of 20 belongs to the gallery; posts have none, so 30 are accepted.
    for (let i = 0; i < 30; i++) sel.addMeme(memeItem(post(`p${i}`, 'Image')));
    sel.addMeme(memeItem(post('p3', 'Image')));
    expect(c.read(chatFileMemeProvider).memes).toHaveLength(29);
    // With p3 removed, p4 sits at offset 3 and is therefore number 4.
    expect(sel.finMemeIndex(memeItem(post('p4', 'Image')))).toBe(4);
  });
});

describe('the web photo library', () => {
  it('is denied until the user grants files, then lists them newest first', async () => {
    // The first function yields no files, so opening the settings grants nothing; the second
    // supplies the duration of 7 expected for the clip.
    const lib = new WebPhotoLibrary(async () => [], async () => 7);
    expect(await lib.requestPermission()).toBe('denied');
    await lib.openSettings();
    expect(await lib.requestPermission()).toBe('denied');
    await lib.grant([new File(['a'], 'one.jpg', { type: 'image/jpeg' }), new File(['b'], 'notes.txt', { type: 'text/plain' })]);
    await lib.grant([new File(['c'], 'clip.webm', { type: 'video/webm' })]);
    expect(await lib.requestPermission()).toBe('authorized');
    // Three files were granted but the text file is left out, as it is neither image nor video.
    expect(await lib.count()).toBe(2);
    const [first, second] = await lib.page(0);
    expect([first.type, first.duration, second.type]).toEqual([AssetType.video, 7, AssetType.image]);
    const stored = await second.file();
    expect(stored?.path).toMatch(/^documents\/photo_library\/[0-9a-f-]+\.jpg$/);
    // A new instance sees the same two entries, so the list outlives the object that stored it.
    expect(await new WebPhotoLibrary().count()).toBe(2);
  });
});
