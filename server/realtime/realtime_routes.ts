import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { accountActive, HttpError, onSignedOut, sessionUser } from '../auth/sessions';
import { PriceTicker, tokensForTicker } from './price_ticker';
import { DEFAULT_LIMITS, REALTIME_SUBPROTOCOL, RealtimeHub, type RealtimeLimits } from './realtime_hub';
import { RealtimeTokens, TOKEN_LIFETIME_SECONDS } from './realtime_token';
import { serverSecret } from '../auth/server_secret';

export const REALTIME_SERVICE = 'realtime';
export const PRICE_TICKER_SERVICE = 'price-ticker';
export const REALTIME_WS_PATH = '/v2/realtime/connection/websocket';

/** Upper bound of any websocket frame on this server; the realtime endpoint enforces its own smaller one. */
const WS_MAX_PAYLOAD = 1024 * 1024;

export interface RealtimeModuleOptions {
  /** Defaults to the ZORVANE_REALTIME_SECRET setting, else a random secret per start. */
  secret?: Buffer;
  tokenLifetimeSeconds?: number;
  limits?: Partial<RealtimeLimits>;
  /** "listen" starts the price ticker once the server listens (never under `inject`). */
  priceTicker?: 'listen' | 'never';
  tickerIntervalMs?: number;
}

interface RealtimeState {
  hub: RealtimeHub;
  tokens: RealtimeTokens;
  ticker: PriceTicker;
}

export function createRealtimeRoutes(options: RealtimeModuleOptions = {}): RouteModule {
  const states = new WeakMap<ServerContext, RealtimeState>();

  // One hub per server, shared by the module's v1, v2 and root parts.
  const stateFor = (ctx: ServerContext): RealtimeState => {
    let state = states.get(ctx);
    if (state) return state;
    const tokens = new RealtimeTokens(options.secret ?? serverSecret(ctx, 'ZORVANE_REALTIME_SECRET'), options.tokenLifetimeSeconds ?? TOKEN_LIFETIME_SECONDS);
    const hub = new RealtimeHub(tokens, { ...DEFAULT_LIMITS, ...options.limits }, (userId) => accountActive(ctx.db, userId));
    // A user left without a session (the account deleted, or signed out everywhere) keeps no connection.
    onSignedOut(ctx, (userId) => hub.disconnectUser(userId));
    const ticker = new PriceTicker(hub, tokensForTicker(ctx.db), options.tickerIntervalMs);
    state = { hub, tokens, ticker };
    states.set(ctx, state);
    ctx.services.set(REALTIME_SERVICE, hub);
    ctx.services.set(PRICE_TICKER_SERVICE, ticker);
    ctx.onClose(() => {
      ticker.stop();
      hub.close();
    });
    return state;
  };

  return {
    name: 'realtime',
    v1(_app, ctx) {
      // Published early so modules registered later find it at start.
      stateFor(ctx);
    },
    async v2(app, ctx) {
      const { tokens } = stateFor(ctx);
      await app.register(async (scope) => {
        // The app posts no body but still names JSON as its content type.
        scope.removeContentTypeParser('application/json');
        scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) => {
          if (body === '') return done(null, undefined);
          try {
            done(null, JSON.parse(body as string));
          } catch {
            done(new HttpError(400, 'Invalid JSON body'), undefined);
          }
        });
        scope.post('/websocket/centrifugo/token', async (request, reply) => {
          let userId = '';
          // A guest gets an anonymous token; a bearer that does not resolve is a broken session.
          if (request.headers.authorization !== undefined) {
            const user = sessionUser(ctx.db, request);
            if (!user) throw new HttpError(401, 'Not authenticated');
            userId = user.id;
          }
          const { token, expiresIn } = tokens.issue(userId);
          reply.header('cache-control', 'no-store');
          return { token, user_id: userId, expires_in: expiresIn };
        });
      });
    },
    async root(app, ctx) {
      const { hub, ticker } = stateFor(ctx);
      // Before the websocket plugin's own close hook, so clients learn it is a shutdown.
      app.addHook('preClose', (done) => {
        ticker.stop();
        hub.close();
        done();
      });
      await ensureWebsocketPlugin(app);
      app.get(REALTIME_WS_PATH, { websocket: true }, (socket) => hub.accept(socket));
      if ((options.priceTicker ?? 'listen') === 'listen') {
        app.addHook('onListen', (done) => {
          ticker.start();
          done();
        });
      }
    },
  };
}

/** The websocket plugin serves every websocket route of the server; it is registered once. */
async function ensureWebsocketPlugin(app: FastifyInstance): Promise<void> {
  if (app.hasDecorator('websocketServer')) return;
  await app.register(fastifyWebsocket, {
    options: {
      maxPayload: WS_MAX_PAYLOAD,
      handleProtocols: (protocols) =>
        protocols.has(REALTIME_SUBPROTOCOL) ? REALTIME_SUBPROTOCOL : (protocols.values().next().value ?? false),
    },
  });
}

export const realtimeRoutes = createRealtimeRoutes();

export type { RealtimePublisher, RealtimeMessage } from './realtime_hub';
