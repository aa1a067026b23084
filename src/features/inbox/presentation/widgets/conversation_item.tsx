import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { PopupMenuTool, PopupAnimationType } from '../../../../core/widgets/feedback/popup_menu_tool';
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

function ChatOptionsMenu({ conversation, container, dismiss }: { readonly conversation: ConversationInfo; readonly container: ProviderContainer; readonly dismiss: () => void }) {
  const l10n = useAppLocalizations();
  const notifier = () => container.read(conversationProvider.notifier);
  const item = (label: string, run: () => unknown, danger = false): ReactNode => (
    <button
      type="button"
      role="menuitem"
      className={danger ? styles.menuDanger : styles.menuItem}
      onClick={() => {
        dismiss();
        void run();
      }}
    >
      {label}
    </button>
  );
  return (
    <div className={styles.menu} role="menu" data-testid="chat-options">
      {item(conversation.isPinned ? l10n.unpin : l10n.pin, () => notifier().pinConversation(conversation))}
      {item(l10n.menuDelete, () => notifier().deleteConversation(conversation.conversationID, conversation.groupID ?? ''), true)}
    </div>
  );
}

/** The option menu of a conversation row, above the row when it sits low on the screen, else below it. */
export function showChatOptions(container: ProviderContainer, conversation: ConversationInfo, row: DOMRect, keyboardInset: number): void {
  const visibleBottom = window.innerHeight - keyboardInset;
  const above = row.bottom + 120 > visibleBottom;
  PopupMenuTool.show({
    backdropColor: 'rgba(0, 0, 0, 0.2)',
    animationType: PopupAnimationType.scaleIn,
    builder: (dismiss) => <ChatOptionsMenu conversation={conversation} container={container} dismiss={dismiss} />,
    placementBuilder: (content) => (
      <div style={{ position: 'fixed', right: 16, ...(above ? { bottom: window.innerHeight - row.top + 4 } : { top: row.bottom + 4 }) }}>{content}</div>
    ),
  });
}
