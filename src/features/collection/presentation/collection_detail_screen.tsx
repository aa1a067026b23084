/*
 * Shows one collection and handles what its visitors and its owner can do with it. Two sources
 * feed the page separately: the detail provider fills the header, and the content provider fills
 * the grid page by page. Ownership is worked out from the signed-in user and the collection's
 * author, and decides which buttons and menu rows appear. Subscribing, deleting and adding do not
 * edit the shown collection locally; subscribing and adding fetch it again, and a successful
 * delete leaves the page. A single scroll controller drives both the title in the bar and the
 * loading of further pages.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Env } from '../../../core/config/env_config';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { useContainer, useDeferredWatch, useWatch } from '../../../core/state';
import { logFailureReason, userErrorText } from '../../../core/utils/user_error';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { EdgeInsets } from '../../../core/widgets/common/edge_insets';
import { NavigationHelper } from '../../../core/widgets/common/navigation_helper';
import { ArrowLeftIcon } from '../../../core/widgets/common/outline_icons';
import { GeneralDialogUtil } from '../../../core/widgets/feedback/alert_utils';
import { PopupMenuTool } from '../../../core/widgets/feedback/popup_menu_tool';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { ScrollContainer } from '../../../core/widgets/list/scroll_container';
import { ScrollController } from '../../../core/widgets/list/scroll_controller';
import type { Navigator } from '../../../navigation/navigator';
import { useNavigator } from '../../../navigation/navigator_context';
import { addInvitationIdToLink, authProvider } from '../../auth/public/session';
import type { AuthState } from '../../auth/public/session';
import type { BasePostModel } from '../../../models/base_post_model';
import { CollectionType, type CollectionModel } from '../../../models/collection_model';
import { PostType } from '../../../models/post_enums';
import { VideoModel } from '../../../models/video_model';
import { FeedItem } from '../../feed/public/post_tiles';
import { feedGridItemExtent } from '../../feed/public/post_tiles';
import '../../../navigation/routes/post_route_models';
import { authorCollectionProvider } from '../domain/author_collection_provider';
import { collectionDetailProvider, collectionProvider } from '../domain/collection_provider';
import { collectionPostContentProvider } from '../domain/collection_content_provider';
import { collectionSheets } from '../domain/collection_sheets';
import { CollectionDetailSkeleton, CollectionPageSkeleton } from './collection_skeletons';
import { useFuture } from '../../../core/utils/use_future';
import styles from './collection.module.css';
import { SvgIcon } from '../../../core/widgets/common/svg_icon';
import moreIcon from '../../../assets/icons/icon_more.svg';
import plusIcon from '../../../assets/icons/icon_plus.svg';
import listBulletsIcon from '../../../assets/icons/icon_list_bullets.svg';
import mailIcon from '../../../assets/icons/icon_mail.svg';
import shareIcon from '../../../assets/icons/icon_share.svg';
import editIcon from '../../../assets/icons/icon_edit.svg';
import linkIcon from '../../../assets/icons/icon_link.svg';
import clockIcon from '../../../assets/icons/icon_clock.svg';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import warningIcon from '../../../assets/icons/icon_warning.svg';

/** Only a signed-in user whose id is the collection's author owns it; a guest never does. */
export function isCollectionOwner(userId: string | null | undefined, collection: CollectionModel | undefined): boolean {
  // Both ids must be present before they are compared, since a missing user id and a missing
  // author id would otherwise count as equal.
  return !!userId && !!collection?.author?.id && collection.author.id === userId;
}

/** The app bar shows the title once the header is scrolled past its height less 20. */
export function titleShownAt(offset: number, headerHeight: number): boolean {
  // With a header of 240 the title is hidden at 220 and shown at 221. A height of 0, before
  // anything is measured, puts the limit at -20, so even offset 0 passes; the bar therefore also
  // checks that the collection is loaded.
  return offset > headerHeight - 20;
}

/** The near-end test of the grid: within 200 of the maximum extent. */
export const NEXT_PAGE_DISTANCE = 200;

/**
 * Builds on the production address whatever the running environment. Trailing slashes of the base
 * are cut so that exactly one separates it from the path, and the id is encoded so that a slash or
 * question mark in it cannot change the path. The invitation part goes last, after the finished
 * path.
 */
