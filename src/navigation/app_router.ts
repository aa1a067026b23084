import { createElement, type ComponentType, type ReactNode } from 'react';
import { FrameworkErrors } from '../platform/crash/framework_errors';
import type { HistoryPort } from './browser_history';
import { ErrorPage, RoutesLoadFailed } from './error_page';
import { Navigator, nextPageKey, type Page, type StackChange } from './navigator';
import { compilePattern, matchPath, parseLocation, type CompiledPattern } from './path_matcher';
import { PAGE_TRANSITIONS, extraMap, isRect, type Rect, type RouteDef, type RouteState } from './route';

export const ERROR_PAGE_KEY = '404';

/** Wraps the screen of an overlay fade page; gets the extra map's "sourceRect". */
export interface OverlayWrapperProps {
  readonly sourceRect: Rect | null;
  readonly children: ReactNode;
}

export interface AppRouterOptions {
  /** The routes, or where to read them, for routes that register later. */
  readonly routes: readonly RouteDef[] | (() => readonly RouteDef[]);
  /**
   * Loads routes not registered yet (none once every route is): a navigation to a location
   * that no route matches waits for them, and a failed load shows its error with a retry.
   */
  readonly loadRemainingRoutes?: () => Promise<void> | undefined;
  /** The start when the launch route is "/" (or empty); "/feed" when absent. */
  readonly initialLocation?: string;
  /** The platform's launch route; the history's current location when absent. */
  readonly launchLocation?: () => string | undefined;
  /** Answers the location to go to instead, or null to keep it. Runs for go and push alike. */
  readonly redirect: (location: string) => string | null;
  /** More redirects than this in one navigation end on the error page. */
  readonly maxRedirects?: number;
  readonly errorBuilder?: (state: RouteState) => ReactNode;
  /** Overlay fade screens are rendered as they are without one. */
  readonly overlayWrapper?: ComponentType<OverlayWrapperProps>;
  /** The browser integration; without it the router keeps to itself (tests, previews). */
  readonly history?: HistoryPort;
}

/** Launch route "" means "/", and "/" means the initial location; anything else is kept as it is. */
export function startLocation(initialLocation: string, launch: string | undefined): string {
  if (launch === undefined) return initialLocation;
  const route = parseLocation(launch).path === '' ? `/${launch}` : launch;
  return route === '/' ? initialLocation : route;
}

class RouteTable {
  readonly #options: AppRouterOptions;
  #defs: readonly RouteDef[] | undefined;
  #routes: readonly { def: RouteDef; pattern: CompiledPattern }[] = [];
  #allLoaded = false;

  constructor(options: AppRouterOptions) {
    this.#options = options;
  }

  #compiled(): readonly { def: RouteDef; pattern: CompiledPattern }[] {
    const routes = this.#options.routes;
    const defs = typeof routes === 'function' ? routes() : routes;
    if (defs !== this.#defs) {
      this.#defs = defs;
      this.#routes = defs.map((def) => ({ def, pattern: compilePattern(def.pattern) }));
    }
    return this.#routes;
  }

  /** The location after its redirects, or the error page when they fail. */
  #redirected(location: string, extra: unknown, report = true): string | Page {
    const maxRedirects = this.#options.maxRedirects ?? 5;
    let current = location;
    try {
      for (let count = 0; ; count++) {
        const next = this.#options.redirect(current);
        if (next === null || next === current) break;
        if (count === maxRedirects) return this.#errorPage(current, extra);
        current = next;
      }
    } catch (error) {
      if (report) FrameworkErrors.report(error);
      return this.#errorPage(current, extra);
    }
    return current;
  }

  #match(location: string) {
    const { path, query } = parseLocation(location);
    for (const { def, pattern } of this.#compiled()) {
      const pathParameters = matchPath(pattern, path);
      if (pathParameters) return { def, path, query, pathParameters };
    }
    return undefined;
  }

  /** A promise of the routes still to load when the location needs one of them; none when it resolves now. */
  pending(location: string): Promise<void> | undefined {
    const load = this.#options.loadRemainingRoutes;
    if (!load || this.#allLoaded) return undefined;
    // The navigation itself reports a failing redirect.
    const current = this.#redirected(location, undefined, false);
    if (typeof current !== 'string' || this.#match(current)) return undefined;
    const loading = load();
    if (!loading) this.#allLoaded = true;
    return loading?.catch(() => undefined);
  }

  resolve(location: string, extra: unknown): Page {
    const current = this.#redirected(location, extra);
    if (typeof current !== 'string') return current;
    const match = this.#match(current);
    if (match) {
      const { def, path, query, pathParameters } = match;
      const state = { location: current, path, pathParameters, queryParameters: query, extra, pageKey: nextPageKey() };
      return this.#routePage(def, state);
    }
    // Routes still to load (their load failed): the page says so, and its retry loads them.
    if (this.#options.loadRemainingRoutes?.()?.catch(() => undefined)) {
      return this.#errorPage(location, extra, () => createElement(RoutesLoadFailed, { location, extra }), nextPageKey());
    }
    return this.#errorPage(current, extra);
  }

  #routePage(def: RouteDef, state: RouteState): Page {
    const kind = def.kind ?? 'standard';
    const transition = PAGE_TRANSITIONS[kind];
    let element = def.build(state);
    const wrapper = this.#options.overlayWrapper;
    if (kind === 'overlayFade' && wrapper) {
      const sourceRect = extraMap(state).sourceRect;
      element = createElement(wrapper, { sourceRect: isRect(sourceRect) ? sourceRect : null, children: element });
    }
    return {
      key: state.pageKey,
      location: state.location,
      kind,
      extra: state.extra,
      state,
      element,
      opaque: transition.opaque,
      durations: def.durations ?? transition.durations,
      barrierDismissible: false,
      barrierColor: 'transparent',
    };
  }

  #errorPage(location: string, extra: unknown, builder?: (state: RouteState) => ReactNode, pageKey = ERROR_PAGE_KEY): Page {
    const { path, query } = parseLocation(location);
    const state: RouteState = {
      location,
      path,
      pathParameters: {},
      queryParameters: query,
      extra,
      pageKey,
    };
    const build = builder ?? this.#options.errorBuilder ?? (() => createElement(ErrorPage));
    return this.#routePage({ pattern: '', build }, state);
  }
}

