import { isDeepStrictEqual } from 'node:util';
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';

/** Where the route index is read from the route tables. */
export const ROUTE_INDEX_MODULE = 'src/navigation/routes/route_index.ts';

/**
 * The route index's module as plain data: the index read from the tables once, at build time.
 * Fails when the index holds anything that data cannot carry (a function, say).
 */
export async function routeIndexModule(root: string, file = ROUTE_INDEX_MODULE): Promise<string> {
  const { module } = await runnerImport<{ ROUTE_INDEX: unknown }>(resolve(root, file), { root, configFile: false, logLevel: 'silent' });
  const json = JSON.stringify(module.ROUTE_INDEX);
  if (json === undefined || !isDeepStrictEqual(JSON.parse(json), module.ROUTE_INDEX)) throw new Error(`${file}: the route index holds more than plain data`);
  return `// Written by the build from the route tables.\nexport const ROUTE_INDEX = ${json};\n`;
}

/**
 * The route index without the route tables: a build loads the index's module as the data it
 * evaluates to, so the first screen knows every route's pattern, kind and screens while the
 * tables (how each route reads its arguments) stay out of the entry.
 */
export function routeIndexFromTables(): Plugin {
  let indexFile = '';
  let root = process.cwd();
  return {
    name: 'route-index-from-tables',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      indexFile = resolve(config.root, ROUTE_INDEX_MODULE);
    },
    load: {
      order: 'pre',
      handler(id) {
        return id === indexFile ? routeIndexModule(root) : null;
      },
    },
  };
}
