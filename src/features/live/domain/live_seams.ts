import { seam } from '../../../core/state/seam';
import type { Navigator } from '../../../navigation/navigator';

/** The audience list of a live channel; the live hosting area owns it. */
export interface LiveAudienceDialogPort {
  showLiveAudienceDialog(navigator: Navigator, channelName: string): void;
}

export const liveAudienceDialog = seam<LiveAudienceDialogPort>('liveAudienceDialog');
