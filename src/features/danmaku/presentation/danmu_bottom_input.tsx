/*
 * Shows a one-line input bar over the current page and hands the typed comment to the caller's
 * callbacks. The page is pushed on the navigator, the form keeps the text in local state, and a
 * submit runs through `handleDanmuSend`, whose result decides whether the bar closes. The time of
 * the last send belongs to the caller: it is asked for before a send and reported back after it.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import type { Navigator } from '../../../navigation/navigator';
import { usePageScope } from '../../../navigation/navigator_context';
import { canSendDanmu } from '../domain/danmu_setting_provider';
import { MAX_DANMU_CHARS } from './danmu_limits';
import styles from './danmaku.module.css';

export interface DanmuInputCallbacks {
  /**
   * Receives the trimmed text; its result is ignored.
   */
  readonly onSend: (text: string) => unknown;
  /**
   * A function, so the time is read at the moment of sending and not when the bar opened.
   */
  readonly lastSendAt: () => Date | undefined;
  /**
   * The caller must keep this time and return it from `lastSendAt`, or the wait has no effect.
   */
  readonly onSent: (at: Date) => void;
}

/**
 * The send rule: a blank text does nothing; within 5 whole seconds of the last send the
 * wait toast shows and the sheet stays; otherwise the text goes out and the bar closes.
 */
export function handleDanmuSend(text: string, callbacks: DanmuInputCallbacks, now: Date, waitText: string): 'empty' | 'wait' | 'sent' {
  const trimmed = text.trim();
  if (!trimmed) return 'empty';
  // Tested after the blank check, so an empty submit never raises the wait toast.
  if (!canSendDanmu(callbacks.lastSendAt(), now)) {
    ToastUtils.custom(waitText);
    return 'wait';
  }
  // Not awaited: the wait starts and the bar closes even if the send fails later. A synchronous
  // throw, however, skips `onSent`.
  void callbacks.onSend(trimmed);
  callbacks.onSent(now);
  return 'sent';
}

function DanmuBottomInput({ callbacks, close }: { readonly callbacks: DanmuInputCallbacks; readonly close: () => void }) {
  const l10n = useAppLocalizations();
  // The change handler cuts by code point, so shortening the text never splits a surrogate pair.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const [lift, setLift] = useState(0);
  useEffect(() => {
    field.current?.focus();
    const vv = globalThis.visualViewport;
    if (!vv) return;
    // The part of the window covered from below, usually by the on-screen keyboard: 800 high with
    // a visible 500 at offset 0 lifts the sheet by 300. The lower bound of 0 keeps it from being
    // pushed down.
    const onResize = () => setLift(Math.max(0, globalThis.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener('resize', onResize);
    return () => vv.removeEventListener('resize', onResize);
  }, []);
  const send = () => {
    // A 'wait' or 'empty' result leaves both the text and the bar in place, so nothing typed is
    // lost.
    if (handleDanmuSend(text, callbacks, new Date(), l10n.danmuWaitBeforeSend) === 'sent') {
      setText('');
      close();
    }
  };
  return (
    <>
      <div className={styles.inputBackdrop} onClick={close} data-testid="danmu-input-backdrop" />
      <form
        className={styles.inputSheet}
        style={{ transform: `translateY(${-lift}px)` }}
        onSubmit={(e) => {
          // Without this the browser would submit the form and reload the page.
          e.preventDefault();
          send();
        }}
      >
        <input
          ref={field}
          className={styles.input}
          value={text}
          maxLength={MAX_DANMU_CHARS}
          enterKeyHint="send"
          placeholder={l10n.danmuTypePlaceholder}
          aria-label={l10n.danmuTypePlaceholder}
          onChange={(e) => setText([...e.target.value].slice(0, MAX_DANMU_CHARS).join(''))}
        />
        <button type="submit" className={styles.send} aria-label={l10n.send} data-testid="danmu-send">
          <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" aria-hidden>
            <path d="M12 19V5M5 12l7-7 7 7" />
          </svg>
        </button>
      </form>
    </>
  );
}

/** Opens the input bar over the page; it returns at once. */
export function showDanmuBottomInput(navigator: Navigator, callbacks: DanmuInputCallbacks): void {
  void navigator.pushPage(() => <InputPage callbacks={callbacks} />, { kind: 'fade', opaque: false, barrierDismissible: true });
}

function InputPage({ callbacks }: { readonly callbacks: DanmuInputCallbacks }) {
  // Closing removes this page by its own key, whatever lies on top at that time.
  const { navigator, page } = usePageScope();
  return <DanmuBottomInput callbacks={callbacks} close={() => void navigator.removePage(page.key)} />;
}
