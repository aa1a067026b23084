/*
 * Connects the poll widget to the vote provider. The four handlers go through `act`, which shows
 * the overlay, runs the request, reloads the poll and hides the overlay even when something
 * throws.
 */
import { useContainer } from '../../../../core/state';
import { LoadingUtils } from '../../../../core/widgets/feedback/loading_utils';
import type { PostVoteModel } from '../../../../models/post_vote_model';
import { postVoteProvider } from '../../../feed/public/votes';
import { VoteDisplayWidget } from '../../../feed/public/post_poll';

/**
 * A post's poll with its actions: vote, vote with a pledge (paid first), withdraw and end, each
 * under the loading overlay and followed by reading the poll again.
 */
export function PostPollActions({
  poll,
  postId,
  isAuthor,
  reloadPoll,
}: {
  readonly poll: PostVoteModel;
  readonly postId: string;
  readonly isAuthor: boolean;
  readonly reloadPoll: () => Promise<unknown>;
}) {
  const container = useContainer();
  const votes = () => container.read(postVoteProvider);
  const act = async (work: () => Promise<boolean | void>) => {
    LoadingUtils.show();
    try {
      // Only a literal false skips the reload. The plain handlers map their result to undefined,
      // so whatever the provider resolves with, the poll is read again.
      if ((await work()) === false) return;
      // Awaited inside the try, so the overlay stays until the fresh poll has arrived.
      await reloadPoll();
    } finally {
      LoadingUtils.hide();
    }
  };
  return (
    <VoteDisplayWidget
      key={poll.id}
      poll={poll}
      isAuthor={isAuthor}
      onVote={(pollId, optionId) => act(() => votes().vote(pollId, optionId).then(() => undefined))}
      onPledgeVote={(pollId, optionId) =>
        act(async () => {
          // Payment comes first: when `payVote` yields a falsy result no vote is sent, and false
          // tells `act` there is nothing to reload.
          if (!(await votes().payVote(postId))) return false;
          await votes().vote(pollId, optionId);
        })
      }
      onCancelVote={(pollId, optionId) => act(() => votes().cancelVote(pollId, optionId).then(() => undefined))}
      onEndVote={() => act(() => votes().endVote(poll.id ?? '').then(() => undefined))}
    />
  );
}
