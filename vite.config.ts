import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { relative, resolve } from 'node:path';
import type { ChunkingContext, OutputBundle, OutputChunk } from 'rolldown';
import { precompressDir } from './server/static/precompress.js';
import { routeIndexFromTables } from './scripts/route_index_plugin.ts';
import { IMPORT_HELPER } from './src/core/init/module_import_name.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number is the version's patch-level counter unless CI provides one.
const buildNumber = process.env.ZORVANE_BUILD_NUMBER ?? '1';

/**
 * What the first screen (the guest feed at "/feed") loads lazily: its screen
 * (top bar and loading grid) and the English catalogue's first-screen texts. Start-up awaits the preference store, the
 * session and the catalogue before it draws, so the page asks for these at
 * once and they arrive while start-up waits instead of after it.
 */
/** The page's script, the feed's first screen and its list: the modules the first photo waits for. */
const ENTRY_MODULE = 'src/main.tsx';
const FEED_SCREEN_MODULE = 'src/features/feed/presentation/feed_screen.tsx';
const FEED_LIST_MODULE = 'src/features/feed/presentation/feed_body.tsx';

const FIRST_SCREEN_MODULES = [FEED_SCREEN_MODULE, 'src/generated/app_localizations_en.ts'];

function firstScreenPreload(modules: string[]): Plugin {
  let wanted = new Set<string>();
  let base = '/';
  let entryModule = '';
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      wanted = new Set(modules.map((m) => resolve(config.root, m)));
      base = config.base;
      entryModule = resolve(config.root, ENTRY_MODULE);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // With no module preload polyfill the chunk holding the entry module is the page's script.
        const entry = chunks.find((c) => c.isEntry) ?? chunks.find((c) => Object.keys(c.modules).includes(entryModule));
        // The entry's own imports are preloaded by the build already.
        const skip = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return;
          into.add(file);
          for (const dep of byName.get(file)?.imports ?? []) walk(dep, into);
        };
        if (entry) walk(entry.fileName, skip);
        const scripts = new Set<string>();
        for (const chunk of chunks) {
          // A module grouped with others is in the chunk that holds it rather than one of its own.
          if ((chunk.facadeModuleId && wanted.has(chunk.facadeModuleId)) || Object.keys(chunk.modules).some((id) => wanted.has(id))) walk(chunk.fileName, scripts);
        }
        const files = [...scripts].filter((f) => !skip.has(f));
        const styles = files.flatMap((f) => [...((byName.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]);
        return [
          ...files.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

/**
 * The network image cache's service worker, bundled on its own (it shares no chunk with the
 * pages) into the root of the build, so its scope is the whole app.
 */
function imageCacheWorker(entry: string, fileName: string): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  let writes = true;
  return {
    name: 'image-cache-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write !== false;
    },
    async writeBundle() {
      if (!writes) return;
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2022',
          sourcemap: false,
          minify: true,
          lib: { entry: resolve(root, entry), formats: ['iife'], name: 'imageCacheWorker', fileName: () => fileName },
        },
      });
    },
  };
}

/**
 * The entry, the framework's chunk and the feed list's chunk start with the browser's hint to
 * compile all of their functions as they stream in, on a background thread: without it the first
 * render (and the list's first render, which the first photo waits for) compiles their functions
 * one at a time on the main thread, as each is first called. The hint only counts as the file's
 * first line.
 */
function entryCompileHint(): Plugin {
  let entryModule = '';
  let listModule = '';
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    configResolved(config) {
      entryModule = resolve(config.root, ENTRY_MODULE);
      listModule = resolve(config.root, FEED_LIST_MODULE);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const framework = chunk.moduleIds.length > 0 && chunk.moduleIds.every((id) => FRAMEWORK_MODULE.test(id));
          if (chunk.isEntry || chunk.moduleIds.includes(entryModule) || chunk.moduleIds.includes(listModule) || framework) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

/** A dynamic import of a chunk beside the importing one, as the bundler writes it. */
const CHUNK_IMPORT = /(?<![\w$.])import\((["'`])(\.\/[\w.-]+\.js)\1\)/g;

/**
 * Each chunk's dynamic imports of other chunks go through the entry's chunk importer
 * (`moduleImporter` in src/core/init/module_import.ts), which asks again at an address of its own
 * for a chunk whose fetch failed before: the browser may keep such a failure for the page's life.
 */
function retriedDynamicImports(): Plugin {
  return {
    name: 'retried-dynamic-imports',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = chunk.code.replace(CHUNK_IMPORT, (_all, quote: string, file: string) => `${IMPORT_HELPER}(${quote}${file}${quote})`);
        }
      },
    },
  };
}

/** Brotli and gzip copies of the built files, so the server sends them without compressing each time. */
function precompress(): Plugin {
  let outDir = 'dist';
  let writes = true;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      writes = config.build.write !== false;
    },
    closeBundle() {
      // A build kept in memory (the size check) has no files to compress.
      if (writes) precompressDir(outDir);
    },
  };
}


/**
 * A dynamic import's list of chunks to fetch beside it leaves out what the importing chunk
 * imports itself (the framework, the runtime): those ran before the import could, so the list
 * only named them again in every chunk that asks for another.
 */
