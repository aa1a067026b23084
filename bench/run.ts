// Runs every benchmark and prints its figures. Nothing here asserts: the
// numbers are for reading and comparing between changes.
import { spawnSync } from 'node:child_process';
import { benchFirstPaint } from './first_paint';
import { benchFeedFirstPaint } from './feed_first_paint';
import { benchFeedScroll } from './feed_scroll';

const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const only = process.argv[2];
const script = (file: string) => async () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`${file} failed`);
};

const benches: Record<string, () => Promise<void>> = {
  first_paint: () => benchFirstPaint(),
  realtime_decode: script('bench/realtime_decode.ts'),
  feed_first_paint: () => benchFeedFirstPaint(),
  feed_scroll: () => benchFeedScroll(),
};

for (const [name, run] of Object.entries(benches)) {
  if (only && only !== name) continue;
  await run();
}
