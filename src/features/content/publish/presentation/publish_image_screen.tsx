/*
 * Composes an image post or edits an existing post, and hands the result to the upload and edit
 * services. The picked images come from a queue provider and the texts, poll, meme and price from
 * the shared form state, which the form fields below the image strip change. Saving goes through
 * one guarded path: a new post is handed to the upload notifier and the page closes without
 * waiting for it, while an edit waits for the server's answer and stays open on refusal. In edit
 * mode the meme, poll and beneficiaries are loaded after mounting. Leaving by the app bar or by
 * back asks first and then empties the queue.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { isWeb3EnabledProvider } from '../../../../core/providers/app_config_provider';
import { eventBus } from '../../../../core/services/event_bus';
import { sessionProvider } from '../../../../core/session/session';
import { useContainer, useWatch } from '../../../../core/state';
import { uuid } from '../../../../core/utils/small_utils';
import { refusalOrFailureText } from '../../../../core/utils/user_error';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { CloseIcon } from '../../../../core/widgets/common/outline_icons';
import { AlertButton, AlertUtils } from '../../../../core/widgets/feedback/alert_utils';
import { ToastUtils } from '../../../../core/widgets/feedback/toast_utils';
import { AppImage, ImageType } from '../../../../core/widgets/image/app_image';
import { usePageScope } from '../../../../navigation/navigator_context';
import { FlatAppBar } from '../../../../core/widgets/common/flat_app_bar';
import { CollectionType } from '../../../../models/collection_model';
import type { PostVoteModel } from '../../../../models/post_vote_model';
import { postVoteProvider } from '../../../feed/public/votes';
import { uploadProgressProvider } from '../../../feed/public/upload_progress';
import type { MemeModel } from '../../../../models/meme_model';
import { memeRepositoryProvider } from '../../../meme/data/repositories/meme_repository';
import { imageRepositoryProvider } from '../../data/repositories/image_repository';
import { appUploadFiles } from '../../data/upload/upload_files';
import { videoUploadProvider } from '../../domain/video_upload_provider';
import { queueVideo } from '../../../video/public/publishing';
import { beneficiaryProvider } from '../domain/beneficiary_provider';
import { multiFileProvider } from '../domain/multi_file_provider';
import { loadBoundMeme, loadPoll, resumePostUploads, saveEditedPost } from '../domain/post_edit_flow';
import { useFilePreview } from './file_preview';
import { PublishFormFields, usePublishForm } from './publish_form';
import css from './publish.module.css';
import { afterNextPaint } from '../../../../core/init/after_next_paint';

export { DESCRIPTION_MAX_LENGTH, TITLE_MAX_LENGTH } from './publish_form';

/**
 * Every prop is optional because a new post needs none. An edit needs isEdit together with postId,
 * since nothing is loaded without the id, and shows the cover addresses where a new post shows the
 * picked files.
 */
export interface PublishImageScreenProps {
  readonly isEdit?: boolean;
  readonly title?: string;
  readonly description?: string;
  readonly postId?: string;
  readonly cover?: readonly string[];
  /** The meme a post started from a meme page is saved to. */
  readonly savedMeme?: MemeModel;
}

/**
 * Until the preview address is there, only the empty frame is drawn. The remove button depends on
 * onRemove, which the screen leaves out when a single file remains, so the last image cannot be
 * taken away.
 */
function StripImage({ file, onRemove }: { file: File; onRemove?: () => void }) {
  const url = useFilePreview(file);
  return (
    <div className={css.stripItem} data-testid="publish-image">
      {url && <img src={url} alt="" />}
      {onRemove && (
        <button type="button" className={css.closeBtn} aria-label="Remove" onClick={onRemove}>
          <CloseIcon size={12} color="#ffffff" />
        </button>
      )}
    </div>
  );
}

