/*
 * Draws a post's picture with share, edit and delete buttons and shows that card on a page of its
 * own. `EditePostWidget` renders and calls back, nothing more; `showEditePost` gives it callbacks
 * that pop the page before handing the tap on to the caller's action. The three actions have the
 * same shape, so delete also runs after the pop and gets no say in when the card closes.
 */
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import type { Navigator } from '../../../../navigation/navigator';
import type { BasePostModel } from '../../../feed/data/models/base_post_model';
import css from './edite_post_widget.module.css';

export interface EditePostActions {
  readonly onShare: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/** The card over a long-pressed post: its picture, then share, and for its owner edit and delete. */
export function EditePostWidget({ post, isOwner, onShare, onEdit, onDelete }: EditePostActions & { readonly post: BasePostModel; readonly isOwner: boolean }) {
  const l10n = useAppLocalizations();
  // Share depends on the post, edit and delete on the viewer, independently of each other: the
  // owner of a premium post sees edit and delete, and another viewer of it sees the picture alone.
  return (
    <div className={css.card} data-testid="post-action-card">
      <div className={css.picture}>
        <AppImage url={post.cover ?? ''} type={ImageType.postImage} width={220} height={290} borderRadius={12} />
      </div>
      <div className={css.actions}>
        {!post.isPremium && (
          <button type="button" className={css.action} onClick={onShare} data-testid="post-action-share">
            {l10n.imageModalMoreShare}
          </button>
        )}
        {isOwner && (
          <button type="button" className={css.action} onClick={onEdit} data-testid="post-action-edit">
            {l10n.editProfileScreenHeaderTitle}
          </button>
        )}
        {isOwner && (
          <button type="button" className={css.destructive} onClick={onDelete} data-testid="post-action-delete">
            {l10n.editProfileScreenBottomSheetDelete}
          </button>
        )}
      </div>
    </div>
  );
}

/** Shows the card on a dark barrier; each action closes the card first. */
export function showEditePost(navigator: Navigator, post: BasePostModel, isOwner: boolean, actions: EditePostActions): Promise<unknown> {
  return navigator.pushPage(
    () => {
      // Wraps an action into a tap handler. `pop` is given no page to close, so it has to come
      // before `run`: an action that pushes a page of its own would otherwise put that page on top
      // of the card before the pop.
      const close = (run: () => void) => () => {
        navigator.pop();
        run();
      };
      return (
        <div className={css.center}>
          <EditePostWidget post={post} isOwner={isOwner} onShare={close(actions.onShare)} onEdit={close(actions.onEdit)} onDelete={close(actions.onDelete)} />
        </div>
      );
    },
    { kind: 'fade', opaque: false, barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.55)' },
  );
}
