/*
 * Fetches what a meme's premium posts earned: a summary, a sorted page of posts, and the counters
 * of given posts. Both earnings reads follow one path: send the request, check the answer with
 * `answerOrFail`, then build the model, with the last two steps wrapped in `prefixed`. A failed
 * check and a failed parse therefore both carry the text of the call they belong to. The counters
 * are left to the image repository.
 */
import { provider } from '../../../../core/state';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import type { ApiService } from '../../../../core/network/api_service';
import type { ApiResponse } from '../../../../core/network/api_response';
import { isJsonObject, type Json } from '../../../../models/json_fields';
import type { MetaDataModel } from '../../../../models/meta_data_model';
import { imageRepositoryProvider, type ImageRepository } from '../../../content/data/repositories/image_repository';
import { seg, v2 } from '../repositories/api_reads';
import { PremiumEarningsListModel, PremiumEarningsSummaryModel } from './premium_earnings_models';

export const EARNINGS_PAGE_SIZE = 10;
/**
 * The reason is appended directly, so the prefix must keep its trailing separator.
 */
export const SUMMARY_FAILURE = 'Failed to get earnings summary : ';
export const LIST_FAILURE = 'Failed to get earnings list : ';

export type EarningsSort = 'highest' | 'lowest' | 'newest';

/** Reads an answer's object, or fails once with the call's prefix. */
function answerOrFail(res: ApiResponse<unknown>, prefix: string): Json {
  // A refused call and a successful one without data end the same way. With the reason "down" a
  // summary fails as "Failed to get earnings summary : down"; without a reason the text ends in
  // "no data".
  if (!res.success || res.data === undefined || res.data === null) throw new Error(`${prefix}${res.failReason ?? 'no data'}`);
  if (!isJsonObject(res.data)) throw new Error(`${prefix}the answer is not an object`);
  return res.data;
}

/**
 * `read` must be synchronous: a promise returned from it would reject after the `try` has been
 * left.
 */
function prefixed<T>(prefix: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // Errors from `answerOrFail` already start with the prefix, and the test keeps it from
    // appearing twice. Parse errors get it here, and the first error stays reachable as `cause`.
    throw new Error(text.startsWith(prefix) ? text : `${prefix}${text}`, { cause: error });
  }
}

/** A creator's earnings of one meme. */
export class PremiumEarningsRepository {
  constructor(
    private readonly api: ApiService,
    private readonly posts: Pick<ImageRepository, 'getPostMetaData'>,
  ) {}

  async getEarningsSummary(collectionId: string): Promise<PremiumEarningsSummaryModel> {
    const res = await this.api.get<unknown>(`/payments/refactor/collection/${seg(collectionId)}/revenue`, { baseUrl: v2() });
    // Only the check and the parse run inside `prefixed`; an error thrown by the request itself
    // reaches the caller unchanged.
    return prefixed(SUMMARY_FAILURE, () => PremiumEarningsSummaryModel.fromJson(answerOrFail(res, SUMMARY_FAILURE)));
  }

  async getEarningsList(collectionId: string, page: number, sort: EarningsSort): Promise<PremiumEarningsListModel> {
    const res = await this.api.get<unknown>(`payments/refactor/collection/${seg(collectionId)}/revenue/posts`, {
      baseUrl: v2(),
      queryParameters: { sort, page, page_size: EARNINGS_PAGE_SIZE },
    });
    return prefixed(LIST_FAILURE, () => PremiumEarningsListModel.fromJson(answerOrFail(res, LIST_FAILURE)));
  }

  /** The posts' counters; an empty list on any failure. */
  getPostMetaData(postIds: readonly string[]): Promise<MetaDataModel[]> {
    return this.posts.getPostMetaData(postIds);
  }
}

export const premiumEarningsRepositoryProvider = provider(
  (ref) => new PremiumEarningsRepository(ref.watch(apiServiceProvider), ref.watch(imageRepositoryProvider)),
  { name: 'premiumEarningsRepositoryProvider' },
);
