// Size budget of the first screen: builds the client in memory and checks that the entry chunk
// with everything it imports, plus what the guest feed loads before its first photo, stays within
// the budget, and that none of the modules kept off the first screen has crept into the entry.
// Sizes, not times: the first-paint bench measures the times.
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
import { relative } from 'node:path';

/** Gzip bytes the first photo may wait for. */
export const FIRST_PHOTO_BUDGET = 120_000;

/**
 * Where the first screen stands, a little under the budget: the check fails above it, so the
 * first screen grows only by a deliberate step. Lower it as the first screen shrinks.
 */
export const FIRST_PHOTO_CEILING = 118_750;

/**
 * What a start on the guest feed asks for before it asks for its first photo, beside the entry:
 * the feed's screen, its list and its texts, and what start-up loads meanwhile (the video cache).
 * The first-paint bench counts the same: every script the page asked for before the photo. Work
 * that loads once the photo is in (analytics and attribution among it) does not count.
 */
export const FIRST_PHOTO_MODULES = [
  'src/features/feed/presentation/feed_screen.tsx',
  'src/features/feed/presentation/feed_body.tsx',
  'src/generated/app_localizations_en.ts',
];

/** The page's entry module. */
export const ENTRY_MODULE = 'src/main.tsx';

/** Modules that load after the first photo, never with the entry: name, and how to know one. */
export const KEPT_OUT_OF_ENTRY = [
  ['the realtime client (centrifuge)', /node_modules\/centrifuge\//],
  ['resumable uploads (tus-js-client)', /node_modules\/tus-js-client\//],
  ['decimal amounts (decimal.js)', /node_modules\/decimal\.js\//],
  ['the messaging client', /src\/core\/im\/im_client\.ts$/],
  ['the HLS player (hls.js)', /node_modules\/hls\.js\//],
  ['the image cache worker', /src\/core\/widgets\/image\/(image_cache_worker|net_image_manager)\.ts$|node_modules\/@sqlite\.org\//],
  ['the list virtualizer (@tanstack/virtual-core)', /node_modules\/@tanstack\/virtual-core\//],
  ['the route models of the token, gift card and earnings pages', /\/(meme_model|gift_card_models|premium_earnings_models)\.ts$/],
  ['the route tables (the entry has their index as data)', /src\/navigation\/routes\/(route_specs|\w+_routes)\.ts$/],
  ['the whole route index (the entry has the routes a start on the feed opens on)', /src\/navigation\/routes\/route_index\.ts$/],
];

/** The checks on one build's chunks (fileName → chunk), as the build gives them. */
export function checkChunks(chunks, root) {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (files) => {
    const out = new Set();
    const walk = (file) => {
      if (out.has(file) || !byFile.has(file)) return;
      out.add(file);
      for (const dep of byFile.get(file).imports) walk(dep);
    };
    for (const f of files) walk(f);
    return out;
  };
  const gzip = (file) => gzipSync(byFile.get(file).code, { level: 9 }).length;
  // The page's entry; with no module preload polyfill beside it, the chunk that holds the entry
  // module is the page's script itself, which the build does not mark as an entry.
  const entry = chunks.find((c) => c.isEntry) ?? chunks.find((c) => Object.keys(c.modules).some((id) => id === `${root}/${ENTRY_MODULE}`));
  const entryFiles = closure([entry.fileName]);
  const wanted = new Set(FIRST_PHOTO_MODULES.map((m) => `${root}/${m}`));
  // A module's chunk is the one it is the facade of, or, where it is grouped with others, the one holding it.
  const holds = (c) => (c.facadeModuleId && wanted.has(c.facadeModuleId)) || Object.keys(c.modules).some((id) => wanted.has(id));
  const firstPhoto = closure([entry.fileName, ...chunks.filter(holds).map((c) => c.fileName)]);
  const sum = (files) => [...files].reduce((n, f) => n + gzip(f), 0);
  const creptIn = [];
  for (const [name, pattern] of KEPT_OUT_OF_ENTRY) {
    const holder = [...entryFiles].find((f) => Object.keys(byFile.get(f).modules).some((id) => pattern.test(id)));
    if (holder) creptIn.push(`${name} is in ${holder}`);
  }
  return {
    entryGzip: sum(entryFiles),
    firstPhotoGzip: sum(firstPhoto),
    firstPhotoFiles: [...firstPhoto].map((f) => [f, gzip(f)]).sort((a, b) => b[1] - a[1]),
    creptIn,
  };
}

async function main() {
  let chunks = [];
  const root = process.cwd();
  await build({
    logLevel: 'silent',
    // Read last, once the build has written each dynamic import's list of chunks into the
    // chunks that import them: the bytes as they are served.
    plugins: [
      {
        name: 'first-screen-budget',
        generateBundle: { order: 'post', handler: (_o, bundle) => void (chunks = Object.values(bundle).filter((c) => c.type === 'chunk')) },
      },
    ],
    build: { write: false },
  });
  const result = checkChunks(chunks, root);
  const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`entry chunk and its imports: ${kB(result.entryGzip)} gzip`);
  console.log(`before the first photo: ${kB(result.firstPhotoGzip)} gzip, ${result.firstPhotoGzip} B (budget ${kB(FIRST_PHOTO_BUDGET)})`);
  for (const [file, size] of result.firstPhotoFiles.slice(0, 8)) console.log(`  ${kB(size).padStart(9)}  ${relative(root, file)}`);
  let failed = false;
  if (result.firstPhotoGzip > FIRST_PHOTO_CEILING) {
    console.error(`The first screen grew over its ceiling of ${kB(FIRST_PHOTO_CEILING)} by ${result.firstPhotoGzip - FIRST_PHOTO_CEILING} B.`);
    failed = true;
  } else if (result.firstPhotoGzip > FIRST_PHOTO_BUDGET) {
    console.log(`Still ${kB(result.firstPhotoGzip - FIRST_PHOTO_BUDGET)} over the budget (the check fails above ${kB(FIRST_PHOTO_CEILING)}).`);
  }
  for (const line of result.creptIn) {
    console.error(`Kept out of the entry, but found there: ${line}. Load it where it is first used (a dynamic import).`);
    failed = true;
  }
  process.exit(failed ? 1 : 0);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
