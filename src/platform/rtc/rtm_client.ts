/*
 * Defines the messaging client's types and implements the client over a live socket. Most
 * operations go out as requests through one shared helper that turns the answer into a status,
 * while pushes arrive through a frame listener set up in the constructor and are handed on as
 * messages, token warnings and link state changes. Login moves the link state through connecting
 * to connected or failed, and a socket lost after that reports disconnected. The client does not
 * log in again by itself, and a released client cannot be used again.
 */
import { LiveSocket, LiveSocketError } from './live_socket';

export type RtmChannelType = 'message' | 'stream' | 'user';
export type RtmMessageType = 'binary' | 'string';
export type RtmLinkState = 'idle' | 'connecting' | 'connected' | 'disconnected' | 'suspended' | 'failed';

/** One message as the client reports it; `message` holds the payload bytes. */
export interface RtmMessageEvent {
  readonly channelType: RtmChannelType;
  readonly messageType: RtmMessageType;
  readonly channelName: string;
  readonly channelTopic: string;
  readonly message: Uint8Array;
  readonly publisher: string;
  readonly customType: string;
  readonly timestamp: number;
}

export interface RtmLinkStateEvent {
  readonly previousState: RtmLinkState;
  readonly currentState: RtmLinkState;
  /** What caused the change, e.g. "serverReject". */
  readonly operation: string;
  readonly reason: string;
}

export interface RtmTokenEvent {
  readonly channelName: string;
}

/** The client's event kinds; the listeners of the live rooms use message, link state and token. */
export interface RtmEventListener {
  message?(event: RtmMessageEvent): void;
  linkState?(event: RtmLinkStateEvent): void;
  token?(event: RtmTokenEvent): void;
  presence?(event: unknown): void;
  topic?(event: unknown): void;
  lock?(event: unknown): void;
  storage?(event: unknown): void;
}

export interface RtmSubscribeOptions {
  readonly withMessage?: boolean;
  readonly withPresence?: boolean;
  readonly withMetadata?: boolean;
  readonly withLock?: boolean;
}

export interface RtmPublishOptions {
  readonly channelType: RtmChannelType;
  readonly messageType: RtmMessageType;
  readonly customType?: string;
}

/** What an operation reports; errors raised by the transport reject instead. */
export interface RtmStatus {
  readonly error: boolean;
  readonly operation: string;
  readonly reason: string;
  readonly errorCode: string;
}

/** The live messaging client: one per signed-in user. */
export interface RtmClient {
  setParameters(parameters: string): Promise<RtmStatus>;
  login(token: string): Promise<RtmStatus>;
  logout(): Promise<RtmStatus>;
  subscribe(channelName: string, options?: RtmSubscribeOptions): Promise<RtmStatus>;
  unsubscribe(channelName: string): Promise<RtmStatus>;
  publish(channelName: string, message: Uint8Array, options: RtmPublishOptions): Promise<RtmStatus>;
  renewToken(token: string): Promise<RtmStatus>;
  addListener(listener: RtmEventListener): () => void;
  release(): Promise<RtmStatus>;
}

const ok = (operation: string): RtmStatus => ({ error: false, operation, reason: '', errorCode: '0' });

/**
 * btoa takes text whose characters stand for one byte each, so every byte first becomes the
 * character of that code: the bytes 72 and 105 become "Hi" and then "SGk=".
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * The way back: "SGk=" decodes to "Hi", whose character codes 72 and 105 are the bytes.
 */
function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Messaging over the backend's live socket; the server stamps every message's sender. */
export class WebRtmClient implements RtmClient {
  private readonly listeners = new Set<RtmEventListener>();
  /**
   * Changed only through setState, so listeners hear of each change.
   */
  private state: RtmLinkState = 'idle';
  private released = false;
  private readonly offFrames: () => void;

