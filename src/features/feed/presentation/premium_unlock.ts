import type { Navigator } from '../../../navigation/navigator';
import type { BasePostModel } from '../data/models/base_post_model';
import type { LiveChannelModel } from '../data/models/live_channel_model';

/**
 * The unlock sheets of premium posts and premium live streams. They belong to the premium
 * content area, which registers them here; the cards only open them.
 */
export interface PremiumUnlockDialogs {
  showPremiumAlertDialog(navigator: Navigator, post: BasePostModel, onSuccess: () => void): void;
  showPremiumLiveAlertDialog(navigator: Navigator, live: LiveChannelModel, priceText: string, onSuccess: () => void): void;
}

const unavailable: PremiumUnlockDialogs = {
  showPremiumAlertDialog: () => console.warn('Premium unlock is not available yet'),
  showPremiumLiveAlertDialog: () => console.warn('Premium live unlock is not available yet'),
};

let dialogs: PremiumUnlockDialogs = unavailable;

export function registerPremiumUnlockDialogs(next: PremiumUnlockDialogs): void {
  dialogs = next;
}

export function premiumUnlockDialogs(): PremiumUnlockDialogs {
  return dialogs;
}
