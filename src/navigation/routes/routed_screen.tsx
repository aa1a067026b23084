import { createElement, useContext, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { PageLoadFailed } from '../lazy_screen';
import { NavigationService } from '../navigation_service';
import { PageContext } from '../navigator_context';
import { holdPageEntry } from '../page_entry';
import { FallbackPage } from './fallback_page';
import { Fallback, parseRoute, type RouteContext } from './route_entry';
import { RouteModelsPending, loadRouteModels } from './route_models';
import { loadRouteTables, loadedRouteSpec } from './route_tables';
import { registerRoutedScreen, type RoutedScreenProps } from './screen_registry';

export type { RoutedScreenProps };

const PENDING = Symbol('route arguments pending');

/** Everything a route's arguments may wait for: the route tables and the model classes. */
const loadRouteArguments = () => Promise.all([loadRouteTables(), loadRouteModels()]);

/**
 * Builds the route's screen with its parsed arguments, or the fallback page. Arguments that need
 * the route tables or a model class still loading wait for them (a blank page, as while a
 * screen's code loads), so an extra is never taken for none.
 */
export function RoutedScreen({ spec: head, state, screens }: RoutedScreenProps) {
  const scope = useContext(PageContext);
  const navigator = scope?.navigator;
  const [models, setModels] = useState<{ readonly attempt: number; readonly failed?: unknown }>({ attempt: 0 });
  const outcome = useMemo(() => {
    const context: RouteContext = {
      pop: (result) => void (navigator ?? NavigationService.instance.currentRouter)?.pop(result),
    };
    const spec = head.parsed && !head.parse ? loadedRouteSpec(head.pattern) : head;
    if (!spec) return PENDING;
    try {
      return parseRoute(spec, state, context);
    } catch (error) {
      if (error instanceof RouteModelsPending) return PENDING;
      throw error;
    }
    // models.attempt: the arguments are read again once the classes have loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [head, state, navigator, models.attempt]);
  const pending = outcome === PENDING && models.failed === undefined;
  useEffect(() => {
    if (!pending) return;
    let live = true;
    loadRouteArguments().then(
      () => live && setModels((m) => ({ attempt: m.attempt + 1 })),
      (error: unknown) => live && setModels((m) => ({ attempt: m.attempt, failed: error ?? 'failed' })),
    );
    return () => {
      live = false;
    };
  }, [pending, models.attempt]);
  // The page enters once its arguments are read and its screen is drawn.
  const entry = scope?.entry;
  useLayoutEffect(() => (pending && entry ? holdPageEntry(entry) : undefined), [pending, entry]);
  if (outcome === PENDING) {
    if (models.failed === undefined) return <div aria-busy="true" />;
    return <PageLoadFailed onRetry={() => setModels((m) => ({ attempt: m.attempt + 1 }))} />;
  }
  if (outcome instanceof Fallback) return <FallbackPage text={outcome.text} />;
  const screen = screens.get(outcome.screen);
  // Routes are only built once all their screens are registered.
  if (!screen) throw new Error(`No screen ${outcome.screen} for ${head.pattern}`);
  return createElement(screen, outcome.args);
}

registerRoutedScreen(RoutedScreen);
