/*
 * Takes a meme through launching its token: choose a ticker, choose how much to buy, confirm and
 * pay, then see the result. The first three steps share one publishing state, keyed by the meme's
 * collection id, which each step reads and writes through its notifier. Moving on from the ticker
 * and amount steps replaces the screen, so a temporary listener keeps that state alive until the
 * next step watches it. The amount step fills in the coins from a delayed quote, and the confirm
 * step sends ticker and amount as one request. The result page is pushed on top and reads none of
 * this state.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../../generated/app_localizations';
import { useContainer, useWatch } from '../../../../../core/state';
import { formatStringUnit } from '../../../../../core/utils/formatting/unit';
import { logFailureReason, serverRefusalReason } from '../../../../../core/utils/user_error';
import { ToastUtils } from '../../../../../core/widgets/feedback/toast_utils';
import { eventBus } from '../../../../../core/services/event_bus';
import { showModalBottomSheet } from '../../../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator } from '../../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../../core/widgets/common/flat_app_bar';
import { meProvider } from '../../../../wallet/public/me';
import { withdrawRepositoryProvider } from '../../../../withdraw/data/withdraw_repository';
import { CreateMemeRequest, EstimatedGasType, type GasModel, type MemeModel } from '../../../../../models/meme_model';
import { memeRepositoryProvider } from '../../../data/repositories/meme_repository';
import { MemeCover } from '../../../domain/create_meme_provider';
import { isLessThen, launchTotals, maxLaunchAmountText, totalParts } from '../../../domain/meme_create_logic';
import { publishTokenProvider } from '../../../domain/publish_token_provider';
import { PaymentBottomSheetContent } from '../../widgets/meme_details/upgrade_meme_dialog';
import { DecimalTextInputFormatter } from '../../widgets/decimal_text_input_formatter';
import { CoverWidget } from './meme_image_slot';
import { backToFirst } from './create_meme_frame_screens';
import css from './meme_create.module.css';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import walletIcon from '../../../../../assets/icons/icon_assets.svg';
import checkIcon from '../../../../../assets/icons/icon_check.svg';
import { CashLogo } from '../../../../../core/widgets/common/cash_logo';
import { CircularProgress } from '../../../../../core/widgets/common/circular_progress';
import warningIcon from '../../../../../assets/icons/icon_warning.svg';

/**
 * Digits must come first, then optionally a point with up to 10 decimals: "5", "5." and "5.25"
 * pass, ".5" and the empty text do not.
 */
const AMOUNT_PATTERN = /^[0-9]+(\.[0-9]{0,10})?$/;
const amountFormatter = new DecimalTextInputFormatter(2);

/**
 * The publishing state lives while a step of the flow watches it. A step that hands over to the
 * next holds it here, by meme, until the next step watches it itself: the next screen's code may
 * still be loading when the leaving one is gone, and the ticker and amount must not go with it.
 */
const handOvers = new Map<string, () => void>();

/** The flow's state of this meme, given the meme on first use. */
function usePublishState(meme: MemeModel) {
  const container = useContainer();
  // The same fallback is used where the hold is made; the two keys must match, or the hold would
  // not be found and released here.
  const key = meme.collectionId ?? '';
  const family = publishTokenProvider(key);
  const state = useWatch(family);
  const notifier = container.read(family.notifier);
  // Runs on every render of a step, so attaching the same meme repeatedly has to stay harmless.
  notifier.attach(meme);
  // Runs after this step's own subscription: the hold of the step before it can go.
  useEffect(() => {
    handOvers.get(key)?.();
  }, [key]);
  return { state, notifier };
}

/** Replaces the current step with the next one, keeping the flow's state across the change. */
function useStep() {
  const navigator = useNavigator();
  const container = useContainer();
  return (location: string, meme: MemeModel) => {
    const key = meme.collectionId ?? '';
    // A hold left from an earlier move is let go first, so the map has at most one per meme.
    handOvers.get(key)?.();
    // The empty listener counts as a watcher. It has to be in place before the pop below, which
    // takes away the screen that was watching until now.
    const unlisten = container.listen(publishTokenProvider(key), () => {});
    // Can run twice for one move: once when the next step mounts and again when that step closes.
    const release = () => {
      unlisten();
      // The check protects a newer hold. Going from ticker to amount makes hold A, and going from
      // amount to confirm makes hold B and then closes the amount step, which runs A's release
      // again. By then the map has B under this key, so B stays.
      if (handOvers.get(key) === release) handOvers.delete(key);
    };
    handOvers.set(key, release);
    // Popping before pushing means the old step does not remain under the new one, so going back
    // from the next step does not return to it.
    navigator.pop();
    // Also let go when the next step closes without ever having shown.
    void navigator.push(location, { extra: meme }).finally(release);
  };
}

