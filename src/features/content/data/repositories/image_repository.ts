/*
 * Reads, edits and deletes single posts over REST and uploads pictures and other files to
 * presigned addresses. A single upload takes two calls in a fixed order: the API is asked for an
 * address with the file's type and MD5, then the file goes by PUT to that address with the same
 * two values. Both repository classes hold only the API service and the PUT transport, and share
 * one helper for the address request. Failure handling differs by method: some return the raw
 * response, some turn failure into null, false or an empty list, and the author lists reject.
 */
import type { ApiResponse } from '../../../../core/network/api_response';
import type { ApiService } from '../../../../core/network/api_service';
import { PageModel } from '../../../../core/network/page_model';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { FileUtils } from '../../../../core/utils/file_utils';
import { uuid } from '../../../../core/utils/small_utils';
import { ArticleModel } from '../../../../models/article_model';
import { FileModel } from '../../../../models/file_model';
import { ImageModel } from '../../../../models/image_model';
import { isJsonObject, type Json } from '../../../../models/json_fields';
import { MetaDataModel } from '../../../../models/meta_data_model';
import { VideoModel } from '../../../../models/video_model';
import type { PostLikeClient } from '../../../feed/data/repositories/post_like_client';
import { requireData, seg, v2 } from '../../../feed/data/repositories/repository_support';
import { UploadUrlModel } from '../models/upload_url_model';
import { ImageContentInfoModel } from '../../../../models/image_content_model';
import type { UploadImageRequest } from '../../publish/data/upload_requests';
import { isStored, xhrPresignedPut, type PresignedPutTransport } from './presigned_put';

const AUTHOR_PAGE_SIZE = 50;
export const UPLOAD_EXPIRES_SECONDS = 120;

export type OnProgress = (fraction: number) => void;

/** The draft image post's answer: its id and the upload slots in request order. */
export interface PostUploadAnswer {
  readonly id?: string;
  readonly imagesData?: readonly (ImageContentInfoModel | null)[];
}

export interface EditPostFields {
  title?: string;
  description?: string;
  tags: readonly string[];
  bindingToken?: string | null;
  /** The price in USD; absent or 0 for a post that is not premium. */
  price?: number | string | null;
}

/** The REST client of single posts: author lists, one post, counters, likes, edits and picture uploads. */
export class ImageRepository implements PostLikeClient {
  constructor(
    private readonly api: ApiService,
    private readonly putFile: PresignedPutTransport = xhrPresignedPut,
  ) {}

  /**
   * Shared by the four author lists, which differ only in path and in the reader passed for one
   * item. A refused answer rejects through requireData instead of looking like an author without
   * posts.
   */
  private async authorPage<T>(path: string, authorId: string, page: number, read: (j: Json) => T): Promise<PageModel<T>> {
    const res = await this.api.get(path, { baseUrl: v2(), queryParameters: { author_id: authorId, page, size: AUTHOR_PAGE_SIZE } });
    return PageModel.fromJson(requireData(res), read);
  }

  getPostImagesByAuthorId(authorId: string, page: number): Promise<PageModel<ImageModel>> {
    return this.authorPage('/posts/images', authorId, page, (j) => ImageModel.fromJson(j));
  }

  getPostVideosByAuthorId(authorId: string, page: number): Promise<PageModel<VideoModel>> {
    return this.authorPage('/posts/videos', authorId, page, (j) => VideoModel.fromJson(j));
  }

  getPostArticlesByAuthorId(authorId: string, page: number): Promise<PageModel<ArticleModel>> {
    return this.authorPage('/posts/articles', authorId, page, (j) => ArticleModel.fromJson(j));
  }

  getPostFilesByAuthorId(authorId: string, page: number): Promise<PageModel<FileModel>> {
    return this.authorPage('/posts/files', authorId, page, (j) => FileModel.fromJson(j));
  }

  /** Null for a failure or an answer without data; an answer that does not fit the record throws. */
  async getImageById(postId: string): Promise<ImageModel | null> {
    const res = await this.api.get(`/posts/images/${seg(postId)}`, { baseUrl: v2() });
    if (!res.success || !isJsonObject(res.data)) return null;
    return ImageModel.fromJson(res.data);
  }

  /** One "post_ids" per id, in order and escaped; an empty list on any failure. */
  async getPostMetaData(postIds: readonly string[]): Promise<MetaDataModel[]> {
    try {
      // The key has to repeat, and an object of query parameters holds each key once, so the query
      // is written by hand: ids a/1 and b give post_ids=a%2F1&post_ids=b.
      const query = postIds.map((id) => `post_ids=${encodeURIComponent(id)}`).join('&');
      const res = await this.api.get(`/posts/metadata?${query}`, { baseUrl: v2() });
      if (!Array.isArray(res.data)) return [];
      return res.data.map((e: unknown) => {
        // The throw ends in the catch below, so one malformed entry empties the whole result
        // rather than leaving a gap in it.
        if (!isJsonObject(e)) throw new TypeError('metadata entry is not an object');
        return MetaDataModel.fromJson(e);
      });
    } catch (error) {
      console.warn('Post metadata failed', error instanceof Error ? error.message : error);
      return [];
    }
  }

