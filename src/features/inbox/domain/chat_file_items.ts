import { FileUtils } from '../../../core/utils/file_utils';
import { uuid } from '../../../core/utils/small_utils';
import { PostType } from '../../../models/post_enums';
import type { BasePostModel } from '../../../models/base_post_model';
import type { SendCustomMessageModel } from '../data/im_payloads';

/** The attachment kinds; the first three select the sheet's tabs by position. */
export enum ChatFileType {
  meme = 0,
  gallery = 1,
  file = 2,
  fileImage = 3,
  fileFile = 4,
  fileVideo = 5,
}

export const chatFileTypeText = (t: ChatFileType): string => `ChatFileType.${ChatFileType[t]}`;

/** The largest video that may be attached: 300 MiB. */
export const MAX_VIDEO_BYTES = 314572800;
export const MAX_GALLERY_PICKS = 20;

export const videoTooLarge = (size: number | undefined): boolean => (size ?? 0) > MAX_VIDEO_BYTES;

const emptyItem = (): SendCustomMessageModel => ({
  id: uuid(),
  url: '',
  coverUrl: '',
  localCoverUrl: '',
  localPath: '',
  desc: '',
  type: 0,
  width: 0,
  height: 0,
  size: 0,
  name: '',
  mimeType: '',
  fileType: 'image',
});

/** What the Files tab picked: the stored copy's path and the picked file's name and length. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

export type PickedFileItem =
  | { readonly source: 'gallery'; readonly file: PickedFile; readonly width: number; readonly height: number }
  | { readonly source: 'files'; readonly file: PickedFile; readonly width: number; readonly height: number }
  | { readonly source: 'files'; readonly file: PickedFile; readonly snapshot: string };

/** How a file from the file chooser is attached, by its name's extension. */
export function fileKindOf(name: string): ChatFileType.fileImage | ChatFileType.fileVideo | ChatFileType.fileFile {
  if (FileUtils.isImage(name)) return ChatFileType.fileImage;
  if (FileUtils.isVideo(name)) return ChatFileType.fileVideo;
  return ChatFileType.fileFile;
}

/** The item and kind of one pick of the Files tab. */
export function fileItemFor(pick: PickedFileItem): { kind: ChatFileType; item: SendCustomMessageModel } {
  const base = { ...emptyItem(), size: pick.file.size, name: pick.file.name, localPath: FileUtils.escapePath(pick.file.path) };
  if (pick.source === 'gallery') return { kind: ChatFileType.fileImage, item: { ...base, type: 3, width: pick.width, height: pick.height } };
  const mimeType = FileUtils.getFileExtension(pick.file.name);
  if ('snapshot' in pick) {
    return { kind: ChatFileType.fileVideo, item: { ...base, type: 4, mimeType, fileType: 'video', coverUrl: pick.snapshot, localCoverUrl: pick.snapshot } };
  }
  const kind = fileKindOf(pick.file.name);
  if (kind === ChatFileType.fileImage) return { kind, item: { ...base, type: 3, mimeType, width: pick.width, height: pick.height } };
  return { kind: ChatFileType.fileFile, item: { ...base, type: 5, mimeType } };
}

/** The prepared item of one gallery asset. */
export function galleryItemFor(input: { path: string; isVideo: boolean; width: number; height: number; desc: string; snapshot?: string }): SendCustomMessageModel {
  return {
    ...emptyItem(),
    type: input.isVideo ? 2 : 1,
    desc: input.desc,
    width: input.width,
    height: input.height,
    localPath: FileUtils.escapePath(input.path),
    fileType: input.isVideo ? 'video' : 'image',
    coverUrl: input.isVideo ? (input.snapshot ?? '') : '',
    localCoverUrl: input.isVideo ? (input.snapshot ?? '') : '',
  };
}

/** The position of a post type in the post type list (article 0, video 1, image 2, …). */
export const postTypeIndex = (type: PostType): number => Object.values(PostType).indexOf(type);

/** The sent item of one picked post: nothing is uploaded, the cover stands for it. */
export function memeItemFor(post: BasePostModel, desc: string, width: number, height: number): SendCustomMessageModel {
  const cover = post.cover ?? '';
  return {
    id: post.id ?? '',
    url: cover,
    coverUrl: cover,
    localCoverUrl: cover,
    localPath: '',
    desc,
    type: postTypeIndex(post.type),
    width,
    height,
    size: 0,
    name: '',
    mimeType: '',
    fileType: post.type === PostType.video ? 'video' : 'image',
  };
}
