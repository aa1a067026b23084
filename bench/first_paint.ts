import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { COLD_LOADS, launchBrowser, measureColdLoad, median, phonePage, startBenchServer, type LoadFigures } from './browser';
import { waitForSeedPictures } from './feed_first_paint';
import { benchOutDir } from './out_dirs';

export const REFERENCE_DIR = benchOutDir('reference');

/** Builds the reference page the same way as the client: Vite, production mode, served by the backend. */
export function buildReference(): void {
  const build = spawnSync(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      resolve('bench/reference'),
      '--config',
      resolve('bench/reference/vite.config.ts'),
      '--outDir',
      REFERENCE_DIR,
      '--logLevel',
      'warn',
    ],
    { stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('The reference page did not build');
}

// The release build (no developer tools) that users load and the size check measures; the
// bench's own build in `dist` carries the developer tools the chat benches open chats with.
export const RELEASE_DIR = benchOutDir('release');

/** Builds the client as released, outside `dist`. */
export function buildRelease(): void {
  const env = { ...process.env };
  delete env.VITE_DEBUG_TOOLS;
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', RELEASE_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) throw new Error('The release build failed');
}

export type LoadMedians = { [K in keyof LoadFigures]: number };

function medians(runs: LoadFigures[]): LoadMedians {
  const pick = (key: keyof LoadFigures) => median(runs.map((r) => r[key]));
  return {
    jsGzipBytes: pick('jsGzipBytes'),
    jsWireBytes: pick('jsWireBytes'),
    jsToPhotoGzipBytes: pick('jsToPhotoGzipBytes'),
    wireToPhotoBytes: pick('wireToPhotoBytes'),
    fcpMs: pick('fcpMs'),
    lcpMs: pick('lcpMs'),
    pictureMs: pick('pictureMs'),
  };
}

/**
 * Cold loads of the guest feed at "/feed" and of the reference page, taken in
 * turns so both see the same machine load; the median of each figure.
 */
export async function benchFirstPaint(loads = COLD_LOADS): Promise<{ app: LoadMedians; reference: LoadMedians }> {
  buildReference();
  buildRelease();
  const app = await startBenchServer(RELEASE_DIR);
  const reference = await startBenchServer(REFERENCE_DIR);
  const browser = await launchBrowser();
  try {
    await Promise.all([waitForSeedPictures(app.base), waitForSeedPictures(reference.base)]);
    const runs = { app: [] as LoadFigures[], reference: [] as LoadFigures[] };
    for (let i = 0; i < loads; i++) {
      for (const [name, url] of [
        ['app', `${app.base}/feed`],
        ['reference', `${reference.base}/`],
      ] as const) {
        const page = await phonePage(browser);
        runs[name].push(await measureColdLoad(page, url));
        await page.context().close();
      }
    }
    return { app: medians(runs.app), reference: medians(runs.reference) };
  } finally {
    await browser.close();
    await app.close();
    await reference.close();
  }
}
