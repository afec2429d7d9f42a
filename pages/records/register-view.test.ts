import { describe, expect, it } from 'vitest';
import type { BookingSummary } from '../../common/records/booking.js';
import { registerFooter, registerRows } from './register-view';

const booking = (job_id: string, event_date: string, stage: string, customer_name = 'Anjali'): BookingSummary => ({
  job_id,
  customer_name,
  event_type: 'Wedding',
  event_date,
  destination: '',
  balance_amount: 0,
  stage,
});

const LIST = [
  booking('KAL-0001', '2026-12-25', 'Payment Due'),
  booking('KAL-0002', '2026-12-02', 'Booked', 'Ravi Kumar'),
  booking('KAL-0003', '2027-01-10', 'Payment Due'),
  booking('KAL-0004', '2026-11-30', 'Delivered'),
];

describe('the register filter', () => {
  it.each([
    ['a stored month', '2026-12', 'All', ['KAL-0001', 'KAL-0002']],
    ['a date as shown, which is not stored', '25-12-2026', 'All', []],
    ['a customer in another case', 'RAVI', 'All', ['KAL-0002']],
    ['text across two fields joined by a blank', 'kal-0003 anjali', 'All', ['KAL-0003']],
    ['a stage with an empty search', '', 'Payment Due', ['KAL-0001', 'KAL-0003']],
    ['a stage and a search together', '2026', 'Payment Due', ['KAL-0001']],
    ['a stage compared exactly', '', 'payment due', []],
  ])('finds by %s', (_name, search, stage, expected) => {
    expect(registerRows(LIST, search, stage).map((b) => b.job_id)).toEqual(expected);
  });

  it('counts shown of total in the footer', () => {
    expect(registerFooter(registerRows(LIST, '', 'Payment Due').length, LIST.length)).toBe('2 of 4 bookings');
  });
});
