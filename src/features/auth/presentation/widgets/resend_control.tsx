import styles from './auth_widgets.module.css';

export interface ResendControlProps {
  /** The sentence before the control, with its trailing blank. */
  readonly lead: string;
  readonly seconds: number;
  readonly onResend: () => void;
  /** The grey text while the countdown runs. */
  readonly waitingText: (seconds: number) => string;
  /** The blue, underlined text once it may be tapped. */
  readonly resendText: string;
}

/** A lead sentence and the resend control: grey and inert while counting down, a link at 0. */
export function ResendControl({ lead, seconds, onResend, waitingText, resendText }: ResendControlProps) {
  return (
    <p className={styles.resendRow}>
      {lead}
      {seconds > 0 ? (
        <span className={styles.resendWaiting} data-testid="resend-waiting">
          {waitingText(seconds)}
        </span>
      ) : (
        <button type="button" className={styles.resendLink} onClick={onResend}>
          {resendText}
        </button>
      )}
    </p>
  );
}
