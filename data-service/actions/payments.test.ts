/*
 * Runs the payment actions against one records session and checks that the balance, milestones and
 * totals agree wherever they are answered. Bookings are saved through the real booking action,
 * then payments are added, deleted or refused, and the resulting figures are read back from
 * several actions. The session is shared by the whole file and bookings are not removed between
 * cases, so each case must look up its own booking or compare totals before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingPayload, event } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// The optional call lets the teardown pass when the set-up failed and s was never assigned.
afterAll(() => s?.end());

const book = async (extra = {}) => (await s.call('save-booking', { booking: bookingPayload(extra), editJobId: '', confirmConflicts: true })).jobId as string;
/**
 * Builds an acceptable add-payment payload. extra is spread last, so a case can spoil one field,
 * such as the date, and leave the rest valid.
 */
const pay = (jobId: string, amount: unknown, extra = {}) => ({ jobId, amount, paymentDate: '2026-03-01', method: 'UPI', notes: '', ...extra });

/**
 * The three amounts add up to 80000, which is the 100000 event less the 20000 advance used with it
 * below.
 */
const SCHEDULE = [
  { title: 'Event Day Payment', due_date: '2026-02-14', amount: 40000 },
  { title: 'Before Album Printing', due_date: '2026-03-10', amount: 20000 },
  { title: 'Final Delivery Balance', due_date: '2026-04-01', amount: 20000 },
];

/** One booking's figures as the register, the payments page, the invoices and the job details give them. */
async function figures(jobId: string) {
  // These are four reads that do not depend on one another, so they can run together. A test
  // awaits them before its next write, so they describe the same state.
  const [{ bookings }, payments, { invoices }, { details }] = await Promise.all([
    s.call('bookings'),
    s.call('payments'),
    s.call('invoice-data'),
    s.call('booking-details', { jobId }),
  ]);
  // A booking missing from the register throws here, while one missing from the open bookings
  // gives undefined, as that list leaves out paid bookings.
  return {
    register: bookings.find((b: any) => b.job_id === jobId).balance_amount,
    open: payments.openBookings.find((b: any) => b.job_id === jobId)?.balance_amount,
    invoice: invoices.find((r: any) => r.job_id === jobId),
    details: details.booking.balance_amount,
    milestones: details.milestones.map((m: any) => m.status),
    pageMilestones: payments.milestones.filter((m: any) => m.job_id === jobId).map((m: any) => m.status),
    summary: payments.summary,
  };
}

