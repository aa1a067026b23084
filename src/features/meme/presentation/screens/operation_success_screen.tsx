/*
 * Shows the signed dollar amount of a finished buy or sale with its message, and its one button
 * leads on to the wallet. The order type alone picks both the sign and the message. The amount
 * stays a text and is formatted with two decimals only when shown.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { toFixedNoRounding } from '../../../../core/utils/formatting/price_utils';
import { useNavigator } from '../../../../navigation/navigator_context';
import { OperationType } from '../../domain/buy_sell_provider';
import styles from './trade.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import checkIcon from '../../../../assets/icons/icon_check.svg';

/** The end of an order; "Close" leaves for the wallet over the main screen. */
export function OperationSuccessScreen({ type, amount }: { readonly type: OperationType; readonly amount: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const isBuy = type === OperationType.buy;
  const close = () => {
    const root = navigator.root;
    // Pops the order's pages until a /main location is on top, or until nothing more can be
    // popped. The word boundary accepts /main?tab=1 but not /mainnet, and case does not matter.
    while (root.canPop() && !/^\/main\b/i.test(root.top.location)) root.pop();
    // Pushed after the pops, so going back from the wallet does not return to the order's pages.
    void root.push('/wallet_screen');
  };
  return (
    <div className={styles.page} data-testid="success">
      <div className={styles.center}>
        <div className={styles.success} aria-hidden="true">
          <SvgIcon src={checkIcon} size={36} color="currentColor" />
        </div>
        <div className={styles.amountLine}>
          {isBuy ? '-' : '+'}${toFixedNoRounding(amount, 2)}
        </div>
        <div className={styles.message}>{isBuy ? l10n.operationSuccessCoinsAdded : l10n.operationSuccessFundsAdded}</div>
      </div>
      <div className={styles.bottom}>
        <button type="button" className={styles.primary} onClick={close}>
          {l10n.operationSuccessClose}
        </button>
      </div>
    </div>
  );
}
