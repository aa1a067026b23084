/**
 * Key-value preference store with a key prefix. Values are held in memory after
 * `open` and written through to the backend (localStorage in the browser,
 * Capacitor Preferences on a device). The prefix may be set only before the
 * store is first opened.
 */
export interface PreferenceBackend {
  /** All entries whose key starts with the prefix, keys unprefixed. */
  load(prefix: string): Record<string, string>;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export class LocalStorageBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  load(prefix: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = this.storage.getItem(key) ?? '';
    }
    return out;
  }

  write(key: string, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();
  load(prefix: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [k, v] of this.entries) if (k.startsWith(prefix)) out[k.slice(prefix.length)] = v;
    return out;
  }
  write(key: string, value: string): void {
    this.entries.set(key, value);
  }
  remove(key: string): void {
    this.entries.delete(key);
  }
}

type Stored = string | number | boolean | string[];

/** Values are kept as tagged JSON so that a bool stays a bool across reloads. */
interface Tagged {
  t: 's' | 'i' | 'd' | 'b' | 'l';
  v: Stored;
}

let keyPrefix = 'flutter.';
let opened = false;

export class PreferenceStore {
  private readonly cache = new Map<string, Stored>();

  private constructor(
    private readonly backend: PreferenceBackend,
    readonly prefix: string,
  ) {
    for (const [key, raw] of Object.entries(backend.load(prefix))) {
      const value = decode(raw);
      if (value !== undefined) this.cache.set(key, value);
    }
  }

  /** Sets the prefix for every key; refused once the store has been opened. */
  static setPrefix(prefix: string): void {
    if (opened) throw new Error('The preference prefix cannot change after the store has been opened');
    keyPrefix = prefix;
  }

  static get prefix(): string {
    return keyPrefix;
  }

  static async open(backend?: PreferenceBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend ?? new LocalStorageBackend(), keyPrefix);
    opened = true;
    return store;
  }

  /** Test hook: forget that a store was opened so a fresh start-up can run. */
  static resetForTests(): void {
    opened = false;
    keyPrefix = 'flutter.';
  }

  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' ? v : null;
  }
  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  containsKey(key: string): boolean {
    return this.cache.has(key);
  }
  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<boolean> {
    return this.set(key, { t: 'i', v: Math.trunc(value) });
  }
  setDouble(key: string, value: number): Promise<boolean> {
    return this.set(key, { t: 'd', v: value });
  }
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.set(key, { t: 'l', v: [...value] });
  }

  async remove(key: string): Promise<boolean> {
    this.cache.delete(key);
    try {
      this.backend.remove(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<boolean> {
    for (const key of [...this.cache.keys()]) await this.remove(key);
    return true;
  }

  private async set(key: string, tagged: Tagged): Promise<boolean> {
    this.cache.set(key, tagged.v);
    try {
      this.backend.write(this.prefix + key, JSON.stringify(tagged));
      return true;
    } catch {
      // Storage full or unavailable: the value still lives for this session.
      return false;
    }
  }
}

function decode(raw: string): Stored | undefined {
  try {
    const parsed = JSON.parse(raw) as Partial<Tagged>;
    if (parsed && typeof parsed === 'object' && 'v' in parsed) return parsed.v as Stored;
  } catch {}
  return undefined;
}
