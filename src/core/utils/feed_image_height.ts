import { ScreenUtils } from './screen_size';

/**
 * Height of a tile in the two-column feed for media of the given pixel size: square unless one
 * side is at least 50 pixels longer, then 3:4 landscape or 4:3 portrait.
 */
export function getFeedImageHeight(width: number, height: number, screenWidth = ScreenUtils.getSize().width): number {
  const column = (screenWidth - 18) / 2;
  if (width - height < 50 && height - width < 50) return Math.trunc(column);
  if (width - height >= 50) return Math.trunc((column * 3) / 4);
  return Math.trunc((column * 4) / 3);
}
