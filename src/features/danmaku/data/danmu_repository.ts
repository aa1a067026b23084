/*
 * Sends the bullet-comment requests through the shared ApiService and turns the answers into
 * models. Failures reach the caller in two ways: reading a list throws, while hide and like report
 * unusable data as a response with success false. Sending and deleting hand the response on as it
 * came, so their callers have to check it themselves.
 */
import type { ApiResponse } from '../../../core/network/api_response';
import type { ApiService } from '../../../core/network/api_service';
import { apiServiceProvider } from '../../../core/providers/core_providers';
import { provider } from '../../../core/state';
import { isJsonObject } from '../../../models/json_fields';
import { seg, v2 } from '../../feed/data/repositories/repository_support';
import { DanmuActionResponseModel, DanmuListModel } from './danmu_models';

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into text instead of
 * being read for a message.
 */
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The bullet-comment endpoints; every id goes into its path escaped. */
export class DanmuRepository {
  constructor(private readonly api: ApiService) {}

  async getDanmuList(videoId: string, start: number, end: number): Promise<DanmuListModel> {
    try {
      const res = await this.api.get(`/danmaku/videos/${seg(videoId)}`, { baseUrl: v2(), queryParameters: { start_position: start, end_position: end } });
      // Thrown inside the try on purpose of wording: an answer without an object gets the same
      // prefix as a failed request, and the original error stays reachable as the cause.
      if (!isJsonObject(res.data)) throw new Error(res.failReason ?? 'The answer holds no data');
      return DanmuListModel.fromJson(res.data);
    } catch (error) {
      throw new Error(`Failed to get danmu list: ${message(error)}`, { cause: error });
    }
  }

  sendDanmu(text: string, position: number, videoId: string): Promise<ApiResponse<unknown>> {
    // The body takes a list, and one comment is sent per call; DanmuNotifier.sendDanmu accordingly
    // reads only the first item of the answer.
    return this.api.post(`/danmaku/videos/${seg(videoId)}`, { baseUrl: v2(), data: { items: [{ position, text }] } });
  }

  deleteDanmu(dmId: string): Promise<ApiResponse<unknown>> {
    return this.api.delete(`/danmaku/${seg(dmId)}`, { baseUrl: v2(), data: { dm_id: dmId } });
  }

  hideDanmu(dmId: string): Promise<ApiResponse<DanmuActionResponseModel>> {
    return this.#action(`/danmaku/${seg(dmId)}/hide`, dmId);
  }

  likeDanmu(dmId: string): Promise<ApiResponse<DanmuActionResponseModel>> {
    return this.#action(`/danmaku/${seg(dmId)}/like`, dmId);
  }

  async #action(path: string, dmId: string): Promise<ApiResponse<DanmuActionResponseModel>> {
    // The request stands outside the try, so a rejected call reaches the caller as a rejection;
    // only trouble with the answer's data becomes a failed response.
    const res = await this.api.post(path, { baseUrl: v2(), data: { dm_id: dmId } });
    try {
      if (!isJsonObject(res.data)) throw new TypeError(res.failReason ?? 'The answer holds no data');
      return { ...res, success: true, data: DanmuActionResponseModel.fromJson(res.data) } as ApiResponse<DanmuActionResponseModel>;
    } catch (error) {
      return { ...res, success: false, data: undefined, failReason: message(error) } as ApiResponse<DanmuActionResponseModel>;
    }
  }
}

export const danmuRepositoryProvider = provider((ref) => new DanmuRepository(ref.watch(apiServiceProvider)), { name: 'danmuRepositoryProvider' });
