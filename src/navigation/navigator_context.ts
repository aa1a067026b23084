import { createContext, useContext } from 'react';
import type { AppRouter } from './app_router';
import type { Navigator, Page } from './navigator';

export interface PageScope {
  readonly navigator: Navigator;
  readonly page: Page;
}

/** Given by the page stack view to each page it renders. */
export const PageContext = createContext<PageScope | null>(null);

/** Given by RouterView. */
export const RootNavigatorContext = createContext<AppRouter | null>(null);

/** The page this component is rendered in, and its navigator. */
export function usePageScope(): PageScope {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('usePageScope is used outside a page of a navigator');
  return scope;
}

/** The nearest navigator: the one whose stack holds this component's page. */
export function useNavigator(): Navigator {
  return usePageScope().navigator;
}

export function useRootNavigator(): AppRouter {
  const router = useContext(RootNavigatorContext);
  if (!router) throw new Error('useRootNavigator is used outside RouterView');
  return router;
}
