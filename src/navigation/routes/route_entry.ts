import type { Durations, PageKind, RouteState } from '../route';
import { screensOf } from './screens_of';

/** A page shown instead of the screen: blank, or the centred text it carries. */
export class Fallback {
  constructor(readonly text: string | null) {
    Object.freeze(this);
  }
}

/** A blank page of no content, for a route whose required extra is missing. */
export const EMPTY_PAGE = /* @__PURE__ */ new Fallback(null);

export function fallbackText(text: string): Fallback {
  return new Fallback(text);
}

/** A route with several screens names the one its arguments are for. */
export class ScreenPick<S extends string, A extends object> {
  constructor(
    readonly screen: S,
    readonly args: A,
  ) {
    Object.freeze(this);
  }
}

export function pickScreen<S extends string, A extends object>(screen: S, args: A): ScreenPick<S, A> {
  return new ScreenPick(screen, args);
}

/** What a route's arguments may reach beyond its location: the navigator of its page. */
export interface RouteContext {
  /** Pops the route's page with a result. */
  pop(result?: unknown): void;
}

export type NoArgs = Record<string, never>;

export type RouteOutcome<S extends string, A extends object> = A | Fallback | ScreenPick<S, A>;

/**
 * One route as data: its pattern, page kind, the screen(s) it builds and how it reads the
 * screen's arguments from the navigation state. Parsing is pure; callbacks it hands out reach
 * the page only through the context.
 */
export interface RouteSpec<S extends string = string, A extends object = object> {
  readonly pattern: string;
  /** 'standard' when absent. */
  readonly kind?: PageKind;
  /** Overrides the kind's durations. */
  readonly durations?: Durations;
  /** Several screens only where parse picks one. */
  readonly screen: S | readonly S[];
  /** Absent for a screen built with no arguments. */
  readonly parse?: (state: RouteState, context: RouteContext) => RouteOutcome<S, A>;
}

/**
 * A route as the router knows it at start: `parsed` marks one whose argument reading is in the
 * route tables, loaded later; a head without it builds its screen with no arguments (or its own parse).
 */
export type RouteHead = RouteSpec & { readonly parsed?: true };

/** A route's head: its spec without the argument reading, marked `parsed` where the spec has one. */
export function routeHead({ pattern, kind, durations, screen, parse }: RouteSpec): RouteHead {
  return { pattern, ...(kind ? { kind } : {}), ...(durations ? { durations } : {}), screen, ...(parse ? { parsed: true as const } : {}) };
}

/** Keeps the screen name and the argument type of a spec for the screen registry's typing. */
export function route<const S extends string, A extends object = NoArgs>(spec: RouteSpec<S, A>): RouteSpec<S, A> {
  return spec;
}

export { screensOf };

const noContext: RouteContext = { pop: () => undefined };

/** The outcome of a spec as the screen to build and its arguments, or the fallback page. */
export function parseRoute(
  spec: RouteSpec,
  state: RouteState,
  context: RouteContext = noContext,
): Fallback | { readonly screen: string; readonly args: object } {
  const outcome = spec.parse ? spec.parse(state, context) : {};
  if (outcome instanceof Fallback) return outcome;
  if (outcome instanceof ScreenPick) return { screen: outcome.screen, args: outcome.args };
  return { screen: screensOf(spec)[0], args: outcome };
}

// Readers of extra-map values shared by the tables.

/** Text, or none for any other value. */
export function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function intOrNone(value: unknown): number | undefined {
  return Number.isInteger(value) ? (value as number) : undefined;
}

/** A flag that callers put into an extra map as a boolean; the text "true" counts too. */
export function mapFlag(value: unknown): boolean {
  return value === true || value === 'true';
}

/** The list when every item passes the guard, else none. */
export function listOf<T>(value: unknown, guard: (item: unknown) => item is T): T[] | undefined {
  return Array.isArray(value) && value.every(guard) ? (value as T[]) : undefined;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number written as text, as a floating-point number; none when it is not one. */
export function decimalOrNone(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
