import { describe, expect, it } from 'vitest';
import { MemeInterval, MemePriceModel } from '../../../../models/meme_model';
import { chartPoints, chartRanges, kLinePointAt, nearestPointIndex, oldestFirst, showsLiveDot, tooltipTime } from './new_graph_logic';

/** A k-line answer, newest first, from closes given newest first. */
const series = (...closes: (string | undefined)[]) => closes.map((close, i) => new MemePriceModel({ close, timestamp: 1_700_000_000 - i * 60 }));

describe('chart points', () => {
  it('reverses to oldest first and densifies 0.1, 0.2, 0.3 to nine points from x 0 to 2', () => {
    const points = chartPoints(series('0.1', '0.2', '0.3'));
    expect(points.map((p) => p.x)).toEqual([0, 0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    expect(points[0].y).toBe(0.3);
    expect(points[4].y).toBe(0.2);
    expect(points[8].y).toBe(0.1);
    expect(points[2].y).toBeCloseTo(0.25, 10);
  });

  it.each([
    [1, 1],
    [2, 5],
    [9, 33],
    [10, 10],
  ])('%i positive closes give %i points', (n, drawn) => {
    // Two to nine closes gain three points per gap: 9 + 8 * 3 = 33. One close has no gap, and ten
    // are already past the limit.
    expect(chartPoints(series(...Array.from({ length: n }, (_, i) => String(i + 1))))).toHaveLength(drawn);
  });

  it('skips closes of 0, below 0, missing or unreadable, and x keeps the index', () => {
    // Oldest first after reversing: 0, 0.2, 0.4
    expect(chartPoints(series('0.4', '0.2', '0')).filter((_, i) => i % 4 === 0)).toEqual([
      { x: 1, y: 0.2 },
      { x: 2, y: 0.4 },
    ]);
    // Two usable closes remain, so 2 + 3 = 5 points; the filter above keeps positions 0 and 4, the
    // real ones.
    expect(chartPoints(series('0.4', '0.2', '0'))).toHaveLength(5);
    expect(chartPoints(series('0', '-1', undefined, 'abc'))).toEqual([]);
  });
});

// The first row has a span of 0.2, so 0.04 is added on either side. In the third the span of
// 0.00001 is below 0.0001, so the range is 20 % of the lowest price around it.
describe('chart ranges', () => {
  it.each([
    ['a rising series gets 20 % either side', ['0.3', '0.1'], MemeInterval.hour4, { minY: 0.06, maxY: 0.34, minX: 0, maxX: 1 }],
    ['a flat series at 0.5 runs 0.4 to 0.6', ['0.5', '0.5', '0.5'], MemeInterval.day, { minY: 0.4, maxY: 0.6 }],
    ['an almost flat series is treated as flat', ['1.00001', '1'], MemeInterval.day, { minY: 0.8, maxY: 1.2 }],
  ])('%s', (_name, closes, interval, expected) => {
    const r = chartRanges(chartPoints(series(...closes)), interval);
    // Compares just the named bounds, so the flat rows say nothing about x.
    for (const [k, v] of Object.entries(expected)) expect(r[k as keyof typeof r]).toBeCloseTo(v, 10);
  });

  it('leaves room after the newest point for the live interval only', () => {
    // Eleven closes aren't densified, so x runs from 0 to 10 and the live interval adds 0.2 * 10 =
    // 2 on the right.
    const points = chartPoints(series(...Array.from({ length: 11 }, () => '1')));
    expect(chartRanges(points, MemeInterval.hour1)).toMatchObject({ minX: 0, maxX: 12 });
    expect(chartRanges(points, MemeInterval.hour4)).toMatchObject({ minX: 0, maxX: 10 });
  });

  it('the live dot shows only for the live interval', () => {
    const points = chartPoints(series(...Array.from({ length: 11 }, () => '1')));
    expect([showsLiveDot(points, MemeInterval.hour1), showsLiveDot(points, MemeInterval.day), showsLiveDot([], MemeInterval.hour1)]).toEqual([true, false, false]);
  });
});

describe('touch', () => {
  const points = chartPoints(series('0.1', '0.2', '0.3'));
  // At 100 pixels per index the densified points stand 25 pixels apart, which leaves spots that
  // are over 10 pixels from both neighbours.
  const toPx = (x: number) => x * 100;

  it('finds the nearest point by horizontal distance within 10 pixels', () => {
    expect(nearestPointIndex(points, 171, toPx)).toBe(7); // x 1.75 at 175 px
    expect(nearestPointIndex(points, 0, toPx)).toBe(0);
    expect(nearestPointIndex(points, 212, toPx)).toBe(-1);
    // 12.6 from the point at 0 and 12.4 from the one at 25.
    expect(nearestPointIndex(points, 12.6, toPx)).toBe(-1);
  });

  it('a touch on the densified point at x 1.75 shows the time of index 1 of the oldest-first list', () => {
    const prices = series('0.1', '0.2', '0.3');
    const point = kLinePointAt(oldestFirst(prices), points[7].x);
    // 1.75 is cut to 1, not rounded to 2; toBe asks for the very same object, not an equal one.
    expect(point).toBe(prices[1]);
    expect(kLinePointAt(oldestFirst(prices), 3)).toBeUndefined();
  });

  it.each([
    [MemeInterval.hour1, '3:05 PM'],
    [MemeInterval.day, '3:05 PM'],
    [MemeInterval.week, '3:05 PM, Mar 7'],
    [MemeInterval.month, 'Mar 7, 2027'],
    [MemeInterval.max, 'Mar 7, 2027'],
  ])('tooltip time for %s: %s', (interval, text) => {
    // Built from local parts, as tooltipTime reads local parts, so the texts hold in any time
    // zone. Month 2 is March.
    const at = new Date(2027, 2, 7, 15, 5).getTime() / 1000;
    expect(tooltipTime(new MemePriceModel({ timestamp: at }), interval)).toBe(text);
  });

  it('midnight and noon read 12', () => {
    // Hours 0 and 12 both leave 0 after % 12, which has to read as 12.
    expect(tooltipTime(new MemePriceModel({ timestamp: new Date(2027, 0, 1, 0, 7).getTime() / 1000 }), MemeInterval.day)).toBe('12:07 AM');
    expect(tooltipTime(new MemePriceModel({ timestamp: new Date(2027, 0, 1, 12, 0).getTime() / 1000 }), MemeInterval.day)).toBe('12:00 PM');
    expect(tooltipTime(new MemePriceModel({}), MemeInterval.day)).toBe('');
  });
});
