/*
 * Keeps gift icons and animations on disk in step with a catalogue and reports progress while it
 * downloads. `updateCache` stores the catalogue's metadata, deletes files of gifts that have left,
 * then turns the rest into tasks that workers take from shared queues. Each task first looks for a
 * usable file on disk and downloads only when there is none, checking the MD5 digest where the
 * catalogue gives one. Task objects are shared between the queues and a map of the whole run, so a
 * status set by a worker shows up in the next progress snapshot. One run at a time is allowed, and
 * lookups answer null, false or 0 when storage fails instead of throwing.
 */
import SparkMD5 from 'spark-md5';
import type { ApiService } from '../network/api_service';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { GIFT_CACHE_DIR, appGiftCacheFiles, type GiftCacheFiles } from './gift_cache_files';

/** What the cache reads of a live-gift catalogue entry. */
export interface CachedGift {
  /**
   * Without an integer id a gift gets no tasks, since the id is part of the file name and is how
   * clean-up recognises the file.
   */
  readonly id?: number | null;
  readonly name?: string | null;
  /**
   * Used only to order downloads, highest first; a missing price counts as 0.
   */
  readonly price?: number | null;
  readonly iconUrl?: string | null;
  readonly animationMp4Url?: string | null;
  /**
   * Hex in either case. Without it a file counts as valid as soon as it exists.
   */
  readonly animationMp4Md5?: string | null;
}

export type DownloadStatus = 'pending' | 'downloading' | 'completed' | 'failed';

export interface DownloadTask {
  readonly id: string;
  readonly url: string;
  readonly fileName: string;
  readonly md5: string | null;
  /**
   * Changed in place by the worker that runs the task; progress is counted from this field.
   */
  status: DownloadStatus;
  error: string | null;
}

export interface DownloadProgress {
  readonly total: number;
  readonly completed: number;
  readonly failed: number;
  readonly downloading: number;
  /**
   * Completed divided by total, from 0 to 1. Failed tasks do not count, so a run with 3 of 4 files
   * done and one failed ends at 0.75.
   */
  readonly progress: number;
}

export interface GiftCacheState<G extends CachedGift = CachedGift> {
  readonly isInitialized: boolean;
  readonly isDownloading: boolean;
  readonly cachedGifts: readonly G[];
  readonly cacheSize: number;
  readonly error: string | null;
  readonly downloadProgress: DownloadProgress | null;
}

export const initialGiftCacheState: GiftCacheState = Object.freeze({
  isInitialized: false,
  isDownloading: false,
  cachedGifts: [],
  cacheSize: 0,
  error: null,
  downloadProgress: null,
});

/** The first four keep their value when omitted; `error` and `downloadProgress` always take the argument. */
export function copyGiftCacheState<G extends CachedGift>(
  state: GiftCacheState<G>,
  next: Partial<Omit<GiftCacheState<G>, 'error' | 'downloadProgress'>> & {
    error?: string | null;
    downloadProgress?: DownloadProgress | null;
  } = {},
): GiftCacheState<G> {
  // `??` replaces only null and undefined, so passing `false` or a size of 0 does take effect.
  return Object.freeze({
    isInitialized: next.isInitialized ?? state.isInitialized,
    isDownloading: next.isDownloading ?? state.isDownloading,
    cachedGifts: next.cachedGifts ?? state.cachedGifts,
    cacheSize: next.cacheSize ?? state.cacheSize,
    error: next.error ?? null,
    downloadProgress: next.downloadProgress ?? null,
  });
}

export const GIFT_METADATA_KEY = 'gift_metadata';
export const MAX_DOWNLOAD_ATTEMPTS = 3;
/**
 * Both the number of animation queues and the number of workers on them, one worker per queue.
 */
const ANIMATION_QUEUES = 8;
const ICON_WORKERS = 2;

// The extension comes from these lists, never from the address as it stands.
const ICON_EXTENSIONS = ['png', 'webp', 'jpg', 'jpeg', 'gif'];
/**
 * The first entry of each list is also the fallback extension, so the order matters.
 */
const ANIMATION_EXTENSIONS = ['mp4'];

