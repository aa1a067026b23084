import { BroadcastStreamController, type Stream } from './broadcast_stream';
import type { JsonMap } from './json_readers';
import { NotificationCountModel } from './notification_count_model';
import { WsChannel } from './ws_channel';
import { WebSocketChannelService, type ChannelServiceDeps, type MessageReader } from './websocket_channel_service';

/** Where the unread notification count goes: `NotificationsNotifier.setCount` of the inbox. */
export type NotificationCountSink = (count: number) => void;

/** The signed-in user's counter channel. */
export class WebsocketNotificationsService extends WebSocketChannelService {
  private readonly commits = new BroadcastStreamController<JsonMap>();
  private readonly pushes = new BroadcastStreamController<JsonMap>();

  protected readonly readers: readonly (readonly [string, MessageReader])[] = [
    ['notifications_count', (data) => this.setCount(NotificationCountModel.fromJson(data).unreadCount)],
    ['commits_count', (data) => this.commits.add(data)],
    ['push', (data) => this.pushes.add(data)],
  ];

  constructor(
    deps: ChannelServiceDeps,
    private readonly setCount: NotificationCountSink,
  ) {
    super();
    const userId = deps.userId();
    if (userId !== null) this.manager = deps.managerFor(WsChannel.notifications(userId));
  }

  /** The data objects of "commits_count" messages, unchanged. */
  get dataChangeStream(): Stream<JsonMap> {
    return this.commits.stream;
  }

  /** The data objects of "push" messages ({type, notification, message}), unchanged. */
  get pushStream(): Stream<JsonMap> {
    return this.pushes.stream;
  }

  override dispose(): void {
    this.pushes.close();
    this.commits.close();
    super.dispose();
  }
}
