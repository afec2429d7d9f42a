/*
 * Checks the customer directory, search, team pay and package templates through the actions a page
 * would call. All tests share one session and its database, so records made by one test are still
 * there for the next. For that reason most tests bring their own phone numbers and look up their
 * own member or booking by id. Refusals are compared word for word, so changing a message in the
 * actions means changing it here as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingPayload } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// The optional call covers a session that failed to start, so that the startup error is reported
// and not a second one from here.
afterAll(() => s?.end());

/**
 * Saves a new booking, since editJobId is empty, and accepts conflicts up front. Fields not given
 * in extra come from the fixture, such as the total of 35000 and the date 2026-02-14 expected
 * below.
 */
const book = (extra = {}) => s.call('save-booking', { booking: bookingPayload(extra), editJobId: '', confirmConflicts: true });

describe('customers and search', () => {
  // The same phone number is written in three ways, with a space, with +91 and plain. All of them
  // must lead to one directory entry, because the number decides who the customer is, not the
  // name.
  it('keeps manual and booking customers in one directory with their totals, and keeps customers with bookings', async () => {
    await s.call('save-customer', { customer: { name: 'Meera', phone: '91234 56789', email: '', address: '' } });
    const { jobId } = await book({ customer_name: 'Meera K', phone: '+91 9123456789', advance_amount: 5000 });
    // A quotation for the same customer must not add to the totals checked below.
    await book({ customer_name: 'Meera K', phone: '9123456789', record_type: 'Quotation' });
    const { customers } = await s.call('customers');
    // The exact list proves that no second customer was made and that the manual entry keeps its
    // own name and phone spelling. The quotation is left out, so there is 1 job worth 35000, and
    // 5000 collected leaves 30000.
    expect(customers).toEqual([
      { id: expect.any(Number), name: 'Meera', phone: '91234 56789', email: '', address: '', total_jobs: 1, total_value: 35000, collected: 5000, outstanding: 30000, latest_event: '2026-02-14' },
    ]);
    expect(await s.refusal('save-customer', { customer: { name: 'Other', phone: '9123456789' } })).toBe('A customer with this phone number is already in the directory.');
    expect(await s.refusal('delete-customer', { customerId: customers[0].id })).toBe('This customer has bookings and cannot be deleted.');
    const found = (await s.call('search', { term: jobId })).results;
    // Search answers with the name and phone typed on the booking, not those of the directory
    // entry.
    expect(found).toEqual([{ job_id: jobId, customer_name: 'Meera K', phone: '+91 9123456789', event_type: 'Engagement', event_date: '2026-02-14', balance_amount: 30000, stage: 'Booked' }]);
  });

  // An empty id means nothing was chosen, while 424242 is a valid id that no customer has; the two
  // get different messages. A name made of spaces counts as missing.
  it.each([
    ['delete-customer', { customerId: '' }, 'Choose a customer to delete.'],
    ['delete-customer', { customerId: 424242 }, 'This customer is no longer in the directory.'],
    ['save-customer', { customer: { name: ' ', phone: '1' } }, "Enter the customer's name and phone number."],
  ])('%s refuses %j', async (action, payload, text) => {
    expect(await s.refusal(action, payload)).toBe(text);
  });

  // Both characters are wildcards in a LIKE pattern. Unescaped, a percent sign would match all
  // bookings, and M_era would match Meera from the test before.
  it('treats % and _ in a search as letters', async () => {
    await book({ customer_name: '100%_Studio', phone: '9555500000' });
    expect((await s.call('search', { term: '%' })).results.map((r: any) => r.customer_name)).toEqual(['100%_Studio']);
    expect((await s.call('search', { term: 'M_era' })).results).toEqual([]);
  });

  it('finds nothing for a text holding NUL, which SQLite would cut to an empty pattern', async () => {
    await book({ customer_name: 'Nul Test', phone: '9555500001' });
    // An empty term does find bookings, so the empty results on the next line are a real refusal
    // to match and not a lack of records.
    expect((await s.call('search', { term: '' })).results.length).toBeGreaterThan(0);
    // Covers NUL alone, after a letter and before text that does occur in a stored name.
    for (const term of ['\0', 'a\0', '\0Nul']) expect((await s.call('search', { term })).results).toEqual([]);
  });
});

