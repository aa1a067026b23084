/*
 * Draws the four pages of a withdrawal: amount, destination address, confirmation and success. The
 * first three watch withdrawProvider and pass nothing to each other directly; each writes its part
 * through the notifier and then pushes the next route. The amount page must load the gas estimate
 * before it moves on, since the confirmation derives the fee and the received sum from it. The
 * confirmation sends the request, and on success hands the amount to the last page in the route's
 * query. Pages that fetch on opening do so in an animation frame that is cancelled if they close
 * first.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../generated/app_localizations';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { AmountDisplayInput } from '../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../core/widgets/amount_input/amount_display_input_controller';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { logFailureReason } from '../../../core/utils/user_error';
import { useNavigator } from '../../../navigation/navigator_context';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { meAssetsProvider } from '../../wallet/public/me';
import { estimatedFee } from '../../me/public/send';
import { cutDecimal, newOrderId, returnToWallet, shortRecentAddress, shortWithdrawAddress } from '../../me/public/transfer_format';
import {
  canProceedToPayment,
  cutCash,
  isConfirmDisabled,
  isWithdrawInsufficient,
  receivedAmount,
  WithdrawErrorCode,
  WithdrawPaymentMethod,
  withdrawProvider,
} from '../domain/withdraw_provider';
import styles from '../../../core/widgets/common/money_flow.module.css';
import { AddressInput } from '../../../core/widgets/common/address_input';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import cryptoIcon from '../../../assets/icons/icon_crypto.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';
import chevronDownIcon from '../../../assets/icons/icon_chevron_down.svg';
import infoIcon from '../../../assets/icons/icon_info.svg';

/**
 * Given to returnToWallet when the success page is left. The flow's own routes all start with this
 * path.
 */
const WITHDRAW_FLOW = ['/withdraw'];

/**
 * The empty span after the title carries the same class as the back button, as its counterpart on
 * the other side of the bar.
 */
function Header({ title, centered = true }: { readonly title: string; readonly centered?: boolean }) {
  const navigator = useNavigator();
  return (
    <div className={styles.appBar}>
      <button type="button" className={styles.iconButton} onClick={() => navigator.pop()} aria-label="Back">
        <ArrowLeftIcon size={30} color="#090a0b" />
      </button>
      <div className={centered ? styles.title : styles.titleLeft}>{title}</div>
      <span className={styles.iconButton} />
    </div>
  );
}

function errorText(code: WithdrawErrorCode, l10n: AppLocalizations): string {
  // Any code other than amountExceedsBalance gets the minimum-amount text, so a new member of
  // WithdrawErrorCode needs its own branch here.
  return code === WithdrawErrorCode.amountExceedsBalance ? l10n.withdrawNotEnoughFunds : l10n.withdrawEnterAtLeast10;
}

