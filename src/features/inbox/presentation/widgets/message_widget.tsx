/*
 * Turns one chat message into a row of the conversation, and also draws the plain notice,
 * day-label and typing rows. MessageWidget asks rowKind for the message's kind: notices, empty
 * rows and the two card kinds return early, while text, picture, custom, merged and quote content
 * goes into a shared shell with an avatar beside it. Forwarded content gets its header first and
 * its bubble second, so the header sits inside the bubble. The same component draws the long-press
 * menu's copy and the pinned rows, switched by two flags that default to false.
 */
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { Message } from '../../../../core/im/im_models';
import { MessageTranslateService } from '../../domain/message_send_service';
import { TranslateStatus } from '../chat/chat_ui_state';
import { BubbleType } from './chat_bubble';
import { customBubblePadding, groupNoticeText, isSelfMessage, rowKind, TEXT_MAX_WIDTH } from './message_row_logic';
import { forwardedOriginal } from '../../data/im_payloads';
import { PictureMessage } from './chat_image_views';
import { CustomCommitMessage, SharePostMessage } from './chat_card_views';
import { MessageMerger, MessageQuote } from './chat_quote_views';
import { ChatUserIdContext } from './chat_user_context';
import { CustomMessage } from './custom_message';
import styles from './message_widget.module.css';
import rich from './rich_message.module.css';
import { MessageAvatar, MessageSendName, TextMessage, ChatBubble } from './message_parts';

// ---- notices, labels, typing ----------------------------------------------------

export function GroupNotificationMessage({ text }: { readonly text: string }) {
  // Empty text gives no element at all, so the list does not show a notice box with nothing in it.
  if (text === '') return null;
  return (
    <div className={styles.notice} data-testid="group-notice">
      <span>{text}</span>
    </div>
  );
}

export function ChatTime({ label }: { readonly label: string }) {
  return (
    <div className={styles.dayLabel} data-testid="chat-day-label">
      {label}
    </div>
  );
}

export function TypingIndicator() {
  const l10n = useAppLocalizations();
  // A negative delay starts each dot part-way through its animation, so the dots are out of step
  // from the first frame: 0 s, about -0.064 s and about -0.127 s. The one array is drawn on both
  // sides of the label, which works because keys need to be unique only within each array.
  const dots = [0, 1, 2].map((i) => <span key={i} className={styles.dot} style={{ animationDelay: `${-0.2 * i * (2 / (2 * Math.PI))}s` }} />);
  return (
    <div className={styles.typing} data-testid="typing-indicator">
      <span className={styles.typingInner}>
        {dots}
        <span className={styles.typingLabel}>{l10n.otherPartyTyping}</span>
        {dots}
      </span>
    </div>
  );
}

// ---- the row -------------------------------------------------------------------

export interface MessageWidgetProps {
  readonly userID: string;
  readonly message: Message;
  readonly conversationID: string;
  /**
   * Each value other than none counts as translated: it swaps the text of a text message and adds
   * the translated label under text and custom content.
   */
  readonly translateStatus: TranslateStatus;
  /**
   * Read for text messages only. The list passes it on as it is, even when undefined; the menu
   * copy uses the smaller of it and TEXT_MAX_WIDTH.
   */
  readonly textMaxWidth?: number;
  readonly timeText?: string;
  readonly onAvatarTap?: (message: Message) => void;
  readonly onInitMessageState?: (message: Message) => void;
  /** A tap on a reply's quoted block: the chat brings the answered message into view. */
  readonly onTapQuoteMessage?: (message: Message) => void;
  /**
   * Reaches only the commit and shared-post cards; the other kinds never call it.
   */
  readonly onExtraHeight?: (height: number) => void;
  /** The copy of the message shown above the long-press menu: left-aligned, no avatar, no bubble, no marks. */
  readonly inOptionMenu?: boolean;
  /** A row of the pinned-messages list: a text bubble keeps 2 of space on its inner side. */
  readonly inPinList?: boolean;
}

/** A text bubble of the pinned-messages list, from the start of the row, 2 of space on the side toward the middle. */
function WrapPinMessage({ bubble, inPinList, isSelf }: { readonly bubble: ReactNode; readonly inPinList: boolean; readonly isSelf: boolean }) {
  // Outside the pinned list no wrapper element is added, so chat rows carry no extra box or
  // padding.
  if (!inPinList) return bubble;
  return (
    <div className={styles.pinWrap} style={isSelf ? { paddingLeft: 2 } : { paddingRight: 2 }} data-testid="pin-wrap">
      {bubble}
    </div>
  );
}

/** "Forwarded from" and the original sender above a forwarded message's content. */
function ForwardedHeader({ source, children }: { readonly source: Message; readonly children: ReactNode }) {
  // The source is the original message, not the one that carries it, so the avatar and name below
  // are the first sender's.
  const l10n = useAppLocalizations();
  return (
    <div className={rich.forwarded} data-testid="forwarded-header">
      <span className={rich.forwardedTitle}>{l10n.forwardedFrom}</span>
      <span className={rich.forwardedFrom}>
        <MessageAvatar message={source} size={16} />
        <MessageSendName message={source} />
      </span>
      {children}
    </div>
  );
}

/**
 * CSS wants top, right, bottom, left: left 1, top 2, right 3, bottom 4 becomes "2px 3px 4px 1px".
 */
const insetsCss = (p: { left: number; top: number; right: number; bottom: number }) => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;

