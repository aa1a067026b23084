/*
 * Lets the user choose what pays for a buy: the wallet cash or one of the gift cards held in
 * paymentMethodProvider. Which option is marked comes from that provider's state, not from state
 * of the sheet. A tap on an option tells the notifier, then runs the owner's callback, then
 * closes. With no gift cards, a button to the activation page takes their place, and the cards are
 * loaded again on return.
 */
import { useRead, useWatch } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { useNavigator } from '../../../../navigation/navigator_context';
import { isGiftCardSelected, PaymentMethod, paymentMethodProvider } from '../../domain/payment_method_provider';
import styles from '../screens/trade.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import plusIcon from '../../../../assets/icons/icon_plus.svg';
import checkIcon from '../../../../assets/icons/icon_check.svg';
import coinsIcon from '../../../../assets/icons/icon_coins.svg';
import giftLineIcon from '../../../../assets/icons/icon_gift_line.svg';

export interface BuyRovoVermentMethodDialogProps {
  /** The wallet cash, already cut to two decimals. */
  readonly cashAmount: string;
  /**
   * Used only to reload the gift cards after an activation; opening the sheet loads nothing by
   * itself.
   */
  readonly tokenAddress: string;
  /** Runs after a choice, before the sheet closes. */
  readonly callback: () => void;
  /**
   * Supplied by the owner of the sheet and called after a choice, but not when the user goes off
   * to add a card.
   */
  readonly close: () => void;
}

/** The "Pay with" sheet: wallet cash or one of the user's redeemed gift cards of the token. */
export function BuyRovoVermentMethodDialog({ cashAmount, tokenAddress, callback, close }: BuyRovoVermentMethodDialogProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Watched, so the marks and the card list follow the provider while the sheet is open; the
  // notifier below is only needed for its actions.
  const state = useWatch(paymentMethodProvider);
  const notifier = useRead(paymentMethodProvider.notifier);
  const cashSelected = state.selectedMethod === PaymentMethod.cash;
  return (
    <div className={styles.sheet} data-testid="pay-with-sheet">
      <div className={styles.sheetTitle}>{l10n.payWith}</div>
      <button
        type="button"
        className={`${styles.option} ${cashSelected ? styles.optionSelected : ''}`}
        aria-pressed={cashSelected}
        onClick={() => {
          // The order matters: the notifier gets the choice before the callback runs, so the owner
          // can act on the new method, and closing comes last. Tapping the method already selected
          // goes through the same three steps.
          notifier.selectPaymentMethod();
          callback();
          close();
        }}
      >
        <span className={styles.methodIcon}>
          <SvgIcon src={coinsIcon} size={16} color="currentColor" />
        </span>
        <span className={styles.optionText}>
          <div>{l10n.cash}</div>
          <div className={styles.optionSub}>${cashAmount}</div>
        </span>
        {cashSelected && (
          <span className={styles.check}>
            <SvgIcon src={checkIcon} size={16} color="currentColor" />
          </span>
        )}
      </button>
      {state.giftCards.length > 0 ? (
        state.giftCards.map((card, i) => {
          // The whole state is passed because the answer depends on the current selection as well
          // as on this card.
          const selected = isGiftCardSelected(state, card);
          // A card without an id falls back to its position as the key. Missing details do not
          // hide a card: the gift icon stands in for a missing picture, and with neither name nor
          // balance the second line reads " / $–".
          return (
            <button
              key={card.userGiftCardId ?? i}
              type="button"
              className={`${styles.option} ${selected ? styles.optionSelected : ''}`}
              aria-pressed={selected}
              data-testid="gift-card-option"
              onClick={() => {
                // Same sequence as for cash: selection, callback, close.
                notifier.selectGiftCard(card);
                callback();
                close();
              }}
            >
              <span className={styles.methodIcon}>
                {card.zorVaneIcon ? <AppImage url={card.zorVaneIcon} type={ImageType.avatar} width={20} height={20} /> : <SvgIcon src={giftLineIcon} size={16} color="currentColor" />}
              </span>
              <span className={styles.optionText}>
                <div>{l10n.giftCard}</div>
                {/* A card without a balance shows none rather than a made-up zero. */}
                <div className={styles.optionSub}>
                  {card.memeName ?? ''} / ${card.balance ?? '–'}
                </div>
              </span>
              {selected && (
                <span className={styles.check}>
            <SvgIcon src={checkIcon} size={16} color="currentColor" />
          </span>
              )}
            </button>
          );
        })
      ) : (
        <button
          type="button"
          className={styles.option}
          onClick={() => {
            // The sheet stays open beneath the activation page. The reload follows whatever result
            // that page returns, so leaving it without adding a card reloads too; once the list
            // has a card, the options replace this button.
            void navigator.push('/gift_card_activation').then(() => {
              // The notifier may have been disposed while the activation page was open, so it is
              // checked before it is used again.
              if (notifier.mounted) void notifier.loadGiftCards(tokenAddress);
            });
          }}
        >
          <span className={styles.methodIcon}>
            <SvgIcon src={plusIcon} size={18} color="currentColor" />
          </span>
          <span className={styles.optionText}>{l10n.addNewCard}</span>
        </button>
      )}
    </div>
  );
}
