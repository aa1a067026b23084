/*
 * Shows a buy or sale for a last check and submits it. Opening the screen requests a gas estimate,
 * and that answer drives the rest: it supplies the fee rows, unlocks the submit and provides the
 * gas values sent with the order. Submitting first checks that the gas can be paid, then calls the
 * buy or sell method of the meme's detail notifier, and opens the success page if that reports
 * true. The amounts come in as text from the route and are passed on unchanged.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { FormattedPrice } from '../../../../core/utils/formatting/formatted_price';
import { toFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import { toImageUrl } from '../../../../core/utils/image_url';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ArrowLeftIcon, CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { useNavigator } from '../../../../navigation/navigator_context';
import { meAssetsProvider, meProvider } from '../../../wallet/public/me';
import { EstimatedGasType, type GasModel } from '../../../../models/meme_model';
import { memeRepositoryProvider } from '../../data/repositories/meme_repository';
import { decimalOr, feeTotal, OperationType } from '../../domain/buy_sell_provider';
import { memeDetailProviderFamily, type MemeDetailParams } from '../../domain/meme_detail_provider';
import { gasCanBePaid, subtotalText, unitPriceText } from './trade_logic';
import '../../../../navigation/routes/meme_route_models';
import styles from './trade.module.css';

export interface OperationConfirmScreenProps {
  readonly type: OperationType;
  /**
   * The amount is the dollar side of the order and outToken the token side; both stay as text, so
   * no digits are lost in a conversion to number.
   */
  readonly amount: string;
  readonly outToken: string;
  readonly memeParams: MemeDetailParams;
  readonly paymentMethod: string;
  readonly giftCardBalance?: string;
}

