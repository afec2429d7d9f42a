// "delivery-data", "pending-deliverables", "record-delivery" and "delete-delivery": handovers of a
// booking's deliverables, whole or in parts. A deliverable is delivered once; deleting a handover
// returns its items to pending.

import type Database from 'better-sqlite3';
import type { DeliveryBooking, DeliveryRecord, PendingDeliverable } from '../../common/records/production.js';
import { DELIVERY_METHODS } from '../../common/records/word-lists.js';
import { findBooking } from '../records/booking-details.js';
import { BOOKING_REQUIRED, OPEN_BOOKING } from '../records/booking-sql.js';
import { isoDate, NO_SUCH_JOB, oneOf } from '../records/record-checks.js';
import { recordId, text } from '../records/text.js';
import { deleteRow, recordRow, type RowArea } from '../records/record-rows.js';
import type { ActionTable } from './types.js';

export const DELIVERY_DATE_INVALID = 'Enter the delivery date as a real date (DD-MM-YYYY).';
export const DELIVERY_METHOD_INVALID = 'Choose one of the delivery methods.';
export const DELIVERY_ITEMS_REQUIRED = 'Tick at least one item handed over now.';
/**
 * One sentence for three cases: an id that is not valid, an id ticked twice, and an item that is
 * not in the pending list of the booking.
 */
export const DELIVERY_ITEM_NOT_PENDING = 'A ticked item is not a pending deliverable of this booking. Choose the booking again and tick its items.';
export const DELIVERY_REQUIRED = 'Choose a delivery record first.';
export const DELIVERY_GONE = 'This delivery record is no longer in the studio records.';

/**
 * Pending is not stored as a flag. A deliverable is pending as long as no delivery_items row
 * points to it, so adding or removing that row is all that changes its state.
 */
const PENDING = `SELECT d.id, d.item_type, d.quantity, d.unit, d.details FROM booking_deliverables d
                  WHERE d.booking_id = ? AND NOT EXISTS (SELECT 1 FROM delivery_items i WHERE i.deliverable_id = d.id)
                  ORDER BY d.position, d.id`;

/**
 * The items column is text written when the handover was recorded, so the list does not need to
 * join the deliverables.
 */
const READ = `SELECT v.id, v.delivery_date, b.job_id, b.customer_name, v.items, v.method, v.received_by, v.notes
                FROM deliveries v JOIN bookings b ON b.id = v.booking_id`;

export function pendingDeliverables(db: Database.Database, bookingId: number): PendingDeliverable[] {
  return db.prepare(PENDING).all(bookingId) as PendingDeliverable[];
}

/** How a handed-over item reads in the delivery record. */
export const deliveredItemText = (d: Pick<PendingDeliverable, 'item_type' | 'quantity' | 'unit'>) => `${d.item_type} — ${d.quantity} ${d.unit}`.trim();

function deliveryBookings(db: Database.Database): DeliveryBooking[] {
  // Uses the same NOT EXISTS test as PENDING, so the count equals the length of the list that
  // pendingDeliverables gives for the booking; change both together. SQLite lets the WHERE clause
  // use the pending_items alias, which drops bookings with nothing left to hand over.
  return db
    .prepare(
      `SELECT b.job_id, b.customer_name,
              (SELECT count(*) FROM booking_deliverables d WHERE d.booking_id = b.id
                 AND NOT EXISTS (SELECT 1 FROM delivery_items i WHERE i.deliverable_id = d.id)) AS pending_items
         FROM bookings b WHERE ${OPEN_BOOKING} AND pending_items > 0
        ORDER BY b.event_date DESC, b.id DESC`,
    )
    .all() as DeliveryBooking[];
}

/** The ticked ids: whole numbers, each once, in the order ticked; none is refused. */
function tickedIds(value: unknown): number[] {
  // Anything but an array, and an empty array, counts as nothing ticked.
  if (!Array.isArray(value) || value.length === 0) throw new Error(DELIVERY_ITEMS_REQUIRED);
  const ids = value.map((v) => recordId(v, DELIVERY_ITEM_NOT_PENDING));
  // A set drops repeats, so [4, 4] has size 1 against length 2 and is refused. Otherwise one item
  // would be listed twice in the delivery text and linked twice.
  if (new Set(ids).size !== ids.length) throw new Error(DELIVERY_ITEM_NOT_PENDING);
  return ids;
}

