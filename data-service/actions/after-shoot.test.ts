// Album and video jobs, deliveries and closing a job, through the real data service.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingPayload, event, item } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

/**
 * One session serves the whole file, so bookings and jobs pile up from test to test. Assertions
 * therefore look rows up by their own ids instead of expecting fixed totals.
 */
let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// If the session never started there is nothing to end, and the optional call lets the original
// error stand alone.
afterAll(() => s?.end());

/**
 * Moves on with each booking and is never reset. The dates stay real up to 31 bookings in this
 * file; the next would ask for 2029-03-32.
 */
let day = 1;
/** A booking on a day of its own (no conflicts), with an album and two teasers to deliver. */
async function booking(extra: Parameters<typeof bookingPayload>[0] = {}): Promise<string> {
  const date = `2029-03-${String(day++).padStart(2, '0')}`;
  // The event and the items add up to 30,000 + 15,000 + 2,500 + 2,500 = 50,000 rupees, the sum the
  // closing test relies on. The album's 15,000 is the price for all 40 sheets. Since extra is
  // spread last, it replaces whole fields, including the lists.
  const payload = bookingPayload({
    events: [event('Wedding', date, 30000)],
    deliverables: [item('Album', 'Sheets', 15000, { quantity: 40 }), item('Haldi Teaser 1', 'Teaser', 2500), item('Haldi Teaser 2', 'Teaser', 2500)],
    ...extra,
  });
  // Conflicts are confirmed in advance, so the call goes straight through to a Job ID without a
  // question to answer first.
  return (await s.call('save-booking', { booking: payload, editJobId: '', confirmConflicts: true })).jobId;
}
/**
 * Returns what is still to be handed over at the moment of the call; after a delivery the list has
 * to be fetched again.
 */
const pending = async (jobId: string) => (await s.call('pending-deliverables', { jobId })).items as { id: number; item_type: string }[];
/**
 * COALESCE turns the missing sum of a booking without payments into 0; otherwise the subtraction
 * would give NULL. For instance, a total of 5,000,000 with one payment of 500,000 gives 4,500,000.
 */
const outstandingPaise = (jobId: string) =>
  s.sql().prepare('SELECT b.total_amount - COALESCE((SELECT SUM(amount) FROM customer_payments WHERE booking_id = b.id), 0) FROM bookings b WHERE job_id = ?').pluck().get(jobId) as number;
/**
 * Writes the payment row directly, without going through an action. The default amount is worked
 * out when pay is called, so it settles whatever is owed by then. A Job ID that matches no booking
 * inserts no row and raises no error.
 */
function pay(jobId: string, paise = outstandingPaise(jobId)) {
  s.sql()
    .prepare("INSERT INTO customer_payments (booking_id, payment_date, amount, method) SELECT id, '2029-04-01', ?, 'UPI' FROM bookings WHERE job_id = ?")
    .run(paise, jobId);
}
/**
 * The ids are typed unknown so that the refusal cases can send a missing list as well as a wrong
 * one.
 */
const delivery = (jobId: string, deliverableIds: unknown) =>
  ({ jobId, deliveryDate: '2029-04-02', method: 'Courier', receivedBy: 'Priya', notes: '', deliverableIds });

