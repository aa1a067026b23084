/*
 * Shows the host the channel's running poll with its answers and lets the host end it. The sheet
 * watches the shared poll state, so its figures follow that state while it is open. Finishing
 * closes the sheet and then asks the notifier to end the poll.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { livePollProvider } from '../../domain/live_poll_provider';
import { AnswerBox, CloseAction, PollInfoRow, SheetHeader } from './poll_parts';
import styles from './polls.module.css';

/** The host's view of the running poll, with the button that ends it. */
export function OwnerEndPollSheet({ channelName, onClose }: { readonly channelName: string; readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { currentPoll: poll } = useWatch(livePollProvider(channelName));
  // The state may lose its poll while the sheet is open; the content is then empty, but this line
  // does not close the sheet itself.
  if (!poll) return null;
  const finish = () => {
    // The sheet closes first and does not wait for endPoll, so the host gets no result of that
    // call here.
    onClose();
    void container.read(livePollProvider(channelName).notifier).endPoll();
  };
  return (
    <div data-testid="owner-poll-sheet">
      <SheetHeader start={<CloseAction onClose={onClose} />} title={l10n.livePoll} />
      <div className={`${styles.body} ${styles.bodyTall}`}>
        <div className={styles.question}>{poll.title ?? ''}</div>
        <PollInfoRow poll={poll} countLabel={l10n.livePollVotes} person />
        <div className={styles.answers}>
          {(poll.options ?? []).map((option, i) => (
            <AnswerBox key={option.optionId ?? i} option={option} />
          ))}
        </div>
        <button type="button" className={styles.primaryButton} onClick={finish} data-testid="owner-poll-finish">
          {l10n.livePollFinishVoting}
        </button>
      </div>
      <div className={styles.safeBottom} />
    </div>
  );
}
