import { BroadcastStreamController, type Stream } from './broadcast_stream';
import { WsChannel } from './ws_channel';
import type { DanmuItemModel } from './ws_payload_models';
import { WebSocketChannelService, type ChannelServiceDeps, type MessageReader } from './websocket_channel_service';

/**
 * One video's bullet-comment channel. Nothing reads it in this version, so
 * it subscribes nothing and its stream stays silent.
 */
export class WebsocketDanmakuService extends WebSocketChannelService {
  private readonly comments = new BroadcastStreamController<DanmuItemModel>();
  protected readonly readers: readonly (readonly [string, MessageReader])[] = [];

  constructor(
    deps: ChannelServiceDeps,
    readonly videoId: string,
  ) {
    super();
    // The manager is made for the scope but not kept.
    deps.managerFor(WsChannel.danmaku(videoId));
  }

  get dataChangeStream(): Stream<DanmuItemModel> {
    return this.comments.stream;
  }

  override async startSubscription(): Promise<void> {}

  protected override async subscribeToChannel(): Promise<void> {}

  override dispose(): void {
    this.comments.close();
    super.dispose();
  }
}
