import { toStringAsFixedNoRounding } from '../../../core/utils/formatting/price_utils';
import type { ImageInfoModel, ImageModel } from '../../../models/image_model';
import { ArticleModel } from '../../../models/article_model';
import type { BasePostModel } from '../../../models/base_post_model';
import { ImageModel as ImageModelClass } from '../../../models/image_model';

/** Width to height of every gallery box, from the first picture only. */
export function containerAspectRatio(first: Pick<ImageInfoModel, 'width' | 'height'> | undefined): number {
  const w = first?.width;
  const h = first?.height;
  if (!w || !h) return 1;
  if (w / h > 1) return 4 / 3;
  if (w / h < 1) return 3 / 4;
  return 1;
}

export type ImageFit = 'contain' | 'fitWidth' | 'fitHeight';

/** How one picture sits in its box, from its own shape. */
export function imageFit(image: Pick<ImageInfoModel, 'width' | 'height'>): ImageFit {
  const w = image.width;
  const h = image.height;
  if (!w || !h) return 'contain';
  return w / h < 1 ? 'fitHeight' : 'fitWidth';
}

/** The gallery's pictures: the post's images, else its cover alone. */
export function galleryImages(post: ImageModel | undefined): readonly ImageInfoModel[] {
  if (!post) return [];
  // A locked post carries only its pictures' sizes: its blurred cover stands for them.
  if (post.isLocked !== true && post.imagesData && post.imagesData.length > 0) return post.imagesData;
  return post.cover ? [{ url: post.cover, width: post.width, height: post.height } as ImageInfoModel] : [];
}

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'serverError' } | { kind: 'refused'; reason: string };

/** A delete answer by its status class: 2xx deleted, 5xx a server error, anything else refused. */
export function classifyDelete(statusCode: number | undefined, failReason: string | undefined): DeleteOutcome {
  const text = statusCode === undefined ? '' : String(statusCode);
  if (text.startsWith('2')) return { kind: 'deleted' };
  if (text.startsWith('5')) return { kind: 'serverError' };
  return { kind: 'refused', reason: failReason ?? '' };
}

/** The covers an edit starts from: cover first, then each picture, without repeats. */
export function editCovers(post: BasePostModel): string[] {
  let list: string[] = [];
  if (post instanceof ImageModelClass) list = [post.cover ?? '', ...(post.imagesData ?? []).map((i) => i.url ?? '')];
  else if (post instanceof ArticleModel) list = [post.cover ?? ''];
  return [...new Set(list)];
}

/** The token page of a bound token; a missing collection id travels as "null", which that page reads. */
export function memeDetailLocation(collectionId: string | undefined, tokenAddress: string | undefined): string {
  const query = new URLSearchParams({ collectionId: collectionId ?? 'null', tokenAddress: tokenAddress ?? 'null' });
  return `/meme_detail?${query}`;
}

/** A token price cut (not rounded) to more decimals the smaller it is; "$0.0000" without a price yet. */
export function formatTokenPrice(price: string | undefined): string {
  const n = Number(price ?? 0);
  if (!Number.isFinite(n) || n === 0) return '$0.0000';
  const digits = n >= 1 ? 2 : n >= 0.01 ? 4 : n >= 0.0001 ? 6 : 8;
  return `$${toStringAsFixedNoRounding(n, digits)}`;
}

/** "+3.10%" or "-1.20%"; "+0.00%" without a change yet. */
export function formatPriceChange(change: string | undefined): string {
  const n = Number(change ?? 0);
  const v = Number.isFinite(n) ? n : 0;
  return `${v >= 0 ? '+' : ''}${v.toFixed(2)}%`;
}

/** A like tap is taken when none was taken in the last second. */
export function acceptsLikeTap(lastAccepted: number | undefined, now: number): boolean {
  return lastAccepted === undefined || now - lastAccepted > 1000;
}

export const GENERATION_TYPES = [
  ['openAi', 'OpenAI DALL·E 3'],
  ['chinesPhotomaker', 'Photomaker style'],
  ['fluxAgent', 'Flux Schnell'],
  ['stableDiffusionXL', 'Stable Diffusion XL'],
  ['stableDiffusion3', 'Stable Diffusion 3'],
  ['esr', 'ESRGAN'],
  ['rembg', 'Remove background'],
  ['gpfGan', 'GFPGAN'],
] as const;

/** The image generator an article was made with, by the first generator whose name is one of its tags. */
export function generationTypeOf(tags: readonly string[] | undefined): (typeof GENERATION_TYPES)[number][0] | undefined {
  if (!tags || tags.length === 0) return undefined;
  return GENERATION_TYPES.find(([, name]) => tags.includes(name))?.[0];
}
