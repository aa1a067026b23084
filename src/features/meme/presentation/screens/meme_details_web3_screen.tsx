/*
 * Draws the market page of one token and carries out its actions: watching, sharing, trading, gift
 * cards and proposing a post. The token parameters select a detail provider, whose state feeds the
 * price block, chart, stats and holders. The collection and the holder flag come from the props
 * when the page is opened by a caller, and from a collection request and the wallet snapshot when
 * it is opened by a location. The collection then decides whether the watch button and the gift
 * button appear. Actions that need an account read the session again at the moment they run and go
 * to sign-in when there is no user.
 */
import { useContainer, useRead, useWatch } from '../../../../core/state';
import { commitsProvider } from '../../../inbox/public/commits';
import { Env } from '../../../../core/config/env_config';
import { sharedPreferencesProvider } from '../../../../core/providers/core_providers';
import { eventBus } from '../../../../core/services/event_bus';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { ArrowLeftIcon } from '../../../../core/widgets/common/outline_icons';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { useNavigator, usePageScope } from '../../../../navigation/navigator_context';
import { MemeDetailsActionSheetWidget } from '../widgets/meme_details/meme_details_action_sheet';
import type { Navigator } from '../../../../navigation/navigator';
import { VolcengineAnalytics } from '../../../../platform/analytics/volcengine_analytics';
import { addInvitationIdToLink, authProvider } from '../../../auth/public/session';
import { emailCheckProvider } from '../../../auth/public/email_check';
import { meAssetsProvider, meProvider } from '../../../wallet/public/me';
import { CollectionRole, type MemeModel } from '../../../../models/meme_model';
import { memeDetailProviderFamily, type MemeDetailParams, type MemeDetailState } from '../../domain/meme_detail_provider';
import { memeListProvider } from '../../domain/meme_list_provider';
import { memeTouchProvider } from '../../domain/meme_touch_provider';
import { memeWatchListProvider, memeWatchProvider } from '../../domain/meme_watch_provider';
import { marketPagePieces } from '../../domain/market_page_pieces';
import { changeLine, holdingAmountText, holdingOf, priceLine, shortAddress, tokenShareLink } from '../widgets/market_logic';
import { AboutCoinSection, BalanceSection, MarketStatsSection, readCollectionValue, TopHolders, type CollectionValue } from '../widgets/market_sections';
import { NewGraph } from '../widgets/new_graph';
import { useTokenParams, type TokenLocation } from './use_token_params';
import { collectionSheets } from '../../../collection/public/collection_sheets';
import { CollectionType } from '../../../../models/collection_model';
import { useEffect, useState } from 'react';
import { collectionDetailProvider } from '../../../collection/public/collections';
import '../../../../navigation/routes/meme_route_models';
import styles from './market.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import giftIcon from '../../../../assets/icons/icon_gift.svg';
import infoIcon from '../../../../assets/icons/icon_info.svg';
import fileIcon from '../../../../assets/icons/icon_file.svg';
import arrowDownIcon from '../../../../assets/icons/icon_arrow_down.svg';
import arrowUpIcon from '../../../../assets/icons/icon_arrow_up.svg';
import shareIcon from '../../../../assets/icons/icon_share.svg';
import moreIcon from '../../../../assets/icons/icon_more.svg';

/**
 * With `byLocation` set, the screen works out the collection and the holding itself and ignores
 * `isHolder` and `collection`. Without it, those two props are what the page shows. `collection`
 * is `unknown`, so it goes through `readCollectionValue` before anything reads it.
 */
export interface MemeDetailsWeb3ScreenProps {
  readonly memeParams?: MemeDetailParams;
  readonly byLocation?: TokenLocation;
  readonly isHolder: boolean;
  readonly collection: unknown;
}

/** The commits waiting in the creator's inbox, as the inbox last counted them. */
function useCommitsTotal(): number {
  return useWatch(commitsProvider).total;
}

/**
 * Tries the platform's share sheet first and falls back to the clipboard when the sheet is absent
 * or fails. `copied` is the toast text for the clipboard path; a completed share shows no toast
 * from here.
 */
