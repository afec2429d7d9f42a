// Team members, their booking assignments and team pay.

import type Database from 'better-sqlite3';
import { PAYMENT_METHODS } from '../../common/records/booking.js';
import type { TeamCrmMember } from '../../common/records/team.js';
import { BOOKING_REQUIRED, NO_BOOKING } from '../records/booking-sql.js';
import { toPaise, wholePayment } from '../records/money.js';
import { agreedBelowPaid, allAssignments, assignmentMoney, bookingTeam, listMembers } from '../records/team-store.js';
import { isIsoDate, recordId, text } from '../records/text.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

/**
 * Keeps the team list, what each member is owed on bookings and the payments made to them. Actions
 * check the payload first and then work inside `ctx.write`, where they look up the current row,
 * change it and queue the saved record for the cloud. A thrown sentence inside that block undoes
 * the whole step. Amounts are compared and stored in paise, while payments are entered and
 * reported in whole rupees.
 */
export const MEMBER_NAME_REQUIRED = 'Team member name is required.';
export const MEMBER_PAYMENT_INVALID = 'Enter a default payment of 0 or more.';
export const MEMBER_REQUIRED = 'Choose a team member first.';
export const MEMBER_GONE = 'This team member is no longer in the studio team.';
export const MEMBER_HAS_ASSIGNMENTS = 'This team member is assigned to bookings and cannot be deleted. Mark them Inactive instead.';
export const ASSIGNMENT_REQUIRED = 'Choose a team assignment first.';
export const ASSIGNMENT_GONE = 'This team assignment is no longer on the booking.';
export const AGREED_INVALID = 'Enter an agreed amount of 0 or more.';
export const PAYMENT_DATE_INVALID = 'Enter the payment date.';
export const PAYMENT_METHOD_INVALID = 'Choose a payment method.';
export const NOTHING_PENDING = 'Nothing is pending for this team member on this booking.';

export function paymentRange(pendingRupees: number): string {
  return `Enter a whole amount from 1 to ${pendingRupees} for this payment.`;
}

/**
 * Builds the column values for a member from whatever the page sent. Anything but a plain object
 * counts as empty and so ends in the missing-name error. A member is active when `is_active` is
 * absent, true or 1 (also as the text "1"), and inactive for other values.
 */
function memberFields(payload: Payload) {
  const sent = payload.member;
  const given = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
  const name = text(given.name).trim();
  if (!name) throw new Error(MEMBER_NAME_REQUIRED);
  return {
    name,
    role: text(given.role).trim() || 'Photographer',
    phone: text(given.phone).trim(),
    email: text(given.email).trim(),
    default_payment: toPaise(given.default_payment, MEMBER_PAYMENT_INVALID),
    notes: text(given.notes),
    is_active: given.is_active === undefined || given.is_active === null ? 1 : given.is_active === true || Number(given.is_active) === 1 ? 1 : 0,
  };
}

/** A memberId of 0, empty or absent makes a new member. */
function optionalId(value: unknown): number {
  // 0 stands for "new member" in `save-team-member`. Other values must pass `recordId`, so a
  // malformed id is not quietly taken as a request to add someone.
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return 0;
  return recordId(value, MEMBER_REQUIRED);
}

/**
 * Pages name a booking by its job id, while the team tables refer to the row id; this translates
 * one into the other.
 */
function bookingIdOf(db: Database.Database, jobId: unknown): number {
  const id = text(jobId).trim();
  if (!id) throw new Error(BOOKING_REQUIRED);
  const row = db.prepare('SELECT id FROM bookings WHERE job_id = ?').get(id) as { id: number } | undefined;
  if (!row) throw new Error(NO_BOOKING);
  return row.id;
}

function crmMembers(db: Database.Database): TeamCrmMember[] {
  // Read once and filtered per member in memory, which saves a query for each member.
  const assignments = allAssignments(db);
  return listMembers(db).map((member) => {
    const own = assignments.filter((a) => a.team_member_id === member.id);
    // Adds in hundredths and rounds before dividing back, so decimal errors do not show: 0.1 + 0.2
    // gives 0.3 and not 0.30000000000000004. A member without assignments gets 0.
    const sum = (pick: (a: (typeof own)[number]) => number) => Math.round(own.reduce((total, a) => total + pick(a) * 100, 0)) / 100;
    return {
      ...member,
      assignments: own.length,
      agreed_amount: sum((a) => a.agreed_amount),
      paid_amount: sum((a) => a.paid_amount),
      pending_amount: sum((a) => a.pending_amount),
    };
  });
}

/**
 * Call it after the statement has run: a member still listed is queued as an upsert, one no longer
 * found as a delete with null data. Save, toggle and delete can therefore share it.
 */
function changedMember(ctx: ActionContext, id: number): void {
  const member = listMembers(ctx.db).find((m) => m.id === id);
  ctx.recordChange({ entity: 'team_member', key: String(id), op: member ? 'upsert' : 'delete', data: member ?? null });
}

function changedAssignment(ctx: ActionContext, id: number): void {
  const row = allAssignments(ctx.db).find((a) => a.id === id);
  ctx.recordChange({ entity: 'team_assignment', key: String(id), op: 'upsert', data: row ?? null });
}