/** The withdraw amount: at least 10 USDT and at most the withdrawable cash. */
export function WithdrawScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(withdrawProvider);
  // One controller for the life of the screen: the input, the Max button and the taps that drop
  // the focus all have to act on the same instance.
  const controller = useMemo(() => new AmountDisplayInputController(), []);
  // Looked up at each call instead of being kept in a variable, so a handler uses the notifier the
  // container holds at that time.
  const notifier = () => container.read(withdrawProvider.notifier);

  useEffect(() => {
    // fetchMaxUsdAmount raises isLoading as soon as it is called; waiting for a frame keeps that
    // state change out of the effect itself. If the screen goes away before the frame, the cleanup
    // cancels it and no request is sent.
    const frame = requestAnimationFrame(() => void container.read(withdrawProvider.notifier).fetchMaxUsdAmount());
    return () => cancelAnimationFrame(frame);
  }, [container]);

  // Crypto is the sole member of WithdrawPaymentMethod, so the sheet has one row and draws it as
  // selected without asking the state. A second method would need that mark to depend on
  // selectedPaymentMethod.
  const pickMethod = () =>
    void showModalBottomSheet(navigator, (close) => (
      <div className={styles.sheetBody} style={{ minHeight: 0, overflowY: 'auto' }}>
        <div className={styles.name}>{l10n.withdrawSelectPaymentMethod}</div>
        <button
          type="button"
          className={`${styles.methodRow} ${styles.methodSelected}`}
          onClick={() => {
            notifier().setPaymentMethod(WithdrawPaymentMethod.crypto);
            close();
          }}
        >
          <SvgIcon src={cryptoIcon} size={20} color="currentColor" />
          {l10n.withdrawCrypto}
          <span className={styles.check}>
            <SvgIcon src={checkIcon} size={18} color="currentColor" />
          </span>
        </button>
      </div>
    ), { maxHeight: 0.6 });

  // Also false while the available cash is loading, so the button stays off until the amount can
  // be judged against a fetched figure.
  const proceed = canProceedToPayment(state);
  const onContinue = async () => {
    controller.unfocus();
    // Awaited before the push so that the estimate is in the state when the confirmation computes
    // its fee. If it rejects, the push below is not reached.
    await notifier().fetchGas();
    void navigator.push('/withdraw/crypto');
  };

  // Clicks bubble up from the children, so the target is compared with the element itself: a tap
  // on a button or on the input must not take the focus away, while one on the bare background
  // does.
  return (
    <div className={styles.screen} data-testid="withdraw-screen" onClick={(e) => e.target === e.currentTarget && controller.unfocus()}>
      <Header title={l10n.buttonWithdraw} />
      {/* The body fills the screen between the amount and the footer: a tap on its empty part is a tap outside. */}
      <div className={styles.body} onClick={(e) => e.target === e.currentTarget && controller.unfocus()}>
        <div className={styles.amountArea}>
          <AmountDisplayInput controller={controller} onChanged={(a) => notifier().setAmount(a)} symbolFirst decimalPlaces={2} />
          {state.errorCode ? (
            <div className={styles.error} role="alert" data-testid="withdraw-amount-line">
              <SvgIcon src={infoIcon} size={16} color="currentColor" />
              {errorText(state.errorCode, l10n)}
            </div>
          ) : (
            <div className={styles.grey} data-testid="withdraw-amount-line">
              {state.amount !== '' ? `${cutCash(state.amount)} USDT` : l10n.withdrawMinimumAmount}
            </div>
          )}
        </div>
        <div style={{ display: 'flex' }}>
          <button type="button" className={styles.pill} onClick={pickMethod}>
            <SvgIcon src={cryptoIcon} size={16} color="currentColor" />
            {l10n.withdrawCrypto}
            <SvgIcon src={chevronDownIcon} size={14} color="currentColor" />
          </button>
        </div>
      </div>
      <div className={styles.footer}>
        {state.isLoading ? (
          <div className={styles.centered}>
            <CircularProgress />
          </div>
        ) : (
          <div className={styles.availableRow}>
            <div>
              <div className={styles.sub}>{l10n.withdrawAvailable}</div>
              <div className={styles.availableValue} data-testid="withdraw-available">
                ${cutCash(state.availableAmount)}
              </div>
            </div>
            <button type="button" className={styles.chip} onClick={() => controller.setMaxAmount(state.availableAmount)}>
              {l10n.withdrawMax}
            </button>
          </div>
        )}
        <LoadingButton className={`${styles.primary} ${proceed ? '' : styles.primaryDisabled}`} dimWhenInactive={false} disabled={!proceed} loadingColor="#ffffff" onPressed={onContinue}>
          {l10n.buttonContinue}
        </LoadingButton>
      </div>
    </div>
  );
}

/** An outside address as typed: 42 characters without a space (the server checks its form). */
export function isWithdrawAddressText(text: string): boolean {
  // A 42-character address pasted with a trailing space has length 43 and fails the first test; 41
  // characters plus a space make 42 and fail the second.
  return text.length === 42 && !text.includes(' ');
}