  /** The server flips the like: the same call likes and unlikes. */
  likeImage(postId: string): Promise<ApiResponse<unknown>> {
    return this.api.post(`/posts/upvote/${seg(postId)}`, { baseUrl: v2() });
  }

  /**
   * Sends the tags, binding token and price on every edit: a missing bindingToken goes out as null
   * and a missing price as 0, so a caller has to pass the current price again to keep it. A price
   * of 12.5 goes out as 1250.
   */
  async editPost(postId: string, fields: EditPostFields): Promise<ApiResponse<unknown>> {
    // The decimal arithmetic of prices loads with the first edit, not with the feed.
    const { priceToCents } = await import('./price_cents');
    // put takes the body as its own second argument, while post takes it as data inside the
    // options.
    return this.api.put(
      `/posts/${seg(postId)}`,
      {
        tags_list: [...fields.tags],
        title: fields.title,
        description: fields.description,
        binding_token: fields.bindingToken ?? null,
        holdview_amount: priceToCents(fields.price),
      },
      { baseUrl: v2() },
    );
  }

  deletePost(postId: string): Promise<ApiResponse<unknown>> {
    return this.api.delete(`/posts/${seg(postId)}`, { baseUrl: v2() });
  }

  hidePost(collectionId: string, postIds: readonly string[]): Promise<ApiResponse<unknown>> {
    return this.api.post(`/posts/collections/${seg(collectionId)}/remove`, { baseUrl: v2(), data: { post_ids: [...postIds] } });
  }

  /**
   * POST "/posts/images/create": a drafted post with one presigned slot per
   * picture, in request order (a slot may be null). Null for any failure.
   */
  async getPostUploadImageURL(request: UploadImageRequest): Promise<PostUploadAnswer | null> {
    try {
      // The publishing requests (and their decimal prices) load with the first publication.
      const { uploadImageRequestToJson } = await import('../../publish/data/upload_requests');
      const res = await this.api.post('/posts/images/create', { baseUrl: v2(), data: uploadImageRequestToJson(request) });
      if (!res.success || !isJsonObject(res.data)) return null;
      const json = res.data;
      const raw = json.images_data;
      if (raw !== undefined && raw !== null && !Array.isArray(raw)) return null;
      // An entry that is not an object becomes null instead of being dropped, so slot i still
      // belongs to picture i: [slot, 5, slot] gives [slot, null, slot].
      const slots = (Array.isArray(raw) ? raw : []).map((e: unknown) => (isJsonObject(e) ? ImageContentInfoModel.fromJson(e) : null));
      // A list that was absent stays undefined and an empty one stays [], so the two can be told
      // apart. An id of another type, such as the number 7, is left undefined.
      return { id: typeof json.id === 'string' ? json.id : undefined, imagesData: Array.isArray(raw) ? slots : undefined };
    } catch {
      return null;
    }
  }

  async getUploadImageURL(contentType: string, imageName: string, md5: string): Promise<UploadUrlModel | null> {
    return uploadAddress(this.api, '/mediacore/upload_image', { image_name: imageName, content_type: contentType, expires_seconds: UPLOAD_EXPIRES_SECONDS, md5 });
  }

  /** True when the store kept the file; never throws. A caller that has described the file passes its type and MD5. */
  async uploadImageAction(file: File, onProgress: OnProgress, uploadUrl: string, described?: { contentType: string; md5: string }): Promise<boolean> {
    try {
      // Without described, both values are worked out from the file, which means reading its
      // content for the MD5. They have to equal the ones the address was requested with, so a
      // caller passing described must pass those same values.
      const [contentType, md5] = described ? [described.contentType, described.md5] : await Promise.all([FileUtils.getMimeTypeFromXFile(file), FileUtils.getXFileMD5(file)]);
      return isStored(await this.putFile({ url: uploadUrl, body: file, contentType, md5, onProgress }));
    } catch {
      return false;
    }
  }

  /** The stored picture's address, or null. */
  async uploadImage(file: File, onProgress: OnProgress): Promise<string | null> {
    const [md5, contentType] = await Promise.all([FileUtils.getXFileMD5(file), FileUtils.getMimeTypeFromXFile(file)]);
    const answer = await this.getUploadImageURL(contentType, uuid(), md5);
    if (!answer) return null;
    // Thrown, not returned as null: an accepted request without an address is a broken answer,
    // while null covers a refused request or a failed PUT.
    if (!answer.uploadUrl) throw new Error('The upload answer has no upload_url');
    const ok = await this.uploadImageAction(file, onProgress, answer.uploadUrl);
    return ok ? (answer.fileUrl ?? null) : null;
  }

