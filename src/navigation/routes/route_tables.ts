import { loadOnce } from '../../core/utils/load_once';
import type { RouteSpec } from './route_entry';

let specs: ReadonlyMap<string, RouteSpec> | undefined;

/** Loads the area route tables, with how each route reads its arguments. */
export const loadRouteTables: () => Promise<void> = loadOnce(() =>
  import('./route_specs').then((m) => {
    specs = new Map((m.ROUTE_SPECS as readonly RouteSpec[]).map((spec) => [spec.pattern, spec]));
  }),
);

/** A route's full spec, once the tables have loaded; none before. */
export function loadedRouteSpec(pattern: string): RouteSpec | undefined {
  return specs?.get(pattern);
}
