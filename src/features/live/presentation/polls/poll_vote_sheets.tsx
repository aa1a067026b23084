/*
 * Casts a poll vote in two sheets and pays for it with a gift. The first sheet holds the tapped
 * answer's id and hands it on through onChooseGift; the second takes it as optionId and passes a
 * tapped gift to voteWithGift. Both sheets watch the poll of the same channel, so they redraw as
 * it changes, and draw nothing when there is none. The vote comes before the purchase: a refused
 * or failed vote never reaches onSendGift.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { LoadingUtils } from '../../../../core/widgets/feedback/loading_utils';
import { meAssetsProvider, meProvider } from '../../../wallet/public/me';
import type { LiveGiftModel } from '../../data/live_models';
import { liveDetailProvider } from '../../domain/live_detail_provider';
import { livePollProvider } from '../../domain/live_poll_provider';
import { AnswerBar, answerLabel, CloseAction, PollInfoRow, SheetHeader, sheetBarWidth } from './poll_parts';
import { BackIcon, CheckIcon, DollarSign } from '../widgets/live_icons';
import { giftPriceText, spendableBalance, type SendGift } from './poll_sheet_logic';
import { PollGiftIcon, isSupremeGift } from './poll_gift_parts';
import styles from './polls.module.css';

/**
 * One vote with one gift: the cast under the loading overlay, then, when it was taken, the
 * purchase that pays for it under a fresh request id. The sheet closes either way; a gift
 * without an id does nothing.
 */
export async function voteWithGift(
  gift: LiveGiftModel,
  steps: { vote: (giftId: number) => Promise<boolean>; onSendGift: SendGift; loading: { show(): void; hide(): void }; close: () => void },
): Promise<void> {
  // This return comes before the overlay is shown and before close, so the sheet stays open. Only
  // undefined stops here; an id of 0 would go on to vote.
  if (gift.id === undefined) return;
  steps.loading.show();
  let accepted: boolean;
  // There is no catch: a vote that throws leaves the function after the overlay is hidden, so
  // nothing is bought and the sheet stays open for another try.
  try {
    accepted = await steps.vote(gift.id);
  } finally {
    steps.loading.hide();
  }
  // The purchase is started but not awaited, so the sheet closes without waiting for it. The id is
  // made here, once per accepted vote, so two votes with the same gift carry different ids.
  if (accepted) void steps.onSendGift(gift, 1, crypto.randomUUID());
  steps.close();
}

interface VoteSheetProps {
  readonly channelName: string;
  readonly onSendGift: SendGift;
  readonly giftCardBalance: string;
  readonly onClose: () => void;
}

/** The first step of a vote: the poll with its shares, and the choice of an answer. */
/** `onChooseGift` goes on to the second step, the gift that casts the vote for the chosen answer. */
export function PollVoteSheet({ channelName, onClose, onChooseGift }: VoteSheetProps & { readonly onChooseGift: (optionId: string) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Watching rather than reading keeps the shares and counts moving while the sheet is open.
  const { currentPoll: poll } = useWatch(livePollProvider(channelName));
  // The choice is kept as an option id, not a position, so it stays with its answer if the options
  // are reordered. Undefined means nothing is chosen and keeps the send button disabled.
  const [selectedOptionId, setSelectedOptionId] = useState<string>();
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!poll) return null;
  const next = () => {
    // The poll is read again at the tap, because it may have gone since the last render; then the
    // tap does nothing and the sheet is not closed from here.
    if (selectedOptionId === undefined || !container.read(livePollProvider(channelName)).currentPoll) return;
    // This sheet is told to close before the next step is asked for. The answer's id travels as an
    // argument, as the selection is state of this sheet alone.
    onClose();
    onChooseGift(selectedOptionId);
  };
  return (
    <div data-testid="poll-vote-sheet">
      <SheetHeader start={<CloseAction onClose={onClose} />} title={l10n.livePoll} />
      <div className={styles.body}>
        <div className={styles.question}>{poll.title ?? ''}</div>
        <PollInfoRow poll={poll} countLabel={l10n.livePollVotes} />
        <div className={styles.answers}>
          {(poll.options ?? []).map((option, i) => {
            // Without the first test, an option that has no id would equal the initial undefined
            // selection and look chosen before any tap.
            const chosen = option.optionId !== undefined && option.optionId === selectedOptionId;
            return (
              <button
                key={option.optionId ?? i}
                type="button"
                className={chosen ? `${styles.answer} ${styles.answerChosen}` : styles.answer}
                aria-pressed={chosen}
                onClick={() => setSelectedOptionId(option.optionId)}
                data-testid="poll-vote-answer"
              >
                <AnswerBar option={option} fullWidth={sheetBarWidth()} />
                <span className={styles.answerText}>{answerLabel(option)}</span>
                <span className={chosen ? `${styles.circle} ${styles.circleChosen}` : styles.circle}>{chosen && <CheckIcon />}</span>
              </button>
            );
          })}
        </div>
        <button type="button" className={styles.primaryButton} disabled={selectedOptionId === undefined} onClick={next} data-testid="poll-vote-send">
          {l10n.livePollSendGiftToVote}
        </button>
      </div>
      <div className={styles.safeBottom} />
    </div>
  );
}

