/*
 * Loads two cursor-paged lists about beneficiary revenue: the user's own posts together with a
 * total, and the entries behind one post. Both requests take the same path: `withCursor` builds
 * the address, `answer` turns an unusable response into an exception, and `pageOf` decodes the
 * items. The repository holds no paging state, so the caller passes the cursor of the last page to
 * get the next one.
 */
import { provider } from '../../../../core/state';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import type { ApiService } from '../../../../core/network/api_service';
import type { ApiResponse } from '../../../../core/network/api_response';
import { PageModel } from '../../../../core/network/page_model';
import { Env } from '../../../../core/config/env_config';
import { isJsonObject, readObjectList, readString, type Json } from '../../../../models/json_fields';
import { PremiumEarningDetailModel, PremiumEarningModel } from '../models/premium_earning_model';

function withCursor(path: string, cursor: string | undefined): string {
  return cursor ? `${path}?cursor=${cursor}` : path;
}

/** A failed answer is a failure, never an empty last page. */
function answer(res: ApiResponse<unknown>, what: string): Json {
  if (!res.success || res.data === undefined || res.data === null) throw new Error(`Failed to load ${what}: ${res.failReason ?? 'no data'}`);
  if (!isJsonObject(res.data)) throw new TypeError(`The ${what} answer is not an object`);
  return res.data;
}

function pageOf<T>(data: Json, read: (json: Json) => T): PageModel<T> {
  // When `readObjectList` yields null or undefined the page simply has no items, but it still
  // carries the cursor.
  const items = (readObjectList(data, 'items') ?? []).map(read);
  return new PageModel(items, undefined, undefined, undefined, undefined, undefined, readString(data, 'next_cursor'));
}

/** The signed-in user's earnings as a beneficiary of premium posts, in US cents. */
export class PremiumEarningRepository {
  constructor(private readonly api: ApiService) {}

  async getPremiumEarnings(opts: { readonly cursor?: string } = {}): Promise<{ readonly page: PageModel<PremiumEarningModel>; readonly total: number }> {
    const res = await this.api.get<unknown>(withCursor('/authors/me/beneficiary-posts', opts.cursor), { baseUrl: Env.production.apiV2BaseUrl });
    const data = answer(res, 'the earnings');
    // A number and a numeric text take the same path: 1250 and "1250" both give 1250, while a
    // missing or null total counts as 0.
    const totalText = String(data.total_revenue ?? '0');
    const total = Number(totalText);
    // `Number` turns blank text into 0, so blanks need their own test; a text such as "abc"
    // becomes NaN and fails the first one.
    if (!Number.isFinite(total) || totalText.trim() === '') throw new TypeError('"total_revenue" is not a number');
    return { page: pageOf(data, PremiumEarningModel.fromJson), total };
  }

  async getBeneficiaries(postId: string, opts: { readonly cursor?: string } = {}): Promise<PageModel<PremiumEarningDetailModel>> {
    // Encoding keeps an id that contains a slash or question mark inside its one path segment.
    const res = await this.api.get<unknown>(withCursor(`/posts/${encodeURIComponent(postId)}/beneficiary-revenue`, opts.cursor), {
      baseUrl: Env.production.apiV2BaseUrl,
    });
    return pageOf(answer(res, 'the earning entries'), PremiumEarningDetailModel.fromJson);
  }
}

export const premiumEarningRepositoryProvider = provider((ref) => new PremiumEarningRepository(ref.watch(apiServiceProvider)), {
  name: 'premiumEarningRepositoryProvider',
});
