/*
 * Shows the customer payments with their totals, and lets the user record a new payment or delete
 * one. Everything on the page is drawn from a single `overview` object that `reload` replaces as a
 * whole, so tiles, table and the bookings offered in the payment dialog come from the same reply.
 * After a payment is saved or deleted the page shows a notice, reloads, and only then calls
 * `onChanged`.
 */
import { useEffect, useState } from 'react';
import { formatDateReversed, formatRupees } from '../../common/formatters.js';
import type { CustomerPayment, PaymentsOverview } from '../../common/records/payment.js';
import { errorText, InlineError, PageCard, useConfirm, type RecordPageProps } from '../shell/kit';
import { deletePayment, loadPayments } from './records-bridge';
import { FigureTiles, RecordTable } from './RecordParts';
import { RecordPaymentModal } from './RecordPaymentModal';
import './records.css';

/**
 * Stands in until the first reply arrives and also supplies the zero totals when a reply has no
 * summary, so the render can read the figures and lists without checks.
 */
const EMPTY: PaymentsOverview = { summary: { collected: 0, outstanding: 0 }, history: [], milestones: [], openBookings: [] };
const COLUMNS = ['Date', 'Job ID', 'Customer', 'Amount', 'Method', 'Notes', 'Action'];

export function PaymentHistoryPage({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation } = useConfirm();
  const [overview, setOverview] = useState<PaymentsOverview>(EMPTY);
  const [error, setError] = useState('');
  const [recording, setRecording] = useState(false);

  const reload = async () => {
    try {
      // A missing reply becomes an empty object, and each part below then falls back on its own: a
      // reply with only `history` still fills the table.
      const reply = (await loadPayments()) ?? {};
      setOverview({
        summary: reply.summary ?? EMPTY.summary,
        history: reply.history ?? [],
        milestones: reply.milestones ?? [],
        openBookings: reply.openBookings ?? [],
      });
    } catch (failure) {
      // The overview loaded before stays on screen under the message. Because the error ends here,
      // callers that await `reload` carry on to `onChanged` even when loading failed.
      setError(errorText(failure));
    }
  };
  useEffect(() => {
    void reload();
  }, []);

  const saved = async () => {
    // `RecordPaymentModal` awaits this function, so closing it first takes the dialog away before
    // the reload instead of holding it open meanwhile.
    setRecording(false);
    showNotice('Payment saved successfully.');
    await reload();
    onChanged();
  };

  const remove = async (payment: CustomerPayment) => {
    if (!(await confirm(`Delete payment of ${formatRupees(payment.amount)} for ${payment.job_id}?`))) return;
    try {
      await deletePayment(payment.id);
      showNotice('Payment deleted and booking balance recalculated.');
      await reload();
      onChanged();
    } catch (failure) {
      setError(errorText(failure));
    }
  };

  // Counts the milestones whose status is exactly "Pending"; with statuses Pending, Paid, Pending
  // the tile shows 2.
  const pending = overview.milestones.filter((m) => m.status === 'Pending').length;
  return (
    <div className="records-page">
      <FigureTiles
        tiles={[
          ['Total Collected', <span className="money-paid">{formatRupees(overview.summary.collected)}</span>],
          ['Total Outstanding', <span className="money-due">{formatRupees(overview.summary.outstanding)}</span>],
          ['Pending Milestones', <strong>{pending}</strong>],
        ]}
      />
      <PageCard
        title="Payment History"
        subtitle="Every customer receipt with live booking balance."
        action={
          <button type="button" className="primary-button" onClick={() => setRecording(true)}>
            + Record Payment
          </button>
        }
      >
        <InlineError value={error} />
        <RecordTable
          columns={COLUMNS}
          rows={overview.history}
          empty="No payments recorded yet."
          row={(p) => (
            <tr key={p.id}>
              <td>{formatDateReversed(p.payment_date)}</td>
              <td>
                <strong>{p.job_id}</strong>
              </td>
              <td>{p.customer_name}</td>
              <td>
                <span className="money-paid">{formatRupees(p.amount)}</span>
              </td>
              <td>{p.method}</td>
              <td>{p.notes || '—'}</td>
              <td>
                <button type="button" className="danger-button" onClick={() => void remove(p)}>
                  Delete
                </button>
              </td>
            </tr>
          )}
        />
      </PageCard>
      {recording ? <RecordPaymentModal bookings={overview.openBookings} onClose={() => setRecording(false)} onSaved={saved} /> : null}
      {confirmation}
    </div>
  );
}