function preloadListsWithoutLoaded() {
  let bundle: OutputBundle | undefined;
  const loadedWith = new Map<string, Set<string>>();
  const closure = (file: string): Set<string> => {
    let out = loadedWith.get(file);
    if (out) return out;
    out = new Set();
    const queue = [file];
    while (queue.length) {
      const next = queue.pop()!;
      if (out.has(next)) continue;
      out.add(next);
      const chunk = bundle?.[next];
      if (chunk?.type === 'chunk') queue.push(...chunk.imports);
    }
    loadedWith.set(file, out);
    return out;
  };
  const plugin: Plugin = {
    name: 'preload-lists-without-loaded',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, output) {
        bundle = output;
        loadedWith.clear();
      },
    },
  };
  const resolveDependencies = (file: string, deps: string[], context: { hostId: string; hostType: 'html' | 'js' }): string[] => {
    if (context.hostType !== 'js' || !bundle?.[context.hostId]) return deps;
    const loaded = closure(context.hostId);
    const left = deps.filter((dep) => !loaded.has(dep));
    // The imported chunk alone needs no list (the import itself fetches it), unless its style
    // sheets are fetched beside it: then it comes at the same time as they do.
    const styled = [...closure(file)].some((f) => !loaded.has(f) && ((bundle?.[f] as OutputChunk & { viteMetadata?: { importedCss: Set<string> } })?.viteMetadata?.importedCss.size ?? 0) > 0);
    return left.length === 1 && left[0] === file && !styled ? [] : left;
  };
  return { plugin, resolveDependencies };
}

const preloadLists = preloadListsWithoutLoaded();

/** React, its DOM renderer and their scheduler: the framework every screen runs on. */
const FRAMEWORK_MODULE = /\/node_modules\/(react|react-dom|scheduler)\//;

/**
 * The guest feed's first photo waits for the first screen's code and then its list's: each of
 * the two loads as one chunk rather than as dozens of small ones, which compress worse and ask
 * for one another one after the other. The first screen is what the feed screen imports (beside
 * the entry); the list, what its body imports beside those. A module that another screen also
 * imports comes along with them; after a start on the feed it is there already. The framework is
 * a chunk of its own beside the entry's: the page asks for both at once, and the browser compiles
 * the two as they stream in, each on a thread of its own, rather than one after the other.
 */
function firstPhotoChunks(root: string) {
  const screen = resolve(root, FEED_SCREEN_MODULE);
  const list = resolve(root, FEED_LIST_MODULE);
  let groups: Map<string, string> | undefined;
  const closure = (ctx: ChunkingContext, from: string, skip: ReadonlySet<string>) => {
    const out = new Set<string>();
    const queue = [from];
    while (queue.length) {
      const id = queue.pop()!;
      if (out.has(id) || skip.has(id)) continue;
      out.add(id);
      queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return out;
  };
  const groupOf = (ctx: ChunkingContext) => {
    if (groups) return groups;
    const entries = [resolve(root, ENTRY_MODULE)];
    const inEntry = new Set<string>();
    for (const e of entries) for (const id of closure(ctx, e, new Set())) inEntry.add(id);
    const inScreen = closure(ctx, screen, inEntry);
    const inList = closure(ctx, list, new Set([...inEntry, ...inScreen]));
    groups = new Map([...[...inEntry].map((id) => [id, 'start'] as const), ...[...inScreen].map((id) => [id, 'feed_screen'] as const), ...[...inList].map((id) => [id, 'feed_body'] as const)]);
    return groups;
  };
  return {
    groups: [
      { name: (id: string) => (FRAMEWORK_MODULE.test(id) ? 'react' : null), debugName: 'react', priority: 4 },
      ...['start', 'feed_screen', 'feed_body'].map((group, i) => ({
        name: (id: string, ctx: ChunkingContext) => (groupOf(ctx).get(id) === group ? group : null),
        debugName: group,
        priority: 3 - i,
      })),
    ],
  };
}

export default defineConfig({
  plugins: [
    react(),
    routeIndexFromTables(),
    firstScreenPreload(FIRST_SCREEN_MODULES),
    imageCacheWorker('src/core/widgets/image/image_cache_worker.ts', 'image_cache_sw.js'),
    entryCompileHint(),
    retriedDynamicImports(),
    precompress(),
    preloadLists.plugin,
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  css: {
    modules: {
      localsConvention: 'camelCaseOnly',
      // A class keeps its own name (tests find some by it) and its file's short hash: the scripts
      // name every class they set, and the default's underscores and line numbers were bytes in each.
      generateScopedName: (name: string, filename: string) =>
        `${name}_${createHash('sha256').update(relative(process.cwd(), filename.split('?')[0])).digest('base64url').slice(0, 5)}`,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // No module preload polyfill: it would be one more script before the first screen, for the
    // few browsers that ignore the links (they still load every module, only when imported).
    modulePreload: { polyfill: false, resolveDependencies: preloadLists.resolveDependencies },
    rolldownOptions: { output: { codeSplitting: firstPhotoChunks(process.cwd()) } },
  },
  server: {
    proxy: {
      '/v1': 'http://127.0.0.1:8080',
      '/v2': { target: 'http://127.0.0.1:8080', ws: true },
      '/im': { target: 'http://127.0.0.1:8080', ws: true },
      '/local': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/cdn-cgi': 'http://127.0.0.1:8080',
    },
  },
});
