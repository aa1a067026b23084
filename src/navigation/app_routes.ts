import type { RouteDef } from './route';

/**
 * The routes of the application. Each area adds its routes when its screens
 * exist (see `src/app_modules.ts`), so the table only ever holds real screens.
 */
const routes: RouteDef[] = [];

export function registerRoutes(defs: readonly RouteDef[]): void {
  for (const def of defs) {
    const existing = routes.findIndex((r) => r.pattern.toLowerCase() === def.pattern.toLowerCase());
    if (existing >= 0) routes[existing] = def;
    else routes.push(def);
  }
}

export function appRoutes(): readonly RouteDef[] {
  return [...routes];
}
