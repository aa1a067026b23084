/*
 * Holds three steps around a token launch: a sheet that presents the upgrade, a dialog for too
 * little cash, and a list of ways to pay. The first two close themselves and then push the next
 * route, the ticker page or the deposit page. The payment list navigates nowhere; it draws the
 * options of the payment store and writes the chosen method back to it. That store is the only
 * shared state used here.
 */
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../../core/state';
import type { Navigator } from '../../../../../navigation/navigator';
import { usePageScope } from '../../../../../navigation/navigator_context';
import type { MemeModel } from '../../../../../models/meme_model';
import { PaymentMethod, paymentStoreProvider } from '../../../domain/payment_store_provider';
import { ChartIcon, CoinsIcon, CrownIcon, GiftCardIcon } from '../../../../../core/widgets/common/line_icons';
import styles from './meme_details.module.css';
// The meme travels to the create and launch routes as a route model.
import '../../../../../navigation/routes/meme_route_models';
import { SvgIcon } from '../../../../../core/widgets/common/svg_icon';
import checkIcon from '../../../../../assets/icons/icon_check.svg';
import cardIcon from '../../../../../assets/icons/icon_card.svg';
import logoIcon from '../../../../../assets/icons/logo_transparent.svg';

const BLUE = '#068DF1';

/** The pictures of the payment store's icon names; an unknown name shows the app's logo. */
const PAYMENT_ICONS: Readonly<Record<string, string>> = {
  'assets/svg/meme/logoTransparent.svg': logoIcon,
  'assets/svg/meme/iconMasterCard.svg': cardIcon,
};

/** What a token brings, and the start of its launch, for the creator of a meme without one. */
export function UpgradeMemeDialog({ meme, close, navigator }: { readonly meme: MemeModel; readonly close: () => void; readonly navigator: Navigator }) {
  const l10n = useAppLocalizations();
  // Each entry is an icon, a title and a description. The title is also the React key of its row,
  // so the four titles must differ in each language.
  const rows: [ReactNode, string, string][] = [
    [<CoinsIcon key="c" size={28} color={BLUE} />, l10n.earnFromYourMeme, l10n.earnFromYourMemeDesc],
    [<ChartIcon key="g" size={28} color={BLUE} />, l10n.trackYourGrowth, l10n.trackYourGrowthDesc],
    [<CrownIcon key="p" size={28} color={BLUE} />, l10n.postPremiumContent, l10n.postPremiumContentDesc],
    [<GiftCardIcon key="k" size={28} color={BLUE} />, l10n.createCoinGiftCards, l10n.createCoinGiftCardsDesc],
  ];
  return (
    <div className={styles.upgrade} data-testid="upgrade-meme-sheet">
      <div className={styles.sheetTitleBar}>{l10n.upgradeYourMeme}</div>
      <div className={styles.thinDivider} />
      {rows.map(([icon, title, desc]) => (
        <div key={title} className={styles.featureRow}>
          {icon}
          <span className={styles.featureTexts}>
            <span className={styles.featureTitle}>{title}</span>
            <span className={styles.featureDesc}>{desc}</span>
          </span>
        </div>
      ))}
      <button
        type="button"
        className={styles.blueButton}
        onClick={() => {
          // The sheet closes before the route is pushed, so it is not left lying over the ticker
          // page.
          close();
          // The route gets the whole meme as `extra`, not just its id.
          void navigator.push('/create_meme_ticker', { extra: meme });
        }}
      >
        {l10n.launchFor50}
      </button>
    </div>
  );
}

/** The dialog of a creator whose cash is not enough for a launch: deposit, or not now. */
export function InsufficientFundsDialog() {
  // Takes no props: the navigator comes from the scope of the page that the dialog is shown in, so
  // the caller has nothing to hand over.
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  return (
    <div className={styles.centerDialog} role="dialog" aria-label={l10n.insufficientFundsDialogTitle} data-testid="insufficient-funds-dialog">
      <CoinsIcon size={40} color={BLUE} />
      <div className={styles.dialogTitle}>{l10n.insufficientFundsDialogTitle}</div>
      <div className={styles.dialogText}>{l10n.insufficientFundsDialogDescription}</div>
      <button
        type="button"
        className={styles.blackButton}
        onClick={() => {
          // The order matters because both calls go to the same navigator: a pop after the push
          // would remove the deposit page that had just opened and leave the dialog behind.
          navigator.pop();
          void navigator.push('/deposit/crypto');
        }}
      >
        {l10n.insufficientFundsDialogDeposit}
      </button>
      <button type="button" className={styles.greyButton} onClick={() => navigator.pop()}>
        {l10n.insufficientFundsDialogNotNow}
      </button>
    </div>
  );
}

/** The payment options of a launch; a tap selects one and the sheet stays open. */
/** The ways to pay; `walletBalance`, where the page knows it, is what the wallet row shows as its balance. */
export function PaymentBottomSheetContent({ walletBalance }: { readonly onClose: () => void; readonly walletBalance?: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Watching the store redraws the list after each choice, so the selection needs no local state.
  // The container is used only for writing.
  const state = useWatch(paymentStoreProvider);
  return (
    <div className={styles.payment} data-testid="payment-sheet">
      <div className={styles.sheetTitleBar}>{l10n.createRovoVermentMethod}</div>
      <div className={styles.thinDivider} />
      <div className={styles.sectionLabel}>Pay with</div>
      {state.payArray.map((option) => {
        // The selection is compared by payment method, while the React key is the option's id.
        // Options that shared a method would therefore be marked together.
        const selected = option.method === state.selectedMethod;
        // Only the wallet row can take the page's value. With a `walletBalance` of "$12.00" that
        // row shows "$12.00" in place of the store's text, and the other rows keep their own
        // `balanceText`. Without the prop the store's text stands everywhere, and a row with no
        // balance text leaves the line out.
        const balance = option.method === PaymentMethod.wallet && walletBalance !== undefined ? walletBalance : option.balanceText;
        // The option's icon is a lookup key here and not an image address:
        // "assets/svg/meme/iconMasterCard.svg" selects the imported card picture, and a string
        // that is not in the table selects the logo.
        return (
          <button
            key={option.id}
            type="button"
            className={selected ? styles.payRowSelected : styles.payRow}
            aria-pressed={selected}
            onClick={() => container.read(paymentStoreProvider.notifier).setPayMethod(option.method)}
          >
            <img src={PAYMENT_ICONS[option.icon] ?? logoIcon} alt="" width={24} height={24} data-testid="pay-icon" />
            <span className={styles.featureTexts}>
              <span className={styles.featureTitle}>{option.name}</span>
              {balance && (
                <span className={styles.featureDesc} data-testid={`pay-balance-${option.method}`}>
                  {balance}
                </span>
              )}
            </span>
            <span className={selected ? styles.checkOn : styles.checkOff}>{selected ? <SvgIcon src={checkIcon} size={14} color="currentColor" /> : null}</span>
          </button>
        );
      })}
    </div>
  );
}
