/*
 * Lists invoices with a text search and saves a chosen one as a PDF. The search narrows the table
 * and the footer count, while the three figures at the top add up all loaded invoices and so do
 * not move as the user types. Loading and exporting share one error state, shown in a banner that
 * can be dismissed.
 */
import { useMemo, useState } from 'react';
import { formatDateDmy, formatRupees } from '../../common/formatters.js';
import type { InvoiceRow } from '../../common/records/payment.js';
import { errorText, PageCard, type NoticePageProps } from '../shell/kit';
import { exportBookingPdf, loadInvoices } from './records-bridge';
import { useRecordList } from './record-list';
import { BalanceCell, ErrorBanner, FigureTiles, RecordTable } from './RecordParts';
import { filterByText } from './text-filter';
import './records.css';

/**
 * Must stay in the same order as the cells in the `row` callback below.
 */
const COLUMNS = ['Job ID', 'Customer', 'Event', 'Date', 'Package', 'Total', 'Paid', 'Pending', 'Action'];

/**
 * The fields handed to the text filter. Date and package are shown in the table but are not among
 * them, so the search does not look there.
 */
export const invoiceSearchFields = (r: InvoiceRow) => [r.job_id, r.customer_name, r.event_type, r.phone];

/**
 * Adds up one money column; an empty list gives 0.
 */
const total = (rows: readonly InvoiceRow[], field: 'total_amount' | 'paid_amount' | 'balance_amount') =>
  rows.reduce((sum, r) => {
    // Missing amounts count as 0 and numeric text is converted.
    const n = Number(r[field] ?? 0);
    // One NaN would turn the whole sum into NaN, so unusable values add nothing: '1200', null and
    // 'abc' together give 1200.
    return sum + (Number.isFinite(n) ? n : 0);
  }, 0);

export function InvoicesPage({ showNotice }: NoticePageProps) {
  const [error, setError] = useState('');
  const [invoices] = useRecordList(async () => (await loadInvoices())?.invoices, setError);
  const [search, setSearch] = useState('');
  // Job id of the export in progress, or '' when there is none. It disables the matching row's
  // button and changes its label.
  const [exporting, setExporting] = useState('');
  // Filtering is repeated only when the invoices or the search text change, not when an export
  // starts or an error appears.
  const shown = useMemo(() => filterByText(invoices, invoiceSearchFields, search), [invoices, search]);

  // Runs one export from start to finish: marks the row, clears the old error, waits for the
  // reply, then reports the result.
  const savePdf = async (jobId: string) => {
    setExporting(jobId);
    setError('');
    try {
      const reply = await exportBookingPdf(jobId, 'Invoice');
      // Cancelling is not a failure: it shows neither a notice nor an error, and the `finally`
      // step still releases the button.
      if (!reply?.canceled) showNotice(`Invoice ${jobId} saved successfully.`);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Another row's export may have taken the mark meanwhile; only this export's mark goes.
      setExporting((current) => (current === jobId ? '' : current));
    }
  };

  return (
    <div className="records-page">
      <FigureTiles
        tiles={[
          ['Total Business', <strong>{formatRupees(total(invoices, 'total_amount'))}</strong>],
          ['Collected', <span className="money-paid">{formatRupees(total(invoices, 'paid_amount'))}</span>],
          ['Pending', <span className="money-due">{formatRupees(total(invoices, 'balance_amount'))}</span>],
        ]}
      />
      <PageCard title="Invoices" subtitle="Create professional booking invoices with current paid and pending values.">
        <div className="records-toolbar records">
          <input type="search" value={search} placeholder="Search job, customer, phone or event…" onChange={(e) => setSearch(e.target.value)} />
        </div>
        <ErrorBanner value={error} onDismiss={() => setError('')} />
        <RecordTable
          columns={COLUMNS}
          rows={shown}
          empty="No invoices match this search."
          row={(r) => (
            <tr key={r.job_id}>
              <td>
                <strong>{r.job_id}</strong>
              </td>
              <td>
                <strong>{r.customer_name}</strong>
                <br />
                <small>{r.phone}</small>
              </td>
              <td>{r.event_type}</td>
              <td>{formatDateDmy(r.event_date)}</td>
              <td>{r.package_name || 'Custom'}</td>
              <td>{formatRupees(r.total_amount)}</td>
              <td>
                <span className="money-paid">{formatRupees(r.paid_amount)}</span>
              </td>
              <td>
                <BalanceCell value={r.balance_amount} />
              </td>
              <td>
                <button type="button" className="primary-button" disabled={exporting === r.job_id} onClick={() => void savePdf(r.job_id)}>
                  {exporting === r.job_id ? 'Creating…' : 'Save Invoice PDF'}
                </button>
              </td>
            </tr>
          )}
        />
        <footer className="records-footer">
          <span>{shown.length} invoices</span>
          <span>Invoice totals always use the latest booking payments</span>
        </footer>
      </PageCard>
    </div>
  );
}
