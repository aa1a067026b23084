import { describe, expect, it } from 'vitest';
import { rowsToBuild } from './scroll_container';

// Ten rows of 100 px, one lane; the view shows 300 px from `viewStart`.
const rows = Array.from({ length: 10 }, (_, index) => ({ key: index, index, start: index * 100, size: 100, lane: 0 }));
const keysOf = (list: readonly { key: unknown }[]) => list.map((row) => row.key);

describe('rowsToBuild', () => {
  const cases: [name: string, built: number[], viewStart: number, viewSize: number, perRender: number, expected: number[]][] = [
    ['a few new rows out of view are all built', [0, 1, 2], 0, 300, 10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    // A page came in under the view: the rows in view and the nearest of the rest come first.
    ['rows in view always, then the nearest new ones', [], 100, 300, 2, [0, 1, 2, 3, 4]],
    ['rows already built are kept and not counted', [6, 7, 8, 9], 100, 300, 2, [0, 1, 2, 3, 4, 6, 7, 8, 9]],
    ['a row partly in view counts as in view', [], 150, 300, 0, [1, 2, 3, 4]],
    // A view not laid out yet (no size) holds nothing back.
    ['an unsized view builds every row', [], 0, 0, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ];
  it.each(cases)('%s', (_name, built, viewStart, viewSize, perRender, expected) => {
    const builtKeys = new Set<unknown>(built);
    expect(keysOf(rowsToBuild(rows, (key) => builtKeys.has(key), viewStart, viewSize, perRender))).toEqual(expected);
  });

  it('builds every row over successive renders', () => {
    const builtKeys = new Set<unknown>();
    let renders = 0;
    while (builtKeys.size < rows.length && renders < 10) {
      for (const row of rowsToBuild(rows, (key) => builtKeys.has(key), 0, 300, 3)) builtKeys.add(row.key);
      renders++;
    }
    expect(builtKeys.size).toBe(rows.length);
    expect(renders).toBe(3);
  });
});
