// A backend in a process of its own for the benches that measure a load or a client without
// counting the server's work against it: the bench forks its own file with `--serve`, and that
// process builds the app on a temporary database, listens on a loopback port and says the port.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppOptions } from '../server/app';

/** The flag a bench file is forked with to play its server. */
export const SERVE_FLAG = '--serve';

export interface ForkedServer {
  port: number;
  /** Closes the app, removes its database and waits for the process to end. */
  stop(): Promise<void>;
}

/**
 * Forks `benchFile` (a bench's `import.meta.url`) with `--serve` and waits for its port.
 * `cpuProfileDir` makes the server write its CPU profile there when it ends.
 */
export async function forkBenchServer(benchFile: string, options: { cpuProfileDir?: string } = {}): Promise<ForkedServer> {
  const profile = options.cpuProfileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.cpuProfileDir}`] : [];
  const server = fork(fileURLToPath(benchFile), [SERVE_FLAG], { execArgv: ['--import', 'tsx', ...profile], stdio: 'inherit' });
  const [first] = (await once(server, 'message')) as [{ port?: number }];
  if (typeof first.port !== 'number') throw new Error('the bench server did not say its port');
  return {
    port: first.port,
    stop: async () => {
      if (server.exitCode !== null || server.signalCode !== null) return;
      const exited = once(server, 'exit');
      if (server.connected) server.disconnect();
      else server.kill();
      await exited;
    },
  };
}

/**
 * The forked side: builds the app with `options` on a temporary database, listens on a loopback
 * port and tells the parent; when the parent lets go, it closes and cleans up.
 */
export async function serveForBench(options: Omit<AppOptions, 'dbPath'>): Promise<void> {
  const { buildApp } = await import('../server/app');
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'));
  const { app } = await buildApp({ ...options, dbPath: join(dir, 'bench.sqlite') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  process.on('disconnect', () => {
    void app.close().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
  process.send!({ port });
}
