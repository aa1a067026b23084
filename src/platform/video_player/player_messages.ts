/*
 * The typed message channel of the platform-view player: the standard message codec with
 * every integer in its 64-bit form and four records (types 129 to 132) written as their
 * field lists, an in-process binary messenger with one channel per operation, the command
 * interface `VideoPlayerApi` and the report interface `VideoPlayerCallback`.
 */

/** A double on the wire even when its value is whole (JavaScript numbers carry no int/double tag). */
export class F64 {
  constructor(readonly value: number) {}
}
export const f64 = (value: number): F64 => new F64(value);

/**
 * Base of the four records. `encode` lists the fields in wire order and each subclass's static
 * `decode` reads them back by the same index, so the two must change together. A field added at
 * the end stays compatible with shorter lists, where it reads as undefined.
 */
abstract class MessageRecord {
  abstract encode(): unknown[];
  equals(other: unknown): boolean {
    // The constructors are compared first because two record types could produce equal lists.
    // Comparing encoded lists means that null and undefined fields match.
    return other instanceof MessageRecord && other.constructor === this.constructor && deepEquals(this.encode(), other.encode());
  }
}

/**
 * Wraps a present value so that a whole number such as 1 still goes out as a double; undefined
 * stays undefined and is written as null.
 */
const dbl = (v: number | undefined): F64 | undefined => (v === undefined ? undefined : f64(v));
/**
 * This and the next two helpers narrow a decoded field. A null, an absent entry or a value of
 * another type becomes undefined instead of raising an error.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

export class VideoPlayerConfig extends MessageRecord {
  constructor(
    public videoUrl?: string,
    public thumbnailUrl?: string,
    public aspectRatio?: number,
    public autoPlay?: boolean,
    public showControls?: boolean,
    public loop?: boolean,
    public volume?: number,
    public playbackSpeed?: number,
  ) {
    super();
  }
  encode(): unknown[] {
    // Without `dbl`, a volume of 1 would be written as an integer, under tag 4 instead of 6.
    return [this.videoUrl, this.thumbnailUrl, dbl(this.aspectRatio), this.autoPlay, this.showControls, this.loop, dbl(this.volume), dbl(this.playbackSpeed)];
  }
  static decode(l: readonly unknown[]): VideoPlayerConfig {
    return new VideoPlayerConfig(str(l[0]), str(l[1]), num(l[2]), bool(l[3]), bool(l[4]), bool(l[5]), num(l[6]), num(l[7]));
  }
}

export class VideoPlayerState extends MessageRecord {
  constructor(
    public isPlaying?: boolean,
    public isLoading?: boolean,
    public isInitialized?: boolean,
    public duration?: number,
    public position?: number,
    public bufferedPosition?: number,
    public playbackSpeed?: number,
  ) {
    super();
  }
  encode(): unknown[] {
    // Three flags, then four doubles: a duration of 61 is sent as a double just as 10.5 is.
    return [this.isPlaying, this.isLoading, this.isInitialized, dbl(this.duration), dbl(this.position), dbl(this.bufferedPosition), dbl(this.playbackSpeed)];
  }
  static decode(l: readonly unknown[]): VideoPlayerState {
    return new VideoPlayerState(bool(l[0]), bool(l[1]), bool(l[2]), num(l[3]), num(l[4]), num(l[5]), num(l[6]));
  }
}

export class VideoTrackInfo extends MessageRecord {
  constructor(
    public trackId?: string,
    public width?: number,
    public height?: number,
    public bandwidth?: number,
    public frameRate?: number,
    public codecs?: string,
    public isSelected?: boolean,
    public language?: string,
  ) {
    super();
  }
  encode(): unknown[] {
    // Width, height and bandwidth stay bare, so whole values travel as 64-bit integers; frameRate
    // is the one field forced to a double.
    return [this.trackId, this.width, this.height, this.bandwidth, dbl(this.frameRate), this.codecs, this.isSelected, this.language];
  }
  static decode(l: readonly unknown[]): VideoTrackInfo {
    return new VideoTrackInfo(str(l[0]), num(l[1]), num(l[2]), num(l[3]), num(l[4]), str(l[5]), bool(l[6]), str(l[7]));
  }
}

export class TrackSelectionResult extends MessageRecord {
  constructor(
    public success?: boolean,
    public message?: string,
    public track?: VideoTrackInfo,
  ) {
    super();
  }
  encode(): unknown[] {
    // The track goes in as a record, and writeValue gives it its own type byte inside this list.
    return [this.success, this.message, this.track];
  }
  static decode(l: readonly unknown[]): TrackSelectionResult {
    // readValue has already decoded the nested track by now, so an instance check is enough;
    // anything else is treated as no track.
    return new TrackSelectionResult(bool(l[0]), str(l[1]), l[2] instanceof VideoTrackInfo ? l[2] : undefined);
  }
}

/**
 * Structural equality for encoded field lists. F64 is unwrapped first, so f64(12) equals 12.
 * Lists, maps and records are compared by content, while other objects, byte arrays included, are
 * equal just by identity.
 */
