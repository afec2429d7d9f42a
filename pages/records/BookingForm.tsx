/*
 * Runs a booking or quotation form from loading to saving, with a conflict check and an optional
 * PDF at the end. One BookingFormState object holds the entries: the sections read it and send
 * back change functions, and the totals are derived from it. Submitting turns the state into a
 * payload for saveBooking, whose reply opens either the conflict dialog or the saved dialog. The
 * parent hears onSaved only once the saved dialog is left. The dialogs stand outside the form
 * element, so their fields take no part in its validation or submit.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent } from 'react';
import type { BookingConflict, BookingPayload } from '../../common/records/booking.js';
import type { Customer } from '../../common/records/customer.js';
import type { PackageTemplate } from '../../common/records/package-template.js';
import type { TeamMember } from '../../common/records/team.js';
import { formatDateDmy } from '../../common/formatters.js';
import { errorText, InlineError, Modal, type BookingFormProps } from '../shell/kit';
import { addQuickMember, liveTotals } from './booking-form-edits';
import { BookingCheck, buildBookingPayload, emptyBookingForm, loadBookingIntoForm, type BookingFormState } from './booking-form-state';
import {
  AddOnsSection,
  CreateAsSection,
  CustomerPdfSection,
  CustomerSection,
  DeliverablesSection,
  NotesSection,
  PackageSection,
  PricingSection,
  ScheduleSection,
  TeamSection,
  type Update,
} from './BookingFormSections';
import { customerFields } from './CustomerDirectoryPage';
import { useRecordTexts } from './record-texts';
import { bookingDetails, exportBookingPdf, loadCustomers, loadPackages, loadTeam, saveBooking } from './records-bridge';
import { TeamMemberForm } from './TeamMemberForm';
import { filterByText } from './text-filter';
import './records.css';

/**
 * An Error with an empty message falls through to String, which gives its name, such as "Error"; a
 * thrown string is shown as it is.
 */
const failureText = (failure: unknown) => (failure instanceof Error && failure.message ? failure.message : String(failure));

