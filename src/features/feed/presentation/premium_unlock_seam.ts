import { seam } from '../../../core/state';
import type { Navigator } from '../../../navigation/navigator';
import type { BasePostModel } from '../../../models/base_post_model';
import type { LiveChannelModel } from '../../../models/live_channel_model';
import type { PostVoteModel } from '../../../models/post_vote_model';

// The seam alone, which the root fills at start-up; the face the cards open the sheets through
// (`premium_unlock`) comes with the cards' taps.

/**
 * The unlock sheets of premium posts and premium live streams, and the purchase of a pledge
 * poll's stake token. They belong to the premium content area, which registers them here;
 * the cards and the poll only open them.
 */
export interface PremiumUnlockDialogs {
  showPremiumAlertDialog(navigator: Navigator, post: BasePostModel, onSuccess: () => void): void;
  showPremiumLiveAlertDialog(navigator: Navigator, live: LiveChannelModel, priceText: string, onSuccess: () => void): void;
  /** `needed` is the stake in token units; every purchase of one poll view carries its `orderId`. */
  showPostVoteBuyMemeDialog(navigator: Navigator, poll: PostVoteModel, onSuccess: () => void, orderId: string, needed: number): void;
}

export const premiumUnlock = seam<PremiumUnlockDialogs>('premiumUnlockDialogs');

export function registerPremiumUnlockDialogs(dialogs: PremiumUnlockDialogs): () => void {
  return premiumUnlock.fill(dialogs);
}
