/*
 * Checks both directions between the booking form and the stored record: a form read into a save
 * request, and stored details filled back into a form. The request cases start from one valid
 * engagement booking and apply small changes to it, and a refused case compares both the sentence
 * and the field at fault. The loading cases hand partial stored details to the loader and compare
 * the rows and fields it gives. One case goes the whole way round, from form to request to form
 * and to a second request.
 */
import { describe, expect, it } from 'vitest';
import { newWeddingEventRows } from '../../common/booking-form-defaults.js';
import type { BookingDetails } from '../../common/records/booking.js';
import { BOOKING_CHECKS, BookingCheck, buildBookingPayload, emptyBookingForm, formFromDetails, loadBookingIntoForm, type BookingFormState } from './booking-form-state.js';

/**
 * A change edits the state in place; whatever it returns is ignored.
 */
type Change = (state: BookingFormState) => void;

/** A valid engagement booking: one event, an album; each case changes what it is about. */
function form(...changes: Change[]): BookingFormState {
  const state = emptyBookingForm();
  Object.assign(state.fields, { customer_name: 'Anjali', phone: '9876543210', event_type: 'Engagement' });
  // A wedding sub-event row is reused here for its full set of fields. Its 20000 and the album's
  // 15000 make the total of 35000 that the advance and milestone cases count on.
  state.scheduleRows = [{ ...newWeddingEventRows()[0]!, selected: true, event_date: '2026-03-05', customer_price: '20000' }];
  Object.assign(state.deliverableRows[0]!, { selected: true, quantity: '40', customer_price: '15000' });
  // Changes run in the order given on the same state, so a later one sees what an earlier one did.
  for (const change of changes) change(state);
  return state;
}
/**
 * Finds the row by item type and selects it, since the rules for a row are checked only while it
 * is selected. A type with no row makes Object.assign throw, which fails the case.
 */
const row = (type: string, values: Record<string, unknown>): Change => (s) => Object.assign(s.deliverableRows.find((r) => r.item_type === type)!, { selected: true, ...values });
const fields = (values: Record<string, unknown>): Change => (s) => Object.assign(s.fields, values);
/**
 * The date has a default, so a case passes '' only when the missing date matters to it.
 */
const milestone = (index: number, amount: string, due_date = '2026-04-01'): Change => (s) => Object.assign(s.milestoneRows[index]!, { amount, due_date });

