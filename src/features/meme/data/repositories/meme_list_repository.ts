import { provider } from '../../../../core/state';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import type { ApiService } from '../../../../core/network/api_service';
import type { ApiResponse } from '../../../../core/network/api_response';
import { PageModel } from '../../../../core/network/page_model';
import { MemeModel, WatchListModel } from '../../../../models/meme_model';
import { RequestFailure } from '../../../../core/utils/user_error';
import { dataObject, queryOf, seg, v2 } from './api_reads';

export const MEME_PAGE_SIZE = 50;

/** The sorts of the market list with the wire text sent as "sort". */
export enum MemeListSortType {
  relevance = 'relevance',
  priceHighToLow = 'price_desc',
  priceLowToHigh = 'price_asc',
  change24hHighToLow = 'change_24h_desc',
  change24hLowToHigh = 'change_24h_asc',
  followersHighToLow = 'followers_desc',
  followersLowToHigh = 'followers_asc',
}

export const MEME_LIST_SORTS: readonly MemeListSortType[] = Object.values(MemeListSortType);

/** The sorts of the watch list with the wire text sent as "sort_by". */
export enum MemeWatchListSortType {
  defaultSort = 'default',
  popular = 'popular',
  priceMax24h = 'price_max_24h',
  priceMin24h = 'price_min_24h',
  changeHighToLow = '24h_change_high_to_low',
  changeLowToHigh = '24h_change_low_to_high',
  nameAToZ = 'name_a_to_z',
  nameZToA = 'name_z_to_a',
  volumeHighToLow = '24h_volume_high_to_low',
  volumeLowToHigh = '24h_volume_low_to_high',
}

export const MEME_WATCH_LIST_SORTS: readonly MemeWatchListSortType[] = Object.values(MemeWatchListSortType);

/** A list request that got no successful answer. */
export class MemeListRequestError extends Error {}

/** A watch call's answer: "is_subscribed" must be a boolean, else the call fails with an error. */
function subscribedFlag(res: ApiResponse<unknown>): boolean {
  if (!res.success) return false;
  const data = dataObject(res);
  if (typeof data?.is_subscribed !== 'boolean') throw new TypeError('"is_subscribed" must be a boolean');
  return data.is_subscribed;
}

/** The client of the market list, the watch list and the watch calls. */
export class MemeListRepository {
  constructor(private readonly api: ApiService) {}

  /** One page of the market list; a failed request answers an empty envelope (no items, no counts). */
  async searchMemes(page: number, search: string, sort: string): Promise<PageModel<MemeModel>> {
    try {
      return await this.fetchMemePage(page, search, sort);
    } catch (error) {
      if (error instanceof MemeListRequestError) return new PageModel<MemeModel>([]);
      throw error;
    }
  }

  /** The same page, but a failed request throws, so a list can tell a failure from an empty page. */
  async fetchMemePage(page: number, search: string, sort: string): Promise<PageModel<MemeModel>> {
    const res = await this.api.get<unknown>('/memecoin/refactor/meme_token_list', {
      baseUrl: v2(),
      queryParameters: { page, page_size: MEME_PAGE_SIZE, ...queryOf({ search, sort }) },
    });
    if (!res.success) throw new MemeListRequestError(res.failReason ?? 'Failed to load meme');
    if (res.data === null || res.data === undefined) return new PageModel<MemeModel>([]);
    return PageModel.fromJson(dataObject(res)!, MemeModel.fromJson);
  }

  async getSaveToMemeList(status?: string | number | null): Promise<MemeModel[]> {
    const res = await this.api.get<unknown>('/memecoin/refactor/all_memes', {
      baseUrl: v2(),
      queryParameters: status === undefined || status === null ? undefined : { status },
    });
    if (!res.success || res.data === null || res.data === undefined) return [];
    return PageModel.fromJson(dataObject(res)!, MemeModel.fromJson).items;
  }

  async getWatchMemesList(
    filter: string | null | undefined,
    page: number,
    sort: MemeWatchListSortType,
    opts: { userId?: string | null; /** A refused or failed request throws a `RequestFailure` instead of giving none. */ throwOnFailure?: boolean } = {},
  ): Promise<WatchListModel | null> {
    const res = await this.api.get<unknown>('/memecoin/watchlist', {
      baseUrl: v2(),
      queryParameters: { page, page_size: MEME_PAGE_SIZE, sort_by: sort, ...queryOf({ filter, user_id: opts.userId }) },
    });
    if (!res.success && opts.throwOnFailure) throw RequestFailure.of(res);
    if (!res.success || res.data === null || typeof res.data !== 'object' || Array.isArray(res.data)) return null;
    return WatchListModel.fromJson(res.data as Record<string, unknown>);
  }

  async subscribe(collectionId: string): Promise<boolean> {
    return subscribedFlag(await this.api.post<unknown>('/memecoin/subscribe', { baseUrl: v2(), data: { collection_id: collectionId } }));
  }

  async unsubscribe(collectionId: string): Promise<boolean> {
    return subscribedFlag(
      await this.api.delete<unknown>('/memecoin/unsubscribe', { baseUrl: v2(), queryParameters: { collection_id: collectionId } }),
    );
  }

  async checkIsSubscribed(collectionId: string): Promise<boolean> {
    return subscribedFlag(await this.api.get<unknown>(`/memecoin/is_subscribed/${seg(collectionId)}`, { baseUrl: v2() }));
  }
}

export const memeListRepositoryProvider = provider((ref) => new MemeListRepository(ref.watch(apiServiceProvider)), {
  name: 'memeListRepositoryProvider',
});
