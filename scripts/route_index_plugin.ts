import { isDeepStrictEqual } from 'node:util';
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';

/** Where the route index is read from the route tables. */
export const ROUTE_INDEX_MODULE = 'src/navigation/routes/route_index.ts';

/** Where the routes of a start on the feed are read from the index. */
export const START_ROUTE_INDEX_MODULE = 'src/navigation/routes/start_route_index.ts';

/** The modules written out as data, and the name of the index each exports. */
const DATA_MODULES: readonly (readonly [string, string])[] = [
  [ROUTE_INDEX_MODULE, 'ROUTE_INDEX'],
  [START_ROUTE_INDEX_MODULE, 'START_ROUTE_INDEX'],
];

/**
 * The route index's module as plain data: the index read from the tables once, at build time.
 * Fails when the index holds anything that data cannot carry (a function, say).
 */
export async function routeIndexModule(root: string, file = ROUTE_INDEX_MODULE, name = 'ROUTE_INDEX'): Promise<string> {
  const { module } = await runnerImport<Record<string, unknown>>(resolve(root, file), { root, configFile: false, logLevel: 'silent' });
  const index = module[name];
  const json = JSON.stringify(index);
  if (json === undefined || !isDeepStrictEqual(JSON.parse(json), index)) throw new Error(`${file}: the route index holds more than plain data`);
  return `// Written by the build from the route tables.\nexport const ${name} = ${json};\n`;
}

/**
 * The route index without the route tables: a build loads the index's modules as the data they
 * evaluate to, so the first screen knows its routes' patterns, kinds and screens while the
 * tables (how each route reads its arguments) stay out of the entry.
 */
export function routeIndexFromTables(): Plugin {
  let files = new Map<string, string>();
  let root = process.cwd();
  return {
    name: 'route-index-from-tables',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      files = new Map(DATA_MODULES.map(([file, name]) => [resolve(config.root, file), name]));
    },
    load: {
      order: 'pre',
      handler(id) {
        const name = files.get(id);
        return name ? routeIndexModule(root, id, name) : null;
      },
    },
  };
}