export function BookingForm({ editJobId, onCancel, onSaved, showNotice }: BookingFormProps) {
  const texts = useRecordTexts();
  const [state, setState] = useState<BookingFormState>(emptyBookingForm);
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [packages, setPackages] = useState<PackageTemplate[]>([]);
  // Both flags start true for an edit, so the first paint shows the loading line instead of an
  // empty form; the effect that loads the record runs only after that paint.
  const [busy, setBusy] = useState(Boolean(editJobId));
  const [loading, setLoading] = useState(Boolean(editJobId));
  const [error, setError] = useState('');
  // The payload that met conflicts, kept with them. Non-null opens the warning dialog, and going
  // back sets it to null so that the next submit builds a new payload from the edited form.
  const [pending, setPending] = useState<{ booking: BookingPayload; conflicts: BookingConflict[] } | null>(null);
  // Doubles as the switch of the saved dialog: an empty string means closed.
  const [savedJobId, setSavedJobId] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerSearch, setPickerSearch] = useState('');
  const [quickAdd, setQuickAdd] = useState(false);
  const [pdfError, setPdfError] = useState('');
  // The name is wrapped in an object so that each refusal is a new value. With a bare string, a
  // second refusal of the same field would equal the old state and the effect below would not run
  // again.
  const [faultField, setFaultField] = useState<{ field: string } | null>(null);
  const form = useRef<HTMLFormElement>(null);
  // Hands the change function to setState, so two changes made in one event build on each other
  // instead of both starting from the rendered state.
  const update: Update = (change) => setState((s) => change(s));

  // A refusal brings its field into view and focuses it; the sentence shows at the form's foot, which stays in sight.
  useEffect(() => {
    if (!faultField) return;
    const target = form.current?.querySelector<HTMLElement>(`[data-field="${CSS.escape(faultField.field)}"]`);
    // The field may not be on the page, as with the pricing fields of a quotation; the error
    // sentence then stands alone.
    if (!target) return;
    target.scrollIntoView({ block: 'center' });
    // The line above has already centred the field; preventScroll stops focus from moving the page
    // again.
    target.focus({ preventScroll: true });
  }, [faultField]);
  const recordType = state.fields.record_type;

  // Returns the fresh list as well as storing it, because a caller that awaits this still sees the
  // old members of its own render. Null means the load failed and the former list stays; an empty
  // array is a valid reply.
  const reloadTeam = async (): Promise<TeamMember[] | null> => {
    try {
      const list = (await loadTeam())?.members ?? [];
      setMembers(list);
      return list;
    } catch (failure) {
      setError(errorText(failure));
      return null;
    }
  };

  useEffect(() => {
    void reloadTeam();
    // A failed customer or package load gives an empty list and no error, since both can be typed
    // in by hand. A failed team load does show its error.
    loadCustomers().then((r) => setCustomers(r?.customers ?? []), () => setCustomers([]));
    loadPackages().then((r) => setPackages((r?.packages ?? []).filter((p) => p.is_active)), () => setPackages([]));
  }, []);

  useEffect(() => {
    if (!editJobId) return;
    // Cleared on unmount or when editJobId changes, so a late reply for the former booking cannot
    // overwrite the form of the present one.
    let live = true;
    setBusy(true);
    setLoading(true);
    void loadBookingIntoForm(editJobId, bookingDetails).then(({ state: loaded, error: failure }) => {
      if (!live) return;
      // The returned state is applied even when a failure comes with it, and the failure is then
      // shown above the footer.
      setState(loaded);
      if (failure) setError(failure);
      setBusy(false);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [editJobId]);

  const totals = useMemo(() => liveTotals(state), [state]);

  const submitBooking = async (confirmConflicts: boolean) => {
    setBusy(true);
    setError('');
    try {
      // Save Anyway sends the very payload the warning was about. Otherwise the payload is built
      // here, inside the try, so that a BookingCheck thrown for a bad field reaches the catch
      // below.
      const booking = pending?.booking ?? buildBookingPayload(state, members);
      const reply = await saveBooking({ booking, editJobId, confirmConflicts, loadedUpdatedAt: state.loadedUpdatedAt });
      if (reply.needsConfirmation) {
        setPending({ booking, conflicts: reply.conflicts ?? [] });
        // Nothing counts as saved yet. The finally block still runs on this return and clears
        // busy, which enables Save Anyway.
        return;
      }
      setPending(null);
      setSavedJobId(reply.jobId);
      showNotice(texts.bookingSaved(recordType, reply.jobId));
    } catch (failure) {
      setError(failureText(failure));
      // Only a BookingCheck names a field to focus; other failures, such as one from saveBooking,
      // show their text alone.
      if (failure instanceof BookingCheck) setFaultField({ field: failure.field });
    } finally {
      setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void submitBooking(false);
  };

  // The shared way out of the saved dialog, used by Not Now, by closing it and after the PDF step.
  // The id is cleared before the parent is told.
  const leaveSaved = () => {
    setSavedJobId('');
    setPdfError('');
    onSaved();
  };

  const savePdf = async () => {
    setPdfError('');
    try {
      const reply = await exportBookingPdf(savedJobId, recordType === 'Quotation' ? 'Quotation' : 'Booking Agreement');
      // Cancelling the export skips the notice but still leaves the dialog, as the booking itself
      // is already stored.
      if (!reply?.canceled) showNotice(`${recordType} PDF saved successfully.`);
      leaveSaved();
    } catch (failure) {
      // The record is saved already: the dialog stays, so the user can try again or leave.
      setPdfError(errorText(failure));
    }
  };

  // Must stay below the hooks: React needs the same hooks in the same order on each render, so an
  // early return may not come before them.
  if (loading) return <div className="records booking-loading">Loading booking…</div>;

  const pickerRows = filterByText(customers, customerFields, pickerSearch);

  return (
    <>
      <form ref={form} className="records booking-form" onSubmit={submit}>
        <CreateAsSection state={state} update={update} />
        <CustomerSection state={state} update={update} onChoose={() => setPickerOpen(true)} />
        <PackageSection state={state} update={update} packages={packages} />
        <ScheduleSection state={state} update={update} />
        <DeliverablesSection state={state} update={update} />
        <AddOnsSection state={state} update={update} />
        <CustomerPdfSection state={state} update={update} />
        {recordType === 'Booking' ? <PricingSection state={state} update={update} totals={totals} editing={Boolean(editJobId)} /> : null}
        <TeamSection state={state} update={update} members={members} onQuickAdd={() => setQuickAdd(true)} />
        <NotesSection state={state} update={update} />
        <div className="booking-form-foot">
          <InlineError value={error} />
          <footer className="form-footer">
            <button type="button" className="secondary-button" onClick={onCancel}>
              Cancel
            </button>
            <button type="submit" className="primary-button" disabled={busy}>
              {busy ? 'Saving…' : editJobId ? `Save ${recordType} Changes` : `Save ${recordType}`}
            </button>
          </footer>
        </div>
      </form>

        {pickerOpen ? (
          <Modal title="Choose Customer" subtitle="Select a saved Kalvora contact or continue entering details manually." onClose={() => setPickerOpen(false)}>
            <input type="search" autoFocus placeholder="Search name, phone or email…" value={pickerSearch} onChange={(e) => setPickerSearch(e.target.value)} />
            <ul className="picker-list">
              {pickerRows.map((c) => (
                <li key={c.id}>
                  <button
                    type="button"
                    onClick={() => {
                      // Replaces all four contact fields, with blanks where the customer has no
                      // value, so nothing typed for someone else is left beside the chosen name.
                      // The other fields stay.
                      update((s) => ({ ...s, fields: { ...s.fields, customer_name: c.name ?? '', phone: c.phone ?? '', email: c.email ?? '', address: c.address ?? '' } }));
                      setPickerOpen(false);
                    }}
                  >
                    <strong>{c.name}</strong> {c.phone || 'No phone'}
                    {c.email ? ` · ${c.email}` : ''}
                  </button>
                </li>
              ))}
            </ul>
          </Modal>
        ) : null}

        {quickAdd ? (
          <TeamMemberForm
            onClose={() => setQuickAdd(false)}
            onSaved={async (memberId) => {
              setQuickAdd(false);
              // The new member must be in the list before being added to the form, so the reload
              // is awaited and its result used directly. If it fails, the form stays unchanged and
              // the error is shown.
              const list = await reloadTeam();
              if (list) setState((s) => addQuickMember(s, list, memberId));
            }}
          />
        ) : null}

        {pending ? (
          <Modal title="Booking Conflict Warning" subtitle={texts.conflictSubtitle} onClose={() => setPending(null)}>
            <ul>
              {pending.conflicts.map((c, i) => (
                <li key={i}>
                  {formatDateDmy(c.event_date)} {c.event_time} {[c.job_id, c.event_name, c.customer_name].join(' · ')}
                </li>
              ))}
            </ul>
            <div className="modal-footer">
              <span className="modal-footer-space" />
              <button type="button" className="secondary-button" onClick={() => setPending(null)}>
                Go Back
              </button>
              <button type="button" className="primary-button" disabled={busy} onClick={() => void submitBooking(true)}>
                Save Anyway
              </button>
            </div>
          </Modal>
        ) : null}

        {savedJobId ? (
          <Modal title={`${recordType} Saved`} subtitle={texts.savedSubtitle(savedJobId)} onClose={leaveSaved}>
            <p>Would you like to save the complete {recordType.toLowerCase()} information as a PDF now?</p>
            <InlineError value={pdfError} />
            <div className="modal-footer">
              <span className="modal-footer-space" />
              <button type="button" className="secondary-button" onClick={leaveSaved}>
                Not Now
              </button>
              <button type="button" className="primary-button" onClick={() => void savePdf()}>
                Save {recordType} PDF
              </button>
            </div>
          </Modal>
        ) : null}
    </>
  );
}
