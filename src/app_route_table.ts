// The routes beyond those a start on the feed opens on: their index, their screens and the
// models their extras carry. Loaded after the first photo, with a start elsewhere, or with the
// first navigation to another location (which waits for it).
import './app_route_models';
import './navigation/routes/routed_screen';
import { appScreenNames } from './app_screen_names';
import { tableScreen } from './app_table_screens';
import { registerRoutes } from './navigation/app_routes';
import { buildRouteDefs, registerScreens, screenRegistry } from './navigation/routes/screen_registry';
import { ROUTE_INDEX } from './navigation/routes/route_index';
import { DEVELOPER_TOOLS, registerDebugRoutes } from './navigation/routes/debug_routes';
import { loadRouteTables } from './navigation/routes/route_tables';
import { loadRouteModels } from './navigation/routes/route_models';

screenRegistry.addRoutes(ROUTE_INDEX);
registerScreens(Object.fromEntries(appScreenNames.map((name) => [name, tableScreen(name)])));
registerRoutes(buildRouteDefs());

// Developer demos, only in a build with developer tools.
if (DEVELOPER_TOOLS) registerDebugRoutes();

/** Loads what routes read their arguments with: the route tables and the models' classes. */
export const loadRouteArguments = (): Promise<unknown> => Promise.all([loadRouteTables(), loadRouteModels()]);
