/*
 * Shows the details of a video in a drawer that can be dragged between fixed heights. Opening it
 * copies the follow state from the parent and asks the meme notifier to load the memes bound to
 * the post; they arrive through a separate watched provider, so the sheet is usable before they
 * are in. The follow request belongs to the parent, and the sheet flips its local copy once the
 * parent's promise has resolved. Profile and meme pages are pushed without closing the sheet.
 */
import { Drawer } from '@base-ui/react/drawer';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { TranslateMessageType } from '../../../../core/services/translate_service';
import { useContainer, useWatch } from '../../../../core/state';
import { formatRelativeTime } from '../../../../core/utils/formatting/time_utils';
import { showModalBottomSheet } from '../../../../core/widgets/sheet/modal_bottom_sheet';
import { PageDrawerPortal } from '../../../../core/widgets/sheet/page_drawer_portal';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import { TranslationDimension, TranslationText } from '../../../../core/widgets/translation/translation_text';
import type { VideoModel } from '../../../../models/video_model';
import { memeProvider, memesByPostIdProvider } from '../../../meme/public/memes';
import { RelateMemeListScreen, relateMemeSheetOptions } from '../../../content/public/related_memes';
import { MemeListItem } from '../../../meme/public/meme_list_item';
import styles from './video_detail.module.css';

/**
 * Shares of the viewport height: in a window 800 px high the sheet rests at 400, 560 or 720 px.
 */
export const DETAIL_SNAP_POINTS = [0.5, 0.7, 0.9] as const;

export interface VideoDetailContentProps {
  readonly post: VideoModel;
  /**
   * The state at opening. The sheet continues with its own copy, but a new value passed while it
   * is open replaces that copy.
   */
  readonly isFollowing: boolean;
  /**
   * Called with the state before the tap, so true asks for an unfollow. The follow button stays
   * busy until the promise settles.
   */
  readonly onFollowToggle: (following: boolean) => Promise<void>;
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The details sheet of a video: the author with a follow button, the texts, the time and the bound memes. */
export function VideoDetailContent({ post, isFollowing: initial, onFollowToggle, open, onClose }: VideoDetailContentProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator } = usePageScope();
  const user = useWatch(authProvider).user;
  const web3 = useWatch(isWeb3EnabledProvider);
  const postId = post.id ?? '';
  const memes = useWatch(memesByPostIdProvider(postId));
  // useState takes the argument on the first render alone, which is why the effect below copies it
  // again on opening.
  const [following, setFollowing] = useState(initial);
  const [busy, setBusy] = useState(false);
  // Held here because the drawer's height is controlled: a drag reports through setSnap, and a
  // newly mounted sheet starts at the lowest point.
  const [snap, setSnap] = useState<number | string | null>(DETAIL_SNAP_POINTS[0]);

  useEffect(() => {
    // A closed sheet requests nothing, so a parent may keep it mounted without loading memes.
    if (!open) return;
    setFollowing(initial);
    // The result is not read from this call; it reaches the list through the memesByPostIdProvider
    // watch above.
    if (postId) void container.read(memeProvider.notifier).loadMemesByPostId(postId);
  }, [open, initial, postId, container]);

  const author = post.author;
  const title = post.title ?? '';
  const description = post.description ?? '';
  const follow = async () => {
    // The button is not disabled while it waits, so this is what keeps a second tap from sending
    // another request.
    if (busy) return;
    setBusy(true);
    try {
      await onFollowToggle(following);
      // Comes after the await, so a rejected toggle leaves the label as it was.
      setFollowing((f) => !f);
    } finally {
      // In finally, so the button is usable again after a rejection too.
      setBusy(false);
    }
  };

  // The parent owns the open flag, and a close is merely reported to it. The snap points are
  // copied because the constant is a readonly tuple. With both a title and a description one
  // translated block holds the two, otherwise whichever exists is shown alone. The follow button
  // is hidden for the signed-in author but shown to guests. Of five memes, for example, the
  // heading counts 5, three are listed, and the full list opens from the button.
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && onClose()} snapPoints={[...DETAIL_SNAP_POINTS]} snapPoint={snap} onSnapPointChange={setSnap}>
      {/* Drawn inside the video's page, so a page opened from the sheet (the author's profile) covers it. */}
      <PageDrawerPortal>
        <Drawer.Backdrop className={styles.sheetBackdrop} />
        <Drawer.Viewport>
          <Drawer.Popup className={styles.sheet} data-testid="video-detail-content">
            <div className={styles.grab} />
            <div className={styles.sheetAuthor}>
              <button type="button" className={styles.sheetAuthorLink} onClick={() => author?.id && void navigator.push(`/profile/${encodeURIComponent(author.id)}`)}>
                <span className={styles.sheetAvatar}>
                  <AppImage url={author?.avatar ?? ''} type={ImageType.avatar} width={40} height={40} />
                </span>
                <span className={styles.sheetName}>{author?.getAuthorName() ?? ''}</span>
              </button>
              {author?.id !== user?.id || !user ? (
                <button type="button" className={styles.sheetFollow} onClick={() => void follow()} aria-busy={busy} data-testid="sheet-follow">
                  {following ? l10n.profileFollowingButton : l10n.profileFollowButton}
                </button>
              ) : null}
            </div>
            <Drawer.Title className={styles.sheetText}>
              {title && description ? (
                <TranslationText text={description} title={title} messageType={TranslateMessageType.post} dimension={TranslationDimension.textAndTagAndTitle} maxLines={2} />
              ) : title ? (
                <TranslationText text={title} messageType={TranslateMessageType.post} dimension={TranslationDimension.text} maxLines={2} />
              ) : description ? (
                <TranslationText text={description} messageType={TranslateMessageType.post} dimension={TranslationDimension.textAndTag} maxLines={2} />
              ) : null}
            </Drawer.Title>
            <div className={styles.sheetTime} data-testid="video-detail-time">
              {formatRelativeTime(l10n, post.createdAt)}
            </div>
            {web3 && memes.length > 0 ? (
              <div className={styles.sheetMemes} data-testid="video-detail-memes">
                <div className={styles.sheetMemesHead}>
                  <span>
                    Meme <span>{memes.length}</span>
                  </span>
                  <button
                    type="button"
                    className={styles.showAll}
                    onClick={() => void showModalBottomSheet(navigator, (close) => <RelateMemeListScreen memes={memes} close={close} />, relateMemeSheetOptions)}
                  >
                    {l10n.imageModalShowAll}
                  </button>
                </div>
                <div className={styles.sheetMemeBox}>
                  {memes.slice(0, 3).map((meme) => (
                    <MemeListItem key={meme.tokenAddress ?? meme.collectionId} meme={meme} onTap={() => void navigator.push('/meme_detail', { extra: meme })} />
                  ))}
                </div>
              </div>
            ) : null}
          </Drawer.Popup>
        </Drawer.Viewport>
      </PageDrawerPortal>
    </Drawer.Root>
  );
}
