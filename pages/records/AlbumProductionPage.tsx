/*
 * Lists the album jobs and lets the user add, update or delete them and copy out the photos a
 * client selected. The shared record hook loads the data, runs changes and supplies the error and
 * confirmation elements. One piece of local state decides whether the edit dialog is open and with
 * which record. Copying the selected photos bypasses the hook's change call and reports its own
 * notice or error.
 */
import { useState } from 'react';
import { formatDateReversed, todayIsoDate } from '../../common/formatters.js';
import type { AlbumData, AlbumJob } from '../../common/records/production.js';
import { errorText, InlineErrorStripped, PageCard, ToneBadge, WorkStatusBadge, type RecordPageProps } from '../shell/kit';
import { deleteAlbum, exportProofingSelected, loadAlbumData } from './after-shoot-bridge';
import { AlbumJobModal } from './AlbumJobModal';
import { JobRowActions } from './production-fields';
import { useRecordPage } from './record-change';
import { RecordTable } from './RecordParts';
import './records.css';

/**
 * Kept outside the component so the starting data is the same object on every render.
 */
const EMPTY: AlbumData = { jobs: [], available: [] };
/**
 * The flag may arrive as true or as the number 1, and both count as locked. The cast is needed
 * because the declared type would not allow a comparison with 1; a missing flag counts as
 * unlocked.
 */
const locked = (job: AlbumJob) => job.proofing_is_locked === true || (job.proofing_is_locked as unknown) === 1;

/**
 * The state is chosen in order: without a client link the selection is still awaited; with one, a
 * locked selection is ready and an unlocked one counts as reopened. A locked selection with no
 * count shows 0 photos.
 */
function SelectionBadge({ job }: { job: AlbumJob }) {
  if (!job.proofing_client_url) return <div className="muted-line">Waiting for client selection</div>;
  const name = job.proofing_event_name || 'Photo Selection';
  return (
    <div className="selection-badge">
      {locked(job) ? <ToneBadge text={`Selection Ready · ${job.proofing_selected_count || 0} Photos`} tone="green" /> : <ToneBadge text="Selection Reopened" tone="amber" />}
      <div className="muted-line">{name}</div>
    </div>
  );
}

export function AlbumProductionPage({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation, error, setError, data, change, saved } = useRecordPage(loadAlbumData, EMPTY, showNotice, onChanged);
  // Null means the dialog is closed. Adding puts in a partial record with starting values, and
  // updating puts in a copy of the row, so edits do not touch the listed job.
  const [editing, setEditing] = useState<Partial<AlbumJob> | null>(null);

  const remove = async (job: AlbumJob) => {
    // Waits for the user's answer before anything is deleted. The question needs the confirmation
    // element at the end of the page, so that element must stay rendered.
    if (!(await confirm(`Delete album job ${job.job_id}?`))) return;
    await change(() => deleteAlbum(job.id), 'Album job deleted.');
  };

  // The button for this appears only for a locked job whose count is above zero; a missing count
  // becomes NaN, which fails that comparison.
  const getSelected = async (job: AlbumJob) => {
    if (!job.proofing_event_id) return;
    try {
      const reply = await exportProofingSelected(job.proofing_event_id);
      // A canceled export is no failure, so it ends without a notice or an error.
      if (reply?.canceled) return;
      // A reply without a count is reported as 0 copied.
      showNotice(`${reply?.copied ?? 0} selected originals copied folder-wise.`);
    } catch (failure) {
      // Failures go to the same error line that the record hook uses for the page.
      setError(errorText(failure));
    }
  };

  return (
    <PageCard
      title="Album Production"
      subtitle="Selection, design, corrections, approval, printing and delivery readiness."
      action={
        <button type="button" className="primary-button" onClick={() => setEditing({ due_date: todayIsoDate(), status: 'Waiting for Selection', pages: 0, corrections: 0 })}>
          + Add Album Job
        </button>
      }
    >
      <InlineErrorStripped value={error} />
      <RecordTable
        columns={['Job / Customer', 'Album Details', 'Due Date', 'Corrections', 'Workflow', 'Actions']}
        rows={data.jobs}
        empty="No album jobs yet."
        row={(job) => (
          <tr key={job.id}>
            <td>
              <strong className="record-id">{job.job_id}</strong>
              <div className="muted-line">{job.customer_name}</div>
            </td>
            <td>
              <strong>{job.album_size || 'Size not set'}</strong>
              <div className="muted-line">
                {job.pages || 0} sheets · {job.designer || 'Designer not assigned'}
              </div>
            </td>
            <td>{formatDateReversed(job.due_date)}</td>
            <td>{job.corrections || 0}</td>
            <td>
              <WorkStatusBadge value={job.status} />
              <SelectionBadge job={job} />
            </td>
            <JobRowActions onUpdate={() => setEditing({ ...job })} onDelete={() => void remove(job)}>
              {locked(job) && Number(job.proofing_selected_count) > 0 ? (
                <button type="button" className="primary-button" onClick={() => void getSelected(job)}>
                  Get Selected ({job.proofing_selected_count})
                </button>
              ) : null}
            </JobRowActions>
          </tr>
        )}
      />
      {editing ? <AlbumJobModal value={editing} available={data.available} onClose={() => setEditing(null)} onSaved={saved(() => setEditing(null), 'Album job saved.')} /> : null}
      {confirmation}
    </PageCard>
  );
}