export const TEAM_ACTIONS: ActionTable = {
  'team-data': { run: (_payload, { db }) => ({ members: listMembers(db) }) },
  'team-crm-data': { run: (_payload, { db }) => ({ members: crmMembers(db), assignments: allAssignments(db) }) },
  'booking-team': { run: (payload, { db }) => ({ team: bookingTeam(db, bookingIdOf(db, payload.jobId)) }) },

  'save-team-member': {
    run(payload, ctx) {
      const fields = memberFields(payload);
      const id = optionalId(payload.memberId);
      return ctx.write(() => {
        const db = ctx.db;
        if (!id) {
          // Connection fields belong to the data service: a page cannot claim a connection.
          const { lastInsertRowid } = db
            .prepare(
              `INSERT INTO team_members (name, role, phone, email, default_payment, notes, is_active, created_at)
               VALUES (@name, @role, @phone, @email, @default_payment, @notes, @is_active, @created_at)`,
            )
            .run({ ...fields, created_at: ctx.now().toISOString() });
          changedMember(ctx, Number(lastInsertRowid));
          return { memberId: Number(lastInsertRowid) };
        }
        // The old e-mail address has to be read before the update overwrites it, since the
        // comparison below decides whether the connection survives.
        const stored = db.prepare('SELECT email FROM team_members WHERE id = ?').get(id) as { email: string } | undefined;
        if (!stored) throw new Error(MEMBER_GONE);
        // A new e-mail address ends the connection made for the old one.
        const reconnect = stored.email.toLowerCase() !== fields.email.toLowerCase();
        db.prepare(
          `UPDATE team_members SET name = @name, role = @role, phone = @phone, email = @email, default_payment = @default_payment,
                  notes = @notes, is_active = @is_active,
                  connection_status = CASE WHEN @reconnect = 1 THEN '' ELSE connection_status END,
                  connection_id = CASE WHEN @reconnect = 1 THEN '' ELSE connection_id END
            WHERE id = @id`,
        ).run({ ...fields, reconnect: reconnect ? 1 : 0, id });
        changedMember(ctx, id);
        return { memberId: id };
      });
    },
  },

  'toggle-team-member': {
    run(payload, ctx) {
      const id = recordId(payload.memberId, MEMBER_REQUIRED);
      const active = payload.active === true || Number(payload.active) === 1 ? 1 : 0;
      return ctx.write(() => {
        const { changes } = ctx.db.prepare('UPDATE team_members SET is_active = ? WHERE id = ?').run(active, id);
        // SQLite counts matched rows even when the value stays the same, so 0 means that the
        // member does not exist, not that they were already in this state.
        if (!changes) throw new Error(MEMBER_GONE);
        changedMember(ctx, id);
        return { memberId: id, is_active: active };
      });
    },
  },

  'delete-team-member': {
    run(payload, ctx) {
      const id = recordId(payload.memberId, MEMBER_REQUIRED);
      return ctx.write(() => {
        if (!ctx.db.prepare('SELECT 1 FROM team_members WHERE id = ?').get(id)) throw new Error(MEMBER_GONE);
        // Checked in the same transaction as the delete, so no assignment can be added in between.
        // Assignments carry the pay history, which is why a member who has one is kept.
        if (ctx.db.prepare('SELECT 1 FROM team_assignments WHERE team_member_id = ?').get(id)) throw new Error(MEMBER_HAS_ASSIGNMENTS);
        ctx.db.prepare('DELETE FROM team_members WHERE id = ?').run(id);
        changedMember(ctx, id);
        return { deleted: true };
      });
    },
  },

  'update-team-assignment': {
    run(payload, ctx) {
      const id = recordId(payload.assignmentId, ASSIGNMENT_REQUIRED);
      const agreed = toPaise(payload.agreedAmount, AGREED_INVALID);
      return ctx.write(() => {
        // Read inside the transaction, so no payment can arrive between the comparison with the
        // paid amount and the update.
        const money = assignmentMoney(ctx.db, id);
        if (!money) throw new Error(ASSIGNMENT_GONE);
        // What was paid stays paid: the agreed amount never drops below it.
        if (agreed < money.paid) throw new Error(agreedBelowPaid(money.paid));
        ctx.db
          .prepare('UPDATE team_assignments SET role = ?, agreed_amount = ?, notes = ? WHERE id = ?')
          .run(text(payload.role).trim(), agreed, text(payload.notes), id);
        changedAssignment(ctx, id);
        return { assignmentId: id };
      });
    },
  },

  'record-team-payment': {
    run(payload, ctx) {
      const id = recordId(payload.assignmentId, ASSIGNMENT_REQUIRED);
      const date = text(payload.paymentDate).trim();
      if (!isIsoDate(date)) throw new Error(PAYMENT_DATE_INVALID);
      // A blank method falls back to the first one listed, so the order of `PAYMENT_METHODS`
      // decides the default.
      const method = text(payload.method).trim() || PAYMENT_METHODS[0];
      if (!(PAYMENT_METHODS as readonly string[]).includes(method)) throw new Error(PAYMENT_METHOD_INVALID);
      return ctx.write(() => {
        const money = assignmentMoney(ctx.db, id);
        if (!money) throw new Error(ASSIGNMENT_GONE);
        // Whole rupees from 1 up to what is still pending (a pending amount with paise caps it downwards).
        const most = Math.floor((money.agreed - money.paid) / 100);
        // Also stops a pending amount below one rupee, for which the range "from 1 to 0" would
        // make no sense.
        if (most < 1) throw new Error(NOTHING_PENDING);
        const amount = wholePayment(payload.amount, most, paymentRange(most));
        // The row stores paise, so 600 rupees become 60000.
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO team_payments (assignment_id, amount, payment_date, method, notes, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(id, amount * 100, date, method, text(payload.notes), ctx.now().toISOString());
        // The queued record carries the amount in rupees, unlike the table row: 600 here for the
        // 60000 stored above.
        ctx.recordChange({
          entity: 'team_payment',
          key: String(lastInsertRowid),
          op: 'upsert',
          data: { id: Number(lastInsertRowid), assignment_id: id, amount, payment_date: date, method, notes: text(payload.notes) },
        });
        return { paymentId: Number(lastInsertRowid) };
      });
    },
  },
};
