/*
 * Runs the booking form's edit functions on an empty form and compares the state they return.
 * Edits chain because each returns the state that the next one takes, and some cases write
 * straight into the returned rows to set up a situation. The remaining cases check the totals
 * shown while the form is filled in and the payment state derived from an agreed and a paid
 * amount.
 */
import { describe, expect, it } from 'vitest';
import { addQuickMember, applyTemplate, changeEventType, liveTotals, offeredTemplates, toggleMember } from './booking-form-edits.js';
import { emptyBookingForm } from './booking-form-state.js';
import { paymentState } from './team-pay.js';

/**
 * Member 2 has a default payment of 0, which the form must hold as empty text and not as '0'.
 */
const members = [
  { id: 1, default_payment: 3000 },
  { id: 2, default_payment: 0 },
];

describe('booking form edits', () => {
  it('switching from Wedding to Engagement leaves one selected row named after the type', () => {
    const wedding = changeEventType(emptyBookingForm(), 'Wedding');
    expect(wedding.scheduleRows.map((r) => r.selected)).toEqual(Array(13).fill(false));
    // A date is set on an old row to show that nothing of it carries over to the new type's row.
    wedding.scheduleRows[3]!.event_date = '2026-01-01';
    expect(changeEventType(wedding, 'Engagement').scheduleRows).toEqual([expect.objectContaining({ event_name: 'Engagement', selected: true, event_date: '' })]);
  });

  it('ticking a member fills events from the selected rows and pay from the default; both outlive unticking', () => {
    let s = changeEventType(emptyBookingForm(), 'Engagement');
    // The padded name checks trimming, and the unselected 'Off' row must not reach the member's
    // event list.
    s.scheduleRows.push({ ...s.scheduleRows[0]!, event_name: '  Reception ', selected: true }, { ...s.scheduleRows[0]!, event_name: 'Off', selected: false });
    s = toggleMember(s, members, 1);
    expect([s.chosenMembers, s.memberEvents[1], s.memberPay[1]]).toEqual([[1], ['Engagement', 'Reception'], '3000']);
    s = { ...s, memberPay: { 1: '3500' }, memberEvents: { 1: ['Reception'] } };
    // Off and on again: the edited pay and event list must win over the default of 3000 and the
    // selected rows.
    s = toggleMember(toggleMember(s, members, 1), members, 1);
    expect([s.chosenMembers, s.memberEvents[1], s.memberPay[1]]).toEqual([[1], ['Reception'], '3500']);
    const quick = addQuickMember(s, members, 2);
    expect([quick.chosenMembers, quick.memberEvents[2], quick.memberPay[2]]).toEqual([[1, 2], undefined, '']);
  });

  it('offers templates for the event type and applies the first of a name', () => {
    const packages = [
      { id: 1, name: 'Gold', event_type: 'Wedding', amount: 150000, description: '', is_active: true },
      { id: 2, name: 'Basic', event_type: '', amount: 0, description: '', is_active: true },
      { id: 3, name: 'Gold', event_type: 'Engagement', amount: 90000, description: '', is_active: true },
      { id: 4, name: 'Shoot', event_type: 'wedding', amount: 1, description: '', is_active: true },
    ];
    expect(offeredTemplates(packages, 'Engagement').map((p) => p.id)).toEqual([2, 3]);
    expect(applyTemplate(emptyBookingForm(), packages, 'Gold').fields).toMatchObject({ package_name: 'Gold', manual_amount: '150000' });
    // A template amount of 0 gives empty text.
    expect(applyTemplate(emptyBookingForm(), packages, 'Basic').fields.manual_amount).toBe('');
  });

  it('live totals separate customer prices from studio costs and team pay', () => {
    const s = changeEventType(emptyBookingForm(), 'Engagement');
    Object.assign(s.scheduleRows[0]!, { customer_price: '20000', studio_price: '5000' });
    Object.assign(s.deliverableRows[0]!, { selected: true, customer_price: '15000', studio_price: '7000' });
    // The 999 sits on an unselected row, so it must not show up in any total.
    Object.assign(s.deliverableRows[1]!, { selected: false, customer_price: '999' });
    s.addOnRows = [{ name: 'Drone', selected: true, customer_price: '4000', studio_price: '', details: '' }];
    Object.assign(s.fields, { manual_amount: '1000', advance_amount: '50000' });
    s.chosenMembers = [1];
    // Member 2 has pay but is not chosen, so the team figure is 3000 and not 11000.
    s.memberPay = { 1: '3000', 2: '8000' };
    // Customer side: 20000 + 15000 + 4000 + 1000 manual = 40000. Studio side: 5000 + 7000 + 0 +
    // 3000 = 15000. The 50000 received exceeds 40000, so the balance stops at 0.
    expect(liveTotals(s)).toEqual({
      eventsCustomer: 20000, deliverablesCustomer: 15000, addOnsCustomer: 4000, eventsStudio: 5000, deliverablesStudio: 7000, addOnsStudio: 0,
      team: 3000, studioTotal: 15000, customerTotal: 40000, profit: 25000, received: 50000, balance: 0,
    });
  });

  // With nothing agreed, a payment of 500 is still Partial; Paid needs an agreed amount that is
  // reached or passed.
  it.each([
    [0, 0, 'Pending'],
    [0, 500, 'Partial'],
    [3000, 3000, 'Paid'],
    [3000, 3500, 'Paid'],
    [3000, 1000, 'Partial'],
    [undefined, undefined, 'Pending'],
  ])('agreed %s and paid %s is %s', (agreed, paid, state) => {
    expect(paymentState(agreed, paid)).toBe(state);
  });
});
