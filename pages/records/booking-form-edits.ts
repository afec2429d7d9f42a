// The booking form's own changes of state and its live totals. Pure, so the screen only wires them.

import { newWeddingEventRows, type WeddingEventRow } from '../../common/booking-form-defaults.js';
import type { PackageTemplate } from '../../common/records/package-template.js';
import type { TeamMember } from '../../common/records/team.js';
import { numberOf, type BookingFormState } from './booking-form-state';

/**
 * Zero, missing and non-numeric values become empty text, so the input looks unfilled: 3000 gives
 * '3000', 0 gives ''.
 */
const amountText = (value: unknown): string => (Number(value) ? String(value) : '');

/**
 * The row starts selected, so its prices count in the totals at once and a save refuses it until
 * it has a date.
 */
export function emptyScheduleRow(name = ''): WeddingEventRow {
  return { event_name: name, selected: true, event_date: '', event_time: '', venue: '', notes: '', studio_price: '', customer_price: '', coverage_items: [] };
}

/** A new event type replaces the schedule; members keep their event lists. */
export function changeEventType(state: BookingFormState, eventType: string): BookingFormState {
  // The old rows are dropped with their dates and prices. The comparison is exact, so only
  // 'Wedding' in this spelling brings the fixed list of sub-events.
  const scheduleRows = eventType === 'Wedding' ? newWeddingEventRows() : [emptyScheduleRow(eventType)];
  return { ...state, fields: { ...state.fields, event_type: eventType }, scheduleRows };
}

/** Active templates that suit the event type (an empty event type suits all). */
export function offeredTemplates(packages: readonly PackageTemplate[], eventType: string): PackageTemplate[] {
  return packages.filter((p) => !p.event_type || p.event_type === eventType);
}

/** Choosing a template by name takes the first active one of that name, whatever its event type. */
export function applyTemplate(state: BookingFormState, packages: readonly PackageTemplate[], name: string): BookingFormState {
  const template = packages.find((p) => p.name === name);
  // An unknown name hands back the same state object, so the package name and amount stay as they
  // were.
  if (!template) return state;
  // This overwrites a manual amount already typed in, with empty text when the template's amount
  // is 0. The event type is left alone.
  return { ...state, fields: { ...state.fields, package_name: template.name, manual_amount: amountText(template.amount) } };
}

/**
 * Trimmed in the same way as the event names in buildBookingPayload, so a member's list matches
 * the names that are saved. Rows with a blank name are left out.
 */
const selectedNames = (state: BookingFormState) => state.scheduleRows.filter((r) => r.selected && r.event_name.trim()).map((r) => r.event_name.trim());

/**
 * Fills in what a member still lacks, without touching chosenMembers. Both maps are copied before
 * they are written, so the state passed in keeps its own maps unchanged.
 */
function fillMember(state: BookingFormState, member: Pick<TeamMember, 'id' | 'default_payment'> | undefined, id: number, withEvents: boolean): BookingFormState {
  const memberEvents = { ...state.memberEvents };
  const memberPay = { ...state.memberPay };
  // An empty list counts as unset and is filled again; a list with at least one name is kept as it
  // is.
  if (withEvents && !(memberEvents[id]?.length)) memberEvents[id] = selectedNames(state);
  // Only a missing entry takes the default. Pay that was cleared to '' stays cleared, and a member
  // not found in the list gets ''.
  if (memberPay[id] === undefined) memberPay[id] = amountText(member?.default_payment);
  return { ...state, memberEvents, memberPay };
}

/** Ticking or unticking a member's card; the member's events and pay outlive the unticking. */
export function toggleMember(state: BookingFormState, members: readonly Pick<TeamMember, 'id' | 'default_payment'>[], id: number): BookingFormState {
  const chosen = state.chosenMembers.includes(id);
  // A newly ticked member goes to the end, and this order is also the order of the team
  // assignments in the save request.
  const next = { ...state, chosenMembers: chosen ? state.chosenMembers.filter((m) => m !== id) : [...state.chosenMembers, id] };
  // This runs on unticking too, where it removes nothing and only fills entries that are still
  // missing.
  return fillMember(next, members.find((m) => m.id === id), id, true);
}

