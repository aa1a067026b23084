import type { ReactNode } from 'react';
import { seam } from '../../../core/state';
import type { Navigator } from '../../../navigation/navigator';
import type { MemeModel } from '../data/models/meme_model';

/** What the market page shows of other areas: the token page's action sheet and the creator's earnings card. */
export interface MarketPagePieces {
  /** The more-options overlay with the meme page's action sheet and the commit flow. */
  showActionSheet(args: { readonly navigator: Navigator; readonly meme: MemeModel; readonly collection: unknown }): void;
  /** The creator's premium earnings card for a collection. */
  premiumEarnings(collectionId: string): ReactNode;
}

export const marketPagePieces = seam<MarketPagePieces>('marketPagePieces');
