/*
 * Draws a token's price line as an SVG and lets a touch or a pressed pointer read single prices
 * from it. NewGraph chooses between spinner, failure, empty text and chart from the state it is
 * given, and its chips pass a new interval to the notifier. LineChart turns the prices into points
 * and ranges with the functions of new_graph_logic, scales them to its measured width, and reports
 * the touched k-line through memeTouchProvider. That shared selection has to be ended again, both
 * when a touch ends and when the chart's page goes away.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useContainer } from '../../../../core/state';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import { CircularProgress } from '../../../../core/widgets/common/circular_progress';
import { lightImpact } from '../../../../core/widgets/common/haptics';
import { TapOverlayWidget } from '../../../../core/widgets/list/tap_overlay_widget';
import { MemeInterval, type MemePriceModel } from '../../../../models/meme_model';
import type { MemeDetailNotifier, MemeDetailState } from '../../domain/meme_detail_provider';
import { memeTouchProvider } from '../../domain/meme_touch_provider';
import { chartPoints, chartRanges, INTERVAL_CHIPS, kLinePointAt, nearestPointIndex, oldestFirst, showsLiveDot, tooltipTime, type ChartPoint } from './new_graph_logic';
import styles from './new_graph.module.css';

/**
 * Pixels, used as the svg's height and as the scale of toY, so the lowest and highest price of the
 * range meet its edges.
 */
const HEIGHT = 280;

interface Touched {
  /**
   * May lie between two k-lines, since short series are filled up with interpolated points; the
   * time below belongs to the k-line at or before it.
   */
  readonly point: ChartPoint;
  readonly time: string;
}

/** The width of an element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first render with width 0, which
  // leaves the svg out, isn't seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The touched point is state of this component and not of NewGraph, so a moving finger doesn't
 * redraw the chips; memo skips the chart when prices and interval are the same references and
 * values as before.
 */