/** One message of the chat list: avatar, bubble and content by kind. */
export const MessageWidget = memo(function MessageWidget(props: MessageWidgetProps) {
  // The surrounding memo compares props by identity, so a message changed in place with all other
  // props equal does not redraw; pass a new object instead.
  const { message, userID, translateStatus, onAvatarTap, onInitMessageState, onTapQuoteMessage, onExtraHeight, inOptionMenu = false, inPinList = false } = props;
  const l10n = useAppLocalizations();
  const inited = useRef(false);
  useEffect(() => {
    // The effect runs again whenever the message or the callback changes identity, and this flag
    // keeps the report to one per mounted row. A row reused for another message does not report
    // that one, so list rows need a key per message.
    if (inited.current) return;
    inited.current = true;
    onInitMessageState?.(message);
  }, [message, onInitMessageState]);

  // The early returns stay below the hooks because React needs the same hooks in the same order on
  // every render. The mount callback therefore fires for notices and empty rows too.
  const kind = rowKind(message);
  if (kind === 'notice') return <GroupNotificationMessage text={groupNoticeText(message, l10n)} />;
  if (kind === 'empty') return null;
  const isSelf = isSelfMessage(message, userID);
  const translated = translateStatus !== TranslateStatus.none;
  // Only own messages can count as read, and a missing isRead counts as unread.
  const read = isSelf && message.isRead === true;
  if (kind === 'commit' || kind === 'showPost') {
    // Both cards take the same props, so the component is picked as a value. They are handed the
    // avatar tap themselves and skip the shell below, with its avatar button and translated label.
    const Card = kind === 'commit' ? CustomCommitMessage : SharePostMessage;
    return (
      <ChatUserIdContext.Provider value={userID}>
        <div data-testid="message-row" data-own={isSelf} data-msg-id={message.clientMsgID} data-kind={kind}>
          <Card message={message} isSelf={isSelf} read={read} onAvatarTap={onAvatarTap} onExtraHeight={onExtraHeight} />
        </div>
      </ChatUserIdContext.Provider>
    );
  }
  const source = kind === 'text' || kind === 'custom' ? forwardedOriginal(message) : null;
  const forwarded = (content: ReactNode) => (source ? <ForwardedHeader source={source}>{content}</ForwardedHeader> : content);
  let content: ReactNode;
  switch (kind) {
    case 'text': {
      const text = translated ? MessageTranslateService.getTranslatedText(message) : (message.textElem?.content ?? '');
      // The menu's copy is the bubble as the list draws it: the same outline, colour and line
      // breaks, so its text never wraps wider than the list lets it, whatever room the menu has.
      const maxWidth = inOptionMenu ? Math.min(props.textMaxWidth ?? TEXT_MAX_WIDTH, TEXT_MAX_WIDTH) : props.textMaxWidth;
      const body = forwarded(<TextMessage message={message} text={text} isSelf={isSelf} maxWidth={maxWidth} timeText={props.timeText} inOptionMenu={inOptionMenu} />);
      const bubble = (
        <ChatBubble type={isSelf ? BubbleType.sender : BubbleType.receiver} testId={inOptionMenu ? 'message-menu-bubble' : 'message-bubble'}>
          {body}
        </ChatBubble>
      );
      // The menu flag wins over the pinned flag: a copy opened from a pinned row has no extra
      // padding.
      content = inOptionMenu ? bubble : <WrapPinMessage inPinList={inPinList} isSelf={isSelf} bubble={bubble} />;
      break;
    }
    case 'picture':
      content = <PictureMessage message={message} />;
      break;
    case 'custom': {
      const body = forwarded(<CustomMessage isSelf={isSelf} message={message} inOptionMenu={inOptionMenu} conversationID={props.conversationID} onTapQuoteMessage={onTapQuoteMessage} />);
      // Unlike text, custom content loses its bubble in the menu. In the list the padding depends
      // on the side and on the payload's extension tag.
      content = inOptionMenu ? (
        body
      ) : (
        <ChatBubble type={isSelf ? BubbleType.sender : BubbleType.receiver} testId="message-bubble" padding={insetsCss(customBubblePadding(isSelf, message.customElem?.extension))}>
          {body}
        </ChatBubble>
      );
      break;
    }
    case 'merged':
      // Only an own message in the list has no padding; another user's message, and each menu
      // copy, gets 4. The menu copy also leaves the background unset.
      content = (
        <div className={rich.mergedBox} style={{ padding: isSelf && !inOptionMenu ? 0 : 4, background: inOptionMenu ? undefined : isSelf ? '#dde9ff' : '#fff' }}>
          <MessageMerger message={message} isSelf={isSelf} inMenu={inOptionMenu} />
        </div>
      );
      break;
    case 'quote':
      content = <MessageQuote message={message} isSelf={isSelf} inMenu={inOptionMenu} />;
      break;
  }
  // The menu style takes precedence over the own-message style, so an own message's copy is not
  // given the own-row class.
  return (
    <ChatUserIdContext.Provider value={userID}>
      <div className={`${styles.row} ${inOptionMenu ? styles.menuRow : isSelf ? styles.own : ''}`} data-testid="message-row" data-own={isSelf} data-msg-id={message.clientMsgID} data-kind={kind}>
        {!isSelf && !inOptionMenu && (
          <button type="button" className={styles.avatarButton} onClick={() => onAvatarTap?.(message)} aria-label={message.senderNickname ?? ''} data-testid="message-avatar">
            <MessageAvatar message={message} size={32} />
          </button>
        )}
        <div className={styles.content} data-message-content="">
          {content}
          {translated && (kind === 'text' || kind === 'custom') && <div className={styles.translated}>{l10n.translated}</div>}
        </div>
      </div>
    </ChatUserIdContext.Provider>
  );
});
