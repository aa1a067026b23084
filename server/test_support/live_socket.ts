import { WebSocket } from 'ws';
import { LIVE_WS_PATH } from '../live/live_routes';

type Json = Record<string, unknown>;

/** Polls until `find` gives a value (every 10 ms, 5 s at most). */
export async function until<T>(find: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A client of the live engine's socket that keeps every frame it gets and how it closed. */
export class LiveSocket {
  readonly frames: Json[] = [];
  closeCode: number | undefined;
  private nextId = 1;
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => this.frames.push(JSON.parse(raw.toString()) as Json));
    ws.on('close', (code) => (this.closeCode = code));
  }

  /** Opens the socket on a listening test app at `base` (host:port). */
  static async open(base: string): Promise<LiveSocket> {
    const ws = new WebSocket(`ws://${base}${LIVE_WS_PATH}`);
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new LiveSocket(ws);
  }

  /** Sends a request and gives the frame that answers it (the one carrying its id). */
  request(op: string, fields: Json): Promise<Json> {
    const id = this.nextId++;
    this.ws.send(JSON.stringify({ op, id, ...fields }));
    return this.waitFor((f) => f.id === id, `the answer to ${op}`);
  }

  waitFor(match: (frame: Json) => boolean, what = 'a matching frame'): Promise<Json> {
    return until(() => this.frames.find(match), what);
  }

  closed(): Promise<number> {
    return until(() => this.closeCode, 'the live socket to close');
  }

  close(): void {
    this.ws.close();
  }
}
