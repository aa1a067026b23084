/*
 * Builds the action menu of a post and the dialog that confirms its deletion. The menu compares
 * the signed-in user with the author to choose between edit and delete or meme and report, and its
 * edit, report and delete actions close the holding sheet before they open another page. Deleting
 * pushes the dialog as a see-through page, which sends the request itself, turns the answer into a
 * toast and passes the outcome to `onDelete`. Refs in the dialog guard against a second request
 * and against closing it twice.
 */
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { useContainer, useWatch } from '../../../../core/state';
import { logFailureReason, serverRefusalReason, userErrorText } from '../../../../core/utils/user_error';
import { DeleteIcon, PencilIcon, ReportIcon, ToMemeIcon } from '../../../../core/widgets/common/line_icons';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import type { Navigator } from '../../../../navigation/navigator';
import { usePageScope } from '../../../../navigation/navigator_context';
import { authProvider } from '../../../auth/public/session';
import type { BasePostModel } from '../../../../models/base_post_model';
import { imageRepositoryProvider } from '../../data/repositories/image_repository';
import { classifyDelete, editCovers } from '../content_logic';
import styles from '../content.module.css';

export interface ImageMoreBottomSheetProps {
  readonly post: BasePostModel;
  readonly navigator: Navigator;
  /** Closes the sheet or popup that holds the menu. */
  readonly close: () => void;
  readonly onDelete: (deleted: boolean) => void;
  readonly onEdit?: () => void;
  readonly onOpenMeme?: () => void;
}

/** The actions on one post: its author edits and deletes, everyone else goes to its meme or reports it. */
export function ImageMoreBottomSheet({ post, navigator, close, onDelete, onEdit, onOpenMeme }: ImageMoreBottomSheetProps) {
  const l10n = useAppLocalizations();
  const user = useWatch(authProvider).user;
  // The undefined check matters because a user without an id and a post without an author would
  // otherwise compare as undefined === undefined and count as the owner. Signed-out users are
  // never owners, so they get the meme and report entries.
  const own = user !== null && user.id !== undefined && user.id === post.author?.id;

  const editPost = async () => {
    const covers = editCovers(post);
    // Without a usable cover the editor isn't opened, and the menu stays up behind the toast.
    if (covers.length === 0) {
      ToastUtils.show(l10n.noCover);
      return;
    }
    // The menu closes before the push so that it doesn't lie under or over the editor. The handler
    // keeps running after that and waits for the editor's result.
    close();
    const result = await navigator.push('/publish/image', {
      extra: { isEdit: true, postId: post.id, title: post.title, description: post.description, cover: covers },
    });
    // Only the exact result 'refresh' counts as a saved change. Leaving the editor in another way
    // doesn't call `onEdit`.
    if (result === 'refresh') onEdit?.();
  };

  const reportImage = () => {
    close();
    // Reporting needs an account, so a signed-out user is sent to sign in instead. The report page
    // isn't opened afterwards from here.
    if (!user) void navigator.push('/signin');
    else void navigator.push(`/report/${encodeURIComponent(post.id ?? '')}/post`);
  };

  const deleteImage = async () => {
    close();
    await showDeletePostConfirm(navigator, post.id ?? '', onDelete);
  };

  return (
    <div className={styles.menu} data-testid="post-menu">
      {own ? (
        <>
          <MenuOption icon={PencilIcon} label={l10n.beneficiaryEditButton} onTap={() => void editPost()} />
          <div className={styles.divider} />
          <MenuOption icon={DeleteIcon} label={l10n.editProfileScreenBottomSheetDelete} destructive onTap={() => void deleteImage()} />
        </>
      ) : (
        <>
          <MenuOption icon={ToMemeIcon} label={l10n.goToMeme} onTap={() => onOpenMeme?.()} />
          <div className={styles.divider} />
          <MenuOption icon={ReportIcon} label={l10n.imageModalMoreReport} destructive onTap={reportImage} />
        </>
      )}
    </div>
  );
}

/** One row of the menu: its 24-pixel icon and its label, red for an action that removes or reports. */
function MenuOption({
  icon: Icon,
  label,
  destructive = false,
  onTap,
}: {
  readonly icon: (p: { size?: number; color?: string }) => React.ReactNode;
  readonly label: string;
  readonly destructive?: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={destructive ? `${styles.option} ${styles.destructive}` : styles.option} onClick={onTap}>
      <Icon size={24} color={destructive ? '#ff3b30' : '#000000'} />
      {label}
    </button>
  );
}

