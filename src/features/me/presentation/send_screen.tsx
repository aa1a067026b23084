/*
 * Runs a token transfer from picking an asset to the success page on a single route. The step
 * lives in sendProvider next to the token, recipient, amount and gas, so a step component moves on
 * by writing its result there and then calling setStep, and SendScreen draws whichever step is
 * current. The amount step works in enterAmountProvider, which holds the typed text and its
 * conversion, and copies the finished pair into sendProvider on Continue. Handlers read providers
 * afresh from the container, because the state captured at render may be old by the time they run.
 */
import { CASH_LOGO_URL } from '../../../core/widgets/common/cash_logo';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import type { MeAssets, Token } from '../../../core/network/websocket/ws_payload_models';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { AppImage, ImageType } from '../../../core/widgets/image/app_image';
import { LoadingButton } from '../../../core/widgets/feedback/loading_utils';
import { logFailureReason } from '../../../core/utils/user_error';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { AmountDisplayInput } from '../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../core/widgets/amount_input/amount_display_input_controller';
import { formatAddress } from '../../../core/utils/formatting/format_utils';
import { zeroCounter } from '../../../core/utils/small_utils';
import { imageHostOrigin } from '../../../core/utils/image_url';
import { useNavigator } from '../../../navigation/navigator_context';
import { meAssetsProvider, meProvider } from '../../wallet/public/me';
import {
  CASH_ADDRESS,
  CASH_SYMBOL,
  estimatedFee,
  hasRecipientAddress,
  checkRecipientInput,
  isCashToken,
  refusalReason,
  sendProvider,
  SendSteps,
} from '../domain/send_provider';
import type { SendResult } from '../../wallet/data/repositories/me_repository';
import { enterAmountProvider, fixed, isButtonDisabled, isInsufficientBalance, isPairCurrent } from '../domain/enter_amount_provider';
import { cutDecimal, newOrderId, returnToWallet, roundedDecimal, shortRecentAddress } from '../domain/transfer_format';
import '../../../navigation/routes/me_route_models';
import styles from '../../../core/widgets/common/money_flow.module.css';
import { AddressInput } from '../../../core/widgets/common/address_input';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import { usePullToRefresh } from '../../../core/widgets/list/pull_to_refresh';
import infoIcon from '../../../assets/icons/icon_info.svg';
import warningIcon from '../../../assets/icons/icon_warning.svg';
import searchIcon from '../../../assets/icons/icon_search.svg';
import sortIcon from '../../../assets/icons/icon_sort.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';

/**
 * The routes that make up this flow, handed to returnToWallet when the user leaves the success
 * page.
 */
const SEND_FLOW = ['/send'];

export interface SendScreenProps {
  readonly meAssets?: MeAssets;
  readonly recipientAddress?: string;
}

/** The send wizard: asset, recipient, amount, confirmation and success on one screen. */
export function SendScreen({ meAssets, recipientAddress }: SendScreenProps) {
  const container = useContainer();
  const state = useWatch(sendProvider);
  // Freezes the props of the first render. Later renders with a new meAssets object therefore
  // cannot rerun the effect below and overwrite the recipient the user has since chosen.
  const [initial] = useState(() => ({ meAssets, recipientAddress }));

  useEffect(() => {
    // Without assets nothing is seeded: the provider keeps its state and the recent addresses are
    // not requested.
    if (!initial.meAssets) return;
    const assets = initial.meAssets;
    // The provider is filled on the next animation frame, after this effect has finished, and the
    // cleanup cancels that frame if the screen unmounts first.
    const frame = requestAnimationFrame(() => {
      const send = container.read(sendProvider.notifier);
      send.setAssets(assets);
      send.setRecipientAddress(initial.recipientAddress);
      // Clears the user name so that the address passed in, if there is one, is the sole
      // recipient.
      send.setUserName('');
      void send.fetchRecentAddresses();
    });
    return () => cancelAnimationFrame(frame);
  }, [container, initial]);

  // Each step is a different component, so changing the step unmounts the old one. Local state
  // such as the search text or the order id starts afresh whenever a step is entered again.
  let step;
  switch (state.step) {
    case SendSteps.choose:
      step = <ChooseStep />;
      break;
    case SendSteps.select:
      step = <SelectAddressStep />;
      break;
    case SendSteps.enter:
      step = <EnterAmountStep />;
      break;
    case SendSteps.transfer:
      step = <TransferStep />;
      break;
    case SendSteps.success:
      step = <SuccessfullyStep />;
      break;
  }
  return (
    <div className={styles.screen} data-testid="send-screen" data-step={state.step}>
      {step}
    </div>
  );
}

