/*
 * Builds the messaging client for a provider scope and connects it to its two needs, a push source
 * and a local store. Pushes come through the shared realtime service on a channel named after the
 * signed-in user. The store is opened per messaging user, and disposing the scope logs the client
 * out.
 */
import { provider } from '../state';
import { sessionProvider } from '../session';
import { centrifugeWebSocketServiceProvider } from '../network/websocket/realtime_providers';
import { WsMessageModel } from '../network/websocket/ws_message_model';
import { ImClient, type ImPushSource } from './im_client';
import { IdbImLocalStore, MemoryImLocalStore, type ImLocalStore } from './im_local_store';

/** The messaging service's pushes arrive on the user's own realtime channel. */
export const IM_CHANNEL_PREFIX = 'im:user:';

async function openStore(imUserId: string): Promise<ImLocalStore> {
  if (typeof indexedDB === 'undefined') return new MemoryImLocalStore();
  return IdbImLocalStore.open(imUserId);
}

/** The one messaging client of the provider scope. */
export const imClientProvider = provider(
  (ref) => {
    const pushes = (): ImPushSource => ({
      async subscribe(onPush, onResubscribed) {
        // The user is read when subscribing, not when the client is built, so the client can exist
        // before anyone signs in.
        const userId = ref.read(sessionProvider).user?.id;
        if (!userId) throw new Error('no signed-in user');
        const channel = IM_CHANNEL_PREFIX + userId;
        const service = ref.read(centrifugeWebSocketServiceProvider);
        await service.subscribe(
          channel,
          (message: WsMessageModel) => {
            // A message without a type is dropped; missing data becomes an empty object.
            if (message.type) onPush(message.type, message.data ?? {});
          },
          onResubscribed,
        );
        return () => void service.unsubscribe(channel).catch(() => {});
      },
    });
    const client = new ImClient({ pushes, openStore });
    ref.onDispose(() => void client.logout());
    return client;
  },
  { name: 'imClientProvider' },
);

/** Removes every messaging user's local messages from this device. */
export function deleteLocalMessageStores(): Promise<void> {
  return IdbImLocalStore.deleteAll();
}