/**
 * The root navigator: routes, redirects, the start location and the browser's history.
 * Extras stay in memory with their pages; history entries carry only the page key.
 */
export class AppRouter extends Navigator {
  readonly #table: RouteTable;
  readonly #history: HistoryPort | undefined;
  readonly #unlisten: (() => void) | undefined;
  readonly #start: string;
  // The page key of each history entry we wrote, and which of them the browser is on.
  #entries: string[] = [];
  #index = 0;

  constructor(options: AppRouterOptions) {
    const table = new RouteTable(options);
    const launch = options.launchLocation ? options.launchLocation() : options.history?.location;
    const start = options.initialLocation ?? '/feed';
    super(null, table.resolve(startLocation(start, launch), undefined));
    this.#table = table;
    this.#start = start;
    this.#history = options.history;
    if (this.#history) {
      this.#entries = [this.top.key];
      this.#history.replace(this.top.key, this.currentLocation);
      this.#unlisten = this.#history.listen((key) => this.#onHistoryMove(key));
    }
  }

  override resolve(location: string, extra: unknown): Page {
    return this.#table.resolve(location, extra);
  }

  override whenRoutable(location: string): Promise<void> | undefined {
    return this.#table.pending(location);
  }

  // A screen opened by its address is the whole stack: closing it leads to the initial location,
  // unless it is already the page that location leads to (its route is among the start's, so the
  // stack changes at once and a second close finds the start).
  protected override closeOnlyPage(): boolean {
    const close = this.resolve(this.#start, undefined).location !== this.top.location;
    if (close) this.go(this.#start);
    return close;
  }

  /**
   * Loads the code of the page a router starts on: a restart waits for it (at most a few
   * seconds), so the old screen stays until the new one can be drawn, with no blank page between.
   */
  startReady(): Promise<void> {
    const screen = (this.resolve(this.#start, undefined).element as { type?: { preload?: () => Promise<void> } } | null)?.type;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => clearTimeout(timer);
    return Promise.race([screen?.preload?.(), new Promise((resolve) => (timer = setTimeout(resolve, 3000)))]).then(done, done);
  }

  /** The platform back event (Capacitor): pops, or answers false when there is nothing to pop. */
  handleBackButton(): boolean {
    if (this.interceptBack()) return true;
    return this.handleBack();
  }

  #disposed = false;

  override get navigable(): boolean {
    return !this.#disposed;
  }

  /** Stops following the browser and resolves every awaited push with undefined. */
  dispose(): void {
    this.#disposed = true;
    this.#unlisten?.();
    this.settleAll();
  }

  protected override onTreeChange(change: StackChange, source: Navigator): void {
    // A page taken from under the top leaves the address and the entry as they are; its entry
    // is still in the browser's list, where a back step to it pops the page above, as before.
    if (change === 'remove') return;
    this.#write(change === 'push', source.top.key);
  }

  // Every entry shows the root's top location; nested pages get entries of their own so that
  // the back button has one to take for each of them.
  #write(push: boolean, key: string): void {
    const history = this.#history;
    if (!history) return;
    if (push) {
      this.#entries.length = this.#index + 1;
      this.#entries.push(key);
      this.#index += 1;
      history.push(key, this.currentLocation);
    } else {
      this.#entries[this.#index] = key;
      history.replace(key, this.currentLocation);
    }
  }

  #onHistoryMove(key: string | undefined): void {
    const earlier = key === undefined || this.#index === 0 ? -1 : this.#entries.lastIndexOf(key, this.#index - 1);
    const later = key === undefined ? -1 : this.#entries.indexOf(key, this.#index + 1);
    if (earlier < 0 && later >= 0) {
      // Forward to a page that was popped: its extra is gone, so the entry shows the current page.
      this.#index = later;
      this.#write(false, this.focusedPage.key);
      return;
    }
    // An entry we did not write (an earlier document) counts as one step back.
    const steps = earlier >= 0 ? this.#index - earlier : 1;
    this.#index = Math.max(0, this.#index - steps);
    if (this.interceptBack()) {
      // A view kept the page: put the entry back, after the one the browser is on now.
      this.#write(true, this.focusedPage.key);
      return;
    }
    for (let i = 0; i < steps; i++) {
      if (!this.handleBack()) {
        // Nothing left to pop: put the entry back so the user stays on the page.
        this.#write(true, this.focusedPage.key);
        return;
      }
    }
  }
}
