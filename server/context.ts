import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database';

/** What every route module gets: the database and the server's settings. */
export interface ServerContext {
  db: Db;
  testMode: boolean;
  /** Hooks run when the server closes (timers, sockets). */
  onClose: (fn: () => void | Promise<void>) => void;
  /** Shared services that modules publish for each other (e.g. "realtime"). */
  services: Map<string, unknown>;
  /** The folder of the database file, where the server keeps what must outlive a restart; absent for an in-memory database. */
  dataDir?: string;
}

/**
 * A route module registers its endpoints: `v1` and `v2` get instances scoped to
 * the "/v1" and "/v2" prefixes, `root` the whole server.
 */
export interface RouteModule {
  name: string;
  v1?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  v2?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  root?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
}

const ORIGIN = /^https?:\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(:\d{1,5})?$/;

/**
 * The origin clients reach this server by: the setting ZORVANE_PUBLIC_ORIGIN,
 * else the address it listens on. Absolute media addresses and the embedded
 * pages' frame-ancestors use it; a request's Host header never does.
 */
export function publicOrigin(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): string {
  const set = ctx.services.get('public-origin') as string | undefined;
  if (set) return set;
  return originFor(env.HOST ?? '127.0.0.1', Number(env.PORT ?? 8080), env);
}

/** The origin for a listening address, or the setting when there is one; a malformed setting is refused. */
export function originFor(host: string, port: number, env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.ZORVANE_PUBLIC_ORIGIN?.trim().replace(/\/$/, '');
  if (configured) {
    if (!ORIGIN.test(configured)) throw new Error(`ZORVANE_PUBLIC_ORIGIN is not an origin: ${configured}`);
    return configured;
  }
  // A wildcard address is no place to reach; the machine itself is.
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}${port === 80 ? '' : `:${port}`}`;
}

export function setPublicOrigin(ctx: ServerContext, origin: string): void {
  ctx.services.set('public-origin', origin);
}

/** Once the server listens, its own address is the origin (unless ZORVANE_PUBLIC_ORIGIN says otherwise). */
export function followListeningAddress(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address === 'object') setPublicOrigin(ctx, originFor(address.address, address.port));
  });
}
