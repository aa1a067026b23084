/*
 * Takes a signed-in user from the system picker to the video preview or the image publishing
 * screen, and can add the published post to a collection. The upload method steers the flow and
 * reaches the picker, overlay, dialogs, queue and commit through createUploadPorts, whose entries
 * can be replaced at run time. Pictures are handed to the publish queue before the publishing
 * screen opens, whereas a video travels in the route's extra. The caller's screen may go away
 * during the waits, so mounted is asked again before dialogs and later navigation.
 */
import type { ApiService } from '../network/api_service';
import { apiServiceProvider } from '../providers/core_providers';
import { imagePublishQueue, type ProviderReader, type UploadQueueFile } from './image_publish_queue';
import { LoadingUtils } from '../widgets/feedback/loading_utils';
import { AlertUtils } from '../widgets/feedback/alert_utils';
import type { AppLocalizations } from '../../generated/app_localizations';
import type { Navigator } from '../../navigation/navigator';
import { sessionProvider } from '../session';

/** A file the user picked; `path` is its name as the picker gives it. */
export interface PickedMedia {
  readonly path: string;
  readonly file: File;
}

export type { ProviderReader, UploadQueueFile } from './image_publish_queue';

export type UploadTexts = Pick<
  AppLocalizations,
  'generalError' | 'uploadMediaMixedTypeError' | 'uploadMediaVideoLimitError' | 'uploadMediaButtonOK'
>;

export interface CreateUploadContext {
  /** The navigator the caller's screen is in. */
  readonly navigator: Navigator;
  /** False once the caller's screen has gone; nothing is shown or opened then. */
  readonly mounted?: () => boolean;
  readonly l10n: UploadTexts;
  /** Closes the caller's own route (the create sheet); pops its navigator when absent. */
  readonly closeCurrent?: () => void;
}

export interface CreateUploadOptions {
  readonly collectionId?: string | null;
  /**
   * Counts as true when left out, so a caller that must stay open has to pass false.
   */
  readonly isClose?: boolean;
  /** Preselected on the publishing screen. */
  readonly meme?: unknown;
}

/** Opens the system picker for several images and videos; [] when cancelled. */
export function pickMediaFromBrowser(): Promise<PickedMedia[]> {
  // Settles on whichever event comes first, change or cancel; the input element is never added to
  // the page.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.accept = 'image/*,video/*';
    input.addEventListener('change', () => resolve([...(input.files ?? [])].map((file) => ({ path: file.name, file }))), {
      once: true,
    });
    // Without this a dismissed picker would leave the promise pending, and upload would keep its
    // loading overlay up.
    input.addEventListener('cancel', () => resolve([]), { once: true });
    input.click();
  });
}

/** POST "/commits": the published post goes to the collection; true on success. */
export async function commitPostToCollection(api: Pick<ApiService, 'post'>, postId: string, collectionId: string): Promise<boolean> {
  const res = await api.post('/commits', { data: { post_id: postId, collection_id: collectionId } });
  return res.success;
}

export { imagePublishQueue, type ImagePublishQueue } from './image_publish_queue';

/** The pieces of other areas that the entry uses. */
export const createUploadPorts = {
  pickMedia: pickMediaFromBrowser,
  showLoading: (): void => LoadingUtils.show(),
  hideLoading: (): void => LoadingUtils.hide(),
  async showAlert(content: string, title: string, buttonText: string): Promise<void> {
    await AlertUtils.showAlert(content, title, { actions: [{ text: buttonText, bold: true, onPressed: (close) => close() }] });
  },
  async addImageFiles(ref: ProviderReader, files: UploadQueueFile[]): Promise<void> {
    await imagePublishQueue.port.addImageFiles(ref, files);
  },
  commit(ref: ProviderReader, postId: string, collectionId: string): Promise<boolean> {
    return commitPostToCollection(ref.read(apiServiceProvider), postId, collectionId);
  },
};

