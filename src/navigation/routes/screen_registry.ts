import { createElement, type ComponentType } from 'react';
import type { RouteDef } from '../route';
import { RoutedScreen } from './routed_screen';
import type { ScreenArgs, ScreenName } from './route_specs';
import { ROUTE_INDEX } from './route_index';
import { screensOf, type RouteHead } from './route_entry';

/** Screen components by name, each taking the arguments its route parses as props. */
export type ScreenComponents = { readonly [S in ScreenName]?: ComponentType<ScreenArgs[S]> };

export interface MissingScreen {
  readonly pattern: string;
  readonly screen: string;
}

/** Which route screens exist; a route becomes a RouteDef once every screen it builds is here. */
export class ScreenRegistry {
  readonly #screens = new Map<string, ComponentType<object>>();
  readonly #specs: readonly RouteHead[];

  constructor(specs: readonly RouteHead[] = ROUTE_INDEX) {
    this.#specs = specs;
  }

  register(screens: { readonly [name: string]: ComponentType<any> | undefined }): void {
    for (const [name, component] of Object.entries(screens)) {
      if (component) this.#screens.set(name, component as ComponentType<object>);
    }
  }

  has(screen: string): boolean {
    return this.#screens.has(screen);
  }

  /** Starts loading a lazily loaded screen's code before its first showing; at once for any other. */
  preload(screen: string): Promise<void> {
    const component = this.#screens.get(screen) as { preload?: () => Promise<void> } | undefined;
    return component?.preload?.() ?? Promise.resolve();
  }

  buildRouteDefs(): RouteDef[] {
    const screens = this.#screens;
    return this.#specs
      .filter((spec) => screensOf(spec).every((s) => screens.has(s)))
      .map((spec) => ({
        pattern: spec.pattern,
        kind: spec.kind,
        durations: spec.durations,
        build: (state) => createElement(RoutedScreen, { spec, state, screens }),
      }));
  }

  missingScreens(): MissingScreen[] {
    return this.#specs.flatMap((spec) =>
      screensOf(spec)
        .filter((screen) => !this.#screens.has(screen))
        .map((screen) => ({ pattern: spec.pattern, screen })),
    );
  }

  /** The routes that still lack a screen, as a markdown list for the README. */
  missingRoutesMarkdown(): string {
    const missing = this.missingScreens();
    const open = new Set(missing.map((m) => m.pattern)).size;
    const lines = [`Routes without a screen yet: ${open} of ${this.#specs.length}.`, ''];
    for (const { pattern, screen } of missing) lines.push(`- \`${pattern}\` — \`${screen}\``);
    return `${lines.join('\n')}\n`;
  }
}

/** The application's registry; areas register their screens as they are built. */
export const screenRegistry = new ScreenRegistry();

export function registerScreens(screens: ScreenComponents): void {
  screenRegistry.register(screens);
}

export function buildRouteDefs(): RouteDef[] {
  return screenRegistry.buildRouteDefs();
}

export function missingScreens(): MissingScreen[] {
  return screenRegistry.missingScreens();
}

export function missingRoutesMarkdown(): string {
  return screenRegistry.missingRoutesMarkdown();
}
