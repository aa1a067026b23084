/*
 * Lets the user enter a dollar amount for a buy or sale and passes it on for confirmation. Two
 * pieces of state work together: buySellProvider holds the amount, token quote, available balance
 * and error, while paymentMethodProvider holds the choice between cash and gift card. Typed text
 * goes to the trade notifier, and values computed elsewhere are written back to the input through
 * its controller. When the payment choice changes, the available balance has to be replaced in the
 * trade state. Nothing is ordered here; the amounts go to the confirm route as text.
 */
import { useEffect, useState } from 'react';
import { useContainer, useRead, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import type { AppLocalizations } from '../../../../generated/app_localizations';
import { parseDouble } from '../../../../core/utils/formatting/format_utils';
import { plainNumberText, toFixedNoRounding, toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import { AmountDisplayInput } from '../../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../../core/widgets/amount_input/amount_display_input_controller';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { useNavigator } from '../../../../navigation/navigator_context';
import { BuySellErrorCode, buySellProvider, handleQuickAmountSelect, OperationType, tokenAmountText } from '../../domain/buy_sell_provider';
import { memeDetailProviderFamily, type MemeDetailParams } from '../../domain/meme_detail_provider';
import { PaymentMethod, paymentMethodProvider } from '../../domain/payment_method_provider';
import { BuyRovoVermentMethodDialog } from '../widgets/buy_method_dialog';
import { confirmLocation, orderAmountsUsable } from './trade_logic';
import '../../../../navigation/routes/meme_route_models';
import styles from './trade.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import coinsIcon from '../../../../assets/icons/icon_coins.svg';
import chevronDownIcon from '../../../../assets/icons/icon_chevron_down.svg';

/**
 * Returns null for no code and for any code without a case here, so a new error code shows no
 * message until it is given one.
 */
export function errorMessageOf(code: BuySellErrorCode | undefined, l10n: AppLocalizations): string | null {
  switch (code) {
    case BuySellErrorCode.invalidAmount:
      return l10n.withdrawInvalidAmount;
    case BuySellErrorCode.amountExceedsBalance:
      return l10n.withdrawAmountExceedsBalance;
    case BuySellErrorCode.buyOver50Million:
      return l10n.buyOver50Million;
    default:
      return null;
  }
}

/**
 * These labels are also the values passed to handleQuickAmountSelect. MAX is translated only for
 * display, so the raw label must stay as it is in every language.
 */
const QUICK = ['10%', '25%', '50%', 'MAX'] as const;

export interface OperationScreenProps {
  readonly type: OperationType;
  readonly memeParams: MemeDetailParams;
  /**
   * A token count to start from. It is read once on opening and only for a buy; a sale ignores it.
   */
  readonly tokenAmount?: number;
}

/** The amount of one buy or sale in USD, with the token quote, the payment choice and quick amounts. */
export function OperationScreen({ type, memeParams, tokenAmount }: OperationScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  // The initialiser runs once, so the input keeps the same controller, and with it the entered
  // text, across renders.
  const [controller] = useState(() => new AmountDisplayInputController());
  const meme = useWatch(memeDetailProviderFamily(memeParams)).meme;
  const state = useWatch(buySellProvider);
  const trade = useRead(buySellProvider.notifier);
  const pay = useWatch(paymentMethodProvider);
  const payment = useRead(paymentMethodProvider.notifier);
  const isBuy = type === OperationType.buy;

  useEffect(() => {
    // Side and token go into the notifier first, because the maximum and gas requests below take
    // no arguments and have to find what they need there.
    trade.setType(type);
    trade.setTokenAddressAndTokenSymbol(meme.tokenAddress, meme.tokenSymbol);
    void payment.loadGiftCards(meme.tokenAddress ?? '');
    if (isBuy) {
      void trade.fetchCash();
      if (tokenAmount !== undefined) {
        // Setting the token amount is asynchronous, and the dollar amount is taken from the state
        // only once it is done. The notifier may be gone by then, so mounted is checked before its
        // state is read and copied into the input.
        void trade.setTokenAmount(tokenAmountText(tokenAmount)).then(() => {
          if (trade.mounted) controller.setAmount(trade.state.amount);
        });
      }
    } else {
      // A sale is limited by the tokens held, expressed in dollars, so this takes the place of the
      // cash request.
      void trade.fetchMaxTokenAmountToUsd();
    }
    void trade.getGasFee();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The payment choice lives in its own provider and may still say gift card during a sale, where
  // it must not affect the label, the balance or the order.
  const giftCardChosen = isBuy && pay.selectedMethod === PaymentMethod.giftCard;
  // Cash and sale balances get two decimals; a gift card balance is printed without a fixed number
  // of decimals.
  const balanceText = giftCardChosen ? plainNumberText(state.availableUsdAmount) : toStringAsFixedNoRounding(state.availableUsdAmount, 2);
  const symbol = meme.tokenSymbol;

  const openPaymentSheet = () => {
    // Cash and amount are captured before the sheet opens, so the callback can restore what the
    // user had entered whatever happens to the trade state in the meantime.
    const opened = container.read(buySellProvider);
    const cash = opened.cashAmount;
    const amount = opened.amount;
    void showModalBottomSheet(navigator, (close) => (
      <BuyRovoVermentMethodDialog
        cashAmount={toStringAsFixedNoRounding(cash, 2)}
        tokenAddress={meme.tokenAddress ?? ''}
        close={() => close()}
        callback={() => {
          // The choice is read afresh, since the pay value of this render predates the sheet. Cash
          // brings back the captured balance; a gift card brings its own, and a missing or
          // unreadable balance counts as 0.
          const chosen = container.read(paymentMethodProvider);
          if (chosen.selectedMethod === PaymentMethod.cash) trade.setAvailableAmount(cash);
          else trade.setAvailableAmount(parseDouble(chosen.selectedGiftCard?.balance ?? '0.0') ?? 0);
          // Set again last, once the new balance is in place, so the same amount is entered
          // against the payment method just chosen.
          trade.setAmount(amount);
        }}
      />
    ));
  };

  const onOrder = () => {
    if (state.isButtonDisabled) return;
    // A second check on both texts, because an enabled button alone does not show that the amount
    // and the quote can be used as an order.
    if (!orderAmountsUsable(state.amount, state.tokenAmount)) return;
    // The confirm screen compares the payment method with the exact text giftCard. The card
    // balance is sent for cash orders too, as 0.00 if no card is selected, and the meme parameters
    // travel as extra instead of in the path.
    void navigator.push(
      confirmLocation({
        type,
        amount: state.amount,
        outToken: state.tokenAmount,
        paymentMethod: giftCardChosen ? 'giftCard' : 'cash',
        giftCardBalance: pay.selectedGiftCard?.balance ?? '0.00',
      }),
      { extra: memeParams },
    );
  };

  return (
    <div className={styles.page} onPointerDown={(e) => e.target === e.currentTarget && controller.unfocus()}>
      <div className={styles.header}>
        <div className={styles.headerSide} />
        <div className={styles.headerMiddle}>
          <div className={styles.title}>
            {isBuy ? l10n.operationScreenBuy : l10n.operationScreenSell} {symbol ?? ''}
          </div>
          {!state.isLoading && (
            <div className={styles.balance} data-testid="trade-balance">
              {giftCardChosen ? l10n.giftCard : l10n.cash}: ${balanceText}
            </div>
          )}
        </div>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => navigator.pop()}>
          <CloseIcon size={24} color="#090a0b" />
        </button>
      </div>
      <div className={styles.body} onPointerDown={(e) => e.target === e.currentTarget && controller.unfocus()}>
        <AmountDisplayInput
          controller={controller}
          onChanged={(text) => trade.setAmount(text)}
          errorText={errorMessageOf(state.errorCode, l10n)}
          symbolFirst
          decimalPlaces={2}
        />
        <div className={styles.quote} data-testid="trade-quote">
          {state.isConverting ? l10n.sendConvert : `${toFixedNoRounding(state.tokenAmount, 3)} ${symbol ?? 'ETH'}`}
        </div>
        {isBuy && !pay.isLoading && (
          <button type="button" className={styles.method} data-testid="payment-method" onClick={openPaymentSheet}>
            <span className={styles.methodIcon}>
              {giftCardChosen && pay.selectedGiftCard?.zorVaneIcon ? <AppImage url={pay.selectedGiftCard.zorVaneIcon} type={ImageType.avatar} width={20} height={20} /> : <SvgIcon src={coinsIcon} size={16} color="currentColor" />}
            </span>
            <span>{giftCardChosen ? l10n.giftCard : l10n.cash}</span>
            <SvgIcon src={chevronDownIcon} size={14} color="currentColor" />
          </button>
        )}
        {state.isLoading && (
          <div className={styles.spinner}>
            <CircularProgress size={24} strokeWidth={3} />
          </div>
        )}
      </div>
      <div className={styles.bottom}>
        <div className={styles.quick}>
          {QUICK.map((label) => (
            <button
              key={label}
              type="button"
              className={styles.quickButton}
              onClick={() => {
                // The helper receives the notifier and a way to write the input, so a quick amount
                // can update both. It may also return a message about fees, which is shown only if
                // present.
                const result = handleQuickAmountSelect(trade, label, (text) => controller.setAmount(text));
                if (result.feeToast) ToastUtils.show(result.feeToast);
              }}
            >
              {label === 'MAX' ? l10n.operationScreenMax : label}
            </button>
          ))}
        </div>
        <button type="button" className={styles.primary} disabled={state.isButtonDisabled} onClick={onOrder}>
          {l10n.operationScreenReviewOrder}
        </button>
      </div>
    </div>
  );
}
