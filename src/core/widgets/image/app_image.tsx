import { useState, type CSSProperties, type ReactNode } from 'react';
import { toSizedImageUrl } from '../../utils/image_rendition';
import { markFirstPhotoShown } from '../../init/first_photo';
import { afterNextPaint } from '../../init/after_next_paint';
import avatarEmpty from '../../../assets/icons/icon_avatar_empty.svg';
import styles from './app_image.module.css';

/** The kind of a picture: how it is clipped, decoded and replaced on failure. */
export enum ImageType {
  avatar = 0,
  postImage = 1,
  postVideo = 2,
  meme = 3,
  origin = 4,
}

export function imageTypeToString(type: ImageType): string {
  return `ImageType.${ImageType[type]}`;
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface AppImageProps {
  readonly url?: string | null;
  readonly type: ImageType;
  /** Logical pixels; a value not greater than 0 counts as absent. */
  readonly width?: number;
  readonly height?: number;
  readonly fit?: ImageFit;
  readonly placeholder?: ReactNode;
  /** Replaces both fallbacks. */
  readonly errorWidget?: ReactNode;
  /** Corner radius of the non-oval kinds. */
  readonly borderRadius?: CSSProperties['borderRadius'];
  readonly alt?: string;
  readonly className?: string;
  /** Names the shown picture for the browser's element timing (how long it took to paint). */
  readonly elementTiming?: string;
  /** Fetched before other pictures: the first tiles of a screen. */
  readonly priority?: boolean;
}

export const ERROR_GREY = '#e0e0e0';

/**
 * The white mark on a failed picture (`icon_error`), drawn in the page as a vector shape: as an
 * SVG file it was a document of its own to load and decode, and its text rode in every list.
 */
export function ErrorMark() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" aria-hidden="true" data-icon="error">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.01" />
    </svg>
  );
}

function positive(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;
}

function isOval(type: ImageType): boolean {
  return type === ImageType.avatar || type === ImageType.meme;
}

/** Post pictures are decoded no wider than they are shown, in device pixels. */
export function decodeWidthFor(type: ImageType, width: number | undefined, pixelRatio: number): number | undefined {
  if (type !== ImageType.postImage && type !== ImageType.postVideo) return undefined;
  const w = positive(width);
  return w === undefined ? undefined : Math.trunc(w * pixelRatio);
}

function objectFit(fit: ImageFit): CSSProperties['objectFit'] {
  switch (fit) {
    case 'fitWidth':
    case 'fitHeight':
      return 'cover';
    case 'scaleDown':
      return 'scale-down';
    default:
      return fit;
  }
}

/** The picture a failed load leaves: by kind, at the given size (it fills the view's box). */
function fallbackImage(type: ImageType, width: number | undefined, height: number | undefined): ReactNode {
  if (type === ImageType.avatar) {
    const sized = width !== undefined || height !== undefined;
    return <img className={sized ? styles.fill : styles.natural} src={avatarEmpty} alt="" width={width} height={height} data-testid="image-error" />;
  }
  return (
    <div
      className={styles.errorBox}
      data-testid="image-error"
      style={{ width: width ?? '100%', height: height ?? '100%', background: ERROR_GREY, borderRadius: type === ImageType.meme ? '50%' : undefined }}
    >
      <ErrorMark />
    </div>
  );
}

/**
 * Asks for the picture an `AppImage` of this kind and width will show, at high priority, before
 * the view is drawn: the view's own request then finds it in the page's memory cache. (A picture
 * still loading is kept alive by the browser until it is in.)
 */
export function preloadPicture(url: string | null | undefined, type: ImageType, width: number): void {
  const rendition = url ? toSizedImageUrl(url, decodeWidthFor(type, width, window.devicePixelRatio || 1)) : undefined;
  if (!rendition) return;
  const img = new Image();
  img.fetchPriority = 'high';
  img.src = rendition;
}

type Stage = 'rendition' | 'plain' | 'failed';

/**
 * Runs `callback` once a loaded picture is on screen: its load comes before its decode and its
 * paint, and work waiting for the first photo must not hold that paint back.
 */
