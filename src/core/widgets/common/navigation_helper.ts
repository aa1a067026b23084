/*
 * Pushes the video feed or a single image's page, passing the tapped tile's rectangle along in the
 * route's extra data. Both methods measure the tile before they push and return the promise that
 * the push gives them. When there is no mounted tile, the route is pushed without a rectangle.
 */
import type { RefObject } from 'react';
import type { Navigator } from '../../../navigation/navigator';
import type { Rect } from '../../../navigation/route';

/** The on-screen rectangle of a mounted tile, or undefined. */
function tileRect(tile: RefObject<Element | null> | undefined): Rect | undefined {
  const element = tile?.current;
  // A detached element would measure as a rectangle of zeros, so it counts as having no tile.
  if (!element || !element.isConnected) return undefined;
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export interface VideoOpening<V> {
  readonly video?: V;
  readonly initialVideos?: readonly V[];
  readonly enableRecommend?: boolean;
  readonly activeVideoIndex?: number;
}

/** Opens posts so that their screen can grow out of the tapped tile. */
export const NavigationHelper = {
  navigateToVideoWithAnimation<V>(navigator: Navigator, tile: RefObject<Element | null> | undefined, opening: VideoOpening<V> = {}): Promise<V | undefined> {
    // Only undefined is left out, so an activeVideoIndex of 0 or an enableRecommend of false still
    // gets through.
    const extra: Record<string, unknown> = {};
    if (opening.video !== undefined) extra.video = opening.video;
    if (opening.initialVideos !== undefined) extra.initialVideos = opening.initialVideos;
    if (opening.enableRecommend !== undefined) extra.enableRecommend = opening.enableRecommend;
    if (opening.activeVideoIndex !== undefined) extra.activeVideoIndex = opening.activeVideoIndex;
    const rect = tileRect(tile);
    if (rect) extra.sourceRect = rect;
    return navigator.push<V>('/video_feed', { extra });
  },

  navigateToImageWithAnimation<P>(
    navigator: Navigator,
    image: { readonly id: string | number },
    tile: RefObject<Element | null> | undefined,
    options: { postSourceType?: unknown } = {},
  ): Promise<P | undefined> {
    const extra: Record<string, unknown> = { image };
    const rect = tileRect(tile);
    if (rect) extra.sourceRect = rect;
    extra.postSourceType = options.postSourceType;
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
    return navigator.push<P>(`/image/${encodeURIComponent(String(image.id))}`, { extra });
  },
};
