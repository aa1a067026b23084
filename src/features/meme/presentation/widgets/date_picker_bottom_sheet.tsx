/*
 * Lets the user pick a month and year from two scrolling wheels, limited to a range that starts
 * now. The sheet holds a full date; each wheel only reports an index, which the sheet turns into a
 * month or year and passes through pickDate to get a valid date. That date decides the rows and
 * positions of both wheels on the next render. Nothing leaves the sheet until the confirm button
 * hands the date over.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../../core/localization/app_localizations_context';
import styles from './date_picker_bottom_sheet.module.css';

const DAY_MS = 86_400_000;
/**
 * Row height in pixels, used to convert between scroll position and index: index 3 lies at 120.
 * The rows take their height from the stylesheet, which has to agree with this.
 */
const ITEM = 40;
const MONTHS = ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12'];

export interface MonthYearRange {
  readonly first: Date;
  readonly last: Date;
}

/** What the wheel offers: from the current month to 3,650 days ahead. */
export function monthYearRange(now: Date): MonthYearRange {
  return { first: now, last: new Date(now.getTime() + 3650 * DAY_MS) };
}

/** The date the sheet starts on: 365 days from now. */
export function defaultPickedDate(now: Date): Date {
  return new Date(now.getTime() + 365 * DAY_MS);
}

/** The months of a year that lie within the range, 0 for January. */
export function monthsOf(year: number, range: MonthYearRange): number[] {
  // Only the first and last year are cut. For a range from 15 March 2025 to 13 March 2035, the
  // year 2025 gives months 2 to 11, 2035 gives 0 to 2, and the years between give all twelve. The
  // year should lie within the range, as one outside it is not cut at all.
  const from = year === range.first.getFullYear() ? range.first.getMonth() : 0;
  const to = year === range.last.getFullYear() ? range.last.getMonth() : 11;
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** A month and year moved into the range, the day kept where the month allows it. */
export function pickDate(year: number, month: number, from: Date, range: MonthYearRange): Date {
  const y = Math.min(Math.max(year, range.first.getFullYear()), range.last.getFullYear());
  const months = monthsOf(y, range);
  // The year is limited first, because the months on offer depend on it. With a range starting in
  // March 2025, January 2025 becomes March 2025.
  const m = Math.min(Math.max(month, months[0]), months[months.length - 1]);
  // Day 0 of the following month is the last day of this one, so February 2026 gives 28.
  const days = new Date(y, m + 1, 0).getDate();
  // Without the cap, 31 January moved to February would roll over into March. The capped day is
  // what later picks start from, so going back to January gives the 28th, not the 31st.
  return new Date(y, m, Math.min(from.getDate(), days), from.getHours(), from.getMinutes(), from.getSeconds());
}

function Wheel({ items, index, onPick, label }: { items: readonly string[]; index: number; onPick: (i: number) => void; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const el = ref.current;
    // Scrolls only when the nearest row is not the selected one, so a wheel already resting there
    // is not moved. The item count is a dependency because a changed list can shift the rows
    // beneath the same index.
    if (el && Math.round(el.scrollTop / ITEM) !== index) el.scrollTop = index * ITEM;
  }, [index, items.length]);
  // Drops a pending pick on unmount, so onPick is not called for a wheel that is gone.
  useEffect(() => () => clearTimeout(settle.current), []);
  return (
    <div
      ref={ref}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      onScroll={(e) => {
        // Kept in a variable because the event's currentTarget is no longer set by the time the
        // timer runs.
        const el = e.currentTarget;
        // Each scroll event restarts the 120 ms wait, so only the last position of a movement is
        // picked.
        clearTimeout(settle.current);
        // Picked once the snap has come to rest.
        settle.current = setTimeout(() => {
          // A position of 130 gives 3.25 and so row 3; the limits keep an overscrolled position on
          // an existing row.
          const i = Math.min(items.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM)));
          // Coming to rest on the selected row reports nothing, so the scroll set by the effect
          // above does not cause another pick.
          if (i !== index) onPick(i);
        }, 120);
      }}
    >
      <div style={{ height: ITEM * 2 }} />
      {items.map((text, i) => (
        <div key={text} role="option" aria-selected={i === index} className={`${styles.item} ${i === index ? styles.selected : ''}`} onClick={() => onPick(i)}>
          {text}
        </div>
      ))}
      <div style={{ height: ITEM * 2 }} />
    </div>
  );
}

/** A month-and-year wheel; the owner closes the sheet in its callbacks. */
export function DatePickerBottomSheet({ onConfirm, onCancel, now: givenNow }: { readonly onConfirm: (date: Date) => void; readonly onCancel: () => void; readonly now?: Date }) {
  const l10n = useAppLocalizations();
  // Fixed at the first render, so the range and the starting date rest on one moment even if the
  // sheet stays open.
  const [now] = useState(() => givenNow ?? new Date());
  const [range] = useState(() => monthYearRange(now));
  const [picked, setPicked] = useState(() => defaultPickedDate(now));
  const years = Array.from({ length: range.last.getFullYear() - range.first.getFullYear() + 1 }, (_, i) => range.first.getFullYear() + i);
  // Recomputed for the picked year, so a row index must go through this array: in a first year
  // that starts in March, row 0 is month 2.
  const months = monthsOf(picked.getFullYear(), range);
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} />
      <div className={styles.header}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {l10n.cancel}
        </button>
        <div className={styles.title}>选择日期</div>
        <button type="button" className={styles.confirm} onClick={() => onConfirm(picked)}>
          确定
        </button>
      </div>
      <div className={styles.wheels}>
        <div className={styles.band} />
        <Wheel
          label="Month"
          items={months.map((m) => MONTHS[m])}
          index={months.indexOf(picked.getMonth())}
          onPick={(i) => setPicked(pickDate(picked.getFullYear(), months[i], picked, range))}
        />
        <Wheel
          label="Year"
          items={years.map(String)}
          index={years.indexOf(picked.getFullYear())}
          onPick={(i) => setPicked(pickDate(years[i], picked.getMonth(), picked, range))}
        />
      </div>
    </div>
  );
}
