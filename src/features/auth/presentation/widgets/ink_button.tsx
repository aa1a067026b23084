/*
 * Draws a button whose label gives way to a spinner while work is running, and reports clicks to
 * the caller, who holds both flags.
 */
import type { ReactNode } from 'react';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import styles from './auth_widgets.module.css';

export interface InkButtonProps {
  readonly children: ReactNode;
  readonly onPressed: () => void;
  readonly enabled: boolean;
  readonly isLoading?: boolean;
  readonly testId?: string;
}

/** The full-width black button of the sign-in screens: white at 38 % on grey while disabled. */
export function InkButton({ children, onPressed, enabled, isLoading = false, testId }: InkButtonProps) {
  return (
    <button
      type="button"
      className={styles.inkButton}
      data-testid={testId}
      disabled={!enabled}
      aria-busy={isLoading || undefined}
      onClick={() => {
        // `disabled` follows `enabled` alone, so a loading button can still be clicked; the
        // `isLoading` check drops that click.
        if (enabled && !isLoading) onPressed();
      }}
    >
      {isLoading ? <CircularProgress size={20} strokeWidth={2} color="#ffffff" /> : children}
    </button>
  );
}
