import type { ApiService } from '../../../core/network/api_service';

/**
 * What other areas clear when the user signs out. Messaging, push and the
 * cached lists register their part here, so the session does not import them.
 */
type Hook = () => Promise<void> | void;

const messagingCaches: Hook[] = [];
const messagingLogouts: Hook[] = [];
const pushRemovals: ((api: ApiService) => Promise<void> | void)[] = [];
const extraPreferenceKeys = new Set<string>();

export const signOutHooks = {
  onClearMessagingCaches(hook: Hook): void {
    messagingCaches.push(hook);
  },
  onMessagingLogout(hook: Hook): void {
    messagingLogouts.push(hook);
  },
  onRemovePushDevice(hook: (api: ApiService) => Promise<void> | void): void {
    pushRemovals.push(hook);
  },
  /** Preference keys of per-user caches that must not show to the next user. */
  addPreferenceKey(key: string): void {
    extraPreferenceKeys.add(key);
  },
  preferenceKeys(): string[] {
    return [...extraPreferenceKeys];
  },
  async clearMessagingCaches(): Promise<void> {
    for (const hook of messagingCaches) await hook();
  },
  async removePushDevice(api: ApiService): Promise<void> {
    for (const hook of pushRemovals) await hook(api);
  },
  async messagingLogout(): Promise<void> {
    for (const hook of messagingLogouts) {
      try {
        await hook();
      } catch {}
    }
  },
};