/**
 * The id column carries its table alias because READ joins two tables that both have an id.
 */
const DELIVERIES: RowArea = { table: 'deliveries', entity: 'delivery', read: READ, idColumn: 'v.id' };

export const DELIVERY_ACTIONS: ActionTable = {
  'delivery-data': {
    // The bookings are just those with something left to hand over, while the deliveries cover
    // past handovers too, latest date first and the higher id first within a day.
    run: (_payload, { db }) => ({
      bookings: deliveryBookings(db),
      deliveries: db.prepare(`${READ} ORDER BY v.delivery_date DESC, v.id DESC`).all() as DeliveryRecord[],
    }),
  },
  'pending-deliverables': {
    run(payload, { db }) {
      // "Select booking" sends the empty Job ID: nothing to list.
      const jobId = text(payload.jobId).trim();
      if (!jobId) return { items: [] };
      const booking = findBooking(db, jobId);
      // An unknown Job ID is an error here, unlike the empty one, which gives an empty list.
      if (!booking) throw new Error(NO_SUCH_JOB);
      return { items: pendingDeliverables(db, booking.id) };
    },
  },
  'record-delivery': {
    run(payload, ctx) {
      const jobId = text(payload.jobId).trim();
      if (!jobId) throw new Error(BOOKING_REQUIRED);
      // The date, method and ticked ids are checked before the transaction opens, so bad input is
      // refused without touching the database.
      const deliveryDate = isoDate(payload.deliveryDate, DELIVERY_DATE_INVALID, true);
      const method = oneOf(DELIVERY_METHODS, payload.method, DELIVERY_METHOD_INVALID);
      const ids = tickedIds(payload.deliverableIds);
      // The pending check, the delivery row and its item links belong to one transaction. If any
      // of them throws, no delivery is left behind without its items.
      return ctx.write(() => {
        const booking = findBooking(ctx.db, jobId);
        if (!booking) throw new Error(NO_SUCH_JOB);
        // Checked against this booking's pending list inside the transaction: a stale list from
        // another booking, or an item delivered meanwhile, changes nothing.
        const pending = new Map(pendingDeliverables(ctx.db, booking.id).map((d) => [d.id, d]));
        // Keeps the order in which the items were ticked. An id missing from the pending map gives
        // undefined, which the next line refuses, so the text built below can rely on each item
        // being there.
        const items = ids.map((id) => pending.get(id));
        if (items.some((d) => !d)) throw new Error(DELIVERY_ITEM_NOT_PENDING);
        const { lastInsertRowid } = ctx.db
          .prepare('INSERT INTO deliveries (booking_id, delivery_date, method, received_by, notes, items, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(
            booking.id,
            deliveryDate,
            method,
            text(payload.receivedBy).trim(),
            text(payload.notes).trim(),
            items.map((d) => deliveredItemText(d!)).join(', '),
            ctx.now().toISOString(),
          );
        // better-sqlite3 types the row id as number or bigint; the answer and the links use a
        // plain number.
        const id = Number(lastInsertRowid);
        const link = ctx.db.prepare('INSERT INTO delivery_items (delivery_id, deliverable_id) VALUES (?, ?)');
        // From this row on, PENDING leaves the item out, so a second handover of it is refused.
        // With 3 items pending and 2 ticked, 1 stays pending.
        for (const itemId of ids) link.run(id, itemId);
        recordRow(ctx, DELIVERIES, id);
        return { deliveryId: id };
      });
    },
  },
  'delete-delivery': {
    // Its delivery_items go with it, so the items are pending again.
    run: (payload, ctx) => deleteRow(ctx, DELIVERIES, recordId(payload.deliveryId, DELIVERY_REQUIRED), DELIVERY_GONE),
  },
};
