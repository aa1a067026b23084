/**
 * Secure key-value store. In the browser values live in IndexedDB, encrypted
 * with an AES-GCM key that is generated non-extractable, so the raw key never
 * leaves the crypto engine and nothing readable lands in localStorage.
 */
export interface SecureStore {
  /**
   * Null stands for a key with no stored value. A value that is stored but fails to decrypt
   * rejects in the IndexedDB implementation, so callers can tell the two apart.
   */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The secure store's IndexedDB database. */
export const SECURE_STORE_DB_NAME = 'zorvane_secure';
const DB_NAME = SECURE_STORE_DB_NAME;
const VALUES = 'values';
const KEYS = 'keys';
const MASTER = 'master';

/**
 * One encrypted value as stored. The iv is kept beside the ciphertext because decryption needs the
 * same one; it need not be secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Turns an IndexedDB request into a promise. The handlers are attached in the same turn that made
 * the request, before its events can fire. It settles with the request itself, not with the
 * completion of its transaction.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class IndexedDbSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private openDb(): Promise<IDBDatabase> {
    // The promise is kept, not the database, so calls that arrive during the first open share it
    // instead of opening again.
    this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs only when the browser holds no database of this name or an older version. Another
      // object store therefore needs a higher version number in the open call as well.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(VALUES);
        req.result.createObjectStore(KEYS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    // Keeping the promise makes simultaneous first calls on this instance share one key. Otherwise
    // each could find none stored and generate its own, and values sealed with the overwritten key
    // would become unreadable.
    this.key ??= (async () => {
      const db = await this.openDb();
      const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (existing) return existing as CryptoKey;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Needs a transaction of its own: the one used for the lookup ends while key generation is
      // awaited. A CryptoKey can be stored as an object, without exporting its bytes.
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, MASTER));
      return created;
    })();
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.openDb();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    // The entry's name is authenticated along with the data, so a sealed value copied under
    // another name fails here instead of decrypting.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // A fresh iv for each write, even of the same entry, because AES-GCM loses its protection when
    // an iv repeats under one key.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    // Encryption is finished before the transaction opens, since an IndexedDB transaction closes
    // itself while other promises are awaited.
    const db = await this.openDb();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put({ iv, data } satisfies Sealed, key));
  }

  async delete(key: string): Promise<void> {
    const db = await this.openDb();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}

/** Test double and the fallback where IndexedDB is missing (values stay in memory only). */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let shared: SecureStore | undefined;

/** The process-wide secure store. */
export function secureStore(): SecureStore {
  // Chosen once, at the first call. Browsers leave out crypto.subtle on insecure pages, so these
  // get the memory store too, and their values are gone after a reload.
  shared ??= typeof globalThis.indexedDB !== 'undefined' && globalThis.crypto?.subtle
    ? new IndexedDbSecureStore()
    : new MemorySecureStore();
  return shared;
}

export function setSecureStoreForTests(store: SecureStore): void {
  shared = store;
}
