/*
 * Draws the small poll card of a live screen and the button that starts a poll, and sends their
 * taps to the shared dialog manager. The card watches the channel's poll state, so it appears,
 * changes and disappears with currentPoll. Whether it is expanded is kept in that same state and
 * changed through the notifier, not in the card. The start button only reads the state when
 * pressed, and opens the form just when no poll is running.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import type { Navigator } from '../../../../navigation/navigator';
import { formatPollTime, LivePollModel, shareText } from '../../data/live_poll_model';
import { livePollProvider } from '../../domain/live_poll_provider';
import { LivePollDialogManager, type SendGift } from './live_poll_dialog_manager';
import { AnswerBar } from './poll_parts';
import { PollIcon } from '../widgets/live_icons';
import { CARD_BAR_WIDTH } from './poll_sheet_logic';
import styles from './polls.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import chevronUpIcon from '../../../../assets/icons/icon_chevron_up.svg';
import chevronDownIcon from '../../../../assets/icons/icon_chevron_down.svg';

interface PollCardProps {
  readonly navigator: Navigator;
  readonly isOwner: boolean;
  readonly channelName: string;
  /**
   * Optional because the host's card needs neither this nor the balance; the vote sheet opens only
   * when both are given.
   */
  readonly onSendGift?: SendGift;
  readonly giftCardBalance?: string;
}

/** Builds the compact poll card of a live screen. */
export class LivePollWidgetManager {
  /**
   * Returns an element instead of calling LivePollCard, so the hooks belong to the mounted card.
   * The manager holds no state, and a caller may therefore create a new one on each render without
   * resetting the card.
   */
  buildPollWidget(navigator: Navigator, isOwner: boolean, channelName: string, onSendGift?: SendGift, giftCardBalance?: string): ReactNode {
    return <LivePollCard navigator={navigator} isOwner={isOwner} channelName={channelName} onSendGift={onSendGift} giftCardBalance={giftCardBalance} />;
  }
}

function LivePollCard({ navigator, isOwner, channelName, onSendGift, giftCardBalance }: PollCardProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { currentPoll: poll, isExpanded } = useWatch(livePollProvider(channelName));
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a poll.
  if (!poll) return null;
  const open = () => {
    // The balance is compared with undefined and not tested for truth, so an empty string still
    // counts as a given balance.
    if (!isOwner && onSendGift && giftCardBalance !== undefined) {
      void LivePollDialogManager.instance.showPollVoteSheet(navigator, channelName, onSendGift, giftCardBalance);
    } else {
      void LivePollDialogManager.instance.showOwnerEndPollSheet(navigator, channelName);
    }
  };
  return (
    // Taps on the card stay on the card.
    <div className={styles.card} onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()} data-testid="live-poll-card">
      <div className={styles.cardTop}>
        <span className={styles.cardIcon}>
          <PollIcon />
        </span>
        <span className={styles.cardTitle}>
          {l10n.livePoll}
          <br />
          <span className={styles.cardTime} data-testid="live-poll-time">
            {formatPollTime(LivePollModel.remainingSeconds(poll))}
          </span>
        </span>
        <button
          type="button"
          className={styles.cardArrow}
          aria-label={isExpanded ? 'collapse' : 'expand'}
          aria-expanded={isExpanded}
          onClick={() => container.read(livePollProvider(channelName).notifier).toggleExpanded()}
          data-testid="live-poll-toggle"
        >
          <SvgIcon src={isExpanded ? chevronUpIcon : chevronDownIcon} size={16} color="currentColor" />
        </button>
      </div>
      {isExpanded && (
        <div className={styles.cardRows}>
          {LivePollModel.topTwoOptions(poll).map((option, i) => (
            <div key={option.optionId ?? i} className={styles.cardRow} data-testid="live-poll-row">
              <AnswerBar option={option} fullWidth={CARD_BAR_WIDTH} className={styles.cardBar} roundClass={styles.cardBar} />
              <span className={styles.cardRowName}>{option.name ?? ''}</span>
              <span className={styles.cardRowShare}>{shareText(option)}%</span>
            </div>
          ))}
          <button type="button" className={styles.cardButton} onClick={open} data-testid="live-poll-button">
            {isOwner ? l10n.livePollSeeMore : l10n.livePollVote}
          </button>
        </div>
      )}
    </div>
  );
}

/** The host's poll button: a new poll when none runs, else the given refusal. */
export function PollStartButton({ navigator, channelName, onBusy }: { readonly navigator: Navigator; readonly channelName: string; readonly onBusy: () => void }) {
  const container = useContainer();
  const start = () => {
    // Reads the state at the moment of the press, so the answer is current even though the button
    // does not watch the poll and is not redrawn when it changes. With a poll present, onBusy is
    // called and no sheet opens.
    if (container.read(livePollProvider(channelName)).currentPoll) {
      onBusy();
      return;
    }
    void LivePollDialogManager.instance.showNewPollSheet(navigator, channelName);
  };
  return (
    <button type="button" className={styles.pollButton} aria-label="poll" onClick={start} data-testid="live-poll-start">
      <PollIcon />
    </button>
  );
}