function whenPainted(img: HTMLImageElement, callback: () => void): void {
  // Without `decode` (an older engine) the next paint is the one that shows it.
  void Promise.resolve(img.decode?.())
    .catch(() => undefined)
    .then(() => afterNextPaint(callback));
}

interface LoaderProps extends AppImageProps {
  readonly url: string;
  readonly decodeWidth: number | undefined;
}

/**
 * A plain `<img>` of the picture: the browser fetches and decodes it off the main thread, and the
 * network image cache (a service worker) answers the request. The placeholder shows until it loads.
 */
function PictureLoader({ url, type, width, height, fit = 'cover', placeholder, errorWidget, alt, decodeWidth, elementTiming, priority }: LoaderProps) {
  // Pictures shown at a known width come from the CDN at that width, so they decode at their size.
  const rendition = toSizedImageUrl(url, decodeWidth);
  // An address the rewriting cannot take fails at once, to the first fallback.
  const [stage, setStage] = useState<Stage>(() => (rendition ? 'rendition' : errorWidget === undefined ? 'plain' : 'failed'));
  const [loaded, setLoaded] = useState(false);

  const fail = () => {
    setLoaded(false);
    // The first failure goes to the caller's error view when there is one, else to the plain address.
    setStage((from) => (from === 'rendition' && errorWidget === undefined ? 'plain' : 'failed'));
  };

  if (stage === 'failed') return <>{errorWidget ?? fallbackImage(type, width, height)}</>;
  const sized = width !== undefined || height !== undefined;
  return (
    <>
      {!loaded &&
        (placeholder === undefined && sized ? (
          // The grey box is the placeholder itself: one element less per picture.
          <div className={`${styles.behind} ${styles.grey}`} aria-hidden data-testid="image-placeholder" />
        ) : (
          <div className={sized ? styles.behind : undefined} aria-hidden>
            {placeholder ?? <div className={`${styles.fill} ${styles.grey}`} data-testid="image-placeholder" />}
          </div>
        ))}
      <img
        key={stage}
        // A covering picture takes its fit from the style sheet: no style of its own.
        className={`${sized ? styles.fill : styles.natural}${fit === 'cover' ? ` ${styles.cover}` : ''}`}
        src={stage === 'rendition' ? rendition : url}
        alt={alt ?? ''}
        draggable={false}
        // A first tile's picture, usually in before its tile is drawn, is drawn with it rather than
        // a frame or two later; the others are decoded without holding any frame.
        decoding={priority ? 'sync' : 'async'}
        {...(priority ? { fetchPriority: 'high' as const } : {})}
        data-stage={stage}
        {...(elementTiming ? { elementtiming: elementTiming } : {})}
        style={fit === 'cover' ? undefined : { objectFit: objectFit(fit), height: fit === 'fitWidth' && height === undefined ? 'auto' : undefined }}
        onLoad={(event) => {
          setLoaded(true);
          if (priority) whenPainted(event.currentTarget, markFirstPhotoShown);
        }}
        onError={fail}
      />
    </>
  );
}

/**
 * The one view for remote pictures: the CDN's small rendition first, the plain address when that
 * fails, then an error picture chosen by the kind. Avatars and token icons are clipped to an oval.
 */
export function AppImage(props: AppImageProps) {
  const { url, type, borderRadius, className } = props;
  const width = positive(props.width);
  const height = positive(props.height);
  if (!url) {
    // The same box as a picture, without its clip.
    return (
      <div className={[styles.box, className].filter(Boolean).join(' ')} style={{ width, height }} data-image-type={imageTypeToString(type)}>
        {props.errorWidget ?? fallbackImage(type, width, height)}
      </div>
    );
  }

  const pixelRatio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const decodeWidth = decodeWidthFor(type, width, pixelRatio);
  const radius = isOval(type) ? '50%' : borderRadius;
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    overflow: radius !== undefined ? 'hidden' : undefined,
  };
  return (
    <div className={[styles.box, className].filter(Boolean).join(' ')} style={box} data-image-type={imageTypeToString(type)}>
      <PictureLoader key={`${url}|${decodeWidth ?? 0}`} {...props} url={url} width={width} height={height} decodeWidth={decodeWidth} />
    </div>
  );
}
