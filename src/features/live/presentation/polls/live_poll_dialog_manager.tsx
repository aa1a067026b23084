/*
 * Opens the poll sheets as modal bottom sheets and keeps one record of those showing, so a single
 * call can close them all. The show methods share one private opener, which records a sheet's
 * close at its first render and drops it once the sheet's promise resolves. That record belongs to
 * the shared instance, so a sheet opened through another instance would be missed by its
 * dismissAll. Loading the module also fills the livePollSheets hooks, so callers of those hooks
 * reach the sheets without importing this view code.
 */
import type { ReactNode } from 'react';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { NavigationService } from '../../../../navigation/navigation_service';
import type { Navigator } from '../../../../navigation/navigator';
import type { LivePollModel } from '../../data/live_poll_model';
import { livePollSheets } from '../../domain/live_poll_effects';
import { NewPollSheet } from './new_poll_sheet';
import { OwnerEndPollSheet } from './owner_end_poll_sheet';
import { PollResultsSheet } from './poll_results_sheet';
import { PollVoteGiftSheet, PollVoteSheet } from './poll_vote_sheets';
import { OpenSheets } from './open_sheets';
import styles from './polls.module.css';

import type { SendGift } from './poll_sheet_logic';

export type { SendGift } from './poll_sheet_logic';

/** The one opener of every poll sheet; it knows the open ones and closes them all when a poll ends. */
export class LivePollDialogManager {
  static readonly instance = new LivePollDialogManager();

  private readonly openSheets = new OpenSheets();

  private async open(navigator: Navigator, render: (close: () => void) => ReactNode, draggable: boolean, label: string): Promise<void> {
    let forget: (() => void) | undefined;
    await showModalBottomSheet(
      navigator,
      (close) => {
        // The builder may run again for the same sheet, and ??= records it on the first run only.
        // A second record would leave an entry behind, since just one forget function is kept.
        forget ??= this.openSheets.record(() => close());
        return render(() => close());
      },
      { draggable, dismissible: true, panelClassName: styles.panel, label },
    );
    // Runs after the sheet has gone, whichever way it closed; forget is still undefined if the
    // builder never ran.
    forget?.();
  }

  showNewPollSheet(navigator: Navigator, channelName: string): Promise<void> {
    return this.open(navigator, (close) => <NewPollSheet channelName={channelName} onClose={close} />, false, 'new poll');
  }

  /**
   * Choosing a gift opens the gift sheet with the same navigator, callback and balance; closing
   * the vote sheet is left to that sheet through onClose.
   */
  showPollVoteSheet(navigator: Navigator, channelName: string, onSendGift: SendGift, giftCardBalance: string): Promise<void> {
    return this.open(
      navigator,
      (close) => (
        <PollVoteSheet
          channelName={channelName}
          onSendGift={onSendGift}
          giftCardBalance={giftCardBalance}
          onClose={close}
          onChooseGift={(optionId) => void this.showPollVoteGiftSheet(navigator, channelName, optionId, onSendGift, giftCardBalance)}
        />
      ),
      true,
      'live poll',
    );
  }

  showPollVoteGiftSheet(navigator: Navigator, channelName: string, optionId: string, onSendGift: SendGift, giftCardBalance: string): Promise<void> {
    return this.open(
      navigator,
      (close) => <PollVoteGiftSheet channelName={channelName} optionId={optionId} onSendGift={onSendGift} giftCardBalance={giftCardBalance} onClose={close} />,
      false,
      'vote with a gift',
    );
  }

  showOwnerEndPollSheet(navigator: Navigator, channelName: string): Promise<void> {
    return this.open(navigator, (close) => <OwnerEndPollSheet channelName={channelName} onClose={close} />, true, 'live poll');
  }

  showPollResultsSheet(navigator: Navigator, poll: LivePollModel): Promise<void> {
    return this.open(navigator, (close) => <PollResultsSheet poll={poll} onClose={close} />, true, 'poll results');
  }

  /** Closes every open poll sheet; one already gone, or a close that fails, does not stop the others. */
  dismissAll(): void {
    this.openSheets.closeAll();
  }
}

livePollSheets.fill({
  dismissAll: () => LivePollDialogManager.instance.dismissAll(),
  showResults: (poll) => {
    // The router is looked up when the results are due, not when the hooks are filled; without
    // one, no results sheet opens.
    const navigator = NavigationService.instance.currentRouter;
    if (navigator) void LivePollDialogManager.instance.showPollResultsSheet(navigator, poll);
  },
});
