import { CollectionType } from '../../../models/collection_model';
import { PostType } from '../../../models/post_enums';

/** The post kind a collection takes; a meme's collection takes images. */
export function postTypeOfCollection(type: CollectionType): PostType {
  switch (type) {
    case CollectionType.article:
      return PostType.article;
    case CollectionType.video:
      return PostType.video;
    case CollectionType.file:
      return PostType.file;
    default:
      return PostType.image;
  }
}

/** Two or more previews show the cover above a row of up to three; fewer show the cover alone. */
export function previewLayout(previews: readonly string[]): { kind: 'previews'; row: readonly string[] } | { kind: 'cover' } {
  return previews.length >= 2 ? { kind: 'previews', row: previews.slice(0, 3) } : { kind: 'cover' };
}

/** Tops of the "My Posts" fan: each later cover 16.5 % of 180 lower. */
export const FAN_HEIGHT = 180;
export function fanTop(index: number): number {
  return Math.round(index * 0.165 * FAN_HEIGHT * 10) / 10;
}
