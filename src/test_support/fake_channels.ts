// Test support: channel managers over a stand-in connection that records callbacks.
import type { CentrifugeWebSocketService, WsMessageCallback } from '../core/network/websocket/centrifuge_web_socket_service';
import type { JsonMap } from '../core/network/websocket/json_readers';
import { WebSocketChannelManager } from '../core/network/websocket/web_socket_channel_manager';
import type { ChannelServiceDeps } from '../core/network/websocket/websocket_channel_service';
import { WsMessageModel } from '../core/network/websocket/ws_message_model';

/**
 * Leaving `userId` out signs in as `u1`, while an explicit null makes `deps.userId()` return null.
 */
export function fakeChannels(userId: string | null = 'u1') {
  const callbacks = new Map<string, WsMessageCallback>();
  const subscribed: string[] = [];
  const unsubscribed: string[] = [];
  const service = {
    subscribe: async (channel: string, callback: WsMessageCallback) => {
      subscribed.push(channel);
      // The first callback for a channel stays until unsubscribe removes it; a repeated subscribe
      // is still recorded in `subscribed`, but its callback is dropped.
      if (!callbacks.has(channel)) callbacks.set(channel, callback);
      return undefined;
    },
    unsubscribe: async (channel: string) => {
      unsubscribed.push(channel);
      callbacks.delete(channel);
    },
  } as unknown as CentrifugeWebSocketService;
  const managers = new Map<string, WebSocketChannelManager>();
  const deps: ChannelServiceDeps = {
    managerFor: (channel) => {
      let manager = managers.get(channel);
      // Asking again for the same channel returns the same manager, so a test finds in `managers`
      // the object the code under test uses.
      if (!manager) managers.set(channel, (manager = new WebSocketChannelManager(channel, service)));
      return manager;
    },
    userId: () => userId,
  };
  return {
    deps,
    managers,
    subscribed,
    unsubscribed,
    /** Hands a message to the callback of the channel, as a publication would. */
    deliver(channel: string, json: JsonMap): void {
      // `json` is spread last, so its own `channel_name` would win. Before a subscribe or after an
      // unsubscribe the message goes nowhere, without an error.
      callbacks.get(channel)?.(WsMessageModel.fromJson({ channel_name: channel, ...json }));
    },
  };
}
