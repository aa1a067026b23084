import { seam } from '../../../core/state/seam';
import type { LivePollModel } from '../data/live_poll_model';

/** The poll sheets that the poll state closes and opens; the live screens' sheet manager fills it. */
export interface LivePollEffectsPort {
  dismissAll(): void;
  showResults(poll: LivePollModel): void;
}

export const livePollSheets = seam<LivePollEffectsPort>('livePollSheets');

export const livePollEffects: LivePollEffectsPort = {
  dismissAll: () => livePollSheets.port.dismissAll(),
  showResults: (poll) => livePollSheets.port.showResults(poll),
};
