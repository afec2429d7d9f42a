/*
 * Shows a dialog that creates a follow-up reminder, for the studio or for one booking. Its fields
 * patch one form object in state, which is sent through addReminder on submit. Progress and
 * failure come from the shared save hook: the first goes to the dialog frame, the second to the
 * error line.
 */
import { useState } from 'react';
import { todayIsoDate } from '../../common/formatters.js';
import type { ReminderPayload } from '../../common/records/production.js';
import { REMINDER_TYPES } from '../../common/records/word-lists.js';
import { DateInput, FormModal, InlineErrorStripped, OptionSelect } from '../shell/kit';
import { addReminder } from './after-shoot-bridge';
import { JobIdSelect } from './production-fields';
import { useDialogSave } from './record-change';

export interface AddReminderModalProps {
  bookings: readonly { job_id: string }[];
  onClose: () => void;
  onSaved: () => void;
}

export function AddReminderModal({ bookings, onClose, onSaved }: AddReminderModalProps) {
  // The due date starts as the day the dialog was opened, worked out once by the initializer. The
  // title starts empty and its input is required.
  const [form, setForm] = useState<ReminderPayload>(() => ({ jobId: '', title: '', dueDate: todayIsoDate(), reminderType: 'Follow-up' }));
  // Patches the newest state, so a field changed in the same batch as another is not lost.
  const set = (patch: Partial<ReminderPayload>) => setForm((f) => ({ ...f, ...patch }));
  // The saving flag is passed on to FormModal, which the expense dialog does not do with its own
  // frame.
  const { saving, error, submit } = useDialogSave(() => addReminder(form), onSaved);
  return (
    <FormModal title="Add Reminder" subtitle="Create a studio or booking follow-up." onClose={onClose} onSubmit={(e) => void submit(e)} saving={saving}>
      <InlineErrorStripped value={error} />
      <div className="records-form-grid">
        <JobIdSelect label="Booking (optional)" general="General Studio Reminder" value={form.jobId} onChange={(jobId) => set({ jobId })} bookings={bookings} />
        <label>
          Type
          <OptionSelect value={form.reminderType} options={REMINDER_TYPES} onChange={(reminderType) => set({ reminderType })} />
        </label>
        <label className="full">
          Title
          <input required value={form.title} onChange={(e) => set({ title: e.target.value })} />
        </label>
        <label>
          Due Date
          <DateInput required value={form.dueDate} onChange={(dueDate) => set({ dueDate })} />
        </label>
      </div>
    </FormModal>
  );
}
