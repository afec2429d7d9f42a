// The selection event form's defaults and field rules. Dates are the local calendar's, worked out when
// the dialog opens or draws, so India before 05:30 is not a day behind.

import type { ProofingBooking, SelectionEventRecord } from '../../common/proofing.js';

export const EXPIRY_DAYS = 30;

function localIsoDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today's local date moved `days` ahead on the calendar. */
export function localDateAhead(days: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  return localIsoDate(d);
}

export const defaultExpiry = (now: Date = new Date()) => localDateAhead(EXPIRY_DAYS, now);
export const tomorrow = (now: Date = new Date()) => localDateAhead(1, now);

export function selectionEventDefaults(now: Date = new Date()): SelectionEventRecord {
  return { job_id: '', event_name: '', customer_phone: '', access_passcode: '', selection_limit: '', expires_at: defaultExpiry(now) };
}

export const phoneDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 10);
export const passcodeDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 6);

/** Choosing a booking: its job id and phone; its event type only into an empty name. */
export function chooseBooking(form: SelectionEventRecord, jobId: string, bookings: readonly ProofingBooking[]): SelectionEventRecord {
  const booking = bookings.find((b) => b.job_id === jobId);
  return {
    ...form,
    job_id: jobId,
    event_name: form.event_name === '' && booking ? booking.event_type : form.event_name,
    customer_phone: booking?.phone ?? '',
  };
}

export const LIMIT_REFUSAL = 'Enter a selection limit of 0 or more, as a whole number.';
export const EXPIRY_REFUSAL = 'Choose an expiry date from tomorrow.';

/** The form's own checks beyond the required fields; an empty answer lets it be sent. */
export function formRefusal(form: SelectionEventRecord, now: Date = new Date()): string {
  const limit = form.selection_limit.trim();
  if (limit !== '' && !/^\d+$/.test(limit)) return LIMIT_REFUSAL;
  if (form.expires_at && form.expires_at < tomorrow(now)) return EXPIRY_REFUSAL;
  return '';
}
