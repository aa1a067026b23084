import { Env } from '../config/env_config';

/**
 * Address rewrites for the image CDN: a small WebP rendition for lists, a strong blur for locked
 * covers. Pure functions. `image_url` re-exports them beside the video host's.
 */

export interface ImageHosts {
  /** Host names, compared as substrings of an address's host. */
  readonly production: string;
  readonly development: string;
}

export const CDN_TRANSFORM_PREFIX = 'cdn-cgi/image';
export const IMAGE_RENDITION_SEGMENT = '/cdn-cgi/image/format=webp,quality=15';
export const BLUR_RENDITION_SEGMENT = '/cdn-cgi/image/blur=60';

let hosts: ImageHosts | undefined;

/** A setting's whole origin (scheme, host and port); a bare host name is taken as https. */
export function originOf(setting: string): string {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(setting) ? setting : `https://${setting}`).origin;
  } catch {
    return '';
  }
}

function hostNameOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

export function envSettings(): Record<string, string | undefined> {
  return (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
}

/**
 * The two image host settings (VITE_IMAGE_HOST, VITE_IMAGE_HOST_DEV), as host names. By default
 * both are the API's host: the local backend answers the CDN's transformation paths for its
 * own pictures.
 */
export function imageHosts(): ImageHosts {
  if (!hosts) {
    const env = envSettings();
    const host = (setting: string | undefined) => (setting ? hostNameOf(originOf(setting)) : '');
    const apiHost = hostNameOf(originOf(Env.production.apiV1BaseUrl));
    hosts = {
      production: (host(env.VITE_IMAGE_HOST) || apiHost).toLowerCase(),
      development: (host(env.VITE_IMAGE_HOST_DEV) || host(env.VITE_IMAGE_HOST) || apiHost).toLowerCase(),
    };
  }
  return hosts;
}

/**
 * Stored files of the API host (chat attachments, whatever their type) are served as they are:
 * the image CDN renders only the pictures it keeps, so it refuses these.
 */
export const STORED_FILES_PATH = '/files/';

interface UriParts {
  readonly scheme: string;
  /** Null when the reference has no authority ("//host"). */
  readonly authority: string | null;
  readonly path: string;
}

// RFC 3986, appendix B: every text matches, so parsing is lenient like the platform's.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/s;

function parseUri(text: string): UriParts | null {
  const m = URI.exec(text);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  if (scheme !== '' && !/^[a-z][a-z0-9+.-]*$/.test(scheme)) return null;
  return { scheme, authority: m[2] ?? null, path: m[3] };
}

/** Host without user info and port, lower-cased; "" without an authority. */
function hostPart(authority: string | null): { host: string; port: string } {
  if (authority === null) return { host: '', port: '' };
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostAndPort);
  return { host: (m?.[1] ?? hostAndPort).toLowerCase(), port: m?.[2] ?? '' };
}

function rewrite(text: string, segment: string, settings: ImageHosts): string {
  if (text === '') return '';
  const uri = parseUri(text);
  if (!uri) return '';
  if (!uri.path.startsWith('/')) return '';
  const { host, port } = hostPart(uri.authority);
  const onCdn = (settings.production !== '' && host.includes(settings.production)) ||
    (settings.development !== '' && host.includes(settings.development));
  if (!onCdn) return text;
  if (uri.path.includes(CDN_TRANSFORM_PREFIX)) return text;
  if (uri.path.startsWith(STORED_FILES_PATH)) return text;
  // An origin exists only for web addresses; anything else on a CDN host is left alone.
  if (uri.scheme !== 'http' && uri.scheme !== 'https') return text;
  const defaultPort = uri.scheme === 'http' ? '80' : '443';
  const origin = `${uri.scheme}://${host}${port !== '' && port !== defaultPort ? `:${port}` : ''}`;
  return origin + segment + uri.path;
}

/** The CDN's small WebP rendition of a picture address; other hosts come back unchanged. */
export function toImageUrl(url: string | null | undefined, settings: ImageHosts = imageHosts()): string {
  return rewrite(url ?? '', IMAGE_RENDITION_SEGMENT, settings);
}

/**
 * The widths (device pixels) the client asks the CDN for when a picture is shown at a known width:
 * the steps the local CDN renders and caches (it rounds any other width up to one of them), so a
 * rendition is shared by every view of about that width.
 */
export const IMAGE_RENDITION_WIDTHS = [64, 128, 256, 384, 512, 640, 768, 1080, 1280, 1600, 1920] as const;

/** The smallest rendition width not below `width`; the largest one past them. */
export function renditionWidthFor(width: number): number {
  return IMAGE_RENDITION_WIDTHS.find((w) => w >= width) ?? IMAGE_RENDITION_WIDTHS[IMAGE_RENDITION_WIDTHS.length - 1];
}

/**
 * The small WebP rendition at most `width` device pixels wide (at one of IMAGE_RENDITION_WIDTHS),
 * so the picture arrives at its shown size and is decoded once; without a width, and for addresses
 * the CDN does not rewrite, the same as `toImageUrl`.
 */
export function toSizedImageUrl(url: string | null | undefined, width: number | undefined, settings: ImageHosts = imageHosts()): string {
  if (width === undefined || !(width > 0)) return toImageUrl(url, settings);
  return rewrite(url ?? '', `${IMAGE_RENDITION_SEGMENT},width=${renditionWidthFor(width)}`, settings);
}

/** The CDN's strongly blurred rendition (locked live covers). */
export function toBlurImageUrl(url: string, settings: ImageHosts = imageHosts()): string {
  return rewrite(url, BLUR_RENDITION_SEGMENT, settings);
}
