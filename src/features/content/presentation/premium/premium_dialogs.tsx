/*
 * Draws the bottom sheets that pay for locked content and runs their payments. A post's unlock
 * sheet compares the value held in the bound token with the price, then either pays or opens the
 * token purchase on top. A live room's sheet opens the payment method picker and pays from its
 * confirm callback. The picker keeps its choice in paymentMethodProvider, while the token purchase
 * copies the confirmed card into its own state. An order id made when an unlock sheet opens goes
 * unchanged into each payment tried from it.
 */
import Decimal from 'decimal.js';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { MeAssetsLookups } from '../../../../core/network/websocket/me_assets_lookups';
import { useContainer, useWatch } from '../../../../core/state';
import { toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import { shortestDecimalText } from '../../../../core/utils/formatting/shortest_decimal';
import { exceptionText, logFailureReason } from '../../../../core/utils/user_error';
import { ArroRightIcon, ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { LoadingButton } from '../../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../models/base_post_model';
import { ImageModel } from '../../../../models/image_model';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import { PostType } from '../../../../models/post_enums';
import type { PostVoteModel } from '../../../../models/post_vote_model';
import { EstimatedGasType } from '../../../../models/meme_model';
import { memeRepositoryProvider } from '../../../meme/data/repositories/meme_repository';
import { meAssetsProvider, meProvider } from '../../../wallet/public/me';
import { isShortOfFunds, payProvider } from '../../../wallet/public/pay';
import type { GiftCardActivateModel } from '../../../gift_card/data/gift_card_repository';
import { isGiftCardSelected, PaymentMethod, paymentMethodProvider } from '../../../meme/public/payment_methods';
import { buyQuoteOf, type BuyQuote, coversLivePrice, decimalOf, isShort, LatestOnly, livePriceText, neededText, PRICE_NEED_MARGIN, purchaseAmounts, thumbnailRatio, tokenAmountText } from './premium_logic';
import styles from './premium.module.css';
import videoTag from '../../../../assets/icons/video_tag.svg';
import multiTag from '../../../../assets/icons/icon_duble.svg';
import liveTag from '../../../../assets/icons/live_tag.svg';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import giftLineIcon from '../../../../assets/icons/icon_gift_line.svg';
import plusIcon from '../../../../assets/icons/icon_plus.svg';
import coinsIcon from '../../../../assets/icons/icon_coins.svg';
import checkIcon from '../../../../assets/icons/icon_check.svg';
import dollarCoin from '../../../../assets/icons/icon_dollar_coin.svg';

/**
 * The unlock flows pause with this after a payment answer. The user can close the sheet during the
 * pause, so each of them checks that it is still open before going on.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Gives the raw text for the log; what the user reads comes from exceptionText instead.
 */
const errorReason = (e: unknown) => (e instanceof Error ? e.message : String(e));

// ---- Payment method

type ConfirmMethod = (method: PaymentMethod, card: GiftCardActivateModel | null) => Promise<void>;

/** The round mark at an option's top right: empty, or filled and carrying a check. */
function OptionMark({ marked }: { marked: boolean }) {
  return <span className={styles.mark}>{marked && <SvgIcon src={checkIcon} size={12} color="#fff" label="Selected" />}</span>;
}

/** The payment method sheet takes at most 60 % of the screen; its list scrolls inside it. */
const paymentMethodSheetOptions = { maxHeight: 0.6 };

/** Cash or one of the token's gift cards; the choice lives in `paymentMethodProvider`. */
export function PremiumPaymentMethodDialog({ cash, tokenAddress, onConfirm, close }: { cash: string; tokenAddress: string; onConfirm: ConfirmMethod; close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const state = useWatch(paymentMethodProvider);
  // Looked up at each call instead of being kept from a render, so callbacks that run later, such
  // as the one after the activation page, use the provider's current notifier.
  const notifier = () => container.read(paymentMethodProvider.notifier);
  useEffect(() => {
    // The load starts on the next animation frame, after this effect has returned. Closing the
    // sheet or changing the token before that frame cancels it; a load that has already begun runs
    // on.
    const frame = requestAnimationFrame(() => void notifier().loadGiftCards(tokenAddress));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tokenAddress]);
  const cardMarked = (card: GiftCardActivateModel) => isGiftCardSelected(state, card);
  const cashMarked = state.selectedMethod === PaymentMethod.cash;
  return (
    <div className={styles.sheet} data-testid="payment-method-sheet" style={{ minHeight: 0, overflowY: 'auto' }}>
      <div className={styles.headerRow}>
        <button type="button" className={styles.iconButton} onClick={() => close()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.title}>{l10n.premiumPaymentSelectPaymentMethod}</span>
        <span className={styles.iconButton} style={{ visibility: 'hidden' }} />
      </div>
      <div className={styles.options}>
        <TapOverlayWidget onTap={() => notifier().selectPaymentMethod()} borderRadius={12}>
          <div className={styles.option} data-marked={cashMarked} data-testid="pay-cash">
            <span className={styles.cashIcon}>
              <SvgIcon src={coinsIcon} size={20} color="currentColor" />
            </span>
            <span className={styles.optionTexts}>
              <strong>{l10n.cash}</strong>
              <span>{`$${cash}`}</span>
            </span>
            <OptionMark marked={cashMarked} />
          </div>
        </TapOverlayWidget>
        {state.giftCards.length > 0 ? (
          state.giftCards.map((card, i) => (
            <TapOverlayWidget key={card.userGiftCardId ?? i} onTap={() => notifier().selectGiftCard(card)} borderRadius={12}>
              <div className={styles.option} data-marked={cardMarked(card)} data-testid="pay-gift-card">
                {card.zorVaneIcon ? (
                  <AppImage url={card.zorVaneIcon} type={ImageType.meme} width={32} height={32} />
                ) : (
                  <span className={styles.cashIcon}>
                    <SvgIcon src={giftLineIcon} size={20} color="currentColor" />
                  </span>
                )}
                <span className={styles.optionTexts}>
                  <strong>{l10n.giftCard}</strong>
                  <span>{`${card.memeName ?? ''} / $${card.balance ?? '0'}`}</span>
                </span>
                <OptionMark marked={cardMarked(card)} />
              </div>
            </TapOverlayWidget>
          ))
        ) : (
          <TapOverlayWidget
            onTap={() => void navigator.push('/gift_card_activation').then(() => notifier().loadGiftCards(tokenAddress))}
            borderRadius={12}
          >
            <div className={styles.option} data-testid="pay-add-card">
              <span className={styles.cashIcon}>
                <SvgIcon src={plusIcon} size={20} color="currentColor" />
              </span>
              <span className={styles.optionTexts}>
                <strong>{l10n.addNewCard}</strong>
              </span>
            </div>
          </TapOverlayWidget>
        )}
      </div>
      <LoadingButton
        className={styles.primary}
        onPressed={async () => {
          // Read at the tap instead of taken from the render, so the choice handed on is the one
          // the provider holds now.
          const s = container.read(paymentMethodProvider);
          try {
            // The sheet stays open until this promise settles, so a caller that pays inside
            // onConfirm keeps the picker on screen meanwhile. The card is null for cash, even if
            // the provider still remembers one.
            await onConfirm(s.selectedMethod, s.selectedMethod === PaymentMethod.giftCard ? (s.selectedGiftCard ?? null) : null);
          } catch {
            // A throwing onConfirm leaves the sheet open for another try. Callers that want the
            // user told have to show the message themselves before they throw.
            return;
          }
          // Runs whenever onConfirm resolves, whether or not it paid anything. The live flow
          // depends on this: its close callback also decides whether the unlock sheet goes.
          close();
        }}
      >
        {l10n.confirm}
      </LoadingButton>
    </div>
  );
}

/**
 * Serves the token purchase. The live unlock builds the same dialog itself, because it must wrap
 * it in MethodSheetKey to learn the page key of the sheet.
 */
export function showPaymentMethodSheet(navigator: Navigator, cash: string, tokenAddress: string, onConfirm: ConfirmMethod): Promise<unknown> {
  return showModalBottomSheet(navigator, (close) => <PremiumPaymentMethodDialog cash={cash} tokenAddress={tokenAddress} onConfirm={onConfirm} close={() => close()} />, paymentMethodSheetOptions);
}

// ---- Token purchase (a post's bound token, or a poll's stake token)

interface PurchaseToken {
  /**
   * Without an address the sheet can still be drawn, but submit returns before it buys anything.
   */
  readonly address?: string;
  readonly symbol: string;
  readonly icon?: string;
}

interface TokenPurchaseProps {
  readonly token: PurchaseToken;
  /**
   * The note shows this number as given; needMargin affects just the amounts on offer. The two can
   * therefore differ on screen.
   */
  readonly needed: number;
  /**
   * Made by the opener and sent with each try from this sheet, so a second tap after a refusal
   * carries the same id.
   */
  readonly orderId: string;
  readonly onSuccess: () => void;
  /** The poll's purchase closes without a toast and refreshes the balances first. */
  readonly quiet: boolean;
  /** Raises a need that is the value of a price, which moves with the market. */
  readonly needMargin?: Decimal;
  readonly close: () => void;
}

/**
 * Sells the user a number of tokens, for cash or a gift card of that token. Every price on it
 * is the backend's buy quote for that number, fee included, so what it charges brings at
 * least the number chosen.
 */
export function TokenPurchaseSheet({ token, needed, orderId, onSuccess, quiet, needMargin, close }: TokenPurchaseProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const assets = useWatch(meProvider).meAssets;
  useWatch(paymentMethodProvider);
  // Worked out again on each render, while the quotes are asked for once. Equal amounts may be
  // different Decimal objects, so they are compared with eq and looked up by text, not by
  // identity.
  const amounts = purchaseAmounts(needed, needMargin);
  const [selected, setSelected] = useState(amounts[0]);
  // Keyed by the amount's plain decimal text. A Map compares objects by identity, so two Decimals
  // of 10 would be two keys, whereas both give the text "10". A missing entry means that no usable
  // quote has arrived, and the sheet shows the loading text for it.
  const [quotes, setQuotes] = useState<ReadonlyMap<string, BuyQuote>>(new Map());
  // Both figures are zero until an estimate answers. A later failed estimate does not reset them.
  const [gas, setGas] = useState<{ used: number; price: number }>({ used: 0, price: 0 });
  const [card, setCard] = useState<GiftCardActivateModel | null>(null);
  // The initialiser runs once, so one object lasts as long as the sheet. A new one per render
  // would lose track of the estimates started by earlier renders.
  const [latest] = useState(() => new LatestOnly());
  const memes = () => container.read(memeRepositoryProvider);
  const address = token.address ?? '';
  const quoteOf = (amount: Decimal) => quotes.get(amount.toFixed()) ?? null;

  // The network figures the order carries; the fee itself is in the quote.
  const estimate = async (usd: Decimal) => {
    // Taken before the request goes out. Tapping one amount and then another leaves two requests
    // in flight, and the answer that is no longer current is dropped, so a slow early reply cannot
    // replace the figures of the later choice.
    const current = latest.begin();
    try {
      const model = await memes().getEstimatedGas(EstimatedGasType.buy, usd.toFixed(), { functionParams: [address] });
      if (!model || !current()) return;
      setGas({ used: model.gasFee?.gasUsed ?? 0, price: model.gasFee?.gasPrice ?? 0 });
    } catch {
      // No estimate: the figures stay as they were.
    }
  };

  // Asks for one quote per offered amount when the sheet opens. The requests run side by side and
  // may answer in any order, so each answer files itself under its own amount.
  useEffect(() => {
    let alive = true;
    for (const amount of amounts) {
      void memes()
        .convertTokenUsd(address, amount.toFixed(), null, EstimatedGasType.buy)
        .then((model) => {
          const quote = buyQuoteOf(model);
          // An answer that comes after the sheet has closed is ignored, as is one that buyQuoteOf
          // could not turn into a quote; that amount then keeps its loading text.
          if (!alive || !quote) return;
          // Builds on the map as it is at the update, not as this effect first saw it. Otherwise
          // each answer would start from the empty map and wipe the quotes that came before it.
          // Copying also gives React a new object to notice.
          setQuotes((known) => new Map(known).set(amount.toFixed(), quote));
          // The first amount is selected from the start without a tap, so its estimate has to be
          // started here; a tap starts the estimate of an amount that already has its quote.
          if (amount.eq(amounts[0])) void estimate(quote.usd);
        });
    }
    return () => {
      alive = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const cash = assets?.cash ?? '0.00';
  const quote = quoteOf(selected);
  const total = quote?.usd ?? null;
  // A chosen card replaces the cash in this test; the two are not added up. With a total of 12,
  // cash of 20 and a card holding 5, cash would do but choosing the card makes the payment short.
  const short = isShort(total, card ? (card.balance ?? '0') : cash);

  const submit = async () => {
    // Here the button reads as a deposit, and the purchase sheet stays open beneath the deposit
    // screen. A short card does not reach this point, because the button is disabled for it.
    if (short && !card) {
      void navigator.push('/deposit/crypto');
      return;
    }
    // Until the selected amount has its quote there is no charge to send, so the tap ends here
    // without a message.
    if (!token.address || quote === null) return;
    try {
      // What is sent is the quote's dollar value, not the number of tokens. Decimal's toFixed
      // without an argument writes plain notation, so a tiny value goes out as 0.0000001 and not
      // as 1e-7.
      const ok = await memes().buyToken(quote.usd.toFixed(), gas.used, gas.price, card ? 'gift_card' : 'wallet', orderId, token.address);
      // Not awaited: the sheet closes and onSuccess runs while the holdings may still be loading.
      const refresh = () => void container.read(meAssetsProvider.notifier).fetchProfileAssets();
      if (ok) {
        if (!quiet) ToastUtils.custom(l10n.premiumBuyMemeRequestSent);
        refresh();
        // This sheet goes before onSuccess runs. When it was opened from a post's unlock sheet,
        // onSuccess closes that sheet, so the two come down from the top.
        close();
        onSuccess();
      } else {
        // A refused order leaves the sheet open with its selection, and the holdings are read
        // again so that the balance shown matches the next try.
        ToastUtils.custom(l10n.memeCoinBuyError);
        refresh();
      }
    } catch {
      ToastUtils.error(l10n.memeCoinBuyError);
    }
  };

  // The picker is given the cash balance, and its confirm callback pays nothing here: it just
  // records the method, and payment waits for this sheet's own button.
  const choose = () =>
    void showPaymentMethodSheet(navigator, cash, address, async (method, chosen) => {
      // Only a confirmed choice arrives here. Tapping an option changes the provider alone, so
      // leaving the picker without confirming keeps the previous card, and confirming cash clears
      // it.
      setCard(method === PaymentMethod.giftCard ? chosen : null);
    });

  return (
    <div className={styles.sheet} data-testid="token-purchase-sheet">
      <div className={styles.headerRow}>
        <button type="button" className={styles.iconButton} onClick={() => close()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.title}>{l10n.premiumBuyMemeDialogTitle(token.symbol)}</span>
        <span className={styles.iconButton} style={{ visibility: 'hidden' }} />
      </div>
      <div className={styles.grid}>
        {amounts.map((amount, i) => {
          const price = quoteOf(amount)?.usd ?? null;
          return (
            <TapOverlayWidget
              key={i}
              borderRadius={10}
              onTap={() => {
                setSelected(amount);
                // The estimate is asked in dollars, so it needs the quote of the tapped amount
                // first.
                if (price !== null) void estimate(price);
              }}
            >
              <div className={styles.item} data-selected={amount.eq(selected)} data-testid="purchase-amount">
                <span className={styles.itemAmount}>
                  <AppImage url={token.icon} type={ImageType.meme} width={16} height={16} />
                  {amount.toFixed()}
                </span>
                <span className={styles.itemPrice}>{price === null ? l10n.loading : `$${price.toFixed()}`}</span>
              </div>
            </TapOverlayWidget>
          );
        })}
      </div>
      <div className={styles.note}>{l10n.premiumBuyMemeNeedTokenToUnlock(neededText(needed), token.symbol)}</div>
      <TapOverlayWidget onTap={choose} borderRadius={10}>
        <div className={styles.payRow} data-testid="purchase-pay-with">
          {card ? <AppImage url={card.zorVaneIcon} type={ImageType.meme} width={28} height={28} /> : <span className={styles.cashIcon}>{<SvgIcon src={coinsIcon} size={18} color="currentColor" />}</span>}
          <span className={styles.optionTexts}>
            <strong>{l10n.payWith}</strong>
            <span>{card ? l10n.premiumBuyMemeGiftCardBalance(card.balance ?? '0', card.memeName ?? '') : l10n.premiumBuyMemeCashBalance(cash)}</span>
            {short && card && <span className={styles.red}>{l10n.sendInsufficientBalance}</span>}
          </span>
          <ArroRightIcon size={18} color="#8a8a8a" />
        </div>
      </TapOverlayWidget>
      <div className={styles.totals}>
        <div className={styles.totalRow}>
          <span>{l10n.premiumTotalToPay}</span>
          <strong data-testid="purchase-total">{total === null ? l10n.loading : `$${total.toFixed()}`}</strong>
        </div>
        <div className={styles.totalRow}>
          <span>{l10n.premiumInclTransactionFee}</span>
          <span data-testid="purchase-fee">{quote === null ? l10n.loading : `$${shortestDecimalText(quote.fee)}`}</span>
        </div>
      </div>
      <LoadingButton className={styles.primary} disabled={short && card !== null} onPressed={submit}>
        {short && !card ? l10n.insufficientFundsDialogDeposit : l10n.confirm}
      </LoadingButton>
    </div>
  );
}

/**
 * A post without a bound token gives an undefined address and an empty symbol, so the sheets can
 * still build their texts.
 */
function boundToken(post: BasePostModel): PurchaseToken {
  const t = post.bindingTokenInfo;
  return { address: t?.tokenAddress, symbol: t?.tokenSymbol ?? '', icon: t?.imageUrl };
}

/**
 * The number needed comes from converting the post's dollar price into tokens, which is why this
 * opener passes a margin and the poll's does not.
 */
export function showPremiumBuyMemeDialog(navigator: Navigator, post: BasePostModel, onSuccess: () => void, orderId: string, needed: number): Promise<unknown> {
  return showModalBottomSheet(navigator, (close) => (
    <TokenPurchaseSheet token={boundToken(post)} needed={needed} orderId={orderId} onSuccess={onSuccess} quiet={false} needMargin={PRICE_NEED_MARGIN} close={() => close()} />
  ));
}

/**
 * The stake token is described by separate fields of the poll, so the token object is put together
 * here. A missing symbol becomes an empty text.
 */
export function showPostVoteBuyMemeDialog(navigator: Navigator, poll: PostVoteModel, onSuccess: () => void, orderId: string, needed: number): Promise<unknown> {
  const token = { address: poll.stakeTokenAddress, symbol: poll.stakeTokenSymbol ?? '', icon: poll.stakeTokenImageUrl };
  return showModalBottomSheet(navigator, (close) => (
    <TokenPurchaseSheet token={token} needed={needed} orderId={orderId} onSuccess={onSuccess} quiet close={() => close()} />
  ));
}

// ---- Premium post unlock

function PremiumAlertDialog({ post, onSuccess, orderId, close }: { post: BasePostModel; onSuccess: () => void; orderId: string; close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const assets = useWatch(meProvider).meAssets;
  useWatch(paymentMethodProvider);
  // Null until the conversion answers, which the sheet shows as loading; this keeps an unknown
  // amount apart from a real zero.
  const [tokenAmount, setTokenAmount] = useState<Decimal | null>(null);
  // A ref and not state, because confirm reads it after its awaits: a state value captured at the
  // tap would still say that the sheet is open.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run, since the cleanup below clears it. When the post changes, or when
    // React's strict mode repeats effects in development, the same component goes on, and without
    // this line its later answers would be dropped.
    shown.current = true;
    // The holdings are read fresh for the short test.
    void container.read(meAssetsProvider.notifier).fetchProfileAssets();
    // Converts from dollars to tokens: the token count is null and the post's price is given. The
    // purchase sheet calls the same method the other way round, with a count and no price.
    void container
      .read(memeRepositoryProvider)
      .convertTokenUsd(post.bindingTokenInfo?.tokenAddress ?? '', null, post.holdviewAmount ?? null)
      .then((quote) => {
        if (shown.current && quote?.tokenAmount !== undefined) setTokenAmount(decimalOf(quote.tokenAmount));
      });
    return () => {
      shown.current = false;
    };
  }, [container, post]);

  const token = boundToken(post);
  const held = assets ? MeAssetsLookups.totalTokenAmount(assets, token.address) : 0;
  const heldValue = assets ? MeAssetsLookups.totalTokenAmountInUsd(assets, token.address) : null;
  const price = decimalOf(post.holdviewAmount);
  // The test is made in dollars, not in tokens, and an equal value is enough: holding exactly 5
  // for a price of 5 is not short. While the holdings are unknown heldValue is null and short is
  // false, so the button offers the unlock.
  const short = heldValue !== null && decimalOf(heldValue).lt(price);
  const images = post instanceof ImageModel ? (post.imagesData?.length ?? 0) : 0;

  const confirm = async () => {
    if (short) {
      // A completed token purchase closes this sheet through the callback but does not call this
      // sheet's own onSuccess, which belongs to the direct payment below. This function does not
      // wait for the purchase sheet.
      void showPremiumBuyMemeDialog(navigator, post, () => close(), orderId, tokenAmount?.toNumber() ?? 0);
      return;
    }
    try {
      await container.read(payProvider.notifier).purchasePostWithCash(post, orderId);
      await wait(1000);
      // If the sheet was closed during the payment or the pause, the flow ends here: close and
      // onSuccess are not called for a sheet that is gone.
      if (!shown.current) return;
      close();
      onSuccess();
    } catch (error) {
      // A failure closes the sheet as well, after the same pause, so another try begins with a new
      // opening and a new order id. With the sheet already gone, nothing is logged or shown.
      await wait(1000);
      if (!shown.current) return;
      close();
      logFailureReason('unlock post', errorReason(error));
      ToastUtils.error(exceptionText(error));
    }
  };

  return (
    <div className={styles.sheet} data-testid="premium-unlock-sheet">
      <div className={styles.headerRow}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {l10n.premiumAlertDialogClose}
        </button>
        <span className={styles.title}>{l10n.premiumAlertDialogTitle}</span>
        <span className={styles.textButton} style={{ visibility: "hidden" }} aria-hidden>
          {l10n.premiumAlertDialogClose}
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.summary}>
        <div className={styles.thumb} style={{ aspectRatio: String(thumbnailRatio(post)) }}>
          <AppImage url={post.cover} type={ImageType.postImage} fit="cover" />
          {post.type === PostType.video && <img className={styles.tag} src={videoTag} alt="" />}
          {post.type === PostType.image && images > 1 && <img className={styles.tag} src={multiTag} alt="" />}
        </div>
        <div className={styles.summaryTexts}>
          <strong>{token.symbol}</strong>
          <span className={styles.muted}>{post.type}</span>
          {post.description ? <span className={styles.description}>{post.description}</span> : null}
          <span data-testid="premium-token-amount">{`${tokenAmount === null ? l10n.loading : tokenAmountText(tokenAmount, 3)} ${token.symbol}($${post.holdviewAmount ?? ''})`}</span>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.payRow}>
        <AppImage url={token.icon} type={ImageType.meme} width={28} height={28} />
        <span className={styles.optionTexts}>
          <strong>{l10n.payWith}</strong>
          <span data-testid="premium-balance">{`${l10n.sendBalance} ${shortestDecimalText(held)} ${token.symbol}`}</span>
        </span>
      </div>
      <div className={styles.divider} />
      <div className={styles.totals}>
        <div className={styles.totalRow}>
          <span>{l10n.premiumTotalToPay}</span>
          <strong data-testid="premium-total">{`${tokenAmount === null ? l10n.loading : tokenAmountText(tokenAmount, 2)} ${token.symbol}($${post.holdviewAmount ?? ''})`}</strong>
        </div>
        <div className={styles.totalRow}>
          <span>{l10n.premiumInclTransactionFee}</span>
          <span>$0</span>
        </div>
      </div>
      <LoadingButton className={styles.primary} onPressed={confirm}>
        <span data-testid="premium-action">{short ? l10n.premiumBuyCoins : l10n.premiumAlertDialogUnlock}</span>
      </LoadingButton>
    </div>
  );
}

/** The unlock sheet of a premium post; every opening has its own order id. */
export function showPremiumAlertDialog(navigator: Navigator, post: BasePostModel, onSuccess: () => void): Promise<unknown> {
  // Made outside the component, so re-renders and repeated taps within one opening share the id.
  // Creating it in the component body would give each render another one.
  const orderId = crypto.randomUUID();
  return showModalBottomSheet(navigator, (close) => <PremiumAlertDialog post={post} onSuccess={onSuccess} orderId={orderId} close={() => close()} />);
}

// ---- Premium live unlock

function PremiumLiveAlertDialog({ live, priceText, onSuccess, orderId, close }: { live: LiveChannelModel; priceText: string; onSuccess: () => void; orderId: string; close: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const assets = useWatch(meProvider).meAssets;
  useWatch(paymentMethodProvider);
  // The text on the cover and in the description comes from the room's tokenAmount, while the
  // balance checks in purchase use the priceText passed in by the opener.
  const shownPrice = livePriceText(live.tokenAmount);
  // Decides just whether the price band lies over the cover: an amount below 1 shows none, even on
  // a room marked as locked.
  const locked = (live.tokenAmount ?? 0) >= 1 && live.isLocked === true;
  // The cover is square: a window 390 wide gives 278, and one of 150 would give 38 and is held at
  // 80. The width is read at render, and no resize listener follows it.
  const side = Math.max(window.innerWidth - 112, 80);
  // Carries one decision from purchase to the picker's close callback: true leaves the unlock
  // sheet standing. Nothing on screen depends on it, so a ref avoids a render.
  const keepUnlock = useRef(false);
  // The void matters: without it the arrow would return the call's result, and React takes an
  // effect's return value for its cleanup function.
  useEffect(() => void container.read(meAssetsProvider.notifier).fetchProfileAssets(), [container]);

  // Reads the container at the moment of the call. The picker's callbacks belong to the render in
  // which it was opened, so that render's assets could be older than the holdings fetched since.
  // Null means that no holdings are known yet.
  const totalNow = () => {
    const a = container.read(meProvider).meAssets;
    return a ? MeAssetsLookups.totalCashAndTokenAmount(a, live.tokenAddress ?? '') : null;
  };

  const purchase = async (methodSheet: { navigator: Navigator; key: string }, method: PaymentMethod, card: GiftCardActivateModel | null) => {
    // Looks for the picker's own page in the stack. The user may have left it while a payment or
    // pause was running, and removing by key, as closeSheet does, takes out that page even if
    // another lies on top.
    const sheetShown = () => methodSheet.navigator.stack.some((p) => p.key === methodSheet.key);
    const closeSheet = () => methodSheet.navigator.removePage(methodSheet.key);
    const pay = container.read(payProvider.notifier);
    // The price text is divided by 100 before it is compared with the card's balance: a text of
    // 250 needs 2.5, so a card holding 2.40 is short and one holding 2.50 passes.
    if (method === PaymentMethod.giftCard && card && decimalOf(card.balance).lt(decimalOf(priceText).div(100))) {
      await wait(1000);
      if (!sheetShown()) return;
      closeSheet();
      ToastUtils.custom(l10n.withdrawAmountExceedsBalance);
      return;
    }
    // Unknown holdings count as 0 here. The total covers cash plus the room's token, not cash
    // alone, and is read afresh at the tap.
    if (method === PaymentMethod.cash && !coversLivePrice(totalNow() ?? 0, priceText)) {
      // Only the method sheet closes; the unlock sheet waits under the deposit screen.
      keepUnlock.current = true;
      void navigator.push('/deposit/crypto');
      return;
    }
    try {
      if (method === PaymentMethod.giftCard && card) await pay.purchaseLiveWithGiftCard(live, orderId);
      else await pay.purchaseLiveWithCash(live, orderId);
      await wait(1000);
      if (!sheetShown()) return;
      closeSheet();
      // Runs while the unlock sheet is still there. That sheet goes once this function returns and
      // the picker calls its close callback.
      onSuccess();
    } catch (error) {
      // The error is handled here and not passed on, so the picker sees a normal end and goes on
      // to its close, which also takes the unlock sheet down. A rethrow would leave that step out.
      await wait(1000);
      if (!sheetShown()) return;
      closeSheet();
      // A card or wallet the server found short gets the same text as the check made here.
      if (isShortOfFunds(error)) {
        logFailureReason('unlock live', errorReason(error));
        ToastUtils.custom(l10n.withdrawAmountExceedsBalance);
      } else {
        logFailureReason('unlock live', errorReason(error));
        ToastUtils.error(exceptionText(error));
      }
    }
  };

  const confirm = async () => {
    const total = totalNow();
    // Awaited before the picker opens, so the token's cards have been asked for by the time it is
    // first drawn; the picker loads them again by itself.
    await container.read(paymentMethodProvider.notifier).loadGiftCards(live.tokenAddress ?? '');
    // Cut and not rounded, so the picker never states more than is held: 9.999 shows as 9.99.
    // Unknown holdings show as 0.00.
    const cashText = total === null ? '0.00' : toStringAsFixedNoRounding(total, 2);
    // Filled by MethodSheetKey once the picker is mounted. The sheet's page does not exist yet at
    // this point, so its key can only arrive later; a confirm without the key resolves without
    // paying.
    const sheet: { current: { navigator: Navigator; key: string } | null } = { current: null };
    // Cleared for each picker. After a trip to the deposit screen it is still true, and the next
    // successful purchase would then leave the unlock sheet standing.
    keepUnlock.current = false;
    void showModalBottomSheet(navigator, (closeMethod) => (
      <MethodSheetKey onKey={(k) => (sheet.current = k)}>
        <PremiumPaymentMethodDialog
          cash={cashText}
          tokenAddress={live.tokenAddress ?? ''}
          onConfirm={(method, card) => (sheet.current ? purchase(sheet.current, method, card) : Promise.resolve())}
          close={() => {
            // After a purchase, a refusal or a short card the unlock sheet goes too.
            closeMethod();
            if (!keepUnlock.current) close();
          }}
        />
      </MethodSheetKey>
    ), paymentMethodSheetOptions);
  };

  return (
    <div className={styles.sheet} data-testid="premium-live-sheet">
      <div className={styles.headerRow}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {l10n.premiumAlertDialogClose}
        </button>
        <TapOverlayWidget onTap={() => void navigator.push('/wallet_screen')} borderRadius={14}>
          <span className={styles.pill} data-testid="premium-live-cash">
            <img src={dollarCoin} width={14} height={14} alt="Cash" data-icon="dollar-coin" />
            {decimalOf(assets?.cash ?? '0.00').trunc().toFixed()}
          </span>
        </TapOverlayWidget>
      </div>
      <div className={styles.liveCover} style={{ width: side, height: side }}>
        <AppImage url={live.showCover} type={ImageType.postImage} fit="cover" width={side} height={side} />
        <img className={styles.tag} src={liveTag} alt="" />
        {locked && (
          <div className={styles.band}>
            <span className={styles.chip}>{`$${shownPrice}`}</span>
          </div>
        )}
      </div>
      <div className={styles.title} style={{ textAlign: 'center' }}>
        {l10n.premiumLiveAlertDialogTitle}
      </div>
      <div className={styles.note} style={{ textAlign: 'center' }}>
        {l10n.premiumLiveAlertDialogDescriptionPart1} <strong>{`$${shownPrice}`}</strong>
      </div>
      <LoadingButton className={styles.primary} onPressed={confirm}>
        {l10n.premiumAlertDialogUnlock}
      </LoadingButton>
    </div>
  );
}

/** Hands the enclosing sheet's page key to its opener, which closes that sheet itself. */
function MethodSheetKey({ onKey, children }: { onKey: (k: { navigator: Navigator; key: string }) => void; children: React.ReactNode }) {
  // This has to be a component inside the sheet: there the scope gives the sheet's own page, while
  // the same hook in the unlock dialog gives that dialog's page.
  const { navigator, page } = usePageScope();
  useEffect(() => {
    // Reported from an effect, so after the picker has been mounted, and again if the page or the
    // callback changes. The opener stores the value without rendering, so a repeated report causes
    // no loop.
    onKey({ navigator, key: page.key });
  }, [navigator, onKey, page.key]);
  return <>{children}</>;
}

/** The unlock sheet of a premium live room; every opening has its own order id. */
export function showPremiumLiveAlertDialog(navigator: Navigator, live: LiveChannelModel, priceText: string, onSuccess: () => void): Promise<unknown> {
  // One id covers the whole opening, whichever of cash or gift card is tried, and stays the same
  // after a return from the deposit screen because the unlock sheet is still open.
  const orderId = crypto.randomUUID();
  return showModalBottomSheet(navigator, (close) => (
    <PremiumLiveAlertDialog live={live} priceText={priceText} onSuccess={onSuccess} orderId={orderId} close={() => close()} />
  ));
}

