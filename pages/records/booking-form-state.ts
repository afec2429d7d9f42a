// The booking form's state and the two ways it meets the stored record: filled from the booking's
// details, and read back into the save request. Pure, so both can be checked as tables.

import {
  BOOKING_FORM_DEFAULTS,
  newDeliverableRows,
  newMilestoneRows,
  newWeddingEventRows,
  type BookingFormFields,
  type DeliverableRow,
  type MilestoneRow,
  type WeddingEventRow,
} from '../../common/booking-form-defaults.js';
import type { BookingDeliverable, BookingDetails, BookingEvent, BookingPayload, PaymentMilestone } from '../../common/records/booking.js';
import type { TeamMember } from '../../common/records/team.js';
import { ADD_ON_PREFIX, PAYMENT_MILESTONES } from '../../common/studio-vocabulary.js';

/**
 * Prices are text, as in the input fields; they become numbers only in the totals and in the save
 * request.
 */
export interface AddOnRow {
  /** Only for add-ons loaded from the stored booking. */
  id?: number;
  name: string;
  selected: boolean;
  studio_price: string;
  customer_price: string;
  details: string;
}

export interface BookingFormState {
  fields: BookingFormFields;
  /**
   * A row's position is part of the field name in a refusal, as in schedule-0-date, so inputs must
   * be numbered by their place in this array, unselected rows included.
   */
  scheduleRows: WeddingEventRow[];
  deliverableRows: DeliverableRow[];
  addOnRows: AddOnRow[];
  /** Stored items of a type the form has no row for: not shown, sent back as stored so a save keeps them. */
  keptItems: BookingDeliverable[];
  milestoneRows: MilestoneRow[];
  /**
   * Decides who is on the booking. The two maps below may also hold entries of members who were
   * unticked, so read them through this list.
   */
  chosenMembers: number[];
  /**
   * Keyed by team member id. A missing or empty list means every event of the booking once it is
   * saved.
   */
  memberEvents: Record<number, string[]>;
  /**
   * Keyed by team member id and held as text; a missing entry counts as 0 on saving.
   */
  memberPay: Record<number, string>;
  /** The stored booking's `updated_at` when it was loaded (empty for a new record); sent back with the save. */
  loadedUpdatedAt: string;
}

export const BOOKING_CHECKS = {
  customer: 'Customer name, phone number and event type are required.',
  events: 'Select at least one event and enter its date.',
  otherItem: 'Enter the description for the Other deliverable.',
  teaserCount: 'Teaser count must be a whole number.',
  deliverables: 'Select at least one promised deliverable.',
  addOnName: 'Enter a name for every selected add-on.',
  amounts: 'Enter valid total and advance amounts.',
  advance: 'Advance amount cannot be greater than total amount.',
  scheduleSum: 'Scheduled future payments cannot exceed the pending balance.',
} as const;

/** A refusal of the form: the sentence shown, and the field at fault (its `data-field`), to be scrolled to and focused. */
export class BookingCheck extends Error {
  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
  }
}

export const quantityCheck = (itemType: string) => `${itemType} quantity must be greater than zero.`;
export const milestoneDateCheck = (title: string) => `Enter a due date for ${title}.`;

/**
 * The defaults are copied into a new object, since sharing them would let edits of one form show
 * up in the next.
 */
export function emptyBookingForm(): BookingFormState {
  return {
    fields: { ...BOOKING_FORM_DEFAULTS },
    scheduleRows: [],
    deliverableRows: newDeliverableRows(),
    addOnRows: [],
    keptItems: [],
    milestoneRows: newMilestoneRows(),
    chosenMembers: [],
    memberEvents: {},
    memberPay: {},
    loadedUpdatedAt: '',
  };
}

/** A field's number; empty text counts as 0. */
export const numberOf = (value: string | number | undefined | null): number => Number(value ?? 0);

/** A stored amount as a field's text: empty for 0. */
const amountText = (value: unknown): string => (Number(value) ? String(value) : '');

/** Adds rupee amounts in paise, so the sum of split prices reads back whole. */
const sumRupees = (values: readonly number[]): number => values.reduce((sum, v) => sum + Math.round(Number(v || 0) * 100), 0) / 100;

