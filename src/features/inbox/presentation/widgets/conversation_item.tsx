/*
 * Turns a conversation into a list row and offers a pop-up to pin or delete it. The latest message
 * is stored as JSON text, is parsed once per render, and feeds the summary, the time and the read
 * ticks. The pop-up shows the same row without its marks above the menu. Its two actions go
 * through the conversationProvider notifier, share one lock so that they cannot overlap, and close
 * the pop-up when they end, whether they succeeded or failed.
 */
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import type { ConversationInfo, Message } from '../../../../core/im/im_models';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { userErrorText } from '../../../../core/utils/user_error';
import { showChatOptionsAt } from '../utils/chat_options_popup';
import { MenuDivider, MessageOption } from './menu_option_widgets';
import { conversationSummary, conversationTime } from './conversation_summary';
import { ConversationAvatar, ConversationName } from './conversation_widgets';
import styles from '../inbox.module.css';
import { conversationProvider } from '../../domain/messaging_providers';

/** The conversation's latest message, or none when it has none or it cannot be read. */
export function latestMessageOf(conversation: ConversationInfo): Message | null {
  const raw = conversation.latestMsg;
  // Covers both a missing value and the empty string, which JSON.parse would reject.
  if (!raw) return null;
  try {
    const message = JSON.parse(raw) as Message;
    // Valid JSON need not be an object: "null" parses to null and "5" to a number, and both count
    // as no message. The fields themselves are not checked, so readers must allow for missing
    // ones.
    return message && typeof message === 'object' ? message : null;
  } catch {
    // Text that does not parse is treated like an absent message, so one bad entry leaves its row
    // without a summary instead of breaking the render.
    return null;
  }
}

function PinMark() {
  return (
    <svg width="15" height="15" viewBox="0 0 15 15" aria-label="pinned" data-testid="conversation-pin" className={styles.conversationPin}>
      <path d="M9.5 1.5l4 4-2 .8-2.6 2.6.3 2.8-1.2 1.2-2.6-2.6L2.5 13.2l-.7-.7 2.9-2.9L2.1 7l1.2-1.2 2.8.3 2.6-2.6z" fill="currentColor" />
    </svg>
  );
}

/** The read ticks: a double one when the latest message was read, else a single one. */
function ReadTicks({ read }: { readonly read: boolean }) {
  // The data-tick attribute tells the two icons apart, since both share one test id.
  return read ? (
    <svg width="11" height="11" viewBox="0 0 11 11" aria-label="read" data-testid="conversation-tick" data-tick="read" className={styles.conversationTick}>
      <path d="M0.8 5.8l2.2 2.2 4.6-5.6M4.6 7.6l0.6 0.4 4.6-5.6" fill="none" stroke="currentColor" strokeWidth="1.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  ) : (
    <svg width="18" height="18" viewBox="0 0 18 18" aria-label="sent" data-testid="conversation-tick" data-tick="sent" className={styles.conversationTick}>
      <path d="M5 9.5l2.5 2.5 5.5-6.5" fill="none" stroke="currentColor" strokeWidth="1.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * One conversation row: avatar, name, the time of the latest message and its summary; a full row
 * (the inbox and forward lists) also has the read ticks, the unread badge or the pin mark and a hairline.
 */
export function ConversationItem({ conversation, inInbox = false }: { readonly conversation: ConversationInfo; readonly inInbox?: boolean }) {
  const l10n = useAppLocalizations();
  const latest = latestMessageOf(conversation);
  // A missing count is treated as zero, so such a row shows the ticks and not a badge.
  const unread = conversation.unreadCount ?? 0;
  const summary = conversationSummary(latest, l10n);
  // The message's own send time comes first; the conversation's is used only when that is null or
  // undefined. With no readable message the time stays blank, even if the conversation has one.
  const time = latest ? conversationTime(latest.sendTime ?? conversation.latestMsgSendTime) : '';
  // The badge, ticks and pin depend on one another in a full row. With 3 unread, a pinned row
  // shows the badge "3" and neither ticks nor pin; with 0 unread it shows the ticks and the pin.
  // The pinned style of the row itself does not depend on inInbox, so the pop-up's preview keeps
  // it.
  return (
    <div
      className={`${styles.conversationRow} ${conversation.isPinned ? styles.pinned : ''}`}
      data-testid="conversation-row"
      data-pinned={conversation.isPinned ? 'true' : 'false'}
    >
      <ConversationAvatar conversation={conversation} size={64} />
      <div className={`${styles.conversationMain} ${inInbox ? styles.conversationHairline : ''}`}>
        <div className={styles.conversationTop}>
          <ConversationName conversation={conversation} className={styles.conversationName} />
          <span className={styles.conversationWhen}>
            {inInbox && unread <= 0 && <ReadTicks read={latest?.isRead === true} />}
            <span className={styles.conversationTime} data-testid="conversation-time">
              {time}
            </span>
          </span>
        </div>
        <div className={styles.conversationBottom}>
          <span className={styles.conversationSummary} data-testid="conversation-summary">
            {summary.name !== '' ? (
              <>
                <span className={styles.conversationSummaryName}>{summary.name}</span>
                <span className={styles.conversationSummaryLine}>{summary.text}</span>
              </>
            ) : (
              <span className={styles.conversationLast}>{summary.text}</span>
            )}
          </span>
          {inInbox && (unread >= 1 ? <span className={styles.conversationBadge} data-testid="conversation-badge">{String(unread)}</span> : conversation.isPinned ? <PinMark /> : null)}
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
  // A ref rather than state, because a second tap must see the lock at once, before React has
  // rendered again. The two state flags only drive the spinners.
  const busy = useRef(false);
  const notifier = () => container.read(conversationProvider.notifier);
  const pin = async () => {
    if (busy.current) return;
    busy.current = true;
    setPinning(true);
    try {
      // Awaited so that the spinner stays and the pop-up remains open until the change has gone
      // through or failed.
      await notifier().pinConversation(conversation);
    } catch (error) {
      ToastUtils.error(userErrorText(l10n, { fallback: (t) => t.failed, reason: error instanceof Error ? error.message : String(error), context: 'conversation pin' }));
    } finally {
      // Runs on success and on failure alike: the lock is released and the pop-up closes, leaving
      // the toast to tell of an error.
      busy.current = false;
      setPinning(false);
      onDismiss();
    }
  };
  const remove = async () => {
    // Stops before the confirmation is even shown if a pin or a deletion is already running.
    if (busy.current) return;
    const sure = await AlertUtils.showConfirmDialog({ title: l10n.deleteConversation, content: l10n.deleteConversationConfirm, cancelText: l10n.cancel, confirmText: l10n.confirm });
    // The lock is not held while the dialog is open, so a pin may have started meanwhile; it is
    // therefore checked again. Declining returns before the try block, so the pop-up stays open.
    if (!sure || busy.current) return;
    busy.current = true;
    setDeleting(true);
    try {
      // A conversation without a group id passes the empty string in its place.
      await notifier().deleteConversation(conversation.conversationID, conversation.groupID ?? '');
      ToastUtils.success(l10n.deleteChatSuccess);
    } catch (error) {
      // The text from userErrorText is placed inside the deletion message, whereas a failed pin
      // shows that text on its own.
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
  // The dismiss function comes from the pop-up helper and is passed on as onDismiss, so the widget
  // itself decides when it closes.
  showChatOptionsAt(row, keyboardInset, (dismiss) => <ChatOptionsWidget conversation={conversation} container={container} onDismiss={dismiss} />);
}
