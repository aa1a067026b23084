/*
 * Sends the requests of the live feature and turns the answers into models, plain results or a
 * thrown LiveException. A typical method awaits the API service, passes the answer through
 * dataOrThrow when it needs the JSON object, or through succeededOrThrow when the outcome is
 * enough, and hands the object to a model's fromJson. The live list, sendGift and getMyLiveTokens
 * differ: they turn a failure into an empty page, false or an empty list. The repository keeps no
 * state besides the API service, so nothing here enforces an order of calls.
 */
import type { ApiService } from '../../../core/network/api_service';
import type { ApiResponse } from '../../../core/network/api_response';
import { PageModel } from '../../../core/network/page_model';
import { ReasonedFailure } from '../../../core/utils/user_error';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { provider } from '../../../core/state';
import { isJsonObject, type Json } from '../../../models/json_fields';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { v2 } from '../../feed/data/repositories/repository_support';
import { MemeModel } from '../../../models/meme_model';
import { fetchLiveStreams, type LiveStreamsQuery } from './live_streams_page';
import { LiveAudienceModel, LiveGiftModel, LiveTokenInfoModel, ObsInfoModel, RtmToken, GiftConvertMemeModel, type LivePollModel } from './live_models';

/** A failed live call: its message is the REST client's failure reason, with the answer's status. */
export class LiveException extends ReasonedFailure {
  /**
   * The reason may be undefined; the text is then just "Exception". The name set here does not
   * show in that text, which starts with "Exception" and not with "LiveException".
   */
  constructor(reason: string | undefined, statusCode?: number) {
    super(reason, statusCode);
    this.name = 'LiveException';
  }
}

/**
 * Escapes a value for use as one path segment: "x/y" becomes "x%2Fy". Names sent in a request body
 * go out unescaped.
 */
const seg = encodeURIComponent;

/**
 * Needs both a successful answer and a JSON object in it. A successful answer holding null or a
 * list therefore throws too, with whatever status it came with. An error thrown by the API service
 * itself does not pass through here and reaches the caller unchanged.
 */
function dataOrThrow(res: ApiResponse<unknown>): Json {
  if (res.success && isJsonObject(res.data)) return res.data;
  throw new LiveException(res.failReason, res.statusCode);
}

/**
 * For calls whose answer body is not read: a success without any data passes here, where
 * dataOrThrow would throw.
 */
function succeededOrThrow(res: ApiResponse<unknown>): void {
  if (!res.success) throw new LiveException(res.failReason, res.statusCode);
}

/** The one client of the live endpoints; every channel name goes into a path encoded. */
export class LiveRepository {
  constructor(private readonly api: ApiService) {}

  /** Never fails: a failed or unreadable answer is a page without items. */
  getLiveStreams(query: LiveStreamsQuery = {}): Promise<PageModel<LiveChannelModel>> {
    return fetchLiveStreams(this.api, query);
  }

  async getChannelInfo(channelName: string): Promise<LiveChannelModel> {
    return LiveChannelModel.fromJson(dataOrThrow(await this.api.get(`/agora/channels/${seg(channelName)}`, { baseUrl: v2() })));
  }

  async generateLiveToken(channelName: string, role: 'host' | 'audience'): Promise<LiveTokenInfoModel> {
    const res = await this.api.post('/agora/token', { baseUrl: v2(), data: { channel_id: channelName, role, expiration_time: 18000 } });
    return LiveTokenInfoModel.fromJson(dataOrThrow(res));
  }

  /** Opens the host's room; a refusal fails with the server's reason. */
  async createChannel(channelName: string, tokenAddress: string | undefined, tokenAmount: number): Promise<void> {
    // The amount is cut toward zero, so 99.9 is sent as 99. A missing token address is sent as
    // empty text, which keeps the key in the body.
    succeededOrThrow(await this.api.post('/agora/channels', { baseUrl: v2(), data: { channel_id: channelName, token_address: tokenAddress ?? '', token_amount: Math.trunc(tokenAmount) } }));
  }

  async getObsInfo(body: Json): Promise<ObsInfoModel> {
    // The caller builds the whole body, which goes out as given; this method adds no fields and
    // checks none.
    return ObsInfoModel.fromJson(dataOrThrow(await this.api.post('/agora/channels/create_with_stream_key', { baseUrl: v2(), data: body })));
  }

  /** Gives back the stream key of a preview the host left, so nothing waits for its push. */
  async releaseObsInfo(channelName: string): Promise<void> {
    succeededOrThrow(await this.api.delete(`/agora/channels/${seg(channelName)}/stream_key`, { baseUrl: v2() }));
  }

  /** The bound token of a live; an answer without data counts as a failed call. */
  async getMemeByChannel(channelName: string): Promise<MemeModel> {
    const data = dataOrThrow(await this.api.get(`/agora/channels/${seg(channelName)}/token`, { baseUrl: v2() }));
    // A missing "token_info", or one that is not an object, is read as an empty object. The result
    // is then a model without a token address, not an exception, so callers have to check
    // tokenAddress to learn whether a token is bound.
    const info = data.token_info;
    return MemeModel.fromJson(isJsonObject(info) ? info : {});
  }