/** The second step: the chosen answer, the voter's balance and the gifts; a tap votes with that gift. */
export function PollVoteGiftSheet({ channelName, optionId, onSendGift, giftCardBalance, onClose }: VoteSheetProps & { readonly optionId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { currentPoll: poll } = useWatch(livePollProvider(channelName));
  const { gifts } = useWatch(liveDetailProvider);
  const { meAssets } = useWatch(meProvider);
  // A ref changes at once and causes no redraw, so a second tap is stopped even if it comes before
  // the next render.
  const busy = useRef(false);
  // The balance on the chip is the one the purchase will be checked against.
  useEffect(() => {
    // The sheet does not wait for this fetch. Until the assets are there, cash counts as 0.00, so
    // a gift-card balance of 12.5 alone shows as 13.
    void container.read(meAssetsProvider.notifier).fetchProfileAssets();
  }, [container]);
  // The effect above is declared before this return, so the assets are fetched even when there is
  // no poll to draw.
  if (!poll) return null;
  // Undefined when the poll no longer has this option; the markup below then shows an empty name
  // and a share of 0 instead of failing.
  const chosen = poll.options?.find((o) => o.optionId === optionId);

  const voteWith = async (gift: LiveGiftModel) => {
    if (busy.current) return;
    // Set before the first await, so taps on other gifts are ignored too while this vote is
    // running.
    busy.current = true;
    try {
      await voteWithGift(gift, {
        // The boolean this vote resolves to decides in voteWithGift whether the gift is bought.
        vote: (giftId) => container.read(livePollProvider(channelName).notifier).vote(optionId, giftId),
        onSendGift,
        loading: LoadingUtils,
        close: onClose,
      });
    } finally {
      // Released after a throw as well; the sheet is still open in that case, and without this its
      // gifts would no longer react.
      busy.current = false;
    }
  };

  return (
    <div data-testid="poll-vote-gift-sheet">
      <SheetHeader
        start={
          <button type="button" className={styles.headerStart} onClick={onClose} data-testid="poll-vote-back">
            <BackIcon />
            {l10n.livePollGiftBack}
          </button>
        }
        end={
          <span className={styles.balanceChip} data-testid="poll-vote-balance">
            <DollarSign size={16} />
            {spendableBalance(meAssets?.cash, giftCardBalance)}
          </span>
        }
      />
      <div className={styles.body}>
        <div className={styles.question}>{poll.title ?? ''}</div>
        <PollInfoRow poll={poll} countLabel={l10n.livePollVoters} />
        <div className={styles.answers}>
          <div className={styles.answer} data-testid="poll-vote-chosen">
            <AnswerBar option={chosen ?? { votePercentage: '0' }} fullWidth={sheetBarWidth()} />
            <span className={styles.answerText}>{answerLabel(chosen ?? { name: '', votePercentage: '0' })}</span>
          </div>
        </div>
        <div className={styles.description}>{l10n.livePollGiftDescription}</div>
        <div className={styles.giftGrid}>
          {gifts.map((gift, i) => (
            <button key={gift.id ?? `i${i}`} type="button" className={styles.giftCell} onClick={() => void voteWith(gift)} data-testid="poll-gift-cell" aria-label={gift.name}>
              <PollGiftIcon gift={gift} />
              <span className={styles.pricePill}>
                <DollarSign size={16} />
                {giftPriceText(gift.price)}
              </span>
              {isSupremeGift(gift) && <span className={styles.premiumTag}>VIP</span>}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.safeBottom} />
    </div>
  );
}
