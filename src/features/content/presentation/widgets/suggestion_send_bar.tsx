import { useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';

/**
 * One suggestion at a time: `run` does nothing while a send is under way; `sending` is true
 * for its length (the button's spinner), and is not set back after the screen went away.
 * The task handles its own failures.
 */
export function useSingleSend(isMounted: () => boolean): { readonly sending: boolean; readonly run: (task: () => Promise<void>) => Promise<void> } {
  const busy = useRef(false);
  const [sending, setSending] = useState(false);
  const run = async (task: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    try {
      await task();
    } finally {
      busy.current = false;
      if (isMounted()) setSending(false);
    }
  };
  return { sending, run };
}

export interface SuggestionSendBarProps {
  readonly classes: { readonly bar: string; readonly message: string; readonly button: string };
  readonly message: string;
  readonly onMessage: (message: string) => void;
  readonly label: string;
  readonly disabled: boolean;
  readonly sending: boolean;
  readonly onSend: () => void;
  readonly testIds: { readonly message: string; readonly button: string };
  /** The field grows with its text within its class's minimum and maximum height. */
  readonly grow?: boolean;
}

/** The message for the meme's group chat and the send button under a list of memes. */
export function SuggestionSendBar({ classes, message, onMessage, label, disabled, sending, onSend, testIds, grow = false }: SuggestionSendBarProps) {
  const l10n = useAppLocalizations();
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (!grow || !el) return;
    el.style.height = 'auto';
    // The class's border-box limits clamp this; past the maximum the field scrolls.
    el.style.height = `${el.scrollHeight + el.offsetHeight - el.clientHeight}px`;
  }, [grow, message]);
  return (
    <div className={classes.bar}>
      <textarea
        ref={field}
        className={classes.message}
        placeholder={l10n.inboxMessagePlaceholder}
        maxLength={200}
        rows={2}
        value={message}
        onChange={(e) => onMessage(e.target.value)}
        data-testid={testIds.message}
      />
      <button type="button" className={classes.button} disabled={disabled || sending} onClick={onSend} data-testid={testIds.button}>
        {sending ? <CircularProgress size={20} color="#ffffff" /> : label}
      </button>
    </div>
  );
}
