import { ApiService } from '../core/network/api_service';
import { scriptedFetch } from './test_transport';
import { MemorySecureStore } from '../platform/secure_store/secure_store';

/** A request as it would leave the client: method, the path after the host with its query, the JSON body. */
export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  body?: unknown;
}

/**
 * A REST client whose transport answers from `reply`; every request is recorded
 * as the server would see it.
 */
export function fakeApi(reply: (req: SentRequest) => FakeReply | Promise<FakeReply> = () => ({ body: {} })): { api: ApiService; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const fetch = scriptedFetch(async (request) => {
    const req: SentRequest = { method: request.method, path: request.path, body: request.body };
    sent.push(req);
    const r = await reply(req);
    return { status: r.status ?? 200, body: r.body ?? null };
  });
  const api = new ApiService({
    fetch,
    store: new MemorySecureStore(),
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
  });
  return { api, sent };
}
