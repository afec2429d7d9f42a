// The ready-made WhatsApp messages of one booking.

import { formatRupees } from '../../common/formatters.js';
import type { BookingDetails } from '../../common/records/booking.js';

export interface QuickMessage {
  title: string;
  message: string;
}

export const DEFAULT_STUDIO_NAME = 'Kalvora';

export function studioNameOf(details: Pick<BookingDetails, 'profile'>): string {
  return details.profile?.studio_name?.trim() || DEFAULT_STUDIO_NAME;
}

export function quickMessages(details: Pick<BookingDetails, 'booking' | 'profile'>): QuickMessage[] {
  const { customer_name: name, event_type: event, job_id: job, balance_amount: balance } = details.booking;
  const studio = studioNameOf(details);
  return [
    { title: 'Event Confirmation', message: `Hello ${name}, your ${event} booking ${job} is confirmed with ${studio}.` },
    { title: 'Payment Reminder', message: `Hello ${name}, pending balance for ${job} is ${formatRupees(balance)}. Please contact ${studio}.` },
    { title: 'Delivery Ready', message: `Hello ${name}, items for job ${job} are ready. Please contact us for delivery.` },
  ];
}
