/*
 * Each call builds a request on the `v2()` base URL, sends it through the injected `ApiService`,
 * narrows the untyped answer to an object or a list, and hands that to a model's `fromJson`.
 * Failure takes different forms: some reads catch everything and return null, false, an empty page
 * or a zero amount, while others let an exception reach the caller. A caller must therefore know
 * which kind it is using before dropping its own error handling. The class keeps no state besides
 * the service, so calls may run in any order.
 */
import { provider } from '../../../../core/state';
import { RequestFailure } from '../../../../core/utils/user_error';
import { apiServiceProvider } from '../../../../core/providers/core_providers';
import type { ApiService } from '../../../../core/network/api_service';
import type { ApiResponse } from '../../../../core/network/api_response';
import { PageModel } from '../../../../core/network/page_model';
import type { BasePostModel } from '../../../../models/base_post_model';
import { isJsonObject } from '../../../../models/json_fields';
import {
  ConvertMemeUsdtModel,
  type CreateMemeRequest,
  type EstimatedGasType,
  GasModel,
  MemeHolderModel,
  type MemeInterval,
  MemeModel,
  MemePriceModel,
  TokenExchangeResponse,
  WithdrawMaxAmountModel,
} from '../../../../models/meme_model';
import { dataList, dataObject, queryOf, readEach, seg, v2 } from './api_reads';

/**
 * Used just for the page built on failure; the holder request itself sends no page size.
 */
const HOLDER_PAGE_SIZE = 50;

/**
 * Builds a new page on each call, so two failed reads never share one list.
 */
function emptyHolderPage(): PageModel<MemeHolderModel> {
  return new PageModel<MemeHolderModel>([], 1, HOLDER_PAGE_SIZE, 0);
}

/** The content type of a post in a collection's pin calls. */
function contentType(post: BasePostModel): string {
  // A missing `isPremium` counts as false and gives "post".
  return post.isPremium ? 'premium' : 'post';
}

/**
 * The REST client of one meme's token calls. Ids from outside go into paths
 * escaped, and queries are maps; the failure values are those callers expect.
 */
export class MemeRepository {
  constructor(private readonly api: ApiService) {}

  /**
   * There is no catch here: a request that rejects, or a model that throws while being read,
   * reaches the caller. Just an answer without a list becomes an empty array.
   */
  async getMemesByPostId(postId: string): Promise<MemeModel[]> {
    const res = await this.api.get<unknown>(`/memecoin/${seg(postId)}/tokens`, { baseUrl: v2() });
    const list = dataList(res);
    return list ? readEach(list, MemeModel.fromJson) : [];
  }

  /**
   * Both amounts of a conversion at the token's price; with `EstimatedGasType.buy`, the buy
   * order's own quote, whose token amount is what the USD amount brings after the fee.
   */
  async convertTokenUsd(
    tokenAddress: string,
    tokenAmount?: string | null,
    usdAmount?: string | null,
    gasType?: EstimatedGasType.buy,
  ): Promise<ConvertMemeUsdtModel | null> {
    // The try covers the request, the shape check and the model's parsing, so null can mean a
    // failed call, an empty body or an answer that could not be read.
    try {
      const res = await this.api.get<unknown>('/memecoin/convert', {
        baseUrl: v2(),
        queryParameters: { token_address: tokenAddress, ...queryOf({ token_amount: tokenAmount, usd_amount: usdAmount, gas_type: gasType }) },
      });
      const data = dataObjectOrNull(res);
      return data ? ConvertMemeUsdtModel.fromJson(data) : null;
    } catch {
      return null;
    }
  }

  async getEstimatedGas(type: EstimatedGasType, uiTradeAmount: string, opts: { functionParams?: readonly string[] | null } = {}): Promise<GasModel | null> {
    try {
      const query: Record<string, unknown> = { gas_type: type, ui_trade_amount: uiTradeAmount };
      // The readonly array is copied into the query. An empty array is truthy and is still set;
      // null or undefined leaves the key out.
      if (opts.functionParams) query.function_params = [...opts.functionParams];
      const res = await this.api.get<unknown>('/memecoin/trade_fee', { baseUrl: v2(), queryParameters: query });
      const data = dataObjectOrNull(res);
      return data ? GasModel.fromJson(data) : null;
    } catch {
      return null;
    }
  }

  /** Never empty data: a failed call carries a meme whose fields are all absent. */
  async getMemeByTokenAddress(opts: { collectionId?: string | null; tokenAddress?: string | null } = {}): Promise<ApiResponse<MemeModel>> {
    const res = await this.api.get<unknown>('/memecoin/token', {
      baseUrl: v2(),
      queryParameters: queryOf({ token_address: opts.tokenAddress, collection_id: opts.collectionId }),
    });
    // The body is looked at only after a success, so an error body is never read as a meme. A
    // success without an object also ends in `fromJson({})`, which is why callers have to check
    // `success` or the fields, not whether `data` exists. The status code is not carried over.
    const data = res.success ? dataObject(res) : undefined;
    return { success: res.success, failReason: res.failReason, data: MemeModel.fromJson(data ?? {}) };
  }

