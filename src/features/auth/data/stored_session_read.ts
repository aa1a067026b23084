import { SECURE_STORE_DB_NAME } from '../../../platform/secure_store/secure_store';
import { sessionStorage } from './session_storage';

/** What the stored session's read asks the browser before it opens the secure store. */
export interface StoredSessionProbe {
  /** Whether the secure store's database exists; true when the browser cannot tell. */
  secureStoreExists(): Promise<boolean>;
}

export const browserSessionProbe: StoredSessionProbe = {
  secureStoreExists: async () => {
    const idb = globalThis.indexedDB;
    if (typeof idb?.databases !== 'function') return true;
    try {
      return (await idb.databases()).some((db) => db.name === SECURE_STORE_DB_NAME);
    } catch {
      return true;
    }
  },
};

/**
 * Reads the stored session into the session storage. The secure store's database only exists
 * once something was written to it: without it (a first visit) there is nothing to read, and the
 * store, whose first opening creates the database and is then the slowest step before the first
 * frame, is not opened for it.
 */
export async function readStoredSession(probe: StoredSessionProbe = browserSessionProbe, exists = probe.secureStoreExists()): Promise<void> {
  if (!(await exists)) return;
  await sessionStorage.load();
}

/**
 * Whether the secure store's database exists, asked once as the entry starts: without it
 * nothing was ever stored there, no session and no token.
 */
export const secureStoreFound: Promise<boolean> = browserSessionProbe.secureStoreExists();

/**
 * The stored session's read. The entry imports this module before any other, so the read starts
 * as the entry starts to run rather than after the rest of it: the first frame waits for it.
 */
export const storedSession: Promise<void> = readStoredSession(browserSessionProbe, secureStoreFound);
