// Storing a checked booking inside one write transaction: the conflict pass, the Job ID, the customer
// link, and the reconciling of a re-saved booking so that what happened after it was booked stays.

import type Database from 'better-sqlite3';
import type { BookingConflict } from '../../common/records/booking.js';
import { ADD_ON_PREFIX } from '../../common/studio-vocabulary.js';
import { readProfile } from '../actions/profile-store.js';
import type { BookingInput } from './booking-input.js';
import { deliveredIds, findBooking } from './booking-details.js';
import { BOOKING_CHANGED_ELSEWHERE, NO_BOOKING } from './booking-sql.js';
import { agreedBelowPaid } from './team-store.js';
import { phoneKey } from './text.js';

export const JOB_COUNTER = 'job_id';
export const TEAM_MEMBER_GONE = 'A chosen team member is no longer in the studio team.';

export function deliveredItemKept(itemType: string): string {
  return `${itemType} has already been delivered and cannot be removed from this booking.`;
}
export function paidMemberKept(name: string): string {
  return `${name} has already been paid for this booking and cannot be removed from its team.`;
}

/**
 * Another booking's events and the studio's freelance work on any of these dates; the booking being
 * edited never clashes with itself. Freelance work answers with its Work ID as `job_id`.
 */
export function findConflicts(db: Database.Database, input: BookingInput, editingId: number): BookingConflict[] {
  // Two events on one day would otherwise query that date twice and list the same clashes twice.
  const dates = [...new Set(input.events.map((e) => e.event_date))];
  // At equal times, bookings (kind 0) come before freelance work (kind 1), and `position` keeps
  // one booking's events in their own order. The second SELECT must list its columns in the same
  // order as the first, because UNION ALL pairs them by place.
  const find = db.prepare(
    `SELECT event_date, event_time, job_id, event_name, customer_name FROM (
       SELECT e.event_date, e.event_time, b.job_id, e.event_name, b.customer_name, 0 AS kind, e.position AS position
         FROM booking_events e JOIN bookings b ON b.id = e.booking_id
        WHERE e.event_date = @date AND b.id <> @editingId
       UNION ALL
       SELECT work_date, work_time, work_id, work_type, name, 1, id
         FROM freelance_jobs WHERE work_date = @date)
      ORDER BY event_time, kind, job_id, position`,
  );
  return dates.sort().flatMap((date) => find.all({ date, editingId }) as BookingConflict[]);
}

/** The next Job ID: the studio's prefix and a counter that only this transaction can move. */
export function allocateJobId(db: Database.Database): string {
  const prefix = readProfile(db).job_prefix || 'KAL';
  const stored = db.prepare('SELECT next FROM counters WHERE name = ?').pluck().get(JOB_COUNTER) as number | undefined;
  const taken = db.prepare('SELECT 1 FROM bookings WHERE job_id = ?');
  // Without a counter row, numbering starts at 1. With a stored 12 and KAL-0012 and KAL-0013
  // already in use, the loop stops at 14, the answer is KAL-0014 and the counter is left at 15.
  // Padding sets a minimum width only, so 10000 gives KAL-10000.
  let n = stored ?? 1;
  // A Job ID made earlier under another counter state is never handed out twice.
  while (taken.get(`${prefix}-${String(n).padStart(4, '0')}`)) n += 1;
  // The upsert creates the counter row on first use. One counter serves every prefix, so changing
  // the prefix carries the numbering on instead of restarting it.
  db.prepare('INSERT INTO counters (name, next) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET next = excluded.next').run(JOB_COUNTER, n + 1);
  return `${prefix}-${String(n).padStart(4, '0')}`;
}

/**
 * Links by phone key, and the lowest id wins when several customers share one. A customer that is
 * found is left as stored: the name, e-mail and address typed in this booking do not overwrite it.
 * An empty key skips the lookup, so a new customer is added.
 */
function linkCustomer(db: Database.Database, input: BookingInput, now: string): number {
  const key = phoneKey(input.phone);
  const existing = key ? (db.prepare('SELECT id FROM customers WHERE phone_key = ? ORDER BY id LIMIT 1').pluck().get(key) as number | undefined) : undefined;
  if (existing) return existing;
  return Number(
    db
      .prepare("INSERT INTO customers (name, phone, phone_key, email, address, source, created_at) VALUES (?, ?, ?, ?, ?, 'booking', ?)")
      .run(input.customer_name, input.phone, key, input.email, input.address, now).lastInsertRowid,
  );
}

