import type { ApiService } from '../../../core/network/api_service';
import type { ApiResponse } from '../../../core/network/api_response';
import { v2 } from '../../feed/data/repositories/feed_api_base';

export interface LiveStreamsQuery {
  page?: number;
  limit?: number;
  tokenAddress?: string;
}

/** The request of one page of the live-stream listing, answered as it comes. */
export function requestLiveStreams(api: ApiService, { page = 1, limit = 20, tokenAddress }: LiveStreamsQuery = {}): Promise<ApiResponse<unknown>> {
  // Without a token the key goes out without a value.
  return api.get('/agora/live_channels', { baseUrl: v2(), queryParameters: { page, limit, token_address: tokenAddress ?? '' } });
}
