import { MemoryImageCacheIndex, type CacheEntry, type ImageCacheIndex, type IndexKind } from './image_cache_index';
import type { IndexRequest, IndexResponse } from './net_image_index_worker';

/** A kept file: its bytes and when they were downloaded (null for files kept without that date). */
export interface StoredFile {
  readonly blob: Blob;
  readonly storedAt: number | null;
}

/**
 * Where the picture bytes live, by cache key. Each file carries its download time, so a file can
 * be served and judged fresh or stale before the index is open.
 */
export interface ImageByteStore {
  read(key: string): Promise<StoredFile | null>;
  write(key: string, blob: Blob, storedAt: number): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
}

const STORED_AT_HEADER = 'x-stored-at';

/** Cache keys are any text; Cache Storage wants web addresses, so each key gets one of its own. */
function requestFor(key: string): Request {
  return new Request(`https://image-cache.invalid/${encodeURIComponent(key)}`);
}

export class CacheStorageByteStore implements ImageByteStore {
  readonly #cache: Promise<Cache>;

  constructor(name: string) {
    this.#cache = caches.open(name);
  }

  async read(key: string): Promise<StoredFile | null> {
    const response = await (await this.#cache).match(requestFor(key));
    if (!response) return null;
    const storedAt = Number(response.headers.get(STORED_AT_HEADER) ?? NaN);
    return { blob: await response.blob(), storedAt: Number.isFinite(storedAt) ? storedAt : null };
  }

  async write(key: string, blob: Blob, storedAt: number): Promise<void> {
    await (await this.#cache).put(requestFor(key), new Response(blob, { headers: { [STORED_AT_HEADER]: String(storedAt) } }));
  }

  async delete(keys: readonly string[]): Promise<void> {
    const cache = await this.#cache;
    await Promise.all(keys.map((key) => cache.delete(requestFor(key))));
  }
}

export class MemoryByteStore implements ImageByteStore {
  readonly #files = new Map<string, StoredFile>();

  async read(key: string): Promise<StoredFile | null> {
    return this.#files.get(key) ?? null;
  }

  async write(key: string, blob: Blob, storedAt: number): Promise<void> {
    this.#files.set(key, { blob, storedAt });
  }

  async delete(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.#files.delete(key);
  }
}

export function defaultByteStore(name: string): ImageByteStore {
  return typeof caches !== 'undefined' ? new CacheStorageByteStore(name) : new MemoryByteStore();
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The SQLite index in its worker; if the worker fails, the rest of the session uses a memory index. */
export class WorkerImageCacheIndex implements ImageCacheIndex {
  #kind: IndexKind = 'memory';
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 0;
  #fallback: MemoryImageCacheIndex | null = null;

  private constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<IndexResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.result);
      else pending.reject(new Error(response.error));
    };
    worker.onerror = () => this.#fail();
  }

  get kind(): IndexKind {
    return this.#fallback ? 'memory' : this.#kind;
  }

  /** Starts the worker and waits until its database is open. */
  static async open(): Promise<ImageCacheIndex> {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./net_image_index_worker.ts', import.meta.url), { type: 'module', name: 'image-cache-index' });
    } catch {
      return new MemoryImageCacheIndex();
    }
    const index = new WorkerImageCacheIndex(worker);
    try {
      const { kind } = (await index.#call({ op: 'open' }, 20_000)) as { kind: IndexKind };
      index.#kind = kind;
      return index;
    } catch {
      worker.terminate();
      return new MemoryImageCacheIndex();
    }
  }

  #fail(): void {
    this.#fallback ??= new MemoryImageCacheIndex();
    for (const pending of this.#pending.values()) pending.reject(new Error('The image cache index stopped'));
    this.#pending.clear();
    this.#worker.terminate();
  }

  #call(request: DistributiveOmit<IndexRequest, 'id'>, timeoutMs = 10_000): Promise<unknown> {
    this.#nextId += 1;
    const id = this.#nextId;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#pending.delete(id);
        reject(new Error('The image cache index did not answer'));
      }, timeoutMs);
      this.#pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      this.#worker.postMessage({ ...request, id } as IndexRequest);
    });
  }

  async #run<T>(request: DistributiveOmit<IndexRequest, 'id'>, fallback: (index: MemoryImageCacheIndex) => Promise<T>): Promise<T> {
    if (this.#fallback) return fallback(this.#fallback);
    try {
      return (await this.#call(request)) as T;
    } catch {
      this.#fail();
      return fallback(this.#fallback!);
    }
  }

  get(key: string): Promise<CacheEntry | null> {
    return this.#run({ op: 'get', key }, (m) => m.get(key));
  }

  put(entry: CacheEntry): Promise<void> {
    return this.#run({ op: 'put', entry }, (m) => m.put(entry));
  }

  touch(key: string, at: number): Promise<void> {
    return this.#run({ op: 'touch', key, at }, (m) => m.touch(key, at));
  }

  remove(keys: readonly string[]): Promise<void> {
    return this.#run({ op: 'remove', keys: [...keys] }, (m) => m.remove(keys));
  }

  evict(maxCount: number, unusedBefore: number): Promise<string[]> {
    return this.#run({ op: 'evict', maxCount, unusedBefore }, (m) => m.evict(maxCount, unusedBefore));
  }

  count(): Promise<number> {
    return this.#run({ op: 'count' }, (m) => m.count());
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The persistent SQLite index where the browser has origin-private storage and workers; else memory. */
export function openDefaultIndex(): Promise<ImageCacheIndex> {
  const hasOpfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  if (typeof Worker === 'undefined' || !hasOpfs) return Promise.resolve(new MemoryImageCacheIndex());
  return WorkerImageCacheIndex.open();
}
