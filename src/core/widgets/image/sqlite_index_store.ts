/*
 * Keeps one row per cached image in an SQLite table and turns rows into CacheEntry objects and
 * back. The constructor creates the table before a query can run, and the methods then work
 * synchronously on that one connection. Writing or touching an entry sets the touched_at time by
 * which eviction later picks its victims. Only index rows are handled here, so image bytes must be
 * deleted separately.
 */
import type { CacheEntry } from './image_cache_index';

/** The part of SQLite's object API (oo1) the index uses. */
export interface SqliteDb {
  exec(sql: string, opts?: { bind?: readonly (string | number | null)[] }): unknown;
  selectObject(sql: string, bind?: readonly (string | number | null)[]): Record<string, unknown> | undefined;
  selectObjects(sql: string, bind?: readonly (string | number | null)[]): Record<string, unknown>[];
  selectValue(sql: string, bind?: readonly (string | number | null)[]): unknown;
  close(): void;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cache_entries (
    key TEXT PRIMARY KEY,
    url TEXT NOT NULL,
    content_type TEXT NOT NULL,
    length INTEGER NOT NULL,
    stored_at INTEGER NOT NULL,
    touched_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cache_entries_touched ON cache_entries (touched_at);
`;

function toEntry(row: Record<string, unknown>): CacheEntry {
  return {
    key: String(row.key),
    url: String(row.url),
    contentType: String(row.content_type),
    length: Number(row.length),
    storedAt: Number(row.stored_at),
    touchedAt: Number(row.touched_at),
  };
}

/** The network image cache's index as SQL over one SQLite database. */
export class SqliteIndexStore {
  constructor(private readonly db: SqliteDb) {
    db.exec(SCHEMA);
  }

  get(key: string): CacheEntry | null {
    const row = this.db.selectObject('SELECT * FROM cache_entries WHERE key = ?', [key]);
    return row ? toEntry(row) : null;
  }

  /**
   * A key already present has its whole row overwritten, including both times, so storing a file
   * again never fails on the primary key.
   */
  put(e: CacheEntry): void {
    this.db.exec(
      `INSERT INTO cache_entries (key, url, content_type, length, stored_at, touched_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET url = excluded.url, content_type = excluded.content_type,
         length = excluded.length, stored_at = excluded.stored_at, touched_at = excluded.touched_at`,
      { bind: [e.key, e.url, e.contentType, e.length, e.storedAt, e.touchedAt] },
    );
  }

  /**
   * An unknown key matches no row and is silently ignored.
   */
  touch(key: string, at: number): void {
    this.db.exec('UPDATE cache_entries SET touched_at = ? WHERE key = ?', { bind: [at, key] });
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) this.db.exec('DELETE FROM cache_entries WHERE key = ?', { bind: [key] });
  }

  /**
   * Drops entries last touched before unusedBefore, then the least recently touched of the rest
   * until maxCount remain. With maxCount 200, 5 stale and 203 fresh entries, excess is 3 and 8
   * keys are returned, oldest first; equal times are ordered by key.
   */
  evict(maxCount: number, unusedBefore: number): string[] {
    const stale = this.db
      .selectObjects('SELECT key FROM cache_entries WHERE touched_at < ? ORDER BY touched_at, key', [unusedBefore])
      .map((r) => String(r.key));
    const fresh = Number(this.db.selectValue('SELECT COUNT(*) FROM cache_entries WHERE touched_at >= ?', [unusedBefore]));
    const excess = Math.max(0, fresh - maxCount);
    const over =
      excess === 0
        ? []
        : this.db
            .selectObjects('SELECT key FROM cache_entries WHERE touched_at >= ? ORDER BY touched_at, key LIMIT ?', [unusedBefore, excess])
            .map((r) => String(r.key));
    const keys = [...stale, ...over];
    // One transaction makes the deletions all or nothing. SQLite does not nest BEGIN, so evict
    // must not be called inside an open transaction.
    this.db.exec('BEGIN');
    try {
      this.remove(keys);
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
    return keys;
  }

  count(): number {
    return Number(this.db.selectValue('SELECT COUNT(*) FROM cache_entries'));
  }
}
