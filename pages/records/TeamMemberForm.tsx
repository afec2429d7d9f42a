/*
 * Adds or edits one team member in a modal form. The fields are copied from the given member into
 * local state on mount, sent as one record on submit, and the resulting id is handed to the
 * parent. The parent is expected to close the form, as a successful save here does not call
 * onClose.
 */
import { useState, type FormEvent } from 'react';
import { TEAM_ROLES, type TeamMember } from '../../common/records/team.js';
import { errorText, InlineError, Modal } from '../shell/kit';
import { saveTeamMember } from './records-bridge';
import { SaveFooter } from './RecordParts';
import './records.css';

interface Props {
  /**
   * Missing or null means a new member, which decides the title, the defaults and the absent id in
   * the save request.
   */
  initial?: Partial<TeamMember> | null;
  onClose: () => void;
  onSaved: (memberId: number) => void;
}

/**
 * Turns 0, null and non-numeric values into an empty field, so the input shows its placeholder
 * instead of a 0 to be deleted first. An amount of 1500 becomes '1500'.
 */
const amountText = (value: unknown) => (Number(value) ? String(value) : '');

export function TeamMemberForm({ initial, onClose, onSaved }: Props) {
  // The initializer runs only on mount, so a later change of the initial prop does not reset the
  // fields. The connection status, connection id and active flag have no input here, but they are
  // carried along and sent back with the edits. An empty role falls back to Photographer, and a
  // new member starts active.
  const [member, setMember] = useState(() => ({
    name: initial?.name ?? '',
    role: initial?.role || 'Photographer',
    phone: initial?.phone ?? '',
    email: initial?.email ?? '',
    connection_status: initial?.connection_status ?? '',
    connection_id: initial?.connection_id ?? '',
    default_payment: amountText(initial?.default_payment),
    notes: initial?.notes ?? '',
    is_active: initial ? Boolean(initial.is_active) : true,
  }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const set = (change: Partial<typeof member>) => setMember((m) => ({ ...m, ...change }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setError('');
    setSaving(true);
    try {
      const reply = await saveTeamMember({ member, memberId: initial?.id });
      // Reached only after the save succeeded. The callback is not awaited, so the saving state
      // ends without waiting for the parent's own refresh.
      onSaved(reply.memberId);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, so a rejected save leaves the form ready for another
      // try.
      setSaving(false);
    }
  };

  return (
    <Modal title={initial ? 'Edit Team Member' : 'Quick Add Team Member'} subtitle="Email connects this person to their private My Schedule screen." onClose={onClose}>
      <form onSubmit={(e) => void submit(e)}>
        <InlineError value={error} />
        <div className="records-form-grid">
          <label>
            Name
            <input required value={member.name} onChange={(e) => set({ name: e.target.value })} />
          </label>
          <label>
            Role
            <select value={member.role} onChange={(e) => set({ role: e.target.value })}>
              {TEAM_ROLES.map((r) => (
                <option key={r}>{r}</option>
              ))}
            </select>
          </label>
          <label>
            Phone number
            <input value={member.phone} onChange={(e) => set({ phone: e.target.value })} />
          </label>
          <label>
            Account email
            <input type="email" value={member.email} onChange={(e) => set({ email: e.target.value })} />
          </label>
          <label>
            Default payment
            <input type="number" min={0} step={1} placeholder="0" value={member.default_payment} onChange={(e) => set({ default_payment: e.target.value })} />
          </label>
          <label className="full">
            Notes
            <textarea rows={2} value={member.notes} onChange={(e) => set({ notes: e.target.value })} />
          </label>
        </div>
        <SaveFooter label="Save & Connect" saving={saving} onCancel={onClose} />
      </form>
    </Modal>
  );
}
