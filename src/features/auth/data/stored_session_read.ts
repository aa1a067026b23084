import { preferenceKeyPrefix } from '../../../core/config/env_config';
import { SECURE_STORE_DB_NAME } from '../../../platform/secure_store/secure_store';
import { HAS_LAUNCHED_KEY } from '../domain/onboarding_provider';
import { sessionStorage } from './session_storage';

/** What the stored session's read asks the browser before it opens the secure store. */
export interface StoredSessionProbe {
  /** The app's record of a launch here before (a preference every launch writes). */
  hasLaunchedBefore(): boolean;
  /** Whether the secure store's database exists; true when the browser cannot tell. */
  secureStoreExists(): Promise<boolean>;
}

export const browserSessionProbe: StoredSessionProbe = {
  hasLaunchedBefore: () => {
    try {
      return globalThis.localStorage?.getItem(`${preferenceKeyPrefix()}${HAS_LAUNCHED_KEY}`) != null;
    } catch {
      return true;
    }
  },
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
 * Reads the stored session into the session storage. A session is only ever stored by an app
 * that has launched here, and the secure store's database only exists once something was
 * written to it: on a first visit, or with no database, there is nothing to read, and the store
 * (whose first opening on a first visit is the slowest step before the first frame) is not
 * opened for it.
 */
export async function readStoredSession(probe: StoredSessionProbe = browserSessionProbe): Promise<void> {
  if (!probe.hasLaunchedBefore() || !(await probe.secureStoreExists())) return;
  await sessionStorage.load();
}

/**
 * The stored session's read. The entry imports this module before any other, so the read starts
 * as the entry starts to run rather than after the rest of it: the first frame waits for it.
 */
export const storedSession: Promise<void> = readStoredSession();
