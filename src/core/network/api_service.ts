import { Env } from '../config/env_config';
import type { ApiResponse } from './api_response';
import { secureStore, type SecureStore } from '../../platform/secure_store/secure_store';
import { packageInfoFromPlatform, type PackageInfo } from '../../platform/package_info/package_info';
import type { AppFile } from '../../platform/files/app_files';

export const ACCESS_TOKEN_KEY = 'accessToken';
export const CONNECT_TIMEOUT_MS = 30_000;
export const RECEIVE_TIMEOUT_MS = 60_000;

type UnauthorizedCallback = () => Promise<void>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
export type FetchFn = (input: Request) => Promise<Response>;

// Process-wide 401 guard, shared by every client and kept across scope restarts.
const guard: { callback?: UnauthorizedCallback; handling: boolean } = { handling: false };

// When each origin last sent response bytes, to tell a host that cannot be
// reached from one that is up but slow on this request.
const lastHeard = new Map<string, number>();

/** A request that failed below HTTP: no connection, reset, aborted, timed out. */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly timeout?: 'connect' | 'receive',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** A non-2xx answer, carrying the status and the decoded body. */
class StatusError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Request failed with status code ${status}`);
  }
}

export interface ApiServiceOptions {
  /** The transport; the platform's `fetch` unless a test or tool supplies one. */
  fetch?: FetchFn;
  store?: SecureStore;
  /**
   * The caller knows the store holds no token (its database was never made): requests go
   * without one, and the store is not opened to find that out.
   */
  noStoredToken?: boolean;
  packageInfo?: () => Promise<PackageInfo>;
  baseUrl?: string;
}

interface CallOptions {
  baseUrl?: string;
  queryParameters?: Record<string, unknown>;
  data?: unknown;
}

interface Received<T> {
  status: number;
  data: T;
}

/** The one REST client: bearer token, client headers, never-throw envelope, 401 guard. */
export class ApiService {
  // Time-outs, retries and status handling are this client's own, so a plain fetch carries it.
  private readonly transport: FetchFn;
  private readonly baseUrl: string;
  private accessToken?: string;
  // The store was read and held no token: a guest's requests skip the
  // encrypted read until this client saves or removes a token.
  private tokenKnownMissing = false;
  private version?: string;
  private buildNumber?: string;
  private readonly store: SecureStore;
  private readonly packageInfo: () => Promise<PackageInfo>;

  constructor(options: ApiServiceOptions = {}) {
    this.store = options.store ?? secureStore();
    this.tokenKnownMissing = !!options.noStoredToken;
    this.packageInfo = options.packageInfo ?? packageInfoFromPlatform;
    this.baseUrl = options.baseUrl ?? Env.production.apiV1BaseUrl;
    this.transport = options.fetch ?? ((request) => globalThis.fetch(request));
  }

  static setUnauthorizedCallback(callback: UnauthorizedCallback): void {
    guard.callback = callback;
  }

  /** Test hook: back to the state of a fresh process. */
  static resetUnauthorizedGuardForTests(): void {
    guard.callback = undefined;
    guard.handling = false;
    lastHeard.clear();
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
    this.tokenKnownMissing = false;
    try {
      await this.store.write(ACCESS_TOKEN_KEY, token);
    } catch {}
  }

  async clearAuthToken(): Promise<void> {
    this.accessToken = undefined;
    this.tokenKnownMissing = false;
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
      const response = await this.send<Blob>('GET', url, {}, 'blob');
      if (response.status !== 200) {
        return { success: false, failReason: `Download failed with status: ${response.status}`, statusCode: response.status };
      }
      // The app's file store loads with the first download.
      const { writeAppFile } = await import('../../platform/files/app_files');
      const file = await writeAppFile(savePath, response.data);
      return { success: true, data: file, statusCode: 200 };
    } catch (error) {
      if (error instanceof TransportError || error instanceof StatusError) return failure(error);
      throw error;
    }
  }

  private async call<T>(method: Method, path: string, opts: CallOptions): Promise<ApiResponse<T>> {
    try {
      const response = await this.send<T>(method, buildUrl(path, opts.baseUrl), opts, 'decoded');
      return { success: true, data: response.data, statusCode: response.status };
    } catch (error) {
      if (error instanceof TransportError || error instanceof StatusError) return failure(error);
      throw error;
    }
  }

  /** Sends one prepared request; a failure below HTTP comes back as a `TransportError`. */
  private async dispatch(request: Request): Promise<Response> {
    // No request logger: bodies, tokens and query strings never reach a log.
    await this.prepare(request);
    try {
      return await this.transport(request);
    } catch (error) {
      throw asTransportError(error, request.signal);
    }
  }

  private async prepare(request: Request): Promise<void> {
    if (!this.accessToken && !this.tokenKnownMissing) {
      try {
        this.accessToken = (await this.store.read(ACCESS_TOKEN_KEY)) ?? '';
        this.tokenKnownMissing = !this.accessToken;
      } catch {}
    }
    if (this.version === undefined || this.buildNumber === undefined) {
      try {
        const info = await this.packageInfo();
        this.version = info.version;
        this.buildNumber = info.buildNumber;
      } catch {}
    }
    const headers = request.headers;
    // The bearer token goes only to the API's own host, never to a CDN or
    // any other absolute address a download names.
    if (this.accessToken && sameOrigin(request.url, this.baseUrl)) {
      headers.set('Authorization', `Bearer ${this.accessToken}`);
    }
    if (this.version !== undefined) headers.set('version', this.version);
    if (this.buildNumber !== undefined) headers.set('build', this.buildNumber);
    headers.set('os', 'Android');
    // Browsers refuse to override their own user-agent; the header is set
    // where the platform allows it (native shell, Node).
    if (typeof window === 'undefined') headers.set('user-agent', 'Android');
  }

  /**
   * Sends one request under the two time-outs and reads its whole body.
   *
   * A browser never says when a connection opens, so the client cannot see
   * where connecting ends and waiting for the answer begins. Until the
   * response headers arrive the request gets the connect budget and the
   * full receive window after it (30 s + 60 s): a server that accepted the
   * request as late as the 30th second still has its 60 s, and an upload is
   * not cut at 30 s. Once the headers are in, every body chunk opens a new
   * 60 s window. A request that runs out before its headers is named by what
   * the client heard meanwhile: nothing from that host is a connection
   * time-out; a host that answered other requests is up, so this answer is
   * what stalled, a receive time-out.
   */
  private async send<T>(method: Method, target: string, opts: CallOptions, read: 'decoded' | 'blob'): Promise<Received<T>> {
    const url = withQuery(resolveUrl(target, this.baseUrl), opts.queryParameters);
    const origin = originOf(url);
    const controller = new AbortController();
    const dispatchedAt = Date.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expired: TransportError | undefined;
    const expire = (kind: 'connect' | 'receive') => {
      expired = new TransportError(kind === 'connect' ? 'Connection timeout' : 'Receive timeout', kind);
      controller.abort(expired);
    };
    const arm = (ms: number, kind: () => 'connect' | 'receive') => {
      clearTimeout(timer);
      timer = setTimeout(() => expire(kind()), ms);
    };
    const heard = () => {
      if (origin) lastHeard.set(origin, Date.now());
    };
    arm(CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS, () =>
      origin && (lastHeard.get(origin) ?? -Infinity) >= dispatchedAt ? 'receive' : 'connect',
    );
    try {
      const response = await this.dispatch(new Request(url, { method, ...requestBody(opts.data), signal: controller.signal }));
      heard();
      if (response.status === 401) void ApiService.handle401();
      arm(RECEIVE_TIMEOUT_MS, () => 'receive');
      const bytes = await readBody(response, () => {
        heard();
        arm(RECEIVE_TIMEOUT_MS, () => 'receive');
      }, controller.signal);
      const type = response.headers.get('content-type') ?? '';
      const data = read === 'blob' ? new Blob([bytes as BlobPart], { type }) : decodeBody(bytes, type);
      if (response.status < 200 || response.status > 299) throw new StatusError(response.status, data);
      return { status: response.status, data: data as T };
    } catch (error) {
      if (expired) throw expired;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Joins a base and a path with exactly one "/" between them. */
export function buildUrl(path: string, baseUrl?: string): string {
  if (baseUrl === undefined) return path;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return `${base}${path.startsWith('/') ? path : `/${path}`}`;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** A relative path lands under the client's own base; an absolute URL stays as it is. */
function resolveUrl(target: string, baseUrl: string): string {
  if (ABSOLUTE.test(target)) return target;
  return `${baseUrl.replace(/\/+$/, '')}/${target.replace(/^\/+/, '')}`;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return undefined;
  }
}

function sameOrigin(url: string, baseUrl: string): boolean {
  const a = originOf(url);
  return a !== undefined && a === originOf(baseUrl);
}

/**
 * Adds query values after any query the address already has: absent values
 * are left out, lists become repeated keys.
 */
function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue;
      params.append(key, item instanceof Date ? item.toISOString() : String(item));
    }
  }
  const text = params.toString();
  if (!text) return url;
  const hash = url.indexOf('#');
  const [head, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${head}${head.includes('?') ? '&' : '?'}${text}${fragment}`;
}

