import { useCallback, useEffect, useMemo, useState } from 'react';
import { ProviderScope } from '../state';
import { restartScopeProvider, sharedPreferencesProvider } from '../providers/core_providers';
import type { PreferenceStore } from '../../platform/preferences/preference_store';
import { appRootHooks } from './app_root_hooks';
import { MyApp } from './my_app';
import { NavigationService } from '../../navigation/navigation_service';
import { ToastLayers } from '../widgets/feedback/feedback_host';

let scopeCounter = 0;
const freshKey = () => `scope-${++scopeCounter}`;

/**
 * The application root. The provider scope carries a key; a restart replaces
 * the key after the next frame, which disposes every provider and builds the
 * whole application again. Requests within one frame restart once. The toasts
 * are drawn beside the scope, so a restart does not take them away.
 */
export function AppInitializer({ preferences }: { preferences: PreferenceStore }) {
  const [scopeKey, setScopeKey] = useState(freshKey);

  // After the next frame, once the code of the page the new scope starts on is in: the old
  // screen stays until then, so no blank page shows between the two.
  const restart = useCallback(() => {
    requestAnimationFrame(() => void (NavigationService.instance.currentRouter?.startReady() ?? Promise.resolve()).then(() => setScopeKey(freshKey())));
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
    <>
      <ProviderScope key={scopeKey} overrides={overrides}>
        <MyApp />
      </ProviderScope>
      {/* The toasts outlive the scope: one shown just before a restart stays on screen after it. */}
      <ToastLayers />
    </>
  );
}