/**
 * Spaces around each part and empty parts are dropped, so 'LED Walls, ,Extra Camera' gives two
 * entries and missing text gives none.
 */
const splitList = (value: string | undefined | null): string[] =>
  String(value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

/**
 * An event with no customer price, or one of 0, falls back to its amount.
 */
const eventPrice = (e: Partial<BookingEvent>): number => Number(e.customer_price) || Number(e.amount) || 0;

/**
 * An event was stored because it was selected, so its row comes back selected. Prices of 0 show as
 * empty inputs.
 */
function scheduleRowOf(e: Partial<BookingEvent>): WeddingEventRow {
  return {
    event_name: e.event_name ?? '',
    selected: true,
    event_date: e.event_date ?? '',
    event_time: e.event_time ?? '',
    venue: e.venue ?? '',
    notes: e.notes ?? '',
    studio_price: amountText(e.studio_price),
    customer_price: amountText(eventPrice(e)),
    coverage_items: splitList(e.coverage_items),
  };
}

/**
 * Takes the number off a split piece: 'Haldi Teaser 2' belongs to the row 'Haldi Teaser'. The
 * anchors keep longer names that merely contain these words from matching.
 */
const TEASER_PIECE = /^(Haldi Teaser|Wedding Teaser)( \d+)?$/;

/** The deliverable row a stored (non add-on) item returns to. */
function rowTypeOf(item: BookingDeliverable): string {
  // The unit marks a teaser, not the name, because pieces can have names of their own such as
  // 'Pre-shoot'.
  if (item.unit !== 'Teaser') return item.item_type;
  // A named piece, or one like 'Teaser 3', does not match the pattern and goes back to the general
  // Teaser row.
  return TEASER_PIECE.exec(item.item_type)?.[1] ?? 'Teaser';
}

/** The form state of a stored booking. */
export function formFromDetails(details: Partial<BookingDetails>): BookingFormState {
  const b = (details.booking ?? {}) as Partial<BookingDetails['booking']>;
  const events = details.events ?? [];
  const stored = details.deliverables ?? [];
  // The prefix on the item type is what tells a stored add-on from a table item;
  // buildBookingPayload puts it there.
  const addOns = stored.filter((d) => d.item_type.startsWith(ADD_ON_PREFIX));
  const items = stored.filter((d) => !d.item_type.startsWith(ADD_ON_PREFIX));

  // A booking stored with a total alone keeps it as the manual amount.
  const anyPrice = events.some((e) => eventPrice(e) !== 0) || stored.some((d) => Number(d.customer_price) !== 0);
  // A stored total of 50000 without any price gives 50000. With a priced item it gives 0, because
  // the item's price is already part of that total.
  const manual = Number(b.manual_amount) || (anyPrice ? 0 : Number(b.total_amount) || 0);

  const fields: BookingFormFields = {
    record_type: b.record_type || 'Booking',
    show_prices_in_pdf: (b.show_prices_in_pdf ?? 1) === 1,
    customer_name: b.customer_name ?? '',
    phone: b.phone ?? '',
    email: b.email ?? '',
    address: b.address ?? '',
    event_type: b.event_type || 'Wedding',
    package_name: b.package_name ?? '',
    manual_amount: amountText(manual),
    advance_amount: amountText(b.advance_amount),
    payment_method: 'Cash',
    notes: b.notes ?? '',
  };

  const eventRows = events.map(scheduleRowOf);
  let scheduleRows = eventRows;
  if (b.event_type === 'Wedding') {
    const fixed = newWeddingEventRows();
    const names = new Set(fixed.map((row) => row.event_name));
    // The fixed sub-events keep their order, each replaced by the stored event of the same name if
    // there is one. Stored events with other names follow, so a save does not lose them.
    scheduleRows = [
      ...fixed.map((row) => eventRows.find((e) => e.event_name === row.event_name) ?? row),
      ...eventRows.filter((e) => !names.has(e.event_name)),
    ];
  }

  const rowTypes = new Set(newDeliverableRows().map((row) => row.item_type));
  // Tested by row type and not by item type: a piece called 'Pre-shoot' belongs to the Teaser row
  // and must not be kept a second time here.
  const keptItems = items.filter((item) => !rowTypes.has(rowTypeOf(item)));
  const deliverableRows = newDeliverableRows().map((row) => {
    // Several stored items can belong to one row, since a teaser row is saved as one item per
    // piece.
    const own = items.filter((item) => rowTypeOf(item) === row.item_type);
    if (!own.length) return row;
    // With two or more items the quantity is their count, otherwise it is the stored quantity: two
    // Haldi pieces give '2', one album of 40 sheets gives '40'. Prices are summed over the items,
    // so two pieces of 2500 show as 5000.
    return {
      ...row,
      selected: true,
      quantity: own.length >= 2 ? String(own.length) : String(own[0]!.quantity),
      details: row.item_type === 'Teaser' ? own.map((item) => item.item_type).join(', ') : (own[0]!.details ?? ''),
      studio_price: amountText(sumRupees(own.map((item) => item.studio_price))),
      customer_price: amountText(sumRupees(own.map((item) => item.customer_price))),
    };
  });

  // The prefix is cut off for editing and added again on saving. The id stays with the row, so the
  // save request can carry it.
  const addOnRows: AddOnRow[] = addOns.map((d) => ({
    id: d.id,
    name: d.item_type.slice(ADD_ON_PREFIX.length),
    selected: true,
    studio_price: amountText(d.studio_price),
    customer_price: amountText(d.customer_price),
    details: d.details ?? '',
  }));

  const milestoneRows = newMilestoneRows().map((row) => {
    const m = (details.milestones ?? []).find((s) => s.title === row.title);
    // A stored amount of 0 stays '0', while a missing one becomes empty; a row with no stored
    // milestone of its title is left blank.
    return m ? { ...row, due_date: m.due_date ?? '', amount: m.amount === undefined || m.amount === null ? '' : String(m.amount) } : row;
  });

  const team = details.team ?? [];
  // Ids are turned into numbers because later lookups compare them strictly with numeric ids.
  const chosenMembers = team.map((t) => Number(t.team_member_id));
  const memberEvents: Record<number, string[]> = {};
  const memberPay: Record<number, string> = {};
  for (const t of team) {
    memberEvents[Number(t.team_member_id)] = splitList(t.events);
    memberPay[Number(t.team_member_id)] = amountText(t.agreed_amount);
  }
  return { fields, scheduleRows, deliverableRows, addOnRows, keptItems, milestoneRows, chosenMembers, memberEvents, memberPay, loadedUpdatedAt: b.updated_at ?? '' };
}

/**
 * A reply without details is accepted and read as an empty booking.
 */
export type BookingDetailsRequest = (jobId: string) => Promise<{ details?: Partial<BookingDetails> } | undefined>;

/** Fills the form from the stored booking; a failure leaves the empty form with its text. */
export async function loadBookingIntoForm(jobId: string, request: BookingDetailsRequest): Promise<{ state: BookingFormState; error: string }> {
  try {
    // Awaited inside the try, so a rejected request ends up in the catch, as does an error thrown
    // while the details are read.
    const reply = await request(jobId);
    return { state: formFromDetails(reply?.details ?? {}), error: '' };
  } catch (failure) {
    // An Error with an empty message, or a value that is not an Error, is shown through String, so
    // there is usually still some text to display.
    return { state: emptyBookingForm(), error: failure instanceof Error && failure.message ? failure.message : String(failure) };
  }
}

/**
 * Turns one teaser row into q items of quantity 1 that share its prices equally: 5000 over two
 * pieces is 2500 each. q must be a whole number above zero, which the caller checks first.
 */
function teaserPieces(row: DeliverableRow, q: number): BookingDeliverable[] {
  const names = row.item_type === 'Teaser' ? splitList(row.details) : [];
  // A name from the list is used first, then the bare type for a single piece, then the type with
  // its position. Three teasers with two names listed end with 'Teaser 3'.
  return Array.from({ length: q }, (_, index) => ({
    item_type: names[index] ?? (q === 1 ? row.item_type : `${row.item_type} ${index + 1}`),
    quantity: 1,
    unit: 'Teaser',
    details: '',
    studio_price: numberOf(row.studio_price) / q,
    customer_price: numberOf(row.customer_price) / q,
  }));
}

/** The save request of the form; throws the first broken rule's sentence. */
export function buildBookingPayload(state: BookingFormState, members: readonly Pick<TeamMember, 'id' | 'role'>[]): BookingPayload {
  const f = state.fields;
  // Names the first blank field in this order. Spaces alone count as blank for the name and the
  // phone number.
  const missingCustomerField = !f.customer_name.trim() ? 'customer_name' : !f.phone.trim() ? 'phone' : !f.event_type ? 'event_type' : '';
  if (missingCustomerField) throw new BookingCheck(BOOKING_CHECKS.customer, missingCustomerField);

  // Numbers are not checked here: a price that is not a number becomes NaN and is refused with the
  // total further down.
  const unsorted: BookingEvent[] = state.scheduleRows
    .filter((row) => row.selected)
    .map((row) => ({
      event_name: row.event_name.trim(),
      event_date: row.event_date,
      event_time: row.event_time || '',
      venue: row.venue.trim(),
      notes: row.notes.trim(),
      amount: numberOf(row.customer_price),
      studio_price: numberOf(row.studio_price),
      customer_price: numberOf(row.customer_price),
      coverage_items: row.coverage_items.join(', '),
    }));
  if (!unsorted.length) throw new BookingCheck(BOOKING_CHECKS.events, 'schedule-0-use');
  // Searched in the full list and not in the filtered one, because the index has to match the row
  // on the screen.
  const brokenRow = state.scheduleRows.findIndex((row) => row.selected && (!row.event_name.trim() || !row.event_date));
  if (brokenRow >= 0) {
    const row = state.scheduleRows[brokenRow]!;
    throw new BookingCheck(BOOKING_CHECKS.events, `schedule-${brokenRow}-${row.event_name.trim() ? 'date' : 'name'}`);
  }
  // Date and time compare as text, which works for year-first dates. An event without a time sorts
  // before the timed ones of its day.
  const key = (e: BookingEvent) => `${e.event_date}${e.event_time}`;
  // Array sort is stable, so rows with equal keys keep their order.
  const events = [...unsorted].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));

  const deliverables: BookingDeliverable[] = [];
  // The index counts unselected rows too, as the field names in refusals need the row's real
  // position.
  for (const [index, row] of state.deliverableRows.entries()) {
    if (!row.selected) continue;
    const q = numberOf(row.quantity);
    // Written as !(q > 0) so that NaN from non-numeric text is refused too; q <= 0 would let it
    // through.
    if (row.quantity === '' || !(q > 0)) throw new BookingCheck(quantityCheck(row.item_type), `deliverable-${index}-qty`);
    if (row.item_type === 'Other' && !row.details.trim()) throw new BookingCheck(BOOKING_CHECKS.otherItem, `deliverable-${index}-details`);
    if (row.item_type.includes('Teaser')) {
      // A fraction would give fewer pieces than the price is divided by: 1.5 makes one piece at
      // two thirds of the price.
      if (!Number.isInteger(q)) throw new BookingCheck(BOOKING_CHECKS.teaserCount, `deliverable-${index}-qty`);
      deliverables.push(...teaserPieces(row, q));
    } else {
      deliverables.push({
        item_type: row.item_type,
        quantity: q,
        unit: row.unit,
        details: row.details.trim(),
        studio_price: numberOf(row.studio_price),
        customer_price: numberOf(row.customer_price),
      });
    }
  }
  // Added before the check for an empty list, so a booking with nothing but kept items passes.
  // Add-ons come after it, so an add-on alone is not enough.
  deliverables.push(...state.keptItems);
  if (!deliverables.length) throw new BookingCheck(BOOKING_CHECKS.deliverables, 'deliverable-0-use');

  for (const [index, row] of state.addOnRows.entries()) {
    if (!row.selected) continue;
    if (!row.name.trim()) throw new BookingCheck(BOOKING_CHECKS.addOnName, `addon-${index}-name`);
    // A new add-on is sent without an id key, and one loaded from the record brings its own.
    deliverables.push({
      ...(row.id ? { id: row.id } : {}),
      item_type: ADD_ON_PREFIX + row.name.trim(),
      quantity: 1,
      unit: 'Add-on',
      details: row.details.trim(),
      studio_price: numberOf(row.studio_price),
      customer_price: numberOf(row.customer_price),
    });
  }

  const quotation = f.record_type === 'Quotation';
  // Kept items and add-ons are already in the deliverables list, so each is counted once.
  const total =
    events.reduce((sum, e) => sum + e.customer_price, 0) + deliverables.reduce((sum, d) => sum + d.customer_price, 0) + numberOf(f.manual_amount);
  const advance = quotation ? 0 : numberOf(f.advance_amount);
  // A NaN from any selected row's price reaches the total, so this one check covers every price as
  // well as the two amounts.
  if (!Number.isFinite(total) || !Number.isFinite(advance) || total < 0 || advance < 0) {
    // The advance is named only when it is itself negative or not a number; otherwise the manual
    // amount takes the focus, even if a row's price caused the refusal.
    throw new BookingCheck(BOOKING_CHECKS.amounts, Number.isFinite(advance) && advance >= 0 ? 'manual_amount' : 'advance_amount');
  }
  if (advance > total) throw new BookingCheck(BOOKING_CHECKS.advance, 'advance_amount');

  const payment_schedule: PaymentMilestone[] = [];
  if (!quotation) {
    // Goes by the fixed list of titles, so the schedule has that order whatever the order of the
    // rows. The index is still the row's own, for the field name.
    for (const title of PAYMENT_MILESTONES) {
      const index = state.milestoneRows.findIndex((m) => m.title === title);
      const row = state.milestoneRows[index];
      if (!row) continue;
      const amount = numberOf(row.amount);
      // Empty, zero, negative and non-numeric amounts are skipped before the date is asked for, so
      // an unused milestone needs none.
      if (!(amount > 0)) continue;
      if (!row.due_date) throw new BookingCheck(milestoneDateCheck(title), `milestone-${index}-date`);
      payment_schedule.push({ title, due_date: row.due_date, amount });
    }
  }
  // A schedule equal to the balance passes: with a total of 35000 and an advance of 5000, 30000 is
  // accepted and 30001 refused. A quotation has an empty schedule, so it cannot fail here.
  if (payment_schedule.reduce((sum, m) => sum + m.amount, 0) > Math.max(total - advance, 0)) {
    // The focus goes to the first milestone with an amount, since the sum as a whole is at fault
    // and not one row.
    const first = state.milestoneRows.findIndex((m) => numberOf(m.amount) > 0);
    throw new BookingCheck(BOOKING_CHECKS.scheduleSum, `milestone-${Math.max(first, 0)}-amount`);
  }

  // The event named after the booking's type comes first, then one called 'Main Event', then the
  // earliest. The list was checked for being empty above, so the last choice exists.
  const main = events.find((e) => e.event_name === f.event_type) ?? events.find((e) => e.event_name === 'Main Event') ?? events[0]!;
  const allNames = events.map((e) => e.event_name);
  const team_assignments = state.chosenMembers.map((id) => {
    // No names means all events, using the trimmed and sorted names from above. Both lists are
    // copied so that the request shares no array with the form's state.
    const chosen = state.memberEvents[id] ?? [];
    return {
      team_member_id: id,
      role: members.find((m) => Number(m.id) === id)?.role || 'Team Member',
      agreed_amount: numberOf(state.memberPay[id] ?? ''),
      event_names: chosen.length ? [...chosen] : [...allNames],
    };
  });

  // The single date and venue come from the main event, and the advance is the one already set to
  // 0 for a quotation.
  return {
    record_type: f.record_type,
    show_prices_in_pdf: f.show_prices_in_pdf,
    customer_name: f.customer_name,
    phone: f.phone,
    email: f.email,
    address: f.address,
    event_type: f.event_type,
    package_name: f.package_name,
    manual_amount: numberOf(f.manual_amount),
    advance_amount: advance,
    payment_method: f.payment_method,
    notes: f.notes,
    total_amount: total,
    event_date: main.event_date,
    venue: main.venue,
    events,
    deliverables,
    payment_schedule,
    team_assignments,
  };
}
