import { createContext, useContext } from 'react';
import type { Navigator, Page } from './navigator';
import type { PageEntry } from './page_entry';

export interface PageScope {
  readonly navigator: Navigator;
  readonly page: Page;
  /** What holds the page's entry while its code loads; none where the page does not move in. */
  readonly entry?: PageEntry;
}

/** Given by the page stack view to each page it renders. */
export const PageContext = createContext<PageScope | null>(null);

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
