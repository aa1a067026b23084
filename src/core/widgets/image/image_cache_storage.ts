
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