/** The extension of the address's last path segment when allowed for the kind, else the kind's default. */
export function cacheFileExtension(url: string, isIcon: boolean): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    // An address that is not absolute makes `URL` throw; cutting at the first `?` or `#` then
    // leaves the path part.
    path = url.split(/[?#]/)[0];
  }
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  // Only the text after the last dot counts: `rose.v2.PNG` gives `png`. A segment without a dot
  // gives no extension and falls to the default.
  const ext = dot >= 0 ? last.slice(dot + 1).toLowerCase() : '';
  const allowed = isIcon ? ICON_EXTENSIONS : ANIMATION_EXTENSIONS;
  return allowed.includes(ext) ? ext : allowed[0];
}

/**
 * The name depends on id, kind and extension only, so two addresses of one gift that share those
 * map to the same file. `cleanupCache` reads the id back out of this format; change both together.
 */
export function cacheFileName(giftId: number, url: string, isIcon: boolean): string {
  return `${isIcon ? 'icon' : 'animation'}_${giftId}.${cacheFileExtension(url, isIcon)}`;
}

/** MD5 as 32 lower-case hex digits. */
export function md5Hex(bytes: ArrayBuffer): string {
  return SparkMD5.ArrayBuffer.hash(bytes);
}

/** How long the digest worker stays after its last answer. */
const DIGEST_WORKER_IDLE_MS = 5_000;

type DigestReply = { id: number; md5?: string; error?: string };

/**
 * MD5 of a cached file on a worker, where the platform has workers: every cached animation is
 * checked at each start, often while a live room is being joined, so the hashing stays off the
 * page's thread. The worker gets a copy of the bytes.
 */
class DigestWorker {
  private worker?: Worker;
  /**
   * Keeps counting when the worker is replaced, so an id is not reused while requests wait in the
   * map.
   */
  private nextId = 0;
  private idle?: ReturnType<typeof setTimeout>;
  /**
   * Requests in flight by id. Several download workers may hash at once, and the id pairs each
   * reply with its own promise.
   */
  private readonly waiting = new Map<number, { resolve: (md5: string) => void; reject: (error: Error) => void }>();

  hash(bytes: ArrayBuffer): Promise<string> {
    const worker = this.start();
    const id = this.nextId++;
    // Cancels the pending shutdown, so an idle timer set after the previous answer cannot end the
    // worker during this request.
    clearTimeout(this.idle);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, bytes });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./gift_digest_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<DigestReply>) => {
      const { id, md5, error } = event.data;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (md5 !== undefined) waiter?.resolve(md5);
      else waiter?.reject(new Error(error ?? 'MD5 failed'));
      // The countdown starts only when nothing is waiting, so a worker with work left is not
      // stopped by it.
      if (this.waiting.size === 0) this.idle = setTimeout(() => this.stop(), DIGEST_WORKER_IDLE_MS);
    };
    worker.onerror = (event) => {
      // Keeps the browser from also reporting the error as uncaught, since it is handled here.
      event.preventDefault();
      const failure = new Error(`MD5 failed: ${event.message || 'worker error'}`);
      // The event does not say which request failed, so every waiting one is rejected; each caller
      // then hashes its own bytes on the page thread.
      for (const waiter of this.waiting.values()) waiter.reject(failure);
      this.waiting.clear();
      this.stop();
    };
    // Assigned after the constructor has succeeded, so a worker that cannot be created leaves the
    // field empty.
    this.worker = worker;
    return worker;
  }

  private stop(): void {
    clearTimeout(this.idle);
    this.worker?.terminate();
    // Clearing the field makes the next `hash` start a new worker instead of posting to a
    // terminated one.
    this.worker = undefined;
  }
}

let digestWorker: DigestWorker | undefined;
let digestWorkerFailed = false;

/** MD5 of a file's bytes as 32 lower-case hex digits: on a worker where one runs, else here. */
export async function md5HexOffThread(bytes: ArrayBuffer): Promise<string> {
  if (typeof Worker === 'undefined' || digestWorkerFailed) return md5Hex(bytes);
  try {
    // `hash` can throw at once when the worker cannot be created, or reject later. Awaiting inside
    // the try sends both to the same fallback.
    return await (digestWorker ??= new DigestWorker()).hash(bytes);
  } catch {
    // A worker that cannot start or fails leaves the hashing to this thread from then on.
    digestWorkerFailed = true;
    // The bytes are still usable here because they were posted without a transfer list;
    // transferring the buffer would leave it empty for this fallback.
    return md5Hex(bytes);
  }
}

