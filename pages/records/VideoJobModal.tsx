/*
 * Edits one video job in a modal whose fields depend on whether the job is new. A new job asks for
 * booking, editor, promised hours and due date; an existing one asks for the overall status and
 * the status of each workflow step. Both variants write into the same record, which the shared job
 * hook holds and submits.
 */
import type { VideoJob } from '../../common/records/production.js';
import { VIDEO_STATUSES, VIDEO_STEPS } from '../../common/records/word-lists.js';
import { WORK_STATUSES } from '../../common/studio-vocabulary.js';
import { DateInput, FormModal, InlineErrorStripped, OptionSelect } from '../shell/kit';
import { saveVideo } from './after-shoot-bridge';
import { BookingSelect, CountField, NotesField, useJobRecord, type ProductionJobModalProps } from './production-fields';

export type VideoJobModalProps = ProductionJobModalProps<VideoJob>;

export function VideoJobModal({ value, available, onClose, onSaved }: VideoJobModalProps) {
  // The hook supplies the record, its setter and the submit state, and saveVideo is the write it
  // is given. A step without a value is displayed as 'Pending', but this is only a display
  // fallback: the record gets that field when the user picks a status. The step list drives the
  // inputs, with each entry giving the record field and its label.
  const { record, isNew, set, saving, error, submit } = useJobRecord<VideoJob>(value, saveVideo, onSaved);
  return (
    <FormModal
      title={isNew ? 'Add Video Job' : 'Update Video Production'}
      subtitle="Progress percentage is calculated from the completed workflow steps."
      onClose={onClose}
      onSubmit={(e) => void submit(e)}
      saving={saving}
    >
      <InlineErrorStripped value={error} />
      <div className="records-form-grid">
        {isNew ? (
          <>
            <BookingSelect value={record.job_id ?? ''} onChange={(job_id) => set({ job_id })} available={available} />
            <label>
              Editor
              <input value={record.editor ?? ''} onChange={(e) => set({ editor: e.target.value })} />
            </label>
            <CountField label="Promised Hours" step={0.5} value={record.promised_hours} onChange={(promised_hours) => set({ promised_hours })} />
            <label>
              Due Date
              <DateInput value={record.due_date ?? ''} onChange={(due_date) => set({ due_date })} />
            </label>
          </>
        ) : (
          <>
            <label>
              Overall Status
              <OptionSelect value={record.status} options={VIDEO_STATUSES} onChange={(status) => set({ status })} />
            </label>
            {VIDEO_STEPS.map(([field, label]) => (
              <label key={field}>
                {label}
                <OptionSelect value={record[field] || 'Pending'} options={WORK_STATUSES} onChange={(status) => set({ [field]: status })} />
              </label>
            ))}
          </>
        )}
        <NotesField value={record.notes} onChange={(notes) => set({ notes })} />
      </div>
    </FormModal>
  );
}
