/*
 * Shows team members with their agreed, paid and pending totals, and the booking assignments they
 * are paid for. Both lists arrive in one reply and are replaced together by a reload after a
 * write. Member changes go through the member form or the card buttons, while assignment edits and
 * payments share one modal whose mode decides which request is sent. After a successful write the
 * page reloads before it tells its parent.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import type { TeamCrmAssignment, TeamCrmMember } from '../../common/records/team.js';
import { formatDateDmy, formatRupees } from '../../common/formatters.js';
import { errorText, Modal, PageCard, StatusBadge, useConfirm, type RecordPageProps } from '../shell/kit';
import { AssignmentEditorFields } from './AssignmentEditorFields';
import { deleteTeamMember, loadTeamCrm, recordTeamPayment, toggleTeamMember, updateTeamAssignment } from './records-bridge';
import { assignmentDraft, assignmentRequest, type AssignmentDraft, type EditorMode } from './team-pay';
import { TeamMemberForm } from './TeamMemberForm';
import { filterByText } from './text-filter';
import './records.css';
import { AssignmentActions, EditorButtons, ErrorBanner, PendingAmount, RecordTable } from './RecordParts';

/**
 * Amounts that are missing or not numeric count as 0, so one bad row cannot turn the total into
 * NaN: '1500', null and 500 add up to 2000. Number() also keeps text amounts from being joined as
 * strings.
 */
const sum = (rows: readonly TeamCrmMember[], field: 'agreed_amount' | 'paid_amount' | 'pending_amount') => rows.reduce((total, row) => total + (Number(row[field]) || 0), 0);


/**
 * The connection outranks the activity flag: a member with an active connection reads 'Connected'
 * even when is_active is 0. Only when the connection is neither active nor pending does the flag
 * choose the label.
 */
function connectionBadge(m: TeamCrmMember): string {
  if (m.connection_status === 'active') return 'Connected';
  if (m.connection_status === 'pending') return 'Invite Pending';
  return m.is_active ? 'Active' : 'Inactive';
}

