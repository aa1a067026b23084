/*
 * What the backend adds when it runs with ZORVANE_TEST=1: endpoints that let
 * browser tests make sessions, users, posts and holdings and publish on a
 * channel without going through the product's own flows. Nothing here is
 * registered otherwise (and each module checks the setting again).
 */
import type { RouteModule } from '../context';
import { testRoutes } from './test_routes';
import { accountTestRoutes } from './account_test_routes';
import { contentTestRoutes } from './content_test_routes';
import { premiumTestRoutes } from './premium_test_routes';

export { validateTestRouteBodies } from './test_route_schemas';

export const testSupportRoutes: RouteModule[] = [testRoutes, accountTestRoutes, contentTestRoutes, premiumTestRoutes];
