import { seam } from '../state';

/**
 * The post models that several areas share. The area that owns them names their type here
 * (`interface CachedPostModels { post: ... }` by declaration merging) and fills the decoder.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CachedPostModels {}

export type CachedPost = CachedPostModels extends { post: infer P } ? P : unknown;

export interface CachedPostDecoder {
  /** Rebuilds a cached post of its own class by its "type". */
  decode(json: Record<string, unknown>): CachedPost;
}

export const cachedPostDecoder = seam<CachedPostDecoder>('cachedPostDecoder');
