/*
 * Dialog for adding several dates at once and for deleting saved ones. Typed text is parsed into
 * dates first and sent in one request only if parsing succeeds. The saved list belongs to the
 * owner and arrives as `rows`; after each successful write the dialog calls `onChanged` with a
 * message and leaves the list itself untouched. Failures of parsing, adding and deleting share the
 * one error line.
 */
import { useState, type FormEvent } from 'react';
import { formatDateReversed } from '../../common/formatters.js';
import type { MuhurthamDate } from '../../common/records/calendar.js';
import { parseMuhurthamDates } from '../../common/records/muhurtham-dates.js';
import { errorText, InlineError, useConfirm } from '../shell/kit';
import { addMuhurtham, deleteMuhurtham } from './after-shoot-bridge';

/**
 * Passed on so that the parser can also be imported from this module.
 */
export { parseMuhurthamDates };

export interface MuhurthamDatesModalProps {
  /**
   * Used only in the headings and the empty-list text; `add` does not compare the typed dates with
   * it.
   */
  year: number;
  /**
   * Read only here: a new or deleted date shows up once the owner passes in new rows.
   */
  rows: readonly MuhurthamDate[];
  onClose: () => void;
  /** A change was saved: the page shows `notice`, reloads the month and calls its own onChanged. */
  onChanged: (notice: string) => void;
}

export function MuhurthamDatesModal({ year, rows, onClose, onChanged }: MuhurthamDatesModalProps) {
  const { confirm, confirmation } = useConfirm();
  const [text, setText] = useState('');
  // Label and notes apply to every date in the batch, since a single request carries them all.
  const [title, setTitle] = useState('Muhurtham');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState('');

  const add = async (event: FormEvent) => {
    // The form would otherwise be submitted by the browser, which reloads the page and loses the
    // typed text.
    event.preventDefault();
    let dates: string[];
    // Parsing has its own `try` so that unreadable text ends the attempt before any request is
    // made. The text stays in the box to be corrected.
    try {
      dates = parseMuhurthamDates(text);
    } catch (failure) {
      setError(errorText(failure));
      return;
    }
    try {
      const reply = await addMuhurtham({ dates, title, notes });
      // Reached only after a successful reply, so a failed request keeps the typed dates. Label
      // and notes are left filled in for the next batch.
      setText('');
      // The two counts come from the reply: 2 added and 1 skipped gives "Muhurtham dates added: 2;
      // already saved: 1." A missing count shows as 0.
      onChanged(`Muhurtham dates added: ${reply?.added ?? 0}; already saved: ${reply?.skipped ?? 0}.`);
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Asks first, naming the date, then deletes by the row's id.
  const remove = async (row: MuhurthamDate) => {
    if (!(await confirm(`Remove ${formatDateReversed(row.muhurtham_date)} from Muhurtham list?`))) return;
    try {
      await deleteMuhurtham(row.id);
      // The dialog stays open, so several dates can be removed one after another.
      onChanged('Muhurtham date removed.');
    } catch (failure) {
      // Shown inside the dialog; `onChanged` has not been called when the delete request fails.
      setError(errorText(failure));
    }
  };

  return (
    <div className="modal-backdrop">
      <form className="modal modal-wide form-modal" role="dialog" aria-modal="true" aria-label={`Muhurtham Dates — ${year}`} onSubmit={(e) => void add(e)}>
        <header className="modal-header">
          <div>
            <h2>Muhurtham Dates — {year}</h2>
            <p className="modal-subtitle">These highlights do not affect bookings.</p>
          </div>
          <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="modal-body">
          <InlineError value={error} />
          <div className="records-form-grid">
            <label className="full">
              Dates — DD-MM-YYYY, one per line or comma separated
              <textarea rows={4} placeholder="15-01-2027, 18-01-2027" value={text} onChange={(e) => setText(e.target.value)} />
            </label>
            <label>
              Label
              <input value={title} onChange={(e) => setTitle(e.target.value)} />
            </label>
            <label>
              Notes
              <input value={notes} onChange={(e) => setNotes(e.target.value)} />
            </label>
          </div>
          <ul className="muhurtham-list" aria-label="Saved dates">
            {rows.length === 0 ? (
              <li className="muted-line">No dates saved for {year}.</li>
            ) : (
              rows.map((row) => (
                <li key={row.id}>
                  <strong>{formatDateReversed(row.muhurtham_date)}</strong>
                  <span>{row.notes ? `${row.title} · ${row.notes}` : row.title}</span>
                  <button type="button" className="danger-button" onClick={() => void remove(row)}>
                    Delete
                  </button>
                </li>
              ))
            )}
          </ul>
        </div>
        <footer className="modal-footer">
          <button type="button" className="secondary-button" onClick={onClose}>
            Close
          </button>
          <span className="modal-footer-space" />
          <button type="submit" className="primary-button">
            Add Dates
          </button>
        </footer>
      </form>
      {confirmation}
    </div>
  );
}
