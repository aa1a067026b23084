/*
 * Shows an author's page, handing over to OwnProfileView when the id is the signed-in user's. For
 * anyone else, the author comes from authorProfileProvider while the memes and posts are loaded
 * separately on mount, so the tabs do not wait for the header. Actions that may change the author,
 * such as following, blocking or closing the more menu, end by invalidating that provider, and the
 * watched future then brings the new data into the header. The header is built here and passed
 * into the selected tab instead of being rendered above it.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Env } from '../../../core/config/env_config';
import { useAppLocalizations } from '../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../core/providers/app_config_provider';
import { eventBus } from '../../../core/services/event_bus';
import { useContainer, useKeepAlive, useWatch } from '../../../core/state';
import { CircularProgress } from '../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';
import { refusalOrFailureText } from '../../../core/utils/user_error';
import { useNavigator, useRootNavigator } from '../../../navigation/navigator_context';
import { ImageViewerScreen } from '../../../core/widgets/viewer/image_viewer_screen';
import { addInvitationIdToLink, authProvider } from '../../auth/public/session';
import { authorProfileProvider, authorProvider } from '../../content/public/authors';
import { useFuture } from '../../../core/utils/use_future';
import { postsProvider } from '../domain/posts_provider';
import { profileMemeProvider } from '../domain/profile_meme_provider';
import { profileShareLink } from '../domain/profile_logic';
import { TabType, type TabModel } from '../domain/tab_model';
import { OwnProfileView } from './me_screen';
import { BackButton, MoreIcon, ProfileInfo, ProfileTabBar } from './widgets/profile_header';
import { ProfileMemeTab } from './widgets/profile_meme_tab';
import { ProfileMoreWidget, showProfileMore, toggleBlock } from './widgets/profile_more_widget';
import { ProfilePostTab } from './widgets/profile_post_tab';
import { shareLink, sharePost } from './widgets/share_link';
import { showEditPost } from './widgets/edit_post_widget';
import type { BasePostModel } from '../../../models/base_post_model';
import { useFullyVisible } from './widgets/use_fully_visible';
import styles from './profile.module.css';
import { conversationProvider, openIMProvider } from '../../inbox/public/messaging';
import { OpenConnectingWidget } from '../../inbox/public/conversation_widgets';

/**
 * Milliseconds between a finished follow call and the refresh_author event. The follow button
 * stays disabled for this time as well, since following is reset after the wait.
 */
const FOLLOW_SETTLE_MS = 1000;

/** Any author's page; the signed-in user's own id shows the own profile with a back button. */
export function ProfileScreen({ authorId, isSingleChat = false }: { readonly authorId: string; readonly isSingleChat?: boolean }) {
  // Watched and not read once, so signing in as this author while the page is open switches it to
  // the own view. The other view is a separate component because its many hooks could not follow
  // an early return.
  const auth = useWatch(authProvider);
  const navigator = useNavigator();
  if (auth.user && auth.user.id === authorId) return <OwnProfileView onBack={() => navigator.pop()} />;
  return <AuthorProfileView authorId={authorId} isSingleChat={isSingleChat} />;
}

