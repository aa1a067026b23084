import { connect } from 'node:net';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { RouteModule, ServerContext } from '../context';
import { publicOrigin } from '../context';
import { developerMode } from '../im/im_admin_routes';
import { seededDemoPictures } from '../media/demo_pictures';

/** The ports the network tools may probe besides those of the messaging addresses. */
export const PROBE_PORTS = [80, 443, 8080, 8443] as const;
/** The longest text frame the messaging websocket test answers. */
const MAX_TEST_FRAME = 4096;

/** The messaging hosts the tools may probe: this backend's own, or ZORVANE_IM_HOSTS (comma separated host[:port]). */
export function probeTargets(ctx: ServerContext, env: NodeJS.ProcessEnv = process.env): { hosts: Set<string>; ports: Set<number> } {
  const configured = (env.ZORVANE_IM_HOSTS ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  const own = new URL(publicOrigin(ctx, env));
  const hosts = new Set<string>(['127.0.0.1', 'localhost', own.hostname]);
  const ports = new Set<number>([...PROBE_PORTS, Number(own.port || (own.protocol === 'https:' ? 443 : 80)), Number(env.PORT ?? 8080)]);
  for (const entry of configured) {
    const [host, port] = entry.split(':');
    hosts.add(host.toLowerCase());
    if (port && Number.isInteger(Number(port))) ports.add(Number(port));
  }
  return { hosts, ports };
}

const errorType = (e: unknown) => (e instanceof Error ? ((e as NodeJS.ErrnoException).code ?? e.name) : typeof e);
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function tcpProbe(host: string, port: number, timeoutMs: number): Promise<{ ok: true } | { ok: false; error: string; error_type: string }> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    const done = (result: { ok: true } | { ok: false; error: string; error_type: string }) => {
      socket.removeAllListeners();
      socket.destroy();
      resolve(result);
    };
    socket.setTimeout(timeoutMs, () => done({ ok: false, error: `Connection timed out after ${timeoutMs} ms (${host}:${port})`, error_type: 'TimeoutException' }));
    socket.once('connect', () => done({ ok: true }));
    socket.once('error', (e) => done({ ok: false, error: errorText(e), error_type: errorType(e) }));
  });
}

async function ensureWebsocketPlugin(app: FastifyInstance): Promise<void> {
  if (app.hasDecorator('websocketServer')) return;
  await app.register(fastifyWebsocket);
}

/**
 * The developer network tools' probes, which a browser cannot make itself: a raw TCP
 * connection, and a websocket opened with its own "Origin" and "User-Agent". Only the
 * messaging hosts and the tools' ports are reached; developer mode only.
 */
export const devToolRoutes: RouteModule = {
  name: 'dev-tools',
  async root(app, ctx) {
    if (!developerMode(ctx)) return;
    const allowed = (host: string, port: number) => {
      const { hosts, ports } = probeTargets(ctx);
      return hosts.has(host.toLowerCase()) && ports.has(port);
    };

    app.post<{ Body: { host: string; port: number; timeout_ms?: number } }>(
      '/local/dev/net/tcp',
      {
        schema: {
          body: {
            type: 'object',
            required: ['host', 'port'],
            properties: { host: { type: 'string', minLength: 1, maxLength: 253 }, port: { type: 'integer', minimum: 1, maximum: 65535 }, timeout_ms: { type: 'integer', minimum: 100, maximum: 10000 } },
          },
        },
      },
      async (request, reply) => {
        const { host, port, timeout_ms } = request.body;
        if (!allowed(host, port)) return reply.code(403).send({ detail: 'Only the messaging hosts and the probe ports may be reached' });
        return tcpProbe(host, port, timeout_ms ?? 10000);
      },
    );

    // Placeholder pictures of the messaging test users: "/id/<n>/<w>/<h>" picks a demo picture.
    app.get<{ Params: { n: string } }>('/local/demo/pictures/id/:n/:w/:h', async (request, reply) => {
      const names = seededDemoPictures(ctx.db);
      if (names.length === 0) return reply.code(404).send({ detail: 'No demo pictures' });
      const n = Number.parseInt(request.params.n, 10);
      return reply.redirect(`/media/${encodeURIComponent(names[(Number.isFinite(n) ? Math.abs(n) : 0) % names.length])}`);
    });

    await ensureWebsocketPlugin(app);
    // The messaging websocket address the tools test: it answers a ping with a pong and
    // hands every other text frame back, so a test message is seen to make the round trip.
    app.get('/im/ws', { websocket: true }, (socket) => {
      socket.on('message', (raw: Buffer, isBinary: boolean) => {
        if (isBinary || raw.length > MAX_TEST_FRAME) return socket.close(1003, 'Only short text frames');
        const text = raw.toString();
        let kind: unknown;
        try {
          kind = (JSON.parse(text) as { type?: unknown }).type;
        } catch {
          kind = undefined;
        }
        socket.send(kind === 'ping' ? JSON.stringify({ type: 'pong', data: 'test' }) : JSON.stringify({ type: 'echo', data: text }));
      });
    });

    // A relay: the browser talks JSON to this socket, the backend holds the real connection.
    app.get<{ Querystring: { url?: string; origin?: string } }>('/local/dev/net/ws', { websocket: true }, (socket, request) => {
      const send = (event: Record<string, unknown>) => socket.readyState === socket.OPEN && socket.send(JSON.stringify(event));
      let target: URL;
      try {
        target = new URL(request.query.url ?? '');
        if (target.protocol !== 'ws:' && target.protocol !== 'wss:') throw new Error('Not a websocket address');
        const port = Number(target.port || (target.protocol === 'wss:' ? 443 : 80));
        if (!allowed(target.hostname, port)) throw new Error('Only the messaging hosts may be reached');
      } catch (e) {
        send({ event: 'error', error: errorText(e), error_type: errorType(e) });
        socket.close();
        return;
      }
      const origin = request.query.origin && /^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(request.query.origin) ? request.query.origin : publicOrigin(ctx);
      const upstream = new WebSocket(target, { headers: { 'User-Agent': 'ZorvaneApp/1.0', Origin: origin }, handshakeTimeout: 10000 });
      upstream.on('open', () => send({ event: 'open', readyState: upstream.readyState }));
      upstream.on('message', (data) => send({ event: 'message', data: data.toString() }));
      upstream.on('error', (e) => send({ event: 'error', error: errorText(e), error_type: errorType(e) }));
      upstream.on('close', () => {
        send({ event: 'close' });
        socket.close();
      });
      socket.on('message', (raw: Buffer) => {
        try {
          const frame = JSON.parse(raw.toString()) as { send?: unknown };
          if (typeof frame.send === 'string' && upstream.readyState === WebSocket.OPEN) upstream.send(frame.send);
        } catch {}
      });
      socket.on('close', () => upstream.close());
    });
  },
};
