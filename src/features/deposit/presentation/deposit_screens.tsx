/*
 * Renders the deposit flow: entering an amount, showing the user's own address with its QR code,
 * and confirming the sum added. The first screen writes the amount and wallet address into
 * depositProvider and pushes the address screen. That second screen takes its address from the
 * wallet snapshot, tells the server that a deposit is coming, and then follows websocket pushes
 * while a countdown runs. The confirmation page depends on neither and works from the amount it is
 * given.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import QRCode from 'qrcode';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import type { DepositSourceType } from '../../../core/models/deposit_source_type';
import { websocketActivityServiceProvider } from '../../../core/network/websocket/realtime_providers';
import type { WsDepositStatus } from '../../../core/network/websocket/ws_payload_models';
import { ArrowLeftIcon, CloseIcon } from '../../../core/widgets/common/outline_icons';
import { AmountDisplayInput } from '../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../core/widgets/amount_input/amount_display_input_controller';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator, useRootNavigator } from '../../../navigation/navigator_context';
import { meAssetsProvider, meProvider } from '../../wallet/public/me';
import { countdownText, cutDecimal, returnToWallet, roundedDecimal, shortDepositAddress, WALLET_LOCATION } from '../../me/public/transfer_format';
import { DEPOSIT_PAYMENT_METHODS, depositProvider, DepositPaymentMethod, isValidDepositAmount, lackingAmountSpans } from '../domain/deposit_provider';
import '../../../navigation/routes/me_route_models';
import styles from '../../../core/widgets/common/money_flow.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import cryptoIcon from '../../../assets/icons/icon_crypto.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';
import warningIcon from '../../../assets/icons/icon_warning.svg';
import chevronDownIcon from '../../../assets/icons/icon_chevron_down.svg';
import infoIcon from '../../../assets/icons/icon_info.svg';
import copyIcon from '../../../assets/icons/icon_copy.svg';

/**
 * Ten minutes, counted in one-second ticks; it is the starting value of the countdown on the
 * address screen.
 */
export const DEPOSIT_SECONDS = 600;
const DEPOSIT_FLOW = ['/deposit'];

function Back({ onBack }: { readonly onBack: () => void }) {
  return (
    <button type="button" className={styles.iconButton} onClick={onBack} aria-label="Back">
      <ArrowLeftIcon size={30} color="#090a0b" />
    </button>
  );
}

/**
 * Rows come from DEPOSIT_PAYMENT_METHODS, but one label and one icon serve them all. A second
 * payment method would therefore need its own wording here as well as a new entry in that list.
 */
