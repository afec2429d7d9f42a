/*
 * Draws controlled inputs for one assignment draft and keeps no state of its own. Each edit goes
 * to onChange as a whole new draft, and the caller must pass that draft back in for the input to
 * show it. Pay mode offers amount, date and method; any other mode offers role and agreed amount;
 * the notes field appears in both.
 */
import { PAYMENT_METHODS } from '../../common/records/booking.js';
import { DateInput } from '../shell/kit';
import type { AssignmentDraft, EditorMode } from './team-pay';

interface Props {
  mode: EditorMode;
  draft: AssignmentDraft;
  /**
   * Upper limit of the amount field in pay mode: 4500 gives a max of 4500. Zero or less gives 1,
   * so max does not fall below min.
   */
  pending: number;
  onChange: (draft: AssignmentDraft) => void;
  /** The booking's team dialog takes the date in the plain calendar field. */
  plainDate?: boolean;
}

/** The pay or edit fields of one assignment, shared by Team CRM and a booking's team dialog. */
export function AssignmentEditorFields({ mode, draft, pending, onChange, plainDate = false }: Props) {
  // Numbers arrive as the input's text, so amount and agreedAmount go into the draft as strings;
  // converting them is left to the caller.
  const set = (change: Partial<AssignmentDraft>) => onChange({ ...draft, ...change });
  return (
    <div className="records-form-grid">
      {mode === 'pay' ? (
        <>
          <label>
            Amount
            <input type="number" required min={1} max={Math.max(pending, 1)} step={1} value={String(draft.amount)} onChange={(e) => set({ amount: e.target.value })} />
          </label>
          <label>
            Payment date
            {plainDate ? (
              <input type="date" required value={draft.paymentDate} onChange={(e) => set({ paymentDate: e.target.value })} />
            ) : (
              <DateInput required value={draft.paymentDate} onChange={(paymentDate) => set({ paymentDate })} />
            )}
          </label>
          <label>
            Method
            <select value={draft.method} onChange={(e) => set({ method: e.target.value })}>
              {PAYMENT_METHODS.map((m) => (
                <option key={m}>{m}</option>
              ))}
            </select>
          </label>
        </>
      ) : (
        <>
          <label>
            Role
            <input value={draft.role} onChange={(e) => set({ role: e.target.value })} />
          </label>
          <label>
            Agreed amount
            <input type="number" min={0} value={String(draft.agreedAmount)} onChange={(e) => set({ agreedAmount: e.target.value })} />
          </label>
        </>
      )}
      <label className="full">
        Private notes
        <input value={draft.notes} onChange={(e) => set({ notes: e.target.value })} />
      </label>
    </div>
  );
}