describe('team and team pay', () => {
  it('pays against an assignment from 1 up to the pending amount and keeps the totals', async () => {
    // The connection status and the empty default payment are sent on purpose; the checks further
    // down expect them to be stored as an empty text and as 0.
    const { memberId } = await s.call('save-team-member', { member: { name: 'Kiran', role: 'Photographer', email: 'k@x.in', connection_status: 'active', default_payment: '' } });
    const { jobId } = await book({ team_assignments: [{ team_member_id: memberId, role: 'Photographer', agreed_amount: 2500, event_names: ['Engagement'] }] });
    const [assignment] = (await s.call('booking-team', { jobId })).team;
    expect(assignment).toMatchObject({ name: 'Kiran', agreed_amount: 2500, paid_amount: 0, pending_amount: 2500, events: 'Engagement' });
    const pay = (amount: unknown) => ({ assignmentId: assignment.id, amount, paymentDate: '2026-02-20', method: 'UPI', notes: '' });
    // The limits on both sides with 2500 pending: 0 is too low and 2501 is one too many. A
    // fraction, a negative number and a text get the same sentence.
    for (const amount of [0, 2501, 10.5, -5, 'x']) expect(await s.refusal('record-team-payment', pay(amount))).toBe('Enter a whole amount from 1 to 2500 for this payment.');
    // The payment date has to arrive as YYYY-MM-DD; day first is refused.
    expect(await s.refusal('record-team-payment', { ...pay(1), paymentDate: '20-02-2026' })).toBe('Enter the payment date.');
    await s.call('record-team-payment', pay(1));
    // The amount may also be numeric text. 1 + 2499 reaches the agreed 2500 exactly, which is
    // still allowed and leaves 0 pending.
    await s.call('record-team-payment', pay('2499'));
    // With nothing pending there is no valid range to name, so the message differs from the one
    // above.
    expect(await s.refusal('record-team-payment', pay(1))).toBe('Nothing is pending for this team member on this booking.');

    const crm = await s.call('team-crm-data');
    const member = crm.members.find((m: any) => m.id === memberId);
    // The page cannot claim a connection for a member.
    expect(member).toMatchObject({ assignments: 1, agreed_amount: 2500, paid_amount: 2500, pending_amount: 0, connection_status: '', default_payment: 0 });
    expect(crm.assignments.find((a: any) => a.id === assignment.id)).toMatchObject({ job_id: jobId, customer_name: 'Anjali Rao', event_date: '2026-02-14' });
    // An assignment blocks deletion even when it is fully paid.
    expect(await s.refusal('delete-team-member', { memberId })).toBe('This team member is assigned to bookings and cannot be deleted. Mark them Inactive instead.');
    await s.call('toggle-team-member', { memberId, active: false });
    expect((await s.call('team-data')).members.find((m: any) => m.id === memberId).is_active).toBe(0);
  });

  // The rule has to hold on two paths that write the agreed amount, the assignment update and the
  // saving of the whole booking. With 1500 paid, any lower amount is refused.
  it('refuses an agreed amount below what was paid, from the team page and from the booking form', async () => {
    const { memberId } = await s.call('save-team-member', { member: { name: 'Lata', role: 'Photographer' } });
    const team = (agreed: unknown) => [{ team_member_id: memberId, role: 'Photographer', agreed_amount: agreed, event_names: [] }];
    const { jobId } = await book({ customer_name: 'Paid Team', phone: '9555500002', team_assignments: team(3000) });
    const [assignment] = (await s.call('booking-team', { jobId })).team;
    await s.call('record-team-payment', { assignmentId: assignment.id, amount: 1500, paymentDate: '2026-02-20', method: 'UPI', notes: '' });
    const update = (agreedAmount: unknown) => ({ assignmentId: assignment.id, agreedAmount, role: 'Photographer', notes: '' });
    // An empty amount is refused like 0, as less than what was paid. 1499.99 is one paisa short,
    // so the comparison must not round up to whole rupees.
    for (const agreed of ['', 0, 1499.99, '1000']) {
      expect(await s.refusal('update-team-assignment', update(agreed))).toBe('The agreed amount cannot be less than the ₹1,500 already paid.');
    }
    // Saves the same booking again under its Job ID with another agreed amount, as the booking
    // form does.
    const resave = (agreed: unknown) => ({ booking: bookingPayload({ customer_name: 'Paid Team', phone: '9555500002', team_assignments: team(agreed) as never }), editJobId: jobId, confirmConflicts: true });
    expect(await s.refusal('save-booking', resave(1000))).toBe("Lata's agreed amount cannot be less than the ₹1,500 already paid.");
    // The refused updates and the refused save changed nothing: 3000 agreed less 1500 paid still
    // leaves 1500.
    expect((await s.call('booking-team', { jobId })).team).toMatchObject([{ agreed_amount: 3000, paid_amount: 1500, pending_amount: 1500 }]);
    // An agreed amount equal to the paid one is the lowest allowed and brings the pending amount
    // to 0.
    await s.call('update-team-assignment', update('1500'));
    expect((await s.call('booking-team', { jobId })).team).toMatchObject([{ agreed_amount: 1500, paid_amount: 1500, pending_amount: 0 }]);
    await s.call('save-booking', resave(2000));
    const crm = (await s.call('team-crm-data')).members.find((m: any) => m.id === memberId);
    // Saving the booking keeps the payment attached to its assignment: 2000 agreed less 1500 paid
    // gives 500.
    expect(crm).toMatchObject({ agreed_amount: 2000, paid_amount: 1500, pending_amount: 500 });
  });

  it.each([
    ['save-team-member', { member: { name: '  ' } }, 'Team member name is required.'],
    ['save-team-member', { member: { name: 'A', default_payment: -1 } }, 'Enter a default payment of 0 or more.'],
    ['delete-team-member', { memberId: '' }, 'Choose a team member first.'],
    ['update-team-assignment', { assignmentId: 1, agreedAmount: 'NaN' }, 'Enter an agreed amount of 0 or more.'],
    ['record-team-payment', { assignmentId: 0 }, 'Choose a team assignment first.'],
  ])('%s refuses %j', async (action, payload, text) => {
    expect(await s.refusal(action, payload)).toBe(text);
  });
});

