/*
 * Shows open jobs with a button to close each one, and closed jobs in a second table beneath. Both
 * lists arrive in one load through useRecordPage, so a job moves from one table to the other only
 * when new data is loaded; nothing here moves it by hand. There is no dialog on this page, and
 * closing a job is its only write.
 */
import { formatDateReversed, formatRupees } from '../../common/formatters.js';
import type { ClosedData, ReadyToCloseJob } from '../../common/records/production.js';
import { InlineErrorStripped, PageCard, WorkStatusBadge, type RecordPageProps } from '../shell/kit';
import { closeJob, loadClosedData } from './after-shoot-bridge';
import { useRecordPage } from './record-change';
import { RecordTable } from './RecordParts';
import './records.css';

const EMPTY: ClosedData = { open: [], closed: [] };

/**
 * Colours an amount by whether anything is outstanding. A balance of 500 is marked as due, and so
 * is -200, because only zero counts as settled.
 */
function Balance({ value }: { value: unknown }) {
  // Undefined converts to NaN and null to 0; neither is marked as due.
  const amount = Number(value);
  // The colour is chosen from the converted number, but the formatter gets the original value,
  // with 0 standing in for null or undefined.
  return <span className={Number.isFinite(amount) && amount !== 0 ? 'money-due' : 'money-paid'}>{formatRupees(value ?? 0)}</span>;
}

export function JobClosurePage({ showNotice, onChanged }: RecordPageProps) {
  // The error is shown once, in the upper card, and covers both tables as well as a failed
  // closure.
  const { confirm, confirmation, error, data, change } = useRecordPage(loadClosedData, EMPTY, showNotice, onChanged);

  // No balance or status is tested in this component: the button is there for every open row, and
  // closeJob receives just the job id. The question reminds the user of the conditions before the
  // call is made.
  const close = async (job: ReadyToCloseJob) => {
    if (!(await confirm(`Close job ${job.job_id}? All production, delivery and payment checks must be complete.`))) return;
    // Passed as a function, so the request starts only when `change` calls it, after the user has
    // agreed.
    await change(() => closeJob(job.job_id), 'Job closed successfully.');
  };

  return (
    <div className="page-stack">
      <PageCard title="Jobs Ready to Close" subtitle="The software validates payment, selection, album, video and delivery before closure.">
        <InlineErrorStripped value={error} />
        <RecordTable
          height="short"
          columns={['Job ID', 'Customer', 'Event', 'Balance', 'Selection', 'Album', 'Video', 'Delivery', 'Action']}
          rows={data.open}
          empty="No open jobs."
          row={(job) => (
            <tr key={job.job_id}>
              <td>
                <strong>{job.job_id}</strong>
              </td>
              <td>{job.customer_name}</td>
              <td>{job.event_type}</td>
              <td>
                <Balance value={job.balance_amount} />
              </td>
              <td>—</td>
              <td>
                <WorkStatusBadge value={job.album_status} />
              </td>
              <td>
                <WorkStatusBadge value={job.video_status} />
              </td>
              <td>
                <WorkStatusBadge value={job.delivery_status} />
              </td>
              <td>
                <button type="button" className="primary-button" onClick={() => void close(job)}>
                  Close Job
                </button>
              </td>
            </tr>
          )}
        />
      </PageCard>
      <PageCard title="Closed Jobs" subtitle="Completed studio history remains available for reports.">
        <RecordTable
          height="short"
          columns={['Job ID', 'Customer', 'Event', 'Event Date', 'Total', 'Status']}
          rows={data.closed}
          empty="No closed jobs yet."
          row={(job) => (
            <tr key={job.job_id}>
              <td>
                <strong>{job.job_id}</strong>
              </td>
              <td>{job.customer_name}</td>
              <td>{job.event_type}</td>
              <td>{formatDateReversed(job.event_date)}</td>
              <td>{formatRupees(job.total_amount)}</td>
              <td>
                <WorkStatusBadge value={job.stage} />
              </td>
            </tr>
          )}
        />
      </PageCard>
      {confirmation}
    </div>
  );
}