/** The destination: typed, pasted, scanned or one used before. */
export function WithdrawCryptoAddressScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(withdrawProvider);
  // The text in the box is kept apart from the provider's recipientAddress, because the box must
  // also show entries that were not accepted as an address.
  const [text, setText] = useState('');
  // Tells scan, which may wait a long time on another route, whether this screen is still mounted
  // when the answer comes.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    alive.current = true;
    const frame = requestAnimationFrame(() => void container.read(withdrawProvider.notifier).fetchRecentAddresses());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);
  const notifier = () => container.read(withdrawProvider.notifier);

  // Runs on each change, so a half-typed address shows the error until it is complete. A rejected
  // text does not replace the recipient stored earlier; the error text is what blocks the way,
  // which is why both enabled and isConfirmDisabled test addressError.
  const validate = (value: string) => {
    if (isWithdrawAddressText(value)) {
      notifier().setAddressError('');
      notifier().setRecipientAddress(value);
    } else {
      notifier().setAddressError(l10n.withdrawInvalidAddress);
    }
  };

  const scan = async () => {
    try {
      const scanned = await navigator.push<string>('/qr_scanner');
      // Leaving the scanner without a code gives no string, and the entry then stays as it was. A
      // result that comes after this screen has closed is ignored too.
      if (typeof scanned !== 'string' || !alive.current) return;
      validate(scanned);
      // The scanned text is shown even when validate refused it, so the user can see what was read
      // and correct it.
      setText(scanned);
    } catch {
      // The push may fail after the screen is gone; the message is shown only while there is a
      // screen it belongs to.
      if (alive.current) ToastUtils.custom('error');
    }
  };

  // Does not go through validate, since an empty text fails the length test and would put an error
  // under a box the user has just emptied.
  const clear = () => {
    setText('');
    // An empty string is needed here: copyWithdrawState skips undefined and would keep the old
    // recipient.
    notifier().setRecipientAddress('');
    notifier().setAddressError('');
  };

  // Both parts are needed: before anything is entered there is no error yet but also no recipient,
  // and after a bad edit there may be a recipient but also an error.
  const enabled = state.addressError === '' && (state.recipientAddress ?? '').trim() !== '';

  return (
    <div className={styles.screen} data-testid="withdraw-address-screen">
      <Header title={l10n.withdrawSelectAddress} centered={false} />
      <div className={styles.body}>
        <AddressInput
          label={`${l10n.withdrawTo}:`}
          value={text}
          placeholder={l10n.withdrawAddressPlaceholder}
          error={state.addressError}
          onChange={(value) => {
            setText(value);
            validate(value);
          }}
          onClear={clear}
          onScan={() => void scan()}
        />
        <div className={styles.notice}>
          <SvgIcon src={infoIcon} size={16} color="currentColor" />
          <span>{l10n.withdrawCryptoDescription}</span>
        </div>
        {state.recentAddresses.length > 0 ? (
          <>
            <div className={styles.heading}>{l10n.withdrawRecentlyUsed}</div>
            {state.recentAddresses.map((r, i) => (
              <div key={`${r.address}:${i}`}>
                {i > 0 ? <div className={styles.divider} /> : null}
                <div
                  className={styles.row}
                  role="button"
                  tabIndex={0}
                  onClick={() => {
                    // This also clears an error left by earlier typing, which would otherwise keep
                    // the confirmation's button off.
                    notifier().setRecipientAddress(r.address);
                    setText(r.address);
                    // Choosing a used address goes straight to the confirmation, without a tap on
                    // Continue. The recipient is stored first because that page reads it from the
                    // provider.
                    void navigator.push('/withdraw/crypto/confirm');
                  }}
                >
                  <div className={styles.square48}>{r.avatar ? <AppImage url={r.avatar} type={ImageType.origin} width={48} height={48} fit="cover" /> : null}</div>
                  <div className={styles.grow}>
                    <div className={styles.name}>{r.name}</div>
                    <div className={styles.sub}>{shortRecentAddress(r.address)}</div>
                  </div>
                </div>
              </div>
            ))}
          </>
        ) : null}
      </div>
      <div className={styles.footer}>
        <button
          type="button"
          className={`${styles.primary} ${enabled ? '' : styles.primaryDisabled}`}
          aria-disabled={!enabled}
          onClick={() => enabled && void navigator.push('/withdraw/crypto/confirm')}
        >
          {l10n.buttonContinue}
        </button>
      </div>
    </div>
  );
}

/** The message for a refused withdrawal: the catalogue's text for what the server named, else the general error. */
export function withdrawFailureText(reason: string | undefined, l10n: AppLocalizations): string {
  // The raw reason goes to the log because the user may see only the general text, which does not
  // tell the causes apart.
  if (reason) logFailureReason('withdraw', reason);
  // The match is on the exact text, capitals and spaces included. A reason worded differently, or
  // none at all, ends in the default branch.
  switch (reason) {
    case 'Invalid address format':
      return l10n.withdrawInvalidAddress;
    case 'Enter at least 10 USDT':
      return l10n.withdrawEnterAtLeast10;
    case 'Not enough funds available':
      return l10n.withdrawNotEnoughFunds;
    default:
      return l10n.generalError;
  }
}