  async getTokenAmount(tokenAddress: string): Promise<TokenExchangeResponse> {
    return this.holding('/memecoin/token_amount', { token_address: tokenAddress });
  }

  async getBNBBalance(): Promise<TokenExchangeResponse> {
    return this.holding('/memecoin/bnb_balance');
  }

  async getMemeHolders(tokenAddress: string): Promise<PageModel<MemeHolderModel>> {
    // A holder list that fails to load and one with a null body give the same empty page, so the
    // caller cannot tell them apart.
    try {
      const res = await this.api.get<unknown>('/memecoin/holder_list', { baseUrl: v2(), queryParameters: { token_address: tokenAddress } });
      const data = dataObjectOrNull(res);
      return data ? PageModel.fromJson(data, MemeHolderModel.fromJson) : emptyHolderPage();
    } catch {
      return emptyHolderPage();
    }
  }

  async getMemePrices(interval: MemeInterval, tokenAddress: string): Promise<MemePriceModel[]> {
    const res = await this.api.get<unknown>('/memecoin/kline', {
      baseUrl: v2(),
      queryParameters: { token_address: tokenAddress, interval },
    });
    // A failed call or a null body ends here, before `dataList` sees the answer. The `?? []` below
    // covers a body in which `dataList` finds no list.
    if (!res.success || res.data === null || res.data === undefined) return [];
    return readEach(dataList(res) ?? [], MemePriceModel.fromJson);
  }

  async getPopularMemes(): Promise<MemeModel[]> {
    const res = await this.api.get<unknown>('/memecoin/popular_meme', { baseUrl: v2() });
    const list = dataList(res);
    return list ? readEach(list, MemeModel.fromJson) : [];
  }

  async getUserUsdAmount(): Promise<WithdrawMaxAmountModel | null> {
    try {
      // The await sits inside the try so that a rejected request is caught here and becomes null.
      const data = dataObjectOrNull(await this.api.get<unknown>('/memecoin/cash_amount', { baseUrl: v2() }));
      return data ? WithdrawMaxAmountModel.fromJson(data) : null;
    } catch {
      return null;
    }
  }

  /**
   * False means the answer reported a failure; a request that rejects still throws. The answer's
   * body is ignored, so true says no more than that the call succeeded.
   */
  async buyToken(amount: string, gas: number, gasPrice: number, method: string, orderId: string, tokenAddress: string): Promise<boolean> {
    const res = await this.api.post<unknown>('/memecoin/buy_token', {
      baseUrl: v2(),
      data: { token_address: tokenAddress, amount, order_id: orderId, gas, gas_price: gasPrice, method },
    });
    return res.success;
  }

  /** Throws with the failure reason when the call fails. */
  async editMeme(fields: Record<string, unknown>): Promise<boolean> {
    const res = await this.api.post<unknown>('/memecoin/refactor/edit_meme', { baseUrl: v2(), data: fields });
    if (!res.success) throw RequestFailure.of(res, 'Failed to edit the meme');
    // False is not a failure here, since failures have thrown by now: it means the call succeeded
    // with a null or absent body.
    return res.data !== null && res.data !== undefined;
  }

  async canCreateMeme(): Promise<boolean> {
    const res = await this.api.get<unknown>('/memecoin/can_create_meme', { baseUrl: v2() });
    if (!res.success) return false;
    // Three outcomes are kept apart: a failed call is false, a boolean body is returned as it is,
    // and a success with any other body throws, for example the text "true".
    if (typeof res.data !== 'boolean') throw new TypeError('Expected a boolean in the answer');
    return res.data;
  }

  async getSupportChat(collectionId: string): Promise<Record<string, unknown>> {
    const res = await this.api.post<unknown>('/im/create_group_with_type', {
      baseUrl: v2(),
      data: { group_type: 'meme', collection_id: collectionId, group_id: '' },
    });
    // `success` is not checked, so a caller sees an empty object, not an error, when `dataObject`
    // finds nothing.
    return dataObject(res) ?? {};
  }

  async getOutTokenAmount(usdAmount: string): Promise<TokenExchangeResponse> {
    return this.holding('/memecoin/get_out_token_amount', { token_address: '', usd_amount: usdAmount });
  }

