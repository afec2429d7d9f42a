/*
 * Checks what a newly started host offers its page: the application it opens, the status and
 * records behind the bridge, the cloud queue and the handlers for the request table. The grouped
 * tests share one host, and look at it both from the page and directly through its runtime, handle
 * and registry. The last test starts a host of its own, because the application is chosen by a
 * start argument.
 */
import { expect, test } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REQUESTS } from '../../common/bridge/bridge-table.js';
import { SYNC_PENDING_SUFFIX } from '../../common/cloud-sync.js';
import { closeQuestion, pendingCloudSummary } from '../../host/main/close-flow.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

// The real host, its Chromium, and the real data service on a fresh preview database.
test.describe('host start-up with the data service', () => {
  // Keeps the group in order on one worker even where the configuration runs tests in parallel, so
  // they can share the host. Unlike serial mode, one failure does not skip the tests after it.
  test.describe.configure({ mode: 'default' });
  let host: TestHost;

  test.beforeAll(async () => {
    host = await startTestHost({ headless: true });
  });
  // The host is undefined if beforeAll failed, hence the optional call.
  test.afterAll(async () => host?.stop());

  test('the page gets the application status and the dashboard from the data service', async () => {
    const page = host.mainWindow.page;
    expect(new URL(page.url()).searchParams.get('suiteApp')).toBe('kalvora');
    const status = await page.evaluate(() => (window as any).studioPreview.appStatus());
    expect(status).toMatchObject({ previewMode: true, runtimeMode: 'preview', speedPreview: false, version: '2.0.62' });
    // toMatchObject ignores extra properties, so a token in the status would pass the line above
    // unnoticed and needs its own check.
    expect(status.account?.token).toBeUndefined();
    const dashboard = await page.evaluate(() => (window as any).studioPreview.loadDashboard());
    expect(dashboard).toBeTruthy();
    expect(await page.evaluate(() => (window as any).studioPreview.offlineGalleryStatus())).toMatchObject({ running: false });
    expect(await page.evaluate(() => (window as any).studioPreview.streamingSettings())).toBeTruthy();
    expect(existsSync(join(host.runtime.userDataFolder, 'preview.db'))).toBe(true);
  });

  test('the records application opens on its dashboard in preview mode and its entries navigate', async () => {
    const page = host.mainWindow.page;
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    // Dashboard is already open when the loop starts, so it comes last, where its click has to
    // move the active mark back from Settings.
    for (const entry of ['Customers', 'Bookings', 'Settings', 'Dashboard']) {
      await page.locator('.sidebar .nav-item', { hasText: entry }).first().click();
      await expect(page.locator('.nav-item.active .nav-label')).toHaveText(entry);
    }
  });

  test('a save in the preview queues nothing for the cloud: the close question offers only the final verification', async () => {
    const page = host.mainWindow.page;
    const saved = await page.evaluate(() => (window as any).studioPreview.saveCustomer({ name: 'Preview Guest', phone: '9000000001', email: '', address: '' }));
    expect(saved).not.toHaveProperty('cloudPending');
    expect(host.handle!.cloudChanges.labels()).toEqual([]);
    // A queued change could show in three places, each checked here: the save's reply, the host's
    // list of labels and a marker file beside the target database.
    expect(existsSync(host.runtime.targetDatabase + SYNC_PENDING_SUFFIX)).toBe(false);
    expect(closeQuestion(pendingCloudSummary(host.handle!.cloudChanges.labels(), host.runtime.targetDatabase)).detail).toContain('• Final cloud backup verification');
  });

  test('every request channel of the table has a handler', async () => {
    const missing = new Set(host.registry.missingRequests());
    const byArea = new Map<string, string[]>();
    // Missing methods are grouped by the area that should answer them, so a failure names both:
    // two gaps in one area print as one key with two methods.
    for (const r of REQUESTS) if (missing.has(r.channel)) byArea.set(r.answeredBy, [...(byArea.get(r.answeredBy) ?? []), r.method]);
    expect(Object.fromEntries(byArea)).toEqual({});
  });
});

test('another suite application opens with its own navigation', async () => {
  const host = await startTestHost({ headless: true, argv: ['--photo-selection'] });
  try {
    const page = host.mainWindow.page;
    expect(new URL(page.url()).searchParams.get('suiteApp')).toBe('photo-selection');
    // allTextContents reads once without waiting, so it is polled until the navigation has
    // rendered.
    await expect.poll(() => page.locator('.sidebar .nav-label').allTextContents()).toEqual(['Photo Selection', 'Convert Photos', 'Settings']);
  } finally {
    await host.stop();
  }
});
