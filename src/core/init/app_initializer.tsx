import { useCallback, useEffect, useMemo, useState } from 'react';
import { ProviderScope } from '../state';
import { restartScopeProvider, sharedPreferencesProvider } from '../providers/core_providers';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { appRootHooks } from './app_root_hooks';
import { MyApp } from './my_app';

let scopeCounter = 0;
const freshKey = () => `scope-${++scopeCounter}`;

/**
 * The application root. The provider scope carries a key; a restart replaces
 * the key after the next frame, which disposes every provider and builds the
 * whole application again. Requests within one frame restart once.
 */
export function AppInitializer({ preferences }: { preferences: PreferenceStore }) {
  const [scopeKey, setScopeKey] = useState(freshKey);

  const restart = useCallback(() => {
    requestAnimationFrame(() => setScopeKey(freshKey()));
  }, []);

  useEffect(() => {
    appRootHooks.onRootMounted();
    return () => appRootHooks.onRootUnmounted();
  }, []);

  const overrides = useMemo(
    () => [
      sharedPreferencesProvider.overrideWithValue(preferences),
      restartScopeProvider.overrideWithValue(restart),
      ...appRootHooks.extraOverrides(),
    ],
    [preferences, restart],
  );

  return (
    <ProviderScope key={scopeKey} overrides={overrides}>
      <MyApp />
    </ProviderScope>
  );
}