  /** True only for a 201; anything else throws with the failure reason. */
  async createMeme(request: CreateMemeRequest): Promise<boolean> {
    const res = await this.api.post<unknown>('/memecoin/refactor/create_meme', { baseUrl: v2(), data: request.toJson() });
    // Both conditions must hold: a successful 200 goes on to the throw below. A rejection of the
    // request itself passes through unchanged, so it need not be a `RequestFailure`.
    if (res.success && res.statusCode === 201) return true;
    throw RequestFailure.of(res, 'Failed to create the meme');
  }

  async createMemeToken(request: CreateMemeRequest): Promise<ApiResponse<unknown>> {
    try {
      // The await is needed: returning the bare promise would leave the try before it settles, and
      // a rejection would skip the catch.
      return await this.api.post<unknown>('/memecoin/refactor/create_meme_token', { baseUrl: v2(), data: request.toJson() });
    } catch (error) {
      // The thrown value becomes the reason text, so `new Error('offline')` gives "Error:
      // offline". Unlike `createMeme`, this method reports through `success`, which the caller has
      // to check.
      return { success: false, failReason: String(error) };
    }
  }

  async canPost(collectionId: string): Promise<boolean> {
    try {
      const res = await this.api.get<unknown>(`/memecoin/members/${seg(collectionId)}/can_post`, { baseUrl: v2(), queryParameters: {} });
      const data = dataObjectOrNull(res);
      // Only a real boolean counts; the text "true" or the number 1 gives false, as does a failed
      // call.
      return typeof data?.can_post === 'boolean' ? data.can_post : false;
    } catch {
      return false;
    }
  }

  /** The role's wire text; "nonMember" for every failure. */
  async getMemeRole(collectionId: string): Promise<string> {
    try {
      const res = await this.api.get<unknown>(`/memecoin/members/${seg(collectionId)}/role`, { baseUrl: v2(), queryParameters: {} });
      const data = dataObjectOrNull(res);
      // Any text is accepted and returned unchanged, without a check against known roles.
      if (typeof data?.role !== 'string') return 'nonMember';
      return data.role;
    } catch {
      return 'nonMember';
    }
  }

  /**
   * The answer is returned whole, so the caller must look at `success`; a rejected request throws.
   */
  async pinPost(post: BasePostModel, collectionId: string): Promise<ApiResponse<unknown>> {
    return this.api.post<unknown>(`/posts/collections/refactor/${seg(collectionId)}/pin`, {
      baseUrl: v2(),
      data: { post_id: post.id, content_type: contentType(post) },
    });
  }

  async unPinPost(post: BasePostModel, collectionId: string): Promise<ApiResponse<unknown>> {
    // The post id travels in the path, so it is escaped here, whereas pinning sends it in the
    // body. The content type comes from the same helper in both calls, so a post is described
    // alike when pinned and unpinned.
    return this.api.delete<unknown>(`/posts/collections/refactor/${seg(collectionId)}/pin/${seg(post.id ?? '')}`, {
      baseUrl: v2(),
      queryParameters: { content_type: contentType(post) },
    });
  }

  /**
   * Works like `buyToken`, but sends no `method`.
   */
  async sellToken(amount: string, gas: number, gasPrice: number, orderId: string, tokenAddress: string): Promise<boolean> {
    const res = await this.api.post<unknown>('/memecoin/sell_token', {
      baseUrl: v2(),
      data: { token_address: tokenAddress, amount, order_id: orderId, gas, gas_price: gasPrice },
    });
    return res.success;
  }

  /**
   * Shared by the token, BNB and out-amount reads. It always resolves to a response, so a zero can
   * mean either nothing held or a failed call. `query` stays undefined for the BNB balance.
   */
  private async holding(path: string, query?: Record<string, unknown>): Promise<TokenExchangeResponse> {
    try {
      const data = dataObjectOrNull(await this.api.get<unknown>(path, { baseUrl: v2(), queryParameters: query }));
      return data ? TokenExchangeResponse.fromJson(data) : TokenExchangeResponse.zero();
    } catch {
      return TokenExchangeResponse.zero();
    }
  }
}

/** The data object of a successful answer, none for a failure or a null body; another type throws. */
function dataObjectOrNull(res: ApiResponse<unknown>): Record<string, unknown> | null {
  // Success is tested before the shape, so a failed answer whose body is a plain text gives null
  // and does not throw.
  if (!res.success || res.data === null || res.data === undefined) return null;
  // Each caller in this class runs inside a try, which turns this throw into that method's own
  // fallback. A new caller without a try would pass it on.
  if (!isJsonObject(res.data)) throw new TypeError('Expected an object in the answer');
  return res.data;
}

/**
 * The repository holds nothing but the service it is given, so building another one loses no data.
 */
export const memeRepositoryProvider = provider((ref) => new MemeRepository(ref.watch(apiServiceProvider)), {
  name: 'memeRepositoryProvider',
});