/**
 * The empty spans take the place of icon buttons, so the title has the same element on both sides
 * with or without a back arrow.
 */
function AppBar({ title, onBack, centered = true }: { readonly title: string; readonly onBack?: () => void; readonly centered?: boolean }) {
  return (
    <div className={styles.appBar}>
      {onBack ? (
        <button type="button" className={styles.iconButton} onClick={onBack} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
      ) : (
        <span className={styles.iconButton} />
      )}
      <div className={centered ? styles.title : styles.titleLeft}>{title}</div>
      <span className={styles.iconButton} />
    </div>
  );
}

/**
 * Asks for the image origin on each call, so a value that changes after this module has loaded is
 * still picked up.
 */
function cashIconUrl(): string {
  return `${imageHostOrigin()}/wallet_cash_icon.png`;
}

/** A token's picture; cash shows the app's own. */
function TokenPicture({ token, size }: { readonly token: Token; readonly size: number }) {
  // Checked before imageUrl, because cashToken fills that field as well and the logo has to win.
  // Other tokens without a picture draw nothing.
  if (isCashToken(token)) return <img src={CASH_LOGO_URL} alt="" width={size} height={size} data-testid="send-cash-picture" />;
  return token.imageUrl ? <AppImage url={token.imageUrl} type={ImageType.avatar} width={size} height={size} fit="cover" /> : null;
}

/** The cash pseudo-token the wizard lists first. */
export function cashToken(cash: string | undefined): Token {
  // The one string serves as amount, uiAmount and usdAmount because cash is counted in dollars.
  // Unknown cash becomes '0.00', so the row still shows a balance.
  const amount = cash ?? '0.00';
  return { tokenName: CASH_SYMBOL, tokenSymbol: CASH_SYMBOL, tokenAddress: CASH_ADDRESS, imageUrl: cashIconUrl(), amount, uiAmount: amount, usdAmount: amount };
}

/** The tokens a search keeps: by name or symbol, case-insensitive, the text untrimmed. */
export function filterTokens(tokens: readonly Token[], search: string): readonly Token[] {
  // An empty search returns the same array, not a copy. A token without a name or symbol counts as
  // '' there, so it drops out of a search unless its other field matches.
  if (search === '') return tokens;
  const q = search.toLowerCase();
  return tokens.filter((t) => (t.tokenName ?? '').toLowerCase().includes(q) || (t.tokenSymbol ?? '').toLowerCase().includes(q));
}

/** A token amount in the compact form: leading fraction zeros as a small count, then up to four digits. */
export function CompactTokenAmount({ text }: { readonly text: string }) {
  const parts = text.split('.');
  // Text without a dot, or with more than one, shows just the part before the first dot: '12'
  // stays 12.
  if (parts.length !== 2) return <>{parts[0]}</>;
  const { integerPart, zeroCount, restDigits } = zeroCounter(text);
  // Cut, not rounded. With integerPart '0', zeroCount 3 and restDigits '12345', the digits are
  // 1234 and the result reads 0.0, a small 3, then 1234.
  const digits = restDigits.slice(0, 4);
  // With no digits left after the zeros, the fraction and its dot are dropped altogether.
  if (digits === '') return <>{integerPart}</>;
  if (zeroCount > 0) {
    return (
      <>
        {integerPart}.0<span className={styles.small}>{zeroCount}</span>
        {digits}
      </>
    );
  }
  return (
    <>
      {integerPart}.{digits}
    </>
  );
}

/**
 * Lists cash and the held tokens; a tap stores the choice and moves on. tokens stays undefined
 * until the first rebuild succeeds, and undefined and empty lists both show the empty message.
 * That message depends on the unfiltered list, so a search with no match does not bring it up.
 */
