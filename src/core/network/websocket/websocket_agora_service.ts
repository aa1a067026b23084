import { BroadcastStreamController, type Stream } from './broadcast_stream';
import { WsChannel } from './ws_channel';
import { WsMessageModel } from './ws_message_model';
import { WsLiveBaseModel } from './ws_payload_models';
import { WebSocketChannelService, type ChannelServiceDeps, type MessageReader } from './websocket_channel_service';

/** Relays the events of one live stream's channel, between a live screen's start and end. */
export class WebsocketAgoraService extends WebSocketChannelService {
  private readonly events = new BroadcastStreamController<WsLiveBaseModel>();
  // Every message goes to the live reader, whatever its type.
  protected readonly readers: readonly (readonly [string, MessageReader])[] = [];

  constructor(private readonly deps: ChannelServiceDeps) {
    super();
  }

  get dataChangeStream(): Stream<WsLiveBaseModel> {
    return this.events.stream;
  }

  /** Subscribes the live channel unless subscribed already, whatever name is given then. */
  override async startSubscription(liveChannelName = ''): Promise<void> {
    if (this.isSubscribed) return;
    const manager = this.deps.managerFor(WsChannel.agora(liveChannelName));
    this.manager = manager;
    try {
      await manager.subscribe((message) => this.processLiveData(message));
      this.isSubscribed = true;
    } catch {
      this.isSubscribed = false;
    }
  }

  /** Leaves the channel without waiting; the manager is kept until the next start replaces it. */
  async endSubscription(): Promise<void> {
    const manager = this.manager;
    if (manager) void manager.unsubscribe().catch(() => {});
    this.isSubscribed = false;
  }

  override handleMessage(message: WsMessageModel): void {
    this.processLiveData(message);
  }

  private processLiveData(message: WsMessageModel): void {
    try {
      this.events.add(WsLiveBaseModel.fromJson(WsMessageModel.toJson(message)));
    } catch {
      // An unknown live type or bad data: dropped, the stream goes on.
    }
  }

  override dispose(): void {
    this.events.close();
    super.dispose();
  }
}
