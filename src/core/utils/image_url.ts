import { Env } from '../config/env_config';
import { envSettings, originOf, toBlurImageUrl, toImageUrl, toSizedImageUrl } from './image_rendition';

/** Address rewrites for the image CDN (`image_rendition`) and the video host: low-latency HLS for streams. */
export {
  BLUR_RENDITION_SEGMENT,
  CDN_TRANSFORM_PREFIX,
  IMAGE_RENDITION_SEGMENT,
  IMAGE_RENDITION_WIDTHS,
  imageHosts,
  renditionWidthFor,
  STORED_FILES_PATH,
  toBlurImageUrl,
  toImageUrl,
  toSizedImageUrl,
  type ImageHosts,
} from './image_rendition';

export const VIDEO_QUERY = 'protocol=llhls&clientBandwidthHint=3.0';

/**
 * The origin of the production image host (VITE_IMAGE_HOST, a host name or an origin), port
 * included: pictures kept at the host's root (the wallet's cash icon) are asked there. By
 * default the API's origin: the local backend is also the image host.
 */
export function imageHostOrigin(): string {
  const setting = envSettings().VITE_IMAGE_HOST;
  return setting ? originOf(setting) : originOf(Env.production.apiV1BaseUrl);
}

/** Asks the video host for low-latency HLS; an address with a query of its own is joined with "&". */
export function toVideoUrl(url: string | null | undefined): string {
  if (!url) return '';
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}${VIDEO_QUERY}${fragment}`;
}

/** The rewrites as one namespace, for callers that read like the extension methods. */
export const StringExtension = { toImageUrl, toSizedImageUrl, toBlurImageUrl, toVideoUrl } as const;
