import type { ReactNode } from 'react';
import { CircularProgress } from './circular_progress';
import styles from './common_widgets.module.css';

function ScrollError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className={styles.scrollError}>
      <div className={styles.scrollErrorText}>{`Error: ${String(error)}`}</div>
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/** What a list shows when loading failed. */
export function buildScrollError(error: unknown, onRetry: () => void): ReactNode {
  return <ScrollError error={error} onRetry={onRetry} />;
}

/** What a list shows when it is empty. */
export function buildEmptyWidget(title: string, subtitle: string): ReactNode {
  return (
    <div className={styles.emptyWidget}>
      <div className={styles.emptyTitle}>{title}</div>
      <div className={styles.emptySubtitle}>{subtitle}</div>
    </div>
  );
}

function NextButton(props: { enabled: boolean; loading: boolean; label: string; onTap?: () => void; btnColor: string; textColor: string }) {
  const { enabled, loading, label, onTap, btnColor, textColor } = props;
  return (
    <button
      type="button"
      className={styles.nextButton}
      style={{ background: enabled ? btnColor : '#abb2ba', color: textColor }}
      aria-disabled={!enabled || loading || undefined}
      aria-busy={loading || undefined}
      onClick={() => {
        if (enabled && !loading) onTap?.();
      }}
    >
      {loading ? <CircularProgress size={24} strokeWidth={2} color={textColor} trackColor="rgba(128, 128, 128, 0.4)" /> : label}
    </button>
  );
}

/** The wide confirm button at the bottom of the publishing and creation steps. */
export function nextButton(
  enabled: boolean,
  loading: boolean,
  label: string,
  onTap?: () => void,
  { btnColor = '#090a0b', textColor = '#ffffff' }: { btnColor?: string; textColor?: string } = {},
): ReactNode {
  return <NextButton enabled={enabled} loading={loading} label={label} onTap={onTap} btnColor={btnColor} textColor={textColor} />;
}