function AuthorProfileView({ authorId, isSingleChat }: { readonly authorId: string; readonly isSingleChat: boolean }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const navigator = useNavigator();
  // The picture viewer covers the whole app, the tab bar too.
  const rootNavigator = useRootNavigator();
  const auth = useWatch(authProvider);
  const web3 = useWatch(isWeb3EnabledProvider);
  // The provider yields a promise, which useFuture unpacks into a value and an error; invalidating
  // the provider supplies a new promise.
  const author = useFuture(useWatch(authorProfileProvider(authorId)));
  // The first tab of the order: the tokens' while the token features are on.
  const [index, setIndex] = useState(0);
  // True from the tap until the settle delay ends, or until the call fails. It both blocks a
  // second tap and puts a spinner in the button.
  const [following, setFollowing] = useState(false);

  // Both lists are kept from here because just one tab is mounted at a time, and neither should
  // depend on its tab being the visible one.
  useKeepAlive(postsProvider(authorId));
  useKeepAlive(profileMemeProvider(authorId));
  // Runs on mount and again when the page is reused for another authorId. The cleanup cancels the
  // event subscription, so an earlier author's listener does not go on reloading memes.
  useEffect(() => {
    void container.read(profileMemeProvider(authorId).notifier).loadMemes();
    void container.read(postsProvider(authorId).notifier).loadPosts();
    // The message button needs the chat service: start it again when it is down.
    void container.read(openIMProvider.notifier).checkIsConnected();
    const follows = eventBus.on('refresh_meme_follow', () => void container.read(profileMemeProvider(authorId).notifier).loadMemes());
    return () => follows.cancel();
  }, [container, authorId]);

  // Memoised so that useFullyVisible gets the same function on each render until the author
  // changes.
  const refreshAuthor = useCallback(() => container.invalidate(authorProfileProvider(authorId)), [container, authorId]);
  useFullyVisible(refreshAuthor);

  // With web3 on the order is memes, then posts; with it off, posts stand alone at index 0.
  const tabs: TabModel[] = useMemo(
    () => [...(web3 ? [{ title: l10n.profileTabMemes, type: TabType.memes }] : []), { title: l10n.profileTabPost, type: TabType.images }],
    [web3, l10n],
  );
  // The clamp covers the token features being switched off while the second tab is open: index is
  // still 1 but one tab remains, so min(1, 0) gives 0 and posts are shown. Without it selected
  // would be undefined and reading its type would throw. The tab bar gets the position of
  // selected, not the raw index, for the same reason.
  const selected = tabs[Math.min(index, tabs.length - 1)];
  const loaded = author.value;

  // Follows or unfollows according to the last loaded isFollowing, so it does nothing before the
  // author has arrived or while an earlier call is settling. On failure the flag is not flipped
  // locally; the button keeps showing the loaded state.
  const follow = async () => {
    if (!loaded?.id || following) return;
    setFollowing(true);
    try {
      const notifier = container.read(authorProvider.notifier);
      await (loaded.isFollowing ? notifier.unfollowAuthor(loaded.id) : notifier.followAuthor(loaded.id));
      // This page reloads its author at once, while listeners to the event below are told only
      // after the delay.
      refreshAuthor();
      await new Promise((r) => setTimeout(r, FOLLOW_SETTLE_MS));
      eventBus.emit('refresh_author', authorId);
    } catch (error) {
      // A refused follow (an author who has blocked the user) says why.
      ToastUtils.error(refusalOrFailureText(l10n, error, 'follow'));
    } finally {
      setFollowing(false);
    }
  };

  // With isSingleChat set, the button steps back to the previous page instead of opening a
  // conversation on top of it.
  const message = () => {
    if (isSingleChat) {
      navigator.pop();
      return;
    }
    void container.read(conversationProvider.notifier).openPrivateChat({ navigator }, authorId, loaded?.imId);
  };

  // Another author's post: the card offers sharing a free post, and nothing under a premium one.
  const onLongPress = (post: BasePostModel) => {
    void showEditPost(rootNavigator, post, false, {
      onShare: () => sharePost(post, addInvitationIdToLink(auth), l10n.urlCopyToast),
      onEdit: () => {},
      onDelete: () => {},
    });
  };

  // Does nothing until the author is loaded, since the menu needs the whole record. Its callbacks
  // keep the author as it was when the menu opened, and the profile is reloaded once the menu's
  // promise resolves.
  const openMore = () => {
    if (!loaded) return;
    void showProfileMore(navigator, (close) => (
      <ProfileMoreWidget
        author={loaded}
        signedIn={auth.user !== null}
        onShare={() => {
          close();
          void shareLink(profileShareLink(Env.production.webBaseUrl, authorId, addInvitationIdToLink(auth)), l10n.urlCopyToast);
        }}
        onBlock={() => {
          // Closing the menu already triggers a reload, but the block request may still be running
          // by then and that reload could return the old state. Hence the second reload once
          // toggleBlock has finished.
          close();
          void toggleBlock(container, l10n, loaded).then(refreshAuthor);
        }}
        onReport={() => {
          close();
          // Reporting needs an account, so a signed-out visitor is sent to sign in instead.
          void navigator.push(auth.user ? `/report/${authorId}/user` : '/signin');
        }}
      />
    )).then(refreshAuthor);
  };

  // The deleted check comes first, so the note appears for signed-out visitors too. The buttons
  // need both a session and a loaded author; otherwise the header gets no actions.
  const actions = loaded?.isDeleted ? (
    // Nothing to follow or message: the page only says the account is gone.
    <div className={styles.deletedNote} data-testid="profile-deleted">
      {l10n.profileAccountDeleted}
    </div>
  ) : auth.user && loaded ? (
      <div className={styles.actions}>
        <button
          type="button"
          className={loaded.isFollowing ? styles.actionButtonMuted : styles.actionButton}
          onClick={() => void follow()}
          disabled={following}
          data-testid="profile-follow"
        >
          {following ? <CircularProgress size={18} color="currentColor" /> : loaded.isFollowing ? l10n.profileFollowingButton : l10n.profileFollowButton}
        </button>
        <button type="button" className={styles.actionButtonMuted} onClick={message} data-testid="profile-message">
          {l10n.collectionModalMessage}
        </button>
      </div>
    ) : undefined;

  // An error is shown only while there is no author at all, so a failed reload leaves the earlier
  // header in place. The tab bar sits outside these branches and can be used while the author is
  // loading or has failed.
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
          banner={<OpenConnectingWidget />}
          author={loaded}
          isOwn={false}
          onAvatar={() => void ImageViewerScreen.show(rootNavigator, [loaded.avatar ?? ''], 0)}
          onFollowers={() => void navigator.push(`/followers/${authorId}`)}
          onFollowing={() => void navigator.push(`/followed/${authorId}/people`)}
          onName={() => void navigator.push('/about_profile', { extra: loaded })}
          onAddName={() => {}}
          actions={actions}
        />
      )}
      <ProfileTabBar tabs={tabs} index={tabs.indexOf(selected)} onSelect={setIndex} fifthWide />
    </>
  );

  return (
    <div className={styles.page} data-testid="profile-screen">
      <div className={styles.appBar}>
        <BackButton onBack={() => navigator.pop()} />
        <div className={styles.title} data-testid="profile-title">
          {loaded?.username ?? ''}
        </div>
        <button type="button" className={styles.iconButton} onClick={openMore} data-testid="profile-more">
          <MoreIcon />
        </button>
      </div>
      <div className={styles.body}>
        {selected.type === TabType.memes ? (
          <ProfileMemeTab authorId={authorId} header={header} />
        ) : (
          <ProfilePostTab authorId={authorId} type={TabType.images} header={header} onLongPress={onLongPress} />
        )}
      </div>
    </div>
  );
}
