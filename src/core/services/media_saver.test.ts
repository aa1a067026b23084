/*
 * Runs the save functions against an in-memory map in place of real downloads and a stubbed fetch
 * in place of the network. A test passes both in through the options, so an address goes through
 * the stub, becomes a blob, gets a free name and lands in the map, where its content and kind can
 * be read back. Toast texts are caught in two arrays that are renewed before each test. The
 * message tests judge the outcome by those texts, since saveMessageToGallery returns no result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastUtils } from '../widgets/feedback/toast_utils';
import { PopupMenuTool } from '../widgets/feedback/popup_menu_tool';
import {
  readMediaItems,
  safeFileName,
  saveFileToLocal,
  saveMessageToGallery,
  uniqueFileName,
  type MediaKind,
  type MediaSink,
} from './media_saver';

const l10n = {
  functionUnderDevelopment: 'Function under development...',
  alertImageSaved: 'Image saved successfully',
  failedToSave: 'Failed to save',
};

/** A folder that already holds the user's own "report.pdf". */
function folder() {
  const files = new Map<string, { data: Blob; kind: MediaKind }>([['report.pdf', { data: new Blob(['mine']), kind: 'file' }]]);
  const sink: MediaSink = {
    exists: async (name) => files.has(name),
    save: async (name, data, kind) => {
      // Throwing here makes an overwrite visible: a name that skipped the free-name search would
      // reject the save instead of silently replacing the user's file.
      if (files.has(name)) throw new Error('would overwrite');
      files.set(name, { data, kind });
    },
  };
  return { files, sink };
}

/**
 * A string is served as a 200 body and a number as an empty answer with that status. An address
 * not listed rejects with a TypeError, as fetch does when a host can't be reached.
 */
const serve = (bodies: Record<string, string | number>) =>
  vi.fn(async (url: string | URL | Request) => {
    const body = bodies[String(url)];
    if (typeof body === 'number') return new Response('', { status: body });
    if (body === undefined) throw new TypeError('Failed to fetch');
    return new Response(body, { status: 200 });
  }) as unknown as typeof fetch;

/**
 * Strings pass through unencoded so that a test can supply empty or malformed list text; other
 * values become JSON.
 */
const custom = (extension: string, data: unknown) => ({
  contentType: 110,
  customElem: { extension, data: typeof data === 'string' ? data : JSON.stringify(data) },
});
/**
 * readMediaItems drops the whole list when an element lacks a string id or a numeric type, so both
 * are filled in here.
 */
const item = (url: string, extra: Record<string, unknown> = {}) => ({ id: url, type: 1, url, ...extra });

let shown: string[];
let warned: string[];
beforeEach(() => {
  shown = [];
  warned = [];
  vi.spyOn(ToastUtils, 'show').mockImplementation((m) => void shown.push(m));
  vi.spyOn(ToastUtils, 'warning').mockImplementation((m) => void warned.push(m));
});

const context = { l10n, isMounted: () => true };

describe('safe file names', () => {
  // Decoding comes before the split at slashes, so "..%2F..%2Fprofile.json" loses its folders too.
  // The long name has 304 characters: the limit of 120 minus 4 for ".png" leaves 116 for the base.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['..%2F..%2Fprofile.json', 'profile.json'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a%00b<c>.txt', 'a_b_c_.txt'],
    ['.hidden', 'hidden'],
    ['CON.txt', '_CON.txt'],
    ['photo.jpg?token=abc#x', 'photo.jpg'],
    ['', ''],
    [`${'x'.repeat(300)}.png`, `${'x'.repeat(116)}.png`],
  ])('%j becomes %j', (raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });

  it('never takes a name that is already there', async () => {
    const taken = new Set(['a.png', 'a (1).png']);
    // "a.png" and "a (1).png" are both taken, so the counter stops at 2.
    expect(await uniqueFileName('a.png', async (n) => taken.has(n))).toBe('a (2).png');
    expect(await uniqueFileName('b.png', async (n) => taken.has(n))).toBe('b.png');
  });
});

