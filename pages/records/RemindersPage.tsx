/*
 * Lists the follow-up reminders and lets the user add one, mark it done, reopen it or delete it.
 * `useRecordPage` supplies the data, the error line and the confirmation; marking and deleting go
 * through its `change`, while the add dialog reports back through its `saved`. The page itself
 * keeps only whether that dialog is open.
 */
import { useState } from 'react';
import { formatDateReversed } from '../../common/formatters.js';
import type { Reminder, RemindersData } from '../../common/records/production.js';
import { InlineErrorStripped, PageCard, WorkStatusBadge, type RecordPageProps } from '../shell/kit';
import { AddReminderModal } from './AddReminderModal';
import { deleteReminder, loadReminders, setReminderDone } from './after-shoot-bridge';
import { useRecordPage } from './record-change';
import { RecordTable } from './RecordParts';
import './records.css';

/**
 * Handed to the hook as the page's empty data, with both lists present so that the table has rows
 * to read.
 */
const EMPTY: RemindersData = { reminders: [], bookings: [] };
/**
 * Accepts true and the number 1 as done; anything else, the string "1" included, counts as open.
 * The cast to unknown lets the comparison with 1 compile whatever the declared type. Row style,
 * status text, button label and the value sent on toggling all rely on this one test, so they
 * agree.
 */
const isDone = (r: Reminder) => r.is_done === true || (r.is_done as unknown) === 1;

export function RemindersPage({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation, error, data, change, saved } = useRecordPage(loadReminders, EMPTY, showNotice, onChanged);
  const [adding, setAdding] = useState(false);

  const remove = async (r: Reminder) => {
    if (!(await confirm('Delete this reminder?'))) return;
    // The call is passed as a function, so the hook decides when it runs. The toggle button uses
    // the same route but gives no notice text.
    await change(() => deleteReminder(r.id), 'Reminder deleted.');
  };

  return (
    <PageCard
      title="Reminders"
      subtitle="Payment, selection, approval and delivery follow-ups."
      action={
        <button type="button" className="primary-button" onClick={() => setAdding(true)}>
          + Add Reminder
        </button>
      }
    >
      <InlineErrorStripped value={error} />
      <RecordTable
        height="tall"
        columns={['Due Date', 'Title', 'Job ID', 'Customer', 'Type', 'Status', 'Actions']}
        rows={data.reminders}
        empty="No reminders yet."
        row={(r) => (
          <tr key={r.id} className={isDone(r) ? 'dimmed' : undefined}>
            <td>{formatDateReversed(String(r.due_date ?? '').slice(0, 10))}</td>
            <td>
              <strong>{r.title}</strong>
            </td>
            <td>{r.job_id || 'Studio'}</td>
            <td>{r.customer_name || '—'}</td>
            <td>
              <WorkStatusBadge value={r.reminder_type} />
            </td>
            <td>{isDone(r) ? 'Done' : 'Open'}</td>
            <td>
              <div className="row-actions">
                <button type="button" className="link-button" onClick={() => void change(() => setReminderDone(r.id, !isDone(r)))}>
                  {isDone(r) ? 'Reopen' : 'Mark Done'}
                </button>
                <button type="button" className="danger-button" onClick={() => void remove(r)}>
                  Delete
                </button>
              </div>
            </td>
          </tr>
        )}
      />
      {adding ? (
        <AddReminderModal
          bookings={data.bookings ?? []}
          onClose={() => setAdding(false)}
          onSaved={saved(() => setAdding(false), 'Reminder saved.')}
        />
      ) : null}
      {confirmation}
    </PageCard>
  );
}
