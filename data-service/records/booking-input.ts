// The save request of the booking form, checked and turned into paise. The page makes its own checks
// first; these are the ones a stored record cannot do without.

import {
  PAYMENT_METHODS,
  type BookingDeliverable,
  type BookingEvent,
  type BookingPayload,
  type BookingTeamAssignmentInput,
  type PaymentMilestone,
  type RecordType,
} from '../../common/records/booking.js';
import { ADD_ON_PREFIX } from '../../common/studio-vocabulary.js';
import { paiseKeepingSum, rupeeAmount, toPaise } from './money.js';
import { isIsoDate, text } from './text.js';
import type { Payload } from '../actions/types.js';

/**
 * checkedBooking throws these as they stand, and it stops at the first rule that fails, so a
 * request with several mistakes reports one at a time.
 */
export const BOOKING_MISSING = 'Enter the booking to save.';
export const RECORD_TYPE_INVALID = 'Choose Booking or Quotation.';
export const CUSTOMER_FIELDS_REQUIRED = 'Customer name, phone number and event type are required.';
export const EVENTS_REQUIRED = 'Select at least one event and enter its date.';
export const AMOUNTS_INVALID = 'Enter valid total and advance amounts.';
export const ADVANCE_TOO_HIGH = 'Advance amount cannot be greater than total amount.';
export const PRICES_INVALID = 'Enter prices of 0 or more.';
export const TEAM_PAY_INVALID = 'Enter team pay of 0 or more.';
export const TEAM_MEMBER_INVALID = 'Choose team members from the studio team.';
export const TEAM_MEMBER_TWICE = 'A team member is chosen twice for this booking.';
export const METHOD_INVALID = 'Choose a payment method.';

/**
 * Names the row at fault; a row without a type is called "Deliverable" by the caller.
 */
export function quantityInvalid(itemType: string): string {
  return `${itemType} quantity must be greater than zero.`;
}
export function milestoneDateMissing(title: string): string {
  return `Enter a due date for ${title}.`;
}

/** Amounts in paise from here on. */
export type EventInput = BookingEvent;

export interface DeliverableInput extends Omit<BookingDeliverable, 'id' | 'status'> {
  /**
   * Null when the request brought no usable id for the row.
   */
  id: number | null;
  /**
   * Derived from the item type's prefix; whatever the request says about it is not read.
   */
  add_on: boolean;
}

export type MilestoneInput = Omit<PaymentMilestone, 'status'>;

export type TeamInput = BookingTeamAssignmentInput;

/** The save request as stored: the record type checked, the price flag as 0 or 1, the rows named as their tables. */
export interface BookingInput extends Omit<BookingPayload, 'record_type' | 'show_prices_in_pdf' | 'deliverables' | 'payment_schedule' | 'team_assignments'> {
  record_type: RecordType;
  show_prices_in_pdf: number;
  events: EventInput[];
  deliverables: DeliverableInput[];
  milestones: MilestoneInput[];
  team: TeamInput[];
}

type Loose = Record<string, unknown>;

/**
 * Arrays and null are also of type 'object' in JavaScript, so both are excluded explicitly.
 */
function objectOf(value: unknown): Loose | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : undefined;
}

/**
 * An entry that is not an object becomes an empty one instead of being dropped, so it goes on to
 * the field checks rather than vanishing silently. Anything but an array counts as an empty list.
 */
function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? value.map((item) => objectOf(item) ?? {}) : [];
}

/** Rupee numbers of one price column, each checked, rounded so that they keep their sum. */
function priceColumn(rows: readonly Loose[], field: string): number[] {
  // The column has to be converted in one call: rounding each price by itself could make the paise
  // differ from the rounded total. The result has one entry per row, in the same order.
  return paiseKeepingSum(rows.map((row) => rupeeAmount(row[field], PRICES_INVALID)));
}

/**
 * Reads the request field by field and builds a new object, so unknown fields do not get through.
 * It touches no database; whether a team member or deliverable id exists is not decided here.
 */
