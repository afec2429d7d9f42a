/*
 * Collects one customer payment in a dialog form and sends it through `addPayment`. The selected
 * booking drives both the balance hint and the upper limit of the amount field, each looked up
 * again on every render from `bookings` and the entry's `jobId`. On success the dialog does not
 * close itself: it awaits `onSaved` and leaves closing to the parent.
 */
import { useState, type FormEvent } from 'react';
import { formatRupees, todayIsoDate } from '../../common/formatters.js';
import { PAYMENT_METHODS } from '../../common/records/booking.js';
import type { OpenBooking, PaymentEntry } from '../../common/records/payment.js';
import { DateInput, errorText, InlineError, OptionSelect } from '../shell/kit';
import { addPayment } from './records-bridge';
import { SaveFooter } from './RecordParts';
import './records.css';

interface Props {
  bookings: readonly OpenBooking[];
  onClose: () => void;
  /**
   * May return a promise; the dialog awaits it, so a rejection also reaches the error line.
   */
  onSaved: () => void | Promise<void>;
}

/** The highest amount the selected booking takes, or none when it has no positive balance. */
export function paymentCeiling(bookings: readonly OpenBooking[], jobId: string): number | undefined {
  // Ids are compared as strings because a select's value is a string. An unknown id gives NaN and
  // a null balance gives 0, and both lead to undefined, as does a negative balance; a balance of
  // "4500" gives 4500.
  const balance = Number(bookings.find((b) => String(b.job_id) === jobId)?.balance_amount);
  return Number.isFinite(balance) && balance > 0 ? balance : undefined;
}

export function RecordPaymentModal({ bookings, onClose, onSaved }: Props) {
  // Preselects the first open booking, or the empty placeholder option when there are none. The
  // initializer runs once, so a later change of `bookings` does not reset what was typed.
  const [entry, setEntry] = useState<PaymentEntry>(() => ({
    jobId: bookings[0] ? String(bookings[0].job_id) : '',
    amount: '',
    paymentDate: todayIsoDate(),
    method: PAYMENT_METHODS[0],
    notes: '',
  }));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const selected = bookings.find((b) => String(b.job_id) === entry.jobId);
  // When this is undefined, React leaves the `max` attribute off the amount field.
  const ceiling = paymentCeiling(bookings, entry.jobId);
  // The type parameter ties each value to its key, so a field cannot be given a value of another
  // field's type.
  const set = <K extends keyof PaymentEntry>(key: K, value: PaymentEntry[K]) => setEntry((e) => ({ ...e, [key]: value }));

  // The form's own rules (required booking, whole amount from 1 to the balance) run before this.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // Ignores a further submit while one is under way, which would otherwise add the payment
    // twice.
    if (saving) return;
    setError('');
    setSaving(true);
    try {
      await addPayment(entry);
      await onSaved();
    } catch (failure) {
      setError(errorText(failure));
      // Reset only on failure, so the user can try again. After success the flag stays set and
      // Save stays disabled until the parent removes the dialog.
      setSaving(false);
    }
  };

  return (
    <div className="modal-backdrop">
      <form className="modal" role="dialog" aria-modal="true" aria-label="Record Payment" onSubmit={(e) => void submit(e)}>
        <header className="modal-header">
          <div>
            <h2>Record Payment</h2>
            <p className="modal-subtitle">Add a customer payment and update the pending balance.</p>
          </div>
          <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="modal-body records-form-grid">
          <div className="full">
            <InlineError value={error} />
          </div>
          <label className="full">
            Booking *
            <select required value={entry.jobId} onChange={(e) => set('jobId', e.target.value)}>
              <option value="">Select booking</option>
              {bookings.map((b) => (
                <option key={String(b.job_id)} value={String(b.job_id)}>
                  {[b.job_id, b.customer_name, formatRupees(b.balance_amount)].join(' — ')}
                </option>
              ))}
            </select>
            {selected ? (
              <small className="field-hint">
                Pending balance: <strong>{formatRupees(selected.balance_amount)}</strong>
              </small>
            ) : null}
          </label>
          <label>
            Amount *
            <input type="number" required min={1} step={1} max={ceiling} value={entry.amount} onChange={(e) => set('amount', e.target.value)} />
          </label>
          <div className="records-field">
            <span>Payment Date *</span>
            <DateInput required value={entry.paymentDate} onChange={(iso) => set('paymentDate', iso)} />
          </div>
          <label>
            Method
            <OptionSelect value={entry.method} onChange={(m) => set('method', m)} options={PAYMENT_METHODS} />
          </label>
          <label>
            Notes
            <input type="text" value={entry.notes} placeholder="Optional payment note" onChange={(e) => set('notes', e.target.value)} />
          </label>
        </div>
        <SaveFooter label="Save Payment" saving={saving} onCancel={onClose} />
      </form>
    </div>
  );
}
