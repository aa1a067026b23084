/**
 * The per-view method channel between the app and an alpha-video animation player. The
 * player (the "native" half: on the web a canvas compositor, in tests a double) answers
 * "play" and "stop" and calls back "onVideoStart", "onVideoFinish", "onVideoDestroy",
 * "onVideoRender" and "onFailed".
 */

/** The view's type name, also the prefix of its channels' names. */
export const VAP_VIEW_TYPE = 'zorvane/vap_player_view';

export enum VapScaleType {
  fitXY = 'FIT_XY',
  fitCenter = 'FIT_CENTER',
  centerCrop = 'CENTER_CROP',
}

export interface VapMethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

export type VapCallHandler = (call: VapMethodCall) => Promise<unknown> | unknown;

/** The native half of one view: takes the app's calls, and gets the channel to call back on. */
export interface VapNativeView {
  handle(call: VapMethodCall): Promise<unknown>;
  dispose(): void;
}

export class VapMethodChannel {
  private handler: VapCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly native: { handle(call: VapMethodCall): Promise<unknown> },
  ) {}

  /** A call from the app to the player. */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.native.handle({ method, arguments: args });
  }

  setMethodCallHandler(handler: VapCallHandler | null): void {
    this.handler = handler;
  }

  /** A call from the player to the app; nobody answers once the view is gone. */
  async fromNative(call: VapMethodCall): Promise<unknown> {
    const handler = this.handler;
    if (!handler) return undefined;
    return handler(call);
  }
}

/** Drives the animation of one view; detached until the view has made its channel. */
export class VapPlayerController {
  private channel: VapMethodChannel | null = null;

  /** @internal The view hands over its channel, replacing any earlier one. */
  attach(channel: VapMethodChannel): void {
    this.channel = channel;
  }

  get isAttached(): boolean {
    return this.channel !== null;
  }

  /** Plays a local file once; without a view nothing happens. */
  async play(path: string): Promise<void> {
    if (!this.channel) return;
    await this.channel.invokeMethod('play', { path, sourceType: 'file', repeatCount: 0 });
  }

  async stop(): Promise<void> {
    if (!this.channel) return;
    await this.channel.invokeMethod('stop');
  }
}

export interface VapCallbacks {
  readonly onVideoStart?: () => void;
  readonly onVideoFinish?: () => void;
  readonly onVideoDestroy?: () => void;
  readonly onVideoRender?: (frameIndex: number) => void;
  readonly onFailed?: (errorType: number, errorMessage: string) => void;
}

function intArg(args: unknown, key: string): number {
  const v = args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

function textArg(args: unknown, key: string): string {
  const v = args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** The view's handler of the player's calls; arguments of the wrong type fail the call and reach nobody. */
export function vapCallHandler(callbacks: () => VapCallbacks): VapCallHandler {
  return (call) => {
    const cb = callbacks();
    switch (call.method) {
      case 'onVideoStart':
        cb.onVideoStart?.();
        return undefined;
      case 'onVideoFinish':
        cb.onVideoFinish?.();
        return undefined;
      case 'onVideoDestroy':
        cb.onVideoDestroy?.();
        return undefined;
      case 'onVideoRender':
        cb.onVideoRender?.(intArg(call.arguments, 'frameIndex'));
        return undefined;
      case 'onFailed': {
        const type = intArg(call.arguments, 'errorType');
        const message = textArg(call.arguments, 'errorMsg');
        cb.onFailed?.(type, message);
        return undefined;
      }
      default:
        return undefined;
    }
  };
}