/** Objects and lists go as JSON; text as it is; binary and form bodies with their own type. */
function requestBody(data: unknown): { body?: BodyInit; headers?: Record<string, string> } {
  const json = { 'content-type': 'application/json' };
  if (data === undefined || data === null) return {};
  if (typeof data === 'string') return { body: data, headers: json };
  if (data instanceof FormData || data instanceof URLSearchParams) return { body: data };
  if (data instanceof Blob) return { body: data, headers: { 'content-type': data.type || 'application/octet-stream' } };
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return { body: data as BodyInit, headers: { 'content-type': 'application/octet-stream' } };
  }
  return { body: JSON.stringify(data), headers: json };
}

async function readBody(response: Response, onChunk: () => void, signal: AbortSignal): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const abort = () => void reader.cancel(signal.reason).catch(() => {});
  signal.addEventListener('abort', abort, { once: true });
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw signal.reason;
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
      onChunk();
    }
  } catch (error) {
    throw asTransportError(error, signal);
  } finally {
    signal.removeEventListener('abort', abort);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/** JSON only when the server says it is JSON; any other body stays text. */
function decodeBody(bytes: Uint8Array, contentType: string): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text.length > 0 && /\bjson\b/i.test(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function asTransportError(error: unknown, signal: AbortSignal): TransportError {
  if (signal.aborted && signal.reason instanceof TransportError) return signal.reason;
  if (error instanceof TransportError) return error;
  const message = error instanceof Error ? error.message : error === undefined || error === null ? '' : String(error);
  return new TransportError(message);
}

function failure<T>(error: TransportError | StatusError): ApiResponse<T> {
  return { success: false, failReason: handleError(error), statusCode: error instanceof StatusError ? error.status : undefined };
}

/** The error text a caller shows for a failed call. */
export function handleError(error: TransportError | StatusError): string {
  if (error instanceof TransportError) {
    if (error.timeout === 'connect') return 'Connection timeout';
    if (error.timeout === 'receive') return 'Receive timeout';
    return `Network error: ${error.message || 'null'}`;
  }
  const body = error.body;
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    const detail = (body as Record<string, unknown>).detail;
    if (detail !== null && detail !== undefined) return typeof detail === 'string' ? detail : JSON.stringify(detail);
    return `Error ${error.status}: ${JSON.stringify(body)}`;
  }
  return `Error ${error.status}: ${typeof body === 'string' ? body : String(body)}`;
}