async function shareLink(link: string, copied: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url: link });
      return;
    } catch (error) {
      // An `AbortError` means the user dismissed the share sheet. Returning here keeps that from
      // replacing the clipboard's content and announcing a copy nobody asked for; other errors
      // fall through to the copy below.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  // Awaited so that the toast appears after the link is really on the clipboard.
  await navigator.clipboard.writeText(link);
  ToastUtils.show(copied);
}

/**
 * Follow toggle for the meme, drawn once the collection has loaded and turned out not to be the
 * user's own. `busy` shows the spinner and makes further taps return early until the whole chain
 * of updates has ended.
 */
function WatchButton({ meme, collection }: { meme: MemeModel; collection: CollectionValue }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const userId = useWatch(authProvider).user?.id;
  const collectionId = meme.collectionId ?? '';
  const watch = useWatch(memeWatchProvider(collectionId));
  const [busy, setBusy] = useState(false);
  // Without the loaded collection the author is unknown, so nothing is drawn while it loads or
  // after it failed. The hooks stand above this return because React needs them to run in the same
  // order on each render.
  if (collection.state !== 'data') return null;
  // The `undefined` test matters for signed-out users: a missing author id and a missing user id
  // would otherwise compare equal and hide the button.
  if (collection.value?.author?.id !== undefined && collection.value.author.id === userId) return null;
  const toggle = async () => {
    if (busy) return;
    // Reads the session at tap time, not the `userId` captured by the last render.
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    setBusy(true);
    try {
      // The steps are awaited in order: the subscription changes first, then the watch list and
      // this meme's list entry are brought up to date, and the event goes out last. If one step
      // rejects, the later ones and the analytics event are skipped, while `finally` still frees
      // the button.
      await container.read(memeWatchProvider(collectionId).notifier).toggleIsSubscribed();
      await container.read(memeWatchListProvider.notifier).firstFetch();
      await container.read(memeListProvider.notifier).updateMeme(collectionId);
      eventBus.emit('refresh_meme', {});
      VolcengineAnalytics.instance.trackEvent('follow_meme', { params: { meme_name: meme.tokenName, meme_id: meme.tokenAddress } });
    } finally {
      setBusy(false);
    }
  };
  const on = watch.isSubscribed;
  return (
    <button type="button" className={`${styles.pill} ${on ? styles.pillLight : styles.pillDark}`} aria-busy={busy || undefined} onClick={() => void toggle()}>
      {busy ? <CircularProgress size={16} strokeWidth={2} color="#090a0b" /> : on ? l10n.memeFollowing : l10n.memeFollow}
    </button>
  );
}

function MemeHeaderSection({ meme, collection }: { meme: MemeModel; collection: CollectionValue }) {
  const l10n = useAppLocalizations();
  return (
    <>
      {!meme.tokenAddress && (
        <div className={styles.notice}>
          <SvgIcon src={infoIcon} size={16} color="currentColor" />
          <span>{l10n.memeCoinLaunchNotice}</span>
        </div>
      )}
      <div className={styles.header}>
        <AppImage url={meme.imageUrl ?? ''} type={ImageType.avatar} width={48} height={48} />
        <div className={styles.headerText}>
          <div className={styles.tokenName}>{meme.tokenName ?? l10n.memeUnknown}</div>
          <div className={styles.address}>
            <SvgIcon src={fileIcon} size={14} color="currentColor" /> {shortAddress(meme.tokenAddress)}
          </div>
        </div>
        <WatchButton meme={meme} collection={collection} />
      </div>
    </>
  );
}

function MemePriceInfo({ state }: { state: MemeDetailState }) {
  const touch = useWatch(memeTouchProvider);
  // While a finger is on the chart, the price and the change line follow the selected point;
  // `null` lets them fall back to the meme's own figures.
  const touched = touch.isTouching ? touch.selectedPrice : null;
  const change = changeLine(state.meme, state.prices, state.interval, touched);
  return (
    <div data-testid="price-block">
      <div className={styles.price} data-testid="market-price">
        {priceLine(state.meme, touched)}
      </div>
      <div className={`${styles.change} ${change.down ? styles.down : styles.up}`} data-testid="market-change">
        <SvgIcon src={change.down ? arrowDownIcon : arrowUpIcon} size={14} color="currentColor" /> {change.amount !== undefined && `${change.amount} `}
        {change.percent}
        {change.suffix && <span className={styles.grey}>{change.suffix}</span>}
      </div>
    </div>
  );
}

