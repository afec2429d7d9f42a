import { expect, test } from '@playwright/test';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { startTestHost } from '../support/test-host.js';

// A studio's database backup taken through the real host and data service, and brought back on a
// fresh installation; a file that is no Kalvora database is refused and changes nothing.
test('a database backup restored into a fresh profile brings the records back', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'kalvora-backup-'));
  const backupFile = join(folder, 'studio.db');
  const notADatabase = join(folder, 'notes.db');
  await writeFile(notADatabase, 'shopping list, not a database');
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

  const dialogs = scriptedDialogs([[notADatabase], [backupFile]]);
  const second = await startTestHost({ headless: true, dialogs });
  try {
    const page = second.mainWindow.page;
    const refused = await page.evaluate(() => (window as any).studioPreview.restoreCloudDatabase().catch((e: Error) => e.message));
    expect(refused).toBe("Error invoking remote method 'preview:restore-cloud-database': Error: This file is not a Kalvora database.");
    expect(await bridge(page, 'loadCustomers')).toEqual(expect.not.arrayContaining([expect.objectContaining({ name: 'Lakshmi Narayanan' })]));
    expect(await bridge(page, 'restoreCloudDatabase')).toMatchObject({ ok: true });
    const customers = (await bridge(page, 'loadCustomers')) as unknown;
    expect(JSON.stringify(customers)).toContain('Lakshmi Narayanan');
    expect(dialogs.asked.map((d) => d.options.title)).toEqual(['Restore Cloud Database Backup', 'Restore Cloud Database Backup']);
  } finally {
    await second.stop();
  }
});
