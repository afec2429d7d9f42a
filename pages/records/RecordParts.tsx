// Small pieces the record pages share: table heads and record tables, the framed dialogs that close
// only by their buttons, the editor panel and its buttons, and the amounts and actions of a team
// assignment row.

import type { ReactNode } from 'react';
import { formatRupees } from '../../common/formatters.js';
import { EmptyTableRow, TableFrame, tableColumnAttributes } from '../shell/kit';

export function TableHead({ columns }: { columns: readonly string[] }) {
  return (
    <thead>
      <tr>
        {columns.map((h, i) => (
          <th key={i}>{h}</th>
        ))}
      </tr>
    </thead>
  );
}

/**
 * A list of records under its head, in the kit's table frame: a row a record, or the one `empty` message
 * while there are none. `height` lets a long list scroll inside the frame.
 */
export function RecordTable<T>({
  columns,
  rows,
  empty,
  row,
  height,
}: {
  columns: readonly string[];
  rows: readonly T[];
  empty: string;
  row: (item: T) => ReactNode;
  height?: 'tall' | 'short';
}) {
  return (
    <TableFrame height={height}>
      <table className="records-table" {...tableColumnAttributes(columns)}>
        <TableHead columns={columns} />
        <tbody>{rows.length === 0 ? <EmptyTableRow columns={columns.length} text={empty} /> : rows.map((item) => row(item))}</tbody>
      </table>
    </TableFrame>
  );
}

/** A wide dialog with its own frame: a press beside it does nothing; "×" and "Close" call `onClose`. */
export function FramedDialog({ title, subtitle, onClose, children }: { title: string; subtitle: string; onClose: () => void; children?: ReactNode }) {
  return (
    <div className="modal-backdrop">
      <div className="modal modal-wide" role="dialog" aria-modal="true" aria-label={title}>
        <header className="modal-header">
          <div>
            <h2>{title}</h2>
            <p className="modal-subtitle">{subtitle}</p>
          </div>
          <button type="button" className="modal-close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
        <div className="modal-body">{children}</div>
        <footer className="modal-footer">
          <span className="modal-footer-space" />
          <button type="button" className="secondary-button" onClick={onClose}>
            Close
          </button>
        </footer>
      </div>
    </div>
  );
}

/** "Cancel" and "Save" under an editor; `onSave` absent makes Save the submit button of its form. */
export function EditorButtons({ onCancel, onSave }: { onCancel: () => void; onSave?: () => void }) {
  return (
    <div className="modal-footer">
      <span className="modal-footer-space" />
      <button type="button" className="secondary-button" onClick={onCancel}>
        Cancel
      </button>
      <button type={onSave ? 'button' : 'submit'} className="primary-button" onClick={onSave}>
        Save
      </button>
    </div>
  );
}

/** "Cancel" and the submit button of a dialog's form, which reads "Saving…" and waits while `saving`. */
export function SaveFooter({ label, saving, onCancel }: { label: string; saving: boolean; onCancel: () => void }) {
  return (
    <footer className="modal-footer">
      <span className="modal-footer-space" />
      <button type="button" className="secondary-button" onClick={onCancel}>
        Cancel
      </button>
      <button type="submit" className="primary-button" disabled={saving}>
        {saving ? 'Saving…' : label}
      </button>
    </footer>
  );
}

/** The editor under a framed dialog's list: its heading, the grid of fields, then Cancel and Save. */
export function EditorPanel({ title, onCancel, onSave, children }: { title: string; onCancel: () => void; onSave: () => void; children?: ReactNode }) {
  return (
    <div className="editor-panel">
      <h3>{title}</h3>
      <div className="records-form-grid">{children}</div>
      <EditorButtons onCancel={onCancel} onSave={onSave} />
    </div>
  );
}

/** A row of labelled figures above a page's card. */
export function FigureTiles({ tiles }: { tiles: readonly (readonly [label: string, value: ReactNode])[] }) {
  return (
    <div className="stats-strip figure-tiles">
      {tiles.map(([label, value]) => (
        <div key={label}>
          <span>{label}</span>
          {value}
        </div>
      ))}
    </div>
  );
}

/** A page's error line with its own "×", which clears it. */
export function ErrorBanner({ value, onDismiss }: { value: string; onDismiss: () => void }) {
  if (!value) return null;
  return (
    <div className="inline-error error-banner" role="alert">
      <span>{value}</span>
      <button type="button" className="modal-close" aria-label="Dismiss" onClick={onDismiss}>
        ×
      </button>
    </div>
  );
}

/** An amount above 0 in the due style, anything else as "Paid" in the paid style. */
export function BalanceCell({ value }: { value: unknown }) {
  return Number(value) > 0 ? <span className="money-due">{formatRupees(value)}</span> : <span className="money-paid">Paid</span>;
}

export function PendingAmount({ value }: { value: unknown }) {
  return <span className={Number(value) > 0 ? 'money-due' : 'money-paid'}>{formatRupees(value)}</span>;
}

/** "Edit", and "Pay" while something is pending. */
export function AssignmentActions({ pending, onEdit, onPay }: { pending: unknown; onEdit: () => void; onPay: () => void }) {
  return (
    <td>
      <div className="row-actions">
        <button type="button" className="link-button" onClick={onEdit}>
          Edit
        </button>
        <button type="button" className="link-button" disabled={!(Number(pending) > 0)} onClick={onPay}>
          Pay
        </button>
      </div>
    </td>
  );
}
