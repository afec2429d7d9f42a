// "client-plans-data", "create-client-plan", "client-messages", "add-client-message" and
// "delete-client-message": a booking's plan with the client's access code, and its message thread.

import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { ACCESS_CODE_ALPHABET, ACCESS_CODE_LENGTH, type ClientMessage, type ClientPlan } from '../../common/records/client-plans.js';
import { IS_BOOKING } from '../records/booking-sql.js';
import { requiredBooking } from '../records/booking-details.js';
import { recordId, text } from '../records/text.js';
import type { ActionContext, ActionTable } from './types.js';

export const PLAN_EXISTS = 'This booking already has a client plan.';
export const PLAN_GONE = 'This client plan is no longer in the studio records.';
export const PLAN_REQUIRED = 'Open a client plan first.';
export const MESSAGE_REQUIRED = 'Type a message to send.';
export const MESSAGE_GONE = 'This message is no longer in the plan.';
export const MESSAGE_CHOOSE = 'Choose a message first.';

/**
 * Shared by the list and by planOf, so a plan has the same columns in the list and in the recorded
 * change. The inner join means a plan is found only together with its booking.
 */
const PLAN_READ = `SELECT p.id, b.job_id, b.customer_name, b.event_type, p.access_code
                     FROM client_plans p JOIN bookings b ON b.id = p.booking_id`;

/** Eight characters of the look-alike-free alphabet from the system's secure source. */
export function newAccessCode(random: (n: number) => number = randomInt): string {
  let code = '';
  // `random(n)` has to return a whole number from 0 to n - 1. An answer of n would index past the
  // end and append the text 'undefined' to the code.
  for (let i = 0; i < ACCESS_CODE_LENGTH; i += 1) code += ACCESS_CODE_ALPHABET[random(ACCESS_CODE_ALPHABET.length)];
  return code;
}

/**
 * Draws again until no plan holds the code. It only looks and reserves nothing, so
 * "create-client-plan" calls it in the same write as the insert.
 */
function uniqueAccessCode(db: Database.Database): string {
  const taken = db.prepare('SELECT 1 FROM client_plans WHERE access_code = ?');
  for (;;) {
    const code = newAccessCode();
    if (!taken.get(code)) return code;
  }
}

/**
 * Tells two failures apart: recordId refuses an unusable id with PLAN_REQUIRED, while a usable id
 * without a row gives PLAN_GONE. Callers can therefore use the returned plan without checking it.
 */
function planOf(db: Database.Database, planId: unknown): ClientPlan {
  const row = db.prepare(`${PLAN_READ} WHERE p.id = ?`).get(recordId(planId, PLAN_REQUIRED)) as ClientPlan | undefined;
  if (!row) throw new Error(PLAN_GONE);
  return row;
}

/**
 * Call this after the insert or delete, not before. The operation is worked out from whether the
 * row is there now: found means an upsert with its data, absent means a delete with null.
 */
function recordMessage(ctx: ActionContext, id: number): void {
  const row = ctx.db.prepare('SELECT id, plan_id, sender, message, created_at FROM client_messages WHERE id = ?').get(id);
  ctx.recordChange({ entity: 'client_message', key: String(id), op: row ? 'upsert' : 'delete', data: row ?? null });
}

export const CLIENT_PLAN_ACTIONS: ActionTable = {
  'client-plans-data': {
    run: (_payload, { db }) => ({
      plans: db.prepare(`${PLAN_READ} ORDER BY p.id DESC`).all(),
      available: db
        .prepare(
          `SELECT b.id, b.job_id, b.customer_name, b.event_type FROM bookings b
            WHERE ${IS_BOOKING} AND NOT EXISTS (SELECT 1 FROM client_plans p WHERE p.booking_id = b.id)
            ORDER BY b.event_date DESC, b.id DESC`,
        )
        .all(),
    }),
  },
  'create-client-plan': {
    run(payload, ctx) {
      return ctx.write(() => {
        const booking = requiredBooking(ctx.db, payload.jobId);
        // Looking for a plan before drawing a code gives the studio a readable refusal and leaves
        // nothing inserted.
        if (ctx.db.prepare('SELECT 1 FROM client_plans WHERE booking_id = ?').get(booking.id)) throw new Error(PLAN_EXISTS);
        const accessCode = uniqueAccessCode(ctx.db);
        const id = Number(
          ctx.db.prepare('INSERT INTO client_plans (booking_id, access_code, created_at) VALUES (?, ?, ?)').run(booking.id, accessCode, ctx.now().toISOString()).lastInsertRowid,
        );
        // The row is read back through the join, so the recorded change carries the booking's job
        // id, customer name and event type beside the access code.
        const plan = planOf(ctx.db, id);
        ctx.recordChange({ entity: 'client_plan', key: String(id), op: 'upsert', data: plan });
        return { planId: id, accessCode };
      });
    },
  },
  'client-messages': {
    run(payload, { db }) {
      // Without this lookup a deleted plan would answer with an empty thread, which looks the same
      // as a plan nobody has written in.
      const plan = planOf(db, payload.planId);
      return { messages: db.prepare('SELECT id, sender, message, created_at FROM client_messages WHERE plan_id = ? ORDER BY id').all(plan.id) as ClientMessage[] };
    },
  },
  'add-client-message': {
    run(payload, ctx) {
      // The page names the sender, but only the studio writes from here: a client's words come from the cloud.
      const message = text(payload.message);
      // Only the test uses the trimmed text; the message is stored as sent. '  \n ' is refused,
      // while ' Hello\n' keeps its space and line break.
      if (!message.trim()) throw new Error(MESSAGE_REQUIRED);
      return ctx.write(() => {
        const plan = planOf(ctx.db, payload.planId);
        const id = Number(
          ctx.db.prepare("INSERT INTO client_messages (plan_id, sender, message, created_at) VALUES (?, 'Studio', ?, ?)").run(plan.id, message, ctx.now().toISOString()).lastInsertRowid,
        );
        recordMessage(ctx, id);
        return { messageId: id };
      });
    },
  },
  'delete-client-message': {
    run(payload, ctx) {
      const id = recordId(payload.messageId, MESSAGE_CHOOSE);
      return ctx.write(() => {
        // Throwing here comes before recordMessage, so a message that was already gone does not
        // produce a second delete change.
        if (ctx.db.prepare('DELETE FROM client_messages WHERE id = ?').run(id).changes === 0) throw new Error(MESSAGE_GONE);
        recordMessage(ctx, id);
        return { deleted: true };
      });
    },
  },
};
