import { useEffect, useState } from 'react';
import { useContainer } from '../../../../core/state';
import { MemeDetailParams, memeDetailProviderFamily } from '../../domain/meme_detail_provider';

export interface TokenLocation {
  readonly collectionId?: string;
  readonly tokenAddress?: string;
}

/**
 * The token page key of a screen: the one handed over by the page that opened it, or, for a
 * screen opened by its location, one of its own whose meme, prices and holders it loads.
 */
export function useTokenParams(given: MemeDetailParams | undefined, byLocation: TokenLocation | undefined): MemeDetailParams {
  const container = useContainer();
  const [params] = useState(() => given ?? new MemeDetailParams(byLocation?.collectionId, byLocation?.tokenAddress));
  const ownsLoad = given === undefined;
  useEffect(() => {
    if (!ownsLoad) return;
    const notifier = container.read(memeDetailProviderFamily(params).notifier);
    void notifier.fetchMeme().then(() => {
      if (!notifier.mounted) return;
      void notifier.fetchPrices();
      void notifier.fetchHolders();
    });
  }, [container, params, ownsLoad]);
  return params;
}
