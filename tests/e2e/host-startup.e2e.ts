import { expect, test } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REQUESTS } from '../../common/bridge/bridge-table.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

// The real host, its Chromium, and the real data service on a fresh preview database.
test.describe('host start-up with the data service', () => {
  test.describe.configure({ mode: 'default' });
  let host: TestHost;

  test.beforeAll(async () => {
    host = await startTestHost({ headless: true });
  });
  test.afterAll(async () => host?.stop());

  test('the page gets the application status and the dashboard from the data service', async () => {
    const page = host.mainWindow.page;
    expect(new URL(page.url()).searchParams.get('suiteApp')).toBe('kalvora');
    const status = await page.evaluate(() => (window as any).studioPreview.appStatus());
    expect(status).toMatchObject({ previewMode: true, runtimeMode: 'preview', speedPreview: false, version: '2.0.62' });
    expect(status.account?.token).toBeUndefined();
    const dashboard = await page.evaluate(() => (window as any).studioPreview.loadDashboard());
    expect(dashboard).toBeTruthy();
    expect(existsSync(join(host.runtime.userDataFolder, 'preview.db'))).toBe(true);
  });

  test('every request channel of the table has a handler, except those of areas still to come', async () => {
    const missing = new Set(host.registry.missingRequests());
    const byArea = new Map<string, string[]>();
    for (const r of REQUESTS) if (missing.has(r.channel)) byArea.set(r.answeredBy, [...(byArea.get(r.answeredBy) ?? []), r.method]);
    // Areas whose handlers have not landed yet; the list shrinks as they do.
    const STILL_TO_COME = new Set(['host', 'face-library', 'selection-jobs', 'streaming', 'offline-gallery']);
    for (const [area, methods] of byArea) expect(STILL_TO_COME.has(area) ? [] : methods, `missing in ${area}`).toEqual([]);
  });
});
