import type { UnfilledSeamReport } from '../state/seam';
import { userErrorTextFor } from '../utils/user_error';
import { ToastUtils } from '../widgets/feedback/toast_utils';

/** What a user sees on reaching a piece of the app that is not there yet: a toast in their language. */
export function showUnfilledSeamNotice(languageCode: string, report: UnfilledSeamReport): void {
  ToastUtils.show(userErrorTextFor(languageCode, { fallback: report.notice ?? ((l10n) => l10n.featureNotAvailableYet) }));
}
