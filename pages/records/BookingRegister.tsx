/*
 * Shows the booking list with search and stage filter, and runs actions on the one selected row.
 * Clicking a row copies its stage and destination into local drafts; the toolbar buttons then go
 * through `onSelected`, which supplies the job id or refuses. Stage, destination and delete
 * changes follow one path: send the change, show a notice, reload the list, then tell the parent
 * through `onChanged`. The details, message and delete dialogs are driven by their own state, so
 * each opens when its value is set and closes when it is emptied.
 */
import { useEffect, useMemo, useState } from 'react';
import { formatDateDmy } from '../../common/formatters.js';
import type { BookingDetails, BookingDocumentType, BookingSummary } from '../../common/records/booking.js';
import { WORKFLOW_STAGES } from '../../common/studio-vocabulary.js';
import { errorText, InlineError, Modal, OptionSelect, PageCard, StatusBadge, type BookingRegisterProps } from '../shell/kit';
import { DestinationEditor } from './DestinationEditor';
import { JobDetailsDialog } from './JobDetailsDialog';
import { useRecordTexts } from './record-texts';
import { bookingDetails, deleteBooking, exportBookingPdf, loadBookings, updateBookingDestination, updateBookingStage } from './records-bridge';
import { BalanceCell, ErrorBanner, RecordTable } from './RecordParts';
import { ALL_STAGES, registerFooter, registerRows } from './register-view';
import { WhatsAppQuickMessageDialog } from './WhatsAppQuickMessageDialog';
import './records.css';

const COLUMNS = ['Job ID', 'Customer', 'Event', 'Event Date', 'Destination', 'Balance', 'Stage'];
/**
 * Shown in the error banner when a toolbar action is pressed while no booking is selected.
 */
const NO_SELECTION = 'Select one booking first.';