describe('customer payments and the balance', () => {
  it('a payment covers milestones in due order, and every page agrees on the balance before and after its delete', async () => {
    const jobId = await book({ events: [event('Wedding', '2026-02-14', 100000)], deliverables: [], advance_amount: 20000, payment_schedule: SCHEDULE });
    const before = await figures(jobId);
    expect(before).toMatchObject({
      register: 80000,
      open: 80000,
      details: 80000,
      invoice: { total_amount: 100000, paid_amount: 20000, balance_amount: 80000 },
      milestones: ['Pending', 'Pending', 'Pending'],
      pageMilestones: ['Pending', 'Pending', 'Pending'],
    });
    // One rupee above the balance is refused, and the message names the balance as the upper
    // limit.
    expect(await s.refusal('add-payment', pay(jobId, 80001))).toBe('Enter a whole amount from 1 to 80000 for this payment.');

    // The amount is sent as text, as a form would send it. 50000 covers the first milestone of
    // 40000 and leaves 10000 towards the second of 20000, so the second stays Pending; the balance
    // falls from 80000 to 30000.
    const added = await s.call('add-payment', pay(jobId, '50000', { notes: 'Event day' }));
    expect(added).toMatchObject({ balance_amount: 30000 });
    const after = await figures(jobId);
    expect(after).toMatchObject({
      register: 30000,
      open: 30000,
      details: 30000,
      invoice: { paid_amount: 70000, balance_amount: 30000 },
      milestones: ['Paid', 'Pending', 'Pending'],
      pageMilestones: ['Paid', 'Pending', 'Pending'],
    });
    // The summary covers the whole session, so the difference is compared instead of a fixed
    // total.
    expect(after.summary.collected - before.summary.collected).toBe(50000);
    expect(before.summary.outstanding - after.summary.outstanding).toBe(50000);
    const { history } = await s.call('payments');
    // toEqual pins the whole history row, so a field added to it or dropped from it fails here.
    expect(history.find((p: any) => p.id === added.paymentId)).toEqual({ id: added.paymentId, payment_date: '2026-03-01', job_id: jobId, customer_name: 'Anjali Rao', amount: 50000, method: 'UPI', notes: 'Event day' });

    await s.call('delete-payment', { paymentId: added.paymentId });
    // The first milestone goes back to Pending, which shows that its status follows the payments
    // that remain.
    expect(await figures(jobId)).toMatchObject({ register: 80000, open: 80000, invoice: { balance_amount: 80000 }, milestones: ['Pending', 'Pending', 'Pending'] });
    expect(await s.refusal('delete-payment', { paymentId: added.paymentId })).toBe('This payment is no longer in the studio records.');
  });

  it('counts advances as collected, sums only open balances as outstanding, and leaves quotations and paid bookings out', async () => {
    // An advance of 35000 pays the fixture booking in full, the same 35000 that the refusal cases
    // below name as the limit.
    const paid = await book({ customer_name: 'Paid Up', phone: '9000011111', advance_amount: 35000 });
    const quote = await book({ customer_name: 'Quote', phone: '9000022222', record_type: 'Quotation' });
    const { openBookings, summary, history } = await s.call('payments');
    const dashboard = await s.call('dashboard');
    expect(openBookings.map((b: any) => b.job_id)).not.toContain(paid);
    expect(openBookings.map((b: any) => b.job_id)).not.toContain(quote);
    // Two separate actions answer the outstanding sum, and they must agree over all bookings in
    // the session.
    expect(summary.outstanding).toBe(dashboard.metrics.pending_balance);
    // Advances appear as rows of the history, so its sum matches collected only if both count
    // them.
    expect(summary.collected).toBe(history.reduce((t: number, p: any) => t + p.amount, 0));
    expect(history.find((p: any) => p.job_id === paid)).toMatchObject({ amount: 35000, notes: 'Advance' });
    expect((await s.call('invoice-data')).invoices.map((r: any) => r.job_id)).not.toContain(quote);
    // With a balance of 0 even one rupee gets the "nothing pending" answer instead of a range from
    // 1 to 0.
    expect(await s.refusal('add-payment', pay(paid, 1))).toBe('Nothing is pending on this booking.');
  });

  // The '@' stands for a booking that does not exist yet when this table is built; the test body
  // swaps in its job id. '1e3' would be 1000 to Number and within range, so that row shows that an
  // amount must be written in plain digits.
  it.each([
    ['an empty Job ID', pay('', 10), 'Choose a booking first.'],
    ['an unknown Job ID', pay('KAL-9999', 10), 'This booking is no longer in the studio records.'],
    ['an amount of 0', pay('@', 0), 'Enter a whole amount from 1 to 35000 for this payment.'],
    ['a fraction', pay('@', '1.5'), 'Enter a whole amount from 1 to 35000 for this payment.'],
    ['an empty amount', pay('@', ''), 'Enter a whole amount from 1 to 35000 for this payment.'],
    ['a negative amount', pay('@', -5), 'Enter a whole amount from 1 to 35000 for this payment.'],
    ['an exponent', pay('@', '1e3'), 'Enter a whole amount from 1 to 35000 for this payment.'],
    ['an impossible date', pay('@', 10, { paymentDate: '2026-02-30' }), 'Enter the payment date.'],
    ['a method outside the five', pay('@', 10, { method: 'Barter' }), 'Choose a payment method.'],
  ])('add-payment refuses %s', async (_name, payload, text) => {
    // A fresh booking for each row, so its payments must still be empty after the refusal.
    const jobId = await book({ customer_name: 'Refused', phone: '9000033333' });
    const sent = { ...payload, jobId: payload.jobId === '@' ? jobId : payload.jobId };
    expect(await s.refusal('add-payment', sent)).toBe(text);
    // A refusal has to leave nothing behind, not just answer the right sentence.
    expect((await s.call('booking-details', { jobId })).details.payments).toEqual([]);
  });

  // A missing or non-numeric id fails before the database is asked, while 987654 is well formed
  // but matches no row, hence the two different sentences.
  it.each([
    ['no id', {}, 'Choose a payment first.'],
    ['a text id', { paymentId: 'abc' }, 'Choose a payment first.'],
    ['an unknown id', { paymentId: 987654 }, 'This payment is no longer in the studio records.'],
  ])('delete-payment refuses %s', async (_name, payload, text) => {
    expect(await s.refusal('delete-payment', payload)).toBe(text);
  });
});
