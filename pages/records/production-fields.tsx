// Fields the album and video forms share: the booking of a new job, a number field that sends the
// loaded number until edited and then the field's text, and the notes across the form.

import { useState, type ReactNode } from 'react';
import type { BookingChoice } from '../../common/records/production.js';
import { useDialogSave } from './record-change';

export function BookingSelect({ value, onChange, available }: { value: string; onChange: (jobId: string) => void; available: readonly BookingChoice[] }) {
  return (
    <label>
      Booking
      <select required value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">Select booking</option>
        {available.map((b) => (
          <option key={b.job_id} value={b.job_id}>
            {b.job_id} — {b.customer_name}
          </option>
        ))}
      </select>
    </label>
  );
}

export function CountField({ label, value, step = 1, onChange }: { label: string; value: unknown; step?: number; onChange: (text: string) => void }) {
  return (
    <label>
      {label}
      <input type="number" min={0} step={step} value={value === undefined || value === null || value === '' ? 0 : String(value)} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

export function NotesField({ value, onChange }: { value: unknown; onChange: (text: string) => void }) {
  return (
    <label className="full">
      Notes
      <textarea rows={3} value={String(value ?? '')} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** A booking by its Job ID alone, or the empty value for a general studio record. */
export function JobIdSelect({ label, general, value, onChange, bookings }: { label: string; general: string; value: string; onChange: (jobId: string) => void; bookings: readonly { job_id: string }[] }) {
  return (
    <label>
      {label}
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">{general}</option>
        {bookings.map((b) => (
          <option key={b.job_id} value={b.job_id}>
            {b.job_id}
          </option>
        ))}
      </select>
    </label>
  );
}

export interface ProductionJobModalProps<T> {
  value: Partial<T>;
  available: readonly BookingChoice[];
  onClose: () => void;
  onSaved: () => void;
}

/** The form's copy of a job record, its edits and its save with the job's id (0 for a new job). */
export function useJobRecord<T extends { id: number }>(value: Partial<T>, save: (id: number, record: Partial<T>) => Promise<unknown>, onSaved: () => void) {
  const [record, setRecord] = useState<Partial<T>>(() => ({ ...value }));
  const set = (patch: Partial<Record<keyof T, unknown>>) => setRecord((r) => ({ ...r, ...patch }) as Partial<T>);
  const { saving, error, submit } = useDialogSave(() => save(record.id ?? 0, record), onSaved);
  return { record, isNew: !record.id, set, saving, error, submit };
}

/** A job row's "Update" and "Delete", after any buttons of its own. */
export function JobRowActions({ onUpdate, onDelete, children }: { onUpdate: () => void; onDelete: () => void; children?: ReactNode }) {
  return (
    <td>
      <div className="row-actions">
        {children}
        <button type="button" className="link-button" onClick={onUpdate}>
          Update
        </button>
        <button type="button" className="danger-button" onClick={onDelete}>
          Delete
        </button>
      </div>
    </td>
  );
}

/** Figure boxes in a row: label, value and the value's money style. */
export function FigureTiles({ figures, className = 'figure-tiles' }: { figures: readonly (readonly [label: string, value: ReactNode, style?: string])[]; className?: string }) {
  return (
    <div className={className}>
      {figures.map(([label, value, style]) => (
        <div key={label}>
          <span>{label}</span>
          <strong className={style}>{value}</strong>
        </div>
      ))}
    </div>
  );
}
