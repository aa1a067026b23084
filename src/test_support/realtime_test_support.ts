// Test support: a local backend on a real socket and a realtime client wired to it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { buildApp, type BuiltApp } from '../../server/app';
import { createSession } from '../../server/auth/sessions';
import { createRealtimeRoutes, REALTIME_SERVICE, type RealtimeModuleOptions } from '../../server/realtime/realtime_routes';
import type { RealtimeHub } from '../../server/realtime/realtime_hub';
import { buildEnvConfig, type EnvConfig } from '../core/config/env_config';
import { ApiService, type FetchFn } from '../core/network/api_service';
import { MemorySecureStore } from '../platform/secure_store/secure_store';
import { CentrifugeWebSocketService, type CentrifugeWebSocketServiceOptions } from '../core/network/websocket/centrifuge_web_socket_service';

export interface RealtimeTestServer {
  built: BuiltApp;
  hub: RealtimeHub;
  port: number;
  env: EnvConfig;
  /** Stops the server; the database stays for a restart. */
  stop(): Promise<void>;
  /** Starts a new server on the same port and database. */
  restart(options?: RealtimeModuleOptions): Promise<void>;
  /** Stops the server and removes its files. */
  close(): Promise<void>;
}

export async function startRealtimeServer(options: RealtimeModuleOptions = {}): Promise<RealtimeTestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'zorvane-rt-'));
  const dbPath = join(dir, 'test.sqlite');
  const build = async (opts: RealtimeModuleOptions, port: number) => {
    const built = await buildApp({
      dbPath,
      testMode: true,
      modules: [createRealtimeRoutes({ priceTicker: 'never', ...opts })],
    });
    await built.app.listen({ port, host: '127.0.0.1' });
    return built;
  };
  let built = await build(options, 0);
  const port = (built.app.server.address() as { port: number }).port;
  let running = true;
  const server: RealtimeTestServer = {
    built,
    hub: built.ctx.services.get(REALTIME_SERVICE) as RealtimeHub,
    port,
    env: buildEnvConfig({ apiOrigin: `http://127.0.0.1:${port}` }),
    async stop() {
      if (!running) return;
      running = false;
      await built.app.close();
    },
    async restart(opts = options) {
      await server.stop();
      built = await build(opts, port);
      running = true;
      server.built = built;
      server.hub = built.ctx.services.get(REALTIME_SERVICE) as RealtimeHub;
    },
    async close() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A REST client signed in as `userId`, or a guest's when null. */
export async function apiFor(server: RealtimeTestServer, userId: string | null, fetch?: FetchFn): Promise<ApiService> {
  const store = new MemorySecureStore();
  const api = new ApiService({
    fetch,
    baseUrl: server.env.apiV1BaseUrl,
    store,
    packageInfo: async () => ({ version: '0.0.0', buildNumber: '1' }),
  });
  if (userId !== null) await api.updateAuthToken(createSession(server.built.db, userId));
  return api;
}

export function serviceFor(
  server: RealtimeTestServer,
  api: ApiService,
  options: CentrifugeWebSocketServiceOptions = {},
): CentrifugeWebSocketService {
  return new CentrifugeWebSocketService(api, { env: server.env, websocket: WebSocket, ...options });
}

/** Resolves once `check` holds, polling; fails after `timeoutMs`. */
export async function eventually<T>(check: () => T | undefined | false, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The real network, except that token requests answered by `replace`
 * (a value other than undefined for the n-th request) get that JSON body.
 */
export function tokenFetch(replace: (n: number) => unknown): FetchFn {
  let n = 0;
  return async (request) => {
    if (new URL(request.url).pathname.endsWith('/websocket/centrifugo/token')) {
      const body = replace(n++);
      if (body !== undefined) return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
    }
    return fetch(request);
  };
}
