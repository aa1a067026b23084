import { DEEP_LINK_PREFIX } from './redirect_logic';

/** The query key under which any page address may carry a whole app link. */
export const APP_LINK_QUERY = 'applink';

/**
 * The app link that a page address stands for, or undefined for an ordinary address. In a browser
 * the app's links arrive as addresses: "/open?video=5" is the link "zorvane://open?video=5", and
 * "/anything?applink=zorvane%3A%2F%2Fopen%3Fvideo%3D5" carries it whole. Only links of the app's
 * own scheme are taken from the query.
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
  return undefined;
}

// Taken when the module loads: the first router rewrites the address to the location it shows.
const launchAddress = typeof window === 'undefined' ? undefined : window.location.pathname + window.location.search;

/** The app link of the address this page was loaded with, if it carries one. */
export function launchAppLinkFromAddress(): string | undefined {
  return launchAddress === undefined ? undefined : appLinkFromAddress(launchAddress);
}
