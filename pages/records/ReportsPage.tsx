/*
 * Shows the studio's job, money and profit figures for a chosen period and exports them as PDF or
 * CSV. The period, month and year controls only hold a choice: changing them fetches nothing until
 * Apply turns them into a range and loads a report. One report is loaded on mount without waiting
 * for a click. Tiles and the event table are drawn from the last report that arrived, while
 * loading and exporting share one error line.
 */
import { useEffect, useState } from 'react';
import { formatRupees, reportPeriodRange } from '../../common/formatters.js';
import { MONTH_NAMES } from '../../common/records/calendar.js';
import type { StudioReport } from '../../common/records/expense-report.js';
import { errorText, InlineError, PageCard, type NoticePageProps } from '../shell/kit';
import { exportReport, loadReports } from './after-shoot-bridge';
import { FigureTiles } from './production-fields';
import { RecordTable } from './RecordParts';
import './records.css';

const PERIODS = ['Total', 'Monthly', 'Yearly'] as const;
/**
 * Summary and expenses may lack fields, so they are read through n() or checked before use. The
 * events list is required because the table takes it directly as its rows.
 */
type Shown = { summary: Partial<StudioReport['summary']>; expenses: Partial<StudioReport['expenses']>; events: StudioReport['events'] };
const EMPTY: Shown = { summary: {}, expenses: {}, events: [] };
/** A missing figure counts as 0 in every sum. */
const n = (value: unknown) => Number(value) || 0;

export function ReportsPage({ showNotice }: NoticePageProps) {
  const [period, setPeriod] = useState<string>('Total');
  // getMonth() counts from 0, so 1 is added to match the option values: in March it returns 2 and
  // the state starts as '3'. Month and year are kept as text because the inputs deliver text.
  const [month, setMonth] = useState(() => String(new Date().getMonth() + 1));
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  const [report, setReport] = useState<Shown>(EMPTY);
  const [error, setError] = useState('');
  // A function, so the range is worked out from the controls at the moment of use. Month and year
  // are passed for every period, even while their inputs are hidden.
  const range = () => reportPeriodRange(period, month, year);

  // Without an argument the range comes from the current controls. Handlers must call it as
  // apply(), since passing it directly to onClick would make the click event the range.
  const apply = async (asked = range()) => {
    try {
      const reply = await loadReports(asked);
      // Each part falls back separately, so a reply without events still shows its summary. The
      // whole report is replaced, and no figures of the previous period remain.
      setReport({ summary: reply?.summary ?? {}, expenses: reply?.expenses ?? {}, events: reply?.events ?? [] });
    } catch (failure) {
      // The report state is not touched here, so the figures loaded before stay on screen beside
      // the error.
      setError(errorText(failure));
    }
  };

  useEffect(() => {
    void apply({ start: '', end: '' });
  }, []);

  const save = async (format: 'pdf' | 'csv') => {
    try {
      const reply = await exportReport(format, range());
      // A cancelled export is neither a success nor a failure, so it ends without a notice.
      if (reply?.canceled) return;
      showNotice(`Report ${format.toUpperCase()} saved successfully.`);
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  const { summary, expenses } = report;
  const profit = expenses.profit;
  // The colour follows the sign, with zero counting as paid: 0 and '120' give money-paid, '-250'
  // gives money-due. A missing, null or empty profit is caught first and gives money-due, although
  // its tile shows the amount as 0.
  const profitClass = typeof profit === 'number' || (typeof profit === 'string' && profit !== '') ? (Number(profit) >= 0 ? 'money-paid' : 'money-due') : 'money-due';

  return (
    <div className="page-stack">
      <div className="records-toolbar records report-controls">
        <label className="records-field">
          Report Period
          <select aria-label="Report Period" value={period} onChange={(e) => setPeriod(e.target.value)}>
            {PERIODS.map((p) => (
              <option key={p}>{p}</option>
            ))}
          </select>
        </label>
        {period === 'Monthly' ? (
          <label className="records-field">
            Month
            <select aria-label="Month" value={month} onChange={(e) => setMonth(e.target.value)}>
              {MONTH_NAMES.map((name, i) => (
                <option key={name} value={String(i + 1)}>
                  {name}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {period !== 'Total' ? (
          <label className="records-field">
            Year
            <input type="number" aria-label="Year" value={year} onChange={(e) => setYear(e.target.value)} />
          </label>
        ) : null}
        <button type="button" className="primary-button" onClick={() => void apply()}>
          Apply
        </button>
        <button type="button" className="secondary-button" onClick={() => void save('pdf')}>
          Export PDF
        </button>
        <button type="button" className="secondary-button" onClick={() => void save('csv')}>
          Export CSV
        </button>
      </div>
      <InlineError value={error} />
      <FigureTiles
        className="stat-cards"
        figures={[
          ['Regular Jobs', n(summary.total_jobs)],
          ['Freelance Jobs', n(summary.freelance_jobs)],
          ['Total Collected', formatRupees(n(summary.collected) + n(summary.freelance_collected))],
          ['Total Pending', formatRupees(n(summary.outstanding) + n(summary.freelance_outstanding))],
        ]}
      />
      <FigureTiles
        figures={[
          ['Total Business Value', formatRupees(n(summary.booked_value) + n(summary.freelance_value))],
          ['Expenses', formatRupees(n(expenses.expenses)), 'money-due'],
          ['Net Collected', formatRupees(n(profit)), profitClass],
        ]}
      />
      <PageCard title="Event Type Performance" subtitle="Bookings, value and outstanding by event type.">
        <RecordTable
          height="tall"
          columns={['Event Type', 'Jobs', 'Booked Value', 'Outstanding']}
          rows={report.events}
          empty="No report data for this period."
          row={(e) => (
            <tr key={e.event_type}>
              <td>
                <strong>{e.event_type}</strong>
              </td>
              <td>{e.jobs}</td>
              <td>{formatRupees(e.value)}</td>
              <td>
                <span className="money-due">{formatRupees(e.outstanding)}</span>
              </td>
            </tr>
          )}
        />
      </PageCard>
    </div>
  );
}
