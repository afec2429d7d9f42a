// Display rules of team pay.

import type { TeamAssignment } from '../../common/records/team.js';
import { todayIsoDate } from '../../common/formatters.js';

export type PaymentState = 'Paid' | 'Partial' | 'Pending';

export function paymentState(agreedAmount: unknown, paidAmount: unknown): PaymentState {
  const agreed = Number(agreedAmount ?? 0) || 0;
  const paid = Number(paidAmount ?? 0) || 0;
  if (agreed > 0 && paid >= agreed) return 'Paid';
  return paid > 0 ? 'Partial' : 'Pending';
}

export type EditorMode = 'pay' | 'edit';

/** The fields of the edit and pay editor, as the dialog opens them. */
export interface AssignmentDraft {
  amount: number | string;
  paymentDate: string;
  method: string;
  role: string;
  agreedAmount: number | string;
  notes: string;
}

export function assignmentDraft(row: Partial<TeamAssignment>, mode: EditorMode, now = new Date()): AssignmentDraft {
  return {
    amount: row.pending_amount ?? 0,
    paymentDate: todayIsoDate(now),
    method: 'Cash',
    role: row.role ?? '',
    agreedAmount: row.agreed_amount ?? 0,
    notes: mode === 'pay' ? '' : (row.notes ?? ''),
  };
}

/** Sends the editor's payment or edit. */
export function assignmentRequest(id: number, mode: EditorMode, draft: AssignmentDraft) {
  return mode === 'pay'
    ? { kind: 'pay' as const, payload: { assignmentId: id, amount: draft.amount, paymentDate: draft.paymentDate, method: draft.method, notes: draft.notes } }
    : { kind: 'edit' as const, payload: { assignmentId: id, role: draft.role, agreedAmount: draft.agreedAmount, notes: draft.notes } };
}