function MethodSheet({ selected, onSelect, title, label }: { readonly selected: DepositPaymentMethod; readonly onSelect: (m: DepositPaymentMethod) => void; readonly title: string; readonly label: string }) {
  return (
    <div className={styles.sheetBody} style={{ minHeight: 0, overflowY: 'auto' }}>
      <div className={styles.name}>{title}</div>
      {DEPOSIT_PAYMENT_METHODS.map((m) => (
        <button key={m} type="button" className={`${styles.methodRow} ${m === selected ? styles.methodSelected : ''}`} onClick={() => onSelect(m)}>
          <SvgIcon src={cryptoIcon} size={20} color="currentColor" />
          {label}
          <span className={styles.check}>
            <SvgIcon src={checkIcon} size={18} color="currentColor" />
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * The amount is plain decimal text without a currency sign, since lackingAmountSpans puts the "$"
 * in front. Leaving it out, or passing an empty text, hides the shortfall banner and skips
 * prefilling the field.
 */
export interface DepositScreenProps {
  readonly lackingAmount?: string;
  readonly sourceType: DepositSourceType;
}

/** The amount to deposit and the way to pay it; the address screen follows. */
export function DepositScreen({ lackingAmount, sourceType }: DepositScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(depositProvider);
  // Opened by its address after a fresh launch, nothing else has asked for the wallet yet: this starts its load.
  useWatch(meAssetsProvider);
  const me = useWatch(meProvider);
  // Memoized so that the input keeps the same controller across renders; a new one each time would
  // also re-run the effect below, which resets the form.
  const controller = useMemo(() => new AmountDisplayInputController(), []);
  const lacking = lackingAmount ?? '';
  const walletAddress = me.meAssets?.walletAddress ?? '';

  // Starts the form afresh one animation frame after mounting, and again if the lacking amount
  // changes. Cancelling the frame on cleanup keeps a screen that has already gone from resetting
  // the shared state.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const deposit = container.read(depositProvider.notifier);
      // The reset has to come first because it blanks both amount and address. The address is then
      // read anew from the container: the effect below may already have stored it before this
      // frame, and the reset has just wiped that value.
      deposit.reset();
      deposit.setWalletAddress(container.read(meProvider).meAssets?.walletAddress ?? '');
      if (lacking !== '') controller.setAmount(lacking);
    });
    return () => cancelAnimationFrame(frame);
  }, [container, controller, lacking]);

  // A wallet that arrives after the first frame brings the address too.
  useEffect(() => {
    // The empty text stands for a wallet that has not loaded, so it is not written over an address
    // stored earlier.
    if (walletAddress !== '') container.read(depositProvider.notifier).setWalletAddress(walletAddress);
  }, [container, walletAddress]);

  // Recomputed from the watched state on each render, so the button follows the typing: "0.00"
  // keeps it disabled and "0.01" enables it.
  const canProceed = isValidDepositAmount(state.amount);
  const openCrypto = () => void navigator.push('/deposit/crypto');

  // Takes the payment method from the container at the moment of the tap instead of from the
  // rendered state. The preference write is started but not awaited, so slow storage does not hold
  // up the move to the address screen.
  const pay = async () => {
    controller.unfocus();
    const deposit = container.read(depositProvider.notifier);
    deposit.setLastPayWay(container.read(depositProvider).selectedPaymentMethod);
    openCrypto();
  };

  const pickMethod = () =>
    void showModalBottomSheet(navigator, (close) => (
      <MethodSheet
        selected={state.selectedPaymentMethod}
        title={l10n.depositSelectPaymentMethod}
        label={l10n.depositCrypto}
        onSelect={() => {
          // The sheet is closed before the push, so the address screen does not open while the
          // sheet is still waiting for an answer.
          close();
          openCrypto();
        }}
      />
    ), { maxHeight: 0.6 });

  // The target check limits the unfocus to taps on the screen's bare background; clicks bubbling
  // up from the input or the buttons have a different target and leave the focus alone. Tapping
  // the shortfall banner puts the lacking amount back into the field after the user has edited it.
  return (
    <div className={styles.screen} data-testid="deposit-screen" onClick={(e) => e.target === e.currentTarget && controller.unfocus()}>
      <div className={styles.appBar}>
        <Back onBack={() => navigator.pop()} />
        <div className={styles.title}>
          <div>{l10n.buttonDeposit}</div>
          <div className={styles.sub}>
            {l10n.cashLabel}: ${roundedDecimal(me.meAssets?.cash ?? '0.00', 2)}
          </div>
        </div>
        <span className={styles.iconButton} />
      </div>
      <div className={styles.body}>
        {lacking !== '' ? (
          <div className={`${styles.notice}`} role="button" tabIndex={0} onClick={() => controller.setAmount(lacking)}>
            <SvgIcon src={warningIcon} size={16} color="currentColor" />
            <span data-testid="deposit-lacking">
              {lackingAmountSpans(lacking, sourceType, l10n).map((s, i) =>
                s.highlighted ? (
                  <span key={i} className={styles.highlight} data-testid="deposit-lacking-amount">
                    {s.text}
                  </span>
                ) : (
                  <span key={i}>{s.text}</span>
                ),
              )}
            </span>
          </div>
        ) : null}
        <div className={styles.amountArea}>
          <AmountDisplayInput controller={controller} onChanged={(a) => container.read(depositProvider.notifier).setAmount(a)} symbolFirst decimalPlaces={2} />
        </div>
        <div style={{ display: 'flex' }}>
          <button type="button" className={styles.pill} onClick={pickMethod}>
            <SvgIcon src={cryptoIcon} size={16} color="currentColor" />
            {l10n.depositCrypto}
            <SvgIcon src={chevronDownIcon} size={14} color="currentColor" />
          </button>
        </div>
      </div>
      <div className={styles.footer}>
        <LoadingButton className={`${styles.primary} ${canProceed ? '' : styles.primaryDisabled}`} disabled={!canProceed} loadingColor="#ffffff" onPressed={pay}>
          {l10n.buttonContinue}
        </LoadingButton>
      </div>
    </div>
  );
}

function DepositGuideModal({ onClose }: { readonly onClose: () => void }) {
  const l10n = useAppLocalizations();
  // Pairs of heading and body in display order. The heading doubles as the React key, so the four
  // titles must differ in every language; the bodies are rendered with pre-line, which keeps the
  // line breaks of the translations.
  const sections = [
    [l10n.depositGuideIntroduction, l10n.depositGuideIntroductionDesc],
    [l10n.depositGuideHowItWorks, l10n.depositGuideHowItWorksDesc],
    [l10n.depositGuideTransactionFee, l10n.depositGuideTransactionFeeDesc],
    [l10n.depositGuideSafetyTips, l10n.depositGuideSafetyTipsDesc],
  ];
  return (
    <div className={styles.sheetBody} style={{ minHeight: 0, overflowY: 'auto' }}>
      <div className={styles.appBar}>
        <span className={styles.iconButton} />
        <div className={styles.title}>{l10n.depositGuideTitle}</div>
        <button type="button" className={styles.iconButton} onClick={onClose} aria-label="Close">
          <CloseIcon size={22} color="#090a0b" />
        </button>
      </div>
      <div className={styles.divider} />
      {sections.map(([title, body]) => (
        <div key={title}>
          <div className={styles.heading} style={{ fontSize: 18 }}>
            {title}
          </div>
          <div className={styles.sub} style={{ whiteSpace: 'pre-line' }}>
            {body}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The own deposit address, a ten-minute countdown and the live state of the incoming deposit. */
export function DepositCryptoScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  // The value is not used. The watch subscribes this screen to the autoDispose provider whose
  // notifier the countdown effect calls, so that provider has a listener here even when the amount
  // screen was not opened first.
  useWatch(depositProvider);
  // The wallet snapshot brings the address, also when the screen is the first one opened.
  useWatch(meAssetsProvider);
  const me = useWatch(meProvider);
  // Empty until the wallet snapshot has arrived; the push subscription waits for that, and the QR
  // effect runs again when the value changes.
  const address = me.meAssets?.walletAddress ?? '';
  const [remaining, setRemaining] = useState(DEPOSIT_SECONDS);
  // Begins as 'none', meaning nothing detected yet. A push may also carry undefined, in which case
  // the banner shows the countdown without any status text.
  const [status, setStatus] = useState<WsDepositStatus | undefined>('none');
  const [copied, setCopied] = useState(false);
  const [qr, setQr] = useState<string | null>(null);
  const started = useRef(false);

  // Runs the countdown and notifies the server once per mount. The ref blocks a second start while
  // the timer is running, and the cleanup lowers it again so that StrictMode's repeated mount can
  // start a new timer after the first was cleared.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const timer = setInterval(() => {
      // The updater works from the latest value, so the effect need not depend on remaining. From
      // 600 the ticks give 599, 598 and so on; at 0 the timer clears itself, and Math.max keeps a
      // late tick from going negative. Clearing twice is harmless, which matters because
      // StrictMode may call updaters twice.
      setRemaining((s) => {
        const next = s - 1;
        if (next <= 0) clearInterval(timer);
        return Math.max(0, next);
      });
    }, 1000);
    // The answer is ignored: the address stays on screen and pushes are still followed, whether or
    // not the server accepted the notice.
    void container.read(depositProvider.notifier).receiveToken();
    return () => {
      clearInterval(timer);
      started.current = false;
    };
  }, [container]);

  // Pushes are matched against the own address; opened cold the screen waits for the wallet to
  // bring it, since pushes for any other address are not this deposit.
  useEffect(() => {
    if (address === '') return;
    // The value returned by listen serves as the effect's cleanup, so a changed address or an
    // unmount ends the old subscription before a new one begins. The subscription does not depend
    // on the countdown, so a push that comes after it has reached 0 still updates the banner.
    return container.read(websocketActivityServiceProvider).depositDataChangeStream.listen((deposit) => {
      if (deposit.walletAddress === address) setStatus(deposit.status);
    });
  }, [container, address]);

  // Encoding is asynchronous, so the alive flag discards a result that arrives after the address
  // has changed or the screen has closed; otherwise an older address could replace the newer code.
  // If encoding fails, qr becomes null and the box stays empty.
  useEffect(() => {
    let alive = true;
    QRCode.toDataURL(address, { margin: 1, width: 512 }).then(
      (url) => alive && setQr(url),
      () => alive && setQr(null),
    );
    return () => {
      alive = false;
    };
  }, [address]);

  const copy = async () => {
    try {
      // globalThis is needed because the local navigator is the router's and hides the browser
      // object that owns the clipboard.
      await globalThis.navigator.clipboard.writeText(address);
    } finally {
      setCopied(true);
    }
  };

  const rootNavigator = useRootNavigator();
  // The receive card opens as a sheet over the app; its code loads with the first share.
  const share = () => void import('../../me/public/receiving').then(({ showReceivingSheet }) => showReceivingSheet(rootNavigator, me.meAssets));
  const guide = () => void showModalBottomSheet(navigator, (close) => <DepositGuideModal onClose={() => close()} />, { maxHeight: 0.92 });

  // Success replaces the whole amber banner, countdown included, and offers the link to the
  // wallet. The other states share that banner: 'none' adds a warning, 'detected' adds its own
  // text, and the time left is shown in all of them.
  return (
    <div className={styles.screen} data-testid="deposit-crypto-screen">
      <div className={styles.appBar}>
        <Back onBack={() => navigator.pop()} />
        <div className={styles.title}>{l10n.buttonDeposit}</div>
        <button type="button" className={styles.iconButton} onClick={guide} aria-label="Deposit guide">
          <SvgIcon src={infoIcon} size={22} color="#090a0b" />
        </button>
      </div>
      <div className={styles.body}>
        {status === 'success' ? (
          <div className={`${styles.banner} ${styles.success}`} data-testid="deposit-banner" data-status="success">
            <SvgIcon src={checkIcon} size={16} color="currentColor" />
            <span>{l10n.depositSuccessfully}</span>
            <button type="button" className={styles.link} onClick={() => void navigator.push(WALLET_LOCATION)}>
              {l10n.depositView}
            </button>
          </div>
        ) : (
          <div className={`${styles.banner} ${styles.amber}`} data-testid="deposit-banner" data-status={status ?? ''}>
            {status === 'none' ? (
              <>
                <SvgIcon src={warningIcon} size={16} color="#bb7705" />
                <span>{l10n.depositNoTransactionDetected}</span>
              </>
            ) : status === 'detected' ? (
              <span className={styles.grow}>{l10n.depositTransactionDetected}</span>
            ) : null}
            <span className={styles.countdown} data-testid="deposit-countdown">
              {countdownText(remaining)}
            </span>
          </div>
        )}
        <div className={styles.centered}>
          <div className={styles.qr}>{qr ? <img src={qr} alt={l10n.depositCryptoTitle} data-testid="deposit-qr" style={{ width: '100%', height: '100%' }} /> : null}</div>
          <div className={styles.name}>{l10n.depositCryptoTitle}</div>
          <div className={styles.sub}>{l10n.depositCryptoDescription}</div>
          <button type="button" className={styles.copyBox} onClick={() => void copy()} data-testid="deposit-copy">
            <span>{copied ? l10n.withdrawCopied : shortDepositAddress(address)}</span>
            <SvgIcon src={copied ? checkIcon : copyIcon} size={16} color="currentColor" />
          </button>
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.primary} onClick={share}>
          {l10n.depositShare}
        </button>
      </div>
    </div>
  );
}

/** The confirmation page of a deposit: the amount added, and the way back to the wallet. */
export function DepositSuccessScreen({ amount }: { readonly amount: string }) {
  // The sum comes in as a prop instead of from depositProvider, so the page still shows the right
  // figure after the form state has been reset or disposed. The button hands DEPOSIT_FLOW to
  // returnToWallet in place of a plain pop, because the deposit screens may still lie beneath this
  // one.
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={styles.screen} data-testid="deposit-success-screen">
      <div className={styles.body}>
        <div className={styles.centered} style={{ marginTop: '20vh' }}>
          <div className={styles.ring} aria-hidden>
            <SvgIcon src={checkIcon} size={36} color="currentColor" />
          </div>
          <div className={styles.hugeAmount}>+${cutDecimal(amount, 2)}</div>
          <div className={styles.grey}>{l10n.depositComplete}</div>
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.primary} onClick={() => returnToWallet(navigator, DEPOSIT_FLOW)}>
          {l10n.withdrawGoToWallet}
        </button>
      </div>
    </div>
  );
}
