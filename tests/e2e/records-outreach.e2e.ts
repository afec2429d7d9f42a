// Freelance work and client plans in real Chromium through the real host and data service (preview
// mode): a freelance booking is added, edited and shown with its balance, a wedding on its date warns
// of it; a client plan is made for a booking and a message sent from the studio.

import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/test-host.js';

const notice = (page: Page) => page.locator('.notice-line');
/**
 * An empty table still holds one row with its message, so emptiness is checked by that text and
 * not by a count of zero.
 */
const rows = (page: Page) => page.locator('.records-table tbody tr');
const SHOTS = process.env.KALVORA_SHOTS;
/**
 * Takes a picture only when the environment names a folder for it. Otherwise it does nothing, and
 * no check depends on it.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};

/**
 * A complete booking payload with one wedding. The date is set on the booking and on its event
 * alike, and the total equals the event's 30,000, so the two levels agree.
 */
function booking(name: string, phone: string, date: string) {
  return {
    record_type: 'Booking', show_prices_in_pdf: true, customer_name: name, phone, email: '', address: '', event_type: 'Wedding', package_name: '',
    manual_amount: 0, advance_amount: 0, payment_method: 'Cash', notes: '', total_amount: 30000, event_date: date, venue: 'Hall',
    events: [{ event_name: 'Wedding', event_date: date, event_time: '07:30', venue: 'Hall', notes: '', amount: 30000, studio_price: 0, customer_price: 30000, coverage_items: '' }],
    deliverables: [], payment_schedule: [], team_assignments: [],
  };
}

