import { DEEP_LINK_PREFIX } from './redirect_logic';

/** The query key under which any page address may carry a whole app link. */
export const APP_LINK_QUERY = 'applink';

/** The live room's own pages under "/live/", which are routes rather than shared room links. */
const LIVE_PAGES = new Set(['detail', 'landscape_detail', 'stream', 'obs']);

/**
 * The app link that a page address stands for, or undefined for an ordinary address. In a browser
 * the app's links arrive as addresses: "/open?video=5" is the link "zorvane://open?video=5", and
 * "/anything?applink=zorvane%3A%2F%2Fopen%3Fvideo%3D5" carries it whole. Only links of the app's
 * own scheme are taken from the query. A shared live room, "/live/<channel>?invitation_id=<id>",
 * is the link to that room with the sharer's invitation id.
 */
export function appLinkFromAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://page.invalid');
  } catch {
    return undefined;
  }
  const carried = url.searchParams.get(APP_LINK_QUERY);
  if (carried !== null) return carried.startsWith(DEEP_LINK_PREFIX) ? carried : undefined;
  const path = url.pathname.toLowerCase();
  if (path === '/open' || path === '/open/') return `${DEEP_LINK_PREFIX}open${url.search}`;
  const live = /^\/live\/([^/]+)\/?$/i.exec(url.pathname);
  if (live) {
    let channel: string;
    try {
      channel = decodeURIComponent(live[1]);
    } catch {
      return undefined;
    }
    if (LIVE_PAGES.has(channel.toLowerCase())) return undefined;
    const query = new URLSearchParams({ live: channel });
    const invitation = url.searchParams.get('invitation_id');
    if (invitation) query.set('invitation_id', invitation);
    return `${DEEP_LINK_PREFIX}open?${query.toString()}`;
  }
  return undefined;
}

// Taken when the module loads: the first router rewrites the address to the location it shows.
const launchAddress = typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;

/** The app link of the address this page was loaded with, if it carries one. */
export function launchAppLinkFromAddress(): string | undefined {
  return launchAddress === undefined ? undefined : appLinkFromAddress(launchAddress);
}
