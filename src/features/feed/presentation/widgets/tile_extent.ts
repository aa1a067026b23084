import { getFeedImageHeight } from '../../../../core/utils/feed_image_height';
import type { BasePostModel } from '../../../../models/base_post_model';
import { ImageModel } from '../../../../models/image_model';
import { LiveChannelModel } from '../../../../models/live_channel_model';
import { PostType } from '../../../../models/post_enums';
import { VideoModel } from '../../../../models/video_model';
import { cardCaption } from '../feed_ui_logic';

/**
 * The heights of the grid tiles, known before a tile is built: from the picture's width and
 * height and the caption's line count (its text measured on a canvas, never in the page's
 * layout). The tiles lay their captions out to exactly these lines, so a grid places every
 * tile by these figures and measures none of them while it scrolls. Keep in step with
 * `post_item.module.css`, `feed_item.module.css` and `live_item.module.css`.
 */
export const TileMetrics = {
  /** The caption under a picture or an article cover: bold, at most two lines. */
  caption: { font: '600 13px', lineHeight: 18, gap: 6, maxLines: 2 },
  /** An article's description: at most three lines. */
  articleText: { font: '400 12px', lineHeight: 17, gap: 2, maxLines: 3 },
  /** The author line (or a collection's title) under a card, with its gap. */
  footer: 6 + 22,
  /** A grid item's insets around its card: 3 px each side, 14 below. */
  itemInsetX: 6,
  itemInsetBottom: 14,
  articleAspect: 1.2,
  collectionAspect: 0.97,
  liveAspect: 0.75,
} as const;

export interface TextStyle {
  readonly font: string;
  readonly lineHeight: number;
  readonly gap: number;
  readonly maxLines: number;
}

/** The width of `text` set in `font` (a CSS font shorthand without the family). */
export type MeasureText = (text: string, font: string) => number;

let family: string | undefined;
let context: CanvasRenderingContext2D | null | undefined;
let contextFont: string | undefined;
const widths = new Map<string, number>();

function fontFamily(): string {
  if (family === undefined) {
    const root = typeof document === 'undefined' ? null : document.documentElement;
    family = (root && getComputedStyle(root).getPropertyValue('--font-family').trim()) || 'sans-serif';
  }
  return family;
}

/** Measures on a canvas of its own, with the page's font; an estimate where there is no canvas. */
export const measureTextWidth: MeasureText = (text, font) => {
  const key = `${font}\u0000${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  if (context === undefined) context = typeof document === 'undefined' ? null : (document.createElement('canvas').getContext('2d') ?? null);
  let width: number;
  if (context) {
    // Set only when it changes: the canvas parses the font on every assignment.
    const full = `${font} ${fontFamily()}`;
    if (contextFont !== full) context.font = contextFont = full;
    width = context.measureText(text).width;
  } else {
    width = text.length * Number.parseFloat(font.split(' ').pop() ?? '13') * 0.55;
  }
  if (widths.size > 20_000) widths.clear();
  widths.set(key, width);
  return width;
};

/**
 * Sets the canvas up with the captions' font ahead of the first tiles: its first measure (the
 * canvas, the page's font family, the font itself) costs more than all the others, and is better
 * paid while the list still waits for its posts than in the render that places them.
 */
export function prepareTextMeasure(): void {
  measureTextWidth(' ', TileMetrics.caption.font);
}

/**
 * How many lines `text` takes in a box `width` wide, at most `maxLines`: words wrap at spaces,
 * and a word longer than a line breaks anywhere (the captions' `overflow-wrap: anywhere`).
 */
export function textLineCount(text: string, font: string, width: number, maxLines: number, measure: MeasureText = measureTextWidth): number {
  const words = text.split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return 0;
  if (maxLines <= 1 || measure(words.join(' '), font) <= width) return 1;
  // More than one line, and no more than two to show: no need to find where the first one ends.
  if (maxLines === 2) return 2;
  let lines = 1;
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (measure(candidate, font) <= width) {
      line = candidate;
      continue;
    }
    if (line !== '') {
      if (++lines >= maxLines) return maxLines;
      line = '';
    }
    if (measure(word, font) <= width) {
      line = word;
      continue;
    }
    for (const ch of Array.from(word)) {
      const longer = line + ch;
      if (line === '' || measure(longer, font) <= width) {
        line = longer;
        continue;
      }
      if (++lines >= maxLines) return maxLines;
      line = ch;
    }
  }
  return lines;
}

/** The lines a text block shows: 0 for no text. */
export function blockLines(text: string | undefined, style: TextStyle, width: number, measure: MeasureText = measureTextWidth): number {
  return text ? textLineCount(text, style.font, width, style.maxLines, measure) : 0;
}

/** The height of a text block with its gap above; a present text of only spaces keeps the gap. */
function blockExtent(text: string | undefined, style: TextStyle, width: number, measure: MeasureText): number {
  if (!text) return 0;
  return style.gap + blockLines(text, style, width, measure) * style.lineHeight;
}

/** The height of a live stream's card `width` wide. */
export function liveItemExtent(width: number): number {
  return width / TileMetrics.liveAspect + TileMetrics.footer;
}

function mediaExtent(post: ImageModel | VideoModel, width: number, measure: MeasureText): number {
  return getFeedImageHeight(post.width ?? 0, post.height ?? 0) + blockExtent(cardCaption(post), TileMetrics.caption, width, measure);
}

/** The height of a post's card (`PostItem`) `width` wide. */
export function postItemExtent(post: BasePostModel, width: number, measure: MeasureText = measureTextWidth): number {
  switch (post.type) {
    case PostType.image:
      return post instanceof ImageModel ? mediaExtent(post, width, measure) : 0;
    case PostType.video:
      return post instanceof VideoModel ? mediaExtent(post, width, measure) : 0;
    case PostType.article:
      return (
        width / TileMetrics.articleAspect +
        blockExtent(post.title, TileMetrics.caption, width, measure) +
        blockExtent(post.description, TileMetrics.articleText, width, measure)
      );
    case PostType.live:
      return post instanceof LiveChannelModel ? liveItemExtent(width) : 0;
    case PostType.collection:
      return width / TileMetrics.collectionAspect;
    default:
      return 0;
  }
}

/** Whether a card has the footer line under it (`FeedItem`). */
function hasFooter(post: BasePostModel): boolean {
  return post.type === PostType.image || post.type === PostType.video || post.type === PostType.article || post.type === PostType.collection;
}

/** The height of a grid item (`FeedItem`: card, footer line, insets) in a lane `laneWidth` wide. */
export function feedItemExtent(post: BasePostModel, laneWidth: number, measure: MeasureText = measureTextWidth): number {
  return postItemExtent(post, laneWidth - TileMetrics.itemInsetX, measure) + (hasFooter(post) ? TileMetrics.footer : 0) + TileMetrics.itemInsetBottom;
}

/** `feedItemExtent` in the shape of a list's `itemExtent`, for grids of `FeedItem`s. */
export function feedGridItemExtent(post: BasePostModel, _index: number, laneWidth: number): number {
  return feedItemExtent(post, laneWidth);
}