/** Shows the delete confirmation and resolves once it closed. */
export function showDeletePostConfirm(navigator: Navigator, postId: string, onDelete: (deleted: boolean) => void): Promise<unknown> {
  // The page is not opaque, so the post stays visible behind it. The navigator's own barrier
  // dismissal is off because the dialog handles outside taps itself and ignores them while a
  // delete is running.
  return navigator.pushPage(() => <DeletePostConfirm postId={postId} onDelete={onDelete} />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  });
}

/** "Are you sure?": sends the delete, reports it in a toast and tells the page whether the post is gone. */
export function DeletePostConfirm({ postId, onDelete }: { readonly postId: string; readonly onDelete: (deleted: boolean) => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const [isLoading, setIsLoading] = useState(false);
  // Mirrors `isLoading` in a ref, which changes at once. State only changes with the next render,
  // so two quick taps could both read false and send two deletes.
  const loading = useRef(false);
  // True until `closeWith` runs. After that `deletePost` neither closes the page again nor calls
  // `onDelete`.
  const shown = useRef(true);
  const closeWith = (result: boolean) => {
    shown.current = false;
    // Removes this dialog by its own key rather than whichever page happens to be on top.
    navigator.removePage(page.key, result);
  };

  const deletePost = async () => {
    if (loading.current) return;
    loading.current = true;
    setIsLoading(true);
    // Stays false unless the answer is classified as deleted, so a refusal, a server error or a
    // thrown request all tell the page that the post is still there.
    let result = false;
    let outcome: ReturnType<typeof classifyDelete> | null = null;
    let reason: string | undefined;
    let statusCode: number | undefined;
    try {
      const res = await container.read(imageRepositoryProvider).deletePost(postId);
      // The status code and the reason are classified together, and both are kept for the messages
      // below.
      outcome = classifyDelete(res.statusCode, res.failReason);
      reason = res.failReason;
      statusCode = res.statusCode;
    } catch (error) {
      console.warn('[delete post] failed:', error instanceof Error ? error.message : error);
    }
    if (outcome?.kind === 'deleted') {
      result = true;
      if (shown.current) ToastUtils.success(l10n.editProfileScreenBottomSheetDelete);
    } else if (outcome?.kind === 'serverError') {
      logFailureReason('delete post', reason ?? '');
      if (shown.current) ToastUtils.error(l10n.deleteFailed('error'));
    } else if (outcome) {
      // A refusal reads the server's reason ("Post not found"); a request that never got an
      // answer reads the app's own text for it.
      const refusal = serverRefusalReason({ success: false, statusCode, failReason: reason });
      ToastUtils.error(refusal ?? userErrorText(l10n, { reason: outcome.reason, context: 'delete post' }));
    }
    // Released before the early return below, so the ref is reset on either path.
    loading.current = false;
    if (!shown.current) return;
    setIsLoading(false);
    // The dialog leaves first and `onDelete` runs second, so if the callback navigates, it does so
    // without this dialog still on the stack.
    closeWith(result);
    onDelete(result);
  };

  // A tap on the dimmed area closes with false unless a delete is running. The inner box stops
  // propagation, otherwise a tap on the text or a button would bubble up and close the dialog too.
  return (
    <div className={styles.dialogBarrier} onClick={() => !loading.current && closeWith(false)} data-testid="delete-confirm">
      <div className={styles.dialog} onClick={(e) => e.stopPropagation()} role="dialog" aria-modal>
        <div className={styles.dialogTitle}>{l10n.editProfileScreenBottomSheetDelete}</div>
        <div className={styles.dialogText}>{l10n.deletePostConfirmContent}</div>
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.cancelButton}
            disabled={isLoading}
            onClick={() => {
              if (loading.current) return;
              onDelete(false);
              closeWith(false);
            }}
          >
            {l10n.cancel}
          </button>
          <button type="button" className={styles.deleteButton} disabled={isLoading} onClick={() => void deletePost()}>
            {isLoading ? <CircularProgress size={16} color="#ffffff" /> : l10n.editProfileScreenBottomSheetDelete}
          </button>
        </div>
      </div>
    </div>
  );
}
