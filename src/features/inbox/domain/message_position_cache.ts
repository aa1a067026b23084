/*
 * Stores one chat window per conversation as JSON in the preference store, each under the shared
 * prefix plus the conversation id. Saving puts fresh unread data and the last message into a copy
 * of the given window before serialising it, and loading reverses that. Those methods catch
 * storage and decoding failures, so a caller gets null or a quiet return instead of an error; the
 * sweep over all windows does not.
 */
import type { Message } from '../../../core/im/im_models';
import type { PreferenceStore } from '../../../platform/preferences/preference_store';
import { MESSAGE_CACHE_PREFIX, MessagePosition } from '../data/im_payloads';

/** The saved chat window per conversation, so a chat reopens where the user left it. */
export const MessagePositionCache = {
  key: (conversationId: string) => `${MESSAGE_CACHE_PREFIX}${conversationId}`,

  loadMessageCache(prefs: PreferenceStore, conversationId: string): MessagePosition | null {
    try {
      const text = prefs.getString(this.key(conversationId));
      // A missing entry and an empty string both count as nothing saved.
      if (!text) return null;
      return MessagePosition.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  },

  async saveMessageCache(
    prefs: PreferenceStore,
    conversationId: string,
    isUnread: boolean,
    lastMessage: Message | undefined,
    window: MessagePosition,
    unreadCount: number,
  ): Promise<void> {
    try {
      const next = MessagePosition.copyWith(window, { isUnread, lastMessage, unreadCount });
      await prefs.setString(this.key(conversationId), JSON.stringify(MessagePosition.toJson(next)));
    } catch {
      // Whatever was stored stays.
    }
  },

  async clearMessageCache(prefs: PreferenceStore, conversationId: string): Promise<void> {
    try {
      await prefs.remove(this.key(conversationId));
    } catch {
      // Whatever was stored stays.
    }
  },

  /** Every saved window (sign-out). */
  async clearAll(prefs: PreferenceStore): Promise<void> {
    // The prefix test leaves other preferences in the store alone. Removals run one at a time, and
    // the first to fail ends the sweep.
    for (const key of prefs.getKeys()) if (key.startsWith(MESSAGE_CACHE_PREFIX)) await prefs.remove(key);
  },
};
