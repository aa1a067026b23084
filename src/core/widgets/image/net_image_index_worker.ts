/**
 * The network image cache's index: one SQLite database in the origin-private file system,
 * through the SAH-pool storage, which works in a worker without cross-origin isolation.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteIndexStore, type SqliteDb } from './sqlite_index_store';
import type { CacheEntry, IndexKind } from './image_cache_index';

export const INDEX_DB_FILE = '/libPlindrexCachedImageData.sqlite3';

export type IndexRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'put'; entry: CacheEntry }
  | { id: number; op: 'touch'; key: string; at: number }
  | { id: number; op: 'remove'; keys: string[] }
  | { id: number; op: 'evict'; maxCount: number; unusedBefore: number }
  | { id: number; op: 'count' };

export type IndexResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexResponse): void;
}

const scope = self as unknown as WorkerScope;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openStore(): Promise<{ store: SqliteIndexStore; kind: IndexKind }> {
  const sqlite3 = await sqlite3InitModule();
  const canPersist = typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;
  // A page that was just reloaded may still hold the pool's files for a moment: try again briefly.
  for (let attempt = 0; canPersist && attempt < 5; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'zorvane-image-cache',
        directory: '/zorvane-image-cache',
        initialCapacity: 6,
        // Keep the stored index when the files are busy, and allow the next attempt.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      const db = new pool.OpfsSAHPoolDb(INDEX_DB_FILE) as unknown as SqliteDb;
      return { store: new SqliteIndexStore(db), kind: 'sqlite-opfs' };
    } catch {
      await sleep(50 * 2 ** attempt);
    }
  }
  // Another tab holds the pool, or the browser has no such storage: a database for this session.
  const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as SqliteDb;
  return { store: new SqliteIndexStore(db), kind: 'sqlite-memory' };
}

const opening = openStore();

function handle(store: SqliteIndexStore, kind: IndexKind, request: IndexRequest): unknown {
  switch (request.op) {
    case 'open':
      return { kind };
    case 'get':
      return store.get(request.key);
    case 'put':
      return store.put(request.entry);
    case 'touch':
      return store.touch(request.key, request.at);
    case 'remove':
      return store.remove(request.keys);
    case 'evict':
      return store.evict(request.maxCount, request.unusedBefore);
    case 'count':
      return store.count();
  }
}

scope.onmessage = async (event: MessageEvent<IndexRequest>) => {
  const request = event.data;
  let response: IndexResponse;
  try {
    const { store, kind } = await opening;
    response = { id: request.id, ok: true, result: handle(store, kind, request) ?? null };
  } catch (error) {
    response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(response);
};
