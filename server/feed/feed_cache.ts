import type { Db } from '../db/database';
import { stmt } from './feed_common';

/**
 * Values made from the database's content (the listed posts, post rows, guests' post answers),
 * kept for as long as that content is unchanged. The version moves with every row this
 * connection writes, but for the feed's own bookkeeping of the posts it gave out (which no kept
 * value is made from), and with every commit of another connection, so a kept value is never
 * older than the data it was made from.
 */
export class FeedCache {
  private ignoredChanges = 0;
  private version = '';
  private values = new Map<string, unknown>();

  constructor(private readonly db: Db) {}

  private totalChanges(): number {
    return (stmt(this.db, 'SELECT total_changes() AS n').get() as { n: number }).n;
  }

  private currentVersion(): string {
    const row = stmt(this.db, 'SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS others').get() as {
      own: number;
      others: number;
    };
    return `${row.own - this.ignoredChanges}:${row.others}`;
  }

  /** The values kept for the current version: a new, empty set when the data changed. */
  current(): Map<string, unknown> {
    const version = this.currentVersion();
    if (version !== this.version || this.values.size > MAX_VALUES) {
      this.version = version;
      this.values = new Map();
    }
    return this.values;
  }

  /** Runs writes that no kept value is made from; they leave the version where it is. */
  unversioned<T>(write: () => T): T {
    const before = this.totalChanges();
    try {
      return write();
    } finally {
      this.ignoredChanges += this.totalChanges() - before;
    }
  }
}

/** Beyond this many values (listings of many signed-in viewers, say) the set starts over. */
const MAX_VALUES = 20_000;

const caches = new WeakMap<Db, FeedCache>();

export function feedCacheOf(db: Db): FeedCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new FeedCache(db)));
  return cache;
}

/** Freezes a JSON value and everything in it, so one kept for many answers cannot be changed by one of them. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
