import { describe, expect, it } from 'vitest';
import { KeptRow, type KeptRowList, type KeyedRow } from './chat_kept_row';

type Placed = { readonly key: string; readonly start: number; readonly size: number; readonly end: number };
type FakeList = Omit<KeptRowList, 'measurementsCache'> & { readonly measurementsCache: readonly Placed[] };

// A list of rows of known heights, as the virtualizer places them: one after another from 0.
function list(rows: readonly KeyedRow[], height: (r: KeyedRow) => number, offset: number, viewport = 600): FakeList {
  let start = 0;
  const cache = rows.map((r) => {
    const size = height(r);
    const item = { key: r.key, start, size, end: start + size };
    start += size;
    return item;
  });
  const l: FakeList = {
    scrollOffset: offset,
    measurementsCache: cache,
    getTotalSize: () => start,
    getVirtualItems: () => cache.filter((v) => v.end > (l.scrollOffset ?? 0) && v.start < (l.scrollOffset ?? 0) + viewport),
  };
  return l;
}

const label = (id: number): KeyedRow => ({ key: `t_${id}`, item: {} });
const message = (id: number): KeyedRow => ({ key: `m_${id}`, item: { message: id } });
// A day label over messages `from` to `to`.
const day = (from: number, to: number): KeyedRow[] => [label(from), ...Array.from({ length: to - from + 1 }, (_, i) => message(from + i))];
const height = (r: KeyedRow) => (r.key.startsWith('t_') ? 46 : 100 + (Number(r.key.slice(2)) % 3) * 30);

function element(scrollTop: number) {
  const events: string[] = [];
  return { scrollTop, events, dispatchEvent: (e: Event) => (events.push(e.type), true) };
}

// Where a row stands within the view scrolled to `scrollTop`.
const topOf = (l: FakeList, key: string, scrollTop: number | null) => (l.measurementsCache.find((v) => v.key === key)?.start ?? NaN) - (scrollTop ?? 0);

describe('KeptRow', () => {
  const drawn = day(40, 60);
  // An older page: the day goes back to message 20, so its label now heads message 20.
  const older = day(20, 60);

  it.each([
    // The list's figures are those of the view when the page's rows start to render, and nothing moves.
    { name: 'the list stands still', listOffset: 25, scrollTop: 25, scrolledMeanwhile: 0 },
    // The view was scrolled up to its top by the time its scroll reached the list: the list's figures are 25 px behind.
    { name: 'the list has yet to learn of a scroll', listOffset: 25, scrollTop: 0, scrolledMeanwhile: 0 },
    // The view is scrolled on while the page's rows render between frames.
    { name: 'the list is scrolled while the rows render', listOffset: 300, scrollTop: 300, scrolledMeanwhile: -60 },
  ])('keeps the row in view where it is drawn when older rows come in: $name', ({ listOffset, scrollTop, scrolledMeanwhile }) => {
    const kept = new KeptRow();
    const before = list(drawn, height, listOffset);
    const el = element(scrollTop);
    kept.note(drawn, older, before);
    const after = list(older, height, before.scrollOffset ?? 0);
    kept.place(older, after);
    el.scrollTop += scrolledMeanwhile;
    // Every row of the view stands where it stood, as drawn at the moment the new rows go in.
    const shown = drawn.filter((r) => r.item.message).map((r) => ({ key: r.key, top: topOf(before, r.key, el.scrollTop) }));
    kept.commit(drawn, older, after, el);
    for (const { key, top } of shown) expect(topOf(after, key, el.scrollTop)).toBe(top);
    expect(el.events).toEqual(['scroll']);
  });

  it('keeps the row picked from the rows drawn when a render of older rows is set aside and started again', () => {
    const kept = new KeptRow();
    const el = element(130);
    const shared = list(drawn, height, 130);
    kept.note(drawn, older, shared);
    // The render set aside left its figures (the older rows') on the list, and the list learned of the
    // view's offset meanwhile (a scroll event), which stands for the rows drawn.
    const setAside = list(older, height, shared.scrollOffset ?? 0);
    kept.place(older, setAside);
    setAside.scrollOffset = el.scrollTop;
    const startedAgain = [...older];
    kept.note(drawn, startedAgain, setAside);
    const after = list(startedAgain, height, setAside.scrollOffset ?? 0);
    kept.place(startedAgain, after);
    const top = topOf(shared, 'm_40', el.scrollTop);
    kept.commit(drawn, startedAgain, after, el);
    expect(topOf(after, 'm_40', el.scrollTop)).toBe(top);
  });

  it('picks the row again when a render of the rows drawn came between', () => {
    const kept = new KeptRow();
    const el = element(400);
    kept.note(drawn, older, list(drawn, height, 400));
    kept.place(older, list(older, height, 400));
    // The rows drawn render again (a scroll's range), and a row above the view is measured 20 px
    // taller meanwhile: the list moves the view down by as much.
    const taller = (r: KeyedRow) => height(r) + (r.key === 'm_41' ? 20 : 0);
    el.scrollTop = 420;
    const between = list(drawn, taller, 420);
    kept.place(drawn, between);
    const startedAgain = [...older];
    kept.note(drawn, startedAgain, between);
    const after = list(startedAgain, taller, between.scrollOffset ?? 0);
    kept.place(startedAgain, after);
    const shown = ['m_42', 'm_43'].map((key) => topOf(between, key, el.scrollTop));
    kept.commit(drawn, startedAgain, after, el);
    expect(['m_42', 'm_43'].map((key) => topOf(after, key, el.scrollTop))).toEqual(shown);
  });

  it('moves the list to the row before its rows are picked, and only for rows other than those drawn', () => {
    const kept = new KeptRow();
    const before = list(drawn, height, 25);
    kept.note(drawn, older, before);
    // A render of the rows drawn (a range change) leaves the offset alone.
    kept.place(drawn, before);
    expect(before.scrollOffset).toBe(25);
    const after = list(older, height, 25);
    kept.place(older, after);
    expect(topOf(after, 'm_40', after.scrollOffset)).toBe(topOf(before, 'm_40', 25));
  });

  it.each([
    { name: 'rows come in below', next: [...drawn, message(61), message(62)] },
    { name: 'the rows are the ones drawn', next: drawn },
  ])('leaves the view alone when $name', ({ next }) => {
    const kept = new KeptRow();
    const before = list(drawn, height, 200);
    const el = element(200);
    kept.note(drawn, next, before);
    const after = list(next, height, 200);
    kept.place(next, after);
    kept.commit(drawn, next, after, el);
    expect(el.scrollTop).toBe(200);
    expect(after.scrollOffset).toBe(200);
    expect(el.events).toEqual([]);
  });
});
