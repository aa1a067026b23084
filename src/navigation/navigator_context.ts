import { createContext, useContext } from 'react';
import type { AppRouter } from './app_router';

// The page's own context lives apart from the router's, so the router's pages (its error page)
// can read it without importing the router back.
export { PageContext, usePageScope, useNavigator, type PageScope } from './page_context';

/** Given by RouterView. */
export const RootNavigatorContext = createContext<AppRouter | null>(null);

export function useRootNavigator(): AppRouter {
  const router = useContext(RootNavigatorContext);
  if (!router) throw new Error('useRootNavigator is used outside RouterView');
  return router;
}
