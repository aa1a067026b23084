import { feedRoutes } from './feed_routes';
import { inboxRoutes } from './inbox_routes';
import type { RouteSpec } from './route_entry';
import { shellRoutes } from './shell_routes';
import { tokenRoutes } from './token_routes';
import { walletRoutes } from './wallet_routes';

/** Every route of the application, grouped by the area that owns its screen. */
export const ROUTE_SPECS = [...shellRoutes, ...feedRoutes, ...tokenRoutes, ...walletRoutes, ...inboxRoutes] as const;

type AnySpec = (typeof ROUTE_SPECS)[number];
type ScreenOf<P> = P extends RouteSpec<infer S, object> ? S : never;
type ArgsOf<P> = P extends RouteSpec<string, infer A> ? A : never;

/** The props each routed screen is built with, by screen name. */
export type ScreenArgs = { [P in AnySpec as ScreenOf<P>]: ArgsOf<P> };
export type ScreenName = keyof ScreenArgs;
