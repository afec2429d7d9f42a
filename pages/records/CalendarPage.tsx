/*
 * Shows one month as a Monday-first grid and lets the user step between months, manage Muhurtham
 * dates and export a year of them as a picture. Changing the shown month triggers a load, and the
 * reply is grouped by day number while rendering, so each cell receives just its own items. A
 * change made in the dates dialog shows a notice, reloads the month and then informs the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { daysInMonth } from '../../common/formatters.js';
import { leadingBlanks, MONTH_NAMES, MUHURTHAM_ITEM, type CalendarItem, type CalendarMonth } from '../../common/records/calendar.js';
import { errorText, InlineError, type RecordPageProps } from '../shell/kit';
import { exportMuhurthamJpg, loadCalendar } from './after-shoot-bridge';
import { MuhurthamDatesModal } from './MuhurthamDatesModal';
import './records.css';

/**
 * The grid starts on Monday, so the blank cells before day 1 have to be counted from Monday as
 * well.
 */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
/**
 * Caps the ordinary items in a cell. With five items on a day, the first three are listed and the
 * other two are left out.
 */
const SHOWN_PER_DAY = 3;
const EMPTY: CalendarMonth = { items: [], muhurtham: [] };

/**
 * The month is counted from 1 to 12 here, unlike in a JavaScript `Date`, hence the `+ 1` and `- 1`
 * where the two meet.
 */
interface Shown {
  year: number;
  month: number;
}

const thisMonth = (now = new Date()): Shown => ({ year: now.getFullYear(), month: now.getMonth() + 1 });
const step = ({ year, month }: Shown, by: 1 | -1): Shown => {
  const next = month + by;
  // Wraps at the ends of the year: one step forward from 12/2024 gives 13 and so 1/2025, and one
  // step back from 1/2025 gives 0 and so 12/2024. It handles single steps only, as the type of
  // `by` requires.
  return next < 1 ? { year: year - 1, month: 12 } : next > 12 ? { year: year + 1, month: 1 } : { year, month: next };
};

function DayCell({ day, items, today }: { day: number; items: readonly CalendarItem[]; today: boolean }) {
  // Muhurtham items become one dot and one label however many the day has. They are filtered out
  // of the list below, so they do not use up its limited places.
  const muhurtham = items.some((i) => i.item_type === MUHURTHAM_ITEM);
  const others = items.filter((i) => i.item_type !== MUHURTHAM_ITEM).slice(0, SHOWN_PER_DAY);
  return (
    <div className={today ? 'calendar-cell calendar-today' : 'calendar-cell'} data-day={day}>
      <div className="calendar-day">
        <strong>{day}</strong>
        {muhurtham ? (
          <span className="muhurtham-dot" title="Muhurtham">
            ●
          </span>
        ) : null}
      </div>
      {muhurtham ? <div className="muhurtham-label">Muhurtham</div> : null}
      {others.map((item, i) => (
        <div key={i} className="calendar-item">
          <b>{item.item_type}</b> {item.title}
        </div>
      ))}
    </div>
  );
}

export function CalendarPage({ showNotice, onChanged }: RecordPageProps) {
  const [shown, setShown] = useState<Shown>(() => thisMonth());
  const [data, setData] = useState<CalendarMonth>(EMPTY);
  const [error, setError] = useState('');
  const [managing, setManaging] = useState(false);
  // The month last asked for: a reply for a month no longer shown is dropped.
  const wanted = useRef('');

  const load = async ({ year, month }: Shown) => {
    // Identifies the request, for example "2025-3". Stepping quickly through months can bring
    // replies back out of order, and only the one matching `wanted` may touch the state.
    const key = `${year}-${month}`;
    wanted.current = key;
    try {
      const reply = await loadCalendar(year, month);
      // Spreading over `EMPTY` supplies empty lists for parts the reply leaves out, and for a
      // missing reply altogether.
      if (wanted.current === key) setData({ ...EMPTY, ...reply });
    } catch (failure) {
      if (wanted.current === key) setError(errorText(failure));
    }
  };

  // Depends on the two numbers rather than the object, so a new `Shown` with the same values does
  // not load again.
  useEffect(() => {
    void load(shown);
  }, [shown.year, shown.month]);

  const changed = async (notice: string) => {
    showNotice(notice);
    // A failed load is reported inside `load` and does not reject, so the parent is informed in
    // either case.
    await load(shown);
    onChanged();
  };

  const downloadJpg = async () => {
    try {
      // Exports the whole shown year, not just the month on screen.
      const reply = await exportMuhurthamJpg(shown.year);
      if (reply?.canceled) return;
      showNotice(`${reply?.count ?? 0} Muhurtham dates saved as JPG.`);
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  const byDay = new Map<number, CalendarItem[]>();
  for (const item of data.items ?? []) {
    // Takes the last two characters as the day: "2025-03-07" gives "07" and so 7. A missing date
    // gives an empty string and so 0, which matches no cell, and the item is not drawn.
    const day = Number(String(item.item_date ?? '').slice(-2));
    byDay.set(day, [...(byDay.get(day) ?? []), item]);
  }
  const now = new Date();
  // Year and month must both match, otherwise the same day number would be highlighted in every
  // month.
  const isThisMonth = now.getFullYear() === shown.year && now.getMonth() + 1 === shown.month;
  const days = daysInMonth(shown.year, shown.month);

  return (
    <section className="page-card calendar-page" aria-label="Calendar">
      <div className="calendar-toolbar">
        <button type="button" className="secondary-button" onClick={() => setShown((s) => step(s, -1))}>
          ← Previous
        </button>
        <strong className="calendar-title">
          {MONTH_NAMES[shown.month - 1]} {shown.year}
        </strong>
        <button type="button" className="secondary-button" onClick={() => setShown((s) => step(s, 1))}>
          Next →
        </button>
        <span className="modal-footer-space" />
        <button type="button" className="secondary-button" onClick={() => setManaging(true)}>
          Manage Muhurtham Dates
        </button>
        <button type="button" className="primary-button" onClick={() => void downloadJpg()}>
          Download Year JPG
        </button>
      </div>
      <InlineError value={error} />
      <div className="calendar-grid" role="grid" aria-label={`${MONTH_NAMES[shown.month - 1]} ${shown.year}`}>
        {WEEKDAYS.map((d) => (
          <div key={d} className="calendar-head">
            {d}
          </div>
        ))}
        {Array.from({ length: leadingBlanks(shown.year, shown.month) }, (_, i) => (
          <div key={`blank-${i}`} className="calendar-cell calendar-blank" />
        ))}
        {Array.from({ length: days }, (_, i) => (
          <DayCell key={i + 1} day={i + 1} items={byDay.get(i + 1) ?? []} today={isThisMonth && now.getDate() === i + 1} />
        ))}
      </div>
      {managing ? <MuhurthamDatesModal year={shown.year} rows={data.muhurtham ?? []} onClose={() => setManaging(false)} onChanged={(n) => void changed(n)} /> : null}
    </section>
  );
}
