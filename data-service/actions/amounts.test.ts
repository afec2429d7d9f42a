// Every door where an amount enters the records takes the same forms and refuses the same ones.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingPayload, item } from '../records/booking-fixtures.js';
import { AMOUNT_TOO_LARGE } from '../records/money.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

/**
 * One session and database serve the whole file, so records pile up from case to case; each door
 * finds its own by the id it was given.
 */
let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// `s` is still undefined if the session failed to start, and the optional call keeps teardown from
// hiding that error with its own.
afterAll(() => s?.end());

interface Door {
  name: string;
  refusal: string;
  /** Saves `amount` through the door and answers the rupees read back. */
  store(amount: unknown): Promise<number>;
}

/**
 * Each door saves through one action and reads back through another, so the number compared comes
 * from the records and not from an echo in the save's reply.
 */
const DOORS: Door[] = [
  {
    name: 'a booking total',
    refusal: 'Enter valid total and advance amounts.',
    // The cast only satisfies the fixture's type: texts, booleans and lists reach the action
    // unchanged.
    async store(amount) {
      const { jobId } = await s.call('save-booking', { booking: bookingPayload({ total_amount: amount as number }), editJobId: '', confirmConflicts: true });
      return (await s.call('booking-details', { jobId })).details.booking.total_amount;
    },
  },
  {
    name: 'a deliverable price',
    refusal: 'Enter prices of 0 or more.',
    async store(amount) {
      const booking = bookingPayload({ deliverables: [item('Album', 'Sheets', amount as number)], total_amount: 0 });
      const { jobId } = await s.call('save-booking', { booking, editJobId: '', confirmConflicts: true });
      return (await s.call('booking-details', { jobId })).details.deliverables[0].customer_price;
    },
  },
  {
    name: "a team member's default payment",
    refusal: 'Enter a default payment of 0 or more.',
    async store(amount) {
      const { memberId } = await s.call('save-team-member', { member: { name: 'Amount', default_payment: amount } });
      return (await s.call('team-data')).members.find((m: { id: number }) => m.id === memberId).default_payment;
    },
  },
  {
    name: 'a package amount',
    refusal: 'Enter a package amount of 0 or more.',
    async store(amount) {
      const { packageId } = await s.call('save-package', { package: { name: 'Amount', amount }, packageId: 0 });
      return (await s.call('packages-data')).packages.find((p: { id: number }) => p.id === packageId).amount;
    },
  },
];

/**
 * A marker, because the refusal sentence differs per door; being a symbol, it cannot be mistaken
 * for an expected text.
 */
const REFUSED = Symbol('refused with the door sentence');
/**
 * A number is the amount read back, a string the exact error. 100 / 7 is 14.2857… and is stored as
 * 14.29; '10.005' is 1000.5 paise and rounds up to 1001. The form decides which refusal applies:
 * the number 1e308 is too large, while the text '1e308' is no accepted form at all.
 */
const CASES: [string, unknown, number | typeof REFUSED | string][] = [
  ['a whole number', 1500, 1500],
  ['its text with spaces', ' 1500.25 ', 1500.25],
  ['a split price, unrounded', 100 / 7, 14.29],
  ['a text with a leading point', '.5', 0.5],
  ['a fraction of a paisa, rounded', '10.005', 10.01],
  ['empty text', '', 0],
  ['the ceiling', 10_000_000_000, 10_000_000_000],
  ['a paisa above the ceiling', '10000000000.01', AMOUNT_TOO_LARGE],
  ['1e308', 1e308, AMOUNT_TOO_LARGE],
  ['1.7e308', 1.7e308, AMOUNT_TOO_LARGE],
  ['a number past the safe integers', 9007199254740993, AMOUNT_TOO_LARGE],
  ['an exponent text', '1e308', REFUSED],
  ['a small exponent text', '1e3', REFUSED],
  ['hexadecimal', '0x10', REFUSED],
  ['spelled-out infinity', 'Infinity', REFUSED],
  ['a negative', '-1', REFUSED],
  ['a plus sign', '+5', REFUSED],
  ['a thousands comma', '1,000', REFUSED],
  ['a boolean', true, REFUSED],
  ['a list', [5], REFUSED],
];

describe('amounts', () => {
  for (const door of DOORS) {
    it.each(CASES)(`${door.name}: %s`, async (_label, amount, expected) => {
      if (typeof expected === 'number') return expect(await door.store(amount)).toBe(expected);
      const text = expected === REFUSED ? door.refusal : expected;
      // Both outcomes become a string, so an amount wrongly let in fails with a readable "stored
      // 16" beside the expected sentence.
      const reply = await door.store(amount).then(
        (value) => `stored ${value}`,
        (error: Error) => error.message,
      );
      expect(reply).toBe(text);
    });
  }

  it('keeps the stored amounts whole paise that read back as numbers in the totals', async () => {
    const db = s.sql();
    // Reads the rows the booking cases above left behind. A single amount kept as a fraction would
    // add 'real' to the list.
    const kinds = db.prepare("SELECT DISTINCT typeof(total_amount) FROM bookings").pluck().all();
    expect(kinds).toEqual(['integer']);
    expect((await s.call('dashboard')).metrics.pending_balance).toEqual(expect.any(Number));
    // `Number.isFinite` converts nothing, so a total that came back as text or null fails too.
    expect((await s.call('customers')).customers.every((c: { total_value: unknown }) => Number.isFinite(c.total_value))).toBe(true);
  });
});