function ChooseStep() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(sendProvider);
  const me = useWatch(meProvider);
  const [search, setSearch] = useState('');
  const [tokens, setTokens] = useState<readonly Token[] | undefined>(undefined);
  const scroller = useRef<HTMLDivElement>(null);
  const cash = me.meAssets?.cash;

  /** The list from the holdings the wizard already has, cash first; it asks the server nothing. */
  const rebuild = () => {
    // Read from the container because this runs later, in an animation frame or on a pull, when
    // the values of the render that created it may be outdated.
    const assets = container.read(sendProvider).assets;
    // Without a wallet address the list stays as it was; it is not cleared.
    if (!assets?.walletAddress) return;
    setTokens([cashToken(container.read(meProvider).meAssets?.cash), ...(assets.tokens ?? [])]);
  };
  const { scrollProps, indicator } = usePullToRefresh(scroller, { onRefresh: async () => rebuild() });

  // Rebuilds when the wizard's assets or the cash balance change, so cash that arrives after the
  // page opens still updates the first row. Cancelling the frame drops a rebuild that a newer
  // change or an unmount has overtaken.
  useEffect(() => {
    const frame = requestAnimationFrame(rebuild);
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.assets, cash]);

  const choose = (token: Token) => {
    const send = container.read(sendProvider.notifier);
    send.selectToken(token);
    // Skips the address step when a recipient is already known, for example one passed to
    // SendScreen. The state is read after selectToken, not taken from the last render.
    send.setStep(hasRecipientAddress(container.read(sendProvider)) ? SendSteps.enter : SendSteps.select);
  };

  const shown = tokens ? filterTokens(tokens, search) : undefined;
  return (
    <>
      <AppBar title={l10n.sendChooseMemecoin} onBack={() => navigator.pop()} />
      <label className={styles.search}>
        <SvgIcon src={searchIcon} size={18} color="currentColor" />
        <input value={search} onChange={(e) => setSearch(e.currentTarget.value)} placeholder={l10n.searchScreenPlaceholder} aria-label={l10n.searchScreenPlaceholder} />
      </label>
      <div className={styles.pulledBody}>
        {indicator}
        <div ref={scroller} className={styles.body} data-testid="send-token-list" {...scrollProps}>
          {!tokens || tokens.length === 0 ? (
            <div className={styles.centered}>
              <div className={styles.name}>{l10n.memeCoinsEmptyTitle}</div>
              <div className={styles.sub}>Get some to start sending!</div>
            </div>
          ) : (
            shown?.map((token, i) => (
              <div key={`${token.tokenAddress ?? ''}:${i}`}>
                {i > 0 ? <div className={styles.indentDivider} /> : null}
                <div className={styles.row} role="button" tabIndex={0} onClick={() => choose(token)} data-testid="send-token-row">
                  <div className={styles.round48}>
                    <TokenPicture token={token} size={48} />
                  </div>
                  <div className={styles.grow}>
                    <div className={styles.name}>{token.tokenName ?? 'Token'}</div>
                    <div className={styles.sub}>
                      {isCashToken(token) ? (
                        `$${roundedDecimal(token.uiAmount ?? '0.00', 2)}`
                      ) : (
                        <>
                          <CompactTokenAmount text={token.uiAmount ?? '0'} /> {token.tokenSymbol}
                        </>
                      )}
                    </div>
                  </div>
                </div>
              </div>
            ))
          )}
        </div>
      </div>
    </>
  );
}

/**
 * Takes a recipient as a typed name or address, a scanned code or a recent entry. The visible text
 * is local state, while the recipient, user name and error that decide whether Continue works live
 * in sendProvider; both sides have to be updated together.
 */
