import type { CentrifugeWebSocketService, WsMessageCallback } from './centrifuge_web_socket_service';

/** Stands for the subscription of one channel; one manager per channel name and provider scope. */
export class WebSocketChannelManager {
  private subscribed = false;

  constructor(
    readonly channelName: string,
    private readonly service: CentrifugeWebSocketService,
  ) {}

  get isSubscribed(): boolean {
    return this.subscribed;
  }

  /**
   * Subscribes once; later calls, and their callbacks, are ignored. The
   * manager counts as subscribed even when no subscription could be made:
   * the service keeps the channel and subscribes it with the next connection.
   */
  async subscribe(onMessage: WsMessageCallback): Promise<void> {
    if (this.subscribed) return;
    await this.service.subscribe(this.channelName, onMessage);
    this.subscribed = true;
  }

  async unsubscribe(): Promise<void> {
    if (!this.subscribed) return;
    await this.service.unsubscribe(this.channelName);
    this.subscribed = false;
  }
}
