import { IMPORT_HELPER } from './module_import_name';

/**
 * Every dynamic import of the built app goes through the importer made here: the build names it
 * in place of each `import("./chunk.js")` (vite.config.ts, `retriedDynamicImports`).
 *
 * A browser may keep a module whose fetch failed as failed for the rest of the page's life: asking
 * for it again then fails at once, without a request, so a Retry after the connection is back
 * could never load the screen. A module that failed is therefore asked for again at an address of
 * its own, and the module that arrives that way serves every later import of it.
 */
interface Failed {
  tries: number;
  module?: Promise<unknown>;
}

/** An importer of the chunks that `base` names by relative addresses, over the browser's `load`. */
export function moduleImporter(load: (url: string) => Promise<unknown>, base: string): (specifier: string) => Promise<unknown> {
  const failed = new Map<string, Failed>();
  return (specifier) => {
    const url = new URL(specifier, base).href;
    const before = failed.get(url);
    if (!before) {
      return load(url).catch((error: unknown) => {
        if (!failed.has(url)) failed.set(url, { tries: 0 });
        throw error;
      });
    }
    return (before.module ??= load(`${url}${url.includes('?') ? '&' : '?'}retry=${++before.tries}`).catch((error: unknown) => {
      before.module = undefined;
      throw error;
    }));
  };
}

// The built chunks all lie in one folder with this one.
(globalThis as Record<string, unknown>)[IMPORT_HELPER] = moduleImporter((url) => import(/* @vite-ignore */ url), import.meta.url);
