/*
 * Dialog that loads one booking's details by job id and spreads them over tabs. All tabs read from
 * the same loaded `details` object, so switching tabs fetches nothing. Editing, documents and
 * messaging are left to the owner through callbacks, while team payments open in a second dialog
 * inside this one. A change made there runs `load` again, which brings the tables and the derived
 * cost and profit up to date.
 */
import { useEffect, useState } from 'react';
import { formatDateDmy, formatRupees } from '../../common/formatters.js';
import type { BookingDetails, BookingDocumentType } from '../../common/records/booking.js';
import { errorText, InlineError, Modal } from '../shell/kit';
import { BookingTeamPaymentsDialog } from './BookingTeamPaymentsDialog';
import { estimatedProfit, JOB_TABS, jobList, studioCost, type JobTab } from './job-details';
import { bookingDetails } from './records-bridge';
import { RecordsTable } from './RecordsTable';
import './records.css';

export interface JobDetailsProps {
  jobId: string;
  onClose: () => void;
  onEdit: (jobId: string) => void;
  /**
   * Called with 'Quotation', 'Booking Agreement' or 'Invoice', depending on the footer button.
   */
  onPdf: (jobId: string, documentType: BookingDocumentType) => void;
  /**
   * Receives the loaded details rather than the id, so the owner need not fetch them again.
   */
  onWhatsApp: (details: BookingDetails) => void;
  /** The register's error line, shown here too so a failed export is not hidden behind the dialog. */
  error?: string;
}

/**
 * Only undefined, null and '' become a dash; 0 is a real value and shows as '0'.
 */
const orDash = (value: unknown) => (value === undefined || value === null || value === '' ? '—' : String(value));

function Overview({ details }: { details: BookingDetails }) {
  const b = details.booking;
  // Each label is also the React key, so labels must stay unique. Cost and profit are worked out
  // from the whole details object by helpers, while the other values are read from the booking.
  // Email, venue and package show a dash when missing; phone and the three statuses show blank.
  const pairs: [string, string][] = [
    ['Phone', String(b.phone ?? '')],
    ['Email', orDash(b.email)],
    ['Venue', orDash(b.venue)],
    ['Package', orDash(b.package_name)],
    ['Total', formatRupees(b.total_amount)],
    ['Studio Cost (Internal)', formatRupees(studioCost(details))],
    ['Estimated Profit (Internal)', formatRupees(estimatedProfit(details))],
    ['Balance', formatRupees(b.balance_amount)],
    ['Album', String(b.album_status ?? '')],
    ['Video', String(b.video_status ?? '')],
    ['Delivery', String(b.delivery_status ?? '')],
  ];
  return (
    <dl className="job-overview">
      {pairs.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * `error` is renamed to `ownerError` because the dialog has an error of its own, for loading the
 * details.
 */
export function JobDetailsDialog({ jobId, onClose, onEdit, onPdf, onWhatsApp, error: ownerError = '' }: JobDetailsProps) {
  // Null until details have arrived; the `!details` check below relies on this.
  const [details, setDetails] = useState<BookingDetails | null>(null);
  const [error, setError] = useState('');
  // Overview and Notes have their own markup. For the other tabs `jobList` turns the details into
  // the props of RecordsTable, so a tab added to JOB_TABS must be handled there or get its own
  // branch. The choice is kept apart from the details and so survives a reload.
  const [tab, setTab] = useState<JobTab>('Overview');
  const [teamOpen, setTeamOpen] = useState(false);

  // A reload keeps the shown details until the new ones arrive.
  const load = async () => {
    // Failures are caught here because the callers discard the promise with `void`; nothing else
    // would handle a rejection.
    try {
      const reply = await bookingDetails(jobId);
      // A reply without details becomes null, not undefined, to fit the state's type.
      setDetails((reply?.details as BookingDetails | undefined) ?? null);
      setError('');
    } catch (failure) {
      setError(errorText(failure));
    }
  };
  // Runs after mounting and again when the job id changes. The braces matter: returning the
  // promise of `load` would give React something that is not a cleanup function.
  useEffect(() => {
    void load();
  }, [jobId]);

  // This branch covers both waiting and a failed first load. It must come before anything that
  // reads `details.booking`, and the hooks must stay above it so that their order is the same on
  // every render.
  if (!details) {
    return (
      <Modal title={`Job Details — ${jobId}`} onClose={onClose}>
        {error ? (
          <p className="inline-error" role="alert">
            {error}
          </p>
        ) : (
          <p>Loading job details…</p>
        )}
      </Modal>
    );
  }

  const b = details.booking;
  return (
    <Modal wide title={`${jobId} — ${b.customer_name}`} subtitle={`${b.event_type} · ${formatDateDmy(b.event_date)} · ${b.stage}`} onClose={onClose}>
      <div className="job-tabs" role="tablist" aria-label="Job details">
        {JOB_TABS.map((name) => (
          <button key={name} type="button" role="tab" aria-selected={tab === name} className={tab === name ? 'job-tab marked' : 'job-tab'} onClick={() => setTab(name)}>
            {name}
          </button>
        ))}
      </div>
      <div className="job-tab-body" role="tabpanel" aria-label={tab}>
        {tab === 'Overview' ? (
          <Overview details={details} />
        ) : tab === 'Notes' ? (
          <p className="job-notes">{b.notes ? b.notes : 'No booking notes'}</p>
        ) : (
          <>
            {tab === 'Team' ? (
              <div className="records-toolbar job-team-line">
                <span>Booking PDF shows names only. Team payments remain private.</span>
                <button type="button" className="link-button" onClick={() => setTeamOpen(true)}>
                  Manage Team Payments
                </button>
              </div>
            ) : null}
            <RecordsTable {...jobList(tab, details)} />
          </>
        )}
      </div>
      <InlineError value={ownerError} />
      <div className="modal-footer job-footer">
        <button type="button" className="secondary-button" onClick={() => onWhatsApp(details)}>
          WhatsApp
        </button>
        <span className="modal-footer-space" />
        <button type="button" className="secondary-button" onClick={() => onPdf(jobId, 'Quotation')}>
          Quotation
        </button>
        <button type="button" className="secondary-button" onClick={() => onPdf(jobId, 'Booking Agreement')}>
          Booking PDF
        </button>
        <button type="button" className="secondary-button" onClick={() => onEdit(jobId)}>
          Edit Booking
        </button>
        <button type="button" className="primary-button" onClick={() => onPdf(jobId, 'Invoice')}>
          Invoice
        </button>
      </div>
      {teamOpen ? <BookingTeamPaymentsDialog jobId={jobId} onClose={() => setTeamOpen(false)} onChanged={() => void load()} /> : null}
    </Modal>
  );
}
