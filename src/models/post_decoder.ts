import { cachedPostDecoder } from '../core/services/cached_post_decoder';
import { ArticleModel } from './article_model';
import { BasePostModel } from './base_post_model';
import { CollectionModel } from './collection_model';
import { ImageModel } from './image_model';
import type { Json } from './json_fields';
import { LiveChannelModel } from './live_channel_model';
import { VideoModel } from './video_model';

/**
 * Reads one element of a paged post list by its "type": Image, Video,
 * Collection and Article become their kinds, anything else a plain post.
 */
export function decodePost(json: Json): BasePostModel {
  switch (json.type) {
    case 'Image':
      return ImageModel.fromJson(json);
    case 'Video':
      return VideoModel.fromJson(json);
    case 'Collection':
      return CollectionModel.fromJson(json);
    case 'Article':
      return ArticleModel.fromJson(json);
    default:
      return BasePostModel.fromJson(json);
  }
}

/** The cached-post reader: the list rule, and "LiveRoom" as a live stream. */
export function deserializeCachedPost(json: Json): BasePostModel {
  return json.type === 'LiveRoom' ? LiveChannelModel.fromJson(json) : decodePost(json);
}

declare module '../core/services/cached_post_decoder' {
  interface CachedPostModels {
    post: BasePostModel;
  }
}

cachedPostDecoder.fill({ decode: deserializeCachedPost });
