import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { ApiService } from '../../../../core/network/api_service';
import { MemorySecureStore } from '../../../../platform/secure_store/secure_store';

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
export function fakeApi(reply: (req: SentRequest) => FakeReply = () => ({ body: {} })): { api: ApiService; sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(axios.getUri(config));
    const req: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      path: url.pathname + url.search,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    sent.push(req);
    const r = reply(req);
    const status = r.status ?? 200;
    const text = JSON.stringify(r.body ?? null);
    const transform = ([] as unknown[]).concat(config.transformResponse ?? [])[0] as
      | ((d: unknown, h: unknown) => unknown)
      | undefined;
    const response = {
      data: transform ? transform(text, { 'content-type': 'application/json' }) : text,
      status,
      statusText: '',
      headers: { 'content-type': 'application/json' },
      config,
    };
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };
  const api = new ApiService({
    adapter,
    store: new MemorySecureStore(),
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
  });
  return { api, sent };
}
