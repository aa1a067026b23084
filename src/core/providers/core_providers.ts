import { provider } from '../state';
import { ApiService } from '../network/api_service';
import type { PreferenceStore } from '../../platform/preferences/preference_store';

/** The opened preference store; only the application root supplies it. */
export const sharedPreferencesProvider = provider<PreferenceStore>(() => {
  throw new Error('UnimplementedError: sharedPreferencesProvider is supplied by the application root');
}, { name: 'sharedPreferencesProvider' });

/** The restart operation of the provider scope; absent outside the root. */
export const restartScopeProvider = provider<(() => void) | undefined>(() => undefined, {
  name: 'restartScopeProvider',
});

/** One REST client per provider scope. */
export const apiServiceProvider = provider(() => new ApiService(), { name: 'apiServiceProvider' });