describe('saving files', () => {
  it('a peer’s file named like one of the user’s is saved beside it, not over it', async () => {
    const { files, sink } = folder();
    const name = await saveFileToLocal('https://peer.test/x/report.pdf', { sink, fetch: serve({ 'https://peer.test/x/report.pdf': 'theirs' }) });
    expect(name).toBe('report (1).pdf');
    expect(await files.get('report.pdf')!.data.text()).toBe('mine');
    expect(await files.get('report (1).pdf')!.data.text()).toBe('theirs');
  });

  it('an address ending with "/" still gets a name of its own', async () => {
    const { files, sink } = folder();
    const name = await saveFileToLocal('https://peer.test/x/', { sink, fetch: serve({ 'https://peer.test/x/': 'data' }) });
    // Nothing follows the last slash, so the name is built from "file_" and a generated id. The
    // pattern allows no extension, because the blob's text type has no entry in the extension
    // table.
    expect(name).toMatch(/^file_[0-9a-z]+$/);
    expect(files.has(name)).toBe(true);
  });
});

describe('saveMessageToGallery', () => {
  it('a message that is not custom warns and saves nothing', async () => {
    const dismiss = vi.spyOn(PopupMenuTool, 'dismiss');
    await saveMessageToGallery(context, { contentType: 101 });
    expect(warned).toEqual(['Function under development...']);
    expect(shown).toEqual([]);
    // The popup closes in a finally block, so even this early return has to reach it.
    expect(dismiss).toHaveBeenCalled();
  });

  it('reports success only when every item was saved', async () => {
    const { files, sink } = folder();
    const fetch = serve({ 'https://cdn.test/a.jpg': 'A', 'https://cdn.test/b.mp4': 'B' });
    // Only fileType separates the two items: the second goes to the video saver and, having no
    // local path, is downloaded like the first.
    await saveMessageToGallery(context, custom('gallery', [item('https://cdn.test/a.jpg'), item('https://cdn.test/b.mp4', { fileType: 'video' })]), { sink, fetch });
    expect(shown).toEqual(['Image saved successfully']);
    expect(files.get('a.jpg')?.kind).toBe('picture');
    expect(files.get('b.mp4')?.kind).toBe('video');
  });

  // The first three cases reject while downloading. The last three leave readMediaItems with an
  // empty list, which counts as failure although no download was tried.
  it.each([
    ['a failed download', custom('fileImage', [item('https://cdn.test/gone.jpg')]), { 'https://cdn.test/gone.jpg': 404 }],
    ['an empty download', custom('fileFile', [item('https://cdn.test/e.txt')]), { 'https://cdn.test/e.txt': '' }],
    ['an unreachable host', custom('meme', [item('https://cdn.test/x.png')]), {}],
    ['missing data', custom('fileImage', ''), {}],
    ['data that is not a list', custom('fileVideo', '{"url":"x"}'), {}],
    ['an element without its id', custom('fileImage', [{ url: 'https://cdn.test/a.jpg' }]), { 'https://cdn.test/a.jpg': 'A' }],
  ])('shows the failure text, not success, after %s', async (_name, message, bodies) => {
    const { sink } = folder();
    await saveMessageToGallery(context, message, { sink, fetch: serve(bodies) });
    expect(shown).toEqual(['Failed to save']);
  });

  it('keeps the items that succeeded when another fails', async () => {
    const { files, sink } = folder();
    const fetch = serve({ 'https://cdn.test/ok.jpg': 'ok', 'https://cdn.test/bad.jpg': 500 });
    await saveMessageToGallery(context, custom('fileImage', [item('https://cdn.test/ok.jpg'), item('https://cdn.test/bad.jpg')]), { sink, fetch });
    // The items settle independently: the 500 turns the single toast into a failure but doesn't
    // undo the file already stored.
    expect(shown).toEqual(['Failed to save']);
    expect(files.has('ok.jpg')).toBe(true);
  });

  it('another kind saves and shows nothing; a screen that has gone gets no toast', async () => {
    const fetch = serve({});
    // "voice" has no saver, so the call returns before it reads the items or needs a sink.
    await saveMessageToGallery(context, custom('voice', [item('https://cdn.test/a.m4a')]), { fetch });
    await saveMessageToGallery({ l10n, isMounted: () => false }, { contentType: 101 });
    expect(shown).toEqual([]);
    expect(warned).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('readMediaItems', () => {
  it('reads the items and gives none for absent or broken data', () => {
    // The id and type are required for reading but are not carried into the result.
    expect(readMediaItems(JSON.stringify([item('u', { local_path: '/p', fileType: 'video' })]))).toEqual([{ url: 'u', localPath: '/p', fileType: 'video' }]);
    expect(readMediaItems(null)).toEqual([]);
    expect(readMediaItems('not json')).toEqual([]);
  });
});