/** The blurred layer with the meme page's action sheet at the top right; a tap on the layer closes it. */
function MoreOverlay({ meme, onCommit }: { meme: MemeModel; onCommit: () => void }) {
  // Closing removes this overlay by its own page key, not whatever page happens to be on top, so
  // it stays correct if something was pushed over it.
  const { navigator, page } = usePageScope();
  const close = () => void navigator.removePage(page.key);
  return (
    <div className={styles.moreOverlay} aria-label="ActionSheet">
      <div className={styles.moreBlur} onClick={close} />
      <div className={styles.moreSheet}>
        <MemeDetailsActionSheetWidget itemModel={meme} close={close} navigator={navigator} onCommit={onCommit} />
      </div>
    </div>
  );
}

/**
 * Hands the navigation to the email check as a callback, so the trade page opens when that check
 * calls it. The session is read inside the callback, at that later moment. A buy goes to
 * `/meme_operation/buy` with the token parameters as `extra`.
 */
function openTrade(navigator: Navigator, container: ReturnType<typeof useContainer>, params: MemeDetailParams, type: 'buy' | 'sell') {
  void container.read(emailCheckProvider)(navigator, () => {
    if (!container.read(authProvider).user) return navigator.push('/signin');
    return navigator.push(`/meme_operation/${type}`, { extra: params });
  });
}

/**
 * The meme's collection for a page opened by its location, loaded once its id is known (from the
 * location, else from the loaded meme): loading until then, then the collection or the failure.
 */