const LineChart = memo(function LineChart({ prices, interval }: { prices: readonly MemePriceModel[]; interval: MemeInterval }) {
  const container = useContainer();
  const [ref, width] = useWidth();
  const [touched, setTouched] = useState<Touched | null>(null);
  // Kept beside the points because a point's x is an index into this full list, also when closes
  // were skipped.
  const ordered = useMemo(() => oldestFirst(prices), [prices]);
  const points = useMemo(() => chartPoints(prices), [prices]);
  const ranges = useMemo(() => chartRanges(points, interval), [points, interval]);

  // A single point has a span of 0; dividing by 1 instead puts it at pixel 0 rather than at NaN.
  const xSpan = ranges.maxX - ranges.minX || 1;
  const ySpan = ranges.maxY - ranges.minY || 1;
  const toX = (x: number) => ((x - ranges.minX) / xSpan) * width;
  // Flipped, as svg y grows downwards: a flat series at 0.5 has the range 0.4 to 0.6, so 0.5 lands
  // at 280 - 0.5 * 280 = 140.
  const toY = (y: number) => HEIGHT - ((y - ranges.minY) / ySpan) * HEIGHT;

  const path = useMemo(() => {
    if (width === 0 || points.length === 0) return '';
    let d = '';
    // Only the first point moves the pen; the others draw straight lines, so a skipped close is
    // bridged by a line between its neighbours.
    for (let i = 0; i < points.length; i++) d += `${i === 0 ? 'M' : 'L'}${toX(points[i].x).toFixed(2)},${toY(points[i].y).toFixed(2)}`;
    return d;
    // toX and toY follow from the ranges and the width.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [points, ranges, width]);

  // A ref, since changing it needs no redraw. It holds the k-line and not the point: x 1, 1.25,
  // 1.5 and 1.75 share index 1 and give one tap together.
  const lastSelected = useRef<MemePriceModel | null>(null);
  // Read once per touch: reading it on every move would force a layout after each frame's changes.
  const chartLeft = useRef(0);
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (points.length === 0) return;
    const left = chartLeft.current;
    const index = nearestPointIndex(points, e.clientX - left, toX);
    // With no point within 10 pixels the previous selection and tooltip stay as they are.
    if (index < 0) return;
    const point = points[index];
    const kline = kLinePointAt(ordered, point.x);
    setTouched({ point, time: tooltipTime(kline, interval) });
    if (kline) {
      container.read(memeTouchProvider.notifier).updateSelectedPrice(kline);
      // One tap per newly selected point.
      if (lastSelected.current !== kline) lightImpact();
      lastSelected.current = kline;
    }
  };
  // Serves up, cancel and leave, so it can run more than once for one touch, and also when a mouse
  // leaves without having pressed.
  const onEnd = () => {
    // Forgetting the k-line lets the next touch tap again even if it starts on the same one.
    lastSelected.current = null;
    setTouched(null);
    container.read(memeTouchProvider.notifier).endTouch();
  };

  const live = showsLiveDot(points, interval) ? points[points.length - 1] : null;
  // The marker runs from the bottom up to the price 1.0, at most to the top.
  const markerTop = touched ? Math.max(0, toY(1)) : 0;
  // Centres the 120 pixel tooltip on the point and keeps it inside the chart: at width 300 a point
  // at 280 gives 220, cut to 180; a point at 30 gives -30, raised to 0.
  const tipLeft = touched ? Math.min(Math.max(0, toX(touched.point.x) - 60), Math.max(0, width - 120)) : 0;

  return (
    <div
      ref={ref}
      className={styles.chart}
      data-testid="price-chart"
      onPointerDown={(e) => {
        // Must be set before onMove, which subtracts it from the pointer's clientX.
        chartLeft.current = e.currentTarget.getBoundingClientRect().left;
        // Capture keeps the moves coming here while the pointer slides outside; the optional call
        // skips it where the element lacks the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onMove(e);
      }}
      onPointerMove={(e) => {
        // A mouse that only hovers has no button down and selects nothing.
        if (e.buttons !== 0 || e.pointerType === 'touch') onMove(e);
      }}
      onPointerUp={onEnd}
      onPointerCancel={onEnd}
      onPointerLeave={onEnd}
    >
      {width > 0 && (
        <svg width={width} height={HEIGHT} aria-hidden="true">
          {path && <path className={styles.line} d={path} style={{ d: `path("${path}")` } as React.CSSProperties} />}
          {live && <circle cx={toX(live.x)} cy={toY(live.y)} r={4} fill="#ff0000" fillOpacity={0.7} data-testid="live-dot" />}
          {touched && (
            <line x1={toX(touched.point.x)} x2={toX(touched.point.x)} y1={HEIGHT} y2={markerTop} stroke="#090a0b" strokeWidth={1} strokeDasharray="5 5" />
          )}
        </svg>
      )}
      {touched && (
        <div className={styles.tooltip} style={{ transform: `translateX(${tipLeft}px)`, width: 120, opacity: touched.time === '' ? 0 : 1 }} data-testid="chart-tooltip">
          {touched.time}
        </div>
      )}
    </div>
  );
});

/** The price chart of a token page with its six interval chips. */
export function NewGraph({ state, notifier }: { readonly state: MemeDetailState; readonly notifier: MemeDetailNotifier }) {
  const l10n = useAppLocalizations();
  const container = useContainer();

  // Leaving the page with a finger on the chart must not leave the header on the touched price.
  useEffect(
    () => () => {
      try {
        container.read(memeTouchProvider.notifier).endTouch();
      } catch {
        // The scope may already be gone.
      }
    },
    [container],
  );

  const { prices, isPricesLoading, hasPricesError } = state;
  let section;
  // Spinner and failure replace the chart only while there are no prices. With older prices the
  // chart stays, veiled during a load and unchanged after a failed one.
  if (isPricesLoading && prices.length === 0) {
    section = (
      <div className={styles.chart}>
        <div className={styles.center}>
          <CircularProgress size={28} strokeWidth={3} />
        </div>
      </div>
    );
  } else if (hasPricesError && prices.length === 0) {
    section = (
      <div className={styles.chart}>
        <div className={styles.center}>
          <span>{l10n.graphLoadDataFailed}</span>
          <button type="button" className={styles.retry} onClick={() => void notifier.fetchPrices()}>
            {l10n.retry}
          </button>
        </div>
      </div>
    );
  } else if (prices.length === 0) {
    section = (
      <div className={styles.chart}>
        <div className={styles.center}>{l10n.graphNoData}</div>
      </div>
    );
  } else {
    section = (
      <div style={{ position: 'relative' }}>
        <LineChart prices={prices} interval={state.interval} />
        {isPricesLoading && (
          <div className={styles.veil}>
            <CircularProgress size={28} strokeWidth={3} />
          </div>
        )}
      </div>
    );
  }

  // The chips stand outside the section, so the interval can be changed in every state, also after
  // a failure.
  return (
    <div className={styles.root}>
      {section}
      <div className={styles.chips} role="tablist">
        {INTERVAL_CHIPS.map(([interval, label]) => {
          const selected = interval === state.interval;
          return (
            <TapOverlayWidget key={interval} className={styles.chip} onTap={() => notifier.changeInterval(interval)}>
              <span role="tab" aria-selected={selected} className={`${styles.chipLabel} ${selected ? styles.chipSelected : ''}`}>
                {label}
              </span>
            </TapOverlayWidget>
          );
        })}
      </div>
    </div>
  );
}
