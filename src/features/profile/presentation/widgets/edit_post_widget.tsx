/*
 * Shows a post as a floating card with action rows on a translucent page. `showEditPost` pushes
 * that page, `EditPostCard` finds it again through the page scope and wraps the caller's actions
 * so that they can close it, and `EditPostWidget` draws the result without knowing about
 * navigation. Share and edit reach the caller after the page's removal has been requested. Delete
 * receives the closing function instead, so the card can stay up while the caller asks for a
 * confirmation.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import type { BasePostModel } from '../../../../models/base_post_model';
import { PostType } from '../../../../models/post_enums';
import likeIcon from '../../../../assets/icons/icon_like_outline.svg';
import { DeleteIcon, PencilIcon, ShareIcon } from '../../../../core/widgets/common/line_icons';
import css from './edit_post_widget.module.css';

/**
 * What the drawn card takes. It differs from `EditPostActions` in delete alone: here it is a plain
 * callback, since `EditPostCard` has already bound the closing function to it.
 */
interface EditPostButtons {
  readonly onShare: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** What the card's rows do: share and edit run once the card has closed; delete decides when it closes. */
export interface EditPostActions {
  readonly onShare: () => void;
  readonly onEdit: () => void;
  readonly onDelete: (closeCard: () => void) => void;
}

/** The post's picture on the card: cover, shade, video mark, author and likes. */
function PostPicture({ post }: { readonly post: BasePostModel }) {
  // An empty string counts as no cover too. The plain block then replaces the whole picture, so
  // the video mark, author and likes are left out with it.
  if (!post.cover) return <div className={css.noCover} data-testid="post-action-picture" />;
  return (
    <div className={css.picture} data-testid="post-action-picture">
      <AppImage url={post.cover} type={ImageType.postImage} fit="cover" />
      <div className={css.shade} />
      {post.type === PostType.video && (
        <span className={css.videoMark} data-testid="post-action-video-mark" aria-label="Video">
          <svg width={48} height={48} viewBox="0 0 48 48" aria-hidden="true">
            <circle cx={24} cy={24} r={20} fill="rgba(0, 0, 0, 0.35)" />
            <path d="M20 16 L33 24 L20 32 Z" fill="#ffffff" />
          </svg>
        </span>
      )}
      <div className={css.byline}>
        <AppImage url={post.author?.avatar ?? ''} type={ImageType.avatar} width={32} height={32} borderRadius={16} />
        <span className={css.authorName} data-testid="post-action-author">
          {post.author?.getAuthorName() ?? ''}
        </span>
        <span className={css.likes} data-testid="post-action-likes">
          <img src={likeIcon} alt="" width={18} height={18} className={css.likeIcon} />
          {post.likesCount ?? 0}
        </span>
      </div>
    </div>
  );
}

/** The card over a long-pressed post: its picture, then share, and for its owner edit and delete. */
export function EditPostWidget({ post, isOwner, onShare, onEdit, onDelete }: EditPostButtons & { readonly post: BasePostModel; readonly isOwner: boolean }) {
  const l10n = useAppLocalizations();
  // The rows depend on two separate conditions: a premium post has no share row, not even for its
  // owner, and edit and delete need `isOwner`. Someone else's premium post therefore shows the
  // picture with no rows under it.
  return (
    <div className={css.card} data-testid="post-action-card">
      <PostPicture post={post} />
      <div className={css.actions}>
        {!post.isPremium && (
          <button type="button" className={css.action} onClick={onShare} data-testid="post-action-share">
            <span>{l10n.imageModalMoreShare}</span>
            <ShareIcon size={22} />
          </button>
        )}
        {isOwner && (
          <>
            <div className={css.rowDivider} />
            <button type="button" className={css.action} onClick={onEdit} data-testid="post-action-edit">
              <span>{l10n.editProfileScreenHeaderTitle}</span>
              <PencilIcon size={22} />
            </button>
            <div className={css.rowDivider} />
            <button type="button" className={css.destructive} onClick={onDelete} data-testid="post-action-delete">
              <span>{l10n.editProfileScreenBottomSheetDelete}</span>
              <DeleteIcon size={22} />
            </button>
          </>
        )}
      </div>
    </div>
  );
}

function EditPostCard({ post, isOwner, actions }: { readonly post: BasePostModel; readonly isOwner: boolean; readonly actions: EditPostActions }) {
  // The scope has to be that of the card's own page, because its key is what gets removed. That is
  // why this is a component rendered inside the pushed page and not code in `showEditPost`.
  const { navigator, page } = usePageScope();
  // By its key: a confirmation may be open above the card.
  const closeCard = () => void navigator.removePage(page.key);
  // Returns a tap handler and runs nothing yet. On the tap the removal is requested first and not
  // awaited, then the action runs; a page opened by the action is not the one removed, as the
  // removal goes by the card's key.
  const closing = (run: () => void) => () => {
    closeCard();
    run();
  };
  return (
    <div className={css.center}>
      <EditPostWidget post={post} isOwner={isOwner} onShare={closing(actions.onShare)} onEdit={closing(actions.onEdit)} onDelete={() => actions.onDelete(closeCard)} />
    </div>
  );
}

/** Shows the card on a dark barrier; share and edit close it first, delete is handed the closing. */
export function showEditPost(navigator: Navigator, post: BasePostModel, isOwner: boolean, actions: EditPostActions): Promise<unknown> {
  // The caller gets the promise of `pushPage` itself. The barrier is black at 0.55 opacity, so the
  // page below stays visible through it.
  return navigator.pushPage(() => <EditPostCard post={post} isOwner={isOwner} actions={actions} />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.55)',
  });
}
