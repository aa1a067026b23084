import { reportUnfilledSeam } from '../../../core/state/seam';
import { pipelineOwners, publishPipelineOwnedBy } from './publish_pipeline_owners';

export { publishPipelineOwnedBy };
import { provider, type Ref } from '../../../core/state/providers';
import type { CollectionType } from '../../../models/collection_model';
import type { PostVoteConfig } from '../../../models/post_vote_model';

/** One queued file of the publishing pipeline. */
export interface PublishQueueItem {
  readonly progress: number;
  readonly isUploading: boolean;
}

export interface PublishPostArgs {
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly coverPath: string;
  readonly collectionId?: string;
  readonly tokenAddress?: string;
  /** Premium price in US dollars. */
  readonly priceUsd?: number;
  readonly requestId: string;
  readonly pollConfig?: PostVoteConfig;
}

export interface PublishVideoArgs extends PublishPostArgs {
  readonly height: number;
  readonly width: number;
}

/**
 * The publishing pipeline the banner drives: the upload queues per collection
 * kind, the image and video uploads and the beneficiaries. The publishing area
 * registers it with `registerPublishPipeline`.
 */
export interface PublishPipeline {
  queue(type: CollectionType): readonly PublishQueueItem[];
  /** Tells `listener` about every change of any queue; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Marks the first queued item uploading; fails when the queue is empty. */
  markFirstUploading(type: CollectionType): void;
  resetQueue(type: CollectionType): void;
  uploadImage(args: Omit<PublishPostArgs, 'coverPath' | 'pollConfig'>): Promise<string | undefined>;
  uploadVideo(
    args: Omit<PublishVideoArgs, 'pollConfig'>,
    onComplete: (postIds: readonly string[]) => void,
    /** A failure after the upload started (the transfer, or the post refusing "processing"). */
    onError?: (error: string) => void,
  ): Promise<readonly string[]>;
  resumeVideoUpload(
    postId: string,
    onComplete: (postIds: readonly string[]) => void,
    onError: (error: string) => void,
  ): Promise<void>;
  /** Resumes the current resumable upload when it is paused. */
  resumeUpload(): void;
  beneficiaries(): readonly unknown[];
  updateBeneficiary(beneficiaries: readonly unknown[], postId: string): Promise<unknown>;
}

const NOT_AVAILABLE = 'Publishing is not available';

/** A publishing action with no pipeline registered: reported, never taken as done. */
const unregistered = (member: string) => () => Promise.reject(reportUnfilledSeam({ seam: 'publishPipeline', member }));

/** Until the publishing area registers its pipeline: nothing is queued, and every upload is reported. */
export const unavailablePublishPipeline: PublishPipeline = {
  queue: () => [],
  subscribe: () => () => {},
  markFirstUploading: () => {
    throw new Error(NOT_AVAILABLE);
  },
  resetQueue: () => {},
  uploadImage: unregistered('uploadImage'),
  uploadVideo: unregistered('uploadVideo'),
  resumeVideoUpload: unregistered('resumeVideoUpload'),
  resumeUpload: () => {},
  beneficiaries: () => [],
  updateBeneficiary: unregistered('updateBeneficiary'),
};

let pipelineFactory: ((ref: Ref) => PublishPipeline) | undefined;
/** The pipelines handed out before the publishing area loaded; each takes it up when it registers. */
const waitingPipelines = new Set<(factory: (ref: Ref) => PublishPipeline) => void>();

export function registerPublishPipeline(factory: (ref: Ref) => PublishPipeline): void {
  pipelineFactory = factory;
  for (const takeUp of [...waitingPipelines]) takeUp(factory);
}

/**
 * The pipeline of a scope that started before the publishing area loaded. Until then nothing
 * is queued (the queues are that area's); an upload loads the area and then goes through, and
 * the listeners move to the area's pipeline once it is there.
 */
export function deferredPublishPipeline(ref: Ref): PublishPipeline {
  let real: PublishPipeline | undefined;
  const listeners = new Map<() => void, () => void>();
  const takeUp = (factory: (ref: Ref) => PublishPipeline) => {
    waitingPipelines.delete(takeUp);
    if (real) return;
    real = factory(ref);
    for (const listener of listeners.keys()) listeners.set(listener, real.subscribe(listener));
    for (const listener of listeners.keys()) listener();
  };
  waitingPipelines.add(takeUp);
  const loaded = async (member: keyof PublishPipeline): Promise<PublishPipeline> => {
    if (!real) await pipelineOwners.load(member);
    if (!real && pipelineFactory) takeUp(pipelineFactory);
    if (!real) throw reportUnfilledSeam({ seam: 'publishPipeline', member });
    return real;
  };
  return {
    queue: (type) => real?.queue(type) ?? [],
    subscribe(listener) {
      listeners.set(listener, real?.subscribe(listener) ?? (() => {}));
      return () => {
        listeners.get(listener)?.();
        listeners.delete(listener);
      };
    },
    markFirstUploading(type) {
      if (!real) throw new Error('Nothing is queued');
      real.markFirstUploading(type);
    },
    resetQueue: (type) => real?.resetQueue(type),
    uploadImage: async (args) => (await loaded('uploadImage')).uploadImage(args),
    uploadVideo: async (args, onComplete, onError) => (await loaded('uploadVideo')).uploadVideo(args, onComplete, onError),
    resumeVideoUpload: async (postId, onComplete, onError) => (await loaded('resumeVideoUpload')).resumeVideoUpload(postId, onComplete, onError),
    resumeUpload: () => real?.resumeUpload(),
    beneficiaries: () => real?.beneficiaries() ?? [],
    updateBeneficiary: async (list, postId) => (await loaded('updateBeneficiary')).updateBeneficiary(list, postId),
  };
}

export const publishPipelineProvider = provider<PublishPipeline>(
  (ref) => pipelineFactory?.(ref) ?? (pipelineOwners.pending ? deferredPublishPipeline(ref) : unavailablePublishPipeline),
  { name: 'publishPipelineProvider' },
);
