import { provider } from '../core/state';
import { authProvider, onboardingProvider } from '../features/auth/domain/auth_provider';
import { AppRouter } from './app_router';
import { appRoutes, loadRemainingRoutes } from './app_routes';
import { browserHistory } from './browser_history';
import { redirectLogic } from './redirect_logic';
import { overlayWrapperHolder } from './overlay_wrapper';
import { appLinkFromAddress } from './web_app_link';

// The address bar is the launch route only for the page load's first router;
// after a scope restart the app starts over at its initial location, as a
// device app does.
let launched = false;

/**
 * One router per provider scope; a restart builds a new one that starts at its
 * initial location. The redirect reads the session at the moment it runs.
 */
export const routerProvider = provider((ref) => {
  const isFirstLaunch = ref.watch(onboardingProvider);
  const history = typeof window !== 'undefined' ? browserHistory(window) : undefined;
  // An address that carries an app link starts where the link's own scheme leads (the redirect
  // sends it home); the app-link service opens the linked content above.
  const launch = launched ? '/' : history ? appLinkFromAddress(history.location) : '/';
  launched = true;
  const router = new AppRouter({
    // Routes that register later (the rest after a start on the feed) are read as they come.
    routes: appRoutes,
    loadRemainingRoutes,
    initialLocation: '/feed',
    redirect: (location) => redirectLogic(location, { isSignedIn: ref.read(authProvider).user !== null, isFirstLaunch }),
    overlayWrapper: overlayWrapperHolder.component,
    history,
    ...(launch === undefined ? {} : { launchLocation: () => launch }),
  });
  ref.onDispose(() => router.dispose());
  return router;
}, { name: 'routerProvider' });