function deepEquals(a: unknown, b: unknown): boolean {
  if (a instanceof F64) a = a.value;
  if (b instanceof F64) b = b.value;
  if (a instanceof MessageRecord) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]));
  // Keys are matched by the Map's own lookup, not by structure; the values are compared deeply.
  if (a instanceof Map) return b instanceof Map && a.size === b.size && [...a].every(([k, v]) => b.has(k) && deepEquals(v, b.get(k)));
  // Null equals undefined because the wire has one form for both.
  return a === b || (a == null && b == null);
}

// ---- The codec --------------------------------------------------------------------------

const T = { nul: 0, tru: 1, fal: 2, int64: 4, f64: 6, string: 7, bytes: 8, list: 12, map: 13 } as const;
/**
 * Decoders by type byte. They are passed without a receiver, which works because none of them uses
 * `this`. The numbers must agree with RECORD_TYPE.
 */
const RECORDS: Record<number, (l: readonly unknown[]) => MessageRecord> = {
  129: VideoPlayerConfig.decode,
  130: VideoPlayerState.decode,
  131: VideoTrackInfo.decode,
  132: TrackSelectionResult.decode,
};
/**
 * Whatever is not one of the first three counts as 132, so a new record type needs its own test
 * here as well as an entry in RECORDS.
 */
const RECORD_TYPE = (r: MessageRecord): number =>
  r instanceof VideoPlayerConfig ? 129 : r instanceof VideoPlayerState ? 130 : r instanceof VideoTrackInfo ? 131 : 132;

/**
 * Append-only byte buffer. `length` is both the number of bytes written and the next write
 * position; each write reserves space through #room before it touches the buffer.
 */