/**
 * The stage moves only between Quotation and Booked when the record type changes. A booking at any
 * other stage keeps it on a re-save, and a new record starts at the stage of its type.
 */
function nextStage(current: string | undefined, recordType: string): string {
  if (current === undefined) return recordType === 'Quotation' ? 'Quotation' : 'Booked';
  if (recordType === 'Booking' && current === 'Quotation') return 'Booked';
  if (recordType === 'Quotation' && current === 'Booked') return 'Quotation';
  return current;
}

function storeEvents(db: Database.Database, bookingId: number, input: BookingInput): void {
  // Events are replaced as a whole, so their row ids change with each save and must not be relied
  // on elsewhere. `position` is the index in the sent list, from 0.
  db.prepare('DELETE FROM booking_events WHERE booking_id = ?').run(bookingId);
  const insert = db.prepare(
    `INSERT INTO booking_events (booking_id, position, event_name, event_date, event_time, venue, notes, amount, studio_price, customer_price, coverage_items)
     VALUES (@booking_id, @position, @event_name, @event_date, @event_time, @venue, @notes, @amount, @studio_price, @customer_price, @coverage_items)`,
  );
  input.events.forEach((e, position) => insert.run({ ...e, booking_id: bookingId, position }));
}

interface StoredItem {
  id: number;
  item_type: string;
  unit: string;
}

/** Sent items take the ids of stored ones: add-ons by id, the rest by item type and unit in order. */
function storeDeliverables(db: Database.Database, bookingId: number, input: BookingInput): void {
  const stored = db.prepare('SELECT id, item_type, unit FROM booking_deliverables WHERE booking_id = ? ORDER BY position, id').all(bookingId) as StoredItem[];
  // Holds the stored ids not yet claimed. Each match removes one, so a stored row is taken at most
  // once, and what remains at the end is what the new booking no longer contains.
  const free = new Set(stored.map((s) => s.id));
  const matched = input.deliverables.map((item) => {
    // With stored rows 4 and 5 of the same type and unit, the first such item sent takes 4, the
    // second takes 5, and a third finds nothing and is inserted. The sent id counts only for
    // add-ons, which must also match a stored row that is itself an add-on.
    const hit = item.add_on
      ? stored.find((s) => free.has(s.id) && s.id === item.id && s.item_type.startsWith(ADD_ON_PREFIX))
      : stored.find((s) => free.has(s.id) && !s.item_type.startsWith(ADD_ON_PREFIX) && s.item_type === item.item_type && s.unit === item.unit);
    if (hit) free.delete(hit.id);
    return hit?.id ?? null;
  });
  const delivered = deliveredIds(db, bookingId);
  // Runs before any row is dropped. Changing the type or unit of a delivered standard item also
  // leaves its stored row unmatched, so that is refused just like a removal.
  for (const s of stored) if (free.has(s.id) && delivered.has(s.id)) throw new Error(deliveredItemKept(s.item_type));
  const drop = db.prepare('DELETE FROM booking_deliverables WHERE id = ?');
  for (const id of free) drop.run(id);

  const update = db.prepare(
    `UPDATE booking_deliverables SET position = @position, item_type = @item_type, quantity = @quantity, unit = @unit, details = @details,
            studio_price = @studio_price, customer_price = @customer_price WHERE id = @id`,
  );
  const insert = db.prepare(
    `INSERT INTO booking_deliverables (booking_id, position, item_type, quantity, unit, details, studio_price, customer_price)
     VALUES (@booking_id, @position, @item_type, @quantity, @unit, @details, @studio_price, @customer_price)`,
  );
  // The sent id is set aside so that a row is updated only through the id matched above. `matched`
  // has one entry per sent item in the same order, which is why the index can look it up.
  input.deliverables.forEach(({ id: _sent, add_on: _addOn, ...item }, position) => {
    const id = matched[position];
    if (id) update.run({ ...item, position, id });
    else insert.run({ ...item, position, booking_id: bookingId });
  });
}

