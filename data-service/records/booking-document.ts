// Quotation, Booking Agreement and Invoice PDFs of one booking. What the studio pays (its own costs,
// team pay) never appears; item prices appear only when the booking says so.

import type { BookingDetails, BookingDocumentType } from '../../common/records/booking.js';
import type { StudioProfile } from '../../common/studio-profile.js';
import { formatDateDmy, formatRupees } from '../../common/formatters.js';
import { ADD_ON_PREFIX } from '../../common/studio-vocabulary.js';
import type { DocumentFonts } from './document-font.js';
import { type Cell, MARGIN, Sheet, WIDTH, writePdf } from './pdf-sheet.js';

/**
 * The amounts in details are in rupees, as readBookingDetails returns them. today is passed in
 * rather than read from the clock, so the caller decides the printed date.
 */
export interface DocumentInput {
  type: BookingDocumentType;
  details: BookingDetails;
  profile: StudioProfile;
  today: string;
}

/**
 * Sections are drawn in the order they appear on the page. The type decides which are included: a
 * quotation shows no received money, only the agreement lists team and payment schedule, and only
 * the invoice lists payments.
 */
function drawDocument(sheet: Sheet, { type, details, profile, today }: DocumentInput): void {
  const { booking } = details;
  // Governs the Price columns of the event and item tables. The totals are printed either way.
  const prices = booking.show_prices_in_pdf !== 0;
  sheet.line(profile.studio_name, 18, true);
  // Empty parts are filtered out before joining, so a studio with only a phone number gets no
  // stray separator.
  sheet.line([profile.studio_phone, profile.studio_email].filter(Boolean).join(' · '));
  sheet.line(profile.studio_address);
  sheet.doc.moveDown(0.8);
  sheet.line(type, 16, true);
  sheet.line(`Job ID: ${booking.job_id}    Date: ${formatDateDmy(today)}`);

  sheet.heading('Customer');
  sheet.line(booking.customer_name, 11, true);
  sheet.line([booking.phone, booking.email].filter(Boolean).join(' · '));
  sheet.line(booking.address);
  sheet.line(`Event: ${booking.event_type}${booking.package_name ? `    Package: ${booking.package_name}` : ''}`);

  sheet.heading('Event Schedule');
  // With prices hidden the column has no width and its cell is left out, and Venue or Details
  // takes up the 90. Header and body rows must use the same widths to stay aligned.
  const priceWidth = prices ? 90 : 0;
  // 270 is the sum of the three fixed columns, 80 + 50 + 140; Venue gets what is left after the
  // price.
  sheet.row([['Date', 80], ['Time', 50], ['Event / Function', 140], ['Venue', WIDTH - 270 - priceWidth], ...(prices ? [['Price', priceWidth, 'right'] as Cell] : [])], true);
  for (const e of details.events) {
    // An event with a customer_price of 0 shows its amount instead, so 0 and 20000 print as 20000.
    const price = e.customer_price || e.amount;
    sheet.row([
      [formatDateDmy(e.event_date), 80],
      [e.event_time, 50],
      [e.coverage_items ? `${e.event_name}\n${e.coverage_items}` : e.event_name, 140],
      [e.venue, WIDTH - 270 - priceWidth],
      ...(prices ? [[formatRupees(price), priceWidth, 'right'] as Cell] : []),
    ]);
  }

  // Both filters test the same prefix, so each deliverable lands in exactly one of the two tables.
  const items = details.deliverables.filter((d) => !d.item_type.startsWith(ADD_ON_PREFIX));
  const addOns = details.deliverables.filter((d) => d.item_type.startsWith(ADD_ON_PREFIX));
  // An empty list draws nothing, not even the heading. The fixed columns here are 170 + 80 = 250.
  const itemTable = (title: string, rows: typeof items, name: (d: (typeof items)[number]) => string) => {
    if (!rows.length) return;
    sheet.heading(title);
    sheet.row([['Item', 170], ['Qty', 80], ['Details', WIDTH - 250 - priceWidth], ...(prices ? [['Price', priceWidth, 'right'] as Cell] : [])], true);
    for (const d of rows) {
      sheet.row([
        [name(d), 170],
        [`${d.quantity} ${d.unit}`, 80],
        [d.details, WIDTH - 250 - priceWidth],
        ...(prices ? [[formatRupees(d.customer_price), priceWidth, 'right'] as Cell] : []),
      ]);
    }
  };
  itemTable('Promised Deliverables', items, (d) => d.item_type);
  // The prefix only marks the row as an add-on; it is cut off because the heading already says so.
  itemTable('Add-ons', addOns, (d) => d.item_type.slice(ADD_ON_PREFIX.length));

  // Names only: roles and agreed pay are also in details.team and must stay off the customer's
  // copy.
  if (type === 'Booking Agreement' && details.team.length) {
    sheet.heading('Team');
    sheet.line(details.team.map((t) => t.name).join(', '));
  }

  sheet.heading('Totals');
  sheet.row([['Total amount', WIDTH - 140], [formatRupees(booking.total_amount), 140, 'right']], true);
  // advance_amount holds all payments received so far, which is why the row is labelled
  // "Received".
  if (type !== 'Quotation') {
    sheet.row([['Received', WIDTH - 140], [formatRupees(booking.advance_amount), 140, 'right']]);
    sheet.row([['Balance due', WIDTH - 140], [formatRupees(booking.balance_amount), 140, 'right']], true);
  }
  if (type === 'Booking Agreement' && details.milestones.length) {
    sheet.heading('Payment Schedule');
    // The widths add up to the full sheet: WIDTH - 240, then 100 and 140.
    for (const m of details.milestones) sheet.row([[m.title, WIDTH - 240], [formatDateDmy(m.due_date), 100], [formatRupees(m.amount), 140, 'right']]);
  }
  if (type === 'Invoice' && details.payments.length) {
    sheet.heading('Payments Received');
    for (const p of details.payments) sheet.row([[formatDateDmy(p.payment_date), 100], [p.method, WIDTH - 240], [formatRupees(p.amount), 140, 'right']]);
  }
  if (booking.notes.trim()) {
    sheet.heading('Notes');
    sheet.line(booking.notes);
  }
  // Terms belong to what the customer still has to agree to, so the invoice leaves them out.
  if (type !== 'Invoice' && profile.booking_terms.trim()) {
    sheet.heading('Terms');
    sheet.line(profile.booking_terms, 9);
  }
}

/**
 * The drawing is handed over as a callback, so writePdf owns the sheet and the output file while
 * drawDocument only fills the sheet.
 */
export async function writeBookingDocument(outputPath: string, input: DocumentInput, fonts: DocumentFonts): Promise<void> {
  await writePdf(outputPath, { Title: `${input.type} ${input.details.booking.job_id}`, Author: input.profile.studio_name }, fonts, (sheet) => drawDocument(sheet, input));
}