class Writer {
  #buf = new Uint8Array(64);
  #view = new DataView(this.#buf.buffer);
  length = 0;
  /**
   * Grows to double the size or to what is needed, whichever is larger: with 60 of 64 bytes used,
   * a request for 100 gives 160.
   */
  #room(n: number): void {
    if (this.length + n <= this.#buf.length) return;
    const next = new Uint8Array(Math.max(this.#buf.length * 2, this.length + n));
    next.set(this.#buf);
    this.#buf = next;
    // The view has to be rebuilt, or numbers would go on being written into the old buffer.
    this.#view = new DataView(next.buffer);
  }
  byte(b: number): void {
    this.#room(1);
    this.#buf[this.length++] = b;
  }
  bytes(b: Uint8Array): void {
    this.#room(b.length);
    this.#buf.set(b, this.length);
    this.length += b.length;
  }
  /**
   * Writes a count in one, three or five bytes. Values below 254 stand for themselves, while 254
   * and 255 announce a 16-bit or 32-bit count: 300 becomes 254, 44, 1.
   */
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.byte(254);
      this.#room(2);
      this.#view.setUint16(this.length, n, true);
      this.length += 2;
    } else {
      this.byte(255);
      this.#room(4);
      this.#view.setUint32(this.length, n, true);
      this.length += 4;
    }
  }
  int64(n: number): void {
    this.#room(8);
    // BigInt throws on a fraction, so callers must pass a whole number.
    this.#view.setBigInt64(this.length, BigInt(n), true);
    this.length += 8;
  }
  float64(n: number): void {
    // Pads with zeros to a multiple of 8 counted from the start of the message: at length 3, five
    // zeros follow and the value fills bytes 8 to 15. Reader.float64 skips the same gap.
    while (this.length % 8 !== 0) this.byte(0);
    this.#room(8);
    this.#view.setFloat64(this.length, n, true);
    this.length += 8;
  }
  done(): Uint8Array {
    // Copies the used part, leaving out the spare capacity.
    return this.#buf.slice(0, this.length);
  }
}

/**
 * Cursor over one message, the mirror of Writer: each read advances #pos by what the matching
 * write produced.
 */
class Reader {
  #pos = 0;
  readonly #view: DataView;
  constructor(readonly data: Uint8Array) {
    // The offset and length matter because `data` may be a window onto a larger buffer.
    this.#view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  }
  get hasMore(): boolean {
    return this.#pos < this.data.length;
  }
  byte(): number {
    // Indexing past the end would give undefined, so the bound is checked here; the DataView reads
    // below throw a RangeError by themselves.
    if (this.#pos >= this.data.length) throw new RangeError('Message corrupted');
    return this.data[this.#pos++];
  }
  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      const n = this.#view.getUint16(this.#pos, true);
      this.#pos += 2;
      return n;
    }
    const n = this.#view.getUint32(this.#pos, true);
    this.#pos += 4;
    return n;
  }
  take(n: number): Uint8Array {
    // Needed because subarray silently shortens a range that runs past the end.
    if (this.#pos + n > this.data.length) throw new RangeError('Message corrupted');
    // This shares memory with the message, so a caller that keeps the bytes must copy them.
    const out = this.data.subarray(this.#pos, this.#pos + n);
    this.#pos += n;
    return out;
  }
  /**
   * Exists for reading alone: Writer has no 32-bit integer form.
   */
  int32(): number {
    const n = this.#view.getInt32(this.#pos, true);
    this.#pos += 4;
    return n;
  }
  int64(): number {
    // Whole numbers beyond 2^53 may be rounded when converted to a JavaScript number.
    const n = Number(this.#view.getBigInt64(this.#pos, true));
    this.#pos += 8;
    return n;
  }
  float64(): number {
    while (this.#pos % 8 !== 0) this.#pos++;
    const n = this.#view.getFloat64(this.#pos, true);
    this.#pos += 8;
    return n;
  }
}

const utf8 = new TextEncoder();
/**
 * By default the decoder puts replacement characters in place of malformed UTF-8 instead of
 * throwing.
 */
const fromUtf8 = new TextDecoder();

/**
 * Writes a tag and then the payload, calling itself for nested values. The order of the tests
 * matters: F64, byte arrays, records and lists are objects too and would be written as maps if the
 * last object branch came first.
 */
function writeValue(w: Writer, v: unknown): void {
  if (v === null || v === undefined) w.byte(T.nul);
  else if (v === true) w.byte(T.tru);
  else if (v === false) w.byte(T.fal);
  else if (v instanceof F64) {
    w.byte(T.f64);
    w.float64(v.value);
  } else if (typeof v === 'number') {
    // The value alone decides: 12 is written as an integer and 12.5 as a double. NaN and the
    // infinities are not integers, so they take the double form.
    if (Number.isInteger(v)) {
      w.byte(T.int64);
      w.int64(v);
    } else {
      w.byte(T.f64);
      w.float64(v);
    }
  } else if (typeof v === 'string') {
    const b = utf8.encode(v);
    w.byte(T.string);
    // The size counts UTF-8 bytes, not characters.
    w.size(b.length);
    w.bytes(b);
  } else if (v instanceof Uint8Array) {
    w.byte(T.bytes);
    w.size(v.length);
    w.bytes(v);
  } else if (v instanceof MessageRecord) {
    w.byte(RECORD_TYPE(v));
    // The field list goes through the list branch, so its own tag and count follow the type byte.
    writeValue(w, v.encode());
  } else if (Array.isArray(v)) {
    w.byte(T.list);
    w.size(v.length);
    for (const x of v) writeValue(w, x);
  } else if (v instanceof Map || typeof v === 'object') {
    // A plain object is written as a map with string keys and therefore comes back as a Map.
    const entries = v instanceof Map ? [...(v as Map<unknown, unknown>)] : Object.entries(v as object);
    w.byte(T.map);
    w.size(entries.length);
    for (const [k, x] of entries) {
      writeValue(w, k);
      writeValue(w, x);
    }
  } else throw new TypeError(`Value of type ${typeof v} cannot be encoded`);
}

/**
 * Reads one tagged value, calling itself for the contents of lists, maps and records. Running out
 * of data raises a RangeError.
 */
function readValue(r: Reader): unknown {
  const type = r.byte();
  switch (type) {
    case T.nul:
      return null;
    case T.tru:
      return true;
    case T.fal:
      return false;
    // 32-bit integers are accepted on input although writeValue does not produce them.
    case 3:
      return r.int32();
    case T.int64:
      return r.int64();
    case T.f64:
      return r.float64();
    case T.string:
      return fromUtf8.decode(r.take(r.size()));
    case T.bytes:
      // Copied so that the result does not share memory with the message.
      return r.take(r.size()).slice();
    case T.list: {
      const n = r.size();
      const out: unknown[] = [];
      // The count comes from the message; if it is too high, the next read past the end throws and
      // ends the loop.
      for (let i = 0; i < n; i++) out.push(readValue(r));
      return out;
    }
    case T.map: {
      const n = r.size();
      const out = new Map<unknown, unknown>();
      // Arguments are evaluated left to right, so the key is read before its value, as written.
      // For a repeated key the last value stays.
      for (let i = 0; i < n; i++) out.set(readValue(r), readValue(r));
      return out;
    }
    default: {
      const decode = RECORDS[type];
      if (!decode) throw new RangeError(`Message corrupted: unknown type ${type}`);
      const fields = readValue(r);
      // A body that is not a list gives a record whose fields are all undefined.
      return decode(Array.isArray(fields) ? fields : []);
    }
  }
}

/** The player channel's codec: the standard one, 64-bit integers, and the four records. */
export const playerMessageCodec = {
  encodeMessage(value: unknown): Uint8Array {
    const w = new Writer();
    writeValue(w, value);
    return w.done();
  },
  decodeMessage(data: Uint8Array | null): unknown {
    // No message and an empty one both decode to null; #send relies on this to notice a channel
    // without a handler.
    if (!data || data.length === 0) return null;
    const r = new Reader(data);
    const v = readValue(r);
    // One message holds exactly one value, so leftover bytes mean it is corrupt.
    if (r.hasMore) throw new RangeError('Message corrupted');
    return v;
  },
};

// ---- The messenger ----------------------------------------------------------------------

export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

/** Delivers messages between the app half and the native half of this process, one handler per channel. */
export class BinaryMessenger {
  readonly #handlers = new Map<string, MessageHandler>();
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    // A second handler for the same channel replaces the first.
    if (handler) this.#handlers.set(channel, handler);
    else this.#handlers.delete(channel);
  }
  hasHandler(channel: string): boolean {
    return this.#handlers.has(channel);
  }
  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    // The handler is looked up before the wait below, so removing it in the meantime does not stop
    // this delivery.
    const handler = this.#handlers.get(channel);
    if (!handler) return null;
    // A reply comes back on a later turn, as it would from another thread.
    await Promise.resolve();
    // Since the method is async, an exception thrown by the handler rejects the returned promise.
    return handler(message);
  }
}

/**
 * Default for both directions, so commands and reports meet on one messenger unless a caller
 * passes its own.
 */
export const playerMessenger = new BinaryMessenger();

/** The fixed prefix of the typed channels, shared with the native half. */
export const CHANNEL_PREFIX = 'dev.typed_messages';
export const PACKAGE = 'zorvane_app';
/**
 * Both ends must build the same name or the message finds no handler. With suffix "1", play
 * becomes dev.typed_messages.zorvane_app.VideoPlayerApi.play.1; an empty suffix adds no trailing
 * dot.
 */
export const channelName = (iface: 'VideoPlayerApi' | 'VideoPlayerCallback', operation: string, suffix = ''): string =>
  `${CHANNEL_PREFIX}.${PACKAGE}.${iface}.${operation}${suffix ? `.${suffix}` : ''}`;

/** An error reply of a typed channel. */
export class PlayerChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details?: unknown,
  ) {
    // With no message given, the code serves as the message.
    super(message ?? code);
    this.name = 'PlayerChannelError';
  }
}

/** Commands from the app to a native player. */
export class VideoPlayerApi {
  constructor(
    readonly messenger: BinaryMessenger = playerMessenger,
    readonly suffix = '',
  ) {}

