/*
 * Searches jobs by free text and lists the matches, each with a button that hands its job id to
 * the owner. Typing changes only `term`; the request is made when the form is submitted, by Enter
 * or by the button. One search with empty text also runs after mounting, so the table is asked for
 * rows before the user types anything.
 */
import { useEffect, useState } from 'react';
import type { JobSearchRow } from '../../common/records/customer.js';
import { formatDateReversed, formatRupees } from '../../common/formatters.js';
import { errorText, InlineError, PageCard, SearchStatusBadge, type SearchPageProps } from '../shell/kit';
import { searchJobs } from './records-bridge';
import './records.css';
import { RecordTable } from './RecordParts';

/**
 * Shows either the word "Paid" or the outstanding amount.
 */
function Balance({ value }: { value: unknown }) {
  const amount = typeof value === 'number' ? value : Number(value);
  // Empty, missing, non-numeric and zero balances all read as "Paid". The text '750' converts to
  // 750 and is shown as due, and so is a negative amount.
  if (value === '' || value === null || value === undefined || !Number.isFinite(amount) || amount === 0) return <span className="money-paid">Paid</span>;
  return <span className="money-due">{formatRupees(amount)}</span>;
}

export function JobSearchPage({ onOpenBooking }: SearchPageProps) {
  const [term, setTerm] = useState('');
  // Replaced only when a reply arrives, so earlier matches stay visible during a new search and
  // after a failed one.
  const [results, setResults] = useState<JobSearchRow[]>([]);
  // Affects just the text of an empty table; with rows on screen, a running search changes nothing
  // visible.
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');

  // Takes the text as an argument instead of reading `term`, so the first search can pass ''
  // itself.
  const search = async (text: string) => {
    setSearching(true);
    setError('');
    try {
      // A reply without results becomes an empty list, which the table and the footer count can
      // both use.
      setResults((await searchJobs(text))?.results ?? []);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Placed in `finally` so that a failed search does not leave the table saying "Searching…".
      setSearching(false);
    }
  };

  // The empty dependency list ties this to mounting; later searches come from the form.
  useEffect(() => {
    void search('');
  }, []);

  return (
    <PageCard title="Search Studio Records" subtitle="Find a job by customer, mobile number, event, date or Job ID.">
      <form
        className="records-toolbar records"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page.
          event.preventDefault();
          void search(term);
        }}
      >
        <input type="search" autoFocus value={term} placeholder="Type customer, phone, event date or Job ID…" onChange={(e) => setTerm(e.target.value)} />
        <button type="submit" className="primary-button">
          Search
        </button>
      </form>
      <InlineError value={error} />
      <RecordTable
        columns={['Job ID', 'Customer', 'Phone', 'Event', 'Event Date', 'Balance', 'Status', 'Action']}
        rows={results}
        empty={searching ? 'Searching…' : 'No matching jobs found.'}
        row={(row) => (
          <tr key={row.job_id}>
            <td>
              <strong>{row.job_id}</strong>
            </td>
            <td>{row.customer_name}</td>
            <td>{row.phone || '—'}</td>
            <td>{row.event_type}</td>
            <td>{formatDateReversed(row.event_date)}</td>
            <td>
              <Balance value={row.balance_amount} />
            </td>
            <td>
              <SearchStatusBadge value={row.stage} />
            </td>
            <td>
              <button type="button" className="link-button" onClick={() => onOpenBooking(row.job_id)}>
                Open
              </button>
            </td>
          </tr>
        )}
      />
      <footer className="records-footer">
        <span>{results.length} result(s)</span>
        <span>Press Enter to search</span>
      </footer>
    </PageCard>
  );
}