/** A member added by "+ Quick Add Member": chosen, pay from the default, no event list of its own. */
export function addQuickMember(state: BookingFormState, members: readonly Pick<TeamMember, 'id' | 'default_payment'>[], id: number): BookingFormState {
  // A member who is already chosen is not added a second time, but missing pay is still filled in
  // below.
  const next = state.chosenMembers.includes(id) ? state : { ...state, chosenMembers: [...state.chosenMembers, id] };
  // Without an entry in memberEvents, buildBookingPayload assigns the member to every event of the
  // booking.
  return fillMember(next, members.find((m) => m.id === id), id, false);
}

/**
 * Returns a new array in both cases. Removing drops every copy of the item, and adding puts it at
 * the end.
 */
export function toggleListItem(list: readonly string[], item: string): string[] {
  return list.includes(item) ? list.filter((i) => i !== item) : [...list, item];
}

/**
 * The group sums feed studioTotal and customerTotal. The manual amount has no field of its own, so
 * customerTotal can be more than its three groups together. Profit may go below zero, while
 * balance cannot.
 */
export interface LiveTotals {
  eventsCustomer: number;
  deliverablesCustomer: number;
  addOnsCustomer: number;
  eventsStudio: number;
  deliverablesStudio: number;
  addOnsStudio: number;
  team: number;
  studioTotal: number;
  customerTotal: number;
  profit: number;
  received: number;
  balance: number;
}

/**
 * Text that is not a number counts as 0, so a half-typed price does not turn the whole total into
 * NaN.
 */
const total = <T>(rows: readonly T[], pick: (row: T) => string) => rows.reduce((sum, row) => sum + (numberOf(pick(row)) || 0), 0);

/**
 * Kept items have no row on the form, yet the save request includes them and their prices, so the
 * live totals have to count them as well.
 */
const keptSum = (state: BookingFormState, field: 'customer_price' | 'studio_price') =>
  state.keptItems.reduce((sum, item) => sum + (Number(item[field]) || 0), 0);

export function liveTotals(state: BookingFormState): LiveTotals {
  // Unselected rows keep their prices in the state, so each group is filtered before it is summed.
  const events = state.scheduleRows.filter((r) => r.selected);
  const items = state.deliverableRows.filter((r) => r.selected);
  const addOns = state.addOnRows.filter((r) => r.selected);
  // Team pay is summed over chosenMembers and not over memberPay, because pay entries remain after
  // a member is unticked.
  const t = {
    eventsCustomer: total(events, (r) => r.customer_price),
    deliverablesCustomer: total(items, (r) => r.customer_price) + keptSum(state, 'customer_price'),
    addOnsCustomer: total(addOns, (r) => r.customer_price),
    eventsStudio: total(events, (r) => r.studio_price),
    deliverablesStudio: total(items, (r) => r.studio_price) + keptSum(state, 'studio_price'),
    addOnsStudio: total(addOns, (r) => r.studio_price),
    team: total(state.chosenMembers, (id) => state.memberPay[id] ?? ''),
  };
  const studioTotal = t.eventsStudio + t.deliverablesStudio + t.addOnsStudio + t.team;
  // The manual amount comes on top of the itemised prices and does not replace them.
  const customerTotal = t.eventsCustomer + t.deliverablesCustomer + t.addOnsCustomer + (numberOf(state.fields.manual_amount) || 0);
  const received = numberOf(state.fields.advance_amount) || 0;
  // An advance above the total shows a balance of 0 here: 40000 less 50000 gives 0, not -10000.
  // Refusing such an advance is left to buildBookingPayload.
  return { ...t, studioTotal, customerTotal, profit: customerTotal - studioTotal, received, balance: Math.max(customerTotal - received, 0) };
}
