import { createElement, type ComponentType } from 'react';
import type { RouteDef, RouteState } from '../route';
import type { ScreenArgs, ScreenName } from './route_specs';
import { START_ROUTE_INDEX } from './start_route_index';
import { loadRouteTables } from './route_tables';
import { loadRemainingRoutes } from '../app_routes';
import type { RouteHead } from './route_entry';
import { screensOf } from './screens_of';

/** Screen components by name, each taking the arguments its route parses as props. */
export type ScreenComponents = { readonly [S in ScreenName]?: ComponentType<ScreenArgs[S]> };

export interface MissingScreen {
  readonly pattern: string;
  readonly screen: string;
}

export interface RoutedScreenProps {
  readonly spec: RouteHead;
  readonly state: RouteState;
  readonly screens: ReadonlyMap<string, ComponentType<object>>;
}

/**
 * What builds the screens of routes that read arguments (routed_screen, which registers itself
 * as it loads): the start's routes read none, so the first screen does without it.
 */
let routedScreen: ComponentType<RoutedScreenProps> | undefined;


export function registerRoutedScreen(component: ComponentType<RoutedScreenProps>): void {
  routedScreen = component;
}

/** Which route screens exist; a route becomes a RouteDef once every screen it builds is here. */
export class ScreenRegistry {
  readonly #screens = new Map<string, ComponentType<object>>();
  #specs: readonly RouteHead[];

  constructor(specs: readonly RouteHead[]) {
    this.#specs = specs;
  }

  /** Adds route heads (the rest of the index, once loaded); a head of a known pattern replaces it. */
  addRoutes(heads: readonly RouteHead[]): void {
    const patterns = new Set(heads.map((head) => head.pattern));
    this.#specs = [...this.#specs.filter((spec) => !patterns.has(spec.pattern)), ...heads];
  }

  register(screens: { readonly [name: string]: ComponentType<any> | undefined }): void {
    for (const [name, component] of Object.entries(screens)) {
      if (component) this.#screens.set(name, component as ComponentType<object>);
    }
  }

  has(screen: string): boolean {
    return this.#screens.has(screen);
  }

  /**
   * Starts loading a lazily loaded screen's code before its first showing (at once for any
   * other), and the route tables its route's arguments are read with.
   */
  async preload(screen: string): Promise<void> {
    // A screen of a route still to load is registered with it.
    if (!this.#screens.has(screen)) await loadRemainingRoutes();
    await Promise.all([(this.#screens.get(screen) as { preload?: () => Promise<void> } | undefined)?.preload?.(), loadRouteTables()]);
  }

  buildRouteDefs(): RouteDef[] {
    const screens = this.#screens;
    return this.#specs
      .filter((spec) => screensOf(spec).every((s) => screens.has(s)))
      .map((spec) => {
        // A route that reads no arguments builds its one screen with none.
        const plain = !spec.parsed && !spec.parse && typeof spec.screen === 'string';
        const routed = routedScreen;
        if (!plain && !routed) throw new Error(`The routed screens are not loaded: import routed_screen before building ${spec.pattern}`);
        return {
          pattern: spec.pattern,
          kind: spec.kind,
          durations: spec.durations,
          build: plain ? () => createElement(screens.get(spec.screen as string)!) : (state: RouteState) => createElement(routed!, { spec, state, screens }),
        };
      });
  }

  /** The route heads the registry builds routes from. */
  get specs(): readonly RouteHead[] {
    return this.#specs;
  }
}

/**
 * The application's registry; areas register their screens as they are built. It starts with the
 * routes of a start on the feed; the rest of the index is added when it has loaded.
 */
export const screenRegistry = new ScreenRegistry(START_ROUTE_INDEX);

export function registerScreens(screens: ScreenComponents): void {
  screenRegistry.register(screens);
}

export function buildRouteDefs(): RouteDef[] {
  return screenRegistry.buildRouteDefs();
}

// Kept out of the class, so the app's bundle leaves them to the tools that use them.

/** The route screens a registry (the application's by default) still lacks. */
export function missingScreens(registry: ScreenRegistry = screenRegistry): MissingScreen[] {
  return registry.specs.flatMap((spec) =>
    screensOf(spec)
      .filter((screen) => !registry.has(screen))
      .map((screen) => ({ pattern: spec.pattern, screen })),
  );
}

/** The routes that still lack a screen, as a markdown list for the README. */
export function missingRoutesMarkdown(registry: ScreenRegistry = screenRegistry): string {
  const missing = missingScreens(registry);
  const open = new Set(missing.map((m) => m.pattern)).size;
  const lines = [`Routes without a screen yet: ${open} of ${registry.specs.length}.`, ''];
  for (const { pattern, screen } of missing) lines.push(`- \`${pattern}\` — \`${screen}\``);
  return `${lines.join('\n')}\n`;
}