  async getChannelAudience(channelName: string, { cursor }: { cursor?: string } = {}): Promise<LiveAudienceModel> {
    const query: Record<string, unknown> = { limit: 50 };
    // The key is added only when a cursor is given: the first page asks for "?limit=50", the next
    // one for "?limit=50&cursor=c1".
    if (cursor !== undefined) query.cursor = cursor;
    const res = await this.api.get(`/agora/channels/${seg(channelName)}/audiences`, { baseUrl: v2(), queryParameters: query });
    return LiveAudienceModel.fromJson(dataOrThrow(res));
  }

  async getGifts({ language }: { language?: string } = {}): Promise<LiveGiftModel[]> {
    const res = await this.api.get('/agora/gifts', { baseUrl: v2(), queryParameters: { language: language ?? '' } });
    // Returns just the items of the one page that was fetched; other data of the page is dropped
    // and no further page is requested.
    return PageModel.fromJson(dataOrThrow(res), LiveGiftModel.fromJson).items;
  }

  /** True when the purchase was taken (200 or 201); never fails. */
  async sendGift(channelName: string, giftId: number, quantity: number, message: string | undefined, requestId: string): Promise<boolean> {
    // The operation id is the clock in milliseconds at the time of this call, so a repeated call
    // normally gets a new one. The uuid comes from the caller and stays the same if the caller
    // passes the same requestId again.
    const data: Json = { operation_id: String(Date.now()), channel_name: channelName, gift_id: giftId, quantity, uuid: requestId };
    if (message !== undefined) data.message = message;
    try {
      const res = await this.api.post('/agora/buy_gift', { baseUrl: v2(), data });
      // A success flag alone is not enough: 202 gives false. False covers a refusal, another
      // status and a thrown call alike, so the caller cannot tell these apart.
      return res.success && (res.statusCode === 200 || res.statusCode === 201);
    } catch {
      return false;
    }
  }

  async convertGiftToMeme(tokenAddress: string, giftId: number, quantity: number): Promise<GiftConvertMemeModel> {
    // The gift id travels as text and the quantity as a number, while sendGift posts both as
    // numbers; keep the types of each body when sharing code between them.
    return GiftConvertMemeModel.fromJson(dataOrThrow(await this.api.post('/agora/gifts/convert', { baseUrl: v2(), data: { token_address: tokenAddress, gift_id: String(giftId), quantity } })));
  }

  async claimRedEnvelope(envelopeId: string, channelName: string): Promise<void> {
    succeededOrThrow(await this.api.post('/agora/red_envelopes/claim', { baseUrl: v2(), data: { envelope_id: envelopeId, channel_name: channelName } }));
  }

  async createLivePoll(title: string, options: readonly Json[], duration: number): Promise<void> {
    // The data is checked but not returned. Unlike casting or ending a poll, creating one
    // therefore fails when a successful answer carries no JSON object.
    dataOrThrow(await this.api.post('/agora/votes/create', { baseUrl: v2(), data: { title, options, duration } }));
  }

  async getLivePoll(channelName: string): Promise<LivePollModel> {
    // The object is returned as it came, without a fromJson step, so no field is checked or filled
    // in here.
    return dataOrThrow(await this.api.get(`/agora/votes/${seg(channelName)}/summary`, { baseUrl: v2() }));
  }

  async castLivePoll(channelName: string, optionId: string, giftId: number): Promise<void> {
    // The quantity is fixed and is text, not a number, so one call always casts a quantity of one.
    succeededOrThrow(await this.api.post(`/agora/votes/${seg(channelName)}/cast`, { baseUrl: v2(), data: { option_id: optionId, gift_id: giftId, quantity: '1' } }));
  }

  async endLivePoll(channelName: string): Promise<void> {
    succeededOrThrow(await this.api.post(`/agora/votes/${seg(channelName)}/end`, { baseUrl: v2() }));
  }

  /** Any failure, or an unreadable answer, gives an empty list. */
  async getMyLiveTokens(): Promise<MemeModel[]> {
    try {
      const res = await this.api.get('/memecoin/my_tokens', { baseUrl: v2() });
      // The mapping runs inside the try, so a single entry that makes fromJson throw empties the
      // whole list instead of being skipped.
      return Array.isArray(res.data) ? res.data.map((j) => MemeModel.fromJson(j as Json)) : [];
    } catch {
      return [];
    }
  }

  /** The messaging login token of the signed-in user. */
  async generateRtmToken(): Promise<RtmToken> {
    return RtmToken.fromJson(dataOrThrow(await this.api.post('/agora/rtm_token', { baseUrl: v2(), data: { expiration_time: 7200 } })));
  }
}

export const liveRepositoryProvider = provider((ref) => new LiveRepository(ref.watch(apiServiceProvider)), {
  name: 'liveRepositoryProvider',
});
