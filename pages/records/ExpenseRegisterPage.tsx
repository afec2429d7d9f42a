/*
 * Shows three money figures above a table of expenses, and lets the user delete an expense or add
 * one in a dialog. One load supplies the figures, the rows and the dialog's booking choices. The
 * figures are taken from the loaded summary and not added up from the rows, so a write has to
 * bring in fresh data before they can change. Deletion goes through `change` and the dialog
 * through the handler made by `saved`, both from useRecordPage.
 */
import { useState } from 'react';
import { formatDateReversed, formatRupees } from '../../common/formatters.js';
import type { Expense, ExpensesData } from '../../common/records/expense-report.js';
import { InlineError, PageCard, type RecordPageProps } from '../shell/kit';
import { AddExpenseModal } from './AddExpenseModal';
import { deleteExpense, loadExpenses } from './after-shoot-bridge';
import { FigureTiles } from './production-fields';
import { useRecordPage } from './record-change';
import { RecordTable } from './RecordParts';
import './records.css';

/**
 * The zero summary has a second use below, as the fallback when loaded data carries no summary.
 */
const EMPTY: ExpensesData = { expenses: [], summary: { revenue: 0, expenses: 0, profit: 0 }, bookings: [] };

export function ExpenseRegisterPage({ showNotice, onChanged }: RecordPageProps) {
  const { confirm, confirmation, error, data, change, saved } = useRecordPage(loadExpenses, EMPTY, showNotice, onChanged);
  const [adding, setAdding] = useState(false);
  // Without this fallback, reading `summary.revenue` would throw on data that lacks a summary.
  // Since `??` replaces only null and undefined, a summary whose figures are all 0 is kept as it
  // is.
  const summary = data.summary ?? EMPTY.summary;

  // The description only words the question; the row's id is what selects the expense to delete.
  const remove = async (x: Expense) => {
    if (!(await confirm(`Delete expense ${x.description}?`))) return;
    await change(() => deleteExpense(x.id), 'Expense deleted.');
  };

  return (
    <div className="page-stack">
      <FigureTiles figures={[['Revenue Collected', formatRupees(summary.revenue), 'money-paid'], ['Total Expenses', formatRupees(summary.expenses), 'money-due'], ['Current Profit', formatRupees(summary.profit)]]} />
      <PageCard
        title="Expense Register"
        subtitle="General studio costs and job-linked expenses."
        action={
          <button type="button" className="primary-button" onClick={() => setAdding(true)}>
            + Add Expense
          </button>
        }
      >
        <InlineError value={error} />
        <RecordTable
          height="tall"
          columns={['Date', 'Job ID', 'Customer', 'Category', 'Description', 'Amount', 'Method', 'Action']}
          rows={data.expenses}
          empty="No expenses recorded."
          row={(x) => (
            <tr key={x.id}>
              <td>{formatDateReversed(x.expense_date)}</td>
              <td>{x.job_id || 'General'}</td>
              <td>{x.customer_name}</td>
              <td>{x.category}</td>
              <td>{x.description}</td>
              <td>
                <span className="money-due">{formatRupees(x.amount)}</span>
              </td>
              <td>{x.payment_method}</td>
              <td>
                <button type="button" className="danger-button" onClick={() => void remove(x)}>
                  Delete
                </button>
              </td>
            </tr>
          )}
        />
      </PageCard>
      {adding ? (
        <AddExpenseModal
          bookings={data.bookings ?? []}
          onClose={() => setAdding(false)}
          onSaved={saved(() => setAdding(false), 'Expense saved.')}
        />
      ) : null}
      {confirmation}
    </div>
  );
}
