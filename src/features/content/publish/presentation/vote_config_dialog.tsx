/*
 * Edits a post's poll in a sheet and hands the result to onConfirm before closing. Question,
 * options, token and amount stay in local state until Done passes them to buildVoteConfig, which
 * gives back either a config or one error to show. The stake takes two steps: the picker sheet
 * sets the token and resets the amount, then an alert with its own text field asks for the amount.
 * Leaving without a poll calls onConfirm with undefined, at once for a new poll and after a
 * confirmation for an existing one.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { useWatch } from '../../../../core/state';
import { AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { PostVoteConfig } from '../../../../models/post_vote_model';
import { MemeModel } from '../../../../models/meme_model';
import { buildVoteConfig, decimalLimitFormat, doubleText, initialVoteOptions, MAX_VOTE_OPTIONS, MIN_VOTE_OPTIONS, parsePrice, VOTE_OPTION_MAX_LENGTH, type VoteError } from './publish_logic';
import { SelectMemeForVoteDialog } from './save_to_meme_dialog';
import css from './publish.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import minusIcon from '../../../../assets/icons/icon_minus.svg';
import arrowRightIcon from '../../../../assets/icons/icon_arrow_right.svg';

/** Asks for the pledged amount in an iOS-style alert; undefined when cancelled. */
function askStakeAmount(title: string, symbol: string, current: number, texts: { cancel: string; confirm: string }): Promise<number | undefined> {
  // Lives outside React state: the field writes each edit here through onChange, and Confirm reads
  // it when pressed. An amount of 0 starts as empty text, so the placeholder shows instead of a
  // zero to delete.
  let text = current > 0 ? doubleText(current) : '';
  return AlertUtils.showAlert<number>(<StakeAmountInput label={title} symbol={symbol} initial={text} onChange={(t) => (text = t)} />, title, {
    actions: [
      { text: texts.cancel, onPressed: (close) => close() },
      { text: texts.confirm, onPressed: (close) => close(parsePrice(text)) },
    ],
  });
}

/** The amount field of that alert: five decimals at most, the token's symbol behind it in grey. */
function StakeAmountInput({ label, symbol, initial, onChange }: { label: string; symbol: string; initial: string; onChange: (t: string) => void }) {
  // The initial text is read on the first render only; from then on the field owns its text and
  // reports edits upwards.
  const [text, setText] = useState(initial);
  return (
    <div className={css.stakeField} data-testid="stake-amount">
      <input
        className={css.stakeInput}
        inputMode="decimal"
        autoFocus
        placeholder="0.0"
        value={text}
        aria-label={label}
        onChange={(e) => {
          // The limiter gets the old text as well as the new one. Its result goes both to the
          // field and to the caller, so Confirm parses exactly what is displayed.
          const next = decimalLimitFormat(text, e.target.value, 5);
          setText(next);
          onChange(next);
        }}
      />
      <span className={css.tip}>{symbol}</span>
    </div>
  );
}

/**
 * The poll of a post: a question, two to ten options and, with token features, a stake.
 * Done hands back the poll; Cancel (new poll) or a confirmed Delete hand back none.
 */
