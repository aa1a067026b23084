import type { VapMethodCall, VapMethodChannel, VapNativeView } from './vap_channel';

/** A stand-in for the animation player in tests: records the app's calls, and calls back on demand. */
export class FakeVapNative implements VapNativeView {
  readonly calls: VapMethodCall[] = [];
  disposed = false;

  constructor(private readonly channel: () => VapMethodChannel | null) {}

  async handle(call: VapMethodCall): Promise<unknown> {
    this.calls.push(call);
    return undefined;
  }

  /** A call from the player to the app, as the real one would make it. */
  emit(method: string, args?: unknown): Promise<unknown> {
    const channel = this.channel();
    if (!channel) return Promise.resolve(undefined);
    return channel.fromNative({ method, arguments: args });
  }

  dispose(): void {
    this.disposed = true;
  }
}
