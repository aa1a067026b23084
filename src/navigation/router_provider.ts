import { provider } from '../core/state';
import { authProvider, onboardingProvider } from '../features/auth/domain/auth_provider';
import { AppRouter } from './app_router';
import { appRoutes } from './app_routes';
import { browserHistory } from './browser_history';
import { redirectLogic } from './redirect_logic';
import { overlayWrapperHolder } from './overlay_wrapper';

/**
 * One router per provider scope; a restart builds a new one that starts at its
 * initial location. The redirect reads the session at the moment it runs.
 */
export const routerProvider = provider((ref) => {
  const isFirstLaunch = ref.watch(onboardingProvider);
  const router = new AppRouter({
    routes: appRoutes(),
    initialLocation: '/feed',
    redirect: (location) => redirectLogic(location, { isSignedIn: ref.read(authProvider).user !== null, isFirstLaunch }),
    overlayWrapper: overlayWrapperHolder.component,
    history: typeof window !== 'undefined' ? browserHistory(window) : undefined,
  });
  ref.onDispose(() => router.dispose());
  return router;
}, { name: 'routerProvider' });
