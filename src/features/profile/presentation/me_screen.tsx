/*
 * Shows the signed-in user's profile, as a tab of the main screen or as a page with a back button,
 * and leads a guest to sign-in. The session gives the id; the lists under that id are kept alive
 * and loaded from one effect, while the header comes from a separate profile future that is
 * invalidated to renew it. The selected tab decides which list is mounted, with the header handed
 * into it. Edits and deletes end by reloading the posts, an avatar change by invalidating the
 * profile.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Env } from '../../../core/config/env_config';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import { useContainer, useKeepAlive, useWatch } from '../../../core/state';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { ImageViewerScreen } from '../../../core/widgets/viewer/image_viewer_screen';
import { useRootNavigator } from '../../../navigation/navigator_context';
import { addInvitationIdToLink, authProvider } from '../../auth/public/session';
import { imageRepositoryProvider } from '../../content/data/repositories/image_repository';
import { authorProfileProvider } from '../../content/public/authors';
import { classifyDelete, showDeletePostConfirm } from '../../content/public/image_more_sheet';
import { AlertButton, AlertUtils } from '../../../core/widgets/feedback/alert_utils';
import { userErrorText } from '../../../core/utils/user_error';
import { useFuture } from '../../../core/utils/use_future';
import { Author } from '../../../models/author_model';
import type { BasePostModel } from '../../../models/base_post_model';
import { AppTab } from '../../main_screen/public/app_tab';
import { showAvatarSheet } from '../../me/public/avatar';
import { pushCropAvatarScreen } from '../../me/public/avatar';
import { meAssetsProvider, meProvider } from '../../wallet/public/me';
import { UploadProgressWidget } from '../../feed/public/upload_progress';
import { likedPostsProvider, postsProvider, savedPostsProvider } from '../domain/posts_provider';
import { profileMemeProvider } from '../domain/profile_meme_provider';
import { editCovers, profileShareLink } from '../domain/profile_logic';
import { TabType, type TabModel } from '../domain/tab_model';
import { shareLink, sharePost } from './widgets/share_link';
import { showEditPost } from './widgets/edit_post_widget';
import { BackButton, ProfileInfo, ProfileTabBar, SettingsIcon, ShareIcon, WalletCard } from './widgets/profile_header';
import { ProfileMemeTab } from './widgets/profile_meme_tab';
import { ProfilePostTab } from './widgets/profile_post_tab';
import { useFullyVisible } from './widgets/use_fully_visible';
import styles from './profile.module.css';

/** The profile tab: the signed-in user's header, wallet and content tabs. */
export function MeScreen() {
  // Signing out swaps the component, which unmounts the profile along with its tab choice and its
  // hold on the lists.
  const signedIn = useWatch(authProvider).user != null;
  return signedIn ? <OwnProfileView tab={AppTab.profile} /> : <GuestProfileTab />;
}

/** The tab shows only the signed-in user: a guest who opens it (the main screen reached by its address) is led to sign-in. */
function GuestProfileTab() {
  const navigator = useRootNavigator();
  // A ref outlives reruns of the effect, including the extra one of React's Strict Mode in
  // development, so sign-in is pushed once per mount and not stacked.
  const led = useRef(false);
  useEffect(() => {
    if (led.current) return;
    led.current = true;
    void navigator.push('/signin');
  }, [navigator]);
  return null;
}

/** The signed-in user's page; inside the main screen it belongs to `tab`, elsewhere it has a back button. */
/**
 * The signed-in user's profile. As the main screen's tab (no `onBack`) it has the wallet card,
 * the saved and liked tabs and a way to the settings; as the page of the own id it is the
 * author page made editable: tokens and posts, and the gear opens the profile editing.
 */
