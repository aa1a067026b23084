import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { ApiService, buildUrl } from './api_service';
import { PageModel } from './page_model';
import { MemorySecureStore } from '../../platform/secure_store/secure_store';

type Reply = { status: number; body?: unknown; contentType?: string };

/** An adapter that answers like a server, honouring abort signals. */
function adapter(reply: (config: InternalAxiosRequestConfig) => Reply | 'hang', seen: InternalAxiosRequestConfig[] = []): AxiosAdapter {
  return (config) => {
    seen.push(config);
    const r = reply(config);
    if (r === 'hang') {
      return new Promise((_resolve, reject) => {
        config.signal?.addEventListener?.('abort', () => reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)));
      });
    }
    const text = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? null);
    const response = {
      data: ([] as unknown[]).concat(config.transformResponse ?? []).length
        ? (([] as unknown[]).concat(config.transformResponse)[0] as (d: unknown, h: unknown) => unknown)(text, {
            'content-type': r.contentType ?? 'application/json',
          })
        : text,
      status: r.status,
      statusText: '',
      headers: { 'content-type': r.contentType ?? 'application/json' },
      config,
    };
    if (r.status >= 200 && r.status < 300) return Promise.resolve(response);
    return Promise.reject(new AxiosError(`Request failed with status code ${r.status}`, 'ERR_BAD_RESPONSE', config, {}, response));
  };
}

const info = async () => ({ version: '1.2.3', buildNumber: '45' });
const url = (c: InternalAxiosRequestConfig) => c.url;

afterEach(() => {
  ApiService.resetUnauthorizedGuardForTests();
  vi.useRealTimers();
});

describe('buildUrl', () => {
  it.each([
    ['notifications/app/version', 'https://api.test/v2/'],
    ['/notifications/app/version', 'https://api.test/v2/'],
    ['notifications/app/version', 'https://api.test/v2'],
  ])('joins %s with %s using one slash', (path, base) => {
    expect(buildUrl(path, base)).toBe('https://api.test/v2/notifications/app/version');
  });
  it('leaves the path alone without a base', () => expect(buildUrl('feed')).toBe('feed'));
});

describe('ApiService', () => {
  it('sends client headers, and the bearer only when a token is known', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const store = new MemorySecureStore();
    const api = new ApiService({ adapter: adapter(() => ({ status: 200, body: { ok: true } }), seen), store, packageInfo: info });
    const res = await api.get<{ ok: boolean }>('feed');
    expect(res).toEqual({ success: true, data: { ok: true }, statusCode: 200 });
    expect(seen[0].headers.get('Authorization')).toBeUndefined();
    expect(seen[0].headers.get('os')).toBe('Android');
    expect(seen[0].headers.get('user-agent')).toBe('Android');
    expect(seen[0].headers.get('version')).toBe('1.2.3');
    expect(seen[0].headers.get('build')).toBe('45');

    await store.write('accessToken', 'stored-token');
    const fresh = new ApiService({ adapter: adapter(() => ({ status: 200 }), seen), store, packageInfo: info });
    await fresh.get('feed');
    expect(seen[1].headers.get('Authorization')).toBe('Bearer stored-token');
    await fresh.clearAuthToken();
    await fresh.get('feed');
    expect(seen[2].headers.get('Authorization')).toBeUndefined();
    expect(await store.read('accessToken')).toBeNull();
  });

  it('keeps the bearer token away from other hosts', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const store = new MemorySecureStore();
    await store.write('accessToken', 'secret');
    const api = new ApiService({ adapter: adapter(() => ({ status: 200 }), seen), store, packageInfo: info, baseUrl: 'https://api.test/v1/' });
    await api.get('feed');
    await api.get('me', { baseUrl: 'https://api.test/v2/' });
    await api.downloadFile('https://cdn.other/gift.mp4', 'support/gift.mp4');
    expect(seen.map((c) => c.headers.get('Authorization'))).toEqual(['Bearer secret', 'Bearer secret', undefined]);
  });

  it.each([
    [{ status: 422, body: { detail: 'Username taken' } }, 'Username taken'],
    [{ status: 400, body: { message: 'x' } }, 'Error 400: {"message":"x"}'],
    [{ status: 500, body: 'boom', contentType: 'text/plain' }, 'Error 500: boom'],
  ])('turns %j into its fail reason', async (reply, reason) => {
    const api = new ApiService({ adapter: adapter(() => reply), store: new MemorySecureStore(), packageInfo: info });
    expect(await api.post('x', { data: {} })).toEqual({ success: false, failReason: reason, statusCode: reply.status });
  });

  it('names a connection time-out and carries no status', async () => {
    vi.useFakeTimers();
    const api = new ApiService({ adapter: adapter(() => 'hang'), store: new MemorySecureStore(), packageInfo: info });
    const pending = api.get('slow');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ success: false, failReason: 'Connection timeout', statusCode: undefined });
  });

  it('reports other transport failures as network errors', async () => {
    const api = new ApiService({
      adapter: (config) => Promise.reject(new AxiosError('socket hang up', 'ECONNRESET', config)),
      store: new MemorySecureStore(),
      packageInfo: info,
    });
    expect((await api.get('x')).failReason).toBe('Network error: socket hang up');
  });

  it('signs out once for a burst of 401s and again only after the 2 s window', async () => {
    vi.useFakeTimers();
    const logout = vi.fn(async () => {});
    const api = new ApiService({ adapter: adapter(() => ({ status: 401, body: { detail: 'Not authenticated' } })), store: new MemorySecureStore(), packageInfo: info });
    // Before a callback exists a 401 changes nothing.
    expect((await api.get('me')).statusCode).toBe(401);
    ApiService.setUnauthorizedCallback(logout);
    const results = await Promise.all(Array.from({ length: 5 }, () => api.get('me')));
    expect(results.every((r) => !r.success && r.statusCode === 401)).toBe(true);
    expect(logout).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await api.get('me');
    expect(logout).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    await api.get('me');
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('reports a download that is not a 200 as failed', async () => {
    const api = new ApiService({ adapter: adapter(() => ({ status: 206, body: 'part' })), store: new MemorySecureStore(), packageInfo: info });
    expect(await api.downloadFile('https://cdn.test/a.bin', 'documents/a.bin')).toEqual({
      success: false,
      failReason: 'Download failed with status: 206',
      statusCode: 206,
    });
  });

  it('requests under the v2 base with the same URL with or without the trailing slash', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const api = new ApiService({ adapter: adapter(() => ({ status: 200 }), seen), store: new MemorySecureStore(), packageInfo: info });
    await api.get('notifications/app/version', { baseUrl: 'https://api.test/v2/' });
    await api.get('notifications/app/version', { baseUrl: 'https://api.test/v2' });
    expect(seen.map(url)).toEqual([
      'https://api.test/v2/notifications/app/version',
      'https://api.test/v2/notifications/app/version',
    ]);
  });
});

describe('PageModel', () => {
  it('reads an empty page with absent optional fields', () => {
    const page = PageModel.fromJson({ items: [], page: 1 }, (j) => j);
    expect([page.items, page.page, page.total, page.hasNext, page.nextCursor]).toEqual([[], 1, undefined, undefined, undefined]);
    expect(page.toJson((j) => j)).toEqual({
      items: [],
      page: 1,
      size: null,
      total: null,
      unprocessed_count: null,
      has_next: null,
      next_cursor: null,
    });
  });
  it.each([[{}], [{ items: 'x' }], [{ items: [], page: 'one' }]])('refuses %j with the parse message', (json) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => PageModel.fromJson(json as never, (j) => j)).toThrow('Failed to parse data, please try again later');
  });
});
