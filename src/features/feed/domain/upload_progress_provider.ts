import { Notifier, notifierProvider } from '../../../core/state';
import { publishPipelineProvider, type PublishPipeline, type PublishPostArgs, type PublishQueueItem, type PublishVideoArgs } from './publish_pipeline_registry';
import { languageProvider } from '../../../core/providers/language_provider';
import { userErrorTextFor } from '../../../core/utils/user_error';
import { CollectionType } from '../../../models/collection_model';
import type { ImageModel } from '../../../models/image_model';
import type { PostVoteConfig } from '../../../models/post_vote_model';
import type { VideoModel } from '../../../models/video_model';
import type { BasePostModel } from '../../../models/base_post_model';
import { postRepositoryProvider, type PostRepository } from '../data/repositories/post_repository';
import { feedEffectsProvider, type FeedEffects } from './feed_effects';
import { postVoteProvider, type PostVoteService } from './post_vote_provider';

export const UPLOAD_DISMISS_DELAY_MS = 3000;
export const IMAGE_UPLOAD_RUNNING = 'Image upload already in progress';
export const VIDEO_UPLOAD_RUNNING = 'Video upload already in progress';

export enum UploadType {
  video = 'Video',
  image = 'Image',
  meme = 'Meme',
}

export enum UploadDisplayStatus {
  none = 'none',
  uploading = 'uploading',
  completed = 'completed',
}

export type { PublishPostArgs, PublishQueueItem, PublishVideoArgs } from './publish_pipeline_registry';

/** A stored resumable upload: the post it belongs to and its cover. */
export interface UploadRecord {
  readonly postId: string;
  readonly coverLocalPath?: string;
}

export {
  deferredPublishPipeline,
  publishPipelineOwnedBy,
  publishPipelineProvider,
  registerPublishPipeline,
  unavailablePublishPipeline,
  type PublishPipeline,
} from './publish_pipeline_registry';

const QUEUE_OF: Record<UploadType, CollectionType> = {
  [UploadType.video]: CollectionType.video,
  [UploadType.image]: CollectionType.image,
  [UploadType.meme]: CollectionType.meme,
};

/** What the banner shows, derived from the running kind and its queue. */
export function uploadDisplayStatus(
  type: UploadType | undefined,
  queue: (type: CollectionType) => readonly PublishQueueItem[],
): UploadDisplayStatus {
  if (type === undefined) return UploadDisplayStatus.none;
  const items = queue(QUEUE_OF[type]);
  if (items.some((i) => i.isUploading)) return UploadDisplayStatus.uploading;
  if (items.every((i) => i.progress >= 1)) return UploadDisplayStatus.completed;
  return UploadDisplayStatus.none;
}

/** The queue of the running kind; empty without one. */
export function currentQueue(
  type: UploadType | undefined,
  queue: (type: CollectionType) => readonly PublishQueueItem[],
): readonly PublishQueueItem[] {
  return type === undefined ? [] : queue(QUEUE_OF[type]);
}

/** The average progress of a queue, 0 for an empty one. */
export function queueProgress(items: readonly PublishQueueItem[]): number {
  return items.length === 0 ? 0 : items.reduce((sum, i) => sum + i.progress, 0) / items.length;
}

export interface UploadProgressStateFields {
  readonly isVisible: boolean;
  readonly type?: UploadType;
  readonly postId?: string;
  readonly coverLocalPath?: string;
  readonly imageModel?: ImageModel;
  readonly videoModel?: VideoModel;
  /** A resumed video upload reported an error. */
  readonly isError: boolean;
  /** The post was published but its poll could not be created. */
  readonly pollFailed: boolean;
}

export class UploadProgressState implements UploadProgressStateFields {
  readonly isVisible: boolean = false;
  readonly type?: UploadType;
  readonly postId?: string;
  readonly coverLocalPath?: string;
  readonly imageModel?: ImageModel;
  readonly videoModel?: VideoModel;
  readonly isError: boolean = false;
  readonly pollFailed: boolean = false;

