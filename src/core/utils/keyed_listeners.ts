/** Listeners kept by key: each is told only about changes of its own key. */
export class KeyedListeners<K> {
  private readonly byKey = new Map<K, Set<() => void>>();

  /** Calls `listener` at each `notify` of `key`; returns the removal. */
  add(key: K, listener: () => void): () => void {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.byKey.get(key) === set) this.byKey.delete(key);
    };
  }

  has(key: K): boolean {
    return this.byKey.has(key);
  }

  /** Tells the listeners of `key`, those added while it runs not included. */
  notify(key: K): void {
    const set = this.byKey.get(key);
    if (set) for (const listener of [...set]) listener();
  }

  clear(): void {
    this.byKey.clear();
  }
}
