// SQL pieces shared by the record actions that read bookings with their money.

/** Paise received per booking. */
export const PAID_BY_BOOKING = 'SELECT booking_id, SUM(amount) AS paid FROM customer_payments GROUP BY booking_id';

/** A booking (alias b) that is a real booking, not a quotation. */
export const IS_BOOKING = "COALESCE(b.record_type, 'Booking') <> 'Quotation'";

/** A booking (alias b) still being worked on: a real booking that has not been closed. */
export const OPEN_BOOKING = `b.closed_at IS NULL AND ${IS_BOOKING}`;

export const NO_BOOKING = 'This booking is no longer in the studio records.';
export const BOOKING_REQUIRED = 'Choose a booking first.';
export const BOOKING_CHANGED_ELSEWHERE =
  'This booking was changed in another window after you opened it. Open it again to see that change, then save yours.';
