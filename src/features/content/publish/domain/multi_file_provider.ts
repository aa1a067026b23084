import { Notifier, notifierProvider, type Ref } from '../../../../core/state';
import type { CollectionType } from '../../../../models/collection_model';
import type { ImageContentInfoModel } from '../../../../models/image_content_model';
import { PostStatus } from '../../../../models/post_enums';
import { imageRepositoryProvider, type ImageRepository } from '../../data/repositories/image_repository';
import { premiumCents, type UploadImageInfoRequest } from '../data/upload_requests';
import { videoRepositoryProvider, type VideoRepository } from '../data/video_repository';
import { browserImageDescriber, describeImage, type ImageDescriber } from './image_describer';

/** Resolves in a later task, after what the current one still has to do (a render). */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface MultiFileFields {
  /** The picked file itself; `path` is its name as the picker gave it. */
  readonly file: File;
  readonly path: string;
  readonly title: string;
  readonly description: string;
  readonly coverUrl: string;
  readonly coverLocalPath: string;
  readonly tags: readonly string[];
  readonly progress: number;
  readonly isUploading: boolean;
}

/** One queued file of the next post. */
export class MultiFileType implements MultiFileFields {
  readonly file: File;
  readonly path: string;
  readonly title: string = '';
  readonly description: string = '';
  readonly coverUrl: string = '';
  readonly coverLocalPath: string = '';
  readonly tags: readonly string[] = [];
  readonly progress: number = 0;
  readonly isUploading: boolean = false;

  constructor(fields: Partial<MultiFileFields> & { file: File }) {
    this.file = fields.file;
    this.path = fields.path ?? fields.file.name;
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }

  /** File, path and cover stay; the texts, tags and upload flags may change. */
  copyWith(next: Partial<Pick<MultiFileFields, 'title' | 'description' | 'tags' | 'progress' | 'isUploading'>>): MultiFileType {
    return new MultiFileType({ ...this, ...Object.fromEntries(Object.entries(next).filter(([, v]) => v !== undefined)) });
  }
}

export interface MultiFileState {
  readonly files: readonly MultiFileType[];
  readonly collectionType: CollectionType;
}

export interface UploadImageArgs {
  readonly title: string;
  readonly description: string;
  readonly tags: readonly string[];
  readonly collectionId?: string;
  readonly tokenAddress?: string;
  /** Premium price in USD. */
  readonly priceUsd?: number;
  readonly requestId: string;
}

/** The type and MD5 a picture was described with; its put sends the same. */
type Described = Pick<UploadImageInfoRequest, 'contentType' | 'md5'>;

const PROGRESS_STEP = 0.01;

export const CREATE_DRAFT_FAILED = 'get uppload image url error';
export const NO_DESCRIBABLE_IMAGE = 'A picked picture cannot be read';
export const IMAGE_UPLOAD_FAILED = 'Some pictures were not uploaded';
export const MARK_POSTED_FAILED = 'The post could not be marked posted';

/** The failure of a publish; its message says which step failed. */
export class PublishError extends Error {
  override readonly name = 'PublishError';
}

export interface MultiFileDeps {
  readonly images: Pick<ImageRepository, 'getPostUploadImageURL' | 'uploadImageAction'>;
  readonly videos: Pick<VideoRepository, 'updatePostStatus' | 'getPostUploadVideoURL'>;
  readonly describer?: ImageDescriber;
}

/**
 * The files picked for the next post of one kind, with their captions and
 * upload progress, and the image pipeline that publishes them: a draft post
 * with one presigned slot per picture, the puts (each retried once), then
 * "posted".
 */
export class MultiFileNotifier extends Notifier<MultiFileState> {
  constructor(
    readonly collectionType: CollectionType,
    readonly deps: MultiFileDeps,
  ) {
    super({ files: [], collectionType });
  }

  private setFiles(files: readonly MultiFileType[]): void {
    if (this.mounted) this.state = { ...this.state, files };
  }

  addFiles(files: readonly MultiFileType[]): void {
    this.setFiles([...this.state.files, ...files]);
  }

  updateFile(index: number, file: MultiFileType): void {
    if (index < 0 || index >= this.state.files.length) return;
    this.setFiles(this.state.files.map((f, i) => (i === index ? file : f)));
  }

