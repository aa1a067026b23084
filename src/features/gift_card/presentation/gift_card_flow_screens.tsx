/*
 * Three full-page screens around making a token's gift cards: an introduction, a notice that a
 * batch is under way, and the result of a batch. None of them keeps React state; they draw from
 * their props and the localized strings, and act through the navigator. The introduction also
 * stores a preference flag and hands the token's model on to the list route. The result screen
 * works out from two counts whether the batch succeeded, partly failed or failed outright, and
 * reaches the gift card provider only when the user asks for the download.
 */
import { useContainer } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { sharedPreferencesProvider } from '../../../core/providers/core_providers';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { useNavigator } from '../../../navigation/navigator_context';
import type { MemeModel } from '../../../models/meme_model';
import '../../../navigation/routes/meme_route_models';
import { giftCardProvider } from '../domain/gift_card_provider';
import { popUntilPath } from './gift_card_create_screens';
import styles from './gift_card.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import giftLineIcon from '../../../assets/icons/icon_gift_line.svg';
import clockIcon from '../../../assets/icons/icon_clock.svg';
import infinityIcon from '../../../assets/icons/icon_infinity.svg';
import blockIcon from '../../../assets/icons/icon_block.svg';
import checkIcon from '../../../assets/icons/icon_check.svg';
import closeIcon from '../../../assets/icons/icon_close.svg';
import warningIcon from '../../../assets/icons/icon_warning.svg';
import downloadIcon from '../../../assets/icons/icon_download.svg';

/**
 * Preference key that gets true once the user continues past the introduction. It is exported so
 * that code deciding whether to show the introduction can use the same key; changing the text
 * would orphan the flag already stored on devices.
 */
export const GIFT_CARD_INTRO_KEY = 'isVisibleGiftCardIntro';

/** Shown the first time a creator opens a token's gift cards. */
export function GiftCardIntroScreen({ meme }: { readonly meme?: MemeModel }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  // Each entry is icon, title, description. The title also serves as the React key below, so the
  // titles must differ from one another.
  const rows: [string, string, string][] = [
    [giftLineIcon, l10n.createGiftCards, l10n.createGiftCardsDescription],
    [clockIcon, l10n.expiration, l10n.expirationDescription],
    [infinityIcon, l10n.unlimitedIssuance, l10n.unlimitedIssuanceDescription],
    [blockIcon, l10n.voidCards, l10n.voidCardsDescription],
  ];
  // Only this path sets the flag; leaving by the back arrow pops the screen without touching the
  // preference.
  const onContinue = () => {
    // Popping before the push takes the introduction off the stack, so going back from the list
    // does not land on it again.
    navigator.pop();
    // The write is started but not awaited, so opening the list does not wait for storage.
    void container.read(sharedPreferencesProvider).setBool(GIFT_CARD_INTRO_KEY, true);
    void navigator.push('/gift_cards', { extra: meme });
  };
  return (
    <div className={styles.screen} data-testid="gift-card-intro">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <h1 className={styles.title}>{l10n.giftCards}</h1>
        <span style={{ width: 36 }} />
      </div>
      <div className={styles.scroll}>
        <div className={styles.heading} style={{ textAlign: 'center' }}>
          {l10n.gettingStartedWithGiftCards}
        </div>
        {rows.map(([icon, title, text]) => (
          <div key={title} className={styles.introRow}>
            <span className={styles.introIcon}>
              <SvgIcon src={icon} size={20} color="currentColor" />
            </span>
            <div>
              <strong>{title}</strong>
              <div className={styles.sub} style={{ fontSize: 14, marginTop: 4 }}>
                {text}
              </div>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.mainButton} onClick={onContinue}>
          {l10n.continueButton}
        </button>
      </div>
    </div>
  );
}

/**
 * A static notice that takes no props and watches no state, so it does not follow the batch or
 * close itself when the batch ends. Close pops this screen and nothing more.
 */
export function GiftCardCreateProgressScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={styles.screen} data-testid="gift-card-progress-screen">
      <div className={styles.centered}>
        <div className={styles.ring}>
          <SvgIcon src={checkIcon} size={32} color="currentColor" />
        </div>
        <strong style={{ fontSize: 20 }}>{l10n.giftCardLaunchingTitle}</strong>
        <p className={styles.sub} style={{ fontSize: 14 }}>
          {l10n.giftCardLaunchingDescription}
        </p>
      </div>
      <div className={styles.bottomBar}>
        <button type="button" className={styles.outlineButton} onClick={() => navigator.pop()}>
          {l10n.close}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the outcome from the counts it is given; it does not fetch or check them.
 */
export function GiftCardSuccessScreen({
  successCount,
  failCount,
  giftCardIds,
  tokenAddress,
}: {
  readonly successCount?: number;
  readonly failCount?: number;
  /**
   * Handed as they are to the download; a missing list becomes an empty one.
   */
  readonly giftCardIds?: readonly string[];
  readonly tokenAddress?: string;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  // A missing failCount counts as zero failures.
  const hasFailures = (failCount ?? 0) >= 1;
  // True only when something failed and nothing succeeded: 0 or missing successes with 3 failures
  // gives true, while 5 successes with 2 failures gives false. With both counts missing there are
  // no failures, so the plain success view is shown.
  const allFailed = hasFailures && !successCount;
  // Three outcomes: the ready title stands unless a failure replaces it, and the title with a
  // count is kept for a partial success, such as 5 issued and 2 failed.
  let title = l10n.yourGiftCardsAreReady;
  if (allFailed) title = l10n.failed;
  else if (hasFailures) title = l10n.giftCardsAreReadyWithCount(successCount ?? 0);
  // Offered instead of the download when no card was issued. The stack is unwound to the main
  // route first, so going back from the wallet leads there and not to this result.
  const checkWallet = () => {
    popUntilPath(navigator, '/main');
    void navigator.push('/wallet_screen');
  };
  // The list state of the token may already be gone; reading it makes one for the download.
  const download = () => void container.read(giftCardProvider(tokenAddress ?? '').notifier).downloadGiftCard(giftCardIds ?? []);
  return (
    <div className={styles.screen} data-testid="gift-card-success">
      <div className={styles.centered}>
        <div className={`${styles.ring} ${allFailed ? styles.ringRed : ''}`}>
          <SvgIcon src={allFailed ? closeIcon : checkIcon} size={32} color="currentColor" />
        </div>
        <strong style={{ fontSize: 20 }}>{title}</strong>
        <p className={styles.sub} style={{ fontSize: 14 }}>
          {allFailed ? l10n.cardIssueFailed : l10n.cardsHaveBeenIssued}
        </p>
      </div>
      <div className={styles.bottomBar}>
        {hasFailures ? (
          <div className={styles.banner} role="status">
            <SvgIcon src={warningIcon} size={16} color="#FA3144" />
            {l10n.giftCardsEncounteredIssues(failCount ?? 0)}
          </div>
        ) : null}
        {allFailed ? (
          <button type="button" className={styles.mainButton} onClick={checkWallet}>
            {l10n.checkWallet}
          </button>
        ) : (
          <button type="button" className={styles.mainButton} onClick={download}>
            <SvgIcon src={downloadIcon} size={18} color="currentColor" />
            {l10n.giftCardDownload}
          </button>
        )}
        <button type="button" className={styles.outlineButton} onClick={() => navigator.pop()}>
          {l10n.close}
        </button>
      </div>
    </div>
  );
}
