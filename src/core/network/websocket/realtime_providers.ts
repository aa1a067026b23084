import { provider, type Ref } from '../../state';
import { ToastUtils } from '../../widgets/feedback/toast_utils';
import { apiServiceProvider } from '../../providers/core_providers';
import { sessionProvider } from '../../session';
import { CentrifugeWebSocketService, type CentrifugeWebSocketServiceOptions } from './centrifuge_web_socket_service';
import { WebSocketChannelManager } from './web_socket_channel_manager';
import type { ChannelServiceDeps } from './websocket_channel_service';
import { WebsocketActivityService, type ActivityEffects } from './websocket_activity_service';
import { activityEffects, memeListRefresh, notificationCountSink } from './realtime_seams';
import { WebsocketPricesService } from './websocket_prices_service';
import { WebsocketNotificationsService, type NotificationCountSink } from './websocket_notifications_service';
import { WebsocketAgoraService } from './websocket_agora_service';
import { WebsocketDanmakuService } from './websocket_danmaku_service';

/** Settings of the realtime client; overridden where the platform needs them (a WebSocket in Node). */
export const centrifugeWebSocketServiceOptionsProvider = provider<CentrifugeWebSocketServiceOptions>(() => ({}), {
  name: 'centrifugeWebSocketServiceOptionsProvider',
});

/** The one realtime connection of the provider scope; it connects right after it is built. */
export const centrifugeWebSocketServiceProvider = provider(
  (ref) => {
    const service = new CentrifugeWebSocketService(
      ref.watch(apiServiceProvider),
      ref.read(centrifugeWebSocketServiceOptionsProvider),
    );
    queueMicrotask(() => {
      service.connect().catch(() => {});
    });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'centrifugeWebSocketServiceProvider' },
);

/** One manager per channel name; a new service brings new managers. */
export const channelManagerProvider = provider.family(
  (ref, channelName: string) => {
    const manager = new WebSocketChannelManager(channelName, ref.watch(centrifugeWebSocketServiceProvider));
    ref.onDispose(() => {
      manager.unsubscribe().catch(() => {});
    });
    return manager;
  },
  { name: 'channelManagerProvider' },
);

/**
 * The effects of activity messages: the toasts are the core's own; the list refreshes and
 * the meme and gift-card toasts are filled by their areas as they arrive.
 */
activityEffects.fill({ showCustomToast: (text) => ToastUtils.custom(text) });

export const activityEffectsProvider = provider<ActivityEffects>(
  (ref) => {
    const port = activityEffects.port;
    return {
      refreshMemeList: () => memeListRefresh.port.refresh(ref),
      reloadProfileMemes: (userId) => port.reloadProfileMemes(userId),
      showTokenCreated: (model) => port.showTokenCreated(model),
      showCustomToast: (text) => port.showCustomToast(text),
      showGiftCardCreated: (model) => port.showGiftCardCreated(model),
      showGiftCardRedeemed: () => port.showGiftCardRedeemed(),
    };
  },
  { name: 'activityEffectsProvider' },
);

/** Where the unread notification count goes (the inbox fills `notificationCountSink`). */
export const notificationCountSinkProvider = provider<NotificationCountSink>(
  // Before the inbox loaded the count waits for it; an inbox that failed to load is reported by the seam.
  (ref) => (count) => void Promise.resolve(notificationCountSink.port.setCount(ref, count)).catch(() => {}),
  { name: 'notificationCountSinkProvider' },
);

/** Channel services read their manager and the user once; they do not watch them. */
function channelServiceDeps(ref: Ref): ChannelServiceDeps {
  return {
    managerFor: (channelName) => ref.read(channelManagerProvider(channelName)),
    userId: () => ref.read(sessionProvider).user?.id ?? null,
  };
}

function startSoon(service: { startSubscription(): Promise<void> }): void {
  queueMicrotask(() => {
    service.startSubscription().catch(() => {});
  });
}

export const websocketActivityServiceProvider = provider(
  (ref) => {
    const service = new WebsocketActivityService(channelServiceDeps(ref), ref.read(activityEffectsProvider));
    startSoon(service);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'websocketActivityServiceProvider' },
);

export const websocketPricesServiceProvider = provider(
  (ref) => {
    const service = new WebsocketPricesService(channelServiceDeps(ref));
    startSoon(service);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'websocketPricesServiceProvider' },
);

export const websocketNotificationsServiceProvider = provider(
  (ref) => {
    const service = new WebsocketNotificationsService(channelServiceDeps(ref), ref.read(notificationCountSinkProvider));
    startSoon(service);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'websocketNotificationsServiceProvider' },
);

/** Subscribed only by a live screen's `startSubscription`. */
export const websocketAgoraServiceProvider = provider(
  (ref) => {
    const service = new WebsocketAgoraService(channelServiceDeps(ref));
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'websocketAgoraServiceProvider' },
);

export const websocketDanmakuServiceProviderFamily = provider.family(
  (ref, videoId: string) => {
    const service = new WebsocketDanmakuService(channelServiceDeps(ref), videoId);
    startSoon(service);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'websocketDanmakuServiceProviderFamily' },
);
