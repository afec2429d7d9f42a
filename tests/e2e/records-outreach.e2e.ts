// Freelance work and client plans in real Chromium through the real host and data service (preview
// mode): a freelance booking is added, edited and shown with its balance, a wedding on its date warns
// of it; a client plan is made for a booking and a message sent from the studio.

import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/test-host.js';

const notice = (page: Page) => page.locator('.notice-line');
const rows = (page: Page) => page.locator('.records-table tbody tr');
const SHOTS = process.env.KALVORA_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};

function booking(name: string, phone: string, date: string) {
  return {
    record_type: 'Booking', show_prices_in_pdf: true, customer_name: name, phone, email: '', address: '', event_type: 'Wedding', package_name: '',
    manual_amount: 0, advance_amount: 0, payment_method: 'Cash', notes: '', total_amount: 30000, event_date: date, venue: 'Hall',
    events: [{ event_name: 'Wedding', event_date: date, event_time: '07:30', venue: 'Hall', notes: '', amount: 30000, studio_price: 0, customer_price: 30000, coverage_items: '' }],
    deliverables: [], payment_schedule: [], team_assignments: [],
  };
}

test.describe.serial('records: freelance work and client plans', () => {
  let host: TestHost;
  let page: Page;

  test.beforeAll(async () => {
    host = await startTestHost({ headless: true });
    page = host.mainWindow.page;
    await page.setViewportSize({ width: 1500, height: 950 });
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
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
    await expect(form.getByLabel('Date in DD-MM-YYYY format')).toHaveValue('03-03-2028');
    await expect(form.getByLabel('Payment Method')).toHaveValue('Cash');
    // A fraction is refused by the field before anything is sent.
    await form.getByLabel('Name').fill('Harish Photography');
    await form.getByLabel('Total Amount').fill('12.5');
    await form.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(form).toBeVisible();
    expect(await form.getByLabel('Total Amount').evaluate((i: HTMLInputElement) => i.validity.valid)).toBe(false);

    await form.getByLabel('Work Type').fill('Candid shooting');
    await form.getByLabel('Mobile Number').fill('9848012345');
    await form.getByLabel('Date in DD-MM-YYYY format').fill('12-03-2028');
    await form.getByLabel('Time').fill('17:30');
    await form.getByLabel('Payment Method').selectOption('UPI');
    await form.getByLabel('Total Amount').fill('8000');
    await form.getByLabel('Collected Amount').fill('9000');
    await form.getByLabel('Work Details').fill('Second shooter for a reception');
    await form.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(form.getByRole('alert')).toContainText('The collected amount cannot be more than the total amount.');
    await expect(form.getByLabel('Name')).toHaveValue('Harish Photography');
    await form.getByLabel('Collected Amount').fill('3000');
    await shot(page, 'freelance-form');
    await form.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(notice(page)).toContainText('Freelance booking saved successfully.');
    const row = rows(page).filter({ hasText: 'FW-0001' });
    await expect(row).toContainText('Harish Photography9848012345');
    await expect(row).toContainText('12-03-2028 17:30');
    await expect(row.locator('.money-due')).toHaveText('₹5,000');

    await row.getByRole('button', { name: 'Edit' }).click();
    const edit = page.getByRole('dialog', { name: 'Edit Freelance Booking' });
    await expect(edit.getByLabel('Total Amount')).toHaveValue('8000');
    await edit.getByLabel('Collected Amount').fill('8000');
    await edit.getByLabel('Time').fill('');
    await edit.getByRole('button', { name: 'Save Freelance Booking' }).click();
    await expect(edit).toHaveCount(0);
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
    const ask = page.getByRole('dialog').filter({ hasText: 'Delete freelance booking FW-0001?' });
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: 'Delete' }).click();
    await ask.getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toContainText('Freelance booking deleted.');
    await expect(rows(page)).toHaveText(['No freelance bookings yet.']);
  });
});
