// Feed answers under load: 50 connections, each a guest of its own (its own feed cookie), ask for
// the next batch of recommendations one after another for ten seconds against a backend in its
// own process, beside the same load on /local/health. Figures: answers a second and p99 latency
// (target: at least 500 a second with p99 <= 100 ms).
// Run: node --import tsx bench/feed_load.ts
import { fileURLToPath } from 'node:url';
import { Agent, request } from 'node:http';
import { SERVE_FLAG, forkBenchServer, serveForBench } from './forked_server';
import { inShort } from './mode';

export const CONNECTIONS = 50;
const SECONDS = inShort(10, 2);

interface LoadFigures {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

/** One GET on a kept-alive connection; answers the status and the Set-Cookie header. */
function get(agent: Agent, port: number, path: string, cookie?: string): Promise<{ status: number; setCookie?: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent, headers: cookie ? { cookie } : {} }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, setCookie: res.headers['set-cookie']?.[0] }));
    });
    req.on('error', reject);
    req.end();
  });
}

async function load(port: number, path: string, withCookie: boolean): Promise<LoadFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const times: number[] = [];
  let errors = 0;
  const end = performance.now() + SECONDS * 1000;
  const worker = async () => {
    let cookie: string | undefined;
    while (performance.now() < end) {
      const started = performance.now();
      try {
        const res = await get(agent, port, path, cookie);
        if (res.status !== 200) errors++;
        if (withCookie && res.setCookie) cookie = res.setCookie.split(';')[0];
      } catch {
        errors++;
      }
      times.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  const sorted = [...times].sort((a, b) => a - b);
  return { perSecond: times.length / seconds, p50: sorted[Math.floor(sorted.length / 2)], p99: sorted[Math.ceil(sorted.length * 0.99) - 1], errors };
}

export async function benchFeedLoad(): Promise<{ feed: LoadFigures; health: LoadFigures }> {
  // FEED_LOAD_PROFILE=DIR writes the server's CPU profile there.
  const server = await forkBenchServer(import.meta.url, { cpuProfileDir: process.env.FEED_LOAD_PROFILE });
  const { port } = server;
  try {
    // A first answer makes the seed's pictures and warms the statements.
    await get(new Agent(), port, '/v2/refactor/recommendations?size=20&mode=normal');
    const health = await load(port, '/local/health', false);
    const feed = await load(port, '/v2/refactor/recommendations?size=20&mode=normal', true);
    return { feed, health };
  } finally {
    await server.stop();
  }
}

if (process.argv[2] === SERVE_FLAG) await serveForBench({ testMode: true });
else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { feed, health } = await benchFeedLoad();
  const line = (name: string, r: LoadFigures) =>
    console.log(`${name}: ${Math.round(r.perSecond)} answers/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms${r.errors ? `, ${r.errors} errors` : ''}`);
  console.log(`${CONNECTIONS} connections for ${SECONDS} s each, backend in its own process`);
  line('feed batches (a guest per connection)', feed);
  line('/local/health', health);
  console.log('target: feed >= 500 answers/s with p99 <= 100 ms');
}
