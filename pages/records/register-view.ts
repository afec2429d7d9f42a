// What the booking register shows of its list: the search over the stored fields, the stage filter
// and the footer count.

import type { BookingSummary } from '../../common/records/booking.js';
import { filterByText } from './text-filter';

export const ALL_STAGES = 'All';

/** The searched fields; the date is searched as stored (YYYY-MM-DD), not as shown. */
export const bookingSearchFields = (b: BookingSummary) => [b.job_id, b.customer_name, b.event_type, b.event_date];

export function registerRows(bookings: readonly BookingSummary[], search: string, stage: string): BookingSummary[] {
  return filterByText(bookings, bookingSearchFields, search).filter((b) => stage === ALL_STAGES || b.stage === stage);
}

export const registerFooter = (shown: number, total: number) => `${shown} of ${total} bookings`;
