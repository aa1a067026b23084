/*
 * Checks the source text that routeIndexModule writes for the two route indexes. The real index
 * modules are evaluated through it and the array parsed from the text is compared with the one
 * imported directly; small faulty modules in a temporary folder check that it refuses them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROUTE_INDEX } from '../src/navigation/routes/route_index';
import { START_ROUTE_INDEX } from '../src/navigation/routes/start_route_index';
import { routeIndexModule, START_ROUTE_INDEX_MODULE } from './route_index_plugin';

/**
 * The index files are resolved from the working folder, so the tests must be started at the
 * project's root.
 */
const root = process.cwd();
const dir = mkdtempSync(join(tmpdir(), 'route-index-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The array a written index module exports. */
const indexOf = (code: string): unknown => JSON.parse(/^export const ROUTE_INDEX = (.*);$/m.exec(code)![1]);

describe('the route index a build writes', () => {
  it('is the index read from the route tables, as data that imports nothing', async () => {
    const code = await routeIndexModule(root);
    expect(code).not.toMatch(/\bimport\b/);
    expect(indexOf(code)).toEqual(ROUTE_INDEX);
  });

  it('writes the routes of a start on the feed apart, as data: the feed and the main screen', async () => {
    const code = await routeIndexModule(root, START_ROUTE_INDEX_MODULE, 'START_ROUTE_INDEX');
    expect(code).not.toMatch(/\bimport\b/);
    // `indexOf` looks for the name ROUTE_INDEX only, so this export needs its own pattern.
    const written: unknown = JSON.parse(/^export const START_ROUTE_INDEX = (.*);$/m.exec(code)![1]);
    expect(written).toEqual(START_ROUTE_INDEX);
    expect(START_ROUTE_INDEX.map((head) => head.screen).sort()).toEqual(['FeedScreen', 'MainScreen']);
  });

  it.each([
    ['a function', `export const ROUTE_INDEX = [{ pattern: '/x', screen: 'X', parse: () => ({}) }];`],
    ['no index at all', `export const OTHER = 1;`],
  ])('fails the build when the index holds %s', async (_case, source) => {
    // The path is absolute, so resolving it against `root` leaves it unchanged. Each case gets its
    // own file, such as index_a_function.ts.
    const file = join(dir, `index_${_case.replace(/\W/g, '_')}.ts`);
    writeFileSync(file, source);
    // JSON drops the `parse` function, so the copy differs from the index; a missing export has no
    // JSON at all. Both end in the same error.
    await expect(routeIndexModule(root, file)).rejects.toThrow(/more than plain data/);
  });
});
