/*
 * Shows delivery records in a table, with a delete button on each row and a dialog for recording
 * another delivery. The rows and the bookings offered in the dialog come from the same `data`
 * object supplied by useRecordPage, so the component itself holds nothing but whether the dialog
 * is open. Both kinds of write go back through that hook: deletion through `change`, the dialog
 * through the handler that `saved` builds.
 */
import { useState } from 'react';
import { formatDateReversed } from '../../common/formatters.js';
import type { DeliveryData, DeliveryRecord } from '../../common/records/production.js';
import { InlineErrorStripped, PageCard, type RecordPageProps } from '../shell/kit';
import { deleteDelivery, loadDeliveryData } from './after-shoot-bridge';
import { PartialDeliveryModal } from './PartialDeliveryModal';
import { useRecordPage } from './record-change';
import { RecordTable } from './RecordParts';
import './records.css';

/**
 * Kept at module level so that the hook is handed the same object on every render.
 */
const EMPTY: DeliveryData = { bookings: [], deliveries: [] };

export function DeliveriesPage({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation, error, data, change, saved } = useRecordPage(loadDeliveryData, EMPTY, showNotice, onChanged);
  // The dialog is mounted only while this is true, so whatever it keeps in its own state is gone
  // the next time it opens.
  const [adding, setAdding] = useState(false);

  const remove = async (d: DeliveryRecord) => {
    // The answer is awaited first; a refusal returns before deleteDelivery has been called.
    if (!(await confirm('Delete this delivery record? Delivered items will return to pending.'))) return;
    // The call is wrapped in a function so that `change` decides when it runs.
    await change(() => deleteDelivery(d.id), 'Delivery record deleted and item status recalculated.');
  };

  return (
    <PageCard
      title="Deliveries"
      subtitle="Record full or partial handover without losing remaining items."
      action={
        <button type="button" className="primary-button" onClick={() => setAdding(true)}>
          + Record Delivery
        </button>
      }
    >
      <InlineErrorStripped value={error} />
      <RecordTable
        height="tall"
        columns={['Date', 'Job ID', 'Customer', 'Delivered Items', 'Method', 'Received By', 'Action']}
        rows={data.deliveries}
        empty="No deliveries recorded yet."
        row={(d) => (
          <tr key={d.id}>
            <td>{formatDateReversed(d.delivery_date)}</td>
            <td>
              <strong>{d.job_id}</strong>
            </td>
            <td>{d.customer_name}</td>
            <td>{d.items || '—'}</td>
            <td>{d.method}</td>
            <td>{d.received_by || '—'}</td>
            <td>
              <button type="button" className="danger-button" onClick={() => void remove(d)}>
                Delete
              </button>
            </td>
          </tr>
        )}
      />
      {adding ? (
        <PartialDeliveryModal
          bookings={data.bookings ?? []}
          onClose={() => setAdding(false)}
          onSaved={saved(() => setAdding(false), 'Partial delivery recorded successfully.')}
        />
      ) : null}
      {confirmation}
    </PageCard>
  );
}
