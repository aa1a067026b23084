import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import { showChatOptionsAt } from '../until/message_until';
import { MenuDivider, MessageOption } from './edite_message_widget';
import { countBadgeText } from '../notification_groups';
import { conversationProvider } from '../../domain/conversation_notifier';
import { formatMsgTime, getMsgFirstDesc } from '../../domain/message_display_functions';
import { ConversationAvater, ConversationName } from './conversation_widgets';
import styles from '../inbox.module.css';

/** The text of a conversation's latest message, or nothing when it cannot be read. */
export function latestMessageText(conversation: ConversationInfo): string {
  const raw = conversation.latestMsg;
  if (!raw) return '';
  try {
    const message = JSON.parse(raw) as Message;
    return getMsgFirstDesc([message]);
  } catch {
    return '';
  }
}

/** One conversation row of the inbox: avatar, name, latest message, its time and the unread count. */
export function ConversationItem({ conversation }: { readonly conversation: ConversationInfo; readonly inInbox?: boolean }) {
  const badge = countBadgeText(conversation.unreadCount ?? 0);
  return (
    <div className={`${styles.conversationRow} ${conversation.isPinned ? styles.pinned : ''}`} data-testid="conversation-row" data-pinned={conversation.isPinned ? 'true' : 'false'}>
      <ConversationAvater conversation={conversation} size={48} />
      <div className={styles.conversationMain}>
        <div className={styles.conversationTop}>
          <ConversationName conversation={conversation} className={styles.conversationName} />
          <span className={styles.conversationTime}>{formatMsgTime(conversation.latestMsgSendTime)}</span>
        </div>
        <div className={styles.conversationBottom}>
          <span className={styles.conversationLast}>{latestMessageText(conversation)}</span>
          {badge ? <span className={styles.badge}>{badge}</span> : null}
        </div>
      </div>
    </div>
  );
}

/** A conversation row's pop-up: the row, then pin or unpin and delete; each waits for its change before it closes. */
export function ChatOptionsWidget({ conversation, container, onDismiss }: { readonly conversation: ConversationInfo; readonly container: ProviderContainer; readonly onDismiss: () => void }) {
  const l10n = useAppLocalizations();
  const [pinning, setPinning] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);
  const notifier = () => container.read(conversationProvider.notifier);
  const pin = async () => {
    if (busy.current) return;
    busy.current = true;
    setPinning(true);
    try {
      await notifier().pinConversation(conversation);
    } catch (error) {
      ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.failed, reason: error instanceof Error ? error.message : String(error), context: 'conversation pin' }));
    } finally {
      busy.current = false;
      setPinning(false);
      onDismiss();
    }
  };
  const remove = async () => {
    if (busy.current) return;
    const sure = await AlertUtils.showConfirmDialog({ title: l10n.deleteConversation, content: l10n.deleteConversationConfirm, cancelText: l10n.cancel, confirmText: l10n.confirm });
    if (!sure || busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      await notifier().deleteConversation(conversation.conversationID, conversation.groupID ?? '');
      ToastUtils.success(l10n.deleteChatSuccess);
    } catch (error) {
      ToastUtils.error(l10n.deleteFailed(userErrorText(l10n, { reason: error instanceof Error ? error.message : String(error), context: 'conversation deletion' })));
    } finally {
      busy.current = false;
      setDeleting(false);
      onDismiss();
    }
  };
  return (
    <div className={styles.chatOptions} data-testid="chat-options">
      <div className={styles.chatOptionsRow}>
        <ConversationItem conversation={conversation} />
      </div>
      <div className={styles.chatOptionsCard} role="menu">
        <MessageOption icon={conversation.isPinned ? 'unpin' : 'pin'} label={conversation.isPinned ? l10n.unpinConversation : l10n.pinConversation} isLoading={pinning} onTap={() => void pin()} />
        <MenuDivider />
        <MessageOption icon="delete" label={l10n.deleteConversation} isDanger isLoading={deleting} onTap={() => void remove()} />
      </div>
    </div>
  );
}

/** The option menu of a conversation row, at the row, or above the bottom when the row sits low. */
export function showChatOptions(container: ProviderContainer, conversation: ConversationInfo, row: DOMRect, keyboardInset: number): void {
  showChatOptionsAt(row, keyboardInset, (dismiss) => <ChatOptionsWidget conversation={conversation} container={container} onDismiss={dismiss} />);
}
