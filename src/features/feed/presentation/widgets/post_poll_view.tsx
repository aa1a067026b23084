/*
 * Draws a post's poll and turns taps on its options into votes, stakes and withdrawals.
 * `pollTapAction` decides what a tap means, and both poll views follow its answer.
 * `PostPollSection` loads the poll, gives it to `PostPollView` and runs the actions against the
 * server, while `VoteDisplayWidget` leaves the calls and the reload to its host and opens a sheet
 * for long lists. Neither view changes the poll it was given: a new selection or count appears
 * when a reloaded poll comes in, and only whether the results show is local state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AlertButton, AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { LoadingUtils } from '../../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { Option, PostVoteModel } from '../../../../models/post_vote_model';
import { postVoteProvider } from '../../domain/post_vote_provider';
import checkIcon from '../assets/icon_check.svg';
import styles from './post_poll_view.module.css';
import Decimal from 'decimal.js';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import type { MeAssets } from '../../../../core/network/websocket/ws_payload_models';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { meAssetsProvider, meProvider } from '../../../wallet/public/me';
import { premiumUnlockDialogs } from '../premium_unlock';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import infoIcon from '../../../../assets/icons/icon_info.svg';
import arrowRightIcon from '../../../../assets/icons/icon_arrow_right.svg';

/**
 * The views must handle each of these. `confirmCancel` and `cancel` end in the same withdrawal and
 * differ just in the question asked first.
 */
export type PollTapAction = 'ended' | 'signIn' | 'pledgeThenVote' | 'confirmCancel' | 'cancel' | 'vote';

/**
 * What a tap on an option does: nothing but a notice once ended; a pledged poll that is not
 * paid asks for the stake first (not its author); the own option withdraws the vote, after a
 * confirmation when a stake was paid (it comes back only when the poll ends); any other option
 * moves the vote there.
 */
export function pollTapAction(poll: PostVoteModel, option: Option, opts: { signedIn: boolean; isAuthor: boolean }): PollTapAction {
  // Comes before the sign-in check, so a guest who taps an ended poll gets the notice and is not
  // sent to sign in for nothing.
  if (poll.isEnded) return 'ended';
  if (!opts.signedIn) return 'signIn';
  // Only an exact true counts as paid, so a missing `hasStaked` asks for the stake. This stands
  // before the own-option check: with a stake of 10 unpaid, a tap by anyone but the author leads
  // to the pledge, whichever option it hits.
  if (poll.isPledged && poll.hasStaked !== true && !opts.isAuthor) return 'pledgeThenVote';
  // The undefined check matters: an option without an id would otherwise equal a missing `myVote`
  // and pass for the user's vote. An author who voted without paying gets the plain `cancel`,
  // having no stake to be warned about.
  if (option.id !== undefined && option.id === poll.myVote) return poll.isPledged && poll.hasStaked === true ? 'confirmCancel' : 'cancel';
  return 'vote';
}

/** The stake token held, from the wallet snapshot without a network call; a missing holding is 0. */
export function stakeHolding(assets: MeAssets | undefined, tokenAddress: string): Decimal {
  // An exact match of the address, capitals included: `0xABC` does not find `0xabc` and so reads
  // as a holding of 0.
  const token = assets?.tokens?.find((t) => t.tokenAddress === tokenAddress);
  try {
    // Decimal throws on text it cannot read; the catch turns that into 0 so that one bad amount
    // does not break the tap.
    return new Decimal(token?.uiAmount ?? '0');
  } catch {
    return new Decimal(0);
  }
}