describe('deliveries', () => {
  it('refuses another booking’s items, a delivered item and an empty handover, changing nothing; a delete returns items to pending', async () => {
    // The two awaits run one after the other, so each booking takes its own day from the counter.
    const [mine, theirs] = [await booking(), await booking()];
    // Pending items come in the order they were entered on the booking, which is what lets them be
    // named by position here.
    const [album, teaser1, teaser2] = await pending(mine);
    const [other] = await pending(theirs);
    // The ids are sent in reverse order on purpose: the delivery text below names the teaser
    // before the album, so it follows the order of the handover and not that of the booking.
    const first = await s.call('record-delivery', delivery(mine, [teaser2!.id, album!.id]));
    expect(first).toMatchObject({ deliveryId: expect.any(Number), cloudPending: true });
    const { deliveries } = await s.call('delivery-data');
    expect(deliveries[0]).toMatchObject({ job_id: mine, items: 'Haldi Teaser 2 — 1 Teaser, Album — 40 Sheets', method: 'Courier', received_by: 'Priya' });

    // Covers an item of another booking, a valid item mixed with a foreign one, an item already
    // delivered, the same id twice and no items. The mixed case matters most: teaser1 could be
    // delivered by itself, but one bad id must stop the whole handover.
    const refusals: [unknown, string][] = [
      [[other!.id], 'A ticked item is not a pending deliverable of this booking. Choose the booking again and tick its items.'],
      [[teaser1!.id, other!.id], 'A ticked item is not a pending deliverable of this booking. Choose the booking again and tick its items.'],
      [[album!.id], 'A ticked item is not a pending deliverable of this booking. Choose the booking again and tick its items.'],
      [[teaser1!.id, teaser1!.id], 'A ticked item is not a pending deliverable of this booking. Choose the booking again and tick its items.'],
      [[], 'Tick at least one item handed over now.'],
      [undefined, 'Tick at least one item handed over now.'],
    ];
    for (const [ids, text] of refusals) expect(await s.refusal('record-delivery', delivery(mine, ids))).toBe(text);
    // The number of deliveries must be the same as before the refusals, and the next lines check
    // that both bookings kept their pending items.
    expect((await s.call('delivery-data')).deliveries).toHaveLength(deliveries.length);
    expect((await pending(mine)).map((d) => d.id)).toEqual([teaser1!.id]);
    expect((await pending(theirs)).map((d) => d.id)).toContain(other!.id);
    // Two of the three items are handed over, so the booking is neither undelivered nor complete.
    expect((await s.call('booking-details', { jobId: mine })).details.booking.delivery_status).toBe('Partial');

    const bookings = (await s.call('delivery-data')).bookings as { job_id: string; pending_items: number }[];
    expect(bookings.find((b) => b.job_id === mine)?.pending_items).toBe(1);

    await s.call('delete-delivery', { deliveryId: first.deliveryId });
    // The returned items take their old places, album first, and are not added at the end in the
    // order of the deletion.
    expect((await pending(mine)).map((d) => d.id)).toEqual([album!.id, teaser1!.id, teaser2!.id]);
    expect(await s.refusal('delete-delivery', { deliveryId: first.deliveryId })).toBe('This delivery record is no longer in the studio records.');
  });

  it('lists nothing for the empty Job ID that "Select booking" sends', async () => {
    expect(await s.call('pending-deliverables', { jobId: '' })).toEqual({ items: [] });
  });
});

describe('closing a job', () => {
  it('names the first failed check, then closes a clean job as Delivered', async () => {
    // With 5,000 already paid of 50,000, the first refusal has to name a balance of 45,000 rupees.
    const jobId = await booking({ advance_amount: 5000 });
    // An id of 0 creates a job, and the id in the reply is what the later saves use to change it.
    // Both jobs start in a state that blocks closing.
    const [albumId, videoId] = [
      (await s.call('save-album', { albumId: 0, record: { job_id: jobId, status: 'Waiting for Selection', pages: 0, corrections: 0 } })).albumId,
      (await s.call('save-video', { videoId: 0, record: { job_id: jobId, status: 'Footage Received', promised_hours: 0 } })).videoId,
    ];
    // Each entry pairs the refusal expected now with the step that removes its cause. The order of
    // the entries is the order of the checks: balance, album, video, deliverables. Moving an entry
    // would fail, because an earlier problem hides the later ones.
    const steps: [string, () => Promise<unknown> | void][] = [
      ['Collect the balance of ₹45,000 before closing this job.', () => pay(jobId)],
      ['The album is at "Waiting for Selection"; it must be "Ready" before the job can close.', () => s.call('save-album', { albumId, record: { status: 'Ready' } })],
      ['The video is at "Footage Received"; it must be "Approved" before the job can close.', () => s.call('save-video', { videoId, record: { status: 'Approved' } })],
      ['3 deliverables are still pending. Record their delivery before closing this job.', async () => {
        // Handing over one of three items changes the refusal from 3 to 2, which shows that the
        // count is taken afresh at each attempt.
        const items = await pending(jobId);
        await s.call('record-delivery', delivery(jobId, [items[0]!.id]));
      }],
      ['2 deliverables are still pending. Record their delivery before closing this job.', async () => {
        await s.call('record-delivery', delivery(jobId, (await pending(jobId)).map((d) => d.id)));
      }],
    ];
    // The refusal is checked before the mend, so each round proves that the previous mend worked
    // and that the next obstacle is the one reported.
    for (const [refusal, mend] of steps) {
      expect(await s.refusal('close-job', { jobId })).toBe(refusal);
      // Some steps return a promise and the payment returns nothing; await accepts both.
      await mend();
    }
    // Reached with no obstacle left, so this is the first attempt that may succeed. A second one
    // is refused further down.
    expect(await s.call('close-job', { jobId })).toMatchObject({ ok: true, cloudPending: true });
    const { open, closed } = await s.call('closed-data');
    expect(open.map((j: { job_id: string }) => j.job_id)).not.toContain(jobId);
    expect(closed[0]).toMatchObject({ job_id: jobId, stage: 'Delivered', total_amount: 50000 });
    expect(await s.refusal('close-job', { jobId })).toBe('This job is already closed.');
    // A closed job takes no new production work.
    expect((await s.call('album-data')).available.map((b: { job_id: string }) => b.job_id)).not.toContain(jobId);
  });

  it.each([
    [{ record_type: 'Quotation' }, 'A quotation is not a job and cannot be closed.'],
  ])('refuses %j', async (extra, text) => {
    const jobId = await booking(extra as never);
    // The quotation also has undelivered items, yet the refusal names its type, so that check
    // comes before the one for deliverables.
    expect(await s.refusal('close-job', { jobId })).toBe(text);
  });

  it('refuses an unknown or empty Job ID', async () => {
    expect(await s.refusal('close-job', { jobId: 'KAL-9999' })).toBe('There is no booking with this Job ID.');
    expect(await s.refusal('close-job', { jobId: '' })).toBe('Choose a booking first.');
  });
});

