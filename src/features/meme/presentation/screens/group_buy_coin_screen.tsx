/*
 * Takes the amount for buying or selling a meme's token and passes it on to the confirmation
 * route. The exported screen accepts either ready meme params or a location, and an inner wrapper
 * turns these into params before the trade form mounts. The form watches the meme for its token
 * address and buySellProvider for amounts, balance and errors. Typing goes to the trade notifier,
 * and the converted token amount comes back through the watched state.
 */
import { useEffect, useState } from 'react';
import { useRead, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { toStringAsFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import { parseDouble } from '../../../../core/utils/formatting/format_utils';
import { AmountDisplayInput } from '../../../../core/widgets/amount_input/amount_display_input';
import { AmountDisplayInputController } from '../../../../core/widgets/amount_input/amount_display_input_controller';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../../navigation/navigator_context';
import { buySellProvider, OperationType, tokenAmountText } from '../../domain/buy_sell_provider';
import { memeDetailProviderFamily, type MemeDetailParams } from '../../domain/meme_detail_provider';
import { errorMessageOf } from './operation_screen';
import { confirmLocation, orderAmountsUsable } from './trade_logic';
import { useTokenParams, type TokenLocation } from './use_token_params';
import '../../../../navigation/routes/meme_route_models';
import styles from './trade.module.css';

/**
 * At least one of memeParams and byLocation must be given, or the screen draws an empty div.
 * tokenAmount presets a purchase and has no effect on a sale.
 */
export interface GroupBuyCoinScreenProps {
  readonly type: OperationType;
  readonly memeParams?: MemeDetailParams;
  readonly tokenAmount?: number;
  readonly byLocation?: TokenLocation;
}

function GroupBuyCoin({ type, params, tokenAmount }: { type: OperationType; params: MemeDetailParams; tokenAmount?: number }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const [controller] = useState(() => new AmountDisplayInputController());
  const meme = useWatch(memeDetailProviderFamily(params)).meme;
  const state = useWatch(buySellProvider);
  const trade = useRead(buySellProvider.notifier);
  const isBuy = type === OperationType.buy;

  // Starts again once the meme's address is known (a screen opened by its location loads it first).
  useEffect(() => {
    // Type and token are set before the requests below, which receive neither of them as an
    // argument.
    trade.setType(type);
    trade.setTokenAddressAndTokenSymbol(meme.tokenAddress, meme.tokenSymbol);
    if (!isBuy) {
      void trade.fetchMaxTokenAmountToUsd();
      return;
    }
    void trade.fetchCash();
    // A preset waits for the address: the first run on a screen opened by location may have none,
    // and the rerun then applies it. Testing for undefined lets a preset of 0 through.
    if (tokenAmount !== undefined && meme.tokenAddress) {
      void trade.setTokenAmount(tokenAmountText(tokenAmount)).then(() => {
        // The input shows the amount the trade state holds once the preset is in. It is read from
        // the notifier because the state variable of this render still has the value from before;
        // the mounted test covers a notifier that is gone by then.
        if (trade.mounted) controller.setAmount(trade.state.amount);
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [meme.tokenAddress]);

  // A null or non-finite result is drawn as 0.000 further down.
  const quote = parseDouble(state.tokenAmount);
  const onOrder = () => {
    // Repeats the button's disabled test and adds a check of both amounts, so that unusable amount
    // text does not travel to the confirmation.
    if (state.isButtonDisabled || !orderAmountsUsable(state.amount, state.tokenAmount)) return;
    void navigator.push(confirmLocation({ type, amount: state.amount, outToken: state.tokenAmount, paymentMethod: 'cash', giftCardBalance: '0.00' }), { extra: params });
  };

  // Pressing the bare page background drops the input's focus; the target test keeps presses on
  // child elements from doing so.
  return (
    <div className={styles.page} onPointerDown={(e) => e.target === e.currentTarget && controller.unfocus()}>
      <div className={styles.header}>
        <div className={styles.headerSide} />
        <div className={styles.headerMiddle}>
          <div className={styles.title}>
            {isBuy ? l10n.operationScreenBuy : l10n.operationScreenSell} {meme.tokenSymbol ?? ''}
          </div>
          {!state.isLoading && (
            <div className={styles.balance}>
              {l10n.cash}: ${toStringAsFixedNoRounding(state.availableUsdAmount, 2)}
            </div>
          )}
        </div>
        <button type="button" className={styles.iconButton} aria-label="Close" onClick={() => navigator.pop()}>
          <CloseIcon size={24} color="#090a0b" />
        </button>
      </div>
      <div className={styles.body}>
        <AmountDisplayInput controller={controller} onChanged={(t) => trade.setAmount(t)} errorText={errorMessageOf(state.errorCode, l10n)} symbolFirst decimalPlaces={2} />
        <div className={styles.quote}>
          {state.isConverting ? l10n.sendConvert : `${quote === null || !Number.isFinite(quote) ? '0.000' : toStringAsFixedNoRounding(quote, 3)} ${meme.tokenSymbol ?? 'ETH'}`}
        </div>
        {state.isLoading && (
          <div className={styles.spinner}>
            <CircularProgress size={24} strokeWidth={3} />
          </div>
        )}
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.primary} disabled={state.isButtonDisabled} onClick={onOrder}>
          {l10n.operationScreenReviewOrder}
        </button>
      </div>
    </div>
  );
}

/** A buy or sale of a meme's token from a group chat, on the shared trade state. */
export function GroupBuyCoinScreen({ type, memeParams, tokenAmount, byLocation }: GroupBuyCoinScreenProps) {
  // This test stands in a component without hooks, so that WithParams can call useTokenParams
  // unconditionally.
  if (!memeParams && !byLocation) return <div />;
  return <WithParams type={type} memeParams={memeParams} byLocation={byLocation} tokenAmount={tokenAmount} />;
}

function WithParams({ type, memeParams, byLocation, tokenAmount }: GroupBuyCoinScreenProps) {
  const params = useTokenParams(memeParams, byLocation);
  return <GroupBuyCoin type={type} params={params} tokenAmount={tokenAmount} />;
}