  constructor(fields: Partial<UploadProgressStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Each given value replaces the old one, each absent value keeps it. */
  copyWith(next: Partial<UploadProgressStateFields>): UploadProgressState {
    const defined = Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined));
    return new UploadProgressState({ ...this, ...defined });
  }

  /** The published post, once known. */
  get post(): BasePostModel | undefined {
    return this.imageModel ?? this.videoModel;
  }
}

export interface UploadProgressDeps {
  pipeline: PublishPipeline;
  polls: Pick<PostVoteService, 'createPostVote'>;
  posts: Pick<PostRepository, 'getPostIdByImage' | 'getPostIdByVideo'>;
  effects: FeedEffects;
  /** The catalogue's `walletError` in the current language, "Error" without a screen. */
  errorText: () => string;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/**
 * The background publisher behind the banner: runs the upload pipeline, then
 * the poll, the beneficiaries and the post fetch, and announces the new post.
 */
export class UploadProviderNotifier extends Notifier<UploadProgressState> {
  private imageRunning = false;
  private videoRunning = false;
  private dismissTimer: unknown;

  constructor(private readonly deps: UploadProgressDeps) {
    super(new UploadProgressState());
  }

  override dispose(): void {
    this.cancelDismissal();
    super.dispose();
  }

  private set(next: Partial<UploadProgressStateFields>): void {
    if (this.mounted) this.state = this.state.copyWith(next);
  }

  reset(): void {
    this.imageRunning = false;
    this.videoRunning = false;
    if (this.mounted) this.state = new UploadProgressState();
  }

  async uploadImg(args: PublishPostArgs): Promise<void> {
    if (this.imageRunning) {
      this.deps.effects.showToast(IMAGE_UPLOAD_RUNNING);
      return;
    }
    const { pipeline } = this.deps;
    const beneficiaries = pipeline.beneficiaries();
    this.imageRunning = true;
    this.cancelDismissal();
    try {
      this.set({ type: UploadType.image, coverLocalPath: args.coverPath, isVisible: true });
      pipeline.markFirstUploading(CollectionType.image);
      const postId = await pipeline.uploadImage(args);
      if (postId && this.mounted) {
        const pollFailed = await this.attachPoll(postId, args.pollConfig);
        if (beneficiaries.length > 0) await pipeline.updateBeneficiary(beneficiaries, postId);
        const post = await this.deps.posts.getPostIdByImage(postId);
        this.set({ postId, imageModel: post, pollFailed });
        pipeline.resetQueue(CollectionType.image);
        this.announce(post, postId, 'Image', args.priceUsd);
      }
    } catch {
      this.reset();
      this.deps.effects.showToast(this.deps.errorText());
    } finally {
      this.imageRunning = false;
      this.scheduleDismissal();
    }
  }

  async uploadVideo(args: PublishVideoArgs): Promise<void> {
    if (this.videoRunning) {
      this.deps.effects.showToast(VIDEO_UPLOAD_RUNNING);
      return;
    }
    const { pipeline } = this.deps;
    const beneficiaries = pipeline.beneficiaries();
    this.videoRunning = true;
    this.cancelDismissal();
    const complete = async (postIds: readonly string[]) => {
      const postId = postIds[0];
      const pollFailed = postIds.length > 0 ? await this.attachPoll(postId, args.pollConfig) : false;
      if (beneficiaries.length > 0) await pipeline.updateBeneficiary(beneficiaries, postId);
      const post = await this.deps.posts.getPostIdByVideo(postId);
      this.set({ postId, videoModel: post, isVisible: true, pollFailed });
      pipeline.resetQueue(CollectionType.video);
      this.announce(post, postId, 'Video', args.priceUsd);
      this.videoRunning = false;
      this.scheduleDismissal();
    };
    try {
      this.set({ type: UploadType.video, coverLocalPath: args.coverPath, isVisible: true });
      pipeline.markFirstUploading(CollectionType.video);
      await pipeline.uploadVideo(
        args,
        (ids) => {
          // The banner keeps its last state when this step fails; the next publication resets it.
          complete(ids).catch((error: unknown) => console.warn('Publishing the video failed', error));
        },
        () => {
          this.videoRunning = false;
          this.uploadFailed();
        },
      );
    } catch {
      this.reset();
      this.deps.effects.showToast(this.deps.errorText());
    }
  }

