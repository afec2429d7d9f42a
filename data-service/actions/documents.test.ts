/*
 * Exports PDFs through a live records session and reads them back with command-line tools, so the
 * checks fall on what a reader of the finished file would see. Both groups share one session and
 * its database: the helper saves a team member and a booking, and the tests pass the returned job
 * ID to the export action. The first group checks which amounts and names may appear and which
 * requests are refused. The second checks that Indian scripts survive as readable text in the
 * right embedded fonts. Bookings and profile changes stay in place from one test to the next.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingPayload, event, item } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
// The optional call matters when the session failed to start: s is then undefined, and the real
// start-up error stays the one reported.
afterAll(() => s?.end());

/**
 * The final dash sends the text to standard output. The layout option keeps a label and its amount
 * on one line, which the balance check relies on. A missing tool or a failing exit code throws and
 * fails the test.
 */
const pdfText = (path: string) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
const pdfFonts = (path: string) => execFileSync('pdffonts', [path], { encoding: 'utf8' });

/**
 * Gives each private figure its own recognisable digits, so a leak shows which field it came from.
 * The customer's total is 123456 + 54321 + 35000 + 12000 = 224777, and the advance of 50000 leaves
 * 174777.
 */
async function bookingWithPrivateMoney(showPrices: boolean): Promise<string> {
  const { memberId } = await s.call('save-team-member', { member: { name: 'Suresh Lens', role: 'Photographer', default_payment: 4111 } });
  const booking = bookingPayload({
    customer_name: 'Lakshmi Narayanan',
    show_prices_in_pdf: showPrices,
    event_type: 'Wedding',
    events: [event('Wedding', '2026-12-11', 123456, { studio_price: 77777, event_time: '07:30', coverage_items: 'Candid Photographer, LED Walls' }), event('Reception', '2026-12-12', 54321)],
    deliverables: [item('Album', 'Sheets', 35000, { quantity: 40, studio_price: 88888 }), item('Add-on: Photo Booth', 'Add-on', 12000, { studio_price: 99999 })],
    advance_amount: 50000,
    team_assignments: [{ team_member_id: memberId, role: 'Photographer', agreed_amount: 65432, event_names: [] }],
  });
  // Each case books the same dates again, so conflicts are confirmed up front; an answer that asks
  // for confirmation would carry an empty jobId.
  return (await s.call('save-booking', { booking, editJobId: '', confirmConflicts: true })).jobId;
}

