/*
 * Lets the user list, add, edit, activate and delete team members inside a dialog. The list comes
 * from the bridge, and a write from the editor panel or a row button goes through one helper that
 * writes, reloads the list and then tells the parent. The editor works on a separate draft, which
 * is dropped on cancel or after a successful save. Load, validation and write errors share one
 * message line.
 */
import { useState } from 'react';
import { TEAM_ROLES, type TeamMember } from '../../common/records/team.js';
import { formatRupees } from '../../common/formatters.js';
import { errorText, InlineError, useConfirm } from '../shell/kit';
import { deleteTeamMember, loadTeam, saveTeamMember, toggleTeamMember } from './records-bridge';
import { useRecordList } from './record-list';
import './records.css';
import { EditorPanel, FramedDialog, RecordTable } from './RecordParts';

interface Props {
  onClose: () => void;
  /**
   * Called after each successful change while the dialog is still open, not when it closes.
   */
  onChanged: () => void;
}

/**
 * The payment is omitted from the base type first because an intersection would narrow it back to
 * that type. It must also accept text, as the number input delivers a string and a new draft
 * starts with an empty one.
 */
type Draft = Omit<Partial<TeamMember>, 'default_payment'> & { name: string; role: string; phone: string; default_payment: number | string; notes: string };

/**
 * Has no id, which is what makes the panel title read as an addition and the save send member id
 * 0.
 */
const NEW_MEMBER = (): Draft => ({ name: '', role: 'Photographer', phone: '', default_payment: '', notes: '', is_active: 1 });

export function StudioTeamModal({ onClose, onChanged }: Props) {
  const { confirm, confirmation } = useConfirm();
  const [error, setError] = useState('');
  const [members, reload] = useRecordList(async () => (await loadTeam())?.members, setError);
  // Null means the panel is closed. Edit stores a copy of the row, so typing changes the draft and
  // leaves the listed member as it was until the save and reload.
  const [editing, setEditing] = useState<Draft | null>(null);

  // Runs the write first, so the reload fetches the changed list and the parent hears of it last.
  // If the write is rejected, both later steps are skipped. The boolean lets a caller act on
  // success without catching errors itself.
  const run = async (work: () => Promise<unknown>) => {
    try {
      await work();
      await reload();
      onChanged();
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  const save = async () => {
    if (!editing) return;
    // The trim serves only this check: a name of three spaces is refused, but ' Asha ' is sent
    // with its spaces.
    if (!editing.name.trim()) {
      setError('Team member name is required.');
      return;
    }
    const draft = editing;
    // Member id 0 stands for a new member. The panel closes only on success, so a failed save
    // keeps what was typed.
    if (await run(() => saveTeamMember({ member: draft, memberId: draft.id ?? 0 }))) setEditing(null);
  };

  // Merges into the latest draft, so two quick changes to different fields both survive. A closed
  // panel stays closed, because null is passed through instead of being turned into a partial
  // draft.
  const set = (change: Partial<Draft>) => setEditing((d) => (d ? { ...d, ...change } : d));

  return (
    <>
      <FramedDialog title="Studio Team" subtitle="Photographers, videographers and assistants available for bookings." onClose={onClose}>
          <InlineError value={error} />
          <button type="button" className="primary-button" onClick={() => setEditing(NEW_MEMBER())}>
            + Add Team Member
          </button>
          <RecordTable
            columns={['Name', 'Role', 'Phone', 'Default Payment', 'Status', 'Actions']}
            rows={members}
            empty="No team members yet."
            row={(m) => (
              <tr key={m.id}>
                <td>
                  <strong>{m.name}</strong>
                </td>
                <td>{m.role}</td>
                <td>{m.phone || '—'}</td>
                <td>{formatRupees(m.default_payment)}</td>
                <td>{m.is_active ? 'Active' : 'Inactive'}</td>
                <td>
                  <div className="row-actions">
                    <button type="button" className="link-button" onClick={() => setEditing({ ...m })}>
                      Edit
                    </button>
                    <button type="button" className="link-button" onClick={() => void run(() => toggleTeamMember(m.id, !m.is_active))}>
                      {m.is_active ? 'Inactivate' : 'Activate'}
                    </button>
                    <button
                      type="button"
                      className="danger-button"
                      onClick={async () => {
                        // Nothing is sent unless the user agrees. A refused deletion ends up in
                        // the dialog's error line through run, and the member stays listed.
                        if (await confirm(`Delete ${m.name}? Linked members must be marked Inactive instead.`)) await run(() => deleteTeamMember(m.id));
                      }}
                    >
                      Delete
                    </button>
                  </div>
                </td>
              </tr>
            )}
          />
          {editing ? (
            <EditorPanel title={editing.id ? 'Edit Team Member' : 'Add Team Member'} onCancel={() => setEditing(null)} onSave={() => void save()}>
              <label>
                Name
                <input value={editing.name} onChange={(e) => set({ name: e.target.value })} />
              </label>
              <label>
                Role
                <select value={editing.role} onChange={(e) => set({ role: e.target.value })}>
                  {TEAM_ROLES.map((r) => (
                    <option key={r}>{r}</option>
                  ))}
                </select>
              </label>
              <label>
                Phone
                <input value={editing.phone} onChange={(e) => set({ phone: e.target.value })} />
              </label>
              <label>
                Default payment
                <input type="number" min={0} value={String(editing.default_payment)} onChange={(e) => set({ default_payment: e.target.value })} />
              </label>
              <label className="full">
                Notes
                <input value={editing.notes} onChange={(e) => set({ notes: e.target.value })} />
              </label>
            </EditorPanel>
          ) : null}
      </FramedDialog>
      {confirmation}
    </>
  );
}
