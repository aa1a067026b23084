export interface RedirectContext {
  readonly isSignedIn: boolean;
  /** True on the first launch of the installation. */
  readonly isFirstLaunch: boolean;
}

/** The application's deep-link scheme; opening the linked content is the app-link service's job. */
export const DEEP_LINK_PREFIX = 'zorvane://';

/**
 * The router's one redirect. Comparisons are exact and case-sensitive on the whole location
 * (path and query), so "/feed?x=1" or "/FEED" are left alone. Answers null to keep the location.
 */
export function redirectLogic(location: string, ctx: RedirectContext): string | null {
  const home = ctx.isSignedIn ? '/main' : '/feed';
  if (location.startsWith(DEEP_LINK_PREFIX)) return home;
  if (!ctx.isFirstLaunch && location === '/onboarding') return home;
  if (location === '/feed' && ctx.isSignedIn) return '/main';
  if (location === '/signin') return '/verification';
  return null;
}
