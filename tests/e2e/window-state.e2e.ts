/*
 * Takes one window through maximised, normal, minimised and back to maximised, comparing the
 * window's own state with what the resize callback reports. The callback appends to a shared list,
 * and the test reads only its last entry, so several resizes for one change do no harm.
 */
import { expect, test } from '@playwright/test';
import { join } from 'node:path';
import { startTestHost, type TestHost } from '../support/test-host.js';

// Needs a real window manager: the test command runs openbox under Xvfb.
test.describe('window state under a window manager', () => {
  test.skip(!process.env.DISPLAY, 'needs a display with a window manager');
  let host: TestHost;
  const resizes: boolean[] = [];

  test.beforeAll(async () => {
    host = await startTestHost({
      appFolder: join(process.cwd(), 'tests/e2e/fixtures/probe-app'),
      headless: false,
      startUp: false,
      browser: { onWindowResized: (_w, maximized) => resizes.push(maximized) },
    });
  });
  test.afterAll(async () => host?.stop());

  test('maximise, restore and minimise change the state and the page reports each resize', async () => {
    const win = host.mainWindow;
    await win.setState('maximized');
    expect(await win.settle((m) => m)).toBe(true);
    await expect.poll(() => resizes.at(-1)).toBe(true);

    await win.setState('normal');
    expect(await win.settle((m) => !m)).toBe(false);
    await expect.poll(() => resizes.at(-1)).toBe(false);

    await win.setState('minimized');
    // `settle` tests only a maximised flag, which cannot tell minimised from normal, so the state
    // is read from the bounds.
    await expect.poll(async () => (await win.bounds()).windowState).toBe('minimized');
    await win.setState('maximized');
    expect(await win.settle((m) => m)).toBe(true);
  });
});