/** What is withdrawn, to where, at what fee, and what arrives. */
export function WithdrawCryptoConfirmScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(withdrawProvider);
  // Made once when the page mounts and kept across renders, so a second tap after a refusal sends
  // the same order id. Opening the page anew makes another.
  const [orderId] = useState(() => newOrderId());
  // The fee and the received sum stay Decimals until they are drawn. toFixed() without an argument
  // then writes plain digits, where toString() would turn 0.00000001 into "1e-8", which is no text
  // to cut at two decimals.
  const fee = estimatedFee(state.gasModel);
  const received = receivedAmount(state);
  // Kept beside disabled because only this cause has its own message above the button. With 30 to
  // withdraw and 20 available, the message shows and the button is off; with a fee that equals the
  // amount, the button is off without this message.
  const insufficient = isWithdrawInsufficient(state);
  const disabled = isConfirmDisabled(state);

  const confirm = async () => {
    // Read from the container at the tap, not taken from the last render, so the checks see the
    // current values. The same snapshot later supplies the amount for the success page.
    const s = container.read(withdrawProvider);
    // isConfirmDisabled does not look at whether a recipient is set, so a missing or empty one is
    // stopped here, before withdrawToken would send it as an empty text.
    if (isConfirmDisabled(s) || s.amount === '' || !s.recipientAddress) return;
    let result;
    try {
      result = await container.read(withdrawProvider.notifier).withdrawToken(orderId);
    } catch (error) {
      // A thrown error is given the shape of a refusal, so both end in the one branch below. Its
      // message is rarely one that withdrawFailureText knows, so the user usually gets the general
      // text and the log gets the detail.
      result = { success: false, failReason: error instanceof Error ? error.message : String(error) };
    }
    if (result.success) {
      // Not awaited: the balance refreshes in the background, and the success page does not wait
      // for it.
      void container.read(meAssetsProvider.notifier).fetchProfileAssets();
      // The amount is encoded because it becomes part of a query string.
      void navigator.push(`/withdraw/success?amount=${encodeURIComponent(s.amount)}`);
    } else {
      ToastUtils.error(withdrawFailureText(result.failReason, l10n));
    }
  };

  return (
    <div className={styles.screen} data-testid="withdraw-confirm-screen">
      <Header title={l10n.buttonWithdraw} centered={false} />
      <div className={styles.body}>
        <div className={styles.centered}>
          <div className={styles.badge} data-testid="withdraw-confirm-badge">
            $
          </div>
          <div className={styles.hugeAmount} data-testid="withdraw-confirm-amount">
            -${cutDecimal(state.amount, 2)}
          </div>
          <div className={styles.grey}>{cutDecimal(state.amount, 2)} USDT</div>
        </div>
        <div className={styles.card}>
          <div className={styles.cardRow}>
            <span>{l10n.withdrawTo}:</span>
            <span className={styles.cardValue}>{shortWithdrawAddress(state.recipientAddress)}</span>
          </div>
          <div className={styles.divider} />
          <div className={styles.cardRow}>
            <span>{l10n.withdrawChain}:</span>
            <span className={styles.cardValue}>{l10n.withdrawEthereum}</span>
          </div>
          <div className={styles.divider} />
          <div className={styles.cardRow}>
            <span>{l10n.withdrawServiceFee}:</span>
            <span className={styles.cardValue} data-testid="withdraw-confirm-fee">
              ${cutDecimal(fee.toFixed(), 2)}
            </span>
          </div>
          <div className={styles.divider} />
          <div className={`${styles.cardRow} ${styles.bold}`}>
            <span>{l10n.withdrawAmountReceived}:</span>
            <span className={styles.cardValue} data-testid="withdraw-confirm-received">
              ${cutDecimal(received.toFixed(), 2)}
            </span>
          </div>
        </div>
      </div>
      <div className={styles.footer}>
        {insufficient ? (
          <div className={styles.error}>
            <SvgIcon src={infoIcon} size={16} color="currentColor" />
            {l10n.withdrawInsufficientFunds}
          </div>
        ) : null}
        <LoadingButton className={`${styles.primary} ${disabled ? styles.primaryDisabled : ''}`} disabled={disabled} loadingColor="#ffffff" onPressed={confirm}>
          {l10n.confirm}
        </LoadingButton>
      </div>
    </div>
  );
}

/** The result page of a withdrawal. */
export function WithdrawSuccessScreen({ amount }: { readonly amount: string }) {
  // The amount comes in as a property and the provider is not read, so this page does not depend
  // on the flow's state still being there. It has no header either: the button at the bottom is
  // the one way out that it draws.
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={styles.screen} data-testid="withdraw-success-screen">
      <div className={styles.body}>
        <div className={styles.centered} style={{ marginTop: '20vh' }}>
          <div className={styles.ring} aria-hidden>
            <SvgIcon src={checkIcon} size={36} color="currentColor" />
          </div>
          <div className={styles.hugeAmount} data-testid="withdraw-success-amount">
            -${cutDecimal(amount, 2)}
          </div>
          <div className={styles.lightGrey}>{l10n.withdrawServiceFeeMessage}</div>
          <div className={styles.grey}>{l10n.withdrawCompleteMessage}</div>
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.primary} onClick={() => returnToWallet(navigator, WITHDRAW_FLOW)}>
          {l10n.withdrawGoToWallet}
        </button>
      </div>
    </div>
  );
}
