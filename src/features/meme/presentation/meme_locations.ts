import type { MemeModel } from '../../../models/meme_model';

/**
 * The details page of a meme, its query built as a map so ids are encoded.
 * A missing value is the text "null", which the route reads as none.
 */
export function memeDetailLocation(meme: Pick<MemeModel, 'collectionId' | 'tokenAddress'>): string {
  const query = new URLSearchParams({ collectionId: meme.collectionId ?? 'null', tokenAddress: meme.tokenAddress ?? 'null' });
  return `/meme_detail?${query.toString()}`;
}