export function BookingRegister({ onEdit, onChanged, showNotice }: BookingRegisterProps) {
  const texts = useRecordTexts();
  const [bookings, setBookings] = useState<BookingSummary[]>([]);
  // Only the id is kept, not the row, so after a reload the selection points at the fresh record.
  // An empty string means nothing is selected.
  const [selectedId, setSelectedId] = useState('');
  const [search, setSearch] = useState('');
  const [stageFilter, setStageFilter] = useState(ALL_STAGES);
  // A starting value for the dropdown only. Clicking a row replaces it with that row's stage, and
  // `onSelected` stops an update before a row is chosen.
  const [chosenStage, setChosenStage] = useState<string>('Booked');
  const [destination, setDestination] = useState('');
  const [editing, setEditing] = useState(false);
  // This and `deleteJobId` double as open flags: an empty string keeps the dialog closed, a job id
  // opens it for that booking.
  const [detailsJobId, setDetailsJobId] = useState('');
  const [deleteJobId, setDeleteJobId] = useState('');
  const [messageDetails, setMessageDetails] = useState<BookingDetails | null>(null);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);

  // Handles its own failure, so awaiting it does not reject and the steps after it in the callers
  // still run. When loading fails, the earlier rows stay in state beside the error.
  const reload = async () => {
    setLoading(true);
    setError('');
    try {
      // A missing reply or a reply without bookings becomes an empty list, which the filter and
      // the footer count can take as it is.
      setBookings((await loadBookings())?.bookings ?? []);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setLoading(false);
    }
  };
  useEffect(() => {
    void reload();
  }, []);

  const shown = useMemo(() => registerRows(bookings, search, stageFilter), [bookings, search, stageFilter]);
  // Searched in the full list, not in `shown`, so a selection survives a filter that hides its
  // row. It turns undefined when the booking is gone after a reload, and the toolbar actions then
  // ask for a selection again.
  const selected = bookings.find((b) => b.job_id === selectedId);

  // Fills the drafts from the clicked row, so edits left over from another booking are not saved
  // to this one. It also clears an old error that belonged to the earlier selection.
  const select = (b: BookingSummary) => {
    setSelectedId(b.job_id);
    setChosenStage(b.stage);
    setDestination(b.destination ?? '');
    // A booking without a destination opens straight in editing mode. One stored as "Goa" starts
    // in the read view, while an empty or missing value starts with the input.
    setEditing(!b.destination);
    setError('');
  };

  /** Runs `work` on the selected booking, or asks for one. */
  const onSelected = (work: (jobId: string) => unknown) => () => {
    // Checks the looked-up record rather than `selectedId`, so an id whose booking has vanished
    // counts as no selection.
    if (!selected) {
      setError(NO_SELECTION);
      return;
    }
    // The result is not awaited, so asynchronous work passed in has to catch its own failures. The
    // functions here do so by running inside `attempt`.
    void work(selected.job_id);
  };

  // Turns a rejection into the banner text. A failing step also skips the steps after it, so no
  // success notice appears for a change that was refused.
  const attempt = async (work: () => Promise<void>) => {
    try {
      await work();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  const updateStage = (jobId: string) =>
    attempt(async () => {
      // Sends the dropdown value, which may differ from the stage in the list until the reload
      // brings the new one.
      await updateBookingStage(jobId, chosenStage);
      showNotice(`Booking ${jobId} stage updated.`);
      await reload();
      onChanged();
    });

  const saveDestination = (jobId: string) =>
    attempt(async () => {
      await updateBookingDestination(jobId, destination);
      showNotice(`Destination saved for ${jobId}.`);
      await reload();
      // Leaves editing mode only after the save went through. If the save fails, the editor stays
      // open with the typed text.
      setEditing(false);
      onChanged();
    });

  const exportPdf = (jobId: string, documentType: BookingDocumentType) =>
    attempt(async () => {
      const reply = await exportBookingPdf(jobId, documentType);
      // Cancelling the export is not an error: it ends silently, with neither a notice nor a
      // banner.
      if (!reply?.canceled) showNotice(`${documentType} saved successfully.`);
    });

  const openMessages = (jobId: string) =>
    attempt(async () => {
      const reply = await bookingDetails(jobId);
      // The dialog opens once the details have arrived, because it is rendered from them. A reply
      // without details leaves it closed.
      if (reply?.details) setMessageDetails(reply.details as BookingDetails);
    });

  // Kept apart from `error` so that the failure can be shown inside the confirmation dialog.
  const [deleteError, setDeleteError] = useState('');
  const confirmDelete = async () => {
    // Clears the message of an earlier try, so a second attempt does not run under the old
    // failure.
    setDeleteError('');
    try {
      await deleteBooking(deleteJobId);
      // Emptying the id closes the confirmation. This comes after the delete call, so a failed
      // delete never reaches it.
      setDeleteJobId('');
      // The selected booking no longer exists, so the selection is dropped without waiting for the
      // reload.
      setSelectedId('');
      showNotice(texts.bookingDeleted);
      await reload();
      onChanged();
    } catch (failure) {
      // The confirmation stays open and says why, as the banner behind it does.
      setError(errorText(failure));
      setDeleteError(errorText(failure));
    }
  };

  return (
    <PageCard title="Booking Register" subtitle="All studio jobs from booking to delivery.">
      <div className="records-toolbar records">
        <input type="search" aria-label="Search bookings" value={search} placeholder="Search job, customer, event or date…" onChange={(e) => setSearch(e.target.value)} />
        <OptionSelect aria-label="Filter bookings by stage" value={stageFilter} onChange={setStageFilter} options={[ALL_STAGES, ...WORKFLOW_STAGES]} />
      </div>
      <ErrorBanner value={error} onDismiss={() => setError('')} />
      <div className="selection-bar records">
        <strong>{selected ? `Selected: ${selected.job_id}` : 'Select a booking row'}</strong>
        <OptionSelect aria-label="Stage for the selected booking" value={chosenStage} onChange={setChosenStage} options={WORKFLOW_STAGES} />
        <button type="button" className="secondary-button" onClick={onSelected(updateStage)}>
          Update Stage
        </button>
        <button type="button" className="secondary-button" onClick={onSelected(setDetailsJobId)}>
          View Details
        </button>
        <button type="button" className="secondary-button" onClick={onSelected(onEdit)}>
          Edit
        </button>
        <button type="button" className="primary-button" onClick={onSelected((jobId) => exportPdf(jobId, 'Booking Agreement'))}>
          Booking PDF
        </button>
        <button type="button" className="secondary-button" onClick={onSelected(openMessages)}>
          WhatsApp
        </button>
        <button
          type="button"
          className="danger-button"
          onClick={onSelected((jobId) => {
            // A failure from an earlier confirmation must be cleared before the dialog opens, or
            // it would appear against the newly chosen booking.
            setDeleteError('');
            setDeleteJobId(jobId);
          })}
        >
          Delete
        </button>
      </div>
      <DestinationEditor
        stored={selected ? (selected.destination ?? '') : undefined}
        text={destination}
        editing={editing}
        onText={setDestination}
        onEdit={() => {
          // Starts again from the stored value, so text typed earlier and not saved does not come
          // back.
          setDestination(selected?.destination ?? '');
          setEditing(true);
        }}
        onSave={onSelected(saveDestination)}
      />
      {loading ? (
        <p className="records-loading">Loading bookings…</p>
      ) : (
        <>
          <RecordTable
            columns={COLUMNS}
            rows={shown}
            empty="No bookings match this search."
            row={(b) => (
              <tr key={b.job_id} className={b.job_id === selectedId ? 'selectable-row selected' : 'selectable-row'} onClick={() => select(b)} onDoubleClick={() => setDetailsJobId(b.job_id)}>
                <td>
                  <strong>{b.job_id}</strong>
                </td>
                <td>{b.customer_name}</td>
                <td>{b.event_type}</td>
                <td>{formatDateDmy(b.event_date)}</td>
                <td className="destination-cell" title={b.destination || undefined}>
                  {b.destination || 'Not added'}
                </td>
                <td>
                  <BalanceCell value={b.balance_amount} />
                </td>
                <td>
                  <StatusBadge value={b.stage} />
                </td>
              </tr>
            )}
          />
          <footer className="records-footer">
            <span>{registerFooter(shown.length, bookings.length)}</span>
            <span>Double-click a row to open full details</span>
          </footer>
        </>
      )}
      {detailsJobId ? (
        <JobDetailsDialog
          jobId={detailsJobId}
          error={error}
          onClose={() => setDetailsJobId('')}
          onEdit={(jobId) => {
            // Closes the details first, so the dialog is not left open over the edit view the
            // parent is asked for.
            setDetailsJobId('');
            onEdit(jobId);
          }}
          onPdf={(jobId, documentType) => void exportPdf(jobId, documentType)}
          onWhatsApp={(details) => {
            // The message dialog takes the place of the details dialog and reuses the details
            // already loaded, without another request.
            setDetailsJobId('');
            setMessageDetails(details);
          }}
        />
      ) : null}
      {messageDetails ? <WhatsAppQuickMessageDialog details={messageDetails} onClose={() => setMessageDetails(null)} /> : null}
      {deleteJobId ? (
        <Modal title="Delete Booking?" subtitle={texts.deleteBookingSubtitle} onClose={() => setDeleteJobId('')}>
          <InlineError value={deleteError} />
          <p className="confirm-message">
            Permanently remove <strong>{deleteJobId}</strong> {texts.deleteBookingLinked}
          </p>
          <div className="modal-footer">
            <span className="modal-footer-space" />
            <button type="button" className="secondary-button" onClick={() => setDeleteJobId('')}>
              Cancel
            </button>
            <button type="button" className="danger-button" onClick={() => void confirmDelete()}>
              Delete Booking
            </button>
          </div>
        </Modal>
      ) : null}
    </PageCard>
  );
}
