/*
 * Builds the menu of a long-pressed post in a meme collection and carries out its actions.
 * `showPostMenu` fetches the viewer's role and pushes the dialog, whose card turns role,
 * authorship and post into rows. The dialog ties each row to a function that works on the shared
 * `PostMenuContext`. Pin, edit and share close the menu before they act, whereas removal asks for
 * confirmation above the open menu and closes it only after a yes. A successful pin, unpin or
 * removal shows a toast and refreshes the page; a failed one shows an error toast.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../../../generated/app_localizations';
import { useAppLocalizations } from '../../../../../core/localization/app_localizations_context';
import type { ProviderContainer } from '../../../../../core/state';
import { useContainer } from '../../../../../core/state';
import { Env } from '../../../../../core/config/env_config';
import { serverRefusalReason, userErrorText } from '../../../../../core/utils/user_error';
import { ToastUtils } from '../../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../../core/widgets/image/app_image';
import type { Navigator } from '../../../../../navigation/navigator';
import { usePageScope } from '../../../../../navigation/navigator_context';
import { addInvitationIdToLink, authProvider } from '../../../../auth/public/session';
import { imageRepositoryProvider } from '../../../../content/data/repositories/image_repository';
import type { BasePostModel } from '../../../../../models/base_post_model';
import { PostType } from '../../../../../models/post_enums';
import { editCoverList, postMenuRows, postShareLink, type PostMenuRow } from '../../../domain/meme_detail_logic';
import type { MemeDetailNotifier } from '../../../domain/meme_detail_provider';
import { shareLink } from './meme_details_flows';
import { DeleteIcon, HeartIcon, PencilIcon, PinIcon, ShareIcon, UnpinIcon, VideoMarkIcon } from '../../../../../core/widgets/common/line_icons';
import styles from './meme_details.module.css';

/**
 * The card only reports taps; what they do is up to the caller. `onPin` covers both directions,
 * pinning and unpinning.
 */
interface CardProps {
  readonly post: BasePostModel;
  readonly role: string;
  readonly onShare: () => void;
  readonly onEdit: () => void;
  readonly onRemove: () => void;
  readonly onPin: () => void;
}

