/*
 * Opens a bottom sheet with one row for posting into a meme and, where live streams are on, one
 * for going live. `showPostBottomSheet` starts a refresh of the user's live tokens and shows the
 * sheet; its body watches the providers, so rows become tappable as the answers arrive. What a row
 * does is left to the caller's actions, which also get the function that closes the sheet.
 */
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { isLiveEnabledProvider } from '../../../../../core/providers/app_config_provider';
import type { ProviderContainer } from '../../../../../core/state';
import { useWatch } from '../../../../../core/state';
import { TapOverlayWidget } from '../../../../../core/widgets/list/tap_overlay_widget';
import { showModalBottomSheet } from '../../../../../core/widgets/sheet/modal_bottom_sheet';
import type { Navigator } from '../../../../../navigation/navigator';
import { liveMyTokensProvider } from '../../../../live/public/tokens';
import { canPostProvider } from '../../../domain/meme_provider';
import uploadIcon from '../../../../../assets/svg/tabbar/createUpload.svg';
import liveIcon from '../../../../../assets/svg/tabbar/createLive.svg';
import styles from './meme_details.module.css';

/**
 * `disabled` and `loading` are independent: while the tokens load for the first time, the live row
 * is both, greyed out with a spinner.
 */
interface Row {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly disabled: boolean;
  readonly loading: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/**
 * The row is built once and wrapped in the tap widget only when enabled, so a disabled row has no
 * handler at all rather than one that ignores the tap.
 */
function OptionItem({ title, subtitle, icon, disabled, loading, onTap, testId }: Row) {
  const row = (
    <div className={styles.optionRow} data-testid={testId} aria-disabled={disabled}>
      <span className={styles.optionIcon}>
        <img src={icon} alt="" width={24} height={24} />
      </span>
      <span className={styles.optionTexts}>
        <span className={disabled ? styles.optionTitleDisabled : styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
      {loading && <span className={styles.optionSpinner} role="progressbar" aria-label={title} />}
    </div>
  );
  return (
    <>
      {disabled ? row : <TapOverlayWidget onTap={onTap}>{row}</TapOverlayWidget>}
      <div className={styles.optionDivider} />
    </>
  );
}

function CreateSheetBody({ collectionId, live, onPost, onLive }: { collectionId: string; live: boolean; onPost: () => void; onLive: () => void }) {
  const l10n = useAppLocalizations();
  // The right to post is asked for per collection, so the provider is keyed by its id.
  const canPost = useWatch(canPostProvider(collectionId));
  // Watched even when `live` is false, since a hook can't be called conditionally. The subtitle
  // about coin holders appears only once loading is over and the list is empty; during loading the
  // neutral text stands, so a holder isn't told they lack tokens before the answer is in.
  const tokens = useWatch(liveMyTokensProvider);
  return (
    <div className={styles.createSheet} data-testid="meme-create-sheet">
      <div className={styles.sheetTitleBar}>{l10n.bottomBarCreate}</div>
      <div className={styles.thinDivider} />
      <OptionItem
        testId="meme-create-post"
        title={l10n.titleUploadedImageOrVideo}
        subtitle={l10n.descriptionUploadedImageOrVideo}
        icon={uploadIcon}
        disabled={!canPost.canPost}
        loading={canPost.isLoading}
        onTap={onPost}
      />
      {live && (
        <OptionItem
          testId="meme-create-live"
          title={l10n.liveStartLive}
          subtitle={tokens.isLoading || tokens.myLiveTokens.length > 0 ? l10n.liveLive : l10n.liveOnlyMemeCoinHolders}
          icon={liveIcon}
          disabled={tokens.myLiveTokens.length === 0}
          loading={tokens.isLoading}
          onTap={onLive}
        />
      )}
      <div style={{ height: 52 }} />
    </div>
  );
}

/** The meme page's create sheet: posting into the meme, and going live where live streams are on. */
export const MemeDetailsCreateSheet = {
  showPostBottomSheet(
    navigator: Navigator,
    container: ProviderContainer,
    collectionId: string,
    actions: { readonly onPost: (close: () => void) => void; readonly onLive: (close: () => void) => void },
  ): void {
    // Read once at opening: switching live streams on or off later doesn't add or remove the row
    // of an open sheet.
    const live = container.read(isLiveEnabledProvider);
    // The refresh waits for the current synchronous code to end, so the call that shows the sheet
    // has been made before the provider's state starts to change. It is skipped where the live row
    // isn't drawn, and its result is dropped because the body watches the provider.
    queueMicrotask(() => {
      if (live) void container.read(liveMyTokensProvider.notifier).refreshMyLiveTokens();
    });
    // Goes on the root navigator instead of the one passed in. Tapping a row doesn't close the
    // sheet by itself: each action receives `close` and must call it when it is done with the
    // sheet.
    void showModalBottomSheet(
      navigator.root,
      (close) => <CreateSheetBody collectionId={collectionId} live={live} onPost={() => actions.onPost(() => close())} onLive={() => actions.onLive(() => close())} />,
      { label: 'Create', handleClassName: styles.createSheetHandle },
    );
  },
};