  async getBatchUploadImageURL(contentType: string, imageNames: readonly string[]): Promise<UploadUrlModel[] | null> {
    try {
      // The separator carries the next key and the path below supplies the first: names a and b
      // give image_names=a&image_names=b.
      const names = imageNames.map((n) => encodeURIComponent(n)).join('&image_names=');
      const res = await this.api.post(`/mediacore/batch_upload_image?image_names=${names}`, {
        baseUrl: v2(),
        queryParameters: { content_type: contentType, expires_seconds: UPLOAD_EXPIRES_SECONDS },
      });
      const urls = isJsonObject(res.data) ? res.data.urls : undefined;
      if (!res.success || !Array.isArray(urls)) return null;
      return urls.map((u: unknown) => {
        // Caught just below, so one bad entry fails the batch; skipping it would pair later files
        // with the wrong address.
        if (!isJsonObject(u)) throw new TypeError('upload address is not an object');
        return UploadUrlModel.fromJson(u);
      });
    } catch {
      return null;
    }
  }

  /** All pictures at once; null when any of them failed (those stored stay stored). */
  async uploadBatchImage(files: readonly File[], onProgress: OnProgress): Promise<string[] | null> {
    if (files.length === 0) return null;
    const batchId = uuid();
    const contentType = await FileUtils.getMimeTypeFromXFile(files[0]);
    const answers = await this.getBatchUploadImageURL(
      contentType,
      files.map((f) => `${f.name}${batchId}`),
    );
    if (!answers) return null;
    // The PUTs run in parallel, and since uploadImageAction answers false instead of rejecting,
    // all of them finish before the result is judged. onProgress is shared: it gets the fractions
    // of single files interleaved, with nothing to tell which file they belong to.
    const results = await Promise.all(
      files.map((file, i) => {
        // Address i belongs to file i. With fewer addresses than files, the remaining files count
        // as failed while the others are still sent.
        const url = answers[i]?.uploadUrl;
        return url ? this.uploadImageAction(file, onProgress, url) : Promise.resolve(false);
      }),
    );
    if (answers.length === 0 || results.some((ok) => !ok)) return null;
    // Addresses without file_url are left out, so the list can be shorter than files and its
    // positions need not match.
    return answers.map((a) => a.fileUrl).filter((u): u is string => !!u);
  }
}

/**
 * Both repositories ask for single-file addresses here. A refusal, an answer that is not an object
 * and a thrown error all become null.
 */
async function uploadAddress(api: ApiService, path: string, query: Record<string, unknown>): Promise<UploadUrlModel | null> {
  try {
    const res = await api.post(path, { baseUrl: v2(), queryParameters: query });
    return res.success && isJsonObject(res.data) ? UploadUrlModel.fromJson(res.data) : null;
  } catch {
    return null;
  }
}

/** Uploads of files of any kind (chat attachments), by the same presigned PUT. */
export class FileRespository {
  constructor(
    private readonly api: ApiService,
    private readonly putFile: PresignedPutTransport = xhrPresignedPut,
  ) {}

  getUploadFileURL(contentType: string, fileName: string, md5: string): Promise<UploadUrlModel | null> {
    return uploadAddress(this.api, '/mediacore/upload_file', { file_name: fileName, content_type: contentType, expires_seconds: UPLOAD_EXPIRES_SECONDS, md5 });
  }

  /** `fileName` is the name the address was asked for: its type is the one the address was signed with. */
  async uploadFileAction(file: File, onProgress: OnProgress, uploadUrl: string, fileName = file.name): Promise<boolean> {
    try {
      const md5 = await FileUtils.getFileMD5(file);
      return isStored(await this.putFile({ url: uploadUrl, body: file, contentType: FileUtils.getMimeType(fileName), md5, onProgress }));
    } catch {
      return false;
    }
  }

  async uploadFile({ file, filename, onProgress }: { file: File; filename: string; onProgress: OnProgress }): Promise<string | null> {
    const md5 = await FileUtils.getFileMD5(file);
    const answer = await this.getUploadFileURL(FileUtils.getMimeType(filename), filename, md5);
    if (!answer) return null;
    if (!answer.uploadUrl) throw new Error('The upload answer has no upload_url');
    // Passing filename matters: the default is file.name, so a File called x uploaded as notes.pdf
    // would be sent with the type of x instead of the application/pdf the address was requested
    // with.
    const ok = await this.uploadFileAction(file, onProgress, answer.uploadUrl, filename);
    return ok ? (answer.fileUrl ?? null) : null;
  }
}

export const imageRepositoryProvider = provider((ref) => new ImageRepository(ref.watch(apiServiceProvider)), {
  name: 'imageRepositoryProvider',
});

/**
 * Both providers leave out the second constructor argument, so their uploads go through
 * xhrPresignedPut; another transport needs a direct constructor call.
 */
export const fileRespository = provider((ref) => new FileRespository(ref.watch(apiServiceProvider)), { name: 'fileRespository' });
