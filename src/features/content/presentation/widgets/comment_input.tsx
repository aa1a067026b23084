/*
 * Provides the comment field in two forms: a bar whose text belongs to its parent, and a sheet
 * that wraps the bar, owns the text and sits above the on-screen keyboard. Typed text and tapped
 * emoji both go up through onText and come back as the text prop, while the reply target is read
 * from the post's comments provider. Sending is left to the caller: the bar passes the trimmed
 * text to onSend, and the sheet waits for that promise before it closes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import { commentsProvider } from '../../domain/comments_provider';
import styles from './comments.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import arrowUpIcon from '../../../../assets/icons/icon_arrow_up.svg';

/**
 * Each emoji is also the React key of its button, so an entry may not appear twice.
 */
export const COMMENT_EMOJIS = ['❤️', '🔥', '😂', '👏', '😍', '🥲', '😳'] as const;
/**
 * Counted as JavaScript counts string length, in UTF-16 units, so one emoji can use two or more of
 * the 1000.
 */
export const MAX_COMMENT_LENGTH = 1000;

export interface CommentInputBarProps {
  readonly postId: string;
  /**
   * The untrimmed text, held by the parent. The bar keeps no copy, so the field shows a change
   * after the parent has passed it back.
   */
  readonly text: string;
  readonly onText: (text: string) => void;
  /**
   * While true, the send button shows a spinner and ignores taps; the field itself stays editable.
   */
  readonly busy: boolean;
  /**
   * Gets the text without outer white space, and never an empty string, since the button that
   * calls it is drawn only when something is left after trimming.
   */
  readonly onSend: (trimmed: string) => void;
  /**
   * Lets the parent focus the field. Without it the bar uses a ref of its own.
   */
  readonly fieldRef?: RefObject<HTMLTextAreaElement | null>;
  readonly autoFocus?: boolean;
}

/** The emoji picks or the reply banner, then the field and, with text, the send button. */
export function CommentInputBar({ postId, text, onText, busy, onSend, fieldRef, autoFocus = false }: CommentInputBarProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // The reply target is shared state, not a prop: whatever sets it on the provider for this post
  // turns the emoji row into the banner, and the banner's close button sets it back to null.
  const target = useWatch(commentsProvider(postId)).replyComment;
  const trimmed = text.trim();
  const ownField = useRef<HTMLTextAreaElement>(null);
  const field = fieldRef ?? ownField;
  // Where the caret goes once an emoji tapped into the focused field is in its text.
  const caret = useRef<number | null>(null);
  // Runs after the new text is in the field and before the browser paints, so the caret is not
  // seen in a wrong place. The ref is cleared after use; otherwise later typing in the middle of
  // the text would throw the caret back to the old spot.
  useLayoutEffect(() => {
    const el = field.current;
    if (caret.current === null || !el) return;
    el.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  }, [text, field]);
  const addEmoji = (emoji: string) => {
    // The emoji goes to the end of the text wherever the caret stands, and the result is cut to
    // the limit, because the maxLength attribute restricts typing and not values set by code.
    const next = (text + emoji).slice(0, MAX_COMMENT_LENGTH);
    // Recorded only for a focused field: setting a selection on an unfocused one could move the
    // focus or the view on some browsers.
    if (field.current && document.activeElement === field.current) caret.current = next.length;
    onText(next);
  };
  return (
    <div className={styles.input} data-testid="comment-input">
      {target ? (
        <div className={styles.banner} data-testid="reply-banner">
          <div className={styles.bannerText}>
            <div>{`${l10n.commentsScreenReplyTo} ${target.author?.name ?? ''}`}</div>
            <div className={styles.bannerTarget}>{target.text ?? ''}</div>
          </div>
          <button
            type="button"
            className={styles.close}
            style={{ position: 'static' }}
            aria-label="Close"
            onClick={() => container.read(commentsProvider(postId).notifier).setReplyComment(null)}
          >
            <CloseIcon size={18} color="#6b6b6b" />
          </button>
        </div>
      ) : (
        <div className={styles.emojis} data-testid="emoji-picks">
          {COMMENT_EMOJIS.map((e) => (
            <button
              key={e}
              type="button"
              className={styles.emoji}
              // The field keeps the focus (and a phone its keyboard) while emoji are tapped in.
              onMouseDown={(ev) => ev.preventDefault()}
              onClick={() => addEmoji(e)}
            >
              {e}
            </button>
          ))}
        </div>
      )}
      <div className={styles.inputRow}>
        <textarea
          ref={field}
          className={styles.field}
          placeholder={l10n.liveTypeAComment}
          value={text}
          maxLength={MAX_COMMENT_LENGTH}
          rows={1}
          autoCapitalize="sentences"
          autoFocus={autoFocus}
          onChange={(e) => onText(e.target.value.slice(0, MAX_COMMENT_LENGTH))}
          onInput={(e) => {
            // The height is first set to auto because scrollHeight is never less than the current
            // height; without that step the field would grow but not shrink when lines are
            // deleted.
            const el = e.currentTarget;
            el.style.height = 'auto';
            // Grows with the content up to 6 * 20 + 16 = 136 pixels. A scrollHeight of 56 gives
            // 56, one of 200 gives 136, and the rest is scrolled.
            el.style.height = `${Math.min(el.scrollHeight, 6 * 20 + 16)}px`;
          }}
          data-testid="comment-field"
        />
        {trimmed !== '' && (
          <button
            type="button"
            className={styles.send}
            aria-label="Send"
            aria-busy={busy}
            data-testid="comment-send"
            onClick={() => {
              // The button is not disabled while busy, so this test is what stops a second send.
              if (!busy) onSend(trimmed);
            }}
          >
            {busy ? <CircularProgress size={16} strokeWidth={2} color="#ffffff" /> : <SvgIcon src={arrowUpIcon} size={18} color="currentColor" />}
          </button>
        )}
      </div>
    </div>
  );
}

