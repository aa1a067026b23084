export { FallbackPage } from './fallback_page';
export { MODEL_NAMES, registerModels, type Model, type ModelClasses, type ModelName, type RouteModelTypes } from './route_models';
export { EMPTY_PAGE, Fallback, parseRoute, type RouteContext, type RouteSpec } from './route_entry';
export { ROUTE_SPECS, type ScreenArgs, type ScreenName } from './route_specs';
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
