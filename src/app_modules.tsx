// Areas plug into the root here (screens, app links, sign-out work), so the
// core does not depend on them. A route is registered once its screen is.
import { registerRoutes } from './navigation/app_routes';
import { lazyScreen } from './navigation/lazy_screen';
import { buildRouteDefs, registerScreens } from './navigation/routes';
import { appRootHooks } from './core/init/app_root_hooks';
import { AppLinkService } from './features/main_screen/domain/app_link_service';
import { overlayWrapperHolder } from './navigation/overlay_wrapper';
import './features/feed/domain/feed_sign_out';
import { DismissibleImageDetailWrapper } from './core/widgets/viewer/dismissible_image_detail_wrapper';

registerScreens({
  MainScreen: lazyScreen(() => import('./features/main_screen/presentation/main_screen'), 'MainScreen'),
});

registerRoutes(buildRouteDefs());

// Developer demos of shared views, used by the browser tests.
const CaptchaDemoScreen = lazyScreen(() => import('./features/debug/presentation/captcha_demo_screen'), 'CaptchaDemoScreen');
const UiKitDemoScreen = lazyScreen(() => import('./features/debug/presentation/ui_kit_demo_screen'), 'UiKitDemoScreen');
registerRoutes([
  { pattern: '/debug/captcha', build: () => <CaptchaDemoScreen /> },
  { pattern: '/debug/ui_kit', build: () => <UiKitDemoScreen /> },
]);

overlayWrapperHolder.component = DismissibleImageDetailWrapper;

appRootHooks.onMount(
  () => void AppLinkService.initialize(),
  () => void AppLinkService.dispose(),
);