/**
 * Rejects null, undefined, NaN and fractions but accepts 0, which a plain truthiness test would
 * drop.
 */
const hasId = (id: number | null | undefined): id is number => typeof id === 'number' && Number.isInteger(id);

class ProgressBroadcast {
  private readonly listeners = new Set<(p: DownloadProgress) => void>();
  private closed = false;

  listen(listener: (p: DownloadProgress) => void): () => void {
    // After closing, a listener is silently not added, yet the caller still gets a working
    // unsubscribe function.
    if (!this.closed) this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  add(progress: DownloadProgress): void {
    if (this.closed) throw new Error('Cannot add a progress event after the stream was closed');
    // Iterates over a copy, so listeners may subscribe or unsubscribe during delivery without
    // changing who gets this snapshot.
    for (const listener of [...this.listeners]) listener(progress);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

function log(message: string): void {
  if (!import.meta.env.PROD) console.info(`gift cache: ${message}`);
}

export interface GiftCacheServiceOptions {
  files?: GiftCacheFiles;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Keeps the icons and MP4 animations of the gift catalogue in the app's files:
 * downloads what is missing with ten workers (eight animation queues dealt in
 * rotation, two on the icon queue), most expensive gifts first, with MD5
 * checks and up to three attempts per file.
 */
export class GiftCacheService {
  /**
   * Every task of the run, including those already taken from a queue, because the queues shrink
   * while the totals must not.
   */
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly animationQueues: DownloadTask[][] = Array.from({ length: ANIMATION_QUEUES }, () => []);
  private readonly iconQueue: DownloadTask[] = [];
  private readonly working = new Set<string>();
  /**
   * Held from the start of `downloadAll` until its finally block; a second run returns while it is
   * set.
   */
  private busy = false;
  private taskCounter = 0;
  private readonly progress = new ProgressBroadcast();
  private readonly files: GiftCacheFiles;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly api: Pick<ApiService, 'downloadFile'>,
    private readonly prefs: Pick<PreferenceStore, 'setString'>,
    options: GiftCacheServiceOptions = {},
  ) {
    this.files = options.files ?? appGiftCacheFiles;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Snapshots of the current run; a listener gets only those sent after it subscribed. */
  get downloadProgressStream(): { listen(listener: (p: DownloadProgress) => void): () => void } {
    return this.progress;
  }

  async updateCache(gifts: readonly CachedGift[]): Promise<void> {
    // The first two steps swallow their own errors, so a failed preference write or folder listing
    // does not prevent the downloads.
    await this.saveMetadata(gifts);
    await this.cleanupCache(gifts);
    await this.downloadAll(gifts);
  }

  async cleanupCache(gifts: readonly CachedGift[]): Promise<void> {
    try {
      // An empty catalogue gives an empty set, and then every file that fits the naming pattern is
      // deleted.
      const ids = new Set(gifts.map((g) => g.id).filter(hasId));
      const entries = await this.files.list();
      if (!entries) return;
      for (const entry of entries) {
        if (!entry.isFile) continue;
        const name = entry.name.slice(entry.name.lastIndexOf('/') + 1);
        // `animation_7.mp4` yields the id 7. Names that do not fit the pattern are not the cache's
        // to delete and are skipped.
        const match = /(icon|animation)_(\d+)\./.exec(name);
        if (!match) continue;
        const id = Number.parseInt(match[2], 10);
        // A digit run too long for an exact number could round to a different id, so such a file
        // is left in place.
        if (Number.isSafeInteger(id) && !ids.has(id)) await this.files.delete(name);
      }
    } catch {}
  }

  async getCacheSize(): Promise<number> {
    try {
      return await this.files.totalSize();
    } catch {
      return 0;
    }
  }

  /** The app-file path of the cached file, or null when it is not there. */
  async getCachedFilePath(giftId: number, url: string, isIcon: boolean): Promise<string | null> {
    try {
      const name = cacheFileName(giftId, url, isIcon);
      return (await this.files.exists(name)) ? `${GIFT_CACHE_DIR}/${name}` : null;
    } catch {
      return null;
    }
  }

  async getAnimationFilePath(gift: CachedGift): Promise<string | null> {
    if (!hasId(gift.id) || !gift.animationMp4Url) return null;
    return this.getCachedFilePath(gift.id, gift.animationMp4Url, false);
  }

  async getCachedFileBytes(giftId: number, iconUrl: string): Promise<Uint8Array | null> {
    try {
      const bytes = await this.files.read(cacheFileName(giftId, iconUrl, true));
      return bytes ? new Uint8Array(bytes) : null;
    } catch {
      return null;
    }
  }

  async isFileCached(giftId: number, url: string, isIcon: boolean): Promise<boolean> {
    return (await this.getCachedFilePath(giftId, url, isIcon)) !== null;
  }

  async isAnimationCached(gift: CachedGift): Promise<boolean> {
    if (!hasId(gift.id) || !gift.animationMp4Url) return false;
    return this.isFileCached(gift.id, gift.animationMp4Url, false);
  }

  dispose(): void {
    // Closed first, so no snapshot reaches a listener once the tasks are cleared.
    this.progress.close();
    this.reset();
    this.busy = false;
  }

  private async saveMetadata(gifts: readonly CachedGift[]): Promise<void> {
    try {
      const json = gifts.map((g) => ({
        id: g.id ?? null,
        name: g.name ?? null,
        iconUrl: g.iconUrl ?? null,
        animationMp4Url: g.animationMp4Url ?? null,
        animationMp4Md5: g.animationMp4Md5 ?? null,
      }));
      await this.prefs.setString(GIFT_METADATA_KEY, JSON.stringify(json));
    } catch {}
  }

  private reset(): void {
    this.tasks.clear();
    // Empties the arrays in place because running workers hold references to them; after `dispose`
    // they find nothing more to take once their current task ends.
    for (const queue of this.animationQueues) queue.length = 0;
    this.iconQueue.length = 0;
    this.working.clear();
  }

  private makeTask(kind: 'animation' | 'icon', url: string, fileName: string, md5: string | null): DownloadTask {
    const task: DownloadTask = { id: `${kind}_${this.taskCounter++}`, url, fileName, md5, status: 'pending', error: null };
    this.tasks.set(task.id, task);
    return task;
  }

  private async downloadAll(gifts: readonly CachedGift[]): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so two overlapping calls cannot both get past the check above.
    this.busy = true;
    this.reset();
    this.taskCounter = 0;
    try {
      // Sorts a copy, as `sort` works in place and the list belongs to the caller. Gifts of equal
      // price keep their catalogue order.
      const sorted = [...gifts].sort((a, b) => (b.price ?? 0) - (a.price ?? 0));
      let queue = 0;
      for (const gift of sorted) {
        if (!hasId(gift.id)) continue;
        if (gift.animationMp4Url) {
          const name = cacheFileName(gift.id, gift.animationMp4Url, false);
          this.animationQueues[queue].push(this.makeTask('animation', gift.animationMp4Url, name, gift.animationMp4Md5 ?? null));
          // Deals animations out like cards: with ten of them, the first and ninth land in queue
          // 0, the second and tenth in queue 1. Each queue thus starts with one of the most
          // expensive. Gifts without an animation do not move the turn.
          queue = (queue + 1) % ANIMATION_QUEUES;
        }
        if (gift.iconUrl) {
          // The catalogue type has no icon digest, so an icon already on disk is kept without
          // checking its content.
          this.iconQueue.push(this.makeTask('icon', gift.iconUrl, cacheFileName(gift.id, gift.iconUrl, true), null));
        }
      }
      const workers = [
        ...this.animationQueues.map((q) => this.work(q)),
        ...Array.from({ length: ICON_WORKERS }, () => this.work(this.iconQueue)),
      ];
      await Promise.allSettled(workers);
      const all = [...this.tasks.values()];
      const failed = all.filter((t) => t.status === 'failed');
      log(`${all.filter((t) => t.status === 'completed').length} completed, ${failed.length} failed`);
      for (const task of failed) log(`failed ${task.fileName}: ${task.error ?? ''}`);
      try {
        // The closing snapshot also covers failures recorded in a worker's catch, which sends
        // none, and is the only one for a run without tasks. It throws if the service was disposed
        // meanwhile, hence the catch.
        this.sendProgress();
      } catch {}
    } finally {
      this.busy = false;
      // Comes after the closing snapshot, which would otherwise count an empty map and report a
      // total of 0.
      this.reset();
    }
  }

  private async work(queue: DownloadTask[]): Promise<void> {
    for (let task = queue.shift(); task; task = queue.shift()) {
      if (this.working.has(task.id)) continue;
      this.working.add(task.id);
      try {
        await this.runTask(task);
        this.sendProgress();
      } catch (error) {
        task.status = 'failed';
        task.error = error instanceof Error ? error.message : String(error);
      }
      this.working.delete(task.id);
      // A short pause after each task, successful or not, before the worker takes the next one.
      await this.sleep(50);
    }
  }

  private async runTask(task: DownloadTask): Promise<void> {
    try {
      task.status = 'downloading';
      if (await this.isCachedAndValid(task)) {
        task.status = 'completed';
        return;
      }
      // Nothing to do on false: `downloadWithRetries` has already set the failed status and its
      // error text.
      if (await this.downloadWithRetries(task)) task.status = 'completed';
    } catch (error) {
      task.status = 'failed';
      task.error = error instanceof Error ? error.message : String(error);
    }
  }

  private async digestMatches(fileName: string, expected: string): Promise<boolean> {
    if (expected.length === 0) return true;
    const bytes = await this.files.read(fileName);
    if (!bytes) return false;
    // The computed digest is lower case, so the catalogue's value is lowered to match.
    return (await md5HexOffThread(bytes)) === expected.toLowerCase();
  }

  private async isCachedAndValid(task: DownloadTask): Promise<boolean> {
    try {
      if (!(await this.files.exists(task.fileName))) return false;
      if (!task.md5) return true;
      if (await this.digestMatches(task.fileName, task.md5)) return true;
      // Removes the stale copy before the download, so that a run of failed downloads cannot leave
      // it behind as if it were current.
      await this.files.delete(task.fileName);
      return false;
    } catch {
      // An unreadable file counts as missing, which leads to a new download instead of a failed
      // task.
      return false;
    }
  }

  /**
   * Up to three attempts. A copy whose digest does not match is deleted, the
   * last one too: a file that never matches is reported failed, never kept.
   */
  private async downloadWithRetries(task: DownloadTask): Promise<boolean> {
    const path = `${GIFT_CACHE_DIR}/${task.fileName}`;
    let attempts = 0;
    let mismatched = false;
    while (attempts < MAX_DOWNLOAD_ATTEMPTS) {
      let gotFile = false;
      try {
        const response = await this.api.downloadFile(task.url, path);
        // A response that claims success but carries no data counts as a failed attempt.
        gotFile = response.success && response.data !== undefined;
      } catch {}
      if (!gotFile) {
        mismatched = false;
        attempts += 1;
        // The wait grows by 500 ms per attempt: 500, 1000, then 1500 after the last one, before
        // the loop ends.
        await this.sleep(attempts * 500);
        continue;
      }
      if (!task.md5) return true;
      try {
        if (await this.digestMatches(task.fileName, task.md5)) return true;
        // Set before the delete, so the error text still names the mismatch if deleting throws. A
        // failed download clears it again: a mismatch followed by two failed downloads is reported
        // as having no usable file.
        mismatched = true;
        await this.files.delete(task.fileName);
        // A mismatch is retried at once, without the wait that a failed download gets.
        attempts += 1;
      } catch {
        attempts += 1;
        if (attempts < MAX_DOWNLOAD_ATTEMPTS) await this.sleep(attempts * 500);
      }
    }
    try {
      // Covers a copy that an earlier delete failed to remove. An error here is ignored, as the
      // task is marked failed either way.
      await this.files.delete(task.fileName);
    } catch {}
    task.status = 'failed';
    task.error = mismatched
      ? `MD5 mismatch after ${MAX_DOWNLOAD_ATTEMPTS} attempts`
      : `Maximum of ${MAX_DOWNLOAD_ATTEMPTS} attempts reached without a usable file`;
    return false;
  }

  private sendProgress(): void {
    // Counts from the tasks each time instead of keeping running totals, so the figures cannot
    // drift from the statuses.
    const all = [...this.tasks.values()];
    const count = (status: DownloadStatus) => all.filter((t) => t.status === status).length;
    const total = all.length;
    const completed = count('completed');
    this.progress.add(
      Object.freeze({
        total,
        completed,
        failed: count('failed'),
        downloading: count('downloading'),
        progress: total === 0 ? 0 : completed / total,
      }),
    );
  }
}
