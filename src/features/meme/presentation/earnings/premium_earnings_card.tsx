import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { useNavigator } from '../../../../navigation/navigator_context';
import styles from './earnings.module.css';

export function premiumEarningsLocation(collectionId: string): string {
  return `/premium_earnings_screen/${encodeURIComponent(collectionId)}`;
}

/** The creator's way from the market page to the meme's premium earnings. */
export function PremiumEarnings({ collectionId }: { readonly collectionId: string }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <TapOverlayWidget onTap={() => void navigator.push(premiumEarningsLocation(collectionId))} borderRadius={12}>
      <div className={styles.card} data-testid="premium-earnings-card">
        <span aria-hidden>💰</span>
        <span className={styles.cardTitle}>{l10n.premiumEarnings}</span>
        <span aria-hidden>›</span>
      </div>
    </TapOverlayWidget>
  );
}