  constructor(
    readonly userId: string,
    private readonly socket: LiveSocket,
  ) {
    this.offFrames = socket.onFrame((frame) => {
      // The socket passes on whatever frames settle no request, so ops not named here are ignored.
      switch (frame.op) {
        case 'rtm_message':
          this.emitMessage(frame);
          return;
        case 'rtm_token_will_expire':
          for (const l of [...this.listeners]) l.token?.({ channelName: '' });
          return;
        case 'rtm_link_state':
          this.setState(frame.state as RtmLinkState, String(frame.operation ?? ''), String(frame.reason ?? ''));
          return;
      }
    });
    socket.onClose(() => {
      // Only a connected link can be lost. If the socket closes during login, the pending request
      // is rejected and login itself reports the failure; after a release the close is expected
      // and stays silent.
      if (!this.released && this.state === 'connected') this.setState('disconnected', 'connectionLost', 'closed');
    });
  }

  private emitMessage(frame: Record<string, unknown>): void {
    // Without a text payload and a channel there is nothing to deliver, so the frame is dropped.
    // Other fields have fallbacks: a missing timestamp becomes 0.
    if (typeof frame.payload !== 'string' || typeof frame.channel !== 'string') return;
    const event: RtmMessageEvent = {
      channelType: 'message',
      messageType: 'binary',
      channelName: frame.channel,
      channelTopic: '',
      message: fromBase64(frame.payload),
      publisher: String(frame.publisher ?? ''),
      customType: '',
      timestamp: Number(frame.timestamp ?? 0),
    };
    // Listeners share one event and one byte array, so a listener that changes the bytes changes
    // them for those after it.
    for (const l of [...this.listeners]) l.message?.(event);
  }

  private setState(next: RtmLinkState, operation: string, reason: string): void {
    const previousState = this.state;
    // Stored before the listeners run, so one that calls back into the client meets the new state.
    // Equal states are not filtered: setting the same one twice reports it twice.
    this.state = next;
    for (const l of [...this.listeners]) l.linkState?.({ previousState, currentState: next, operation, reason });
  }

  private async call(op: string, fields: Record<string, unknown>, operation: string): Promise<RtmStatus> {
    // Checked before the request, because a request would open the closed socket again.
    if (this.released) throw new Error('The messaging client was released');
    try {
      await this.socket.request(op, fields);
      return ok(operation);
    } catch (error) {
      // A server's refusal becomes a status: code 'denied' with reason 'no' resolves to error
      // true, errorCode 'denied' and reason 'no'. A connection that fails or closes is a
      // LiveSocketError as well, so it also resolves this way; callers have to look at the error
      // flag. Other errors reject.
      if (error instanceof LiveSocketError) return { error: true, operation, reason: error.reason, errorCode: error.code };
      throw error;
    }
  }

  async setParameters(_parameters: string): Promise<RtmStatus> {
    // Answered locally; nothing is sent to the server.
    return ok('setParameters');
  }

  async login(token: string): Promise<RtmStatus> {
    this.setState('connecting', 'login', '');
    // Login can fail in two ways, and both must end the connecting state: a rejection is caught
    // here and thrown on, while a refusal comes back as a status and is handled below.
    const status = await this.call('rtm_login', { token }, 'login').catch((error: unknown) => {
      this.setState('failed', 'login', error instanceof Error ? error.message : String(error));
      throw error;
    });
    if (status.error) this.setState('failed', 'login', status.reason);
    else this.setState('connected', 'login', '');
    return status;
  }

  logout(): Promise<RtmStatus> {
    return this.call('rtm_logout', {}, 'logout');
  }

  subscribe(channelName: string, _options: RtmSubscribeOptions = {}): Promise<RtmStatus> {
    return this.call('rtm_subscribe', { channel: channelName }, 'subscribe');
  }

  unsubscribe(channelName: string): Promise<RtmStatus> {
    return this.call('rtm_unsubscribe', { channel: channelName }, 'unsubscribe');
  }

  publish(channelName: string, message: Uint8Array, _options: RtmPublishOptions): Promise<RtmStatus> {
    // Frames are JSON text, which cannot hold raw bytes, so the payload travels as base64;
    // emitMessage decodes it on the receiving side.
    return this.call('rtm_publish', { channel: channelName, payload: base64(message) }, 'publish');
  }

  renewToken(token: string): Promise<RtmStatus> {
    return this.call('rtm_renew', { token }, 'renewToken');
  }

  addListener(listener: RtmEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<RtmStatus> {
    // Set first, so that new calls reject and the close event caused below does not count as a
    // lost connection.
    this.released = true;
    this.offFrames();
    this.listeners.clear();
    this.socket.close();
    return ok('release');
  }
}