  /** Continues an interrupted video upload; errors while resuming reach the caller. */
  async resumeVideoUpload(record: UploadRecord): Promise<void> {
    if (this.videoRunning) {
      this.deps.effects.showToast(VIDEO_UPLOAD_RUNNING);
      return;
    }
    this.videoRunning = true;
    this.cancelDismissal();
    this.set({ type: UploadType.video, coverLocalPath: record.coverLocalPath, isVisible: true });
    await this.deps.pipeline.resumeVideoUpload(
      record.postId,
      (ids) => {
        void this.deps.posts.getPostIdByVideo(ids[0]).then(
          (post) => {
            this.set({ postId: ids[0], videoModel: post, isVisible: true });
            this.deps.pipeline.resetQueue(CollectionType.video);
          },
          (error: unknown) => console.warn('Reading the resumed video failed', error),
        );
      },
      () => this.uploadFailed(),
    );
  }

  retryVideoUpload(): void {
    this.videoRunning = true;
    if (this.mounted) this.state = new UploadProgressState({ ...this.state, isError: false });
    this.deps.pipeline.resumeUpload();
  }

  /**
   * The video's upload stopped partway (or the server refused to take the file as done): the
   * queue item is idle below full progress, so the banner hides. The post stays unpublished, so
   * the user is told as for every other failed publication.
   */
  private uploadFailed(): void {
    this.set({ isError: true });
    this.deps.effects.showToast(this.deps.errorText());
  }

  /** True when a poll was asked for and could not be created. */
  private async attachPoll(postId: string, config: PostVoteConfig | undefined): Promise<boolean> {
    if (!config) return false;
    return !(await this.deps.polls.createPostVote(postId, config));
  }

  private announce(post: BasePostModel, postId: string, postType: 'Image' | 'Video', priceUsd: number | undefined): void {
    this.deps.effects.emit('create_post_success', post);
    this.deps.effects.track('publish_post', {
      post_id: postId,
      post_meme_name: post.bindingTokenInfo?.tokenSymbol,
      post_meme_id: post.bindingTokenInfo?.tokenAddress,
      post_type: postType,
      post_payment_type: priceUsd !== undefined && priceUsd > 0 ? 'Premium' : 'Free',
    });
  }

  private scheduleDismissal(): void {
    this.cancelDismissal();
    const setTimer = this.deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.dismissTimer = setTimer(() => {
      this.dismissTimer = undefined;
      if (this.mounted) this.reset();
    }, UPLOAD_DISMISS_DELAY_MS);
  }

  /** A new publication is not hidden by the dismissal of the previous one. */
  private cancelDismissal(): void {
    if (this.dismissTimer === undefined) return;
    (this.deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>)))(this.dismissTimer);
    this.dismissTimer = undefined;
  }
}

/** App-wide; lives as long as the provider scope. */
export const uploadProgressProvider = notifierProvider<UploadProviderNotifier, UploadProgressState>(
  (ref) => {
    const effects = ref.read(feedEffectsProvider);
    return new UploadProviderNotifier({
      pipeline: ref.read(publishPipelineProvider),
      polls: ref.read(postVoteProvider),
      posts: ref.read(postRepositoryProvider),
      effects,
      errorText: () => userErrorTextFor(ref.read(languageProvider).locale.languageCode, { fallback: (l) => l.walletError }),
    });
  },
  { name: 'uploadProgressProvider' },
);
