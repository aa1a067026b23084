export { AppRouter, ERROR_PAGE_KEY, startLocation, type AppRouterOptions, type OverlayWrapperProps } from './app_router';
export { browserHistory, type HistoryPort } from './browser_history';
export { ErrorPage } from './error_page';
export { MemoryHistory } from './memory_history';
export { NavigationService } from './navigation_service';
export { NestedNavigator, useNestedNavigator, type NestedHome } from './nested_navigator';
export { Navigator, type NavigateOptions, type Page, type PageOptions } from './navigator';
export { useNavigator, usePageScope, useRootNavigator, type PageScope } from './navigator_context';
export { PageStackView, RouterView } from './page_stack_view';
export { compilePattern, matchPath, parseLocation } from './path_matcher';
export { DEEP_LINK_PREFIX, redirectLogic, type RedirectContext } from './redirect_logic';
export { extraModel, flag, pathParam, queryParam } from './route_readers';
export {
  PAGE_TRANSITIONS,
  extraMap,
  isRect,
  type Durations,
  type PageKind,
  type Rect,
  type RouteDef,
  type RouteState,
} from './route';