describe('album and video jobs', () => {
  it('keeps an album job on its booking whatever job_id the record carries, and refuses a second job', async () => {
    const [mine, other] = [await booking(), await booking()];
    // The number of sheets is sent as text, as a form field would give it, and must come back as
    // the number 40.
    const { albumId } = await s.call('save-album', { albumId: 0, record: { job_id: mine, designer: 'Kiran', album_size: '12×36', pages: '40', due_date: '2029-05-01', status: 'Waiting for Selection', corrections: 0 } });
    const { jobs } = await s.call('album-data');
    const row = jobs.find((j: { id: number }) => j.id === albumId);
    // With no proofing linked to the job, its fields are still present with zero, empty and false
    // values, so a reader of the row need not test for missing ones.
    expect(row).toMatchObject({ job_id: mine, pages: 40, designer: 'Kiran', proofing_event_id: 0, proofing_client_url: '', proofing_is_locked: false, proofing_selected_count: 0 });
    // The page sends the loaded row back with its edits, computed and linked fields included.
    await s.call('save-album', { albumId, record: { ...row, job_id: other, customer_name: 'Someone Else', status: 'Designing', corrections: '2', booking_id: 999 } });
    // The job stays on its first booking although the record named the other one, while the real
    // edits are taken over: the status changes and the text 2 becomes a number.
    expect((await s.call('album-data')).jobs.find((j: { id: number }) => j.id === albumId)).toMatchObject({ job_id: mine, status: 'Designing', corrections: 2, designer: 'Kiran' });
    expect(await s.refusal('save-album', { albumId: 0, record: { job_id: mine } })).toBe('This booking already has an album job.');
    // Available means having no album job yet. The other booking must still be listed; had the
    // save moved the job, the two bookings would have changed places.
    expect((await s.call('album-data')).available.map((b: { job_id: string }) => b.job_id)).toEqual(expect.arrayContaining([other]));
    expect((await s.call('album-data')).available.map((b: { job_id: string }) => b.job_id)).not.toContain(mine);
  });

  it('computes video progress from completed steps and counts the summary', async () => {
    const jobId = await booking();
    const { videoId } = await s.call('save-video', { videoId: 0, record: { job_id: jobId, status: 'Footage Received', promised_hours: '2.5' } });
    // The record holds just the fields that change. The promised hours from the first save are
    // missing here and must survive, which the 2.5 below confirms.
    await s.call('save-video', { videoId, record: { status: 'Client Review', teaser_status: 'Completed', highlight_status: 'Completed', full_video_status: 'Working' } });
    const { jobs, summary } = await s.call('video-data');
    // Two steps are Completed and one is merely Working, and the progress expected is 33, a third
    // of the whole.
    expect(jobs.find((j: { id: number }) => j.id === videoId)).toMatchObject({ progress: 33, promised_hours: 2.5, status: 'Client Review', corrections_status: '' });
    expect(summary).toMatchObject({ review: expect.any(Number), total: jobs.length });
    // A lower bound is enough, because the session is shared and other tests may add videos in
    // review.
    expect(summary.review).toBeGreaterThanOrEqual(1);
  });

  // Most rows use the Job ID X, which has no booking, and still get the message about the field:
  // values are checked before the booking is looked up. The values sit near the limits, such as
  // 2.25 against steps of 0.5, 1e3, which is a number but not written in plain digits, and 30
  // February. Ready is an album step but no video status.
  it.each([
    ['save-album', { albumId: 0, record: { job_id: '' } }, 'Choose a booking first.'],
    ['save-album', { albumId: 0, record: { job_id: 'NOPE-1' } }, 'There is no booking with this Job ID.'],
    ['save-album', { albumId: '', record: {} }, 'Choose an album job first.'],
    ['save-album', { albumId: 0, record: { job_id: 'X', pages: -1 } }, 'Sheets must be a whole number from 0.'],
    ['save-album', { albumId: 0, record: { job_id: 'X', pages: 2.5 } }, 'Sheets must be a whole number from 0.'],
    ['save-album', { albumId: 0, record: { job_id: 'X', corrections: '1e3' } }, 'Corrections must be a whole number from 0.'],
    ['save-album', { albumId: 0, record: { job_id: 'X', status: 'Done' } }, 'Choose one of the album steps.'],
    ['save-album', { albumId: 0, record: { job_id: 'X', due_date: '2029-02-30' } }, 'Enter the due date as a real date (DD-MM-YYYY), or leave it empty.'],
    ['save-video', { videoId: 0, record: { job_id: 'X', promised_hours: 2.25 } }, 'Promised Hours must be a number from 0 in steps of 0.5.'],
    ['save-video', { videoId: 0, record: { job_id: 'X', promised_hours: -0.5 } }, 'Promised Hours must be a number from 0 in steps of 0.5.'],
    ['save-video', { videoId: 0, record: { job_id: 'X', status: 'Ready' } }, 'Choose one of the video statuses.'],
    ['save-video', { videoId: 0, record: { job_id: 'X', teaser_status: 'Done' } }, 'Choose Pending, Working or Completed for each workflow step.'],
    ['delete-album', { albumId: '' }, 'Choose an album job first.'],
    ['delete-video', { videoId: 424242 }, 'This video job is no longer in the studio records.'],
  ])('%s %j is refused', async (action, payload, text) => {
    expect(await s.refusal(action, payload)).toBe(text);
  });
});

