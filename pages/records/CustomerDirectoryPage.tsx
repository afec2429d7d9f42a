/*
 * Lists customers with their job counts and money totals, filters them by text, and lets the user
 * add or delete one. Adding works on a draft in a form dialog, and deleting asks for confirmation
 * first. Both then show a notice, reload the list and inform the parent, in that order, and both
 * put a failure on the error line.
 */
import { useMemo, useState, type FormEvent } from 'react';
import type { Customer, NewCustomer } from '../../common/records/customer.js';
import { formatDateReversed, formatRupees } from '../../common/formatters.js';
import { errorText, InlineError, PageCard, useConfirm, type RecordPageProps } from '../shell/kit';
import { useRecordTexts } from './record-texts';
import { filterByText } from './text-filter';
import { deleteCustomer, loadCustomers, saveCustomer } from './records-bridge';
import { useRecordList } from './record-list';
import './records.css';
import { RecordTable, SaveFooter } from './RecordParts';

/**
 * Serves as the first draft and as the reset value after a save. Edits copy the draft rather than
 * change it, so this shared object stays blank.
 */
const EMPTY_CUSTOMER: NewCustomer = { name: '', phone: '', email: '', address: '' };

/**
 * Decides what the search box looks at: name, phone and email. The address is not searched, nor
 * are the amounts.
 */
export const customerFields = (c: Pick<Customer, 'name' | 'phone' | 'email'>) => [c.name, c.phone, c.email];

function Outstanding({ value }: { value: unknown }) {
  const amount = Number(value);
  // Only a readable amount other than zero is marked as due. 1500 gets the due style, while 0, a
  // null value or unreadable text gets the paid style; the text itself is formatted from the
  // original value.
  return <span className={Number.isFinite(amount) && amount !== 0 ? 'money-due' : 'money-paid'}>{formatRupees(value)}</span>;
}

export function CustomerDirectoryPage({ showNotice, onChanged }: RecordPageProps) {
  const texts = useRecordTexts();
  // `confirm` is awaited for the answer, and `confirmation` is the element that has to be rendered
  // below for the question to appear.
  const { confirm, confirmation } = useConfirm();
  const [filter, setFilter] = useState('');
  const [error, setError] = useState('');
  const [customers, reload] = useRecordList(async () => (await loadCustomers())?.customers, setError);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Lives outside the form dialog, so closing it with Cancel keeps the typed values for the next
  // opening. Only a successful save clears them.
  const [draft, setDraft] = useState<NewCustomer>(EMPTY_CUSTOMER);

  // Filters again only when the list or the search text changes. `customerFields` is defined at
  // module level and stays the same, so it need not be a dependency.
  const shown = useMemo(() => filterByText(customers, customerFields, filter), [customers, filter]);

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    setSaving(true);
    // Removes the failure of an earlier try before the new one starts.
    setError('');
    try {
      await saveCustomer(draft);
      // The form closes and the draft is cleared only once the save has succeeded. After a failure
      // both remain, so the user can correct the entry and submit again.
      setOpen(false);
      setDraft(EMPTY_CUSTOMER);
      showNotice('Customer saved to the directory.');
      await reload();
      onChanged();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, so the form does not stay in its saving state. On
      // success this comes after the list has been reloaded.
      setSaving(false);
    }
  };

  const remove = async (customer: Customer) => {
    // Declining ends here, before anything is sent. The question warns about linked bookings, and
    // a refused deletion is reported by the catch below.
    if (!(await confirm(`Delete customer ${customer.name}?\n\nCustomers with linked bookings cannot be deleted.`))) return;
    try {
      await deleteCustomer(customer.id);
      showNotice(texts.customerDeleted);
      await reload();
      onChanged();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Builds the `value` and `onChange` pair that is spread into an input, so `field('phone')` ties
  // that input to `draft.phone`. The updater form starts from the latest draft, so a change to one
  // field keeps the others.
  const field = (key: keyof NewCustomer) => ({ value: draft[key], onChange: (e: { target: { value: string } }) => setDraft((d) => ({ ...d, [key]: e.target.value })) });

  return (
    <PageCard
      title="Customer Directory"
      subtitle="Customer contact, booking value, collected amount and pending balance."
      action={
        <button type="button" className="primary-button" onClick={() => setOpen(true)}>
          + Add Customer
        </button>
      }
    >
      <div className="records-toolbar records">
        <input type="search" value={filter} placeholder="Search name, mobile or email…" onChange={(e) => setFilter(e.target.value)} />
      </div>
      <InlineError value={error} />
      <RecordTable
        columns={['Customer', 'Phone', 'Email', 'Jobs', 'Total Value', 'Collected', 'Outstanding', 'Latest Event', 'Action']}
        rows={shown}
        empty="No customers found."
        row={(c) => (
          <tr key={c.id}>
            <td>
              <strong>{c.name}</strong>
            </td>
            <td>{c.phone || '—'}</td>
            <td>{c.email || '—'}</td>
            <td>{c.total_jobs}</td>
            <td>{formatRupees(c.total_value)}</td>
            <td>
              <span className="money-paid">{formatRupees(c.collected)}</span>
            </td>
            <td>
              <Outstanding value={c.outstanding} />
            </td>
            <td>{formatDateReversed(c.latest_event)}</td>
            <td>
              <button type="button" className="danger-button" onClick={() => void remove(c)}>
                Delete
              </button>
            </td>
          </tr>
        )}
      />
      <footer className="records-footer">
        <span>{shown.length} customer(s)</span>
        <span>Manual customer entry and booking contacts stay in one directory</span>
      </footer>
      {open ? (
        <div className="modal-backdrop">
          <form className="modal" role="dialog" aria-modal="true" aria-label="Add Customer" onSubmit={(e) => void submit(e)}>
            <header className="modal-header">
              <div>
                <h2>Add Customer</h2>
                <p className="modal-subtitle">Save a contact now and select it later while creating a booking.</p>
              </div>
              <button type="button" className="modal-close" aria-label="Close" onClick={() => setOpen(false)}>
                ×
              </button>
            </header>
            <div className="modal-body records-form-grid">
              <label>
                Customer name *
                <input required {...field('name')} />
              </label>
              <label>
                Phone number *
                <input required type="tel" inputMode="tel" {...field('phone')} />
              </label>
              <label>
                Email
                <input type="email" {...field('email')} />
              </label>
              <label>
                Address
                <input {...field('address')} />
              </label>
            </div>
            <SaveFooter label="Save Customer" saving={saving} onCancel={() => setOpen(false)} />
          </form>
        </div>
      ) : null}
      {confirmation}
    </PageCard>
  );
}
