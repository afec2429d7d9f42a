/*
 * Draws a modal form for a new selection event and sends it as one request. The whole record lives
 * in a single state object, and the field rules from event-form clean the phone and passcode while
 * they are typed. On submit the form is checked first, then sent, and the parent is told of the
 * save before the dialog closes. A refused form shows its reason inside the dialog, while the
 * outcome of the request goes out through showNotice.
 */
import { useId, useMemo, useState, type FormEvent } from 'react';
import type { ProofingBooking, SelectionEventRecord } from '../../common/proofing.js';
import { errorText, type ShowNotice } from '../shell/kit';
import { chooseBooking, formRefusal, passcodeDigits, phoneDigits, selectionEventDefaults, tomorrow } from './event-form';
import { createProofingEvent } from './selection-bridge';

/**
 * On success onSaved is called first and onClose second; cancelling calls onClose alone.
 */
interface Props {
  bookings: ProofingBooking[];
  onClose: () => void;
  onSaved: () => void;
  showNotice: ShowNotice;
}

/**
 * Lies between 100000 and 999999, so it has six digits: a random 0.5 gives 100000 + 450000 =
 * 550000. It is drawn once when the module loads, so the placeholder does not change while the
 * user types.
 */
const EXAMPLE_PASSCODE = String(100000 + Math.floor(Math.random() * 900000));

export function SelectionEventDialog({ bookings, onClose, onSaved, showNotice }: Props) {
  // Ties the dialog's accessible name to its heading with an id that is unique on the page.
  const titleId = useId();
  // Worked out when the dialog opens, in the local calendar.
  const [form, setForm] = useState<SelectionEventRecord>(() => selectionEventDefaults());
  const [saving, setSaving] = useState(false);
  // Holds only the refusal of the form's own checks; failures of the request do not come here.
  const [error, setError] = useState('');
  // Derived from the chosen job id, so the summary cannot disagree with the select. It is
  // undefined, and the summary hidden, while no booking matches.
  const booking = useMemo(() => bookings.find((b) => b.job_id === form.job_id), [bookings, form.job_id]);
  // Merges into the latest state and not the one captured at render, so two changes in a row do
  // not undo each other.
  const set = (patch: Partial<SelectionEventRecord>) => setForm((f) => ({ ...f, ...patch }));

  // The browser checks the required fields before it fires this event, so only the limit and the
  // expiry date are left to check.
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const refusal = formRefusal(form);
    // Set in both cases, so a corrected form also clears the earlier message.
    setError(refusal);
    if (refusal) return;
    // Comes after the refusal check; set earlier, a refused form would leave the button disabled,
    // since that return does not reach the finally block.
    setSaving(true);
    try {
      // The reply may be null or lack fields. Anything without a truthy online counts as saved
      // with the cloud update pending, and a syncMessage is added after a colon.
      const reply = await createProofingEvent(form);
      if (reply?.online) showNotice('Event is online. The permanent client link is ready.');
      else showNotice(`Event saved. Cloud update is pending${reply?.syncMessage ? `: ${reply.syncMessage}` : '.'}`);
      onSaved();
      onClose();
    } catch (failure) {
      // The dialog stays open with its fields filled, so the user can try again.
      showNotice(errorText(failure) || 'Selection event could not be created.');
    } finally {
      // Runs after success and failure alike; after a failure it makes the button usable again.
      setSaving(false);
    }
  };

  return (
    <div className="modal-backdrop">
      <form className="modal proof-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} onSubmit={submit}>
        <header className="modal-header">
          <div>
            <h2 id={titleId}>Create Selection Event</h2>
            <p className="modal-subtitle">Create once · permanent client link is generated immediately.</p>
          </div>
          <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="proof-form-grid">
          <label className="proof-wide">
            Booking
            <select required value={form.job_id} onChange={(e) => setForm((f) => chooseBooking(f, e.target.value, bookings))}>
              <option value="">Select active booking</option>
              {bookings.map((b) => (
                <option key={b.job_id} value={b.job_id}>
                  {b.job_id} · {b.customer_name} · {b.event_type}
                </option>
              ))}
            </select>
          </label>
          <label>
            Event name
            <input required placeholder="Example: Wedding" value={form.event_name} onChange={(e) => set({ event_name: e.target.value })} />
          </label>
          <label>
            Customer phone
            <input required inputMode="numeric" placeholder="10-digit phone number" value={form.customer_phone} onChange={(e) => set({ customer_phone: phoneDigits(e.target.value) })} />
          </label>
          <label>
            6-digit passcode
            <input required inputMode="numeric" placeholder={`Example: ${EXAMPLE_PASSCODE}`} value={form.access_passcode} onChange={(e) => set({ access_passcode: passcodeDigits(e.target.value) })} />
          </label>
          <label>
            Selection limit
            <input type="number" min={0} placeholder="0 = no limit" value={form.selection_limit} onChange={(e) => set({ selection_limit: e.target.value })} />
          </label>
          <label>
            Expiry date
            <input type="date" min={tomorrow()} value={form.expires_at} onChange={(e) => set({ expires_at: e.target.value })} />
          </label>
          {booking ? (
            <div className="proof-booking-summary proof-wide">
              <strong>{booking.customer_name}</strong>
              <span>
                {booking.event_type} · {booking.event_date}
              </span>
            </div>
          ) : null}
          {error ? (
            <p className="proof-form-error proof-wide" role="alert">
              {error}
            </p>
          ) : null}
        </div>
        <footer className="proof-dialog-footer">
          <span className="proof-muted">Original photographs will never be moved or modified.</span>
          <button type="button" className="proof-button ghost" onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className="proof-button primary" disabled={saving}>
            {saving ? 'Creating…' : 'Create Event'}
          </button>
        </footer>
      </form>
    </div>
  );
}
