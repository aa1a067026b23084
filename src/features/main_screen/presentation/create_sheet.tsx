/*
 * Shows the sheet behind the create tab and starts what its entries offer. Opening it reads the
 * two feature switches once, then refreshes whether the user may create a meme coin or go live.
 * The body watches those two providers, so a row can move between loading, disabled and enabled
 * while the sheet is open. The meme and live entries pass through the e-mail check before they
 * act; the upload entry goes straight to its service, and each is handed or calls the sheet's
 * close.
 */
import type { ProviderContainer } from '../../../core/state';
import { useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { isLiveEnabledProvider, isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import type { Navigator } from '../../../navigation/navigator';
import { showModalBottomSheet } from '../../../core/widgets/sheet/modal_bottom_sheet';
import { TapOverlayWidget } from '../../../core/widgets/list/tap_overlay_widget';
import { createMemeProvider } from '../../meme/public/create_meme';
import { liveMyTokensProvider } from '../../live/public/tokens';
import { CreateUploadService } from '../../../core/services/create_upload_service';
import { MemeDetailsCreateUtils } from '../../meme/public/meme_create_utils';
import { emailCheckProvider } from '../../auth/public/email_check';
import uploadIcon from '../../../assets/svg/tabbar/createUpload.svg';
import memeIcon from '../../../assets/svg/tabbar/createMeme.svg';
import liveIcon from '../../../assets/svg/tabbar/createLive.svg';
import styles from './create_sheet.module.css';

/**
 * `disabled` and `loading` are independent: a row may show its spinner and still take taps, as
 * when an earlier positive answer is being refreshed.
 */
interface Item {
  title: string;
  subtitle: string;
  icon: string;
  disabled?: boolean;
  loading?: boolean;
  onTap: () => void;
  testId: string;
}

function OptionItem({ title, subtitle, icon, disabled = false, loading = false, onTap, testId }: Item) {
  const row = (
    <div className={styles.row} data-testid={testId} aria-disabled={disabled}>
      <span className={styles.iconCircle}>
        <img src={icon} alt="" width={24} height={24} />
      </span>
      <span className={styles.texts}>
        <span className={disabled ? styles.titleDisabled : styles.title}>{title}</span>
        <span className={styles.subtitle}>{subtitle}</span>
      </span>
      {loading && <span className={styles.spinner} role="progressbar" aria-label={title} />}
    </div>
  );
  // A disabled row is drawn without the tap wrapper, so its onTap cannot run; aria-disabled alone
  // would not stop it.
  return (
    <>
      {disabled ? row : <TapOverlayWidget onTap={onTap} duration={100} pressedOpacity={0.5}>{row}</TapOverlayWidget>}
      <div className={styles.divider} />
    </>
  );
}

function CreateSheetBody({
  close,
  navigator,
  container,
  web3,
  live,
}: {
  close: () => void;
  navigator: Navigator;
  container: ProviderContainer;
  web3: boolean;
  live: boolean;
}) {
  const l10n = useAppLocalizations();
  // The row is enabled only when canCreateMeme is exactly true, so an answer that is not known yet
  // counts as no.
  const meme = useWatch(createMemeProvider);
  // While an empty list is loading, the row is disabled but keeps its normal subtitle. Only a
  // finished load without tokens switches to the text for coin holders.
  const liveTokens = useWatch(liveMyTokensProvider);
  return (
    <div className={styles.body}>
      <div className={styles.heading}>{l10n.bottomBarCreate}</div>
      <div className={styles.divider} />
      <OptionItem
        testId="create-post"
        title={l10n.titleUploadedImageOrVideo}
        subtitle={l10n.descriptionUploadedImageOrVideo}
        icon={uploadIcon}
        onTap={() => void CreateUploadService.upload({ navigator, closeCurrent: close, l10n }, container)}
      />
      {web3 && (
        <OptionItem
          testId="create-meme"
          title={l10n.titleMemeCoin}
          subtitle={meme.canCreateMeme ? l10n.buyCoinScreenCreateOneCoin : l10n.buyCoinScreenCreateNewCoinAfterLaunch}
          icon={memeIcon}
          disabled={meme.canCreateMeme !== true}
          loading={meme.isLoadingCanCreateMeme}
          onTap={() =>
            void container.read(emailCheckProvider)(navigator.root, () => {
              // Read again rather than taken from the render, because the e-mail check may finish
              // much later than the tap. An answer that has turned negative or is being refreshed
              // stops here, with the sheet still open.
              const now = container.read(createMemeProvider);
              if (now.isLoadingCanCreateMeme || now.canCreateMeme === false) return;
              // The sheet goes first, as it lives on the same root navigator that the agreement
              // page is pushed onto.
              close();
              void navigator.root.push('/create_meme_agreement');
            })
          }
        />
      )}
      {live && (
        <OptionItem
          testId="create-live"
          title={l10n.liveStartLive}
          subtitle={liveTokens.isLoading || liveTokens.myLiveTokens.length > 0 ? l10n.liveLive : l10n.liveOnlyMemeCoinHolders}
          icon={liveIcon}
          disabled={liveTokens.myLiveTokens.length === 0}
          loading={liveTokens.isLoading}
          onTap={() =>
            void container.read(emailCheckProvider)(navigator.root, () => MemeDetailsCreateUtils.liveTap(close, navigator.root, l10n, () => true))
          }
        />
      )}
      <div className={styles.bottomSpace} />
    </div>
  );
}

/** The create tab's sheet: post always, meme with token features, live with live streams. */
export function showCreateSheet(navigator: Navigator, container: ProviderContainer): Promise<unknown> {
  // Read, not watched: the set of rows stays as it was at opening, even if the app mode changes
  // meanwhile.
  const web3 = container.read(isWeb3EnabledProvider);
  const live = container.read(isLiveEnabledProvider);
  // Deferred until the current synchronous code is done, so the sheet has been requested before
  // the refreshes change provider state. A refresh for a hidden row is not sent.
  queueMicrotask(() => {
    if (web3) void container.read(createMemeProvider.notifier).checkCanCreateMeme();
    if (live) void container.read(liveMyTokensProvider.notifier).refreshMyLiveTokens();
  });
  return showModalBottomSheet(
    navigator.root,
    (close) => <CreateSheetBody close={() => close()} navigator={navigator} container={container} web3={web3} live={live} />,
    { label: 'Create' },
  );
}