export function TeamCrm({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation } = useConfirm();
  const [members, setMembers] = useState<TeamCrmMember[]>([]);
  const [assignments, setAssignments] = useState<TeamCrmAssignment[]>([]);
  const [search, setSearch] = useState('');
  const [error, setError] = useState('');
  // Two levels of null are used: null closes the form, while an object whose member is null opens
  // it for a new person.
  const [memberForm, setMemberForm] = useState<{ member: TeamCrmMember | null } | null>(null);
  // Keeps the row beside the draft, because the title, the pending amount and the assignment id
  // are read from the row while the user changes the draft.
  const [editor, setEditor] = useState<{ row: TeamCrmAssignment; mode: EditorMode; draft: AssignmentDraft } | null>(null);

  // Handles its own failure and so never rejects. Callers that await it go on to their next step
  // even when the refresh failed, and the old lists then stay on screen.
  const reload = async () => {
    try {
      const reply = await loadTeamCrm();
      setMembers(reply?.members ?? []);
      setAssignments(reply?.assignments ?? []);
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  useEffect(() => {
    void reload();
  }, []);

  // The search narrows only the member cards. The totals above them are summed from all members,
  // so they do not move while the user types.
  const shown = useMemo(() => filterByText(members, (m) => [m.name, m.role, m.phone, m.email], search), [members, search]);

  // Used by the card buttons. The optional notice appears after the reload; the toggle passes
  // none, as the card itself shows the new state. A rejected write skips the reload, the notice
  // and the parent callback.
  const run = async (work: () => Promise<unknown>, notice?: string) => {
    try {
      await work();
      await reload();
      if (notice) showNotice(notice);
      onChanged();
      return true;
    } catch (failure) {
      setError(errorText(failure));
      return false;
    }
  };

  const saveEditor = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would load the page anew and lose its state.
    event.preventDefault();
    if (!editor) return;
    setError('');
    // The mode picked when the editor was opened is turned into a request here, whose kind selects
    // the bridge call and the matching notice below.
    const request = assignmentRequest(editor.row.id, editor.mode, editor.draft);
    // Only builds the call. It is started inside the try block, so a rejection reaches the error
    // banner.
    const work = request.kind === 'pay' ? () => recordTeamPayment(request.payload) : () => updateTeamAssignment(request.payload);
    try {
      await work();
      showNotice(request.kind === 'pay' ? 'Team payment recorded.' : 'Team assignment updated.');
      // Closes the editor before the reload, so a payment form that was already recorded is not
      // left open for another submit while the lists are refreshed.
      setEditor(null);
      await reload();
      onChanged();
    } catch (failure) {
      // The editor state is left alone, so after a failure the modal stays open with the entered
      // values.
      setError(errorText(failure));
    }
  };

  // The draft is derived from the row and mode once, on opening. Later changes replace only the
  // draft, so a reload in the meantime does not overwrite what the user typed.
  const open = (row: TeamCrmAssignment, mode: EditorMode) => setEditor({ row, mode, draft: assignmentDraft(row, mode) });

  return (
    <div className="records">
      <div className="stats-strip">
        <div>
          <span>Team Members</span>
          <strong>{members.length}</strong>
        </div>
        <div>
          <span>Total Agreed</span>
          <strong>{formatRupees(sum(members, 'agreed_amount'))}</strong>
        </div>
        <div>
          <span>Paid</span>
          <span className="money-paid">{formatRupees(sum(members, 'paid_amount'))}</span>
        </div>
        <div>
          <span>Pending</span>
          <span className="money-due">{formatRupees(sum(members, 'pending_amount'))}</span>
        </div>
      </div>
      <PageCard
        title="Team CRM"
        subtitle="Connect members by email; assigned event dates appear privately in their app."
        action={
          <button type="button" className="primary-button" onClick={() => setMemberForm({ member: null })}>
            + Add Team Member
          </button>
        }
      >
        <div className="records-toolbar">
          <input type="search" value={search} placeholder="Search member, role, phone or email…" onChange={(e) => setSearch(e.target.value)} />
        </div>
        <ErrorBanner value={error} onDismiss={() => setError('')} />
        <div className="member-cards">
          {shown.map((m) => (
            <article key={m.id} className={m.is_active ? 'member-card' : 'member-card dimmed'}>
              <strong>{m.name}</strong>
              <span>
                {m.role} · {m.phone || 'No phone'}
              </span>
              <span>{m.email || 'Email not connected'}</span>
              <StatusBadge value={connectionBadge(m)} />
              <span>Assignments: {m.assignments ?? 0}</span>
              <span>
                Paid: <span className="money-paid">{formatRupees(m.paid_amount)}</span>
              </span>
              <span>
                Pending: <span className="money-due">{formatRupees(m.pending_amount)}</span>
              </span>
              <div className="row-actions">
                <button type="button" className="link-button" onClick={() => setMemberForm({ member: m })}>
                  {m.connection_status === 'pending' ? 'Edit / Resend' : 'Edit'}
                </button>
                <button
                  type="button"
                  className="secondary-button toggle-button"
                  title={m.is_active ? `Mark ${m.name} inactive` : `Mark ${m.name} active`}
                  onClick={() => void run(() => toggleTeamMember(m.id, !m.is_active))}
                >
                  {m.is_active ? 'Inactive' : 'Activate'}
                </button>
                {!m.assignments ? (
                  <button
                    type="button"
                    className="danger-button"
                    onClick={async () => {
                      // The button exists only on cards whose assignment count is 0 or missing, so
                      // members with booked work can be made inactive here but not deleted.
                      if (await confirm(`Delete ${m.name}?`)) await run(() => deleteTeamMember(m.id), 'Team member deleted.');
                    }}
                  >
                    Delete
                  </button>
                ) : null}
              </div>
            </article>
          ))}
        </div>
      </PageCard>
      <PageCard title="Booking Assignments & Payments" subtitle="Pay members against the exact booking assignment.">
        <RecordTable
          columns={['Member', 'Job', 'Customer', 'Event', 'Date', 'Agreed', 'Paid', 'Pending', 'Actions']}
          rows={assignments}
          empty="Assign team members while creating or editing a booking."
          row={(a) => (
            <tr key={a.id}>
              <td>
                <strong>{a.name}</strong>
                <br />
                {a.role}
              </td>
              <td>{a.job_id}</td>
              <td>{a.customer_name}</td>
              <td>{a.event_type}</td>
              <td>{formatDateDmy(a.event_date)}</td>
              <td>{formatRupees(a.agreed_amount)}</td>
              <td>
                <span className="money-paid">{formatRupees(a.paid_amount)}</span>
              </td>
              <td>
                <PendingAmount value={a.pending_amount} />
              </td>
              <AssignmentActions pending={a.pending_amount} onEdit={() => open(a, 'edit')} onPay={() => open(a, 'pay')} />
            </tr>
          )}
        />
      </PageCard>
      {memberForm ? (
        <TeamMemberForm
          initial={memberForm.member}
          onClose={() => setMemberForm(null)}
          onSaved={async () => {
            // The form reports a finished save, so it can close before the lists are fetched
            // again. The parent is told last, once the refresh has ended.
            setMemberForm(null);
            await reload();
            showNotice('Team member saved.');
            onChanged();
          }}
        />
      ) : null}
      {editor ? (
        <Modal title={`${editor.mode === 'pay' ? 'Pay' : 'Edit'} ${editor.row.name}`} subtitle={`${editor.row.job_id} · ${editor.row.customer_name}`} onClose={() => setEditor(null)}>
          <form onSubmit={(e) => void saveEditor(e)}>
            <AssignmentEditorFields mode={editor.mode} draft={editor.draft} pending={Number(editor.row.pending_amount) || 0} onChange={(draft) => setEditor({ ...editor, draft })} />
            <EditorButtons onCancel={() => setEditor(null)} />
          </form>
        </Modal>
      ) : null}
      {confirmation}
    </div>
  );
}