function storeMilestones(db: Database.Database, bookingId: number, input: BookingInput): void {
  // Milestones are replaced as a whole. Their `position` is the order the payments overview reads
  // them in, within each booking.
  db.prepare('DELETE FROM payment_milestones WHERE booking_id = ?').run(bookingId);
  const insert = db.prepare('INSERT INTO payment_milestones (booking_id, position, title, due_date, amount) VALUES (?, ?, ?, ?, ?)');
  input.milestones.forEach((m, position) => insert.run(bookingId, position, m.title, m.due_date, m.amount));
}

/** Assignments are matched by member, so a member's payments stay with them. */
function storeTeam(db: Database.Database, bookingId: number, input: BookingInput): void {
  const memberExists = db.prepare('SELECT 1 FROM team_members WHERE id = ?');
  // Every member is checked before anything in the team is written.
  for (const t of input.team) if (!memberExists.get(t.team_member_id)) throw new Error(TEAM_MEMBER_GONE);
  // `payments` counts rows and `paid` sums them. The count decides whether a member may leave the
  // team, and the sum sets the lowest amount that may be agreed.
  const stored = db
    .prepare(
      `SELECT a.id, a.team_member_id, m.name, (SELECT COUNT(*) FROM team_payments p WHERE p.assignment_id = a.id) AS payments,
              (SELECT COALESCE(SUM(amount), 0) FROM team_payments p WHERE p.assignment_id = a.id) AS paid
         FROM team_assignments a JOIN team_members m ON m.id = a.team_member_id WHERE a.booking_id = ?`,
    )
    .all(bookingId) as { id: number; team_member_id: number; name: string; payments: number; paid: number }[];
  const kept = new Set(input.team.map((t) => t.team_member_id));
  for (const s of stored) if (!kept.has(s.team_member_id) && s.payments > 0) throw new Error(paidMemberKept(s.name));
  for (const t of input.team) {
    const own = stored.find((s) => s.team_member_id === t.team_member_id);
    // An agreed amount equal to what was paid is accepted: with 500000 paid, 500000 passes and
    // 499999 is refused.
    if (own && t.agreed_amount < own.paid) throw new Error(agreedBelowPaid(own.paid, own.name));
  }
  const drop = db.prepare('DELETE FROM team_assignments WHERE id = ?');
  for (const s of stored) if (!kept.has(s.team_member_id)) drop.run(s.id);

  // Updating on conflict keeps the assignment's id, which `team_payments` refers to; deleting and
  // inserting again would give the member a new id and part them from their payments. If the same
  // member is sent twice, the later entry's values remain.
  const save = db.prepare(
    `INSERT INTO team_assignments (booking_id, team_member_id, role, agreed_amount, event_names, position)
     VALUES (@booking_id, @team_member_id, @role, @agreed_amount, @event_names, @position)
     ON CONFLICT (booking_id, team_member_id) DO UPDATE SET role = excluded.role, agreed_amount = excluded.agreed_amount,
       event_names = excluded.event_names, position = excluded.position`,
  );
  input.team.forEach((t, position) =>
    save.run({ ...t, booking_id: bookingId, event_names: JSON.stringify(t.event_names), position }),
  );
}

/**
 * An empty `jobId` means nothing was saved and the conflicts wait for confirmation. With a
 * `jobId`, the list may still hold clashes, which were confirmed.
 */
export type SaveOutcome = { jobId: string; conflicts: BookingConflict[] };

/**
 * The booking's new `updated_at`: the time now, or a millisecond past the stored one when the clock gives
 * no later time (two saves in one millisecond, a clock set back), so every save is told from the one before.
 */
export function nextUpdatedAt(now: Date, stored: string | undefined): string {
  // A missing or unreadable stored time becomes NaN and the clock is used. With a stored time
  // ending in .005Z and a clock at .005 or earlier, the answer ends in .006Z.
  const previous = stored ? Date.parse(stored) : NaN;
  return Number.isFinite(previous) && now.getTime() <= previous ? new Date(previous + 1).toISOString() : now.toISOString();
}

/**
 * Runs inside `write`. Answers the clashes without saving when they are not yet confirmed. An edit made
 * from a copy older than the stored booking (`loadedUpdatedAt` given and different) is refused.
 */
