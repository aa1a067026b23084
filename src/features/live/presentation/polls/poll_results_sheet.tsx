/*
 * Shows a finished poll's question, participant count and answers from the poll passed in. It
 * watches no provider, so the figures stay as given even if the channel's state is cleared or a
 * new poll starts.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { LivePollModel } from '../../data/live_poll_model';
import { AnswerBox, CloseAction, PollInfoRow, SheetHeader } from './poll_parts';
import styles from './polls.module.css';

/** The final shares of a poll that has ended; it shows the poll it was given, not the live state. */
export function PollResultsSheet({ poll, onClose }: { readonly poll: LivePollModel; readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  // With showTime false, the info row says that the poll has finished in place of a remaining
  // time. A poll without options gives an empty answer list.
  return (
    <div data-testid="poll-results-sheet">
      <SheetHeader start={<CloseAction onClose={onClose} />} title={l10n.livePoll} />
      <div className={`${styles.body} ${styles.bodyTall}`}>
        <div className={styles.question}>{poll.title ?? ''}</div>
        <PollInfoRow poll={poll} countLabel={l10n.livePollVoters} showTime={false} />
        <div className={styles.answers}>
          {(poll.options ?? []).map((option, i) => (
            <AnswerBox key={option.optionId ?? i} option={option} />
          ))}
        </div>
      </div>
      <div className={styles.safeBottom} />
    </div>
  );
}
