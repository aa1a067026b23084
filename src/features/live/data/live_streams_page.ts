import type { ApiService } from '../../../core/network/api_service';
import type { ApiResponse } from '../../../core/network/api_response';
import { PageModel } from '../../../core/network/page_model';
import { isJsonObject } from '../../../models/json_fields';
import { LiveChannelModel } from '../../../models/live_channel_model';
import { requestLiveStreams, type LiveStreamsQuery } from './live_streams_request';

export type { LiveStreamsQuery };

/** A page of the live listing from its answer: a failed or unreadable answer is a page without items. */
export async function liveStreamsPage(answer: Promise<ApiResponse<unknown>>): Promise<PageModel<LiveChannelModel>> {
  try {
    const res = await answer;
    if (res.success && isJsonObject(res.data)) return PageModel.fromJson(res.data, (j) => LiveChannelModel.fromJson(j));
  } catch {}
  return new PageModel<LiveChannelModel>([]);
}

/**
 * One page of the live-stream listing. Never fails: a failed or unreadable answer is a page
 * without items. On its own, so the feed's live slots take it without the rest of the live client.
 */
export function fetchLiveStreams(api: ApiService, query?: LiveStreamsQuery): Promise<PageModel<LiveChannelModel>> {
  return liveStreamsPage(requestLiveStreams(api, query));
}
