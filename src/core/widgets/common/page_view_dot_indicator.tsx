import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface PageViewDotIndicatorProps {
  readonly currentItem: number;
  readonly count: number;
  readonly unselectedColor?: string;
  readonly selectedColor?: string;
  /** Side of the current dot. */
  readonly size?: number;
  /** Side of the other dots. */
  readonly unselectedSize?: number;
  /** Milliseconds of a dot's change of size and colour. */
  readonly duration?: number;
  /** Space left and right of each dot. */
  readonly margin?: number;
  /** Space at each end of the row. */
  readonly padding?: number;
  readonly fadeEdges?: boolean;
  readonly boxShape?: 'circle' | 'rectangle';
}

/** Whether the dots overflow a screen of the given width (each other dot 15, the current 16, the ends 32). */
export function dotsNeedScrolling(count: number, screenWidth: number): boolean {
  return screenWidth < (count - 1) * 15 + 16 + 32 + screenWidth * 0.1;
}

function easeIn(t: number): number {
  // The standard ease-in cubic (0.42, 0, 1, 1), close enough as a power curve.
  return t * t * t;
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * The row of dots under a paged gallery. Too many dots for the screen become a strip that
 * scrolls itself to keep the current dot in view, with both ends faded out.
 */
export function PageViewDotIndicator({
  currentItem,
  count,
  unselectedColor = 'rgba(0, 0, 0, 0.08)',
  selectedColor = '#090a0b',
  size = 8,
  unselectedSize = 7,
  duration = 150,
  margin = 4,
  padding = 16,
  fadeEdges = true,
  boxShape = 'circle',
}: PageViewDotIndicatorProps) {
  const strip = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth();
  const scrolls = dotsNeedScrolling(count, screenWidth);

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    if (max <= 0 || count <= 0) return;
    const target = currentItem * (max / count);
    const from = el.scrollLeft;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / 200);
      el.scrollLeft = from + (target - from) * easeIn(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [currentItem, count, scrolls]);

  const mask = fadeEdges ? 'linear-gradient(to right, transparent 0%, #000 5%, #000 95%, transparent 100%)' : undefined;
  const dots = Array.from({ length: count }, (_, i) => {
    const current = i === currentItem;
    const side = current ? size : unselectedSize;
    return (
      <span
        key={i}
        data-current={current || undefined}
        style={{
          flex: 'none',
          width: side,
          height: side,
          margin: `0 ${margin}px`,
          borderRadius: boxShape === 'circle' ? '50%' : 0,
          background: current ? selectedColor : unselectedColor,
          transition: `width ${duration}ms, height ${duration}ms, background-color ${duration}ms`,
        }}
      />
    );
  });
  return (
    <div
      style={{ width: '100%', height: 8, display: 'flex', justifyContent: 'center', alignItems: 'center', maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden="true"
      data-testid="dot-indicator"
    >
      <div
        ref={strip}
        data-testid="dot-strip"
        data-scrolls={scrolls || undefined}
        // The user cannot scroll it by hand; it follows the current page.
        style={{
          display: 'flex',
          alignItems: 'center',
          overflow: 'hidden',
          padding: `0 ${padding}px`,
          width: scrolls ? '100%' : undefined,
          boxSizing: 'border-box',
          pointerEvents: 'none',
        }}
      >
        {dots}
      </div>
    </div>
  );
}
