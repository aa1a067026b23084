/*
 * Draws the top of a meme page and shrinks it as the page scrolls. React renders the layers once
 * per data change, while a scroll listener writes their inline styles directly from the numbers
 * that headerGeometry returns, so scrolling causes no render. The session and the watch state
 * decide which action buttons appear; the cover, avatar and name come from the meme. Taps leave
 * through the navigator, the share helper or the group-chat flow, and following a meme updates the
 * watch state before the list that shows it.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../../core/state';
import { eventBus } from '../../../../../core/services/event_bus';
import { ArrowLeftIcon } from '../../../../../core/widgets/common/outline_icons';
import { LoadingButton } from '../../../../../core/widgets/feedback/loading_utils';
import { AppImage, ImageType } from '../../../../../core/widgets/image/app_image';
import { TapOverlayWidget } from '../../../../../core/widgets/list/tap_overlay_widget';
import { ImageViewerScreen } from '../../../../../core/widgets/viewer/image_viewer_screen';
import { Env } from '../../../../../core/config/env_config';
import { VolcengineAnalytics } from '../../../../../platform/analytics/volcengine_analytics';
import { useNavigator } from '../../../../../navigation/navigator_context';
import { addInvitationIdToLink, authProvider } from '../../../../auth/public/session';
import type { CollectionModel } from '../../../../../models/collection_model';
import type { MemeModel } from '../../../../../models/meme_model';
import { headerGeometry, HEADER_MAX_EXTENT, memeShareLink } from '../../../domain/meme_detail_logic';
import { memeWatchListProvider, memeWatchProvider } from '../../../domain/meme_watch_provider';
import { showMemeActionSheet } from './meme_details_action_sheet';
import { groupButtonTap, shareLink } from './meme_details_flows';
import { MessageIcon, MoreHorizontalIcon, ShareIcon } from '../../../../../core/widgets/common/line_icons';
import styles from './meme_details.module.css';

/**
 * Used for the top bar's icons once they turn dark and for the follow button's spinner.
 */
const NEAR_BLACK = '#090a0b';

/**
 * Exactly one of three shapes, told apart by which key is present rather than by a status field.
 */
export type AsyncCollection = { readonly loading: true } | { readonly error: unknown } | { readonly data: CollectionModel };

/**
 * Loading and failed both come back as undefined, so a caller that needs to tell them apart must
 * look at the value itself. The header uses this to leave out the group button until there is a
 * collection to hand to it.
 */
export function collectionData(value: AsyncCollection): CollectionModel | undefined {
  return 'data' in value ? value.data : undefined;
}

