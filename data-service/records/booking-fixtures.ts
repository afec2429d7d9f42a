// Test fixtures: booking save requests as the booking form sends them.

import type { BookingDeliverable, BookingEvent, BookingPayload } from '../../common/records/booking.js';

/**
 * The price fills both amount and customer_price. extra is spread last and wins, but overriding
 * one of the two leaves the other as it was.
 */
export function event(name: string, date: string, customerPrice = 0, extra: Partial<BookingEvent> = {}): BookingEvent {
  return { event_name: name, event_date: date, event_time: '', venue: 'Hall', notes: '', amount: customerPrice, studio_price: 0, customer_price: customerPrice, coverage_items: '', ...extra };
}

/**
 * The price is that of the whole row, not of one unit; the quantity is 1 unless extra says
 * otherwise.
 */
export function item(itemType: string, unit: string, customerPrice: number, extra: Partial<BookingDeliverable> = {}): BookingDeliverable {
  return { item_type: itemType, quantity: 1, unit, details: '', studio_price: 0, customer_price: customerPrice, ...extra };
}

/** A booking whose total is the sum of its prices, as the form computes it. */
export function bookingPayload(extra: Partial<BookingPayload> = {}): BookingPayload {
  // extra replaces whole fields: passing events or deliverables drops the default list instead of
  // adding to it.
  const base: BookingPayload = {
    record_type: 'Booking',
    show_prices_in_pdf: true,
    customer_name: 'Anjali Rao',
    phone: '98765 43210',
    email: 'anjali@example.in',
    address: 'Jubilee Hills, Hyderabad',
    event_type: 'Engagement',
    package_name: '',
    manual_amount: 0,
    advance_amount: 0,
    payment_method: 'Cash',
    notes: '',
    total_amount: 0,
    event_date: '2026-02-14',
    venue: 'Hall',
    events: [event('Engagement', '2026-02-14', 20000)],
    deliverables: [item('Album', 'Sheets', 15000, { quantity: 40 })],
    payment_schedule: [],
    team_assignments: [],
    ...extra,
  };
  // Quantities are not multiplied in. The defaults give 20000 for the event plus 15000 for the 40
  // sheets, 35000 in all.
  const total =
    base.events.reduce((s, e) => s + e.customer_price, 0) + base.deliverables.reduce((s, d) => s + d.customer_price, 0) + base.manual_amount;
  // With ?? a given total of 0 is kept, and a wrong total can be passed on purpose. The date
  // follows the first event, so a test with an empty events list has to pass event_date as well.
  return { ...base, total_amount: extra.total_amount ?? total, event_date: extra.event_date ?? base.events[0]!.event_date };
}
