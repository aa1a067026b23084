import type { ReactNode } from 'react';

export type PageKind = 'standard' | 'fade' | 'fade300' | 'overlayFade' | 'fadeThrough';

export interface Durations {
  /** Milliseconds of the entry transition. */
  readonly forward: number;
  /** Milliseconds of the exit transition (the entry run backwards). */
  readonly reverse: number;
}

export interface PageTransition {
  /** An opaque page hides the pages below it once it has entered. */
  readonly opaque: boolean;
  readonly durations: Durations;
}

// How each kind moves (its easing and keyframes) is in page_transitions, which loads with the
// first navigation.
export const PAGE_TRANSITIONS: Readonly<Record<PageKind, PageTransition>> = {
  // A platform-like slide in from the right edge.
  standard: { opaque: true, durations: { forward: 300, reverse: 300 } },
  fade: { opaque: true, durations: { forward: 200, reverse: 300 } },
  fade300: { opaque: true, durations: { forward: 300, reverse: 300 } },
  // Not opaque: the pages below stay painted and show through while it fades or is dragged away.
  overlayFade: { opaque: false, durations: { forward: 200, reverse: 300 } },
  fadeThrough: { opaque: true, durations: { forward: 300, reverse: 300 } },
};

/** What a route's builder gets. */
export interface RouteState {
  /** The location as navigated to (after redirects): path and query. */
  readonly location: string;
  readonly path: string;
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  /** The extra argument of the navigation; kept in memory only, never in browser history. */
  readonly extra: unknown;
  /** Unique for each page in its stack. */
  readonly pageKey: string;
}

export interface RouteDef {
  /** Segments separated by "/"; ":name" is a parameter matching one non-empty segment (a last ":name?" also an empty or absent one). */
  readonly pattern: string;
  /** 'standard' when absent. */
  readonly kind?: PageKind;
  /** Overrides the kind's durations. */
  readonly durations?: Durations;
  build(state: RouteState): ReactNode;
}

/** A rectangle in viewport coordinates, such as a DOMRect. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// The extra's readers the router itself uses; the route tables' own are in route_readers.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The extra as a map of text keys; an empty map when the extra is none or not a plain object. */
export function extraMap(state: RouteState): Readonly<Record<string, unknown>> {
  return isPlainObject(state.extra) ? state.extra : {};
}

export function isRect(value: unknown): value is Rect {
  if (typeof value !== 'object' || value === null) return false;
  const rect = value as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((k) => typeof rect[k] === 'number');
}
