/*
 * Holds the input of the create-meme form: its texts, two image slots, the chat token price and
 * whether a meme may be created. Changes are merged in through updateState, which can set a field
 * but not remove one; clearAvatar, clearCover and reset do the removing. uploadFile wraps the
 * private upload with the wait and the overlay, and a successful upload replaces the slot's
 * record. Requests that fail become false instead of being thrown, so callers go by the result or
 * the state.
 */
import { Notifier, notifierProvider } from '../../../core/state';
import { memeRepositoryProvider, type MemeRepository } from '../data/repositories/meme_repository';
import { imageRepositoryProvider, type ImageRepository } from '../../content/data/repositories/image_repository';
import { LoadingUtils } from '../../../core/widgets/feedback/loading_utils';
import { ToastUtils } from '../../../core/widgets/feedback/toast_utils';

export enum SelectImageType {
  avatar = 'avatar',
  cover = 'cover',
}

/** One image slot: an address on the server, a picked local file, and the address its upload returned. */
export class MemeCover {
  constructor(
    readonly fields: { readonly url?: string; readonly file?: File; readonly uploadedUrl?: string } = {},
  ) {}

  get url(): string | undefined {
    return this.fields.url;
  }

  get file(): File | undefined {
    return this.fields.file;
  }

  get uploadedUrl(): string | undefined {
    return this.fields.uploadedUrl;
  }

  /** The slot holds an image. */
  get isOneNotNull(): boolean {
    // A File with an empty name counts as no image, as does an empty address.
    return !!this.fields.url || (this.fields.file !== undefined && this.fields.file.name !== '') || !!this.fields.uploadedUrl;
  }
}

export interface CreateMemeState {
  readonly memeName: string;
  readonly memeTicker: string;
  readonly memeDescription: string;
  readonly avatar?: MemeCover;
  readonly cover?: MemeCover;
  /** Absent until a check has answered. */
  readonly canCreateMeme?: boolean;
  readonly isLoadingCanCreateMeme: boolean;
  readonly holdersChatTokenPrice: string;
}

export const initialCreateMemeState: CreateMemeState = {
  memeName: '',
  memeTicker: '',
  memeDescription: '',
  isLoadingCanCreateMeme: false,
  holdersChatTokenPrice: '',
};

type Update = { [K in keyof CreateMemeState]?: CreateMemeState[K] | null };

/** Waits out the crop page's closing before the overlay shows. */
const CROP_CLOSE_MS = 800;

export class CreateMemeNotifier extends Notifier<CreateMemeState> {
  constructor(
    private readonly memes: Pick<MemeRepository, 'canCreateMeme'>,
    private readonly images: Pick<ImageRepository, 'uploadImage'>,
  ) {
    super(initialCreateMemeState);
  }

  /** The toasts of an upload, in the user's language; the form gives them. */
  private uploadTexts: { success: string; fail: string } | null = null;

  /**
   * The texts live outside the state, so reset does not drop them. Until they are set, texts()
   * falls back to English.
   */
  setUploadTexts(texts: { success: string; fail: string }): void {
    this.uploadTexts = texts;
  }

  private texts(): { success: string; fail: string } {
    return this.uploadTexts ?? { success: 'Upload Success', fail: 'Upload Fail' };
  }

  reset(): void {
    this.state = initialCreateMemeState;
  }

  /** A field given as null or left out keeps its value. */
  updateState(update: Update): void {
    const next: Record<string, unknown> = { ...this.state };
    // An empty string or false is still a value: { memeName: null, memeTicker: '' } keeps the name
    // and empties the ticker.
    for (const [key, value] of Object.entries(update)) if (value !== null && value !== undefined) next[key] = value;
    this.state = next as unknown as CreateMemeState;
  }

  clearAvatar(): void {
    // Leaves the key out of the new state, since updateState would skip an undefined value and
    // keep the picture.
    const { avatar: _, ...rest } = this.state;
    this.state = rest;
  }

  clearCover(): void {
    const { cover: _, ...rest } = this.state;
    this.state = rest;
  }

  async checkCanCreateMeme(): Promise<void> {
    // Goes back to false before asking, so that a true from an earlier check does not stand while
    // the new answer is pending.
    this.updateState({ isLoadingCanCreateMeme: true, canCreateMeme: false });
    let answer: boolean;
    try {
      answer = await this.memes.canCreateMeme();
    } catch {
      answer = false;
    }
    if (this.mounted) this.updateState({ canCreateMeme: answer, isLoadingCanCreateMeme: false });
  }

  /** Uploads the file into the slot; the slot keeps its record when the upload fails. */
  async uploadFile(file: File, type: SelectImageType, isShowLoading = true): Promise<boolean> {
    if (isShowLoading) {
      await new Promise((r) => setTimeout(r, CROP_CLOSE_MS));
      LoadingUtils.show();
    }
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // hide the overlay while the upload is still going on.
      return await this.upload(file, type, isShowLoading);
    } finally {
      if (isShowLoading) LoadingUtils.hide();
    }
  }

  private async upload(file: File, type: SelectImageType, isShowLoading: boolean): Promise<boolean> {
    try {
      const url = await this.images.uploadImage(file, () => {});
      // A null or empty address falls through to the failure toast and false, the same as a thrown
      // error.
      if (url) {
        const cover = new MemeCover({ file, uploadedUrl: url });
        // The mounted check guards the state alone; the toast and the result of true still follow
        // when the notifier is gone. The new record carries no url, so an earlier server address
        // leaves the slot with the old record.
        if (this.mounted) this.updateState(type === SelectImageType.avatar ? { avatar: cover } : { cover });
        if (isShowLoading) ToastUtils.success(this.texts().success);
        return true;
      }
    } catch {
      // reported below as a failed upload
    }
    if (isShowLoading) ToastUtils.error(this.texts().fail);
    return false;
  }
}

export const createMemeProvider = notifierProvider<CreateMemeNotifier, CreateMemeState>(
  (ref) => new CreateMemeNotifier(ref.read(memeRepositoryProvider), ref.read(imageRepositoryProvider)),
  { name: 'createMemeProvider' },
);