export function collectionShareLink(collectionId: string, auth: AuthState): string {
  const base = Env.production.webBaseUrl.replace(/\/+$/, '');
  return `${base}/${PostType.collection.toLowerCase()}/${encodeURIComponent(collectionId)}${addInvitationIdToLink(auth)}`;
}

/**
 * `navigator` in this function is the browser's global object, not the app's Navigator that the
 * components below hold under the same name.
 */
async function shareLink(url: string, copied: string): Promise<void> {
  try {
    // Where the browser offers its own share dialog, that is used and no toast follows.
    if (typeof navigator.share === 'function') {
      await navigator.share({ url });
      return;
    }
    // Reached only without the share dialog, so the toast confirms a copy that has really
    // finished.
    await navigator.clipboard.writeText(url);
    ToastUtils.success(copied);
  } catch (error) {
    // A share the user closed is not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    // Other failures go to the log only, with no message on screen.
    logFailureReason('collection share', error instanceof Error ? error.message : String(error));
  }
}

/**
 * A description that is clamped at first, with a toggle only when there is hidden text to show.
 */
function ExpandableDescription({ text }: { readonly text: string }) {
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Measured before the browser paints, so the toggle does not pop in late. Only the clamped state
  // is measured: the opened text fits its box, and measuring it would wrongly report that nothing
  // overflows. The extra 1 absorbs rounding, so 61 against 60 is no overflow, but 62 is.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && !open) setOverflows(el.scrollHeight > el.clientHeight + 1);
  }, [text, open]);
  return (
    <>
      <div ref={ref} className={`${styles.description} ${open ? '' : styles.clamped}`} data-testid="collection-description">
        {text}
      </div>
      {(overflows || open) && (
        <button type="button" className={styles.toggle} onClick={() => setOpen(!open)}>
          {open ? 'Hide' : 'See More'}
        </button>
      )}
    </>
  );
}

interface MenuProps {
  readonly collection: CollectionModel;
  readonly navigator: Navigator;
  /**
   * Called once the menu is dismissed; the question to the user and the delete itself belong to
   * the screen.
   */
  readonly onDelete: () => void;
}

/** The more menu of the collection page: the owner edits and deletes, others report. */
export function CollectionDetailMoreMenu({ collection, navigator, onDelete }: MenuProps) {
  const l10n = useAppLocalizations();
  const auth = useWatch(authProvider);
  // Taken from the watched session, so the rows follow a sign-in or sign-out while the menu is
  // open.
  const owner = isCollectionOwner(auth.user?.id, collection);
  const id = collection.id ?? '';
  const option = (icon: string, label: string, action: () => void, testId: string, danger = false) => (
    <button
      type="button"
      className={`${styles.menuItem} ${danger ? styles.danger : ''}`}
      data-testid={testId}
      onClick={() => {
        // The menu goes first, so that it does not lie over the page or dialog that the action
        // opens.
        PopupMenuTool.dismiss();
        action();
      }}
    >
      <SvgIcon src={icon} size={20} color="currentColor" />
      {label}
    </button>
  );
  // Copying the link is open to everyone, guests included. The report row is for non-owners, and a
  // guest who picks it is sent to sign in.
  return (
    <div className={styles.menu} role="menu" data-testid="collection-more-menu">
      {owner && option(editIcon, l10n.collectionMoreEdit, () => void navigator.push(`/collection_edit/${encodeURIComponent(id)}`, { extra: collection }), 'collection-edit')}
      {option(linkIcon, l10n.collectionModalCopyLink, () => id && void shareLink(collectionShareLink(id, auth), l10n.urlCopyToast), 'collection-copy-link')}
      {owner && option(clockIcon, l10n.commitsScreenHeaderTitle, () => {}, 'collection-commit-history')}
      {owner && option(deleteIcon, l10n.collectionModalDelete, onDelete, 'collection-delete')}
      {!owner &&
        option(
          warningIcon,
          l10n.imageModalMoreReport,
          () => void navigator.push(auth.user ? `/report/${encodeURIComponent(id)}/post` : '/signin'),
          'collection-report',
          true,
        )}
    </div>
  );
}