  removeFile(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.files.length) throw new RangeError(`No queued file at ${index}`);
    this.setFiles(this.state.files.filter((_, i) => i !== index));
  }

  clearFile(): void {
    this.setFiles([]);
  }

  reset(): void {
    this.setFiles([]);
  }

  private change(index: number, next: Parameters<MultiFileType['copyWith']>[0]): void {
    this.setFiles(this.state.files.map((f, i) => (i === index ? f.copyWith(next) : f)));
  }

  setProgress(index: number, progress: number): void {
    this.change(index, { progress });
  }

  /** Progress of a running put: steps under a percent are not published, so nine puts do not redraw the banner per packet. */
  private reportProgress(index: number, progress: number): void {
    const current = this.state.files[index]?.progress ?? 0;
    if (progress < 1 && progress > current && progress - current < PROGRESS_STEP) return;
    this.setProgress(index, progress);
  }

  setUploadingState(index: number, isUploading: boolean): void {
    this.change(index, { isUploading });
  }

  /** The new post's id; undefined for an empty queue. Throws `PublishError` when any step fails. */
  async uploadImage(args: UploadImageArgs): Promise<string | undefined> {
    const queued = this.state.files;
    if (queued.length === 0) return undefined;
    const describer = this.deps.describer ?? browserImageDescriber;
    // Each picture's description starts in a task of its own (they still run side by side): nine
    // of them started at once held the Publish tap's task for their reads and decodes' start.
    let turn = Promise.resolve();
    const infos: (UploadImageInfoRequest | null)[] = await Promise.all(
      queued.map((f) => (turn = turn.then(nextTask)).then(() => describeImage(describer, f.file, f.path))),
    );
    // Publishing fewer pictures than were picked would go unnoticed: refuse before any request.
    if (infos.some((info) => info === null)) {
      queued.forEach((_, i) => this.setUploadingState(i, false));
      throw new PublishError(NO_DESCRIBABLE_IMAGE);
    }
    const answer = await this.deps.images.getPostUploadImageURL({
      title: args.title,
      description: args.description,
      tagsList: args.tags,
      images: infos as UploadImageInfoRequest[],
      bindingToken: args.tokenAddress,
      holdviewAmount: premiumCents(args.priceUsd),
      requestId: args.requestId,
      collectionId: args.collectionId,
    });
    if (!answer) throw new PublishError(CREATE_DRAFT_FAILED);

    // Each picture's upload starts in a task of its own too (they still run side by side): nine
    // requests sent, and nine progress changes drawn, in the one task of the draft's answer held
    // it for 50-65 ms at 4x CPU slowdown.
    const uploads: Promise<boolean>[] = [];
    let start = Promise.resolve();
    (answer.imagesData ?? []).forEach((slot, i) => {
      if (!slot || i >= queued.length) return;
      start = start.then(nextTask);
      uploads.push(
        start.then(() => {
          this.setUploadingState(i, true);
          return this.uploadSingleImage(i, queued[i], slot, infos[i] ?? undefined);
        }),
      );
    });
    const results = await Promise.all(uploads);
    if (results.some((ok) => !ok)) throw new PublishError(IMAGE_UPLOAD_FAILED);
    if (!(await this.deps.videos.updatePostStatus(answer.id ?? '', PostStatus.posted))) throw new PublishError(MARK_POSTED_FAILED);
    return answer.id;
  }

  /** True when the picture reached the store, after at most one retry. */
  async uploadSingleImage(index: number, item: MultiFileType, slot: ImageContentInfoModel, described?: Described): Promise<boolean> {
    if (!slot.uploadUrl) {
      this.setUploadingState(index, false);
      return false;
    }
    const ok = await this.deps.images.uploadImageAction(item.file, (p) => this.reportProgress(index, p), slot.uploadUrl, described);
    if (ok) {
      this.change(index, { progress: 1, isUploading: false });
      return true;
    }
    return this.retryUploadImage(index, item, slot, described);
  }

  async retryUploadImage(index: number, item: MultiFileType, slot: ImageContentInfoModel, described?: Described): Promise<boolean> {
    const ok = slot.uploadUrl ? await this.deps.images.uploadImageAction(item.file, (p) => this.reportProgress(index, p), slot.uploadUrl, described) : false;
    this.change(index, ok ? { progress: 1, isUploading: false } : { isUploading: false });
    return ok;
  }
}

function createMultiFileNotifier(ref: Ref, type: CollectionType): MultiFileNotifier {
  return new MultiFileNotifier(type, { images: ref.read(imageRepositoryProvider), videos: ref.read(videoRepositoryProvider) });
}

/** One queue per kind of post; it lives as long as the provider scope. */
export const multiFileProvider = notifierProvider.family<MultiFileNotifier, CollectionType, MultiFileState>(createMultiFileNotifier, {
  name: 'multiFileProvider',
});
