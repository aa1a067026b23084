import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { openDatabase, type Db } from './db/database';
import { seed } from './db/seed';
import { HttpError } from './auth/sessions';
import type { RouteModule, ServerContext } from './context';
import { routeModules } from './routes/index';
import { serveClient } from './static/client_files';
import { testSupportRoutes, validateTestRouteBodies } from './test_support/index';

export interface AppOptions {
  dbPath: string;
  testMode?: boolean;
  /** Folder of the built client; served at "/" when present. */
  clientDir?: string;
  logger?: boolean;
  seed?: boolean;
  modules?: RouteModule[];
}

const ajvCompilers = AjvCompiler();

/**
 * JSON bodies are validated as they are: a number sent as text is refused,
 * never converted. Query strings, path parameters and headers arrive as text,
 * so there the schema's types are read from it ("?page=2" is the number 2).
 */
const buildValidator: typeof ajvCompilers = (externalSchemas, options) => {
  const compiler = (coerceTypes: false | 'array') =>
    ajvCompilers(externalSchemas, {
      plugins: options?.plugins,
      onCreate: options?.onCreate,
      customOptions: { ...(options?.customOptions as Record<string, unknown> | undefined), coerceTypes },
    });
  const strict = compiler(false);
  const fromText = compiler('array');
  return (route) => (route.httpPart === 'body' ? strict(route) : fromText(route));
};

/** A key that the route's query schema types as a list may repeat; any other key appears once. */
function listQueryKeys(schema: unknown): Set<string> {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties ?? {};
  const keys = new Set<string>();
  for (const [key, property] of Object.entries(properties)) {
    const type = property.type;
    if (type === 'array' || (Array.isArray(type) && type.includes('array'))) keys.add(key);
  }
  return keys;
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
    ajv: { customOptions: { removeAdditional: false, allErrors: false } },
    schemaController: { compilersFactory: { buildValidator } },
  });

  app.addHook('preValidation', async (request) => {
    const query = request.query as Record<string, unknown> | undefined;
    if (!query || typeof query !== 'object') return;
    const lists = listQueryKeys(request.routeOptions.schema?.querystring);
    for (const [key, value] of Object.entries(query)) {
      if (Array.isArray(value) && !lists.has(key)) throw new HttpError(400, `The query parameter "${key}" is given more than once`);
    }
  });

  // No answer of ours is read as another type than it declares: pictures, videos,
  // playlists, downloads and API answers alike.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    return payload;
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
    dataDir: options.dbPath === ':memory:' ? undefined : dirname(resolve(options.dbPath)),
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

  if (ctx.testMode) validateTestRouteBodies(app);
  const modules = options.modules ?? (ctx.testMode ? [...routeModules, ...testSupportRoutes] : routeModules);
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