export function VoteConfigDialog({
  initialConfig,
  onConfirm,
  close,
}: {
  initialConfig?: PostVoteConfig;
  onConfirm: (config: PostVoteConfig | undefined) => void;
  close: () => void;
}) {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  const web3 = useWatch(isWeb3EnabledProvider);
  const [question, setQuestion] = useState(initialConfig?.title ?? '');
  // The initializer runs on the first render only, so a later change of initialConfig does not
  // overwrite what the user has typed.
  const [options, setOptions] = useState(() => initialVoteOptions(initialConfig));
  // The token of an existing poll is rebuilt from its address and symbol alone, which is enough
  // for the stake row; do not count on other fields of it until the user picks a token.
  const [stakeToken, setStakeToken] = useState<MemeModel | undefined>(() =>
    initialConfig?.stakeTokenAddress ? new MemeModel({ tokenAddress: initialConfig.stakeTokenAddress, tokenSymbol: initialConfig.memeSymbol }) : undefined,
  );
  const [stakeAmount, setStakeAmount] = useState(initialConfig?.stakeAmount ?? 0);
  // Holds one error at a time. Editing clears it only when it belongs to the edited part, so
  // typing an option leaves a title error in place.
  const [error, setError] = useState<VoteError>();
  // Scroll container of the options. Focusing the option at index i scrolls it to i * 48 after 300
  // ms, so the third option (index 2) goes to 96.
  const list = useRef<HTMLDivElement>(null);
  // The question grows with its text, line by line.
  const questionField = useRef<HTMLTextAreaElement>(null);
  // A layout effect sets the height before the browser paints, so the field does not flash at its
  // old size.
  useLayoutEffect(() => {
    const el = questionField.current;
    if (!el) return;
    // scrollHeight is never less than the element's current inner height, so without this reset
    // the field would grow but not shrink when text is deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [question]);
  // Decides the left button: Delete with a confirmation for an existing poll, plain Cancel for a
  // new one.
  const isExisting = initialConfig !== undefined;

  const done = () => {
    setError(undefined);
    const result = buildVoteConfig({ question, options, stakeToken, stakeAmount });
    // On an error the sheet stays open with all input kept, and neither onConfirm nor close is
    // called.
    if ('error' in result) return setError(result.error);
    onConfirm(result.config);
    close();
  };

  const pickToken = () =>
    void showModalBottomSheet(navigator, (closePicker) => (
      <SelectMemeForVoteDialog
        selected={stakeToken}
        close={closePicker}
        onSelected={(meme) => {
          setStakeToken(meme);
          // The old amount was counted in the previous token, so it must not carry over. Picking
          // the same token again resets it as well.
          setStakeAmount(0);
          if (error === 'stake') setError(undefined);
        }}
      />
    ), { maxHeight: 0.85 });

  // Reached from the stake row only once a token is set; without one that row opens the picker
  // instead.
  const editAmount = async () => {
    const amount = await askStakeAmount(l10n.votePledgedAmount, stakeToken?.tokenSymbol ?? '', stakeAmount, { cancel: l10n.cancel, confirm: l10n.buttonConfirm });
    // Undefined means the alert was cancelled and the amount stays; a 0 is a real answer and is
    // stored.
    if (amount === undefined) return;
    setStakeAmount(amount);
    if (error === 'stake') setError(undefined);
  };

  const remove = async () => {
    // An iOS-style alert: Cancel, then a destructive Confirm.
    const confirmed = await AlertUtils.showAlert<boolean>('', l10n.voteDeleteConfirmTitle, {
      actions: [
        { text: l10n.cancel, onPressed: (closeAlert) => closeAlert(false) },
        { text: l10n.buttonConfirm, color: '#ff3b30', onPressed: (closeAlert) => closeAlert(true) },
      ],
    });
    // Compared with true because the alert may also end in false (Cancel) or undefined; both keep
    // the poll and the sheet.
    if (confirmed !== true) return;
    // Undefined tells the parent that the post has no poll any more; it is sent before the sheet
    // closes.
    onConfirm(undefined);
    close();
  };

  return (
    <div className={css.sheet} style={{ minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="vote-config">
      <div className={css.sheetHeader}>
        <div className={css.sheetTitle}>{l10n.voteDialogTitle}</div>
      </div>
      <textarea
        ref={questionField}
        className={`${css.input} ${css.question}`}
        rows={1}
        maxLength={30}
        placeholder={l10n.voteQuestionPlaceholder}
        value={question}
        onChange={(e) => {
          // The new text also triggers the layout effect above, which fits the field's height to
          // it.
          setQuestion(e.target.value);
          if (error === 'title') setError(undefined);
        }}
      />
      {error === 'title' && <div className={css.error}>{l10n.voteTitleEmptyError}</div>}
      <div ref={list} className={css.list} style={{ flex: 1 }}>
        {options.map((text, i) => (
          <div key={i} className={css.optionRow}>
            <input
              maxLength={VOTE_OPTION_MAX_LENGTH}
              placeholder={l10n.voteOptionPlaceholder(i + 1)}
              value={text}
              onFocus={() => setTimeout(() => list.current?.scrollTo({ top: i * 48, behavior: 'smooth' }), 300)}
              onChange={(e) => {
                // Copies the array and replaces one entry by position. Rows are keyed by index,
                // which works because each input takes its value from this array, also after a row
                // in the middle is removed.
                setOptions(options.map((o, j) => (j === i ? e.target.value : o)));
                if (error === 'options') setError(undefined);
              }}
            />
            {text !== '' && <span className={css.counter}>{VOTE_OPTION_MAX_LENGTH - text.length}</span>}
            {i >= MIN_VOTE_OPTIONS && (
              <button
                type="button"
                className={css.removeBtn}
                aria-label="Remove"
                onClick={() => options.length > MIN_VOTE_OPTIONS && setOptions(options.filter((_, j) => j !== i))}
              >
                <SvgIcon src={minusIcon} size={16} color="currentColor" />
              </button>
            )}
          </div>
        ))}
        {error === 'options' && <div className={css.error}>{l10n.voteOptionsEmptyError}</div>}
        {options.length < MAX_VOTE_OPTIONS && (
          <button type="button" className={css.addOption} onClick={() => setOptions([...options, ''])}>
            {l10n.voteAddOptionButton}
          </button>
        )}
      </div>
      {stakeToken && (
        <button type="button" className={css.stakeRow} onClick={pickToken}>
          <span>{l10n.voteChangeButton}</span>
          <SvgIcon src={arrowRightIcon} size={14} color="currentColor" />
        </button>
      )}
      {web3 && (
        <>
          <button type="button" className={css.stakeRow} onClick={stakeToken ? () => void editAmount() : pickToken} data-testid="vote-stake-row">
            <span>{l10n.votePledgedAmount}</span>
            <span className={css.stakeValue}>
              {stakeToken ? `${doubleText(stakeAmount)} ${stakeToken.tokenSymbol ?? ''}` : l10n.voteSelectMemecoin}
              {stakeToken ? null : <SvgIcon src={arrowRightIcon} size={14} color="currentColor" />}
            </span>
          </button>
          {error === 'stake' && <div className={css.error}>{l10n.votePledgedAmountEmptyError}</div>}
          <div className={css.tip}>{l10n.votePledgeTip}</div>
        </>
      )}
      <div className={css.buttons}>
        {isExisting ? (
          <button type="button" className={`${css.primary} ${css.danger}`} onClick={() => void remove()}>
            {l10n.editProfileScreenBottomSheetDelete}
          </button>
        ) : (
          <button
            type="button"
            className={`${css.primary} ${css.grey}`}
            onClick={() => {
              // Nothing was stored for a new poll, so no confirmation is asked; the parent
              // receives the same undefined as after a delete.
              onConfirm(undefined);
              close();
            }}
          >
            {l10n.cancel}
          </button>
        )}
        <button type="button" className={css.primary} onClick={done} data-testid="vote-done">
          {l10n.buttonDone}
        </button>
      </div>
    </div>
  );
}
