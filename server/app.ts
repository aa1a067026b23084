import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { openDatabase, type Db } from './db/database';
import { seed } from './db/seed';
import { HttpError } from './auth/sessions';
import type { RouteModule, ServerContext } from './context';
import { routeModules } from './routes/index';
import { serveClient } from './static/client_files';

export interface AppOptions {
  dbPath: string;
  testMode?: boolean;
  /** Folder of the built client; served at "/" when present. */
  clientDir?: string;
  logger?: boolean;
  seed?: boolean;
  modules?: RouteModule[];
}

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  ctx: ServerContext;
}

export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const db = openDatabase(options.dbPath);
  if (options.seed !== false) seed(db);
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization'] } : false,
    // The body limit fits picture uploads of the local object store.
    bodyLimit: 25 * 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });

  // A POST without a body is valid for endpoints that take none; clients send
  // the JSON content type on every request.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Request body is not valid JSON'), undefined);
    }
  });

  const closers: (() => void | Promise<void>)[] = [];
  const ctx: ServerContext = {
    db,
    testMode: !!options.testMode,
    onClose: (fn) => closers.push(fn),
    services: new Map(),
  };

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ detail: error.detail });
    if (error.validation) {
      return reply.code(422).send({ detail: `Invalid request: ${error.message}` });
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ detail: status === 500 ? 'Internal server error' : error.message });
  });

  app.addHook('onClose', async () => {
    for (const fn of closers.reverse()) await fn();
    db.close();
  });

  const modules = options.modules ?? routeModules;
  await app.register(async (scope) => {
    for (const m of modules) await m.v1?.(scope, ctx);
  }, { prefix: '/v1' });
  await app.register(async (scope) => {
    for (const m of modules) await m.v2?.(scope, ctx);
  }, { prefix: '/v2' });
  for (const m of modules) await m.root?.(app, ctx);

  const clientDir = options.clientDir ? resolve(options.clientDir) : undefined;
  if (clientDir && existsSync(resolve(clientDir, 'index.html'))) {
    await serveClient(app, clientDir);
  } else {
    app.setNotFoundHandler((_request, reply) => reply.code(404).send({ detail: 'Not found' }));
  }

  return { app, db, ctx };
}
