import type { RouteHead } from './route_entry';
import { ROUTE_INDEX } from './route_index';

/**
 * The routes a start on the feed opens on: "/" and "/feed" show the feed, or the main screen for
 * a signed-in user. The first screen knows only these; the rest of the index registers once it
 * has loaded (after the first photo, with a start elsewhere, or with the first navigation to
 * another location, which waits for it). A build writes this out as plain data too.
 */
export const START_ROUTE_INDEX: readonly RouteHead[] = ROUTE_INDEX.filter((head) => head.pattern === '/feed' || head.pattern === '/main');
