import type { RouteState } from './route';

// Readers shared by every route table (they load with the tables).

export function pathParam(state: RouteState, name: string): string {
  return Object.hasOwn(state.pathParameters, name) ? state.pathParameters[name] : '';
}

export function queryParam(state: RouteState, name: string): string | undefined {
  return Object.hasOwn(state.queryParameters, name) ? state.queryParameters[name] : undefined;
}

/** A flag carried as text: true only for exactly "true" (a boolean true is not text, so false). */
export function flag(text: unknown): boolean {
  return text === 'true';
}

/** The extra when it is the model the guard accepts, else undefined. */
export function extraModel<T>(state: RouteState, guard: (value: unknown) => value is T): T | undefined {
  return guard(state.extra) ? state.extra : undefined;
}
