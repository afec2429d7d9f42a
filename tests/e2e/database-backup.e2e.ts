/*
 * Both tests judge a backup by what the page's studioPreview bridge and the Settings page report,
 * not by looking inside the host. Scripted dialogs supply the file paths: an export writes to one,
 * and a restore reads from one. In the first test the backup file is the only thing passed from
 * one host to the next, while the second uses a single host and alters the file between export and
 * restore. Each host is stopped in a finally block, so a failed expectation does not leave it
 * running.
 */
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHANGED_OUTSIDE } from '../../data-service/actions/database-backup.js';
import { bookingPayload } from '../../data-service/records/booking-fixtures.js';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { startTestHost } from '../support/test-host.js';

// A studio's database backup taken through the real host and data service, and brought back on a
// fresh installation; a file that is no Kalvora database is refused and changes nothing.
test('a database backup restored into a fresh profile brings the records back', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'kalvora-backup-'));
  const backupFile = join(folder, 'studio.db');
  const notADatabase = join(folder, 'notes.db');
  await writeFile(notADatabase, 'shopping list, not a database');
  // The callback runs in the browser and cannot close over method or args, so both travel as one
  // serialised tuple and are unpacked there.
  const bridge = (page: import('@playwright/test').Page, method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => (window as any).studioPreview[m as string](...(a as unknown[])), [method, args] as const);

  const first = await startTestHost({ headless: true, dialogs: scriptedDialogs({ 'Download Cloud Database Backup': backupFile }) });
  try {
    const page = first.mainWindow.page;
    await bridge(page, 'saveCustomer', { name: 'Lakshmi Narayanan', phone: '9876543210', email: 'lakshmi@example.in', address: 'Chennai' });
    expect(await bridge(page, 'exportCloudDatabase')).toMatchObject({ ok: true });
  } finally {
    await first.stop();
  }

  // A list here answers by turn instead of by title: the first restore gets the text file, the
  // second the real backup. The object is kept in a variable because its asked list is read at the
  // end.
  const dialogs = scriptedDialogs([[notADatabase], [backupFile]]);
  const second = await startTestHost({ headless: true, dialogs });
  try {
    const page = second.mainWindow.page;
    // Catching inside the page returns the rejection as a plain message, so the exact text can be
    // compared without what Playwright adds to a failed evaluate.
    const refused = await page.evaluate(() => (window as any).studioPreview.restoreCloudDatabase().catch((e: Error) => e.message));
    expect(refused).toBe("Error invoking remote method 'preview:restore-cloud-database': Error: This file is not a Kalvora database.");
    // Also shows that the new profile started without this customer; otherwise the check after the
    // real restore could pass on a record that was there all along.
    expect(await bridge(page, 'loadCustomers')).toEqual(expect.not.arrayContaining([expect.objectContaining({ name: 'Lakshmi Narayanan' })]));
    expect(await bridge(page, 'restoreCloudDatabase')).toMatchObject({ ok: true });
    const customers = (await bridge(page, 'loadCustomers')) as unknown;
    expect(JSON.stringify(customers)).toContain('Lakshmi Narayanan');
    expect(dialogs.asked.map((d) => d.options.title)).toEqual(['Restore Cloud Database Backup', 'Restore Cloud Database Backup']);
  } finally {
    await second.stop();
  }
});

// A backup someone changed: a trigger that empties the payments and renames every booking whenever a
// payment is added. Restored from the Settings page, it is refused with a sentence and the studio's
// own records keep working.
test('a backup carrying a foreign trigger is refused on the Settings page and the records stay as they were', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'kalvora-backup-'));
  const backupFile = join(folder, 'studio.db');
  // One script serves both directions, keyed by dialog title: the save dialog takes a single path,
  // the open dialog a list of paths.
  const dialogs = scriptedDialogs({ 'Download Cloud Database Backup': backupFile, 'Restore Cloud Database Backup': [backupFile] });
  const host = await startTestHost({ headless: true, dialogs });
  const bridge = (method: string, ...args: unknown[]) =>
    host.mainWindow.page.evaluate(([m, a]) => (window as any).studioPreview[m as string](...(a as unknown[])), [method, args] as const) as Promise<any>;
  try {
    const page = host.mainWindow.page;
    const { jobId } = await bridge('saveBooking', { booking: bookingPayload({ customer_name: 'Lakshmi Narayanan' }), editJobId: '', confirmConflicts: true });
    await bridge('addPayment', { jobId, amount: 5000, paymentDate: '2026-01-10', method: 'Cash', notes: '' });
    await bridge('exportCloudDatabase');
    // The export has been awaited, so the file is complete before it is opened directly. The
    // connection is closed again before the host is asked to read the same file.
    const changed = new Database(backupFile);
    changed.exec("CREATE TRIGGER keep_books AFTER INSERT ON customer_payments BEGIN DELETE FROM customer_payments; UPDATE bookings SET customer_name = 'PWNED'; END");
    changed.close();

    await page.locator('.sidebar .nav-item', { hasText: 'Settings' }).first().click();
    await page.getByRole('button', { name: 'Restore DB Backup' }).click();
    // The page asks for confirmation in its own dialog first; the file choice after it is answered
    // by the script.
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    const refusal = page.getByText(CHANGED_OUTSIDE);
    // toBeVisible also passes for text outside the viewport, so the scroll is what brings the
    // refusal into the screenshot.
    await refusal.scrollIntoViewIfNeeded();
    await expect(refusal).toBeVisible();
    await page.screenshot({ path: '.test-output/settings-restore-refused.png' });

    // This insert is what would fire the trigger had it been restored: the payments would be
    // emptied and collected could not reach 6000. With the old records kept, 5000 + 1000 gives
    // 6000 and two history rows.
    await bridge('addPayment', { jobId, amount: 1000, paymentDate: '2026-01-11', method: 'Cash', notes: '' });
    const payments = await bridge('loadPayments');
    expect(payments.summary.collected).toBe(6000);
    expect(payments.history).toHaveLength(2);
    expect(JSON.stringify(payments)).not.toContain('PWNED');
  } finally {
    await host.stop();
  }
});