/** The order as it will be sent: price, subtotal, fee, payment and its id, then the submit. */
export function OperationConfirmScreen({ type, amount, outToken, memeParams, paymentMethod, giftCardBalance }: OperationConfirmScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const provider = memeDetailProviderFamily(memeParams);
  const meme = useWatch(provider).meme;
  const detail = useRead(provider.notifier);
  // The gas check reads the wallet cash: the wallet snapshot loads while this screen shows.
  useWatch(meAssetsProvider);
  // One id for the life of this screen: a second submit after a failure is the same order.
  const [orderId] = useState(() => crypto.randomUUID());
  // Starts true so that the first paint shows the spinner and not a failed estimate, because gas
  // is null in both situations.
  const [loading, setLoading] = useState(true);
  const [gas, setGas] = useState<GasModel | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Tells late answers whether the screen is still there. It is a ref because async code must see
  // its current value, not the one from the render that started it.
  const alive = useRef(true);
  const isBuy = type === OperationType.buy;
  const paidWithGiftCard = paymentMethod === 'giftCard';
  // The address given by the route wins, then the meme passed with it, then the loaded detail. The
  // estimate depends on it, so an address that changes later starts a new estimate.
  const tokenAddress = memeParams.tokenAddress ?? memeParams.meme?.tokenAddress ?? meme.tokenAddress ?? '';

  const estimate = useCallback(async () => {
    // Also hides the body and both buttons, so a retry cannot be pressed again, nor an order
    // submitted, while an estimate is running.
    setLoading(true);
    let answer: GasModel | null;
    try {
      answer = await container.read(memeRepositoryProvider).getEstimatedGas(isBuy ? EstimatedGasType.buy : EstimatedGasType.sell, amount, {
        functionParams: [String(tokenAddress)],
      });
    } catch {
      // A failed request ends up like an empty answer: gas is null, the retry button appears and
      // submit returns early.
      answer = null;
    }
    if (!alive.current) return;
    setGas(answer);
    setLoading(false);
  }, [container, isBuy, amount, tokenAddress]);

  useEffect(() => {
    // Has to be set again on each run, because the cleanup of the previous run left it false and
    // every later answer would then be dropped.
    alive.current = true;
    void estimate();
    return () => {
      alive.current = false;
    };
  }, [estimate]);

  const fees = feeTotal(gas);

  const submit = async () => {
    // The submit button is marked with aria-disabled only, so clicks still arrive here without an
    // estimate or during a submit; this line is what stops them. The token address must come from
    // the loaded detail, with no fallback.
    if (submitting || !gas || !meme.tokenAddress) return;
    const gasUsd = decimalOr(gas.gasFee?.uiAmountTotalUsdCost);
    // Read at the moment of the press, so cash that arrived after the last render counts.
    const cash = decimalOr(container.read(meProvider).meAssets?.cash);
    const card = decimalOr(giftCardBalance);
    if (!gasCanBePaid({ type, paidWithGiftCard, gasUsd, cash, giftCardBalance: card })) {
      ToastUtils.custom(l10n.operationInsufficientBalance);
      return;
    }
    setSubmitting(true);
    try {
      const gasUsed = gas.gasFee?.gasUsed ?? 0;
      const gasPrice = gas.gasFee?.gasPrice ?? 0;
      // A buy is stated in dollars and a sale in tokens, hence amount in one call and outToken in
      // the other. The route's giftCard becomes gift_card for the buy call; a sale names no
      // payment source.
      const ok = isBuy
        ? await detail.buyToken(amount, gasUsed, gasPrice, paidWithGiftCard ? 'gift_card' : 'wallet', orderId)
        : await detail.sellToken(outToken, gasUsed, gasPrice, orderId);
      if (ok) {
        // Both amounts are encoded because they become path segments, where a slash or a question
        // mark would otherwise change the route.
        void navigator.push(`/operation_success/${type}/${encodeURIComponent(amount)}/${encodeURIComponent(outToken)}`, { extra: memeParams });
      } else {
        ToastUtils.custom(isBuy ? l10n.memeCoinBuyError : l10n.memeCoinSellError);
      }
      // Wallet assets are reloaded after a refused order as well as a successful one, without
      // holding up the screen. An exception skips this step.
      void container.read(meAssetsProvider.notifier).fetchProfileAssets();
    } catch {
      ToastUtils.error(l10n.memeCoinBuyError);
    } finally {
      // The screen may have been closed while the order was under way; its state is then left
      // alone.
      if (alive.current) setSubmitting(false);
    }
  };

  // The label doubles as the React key of its row, so two rows must not share the same text. The
  // unit price is worked out from the two amounts of this order, not from the meme's current
  // market price.
  const rows: [string, React.ReactNode][] = [
    [l10n.operationConfirmUnitPrice, <FormattedPrice key="u" price={unitPriceText(amount, outToken)} maxDigits={4} />],
    [l10n.operationConfirmSubtotal, <FormattedPrice key="s" price={subtotalText(amount, fees)} maxDigits={10} />],
    [l10n.sendServiceFee, <FormattedPrice key="f" price={fees.toFixed()} maxDigits={10} />],
    [l10n.operationConfirmPaymentMethod, paidWithGiftCard ? l10n.giftCard : l10n.cash],
    [l10n.operationConfirmOrderId, orderId],
  ];

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <div className={styles.headerMiddle}>
          <div className={styles.title}>{l10n.createMemeConfirmDetails}</div>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Close"
          onClick={() => {
            // Close leaves two pages, this one and the one below it that led here, whereas the
            // back arrow leaves only this one.
            navigator.pop();
            navigator.pop();
          }}
        >
          <CloseIcon size={24} color="#090a0b" />
        </button>
      </div>
      {loading ? (
        <div className={styles.center}>
          <CircularProgress size={32} strokeWidth={3} />
        </div>
      ) : (
        <>
          <div className={styles.body} style={{ paddingTop: 0, alignItems: 'stretch' }}>
            <div className={styles.image}>
              <AppImage url={toImageUrl(meme.imageUrl)} type={ImageType.avatar} width={112} height={112} />
            </div>
            <div className={styles.amountLine}>
              {isBuy ? '-' : '+'}${toFixedNoRounding(amount, 2)}
            </div>
            <div className={styles.tokenLine}>
              {toFixedNoRounding(outToken, 3)} {meme.tokenSymbol ?? ''}
            </div>
            <div className={styles.card} data-testid="confirm-card">
              {rows.map(([label, value]) => (
                <div key={label} className={styles.cardRow}>
                  <span className={styles.cardLabel}>{label}</span>
                  <span className={styles.cardValue}>{value}</span>
                </div>
              ))}
            </div>
          </div>
          <div className={styles.bottom}>
            {!gas && (
              // Without an estimate nothing is sent: the fee would be unknown.
              <button type="button" className={styles.retry} onClick={() => void estimate()}>
                {l10n.retry}
              </button>
            )}
            <button type="button" className={styles.primary} aria-disabled={!gas || undefined} aria-busy={submitting || undefined} onClick={() => void submit()}>
              {submitting ? (
                <>
                  <CircularProgress size={16} strokeWidth={2} color="#ffffff" />
                  {l10n.memeOperationSubmitLoading}
                </>
              ) : (
                l10n.memeOperationSubmit
              )}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

