/*
 * Checks the functions that turn the loosely typed parts of a route state into values a screen can
 * use: path and query parameters, text flags, and the extra as a map, a guarded model or a
 * rectangle. Cases that need a route state build it from fixed defaults and override just the
 * fields under test.
 */
import { describe, expect, it } from 'vitest';
import { extraMap, isRect, type RouteState } from './route';
import { extraModel, flag, pathParam, queryParam } from './route_readers';

const state = (over: Partial<RouteState>): RouteState => ({
  location: '/x',
  path: '/x',
  pathParameters: {},
  queryParameters: {},
  extra: undefined,
  pageKey: 'p1',
  ...over,
});

describe('route readers', () => {
  it('reads a missing path parameter as the empty text and a missing query as none', () => {
    const s = state({ pathParameters: { id: '7' }, queryParameters: { title: '' } });
    // Plain objects inherit "constructor" and "toString" from Object.prototype. The readers look
    // at own keys, so both names count as missing here; a bare index would return the inherited
    // function.
    expect([pathParam(s, 'id'), pathParam(s, 'postId'), pathParam(s, 'constructor')]).toEqual(['7', '', '']);
    expect([queryParam(s, 'title'), queryParam(s, 'query'), queryParam(s, 'toString')]).toEqual(['', undefined, undefined]);
  });

  it.each([
    ['true', true],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    ['', false],
    [undefined, false],
    [true, false],
  ])('flag(%o) is %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  // An instance has the class's prototype, not Object.prototype, so extraMap must not take it for
  // a map of arguments, while extraModel hands it over once the guard accepts it.
  class Model {
    constructor(readonly id: string) {}
  }
  const isModel = (v: unknown): v is Model => v instanceof Model;

  it.each([
    ['a map', { isOauth: true }, { isOauth: true }],
    ['none', undefined, {}],
    ['null', null, {}],
    ['a plain value', 'text', {}],
    ['a list', [1, 2], {}],
    ['a model object', new Model('m'), {}],
  ])('extraMap of %s', (_name, extra, expected) => {
    expect(extraMap(state({ extra }))).toEqual(expected);
  });

  it('extraModel answers the extra only when the guard accepts it', () => {
    const model = new Model('m');
    expect(extraModel(state({ extra: model }), isModel)).toBe(model);
    expect(extraModel(state({ extra: { id: 'm' } }), isModel)).toBeUndefined();
    expect(extraModel(state({}), isModel)).toBeUndefined();
  });

  it.each([
    [{ x: 1, y: 2, width: 3, height: 4 }, true],
    [{ x: 1, y: 2, width: 3 }, false],
    [{ x: '1', y: 2, width: 3, height: 4 }, false],
    [null, false],
  ])('isRect(%o) is %s', (value, expected) => {
    expect(isRect(value)).toBe(expected);
  });
});