describe('booking documents', () => {
  it.each([
    ['Booking Agreement', true],
    ['Quotation', false],
    ['Invoice', true],
  ] as const)('%s (item prices shown: %s) reads back with the customer, schedule and totals, never the studio’s own money', async (type, showPrices) => {
    const jobId = await bookingWithPrivateMoney(showPrices);
    const outputPath = join(s.paths.folder, `${type}-${jobId}.pdf`);
    expect(await s.call('export-pdf', { jobId, documentType: type, outputPath })).toEqual({ ok: true, outputPath });
    const text = pdfText(outputPath);
    for (const wanted of [type, jobId, 'Lakshmi Narayanan', '11-12-2026', 'Reception', 'Candid Photographer', 'Photo Booth', '₹2,24,777']) expect(text).toContain(wanted);
    // The amounts are searched without the rupee sign, so a leak in any column is caught. None of
    // them occurs inside a permitted amount such as 2,24,777 or 1,74,777.
    for (const privateAmount of ['77,777', '88,888', '99,999', '65,432', '4,111']) expect(text).not.toContain(privateAmount);
    expect(text.includes('₹1,23,456')).toBe(showPrices);
    expect(text.includes('₹35,000')).toBe(showPrices);
    expect(text.includes('Suresh Lens')).toBe(type === 'Booking Agreement');
    if (type !== 'Quotation') expect(text).toMatch(/Balance due\s+₹1,74,777/);
    // A finished export leaves no partial file beside the PDF.
    expect(readdirSync(s.paths.folder).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  // The first three cases fail on their input before the booking is read, while the last one gets
  // as far as writing.
  it.each([
    [{ jobId: '', documentType: 'Invoice', outputPath: '/tmp/x.pdf' }, 'Choose a booking first.'],
    [{ jobId: 'KAL-0001', documentType: 'Receipt', outputPath: '/tmp/x.pdf' }, 'Choose a Quotation, Booking Agreement or Invoice.'],
    [{ jobId: 'KAL-0001', documentType: 'Invoice', outputPath: 'relative.pdf' }, 'Choose where to save the PDF.'],
    [{ jobId: 'KAL-0001', documentType: 'Invoice', outputPath: '/no/such/folder/x.pdf' }, 'The PDF could not be saved there. Choose another folder and try again.'],
  ])('refuses %j', async (payload, text) => {
    expect(await s.refusal('export-pdf', payload)).toBe(text);
    // A refused save must not create the missing folder either.
    expect(existsSync('/no/such/folder')).toBe(false);
  });
});

describe('documents in the scripts the studio typed', () => {
  // pdftotext gives glyphs in visual order, so these names carry no vowel sign drawn before its letter.
  const names = {
    customer: 'முத்து குமார்',
    studio: 'தங்க நிழல் படம்',
    venue: 'सूरज महल',
    event: 'పండుగ వేడుక',
    eventType: 'অনুষ্ঠান',
  };
  const SCRIPT_FONTS = ['NotoSansTamil', 'NotoSansDevanagari', 'NotoSansTelugu', 'NotoSansBengali', 'DejaVuSans'];

  it('agreement, invoice and report hold every name letter for letter, set in each script’s own font', async () => {
    // The export action reads the profile on each run, so the name has to be stored before the
    // first export.
    s.sql().prepare('UPDATE studio_profile SET studio_name = ? WHERE id = 1').run(names.studio);
    const booking = bookingPayload({
      customer_name: names.customer,
      event_type: names.eventType,
      notes: 'Reach the venue by 6 AM',
      events: [event(names.event, '2031-01-20', 45000, { venue: names.venue })],
    });
    const { jobId } = await s.call('save-booking', { booking, editJobId: '', confirmConflicts: true });
    const written = [];
    for (const documentType of ['Booking Agreement', 'Invoice']) {
      const outputPath = join(s.paths.folder, `${documentType}-${jobId}.pdf`);
      await s.call('export-pdf', { jobId, documentType, outputPath });
      written.push({ outputPath, wanted: [names.studio, names.customer, names.venue, names.event, names.eventType, 'Reach the venue by 6 AM', '₹60,000'] });
    }
    const reportPath = join(s.paths.folder, 'report.pdf');
    // January 2031 holds this booking's event and none of the December 2026 events saved above, so
    // the total stays at ₹60,000.
    await s.call('export-report-pdf', { start: '2031-01-01', end: '2031-01-31', outputPath: reportPath });
    written.push({ outputPath: reportPath, wanted: [names.studio, names.eventType, '₹60,000'] });

    for (const { outputPath, wanted } of written) {
      const text = pdfText(outputPath);
      for (const name of wanted) expect(text).toContain(name);
      const fonts = pdfFonts(outputPath);
      // The report is expected to show only the Tamil studio name and the Bengali event type, so
      // the Devanagari and Telugu fonts are not required there.
      const expected = outputPath === reportPath ? ['NotoSansTamil', 'NotoSansBengali', 'DejaVuSans'] : SCRIPT_FONTS;
      // A subset font is listed as a tag, a plus sign and the font name. The hyphen or space
      // required after the name stops DejaVuSans from matching DejaVuSansMono.
      for (const font of expected) expect(fonts).toMatch(new RegExp(`\\+${font}[-\\s]`));
      // Every embedded font is a subset carrying its own Unicode map, which is what pdftotext read.
      for (const row of fonts.split('\n').slice(2).filter(Boolean)) expect(row).toMatch(/yes\s+yes\s+yes/);
    }
  });
});
