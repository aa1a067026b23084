import { parseDouble } from '../../../../core/utils/formatting/format_utils';
import { MemeInterval, type MemePriceModel } from '../../../../models/meme_model';

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartRanges {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** The labels of the interval chips, in their order. */
export const INTERVAL_CHIPS: readonly (readonly [MemeInterval, string])[] = [
  [MemeInterval.hour1, 'Live'],
  [MemeInterval.hour4, '4H'],
  [MemeInterval.day, '1D'],
  [MemeInterval.week, '1W'],
  [MemeInterval.month, '1M'],
  [MemeInterval.max, 'MAX'],
];

/** A series is drawn oldest first; the k-line answer lists the newest first. */
export function oldestFirst(prices: readonly MemePriceModel[]): readonly MemePriceModel[] {
  return [...prices].reverse();
}

/**
 * The line's points: x is the index in the oldest-first series, so a skipped close (0, negative,
 * unreadable) leaves a gap. Two to nine points get three more between each pair.
 */
export function chartPoints(prices: readonly MemePriceModel[]): ChartPoint[] {
  const points: ChartPoint[] = [];
  oldestFirst(prices).forEach((p, i) => {
    const y = parseDouble(p.close ?? '') ?? 0;
    if (y > 0) points.push({ x: i, y });
  });
  if (points.length < 2 || points.length > 9) return points;
  const dense: ChartPoint[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const a = points[i];
    const b = points[i + 1];
    dense.push(a);
    for (const f of [0.25, 0.5, 0.75]) dense.push({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
  }
  dense.push(points[points.length - 1]);
  return dense;
}

/** The drawn ranges: 20 % of headroom around the prices, and room after the newest point when live. */
export function chartRanges(points: readonly ChartPoint[], interval: MemeInterval): ChartRanges {
  let minY = Infinity;
  let maxY = -Infinity;
  let minX = Infinity;
  let maxX = -Infinity;
  for (const p of points) {
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
    if (p.x < minX) minX = p.x;
    if (p.x > maxX) maxX = p.x;
  }
  const span = maxY - minY;
  let low: number;
  let high: number;
  if (span !== 0 && !(span < 0.0001)) {
    low = minY - 0.2 * span;
    high = maxY + 0.2 * span;
  } else if (minY !== 0) {
    low = minY - 0.2 * Math.abs(minY);
    high = minY + 0.2 * Math.abs(minY);
  } else {
    low = -0.1;
    high = 0.1;
  }
  const right = interval === MemeInterval.hour1 ? maxX + 0.2 * (maxX - minX) : maxX;
  return { minX, maxX: right, minY: low, maxY: high };
}

/** The point nearest to a horizontal pixel position, within 10 pixels; -1 when none is. */
export function nearestPointIndex(points: readonly ChartPoint[], pixelX: number, toPixelX: (x: number) => number, within = 10): number {
  // Points are ordered by x: a binary search finds the neighbours.
  let lo = 0;
  let hi = points.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (toPixelX(points[mid].x) < pixelX) lo = mid + 1;
    else hi = mid;
  }
  let best = -1;
  let bestDistance = Infinity;
  for (const i of [lo - 1, lo]) {
    if (i < 0 || i >= points.length) continue;
    const d = Math.abs(toPixelX(points[i].x) - pixelX);
    if (d <= within && d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** The k-line point behind a chart point: its x cut to a whole index of the oldest-first series. */
export function kLinePointAt(ordered: readonly MemePriceModel[], x: number): MemePriceModel | undefined {
  const index = Math.trunc(x);
  return index >= 0 && index < ordered.length ? ordered[index] : undefined;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function clock(d: Date): string {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The tooltip's time of a k-line point in local time; empty without a point or a timestamp. */
export function tooltipTime(point: MemePriceModel | undefined, interval: MemeInterval): string {
  if (point?.timestamp === undefined) return '';
  const d = new Date(point.timestamp * 1000);
  switch (interval) {
    case MemeInterval.hour1:
    case MemeInterval.hour4:
    case MemeInterval.day:
      return clock(d);
    case MemeInterval.week:
      return `${clock(d)}, ${MONTHS[d.getMonth()]} ${d.getDate()}`;
    default:
      return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
  }
}

/** Whether the live interval's last point gets its dot: its x within 0 and the number of points. */
export function showsLiveDot(points: readonly ChartPoint[], interval: MemeInterval): boolean {
  if (interval !== MemeInterval.hour1 || points.length === 0) return false;
  const last = points[points.length - 1];
  return last.x >= 0 && last.x <= points.length;
}