describe('buildBookingPayload refuses the first broken rule', () => {
  // Columns: case name, changes, expected sentence, expected field. For the last two limits, 35001
  // is one above the total of 35000, and 20000 + 10001 = 30001 is one above the balance of 35000 -
  // 5000 = 30000.
  it.each<[string, Change[], string, string]>([
    ['a blank name', [fields({ customer_name: '  ' })], BOOKING_CHECKS.customer, 'customer_name'],
    ['a blank phone number', [fields({ phone: ' ' })], BOOKING_CHECKS.customer, 'phone'],
    ['no event type', [fields({ event_type: '' })], BOOKING_CHECKS.customer, 'event_type'],
    ['no selected event', [(s) => (s.scheduleRows[0]!.selected = false)], BOOKING_CHECKS.events, 'schedule-0-use'],
    ['an event without a date', [(s) => (s.scheduleRows[0]!.event_date = '')], BOOKING_CHECKS.events, 'schedule-0-date'],
    ['an event with a blank name', [(s) => (s.scheduleRows[0]!.event_name = ' ')], BOOKING_CHECKS.events, 'schedule-0-name'],
    ['an empty quantity', [row('Video', { quantity: '' })], 'Video quantity must be greater than zero.', 'deliverable-VIDEO-qty'],
    ['a negative quantity', [row('Prints', { quantity: '-2' })], 'Prints quantity must be greater than zero.', 'deliverable-PRINTS-qty'],
    ['"Other" without a description', [row('Other', { quantity: '1', details: ' ' })], BOOKING_CHECKS.otherItem, 'deliverable-OTHER-details'],
    ['a fractional teaser count', [row('Haldi Teaser', { quantity: '1.5' })], BOOKING_CHECKS.teaserCount, 'deliverable-HALDI TEASER-qty'],
    ['no deliverable', [(s) => (s.deliverableRows[0]!.selected = false)], BOOKING_CHECKS.deliverables, 'deliverable-0-use'],
    ['an add-on without a name', [(s) => s.addOnRows.push({ name: ' ', selected: true, studio_price: '', customer_price: '', details: '' })], BOOKING_CHECKS.addOnName, 'addon-LAST-name'],
    ['a negative manual amount', [fields({ manual_amount: '-40000' })], BOOKING_CHECKS.amounts, 'manual_amount'],
    ['an advance one rupee above the total', [fields({ advance_amount: '35001' })], BOOKING_CHECKS.advance, 'advance_amount'],
    ['a milestone amount without a date', [milestone(1, '500', '')], 'Enter a due date for Before Album Printing.', 'milestone-1-date'],
    ['milestones one rupee above the balance', [fields({ advance_amount: '5000' }), milestone(0, '20000'), milestone(2, '10001')], BOOKING_CHECKS.scheduleSum, 'milestone-0-amount'],
  ])('%s', (_name, changes, text, field) => {
    const state = form(...changes);
    // Rows named in capitals are found by their item type, so the table does not hang on the rows' order.
    const expectedField = field
      .replace(/deliverable-([A-Z ]+)-/, (_m, type: string) => `deliverable-${state.deliverableRows.findIndex((r) => r.item_type.toUpperCase() === type)}-`)
      .replace('addon-LAST-', `addon-${state.addOnRows.length - 1}-`);
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // case passing unnoticed.
    let refusal: unknown;
    try {
      // The error is caught by hand because its field has to be compared along with its message.
      buildBookingPayload(state, []);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(BookingCheck);
    expect({ message: (refusal as BookingCheck).message, field: (refusal as BookingCheck).field }).toEqual({ message: text, field: expectedField });
  });
});

describe('buildBookingPayload', () => {
  it('splits teaser rows into pieces and keeps table order with add-ons last', () => {
    const payload = buildBookingPayload(
      form(
        (s) => s.addOnRows.push({ id: 7, name: ' Drone ', selected: true, studio_price: '1000', customer_price: '3000', details: ' 2 hrs ' }),
        row('Haldi Teaser', { quantity: '2', customer_price: '5000' }),
        row('Wedding Teaser', { quantity: '1' }),
        row('Teaser', { quantity: '3', details: 'Pre-shoot, Save the date' }),
      ),
      [],
    );
    // The add-on was put in first yet comes last. The price of 5000 is split into 2500 for each of
    // two pieces, and the row with three teasers but two names numbers the third one by its
    // position.
    expect(payload.deliverables.map((d) => [d.item_type, d.unit, d.quantity, d.customer_price])).toEqual([
      ['Album', 'Sheets', 40, 15000],
      ['Haldi Teaser 1', 'Teaser', 1, 2500],
      ['Haldi Teaser 2', 'Teaser', 1, 2500],
      ['Wedding Teaser', 'Teaser', 1, 0],
      ['Pre-shoot', 'Teaser', 1, 0],
      ['Save the date', 'Teaser', 1, 0],
      ['Teaser 3', 'Teaser', 1, 0],
      ['Add-on: Drone', 'Add-on', 1, 3000],
    ]);
    // The id of a stored add-on must survive the save, and its details are trimmed.
    expect(payload.deliverables.at(-1)).toMatchObject({ id: 7, details: '2 hrs' });
    // The split pieces add up to 5000 again, and the add-on's studio price of 1000 stays out of
    // the customer's total.
    expect(payload.total_amount).toBe(20000 + 15000 + 5000 + 3000);
  });

  it('sorts events by date then time, takes the main event, and assigns unlisted members every event', () => {
    const payload = buildBookingPayload(
      form((s) => {
        const base = s.scheduleRows[0]!;
        // The rows are deliberately out of order. Mehendi has no time of its own, which puts it
        // before Sangeeth at 18:00 on the same date.
        s.scheduleRows = [
          { ...base, event_name: 'Sangeeth', event_date: '2025-03-05', event_time: '18:00' },
          { ...base, event_name: 'Mehendi', event_date: '2025-03-05', venue: ' Garden ' },
          { ...base, event_name: 'Haldi', event_date: '2025-03-04', venue: 'Home' },
        ];
        // Member 9 has no event list, no pay and no entry in the member list, so each fallback is
        // used: every event, 0 and 'Team Member'.
        s.chosenMembers = [3, 9];
        s.memberEvents = { 3: ['Mehendi'] };
        s.memberPay = { 3: '4000' };
      }),
      [{ id: 3, role: 'Videographer' }],
    );
    expect(payload.events.map((e) => e.event_name)).toEqual(['Haldi', 'Mehendi', 'Sangeeth']);
    // No event is named after the type 'Engagement' or 'Main Event', so the earliest one supplies
    // the date and venue.
    expect([payload.event_date, payload.venue]).toEqual(['2025-03-04', 'Home']);
    expect(payload.team_assignments).toEqual([
      { team_member_id: 3, role: 'Videographer', agreed_amount: 4000, event_names: ['Mehendi'] },
      { team_member_id: 9, role: 'Team Member', agreed_amount: 0, event_names: ['Haldi', 'Mehendi', 'Sangeeth'] },
    ]);
  });

  it('a quotation counts its package amount and sends no advance or schedule', () => {
    // The advance of 9000 and the milestone of 100 are filled in on purpose, to show that a
    // quotation leaves them out. The total is 20000 + 15000 + 50000 = 85000.
    const payload = buildBookingPayload(form(fields({ record_type: 'Quotation', manual_amount: '50000', advance_amount: '9000' }), milestone(0, '100')), []);
    expect(payload).toMatchObject({ record_type: 'Quotation', manual_amount: 50000, advance_amount: 0, total_amount: 85000, payment_schedule: [] });
  });

  it('lets the advance equal the total and milestones fill the balance exactly, and skips empty milestones', () => {
    // The total is 20000 + 15000 + 65000 = 100000; less the advance of 20000 it leaves 80000,
    // exactly 50000 + 30000. The third milestone has amount 0, so its missing date is not refused.
    const payload = buildBookingPayload(form(fields({ manual_amount: '65000', advance_amount: '20000' }), milestone(0, '50000'), milestone(1, '30000'), milestone(2, '0', '')), []);
    expect(payload.payment_schedule.map((m) => m.amount)).toEqual([50000, 30000]);
    // Without a manual amount the total is 35000, so this advance sits right on the limit.
    expect(buildBookingPayload(form(fields({ advance_amount: '35000' })), []).advance_amount).toBe(35000);
  });
});

describe('loading a stored booking into the form', () => {
  // `extra` replaces whole parts of the details, while `booking` overrides single fields. The
  // default event has zero prices, so the only money in the record is its total of 50000.
  const stored = (extra: Partial<BookingDetails> = {}, booking: Partial<BookingDetails['booking']> = {}): Partial<BookingDetails> =>
    ({ booking: { event_type: 'Engagement', manual_amount: 0, total_amount: 50000, advance_amount: 0, ...booking }, events: [{ event_name: 'Engagement', event_date: '2026-03-05', amount: 0, customer_price: 0, studio_price: 0 }], deliverables: [], ...extra }) as Partial<BookingDetails>;

  // The stored total moves to the manual amount only when neither a manual amount nor any price is
  // stored, as the prices would otherwise be counted twice on the next save.
  it.each<[string, Partial<BookingDetails>, string]>([
    ['a total stored alone becomes the manual amount', stored(), '50000'],
    ['priced deliverables leave it empty', stored({ deliverables: [{ id: 1, item_type: 'Album', quantity: 1, unit: 'Sheets', details: '', studio_price: 0, customer_price: 50000, status: 'Pending' }] }), ''],
    ['an event priced only by its amount leaves it empty', stored({ events: [{ event_name: 'E', event_date: '2026-03-05', amount: 500 } as never] }), ''],
    ['a stored manual amount wins', stored({}, { manual_amount: 1200 }), '1200'],
  ])('%s', (_name, details, manual) => {
    expect(formFromDetails(details).fields.manual_amount).toBe(manual);
  });

  it('returns teaser pieces to the rows that made them, so an unchanged save sends them again', () => {
    const built = buildBookingPayload(form(row('Haldi Teaser', { quantity: '2', customer_price: '5000' }), row('Wedding Teaser', { quantity: '1' }), row('Teaser', { quantity: '3', details: 'Pre-shoot, Save the date' })), []);
    // Turns the request into something like a stored record: the deliverables get ids, and the
    // price flag becomes the number 1 that the loader compares with.
    const details = { booking: { ...built, show_prices_in_pdf: 1 }, events: built.events, deliverables: built.deliverables.map((d, i) => ({ ...d, id: i + 1 })) } as unknown as BookingDetails;
    const state = formFromDetails(details);
    const teasers = state.deliverableRows.filter((r) => r.item_type.includes('Teaser')).map((r) => [r.item_type, r.quantity, r.details, r.customer_price]);
    // The piece that was numbered on the first save returns as a name in the list, so the row
    // names all three pieces and the next save produces the same ones.
    expect(teasers).toEqual([
      ['Haldi Teaser', '2', '', '5000'],
      ['Wedding Teaser', '1', '', ''],
      ['Teaser', '3', 'Pre-shoot, Save the date, Teaser 3', ''],
    ]);
    // The added ids do not appear here, because table rows are built anew without an id; only
    // add-ons and kept items carry one.
    expect(buildBookingPayload(state, []).deliverables).toEqual(built.deliverables);
  });

  it('shows a wedding as its 13 sub-events with the stored ones filled in, names outside them after', () => {
    const state = formFromDetails({
      booking: { event_type: 'Wedding' } as BookingDetails['booking'],
      events: [
        { event_name: 'Wedding', event_date: '2026-05-01', coverage_items: 'LED Walls, ,Extra Camera' } as BookingDetails['events'][number],
        { event_name: 'Baraat', event_date: '2026-05-01' } as BookingDetails['events'][number],
      ],
    });
    // 13 fixed sub-events plus Baraat, which is not among them and so comes last.
    expect(state.scheduleRows).toHaveLength(14);
    // The stored event takes the place of the blank row of the same name, and the empty part
    // between the commas is dropped.
    expect(state.scheduleRows[10]).toMatchObject({ event_name: 'Wedding', selected: true, coverage_items: ['LED Walls', 'Extra Camera'], venue: '' });
    expect(state.scheduleRows[13]!.event_name).toBe('Baraat');
    // These fields are missing from the stored booking, so the loader's own defaults show.
    expect(state.fields).toMatchObject({ payment_method: 'Cash', record_type: 'Booking', show_prices_in_pdf: true });
  });

  it('keeps the empty form and the failure text when the details cannot be read', async () => {
    // The request rejects, but the loader still resolves, and it passes the text on unchanged,
    // prefix included.
    const failed = await loadBookingIntoForm('KAL-0001', () => Promise.reject(new Error("Error invoking remote method 'preview:booking-details': Error: This booking is no longer in the studio records.")));
    expect(failed).toEqual({ state: emptyBookingForm(), error: "Error invoking remote method 'preview:booking-details': Error: This booking is no longer in the studio records." });
    // A rejection with something other than an Error is turned into text.
    expect((await loadBookingIntoForm('X', () => Promise.reject('plain'))).error).toBe('plain');
  });
});
