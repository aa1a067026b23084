/*
 * Runs the gift cache service against an in-memory folder, scripted downloads and a sleep that
 * returns at once, so retries and pauses cost no real time. `setup` builds a fresh service for a
 * case and returns what the fakes recorded: requested URLs, waits, stored preferences and progress
 * snapshots. The cases drive the service through its public methods and compare those records with
 * the files left behind. The MD5 cases at the end work differently: they replace the global
 * `Worker` and import the service module again, because the choice between worker and page thread
 * is kept in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import SparkMD5 from 'spark-md5';
import type { GiftCacheFiles } from './gift_cache_files';
import {
  GiftCacheService,
  cacheFileName,
  copyGiftCacheState,
  initialGiftCacheState,
  type CachedGift,
  type DownloadProgress,
} from './gift_cache_service';

/**
 * Must equal the service's cache folder plus a slash. The service downloads to a full path but
 * lists, reads and deletes by bare name, so the fake strips this prefix to make both address the
 * same entry.
 */
const PREFIX = 'support/gift_cache/';

class MemoryFiles implements GiftCacheFiles {
  readonly entries = new Map<string, Uint8Array>();
  async list() {
    return [...this.entries].map(([name, bytes]) => ({ name, isFile: true, size: bytes.length }));
  }
  async totalSize() {
    return [...this.entries.values()].reduce((n, b) => n + b.length, 0);
  }
  async exists(name: string) {
    return this.entries.has(name);
  }
  async read(name: string) {
    const b = this.entries.get(name);
    // The slice gives an ArrayBuffer of exactly the file's length. The encoder's own buffer may be
    // larger than its view, and hashing the spare bytes would change the digest.
    return b ? (b.slice().buffer as ArrayBuffer) : null;
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
  put(name: string, text: string) {
    this.entries.set(name, new TextEncoder().encode(text));
  }
}

/** Serves each URL with the given bodies in turn; null answers 404. */
function setup(bodies: Record<string, (string | null)[]>) {
  const files = new MemoryFiles();
  const calls: string[] = [];
  const waits: number[] = [];
  const prefs = new Map<string, string>();
  const api = {
    async downloadFile(url: string, savePath: string) {
      calls.push(url);
      const queue = bodies[url] ?? [null];
      // The last body is never used up: `['broken', 'good']` serves broken once and then good on
      // every later call, while a single-element list repeats its one answer. A URL without an
      // entry answers 404.
      const body = queue.length > 1 ? queue.shift()! : queue[0];
      // A failed download is reported in the result and not thrown, so these cases take the
      // service's `success` check and not its catch around the call.
      if (body === null) return { success: false, failReason: 'Download failed with status: 404', statusCode: 404 };
      files.put(savePath.slice(PREFIX.length), body);
      return { success: true, data: { path: savePath, size: body.length }, statusCode: 200 };
    },
  };
  const service = new GiftCacheService(api, { setString: async (k: string, v: string) => (prefs.set(k, v), true) }, {
    files,
    // Records the requested milliseconds and resolves immediately, which lets a case assert the
    // back-off times without waiting for them.
    sleep: async (ms) => void waits.push(ms),
  });
  const snapshots: DownloadProgress[] = [];
  // Subscribed before any run starts, since the stream does not replay earlier snapshots.
  service.downloadProgressStream.listen((p) => snapshots.push(p));
  return { service, files, calls, waits, prefs, snapshots };
}

const md5 = (text: string) => SparkMD5.hash(text);
const last = <T,>(list: T[]) => list[list.length - 1];

describe('GiftCacheService', () => {
  // The query never supplies the extension, and upper case is folded. In the fourth row URL
  // parsing resolves the `..` segments to the path `/etc`, which has no dot, so the icon default
  // `png` applies and not `exe` or `mp4`.
  it.each([
    [12, 'https://cdn.test/gifts/rose.webp?v=2', true, 'icon_12.webp'],
    [12, 'https://cdn.test/gifts/ROSE.PNG', true, 'icon_12.png'],
    [5, 'https://cdn.test/gifts/evil.html', true, 'icon_5.png'],
    [5, 'https://cdn.test/x.mp4/../../../etc?f=a.exe', true, 'icon_5.png'],
    [7, 'https://cdn.test/a/gift.mp4?sig=1', false, 'animation_7.mp4'],
    [7, 'https://cdn.test/a/gift.svg', false, 'animation_7.mp4'],
    [7, 'https://cdn.test/a/noextension', false, 'animation_7.mp4'],
  ])('names gift %i from %s as %s', (id, url, isIcon, name) => {
    expect(cacheFileName(id, url, isIcon)).toBe(name);
  });

  it('keeps a verified download and records the catalogue', async () => {
    const url = 'https://cdn.test/1.mp4';
    const { service, files, prefs, snapshots } = setup({ [url]: ['good'] });
    // The digest is given in upper case to show that the comparison ignores case. The stored
    // metadata keeps it as given and leaves out `price`.
    const gift: CachedGift = { id: 1, name: 'Rose', price: 5, iconUrl: null, animationMp4Url: url, animationMp4Md5: md5('good').toUpperCase() };
    await service.updateCache([gift]);
    expect(new TextDecoder().decode(files.entries.get('animation_1.mp4'))).toBe('good');
    expect(last(snapshots)).toEqual({ total: 1, completed: 1, failed: 0, downloading: 0, progress: 1 });
    expect(JSON.parse(prefs.get('gift_metadata')!)).toEqual([
      { id: 1, name: 'Rose', iconUrl: null, animationMp4Url: url, animationMp4Md5: md5('good').toUpperCase() },
    ]);
    expect(await service.getAnimationFilePath(gift)).toBe('support/gift_cache/animation_1.mp4');
  });

  it('discards a file whose digest never matches after the third try and reports it failed', async () => {
    const url = 'https://cdn.test/2.mp4';
    const { service, files, calls, snapshots } = setup({ [url]: ['tampered'] });
    await service.updateCache([{ id: 2, animationMp4Url: url, animationMp4Md5: md5('expected') }]);
    // The download itself succeeds each time, so the three calls come from the digest check alone,
    // and the mismatching copy must be gone afterwards.
    expect(calls).toEqual([url, url, url]);
    expect(files.entries.has('animation_2.mp4')).toBe(false);
    expect(last(snapshots)).toMatchObject({ total: 1, completed: 0, failed: 1 });
  });

  it('accepts a copy that matches on the second try', async () => {
    const url = 'https://cdn.test/3.mp4';
    const { service, files, calls, snapshots } = setup({ [url]: ['broken', 'good'] });
    await service.updateCache([{ id: 3, animationMp4Url: url, animationMp4Md5: md5('good') }]);
    // The first copy fails its digest and uses up one attempt; the second matches and ends the
    // loop, so no third request is made.
    expect(calls).toHaveLength(2);
    expect(files.entries.has('animation_3.mp4')).toBe(true);
    expect(last(snapshots)).toMatchObject({ completed: 1, failed: 0 });
  });

  it('fails after three failed downloads with growing waits and leaves no file', async () => {
    const url = 'https://cdn.test/icon.png';
    const { service, files, waits, snapshots } = setup({ [url]: [null] });
    await service.updateCache([{ id: 4, iconUrl: url }]);
    // Drops the 50 ms pause a worker takes after each task. What remains is attempt number times
    // 500, including the wait after the third and last failure.
    expect(waits.filter((w) => w !== 50)).toEqual([500, 1000, 1500]);
    expect(files.entries.size).toBe(0);
    expect(last(snapshots)).toMatchObject({ total: 1, failed: 1, completed: 0 });
  });

  it('deletes a cached file with a wrong digest before downloading it again', async () => {
    const url = 'https://cdn.test/5.mp4';
    const { service, files, calls } = setup({ [url]: ['good'] });
    files.put('animation_5.mp4', 'stale');
    await service.updateCache([{ id: 5, animationMp4Url: url, animationMp4Md5: md5('good') }]);
    // One request shows that the stale file was not accepted. The second run below finds a
    // matching digest on disk, so the list of calls must stay the same.
    expect(calls).toEqual([url]);
    expect(new TextDecoder().decode(files.entries.get('animation_5.mp4'))).toBe('good');
    // A verified file is not fetched again.
    await service.updateCache([{ id: 5, animationMp4Url: url, animationMp4Md5: md5('good') }]);
    expect(calls).toEqual([url]);
  });

  it('makes tasks in price order, skipping gifts without id or address', async () => {
    // Prices run from 0 for gift 1 to 8 for gift 9, so the service has to reverse the given order.
    // Only gift 1 has an icon.
    const gifts: CachedGift[] = Array.from({ length: 9 }, (_, i) => ({
      id: i + 1,
      price: i,
      animationMp4Url: `https://cdn.test/${i + 1}.mp4`,
      iconUrl: i === 0 ? `https://cdn.test/${i + 1}.png` : '',
    }));
    // This gift would sort first by price, but without an id it must get no task and must not use
    // up a turn in the queue rotation.
    gifts.push({ id: null, price: 100, animationMp4Url: 'https://cdn.test/none.mp4' });
    const { service, calls, snapshots } = setup({
      ...Object.fromEntries(gifts.map((g) => [g.animationMp4Url!, ['x']])),
      'https://cdn.test/1.png': ['png'],
    });
    await service.updateCache(gifts);
    expect(calls).not.toContain('https://cdn.test/none.mp4');
    // Eight workers start together on the eight most expensive gifts; gift 1 (cheapest) waits in queue 0.
    expect(calls.slice(0, 8)).toEqual([9, 8, 7, 6, 5, 4, 3, 2].map((id) => `https://cdn.test/${id}.mp4`));
    expect(calls).toContain('https://cdn.test/1.png');
    // Nine animations and one icon make ten tasks.
    expect(last(snapshots)).toMatchObject({ total: 10, completed: 10 });
  });

  it('sends one empty snapshot for a run without tasks', async () => {
    const { service, snapshots } = setup({});
    await service.updateCache([]);
    // With no tasks the workers send nothing, so the only snapshot is the closing one. Its
    // progress is 0 and not the NaN that 0 / 0 would give.
    expect(snapshots).toEqual([{ total: 0, completed: 0, failed: 0, downloading: 0, progress: 0 }]);
  });

  it('starts no second run while one is in progress', async () => {
    const url = 'https://cdn.test/6.mp4';
    const { service, calls } = setup({ [url]: ['x'] });
    const first = service.updateCache([{ id: 6, animationMp4Url: url }]);
    // The second call still saves metadata and cleans up, then stops at the busy check, so the URL
    // is requested once.
    await service.updateCache([{ id: 6, animationMp4Url: url }]);
    await first;
    expect(calls).toEqual([url]);
  });

  it('removes the files of gifts that left the catalogue and leaves other files', async () => {
    const { service, files } = setup({});
    for (const name of ['animation_7.mp4', 'icon_7.png', 'icon_8.png', 'readme.txt']) files.put(name, 'x');
    await service.cleanupCache([{ id: 8 }]);
    // Gift 7 is gone from the catalogue, so both its files go. `readme.txt` does not fit the
    // cache's naming pattern and is left alone, which leaves two files of one byte each for the
    // size check.
    expect([...files.entries.keys()].sort()).toEqual(['icon_8.png', 'readme.txt']);
    expect(await service.getCacheSize()).toBe(2);
  });

  it('answers lookups without throwing', async () => {
    const { service, files } = setup({});
    files.put('icon_9.png', 'png');
    expect(await service.getCachedFileBytes(9, 'https://cdn.test/9.png')).toEqual(new TextEncoder().encode('png'));
    expect(await service.getCachedFileBytes(10, 'https://cdn.test/10.png')).toBeNull();
    expect(await service.isAnimationCached({ id: 9, animationMp4Url: null })).toBe(false);
    // Without an id no file name can be formed, so the answer is null before the folder is
    // consulted.
    expect(await service.getAnimationFilePath({ id: null, animationMp4Url: 'https://cdn.test/x.mp4' })).toBeNull();
  });

  it('copyGiftCacheState keeps the first four fields and clears error and progress when omitted', () => {
    const withError = copyGiftCacheState(initialGiftCacheState, { isInitialized: true, cacheSize: 9, error: 'boom' });
    expect(withError).toMatchObject({ isInitialized: true, cacheSize: 9, error: 'boom' });
    // Only `isDownloading` is passed, so the earlier `error` must not carry over while the cache
    // size must.
    expect(copyGiftCacheState(withError, { isDownloading: true })).toMatchObject({
      isInitialized: true,
      isDownloading: true,
      cacheSize: 9,
      error: null,
      downloadProgress: null,
    });
  });
});

describe('md5HexOffThread', () => {
  let posted = 0;
  type Reply = { data: { id: number; md5?: string; error?: string } };
  class AnsweringWorker {
    onmessage?: (event: Reply) => void;
    onerror?: (event: { message: string; preventDefault(): void }) => void;
    postMessage({ id, bytes }: { id: number; bytes: ArrayBuffer }) {
      posted++;
      // Replies on a timer because a real worker also answers after `postMessage` has returned,
      // and the caller has to be waiting by then.
      setTimeout(() => this.onmessage?.({ data: { id, md5: SparkMD5.ArrayBuffer.hash(bytes) } }));
    }
    terminate() {}
  }
  class FailingWorker extends AnsweringWorker {
    override postMessage() {
      posted++;
      // Reports through `onerror`, which carries no request id, so the service has to reject
      // whatever is waiting.
      setTimeout(() => this.onerror?.({ message: 'boom', preventDefault() {} }));
    }
  }
  class UnstartableWorker {
    constructor() {
      // Throws from the constructor, before any message can be posted; the expected post count is
      // therefore 0.
      throw new Error('workers refused');
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    // The service module remembers a failed worker for its lifetime. Without a module reset the
    // failure from one row would send the next row straight to the page thread.
    vi.resetModules();
    posted = 0;
  });

  it.each([
    ['the worker', AnsweringWorker, 2],
    ['this thread when the worker fails', FailingWorker, 1],
    ['this thread when no worker starts', UnstartableWorker, 0],
  ])('hashes on %s', async (_where, worker, posts) => {
    vi.stubGlobal('Worker', worker);
    // Imported only after the global is replaced, and afresh for each row, so no earlier worker
    // object is reused.
    const { md5HexOffThread } = await import('./gift_cache_service');
    const bytes = () => new TextEncoder().encode('good').buffer as ArrayBuffer;
    expect(await md5HexOffThread(bytes())).toBe(md5('good'));
    // A failed worker is not asked again.
    expect(await md5HexOffThread(bytes())).toBe(md5('good'));
    // A working worker gets both requests, a failing one only the first, and one that cannot start
    // gets none. The digests are right in all three rows.
    expect(posted).toBe(posts);
  });
});
