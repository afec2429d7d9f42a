/*
 * Shows the package templates in a dialog where they can be added, edited and deleted. The list
 * comes from `useRecordList`, while the template being worked on lives apart from it as a draft in
 * `editing`; the editor panel is on screen exactly while that draft is not null. Saving and
 * deleting go to the bridge first, then reload the list, then call `onChanged`, so the parent is
 * not told of a change whose bridge call threw. Failures from both end up in the one error line
 * above the list.
 */
import { useState } from 'react';
import type { PackageTemplate } from '../../common/records/package-template.js';
import { formatRupees } from '../../common/formatters.js';
import { errorText, InlineError, useConfirm } from '../shell/kit';
import { deletePackage, loadPackages, savePackage } from './records-bridge';
import { useRecordList } from './record-list';
import './records.css';
import { EditorPanel, FramedDialog, RecordTable } from './RecordParts';

interface Props {
  onClose: () => void;
  onChanged: () => void;
}

/**
 * A function rather than a shared constant, so every press of "+ Add Package" starts from a fresh
 * object. It carries no `id`, and that absence is what titles the panel "Add Package" and makes
 * `save` send 0.
 */
const NEW_PACKAGE = (): PackageTemplate => ({ name: '', event_type: 'Wedding', amount: '', description: '', is_active: true });

export function PackageTemplatesModal({ onClose, onChanged }: Props) {
  const { confirm, confirmation } = useConfirm();
  // Edit puts a copy of the row in here, so Cancel can drop the typed values without a trace in
  // the table.
  const [editing, setEditing] = useState<PackageTemplate | null>(null);
  const [error, setError] = useState('');
  const [packages, reload] = useRecordList(async () => (await loadPackages())?.packages, setError);

  const save = async () => {
    if (!editing) return;
    try {
      // A template with id 7 is sent with `packageId` 7, a draft without an id with 0.
      await savePackage({ package: editing, packageId: editing.id || 0 });
      // Reached only when the save did not throw; after a failure the panel stays open with the
      // typed values for another try.
      setEditing(null);
      await reload();
      onChanged();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  const remove = async (template: PackageTemplate) => {
    if (!(await confirm(`Delete package ${template.name}?`))) return;
    try {
      await deletePackage(Number(template.id));
      await reload();
      onChanged();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Merges the changed fields into the newest draft. When there is none it stays null, so a late
  // change cannot reopen a closed editor.
  const set = (change: Partial<PackageTemplate>) => setEditing((p) => (p ? { ...p, ...change } : p));

  return (
    <>
      <FramedDialog title="Package Templates" subtitle="Shared with mobile quotation and booking forms." onClose={onClose}>
          <InlineError value={error} />
          <button type="button" className="primary-button" onClick={() => setEditing(NEW_PACKAGE())}>
            + Add Package
          </button>
          <RecordTable
            columns={['Name', 'Event', 'Amount', 'Description', 'Actions']}
            rows={packages}
            empty="No package templates."
            row={(p) => (
              <tr key={String(p.id)}>
                <td>
                  <strong>{p.name}</strong>
                </td>
                <td>{p.event_type}</td>
                <td>{formatRupees(p.amount)}</td>
                <td>{p.description || '—'}</td>
                <td>
                  <div className="row-actions">
                    <button type="button" className="link-button" onClick={() => setEditing({ ...p })}>
                      Edit
                    </button>
                    <button type="button" className="danger-button" onClick={() => void remove(p)}>
                      Delete
                    </button>
                  </div>
                </td>
              </tr>
            )}
          />
          {editing ? (
            <EditorPanel title={editing.id ? 'Edit Package' : 'Add Package'} onCancel={() => setEditing(null)} onSave={() => void save()}>
              <label>
                Name
                <input value={editing.name} onChange={(e) => set({ name: e.target.value })} />
              </label>
              <label>
                Event Type
                <input value={editing.event_type} onChange={(e) => set({ event_type: e.target.value })} />
              </label>
              <label>
                Amount
                <input type="number" min={0} value={String(editing.amount ?? '')} onChange={(e) => set({ amount: e.target.value })} />
              </label>
              <label className="full">
                Services / Description
                <textarea rows={3} value={editing.description} onChange={(e) => set({ description: e.target.value })} />
              </label>
            </EditorPanel>
          ) : null}
      </FramedDialog>
      {confirmation}
    </>
  );
}