describe('package templates', () => {
  it('keeps fields the editor does not show and the active flag of an edited template', async () => {
    // Package id 0 creates a new template. The amount comes as text and is read back as a number,
    // and colour stands for a field that the editor does not know.
    const { packageId } = await s.call('save-package', { package: { name: 'Gold', event_type: 'Wedding', amount: '150000', description: '', is_active: true, colour: 'gold' }, packageId: 0 });
    const [stored] = (await s.call('packages-data')).packages;
    expect(stored).toEqual({ id: packageId, name: 'Gold', event_type: 'Wedding', amount: 150000, description: '', is_active: true, colour: 'gold' });
    await s.call('save-package', { package: { ...stored, is_active: false }, packageId });
    // Sends the inactive flag along with a new amount, to see that an edit does not switch the
    // template on again.
    await s.call('save-package', { package: { ...stored, is_active: false, amount: '175000.5' }, packageId });
    // The list still has one entry, so both saves changed the template in place. The colour is
    // kept, and half a rupee survives in the amount.
    expect((await s.call('packages-data')).packages).toEqual([{ ...stored, amount: 175000.5, is_active: false }]);
    expect(await s.refusal('save-package', { package: { name: '', amount: '' }, packageId: 0 })).toBe('Enter a name for the package.');
    expect(await s.refusal('save-package', { package: { name: 'X', amount: '-1' }, packageId: 0 })).toBe('Enter a package amount of 0 or more.');
    await s.call('delete-package', { packageId });
    // A repeated delete is refused instead of passing silently, because the template is already
    // gone.
    expect(await s.refusal('delete-package', { packageId })).toBe('This package is no longer in the studio records.');
  });
});
