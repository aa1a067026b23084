import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ROUTE_INDEX } from '../src/navigation/routes/route_index';
import { routeIndexModule } from './route_index_plugin';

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

  it.each([
    ['a function', `export const ROUTE_INDEX = [{ pattern: '/x', screen: 'X', parse: () => ({}) }];`],
    ['no index at all', `export const OTHER = 1;`],
  ])('fails the build when the index holds %s', async (_case, source) => {
    const file = join(dir, `index_${_case.replace(/\W/g, '_')}.ts`);
    writeFileSync(file, source);
    await expect(routeIndexModule(root, file)).rejects.toThrow(/more than plain data/);
  });
});
