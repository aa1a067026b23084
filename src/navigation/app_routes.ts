import type { RouteDef } from './route';

/**
 * The routes of the application. Each area adds its routes when its screens
 * exist (see `src/app_modules.ts`), so the table only ever holds real screens.
 */
const routes: RouteDef[] = [];
/** Where each pattern (in lower case) stands in `routes`: a later registration replaces it in place. */
const placeOf = new Map<string, number>();
/** What `appRoutes` answers until the next registration. */
let current: readonly RouteDef[] | undefined;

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
  current = undefined;
}

/** The routes registered so far; the same list until the next registration. */
export function appRoutes(): readonly RouteDef[] {
  return (current ??= [...routes]);
}

// The routes that a start on the feed does not open on register once their module has loaded.
let remaining: (() => Promise<unknown>) | undefined;
let loading: Promise<void> | undefined;

/** Names the module that registers the routes still to come (it registers them as it loads). */
export function registerRemainingRoutes(load: () => Promise<unknown>): void {
  remaining = load;
  loading = undefined;
}

/**
 * Loads the routes still to come; none once every route is registered. A load that fails is
 * tried again by the next call.
 */
export function loadRemainingRoutes(): Promise<void> | undefined {
  const load = remaining;
  if (!load) return undefined;
  return (loading ??= load().then(
    () => {
      if (remaining === load) remaining = undefined;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}
