/*
 * Shows one dialog for both adding and updating an album job, with a different set of fields for
 * each. The record hook holds the edited copy, tells whether the job is new, and saves through
 * saveAlbum. A new job asks for booking, designer, size, sheets and due date; an existing one
 * offers status and corrections. Notes can be edited in both cases.
 */
import type { AlbumJob } from '../../common/records/production.js';
import { ALBUM_STEPS } from '../../common/records/word-lists.js';
import { DateInput, FormModal, InlineErrorStripped, OptionSelect } from '../shell/kit';
import { saveAlbum } from './after-shoot-bridge';
import { BookingSelect, CountField, NotesField, useJobRecord, type ProductionJobModalProps } from './production-fields';

export type AlbumJobModalProps = ProductionJobModalProps<AlbumJob>;

/**
 * Fields that are not shown keep what the caller put in value. A new job therefore gets its first
 * status and correction count from the page that opens the dialog, and an update carries its
 * booking, size and due date along unchanged.
 */
export function AlbumJobModal({ value, available, onClose, onSaved }: AlbumJobModalProps) {
  // The record may be partial, so the text inputs fall back to an empty string; an undefined value
  // would make React treat them as uncontrolled.
  const { record, isNew, set, saving, error, submit } = useJobRecord<AlbumJob>(value, saveAlbum, onSaved);
  return (
    <FormModal title={isNew ? 'Add Album Job' : 'Update Album Job'} subtitle="Album production status" onClose={onClose} onSubmit={(e) => void submit(e)} saving={saving}>
      <InlineErrorStripped value={error} />
      <div className="records-form-grid">
        {isNew ? (
          <>
            <BookingSelect value={record.job_id ?? ''} onChange={(job_id) => set({ job_id })} available={available} />
            <label>
              Designer
              <input value={record.designer ?? ''} onChange={(e) => set({ designer: e.target.value })} />
            </label>
            <label>
              Album Size
              <input placeholder="12×36, 14×40…" value={record.album_size ?? ''} onChange={(e) => set({ album_size: e.target.value })} />
            </label>
            <CountField label="Sheets" value={record.pages} onChange={(pages) => set({ pages })} />
            <label>
              Due Date
              <DateInput value={record.due_date ?? ''} onChange={(due_date) => set({ due_date })} />
            </label>
          </>
        ) : (
          <>
            <label>
              Status
              <OptionSelect value={record.status} options={ALBUM_STEPS} onChange={(status) => set({ status })} />
            </label>
            <CountField label="Corrections" value={record.corrections} onChange={(corrections) => set({ corrections })} />
          </>
        )}
        <NotesField value={record.notes} onChange={(notes) => set({ notes })} />
      </div>
    </FormModal>
  );
}