export function checkedBooking(payload: Payload): BookingInput {
  const b = objectOf(payload.booking);
  if (!b) throw new Error(BOOKING_MISSING);
  // A missing or blank type counts as a booking; any other unknown word is refused.
  const recordType = text(b.record_type).trim() || 'Booking';
  if (recordType !== 'Booking' && recordType !== 'Quotation') throw new Error(RECORD_TYPE_INVALID);
  const customerName = text(b.customer_name).trim();
  const phone = text(b.phone).trim();
  const eventType = text(b.event_type).trim();
  if (!customerName || !phone || !eventType) throw new Error(CUSTOMER_FIELDS_REQUIRED);

  const sentEvents = listOf(b.events);
  // Each price column is rounded on its own and then read back by index below, so sentEvents must
  // not be filtered or sorted in between.
  const eventCustomer = priceColumn(sentEvents, 'customer_price');
  const eventStudio = priceColumn(sentEvents, 'studio_price');
  const eventAmount = priceColumn(sentEvents, 'amount');
  const events = sentEvents.map((e, i): EventInput => ({
    event_name: text(e.event_name).trim(),
    event_date: text(e.event_date).trim(),
    event_time: text(e.event_time).trim(),
    venue: text(e.venue).trim(),
    notes: text(e.notes).trim(),
    amount: eventAmount[i]!,
    studio_price: eventStudio[i]!,
    customer_price: eventCustomer[i]!,
    coverage_items: text(e.coverage_items),
  }));
  // One event without a name or a valid date refuses the whole booking. After this line events has
  // at least one entry, which the main date further down relies on.
  if (!events.length || events.some((e) => !e.event_name || !isIsoDate(e.event_date))) throw new Error(EVENTS_REQUIRED);

  const sentItems = listOf(b.deliverables);
  const itemCustomer = priceColumn(sentItems, 'customer_price');
  const itemStudio = priceColumn(sentItems, 'studio_price');
  const deliverables = sentItems.map((d, i): DeliverableInput => {
    const itemType = text(d.item_type).trim();
    // Numeric text is accepted, so '40' becomes 40 and 1.5 is kept as it is; 0, -1 and 'abc' are
    // refused.
    const quantity = Number(d.quantity);
    if (!itemType || d.quantity === '' || d.quantity === null || !Number.isFinite(quantity) || quantity <= 0) throw new Error(quantityInvalid(itemType || 'Deliverable'));
    // Only a positive whole number is kept as an id: 12 and '12' give 12, while a missing id, 0 or
    // 1.5 gives null and the row is not refused for it.
    const id = Number(d.id);
    return {
      id: Number.isSafeInteger(id) && id > 0 ? id : null,
      item_type: itemType,
      quantity,
      unit: text(d.unit).trim(),
      details: text(d.details).trim(),
      studio_price: itemStudio[i]!,
      customer_price: itemCustomer[i]!,
      add_on: itemType.startsWith(ADD_ON_PREFIX),
    };
  });

  const total = toPaise(b.total_amount, AMOUNTS_INVALID);
  // A quotation takes no money, so its advance is set to 0 without being read, and a bad value
  // there cannot block the save. For a booking, an advance equal to the total is allowed.
  const advance = recordType === 'Quotation' ? 0 : toPaise(b.advance_amount, AMOUNTS_INVALID);
  if (advance > total) throw new Error(ADVANCE_TOO_HIGH);

  // A quotation is stored without a schedule even if the form sent one. For a booking each
  // milestone needs a valid amount and a due date, checked in that order.
  const milestones =
    recordType === 'Quotation'
      ? []
      : listOf(b.payment_schedule).map((m): MilestoneInput => {
          const title = text(m.title).trim();
          const dueDate = text(m.due_date).trim();
          const amount = toPaise(m.amount, AMOUNTS_INVALID);
          if (!isIsoDate(dueDate)) throw new Error(milestoneDateMissing(title));
          return { title, due_date: dueDate, amount };
        });

  // Remembers the members met so far across the whole list, so a repeat is caught even when the
  // two rows are apart or name different roles.
  const seen = new Set<number>();
  const team = listOf(b.team_assignments).map((t): TeamInput => {
    const memberId = Number(t.team_member_id);
    if (!Number.isSafeInteger(memberId) || memberId <= 0) throw new Error(TEAM_MEMBER_INVALID);
    if (seen.has(memberId)) throw new Error(TEAM_MEMBER_TWICE);
    seen.add(memberId);
    // Event names are trimmed and blank ones dropped; anything but a list gives no names.
    return {
      team_member_id: memberId,
      role: text(t.role).trim(),
      agreed_amount: toPaise(t.agreed_amount, TEAM_PAY_INVALID),
      event_names: Array.isArray(t.event_names) ? t.event_names.map((name) => text(name).trim()).filter(Boolean) : [],
    };
  });

  // An absent method falls back to the first of PAYMENT_METHODS. The check that follows runs for
  // quotations too.
  const method = text(b.payment_method).trim() || PAYMENT_METHODS[0];
  if (!(PAYMENT_METHODS as readonly string[]).includes(method)) throw new Error(METHOD_INVALID);
  const mainDate = text(b.event_date).trim();

  // Prices are shown unless the flag is exactly false, 0 or '0', so a request without it stores 1.
  // The main date falls back to the first event's when it is missing or not a valid date; the
  // first event is the first one sent, not the earliest.
  return {
    record_type: recordType,
    show_prices_in_pdf: b.show_prices_in_pdf === false || b.show_prices_in_pdf === 0 || b.show_prices_in_pdf === '0' ? 0 : 1,
    customer_name: customerName,
    phone,
    email: text(b.email).trim(),
    address: text(b.address).trim(),
    event_type: eventType,
    package_name: text(b.package_name).trim(),
    manual_amount: toPaise(b.manual_amount, AMOUNTS_INVALID),
    advance_amount: advance,
    payment_method: method,
    notes: text(b.notes),
    total_amount: total,
    event_date: isIsoDate(mainDate) ? mainDate : events[0]!.event_date,
    venue: text(b.venue).trim(),
    events,
    deliverables,
    milestones,
    team,
  };
}
