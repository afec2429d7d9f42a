/*
 * Records the handover of some of a booking's pending deliverables. Choosing a booking stores its
 * id in the form, empties the ticked ids and fetches that booking's pending items, which become
 * the checklist; ticking then collects their ids in `deliverableIds`. Submitting hands the whole
 * form to `recordDelivery` through `useDialogSave`, which also supplies the saving flag and the
 * error line that failed fetches share.
 */
import { useRef, useState } from 'react';
import { todayIsoDate } from '../../common/formatters.js';
import type { DeliveryBooking, DeliveryPayload, PendingDeliverable } from '../../common/records/production.js';
import { DELIVERY_METHODS } from '../../common/records/word-lists.js';
import { DateInput, errorText, FormModal, InlineErrorStripped, OptionSelect } from '../shell/kit';
import { pendingDeliverables, recordDelivery } from './after-shoot-bridge';
import { useDialogSave } from './record-change';

export interface PartialDeliveryModalProps {
  bookings: readonly DeliveryBooking[];
  onClose: () => void;
  onSaved: () => void;
}

export function PartialDeliveryModal({ bookings, onClose, onSaved }: PartialDeliveryModalProps) {
  // The initializer function runs on the first render only, so the date starts as the day the
  // dialog was opened and later renders leave it alone.
  const [form, setForm] = useState<DeliveryPayload>(() => ({ jobId: '', deliveryDate: todayIsoDate(), method: 'Studio Pickup', receivedBy: '', notes: '', deliverableIds: [] }));
  const [items, setItems] = useState<PendingDeliverable[]>([]);
  // The booking whose list is wanted: a reply for a booking chosen earlier is dropped.
  const wanted = useRef('');
  // Builds on the newest form rather than the rendered one, so patches made close together do not
  // overwrite each other.
  const set = (patch: Partial<DeliveryPayload>) => setForm((f) => ({ ...f, ...patch }));
  const { saving, error, setError, submit } = useDialogSave(() => recordDelivery(form), onSaved);

  const choose = async (jobId: string) => {
    // A ref changes at once, without waiting for a render, so the checks after the await see the
    // latest choice. Pick A and then B: A's late reply finds B here and leaves the checklist
    // alone.
    wanted.current = jobId;
    // The ticked ids belong to the previous booking and have to go with it, or they would be
    // submitted under the new `jobId`.
    set({ jobId, deliverableIds: [] });
    try {
      const reply = await pendingDeliverables(jobId);
      if (wanted.current === jobId) setItems(reply?.items ?? []);
    } catch (failure) {
      // A failed fetch for a booking chosen earlier is passed over too, so its message does not
      // appear beside the current one.
      if (wanted.current === jobId) setError(errorText(failure));
    }
  };

  // Removing the id before appending it keeps it from being listed twice: with [3, 5], ticking 3
  // gives [5, 3], and unticking 5 then gives [3].
  const tick = (id: number, on: boolean) =>
    setForm((f) => ({ ...f, deliverableIds: on ? [...f.deliverableIds.filter((x) => x !== id), id] : f.deliverableIds.filter((x) => x !== id) }));

  return (
    <FormModal title="Record Partial Delivery" subtitle="Select only the items handed over now." onClose={onClose} onSubmit={(e) => void submit(e)} saving={saving}>
      <InlineErrorStripped value={error} />
      <div className="records-form-grid">
        <label>
          Booking
          <select required value={form.jobId} onChange={(e) => void choose(e.target.value)}>
            <option value="">Select booking</option>
            {bookings.map((b) => (
              <option key={b.job_id} value={b.job_id}>
                {b.job_id} — {b.customer_name} — {b.pending_items} pending
              </option>
            ))}
          </select>
        </label>
        <label>
          Delivery Date
          <DateInput required value={form.deliveryDate} onChange={(deliveryDate) => set({ deliveryDate })} />
        </label>
        <label>
          Method
          <OptionSelect value={form.method} options={DELIVERY_METHODS} onChange={(method) => set({ method })} />
        </label>
        <label>
          Received By
          <input value={form.receivedBy} onChange={(e) => set({ receivedBy: e.target.value })} />
        </label>
        <div className="full checklist" role="group" aria-label="Pending deliverables">
          {items.length === 0 ? (
            <span className="muted-line">Select a booking to view pending deliverables.</span>
          ) : (
            items.map((d) => (
              <label key={d.id}>
                <input type="checkbox" checked={form.deliverableIds.includes(d.id)} onChange={(e) => tick(d.id, e.target.checked)} />
                {`${d.item_type} — ${d.quantity} ${d.unit} ${d.details ?? ''}`.trim()}
              </label>
            ))
          )}
        </div>
        <label className="full">
          Notes
          <textarea rows={2} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
        </label>
      </div>
    </FormModal>
  );
}