/**
 * Both patterns hold lower-case extensions anchored at the end of the name, so callers must
 * lower-case the name first.
 */
const IMAGE = /\.(jpg|jpeg|png|gif|bmp|webp)$/;
const VIDEO = /\.(mp4|mov|avi|mkv|flv|wmv|webm)$/;

function log(message: string, error?: unknown): void {
  if (!import.meta.env.PROD) console.warn(`create upload: ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** The one entry into publishing from the device's media. */
export const CreateUploadService = {
  async upload(context: CreateUploadContext, ref: ProviderReader, options: CreateUploadOptions = {}): Promise<void> {
    const { collectionId = null, isClose = true, meme } = options;
    // A caller that gives no mounted function is taken to be still there.
    const mounted = () => context.mounted?.() ?? true;
    const ports = createUploadPorts;
    // True only while the overlay is up, so the finally block hides it when the picker throws but
    // not a second time after a normal pick.
    let loading = false;
    try {
      if (!ref.read(sessionProvider).user) return;
      // Done before the overlay and picker appear; an own closeCurrent takes the place of the
      // navigator's pop.
      if (isClose) (context.closeCurrent ?? (() => context.navigator.pop()))();

      ports.showLoading();
      loading = true;
      const picked = await ports.pickMedia();
      ports.hideLoading();
      loading = false;
      if (picked.length === 0) return;

      // A file with an unlisted extension lands in neither list but still counts in picked.
      const images = picked.filter((m) => IMAGE.test(m.path.toLowerCase()));
      const videos = picked.filter((m) => VIDEO.test(m.path.toLowerCase()));
      const { l10n } = context;

      // Tested before the video count, so one image with two videos gets the mixed-type message.
      if (images.length > 0 && videos.length > 0) {
        if (mounted()) await ports.showAlert(l10n.uploadMediaMixedTypeError, l10n.generalError, l10n.uploadMediaButtonOK);
        return;
      }
      if (videos.length > 0) {
        // Compares the whole pick, so one video together with an unrecognised file also gets the
        // limit message.
        if (picked.length > 1) {
          if (mounted()) await ports.showAlert(l10n.uploadMediaVideoLimitError, l10n.generalError, l10n.uploadMediaButtonOK);
          return;
        }
        if (!mounted()) return;
        const video = videos[0];
        // Not awaited: upload finishes while the preview is still open.
        void context.navigator.push('/video_preview', {
          extra: {
            videoPath: URL.createObjectURL(video.file),
            videoFile: video.file,
            ...(meme !== undefined && meme !== null ? { savedMeme: meme } : {}),
          },
        });
        return;
      }
      if (images.length === 0) return;

      // Queues everything picked, including unrecognised files beside the images. It is awaited
      // first, so a failure goes to the catch and the publishing screen does not open.
      await ports.addImageFiles(
        ref,
        picked.map((m) => ({
          file: m.file,
          path: m.path,
          title: '',
          description: '',
          otherText: '',
          tags: [],
          progress: 0,
          isUploading: false,
        })),
      );
      if (!mounted()) return;
      // Resolves when the publishing screen closes; only a non-empty string counts as a post id,
      // so leaving without publishing commits nothing.
      const postId = await context.navigator.push<unknown>('/publish/image', {
        extra: meme !== undefined && meme !== null ? { savedMeme: meme } : {},
      });
      if (collectionId && typeof postId === 'string' && postId.length > 0) {
        // The page closes without waiting for the request. The commit needs its own catch because
        // the surrounding try does not see the rejection of a promise that is not awaited.
        ports.commit(ref, postId, collectionId).catch((error: unknown) => log('commit failed', error));
        // Asked once more, since the caller's screen may have gone while publishing was open.
        if (mounted()) context.navigator.pop();
      }
    } catch (error) {
      log('failed', error);
    } finally {
      if (loading) ports.hideLoading();
    }
  },
};