export function saveBooking(
  db: Database.Database,
  input: BookingInput,
  editJobId: string,
  confirmConflicts: boolean,
  now: Date,
  loadedUpdatedAt?: string,
): SaveOutcome {
  const existing = editJobId ? findBooking(db, editJobId) : undefined;
  if (editJobId && !existing) throw new Error(NO_BOOKING);
  // The two times are compared as exact text, so the caller must hand back `updated_at` unchanged.
  // Leaving it undefined skips this check.
  if (existing && loadedUpdatedAt !== undefined && loadedUpdatedAt !== existing.updated_at) throw new Error(BOOKING_CHANGED_ELSEWHERE);
  // This must stay ahead of `linkCustomer` and the other writes, because the early return below
  // promises that nothing was stored. For a new booking the id 0 excludes none, as the ids SQLite
  // assigns start at 1.
  const conflicts = findConflicts(db, input, existing?.id ?? 0);
  if (conflicts.length && !confirmConflicts) return { jobId: '', conflicts };

  const stamp = now.toISOString();
  // Building this object already writes: `linkCustomer` may insert a customer, whose id the
  // booking row needs.
  const fields = {
    record_type: input.record_type,
    show_prices_in_pdf: input.show_prices_in_pdf,
    customer_id: linkCustomer(db, input, stamp),
    customer_name: input.customer_name,
    phone: input.phone,
    email: input.email,
    address: input.address,
    event_type: input.event_type,
    event_date: input.event_date,
    venue: input.venue,
    package_name: input.package_name,
    manual_amount: input.manual_amount,
    total_amount: input.total_amount,
    stage: nextStage(existing?.stage, input.record_type),
    notes: input.notes,
    updated_at: nextUpdatedAt(now, existing?.updated_at),
  };
  let bookingId: number;
  let jobId: string;
  if (existing) {
    bookingId = existing.id;
    jobId = existing.job_id;
    // `job_id` and `created_at` are left out of the UPDATE, so an edit keeps the booking's Job ID
    // and its place in lists sorted by creation time.
    db.prepare(
      `UPDATE bookings SET record_type = @record_type, show_prices_in_pdf = @show_prices_in_pdf, customer_id = @customer_id,
              customer_name = @customer_name, phone = @phone, email = @email, address = @address, event_type = @event_type,
              event_date = @event_date, venue = @venue, package_name = @package_name, manual_amount = @manual_amount,
              total_amount = @total_amount, stage = @stage, notes = @notes, updated_at = @updated_at
        WHERE id = @id`,
    ).run({ ...fields, id: bookingId });
  } else {
    jobId = allocateJobId(db);
    bookingId = Number(
      db
        .prepare(
          `INSERT INTO bookings (job_id, record_type, show_prices_in_pdf, customer_id, customer_name, phone, email, address, event_type,
                                 event_date, venue, package_name, manual_amount, total_amount, stage, notes, created_at, updated_at)
           VALUES (@job_id, @record_type, @show_prices_in_pdf, @customer_id, @customer_name, @phone, @email, @address, @event_type,
                   @event_date, @venue, @package_name, @manual_amount, @total_amount, @stage, @notes, @updated_at, @updated_at)`,
        )
        .run({ ...fields, job_id: jobId }).lastInsertRowid,
    );
    // The advance is a payment made when the booking is created, recorded once.
    if (input.record_type === 'Booking' && input.advance_amount > 0) {
      // `is_advance` = 1 keeps this payment out of the milestones' cover, while it still counts
      // towards the balance and the collected total.
      db.prepare(
        "INSERT INTO customer_payments (booking_id, payment_date, amount, method, notes, is_advance, created_at) VALUES (?, ?, ?, ?, 'Advance', 1, ?)",
      ).run(bookingId, stamp.slice(0, 10), input.advance_amount, input.payment_method, stamp);
    }
  }
  // The child rows need `bookingId`, so they follow the booking row. `storeDeliverables` and
  // `storeTeam` can still throw here, after earlier writes, and only the surrounding transaction
  // undoes those.
  storeEvents(db, bookingId, input);
  storeDeliverables(db, bookingId, input);
  storeMilestones(db, bookingId, input);
  storeTeam(db, bookingId, input);
  return { jobId, conflicts };
}
