/**
 * The single environment record of the build. Host names and service ids are
 * build settings (Vite env variables); by default every address points at the
 * page's own origin, where the local backend serves the API.
 */
export interface EnvConfig {
  readonly envName: string;
  readonly webBaseUrl: string;
  readonly liveWebBaseUrl: string;
  readonly apiV1BaseUrl: string;
  readonly apiV2BaseUrl: string;
  readonly imApiUrl: string;
  readonly imWsUrl: string;
  readonly pushAppId: string;
  readonly captchaSiteKey: string;
  readonly rtcAppId: string;
  readonly realtimeWsUrl: string;
  readonly analyticsAppId: string;
  /** The store-review account, which signs in with a password; the empty text matches no address. */
  readonly reviewAccountEmail: string;
}

/** The demo account that the local backend seeds for password sign-in. */
export const DEFAULT_REVIEW_ACCOUNT_EMAIL = 'alice@example.com';

export interface EnvSettings {
  apiOrigin?: string;
  webBaseUrl?: string;
  liveWebBaseUrl?: string;
  pushAppId?: string;
  captchaSiteKey?: string;
  rtcAppId?: string;
  analyticsAppId?: string;
  reviewAccountEmail?: string;
}

const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

function pageOrigin(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (loc && /^https?:$/.test(loc.protocol)) return loc.origin;
  return FALLBACK_ORIGIN;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The websocket address follows the API's scheme: https → wss, http → ws. */
export function toWebSocketOrigin(httpOrigin: string): string {
  return httpOrigin.replace(/^http(s?):/i, (_m, s: string) => `ws${s}:`);
}

export function buildEnvConfig(settings: EnvSettings): EnvConfig {
  const api = withoutTrailingSlash(settings.apiOrigin || pageOrigin());
  const ws = toWebSocketOrigin(api);
  return Object.freeze({
    envName: 'production',
    webBaseUrl: withTrailingSlash(settings.webBaseUrl || `${api}/`),
    liveWebBaseUrl: withTrailingSlash(settings.liveWebBaseUrl || `${api}/live/`),
    apiV1BaseUrl: `${api}/v1/`,
    apiV2BaseUrl: `${api}/v2/`,
    imApiUrl: `${api}/im/api`,
    imWsUrl: `${ws}/im/ws`,
    pushAppId: settings.pushAppId || '00000000-0000-4000-8000-000000000001',
    captchaSiteKey: settings.captchaSiteKey || '00000000-0000-4000-8000-000000000002',
    rtcAppId: settings.rtcAppId || '0000000000000000000000000000000a',
    realtimeWsUrl: `${ws}/v2/realtime/connection/websocket`,
    analyticsAppId: settings.analyticsAppId || '10000001',
    reviewAccountEmail: (settings.reviewAccountEmail ?? DEFAULT_REVIEW_ACCOUNT_EMAIL).trim().toLowerCase(),
  });
}

function reviewSetting(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.trim() === 'none' ? '' : value;
}

function settingsFromBuild(): EnvSettings {
  const env = (import.meta as { env?: ImportMetaEnv }).env ?? ({} as ImportMetaEnv);
  return {
    apiOrigin: env.VITE_API_ORIGIN,
    webBaseUrl: env.VITE_WEB_BASE_URL,
    liveWebBaseUrl: env.VITE_LIVE_WEB_BASE_URL,
    pushAppId: env.VITE_PUSH_APP_ID,
    captchaSiteKey: env.VITE_CAPTCHA_SITE_KEY,
    rtcAppId: env.VITE_RTC_APP_ID,
    analyticsAppId: env.VITE_ANALYTICS_APP_ID,
    // Unset or empty: the demo account. "none" turns the password sign-in off.
    reviewAccountEmail: reviewSetting((env as Record<string, unknown>).VITE_REVIEW_ACCOUNT_EMAIL),
  };
}

let production: EnvConfig | undefined;

export const Env = {
  /** The production record, created at first use and never changed. */
  get production(): EnvConfig {
    production ??= buildEnvConfig(settingsFromBuild());
    return production;
  },
};

/** Every preference key lives under this prefix. */
export function preferenceKeyPrefix(config: EnvConfig = Env.production): string {
  return `zorvane_flutter.${config.envName}.`;
}
