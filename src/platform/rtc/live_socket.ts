/**
 * Carries requests, one-way sends and server pushes as JSON text over a WebSocket. A request opens
 * the socket if needed, takes the next id and waits in a map until an ack or error frame with the
 * same id settles it; frames that settle no request go to the frame listeners. When the socket
 * closes, the waiting requests are rejected and the close listeners run. Listeners and the id
 * counter outlive a socket, so a later request can open a new one and carry on.
 */
type Json = Record<string, unknown>;

/** A refused request of the live socket: the server's code and reason. */
export class LiveSocketError extends Error {
  constructor(
    readonly code: string,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'LiveSocketError';
  }
}

export type SocketFactory = (url: string) => WebSocket;

/** The live websocket of the backend as requests with answers, and pushes to listeners. */
export class LiveSocket {
  private socket?: WebSocket;
  private opening?: Promise<void>;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (frame: Json) => void; reject: (error: Error) => void }>();
  private readonly listeners = new Set<(frame: Json) => void>();
  private readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly url: string,
    private readonly factory: SocketFactory = (u) => new WebSocket(u),
  ) {}

  get isOpen(): boolean {
    return this.socket?.readyState === 1; // OPEN
  }

  open(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    // Callers that arrive while the socket is still connecting share the one attempt instead of
    // each making a socket.
    if (this.opening) return this.opening;
    this.opening = new Promise<void>((resolve, reject) => {
      const socket = this.factory(this.url);
      this.socket = socket;
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new LiveSocketError('connect_failed', 'Could not reach the live service'));
      socket.onclose = () => {
        // Both fields are cleared before anyone is told, so a close listener that calls open at
        // once gets a new socket rather than the finished promise of the old one.
        this.opening = undefined;
        this.socket = undefined;
        for (const w of this.waiting.values()) w.reject(new LiveSocketError('closed', 'The live connection closed'));
        this.waiting.clear();
        for (const l of this.closeListeners) l();
      };
      socket.onmessage = (event) => this.receive(event.data);
    }).catch((error: unknown) => {
      // A failed attempt is not kept; otherwise later calls would get the same rejection back and
      // never try again.
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: Json;
    try {
      frame = JSON.parse(data) as Json;
    } catch {
      return;
    }
    const id = typeof frame.id === 'number' ? frame.id : undefined;
    const waiter = id !== undefined ? this.waiting.get(id) : undefined;
    // Only an ack or an error settles a request. A push that happens to carry a waiting id goes to
    // the listeners, and the request keeps waiting.
    if (waiter && (frame.op === 'ack' || frame.op === 'error')) {
      this.waiting.delete(id!);
      if (frame.op === 'ack') waiter.resolve(frame);
      else waiter.reject(new LiveSocketError(String(frame.code ?? 'error'), String(frame.reason ?? 'Refused')));
      return;
    }
    for (const l of [...this.listeners]) l(frame);
  }

  async request(op: string, fields: Json = {}): Promise<Json> {
    await this.open();
    const id = this.nextId++;
    return new Promise<Json>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // op and id come after the fields, so a field of the same name cannot replace them. A first
      // request 'rtm_login' with token 't' goes out as {"token":"t","op":"rtm_login","id":1}.
      this.socket!.send(JSON.stringify({ ...fields, op, id }));
    });
  }

  /** Sends without waiting for an answer; nothing when the socket is not open. */
  send(op: string, fields: Json = {}): void {
    if (this.isOpen) this.socket!.send(JSON.stringify({ ...fields, op }));
  }

  onFrame(listener: (frame: Json) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  close(): void {
    // Waiting requests are not rejected here but in the close handler, once the socket reports
    // that it has closed.
    this.socket?.close();
    this.socket = undefined;
    this.opening = undefined;
  }
}

/** The live websocket of the backend behind the given v2 REST base ("http://host/v2/"). */
export function liveSocketUrl(apiV2BaseUrl: string): string {
  return `${apiV2BaseUrl.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`).replace(/\/+$/, '')}/agora/live/websocket`;
}
