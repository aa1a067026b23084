/*
 * Draws a caption field and a send button for one outgoing message. The typed text lives in local
 * state and is reported through onChanged, while onSend carries no text, so the parent has to keep
 * the last value it was given.
 */
import { useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import styles from './chat_attachments.module.css';

/** The caption and send bar of the pickers: one line of at most 1000 characters and a send icon. */
export function ChatSend({ initialText, onChanged, onSend, dark = false }: { readonly initialText: string; readonly onChanged: (text: string) => void; readonly onSend: () => void; readonly dark?: boolean }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(initialText);
  const [shown, setShown] = useState(initialText);
  // Adopts a new initialText while rendering: if the parent changes it from "a" to "b", both
  // states become "b" and React renders again at once. Without updating shown as well, the
  // condition would stay true and the render would loop.
  if (shown !== initialText) {
    setShown(initialText);
    setText(initialText);
  }
  return (
    <div className={dark ? `${styles.send} ${styles.sendDark}` : styles.send} data-testid="chat-send-bar">
      <input
        className={styles.sendField}
        maxLength={1000}
        placeholder={l10n.inboxMessagePlaceholder}
        aria-label={l10n.inboxMessagePlaceholder}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          if (e.target.value !== initialText) onChanged(e.target.value);
        }}
      />
      <button type="button" className={styles.sendButton} onClick={onSend} aria-label={l10n.send} data-testid="attachment-send">
        <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
          <path d="M3 10l14-7-5 14-2.5-5.5z" fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
