/*
 * What the backend adds when it runs with ZORVANE_TEST=1: endpoints that let
 * browser tests make sessions, users, posts and holdings, publish on a
 * channel, and reach into an area's state (demo groups, refusal switches,
 * request logs) without going through the product's own flows. Nothing here
 * is registered otherwise (and each module checks the setting again).
 */
import type { RouteModule } from '../context';
import { testRoutes } from './test_routes';
import { accountTestRoutes } from './account_test_routes';
import { appShellTestRoutes } from './app_shell_test_routes';
import { collectionTestRoutes } from './collection_test_routes';
import { contentTestRoutes } from './content_test_routes';
import { giftCardTestRoutes } from './gift_card_test_routes';
import { imTestRoutes } from './im_test_routes';
import { inboxTestRoutes } from './inbox_test_routes';
import { liveTestRoutes } from './live_test_routes';
import { premiumTestRoutes } from './premium_test_routes';
import { publishingTestRoutes } from './publishing_test_routes';
import { settingsTestRoutes } from './settings_test_routes';
import { uploadTestRoutes } from './upload_test_routes';
import { walletTestRoutes } from './wallet_test_routes';

export { validateTestRouteBodies } from './test_route_schemas';

export const testSupportRoutes: RouteModule[] = [
  testRoutes,
  accountTestRoutes,
  appShellTestRoutes,
  collectionTestRoutes,
  contentTestRoutes,
  giftCardTestRoutes,
  imTestRoutes,
  inboxTestRoutes,
  liveTestRoutes,
  premiumTestRoutes,
  publishingTestRoutes,
  settingsTestRoutes,
  uploadTestRoutes,
  walletTestRoutes,
];
