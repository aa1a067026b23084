import { PageModel } from '../../../../core/network/page_model';
import { provider } from '../../../../core/state';
import type { LiveChannelModel } from '../../../../models/live_channel_model';
import type { LiveRepository } from './live_repository';
import { LIVE_POOL_PAGE_SIZE, takeFirstLivePool } from './first_recommendations';

/** The live listing that the feed fills its live slots from. */
export type LiveStreamsListing = Pick<LiveRepository, 'getLiveStreams'>;

/**
 * The live client's listing, its code loaded with the first call rather than with the feed's
 * first screen. Like the client's own call it never fails: without its code it is a page of no
 * items. The first page of the pool may have been asked for at start-up: the first ask for it
 * takes that answer.
 */
export const liveStreamsListingProvider = provider<LiveStreamsListing>(
  (ref) => {
    // Asked for as the feed starts, so the first batch's listing does not wait for the code.
    const load = () => import('./live_repository').catch(() => undefined);
    let client = load();
    return {
      getLiveStreams: async (query) => {
        const first = query?.page === 1 && query.limit === LIVE_POOL_PAGE_SIZE && !query.tokenAddress ? takeFirstLivePool() : null;
        const live = await client;
        // A failed load is asked for again with the next call.
        if (!live) client = load();
        if (!live) return new PageModel<LiveChannelModel>([]);
        return first ? live.liveStreamsPage(first) : ref.read(live.liveRepositoryProvider).getLiveStreams(query);
      },
    };
  },
  { name: 'liveStreamsListingProvider' },
);
