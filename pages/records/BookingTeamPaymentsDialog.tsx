/*
 * Shows the team assigned to one booking in a dialog, with what each member was promised, has been
 * paid and is still owed. A row action opens one editor below the table, either to change the
 * assignment or to record a payment, with a draft taken from that row. Saving turns the draft into
 * a request, sends it, closes the editor, reloads the rows and then informs the parent.
 */
import { useEffect, useState, type FormEvent } from 'react';
import type { TeamAssignment } from '../../common/records/team.js';
import { formatRupees } from '../../common/formatters.js';
import { errorText, InlineError, Modal, StatusBadge } from '../shell/kit';
import { AssignmentEditorFields } from './AssignmentEditorFields';
import { loadBookingTeam, recordTeamPayment, updateTeamAssignment } from './records-bridge';
import { assignmentDraft, assignmentRequest, paymentState, type AssignmentDraft, type EditorMode } from './team-pay';
import './records.css';
import { AssignmentActions, EditorButtons, PendingAmount, RecordTable } from './RecordParts';

interface Props {
  jobId: string;
  onClose: () => void;
  onChanged: () => void;
}

export function BookingTeamPaymentsDialog({ jobId, onClose, onChanged }: Props) {
  const [rows, setRows] = useState<TeamAssignment[]>([]);
  const [error, setError] = useState('');
  // One object holds the row, the mode and the draft, so they change together and one editor at
  // most is open. Null means closed.
  const [editor, setEditor] = useState<{ row: TeamAssignment; mode: EditorMode; draft: AssignmentDraft } | null>(null);

  const reload = async () => {
    try {
      const team = (await loadBookingTeam(jobId))?.team ?? [];
      setRows(team);
      // The open editor follows its fresh row, or closes when the row is gone.
      setEditor((open) => {
        if (!open) return open;
        const fresh = team.find((t) => t.id === open.row.id);
        // Only the row is replaced, so pending amounts are current while the text being typed in
        // the draft is left alone.
        return fresh ? { ...open, row: fresh } : null;
      });
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  // Loads on opening and again when the dialog is given another job id.
  useEffect(() => {
    void reload();
  }, [jobId]);

  const save = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!editor) return;
    setError('');
    // The mode chosen when the editor opened decides which kind of request is built, and `kind`
    // then picks the call: "pay" records a payment, anything else updates the assignment.
    const request = assignmentRequest(editor.row.id, editor.mode, editor.draft);
    try {
      if (request.kind === 'pay') await recordTeamPayment(request.payload);
      else await updateTeamAssignment(request.payload);
      // Reached only after a successful save; on failure the editor and its draft stay for another
      // try. Closing before the reload means the reload finds no editor to refresh.
      setEditor(null);
      await reload();
      onChanged();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Replaces whatever editor was open, including its unsaved draft, since a new draft is built for
  // the given row and mode.
  const open = (row: TeamAssignment, mode: EditorMode) => setEditor({ row, mode, draft: assignmentDraft(row, mode) });

  return (
    <Modal wide title={`Team & Payments — ${jobId}`} subtitle="Private studio ledger. Payment details never appear in the Booking PDF." onClose={onClose}>
      <InlineError value={error} />
      <RecordTable
        columns={['Team Member', 'Role', 'Agreed', 'Paid', 'Pending', 'Status', 'Actions']}
        rows={rows}
        empty="No team members assigned to this booking."
        row={(t) => (
          <tr key={t.id}>
            <td>
              <strong>{t.name}</strong>
              <br />
              {t.phone || 'No phone'}
            </td>
            <td>{t.role}</td>
            <td>{formatRupees(t.agreed_amount)}</td>
            <td>{formatRupees(t.paid_amount)}</td>
            <td>
              <PendingAmount value={t.pending_amount} />
            </td>
            <td>
              <StatusBadge value={paymentState(t.agreed_amount, t.paid_amount)} />
            </td>
            <AssignmentActions pending={t.pending_amount} onEdit={() => open(t, 'edit')} onPay={() => open(t, 'pay')} />
          </tr>
        )}
      />
      {editor ? (
        <form className="editor-panel" onSubmit={(e) => void save(e)}>
          <h3>{editor.mode === 'pay' ? `Record Team Payment · ${editor.row.name}` : `Edit Assignment · ${editor.row.name}`}</h3>
          <AssignmentEditorFields plainDate mode={editor.mode} draft={editor.draft} pending={Number(editor.row.pending_amount) || 0} onChange={(draft) => setEditor({ ...editor, draft })} />
          <EditorButtons onCancel={() => setEditor(null)} />
        </form>
      ) : null}
      <footer className="modal-footer">
        <span className="modal-footer-space" />
        <button type="button" className="secondary-button" onClick={onClose}>
          Close
        </button>
      </footer>
    </Modal>
  );
}
