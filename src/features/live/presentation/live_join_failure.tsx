import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { UnfilledSeamError } from '../../../core/state/seam';
import { FailureKind, failureKindOf, isRetryableFailure, userFailureText } from '../../../core/utils/user_error';
import { AlertUtils } from '../../../core/widgets/feedback/alert_utils';
import type { AppLocalizations } from '../../../generated/app_localizations';
import type { Navigator } from '../../../navigation/navigator';
import { liveAudienceDialog } from '../domain/live_seams';
import { ErrorIcon } from './widgets/live_icons';
import styles from './widgets/live_overlay.module.css';
import { RoomBackBar } from './widgets/room_loading_page';

/** Opens the audience list, or tells the user it is not there yet. */
export function openAudienceList(navigator: Navigator, channelName: string): void {
  try {
    liveAudienceDialog.port.showLiveAudienceDialog(navigator, channelName);
  } catch (error) {
    if (!(error instanceof UnfilledSeamError)) throw error;
  }
}

/** Shows the join-failure question; true for "Retry", false for "Back". */
export async function askJoinRetry(message: string): Promise<boolean> {
  const answer = await AlertUtils.showAlert<boolean>(`Failed to join live: ${message}\nRetry?`, 'Failed to join live', {
    actions: [
      { text: 'Back', onPressed: (close) => close(false) },
      { text: 'Retry', bold: true, color: '#007bfa', onPressed: (close) => close(true) },
    ],
  });
  return answer === true;
}

/** Why a join failed, as the error page and the retry question say it. */
export interface JoinFailure {
  readonly kind: FailureKind;
  readonly text: string;
}

/**
 * A failed join in the user's words: a paid live not unlocked, a live that has ended (or is
 * not there), no connection, or the general error.
 */
export function joinFailureOf(l10n: AppLocalizations, error: unknown): JoinFailure {
  const kind = failureKindOf(error);
  const text = userFailureText(l10n, error, {
    context: 'live join',
    texts: {
      [FailureKind.forbidden]: (t) => t.liveRequiresPaymentToView,
      [FailureKind.paymentRequired]: (t) => t.liveRequiresPaymentToView,
      [FailureKind.notFound]: (t) => t.liveEndedContent,
    },
  });
  return { kind, text };
}

/**
 * The error page of the audience screens: what failed and what can be done about it: Retry for
 * a failure a retry may fix, Unlock for a paid live; a live that has ended offers only the way back.
 */
export function LiveErrorPage({
  failure,
  onRetry,
  onUnlock,
  onBack,
}: {
  readonly failure?: JoinFailure | null;
  readonly onRetry: () => void;
  readonly onUnlock?: () => void;
  readonly onBack?: () => void;
}) {
  const l10n = useAppLocalizations();
  const kind = failure?.kind ?? FailureKind.other;
  const locked = kind === FailureKind.forbidden || kind === FailureKind.paymentRequired;
  return (
    <div className={styles.centerPage} data-testid="live-error-page" data-failure={kind}>
      {onBack && (
        <RoomBackBar onBack={onBack} />
      )}
      <ErrorIcon />
      <span data-testid="live-error-text">error: {failure?.text ?? l10n.generalError}</span>
      {locked && onUnlock ? (
        <button type="button" className={styles.retry} onClick={onUnlock} data-testid="live-unlock">
          {l10n.premiumAlertDialogUnlock}
        </button>
      ) : (
        isRetryableFailure(kind) && (
          <button type="button" className={styles.retry} onClick={onRetry} data-testid="live-retry">
            Retry
          </button>
        )
      )}
    </div>
  );
}
