import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { MemoryImageCacheIndex, type CacheEntry, type ImageCacheIndex, type IndexKind } from './image_cache_index';

interface IndexSchema extends DBSchema {
  files: { key: string; value: CacheEntry; indexes: { byUse: [number, string] } };
}

/**
 * The image cache's index in IndexedDB (the service worker that owns the cache has no synchronous
 * file handles). Entries by key, with an index by last use for eviction.
 */
export class IdbImageCacheIndex implements ImageCacheIndex {
  readonly kind: IndexKind = 'indexeddb';

  private constructor(private readonly db: IDBPDatabase<IndexSchema>) {}

  static async open(name: string): Promise<IdbImageCacheIndex> {
    const db = await openDB<IndexSchema>(name, 1, {
      upgrade(db) {
        const files = db.createObjectStore('files', { keyPath: 'key' });
        files.createIndex('byUse', ['touchedAt', 'key']);
      },
    });
    return new IdbImageCacheIndex(db);
  }

  async get(key: string): Promise<CacheEntry | null> {
    return (await this.db.get('files', key)) ?? null;
  }

  async put(entry: CacheEntry): Promise<void> {
    await this.db.put('files', entry);
  }

  async touch(key: string, at: number): Promise<void> {
    const tx = this.db.transaction('files', 'readwrite');
    const entry = await tx.store.get(key);
    if (entry) await tx.store.put({ ...entry, touchedAt: at });
    await tx.done;
  }

  async remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const tx = this.db.transaction('files', 'readwrite');
    await Promise.all([...keys.map((key) => tx.store.delete(key)), tx.done]);
  }

  async evict(maxCount: number, unusedBefore: number): Promise<string[]> {
    const tx = this.db.transaction('files', 'readwrite');
    const byUse = tx.store.index('byUse');
    // Oldest use first: what was not used within the period, then the oldest beyond the limit.
    const stale = (await byUse.getAllKeys(IDBKeyRange.upperBound([unusedBefore, ''], true))).map(String);
    const fresh = await byUse.count(IDBKeyRange.lowerBound([unusedBefore, '']));
    const excess = Math.max(0, fresh - maxCount);
    const over = excess === 0 ? [] : (await byUse.getAllKeys(IDBKeyRange.lowerBound([unusedBefore, '']), excess)).map(String);
    const keys = [...stale, ...over];
    await Promise.all(keys.map((key) => tx.store.delete(key)));
    await tx.done;
    return keys;
  }

  async count(): Promise<number> {
    return this.db.count('files');
  }
}

/** The persistent index where there is IndexedDB; else (or when it cannot open) one in memory. */
export async function openDefaultIndex(name: string): Promise<ImageCacheIndex> {
  if (typeof indexedDB === 'undefined') return new MemoryImageCacheIndex();
  try {
    return await IdbImageCacheIndex.open(name);
  } catch {
    return new MemoryImageCacheIndex();
  }
}
