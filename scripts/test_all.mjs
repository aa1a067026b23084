// The whole test run: generated-code freshness, type check, lint, unit and
// backend tests, then the browser tests. Stops at the first failing stage.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, CHROMIUM_MISSING } from './find_chromium.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const node = process.execPath;
const stages = [
  ...(existsSync('scripts/gen_l10n.mjs') ? [['catalogue up to date', [node, 'scripts/gen_l10n.mjs', '--check']]] : []),
  ['type check', [node, 'node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', [node, 'node_modules/eslint/bin/eslint.js', '--max-warnings', '0', '.']],
  ['unit and backend tests', [node, 'node_modules/vitest/vitest.mjs', 'run']],
  ['browser tests', [node, 'scripts/run_e2e.mjs']],
];

for (const [name, [cmd, ...args]] of stages) {
  console.log(`\n== ${name} ==`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