export function CreateMemeTickerScreen({ meme }: { meme: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const { notifier } = usePublishState(meme);
  const next = useStep();
  // The draft stays in this screen and reaches the shared state only on continue, so leaving
  // earlier changes nothing there.
  const [ticker, setTicker] = useState('');
  const valid = ticker.trim() !== '';
  const go = () => {
    if (!valid) return;
    // Written before the move, because the amount and confirm steps read the ticker from the
    // shared state and not from the route.
    notifier.updateState({ memeTicker: ticker.trim() });
    next('/buy_coin', meme);
  };
  return (
    <div className={css.page} data-testid="ticker-screen" onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
      <FlatAppBar title={l10n.createMemecoinTitle} onBack={() => navigator.pop()} />
      <div className={css.body}>
        <div className={css.warning}>
          <SvgIcon src={warningIcon} size={16} color="currentColor" />
          {l10n.createMemeTickerWarning}
        </div>
        <div className={css.label}>
          {l10n.createMemeTicker}
          <span className={css.required}> *</span>
        </div>
        <input
          className={css.input}
          aria-label={l10n.createMemeTicker}
          placeholder={l10n.createMemeTickerPlaceholder}
          autoCapitalize="characters"
          value={ticker}
          // Letters only, then at most 20 of them: a paste loses its other characters before the cut.
          onChange={(e) => setTicker(e.target.value.replace(/[^a-zA-Z]/g, '').toUpperCase().slice(0, 20))}
        />
        <div className={css.grey} style={{ textAlign: 'right', fontSize: 12 }}>{ticker.length}/20</div>
      </div>
      <div className={css.bottom}>
        <button type="button" className={css.primary} disabled={!valid} onClick={go}>
          {l10n.continueButton}
        </button>
      </div>
    </div>
  );
}

export function BuyCoinScreen({ meme }: { meme: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const { state, notifier } = usePublishState(meme);
  const next = useStep();
  const [loading, setLoading] = useState(false);
  // Undefined means not read yet, which also holds back the text of the amount error below.
  const [cash, setCash] = useState<string | undefined>(undefined);
  const [showTooltip, setShowTooltip] = useState(true);
  // The field's text is kept apart from the shared amount, since it may briefly hold something the
  // amount pattern does not accept. It starts from the stored amount.
  const [text, setText] = useState(state.memeUSDT);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The amount of the newest quote asked for (pending or on its way). */
  const asked = useRef<string | undefined>(undefined);
  const alive = useRef(true);

  useEffect(() => {
    // Set here and not only in the ref's initial value, because React's strict mode in development
    // runs the cleanup and then this effect again on the same refs.
    alive.current = true;
    // Read once when the screen opens; a balance that changes later does not move the limit shown
    // here.
    setCash(container.read(meProvider).meAssets?.cash ?? '0.00');
    return () => {
      alive.current = false;
      // A quote still waiting for its delay is not requested once the screen is gone.
      clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateAmount = (value: string) => {
    // Read from the notifier because this also runs from a late quote answer, when the rendered
    // state of that closure may be old. An empty or zero payment gives 0 coins whatever value was
    // passed.
    const usd = notifier.state.memeUSDT;
    notifier.updateState({ memeCoins: usd !== '' && usd !== '0' ? value : '0' });
  };

  const getTokenAmount = (t: string) => {
    // Text on its way to a decimal asks for no quote and leaves a pending one running. If "0.5" is
    // cut to "0." while its quote is open, that answer still ends the loading state, but the coins
    // become 0 because the amount no longer matches.
    if (t === '0.') return;
    setLoading(true);
    clearTimeout(timer.current);
    // Set together with the timer, so that the answer to an earlier amount is recognised as old
    // even if its request had already left.
    asked.current = t;
    // The quote waits for a second without a new amount. Typing "1", "12" and "125" quickly
    // restarts the timer twice and sends one request, for "125".
    timer.current = setTimeout(() => {
      void container
        .read(memeRepositoryProvider)
        .getOutTokenAmount(t)
        .then((res) => {
          // Only the newest quote asked for ends the wait; an older one's answer is dropped.
          if (!alive.current || asked.current !== t) return;
          setLoading(false);
          // An amount that moved on to one that asks no quote ("0.") does not take the old amount's.
          updateAmount(notifier.state.memeUSDT === t ? (res.uiAmount ?? '0') : '0');
        });
    }, 1000);
  };

  const updateUsd = (raw: string) => {
    // A comma typed as decimal separator is read as a point, so "12,5" is stored as "12.5".
    const t = raw.replaceAll(',', '.');
    if (t !== '' && showTooltip) setShowTooltip(false);
    if (t !== '' && !AMOUNT_PATTERN.test(t)) return updateAmount('0');
    // The amount is stored before the quote is requested, because the answer is compared with this
    // stored value.
    notifier.updateState({ memeUSDT: t });
    if (t !== '' && t !== '0') getTokenAmount(t);
    else {
      clearTimeout(timer.current);
      // With no amount asked for, an answer already on its way matches nothing and is dropped.
      // That answer would have ended the loading state, so it is ended here instead.
      asked.current = undefined;
      updateAmount('0');
      setLoading(false);
    }
  };

  const onChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    // Some input states report no caret position; the end of the text stands in for it.
    const caret = e.target.selectionStart ?? e.target.value.length;
    // The formatter compares the field before and after the edit. The old caret is not tracked and
    // is given as the end of the old text.
    const out = amountFormatter.formatEditUpdate({ text, selection: { baseOffset: text.length, extentOffset: text.length } }, { text: e.target.value, selection: { baseOffset: caret, extentOffset: caret } });
    // When the formatter returns the current text, the edit is dropped: the controlled field keeps
    // its value and no new quote starts.
    if (out.text === text) return;
    setText(out.text);
    updateUsd(out.text);
  };

  const refused = isLessThen(state.memeUSDT, cash);
  // Continue is also blocked while a quote is open, so the confirm step does not show coins that
  // belong to an earlier amount.
  const disabled = loading || refused;
  return (
    <div className={css.page} data-testid="buy-coin-screen">
      <FlatAppBar title={l10n.buyCoinTitle} onBack={() => navigator.pop()} />
      <div className={css.body} style={{ position: 'relative' }}>
        <div className={css.label}>{l10n.buyCoinYouPay}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <input className={css.input} aria-label={l10n.buyCoinYouPay} placeholder={l10n.buyCoinPlaceholder} inputMode="decimal" value={text} onChange={onChange} onFocus={() => setShowTooltip(false)} />
          <span>Cash</span>
          <CashLogo size={20} />
        </div>
        <div className={css.label}>{l10n.buyCoinYouReceive}</div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }} data-testid="receive">
          {loading ? (
            <span data-testid="quote-loading" style={{ display: 'inline-flex' }}>
              <CircularProgress size={16} strokeWidth={2} />
            </span>
          ) : state.memeCoins !== '' ? <span>{formatStringUnit(state.memeCoins, 6)}</span> : <span className={css.faint}>{l10n.buyCoinPlaceholder}</span>}
          <span>{state.memeTicker}</span>
          <CoverWidget cover={new MemeCover({ url: meme.imageUrl })} width={20} height={20} isCircle />
        </div>
        {refused && cash !== undefined && (
          <div className={css.error} data-testid="amount-error" style={{ color: '#fa3144' }}>
            {`${l10n.createMaxMeme} ${maxLaunchAmountText(cash)} USD (${l10n.createMemeServiceFee} 50 USD)`}
          </div>
        )}
        {showTooltip && (
          <div style={{ position: 'absolute', top: 200, left: 16, right: 16, background: '#1f2021', color: '#fff', borderRadius: 8, padding: 12 }} data-testid="buy-coin-tooltip">
            <span className={css.tooltipArrow} aria-hidden="true" data-testid="buy-coin-tooltip-arrow" />
            <strong>{l10n.buyCoinTooltipTitle}</strong>
            <p style={{ margin: '4px 0 0' }}>{l10n.buyCoinTooltipDescription}</p>
          </div>
        )}
      </div>
      <div className={css.bottom}>
        <button type="button" className={css.primary} disabled={disabled} onClick={() => next('/meme_confirm_content', meme)}>
          {l10n.continueButton}
        </button>
      </div>
    </div>
  );
}

/**
 * What the user is told of a refused launch: a failed receipt and the two refusals the catalogue
 * words in the user's language have their texts; any other refusal shows the server's reason,
 * and a lost answer the general error.
 */
function launchRefusal(l10n: AppLocalizations, status: number | undefined, reason: string | undefined): string {
  // Logged before any text is chosen, since the fixed texts below do not pass the server's reason
  // on to the user.
  if (reason) logFailureReason('token launch', reason);
  if (status === 500) return l10n.memeConfirmContentTransactionReceiptFailed;
  if (status === 402) return l10n.withdrawInsufficientFunds;
  // The status alone is not enough here. A 409 whose reason mentions the ticker, in any letter
  // case, gets the ticker text, while a 409 for another cause falls through to the server's own
  // reason.
  if (status === 409 && /ticker/i.test(reason ?? '')) return l10n.createMemeTickerTaken;
  return serverRefusalReason({ success: false, statusCode: status, failReason: reason }) ?? l10n.generalError;
}

export function MemeConfirmContent({ meme }: { meme: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const { state, notifier } = usePublishState(meme);
  // The ref keeps the first id although a new one is generated on every render. Retries from this
  // screen therefore carry the same order id, and opening the screen again starts a new one.
  const orderId = useRef(crypto.randomUUID()).current;
  const [gas, setGas] = useState<GasModel | null>(null);
  const [cash, setCash] = useState('0');
  const [agreed, setAgreed] = useState(false);
  const [creating, setCreating] = useState(false);
  // A ref changes at once, unlike the state beside it, which only drives the spinner.
  const inFlight = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    // Both requests start together, and their results are shown together. A failed balance request
    // becomes undefined, so the estimate can still be used and the balance shows as 0.
    void Promise.all([
      container.read(withdrawRepositoryProvider).withdrawMaxUsdAmount().catch(() => undefined),
      container.read(memeRepositoryProvider).getEstimatedGas(EstimatedGasType.create, notifier.state.memeUSDT),
    ]).then(([balance, estimate]) => {
      if (!alive.current) return;
      setGas(estimate);
      setCash(balance?.cashAmount ?? '0');
    });
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until the estimate arrives the gas values are undefined, so the totals are worked out again on
  // the render that follows it.
  const { fee, total } = launchTotals(state.memeUSDT, gas?.gasFee?.uiAmountTotalUsdCost, gas?.uiTradeFee);
  const parts = totalParts(total);
  // Shows six decimals, so "12.5" becomes "12.500000". Text that is not a finite number shows as
  // "0.000000" instead of "NaN".
  const cashShown = (() => {
    const n = Number(cash);
    return (Number.isFinite(n) ? n : 0).toFixed(6);
  })();

  const create = async () => {
    // The state lags a render behind: a second tap in the same turn must see the first.
    if (inFlight.current || !agreed) return;
    inFlight.current = true;
    setCreating(true);
    try {
      // An empty payment is sent as "0", the same amount the summary row shows for it.
      const res = await notifier.createMemeToken(
        new CreateMemeRequest({ collectionId: meme.collectionId, symbol: state.memeTicker, usdtAmount: state.memeUSDT === '' ? '0' : state.memeUSDT, orderId }),
      );
      // The meme page under the flow reads its meme again: the server may have the token already.
      if (res.success) eventBus.emit('refresh_meme', meme.collectionId ?? {});
      // The refresh above is sent even if the user has left, because it concerns the meme page.
      // Opening the result or showing a refusal only makes sense while this screen is still there.
      if (!alive.current) return;
      // Pushed without a pop, so this screen stays mounted under the result page.
      if (res.success) void navigator.push('/meme_publish_token_result');
      else ToastUtils.error(launchRefusal(l10n, res.statusCode, res.failReason));
    } catch (error) {
      // The user gets a general text; the error's own words go to the log call only.
      ToastUtils.error(l10n.memeConfirmContentCreateFailed(l10n.generalError));
      logFailureReason('token launch', String(error));
    } finally {
      // Released on success, refusal and error alike, so a failed launch can be tried again
      // without leaving the screen.
      inFlight.current = false;
      if (alive.current) setCreating(false);
    }
  };

  // The labels serve as React keys, so two rows must not share one. The total puts its count of
  // leading decimal zeros in a subscript: integer part 0, zero count 4 and rest 12 appear as $0.0
  // with a small 4, then 12. With a zero count of 0, integer part 1 and rest 5 give $1.5, and an
  // empty rest gives $1 without a point.
  const rows: [string, React.ReactNode][] = [
    [`${l10n.createMemeServiceFee}:`, `$${fee}`],
    [`${l10n.createMemeBuyCoin1}:`, `$${state.memeUSDT === '' ? '0' : state.memeUSDT}`],
    [`${l10n.createMemeReceive}:`, `${formatStringUnit(state.memeCoins, 2)} ${state.memeTicker.toUpperCase()}`],
    [
      `${l10n.createMemeTotalToPay}:`,
      <span key="total" data-testid="total-to-pay">
        ${parts.integerPart}
        {parts.zeroCount >= 1 ? (
          <>
            .0<sub style={{ fontSize: 9 }}>{parts.zeroCount}</sub>
          </>
        ) : parts.rest !== '' ? '.' : ''}
        {parts.rest}
      </span>,
    ],
  ];
  return (
    <div className={css.page} data-testid="meme-confirm">
      <FlatAppBar title="" onBack={() => navigator.pop()} />
      <div className={css.body}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CoverWidget cover={new MemeCover({ url: meme.imageUrl })} width={64} height={64} isCircle />
          <div style={{ fontSize: 20, fontWeight: 600 }}>{meme.tokenName ?? ''}</div>
          <div className={css.grey}>${state.memeTicker.toUpperCase()}</div>
        </div>
        <div style={{ border: '0.5px solid #e8eaed', borderRadius: 10, padding: '0 12px', marginTop: 16 }}>
          {rows.map(([label, value]) => (
            <div key={label} className={css.row} style={{ justifyContent: 'space-between' }}>
              <span>{label}</span>
              <strong>{value}</strong>
            </div>
          ))}
        </div>
        <div className={css.label}>{l10n.createRovoVermentMethod}</div>
        <button
          type="button"
          className={css.row}
          data-testid="payment-row"
          onClick={() => void showModalBottomSheet(navigator, (close) => <PaymentBottomSheetContent onClose={() => close()} walletBalance={`$${cashShown}`} />)}
        >
          <span className={css.walletIcon} aria-hidden="true" data-testid="payment-icon">
            <SvgIcon src={walletIcon} size={18} color="currentColor" />
          </span>
          <span className={css.rowText}>{l10n.labelAssets}</span>
          <span>${cashShown}</span>
        </button>
        <label style={{ display: 'flex', gap: 8, marginTop: 16, fontSize: 14 }}>
          <input type="checkbox" className={css.agree} checked={agreed} onChange={(e) => setAgreed(e.target.checked)} />
          {l10n.createMemeConfirmInformation}
        </label>
      </div>
      <div className={css.bottom}>
        <button type="button" className={css.primary} disabled={!agreed} aria-busy={creating || undefined} onClick={() => void create()}>
          {creating ? <CircularProgress size={22} strokeWidth={2.5} color="#fff" /> : l10n.buttonCreateMeme}
        </button>
      </div>
    </div>
  );
}

export function MemePublishTokenResultScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The app bar's back action and both buttons run this same call; their labels differ, but the
  // place they lead to does not.
  const back = () => backToFirst(navigator);
  return (
    <div className={css.page} data-testid="publish-result">
      <FlatAppBar title="" onBack={back} />
      <div className={css.center}>
        <div className={css.check} aria-hidden="true">
          <SvgIcon src={checkIcon} size={36} color="#00c265" />
        </div>
        <div className={css.resultTitle} style={{ fontSize: 24 }}>{l10n.memeCoinLaunching}</div>
        <p className={css.resultText}>{l10n.memeCoinLaunchNotice}</p>
      </div>
      <div className={css.bottom}>
        <button type="button" className={css.primary} onClick={back}>
          {l10n.memeAddFirstPost}
        </button>
        <button type="button" className={css.textButton} onClick={back}>
          {l10n.memeMaybeLater}
        </button>
      </div>
    </div>
  );
}