/** The height the on-screen keyboard takes from the page, 0 while it is closed. */
function useKeyboardHeight(): number {
  // The screen uses this to shift the publish button down by the height plus 60 pixels while the
  // keyboard is open, so 300 becomes a shift of 360.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    // Without the visual viewport API the height stays 0 and the button does not move.
    if (!vv) return;
    const update = () => {
      // The threshold ignores small differences, such as a browser bar. With an inner height of
      // 800, a viewport of 740 gives 60 and counts as closed, while one of 500 gives 300 and
      // counts as open.
      const covered = window.innerHeight - vv.height;
      setHeight(covered > 120 ? covered : 0);
    };
    vv.addEventListener('resize', update);
    return () => vv.removeEventListener('resize', update);
  }, []);
  return height;
}

/** The image post composer: texts, hashtags, poll, meme, premium price and beneficiaries around the picked images; with "isEdit" it edits a post of any kind. */
export function PublishImageScreen({ isEdit = false, title = '', description = '', postId = '', cover = [], savedMeme }: PublishImageScreenProps) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const { navigator, page } = usePageScope();
  const queue = useWatch(multiFileProvider(CollectionType.image));
  const web3 = useWatch(isWeb3EnabledProvider);
  const form = usePublishForm({ title, description, savedMeme });
  const scroll = useRef<HTMLDivElement>(null);
  const [isPublishing, setIsPublishing] = useState(false);
  // The state above draws the busy button but changes only with the next render. This ref changes
  // at once, so a second tap before that render is turned away.
  const publishing = useRef(false);
  // Made once for the life of the composer, so another try after a failed handover sends the same
  // id instead of a new one.
  const [requestId] = useState(() => uuid());
  // The poll as the server had it, kept beside the form's edited version because saving an edit
  // passes both. It is a ref since nothing on screen is drawn from it.
  const loadedPoll = useRef<PostVoteModel | null>(null);
  const keyboard = useKeyboardHeight();
  // Lets answers that arrive after the page has closed be ignored.
  const mounted = useRef(true);
  const files = queue.files;
  const queueNotifier = () => container.read(multiFileProvider(CollectionType.image).notifier);
  // The form object is new on every render but these setters are stable. Listing them as the
  // effect's dependencies, not the form, keeps the loads from running again after each keystroke.
  const { setSelectedMeme, setPremiumPrice, setIsPremium, setVoteConfig } = form;

  useEffect(() => {
    // Set here as well as at creation, because the cleanup of an earlier run of this effect has
    // put it to false.
    mounted.current = true;
    if (isEdit && postId) {
      // Three loads side by side; each fills its own part of the form.
      void loadBoundMeme({ memes: container.read(memeRepositoryProvider) }, postId).then((found) => {
        // Without a bound meme the form keeps its starting values.
        if (!found || !mounted.current) return;
        setSelectedMeme(found.meme);
        setPremiumPrice(found.price);
        // Premium is not loaded as a flag of its own; a price above 0 turns it on.
        setIsPremium(found.price > 0);
      });
      void loadPoll({ polls: container.read(postVoteProvider) }, postId).then((found) => {
        if (!mounted.current) return;
        loadedPoll.current = found?.poll ?? null;
        if (found) setVoteConfig(found.config);
      });
      // The beneficiaries go into their provider, not into this component's state, so this load
      // needs no mounted check here.
      void container.read(beneficiaryProvider.notifier).load(postId);
    }
    return () => {
      mounted.current = false;
    };
  }, [container, isEdit, postId, setSelectedMeme, setPremiumPrice, setIsPremium, setVoteConfig]);

  const showLeaveDialog = async () => {
    const leave = await AlertUtils.showConfirmDialog({
      title: l10n.leaveWithoutSavingTitle,
      content: l10n.leaveWithoutSavingContent,
      confirmText: l10n.buttonConfirm,
      cancelText: l10n.cancel,
      context: navigator,
    });
    // The page may have closed while the dialog was open, in which case neither the queue nor the
    // navigator may be touched any more.
    if (!leave || !mounted.current) return;
    queueNotifier().clearFile();
    // Removes this page by its key, so the right one goes whatever is on top of the stack by then.
    navigator.removePage(page.key);
  };
  // The back interceptor is registered once per page, while the dialog function is new on each
  // render. The ref lets the interceptor call the latest one.
  const leaveRef = useRef(showLeaveDialog);
  leaveRef.current = showLeaveDialog;
  // With this page on top, back opens the dialog and the interceptor answers true. With another
  // page on top it answers false and leaves the press to others.
  useEffect(() => navigator.addBackInterceptor(() => (navigator.top.key === page.key ? (void leaveRef.current(), true) : false)), [navigator, page.key]);

  // Checked again when the values are collected: with web3 off or without a token, a price still
  // held in the form is not sent.
  const premiumAllowed = !!form.selectedMeme?.tokenAddress && web3;

  const publishPost = () => {
    // Read afresh from the notifier because this runs after a wait, when the files captured by the
    // render may be out of date.
    const queued = queueNotifier().state.files;
    if (queued.length === 0) return;
    try {
      const uploads = container.read(uploadProgressProvider.notifier);
      // Comes before the listener is added. A reset seen by the listener could look like another
      // publication and release the new cover address before the upload has used it.
      uploads.reset();
      // The picked file's own address: the banner draws it as the cover (the path is only its
      // name). It is let go once the banner shows another publication or none.
      const cover = URL.createObjectURL(queued[0].file);
      const stop = container.listen(uploadProgressProvider, (_prev, next) => {
        // As long as the banner still shows this cover, the address must stay valid. The first
        // state with a different one ends the listening and releases it.
        if (next.coverLocalPath === cover) return;
        stop();
        URL.revokeObjectURL(cover);
      });
      // Not awaited: the upload goes on in its provider after the page has closed, so the catch
      // below covers only errors thrown during the handover itself.
      void uploads.uploadImg({
        title: form.titleText,
        description: form.tagController.text,
        tags: form.tagController.getAllTags(),
        coverPath: cover,
        collectionId: form.selectedMeme?.collectionId,
        tokenAddress: form.selectedMeme?.tokenAddress,
        priceUsd: form.isPremium && premiumAllowed ? form.premiumPrice : undefined,
        requestId,
        pollConfig: form.voteConfig,
      });
      navigator.removePage(page.key);
    } catch (error) {
      console.warn('Handing the post over failed', error);
      if (mounted.current) ToastUtils.error(l10n.postUploadUploadFailed);
    }
  };

  /** The post of a record whose file is gone: offered for deletion, answerable after the composer closed. */
  const offerDeletion = (recordPostId: string) =>
    void AlertUtils.showCustomAlert({
      title: l10n.uploadFailed,
      content: l10n.fileNotFoundDeleteAndUploadAgain,
      buttons: [
        AlertButton.primary(() => {
          void container
            .read(imageRepositoryProvider)
            .deletePost(recordPostId)
            .then((res) => {
              // The status is compared as text, so 200 and 204 both pass, and a missing status
              // becomes an empty text and counts as a failure.
              if (String(res.statusCode ?? '').startsWith('2')) {
                eventBus.emit('refresh_profile_post', container.read(sessionProvider).user?.id ?? '');
                // The dialog can be answered after the composer has closed, so the page is removed
                // only if it is still in the stack.
                if (navigator.stack.some((p) => p.key === page.key)) navigator.removePage(page.key, 'refresh');
              } else {
                // For a server fault the plain word "error" is shown in place of the server's
                // reason; other failures show the reason if there is one.
                const reason = String(res.statusCode ?? '').startsWith('5') ? 'error' : (res.failReason ?? '');
                ToastUtils.error(l10n.deleteFailed(reason));
              }
            });
        }, l10n.editProfileScreenBottomSheetDelete),
      ],
    });

  const editPost = async () => {
    const outcome = await saveEditedPost(
      {
        memes: container.read(memeRepositoryProvider),
        polls: container.read(postVoteProvider),
        images: container.read(imageRepositoryProvider),
        beneficiaries: container.read(beneficiaryProvider.notifier),
      },
      {
        postId,
        voteConfig: form.voteConfig,
        loadedPoll: loadedPoll.current,
        fields: {
          title: form.titleText,
          description: form.tagController.text,
          tags: form.tagController.getAllTags(),
          bindingToken: form.selectedMeme?.tokenAddress ?? null,
          price: form.isPremium && premiumAllowed ? form.premiumPrice : 0,
        },
      },
    );
    // A refusal returns before anything is reset, so the composer stays open with the user's
    // changes. The toast is skipped when the flow has already shown a message of its own.
    if (!outcome.ok) {
      // The server's reason for a refusal, else the failure's own text (no connection, a server fault).
      const why = refusalOrFailureText(l10n, { success: false, statusCode: outcome.statusCode, failReason: outcome.failReason }, 'edit post');
      if (!outcome.shown) ToastUtils.error(l10n.postUploadEditFailed(why));
      return;
    }
    queueNotifier().reset();
    const uploads = container.read(uploadProgressProvider.notifier);
    uploads.reset();
    ToastUtils.success(l10n.postUploadEditSuccess);
    // The author's post list shows the edited post, whichever screen the edit came from.
    eventBus.emit('refresh_profile_post', container.read(sessionProvider).user?.id ?? '');
    const videoUploads = container.read(videoUploadProvider.notifier);
    // Awaited before the page closes. A record whose file no longer exists is not resumed but
    // leads to the deletion dialog, which may stay open longer than this page.
    await resumePostUploads(
      {
        uploads: videoUploads,
        fileExists: (path) => appUploadFiles.exists(path),
        queueVideo: (path) => queueVideo(container, path, { reset: false }),
        publisher: uploads,
        onMissingFile: (record) => offerDeletion(record.postId),
      },
      postId,
    );
    navigator.removePage(page.key, 'refresh');
  };

  // The checks come before the busy state, so a tap without images shows a toast and leaves the
  // button usable. Edits skip that check because they show existing covers and have no picked
  // files.
  const save = async () => {
    if (publishing.current) return;
    if (!isEdit && files.length === 0) {
      ToastUtils.error(l10n.postUploadSelectImageError);
      return;
    }
    publishing.current = true;
    setIsPublishing(true);
    try {
      if (isEdit) await editPost();
      else {
        // The post is handed over and the composer closed in a task after the busy button's frame:
        // the screen beneath, shown again, is styled and laid out in a frame of its own, not in
        // the same task as the tap.
        await new Promise<void>((resolve) => afterNextPaint(resolve));
        publishPost();
      }
    } catch (error) {
      console.warn('Saving the post failed', error instanceof Error ? error.message : error);
    } finally {
      // Released on success and failure alike, so a failed save can be tried again. The state is
      // set only while mounted, as a successful save has usually closed the page already.
      publishing.current = false;
      if (mounted.current) setIsPublishing(false);
    }
  };

  // Only the colour of the label follows this. The button can still be tapped without images, and
  // save then explains what is needed.
  const labelWhite = isEdit || files.length > 0;

  return (
    <div className={css.page} data-testid="publish-image-screen">
      <FlatAppBar title={isEdit ? l10n.postUploadScreenEditTitle : l10n.postUploadScreenTitle} onBack={() => void showLeaveDialog()} />
      <div ref={scroll} className={css.scroll}>
        <div className={css.strip}>
          {isEdit
            ? cover.map((url, i) => (
                <div key={`${url}-${i}`} className={css.stripItem}>
                  <AppImage url={url} type={ImageType.postImage} width={150} height={200} />
                </div>
              ))
            : files.map((f, i) => (
                <StripImage key={`${f.path}-${i}`} file={f.file} onRemove={files.length > 1 ? () => queueNotifier().removeFile(i) : undefined} />
              ))}
        </div>
        <PublishFormFields form={form} navigator={navigator} scroll={scroll} />
      </div>
      <button
        type="button"
        className={`${css.publish} ${isPublishing ? css.publishBusy : ''}`}
        style={{ transform: keyboard > 0 ? `translateY(${keyboard + 60}px)` : undefined }}
        aria-busy={isPublishing || undefined}
        onClick={() => void save()}
        data-testid="publish-button"
      >
        {isPublishing ? <CircularProgress size={24} strokeWidth={2} color="#ffffff" /> : <span className={labelWhite ? css.white : css.greyLabel}>{l10n.postUploadScreenPublish}</span>}
      </button>
    </div>
  );
}
