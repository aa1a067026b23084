import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure_store/secure_store';
import { readStoredSession, type StoredSessionProbe } from './stored_session_read';
import { sessionStorage, USER_KEY } from './session_storage';

const USER = JSON.stringify({ id: 'u1', access_token: 't1' });

describe('the stored session read at start-up', () => {
  it.each([
    { database: false, read: false, session: null },
    { database: true, read: true, session: USER },
  ])(
    'database there $database: store read $read',
    async ({ database, read, session }) => {
      const store = new MemorySecureStore();
      store.values.set(USER_KEY, USER);
      const readSpy = vi.spyOn(store, 'read');
      // A snapshot left from before the read: only a read replaces it.
      sessionStorage.useStoreForTests(store, null);
      const probe: StoredSessionProbe = {
        secureStoreExists: vi.fn(async () => database),
      };
      await readStoredSession(probe);
      expect(readSpy).toHaveBeenCalledTimes(read ? 1 : 0);
      expect(sessionStorage.storedUserJson).toBe(session);
    },
  );
});
