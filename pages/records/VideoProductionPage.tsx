/*
 * Lists video jobs with their progress and opens a modal to add or update one. Loading, errors,
 * confirmation and the handling of writes come from the shared page hook, while this page keeps
 * only the record being edited. The tiles use the summary from the reply and do not count the
 * listed jobs.
 */
import { useState } from 'react';
import { formatDateReversed, todayIsoDate } from '../../common/formatters.js';
import type { VideoData, VideoJob } from '../../common/records/production.js';
import { InlineErrorStripped, PageCard, WorkStatusBadge, type RecordPageProps } from '../shell/kit';
import { deleteVideo, loadVideoData } from './after-shoot-bridge';
import { FigureTiles, JobRowActions } from './production-fields';
import { useRecordPage } from './record-change';
import { RecordTable } from './RecordParts';
import { VideoJobModal } from './VideoJobModal';
import './records.css';

/**
 * Handed to the page hook as its empty data, and its summary also serves as the fallback when a
 * reply has none.
 */
const EMPTY: VideoData = { jobs: [], available: [], summary: { total: 0, editing: 0, review: 0, ready: 0 } };

function ProgressBar({ value }: { value: unknown }) {
  // Missing or non-numeric progress counts as 0. Only the bar's width is held between 0 and 100: a
  // value of 45 gives 45%, and 130 fills the bar while the text still reads 130%.
  const percent = Number(value) || 0;
  return (
    <div className="progress-bar" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
      <i style={{ width: `${Math.max(0, Math.min(100, percent))}%` }} />
      <span>{percent}%</span>
    </div>
  );
}

export function VideoProductionPage({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation, error, data, change, saved } = useRecordPage(loadVideoData, EMPTY, showNotice, onChanged);
  // Null keeps the modal closed. Adding starts from a partial record with today's date, the first
  // status and 0 hours; updating starts from a copy of the row, so the table keeps its own object.
  const [editing, setEditing] = useState<Partial<VideoJob> | null>(null);
  // The last tile merges two stages into one figure: with 2 jobs in review and 3 ready it shows 5.
  // Both are converted to numbers first, because text values would be joined to '23'.
  const summary = data.summary ?? EMPTY.summary;

  const remove = async (job: VideoJob) => {
    // Ends before any request when the user declines, so the list and the notices stay untouched.
    if (!(await confirm(`Delete video job ${job.job_id}?`))) return;
    await change(() => deleteVideo(job.id), 'Video job deleted.');
  };

  return (
    <div className="page-stack">
      <FigureTiles figures={[['Total Video Jobs', summary.total || 0], ['Editing', summary.editing || 0], ['Client Review / Ready', (Number(summary.review) || 0) + (Number(summary.ready) || 0)]]} />
      <PageCard
        title="Video Production"
        subtitle="Footage received through editing, review, export and approval."
        action={
          <button type="button" className="primary-button" onClick={() => setEditing({ due_date: todayIsoDate(), status: 'Footage Received', promised_hours: 0 })}>
            + Add Video Job
          </button>
        }
      >
        <InlineErrorStripped value={error} />
        <RecordTable
          columns={['Job ID', 'Customer', 'Editor', 'Hours', 'Due Date', 'Progress', 'Status', 'Actions']}
          rows={data.jobs}
          empty="No video jobs yet."
          row={(job) => (
            <tr key={job.id}>
              <td>
                <strong>{job.job_id}</strong>
              </td>
              <td>{job.customer_name}</td>
              <td>{job.editor || '—'}</td>
              <td>{job.promised_hours || 0}</td>
              <td>{formatDateReversed(job.due_date)}</td>
              <td>
                <ProgressBar value={job.progress} />
              </td>
              <td>
                <WorkStatusBadge value={job.status} />
              </td>
              <JobRowActions onUpdate={() => setEditing({ ...job })} onDelete={() => void remove(job)} />
            </tr>
          )}
        />
      </PageCard>
      {editing ? <VideoJobModal value={editing} available={data.available} onClose={() => setEditing(null)} onSaved={saved(() => setEditing(null), 'Video workflow saved; progress recalculated automatically.')} /> : null}
      {confirmation}
    </div>
  );
}
