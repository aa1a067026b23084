/*
 * Lets the user answer or forward one chat message and turns the result into a single event on the
 * event bus; the actual sending is left to whoever listens. The message is reduced to a quotable
 * part for display, while the events carry the original one. Typed text and picked attachments
 * leave by two separate functions that share one sent flag, and both emit before they close the
 * sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../core/state';
import { eventBus } from '../../../../core/services/event_bus';
import { MessageJson, MessageType, type Message } from '../../../../core/im/im_models';
import { handleCustomMessageList, SendCustomMessageModel } from '../../data/im_payloads';
import { useContainer } from '../../../../core/state';
import { useNavigator } from '../../../../navigation/navigator_context';
import { chatFileProvider } from '../../domain/chat_file_state';
import { openFileBottomSheet } from '../screens/attachment_sheet_loader';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { ChatActionIcon } from './chat_action_icons';
import styles from './chat_actions.module.css';
import { CurrentCustomQuote } from './chat_quote_views';

/**
 * Custom tags whose data is a pair: the answered message first, the reply's own content second.
 */
const REPLY_TAGS = new Set(['replyGallery', 'replyFileImage', 'replyFileVideo', 'replyFileFile', 'replyText']);

/** What the reply bar quotes: a quote's quoted message, a reply's own content, else the message itself. */
export function getQuoteMessage(message: Message): Message {
  // quoteElem has no typed shape here, hence the cast. Without a quoted message inside, the quote
  // message itself is shown.
  if (message.contentType === MessageType.quote) {
    const quoted = (message.quoteElem as { quoteMessage?: Message } | undefined)?.quoteMessage;
    return quoted ?? message;
  }
  if (message.contentType === MessageType.custom && REPLY_TAGS.has(message.customElem?.extension ?? '')) {
    // Only a list of exactly two can be split into question and answer; any other length falls
    // back to the whole message.
    const pair = handleCustomMessageList(message.customElem?.data);
    return pair.length === 2 ? pair[1] : message;
  }
  return message;
}

/**
 * The payload's shape depends on the name: the two text events wrap the message together with the
 * text, while forward_message carries the bare message JSON.
 */
export type ReplyEvent = { readonly name: 'reply_text_message' | 'forward_text_message'; readonly payload: { message: unknown; text: string } } | { readonly name: 'forward_message'; readonly payload: unknown };

/** The event a send from the bar emits, or null when a reply has no text. */
export function replyBarEvent(message: Message, isForward: boolean, typed: string): ReplyEvent | null {
  // Spaces alone count as no text: "   " gives null for a reply and forward_message for a forward,
  // while " hi " is sent as "hi".
  const text = typed.trim();
  const json = MessageJson.toJson(message);
  if (!isForward) return text === '' ? null : { name: 'reply_text_message', payload: { message: json, text } };
  if (text !== '') return { name: 'forward_text_message', payload: { message: json, text } };
  return { name: 'forward_message', payload: json };
}

/** The reply bar's own colour, which the quoted block takes too (all but the gallery form). */
const BAR_COLOUR = '#f5f6f8';

/** The reply and forward sheet: the quoted message over a field whose send hands the result to the chat. Sends once. */
export function ReplyMessageInput({ message, isForward, onClose, close }: { readonly message: Message; readonly isForward: boolean; readonly onClose: () => void; readonly close: () => void; readonly container?: ProviderContainer }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  // A ref changes at once, without waiting for a render, so a second Enter or click in the same
  // moment already sees it set.
  const hasSent = useRef(false);
  const navigator = useNavigator();
  const container = useContainer();
  const field = useRef<HTMLTextAreaElement>(null);
  // Focus waits one frame after mounting, and the cleanup cancels it if the sheet is gone before
  // that.
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  const quoted = getQuoteMessage(message);
  const send = () => {
    if (hasSent.current) return;
    // A null event shows the hint and leaves hasSent false, so the user can type something and try
    // again.
    const event = replyBarEvent(message, isForward, text);
    if (!event) {
      ToastUtils.show(l10n.pleaseEnterMessage);
      return;
    }
    // Set before the emit, so nothing triggered by a listener can send a second time.
    hasSent.current = true;
    eventBus.emit(event.name, event.payload);
    close();
  };
  const sendAttachments = () => {
    if (hasSent.current) return;
    // The selection is read when the file sheet calls back, not at render, so it holds what has
    // been picked by then.
    const files = container.read(chatFileProvider.notifier);
    const { selectedFile, needSendMessageType } = files.state;
    // Returning before the flag is set keeps the bar usable when nothing was chosen.
    if (selectedFile.length === 0 || needSendMessageType === null) return;
    hasSent.current = true;
    // Must be built before the clear below, since it copies the selected items into plain JSON.
    const payload = { message: MessageJson.toJson(message), items: selectedFile.map((i) => SendCustomMessageModel.toJson(i)), kind: needSendMessageType };
    files.clear();
    eventBus.emit(isForward ? 'forward_custom_message' : 'reply_custom_message', payload);
    close();
  };
  const openAttachments = () => void openFileBottomSheet(navigator, sendAttachments, container);
  // A forward may go out without words, so its button is always there. The test uses the untrimmed
  // text: a reply of spaces shows the button, but send answers with the hint.
  const showSend = isForward || text !== '';
  return (
    <div className={styles.replyBar} data-testid={isForward ? 'forward-bar' : 'reply-bar'}>
      <div className={styles.replyQuoteRow}>
        <div className={styles.replyQuote} data-testid="reply-quote">
          <CurrentCustomQuote message={quoted} isSelf={false} backgroundColor={BAR_COLOUR} />
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={l10n.cancel}
          onClick={() => {
            // Cancelling is the only path that calls onClose; sending goes straight to close.
            onClose();
            close();
          }}
        >
          {/* Replying closes with a ringed cross, forwarding with a plain one. */}
          <ChatActionIcon name={isForward ? 'close' : 'closeCircle'} size={20} color="#87919D" />
        </button>
      </div>
      <div className={styles.replyComposer}>
        <button type="button" className={styles.iconButton} onClick={openAttachments} aria-label="attach" data-testid="reply-plus">
          <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
            <path d="M11 4v14M4 11h14" stroke="#475262" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
        <textarea
          ref={field}
          className={styles.replyField}
          rows={1}
          maxLength={1000}
          placeholder={l10n.inboxMessagePlaceholder}
          aria-label={l10n.inboxMessagePlaceholder}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Shift+Enter stays a line break, and an Enter that confirms an input method's
            // composition must not send half a word.
            if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
              // Without this the browser would also put a line break into the field.
              e.preventDefault();
              send();
            }
          }}
        />
        {showSend && (
          <button type="button" className={styles.sendButton} onClick={send} aria-label={l10n.send} data-testid="reply-send">
            <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
              <path d="M10 16V4M10 4l-5 5M10 4l5 5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}
