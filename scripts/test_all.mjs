// The whole test run: the static checks (catalogue freshness, type check, lint, the first
// screen's size budget) side by side,
// then unit and backend tests, then the browser tests, then each benchmark part once in its short
// run. Stops after the first failing step.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, CHROMIUM_MISSING } from './find_chromium.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const node = process.execPath;
const seconds = (started) => `${((Date.now() - started) / 1000).toFixed(1)} s`;

const checks = [
  ...(existsSync('scripts/gen_l10n.mjs') ? [['catalogue up to date', [node, 'scripts/gen_l10n.mjs', '--check']]] : []),
  ['type check', [node, 'node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint', [node, 'node_modules/eslint/bin/eslint.js', '--max-warnings', '0', '.']],
  ['first screen size', [node, 'scripts/check_bundle.mjs']],
];

/** Runs one check with its output held back, so parallel checks never interleave. */
function runQuietly(name, [cmd, ...args]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => chunks.push(d));
    child.stderr.on('data', (d) => chunks.push(d));
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      resolve({ name, ok: false, exit: error.message, output: Buffer.concat(chunks).toString(), time: seconds(started) });
    });
    child.on('close', (code, signal) => {
      resolve({ name, ok: code === 0, exit: code ?? signal, output: Buffer.concat(chunks).toString(), time: seconds(started) });
    });
  });
}

console.log(`\n== ${checks.map(([name]) => name).join(', ')} (in parallel) ==`);
const results = await Promise.all(checks.map(([name, command]) => runQuietly(name, command)));
for (const result of results) {
  const output = result.output.trimEnd();
  console.log(`\n-- ${result.name}: ${result.ok ? 'ok' : `FAILED (exit ${result.exit})`} in ${result.time} --`);
  if (output) console.log(output);
}
const failed = results.filter((r) => !r.ok);
if (failed.length > 0) {
  console.log(`\nFailed: ${failed.map((r) => r.name).join(', ')} (output above). Later steps were not run.`);
  process.exit(1);
}

const stages = [
  ['unit and backend tests', [node, 'node_modules/vitest/vitest.mjs', 'run']],
  ['browser tests', [node, 'scripts/run_e2e.mjs']],
  // Each bench part once, short: it fails only when a part can no longer run, and asserts no time.
  // It serves the browser tests' build (developer tools included) instead of building again.
  ['benchmarks, short run', [node, '--import', 'tsx', 'bench/run.ts', '--short'], { BENCH_SKIP_BUILD: '1' }],
];

for (const [name, [cmd, ...args], env = {}] of stages) {
  console.log(`\n== ${name} ==`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal}). Later steps were not run.`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name}: ok in ${seconds(started)}`);
}