/** The page of one collection: its header, its public posts in two lanes, and the owner's tools. */
export function CollectionDetailScreen({ collectionId }: { readonly collectionId: string }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  const user = useWatch(authProvider).user;
  // The provider yields a promise; this hook turns it into a value with a flag, which the render
  // below can test.
  const detail = useFuture(useWatch(collectionDetailProvider(collectionId)));
  const content = useDeferredWatch(collectionPostContentProvider(collectionId));
  const [controller] = useState(() => new ScrollController());
  const [titleShown, setTitleShown] = useState(false);
  // What the bar shows, read by the scroll listener: a frame that changes nothing renders nothing.
  const titleShownNow = useRef(false);
  const [subscribing, setSubscribing] = useState(false);
  // Two taps in one frame must send one request: the state flag shows only after a render.
  const subscribeRunning = useRef(false);
  const headerRef = useRef<HTMLDivElement>(null);
  // Kept in a ref because the scroll listener needs the latest height and a new measurement should
  // not cause another render.
  const headerHeight = useRef(0);
  const collection = detail.value;
  const loaded = detail.hasValue && !!collection;
  const owner = isCollectionOwner(user?.id, collection);
  // Looks up the notifier at the time of each call. Its identity changes only with the container
  // or the collection id, so the effects that depend on it run again for another collection but
  // not on ordinary renders.
  const contents = useCallback(() => container.read(collectionPostContentProvider(collectionId).notifier), [container, collectionId]);

  // The first page is requested one frame after mounting, and the request is dropped if the page
  // closes before that.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void contents().loadCollectionContents());
    return () => cancelAnimationFrame(frame);
  }, [contents]);

  // Has no dependency list on purpose to the effect: it measures after each render of the screen,
  // so a header that arrives or changes with new data is picked up. While no header is mounted,
  // the last height stays.
  useLayoutEffect(() => {
    if (headerRef.current) headerHeight.current = headerRef.current.offsetHeight;
  });

  useEffect(() => {
    const onScroll = () => {
      const shown = titleShownAt(controller.offset, headerHeight.current);
      // State changes only when the limit is crossed, so ordinary scrolling does not render the
      // whole page again.
      if (shown !== titleShownNow.current) {
        titleShownNow.current = shown;
        setTitleShown(shown);
      }
      // With a maximum extent of 1500, this holds from offset 1300 on.
      if (controller.offset >= controller.maxScrollExtent - NEXT_PAGE_DISTANCE) {
        const state = container.read(collectionPostContentProvider(collectionId));
        // State is read from the container at scroll time, so the listener need not be replaced
        // whenever a page arrives. The check for existing posts matters for a short or empty grid:
        // its end is within 200 from the start, and it would otherwise ask for a next page before
        // the first one is there.
        if (!state.isFetchingNextPage && !state.isEnd && state.posts.length > 0) void contents().fetchNextPage();
      }
    };
    controller.addListener(onScroll);
    return () => controller.removeListener(onScroll);
  }, [container, controller, collectionId, contents]);

  // Fetches the detail anew; the returned promise lets a caller wait for it.
  const reload = () => container.refresh(collectionDetailProvider(collectionId));

  // Serves both the pill in the header and the button in the bar. A guest goes to sign in before
  // any request is made or any busy flag is set.
  const subscribe = async () => {
    if (!collection?.id || subscribeRunning.current) return;
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    subscribeRunning.current = true;
    setSubscribing(true);
    try {
      // The same call is made whether the button reads subscribe or unsubscribe. The new label and
      // subscriber count come from the reload, which runs after a refusal too, so the page ends up
      // with what the server holds.
      const result = await container.read(collectionProvider.notifier).subscribeCollection(collection.id);
      if (!result.success) ToastUtils.error(userErrorText(l10n, { reason: result.failReason, context: 'collection subscribe' }));
      await reload();
    } catch (error) {
      // A thrown error, from the request or from the reload, gets the same kind of message as a
      // refusal.
      ToastUtils.error(userErrorText(l10n, { reason: error instanceof Error ? error.message : String(error), context: 'collection subscribe' }));
    } finally {
      // Both flags are cleared on success and failure alike; if the ref stayed set, each later tap
      // would be ignored.
      subscribeRunning.current = false;
      setSubscribing(false);
    }
  };

  // Asks first and deletes only on confirmation. A guest is sent to sign in without seeing the
  // dialog.
  const askDelete = () => {
    if (!container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    // Fixed when the dialog opens, so the confirmation deletes the collection the question was
    // about, even if the page renders again meanwhile.
    const id = collection?.id ?? '';
    GeneralDialogUtil.showCustomCenterDialog({
      context: navigator,
      content: l10n.collectionDeleteConfirm,
      onConfirm: () => {
        void (async () => {
          const result = await container.read(collectionProvider.notifier).deleteCollection(id);
          // A refusal keeps the user on the page; only a successful delete goes on to refresh the
          // lists and leave.
          if (!result.success) {
            ToastUtils.error(userErrorText(l10n, { reason: result.failReason, context: 'collection delete' }));
            return;
          }
          // The author's own lists must not keep offering a collection that is gone.
          const me = container.read(authProvider).user?.id;
          // The user is read again after the wait, as the session may have ended in the meantime.
          // The refresh is not awaited, so leaving the page does not depend on it.
          if (me) void container.read(authorCollectionProvider.notifier).refresh(me);
          // Opened by its address, the page has nothing below it: closing it leads to the app's start.
          navigator.pop();
        })();
      },
    });
  };

  const showMore = () => {
    if (!collection) return;
    PopupMenuTool.show({
      backdropColor: 'rgba(0, 0, 0, 0.5)',
      animationDuration: 200,
      // The menu gets the collection as it was at the tap.
      builder: () => <CollectionDetailMoreMenu collection={collection} navigator={navigator} onDelete={askDelete} />,
      placementBuilder: (menu) => <div style={{ position: 'absolute', top: 56, right: 12 }}>{menu}</div>,
    });
  };

  // Adding needs a collection id, and proposing needs a signed-in user. A collection without a
  // content type is treated as an image collection.
  const openCommit = (isAddContent: boolean) => {
    if (isAddContent && !collection?.id) return;
    if (!isAddContent && !container.read(authProvider).user) {
      void navigator.push('/signin');
      return;
    }
    void collectionSheets.port
      .showCollectionCommit(navigator, {
        collectionId: collection?.id ?? '',
        collectionType: collection?.contentType ?? CollectionType.image,
        isAddContent,
      })
      .then(() => {
        // Runs whenever the sheet closes, even if nothing was added, because it returns no result.
        // Adding affects both sources, the count in the header and the posts in the grid, so both
        // are fetched again; after a proposal neither is.
        if (!isAddContent) return;
        void reload();
        void contents().refresh();
      });
  };

  const onVideoTap = useCallback(
    (video: VideoModel, tile: React.RefObject<Element | null>) => {
      // Posts are read at tap time and not captured from a render, so this callback, and the item
      // builder that depends on it, keep their identity while pages load. Locked videos and other
      // kinds of post are left out of the list the player gets.
      const videos = container.read(collectionPostContentProvider(collectionId)).posts.filter((p): p is VideoModel => p instanceof VideoModel && !p.isLocked);
      // The index must count within the filtered list, not the grid: with an image, video A, a
      // locked video and video B, tapping B gives 1. A video that is not in the list gives -1,
      // which is raised to 0, so playback starts at the first one.
      const index = Math.max(0, videos.findIndex((v) => v.id === video.id));
      void NavigationHelper.navigateToVideoWithAnimation(navigator, tile, { initialVideos: videos, activeVideoIndex: index });
    },
    [container, collectionId, navigator],
  );
  const itemBuilder = useCallback((post: BasePostModel) => <FeedItem post={post} onVideoTap={onVideoTap} />, [onVideoTap]);

  const subscribeLabel = collection?.isSubscribed ? l10n.collectionModalUnsubscribe : l10n.collectionModalSubscribe;
  let barAction = null;
  if (loaded) {
    // The owner keeps the menu at all times. For others the subscribe button takes its place once
    // the title shows, because the one in the header has by then scrolled out of view.
    barAction =
      owner || !titleShown ? (
        <button type="button" className={styles.back} onClick={showMore} aria-label="More" data-testid="collection-more">
          <SvgIcon src={moreIcon} size={22} color="currentColor" />
        </button>
      ) : (
        <button type="button" className={styles.textButton} onClick={() => void subscribe()} disabled={subscribing}>
          {subscribing ? <CircularProgress size={16} /> : subscribeLabel}
        </button>
      );
  }

  // Stays null until the collection is there; the header ref is empty until then as well.
  const header = loaded ? (
    <div ref={headerRef} className={styles.header} data-testid="collection-header">
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {collection.cover && <img className={styles.headerCover} src={collection.cover} alt="" data-testid="collection-cover" />}
        <div className={styles.title} data-testid="collection-title">
          {collection.title ?? ''}
        </div>
      </div>
      <div className={styles.authorName}>{collection.author?.getAuthorName() ?? ''}</div>
      {!!collection.description && <ExpandableDescription text={collection.description} />}
      <div className={styles.counts}>
        <span data-testid="collection-publications">
          <strong>{collection.contentsCount ?? 0}</strong>
          {l10n.collectionModalPublications}
        </span>
        <span className={styles.dot} />
        <button
          type="button"
          className={styles.countButton}
          data-testid="collection-subscribers"
          onClick={() => collection.id && void navigator.push(`/collection_subscribers/${encodeURIComponent(collection.id)}`)}
        >
          <strong>{collection.subscriberCount ?? 0}</strong>
          {l10n.collectionModalSubscribers}
        </button>
      </div>
      {!owner && (
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.pill} ${collection.isSubscribed ? styles.muted : styles.accent}`}
            disabled={subscribing}
            onClick={() => void subscribe()}
            data-testid="collection-subscribe"
          >
            {subscribing ? <CircularProgress size={20} color="currentColor" /> : subscribeLabel}
          </button>
          <button type="button" className={`${styles.pill} ${styles.muted}`} onClick={() => openCommit(false)} data-testid="collection-commit">
            {l10n.collectionModalCommit}
          </button>
          {collection.isContributor === true && (
            // Shown to contributors as a live button; what it opens is not built yet.
            <button type="button" className={`${styles.pill} ${styles.muted}`} data-testid="collection-message">
              {l10n.collectionModalMessage}
            </button>
          )}
        </div>
      )}
    </div>
  ) : null;

  // Three stages of an empty grid: the whole page's skeleton until the detail arrives, the grid's
  // skeleton while the posts load, and a blank element once the collection proves to have none.
  const empty = () => (!detail.hasValue ? <CollectionPageSkeleton /> : content.isLoading ? <CollectionDetailSkeleton /> : <div />);
  const footer = content.isFetchingNextPage ? (
    <div className={styles.footerSpinner}>
      <CircularProgress size={20} />
    </div>
  ) : null;

  return (
    <div className={styles.page} data-testid="collection-detail">
      <div className={styles.appBar}>
        <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="Back">
          <ArrowLeftIcon size={30} color="#090a0b" />
        </button>
        <span className={styles.barTitle} data-testid="collection-bar-title">
          {titleShown && loaded ? (collection.title ?? '') : ''}
        </span>
        <span className={styles.barAction}>{barAction}</span>
      </div>
      <ScrollContainer
        className={styles.scroll}
        header={header}
        items={content.posts}
        itemBuilder={itemBuilder}
        onRefresh={async () => {
          // Not awaited, so the pull gesture waits only for the posts and a slow header does not
          // prolong it.
          void reload();
          // The current sort type is passed along so that a refresh keeps the order the grid is
          // in.
          await contents().refresh(container.read(collectionPostContentProvider(collectionId)).sortType);
        }}
        loading={content.isLoading || content.isFetchingNextPage}
        hasMore={!content.isEnd}
        footer={footer}
        emptyBuilder={empty}
        controller={controller}
        isMasonry
        crossAxisCount={2}
        fillEmpty
        padding={EdgeInsets.only({ left: 3, right: 3, top: 2, bottom: owner ? 96 : 8 })}
        estimatedItemHeight={260}
        itemExtent={feedGridItemExtent}
      />
      {loaded && owner && (
        <div className={styles.ownerBar} data-testid="collection-owner-bar">
          <button type="button" className={styles.ownerItem} onClick={() => openCommit(true)} data-testid="collection-add">
            <SvgIcon className={styles.ownerIcon} src={plusIcon} size={20} color="currentColor" />
            Add
          </button>
          <button type="button" className={styles.ownerItem} disabled>
            <SvgIcon className={styles.ownerIcon} src={listBulletsIcon} size={20} color="currentColor" />
            Organize
          </button>
          <button type="button" className={styles.ownerItem} disabled>
            <SvgIcon className={styles.ownerIcon} src={mailIcon} size={20} color="currentColor" />
            Chat
          </button>
          <button type="button" className={styles.ownerItem} disabled>
            <SvgIcon className={styles.ownerIcon} src={shareIcon} size={20} color="currentColor" />
            Commits
          </button>
        </div>
      )}
    </div>
  );
}
