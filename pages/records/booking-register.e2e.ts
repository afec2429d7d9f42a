// The register's delete confirmation in Chromium with a stand-in bridge: its texts name the preview
// database only in a preview run.

import { expect, test, type Page } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../tests/support/private-origin.js';
import { bridgeCalls, defaultAnswers, prepareContext, PREVIEW_STATUS } from '../shell/e2e-support/fake-bridge.mjs';

const BOOKING = { job_id: 'KAL-0042', customer_name: 'Anjali Rao', event_type: 'Wedding', event_date: '2026-12-25', destination: '', balance_amount: 0, stage: 'Booked' };
/**
 * Being a spread copy, this is a different object from `PREVIEW_STATUS`, which is what
 * `openRegister` tests for.
 */
const CLOUD_SESSION = { ...PREVIEW_STATUS, previewMode: false, runtimeMode: 'cloud-session', account: { email: 'owner@lotus.in' } };

/**
 * Each entry pairs a status with the exact texts expected under it; the test below runs once per
 * entry.
 */
const RUNS = [
  {
    name: 'a preview run',
    status: PREVIEW_STATUS,
    subtitle: 'This action affects only the safe preview database.',
    question: 'Permanently remove KAL-0042 and its linked preview payments, workflow records, reminders, deliveries and expenses?',
    deleted: 'Booking deleted from the preview database.',
  },
  {
    name: 'a cloud-session run',
    status: CLOUD_SESSION,
    subtitle: 'This permanently removes the booking from the studio records.',
    question: 'Permanently remove KAL-0042 and its linked payments, workflow records, reminders, deliveries and expenses?',
    deleted: 'Booking deleted.',
  },
];

/**
 * Opens the app under the given status and stops at the bookings list, with one booking loaded.
 */
async function openRegister(page: Page, status: object) {
  // The clock has to be installed before the page loads, so that timers the page starts are the
  // controlled ones. `runFor` then fires those due within four seconds without a real wait.
  await page.clock.install();
  await prepareContext(page.context(), {
    ...defaultAnswers(),
    appStatus: { value: status },
    checkUpdates: { value: { available: false, update: null, message: 'Kalvora is up to date.' } },
    verifyPin: { value: { ok: true } },
    loadBookings: { value: { bookings: [BOOKING] } },
    deleteBooking: { value: { deleted: true } },
  });
  await page.goto(`${PRIVATE_ORIGIN}/`);
  await page.clock.runFor(4_000);
  // The comparison is by identity: any object other than `PREVIEW_STATUS` itself, even an equal
  // copy, takes the PIN sign-in path.
  if (status !== PREVIEW_STATUS) {
    await page.getByLabel('Administrator PIN').fill('246810');
    await page.getByRole('button', { name: 'Sign In' }).click();
  }
  await page.locator('.sidebar .nav-item', { hasText: 'Bookings' }).first().click();
}

for (const run of RUNS) {
  test(`the delete confirmation and its notice in ${run.name}`, async ({ page }) => {
    await openRegister(page, run.status);
    await page.locator('.records-table tbody tr', { hasText: 'KAL-0042' }).click();
    // The exact match keeps longer button names that contain "Delete" out of the lookup.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Booking?' });
    await expect(confirm.locator('.modal-subtitle')).toHaveText(run.subtitle);
    await expect(confirm.locator('.confirm-message')).toHaveText(run.question);
    await confirm.getByRole('button', { name: 'Delete Booking' }).click();
    // A substring check still tells the runs apart: "Booking deleted." with its full stop does not
    // occur in "Booking deleted from the preview database."
    await expect(page.locator('.notice-line')).toContainText(run.deleted);
    expect((await bridgeCalls(page, 'deleteBooking')).map((c) => c.args)).toEqual([['KAL-0042']]);
  });
}
