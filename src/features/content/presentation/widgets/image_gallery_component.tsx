/*
 * Shows the pictures of a post, either as one plain slide or as an Embla carousel with a counter
 * and dots. The picture list decides which: none renders nothing, one skips the carousel, and more
 * attach `emblaRef`, after which Embla's select events drive `currentIndex` and with it the
 * counter and dots. Each slide handles its own loading, retry and error state, so one broken
 * picture leaves the others alone. Pointer events on the carousel detect a pull beyond the first
 * page and report it through `onDragPastStart`.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { toImageUrl } from '../../../../core/utils/image_url';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import type { ImageInfoModel } from '../../../../models/image_model';
import { containerAspectRatio, imageFit } from '../content_logic';
import styles from '../gallery.module.css';
import { SvgIcon } from '../../../../core/widgets/common/svg_icon';
import { PageViewDotIndicator } from '../../../../core/widgets/common/page_view_dot_indicator';
import warningIcon from '../../../../assets/icons/icon_warning.svg';

/** One picture: the resized address first, the plain one when that fails, then the error box. */
function GalleryImage({ image }: { image: ImageInfoModel }) {
  // The Set drops the second address when both are equal, so a failed picture isn't requested
  // twice. A missing or empty url gives an empty list, and the error box shows at once.
  const sources = image.url ? [...new Set([toImageUrl(image.url), image.url])] : [];
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // `attempt` indexes `sources`. With two addresses a first failure moves it from 0 to 1 and a
  // second to 2, which is past the end and shows the error box.
  if (attempt >= sources.length) {
    return (
      <div className={styles.error} data-testid="gallery-error">
        <SvgIcon src={warningIcon} size={40} color="currentColor" />
      </div>
    );
  }
  // The key gives each address a fresh img element. `loaded` turns true only on a successful load,
  // so the spinner stays through the retry.
  return (
    <>
      <img
        key={sources[attempt]}
        className={`${styles.image} ${styles[imageFit(image)]}`}
        src={sources[attempt]}
        alt=""
        draggable={false}
        onLoad={() => setLoaded(true)}
        onError={() => setAttempt((a) => a + 1)}
      />
      {!loaded && (
        <div className={styles.placeholder}>
          <CircularProgress size={24} />
        </div>
      )}
    </>
  );
}

export interface ImageGalleryProps {
  readonly images: readonly ImageInfoModel[];
  readonly initialIndex?: number;
  readonly onSingleTap?: () => void;
  readonly onPagedTap?: (images: readonly ImageInfoModel[], index: number) => void;
  /** A drag to the right past the first picture. */
  readonly onDragPastStart?: () => void;
}

/** The pictures of an image post: one on its own, several as a paged gallery with a counter and dots. */
export function ImageGalleryComponent({ images, initialIndex = 0, onSingleTap, onPagedTap, onDragPastStart }: ImageGalleryProps) {
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [emblaRef, emblaApi] = useEmblaCarousel({ startIndex: 0, loop: false });
  // The carousel listeners are registered once per Embla instance, so they read the index and the
  // callback through refs. Captured directly, both would keep their values from the render that
  // registered them.
  const indexRef = useRef(currentIndex);
  indexRef.current = currentIndex;
  const pastStartRef = useRef(onDragPastStart);
  pastStartRef.current = onDragPastStart;

  useEffect(() => {
    // There is no instance before the viewport is mounted, and none for a single picture, which
    // never attaches `emblaRef`.
    if (!emblaApi) return;
    const onSelect = () => setCurrentIndex(emblaApi.selectedScrollSnap());
    // Pulled right on the first page: the page is dragged past its start.
    let startX = 0;
    const onDown = () => {
      startX = emblaApi.scrollProgress();
    };
    const onUp = () => {
      // Scroll progress runs from 0 at the first page to 1 at the last and goes below 0 when
      // pulled past the start. From 0, a release at -0.03 fires the callback and one at -0.01 is
      // taken for a tremor.
      if (indexRef.current === 0 && emblaApi.scrollProgress() < startX - 0.02) pastStartRef.current?.();
    };
    emblaApi.on('select', onSelect);
    emblaApi.on('pointerDown', onDown);
    emblaApi.on('pointerUp', onUp);
    // `off` needs the same function objects that were given to `on`, hence the named handlers.
    return () => {
      emblaApi.off('select', onSelect);
      emblaApi.off('pointerDown', onDown);
      emblaApi.off('pointerUp', onUp);
    };
  }, [emblaApi]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (images.length === 0) return null;
  // The first picture sets the box for all pages, so the height doesn't jump while swiping.
  const ratio = containerAspectRatio(images[0]);
  if (images.length === 1) {
    return (
      <div className={styles.box} style={{ aspectRatio: String(ratio) }} onClick={() => onSingleTap?.()} data-testid="gallery">
        <div className={styles.slide}>
          <GalleryImage image={images[0]} />
        </div>
      </div>
    );
  }
  return (
    <div data-testid="gallery">
      <div className={styles.box} style={{ aspectRatio: String(ratio) }}>
        <div className={styles.viewport} ref={emblaRef}>
          <div className={styles.track}>
            {images.map((image, i) => (
              <div key={i} className={styles.slide} onClick={() => onPagedTap?.(images, i)} data-testid="gallery-page">
                <GalleryImage image={image} />
              </div>
            ))}
          </div>
        </div>
        <div className={styles.counter} data-testid="gallery-counter">
          {currentIndex + 1}/{images.length}
        </div>
      </div>
      <div className={styles.dots}>
        <PageViewDotIndicator currentItem={currentIndex} count={images.length} />
      </div>
    </div>
  );
}