function useCollectionByLocation(collectionId: string | undefined, enabled: boolean): CollectionValue {
  const container = useContainer();
  // The result is stored with the id it belongs to, so a collection can be told apart from the one
  // now asked for.
  const [held, setHeld] = useState<{ id: string; value: CollectionValue } | null>(null);
  useEffect(() => {
    // The hook is called on each render of the screen, also for pages not opened by location;
    // `enabled` turns it into a no-op there and the result stays at loading.
    if (!enabled || !collectionId) return;
    const p = collectionDetailProvider(collectionId);
    // Cleared by the cleanup, so an answer arriving after the id changed or the page closed is
    // dropped instead of written to state.
    let live = true;
    // Subscribes before the read and holds on until cleanup. The handlers are empty because the
    // value and the failure are taken from the promise below.
    const unsubscribe = container.listen(p, () => {}, { onError: () => {} });
    container.read(p).then(
      (data) => live && setHeld({ id: collectionId, value: { state: 'data', value: data } }),
      () => live && setHeld({ id: collectionId, value: { state: 'error' } }),
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, [container, collectionId, enabled]);
  // When the id changes from `c1` to `c2`, `held` still carries `c1` for a while. Comparing ids
  // shows loading in that gap, not the previous collection.
  return held !== null && held.id === collectionId ? held.value : { state: 'loading' };
}

/** A token as a market: price and chart, the user's holding, stats, creator and holders, and trading. */
export function MemeDetailsWeb3Screen({ memeParams, byLocation, isHolder, collection: collectionExtra }: MemeDetailsWeb3ScreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const container = useContainer();
  const params = useTokenParams(memeParams, byLocation);
  // State and notifier come from the same provider instance, so what the chart does through the
  // notifier affects the state shown here.
  const provider = memeDetailProviderFamily(params);
  const state = useWatch(provider);
  const notifier = useRead(provider.notifier);
  const auth = useWatch(authProvider);
  const assets = useWatch(meProvider).meAssets;
  // The holding shown comes with the wallet snapshot, loaded while the page shows.
  useWatch(meAssetsProvider);
  // Drives the red dot on the More button, which needs a count of at least 1 and a signed-in user
  // who is the meme's creator.
  const commits = useCommitsTotal();
  const meme = state.meme;
  // The location's id wins; failing that, the id in the loaded state, then the meme's own. `||` is
  // used between the last two so that an empty id in the state also falls through.
  const ownCollection = useCollectionByLocation(byLocation?.collectionId ?? (state.collectionId || meme.collectionId), byLocation !== undefined);
  const collection = byLocation ? ownCollection : readCollectionValue(collectionExtra);
  // A token without an address gets an empty string here, which hides the buy, sell and gift
  // buttons in the footer.
  const address = meme.tokenAddress ?? '';
  const userId = auth.user?.id;
  // Opened by its location the page knows the holding from the wallet.
  const holder = byLocation ? holdingAmountText(holdingOf(assets?.tokens, address)) !== null : isHolder;
  // False until the collection has loaded. As in `WatchButton`, the `undefined` test keeps a
  // missing author id from matching a signed-out user.
  const isAuthor = collection.state === 'data' && collection.value?.author?.id !== undefined && collection.value.author.id === userId;

  const onGiftCard = () => {
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    // Comparing with `true` makes an unset preference count as not seen, so the introduction is
    // opened first.
    const seen = container.read(sharedPreferencesProvider).getBool('isVisibleGiftCardIntro') === true;
    // The meme as loaded: a page opened by its address was given no meme, only its ids.
    void navigator.push(seen ? '/gift_cards' : '/gift_card_intro', { extra: meme });
  };

  // A post proposed to the meme's collection, as it was passed when the page opened.
  const showCommitModal = () => {
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    // Nothing opens while the collection is loading, failed or lacks an id, since the sheet needs
    // the id to know where the post goes. A missing content type is taken as image.
    const value = collection.state === 'data' ? collection.value : undefined;
    if (!value?.id) return;
    void collectionSheets.port.showCollectionCommit(navigator, {
      collectionId: value.id,
      collectionType: value.contentType ?? CollectionType.image,
      isAddContent: false,
    });
  };

  const onMore = () => {
    // `opaque: false` keeps the market page visible under the blur. The barrier is not dismissible
    // because the overlay's own blur layer handles the closing tap. The page builder holds the
    // meme and commit handler from the render in which More was tapped.
    void navigator.pushPage(() => <MoreOverlay meme={meme} onCommit={showCommitModal} />, { kind: 'fade', opaque: false, barrierDismissible: false });
  };

  // `isFilled` is asked before the port is used, and the piece is built for the creator role
  // alone. In other cases the value is `null`, which React renders as nothing.
  const earnings = meme.collectionRole === CollectionRole.creator && marketPagePieces.isFilled('premiumEarnings') ? marketPagePieces.port.premiumEarnings(state.collectionId) : null;

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <div className={styles.appBarSpacer} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Share"
          onClick={() => void shareLink(tokenShareLink(Env.production.webBaseUrl, address, addInvitationIdToLink(auth)), l10n.urlCopyToast)}
        >
          <SvgIcon src={shareIcon} size={22} color="currentColor" />
        </button>
        <button type="button" className={styles.iconButton} aria-label="More" onClick={onMore}>
          <SvgIcon src={moreIcon} size={22} color="currentColor" />
          {userId !== undefined && userId === meme.creatorId && commits >= 1 && <span className={styles.redDot} />}
        </button>
      </div>
      <div className={styles.scroll}>
        <MemeHeaderSection meme={meme} collection={collection} />
        <MemePriceInfo state={state} />
        <NewGraph state={state} notifier={notifier} />
        <BalanceSection meme={meme} />
        <div className={styles.divider} />
        <MarketStatsSection meme={meme} holdersCount={state.holdersCount} />
        <div className={styles.divider} />
        <AboutCoinSection meme={meme} collection={collection} />
        <div className={styles.divider} />
        <TopHolders holders={state.holders} />
        <div className={styles.divider} />
        {earnings}
        <div style={{ height: 160 }} />
      </div>
      <div className={styles.footer}>
        {address !== '' && (
          <button type="button" className={styles.buy} onClick={() => openTrade(navigator, container, params, 'buy')}>
            {l10n.memeBuy}
          </button>
        )}
        {holder && address !== '' && (
          <button type="button" className={styles.sell} onClick={() => openTrade(navigator, container, params, 'sell')}>
            {l10n.memeSell}
          </button>
        )}
        {isAuthor && address !== '' && (
          <button type="button" className={styles.gift} aria-label="Gift cards" onClick={onGiftCard}>
            <SvgIcon src={giftIcon} size={22} color="#1b1d21" />
          </button>
        )}
      </div>
    </div>
  );
}
