/*
 * Checks that the booking form's row builders return independent rows on each call and that the
 * form defaults hold their expected values. Rows from a first call are changed, then a second call
 * must still give untouched ones.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOKING_FORM_DEFAULTS,
  freelanceFormDefaults,
  newDeliverableRows,
  newMilestoneRows,
  newWeddingEventRows,
} from './booking-form-defaults.js';

describe('empty forms and row builders', () => {
  it('gives rows that share nothing with an earlier call', () => {
    const first = newWeddingEventRows();
    // The nested array is the risky part: a shallow copy of a shared template would carry this
    // entry into the next call.
    first[0]!.coverage_items.push('Candid Photographer');
    first[0]!.selected = true;
    const second = newWeddingEventRows();
    expect(second[0]).toMatchObject({ event_name: 'Engagement', selected: false, coverage_items: [] });
    expect(second.map((r) => r.event_name).at(-1)).toBe('Reception');
    const deliverables = newDeliverableRows();
    deliverables[0]!.quantity = '40';
    expect(newDeliverableRows()[0]).toEqual({
      item_type: 'Album', unit: 'Sheets', hint: 'Album size/details', selected: false,
      quantity: '', details: '', studio_price: '', customer_price: '',
    });
    expect(newMilestoneRows().map((r) => r.title)).toEqual(['Event Day Payment', 'Before Album Printing', 'Final Delivery Balance']);
  });

  it('keeps amounts as empty text and dates the freelance form on the UTC calendar', () => {
    expect(BOOKING_FORM_DEFAULTS).toMatchObject({ record_type: 'Booking', show_prices_in_pdf: true, manual_amount: '', payment_method: 'Cash' });
    expect(Object.isFrozen(BOOKING_FORM_DEFAULTS)).toBe(true);
    // 19:30 UTC is already 01:00 on 2 March in India, so a date taken from the local calendar
    // would differ there.
    expect(freelanceFormDefaults(new Date('2026-03-01T19:30:00Z'))).toMatchObject({ work_type: 'Freelancing', work_date: '2026-03-01', total_amount: '' });
  });
});
