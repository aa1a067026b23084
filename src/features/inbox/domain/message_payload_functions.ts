/*
 * Prepares outgoing message content: custom and text messages come from the messaging client, and
 * local files are uploaded to get their addresses. The two message builders let a client failure
 * reach the caller, while createFileMessageURL catches it. Its upload and snapshot steps are
 * parameters, so a caller can replace the file access and the network.
 */
import type { Ref } from '../../../core/state';
import { imClientProvider } from '../../../core/im/im_providers';
import type { Message } from '../../../core/im/im_models';
import { readAppFile } from '../../../platform/files/app_files';
import { fileRespository } from '../../content/data/repositories/image_repository';
import { SendCustomMessageModel } from '../data/im_payloads';
import { extensionOf, IMUtils, safeExtension } from './im_utils';

/** A custom message carrying the three texts unchanged; none for empty data. */
export async function createCustomElem(ref: Pick<Ref, 'read'>, data: string, extension: string, description: string): Promise<Message | null> {
  if (!data) return null;
  return ref.read(imClientProvider).createCustomMessage({ data, extension, description });
}

export async function createTextMessage(ref: Pick<Ref, 'read'>, text: string): Promise<Message | null> {
  if (!text) return null;
  return ref.read(imClientProvider).createTextMessage(text);
}

type Upload = (path: string, name: string) => Promise<string | null>;

/**
 * Answers null when the path yields no file, which createFileMessageURL turns into an empty
 * address.
 */
async function uploadAppFile(ref: Pick<Ref, 'read'>, path: string, name: string): Promise<string | null> {
  const blob = await readAppFile(path);
  if (!blob) return null;
  const file = new File([blob], name, { type: blob.type });
  return ref.read(fileRespository).uploadFile({ file, filename: name, onProgress: () => {} });
}

/** Uploads an item's local file (and a video's cover) and fills in their addresses; on failure the item comes back unchanged. */
export async function createFileMessageURL(
  item: SendCustomMessageModel,
  ref: Pick<Ref, 'read'>,
  upload: Upload = (p, n) => uploadAppFile(ref, p, n),
  snapshot: (path: string) => Promise<string | null> = (p) => IMUtils.generateVideoSnapshot(p),
): Promise<SendCustomMessageModel> {
  try {
    // Not awaited yet, so the video's upload is already running while its cover is prepared.
    const main = upload(item.localPath, `${item.id}.${safeExtension(extensionOf(item.localPath))}`);
    if (item.fileType === 'video') {
      // Here coverUrl is treated as a local path to upload; a snapshot is taken just when it is
      // empty.
      let coverPath = item.coverUrl;
      if (!coverPath) coverPath = (await snapshot(item.localPath)) ?? '';
      // Without a cover, a resolved null keeps the pair below in shape.
      const cover = coverPath ? upload(coverPath, `cover_${crypto.randomUUID()}.${safeExtension(extensionOf(coverPath))}`) : Promise.resolve(null);
      const [url, coverUrl] = await Promise.all([main, cover]);
      // An upload that answers null is not a throw, so the item changes and gets an empty address.
      // The local cover path is kept beside the uploaded one.
      return { ...item, url: url ?? '', coverUrl: coverUrl ?? '', localCoverUrl: coverPath };
    }
    return SendCustomMessageModel.copyWith(item, { url: (await main) ?? '' });
  } catch {
    return item;
  }
}
