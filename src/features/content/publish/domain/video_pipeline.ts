/*
 * Takes queued videos from draft to upload to the "processing" status, and plugs itself into the
 * publish pipeline when the module loads. Each file is hashed, gets a draft with an upload
 * address, and is handed to the upload notifier. From there control returns through callbacks,
 * which update the queue item and finally tell the publisher about success or failure. uploadVideo
 * therefore resolves once the uploads have started, while their end is reported through the
 * callbacks stored on the instance.
 */
import type { Ref } from '../../../../core/state';
import { sessionProvider } from '../../../../core/session/session';
import { PostStatus } from '../../../../models/post_enums';
import type { PublishVideoArgs } from '../../../feed/public/upload_progress';
import { videoUploadProvider, type VideoUploadNotifier } from '../../domain/video_upload_provider';
import { premiumCents } from '../data/upload_requests';
import { videoRepositoryProvider, type VideoRepository } from '../data/video_repository';
import { workerMd5 } from './image_describer';
import type { MultiFileNotifier, MultiFileType } from './multi_file_provider';
import { registerVideoPipeline, type VideoPipeline } from './publish_pipeline';

export const NOT_SIGNED_IN = 'Not signed in';
export const CREATE_VIDEO_DRAFT_FAILED = 'get upload video url error';
export const NO_UPLOAD_ADDRESS = 'The draft has no upload address';
export const MARK_PROCESSING_FAILED = 'The post could not be marked processing';

export interface VideoPipelineDeps {
  readonly queue: MultiFileNotifier;
  readonly videos: Pick<VideoRepository, 'getPostUploadVideoURL' | 'updatePostStatus'>;
  readonly upload: Pick<VideoUploadNotifier, 'initializeUpload' | 'startUpload' | 'resumeUpload'>;
  /**
   * A function, so the user is looked up at each upload and not once when the pipeline is built.
   */
  readonly userId: () => string | undefined;
  readonly md5: (file: File) => Promise<string>;
}

type Complete = (postIds: readonly string[]) => void;
type Failure = (error: string) => void;

/**
 * The video half of the publish queue: a draft per queued file, the one
 * resumable upload, and "processing" once the file is up. The post counts as
 * done only when the server took "processing"; a refusal is reported as a
 * failure. The upload authorises by its address alone: no bearer, and no
 * creator named in its metadata.
 */
export class VideoPublishPipeline implements VideoPipeline {
  /**
   * Both slots are read when an event arrives, not when the upload starts, so an event goes to the
   * callbacks stored last.
   */
  private completeSlot: Complete | undefined;
  private errorSlot: Failure | undefined;

  constructor(private readonly deps: VideoPipelineDeps) {}

  /**
   * The item stops showing as uploading before the server has answered. A true answer completes
   * the post, while false and a rejection both report the same error. The rejection handler is the
   * second argument of then, so it does not catch an exception thrown by the completion callback
   * itself.
   */
  private finish(index: number, postId: string): void {
    this.deps.queue.setUploadingState(index, false);
    void this.deps.videos.updatePostStatus(postId, PostStatus.processing).then(
      (ok) => (ok ? this.completeSlot?.([postId]) : this.errorSlot?.(MARK_PROCESSING_FAILED)),
      () => this.errorSlot?.(MARK_PROCESSING_FAILED),
    );
  }

  /**
   * Ties the upload's events to one queue position and one post. The item is found by index, so
   * its place in the queue must not change while the upload runs.
   */
  private callbacks(index: number, postId: string) {
    return {
      progress: (fraction: number) => this.deps.queue.setProgress(index, fraction),
      complete: () => this.finish(index, postId),
      error: (message: string) => {
        this.deps.queue.setUploadingState(index, false);
        this.errorSlot?.(message);
      },
    };
  }

  async uploadVideo(args: Omit<PublishVideoArgs, 'pollConfig'>, onComplete: Complete, onError?: Failure): Promise<readonly string[]> {
    this.completeSlot = onComplete;
    if (onError) this.errorSlot = onError;
    const queued = this.deps.queue.state.files;
    // An empty queue yields no ids and never calls onComplete.
    if (queued.length === 0) return [];
    // Waits until every item has settled before throwing, so no draft request is still running
    // when the caller sees the error. With several failures the first in queue order is thrown,
    // whichever happened first. The returned ids follow queue order too.
    const results = await Promise.allSettled(queued.map((item, index) => this.uploadOne(item, index, args)));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
    return results.map((r) => (r as PromiseFulfilledResult<string>).value);
  }

  private async uploadOne(item: MultiFileType, index: number, args: Omit<PublishVideoArgs, 'pollConfig'>): Promise<string> {
    // Checked before hashing, so a signed-out user costs neither the hash nor a draft.
    if (!this.deps.userId()) throw new Error(NOT_SIGNED_IN);
    // Needed before the draft, since the request carries it; the same value goes into the upload
    // metadata later.
    const md5 = await this.deps.md5(item.file);
    const answer = await this.deps.videos.getPostUploadVideoURL({
      title: args.title,
      description: args.description,
      tags: args.tags,
      cover: item.coverUrl || undefined,
      bindingToken: args.tokenAddress,
      holdviewAmount: premiumCents(args.priceUsd),
      length: item.file.size,
      width: args.width,
      height: args.height,
      requestId: args.requestId,
      md5,
      collectionId: args.collectionId,
    });
    // No answer at all and a draft without an address are separate failures with separate
    // messages.
    if (!answer) throw new Error(CREATE_VIDEO_DRAFT_FAILED);
    if (!answer.uploadUrl) {
      this.deps.queue.setUploadingState(index, false);
      throw new Error(NO_UPLOAD_ADDRESS);
    }
    const postId = answer.id ?? '';
    this.deps.queue.setUploadingState(index, true);
    // The upload must be initialised before it is started. The start is not awaited, so the post
    // id is returned while bytes are still being sent.
    await this.deps.upload.initializeUpload({
      file: { name: item.file.name, path: item.path, blob: item.file },
      headers: {},
      metadata: { name: item.file.name, 'x-amz-meta-md5': md5 },
      postId,
      uploadUrl: answer.uploadUrl,
      coverLocalPath: args.coverPath || undefined,
    });
    this.deps.upload.startUpload(this.callbacks(index, postId));
    return postId;
  }

  /**
   * Creates no draft and does not initialise the upload, so the upload must already be set up and
   * its file must be first in the queue. Progress and errors are written to item 0.
   */
  async resumeVideoUpload(postId: string, onComplete: Complete, onError: Failure): Promise<void> {
    this.completeSlot = onComplete;
    this.errorSlot = onError;
    this.deps.queue.setUploadingState(0, true);
    this.deps.upload.startUpload(this.callbacks(0, postId));
  }

  /**
   * Stores no callbacks, so the ones from the earlier start stay in force.
   */
  resumeUpload(): void {
    this.deps.upload.resumeUpload();
  }
}

export function createVideoPipeline(ref: Ref, queue: MultiFileNotifier): VideoPublishPipeline {
  return new VideoPublishPipeline({
    queue,
    videos: ref.read(videoRepositoryProvider),
    upload: ref.read(videoUploadProvider.notifier),
    userId: () => ref.read(sessionProvider).user?.id,
    md5: workerMd5,
  });
}

// Runs on import; until this module is loaded, video calls on the publish pipeline throw.
registerVideoPipeline(createVideoPipeline);
