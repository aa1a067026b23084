// Builds the client, starts the local backend on a free port with a temporary
// database in test mode, and runs the browser tests against it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, CHROMIUM_MISSING } from './find_chromium.mjs';

// The browser tests and their backend run in a network namespace that holds only the
// loopback interface, so WebRTC between two browser contexts pairs 127.0.0.1 and nothing else.
if (process.env.ZORVANE_E2E_NETNS !== '1' && process.env.ZORVANE_E2E_NETNS !== 'off') {
  const probe = spawnSync('unshare', [...unshareFlags(), 'true'], { stdio: 'ignore' });
  if (probe.status === 0) {
    const script = 'ip link set lo up && exec "$0" "$@"';
    const inner = spawnSync('unshare', [...unshareFlags(), 'sh', '-c', script, process.execPath, ...process.argv.slice(1)], {
      stdio: 'inherit',
      env: { ...process.env, ZORVANE_E2E_NETNS: '1' },
    });
    process.exit(inner.status ?? 1);
  }
  console.warn('No loopback-only network namespace could be made here (unshare -n failed); the browser tests run in the machine\'s own network.');
}

function unshareFlags() {
  // Without root, a user namespace gives the rights to make the network one.
  return process.getuid?.() === 0 ? ['-n'] : ['-r', '-n'];
}

const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

// The messaging admin secret of the tests' developer build and backend: made once per checkout in the
// ignored var/ folder (a build reused with E2E_SKIP_BUILD keeps matching), never committed.
function e2eAdminSecret() {
  const given = process.env.ZORVANE_IM_ADMIN_SECRET || process.env.VITE_IM_ADMIN_SECRET;
  if (given) return given;
  const file = join('var', 'e2e_im_admin_secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(18).toString('base64url');
  mkdirSync('var', { recursive: true });
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
const imAdminSecret = e2eAdminSecret();

if (process.env.E2E_SKIP_BUILD !== '1') {
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // The browser tests use the developer demos.
    env: { ...process.env, VITE_DEBUG_TOOLS: '1', VITE_IM_ADMIN_SECRET: imAdminSecret },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = await freePort();
const dir = mkdtempSync(join(tmpdir(), 'zorvane-e2e-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), DB_PATH: join(dir, 'e2e.sqlite'), ZORVANE_TEST: '1', ZORVANE_IM_ADMIN_SECRET: imAdminSecret, CLIENT_DIR: 'dist', ZORVANE_CODES_PER_CLIENT: '1000' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let serverLog = '';
server.stdout.on('data', (d) => (serverLog += d));
server.stderr.on('data', (d) => (serverLog += d));

// The backend may still be writing media into the folder as it stops: removing it is best effort,
// never a reason for the run to fail.
const removeDir = () => {
  try {
    rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  } catch (error) {
    console.warn(`Could not remove ${dir}: ${error.message}`);
  }
};
const stop = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
  removeDir();
};
/** Stops the backend and waits (a few seconds at most) for it to end before its folder goes. */
const stopAndWait = async () => {
  if (server.exitCode === null && server.signalCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
  }
  removeDir();
};
process.on('exit', stop);
process.on('SIGINT', () => process.exit(130));

const base = `http://127.0.0.1:${port}`;
const deadline = Date.now() + 60_000;
for (;;) {
  try {
    const res = await fetch(`${base}/local/health`);
    if (res.ok) break;
  } catch {}
  if (server.exitCode !== null || Date.now() > deadline) {
    console.error('The local backend did not start:\n' + serverLog);
    process.exit(1);
  }
  await new Promise((r) => setTimeout(r, 200));
}

const result = spawnSync(process.execPath, ['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: base, CHROMIUM_PATH: chromium },
});
if (result.status !== 0 && serverLog) console.error('--- backend output ---\n' + serverLog.slice(-4000));
await stopAndWait();
process.exit(result.status ?? 1);