describe('reminders', () => {
  it('adds a studio-wide and a booking reminder, marks one done and reopens it', async () => {
    const jobId = await booking();
    // One reminder belongs to the studio and one to a booking, so the lists below show both kinds
    // side by side.
    const studio = await s.call('add-reminder', { jobId: '', title: 'Renew lens insurance', dueDate: '2029-06-01', reminderType: 'Follow-up' });
    const mine = await s.call('add-reminder', { jobId, title: 'Collect album balance', dueDate: '2029-06-02', reminderType: 'Payment' });
    await s.call('set-reminder-done', { reminderId: mine.reminderId, done: true });
    let { reminders, bookings } = await s.call('reminders-data');
    // A reminder without a booking has no customer to name, and the reply gives empty text there
    // instead of null.
    expect(reminders.find((r: { id: number }) => r.id === studio.reminderId)).toMatchObject({ job_id: '', customer_name: '', is_done: false });
    expect(reminders.find((r: { id: number }) => r.id === mine.reminderId)).toMatchObject({ job_id: jobId, customer_name: 'Anjali Rao', is_done: true, reminder_type: 'Payment' });
    // toContainEqual compares whole objects, so a booking in this list carries its Job ID and no
    // other field.
    expect(bookings).toContainEqual({ job_id: jobId });
    // The payload gives the state wanted, so the same action serves for marking done and for
    // reopening.
    await s.call('set-reminder-done', { reminderId: mine.reminderId, done: false });
    // The parentheses are needed: a statement that begins with a brace is read as a block, not as
    // an assignment to the existing variable.
    ({ reminders } = await s.call('reminders-data'));
    expect(reminders.find((r: { id: number }) => r.id === mine.reminderId).is_done).toBe(false);
  });

  // The date 01-06-2029 is refused although the message asks for DD-MM-YYYY: that is the form
  // people type, while the action itself takes YYYY-MM-DD. The last row has valid fields
  // throughout and so gets as far as the booking lookup.
  it.each([
    [{ jobId: '', title: '', dueDate: '2029-06-01', reminderType: 'Payment' }, 'Enter what the reminder is about.'],
    [{ jobId: '', title: 'x', dueDate: '', reminderType: 'Payment' }, "Enter the reminder's due date as a real date (DD-MM-YYYY)."],
    [{ jobId: '', title: 'x', dueDate: '01-06-2029', reminderType: 'Payment' }, "Enter the reminder's due date as a real date (DD-MM-YYYY)."],
    [{ jobId: '', title: 'x', dueDate: '2029-06-01', reminderType: 'Call' }, 'Choose one of the reminder types.'],
    [{ jobId: 'KAL-0404', title: 'x', dueDate: '2029-06-01', reminderType: 'Payment' }, 'There is no booking with this Job ID.'],
  ])('add-reminder %j is refused', async (payload, text) => {
    expect(await s.refusal('add-reminder', payload)).toBe(text);
  });

  // The text yes is refused instead of being taken as true; the calls that succeed above send a
  // real boolean. Deleting an id that does not exist is reported, not passed over as already done.
  it.each([
    ['set-reminder-done', { reminderId: 1, done: 'yes' }, 'Say whether the reminder is done.'],
    ['set-reminder-done', { reminderId: '', done: true }, 'Choose a reminder first.'],
    ['delete-reminder', { reminderId: '' }, 'Choose a reminder first.'],
    ['delete-reminder', { reminderId: 987654 }, 'This reminder is no longer in the studio records.'],
  ])('%s %j is refused', async (action, payload, text) => {
    expect(await s.refusal(action, payload)).toBe(text);
  });
});
