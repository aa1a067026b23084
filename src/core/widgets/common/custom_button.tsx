import { CircularProgress } from './circular_progress';
import styles from './common_widgets.module.css';

export interface CustomButtonProps {
  readonly text: string;
  readonly onPressed?: () => void;
  readonly isLoading?: boolean;
  /** "black" for the ink button; any other type is the brand blue one. */
  readonly type?: string;
  /** When absent, the button is disabled exactly when it has no onPressed. */
  readonly isDisabled?: boolean;
}

/** The full-width action button: 48 high, ink or brand blue, light grey while disabled. */
export function CustomButton({ text, onPressed, isLoading = false, type = 'primary', isDisabled }: CustomButtonProps) {
  const disabled = isDisabled ?? onPressed === undefined;
  const background = disabled ? '#e5e8eb' : type === 'black' ? '#090a0b' : '#068df1';
  return (
    <button
      type="button"
      className={styles.customButton}
      style={{ background }}
      aria-disabled={disabled || isLoading || undefined}
      aria-busy={isLoading || undefined}
      onClick={() => {
        if (!disabled && !isLoading) onPressed?.();
      }}
    >
      {isLoading ? <CircularProgress size={24} strokeWidth={2} color="#ffffff" /> : <span className={styles.customButtonLabel}>{text}</span>}
    </button>
  );
}
