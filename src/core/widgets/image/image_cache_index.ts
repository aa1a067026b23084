/** One cached picture file, as the index knows it. */
export interface CacheEntry {
  /** The cache key: the address the picture was requested by. */
  readonly key: string;
  readonly url: string;
  readonly contentType: string;
  readonly length: number;
  /** When the bytes were downloaded (ms since the epoch). */
  readonly storedAt: number;
  /** When the entry was last used. */
  readonly touchedAt: number;
}

export type IndexKind = 'indexeddb' | 'memory';

/** The index of the network image cache; the bytes live elsewhere (Cache Storage). */
export interface ImageCacheIndex {
  readonly kind: IndexKind;
  get(key: string): Promise<CacheEntry | null>;
  put(entry: CacheEntry): Promise<void>;
  touch(key: string, at: number): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /**
   * Removes and answers the entries to evict: every one not used since `unusedBefore`,
   * then the least recently used ones beyond `maxCount`.
   */
  evict(maxCount: number, unusedBefore: number): Promise<string[]>;
  count(): Promise<number>;
}

/** Keeps the index for the worker's life only: where there is no IndexedDB (tests), or it failed. */
export class MemoryImageCacheIndex implements ImageCacheIndex {
  readonly kind = 'memory' as const;
  readonly #entries = new Map<string, CacheEntry>();

  async get(key: string): Promise<CacheEntry | null> {
    return this.#entries.get(key) ?? null;
  }

  async put(entry: CacheEntry): Promise<void> {
    this.#entries.set(entry.key, entry);
  }

  async touch(key: string, at: number): Promise<void> {
    const entry = this.#entries.get(key);
    if (entry) this.#entries.set(key, { ...entry, touchedAt: at });
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.#entries.delete(key);
  }

  async evict(maxCount: number, unusedBefore: number): Promise<string[]> {
    const byUse = [...this.#entries.values()].sort((a, b) => a.touchedAt - b.touchedAt || (a.key < b.key ? -1 : 1));
    const stale = byUse.filter((e) => e.touchedAt < unusedBefore);
    const fresh = byUse.filter((e) => e.touchedAt >= unusedBefore);
    const over = fresh.slice(0, Math.max(0, fresh.length - maxCount));
    const keys = [...stale, ...over].map((e) => e.key);
    await this.remove(keys);
    return keys;
  }

  async count(): Promise<number> {
    return this.#entries.size;
  }
}
