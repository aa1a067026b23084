import type { ApiService } from '../../../core/network/api_service';
import { ownerLoaders, type OwnerLoader } from '../../../core/state/seam';

/**
 * What other areas clear when the user signs out. Messaging, push and the
 * cached lists register their part here, so the session does not import them.
 * An area may instead register the loader of the module that adds its part:
 * every runner loads those first, so no part is left out because it had not loaded.
 */
type Hook = () => Promise<void> | void;

const messagingCaches: Hook[] = [];
const messagingLogouts: Hook[] = [];
const pushRemovals: ((api: ApiService) => Promise<void> | void)[] = [];
const extraPreferenceKeys = new Set<string>();
const owners = ownerLoaders('signOutHooks');

export const signOutHooks = {
  /** Registers the loader of a module that adds hooks or keys as it loads. */
  ownedBy(loader: OwnerLoader): void {
    owners.add(loader);
  },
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
  async preferenceKeys(): Promise<string[]> {
    await owners.load();
    return [...extraPreferenceKeys];
  },
  async clearMessagingCaches(): Promise<void> {
    await owners.load();
    for (const hook of messagingCaches) await hook();
  },
  async removePushDevice(api: ApiService): Promise<void> {
    await owners.load();
    for (const hook of pushRemovals) await hook(api);
  },
  async messagingLogout(): Promise<void> {
    try {
      await owners.load();
    } catch {}
    for (const hook of messagingLogouts) {
      try {
        await hook();
      } catch {}
    }
  },
};
