import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import type { ProviderContainer } from '../../../core/state';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';

/** The scope the messaging session last started in, for the sign-out hooks, which get no scope of their own. */
export const messagingSession: { container: ProviderContainer | null; prefs(): PreferenceStore | null } = {
  container: null,
  prefs() {
    try {
      return this.container?.read(sharedPreferencesProvider) ?? null;
    } catch {
      return null;
    }
  },
};
