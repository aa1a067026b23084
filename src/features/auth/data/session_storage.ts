import { secureStore, type SecureStore } from '../../../platform/secure_store/secure_store';
import { ACCESS_TOKEN_KEY } from '../../../core/network/api_service';

export const USER_KEY = 'user';

/**
 * The stored user record lives in the secure store, which only answers
 * asynchronously. Start-up loads it once before the first screen so that the
 * session can be restored synchronously when the session provider is built.
 */
class SessionStorage {
  private snapshot: string | null = null;
  private store: SecureStore | undefined;

  private get secure(): SecureStore {
    return (this.store ??= secureStore());
  }

  async load(store?: SecureStore): Promise<void> {
    if (store) this.store = store;
    try {
      this.snapshot = await this.secure.read(USER_KEY);
    } catch {
      this.snapshot = null;
    }
  }

  get storedUserJson(): string | null {
    return this.snapshot;
  }

  async writeUser(json: string): Promise<void> {
    await this.secure.write(USER_KEY, json);
    this.snapshot = json;
  }

  async removeUser(): Promise<void> {
    this.snapshot = null;
    await this.secure.delete(USER_KEY);
  }

  /**
   * Removes the stored token only; the REST client keeps its in-memory copy
   * until sign-out tells it to forget, so the requests of the sign-out itself
   * still carry it.
   */
  async removeAccessToken(): Promise<void> {
    await this.secure.delete(ACCESS_TOKEN_KEY);
  }

  useStoreForTests(store: SecureStore, json: string | null = null): void {
    this.store = store;
    this.snapshot = json;
  }
}

export const sessionStorage = new SessionStorage();
