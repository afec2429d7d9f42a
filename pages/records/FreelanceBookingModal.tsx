/*
 * Form dialog for adding or editing one freelance entry. All fields live in a single `record`
 * object, which the inputs read as text and change through small patches. Submitting passes that
 * whole object to saveFreelance by way of useDialogSave, which also supplies the saving flag and
 * the error shown above the fields.
 */
import { useState } from 'react';
import { freelanceFormDefaults } from '../../common/booking-form-defaults.js';
import { FREELANCE_METHODS, type FreelanceJob } from '../../common/records/freelance.js';
import { DateInput, FormModal, InlineError, OptionSelect } from '../shell/kit';
import { saveFreelance } from './outreach-bridge';
import { useDialogSave } from './record-change';

export interface FreelanceBookingModalProps {
  /** The entry to edit; none for a new one. */
  job?: FreelanceJob | null;
  onClose: () => void;
  onSaved: () => void;
}

/**
 * The open index signature lets an edited row keep fields that have no input here, so they go back
 * with the save.
 */
type FreelanceRecord = Record<string, unknown> & { work_type: unknown; name: unknown; phone: unknown; work_date: unknown };

/**
 * Inputs need a string to stay controlled, so null and undefined become ''. Zero is kept: 0 gives
 * '0', not a blank amount.
 */
const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * The record is filled once, when the dialog mounts; passing a different `job` to a mounted dialog
 * does not refill the fields.
 */
export function FreelanceBookingModal({ job, onClose, onSaved }: FreelanceBookingModalProps) {
  // A new entry is dated on the day its form opens; an edit starts from a copy of the row.
  const [record, setRecord] = useState<FreelanceRecord>(() => (job ? { ...job } : { ...freelanceFormDefaults() }));
  // Merges into the latest record, so other fields survive. Patches hold strings: changing a
  // numeric total of 1500 to 2000 stores '2000', while an untouched number stays a number.
  const set = (patch: Record<string, string>) => setRecord((r) => ({ ...r, ...patch }));
  // A new entry has no id yet and is saved with ''.
  const { saving, error, setError, submit } = useDialogSave(() => saveFreelance(job?.work_id ?? '', record), onSaved);
  const text = (field: string) => fieldText(record[field]);
  // Builds the value and change handler that plain inputs spread in; `field` must be the exact
  // record key. DateInput and OptionSelect hand over the value itself, so they call `set`
  // directly.
  const input = (field: string) => ({ value: text(field), onChange: (e: { target: { value: string } }) => set({ [field]: e.target.value }) });

  return (
    <FormModal
      title={job ? 'Edit Freelance Booking' : 'New Freelance Booking'}
      subtitle="Track outsourced work, payment received and pending amount."
      onClose={onClose}
      saving={saving}
      saveLabel="Save Freelance Booking"
      onSubmit={(e) => {
        // Clears the message of an earlier attempt before the next one starts.
        setError('');
        void submit(e);
      }}
    >
      <InlineError value={error} />
      <div className="records-form-grid">
        <label>
          Work Type
          <input placeholder="Editing, shooting, album work…" {...input('work_type')} />
        </label>
        <label>
          Name
          <input required {...input('name')} />
        </label>
        <label>
          Mobile Number
          <input {...input('phone')} />
        </label>
        <label>
          Work Date
          <DateInput required value={text('work_date')} onChange={(work_date) => set({ work_date })} />
        </label>
        <label>
          Time
          <input type="time" {...input('work_time')} />
        </label>
        <label>
          Payment Method
          <OptionSelect value={text('payment_method')} options={FREELANCE_METHODS} onChange={(payment_method) => set({ payment_method })} />
        </label>
        <label>
          Total Amount
          <input type="number" min={0} step={1} {...input('total_amount')} />
        </label>
        <label>
          Collected Amount
          <input type="number" min={0} step={1} {...input('collected_amount')} />
        </label>
        <label className="full">
          Work Details
          <textarea rows={3} {...input('work_details')} />
        </label>
        <label className="full">
          Notes
          <textarea rows={2} {...input('notes')} />
        </label>
      </div>
    </FormModal>
  );
}