/** The keyboard's height over the layout viewport, from the visual viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API the inset stays 0 and the panel rests on the bottom edge.
    if (!vv) return;
    // With a window 800 high, a visual viewport of 500 and no offset, the inset is 300. Once the
    // view has scrolled down by 100 within the page it is 200. The floor of 0 keeps the margin
    // from turning negative.
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    update();
    // Both events are needed: resize reports the keyboard opening or closing, and scroll reports a
    // changed offsetTop at the same height.
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/**
 * Holds the text and the sending state for one opening of the sheet, so each opening starts with
 * an empty field.
 */
function CommentBottomInput({ postId, onSend }: { postId: string; onSend: (text: string) => Promise<void> }) {
  const { navigator } = usePageScope();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const inset = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  const send = async (trimmed: string) => {
    setSending(true);
    try {
      // The finally block runs whether onSend resolves or rejects, so the sheet closes either way
      // and telling the user about a failure is up to the caller.
      await onSend(trimmed);
    } finally {
      setSending(false);
      setText('');
      navigator.pop();
    }
  };
  // The click handler sits on the outer element and looks at where the tap began its way up:
  // closest finds a control for a tap on an icon inside a button too, and then the sheet stays
  // open.
  return (
    <div
      className={styles.inputSheet}
      style={{ background: 'rgba(0,0,0,0.01)' }}
      // The whole sheet takes taps: one that no control inside takes, on the panel's empty space too, closes it.
      onClick={(e) => !(e.target as Element).closest('button, textarea, input, a') && navigator.pop()}
      data-testid="comment-input-sheet"
    >
      <div className={styles.inputPanel} style={{ marginBottom: inset }}>
        <CommentInputBar postId={postId} text={text} onText={setText} busy={sending} onSend={(t) => void send(t)} fieldRef={field} autoFocus />
      </div>
    </div>
  );
}

/**
 * A small sheet on the keyboard taking one comment or reply; the caller posts it in `onSend`
 * and decides the reply target before opening. Closes after the send completes.
 */
export function showCommentBottomInput(navigator: Navigator, postId: string, onSend: (text: string) => Promise<void>): Promise<unknown> {
  // The barrier does not dismiss the page, because the sheet's own click handler decides which
  // taps close it.
  return navigator.pushPage(() => <CommentBottomInput postId={postId} onSend={onSend} />, { kind: 'fade', opaque: false, barrierDismissible: false });
}
