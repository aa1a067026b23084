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
