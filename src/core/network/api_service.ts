import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type Method } from 'axios';
import { Env } from '../config/env_config';
import type { ApiResponse } from './api_response';
import { secureStore, type SecureStore } from '../../platform/secure_store/secure_store';
import { packageInfoFromPlatform, type PackageInfo } from '../../platform/package_info/package_info';
import { writeAppFile, type AppFile } from '../../platform/files/app_files';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

type UnauthorizedCallback = () => Promise<void>;

// Process-wide 401 guard, shared by every client and kept across scope restarts.
const guard: { callback?: UnauthorizedCallback; handling: boolean } = { handling: false };

/** Marks why a request was aborted so the error can be named precisely. */
class TimeoutAbort extends Error {
  constructor(readonly kind: 'connect' | 'receive') {
    super(kind === 'connect' ? 'Connection timeout' : 'Receive timeout');
  }
}

export interface ApiServiceOptions {
  adapter?: AxiosAdapter;
  store?: SecureStore;
  packageInfo?: () => Promise<PackageInfo>;
  baseUrl?: string;
}

interface CallOptions {
  baseUrl?: string;
  queryParameters?: Record<string, unknown>;
  data?: unknown;
}

/** The one REST client: bearer token, client headers, never-throw envelope, 401 guard. */
export class ApiService {
  private readonly http: AxiosInstance;
  private accessToken?: string;
  private version?: string;
  private buildNumber?: string;
  private readonly store: SecureStore;
  private readonly packageInfo: () => Promise<PackageInfo>;

  constructor(options: ApiServiceOptions = {}) {
    this.store = options.store ?? secureStore();
    this.packageInfo = options.packageInfo ?? packageInfoFromPlatform;
    this.http = axios.create({
      baseURL: options.baseUrl ?? Env.production.apiV1BaseUrl,
      headers: { 'Content-Type': 'application/json' },
      responseType: 'text',
      // Decode JSON only when the server says it is JSON; other bodies stay text.
      transformResponse: [
        (body: unknown, headers) => {
          const type = String(headers?.['content-type'] ?? '');
          if (typeof body === 'string' && /\bjson\b/i.test(type) && body.length > 0) {
            try {
              return JSON.parse(body);
            } catch {
              return body;
            }
          }
          return body;
        },
      ],
      adapter: options.adapter,
    });
    // The request logger of the original client stays off: bodies, tokens and
    // query strings must never reach a log.
    this.http.interceptors.request.use(async (config) => {
      if (!this.accessToken) {
        try {
          this.accessToken = (await this.store.read(ACCESS_TOKEN_KEY)) ?? '';
        } catch {}
      }
      if (this.version === undefined || this.buildNumber === undefined) {
        try {
          const info = await this.packageInfo();
          this.version = info.version;
          this.buildNumber = info.buildNumber;
        } catch {}
      }
      // The bearer token goes only to the API's own host, never to a CDN or
      // any other absolute address a download names.
      if (this.accessToken && isApiHost(config.url, this.http.defaults.baseURL)) {
        config.headers.set('Authorization', `Bearer ${this.accessToken}`);
      }
      if (this.version !== undefined) config.headers.set('version', this.version);
      if (this.buildNumber !== undefined) config.headers.set('build', this.buildNumber);
      config.headers.set('os', 'Android');
      // Browsers refuse to override their own user-agent; the header is set
      // where the platform allows it (native shell, Node).
      if (typeof window === 'undefined') config.headers.set('user-agent', 'Android');
      return config;
    });
    this.http.interceptors.response.use(
      (response) => {
        if (response.status === 401) void ApiService.handle401();
        return response;
      },
      (error: unknown) => {
        if (error instanceof AxiosError && error.response?.status === 401) void ApiService.handle401();
        return Promise.reject(error);
      },
    );
  }

  static setUnauthorizedCallback(callback: UnauthorizedCallback): void {
    guard.callback = callback;
  }

  /** Test hook: back to the state of a fresh process. */
  static resetUnauthorizedGuardForTests(): void {
    guard.callback = undefined;
    guard.handling = false;
  }

  private static async handle401(): Promise<void> {
    if (guard.handling || !guard.callback) return;
    guard.handling = true;
    try {
      await guard.callback();
      setTimeout(() => {
        guard.handling = false;
      }, 2000);
    } catch {
      guard.handling = false;
    }
  }

  /** Whether a token is known right now (loaded or set). */
  get hasToken(): boolean {
    return !!this.accessToken;
  }

  async updateAuthToken(token: string): Promise<void> {
    this.accessToken = token;
    try {
      await this.store.write(ACCESS_TOKEN_KEY, token);
    } catch {}
  }

  async clearAuthToken(): Promise<void> {
    this.accessToken = undefined;
    try {
      await this.store.delete(ACCESS_TOKEN_KEY);
    } catch {}
  }

