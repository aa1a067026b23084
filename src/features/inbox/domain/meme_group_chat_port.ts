import type { ProviderContainer } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import { ConversationType, type ConversationInfo } from '../../../core/im/im_models';
import type { Navigator } from '../../../navigation/navigator';
import type { CollectionModel } from '../../../models/collection_model';
import type { MemeGroupChat, MemeGroupConversation } from '../../meme/public/meme_group_chat';
import { currentL10n } from '../../../core/localization/current_l10n';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { conversationProvider, openIMProvider } from './messaging_providers';

/** The meme page's handle on a group conversation, with the record the chat opens with. */
interface GroupConversation extends MemeGroupConversation {
  readonly record: ConversationInfo;
}

const hasRecord = (c: MemeGroupConversation): c is GroupConversation => 'record' in c && typeof (c as GroupConversation).record === 'object';

const handle = (record: ConversationInfo): GroupConversation => ({ groupId: record.groupID ?? '', record });

/** A group needs approval to join when the messaging service says so; a group it does not know needs none. */
export function needsApproval(groups: readonly { readonly needVerification?: number }[]): boolean {
  return groups.length > 0 && groups[0].needVerification === 1;
}

/**
 * The meme page's way into its group chat, through the messaging session of `scope`:
 * the membership checks, the group's conversation, and the chat openers of the
 * conversation list.
 */
export function memeGroupChatFor(scope: () => ProviderContainer | null): MemeGroupChat {
  const container = (): ProviderContainer => {
    const c = scope();
    if (!c) throw new Error('the messaging session has not started');
    return c;
  };
  const conversations = () => container().read(conversationProvider.notifier);
  const groupConversations = () => container().read(conversationProvider).conversations.filter((c) => c.conversationType === ConversationType.group);

  return {
    async whenConnected() {
      const c = scope();
      if (!c) {
        console.warn('chat action before the messaging session started');
        return false;
      }
      if (await c.read(openIMProvider.notifier).whenConnected()) return true;
      const l10n = currentL10n(c);
      if (l10n) ToastUtils.warning(l10n.chatServiceConnectionFailed);
      return false;
    },

    async isNeedVerification(groupId) {
      return needsApproval(await container().read(imClientProvider).getGroupsInfo([groupId]));
    },

    async isJoinedGroup(groupId) {
      try {
        return await container().read(imClientProvider).isJoinedGroup(groupId);
      } catch (error) {
        console.warn('group membership check failed', error);
        return false;
      }
    },

    async createGroupChat(navigator: Navigator, collection: CollectionModel) {
      await conversations().createGroupChat({ navigator }, collection);
    },

    async createGroupConversation(groupId) {
      try {
        return handle(await conversations().createGroupConversation(groupId));
      } catch (error) {
        console.warn('group conversation never came', error);
        return null;
      }
    },

    async openGroupChat(navigator: Navigator, conversation: MemeGroupConversation) {
      const record = hasRecord(conversation)
        ? conversation.record
        : await container().read(imClientProvider).getOneConversation({ sourceID: conversation.groupId, sessionType: ConversationType.group });
      // Opened from a meme flow other than the page's own group button: no meme page to go back to.
      await conversations().openGroupChat({ navigator }, record, { source: '' });
    },

    async findGroupConversation(groupId) {
      if (groupConversations().length === 0) await conversations().firstFectchConversation();
      const found = groupConversations().find((c) => c.groupID === groupId);
      return found ? handle(found) : null;
    },
  };
}