/** A pledge poll's stake as a number of tokens; absent or unreadable is 0 (a free poll). */
export function stakeRequired(poll: PostVoteModel): Decimal {
  try {
    const d = new Decimal(poll.stakeAmountUi ?? '0');
    // "NaN" and "Infinity" parse without throwing, so the catch alone would let them through.
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** The options shown inline: all of up to three, else the first three and the "All Options" button. */
export function inlineOptions(poll: PostVoteModel): { shown: readonly Option[]; hasMore: boolean; selectedIndex: number | null } {
  const options = poll.options ?? [];
  // The index counts in the whole list, not in the inline part, so it can be 3 or more while three
  // options are shown. A missing id never matches, even when there is no vote.
  const index = options.findIndex((o) => o.id !== undefined && o.id === poll.myVote);
  // Three options show with no button; four show three and the button. No vote is null, so test
  // the index against null: 0 is a real selection.
  return { shown: options.length > 3 ? options.slice(0, 3) : options, hasMore: options.length >= 4, selectedIndex: index < 0 ? null : index };
}

/**
 * `onAction` gets no `ended` or `signIn`, which the view settles itself, and no `confirmCancel`,
 * which it passes on as `cancel` once the user has agreed.
 */
export interface PostPollViewProps {
  readonly poll: PostVoteModel;
  /**
   * Lets the user vote without a stake on a pledged poll.
   */
  readonly isAuthor: boolean;
  /** Runs the tapped action against the server; the host reloads the poll afterwards. */
  readonly onAction: (action: Exclude<PollTapAction, 'ended' | 'signIn' | 'confirmCancel'>, option: Option) => Promise<void>;
}

/** A post's poll: its options, the user's vote and, once voted or ended, the results. */
export function PostPollView({ poll, isAuthor, onAction }: PostPollViewProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const voted = poll.options?.some((o) => o.id !== undefined && o.id === poll.myVote) === true;
  // Used for the first draw only. Later changes come from the taps and the toggle, so a reload of
  // the same poll leaves the results as the user set them.
  const [showResults, setShowResults] = useState(voted || poll.isEnded);

  const onTap = async (option: Option) => {
    // The session is read at the time of the tap rather than kept from the last draw.
    const action = pollTapAction(poll, option, { signedIn: container.read(authProvider).user !== null, isAuthor });
    if (action === 'ended') {
      ToastUtils.show(l10n.voteEnded);
      return;
    }
    if (action === 'signIn') {
      void navigator.push('/signin');
      return;
    }
    if (action === 'confirmCancel') {
      if (!(await confirmCancelVote(l10n))) return;
      // The results are hidden after the action has finished, reload included, so the old counts
      // do not vanish while the withdrawal may still fail.
      await onAction('cancel', option);
      setShowResults(false);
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
      // Declining ends the tap here, before anything is sent or paid.
      if (!confirmed) return;
    }
    await onAction(action, option);
    // Reached only if the action did not throw; a failed one leaves the results as they were. A
    // plain withdrawal hides them, the other actions show them.
    setShowResults(action !== 'cancel');
  };

  // The fill is the share as a scale, so 50 percent draws `scaleX(0.5)`. Someone who has voted
  // gets no toggle, and on an ended poll the notice takes its place. An option without an id is
  // keyed by its position.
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
  // Null stands both for a poll not read yet and for a post without one; nothing is drawn in
  // either case.
  const [poll, setPoll] = useState<PostVoteModel | null>(null);

  // Kept stable between draws because the effect below depends on it. A new function on each draw
  // would make every `setPoll` start another read, without end.
  const reload = useCallback(async () => {
    const next = await container.read(postVoteProvider).getPostVote(postId);
    setPoll(next);
  }, [container, postId]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Must stay below the hooks: React needs the same hooks on every draw, whether or not a poll has
  // arrived.
  if (!poll) return null;
  const userId = container.read(authProvider).user?.id;
  // A guest's id and a missing `authorId` are both undefined; without the first test a guest would
  // pass for the author.
  const isAuthor = userId !== undefined && userId === authorId;

  const onAction: PostPollViewProps['onAction'] = async (action, option) => {
    const service = container.read(postVoteProvider);
    const pollId = poll.id ?? '';
    const optionId = option.id ?? '';
    LoadingUtils.show();
    // A failed call skips the reload and goes on to the caller as an error, but the overlay is
    // taken down either way.
    try {
      // A pledge takes two calls in order: the stake is paid for the post, and only if that call
      // gives a true result is the option voted for. If it does not, no vote is sent, yet the poll
      // is still read again.
      if (action === 'cancel') await service.cancelVote(pollId, optionId);
      else if (action === 'vote') await service.vote(pollId, optionId);
      else if (await service.payVote(postId)) await service.vote(pollId, optionId);
      // Done under the overlay, so the user cannot tap on a poll that is about to be replaced.
      await reload();
    } finally {
      LoadingUtils.hide();
    }
  };

  // Keyed by the poll's id: a reload of the same poll keeps the view's state, while another poll
  // starts with fresh results state.
  return <PostPollView key={poll.id} poll={poll} isAuthor={isAuthor} onAction={onAction} />;
}

/** The iOS-style question before a paid stake's vote is withdrawn; true for "Yes, Cancel". */
async function confirmCancelVote(l10n: AppLocalizations): Promise<boolean> {
  const answer = await AlertUtils.showAlert<boolean>(l10n.voteCancelVoteDescription, l10n.voteCancelVoteTitle, {
    actions: [
      { text: l10n.voteCancelVoteNo, onPressed: (close) => close(false) },
      { text: l10n.voteCancelVoteYes, color: '#fa3144', onPressed: (close) => close(true) },
    ],
  });
  // Compared with true so that a dialog closed without an answer counts as "no".
  return answer === true;
}

export interface VoteDisplayWidgetProps {
  readonly poll: PostVoteModel;
  readonly isAuthor: boolean;
  readonly onVote: (pollId: string, optionId: string) => Promise<void>;
  /**
   * Called after the user has confirmed the amount; the view itself pays nothing, so the stake is
   * the host's part.
   */
  readonly onPledgeVote: (pollId: string, optionId: string) => Promise<void>;
  readonly onCancelVote: (pollId: string, optionId: string) => Promise<void>;
  /**
   * Called once the author has confirmed; until the host passes a poll that has ended, the view
   * still draws it as open.
   */
  readonly onEndVote: () => Promise<void>;
}

/**
 * A post's poll under its comments: options (three inline, the rest in a sheet), results, the
 * stake of a pledge poll with the purchase of its token when short, withdrawal and, for the
 * post's author, ending the poll. The host runs the calls and passes the reloaded poll.
 */
export function VoteDisplayWidget(props: VoteDisplayWidgetProps) {
  // `onPledgeVote` is left out here on purpose of its use: it is read through `latest` at the
  // moment of the pledge.
  const { poll, isAuthor, onVote, onCancelVote, onEndVote } = props;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // Taken from the poll at mount only; from then on the taps and the toggle decide.
  const [showResults, setShowResults] = useState(() => inlineOptions(poll).selectedIndex !== null || poll.isEnded);
  // One order id per view: a retried purchase from it is taken once.
  const [requestId] = useState(() => crypto.randomUUID());
  // Set again on each draw, so a callback that outlives its draw, such as the one given to the
  // purchase dialog, finds the host's newest poll and functions instead of those it was created
  // with.
  const latest = useRef(props);
  latest.current = props;
  // The open sheet's redraw function; null while no sheet is open.
  const sheetRefresh = useRef<(() => void) | null>(null);
  // Has no dependency list, so it runs after each draw of this view. The sheet is shown through
  // the navigator and gets no new props from here, so this is how a reloaded poll reaches it. It
  // changes the sheet's state, not this view's, and so does not set itself off again.
  useEffect(() => {
    sheetRefresh.current?.();
  });
  // A pledge poll checks the stake against the holdings: have them loaded.
  useEffect(() => {
    // Guests are skipped. Until the holdings have arrived, `stakeHolding` reads them as 0.
    if (poll.isPledged && container.read(authProvider).user) void container.read(meAssetsProvider.notifier).fetchProfileAssets();
  }, [container, poll.isPledged]);

  // Reached in two ways, directly when the holding covers the stake and as the purchase dialog's
  // callback, so the amount is confirmed in both.
  const pledgeConfirm = async (option: Option) => {
    const confirmed = await AlertUtils.showConfirmDialog({
      title: l10n.votePledgeConfirmTitle(poll.stakeAmountUi ?? '', poll.stakeTokenSymbol ?? ''),
      content: l10n.votePledgeConfirmDescription,
      confirmText: l10n.votePledgePaymentConfirm,
      cancelText: l10n.cancel,
    });
    if (!confirmed) return;
    // Read after the dialog was answered, since the host may have passed another poll while it was
    // open.
    const { poll: current, isAuthor: author } = latest.current;
    // Not awaited: the results are turned on at once, without waiting for the host's call, unlike
    // after a plain vote.
    void (author ? latest.current.onVote : latest.current.onPledgeVote)(current.id ?? '', option.id ?? '');
    setShowResults(true);
  };

  // Sends a pledge on to the confirmation or, when the holding is too small, to the purchase of
  // the token. It compares amounts on the device and takes no payment itself.
  const checkBalance = (option: Option) => {
    const address = poll.stakeTokenAddress ?? '';
    // Without the token's address the holding cannot be looked up, so the pledge stops here.
    if (address === '') {
      ToastUtils.show('tokenAddress is null');
      return;
    }
    LoadingUtils.show();
    let enough: boolean;
    try {
      // An equal holding is enough: 10 held covers a stake of 10, while 9.9 leads to the purchase.
      // Decimal keeps such comparisons exact where floating-point numbers might not.
      enough = stakeRequired(poll).lte(stakeHolding(container.read(meProvider).meAssets, address));
    } catch {
      // A failing check never blocks the pledge: the server decides.
      enough = true;
    } finally {
      LoadingUtils.hide();
    }
    if (enough) {
      void pledgeConfirm(option);
      return;
    }
    // The callback keeps the tapped option, so the pledge can go on with it when the dialog calls
    // back. The stake is turned into an ordinary number for the dialog.
    premiumUnlockDialogs().showPostVoteBuyMemeDialog(navigator, poll, () => void pledgeConfirm(option), requestId, stakeRequired(poll).toNumber());
  };

  // Used by the inline rows and, through a ref, by the rows of the sheet, so both follow the same
  // rules.
  const onOptionTap = async (option: Option) => {
    const action = pollTapAction(poll, option, { signedIn: container.read(authProvider).user !== null, isAuthor });
    const pollId = poll.id ?? '';
    const optionId = option.id ?? '';
    switch (action) {
      case 'ended':
        ToastUtils.show(l10n.voteEnded);
        return;
      case 'signIn':
        void navigator.push('/signin');
        return;
      // Nothing is awaited and the results are left alone here; `pledgeConfirm` turns them on once
      // the user has agreed.
      case 'pledgeThenVote':
        checkBalance(option);
        return;
      case 'confirmCancel':
        if (await confirmCancelVote(l10n)) {
          // The results are hidden only after the host's call has resolved; if it rejects, they
          // stay.
          await onCancelVote(pollId, optionId);
          setShowResults(false);
        }
        return;
      case 'cancel':
        await onCancelVote(pollId, optionId);
        setShowResults(false);
        return;
      case 'vote':
        await onVote(pollId, optionId);
        setShowResults(true);
    }
  };

  const endVote = async () => {
    const index = await AlertUtils.showCustomAlert({
      title: l10n.voteEndVoteConfirmTitle,
      content: l10n.voteEndVoteConfirmDescription,
      buttons: [AlertButton.cancel(l10n.cancel), AlertButton.confirm(l10n.voteEndVoteConfirm)],
    });
    // The answer is the button's position: cancel is 0 and confirm is 1. Anything else, a closed
    // dialog included, leaves the poll running.
    if (index !== 1) return;
    await onEndVote();
    // Shows the results to an author who has not voted, too, since an ended poll no longer offers
    // the toggle.
    setShowResults(true);
  };

  // Two numbered lines and the button, with no title above them.
  const pledgeInfo = () =>
    void AlertUtils.showCustomAlert({
      title: '',
      content: (
        <div className={styles.pledgeInfo} data-testid="poll-pledge-info">
          <p>{`1. ${l10n.votePledgeInfoItem1}`}</p>
          <p>{`2. ${l10n.votePledgeInfoItem2}`}</p>
        </div>
      ),
      buttons: [AlertButton.primary(undefined, l10n.liveGiftPowerUpButton)],
    });

  const { shown, hasMore, selectedIndex } = inlineOptions(poll);

  // The sheet outlives the draw that opened it, so it is given getters and refs instead of the
  // poll and flag of this moment. When it closes, its redraw function is dropped, so later draws
  // no longer call into it.
  const openAll = () => {
    void showModalBottomSheet(navigator, (close) => (
      <AllOptionsSheet
        get={() => latest.current.poll}
        showResults={() => showResultsRef.current}
        toggle={() => setShowResults((v) => !v)}
        onTap={onOptionTapRef}
        pledgeInfo={pledgeInfo}
        close={close}
        refresh={(fn) => (sheetRefresh.current = fn)}
      />
    ), { maxHeight: 0.7 }).then(() => (sheetRefresh.current = null));
  };
  // `openAll` above can name these refs although they are declared after it, because it runs on a
  // tap, when this draw is complete.
  const showResultsRef = useRef(showResults);
  showResultsRef.current = showResults;
  const onOptionTapRef = useRef(onOptionTap);
  // Replaced on each draw, so a tap in the sheet runs with the present poll: after a first vote, a
  // tap on the same option must mean a withdrawal.
  onOptionTapRef.current = onOptionTap;

  // The inline options are the start of the list, so their position can be compared with
  // `selectedIndex` directly. If the vote is at index 3 or later, no inline row is marked, and the
  // "All Options" button takes the brand colour instead.
  return (
    <div className={styles.poll} data-testid="post-poll">
      <div className={styles.title}>{poll.title ?? ''}</div>
      {poll.isPledged && (
        <div className={styles.pledge} data-testid="poll-pledge">
          {l10n.votePledgeToVote(poll.stakeAmountUi ?? '', poll.stakeTokenSymbol ?? '')}{' '}
          <button type="button" className={styles.toggle} onClick={pledgeInfo} aria-label="Info">
            <SvgIcon src={infoIcon} size={16} color="currentColor" />
          </button>
        </div>
      )}
      <div className={styles.options}>
        {shown.map((option, i) => (
          <OptionRow key={option.id ?? i} option={option} selected={i === selectedIndex} showResults={showResults} onTap={() => onOptionTap(option)} />
        ))}
        {hasMore && (
          <TapOverlayWidget onTap={openAll} borderRadius={10}>
            <span className={styles.toggle} style={{ color: selectedIndex !== null && selectedIndex >= 3 ? 'var(--color-brand)' : undefined }} data-testid="poll-all-options">
              {l10n.voteAllOptions}
              <SvgIcon src={arrowRightIcon} size={14} color="currentColor" />
            </span>
          </TapOverlayWidget>
        )}
      </div>
      <PollFooter poll={poll} l10n={l10n} showResults={showResults} toggle={() => setShowResults((v) => !v)} voted={selectedIndex !== null} />
      {isAuthor && !poll.isEnded && (
        <button type="button" className={styles.endButton} onClick={() => void endVote()} data-testid="poll-end">
          {l10n.voteEndVote}
        </button>
      )}
    </div>
  );
}

/**
 * One option, drawn the same inline and in the sheet. A missing share counts as 0; a share of 25
 * scales the fill to 0.25.
 */
function OptionRow({ option, selected, showResults, onTap }: { option: Option; selected: boolean; showResults: boolean; onTap: () => unknown }) {
  return (
    <TapOverlayWidget onTap={() => void onTap()} borderRadius={10} className={selected ? `${styles.option} ${styles.selected}` : styles.option}>
      <span className={styles.optionInner} data-testid="poll-option" aria-pressed={selected}>
        {showResults && <span className={styles.fill} style={{ transform: `scaleX(${(option.percentage ?? 0) / 100})` }} />}
        <span className={styles.optionText}>{option.text ?? ''}</span>
        {selected && <img src={checkIcon} alt="" width={16} height={16} />}
        {showResults && <span className={styles.count} data-testid="poll-option-count">{`${option.votesCount ?? 0} (${option.percentage ?? 0}%)`}</span>}
      </span>
    </TapOverlayWidget>
  );
}

/**
 * The footer of both the view and the sheet. An ended poll shows the notice; an open one offers
 * the toggle only to someone who has not voted, so a voter cannot hide the results.
 */
function PollFooter({ poll, l10n, showResults, toggle, voted }: { poll: PostVoteModel; l10n: AppLocalizations; showResults: boolean; toggle: () => void; voted: boolean }) {
  return (
    <div className={styles.footer}>
      <span data-testid="poll-participants">{l10n.voteParticipants(poll.totalVotes ?? 0)}</span>
      {poll.isEnded ? (
        <span>{l10n.voteEnded}</span>
      ) : (
        !voted && (
          <button type="button" className={styles.toggle} onClick={toggle} data-testid="poll-results-toggle">
            {showResults ? l10n.voteHideResults : l10n.voteViewResults}
            <SvgIcon src={arrowRightIcon} size={14} color="currentColor" />
          </button>
        )
      )}
    </div>
  );
}

/** Every option of the poll; it reads the view's poll and results flag each time it redraws. */
function AllOptionsSheet(props: {
  /**
   * Functions rather than values, as the sheet is not given new props when the poll or the flag
   * changes.
   */
  get: () => PostVoteModel;
  showResults: () => boolean;
  toggle: () => void;
  /**
   * The ref itself, not its content, so that `current` is looked up at each tap.
   */
  onTap: { current: (o: Option) => Promise<void> };
  pledgeInfo: () => void;
  close: () => void;
  /**
   * Hands the sheet's redraw function to the view that opened it.
   */
  refresh: (fn: () => void) => void;
}) {
  const l10n = useAppLocalizations();
  // The number itself is never read; raising it just makes React draw the sheet again.
  const [, redraw] = useState(0);
  useEffect(() => {
    // Depends on `props`, which stay the same object when the sheet redraws by its own state, so a
    // redraw does not register again.
    props.refresh(() => redraw((n) => n + 1));
  }, [props]);
  // Fetched on each draw, so a redraw is enough to show a reloaded poll.
  const poll = props.get();
  const { selectedIndex } = inlineOptions(poll);
  return (
    <div className={styles.sheet} data-testid="poll-all-sheet" style={{ minHeight: 0, overflowY: 'auto' }}>
      <div className={styles.sheetTitle}>{l10n.voteDialogTitle}</div>
      {poll.isPledged && (
        <div className={styles.pledge}>
          {l10n.votePledgeToVote(poll.stakeAmountUi ?? '', poll.stakeTokenSymbol ?? '')}{' '}
          <button type="button" className={styles.toggle} onClick={props.pledgeInfo} aria-label="Info">
            <SvgIcon src={infoIcon} size={16} color="currentColor" />
          </button>
        </div>
      )}
      <div className={styles.sheetDivider} data-testid="poll-sheet-divider" />
      <div className={styles.title}>{poll.title ?? ''}</div>
      <div className={styles.options} style={{ overflowY: 'auto' }}>
        {(poll.options ?? []).map((option, i) => (
          <OptionRow
            key={option.id ?? i}
            option={option}
            selected={i === selectedIndex}
            showResults={props.showResults()}
            onTap={async () => {
              // Waits for the action first, so the redraw that follows can pick up the poll the
              // host has passed on by then.
              await props.onTap.current(option);
              redraw((n) => n + 1);
            }}
          />
        ))}
      </div>
      <PollFooter
        poll={poll}
        l10n={l10n}
        showResults={props.showResults()}
        toggle={() => {
          // The flag belongs to the view, and its ref changes when that view draws; the view's
          // effect then redraws the sheet with the new value.
          props.toggle();
          redraw((n) => n + 1);
        }}
        voted={selectedIndex !== null}
      />
      <button type="button" className={styles.endButton} onClick={() => props.close()}>
        {l10n.liveGiftDetailBack}
      </button>
    </div>
  );
}

