// Runs in the bench's browser: the app's realtime service decodes the server's publications into
// WsMessageModel, and JSON.parse alone reads the same text, in the same page at the same CPU rate.
import { ApiService } from '../../src/core/network/api_service';
import { buildEnvConfig } from '../../src/core/config/env_config';
import { MemorySecureStore } from '../../src/platform/secure_store/secure_store';
import { CentrifugeWebSocketService } from '../../src/core/network/websocket/centrifuge_web_socket_service';

export interface RoundSettings {
  channel: string;
  text: string;
  publications: number;
  warmUp: number;
  rounds: number;
  burst: number;
  maxSeconds: number;
}

export interface RoundResults {
  rates: { endToEnd: number; parse: number }[];
  complete: boolean;
}

async function run(settings: RoundSettings): Promise<RoundResults> {
  const { channel, text, burst, maxSeconds } = settings;
  const env = buildEnvConfig({ apiOrigin: location.origin });
  const api = new ApiService({ baseUrl: env.apiV1BaseUrl, store: new MemorySecureStore(), packageInfo: async () => ({ version: '0.0.0', buildNumber: '1' }) });
  const service = new CentrifugeWebSocketService(api, { env });

  let received = 0;
  let sent = 0;
  let target = 0;
  let wake: (() => void) | undefined;
  await service.subscribe(channel, () => {
    received++;
    if (wake && (received === target || (sent < target && sent - received <= burst))) {
      const resolve = wake;
      wake = undefined;
      resolve();
    }
  });

  // The harness posts the publish request (see bench/realtime_decode.ts), off this page's thread.
  const { __benchPublish } = window as unknown as { __benchPublish: (count: string) => void };
  const publish = (count: number) => __benchPublish(String(count));

  /** Publishes `count` more and waits until they are decoded; answers the seconds taken. */
  const pump = async (count: number): Promise<number> => {
    target = sent + count;
    const deadline = performance.now() + maxSeconds * 1000;
    const started = performance.now();
    // Two bursts in flight: the server publishes the next while this page decodes this one.
    while (received < target && performance.now() < deadline) {
      while (sent < target && sent - received < 2 * burst) {
        const next = Math.min(burst, target - sent);
        publish(next);
        sent += next;
      }
      if (received < sent) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 50);
        });
      }
    }
    return (performance.now() - started) / 1000;
  };

  let sink = 0;
  const parse = (rounds: number): number => {
    const started = performance.now();
    for (let i = 0; i < rounds; i++) sink += (JSON.parse(text) as { type: string }).type.length;
    return (performance.now() - started) / 1000;
  };

  await pump(settings.warmUp);
  parse(settings.warmUp);
  const rates: RoundResults['rates'] = [];
  let complete = true;
  for (let round = 0; round < settings.rounds; round++) {
    const before = received;
    const endToEndSeconds = await pump(settings.publications);
    const decoded = received - before;
    if (decoded < settings.publications) complete = false;
    const parseSeconds = parse(settings.publications);
    rates.push({ endToEnd: decoded / endToEndSeconds, parse: settings.publications / parseSeconds });
  }
  (globalThis as { benchSink?: number }).benchSink = sink;
  service.dispose();
  return { rates, complete };
}

(window as unknown as { __runRealtimeBench: typeof run }).__runRealtimeBench = run;
