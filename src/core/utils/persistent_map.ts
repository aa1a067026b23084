/** Changes kept beside the shared base before they are folded into a new one. */
const FOLD_AT = 32;

const sameKey = (a: unknown, b: unknown) => a === b || (a !== a && b !== b);

/**
 * An immutable map whose `with` answers a new map with one entry set, leaving this one as it
 * was: a store that publishes a new map per change. A plain copy per change costs the whole map
 * each time (a page of a long list, one change per post, copied a map of every post seen for
 * each). Here the new map shares a base with this one and keeps only the changes since, and
 * every FOLD_AT changes they are folded into a new base: a change costs a thirty-second of a
 * copy. Reads and iteration are those of a `Map` holding the same entries in the same order.
 */
export class PersistentMap<K, V> implements ReadonlyMap<K, V> {
  readonly #base: ReadonlyMap<K, V>;
  readonly #changes: readonly (readonly [K, V])[];
  readonly #size: number;
  #flat: ReadonlyMap<K, V> | undefined;

  private constructor(base: ReadonlyMap<K, V>, changes: readonly (readonly [K, V])[], size: number) {
    this.#base = base;
    this.#changes = changes;
    this.#size = size;
    if (changes.length === 0) this.#flat = base;
  }

  static empty<K, V>(): PersistentMap<K, V> {
    return new PersistentMap<K, V>(new Map(), [], 0);
  }

  /** A new map with `key` set to `value`: an existing key keeps its place, a new one comes last. */
  with(key: K, value: V): PersistentMap<K, V> {
    const size = this.has(key) ? this.#size : this.#size + 1;
    if (this.#changes.length + 1 < FOLD_AT) return new PersistentMap(this.#base, [...this.#changes, [key, value]], size);
    const base = new Map(this.#flat ?? this.#base);
    if (!this.#flat) for (const [k, v] of this.#changes) base.set(k, v);
    base.set(key, value);
    return new PersistentMap(base, [], size);
  }

  get size(): number {
    return this.#size;
  }

  get(key: K): V | undefined {
    for (let i = this.#changes.length - 1; i >= 0; i--) if (sameKey(this.#changes[i][0], key)) return this.#changes[i][1];
    return this.#base.get(key);
  }

  has(key: K): boolean {
    for (let i = this.#changes.length - 1; i >= 0; i--) if (sameKey(this.#changes[i][0], key)) return true;
    return this.#base.has(key);
  }

  /** The entries as one `Map`, built once on the first iteration. */
  #entries(): ReadonlyMap<K, V> {
    if (!this.#flat) {
      const flat = new Map(this.#base);
      for (const [k, v] of this.#changes) flat.set(k, v);
      this.#flat = flat;
    }
    return this.#flat;
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.#entries().forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[K, V]> {
    return this.#entries().entries();
  }

  keys(): MapIterator<K> {
    return this.#entries().keys();
  }

  values(): MapIterator<V> {
    return this.#entries().values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }
}
