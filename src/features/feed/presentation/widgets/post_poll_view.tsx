import { useCallback, useEffect, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { LoadingUtils } from '../../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/domain/auth_provider';
import type { Option, PostVoteModel } from '../../data/models/post_vote_model';
import { postVoteProvider } from '../../domain/post_vote_provider';
import checkIcon from '../assets/icon_check.svg';
import styles from './post_poll_view.module.css';

export type PollTapAction = 'ended' | 'signIn' | 'pledgeThenVote' | 'cancel' | 'vote';

/**
 * What a tap on an option does: nothing but a notice once ended; a pledged poll that is not
 * paid asks for the stake first (not its author); the own option withdraws the vote.
 */
export function pollTapAction(poll: PostVoteModel, option: Option, opts: { signedIn: boolean; isAuthor: boolean }): PollTapAction {
  if (poll.isEnded) return 'ended';
  if (!opts.signedIn) return 'signIn';
  if (poll.isPledged && poll.hasStaked !== true && !opts.isAuthor) return 'pledgeThenVote';
  if (option.id !== undefined && option.id === poll.myVote) return 'cancel';
  return 'vote';
}

export interface PostPollViewProps {
  readonly poll: PostVoteModel;
  readonly isAuthor: boolean;
  /** Runs the tapped action against the server; the host reloads the poll afterwards. */
  readonly onAction: (action: Exclude<PollTapAction, 'ended' | 'signIn'>, option: Option) => Promise<void>;
}

/** A post's poll: its options, the user's vote and, once voted or ended, the results. */
export function PostPollView({ poll, isAuthor, onAction }: PostPollViewProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const voted = poll.options?.some((o) => o.id !== undefined && o.id === poll.myVote) === true;
  const [showResults, setShowResults] = useState(voted || poll.isEnded);

  const onTap = async (option: Option) => {
    const action = pollTapAction(poll, option, { signedIn: container.read(authProvider).user !== null, isAuthor });
    if (action === 'ended') {
      ToastUtils.show(l10n.voteEnded);
      return;
    }
    if (action === 'signIn') {
      void navigator.push('/signin');
      return;
    }
    if (action === 'pledgeThenVote') {
      // The stake is money: it is paid only after the user has confirmed the amount.
      const confirmed = await AlertUtils.showConfirmDialog({
        title: l10n.votePledgeConfirmTitle(poll.stakeAmountUi ?? '', poll.stakeTokenSymbol ?? ''),
        content: l10n.votePledgeConfirmDescription,
        confirmText: l10n.votePledgePaymentConfirm,
        cancelText: l10n.cancel,
      });
      if (!confirmed) return;
    }
    await onAction(action, option);
    setShowResults(action !== 'cancel');
  };

  return (
    <div className={styles.poll} data-testid="post-poll">
      <div className={styles.title}>{poll.title ?? ''}</div>
      {poll.isPledged && <div className={styles.pledge}>{l10n.votePledgeToVote(poll.stakeAmountUi ?? '', poll.stakeTokenSymbol ?? '')}</div>}
      <div className={styles.options}>
        {(poll.options ?? []).map((option, i) => {
          const selected = option.id !== undefined && option.id === poll.myVote;
          return (
            <TapOverlayWidget
              key={option.id ?? i}
              onTap={() => onTap(option)}
              borderRadius={10}
              className={selected ? `${styles.option} ${styles.selected}` : styles.option}
            >
              <span className={styles.optionInner} data-testid="poll-option" aria-pressed={selected}>
                {showResults && <span className={styles.fill} style={{ transform: `scaleX(${(option.percentage ?? 0) / 100})` }} />}
                <span className={styles.optionText}>{option.text ?? ''}</span>
                {selected && <img src={checkIcon} alt="" width={16} height={16} />}
                {showResults && (
                  <span className={styles.count} data-testid="poll-option-count">
                    {`${option.votesCount ?? 0} (${option.percentage ?? 0}%)`}
                  </span>
                )}
              </span>
            </TapOverlayWidget>
          );
        })}
      </div>
      <div className={styles.footer}>
        <span data-testid="poll-participants">{l10n.voteParticipants(poll.totalVotes ?? 0)}</span>
        {poll.isEnded ? (
          <span>{l10n.voteEnded}</span>
        ) : (
          !voted && (
            <button type="button" className={styles.toggle} onClick={() => setShowResults((v) => !v)}>
              {showResults ? l10n.voteHideResults : l10n.voteViewResults}
            </button>
          )
        )}
      </div>
    </div>
  );
}

/**
 * Loads a post's poll and shows it; each vote, withdrawal or stake runs under the loading
 * overlay and is followed by a fresh read of the poll. Nothing shows while the post has none.
 */
export function PostPollSection({ postId, authorId }: { readonly postId: string; readonly authorId?: string }) {
  const container = useContainer();
  const [poll, setPoll] = useState<PostVoteModel | null>(null);

  const reload = useCallback(async () => {
    const next = await container.read(postVoteProvider).getPostVote(postId);
    setPoll(next);
  }, [container, postId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  if (!poll) return null;
  const userId = container.read(authProvider).user?.id;
  const isAuthor = userId !== undefined && userId === authorId;

  const onAction: PostPollViewProps['onAction'] = async (action, option) => {
    const service = container.read(postVoteProvider);
    const pollId = poll.id ?? '';
    const optionId = option.id ?? '';
    LoadingUtils.show();
    try {
      if (action === 'cancel') await service.cancelVote(pollId, optionId);
      else if (action === 'vote') await service.vote(pollId, optionId);
      else if (await service.payVote(postId)) await service.vote(pollId, optionId);
      await reload();
    } finally {
      LoadingUtils.hide();
    }
  };

  return <PostPollView key={poll.id} poll={poll} isAuthor={isAuthor} onAction={onAction} />;
}
