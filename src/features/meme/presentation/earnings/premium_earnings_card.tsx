/*
 * Shows a tappable card that leads to one meme's premium earnings page, and builds that page's
 * location. The card keeps no state; a tap pushes the location made from its collection id.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import styles from './earnings.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import moneyBagIcon from '../../../../assets/icons/icon_money_bag.svg';
import arrowRightIcon from '../../../../assets/icons/icon_arrow_right.svg';

export function premiumEarningsLocation(collectionId: string): string {
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding a
  // further segment that the route would not expect.
  return `/premium_earnings_screen/${encodeURIComponent(collectionId)}`;
}

/** The creator's way from the market page to the meme's premium earnings. */
export function PremiumEarnings({ collectionId }: { readonly collectionId: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <TapOverlayWidget onTap={() => void navigator.push(premiumEarningsLocation(collectionId))} borderRadius={12}>
      <div className={styles.card} data-testid="premium-earnings-card">
        <SvgIcon src={moneyBagIcon} size={22} color="currentColor" />
        <span className={styles.cardTitle}>{l10n.premiumEarnings}</span>
        <SvgIcon src={arrowRightIcon} size={16} color="currentColor" />
      </div>
    </TapOverlayWidget>
  );
}
