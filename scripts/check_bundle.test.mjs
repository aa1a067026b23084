/*
 * Exercises the size check on hand-made chunk lists, so no build runs. Each case builds chunks
 * with the `chunk` helper, hands them to checkChunks together with the same `root` that prefixes
 * their module ids, and compares the reported files or crept-in modules. The helper gives every
 * chunk the same code, so sizes differ only by how many chunks are counted.
 */
import { describe, expect, it } from 'vitest';
import { checkChunks } from './check_bundle.mjs';

/**
 * checkChunks matches ids as this prefix, a slash and the module's path, so ids built here must
 * start with the same string.
 */
const root = '/app';
/** A chunk as the build gives it: its file, its static imports and the modules it holds. */
const chunk = (fileName, { imports = [], modules = [], isEntry = false, facade = null } = {}) => ({
  fileName,
  imports,
  isEntry,
  facadeModuleId: facade,
  code: 'x'.repeat(100),
  modules: Object.fromEntries(modules.map((m) => [m, {}])),
});

describe('the first screen check', () => {
  it.each([
    ['a denied module in a chunk the entry imports', 'assets/shared.js', true, ['the realtime client (centrifuge) is in assets/shared.js']],
    ['a denied module behind a dynamic import only', 'assets/later.js', true, []],
    // Without a preload polyfill the build marks no chunk as the entry: the one holding main.tsx is it.
    ['a denied module imported by an entry chunk the build did not mark', 'assets/shared.js', false, ['the realtime client (centrifuge) is in assets/shared.js']],
  ])('reports %s', (_case, holder, marked, creptIn) => {
    // Only shared.js is in the entry's imports, so the walk from index.js never reaches later.js.
    // When `marked` is false, the entry is found by the id /app/src/main.tsx among the chunk's
    // modules.
    const chunks = [
      chunk('assets/index.js', { isEntry: marked, imports: ['assets/shared.js'], modules: [`${root}/src/main.tsx`] }),
      chunk('assets/shared.js', { modules: holder === 'assets/shared.js' ? [`${root}/node_modules/centrifuge/build/index.mjs`] : [] }),
      chunk('assets/later.js', { modules: holder === 'assets/later.js' ? [`${root}/node_modules/centrifuge/build/index.mjs`] : [] }),
    ];
    expect(checkChunks(chunks, root).creptIn).toEqual(creptIn);
  });

  it('counts the feed screen’s chunks and their imports before the first photo, and nothing else', () => {
    const chunks = [
      chunk('assets/index.js', { isEntry: true }),
      chunk('assets/feed_screen.js', { facade: `${root}/src/features/feed/presentation/feed_screen.tsx`, imports: ['assets/list.js'] }),
      chunk('assets/list.js'),
      chunk('assets/wallet.js', { facade: `${root}/src/features/wallet/presentation/wallet_screen.tsx` }),
      // Start-up loads the video cache and analytics once the photo is in.
      chunk('assets/video_cache.js', { facade: `${root}/src/platform/video_cache/video_cache_proxy.ts` }),
      chunk('assets/analytics.js', { facade: `${root}/src/platform/analytics/volcengine_analytics.ts` }),
    ];
    const result = checkChunks(chunks, root);
    // The result is ordered by gzip size, which ties here, so the names are sorted before
    // comparing.
    expect(result.firstPhotoFiles.map(([file]) => file).sort()).toEqual(['assets/feed_screen.js', 'assets/index.js', 'assets/list.js']);
    // The entry is index.js alone, while three equal chunks wait before the photo, so the second
    // sum is three times the first.
    expect(result.firstPhotoGzip).toBeGreaterThan(result.entryGzip);
  });

  it('counts a chunk that holds the feed’s body among other modules, without being its facade', () => {
    // No facade is set here: feed_body.js is picked by its module list, and models.js follows
    // through its import.
    const chunks = [
      chunk('assets/index.js', { isEntry: true }),
      chunk('assets/feed_body.js', { modules: [`${root}/src/features/feed/presentation/widgets/post_item.tsx`, `${root}/src/features/feed/presentation/feed_body.tsx`], imports: ['assets/models.js'] }),
      chunk('assets/models.js'),
      chunk('assets/wallet.js', { modules: [`${root}/src/features/wallet/presentation/wallet_screen.tsx`] }),
    ];
    expect(checkChunks(chunks, root).firstPhotoFiles.map(([file]) => file).sort()).toEqual(['assets/feed_body.js', 'assets/index.js', 'assets/models.js']);
  });
});
