import { Env } from '../../config/env_config';
import { buildSetting } from '../../services/build_setting';

/** Where the captcha page is served; by default the local backend's stand-in on the app's web host. */
export function captchaPageBaseUrl(): string {
  return buildSetting('VITE_CAPTCHA_PAGE_URL', `${Env.production.webBaseUrl}local/captcha`);
}

export interface CaptchaPageSettings {
  siteKey: string;
  theme: string;
  size: string;
  language: string;
  /** The app's origin: the only one the page posts its messages to. */
  appOrigin: string;
}

/** The page's address; "auto" leaves the language to the service, so no "hl" is sent. */
export function captchaPageUrl(settings: CaptchaPageSettings, base: string = captchaPageBaseUrl()): string {
  const url = new URL(base);
  url.searchParams.set('sitekey', settings.siteKey);
  url.searchParams.set('theme', settings.theme);
  url.searchParams.set('size', settings.size);
  if (settings.language !== 'auto') url.searchParams.set('hl', settings.language);
  url.searchParams.set('origin', settings.appOrigin);
  return url.href;
}

export type CaptchaMessage =
  | { type: 'verified'; token: string | null }
  | { type: 'error' | 'expired'; message: string | null }
  | { type: 'other'; name: string | null };

/**
 * Reads one message of the page: the first "{" to the last "}" on a line is
 * decoded as a JSON object. Anything else gives null.
 */
export function parseCaptchaMessage(data: unknown): CaptchaMessage | null {
  if (typeof data !== 'string') return null;
  const stretch = /\{.*\}/.exec(data);
  if (!stretch) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stretch[0]);
  } catch {
    return null;
  }
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
  const record = decoded as Record<string, unknown>;
  const text = (key: string): string | null | undefined => {
    const value = record[key];
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : undefined;
  };
  const type = text('type');
  const token = text('token');
  const message = text('message');
  if (type === undefined || token === undefined || message === undefined) return null;
  if (type === 'verified') return { type, token };
  if (type === 'error' || type === 'expired') return { type, message };
  return { type: 'other', name: type };
}

/** Only the page in our frame, at the origin it was loaded from, may talk to the app. */
export function isFromCaptchaPage(
  event: Pick<MessageEvent, 'origin' | 'source'>,
  pageOrigin: string,
  frameWindow: Window | null | undefined,
): boolean {
  return !!frameWindow && event.source === frameWindow && event.origin === pageOrigin;
}
