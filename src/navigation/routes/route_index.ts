import { routeHead, type RouteHead } from './route_entry';
import { ROUTE_SPECS } from './route_specs';

/**
 * Every route as the router needs it at start: its pattern, page kind and screen(s), marked where
 * it reads its screen's arguments (`parsed`), which it does from the area tables (route_specs).
 * Here it is read from the tables; a build writes it out as plain data instead
 * (scripts/route_index_plugin.ts), so the first screen has it without the tables, which load after
 * the first photo or with the first page that needs them.
 */
export const ROUTE_INDEX: readonly RouteHead[] = ROUTE_SPECS.map(routeHead);