function SelectAddressStep() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(sendProvider);
  const [text, setText] = useState('');
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const send = () => container.read(sendProvider.notifier);

  const onText = (value: string) => {
    setText(value);
    // Runs on every keystroke and gets the notifier along with the raw text, so the provider
    // follows the input while the user is still typing.
    checkRecipientInput(value, send());
  };

  const scan = async () => {
    try {
      const scanned = await navigator.push<string>('/qr_scanner');
      // Leaving the scanner without a code gives no string, and the step may be gone by the time
      // the scanner closes. In both cases the current input stays untouched.
      if (typeof scanned !== 'string' || !alive.current) return;
      // Setting the text from code does not fire the input's change event, so a scanned value has
      // to be passed to the recipient check explicitly.
      checkRecipientInput(scanned, send());
      setText(scanned);
    } catch {
      ToastUtils.error(l10n.generalError);
    }
  };

  // Empties the provider fields along with the text. Clearing the text alone would leave the old
  // recipient in place and Continue enabled.
  const clear = () => {
    setText('');
    send().setRecipientAddress('');
    send().setUserName('');
    send().setError('');
  };

  const blank = (v: string | undefined) => (v ?? '').trim() === '';
  // Any error blocks Continue; otherwise one non-blank field is enough. An address of '  ' with no
  // user name stays disabled, while a user name with an empty address is enabled, and pressing
  // Continue calls getUserNameToAddress.
  const disabled = state.error !== '' || (blank(state.recipientAddress) && blank(state.userName));

  return (
    <>
      <AppBar title={l10n.withdrawSelectAddress} onBack={() => send().setStep(SendSteps.choose)} />
      <div className={styles.body}>
        <AddressInput label={l10n.sendTo} value={text} placeholder={l10n.sendUsernameOrAddress} error={state.error} onChange={onText} onClear={clear} onScan={() => void scan()} />
        <div className={styles.notice}>
          <SvgIcon src={warningIcon} size={18} color="currentColor" />
          <span>{l10n.sendUsdtCompatibilityWarning}</span>
        </div>
        {state.recentAddresses.length > 0 ? (
          <>
            <div className={styles.heading}>{l10n.withdrawRecentlyUsed}</div>
            {state.recentAddresses.map((r, i) => (
              <div key={`${r.address}:${i}`}>
                {i > 0 ? <div className={styles.indentDivider} /> : null}
                <div
                  className={styles.row}
                  role="button"
                  tabIndex={0}
                  data-testid="recent-address"
                  onClick={() => {
                    // A recent entry is already an address, so it goes straight to the amount
                    // without the name lookup behind Continue. The user name is cleared so that
                    // one typed earlier does not stay beside the new address.
                    send().setRecipientAddress(r.address);
                    send().setUserName('');
                    setText(r.address);
                    send().setStep(SendSteps.enter);
                  }}
                >
                  <div className={styles.round48}>{r.avatar ? <AppImage url={r.avatar} type={ImageType.avatar} width={48} height={48} fit="cover" /> : null}</div>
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
        <LoadingButton className={styles.primary} disabled={disabled} loadingColor="#ffffff" onPressed={() => send().getUserNameToAddress()}>
          {l10n.buttonContinue}
        </LoadingButton>
      </div>
    </>
  );
}

/**
 * Lets the user enter the amount in dollars or, for anything but cash, in tokens. The typed text,
 * its conversion and the balance come from enterAmountProvider; sendProvider supplies the token
 * and receives the result on Continue.
 */
function EnterAmountStep() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const send = useWatch(sendProvider);
  const amount = useWatch(enterAmountProvider);
  // Must be the same object on every render: the input is bound to it, and toggleInputMode and
  // setMaxAmount receive it too. A new one per render would cut them off from the field on screen.
  const controller = useMemo(() => new AmountDisplayInputController(), []);
  const token = send.selectedToken;
  const symbol = token?.tokenSymbol ?? '';
  const notifier = () => container.read(enterAmountProvider.notifier);

  useEffect(() => {
    controller.focus();
    const frame = requestAnimationFrame(() => {
      const n = container.read(enterAmountProvider.notifier);
      // Comes before the cash and balance calls, so it clears the previous visit's amount without
      // wiping what those calls set.
      n.reset();
      // Cash already carries its balance in usdAmount, so nothing is looked up. Another token has
      // its maximum fetched by address; with no address, neither branch runs.
      if (isCashToken(token)) {
        n.setIsCash();
        void n.setCashAmount(token?.usdAmount);
      } else if (token?.tokenAddress) {
        void n.fetchMaxBalance(token.tokenAddress);
      }
    });
    return () => cancelAnimationFrame(frame);
    // Entering the step once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tokenMode = amount.isTokenMode;
  // Shows the amount in the other unit, and stays null for cash, which has just one. In dollar
  // mode with a symbol of ABC, an empty input gives '0.000 ABC'; in token mode it gives '$0.00'.
  let second: string | null = null;
  if (!amount.isCash) {
    if (amount.inputAmount === '') second = tokenMode ? '$0.00' : `0.000 ${symbol}`;
    // Until the newest input is converted, the pair on hand belongs to an older one.
    else if (amount.isConverting || !isPairCurrent(amount)) second = l10n.sendConvert;
    else second = tokenMode ? `$${fixed(amount.usdAmount, 2)}` : `${fixed(amount.tokenAmount, 3)} ${symbol}`;
  }
  // The available balance follows the unit being typed: three decimals and the symbol in token
  // mode, two decimals after a dollar sign otherwise.
  const available = tokenMode ? `${fixed(amount.maxTokenAmount, 3)} ${symbol}` : `$${fixed(amount.maxUsdAmount, 2)}`;
  const insufficient = isInsufficientBalance(amount);

  const onContinue = async () => {
    // Takes the pair as it stands at the press, since a conversion may have finished after the
    // last render.
    const s = container.read(enterAmountProvider);
    const sendNotifier = container.read(sendProvider.notifier);
    // The amount and the gas are both stored before the step changes, because TransferStep draws
    // its total and service fee from them as soon as it mounts. If fetchGas rejects, setStep is
    // not reached and the user stays on this step.
    sendNotifier.setAmount(s.tokenAmount, s.usdAmount);
    await sendNotifier.fetchGas();
    sendNotifier.setStep(SendSteps.transfer);
  };

  return (
    <>
      <AppBar title={l10n.sendEnterAmount} onBack={() => navigator.pop()} />
      <div className={styles.body} onClick={(e) => e.target === e.currentTarget && controller.unfocus()}>
        <div className={styles.amountArea}>
          <div className={styles.amountLine}>
            <span data-testid="send-amount">
              <AmountDisplayInput
              controller={controller}
              onChanged={(text) => notifier().updateInputAmount(text)}
              symbol={tokenMode ? ` ${symbol}` : '$'}
              symbolFirst={!tokenMode}
              decimalPlaces={tokenMode ? 3 : 2}
              />
            </span>
            {!amount.isCash ? (
              <button type="button" className={styles.swap} aria-label="Swap unit" onClick={() => notifier().toggleInputMode(controller)}>
                <SvgIcon src={sortIcon} size={18} color="currentColor" />
              </button>
            ) : null}
          </div>
          {second !== null ? (
            <div className={styles.secondLine} data-testid="send-second-line">
              {second}
            </div>
          ) : null}
          {insufficient ? (
            <div className={styles.error} role="alert">
              {l10n.sendInsufficientBalance}
            </div>
          ) : null}
        </div>
      </div>
      <div className={styles.footer}>
        {amount.isLoading ? (
          <div className={styles.centered}>
            <CircularProgress />
          </div>
        ) : (
          <div className={styles.availableRow}>
            <div>
              <div className={styles.sub}>{l10n.withdrawAvailable}</div>
              <div className={styles.availableValue} data-testid="send-available">
                {available}
              </div>
            </div>
            <button type="button" className={styles.chip} onClick={() => notifier().setMaxAmount(controller)}>
              {l10n.withdrawMax}
            </button>
          </div>
        )}
        <LoadingButton className={`${styles.primary} ${isButtonDisabled(amount) ? styles.primaryDisabled : ''}`} dimWhenInactive={false} disabled={isButtonDisabled(amount)} loadingColor="#ffffff" onPressed={onContinue}>
          {l10n.buttonContinue}
        </LoadingButton>
      </div>
    </>
  );
}

/**
 * The last look before sending: amount, recipient, chain and fee, all read from sendProvider. Any
 * error in that state disables Confirm and shows the line about needing more funds.
 */
function TransferStep() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const state = useWatch(sendProvider);
  // The initializer runs once per visit to this step, so pressing Confirm again after a failure
  // sends the same order id. Creating it inside confirm would give every attempt a new one.
  const [orderId] = useState(() => newOrderId());
  const token = state.selectedToken;
  // Any locale name beginning with 'th' gets the fixed English word; the others take theirs from
  // the catalogue.
  const chain = l10n.localeName.startsWith('th') ? 'Ethereum' : l10n.withdrawEthereum;

  const confirm = async () => {
    const s = container.read(sendProvider);
    // Returns silently when either half of the amount or the recipient is missing, so sendToken is
    // not called with an incomplete transfer.
    if (s.tokenAmount === '' || s.usdAmount === '' || !hasRecipientAddress(s)) return;
    let result: SendResult;
    try {
      result = await container.read(sendProvider.notifier).sendToken(orderId);
    } catch {
      // A thrown error becomes a result without a failReason, so it follows the failure branch
      // below: there is no reason to log, and the step stays put.
      result = { success: false };
    }
    if (result.success) {
      // Refreshes the wallet's holdings in the background. The success page does not wait for it,
      // and it runs after a successful result alone because a refused transfer takes this branch's
      // else.
      void container.read(meAssetsProvider.notifier).fetchProfileAssets();
      container.read(sendProvider.notifier).setStep(SendSteps.success);
    } else {
      // A refusal says why (the cash does not cover amount and fee, the address has no wallet);
      // a transfer that never got an answer says only that it failed.
      if (result.failReason) logFailureReason('send asset', result.failReason);
      // The step is left unchanged, so the user stays on the confirmation and can press Confirm
      // again.
      ToastUtils.custom(refusalReason(result) ?? 'Something went wrong');
    }
  };

  return (
    <>
      <AppBar title={l10n.sendTransfer} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <div className={styles.centered}>
          <div className={styles.round48} style={{ width: 112, height: 112 }}>
            {token ? <TokenPicture token={token} size={112} /> : null}
          </div>
          <div className={styles.bigAmount} data-testid="send-confirm-amount">
            -${cutDecimal(state.usdAmount, 2)}
          </div>
          {!isCashToken(token) ? (
            <div className={styles.grey} data-testid="send-confirm-token">
              {cutDecimal(state.tokenAmount, 3)} {token?.tokenSymbol ?? ''}
            </div>
          ) : null}
        </div>
        <div className={styles.card} style={state.error !== '' ? { marginBottom: 40 } : undefined}>
          <div className={styles.cardRow}>
            <span>{l10n.sendTo}</span>
            <span className={styles.cardValue} data-testid="send-confirm-to">
              {formatAddress(state.recipientAddress ?? '')}
            </span>
          </div>
          <div className={styles.divider} />
          <div className={styles.cardRow}>
            <span>{l10n.sendChain}</span>
            <span className={styles.cardValue}>{chain}</span>
          </div>
          <div className={styles.divider} />
          <div className={styles.cardRow}>
            <span>{l10n.sendServiceFee}</span>
            <span className={styles.cardValue} data-testid="send-confirm-fee">
              ${estimatedFee(state.gas).toFixed()}
            </span>
          </div>
        </div>
        {state.error !== '' ? (
          <div className={styles.error}>
            <SvgIcon src={infoIcon} size={16} color="currentColor" />
            Oops! You need more funds to proceed.
          </div>
        ) : null}
      </div>
      <div className={styles.footer}>
        <LoadingButton className={`${styles.primary} ${state.error !== '' ? styles.primaryDisabled : ''}`} disabled={state.error !== ''} loadingColor="#ffffff" onPressed={confirm}>
          {l10n.confirm}
        </LoadingButton>
      </div>
    </>
  );
}

/**
 * Reads the dollar amount that the earlier steps left in sendProvider. It draws no app bar and so
 * no back arrow; its one button leaves the whole flow through returnToWallet instead of stepping
 * back to the confirmation.
 */
function SuccessfullyStep() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const state = useWatch(sendProvider);
  return (
    <>
      <div className={styles.body}>
        <div className={styles.centered} style={{ marginTop: '20vh' }}>
          <div className={styles.ring} aria-hidden style={{ borderColor: '#009951', color: '#009951' }}>
            <SvgIcon src={checkIcon} size={36} color="currentColor" />
          </div>
          <div className={styles.bigAmount}>{l10n.sendSuccessfullyTitle}</div>
          <div className={styles.hugeAmount} data-testid="send-success-amount">
            ${roundedDecimal(state.usdAmount, 2)}
          </div>
          <div className={styles.grey}>{l10n.sendTransactionCompleted}</div>
        </div>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.primary} onClick={() => returnToWallet(navigator, SEND_FLOW)}>
          {l10n.sendGoToWallet}
        </button>
      </div>
    </>
  );
}
