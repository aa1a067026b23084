import type { ReactNode } from 'react';
import { seam } from '../../../core/state';

/** What the market page shows of another area: the creator's earnings card. */
export interface MarketPagePieces {
  /** The creator's premium earnings card for a collection. */
  premiumEarnings(collectionId: string): ReactNode;
}

export const marketPagePieces = seam<MarketPagePieces>('marketPagePieces');
