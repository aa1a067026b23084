import { UnfilledSeamError } from '../../../core/state';
import { premiumUnlock, type PremiumUnlockDialogs } from './premium_unlock_seam';

export type { PremiumUnlockDialogs } from './premium_unlock_seam';
export { premiumUnlock, registerPremiumUnlockDialogs } from './premium_unlock_seam';

/** Swallows only the unfilled seam's error: its report has already told the user. */
function told(open: () => void): void {
  try {
    open();
  } catch (error) {
    if (!(error instanceof UnfilledSeamError)) throw error;
  }
}

/** What a card's tap opens; the sheets themselves come from `registerPremiumUnlockDialogs`. */
export function premiumUnlockDialogs(): PremiumUnlockDialogs {
  return {
    showPremiumAlertDialog: (...args) => told(() => premiumUnlock.port.showPremiumAlertDialog(...args)),
    showPremiumLiveAlertDialog: (...args) => told(() => premiumUnlock.port.showPremiumLiveAlertDialog(...args)),
    showPostVoteBuyMemeDialog: (...args) => told(() => premiumUnlock.port.showPostVoteBuyMemeDialog(...args)),
  };
}
