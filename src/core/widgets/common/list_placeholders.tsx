import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { useOptionalAppLocalizations } from '../../localization/app_localizations_context';
import { refusalOrFailureText } from '../../utils/user_error';
import { CircularProgress } from './circular_progress';
import styles from './common_widgets.module.css';

/**
 * What follows "Error: " in a list's error view. A text is the list's own failure text (a
 * catalogue text, or the server's reason for a refusal) and is shown as it is, except the bare
 * general error, which after "Error: " would say nothing ("Error: Error"). A failure itself is
 * read as every failure text is: the server's reason for a refusal, else the catalogue's text
 * for its kind; the reason of any other goes to the log.
 */
function listErrorText(l10n: AppLocalizations | null, error: unknown): string {
  const readable = l10n?.appErrorSomethingWentWrong ?? 'Something went wrong';
  const text = typeof error === 'string' ? error.trim() : refusalOrFailureText(l10n, error, 'list');
  return text === '' || text === 'Error' || text === l10n?.generalError ? readable : text;
}

function ScrollError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const l10n = useOptionalAppLocalizations();
  return (
    <div className={styles.scrollError}>
      <div className={styles.scrollErrorText}>{`Error: ${listErrorText(l10n, error)}`}</div>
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
