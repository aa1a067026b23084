/*
 * Builds the object through which the background publisher reaches the image, video and meme
 * queues and the upload code, and registers it when the module loads. Queue and image calls go
 * straight to the queue notifier of the given type. Video calls go to a separate pipeline that
 * another module plugs in through a module-level slot, which keeps this module from importing it.
 * Filling the image queue from the create sheets is also wired up here on load.
 */
import { reportUnfilledSeam, type Ref } from '../../../../core/state';
import { imagePublishQueue } from '../../../../core/services/create_upload_service';
import { CollectionType } from '../../../../models/collection_model';
import { registerPublishPipeline, type PublishPipeline } from '../../../feed/public/upload_progress';
import { beneficiaryRepository, type BeneficiaryModel } from '../data/beneficiary_repository';
import { beneficiaryProvider } from './beneficiary_provider';
import { multiFileProvider, MultiFileType, type MultiFileNotifier } from './multi_file_provider';

/** The video half of the pipeline: the video publishing area registers it. */
export type VideoPipeline = Pick<PublishPipeline, 'uploadVideo' | 'resumeVideoUpload' | 'resumeUpload'>;

/**
 * Undefined until a video module registers; a later registration replaces the earlier one.
 */
let videoFactory: ((ref: Ref, queue: MultiFileNotifier) => VideoPipeline) | undefined;

/** Where video publishing plugs in; given the scope and the video queue. */
export function registerVideoPipeline(factory: (ref: Ref, queue: MultiFileNotifier) => VideoPipeline): void {
  videoFactory = factory;
}

const QUEUES = [CollectionType.image, CollectionType.video, CollectionType.meme] as const;

/** The background publisher's view of the queues and pipelines of this scope. */
export function createPublishPipeline(ref: Ref): PublishPipeline {
  // The notifier is looked up on every call, so no reference to a queue is held between calls.
  const queue = (type: CollectionType) => ref.read(multiFileProvider(type).notifier);
  let video: VideoPipeline | undefined;
  // Creates the video pipeline at the first video call and then keeps it, so registration may come
  // after this object is built, and callbacks stored in the pipeline survive from one call to the
  // next. With no factory registered it throws, naming the member that was asked for.
  const videoPart = (member: keyof VideoPipeline): VideoPipeline => {
    video ??= videoFactory?.(ref, queue(CollectionType.video));
    if (!video) throw reportUnfilledSeam({ seam: 'videoPipeline', member });
    return video;
  };
  return {
    queue: (type) => ref.read(multiFileProvider(type)).files,
    subscribe(listener) {
      // One listener serves all three queues and is not told which one changed. The returned
      // function ends all three subscriptions.
      const stops = QUEUES.map((type) => ref.listen(multiFileProvider(type), () => listener()));
      return () => stops.forEach((stop) => stop());
    },
    markFirstUploading(type) {
      // Index 0 must exist before it is flagged, so an empty queue throws here.
      if (queue(type).state.files.length === 0) throw new Error('Nothing is queued');
      queue(type).setUploadingState(0, true);
    },
    resetQueue: (type) => queue(type).reset(),
    uploadImage: (args) => queue(CollectionType.image).uploadImage(args),
    // Being async turns a throw from videoPart into a rejected promise. resumeUpload below is not
    // async, so there the same throw reaches the caller directly.
    uploadVideo: async (args, onComplete, onError) => videoPart('uploadVideo').uploadVideo(args, onComplete, onError),
    resumeVideoUpload: async (postId, onComplete, onError) => videoPart('resumeVideoUpload').resumeVideoUpload(postId, onComplete, onError),
    resumeUpload: () => videoPart('resumeUpload').resumeUpload(),
    beneficiaries: () => ref.read(beneficiaryProvider).beneficiaries,
    updateBeneficiary: (list, postId) => ref.read(beneficiaryRepository).updateBeneficiary(list as readonly (BeneficiaryModel | null)[], postId),
  };
}

registerPublishPipeline(createPublishPipeline);

// The create sheets' Post entries queue the picked pictures here before the composer opens.
imagePublishQueue.fill({
  addImageFiles(reader, files) {
    reader
      .read(multiFileProvider(CollectionType.image).notifier)
      .addFiles(files.map((f) => new MultiFileType({ file: f.file, path: f.path, title: f.title, description: f.description, tags: f.tags })));
  },
});