  get<T>(path: string, opts: { baseUrl?: string; queryParameters?: Record<string, unknown> } = {}) {
    return this.call<T>('GET', path, opts);
  }
  post<T>(path: string, opts: CallOptions = {}) {
    return this.call<T>('POST', path, opts);
  }
  put<T>(path: string, data: unknown, opts: { baseUrl?: string } = {}) {
    return this.call<T>('PUT', path, { ...opts, data });
  }
  delete<T>(path: string, opts: CallOptions = {}) {
    return this.call<T>('DELETE', path, opts);
  }
  patch<T>(path: string, opts: { baseUrl?: string; data?: unknown } = {}) {
    return this.call<T>('PATCH', path, opts);
  }

  async downloadFile(url: string, savePath: string): Promise<ApiResponse<AppFile>> {
    try {
      const response = await this.send<Blob | ArrayBuffer>({ method: 'GET', url, responseType: 'blob' });
      if (response.status !== 200) {
        return { success: false, failReason: `Download failed with status: ${response.status}`, statusCode: response.status };
      }
      const file = await writeAppFile(savePath, response.data);
      return { success: true, data: file, statusCode: 200 };
    } catch (error) {
      if (isTransportError(error)) return failure(error);
      throw error;
    }
  }

  private async call<T>(method: Method, path: string, opts: CallOptions): Promise<ApiResponse<T>> {
    const url = buildUrl(path, opts.baseUrl);
    try {
      const response = await this.send<T>({ method, url, params: opts.queryParameters, data: opts.data });
      return { success: true, data: response.data, statusCode: response.status };
    } catch (error) {
      if (isTransportError(error)) return failure(error);
      throw error;
    }
  }

  /**
   * Sends with the two time-outs: no response within 30 s is a connection
   * time-out; a body that stalls for 60 s after that is a receive time-out.
   * Browsers expose no separate connect phase, so "connected" means the
   * first response event arrived.
   */
  private send<T>(config: {
    method: Method;
    url: string;
    params?: Record<string, unknown>;
    data?: unknown;
    responseType?: 'blob';
  }): Promise<AxiosResponse<T>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connect' | 'receive') => {
      clearTimeout(timer);
      const ms = kind === 'connect' ? CONNECT_TIMEOUT_MS : RECEIVE_TIMEOUT_MS;
      timer = setTimeout(() => controller.abort(new TimeoutAbort(kind)), ms);
    };
    arm('connect');
    return this.http
      .request<T>({
        ...config,
        // Binary bodies must not go through the JSON transform.
        ...(config.responseType ? { responseType: config.responseType, transformResponse: (b: unknown) => b } : {}),
        signal: controller.signal,
        onDownloadProgress: () => arm('receive'),
      })
      .catch((error: unknown) => {
        const reason = controller.signal.reason;
        if (reason instanceof TimeoutAbort && error instanceof AxiosError) {
          error.code = reason.kind === 'connect' ? AxiosError.ETIMEDOUT : 'ERR_RECEIVE_TIMEOUT';
          error.message = reason.message;
          (error as AxiosError & { timeoutKind?: string }).timeoutKind = reason.kind;
        }
        throw error;
      })
      .finally(() => clearTimeout(timer));
  }
}

/** Joins a base and a path with exactly one "/" between them. */
export function buildUrl(path: string, baseUrl?: string): string {
  if (baseUrl === undefined) return path;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}${path.startsWith('/') ? path : `/${path}`}`;
}

function isApiHost(url: string | undefined, baseUrl: string | undefined): boolean {
  if (!url || !/^[a-z][a-z0-9+.-]*:/i.test(url)) return true;
  try {
    const base = new URL(baseUrl ?? Env.production.apiV1BaseUrl, globalThis.location?.href);
    return new URL(url).origin === base.origin;
  } catch {
    return false;
  }
}

function isTransportError(error: unknown): error is AxiosError {
  return error instanceof AxiosError;
}

function failure<T>(error: AxiosError): ApiResponse<T> {
  return { success: false, failReason: handleError(error), statusCode: error.response?.status };
}

/** The error text a caller shows for a failed call. */
export function handleError(error: AxiosError): string {
  const response = error.response;
  if (!response) {
    const kind = (error as AxiosError & { timeoutKind?: string }).timeoutKind;
    if (kind === 'connect') return 'Connection timeout';
    if (kind === 'receive') return 'Receive timeout';
    return `Network error: ${error.message || 'null'}`;
  }
  const body: unknown = response.data;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const detail = (body as Record<string, unknown>).detail;
    if (detail !== null && detail !== undefined) return typeof detail === 'string' ? detail : JSON.stringify(detail);
    return `Error ${response.status}: ${JSON.stringify(body)}`;
  }
  return `Error ${response.status}: ${typeof body === 'string' ? body : String(body)}`;
}
