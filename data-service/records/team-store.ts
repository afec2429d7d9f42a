// Reading team members and their booking assignments with the paid and pending amounts.

import type Database from 'better-sqlite3';
import type { TeamAssignment, TeamCrmAssignment, TeamMember } from '../../common/records/team.js';
import { formatRupees } from '../../common/formatters.js';
import { rupees } from './money.js';

/**
 * Gives one row per assignment that has payments. An assignment without payments has no row, which
 * is why it is joined with LEFT JOIN and COALESCE.
 */
const PAID_BY_ASSIGNMENT = 'SELECT assignment_id, SUM(amount) AS paid FROM team_payments GROUP BY assignment_id';

/**
 * The same fields as a TeamMember, but with the payment as stored, before listMembers converts it
 * to rupees.
 */
interface MemberRow extends Omit<TeamMember, 'default_payment'> {
  default_payment: number;
}

export function listMembers(db: Database.Database): TeamMember[] {
  // Inactive members are returned as well; is_active lets the caller tell them apart.
  const rows = db
    .prepare('SELECT id, name, role, phone, email, connection_status, connection_id, default_payment, notes, is_active FROM team_members ORDER BY id')
    .all() as MemberRow[];
  return rows.map((row) => ({ ...row, default_payment: rupees(row.default_payment) }));
}

/**
 * Here `agreed` and `paid` are in paise and `event_names` is still JSON text. The last four fields
 * come from the booking, and only allAssignments passes them on.
 */
interface AssignmentRow {
  id: number;
  team_member_id: number;
  name: string;
  phone: string;
  role: string;
  agreed: number;
  paid: number;
  notes: string;
  event_names: string;
  job_id: string;
  customer_name: string;
  event_type: string;
  event_date: string;
}

/**
 * Payments are summed before the join, so payments of 200 and 300 give one row with 500 paid
 * instead of two rows. An assignment whose member or booking row is gone drops out through the
 * inner joins. The text ends without WHERE or ORDER BY because its users append their own.
 */
const ASSIGNMENTS = `
  SELECT a.id, a.team_member_id, m.name, m.phone, a.role, a.agreed_amount AS agreed, COALESCE(p.paid, 0) AS paid,
         a.notes, a.event_names, b.job_id, b.customer_name, b.event_type, b.event_date
    FROM team_assignments a
    JOIN team_members m ON m.id = a.team_member_id
    JOIN bookings b ON b.id = a.booking_id
    LEFT JOIN (${PAID_BY_ASSIGNMENT}) p ON p.assignment_id = a.id`;

/**
 * Text that is not JSON, such as an empty string, gives an empty list, and so does JSON that is no
 * array, so one bad row cannot break a whole listing. Items become text: '["Haldi",2]' gives
 * 'Haldi' and '2'.
 */
export function eventNames(stored: string): string[] {
  try {
    const list = JSON.parse(stored);
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

/**
 * Pending is subtracted in paise and then converted: 500000 agreed and 200000 paid leave 300000
 * paise. No floor is applied, so paying more than agreed shows as a negative amount.
 */
function assignment(row: AssignmentRow): TeamAssignment {
  return {
    id: row.id,
    team_member_id: row.team_member_id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    agreed_amount: rupees(row.agreed),
    paid_amount: rupees(row.paid),
    pending_amount: rupees(row.agreed - row.paid),
    notes: row.notes,
    events: eventNames(row.event_names).join(', '),
  };
}

/**
 * The id settles the order of assignments that share a position.
 */
export function bookingTeam(db: Database.Database, bookingId: number): TeamAssignment[] {
  const rows = db.prepare(`${ASSIGNMENTS} WHERE a.booking_id = ? ORDER BY a.position, a.id`).all(bookingId) as AssignmentRow[];
  return rows.map(assignment);
}

export function allAssignments(db: Database.Database): TeamCrmAssignment[] {
  // Latest event first. The booking id comes before the position so that two bookings on one date
  // do not mix their teams.
  const rows = db.prepare(`${ASSIGNMENTS} ORDER BY b.event_date DESC, b.id DESC, a.position, a.id`).all() as AssignmentRow[];
  return rows.map((row) => ({
    ...assignment(row),
    job_id: row.job_id,
    customer_name: row.customer_name,
    event_type: row.event_type,
    event_date: row.event_date,
  }));
}

/** The refusal of an agreed amount below what was already paid; `name` when several members are saved at once. */
export function agreedBelowPaid(paidPaise: number, name = ''): string {
  // The name, when given, tells the user which of the members caused the refusal.
  const whose = name ? `${name}'s agreed amount` : 'The agreed amount';
  return `${whose} cannot be less than the ${formatRupees(rupees(paidPaise))} already paid.`;
}

/** Agreed and paid paise of one assignment; undefined when it is gone. */
export function assignmentMoney(db: Database.Database, assignmentId: number): { agreed: number; paid: number } | undefined {
  // An assignment without payments still gives a row, with 0 paid, so unpaid and gone stay
  // distinct for the caller.
  return db
    .prepare(
      `SELECT a.agreed_amount AS agreed, COALESCE((SELECT SUM(amount) FROM team_payments WHERE assignment_id = a.id), 0) AS paid
         FROM team_assignments a WHERE a.id = ?`,
    )
    .get(assignmentId) as { agreed: number; paid: number } | undefined;
}
