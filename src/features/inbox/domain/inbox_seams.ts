import type { ProviderContainer } from '../../../core/state';
import { notificationCountSink } from '../../../core/network/websocket/realtime_seams';
import { deleteLocalMessageStores, imClientProvider } from '../../../core/im/im_providers';
import { signOutHooks } from '../../auth/public/session';
import { backgroundTasks } from '../../main_screen/public/background_initialization';
import { pushNavigationHooks } from '../../main_screen/public/push_navigation';
import { notificationsProvider } from './inbox_providers';
import { clearOpenIMCache } from './conversation_notifier';
import { messagingSession } from './messaging_session';
import { IM_IDS_KEY, ImIdUtil, VAXO_IDS_KEY, VaxoIdUtil } from '../data/id_utils';
import { CLEAN_CONVERSATION_KEY, DIRTY_CONVERSATION_KEY } from '../data/group_conversation_util';
import { openIMProvider } from './messaging_providers';
import { afterFirstPhoto } from '../../../core/init/first_photo';
import { whenIdle } from '../../../core/init/when_idle';
import { prepareChatDayLabels } from '../../../core/utils/formatting/time_utils';
import { warmIntlOffMainThread } from '../../../core/utils/formatting/warm_intl';
import { currentL10n } from '../../../core/localization/current_l10n';

/**
 * Once the first photo is in and the page is idle, the browser's formatting data is set up on a
 * worker, so the first chat's day labels are quick to make; where no worker runs, the labels'
 * formatters are made on the page then.
 */
function prepareChatTexts(container: ProviderContainer): void {
  void afterFirstPhoto().then(() =>
    whenIdle(() =>
      warmIntlOffMainThread(() => {
        const language = currentL10n(container)?.localeName;
        if (language) prepareChatDayLabels(language);
      }),
    ),
  );
}

// The counter channel's unread notification count goes to the inbox state.
notificationCountSink.fill({
  setCount: (ref, count) => ref.read(notificationsProvider.notifier).setCount(count),
});

// The messaging session starts with the background services.
backgroundTasks.fill({
  messaging: async (container) => {
    messagingSession.container = container;
    prepareChatTexts(container);
    await container.read(openIMProvider.notifier).init();
  },
});

// A tapped push finds its conversation through the running session.
pushNavigationHooks.conversationLookup = (sessionType, sourceId) => {
  const container = messagingSession.container;
  if (!container) return Promise.reject(new Error('The messaging session has not started'));
  return container.read(imClientProvider).getOneConversation({ sourceID: sourceId, sessionType });
};

// Sign-out empties the messaging caches and ends the messaging session.
for (const key of [VAXO_IDS_KEY, IM_IDS_KEY, CLEAN_CONVERSATION_KEY, DIRTY_CONVERSATION_KEY]) signOutHooks.addPreferenceKey(key);
signOutHooks.onClearMessagingCaches(async () => {
  // The client closes its store first, so the store can be deleted.
  try {
    await messagingSession.container?.read(imClientProvider).logout();
  } catch {
    // A scope already gone has no client to close.
  }
  const prefs = messagingSession.prefs();
  if (prefs) {
    await clearOpenIMCache(prefs);
    return;
  }
  // No session started in this scope: the stored keys go with the sign-out's own list; the rest is here.
  VaxoIdUtil.vaxoIdStore.clear();
  ImIdUtil.imIdStore.clear();
  await deleteLocalMessageStores().catch(() => {});
});
signOutHooks.onMessagingLogout(async () => {
  try {
    await messagingSession.container?.read(imClientProvider).logout();
  } catch {
    // A scope already gone has no client to close.
  }
});
