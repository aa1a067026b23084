import type { RouteDef } from './route';

/**
 * The routes of the application. Each area adds its routes when its screens
 * exist (see `src/app_modules.ts`), so the table only ever holds real screens.
 */
const routes: RouteDef[] = [];
/** Where each pattern (in lower case) stands in `routes`: a later registration replaces it in place. */
const placeOf = new Map<string, number>();

export function registerRoutes(defs: readonly RouteDef[]): void {
  for (const def of defs) {
    const pattern = def.pattern.toLowerCase();
    const existing = placeOf.get(pattern);
    if (existing !== undefined) {
      routes[existing] = def;
    } else {
      placeOf.set(pattern, routes.length);
      routes.push(def);
    }
  }
}

export function appRoutes(): readonly RouteDef[] {
  return [...routes];
}
