import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { readStoredSession, type StoredSessionProbe } from './stored_session_read';
import { sessionStorage, USER_KEY } from './session_storage';

const USER = JSON.stringify({ id: 'u1', access_token: 't1' });

describe('the stored session read at start-up', () => {
  it.each([
    { launchedBefore: false, database: true, read: false, session: null },
    { launchedBefore: true, database: false, read: false, session: null },
    { launchedBefore: true, database: true, read: true, session: USER },
  ])(
    'launched before $launchedBefore, database there $database: store read $read',
    async ({ launchedBefore, database, read, session }) => {
      const store = new MemorySecureStore();
      store.values.set(USER_KEY, USER);
      const readSpy = vi.spyOn(store, 'read');
      // A snapshot left from before the read: only a read replaces it.
      sessionStorage.useStoreForTests(store, null);
      const probe: StoredSessionProbe = {
        hasLaunchedBefore: () => launchedBefore,
        secureStoreExists: vi.fn(async () => database),
      };
      await readStoredSession(probe);
      expect(readSpy).toHaveBeenCalledTimes(read ? 1 : 0);
      expect(sessionStorage.storedUserJson).toBe(session);
      // The database is only asked about once the app is known to have launched here.
      expect(probe.secureStoreExists).toHaveBeenCalledTimes(launchedBefore ? 1 : 0);
    },
  );
});
