import { apiServiceProvider } from '../../../../core/providers/core_providers';
import { provider } from '../../../../core/state';
import { fetchLiveStreams, liveStreamsPage } from '../../../live/data/live_streams_page';
import type { LiveRepository } from './live_repository';
import { LIVE_POOL_PAGE_SIZE, takeFirstLivePool } from './first_recommendations';

/** The live listing that the feed fills its live slots from. */
export type LiveStreamsListing = Pick<LiveRepository, 'getLiveStreams'>;

/**
 * The live listing's one request, without the rest of the live client: the feed's first batch
 * fills its live slots from it before its first photo. Like the client's own call it never
 * fails: a failed answer is a page of no items. The first page of the pool may have been asked
 * for at start-up: the first ask for it takes that answer.
 */
export const liveStreamsListingProvider = provider<LiveStreamsListing>(
  (ref) => {
    const api = ref.watch(apiServiceProvider);
    return {
      getLiveStreams: (query) => {
        const first = query?.page === 1 && query.limit === LIVE_POOL_PAGE_SIZE && !query.tokenAddress ? takeFirstLivePool() : null;
        return first ? liveStreamsPage(first) : fetchLiveStreams(api, query);
      },
    };
  },
  { name: 'liveStreamsListingProvider' },
);