/** The status bar's height: the top safe-area inset, 0 in a plain browser. */
export function statusBarHeight(): number {
  // Without a DOM there is nothing to measure, so code running outside a browser gets 0.
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:var(--safe-top, 0px)';
  // The probe must be in the document before it is measured: a detached element has no layout and
  // would report 0. Layout is also what turns the CSS variable into a pixel number.
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

interface HeaderProps {
  readonly collectionId: string;
  readonly meme: MemeModel;
  readonly collection: AsyncCollection;
  /**
   * Passed on to the group button, which then goes back to the chat instead of opening one.
   */
  readonly isFromGroupChat: boolean;
  /**
   * May still be null when the layout effect first runs; the effect then looks for the ancestor
   * marked data-meme-scroll.
   */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * Height in pixels kept free at the top. It enters the collapsed height, the geometry and the
   * top bar's position, so all three must get the same value.
   */
  readonly top: number;
  /**
   * Asked by the group-chat flow after its awaits, so that a chat is not opened for a page that
   * has gone.
   */
  readonly isMounted: () => boolean;
}

/**
 * The collapsing header: the cover, the avatar and the action row give way to a bar with the
 * meme's name as the page scrolls. Its layers follow the scroll every frame through transforms,
 * without a render.
 */
export function MemeDetailsCoverHeaderWidget({ collectionId, meme, collection, isFromGroupChat, scrollRef, top, isMounted }: HeaderProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const auth = useWatch(authProvider);
  const watch = useWatch(memeWatchProvider(collectionId));
  // The object is new on each render, but the ref objects inside it persist, which is why the
  // effect below can use them without listing them. These are hook calls, so their number and
  // order must stay fixed.
  const refs = {
    body: useRef<HTMLDivElement>(null),
    cover: useRef<HTMLDivElement>(null),
    coverImage: useRef<HTMLDivElement>(null),
    avatar: useRef<HTMLDivElement>(null),
    actions: useRef<HTMLDivElement>(null),
    bar: useRef<HTMLDivElement>(null),
    topBar: useRef<HTMLDivElement>(null),
    inner: useRef<HTMLDivElement>(null),
  };
  // The collapsed header is the inset plus a 44 px bar; range is how far it can shrink. With an
  // inset of 20 the header stops at 64 px, after HEADER_MAX_EXTENT - 64 px of scrolling.
  const minExtent = top + 44;
  const range = HEADER_MAX_EXTENT - minExtent;

  useLayoutEffect(() => {
    // The page's scroll element is an ancestor: its ref may not be set yet when this runs.
    const el = scrollRef.current ?? refs.inner.current?.closest<HTMLDivElement>('[data-meme-scroll]');
    if (!el) return;
    // Id of the pending animation frame, 0 when none is waiting.
    let frame = 0;
    const apply = () => {
      frame = 0;
      // Held between 0 and range: a bounce above the top, say scrollTop -30, counts as 0, and
      // scrolling beyond the collapsed point changes nothing more.
      const shrink = Math.min(Math.max(el.scrollTop, 0), range);
      const g = headerGeometry(shrink, top);
      // A layer whose ref is empty is skipped. The values go straight to the inline style, so
      // React must not also set these properties in the markup below, or a render could overwrite
      // them.
      const set = (ref: RefObject<HTMLElement | null>, style: Partial<CSSStyleDeclaration>) => {
        if (ref.current) Object.assign(ref.current.style, style);
      };
      // The sticky box scrolls up by the shrink; the layers are drawn from the visible top and
      // cut at the header's current height, so none of them lies over the page below it.
      set(refs.inner, { transform: `translateY(${shrink}px)`, clipPath: `inset(0 0 ${shrink}px 0)` });
      set(refs.body, { transform: `translateY(${g.bodyTop}px)` });
      // An empty display removes the inline value and lets the stylesheet decide again. The scale
      // is relative to the 144 px the cover image is rendered at, so a coverHeight of 72 gives
      // scaleY(0.5); both numbers must change together.
      set(refs.cover, { display: g.expandedVisible ? '' : 'none', opacity: String(g.coverOpacity), transform: `scaleY(${g.coverHeight / 144})` });
      set(refs.coverImage, { transform: `scale(${g.coverScale})` });
      set(refs.avatar, {
        display: g.expandedVisible ? '' : 'none',
        opacity: String(g.avatarOpacity),
        transform: `translate(${g.avatarX}px, ${g.avatarY}px) scale(${g.avatarScale})`,
      });
      // The row's offset is the header's current height less 36 px, so it moves up one pixel for
      // each pixel scrolled.
      set(refs.actions, {
        display: g.expandedVisible ? '' : 'none',
        opacity: String(g.actionRowOpacity),
        transform: `translateY(${HEADER_MAX_EXTENT - shrink - 36}px) scale(${g.actionRowScale})`,
      });
      set(refs.bar, { opacity: String(g.collapsedBarOpacity), transform: `scaleY(1)`, height: `${g.collapsedBarHeight}px`, paddingTop: `${top * g.t}px` });
      // The icons in this bar draw with currentColor, so setting the colour here recolours both of
      // them.
      set(refs.topBar, { color: g.darkIcons ? NEAR_BLACK : '#ffffff' });
      if (refs.topBar.current) refs.topBar.current.dataset.dark = String(g.darkIcons);
    };
    const onScroll = () => {
      // Several scroll events before the next frame share one update. Since apply sets frame back
      // to 0, the next scroll can schedule again.
      if (!frame) frame = requestAnimationFrame(apply);
    };
    // Runs once before the first paint, and again when the inset changes, so a page that is
    // already scrolled does not flash an expanded header.
    apply();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // A frame left pending would still run with the old inset and range.
      if (frame) cancelAnimationFrame(frame);
    };
    // The refs are stable; the geometry depends on the inset only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRef, top, range]);

  const userId = auth.user?.id;
  // The undefined check matters: without it, a signed-out user and a meme that has no creatorId
  // would compare equal and count as the creator.
  const isCreator = userId !== undefined && userId === meme.creatorId;
  // An empty coverUrl also falls back to the meme's image. If both are empty, the tap handler does
  // not open the viewer.
  const cover = meme.coverUrl || meme.imageUrl || '';
  const avatar = meme.imageUrl ?? '';
  const data = collectionData(collection);

  const share = () => {
    const link = memeShareLink(Env.production.webBaseUrl, meme.tokenAddress, addInvitationIdToLink(auth));
    // With no link there is nothing to share, and the tap has no effect.
    if (link) void shareLink(link, l10n);
  };

  const follow = async () => {
    // Reads the session at the moment of the tap, not the one from the last render.
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    // The steps run in this order because each builds on the one before: the toggle finishes, then
    // the watch list is fetched again, then listeners are told. A toggle that rejects stops the
    // rest, so no event is sent for it.
    await container.read(memeWatchProvider(collectionId).notifier).toggleIsSubscribed();
    await container.read(memeWatchListProvider.notifier).firstFetch();
    eventBus.emit('refresh_meme_follow', { collectionId });
    VolcengineAnalytics.instance.trackEvent('follow_meme', { params: { meme_name: meme.tokenName, meme_id: meme.tokenAddress } });
  };

  // The outer box keeps its full height and may slide up by range before it sticks, which leaves
  // the collapsed height in view. The follow button waits for the first watch state, so it does
  // not show the wrong label, and is left out for the creator.
  return (
    <div className={styles.header} style={{ top: -range, height: HEADER_MAX_EXTENT }} data-testid="meme-cover-header">
      <div ref={refs.inner} className={styles.headerInner} style={{ height: HEADER_MAX_EXTENT }}>
        <div ref={refs.body} className={styles.headerBody} />
        <div ref={refs.cover} className={styles.cover} onClick={() => cover && void ImageViewerScreen.show(navigator, [cover], 0)}>
          <div ref={refs.coverImage} className={styles.coverImage}>
            <AppImage url={cover} type={ImageType.origin} fit="cover" width={globalThis.innerWidth} height={144} />
          </div>
          <div className={styles.coverShade} />
        </div>
        <div ref={refs.avatar} className={styles.avatar} onClick={() => avatar && void ImageViewerScreen.show(navigator, [avatar], 0)}>
          <AppImage url={avatar} type={ImageType.avatar} width={74} height={74} fit="cover" />
        </div>
        <div ref={refs.actions} className={styles.actionRow}>
          <TapOverlayWidget onTap={share} borderRadius={20}>
            <span className={styles.roundButton} aria-label="Share" role="button" data-testid="meme-share">
              <ShareIcon size={20} color="#000" />
            </span>
          </TapOverlayWidget>
          {data && (
            <TapOverlayWidget
              onTap={() => void groupButtonTap({ navigator, container, l10n, meme, collection: data, collectionId, isFromGroupChat, isMounted })}
              borderRadius={20}
            >
              <span className={styles.roundButton} aria-label="Group chat" role="button" data-testid="meme-group">
                <MessageIcon size={18} color="#000" />
              </span>
            </TapOverlayWidget>
          )}
          {!watch.isInitLoading && !isCreator && (
            <LoadingButton
              onPressed={follow}
              loadingColor={NEAR_BLACK}
              className={watch.isSubscribed ? styles.followingButton : styles.followButton}
            >
              <span data-testid="meme-follow">{watch.isSubscribed ? l10n.memeFollowing : l10n.memeFollow}</span>
            </LoadingButton>
          )}
        </div>
        <div ref={refs.bar} className={styles.collapsedBar} data-testid="meme-collapsed-bar">
          <div className={styles.collapsedRow}>
            <span className={styles.collapsedAvatar}>
              <AppImage url={avatar} type={ImageType.avatar} width={32} height={32} fit="cover" />
            </span>
            <span className={styles.collapsedName}>{meme.tokenName ?? ''}</span>
          </div>
        </div>
        <div ref={refs.topBar} className={styles.topBar} style={{ top }}>
          <button type="button" className={styles.topButton} onClick={() => navigator.pop()} aria-label="Back">
            <ArrowLeftIcon size={30} color="currentColor" />
          </button>
          <span className={styles.flex} />
          <TapOverlayWidget onTap={() => showMemeActionSheet(navigator, meme)} borderRadius={20}>
            <span className={styles.moreButton} role="button" aria-label="More" data-testid="meme-more">
              <MoreHorizontalIcon size={28} color="currentColor" />
            </span>
          </TapOverlayWidget>
          <span style={{ width: 10 }} />
        </div>
      </div>
    </div>
  );
}
