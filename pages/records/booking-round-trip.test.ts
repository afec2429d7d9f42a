// The booking form against the real data service: what the form sends comes back as the same form.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newWeddingEventRows } from '../../common/booking-form-defaults.js';
import { recordsSession, type RecordsSession } from '../../data-service/records/records-session.js';
import { liveTotals } from './booking-form-edits.js';
import { buildBookingPayload, emptyBookingForm, formFromDetails, type BookingFormState } from './booking-form-state.js';

/**
 * One session serves both tests, so bookings and members saved by the first are still stored when
 * the second runs.
 */
let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// If the session failed to start, `s` is still undefined; the optional call keeps that failure
// from being followed by a second one here.
afterAll(() => s?.end());

describe('booking form round trip through save-booking and booking-details', () => {
  it('a wedding with teasers, an add-on, team and milestones loads back into the same form state', async () => {
    // The member has to be stored first, because the form refers to team members by id in its
    // choice, events and pay.
    const { memberId } = await s.call('save-team-member', { member: { name: 'Ravi', role: 'Videographer' } });
    const state: BookingFormState = emptyBookingForm();
    Object.assign(state.fields, { customer_name: 'Anjali', phone: '9876543210', email: 'a@b.in', address: 'Hyderabad', event_type: 'Wedding', package_name: 'Gold', advance_amount: '20000', notes: 'Two albums' });
    state.scheduleRows = newWeddingEventRows();
    // Rows are picked by position, so this test depends on the order in which the default event,
    // deliverable and milestone rows are listed.
    Object.assign(state.scheduleRows[6]!, { selected: true, event_date: '2026-11-20', event_time: '17:00', venue: 'Lawn', studio_price: '3000', customer_price: '15000', coverage_items: ['Candid Photographer'] });
    Object.assign(state.scheduleRows[10]!, { selected: true, event_date: '2026-11-21', venue: 'Temple', customer_price: '60000', coverage_items: ['Traditional Photographer', 'LED Walls'] });
    Object.assign(state.deliverableRows[0]!, { selected: true, quantity: '40', details: '12x36', studio_price: '8000', customer_price: '25000' });
    // A fractional quantity must survive the trip as the text "1.5". Its price is for the whole
    // row: 10000 enters the total once, not one and a half times.
    Object.assign(state.deliverableRows[2]!, { selected: true, quantity: '1.5', customer_price: '10000' });
    Object.assign(state.deliverableRows[4]!, { selected: true, quantity: '7', customer_price: '100' });
    Object.assign(state.deliverableRows[6]!, { selected: true, quantity: '2', details: 'Pre-shoot, Save the date', customer_price: '9000' });
    state.addOnRows = [{ name: 'Drone', selected: true, studio_price: '2000', customer_price: '6000', details: 'Both days' }];
    Object.assign(state.milestoneRows[0]!, { due_date: '2026-11-21', amount: '50000' });
    // Row 1 is left untouched between two filled milestones, so loading has to put each one back
    // in its own row rather than close the gap.
    Object.assign(state.milestoneRows[2]!, { due_date: '2027-01-10', amount: '35100' });
    state.chosenMembers = [memberId];
    state.memberEvents = { [memberId]: ['Wedding'] };
    state.memberPay = { [memberId]: '7000' };

    const booking = buildBookingPayload(state, [{ id: memberId, role: 'Videographer' }]);
    const { jobId } = await s.call('save-booking', { booking, editJobId: '', confirmConflicts: false });
    const { details } = await s.call('booking-details', { jobId });
    // Events give 15000 + 60000, deliverables 25000 + 10000 + 100 + 9000 and the drone 6000, in
    // all 125100; less the advance of 20000, 105100 is left. The booking's date and venue are
    // those of the Temple row, although the Lawn event falls a day earlier.
    expect(details.booking).toMatchObject({ job_id: jobId, total_amount: 125100, balance_amount: 105100, stage: 'Booked', event_date: '2026-11-21', venue: 'Temple' });

    const loaded = formFromDetails(details);
    const addOnId = details.deliverables.find((d: { item_type: string }) => d.item_type === 'Add-on: Drone').id;
    // Only two things may differ from what was typed: the add-on now carries its stored row's id,
    // and the form remembers the booking's `updated_at`, which the next save sends back.
    expect(loaded).toEqual({ ...state, addOnRows: [{ ...state.addOnRows[0], id: addOnId }], loadedUpdatedAt: details.booking.updated_at });

    // Saving the loaded form unchanged keeps every stored row.
    const booking2 = buildBookingPayload(loaded, [{ id: memberId, role: 'Videographer' }]);
    await s.call('save-booking', { booking: booking2, editJobId: jobId, confirmConflicts: false, loadedUpdatedAt: loaded.loadedUpdatedAt });
    const again = (await s.call('booking-details', { jobId })).details;
    // Equal ids in equal order show that the second save kept the stored deliverables and team
    // rows instead of replacing them with new ones.
    expect(again.deliverables.map((d: { id: number }) => d.id)).toEqual(details.deliverables.map((d: { id: number }) => d.id));
    expect(again.team.map((t: { id: number }) => t.id)).toEqual(details.team.map((t: { id: number }) => t.id));
    expect(again.booking.total_amount).toBe(125100);
  });

  it('keeps a stored item of a type the form has no row for, delivered or not, through a re-save', async () => {
    const state = emptyBookingForm();
    Object.assign(state.fields, { customer_name: 'Kept', phone: '9000011111', event_type: 'Engagement' });
    // A default wedding row is copied and renamed so that the schedule holds a single Engagement
    // event.
    state.scheduleRows = [{ ...newWeddingEventRows()[0]!, event_name: 'Engagement', selected: true, event_date: '2027-04-02', customer_price: '20000' }];
    Object.assign(state.deliverableRows[0]!, { selected: true, quantity: '30', customer_price: '15000' });
    const { jobId } = await s.call('save-booking', { booking: buildBookingPayload(state, []), editJobId: '', confirmConflicts: false });
    // Items an older version or another device stored under types this form does not list.
    const db = s.sql();
    // With `pluck()` the query returns the bare id rather than a row object.
    const bookingId = db.prepare('SELECT id FROM bookings WHERE job_id = ?').pluck().get(jobId);
    const seed = db.prepare('INSERT INTO booking_deliverables (booking_id, position, item_type, quantity, unit, details, studio_price, customer_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // Amounts written straight to the table are in hundredths of a rupee: 40000 and 120000 here
    // come back through the service as 400 and 1200. The row id is turned into a plain number for
    // the strict comparison further down.
    const calendarId = Number(seed.run(bookingId, 5, 'Wall Calendar', 2, 'Count', '12 months', 40000, 120000).lastInsertRowid);
    const canvasId = Number(seed.run(bookingId, 6, 'Canvas', 1, 'Count', '', 0, 0).lastInsertRowid);
    const deliveryId = db.prepare("INSERT INTO deliveries (booking_id, delivery_date, items) VALUES (?, '2027-04-20', 'Canvas — 1 Count')").run(bookingId).lastInsertRowid;
    // This link ties the canvas to a delivery. After the re-save it is expected as Delivered,
    // while the unlinked calendar stays Pending.
    db.prepare('INSERT INTO delivery_items (delivery_id, deliverable_id) VALUES (?, ?)').run(deliveryId, canvasId);
    // The insert bypassed the service, so the stored total is raised by hand by the calendar's
    // 120000 hundredths, or 1200 rupees.
    db.prepare('UPDATE bookings SET total_amount = total_amount + 120000 WHERE id = ?').run(bookingId);

    const { details } = await s.call('booking-details', { jobId });
    const loaded = formFromDetails(details);
    // The form's rows stay its own; the unknown items ride along unseen.
    expect(loaded.deliverableRows.map((r) => r.item_type)).toEqual(emptyBookingForm().deliverableRows.map((r) => r.item_type));
    expect(loaded.keptItems.map((d) => d.item_type)).toEqual(['Wall Calendar', 'Canvas']);
    // Kept items count in the live total even though no row shows them: 20000 + 15000 + 1200 =
    // 36200.
    expect(liveTotals(loaded).customerTotal).toBe(36200);

    Object.assign(loaded.fields, { notes: 'edited' });
    await s.call('save-booking', { booking: buildBookingPayload(loaded, []), editJobId: jobId, confirmConflicts: false });
    const again = (await s.call('booking-details', { jobId })).details;
    // `slice(1)` leaves out the album, the form's own item. The other two must return with the
    // same ids, values and status.
    expect(again.deliverables.map((d: any) => [d.id, d.item_type, d.quantity, d.details, d.studio_price, d.customer_price, d.status]).slice(1)).toEqual([
      [calendarId, 'Wall Calendar', 2, '12 months', 400, 1200, 'Pending'],
      [canvasId, 'Canvas', 1, '', 0, 0, 'Delivered'],
    ]);
    expect(again.booking).toMatchObject({ total_amount: 36200, notes: 'edited' });
  });
});