export function OwnProfileView({ tab, onBack }: { readonly tab?: AppTab; readonly onBack?: () => void }) {
  // `onBack` alone decides the mode; `tab` only goes to the visibility hook.
  const asPage = onBack !== undefined;
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useRootNavigator();
  const auth = useWatch(authProvider);
  // Hooks have to run on every render, so a missing user becomes an empty id instead of an early
  // return.
  const authorId = auth.user?.id ?? '';
  const web3 = useWatch(isWeb3EnabledProvider);
  const me = useWatch(meProvider);
  const author = useFuture(useWatch(authorProfileProvider(authorId)));
  // The first tab of the order: the tokens' while the token features are on.
  const [index, setIndex] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because Strict Mode runs cleanup and effect once more on the same ref; the
    // flag would otherwise stay false and the delete below would stop after its question.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The lists live as long as this tab is there; their own tabs render their changes.
  useKeepAlive(postsProvider(authorId));
  useKeepAlive(likedPostsProvider(authorId));
  useKeepAlive(savedPostsProvider(authorId));
  // This provider disposes itself when unused, and its tab is mounted only while selected. Holding
  // it here keeps the tokens across tab changes and keeps the notifier within reach of
  // `reloadLiveProfileMemes`.
  useKeepAlive(profileMemeProvider(authorId));

  // The loads start together and none waits for another. They are read through the container,
  // which subscribes to nothing, so the effect runs again only for a new id or container.
  useEffect(() => {
    // A failure here is swallowed, since the header reports errors from its own profile future.
    void container.read(authProvider.notifier).getAuthor().catch(() => {});
    void container.read(meAssetsProvider.notifier).fetchProfileAssets();
    void container.read(profileMemeProvider(authorId).notifier).loadMemes();
    void container.read(postsProvider(authorId).notifier).loadPosts();
    void container.read(likedPostsProvider(authorId).notifier).loadPosts();
    void container.read(savedPostsProvider(authorId).notifier).loadPosts();
  }, [container, authorId]);

  useFullyVisible(
    useCallback(() => {
      // Makes the watched profile load again, so the header's counts catch up with what happened
      // on other pages. Without a user there is nothing to renew.
      if (authorId) container.invalidate(authorProfileProvider(authorId));
    }, [container, authorId]),
    tab,
  );

  // Posts are in every combination, so the list is never empty. The full tab has memes, posts,
  // saved and liked; a page with web3 off has posts alone.
  const tabs: TabModel[] = useMemo(
    () => [
      ...(web3 ? [{ title: l10n.profileTabMemes, type: TabType.memes }] : []),
      { title: l10n.profileTabPost, type: TabType.posts },
      ...(asPage
        ? []
        : [
            { title: l10n.imageModalSaved, type: TabType.saved },
            { title: l10n.liked, type: TabType.liked },
          ]),
    ],
    [web3, l10n, asPage],
  );
  // `index` is a position, and the list can shrink under it. With liked selected at index 3,
  // turning web3 off leaves three tabs, and min(3, 2) = 2 still finds liked. Without the clamp
  // `selected` would be undefined and the render would throw.
  const selected = tabs[Math.min(index, tabs.length - 1)];
  const reloadPosts = useCallback(() => void container.read(postsProvider(authorId).notifier).loadPosts(), [container, authorId]);

  const updateAvatar = async (file: File) => {
    // A failed upload becomes null and ends the change here, before the profile is touched.
    const url = await container.read(imageRepositoryProvider).uploadImage(file, () => {}).catch(() => null);
    if (!url) return;
    // Read after the upload and not taken from the render, so a name or bio saved in the meantime
    // is not overwritten by older text.
    const own = container.read(authProvider).author;
    await container
      .read(authProvider.notifier)
      .editProfile(new Author({ id: authorId, name: own?.name, username: own?.username, location: own?.location, description: own?.description, avatar: url }))
      .catch(() => false);
    // Runs whatever the edit returned, since a refusal and a throw both pass through as an
    // ordinary result.
    container.invalidate(authorProfileProvider(authorId));
  };

  // A picture opens in the viewer; only an empty avatar leads to the chooser. The chosen file goes
  // through the crop page first, and it is the cropped file that gets uploaded.
  const onAvatar = (avatar: string) => {
    if (avatar) {
      void ImageViewerScreen.show(navigator, [avatar], 0);
      return;
    }
    void showAvatarSheet(navigator, null, (file) =>
      pushCropAvatarScreen(navigator, { imageFile: file, isAvatar: true, onCropped: (f) => void updateAvatar(f) }),
    );
  };

  // The own page asks first with the card still open behind, and keeps it open after Cancel;
  // the tab closes the card and hands the post to the shared confirmation.
  const deleteFromPage = async (post: BasePostModel, closeCard: () => void) => {
    const answer = await AlertUtils.showCustomAlert({
      context: navigator,
      title: l10n.editProfileScreenBottomSheetDelete,
      content: l10n.deletePostConfirmMessage,
      buttons: [AlertButton.cancel(l10n.cancel), AlertButton.confirm(l10n.editProfileScreenBottomSheetDelete, { isDestructive: true })],
    });
    // 1 is the place of the confirm button in the array above, so any other answer leaves the post
    // alone. The page may also have gone while the question was open.
    if (answer !== 1 || !mounted.current) return;
    closeCard();
    // A thrown request is given the shape of an answer with `statusCode` undefined. That absence
    // is what later tells a request without an answer from a refusal.
    const res = await container
      .read(imageRepositoryProvider)
      .deletePost(post.id ?? '')
      .catch((error: unknown) => ({ statusCode: undefined, failReason: error instanceof Error ? error.message : String(error) }));
    // Leaving the page does not stop the delete; only the toast and the reload are skipped.
    if (!mounted.current) return;
    const outcome = classifyDelete(res.statusCode, res.failReason);
    if (outcome.kind === 'deleted') {
      ToastUtils.success(l10n.deleteSuccess);
      reloadPosts();
    } else if (outcome.kind === 'serverError') {
      ToastUtils.error(l10n.deleteFailed('error'));
    } else {
      // The refusal's own reason; a request that never got an answer reads the general error.
      ToastUtils.error(res.statusCode !== undefined && outcome.reason ? outcome.reason : userErrorText(l10n, { reason: outcome.reason, context: 'delete post' }));
    }
  };

  const onLongPress = (post: BasePostModel) => {
    // A post without an author compares undefined with the id and so counts as someone else's.
    void showEditPost(navigator, post, post.author?.id === authorId, {
      onShare: () => sharePost(post, addInvitationIdToLink(auth), l10n.urlCopyToast),
      onEdit: () => {
        // A kind without pictures to edit, such as an answer, gives an empty array and ends in a
        // toast instead of opening the edit page.
        const covers = editCovers(post);
        if (covers.length === 0) {
          ToastUtils.info(l10n.noCover);
          return;
        }
        void navigator
          .push('/publish/image', {
            extra: { isEdit: true, postId: post.id, title: post.title, description: post.description, hashtags: post.tags ?? [], cover: covers },
          })
          .then((result) => {
            // The edit page reports through its route result. Only "refresh" reloads, so backing
            // out costs no request.
            if (result === 'refresh') reloadPosts();
          });
      },
      onDelete: (closeCard) => {
        if (asPage) {
          void deleteFromPage(post, closeCard);
          return;
        }
        closeCard();
        void showDeletePostConfirm(navigator, post.id ?? '', (deleted) => {
          // The shared confirmation does the deleting itself and reports back, so the list is
          // reloaded only after a success.
          if (deleted) reloadPosts();
        });
      },
    });
  };

  const loaded = author.value;
  // An error is shown only while there is no profile to show, so a failed renewal leaves a loaded
  // header standing. The tab bar is outside that choice and works during loading and after an
  // error. Its index is looked up from `selected`, so it agrees with the clamped tab and not with
  // the raw `index`.
  const header = (
    <>
      {author.error !== undefined && !loaded ? (
        <div className={styles.headerError}>Error: {String(author.error instanceof Error ? author.error.message : author.error)}</div>
      ) : !loaded ? (
        <div className={styles.headerLoading}>
          <CircularProgress size={28} />
        </div>
      ) : (
        <ProfileInfo
          author={loaded}
          isOwn
          onAvatar={() => onAvatar(loaded.avatar ?? '')}
          onFollowers={() => void navigator.push(`/followers/${authorId}`)}
          onFollowing={() => void navigator.push(`/followed/${authorId}/people`)}
          onName={() => void navigator.push('/about_profile', { extra: loaded })}
          onAddName={() => void navigator.push('/add_display_name_screen')}
          onAddBio={asPage ? () => void navigator.push('/add_bio_screen') : undefined}
          wallet={web3 && !asPage ? <WalletCard totalUsd={me.meAssets?.totalUsdAmount} onTap={() => void navigator.push('/wallet_screen')} /> : undefined}
        />
      )}
      <ProfileTabBar tabs={tabs} index={tabs.indexOf(selected)} onSelect={setIndex} />
    </>
  );

  // The long-press card is offered on the posts tab only; saved and liked posts get no handler.
  // The gear leads to the settings from the tab and to the profile editing from the page, and its
  // test id changes with it.
  return (
    <div className={styles.page} data-testid={asPage ? 'own-profile-page' : 'me-screen'}>
      <div className={styles.appBar}>
        {onBack && <BackButton onBack={onBack} />}
        <div className={styles.title} data-testid="profile-title">
          {loaded?.username ?? ''}
        </div>
        <button
          type="button"
          className={styles.iconButton}
          data-testid="profile-share"
          onClick={() => void shareLink(profileShareLink(Env.production.webBaseUrl, authorId, addInvitationIdToLink(auth)), l10n.urlCopyToast)}
        >
          <ShareIcon />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          data-testid={asPage ? 'open-edit-profile' : 'open-settings'}
          aria-label={l10n.danmuSettings}
          onClick={() => void navigator.push(asPage ? '/edit_profile' : '/settings')}
        >
          <SettingsIcon />
        </button>
      </div>
      <div className={styles.body}>
        {selected.type === TabType.memes ? (
          <ProfileMemeTab authorId={authorId} header={header} />
        ) : (
          <ProfilePostTab
            authorId={authorId}
            type={selected.type as TabType.posts | TabType.saved | TabType.liked}
            header={header}
            onLongPress={selected.type === TabType.posts ? onLongPress : undefined}
            onVideoResult={reloadPosts}
          />
        )}
      </div>
      <div className={styles.banner}>
        <UploadProgressWidget />
      </div>
    </div>
  );
}
