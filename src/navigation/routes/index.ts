export { FallbackPage } from './fallback_page';
export { MODEL_NAMES, registerModels, type Model, type ModelClasses, type ModelName, type RouteModelTypes } from './route_models';
export { EMPTY_PAGE, Fallback, parseRoute, type RouteContext, type RouteHead, type RouteSpec } from './route_entry';
export type { ScreenArgs, ScreenName } from './route_specs';
export { ROUTE_INDEX } from './route_index';
export { loadRouteTables } from './route_tables';
export { MemeType, OperationType, VerifyType, VideoPathType } from './route_values';
export {
  ScreenRegistry,
  buildRouteDefs,
  missingRoutesMarkdown,
  missingScreens,
  registerScreens,
  screenRegistry,
  type MissingScreen,
  type ScreenComponents,
} from './screen_registry';
