// The booking form in Chromium with a stand-in bridge: checks, the conflict pass and the saved dialog.

import { expect, test } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../tests/support/private-origin.js';
import { bridgeCalls, defaultAnswers, prepareContext, setBridgeAnswer } from '../shell/e2e-support/fake-bridge.mjs';

/**
 * The bridge's conflict rows carry the date as YYYY-MM-DD. The dialog is expected to show this one
 * day first, as 05-03-2026.
 */
const CONFLICT = { event_date: '2026-03-05', event_time: '18:00', job_id: 'KAL-0001', event_name: 'Engagement', customer_name: 'First Family' };

// The seeded answers decide the course of the test. `saveBooking` first reports a conflict with an
// empty `jobId`, so nothing counts as saved until that answer is replaced. The three packages
// stand for one fit for any event type, one tied to weddings and one inactive.
test('a booking is checked, confirmed over a date clash and offered as a PDF', async ({ page }) => {
  await prepareContext(page.context(), {
    ...defaultAnswers(),
    loadTeam: { value: { members: [{ id: 4, name: 'Ravi', role: 'Videographer', phone: '90000 11111', email: 'ravi@x.in', connection_status: 'pending', default_payment: 3000, is_active: 1 }] } },
    loadCustomers: { value: { customers: [{ id: 1, name: 'Anjali Rao', phone: '9876543210', email: 'a@r.in', address: 'Hyderabad' }] } },
    loadPackages: {
      value: {
        packages: [
          { id: 1, name: 'Silver', event_type: '', amount: 40000, is_active: true },
          { id: 2, name: 'Gold', event_type: 'Wedding', amount: 150000, is_active: true },
          { id: 3, name: 'Old', event_type: '', amount: 1, is_active: false },
        ],
      },
    },
    saveBooking: { value: { jobId: '', needsConfirmation: true, conflicts: [CONFLICT] } },
    exportBookingPdf: { value: { canceled: true } },
  });
  await page.goto(`${PRIVATE_ORIGIN}/`);
  await page.getByRole('button', { name: 'New Booking', exact: true }).first().click();

  await page.getByRole('button', { name: 'Choose Contact' }).click();
  await page.getByPlaceholder('Search name, phone or email…').fill('A@R');
  await page.getByRole('button', { name: /Anjali Rao/ }).click();
  await expect(page.getByLabel('Phone number *')).toHaveValue('9876543210');

  await page.getByLabel('Event type *').selectOption('Engagement');
  // With Engagement chosen, Gold drops out as a wedding package and Old as an inactive one. Silver
  // stays because its `event_type` is empty.
  await expect(page.getByLabel('Package template').locator('option')).toHaveText(['Custom / enter below', 'Silver · ₹40,000']);
  await page.getByLabel('Package template').selectOption('Silver');
  await expect(page.getByLabel('Manual adjustment')).toHaveValue('40000');

  // Typed day first without leading zeros, 5/3/2026 must reach the payload as 2026-03-05, not as
  // the third of May.
  await page.getByLabel('Date in DD-MM-YYYY format').first().fill('5/3/2026');
  await page.getByLabel('Customer Price').first().fill('20000');
  // Fields such as Qty repeat from row to row, so the album's are looked up inside the table row
  // that holds its details box.
  const album = page.locator('tr').filter({ has: page.getByPlaceholder('Album size/details', { exact: true }) });
  await album.getByRole('checkbox').check();
  await album.getByLabel('Qty').fill('40');
  await album.getByPlaceholder('Quoted price').fill('1500.50');
  await page.getByRole('checkbox', { name: 'Ravi' }).check();
  // The pay is not typed: ticking Ravi fills it from his `default_payment` of 3000.
  await expect(page.getByLabel('Private agreed pay (studio cost)')).toHaveValue('3000');

  // A fraction of a rupee is refused by the field before anything is sent.
  await page.getByRole('button', { name: 'Save Booking' }).click();
  expect(await bridgeCalls(page, 'saveBooking')).toEqual([]);
  await album.getByPlaceholder('Quoted price').fill('15000');
  // 40,000 from the package, 20,000 for the event and 15,000 for the album make 75,000. The album
  // price counts once, not per sheet.
  await expect(page.getByRole('group', { name: 'Booking payment summary' })).toContainText('₹75,000');

  await page.getByRole('button', { name: 'Save Booking' }).click();
  const conflict = page.getByRole('dialog', { name: 'Booking Conflict Warning' });
  await expect(conflict).toContainText('The preview database already has activity at the same date or time.');
  await expect(conflict).toContainText('05-03-2026 18:00 KAL-0001 · Engagement · First Family');

  // The new answer must be in place before Save Anyway is clicked, or the second save would meet
  // the same conflict again.
  await setBridgeAnswer(page, 'saveBooking', { value: { jobId: 'KAL-0007', needsConfirmation: false, conflicts: [] } });
  await conflict.getByRole('button', { name: 'Save Anyway' }).click();
  const saved = page.getByRole('dialog', { name: 'Booking Saved' });
  await expect(saved).toContainText('KAL-0007 was saved in the safe preview database.');

  // Two calls are expected: the first save unconfirmed, the second with `confirmConflicts` set.
  // `editJobId` stays empty because the booking is still new.
  const [first, second] = (await bridgeCalls(page, 'saveBooking')).map((c) => c.args[0] as { booking: Record<string, unknown>; confirmConflicts: boolean; editJobId: string });
  expect([first!.confirmConflicts, second!.confirmConflicts, second!.editJobId]).toEqual([false, true, '']);
  // Confirming a clash changes the flag alone; the booking itself must be sent again unaltered.
  expect(second!.booking).toEqual(first!.booking);
  expect(first!.booking).toMatchObject({
    customer_name: 'Anjali Rao',
    event_type: 'Engagement',
    package_name: 'Silver',
    manual_amount: 40000,
    total_amount: 75000,
    event_date: '2026-03-05',
    deliverables: [{ item_type: 'Album', quantity: 40, unit: 'Sheets', customer_price: 15000 }],
    team_assignments: [{ team_member_id: 4, role: 'Videographer', agreed_amount: 3000, event_names: ['Engagement'] }],
  });

  // The export is answered as canceled, yet the page must still move on to Bookings. The job id
  // passed is the one the second save returned.
  await saved.getByRole('button', { name: 'Save Booking PDF' }).click();
  expect((await bridgeCalls(page, 'exportBookingPdf')).map((c) => c.args)).toEqual([['KAL-0007', 'Booking Agreement']]);
  await expect(page.locator('.top-bar h1')).toHaveText('Bookings');
});
