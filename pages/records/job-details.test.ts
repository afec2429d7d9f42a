/*
 * Checks the job dialog's cost, profit and list rows, and the wording of the quick messages, on
 * plain data without a page or a data service. The tests build their booking through one factory,
 * whose figures are chosen so that studio cost exceeds the total and each fallback has a row to
 * act on. A test that needs another shape replaces whole top-level parts of it. Expected texts use
 * Indian digit grouping, as in ₹1,25,000.
 */
import { describe, expect, it } from 'vitest';
import { formatRupees } from '../../common/formatters.js';
import type { BookingDetails } from '../../common/records/booking.js';
import { estimatedProfit, jobList, studioCost } from './job-details';
import { quickMessages } from './quick-messages';

/**
 * `extra` is spread last and replaces a part outright, so passing `deliverables` drops both
 * default items. The cast lets rows hold just the fields these tests read.
 */
const details = (extra: Partial<BookingDetails> = {}): BookingDetails =>
  ({
    booking: { job_id: 'KAL-0042', customer_name: 'Anjali', event_type: 'Wedding', total_amount: 25000, balance_amount: 125000, phone: '98765 43210' },
    events: [
      { event_name: 'Haldi', studio_price: 10000, customer_price: 0, amount: 15000 },
      { event_name: 'Wedding', studio_price: 5000, customer_price: 9000, amount: 9000 },
    ],
    deliverables: [
      { id: 1, item_type: 'Album', quantity: 1500, unit: 'Count', studio_price: 3000, customer_price: 0, details: '', status: 'Pending' },
      { id: 2, item_type: 'Add-on: Drone', quantity: 2, unit: '', studio_price: 2000, customer_price: 0, details: '', status: 'Pending' },
    ],
    team: [{ agreed_amount: 4000 }, { agreed_amount: 6000 }],
    milestones: [],
    payments: [],
    expenses: [],
    ...extra,
  }) as unknown as BookingDetails;

describe('job details', () => {
  it('counts events, deliverables, add-ons and team pay as studio cost, and shows a loss with a minus sign', () => {
    // Events cost 10000 + 5000, deliverables 3000 + 2000 and the team 4000 + 6000, which makes
    // 30000. Against a total of 25000 that leaves a loss of 5000.
    expect(studioCost(details())).toBe(30000);
    expect(formatRupees(estimatedProfit(details()))).toBe('-₹5,000');
    // No team: no team pay; an absent team counts as empty.
    expect(studioCost(details({ team: undefined as never }))).toBe(20000);
  });

  it('lists add-ons apart, without their prefix, and an event without a customer price by its amount', () => {
    expect(jobList('Deliverables', details()).rows.map((r) => [r.item, r.quantity])).toEqual([['Album', '1,500 Count']]);
    expect(jobList('Add-ons', details()).rows.map((r) => r.addOn)).toEqual(['Drone']);
    // Haldi has a customer price of 0 and so shows its `amount` of 15000; Wedding shows its own
    // price.
    expect(jobList('Event Schedule', details()).rows.map((r) => r.customer)).toEqual(['₹15,000', '₹9,000']);
    const twoPieces = details({ deliverables: [{ id: 3, item_type: 'Prints', quantity: 2, unit: '', studio_price: 0, customer_price: 0, details: '', status: 'Pending' }] });
    // The space between number and unit stays even when the unit is empty.
    expect(jobList('Deliverables', twoPieces).rows[0]!.quantity).toBe('2 ');
  });

  it('names the studio in the quick messages, or Kalvora without a profile', () => {
    const [confirmation, reminder] = quickMessages({ ...details(), profile: { studio_name: 'Sri Sai Studio', studio_phone: '', studio_email: '' } });
    expect(confirmation!.message).toBe('Hello Anjali, your Wedding booking KAL-0042 is confirmed with Sri Sai Studio.');
    expect(reminder!.message).toBe('Hello Anjali, pending balance for KAL-0042 is ₹1,25,000. Please contact Sri Sai Studio.');
    expect(quickMessages(details())[0]!.message).toContain('confirmed with Kalvora.');
  });
});
