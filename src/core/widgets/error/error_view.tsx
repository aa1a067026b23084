import { useContext, type ReactNode } from 'react';
import { PageContext } from '../../../navigation/page_context';
import styles from './error_view.module.css';

export interface ErrorViewProps {
  readonly text: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
  readonly testId?: string;
}

/** The frame of the app's error pages: a top bar with a back arrow when there is a way back, and the body centred. */
export function ErrorFrame({
  onBack,
  testId,
  role,
  children,
}: {
  readonly onBack?: () => void;
  readonly testId?: string;
  readonly role?: 'alert';
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.page} data-testid={testId} role={role}>
      <header className={styles.topBar}>
        {onBack && (
          <button type="button" className={styles.back} aria-label="Back" onClick={onBack}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
            </svg>
          </button>
        )}
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * A page-sized view of a fault: an error mark, what happened and a retry. Inside a page that can
 * be left, a back arrow leaves it.
 */
export function ErrorView({ text, retryLabel, onRetry, testId = 'error-view' }: ErrorViewProps) {
  const scope = useContext(PageContext);
  const navigator = scope?.navigator;
  const canLeave = navigator !== undefined && navigator.stack.length > 1 && navigator.top.key === scope?.page.key;
  return (
    <ErrorFrame onBack={canLeave ? () => navigator.pop() : undefined} testId={testId} role="alert">
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={styles.icon}>
        <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
      </svg>
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {retryLabel}
      </button>
    </ErrorFrame>
  );
}