/** The card of a long-pressed post: its thumbnail over the actions the viewer's role allows. */
export function EditMemeCollectionWidget({ post, role, onShare, onEdit, onRemove, onPin }: CardProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  // Read once per render instead of watched, so a change of session does not by itself redraw an
  // open card.
  const userId = container.read(authProvider).user?.id;
  // The test for undefined is needed because a signed-out viewer and a post without an author id
  // would otherwise match and count as the author.
  const isAuthor = userId !== undefined && post.author?.id === userId;
  const rows = postMenuRows(role, isAuthor, post);
  // Holds an entry for each possible row, and the `Record` type makes the compiler ask for one
  // when `PostMenuRow` grows. Which rows appear, and in what order, comes from `rows` alone. Pin
  // and unpin can share a handler because `pinOrUnpin` reads the direction from the post.
  const row: Record<PostMenuRow, { label: string; icon: ReactNode; onTap: () => void; red?: boolean }> = {
    pin: { label: l10n.pin, icon: <PinIcon size={22} />, onTap: onPin },
    unpin: { label: l10n.unpin, icon: <UnpinIcon size={22} />, onTap: onPin },
    edit: { label: l10n.editProfileScreenHeaderTitle, icon: <PencilIcon size={22} />, onTap: onEdit },
    share: { label: l10n.imageModalMoreShare, icon: <ShareIcon size={22} />, onTap: onShare },
    remove: { label: l10n.memeCollectionRemoveFromMeme, icon: <DeleteIcon size={22} color="#FF3B30" />, onTap: onRemove, red: true },
  };
  // Clicks stop at the card, since the layer around it closes the menu on any click that reaches
  // it.
  return (
    <div className={styles.postCard} onClick={(e) => e.stopPropagation()} data-testid="meme-post-menu">
      {post.cover ? (
        <div className={styles.postThumb}>
          <AppImage url={post.cover} type={ImageType.postImage} fit="cover" className={styles.thumbImage} />
          <div className={styles.thumbShade} />
          {post.type === PostType.video && (
            <span className={styles.thumbVideo}>
              <VideoMarkIcon size={20} color="#fff" />
            </span>
          )}
          <div className={styles.thumbAuthor}>
            <span className={styles.thumbAvatar}>
              <AppImage url={post.author?.avatar} type={ImageType.avatar} width={32} height={32} fit="cover" />
            </span>
            <span className={styles.thumbName}>{post.author?.getAuthorName() ?? ''}</span>
            <HeartIcon size={16} color="#fff" />
            <span>{post.likesCount ?? 0}</span>
          </div>
        </div>
      ) : (
        <div className={styles.postThumbEmpty} />
      )}
      <div className={styles.postMenu} role="menu">
        {rows.map((r, i) => (
          <div key={r}>
            {i > 0 && <div className={styles.thinDivider} />}
            <button type="button" role="menuitem" className={styles.postMenuRow} onClick={row[r].onTap} data-testid={`post-menu-${r}`}>
              {row[r].icon}
              <span className={row[r].red ? styles.actionTitleRed : styles.actionTitle}>{row[r].label}</span>
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Everything an action needs once the menu has gone. The notifier, collection id and mounted state
 * are functions, so an action that has waited for a dialog or a request reads the current value
 * and not the one from when the menu opened.
 */
export interface PostMenuContext {
  readonly navigator: Navigator;
  readonly container: ProviderContainer;
  readonly l10n: AppLocalizations;
  readonly notifier: () => MemeDetailNotifier;
  /** The page's collection id at the time of the action. */
  readonly collectionId: () => string;
  /**
   * Called only after the server has accepted a pin, unpin or removal.
   */
  readonly refresh: () => void;
  readonly isMounted: () => boolean;
}

/**
 * JavaScript can throw any value, so one that is not an `Error` is turned into text instead of
 * being asked for a message.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function pinOrUnpin(ctx: PostMenuContext, post: BasePostModel): Promise<void> {
  // Fixed before the request so that the call and its message agree even if the post changes
  // meanwhile. A missing `isPin` counts as not pinned, which makes the action a pin.
  const unpin = post.isPin === true;
  // A refusal shows the server's reason after the catalogue text; a lost answer or a server fault the text alone.
  const fail = (reason: string, refused?: string) =>
    ToastUtils.error(userErrorText(ctx.l10n, { fallback: (l) => { const text = unpin ? l.unpinFail : l.pinFail; return refused ? `${text} : ${refused}` : text; }, reason, context: 'pin a post' }));
  try {
    // Sits inside the try so that an error from reading the id or the notifier also ends in the
    // failure toast.
    const cid = ctx.collectionId();
    const res = unpin ? await ctx.notifier().unPinPost(post, cid) : await ctx.notifier().pinPost(post, cid);
    if (res.success) {
      ToastUtils.success(unpin ? ctx.l10n.unpinSuccess : ctx.l10n.pinSuccess);
      ctx.refresh();
    } else {
      // The first argument is the reason handed on as such; the second is what the fallback text
      // may show. A refusal of "limit reached" gives the pin or unpin text followed by " : limit
      // reached".
      fail(res.failReason ?? '', serverRefusalReason(res));
    }
  } catch (error) {
    // A thrown error brings no result to take a refusal from, so the second argument stays out.
    fail(failureText(error));
  }
}

function editPost(ctx: PostMenuContext, post: BasePostModel): void {
  const cover = editCoverList(post);
  // Without a cover the edit ends here with a toast, and the publish page is not opened.
  if (cover.length === 0) {
    ToastUtils.show(ctx.l10n.noCover);
    return;
  }
  // The publish route is told by `isEdit` and `postId` that this is an existing post. The tags
  // travel under the name `hashtags`, as an empty list when the post has none.
  void ctx.navigator.push('/publish/image', {
    extra: { isEdit: true, postId: post.id, title: post.title, description: post.description, hashtags: post.tags ?? [], cover },
  });
}

function sharePost(ctx: PostMenuContext, post: BasePostModel): void {
  // A post without a cover is not shared; the function returns before a link is built and shows no
  // message.
  if (!post.cover) return;
  // The session is read at the moment of the tap, and what `addInvitationIdToLink` makes of it
  // goes into building the link.
  void shareLink(postShareLink(Env.production.webBaseUrl, post, addInvitationIdToLink(ctx.container.read(authProvider))), ctx.l10n);
}

/**
 * Answers through the value it pops with: true for confirm, false for cancel. `removePost`
 * receives that value from the `pushPage` it awaits.
 */
function RemoveDialog() {
  const l10n = useAppLocalizations();
  const { navigator } = usePageScope();
  return (
    <div className={styles.removeDialog} role="dialog" aria-label={l10n.removeFromMemeTitle}>
      <div className={styles.dialogTitle}>{l10n.removeFromMemeTitle}</div>
      <div className={styles.dialogText}>{l10n.removeFromMemeContent}</div>
      <div className={styles.dialogButtons}>
        <button type="button" className={styles.confirmRed} onClick={() => navigator.pop(true)} data-testid="remove-confirm">
          {l10n.buttonConfirm}
        </button>
        <button type="button" className={styles.cancelGrey} onClick={() => navigator.pop(false)}>
          {l10n.cancel}
        </button>
      </div>
    </div>
  );
}

/** "Delete failed:" and the server's reason for a refusal; a lost answer or a server fault reads the general error. */
function removeFailed(ctx: PostMenuContext, reason: string, refused?: string): void {
  ToastUtils.error(userErrorText(ctx.l10n, { fallback: (l) => l.deleteFailed(refused ?? l.generalError), reason, context: 'remove a post from a meme' }));
}

async function removePost(ctx: PostMenuContext, post: BasePostModel, closeMenu: () => void): Promise<void> {
  // The menu stays open underneath while this question is shown, so a cancel leads back to it.
  const answer = await ctx.navigator.root.pushPage<boolean>(() => <RemoveDialog />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.5)',
  });
  // Only an explicit true goes on, so any other answer leaves the post and the menu as they are.
  // The mounted check follows because the page may have gone while the dialog was open.
  if (answer !== true || !ctx.isMounted()) return;
  // The confirm dialog has already popped itself by now, so this closes the menu below it, before
  // the request starts.
  closeMenu();
  try {
    // The repository takes a list of post ids, so the single post is wrapped in one. The
    // collection id is read here, after the confirmation, and not when the menu opened.
    const res = await ctx.container.read(imageRepositoryProvider).hidePost(ctx.collectionId(), [post.id ?? '']);
    // The page may also have gone during the request; then neither the toast nor the refresh
    // follows, although the server has answered.
    if (!ctx.isMounted()) return;
    if (res.success) {
      ToastUtils.success(ctx.l10n.premiumRemoved);
      ctx.refresh();
    } else {
      removeFailed(ctx, res.failReason ?? '', serverRefusalReason(res));
    }
  } catch (error) {
    // The same rule holds for a thrown error: it is shown only while the page is still there.
    if (ctx.isMounted()) removeFailed(ctx, failureText(error));
  }
}

function PostMenuDialog({ ctx, post, role }: { readonly ctx: PostMenuContext; readonly post: BasePostModel; readonly role: string }) {
  const { navigator } = usePageScope();
  // Used by a click on the dimmed layer and by the actions alike. It takes no value, as nobody
  // waits for a result from the menu.
  const close = () => navigator.pop();
  return (
    <div className={styles.postMenuLayer} onClick={close}>
      <EditMemeCollectionWidget
        post={post}
        role={role}
        onPin={() => {
          // The menu goes first, so it is not left standing over the page while the request runs.
          close();
          void pinOrUnpin(ctx, post);
        }}
        onEdit={() => {
          // Closing before the push aims the pop at the menu and not at a page opened after it.
          close();
          editPost(ctx, post);
        }}
        onShare={() => {
          close();
          sharePost(ctx, post);
        }}
        onRemove={() => void removePost(ctx, post, close)}
      />
    </div>
  );
}

/** Asks the viewer's role, then opens the post's menu over the dimmed page. */
export async function showPostMenu(ctx: PostMenuContext, post: BasePostModel): Promise<void> {
  // The menu waits for the role, so its rows are right from the first draw. An error here goes to
  // the caller and no menu opens.
  const role = await ctx.notifier().getMemeRole(ctx.collectionId());
  // Without this check the menu could open over another page when the viewer leaves during the
  // role request.
  if (!ctx.isMounted()) return;
  void ctx.navigator.root.pushPage(() => <PostMenuDialog ctx={ctx} post={post} role={role} />, {
    kind: 'fade',
    opaque: false,
    barrierDismissible: true,
    barrierColor: 'rgba(0,0,0,0.55)',
  });
}