  /**
   * Common path of the commands: encode the argument list, wait for the reply and judge it by its
   * shape. Anything but a list means that nobody answered, more than one entry is an error of
   * code, message and details, and a shorter list is success.
   */
  async #send(operation: string, args: unknown[]): Promise<void> {
    const channel = channelName('VideoPlayerApi', operation, this.suffix);
    const reply = playerMessageCodec.decodeMessage(await this.messenger.send(channel, playerMessageCodec.encodeMessage(args)));
    if (!Array.isArray(reply)) {
      throw new PlayerChannelError('channel-error', `Unable to establish connection on channel: "${channel}".`);
    }
    if (reply.length > 1) throw new PlayerChannelError(String(reply[0]), typeof reply[1] === 'string' ? reply[1] : null, reply[2]);
  }

  play(playerId: number): Promise<void> {
    return this.#send('play', [playerId]);
  }
  pause(playerId: number): Promise<void> {
    return this.#send('pause', [playerId]);
  }
  stop(playerId: number): Promise<void> {
    return this.#send('stop', [playerId]);
  }
  destroyPlayer(playerId: number): Promise<void> {
    return this.#send('destroyPlayer', [playerId]);
  }
  seekTo(playerId: number, position: number): Promise<void> {
    // A whole position such as 12 would otherwise be sent as an integer; the wrapper keeps the
    // argument's wire type constant.
    return this.#send('seekTo', [playerId, f64(position)]);
  }
  setPlaybackSpeed(playerId: number, speed: number): Promise<void> {
    return this.#send('setPlaybackSpeed', [playerId, f64(speed)]);
  }
  setLoop(playerId: number, loop: boolean): Promise<void> {
    return this.#send('setLoop', [playerId, loop]);
  }
}

/** Reports from a native player to the app. */
export interface VideoPlayerCallback {
  onStateChanged(playerId: number, state: VideoPlayerState): void;
  /**
   * The order of the two numbers matters: both are checked merely as doubles, so a swap would go
   * unnoticed.
   */
  onProgressUpdate(playerId: number, position: number, bufferedPosition: number): void;
  onPlaybackCompleted(playerId: number): void;
  onError(playerId: number, error: string): void;
  onVideoReady(playerId: number): void;
  onTracksAvailable(playerId: number, tracks: VideoTrackInfo[]): void;
  onTrackChanged(playerId: number, track: VideoTrackInfo): void;
}

type Arg = 'double' | 'string' | 'state' | 'tracks' | 'track';
/**
 * Kinds of the arguments that follow the player id, in call order. The table drives both the
 * handler installation and the argument checks, and its key type makes the compiler demand an
 * entry for each method of the interface.
 */
const CALLBACKS: Record<keyof VideoPlayerCallback, readonly Arg[]> = {
  onStateChanged: ['state'],
  onProgressUpdate: ['double', 'double'],
  onPlaybackCompleted: [],
  onError: ['string'],
  onVideoReady: [],
  onTracksAvailable: ['tracks'],
  onTrackChanged: ['track'],
};
export const CALLBACK_NAMES = Object.keys(CALLBACKS) as (keyof VideoPlayerCallback)[];

/**
 * Returns the value unchanged when it fits its kind and throws otherwise. The final branch covers
 * `tracks`, where an empty list passes.
 */
function checkArg(kind: Arg, v: unknown, name: string): unknown {
  const ok =
    kind === 'double'
      ? typeof v === 'number'
      : kind === 'string'
        ? typeof v === 'string'
        : kind === 'state'
          ? v instanceof VideoPlayerState
          : kind === 'track'
            ? v instanceof VideoTrackInfo
            : Array.isArray(v) && v.every((t) => t instanceof VideoTrackInfo);
  if (!ok) throw new TypeError(`Argument for ${name} was null or of the wrong type`);
  return v;
}

/** Installs the seven report handlers on `receiver` (or removes them when it is null). */
export function setUpVideoPlayerCallback(receiver: VideoPlayerCallback | null, messenger: BinaryMessenger = playerMessenger, suffix = ''): void {
  for (const name of CALLBACK_NAMES) {
    // Removal has to use the suffix given at installation, or it addresses other channels.
    const channel = channelName('VideoPlayerCallback', name, suffix);
    if (!receiver) {
      messenger.setMessageHandler(channel, null);
      continue;
    }
    messenger.setMessageHandler(channel, (message) => {
      try {
        // Decoding happens inside the try block, so a malformed message is answered with an error
        // reply instead of rejecting the send.
        const args = playerMessageCodec.decodeMessage(message);
        // A null or non-list message becomes an empty list and then fails the player id check.
        const list = Array.isArray(args) ? args : [];
        const id = list[0];
        if (typeof id !== 'number') throw new TypeError(`Argument for ${channel} was null, expected non-null int.`);
        // Index 0 is the player id, hence the shift by one: for onProgressUpdate with [7, 3, 4],
        // the values 3 and 4 are checked. Extra entries are ignored.
        const rest = CALLBACKS[name].map((kind, i) => checkArg(kind, list[i + 1], channel));
        // Called through `receiver` so that `this` stays bound. The result is not awaited, so the
        // reply reflects just what the method throws synchronously.
        (receiver[name] as (...a: unknown[]) => void)(id, ...rest);
        return playerMessageCodec.encodeMessage([]);
      } catch (e) {
        // The receiver's own code and details are kept for this error class; other failures share
        // the code "error".
        if (e instanceof PlayerChannelError) return playerMessageCodec.encodeMessage([e.code, e.message, e.details]);
        return playerMessageCodec.encodeMessage(['error', e instanceof Error ? e.message : String(e), null]);
      }
    });
  }
}

/** Sends one report, as the native half does; answers the decoded reply list. */
export async function sendPlayerReport(name: keyof VideoPlayerCallback, args: unknown[], messenger: BinaryMessenger = playerMessenger): Promise<unknown> {
  // No suffix is used, so this reaches handlers installed with the default one. Unlike
  // VideoPlayerApi, it returns an error reply as a list and does not throw it.
  const reply = await messenger.send(channelName('VideoPlayerCallback', name), playerMessageCodec.encodeMessage(args));
  return playerMessageCodec.decodeMessage(reply);
}