// The tests share one host and depend on their order. The freelance booking made in the first is
// deleted in the second, and only then is the wedding on the same date really saved.
test.describe.serial('records: freelance work and client plans', () => {
  let host: TestHost;
  let page: Page;

  test.beforeAll(async () => {
    host = await startTestHost({ headless: true });
    page = host.mainWindow.page;
    await page.setViewportSize({ width: 1500, height: 950 });
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    // Months count from zero, so this is 3 March 2028 at 09:30. It fixes the date seen by the page
    // while timers keep running. The host and data service keep the real clock.
    await page.clock.setFixedTime(new Date(2028, 2, 3, 9, 30));
  });

  test.afterAll(async () => {
    await host?.stop();
  });

  test('a freelance booking is added from the top bar, edited, and warns a wedding on its date', async () => {
    // The top bar's "Freelance" button, shown beside every page but the dashboard, is the way in.
    await page.locator('.sidebar .nav-item', { hasText: 'Bookings' }).first().click();
    await page.locator('.top-bar').getByRole('button', { name: 'Freelance' }).click();
    await expect(page.locator('.top-bar h1')).toHaveText('Freelance Bookings');
    await expect(rows(page)).toHaveText(['No freelance bookings yet.']);

    await page.getByRole('button', { name: '+ New Freelance Booking' }).click();
    const form = page.getByRole('dialog', { name: 'New Freelance Booking' });
    await expect(form.getByLabel('Work Type')).toHaveValue('Freelancing');
    // The default date is the page's today, which is the fixed 3 March.
    await expect(form.getByLabel('Date in DD-MM-YYYY format')).toHaveValue('03-03-2028');
    await expect(form.getByLabel('Payment Method')).toHaveValue('Cash');
    // A fraction is refused by the field before anything is sent.
    await form.getByLabel('Name').fill('Harish Photography');
    await form.getByLabel('Total Amount').fill('12.5');
    await form.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(form).toBeVisible();
    // A form that stays open could also mean a refused save, so the field's own validity is asked
    // to show that the browser stopped it.
    expect(await form.getByLabel('Total Amount').evaluate((i: HTMLInputElement) => i.validity.valid)).toBe(false);

    await form.getByLabel('Work Type').fill('Candid shooting');
    await form.getByLabel('Mobile Number').fill('9848012345');
    await form.getByLabel('Date in DD-MM-YYYY format').fill('12-03-2028');
    await form.getByLabel('Time').fill('17:30');
    await form.getByLabel('Payment Method').selectOption('UPI');
    await form.getByLabel('Total Amount').fill('8000');
    // 9,000 of 8,000 is a valid number in its own field and wrong only beside the total. It
    // therefore gets past the field checks, and the refusal appears as an alert in the form.
    await form.getByLabel('Collected Amount').fill('9000');
    await form.getByLabel('Work Details').fill('Second shooter for a reception');
    await form.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(form.getByRole('alert')).toContainText('The collected amount cannot be more than the total amount.');
    // The refusal keeps what was typed, so correcting the one amount is enough to save.
    await expect(form.getByLabel('Name')).toHaveValue('Harish Photography');
    await form.getByLabel('Collected Amount').fill('3000');
    await shot(page, 'freelance-form');
    await form.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(notice(page)).toContainText('Freelance booking saved successfully.');
    const row = rows(page).filter({ hasText: 'FW-0001' });
    await expect(row).toContainText('Harish Photography9848012345');
    await expect(row).toContainText('12-03-2028 17:30');
    // 8,000 total less 3,000 collected.
    await expect(row.locator('.money-due')).toHaveText('₹5,000');

    await row.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Freelance Booking' });
    await expect(edit.getByLabel('Total Amount')).toHaveValue('8000');
    await edit.getByLabel('Collected Amount').fill('8000');
    // An emptied time must be accepted on edit. The date cell checked below then holds the date
    // alone.
    await edit.getByLabel('Time').fill('');
    await edit.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(edit).toHaveCount(0);
    // Cells count from zero, so this is the seventh column, the balance. Once 8,000 of 8,000 is
    // collected it shows zero and is styled as paid instead of due.
    await expect(row.locator('td').nth(6)).toHaveText('₹0');
    await expect(row.locator('td').nth(6).locator('.money-paid')).toHaveCount(1);
    await expect(row.locator('td').nth(3)).toHaveText('12-03-2028');
    await shot(page, 'freelance-page');

    // A wedding booked on the work's date asks first and names the work.
    const reply = await page.evaluate((b) => (window as any).studioPreview.saveBooking({ booking: b, editJobId: '', confirmConflicts: false }), booking('Kavya Reddy', '9000012345', '2028-03-12'));
    expect(reply).toMatchObject({ jobId: '', needsConfirmation: true, conflicts: [{ job_id: 'FW-0001', event_name: 'Candid shooting', customer_name: 'Harish Photography' }] });
  });

  test('declining a delete sends nothing; accepting removes the row', async () => {
    const row = rows(page).filter({ hasText: 'FW-0001' });
    await row.getByRole('button', { name: 'Delete' }).click();
    // Found by its question, so the same locator serves both the declined dialog and the accepted
    // one.
    const ask = page.getByRole('dialog').filter({ hasText: 'Delete freelance booking FW-0001?' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: 'Delete' }).click();
    await ask.getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toContainText('Freelance booking deleted.');
    await expect(rows(page)).toHaveText(['No freelance bookings yet.']);
  });

  test('a client plan is made for a booking, a message sent as the studio, and the client’s message stands on the left', async () => {
    // Saved through the bridge with conflicts confirmed, because this test needs the booking and
    // not the question. It is the only booking in this database.
    const jobId = (await page.evaluate((b) => (window as any).studioPreview.saveBooking({ booking: b, editJobId: '', confirmConflicts: true }), booking('Kavya Reddy', '9000012345', '2028-03-12'))).jobId;
    await page.locator('.sidebar .nav-item', { hasText: 'Client Plans' }).first().click();
    const active = page.locator('.page-card', { hasText: 'Active Client Plans' });
    const create = page.locator('.page-card', { hasText: 'Create Client Plan' });
    await expect(active.locator('tbody tr')).toHaveText(['No client plans.']);
    await create.locator('tr', { hasText: jobId }).getByRole('button', { name: 'Create' }).click();
    await expect(notice(page)).toContainText('Client plan created.');
    // The single booking now has its plan, so the list of bookings without one is empty.
    await expect(create.locator('tbody tr')).toHaveText(['Every booking already has a plan.']);
    const code = (await active.locator('tr', { hasText: jobId }).locator('.access-code').textContent()) ?? '';
    // Eight capitals or digits, leaving out I, L, O, 0 and 1, which are easily confused when read
    // aloud or copied. A missing text becomes an empty string and fails the pattern.
    expect(code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);
    await shot(page, 'client-plans');

    await active.locator('tr', { hasText: jobId }).getByRole('button', { name: 'Open' }).click();
    await expect(page.getByText(`Client access code: ${code}`)).toBeVisible();
    await expect(page.getByText('No messages yet.')).toBeVisible();
    await page.getByPlaceholder('Type a plan update or message…').fill('Haldi starts at 7 AM.\nPlease share the guest count.');
    await page.getByRole('button', { name: 'Send as Studio' }).click();
    // A sent message empties the text area, in contrast to the blank one below, which is left in
    // place.
    await expect(page.getByPlaceholder('Type a plan update or message…')).toHaveValue('');
    const studio = page.locator('.plan-message.from-studio');
    await expect(studio).toContainText('Studio');
    await expect(studio.locator('p')).toHaveText('Haldi starts at 7 AM.\nPlease share the guest count.');
    // A blank message is refused with a sentence and the text area keeps what was typed.
    await page.getByPlaceholder('Type a plan update or message…').fill('   ');
    await page.getByRole('button', { name: 'Send as Studio' }).click();
    await expect(page.getByRole('alert')).toContainText('Type a message to send.');
    await expect(page.getByPlaceholder('Type a plan update or message…')).toHaveValue('   ');

    // A client's message, as a cloud pull would store it, stands on the left.
    const db = new Database(join(host.runtime.userDataFolder, 'preview.db'));
    try {
      db.pragma('busy_timeout = 10000');
      // The select yields one message for every plan, and exactly one plan exists, so one row is
      // added without knowing its id.
      db.prepare("INSERT INTO client_messages (plan_id, sender, message) SELECT id, 'Client', 'Forty guests. Thank you!' FROM client_plans").run();
    } finally {
      // Closed even if the insert fails, so the test keeps no connection to the service's file.
      db.close();
    }
    // The row was added behind the page's back, so the plan is left and opened again to load it.
    await page.getByRole('button', { name: '← All Plans' }).click();
    await active.locator('tr', { hasText: jobId }).getByRole('button', { name: 'Open' }).click();
    const client = page.locator('.plan-message.from-client');
    await expect(client.locator('p')).toHaveText('Forty guests. Thank you!');
    // The sides are compared by the left edges of the two boxes. Each locator must match a single
    // message here, so a stored blank message would make the studio one ambiguous and fail.
    const [left, right] = [await client.boundingBox(), await studio.boundingBox()];
    expect(left!.x).toBeLessThan(right!.x);
    await shot(page, 'client-thread');
    await studio.getByRole('button', { name: 'Delete' }).click();
    await expect(studio).toHaveCount(0);
  });

  test('Refer & Earn without a signed-in account shows the refusal over an empty account', async () => {
    await page.locator('.sidebar .nav-item', { hasText: 'Refer & Earn' }).first().click();
    await expect(page.getByRole('alert')).toContainText('Sign in to your studio account to see its referrals.');
    await expect(page.getByRole('heading', { name: 'Earn ₹100 for every successful referral' })).toBeVisible();
    await expect(page.locator('.referral-code')).toHaveText('—');
    // There is no code to copy or share without an account, so both buttons must be disabled and
    // not merely do nothing.
    for (const name of ['Copy Code', 'Share']) await expect(page.getByRole('button', { name })).toBeDisabled();
    await expect(page.locator('.figure-tiles')).toContainText('Cash Earned₹0');
    await expect(rows(page)).toHaveText(['No referrals yet. Share your code to get started.']);
    await shot(page, 'referrals-signed-out');
  });
});
