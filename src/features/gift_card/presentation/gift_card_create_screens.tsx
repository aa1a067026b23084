/*
 * Draws the steps of issuing gift cards: a form, a sheet for a custom face value, and a
 * confirmation that sends the request. The form and the confirmation look up the same creation
 * provider by meme, and the form passes its meme along when it moves on, so the choices are read
 * from shared state instead of being handed over one by one. Both compare the total with the
 * user's cash and hold back their main button when it falls short. After a successful release the
 * pages are unwound to the card list and the progress page is opened on top.
 */
import { useEffect, useRef, useState } from 'react';
import Decimal from 'decimal.js';
import { useRead, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { AmountDisplayInput } from '../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../core/widgets/amount_input/amount_display_input_controller';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { toFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import { serverRefusalReason, userFailureText } from '../../../core/utils/user_error';
import type { Navigator } from '../../../navigation/navigator';
import { useNavigator } from '../../../navigation/navigator_context';
import type { MemeModel } from '../../../models/meme_model';
import '../../../navigation/routes/meme_route_models';
import { buySellProvider } from '../../meme/public/buy_sell';
import { meAssetsProvider, meProvider } from '../../wallet/public/me';
import {
  CardValue,
  giftCardCreateProvider,
  GiftCardCreateErrorCodeExtension,
  isInsufficient,
  MAX_QUANTITY,
  ValidityPeriod,
} from '../domain/gift_card_create_provider';
import styles from './gift_card.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import giftLineIcon from '../../../assets/icons/icon_gift_line.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';
import arrowRightIcon from '../../../assets/icons/icon_arrow_right.svg';
import minusIcon from '../../../assets/icons/icon_minus.svg';
import dollarIcon from '../../../assets/icons/icon_dollar.svg';
import plusIcon from '../../../assets/icons/icon_plus.svg';

/** The release's own text for a failure that gives no reason. */
const CREATE_GIFT_CARD_ERROR = 'create gift card error';

/**
 * Money is cut to two decimals rather than rounded, so a balance is not shown as more than it is.
 */
const cut2 = (text: string) => toFixedNoRounding(text, 2);

/**
 * Gives the cash as text, with "0" for a missing or blank value, so callers have a number to
 * compare and to print.
 */
function useCash(): string {
  // The value is not used; watching it subscribes the calling screen to the assets as well, while
  // the figure itself is read from meProvider.
  useWatch(meAssetsProvider);
  const cash = useWatch(meProvider).meAssets?.cash;
  return cash && cash.trim() !== '' ? cash : '0';
}

/** The two-decimal text of the cash, cut; "0.00" for anything that is not a number. */
function cashText(cash: string): string {
  try {
    // Decimal throws on text that is not a number, which the catch turns into the fallback.
    // toFixed without an argument avoids exponent notation, so the cutting step receives plain
    // digits.
    return cut2(new Decimal(cash).toFixed());
  } catch {
    return '0.00';
  }
}

/** Removes pages from the top until the page of the path is on top. */
export function popUntilPath(navigator: Navigator, path: string): void {
  // Drops the query and lowers the case, so '/Gift_Cards?x=1' compares as '/gift_cards'. The path
  // argument is not treated this way and must be given in lower case without a query.
  const pathOf = (location: string) => location.split('?')[0].toLowerCase();
  // Also ends when nothing can be popped, so a path that is not in the stack leaves the bottom
  // page instead of looping for ever.
  while (navigator.canPop() && pathOf(navigator.top.location) !== path) navigator.pop();
}

/** The selected option's filled round check mark, or the empty circle of the others. */
function Radio({ on }: { readonly on: boolean }) {
  return (
    <span className={`${styles.radio} ${on ? styles.radioOn : ''}`} aria-hidden data-testid={on ? 'option-check' : undefined}>
      {on && <SvgIcon src={checkIcon} size={12} color="#ffffff" />}
    </span>
  );
}

/**
 * Preview of the card shared by the form and the confirmation. The amount has two decimals, so 9.9
 * reads $9.90, and without a meme the gift icon and an empty name take over.
 */
function SampleCard({ meme, faceValue }: { readonly meme?: MemeModel; readonly faceValue: number }) {
  return (
    <div className={styles.sample}>
      <AppImage url={meme?.imageUrl} type={ImageType.avatar} width={80} height={80} errorWidget={<SvgIcon src={giftLineIcon} size={40} color="#87919d" />} />
      <span className={styles.bigAmount}>${new Decimal(String(faceValue)).toFixed(2)}</span>
      <span>{meme?.tokenName ?? ''}</span>
    </div>
  );
}

export function GiftCardCreateScreen({ meme }: { readonly meme?: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The meme is the key of the family: the confirmation reaches this same state by asking with the
  // meme it is given.
  const family = giftCardCreateProvider(meme);
  const state = useWatch(family);
  const notifier = useRead(family.notifier);
  const cash = useCash();
  // The field's text is kept apart from the quantity because it can be empty while the user types,
  // which the state records as 0.
  const [quantityText, setQuantityText] = useState('1');
  const short = isInsufficient(state.totalPrice, cash);

  // The stepper and "0 becomes 1" show in the field once the state holds them.
  useEffect(() => {
    // Zero is skipped so an emptied field stays empty instead of filling with "0". Typing "007"
    // stores 7 and the field is rewritten to "7". The text is a dependency too: when "0" is typed
    // while the quantity is already 1, the quantity does not change, and the changed text is what
    // triggers the correction back to "1".
    if (state.quantity > 0 && quantityText !== String(state.quantity)) setQuantityText(String(state.quantity));
  }, [state.quantity, quantityText]);

  const onQuantity = (raw: string) => {
    // Whatever is not a digit is removed, so "1a2" becomes 12 and a minus sign is lost.
    const text = raw.replace(/\D/g, '');
    setQuantityText(text);
    if (text === '') return notifier.setQuantity(0);
    // BigInt keeps a long run of digits exact for the comparison below, where Number would already
    // have rounded it. Empty text has to be dealt with first, because BigInt('') is 0 and would be
    // turned into 1.
    const value = BigInt(text);
    // Beyond the largest signed 64-bit integer the quantity is stored as 0, which counts as empty.
    // The typed digits stay in the field, as the effect ignores 0.
    if (value > BigInt('9223372036854775807')) return notifier.setQuantity(0);
    notifier.setQuantity(value === 0n ? 1 : Number(value));
  };
  // Runs when the field loses focus or Enter is pressed. An empty field becomes 1, and the effect
  // above then writes that into the text.
  const settleQuantity = () => {
    if (quantityText === '' || quantityText === '0') notifier.setQuantity(1);
  };

  // Tapping the custom row just opens the sheet. The choice changes on confirmation, so cancelling
  // leaves the earlier preset and amount in force.
  const openCustom = () => {
    void showModalBottomSheet(
      navigator,
      (close) => (
        <CustomAmountModal
          customAmount={state.customAmount}
          meme={meme}
          onConfirm={(amount) => {
            // The amount is set before custom is selected, so there is no moment in which custom
            // is chosen with the previous amount and a wrong total or error.
            notifier.setCustomAmount(amount);
            notifier.selectValue(CardValue.custom);
            close();
          }}
          onCancel={() => close()}
        />
      ),
      { label: l10n.customAmount, height: 0.9 },
    );
  };

  // The labels are written out by hand and must agree with the face values behind the enum:
  // value99 stands for 9.9 and value990 for 99.
  const presets: [CardValue, string][] = [
    [CardValue.value099, '$0.99'],
    [CardValue.value99, '$9.9'],
    [CardValue.value990, '$99'],
  ];
  const periods: [ValidityPeriod, string][] = [
    [ValidityPeriod.oneMonth, l10n.oneMonth],
    [ValidityPeriod.twoMonths, l10n.twoMonths],
    [ValidityPeriod.threeMonths, l10n.threeMonths],
  ];
  // The message doubles as a flag: while there is one, the total is blanked and the button below
  // is held back.
  const error = state.errorCode ? GiftCardCreateErrorCodeExtension.getLocalizedMessage(state.errorCode, l10n) : null;
  // Lack of cash has no message of its own here; it shows in the colouring of the cash pill. The
  // button uses aria-disabled, which still lets clicks through, so its handler checks this value
  // again.
  const enabled = !short && !error && !state.isLoading;

  return (
    <div className={styles.screen} data-testid="gift-card-create">
      <div className={styles.appBar}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          {l10n.close}
        </button>
        <h1 className={styles.title}>{l10n.createCard}</h1>
        <span className={`${styles.pill} ${short ? styles.pillShort : ''}`} data-testid="gift-card-cash" data-short={short}>
          <SvgIcon src={dollarIcon} size={14} color="currentColor" label="$" />
          {cashText(cash)}
        </span>
      </div>
      <div className={styles.scroll} onPointerDown={(e) => e.target instanceof HTMLInputElement || (document.activeElement as HTMLElement | null)?.blur()}>
        <SampleCard meme={meme} faceValue={state.faceValue} />
        <div className={styles.section}>{l10n.cardValue}</div>
        {presets.map(([value, label]) => (
          <button key={value} type="button" className={`${styles.choice} ${state.selectedValue === value ? styles.choiceOn : ''}`} onClick={() => notifier.selectValue(value)}>
            <span className={styles.grow}>{label}</span>
            <Radio on={state.selectedValue === value} />
          </button>
        ))}
        <button type="button" className={`${styles.choice} ${state.selectedValue === CardValue.custom ? styles.choiceOn : ''}`} onClick={openCustom}>
          <span className={styles.grow}>{l10n.customValue}</span>
          {state.selectedValue === CardValue.custom ? <span className={styles.sub}>${new Decimal(String(state.customAmount)).toFixed(2)}</span> : null}
          <Radio on={state.selectedValue === CardValue.custom} />
          <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
        </button>
        <div className={styles.section}>{l10n.validityPeriod}</div>
        {periods.map(([period, label]) => (
          <button key={period} type="button" className={`${styles.choice} ${state.selectedPeriod === period ? styles.choiceOn : ''}`} onClick={() => notifier.selectPeriod(period)}>
            <span className={styles.grow}>{label}</span>
            <Radio on={state.selectedPeriod === period} />
          </button>
        ))}
        <div className={styles.section}>{l10n.quantity}</div>
        <div className={styles.stepper}>
          <button type="button" aria-label="Fewer" onClick={() => state.quantity > 1 && notifier.decrementQuantity()}>
            <SvgIcon src={minusIcon} size={18} color="currentColor" />
          </button>
          <input
            aria-label={l10n.quantity}
            inputMode="numeric"
            value={quantityText}
            onChange={(e) => onQuantity(e.target.value)}
            onBlur={settleQuantity}
            onKeyDown={(e) => e.key === 'Enter' && settleQuantity()}
          />
          <button type="button" aria-label="More" onClick={() => notifier.incrementQuantity()}>
            <SvgIcon src={plusIcon} size={18} color="currentColor" />
          </button>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <div className={styles.payRow}>
          <span>{l10n.youllPay}</span>
          <strong data-testid="gift-card-total">{error ? '' : `$${state.totalPrice.toFixed(2)}`}</strong>
        </div>
        {error ? (
          <div className={styles.error} role="alert">
            {error}
          </div>
        ) : null}
        <button
          type="button"
          className={styles.mainButton}
          aria-disabled={!enabled}
          onClick={() => enabled && void navigator.push('/gift_card_confirm', { extra: state.meme })}
        >
          {state.isLoading ? <CircularProgress size={20} color="#fff" /> : l10n.continueButton}
        </button>
      </div>
    </div>
  );
}

/** A face value of the creator's own, with a live quote of its worth in the token. */
export function CustomAmountModal({
  customAmount,
  meme,
  onConfirm,
  onCancel,
}: {
  /**
   * The amount chosen earlier; at zero or below, the field opens empty.
   */
  readonly customAmount: number;
  readonly meme?: MemeModel;
  /**
   * Receives a finite number. The minimum is not checked in the sheet; an amount such as 0.98 is
   * accepted here and then reported by the form.
   */
  readonly onConfirm: (amount: number) => void;
  readonly onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  // The quote comes from the buy and sell state: the sheet feeds it the token and the amount and
  // reads back the token amount.
  const trade = useWatch(buySellProvider);
  const notifier = useRead(buySellProvider.notifier);
  const controller = useRef<AmountDisplayInputController | null>(null);
  // Created on the first render and reused on later ones, so the input keeps the same controller
  // while the sheet is open.
  controller.current ??= new AmountDisplayInputController();
  // A copy of the typed amount, needed here for the button state and for submitting.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const c = controller.current!;
    // The work waits for a frame so the amount input is in place before its controller is used;
    // the cleanup cancels it if the sheet closes or the inputs change first.
    const frame = requestAnimationFrame(() => {
      // The token is set ahead of the amount so that the amount is quoted for this token and not
      // for one left from earlier use.
      notifier.setTokenAddressAndTokenSymbol(meme?.tokenAddress, meme?.tokenSymbol);
      if (customAmount > 0) {
        // Two decimals to match the input, so 12.3 opens as "12.30".
        const initial = new Decimal(String(customAmount)).toFixed(2);
        // The same text goes to three holders: the controller for display, the local copy for
        // submitting, and the trade state for the quote. Leaving one out would let them disagree
        // until the next keystroke.
        c.setAmount(initial);
        setText(initial);
        notifier.setAmount(initial);
      }
      c.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [notifier, meme, customAmount]);

  // Kept apart from the effect above, whose cleanup also runs when its inputs change; the
  // controller must outlive those changes.
  useEffect(() => () => controller.current?.dispose(), []);

  const quote = (() => {
    if (trade.isConverting) return l10n.sendConvert;
    // A missing token amount becomes NaN and an empty one 0; both are shown as 0.000. The symbol
    // falls back to ETH when the meme gives none.
    const n = Number(trade.tokenAmount);
    return `${Number.isFinite(n) ? n.toFixed(3) : '0.000'} ${meme?.tokenSymbol ?? 'ETH'}`;
  })();

  const submit = () => {
    const trimmed = text.trim();
    // Number('') is 0, which would pass the check below as a valid amount, so empty text is turned
    // into NaN first.
    const value = trimmed === '' ? Number.NaN : Number(trimmed);
    // Catches text such as "." as well as infinite values; the sheet stays open with the message.
    if (!Number.isFinite(value)) {
      setError(l10n.invalidAmount);
      return;
    }
    onConfirm(value);
  };
  // While a quote is being worked out the amount cannot be confirmed, so the user sees its worth
  // before accepting it.
  const disabled = trade.isConverting || text.trim() === '';

  return (
    <div className={styles.sheet} style={{ height: '100%', boxSizing: 'border-box' }} data-testid="custom-amount">
      <div className={styles.modalHeader}>
        <strong>{l10n.customAmount}</strong>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          {l10n.cancel}
        </button>
      </div>
      <AmountDisplayInput
        controller={controller.current}
        symbol="$"
        symbolFirst
        decimalPlaces={2}
        onChanged={(amount) => {
          setText(amount);
          // The message belonged to the previous text, so an edit clears it and asks for a new
          // quote.
          setError(null);
          notifier.setAmount(amount);
        }}
      />
      <div className={styles.quote} data-testid="custom-amount-quote">
        {quote}
      </div>
      {error ? <div className={styles.error}>{error}</div> : null}
      <div style={{ marginTop: 'auto', paddingBottom: 50 }}>
        <button type="button" className={styles.mainButton} style={{ background: disabled ? '#e5e8eb' : '#068df1' }} aria-disabled={disabled} onClick={() => !disabled && submit()}>
          {l10n.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * Last step before the request: shows the choices from the shared state and sends them. It changes
 * none of them, so a correction means going back to the form.
 */
export function GiftCardConfirmScreen({ meme }: { readonly meme?: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const family = giftCardCreateProvider(meme);
  const state = useWatch(family);
  const notifier = useRead(family.notifier);
  const cash = useCash();
  const total = state.totalPrice;
  const short = isInsufficient(total, cash);
  // Looks the label up by the chosen period; a new period has to be added here as well as in the
  // form's list.
  const periodText = { [ValidityPeriod.oneMonth]: l10n.oneMonth, [ValidityPeriod.twoMonths]: l10n.twoMonths, [ValidityPeriod.threeMonths]: l10n.threeMonths }[state.selectedPeriod];
  // Used for both the details row and the bottom bar, so the two totals cannot differ. The total
  // is cut after the exact multiplication, not per card.
  const totalText = `$${cut2(total.toFixed())}`;

  const release = async () => {
    // The main button here does not look at the form's error code, so the upper limit is checked
    // once more before anything is sent.
    if (state.quantity > MAX_QUANTITY) {
      ToastUtils.error(l10n.giftCardMaxQuantityError(MAX_QUANTITY));
      return;
    }
    // A thrown request arrives here as an unsuccessful result, so one path below handles refusals
    // and lost answers alike.
    const res = await notifier.createGiftCards();
    // Success needs both the flag and status 200 or 201; a success with another status ends in the
    // message below.
    if (res.success && (res.statusCode === 200 || res.statusCode === 201)) {
      // The form and this page are removed before the progress page is pushed, so going back from
      // it leads to the card list and not to a finished form.
      popUntilPath(navigator, '/gift_cards');
      void navigator.push('/gift_card_create_progress');
      return;
    }
    // A refusal shows the server's reason; a lost answer or a server fault the catalogue's text.
    ToastUtils.show(
      serverRefusalReason(res) ??
        (res.success
          ? CREATE_GIFT_CARD_ERROR
          : userFailureText(l10n, res, { context: 'create gift cards', fallback: () => CREATE_GIFT_CARD_ERROR })),
    );
  };
  // isLoading holds the button back while a request runs, so a second tap does not issue the batch
  // again; the click handler tests the same value.
  const enabled = !short && !state.isLoading;

  return (
    <div className={styles.screen} data-testid="gift-card-confirm">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.confirmDetails}</h1>
        <span style={{ width: 36 }} />
      </div>
      <div className={styles.scroll}>
        <SampleCard meme={meme} faceValue={state.faceValue} />
        <div className={styles.details} style={{ marginTop: 16 }}>
          <div>
            <span>{l10n.cardValue}</span>
            <span>${cut2(String(state.faceValue))}</span>
          </div>
          <div>
            <span>{l10n.quantity}</span>
            <span>{state.quantity}</span>
          </div>
          <div>
            <span>{l10n.validityPeriod}</span>
            <span>{periodText}</span>
          </div>
          <div>
            <strong>{l10n.totalToPay}</strong>
            <span>{totalText}</span>
          </div>
        </div>
        <div className={styles.section}>{l10n.paymentMethod}</div>
        <div className={styles.choice}>
          <span className={styles.introIcon}>
            <SvgIcon src={dollarIcon} size={20} color="currentColor" label="$" />
          </span>
          <span className={styles.grow}>{l10n.cash}</span>
          <span>${cashText(cash)}</span>
        </div>
      </div>
      <div className={styles.bottomBar}>
        <div className={styles.payRow}>
          <span>{l10n.youllPay}</span>
          <strong data-testid="gift-card-confirm-total">{totalText}</strong>
        </div>
        <button type="button" className={styles.mainButton} aria-disabled={!enabled} onClick={() => enabled && void release()}>
          {state.isLoading ? <CircularProgress size={20} color="#fff" /> : l10n.release}
        </button>
      </div>
    </div>
  );
}
