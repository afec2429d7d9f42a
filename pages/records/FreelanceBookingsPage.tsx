/*
 * Lists freelance jobs with their total, collected and pending amounts, and opens one shared
 * dialog for both new and existing entries. The `form` state decides whether that dialog is shown
 * and which job it receives. Rows come from useRecordPage, and writes return to it: deletion
 * through `change`, the dialog through the handler from `saved`, which is given the step that
 * closes the form.
 */
import { useState } from 'react';
import { formatDateReversed, formatRupees } from '../../common/formatters.js';
import type { FreelanceData, FreelanceJob } from '../../common/records/freelance.js';
import { InlineError, PageCard, type RecordPageProps } from '../shell/kit';
import { FreelanceBookingModal } from './FreelanceBookingModal';
import { deleteFreelance, loadFreelanceJobs } from './outreach-bridge';
import { useRecordPage } from './record-change';
import { RecordTable } from './RecordParts';
import './records.css';

const EMPTY: FreelanceData = { jobs: [] };
/**
 * The order must match the cells built in the `row` callback, because headings and cells are
 * paired by position alone.
 */
const COLUMNS = ['Work ID', 'Name', 'Work Type', 'Date & Time', 'Total', 'Collected', 'Pending', 'Method', 'Actions'];

/** A balance other than 0 is still to collect. */
const isDue = (balance: unknown): boolean => {
  // Balances may arrive as text, so anything that is not a number is converted first: '250'
  // becomes 250 and counts as due.
  const n = typeof balance === 'number' ? balance : Number(balance);
  // Text such as 'abc' and undefined both convert to NaN and count as not due, as does null, which
  // converts to 0. A negative balance such as -50 does count as due.
  return Number.isFinite(n) && n !== 0;
};

/** Whether the form is closed, open on a new entry, or open on a row. */
type OpenForm = { job: FreelanceJob | null } | null;

export function FreelanceBookingsPage({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation, error, data, change, saved } = useRecordPage(loadFreelanceJobs, EMPTY, showNotice, onChanged);
  // The wrapper object keeps two cases apart: null means closed, while `{ job: null }` is truthy
  // and opens an empty form. Storing the bare job would make "new entry" look the same as
  // "closed".
  const [form, setForm] = useState<OpenForm>(null);

  // Jobs are identified by `work_id`, which serves as the row key, the name in the question and
  // the argument of the delete call.
  const remove = async (job: FreelanceJob) => {
    if (!(await confirm(`Delete freelance booking ${job.work_id}?`))) return;
    await change(() => deleteFreelance(job.work_id), 'Freelance booking deleted.');
  };

  return (
    <div className="page-stack">
      <PageCard
        title="Freelance Bookings"
        subtitle="Studio freelance work, advances and pending payment reminders."
        action={
          <button type="button" className="primary-button" onClick={() => setForm({ job: null })}>
            + New Freelance Booking
          </button>
        }
      >
        <InlineError value={error} />
        <RecordTable
          height="tall"
          columns={COLUMNS}
          rows={data.jobs ?? []}
          empty="No freelance bookings yet."
          row={(job) => (
            <tr key={job.work_id}>
              <td>
                <strong>{job.work_id}</strong>
              </td>
              <td>
                {job.name}
                <div className="muted-line">{job.phone}</div>
              </td>
              <td>{job.work_type}</td>
              <td>{job.work_date ? `${formatDateReversed(job.work_date)} ${job.work_time ?? ''}` : '—'}</td>
              <td>{formatRupees(job.total_amount)}</td>
              <td>
                <span className="money-paid">{formatRupees(job.collected_amount)}</span>
              </td>
              <td>
                <span className={isDue(job.balance_amount) ? 'money-due' : 'money-paid'}>{formatRupees(job.balance_amount)}</span>
              </td>
              <td>{job.payment_method}</td>
              <td>
                <div className="row-actions">
                  <button type="button" className="secondary-button" onClick={() => setForm({ job })}>
                    Edit
                  </button>
                  <button type="button" className="danger-button" onClick={() => void remove(job)}>
                    Delete
                  </button>
                </div>
              </td>
            </tr>
          )}
        />
      </PageCard>
      {form ? <FreelanceBookingModal job={form.job} onClose={() => setForm(null)} onSaved={saved(() => setForm(null), 'Freelance booking saved successfully.')} /> : null}
      {confirmation}
    </div>
  );
}
