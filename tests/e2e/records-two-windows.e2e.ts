// Two windows on one booking, in real Chromium through two real host processes of the records
// application on one HOME, each with its own data service on the same database: the window opened
// before the other one saved is refused, keeps what was typed, and saves once it opens the booking again.

import { expect, test, type Page } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { bookingPayload, event } from '../../data-service/records/booking-fixtures.js';
import { freshHome, startTestHost, type TestHost } from '../support/test-host.js';

/**
 * The whole text as the page shows it, including the prefix Electron puts before an error thrown
 * by a main process handler. Changing the channel name or the sentence changes this constant too.
 */
const REFUSAL =
  "Error invoking remote method 'preview:save-booking': Error: This booking was changed in another window after you opened it. Open it again to see that change, then save yours.";

test.describe.serial('two windows on one booking', () => {
  // One home for both hosts is what puts them on the same database.
  let home: Awaited<ReturnType<typeof freshHome>>;
  let first: TestHost;
  let second: TestHost;
  let jobId = '';

  /** Opens the booking in the form from the search page, as staff would. */
  async function openBooking(page: Page): Promise<void> {
    await page.locator('.sidebar .nav-item', { hasText: 'Search' }).first().click();
    await page.locator('.records-table tbody tr', { hasText: jobId }).getByRole('button', { name: 'Open' }).click();
    // Waits until the form is filled, so the booking has really been loaded before the caller goes
    // on to save from the other window.
    await expect(page.getByLabel('Customer name *')).toHaveValue('Meera Iyer');
  }

  // Reads the booking through the window's bridge and not from its form, so unsaved typing does
  // not show up in the result.
  const storedBooking = (page: Page) => page.evaluate((id) => (window as any).studioPreview.bookingDetails(id), jobId).then((r) => r.details.booking);

  test.beforeAll(async () => {
    home = await freshHome();
    first = await startTestHost({ headless: true }, home);
    second = await startTestHost({ headless: true }, home);
    // Two hosts start side by side, so each dashboard gets up to thirty seconds.
    for (const host of [first, second]) await expect(host.mainWindow.page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible({ timeout: 30_000 });
    const booking = bookingPayload({ customer_name: 'Meera Iyer', phone: '9840012345', event_type: 'Engagement', events: [event('Engagement', '2027-11-21', 40000)] });
    const reply = await first.mainWindow.page.evaluate((b) => (window as any).studioPreview.saveBooking({ booking: b, editJobId: '', confirmConflicts: true }), booking);
    jobId = reply.jobId;
  });

  // Both hosts stop before their shared home is removed. The optional calls cover a setup that
  // failed before one of them started.
  test.afterAll(async () => {
    await second?.stop();
    await first?.stop();
    if (home) await rm(home.home, { recursive: true, force: true });
  });

  test('the later save is refused with its sentence, the form keeps it, and it saves once the booking is opened again', async () => {
    const [a, b] = [first.mainWindow.page, second.mainWindow.page];
    await openBooking(a);
    // Both windows must hold the booking before either saves. Opened after the first save, the
    // second would already have the new state and nothing would be refused.
    await openBooking(b);

    await a.getByPlaceholder('Booking notes…').fill('Bride wants candid shots at the entry');
    await a.getByRole('button', { name: 'Save Booking Changes' }).click();
    await a.getByRole('dialog', { name: 'Booking Saved' }).getByRole('button', { name: 'Not Now' }).click();

    // Changes the venue, which the first window left alone, and the notes, which it changed.
    await b.getByPlaceholder('Venue').first().fill('Lake View Lawns');
    await b.getByPlaceholder('Booking notes…').fill('Second window notes');
    await b.getByRole('button', { name: 'Save Booking Changes' }).click();
    await expect(b.getByText(REFUSAL)).toBeVisible();
    await expect(b.getByPlaceholder('Venue').first()).toHaveValue('Lake View Lawns');
    await expect(b.getByPlaceholder('Booking notes…')).toHaveValue('Second window notes');
    await expect(b.getByRole('dialog', { name: 'Booking Saved' })).toHaveCount(0);
    // The notes are the first window's and the venue is still "Hall", so the refused save wrote
    // nothing, not even the field the other window had not touched.
    expect(await storedBooking(b)).toMatchObject({ notes: 'Bride wants candid shots at the entry', venue: 'Hall' });

    await openBooking(b);
    // Opening again replaces the refused typing with the stored booking, so the venue has to be
    // entered once more.
    await expect(b.getByPlaceholder('Booking notes…')).toHaveValue('Bride wants candid shots at the entry');
    await b.getByPlaceholder('Venue').first().fill('Lake View Lawns');
    await b.getByRole('button', { name: 'Save Booking Changes' }).click();
    await b.getByRole('dialog', { name: 'Booking Saved' }).getByRole('button', { name: 'Not Now' }).click();
    // Read through the first window, the booking holds the notes from one window and the venue
    // from the other, so neither change was lost.
    expect(await storedBooking(a)).toMatchObject({ notes: 'Bride wants candid shots at the entry', venue: 'Lake View Lawns' });
  });
});
