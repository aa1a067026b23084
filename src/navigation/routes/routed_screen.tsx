import { createElement, useContext, useMemo, type ComponentType } from 'react';
import { NavigationService } from '../navigation_service';
import { PageContext } from '../navigator_context';
import type { RouteState } from '../route';
import { FallbackPage } from './fallback_page';
import { Fallback, parseRoute, type RouteContext, type RouteSpec } from './route_entry';

export interface RoutedScreenProps {
  readonly spec: RouteSpec;
  readonly state: RouteState;
  readonly screens: ReadonlyMap<string, ComponentType<object>>;
}

/** Builds the route's screen with its parsed arguments, or the fallback page. */
export function RoutedScreen({ spec, state, screens }: RoutedScreenProps) {
  const scope = useContext(PageContext);
  const navigator = scope?.navigator;
  const outcome = useMemo(() => {
    const context: RouteContext = {
      pop: (result) => void (navigator ?? NavigationService.instance.currentRouter)?.pop(result),
    };
    return parseRoute(spec, state, context);
  }, [spec, state, navigator]);
  if (outcome instanceof Fallback) return <FallbackPage text={outcome.text} />;
  const screen = screens.get(outcome.screen);
  // Routes are only built once all their screens are registered.
  if (!screen) throw new Error(`No screen ${outcome.screen} for ${spec.pattern}`);
  return createElement(screen, outcome.args);
}
