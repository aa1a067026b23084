import type { JsonMap } from './json_readers';
import type { WebSocketChannelManager } from './web_socket_channel_manager';
import type { WsMessageModel } from './ws_message_model';

/** What a channel service reads from its provider scope, once, when it is built. */
export interface ChannelServiceDeps {
  /** The manager of a channel (the member of `channelManagerProvider`). */
  managerFor(channelName: string): WebSocketChannelManager;
  /** The signed-in user's id; null for a guest. */
  userId(): string | null;
}

export type MessageReader = (data: JsonMap, message: WsMessageModel) => void;

/**
 * The pattern every channel service follows: one manager, subscribed once,
 * messages dispatched on their type to readers whose failures stay inside.
 */
export abstract class WebSocketChannelService {
  protected manager?: WebSocketChannelManager;
  private subscribedFlag = false;

  /** Readers by message type; the first whose type equals the message's runs. */
  protected abstract readonly readers: readonly (readonly [string, MessageReader])[];

  get isSubscribed(): boolean {
    return this.subscribedFlag;
  }

  protected set isSubscribed(value: boolean) {
    this.subscribedFlag = value;
  }

  async startSubscription(): Promise<void> {
    if (this.subscribedFlag) return;
    await this.subscribeToChannel();
  }

  protected async subscribeToChannel(): Promise<void> {
    const manager = this.manager;
    if (!manager) return;
    try {
      await manager.subscribe((message) => this.handleMessage(message));
      this.subscribedFlag = true;
    } catch {
      this.subscribedFlag = false;
    }
  }

  /** A message without data is read with an empty object; unknown types are ignored. */
  handleMessage(message: WsMessageModel): void {
    const entry = this.readers.find(([type]) => type === message.type);
    if (!entry) return;
    try {
      entry[1](message.data ?? {}, message);
    } catch {
      // A bad message ends its reader and goes no further.
    }
  }

  /** Closes the streams and forgets the manager; the manager's own disposal unsubscribes. */
  dispose(): void {
    this.manager = undefined;
  }
}

/** Runs an effect without waiting for it; its failure goes nowhere. */
export function fireAndForget(effect: () => unknown): void {
  try {
    const result = effect();
    if (result instanceof Promise) result.catch(() => {});
  } catch {}
}
