// The job details dialog's figures and lists, computed from one booking's details.

import { formatDateDmy, formatRupees } from '../../common/formatters.js';
import type { BookingDetails } from '../../common/records/booking.js';
import { ADD_ON_PREFIX } from '../../common/studio-vocabulary.js';
import type { RecordsColumn, RecordsRow } from './RecordsTable';

/**
 * The tab names double as the type: `JobTab` is derived from this list, so a name changed here
 * must also change in the `jobList` cases.
 */
export const JOB_TABS = ['Overview', 'Event Schedule', 'Deliverables', 'Add-ons', 'Team', 'Payment Schedule', 'Payments', 'Expenses', 'Notes'] as const;
export type JobTab = (typeof JOB_TABS)[number];

/** An amount as a number; an absent or unreadable one counts as 0. */
const amount = (value: unknown) => {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/**
 * A missing list adds up to 0, and one unreadable amount counts as 0 instead of turning the whole
 * total into NaN.
 */
const sum = <T>(rows: readonly T[] | undefined, pick: (row: T) => unknown) => (rows ?? []).reduce((total, row) => total + amount(pick(row)), 0);

/** The studio's own cost: event and deliverable studio prices (add-ons included) and the team's agreed pay. */
export function studioCost(details: Pick<BookingDetails, 'events' | 'deliverables' | 'team'>): number {
  // Each price counts once per row and is not multiplied by quantity: an album of 1500 pieces with
  // a studio price of 3000 adds 3000.
  return sum(details.events, (e) => e.studio_price) + sum(details.deliverables, (d) => d.studio_price) + sum(details.team, (t) => t.agreed_amount);
}

/**
 * Starts from the booking's total, not from what has been paid so far, and goes below zero when
 * the cost is higher: 25000 less 30000 gives -5000. Recorded expenses take no part in it.
 */
export function estimatedProfit(details: Pick<BookingDetails, 'booking' | 'events' | 'deliverables' | 'team'>): number {
  return amount(details.booking.total_amount) - studioCost(details);
}

/** Rupees of a present value; an absent one stays absent so the table shows "—". */
const money = (value: unknown) => (value === undefined || value === null ? undefined : formatRupees(value));
/**
 * Follows the same rule as `money`: undefined and null stay absent, while any other value, an
 * empty string included, goes to the formatter.
 */
const date = (value: unknown) => (value === undefined || value === null ? undefined : formatDateDmy(value));
/**
 * Quantities get Indian grouping and at most two decimals: 1500 becomes 1,500, 150000 becomes
 * 1,50,000 and 1.5 stays 1.5.
 */
const GROUPED = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/**
 * The prefix on `item_type` is the only mark that sets an add-on apart from other deliverables. An
 * item without a type counts as an ordinary deliverable.
 */
export const isAddOn = (d: { item_type?: string }) => String(d.item_type ?? '').startsWith(ADD_ON_PREFIX);

/** A customer price, or the older `amount` where the price is 0 or missing. */
const customerPrice = (e: { customer_price?: unknown; amount?: unknown }) => (amount(e.customer_price) ? e.customer_price : (e.amount ?? e.customer_price));

export interface JobList {
  columns: RecordsColumn[];
  rows: RecordsRow[];
}

/**
 * Overview and Notes are not tables. Each remaining tab has a case in `jobList`, which has no
 * default, so a tab added to `JOB_TABS` needs a case there or an exclusion here.
 */
type ListTab = Exclude<JobTab, 'Overview' | 'Notes'>;

/**
 * Each column pairs a row key with its heading, so the keys of the mapped rows must match the
 * first entries. A missing list gives the columns with no rows. Some rows also carry an `id`,
 * which has no column of its own.
 */
export function jobList(tab: ListTab, details: BookingDetails): JobList {
  switch (tab) {
    case 'Event Schedule':
      return {
        columns: [['event', 'Event'], ['date', 'Date'], ['time', 'Time'], ['venue', 'Venue'], ['studio', 'Studio Cost'], ['customer', 'Customer Price'], ['notes', 'Notes']],
        rows: (details.events ?? []).map((e) => ({
          event: e.event_name,
          date: date(e.event_date),
          time: e.event_time,
          venue: e.venue,
          studio: money(e.studio_price),
          customer: money(customerPrice(e)),
          notes: e.notes,
        })),
      };
    // This case and the add-ons case filter the same list by opposite tests, so a deliverable
    // appears in exactly one of the two.
    case 'Deliverables':
      return {
        columns: [['item', 'Item'], ['quantity', 'Quantity'], ['details', 'Details'], ['studio', 'Studio Cost'], ['customer', 'Customer Price'], ['status', 'Status']],
        rows: (details.deliverables ?? [])
          .filter((d) => !isAddOn(d))
          .map((d) => ({
            id: d.id,
            item: d.item_type,
            quantity: `${GROUPED.format(amount(d.quantity))} ${d.unit ?? ''}`,
            details: d.details,
            studio: money(d.studio_price),
            customer: money(d.customer_price),
            status: d.status,
          })),
      };
    // The heading already says what these are, so the prefix is cut off: "Add-on: Drone" is listed
    // as "Drone". Slicing by its length is sound because the filter has let through only items
    // that start with it.
    case 'Add-ons':
      return {
        columns: [['addOn', 'Add-on'], ['details', 'Details'], ['studio', 'Studio Cost'], ['customer', 'Customer Price']],
        rows: (details.deliverables ?? [])
          .filter(isAddOn)
          .map((d) => ({ id: d.id, addOn: d.item_type.slice(ADD_ON_PREFIX.length), details: d.details, studio: money(d.studio_price), customer: money(d.customer_price) })),
      };
    case 'Team':
      return {
        columns: [['name', 'Team Member'], ['role', 'Role'], ['agreed', 'Agreed'], ['paid', 'Paid'], ['pending', 'Pending']],
        rows: (details.team ?? []).map((t) => ({ id: t.id, name: t.name, role: t.role, agreed: money(t.agreed_amount), paid: money(t.paid_amount), pending: money(t.pending_amount) })),
      };
    case 'Payment Schedule':
      return {
        columns: [['due', 'Due Date'], ['title', 'Milestone'], ['amount', 'Amount'], ['status', 'Status']],
        rows: (details.milestones ?? []).map((m) => ({ due: date(m.due_date), title: m.title, amount: money(m.amount), status: m.status })),
      };
    case 'Payments':
      return {
        columns: [['date', 'Date'], ['amount', 'Amount'], ['method', 'Method'], ['notes', 'Notes']],
        rows: (details.payments ?? []).map((p) => ({ id: p.id, date: date(p.payment_date), amount: money(p.amount), method: p.method, notes: p.notes })),
      };
    // The `id` is read through a cast to a type where it is optional, so an expense without one
    // simply yields undefined.
    case 'Expenses':
      return {
        columns: [['date', 'Date'], ['category', 'Category'], ['description', 'Description'], ['amount', 'Amount']],
        rows: (details.expenses ?? []).map((e) => ({ id: (e as { id?: unknown }).id, date: date(e.expense_date), category: e.category, description: e.description, amount: money(e.amount) })),
      };
  }
}
