/*
 * Shows a dialog that records one studio expense, either tied to a booking or general. The fields
 * edit a single form object held in state, and submitting sends that object through addExpense.
 * The save hook runs the request, supplies the error text shown above the fields and is given
 * onSaved to report success. Nothing is written back to the bookings, which just feed the booking
 * list.
 */
import { useState } from 'react';
import { todayIsoDate } from '../../common/formatters.js';
import type { ExpensePayload } from '../../common/records/expense-report.js';
import { EXPENSE_CATEGORIES, EXPENSE_METHODS } from '../../common/records/word-lists.js';
import { DateInput, InlineError, OptionSelect, SimpleFormModal } from '../shell/kit';
import { addExpense } from './after-shoot-bridge';
import { JobIdSelect } from './production-fields';
import { useDialogSave } from './record-change';

export interface AddExpenseModalProps {
  /**
   * Only job_id is needed here, so a caller may pass fuller booking records as they are.
   */
  bookings: readonly { job_id: string }[];
  onClose: () => void;
  onSaved: () => void;
}

export function AddExpenseModal({ bookings, onClose, onSaved }: AddExpenseModalProps) {
  // Built by a function so that today's date is worked out once, when the dialog opens, and not on
  // each render. The amount is kept as the text of its input: it starts empty, so the required
  // field has to be filled in, and the input's limits ask for whole numbers from 1.
  const [form, setForm] = useState<ExpensePayload>(() => ({ jobId: '', expenseDate: todayIsoDate(), category: 'Other', description: '', amount: '', method: 'Cash' }));
  // Merges into the latest form rather than the rendered one, so two changes made before the next
  // render both survive.
  const set = (patch: Partial<ExpensePayload>) => setForm((f) => ({ ...f, ...patch }));
  // Save stays enabled, but a press while the request runs is ignored: it would record the expense twice.
  const { error, submit } = useDialogSave(() => addExpense(form), onSaved);
  return (
    <SimpleFormModal title="Add Expense" onClose={onClose} onSubmit={(e) => void submit(e)}>
      <InlineError value={error} />
      <div className="records-form-grid">
        <JobIdSelect label="Related Booking" general="General Studio Expense" value={form.jobId} onChange={(jobId) => set({ jobId })} bookings={bookings} />
        <label>
          Expense Date
          <DateInput required value={form.expenseDate} onChange={(expenseDate) => set({ expenseDate })} />
        </label>
        <label>
          Category
          <OptionSelect value={form.category} options={EXPENSE_CATEGORIES} onChange={(category) => set({ category })} />
        </label>
        <label>
          Method
          <OptionSelect value={form.method} options={EXPENSE_METHODS} onChange={(method) => set({ method })} />
        </label>
        <label className="full">
          Description
          <input required value={form.description} onChange={(e) => set({ description: e.target.value })} />
        </label>
        <label>
          Amount
          <input type="number" required min={1} step={1} value={String(form.amount)} onChange={(e) => set({ amount: e.target.value })} />
        </label>
      </div>
    </SimpleFormModal>
  );
}
