// The studio's program monitor on a real display under the window manager: the screen split into two
// monitors with xrandr, the pop-up opens on the second and shows the program; Escape closes it; with
// one monitor the button asks for a second one.

import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { startTestHost, type TestHost } from '../support/test-host.js';

const xrandr = (...args: string[]) => execFileSync('xrandr', args, { stdio: 'ignore' });
const MONITORS = ['kalvora-left', 'kalvora-right'];

function removeMonitors() {
  for (const name of MONITORS) {
    try {
      xrandr('--delmonitor', name);
    } catch {
      // Not there.
    }
  }
}

test.describe('program monitor', () => {
  test.skip(!process.env.DISPLAY, 'needs a display with a window manager');
  let host: TestHost;
  let page: Page;

  test.beforeAll(async () => {
    const size = execFileSync('xdpyinfo', { encoding: 'utf8' }).match(/dimensions:\s+(\d+)x(\d+)/)!;
    const [w, h] = [Number(size[1]), Number(size[2])];
    const half = Math.floor(w / 2);
    xrandr('--setmonitor', MONITORS[0], `${half}/254x${h}/286+0+0`, 'none');
    xrandr('--setmonitor', MONITORS[1], `${w - half}/254x${h}/286+${half}+0`, 'none');
    host = await startTestHost({ argv: ['--live-streaming'], headless: false });
    page = host.mainWindow.page;
  });

  test.afterAll(async () => {
    removeMonitors();
    await host?.stop();
  });

  test('opens on the second monitor, follows the program, closes with Escape; one monitor gives the connect message', async () => {
    const button = page.getByRole('button', { name: /Show: Program Output/ });
    await expect(button).toContainText('Send Program to second monitor', { timeout: 10_000 });
    const opened = page.context().waitForEvent('page');
    await button.click();
    const popup = await opened;
    await expect(page.getByRole('status', { name: 'Studio notice' })).toContainText('Program Output is now showing on kalvora-right.');
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => popup.title()).toBe('Kalvora · Program Output');
    // Both windows are cross-origin isolated; the pop-up stays the page's own, which draws into it.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    expect(await popup.evaluate(() => crossOriginIsolated && window.opener !== null)).toBe(true);
    const half = await page.evaluate(() => Math.floor(screen.width / 2));
    await expect.poll(() => popup.evaluate(() => window.screenX)).toBeGreaterThanOrEqual(half - 10);
    // The program's backdrop, not the pop-up's black, sits in the middle of its canvas.
    const centre = () =>
      popup.getByLabel('Kalvora Program Output').evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data.slice(0, 3)]);
    await expect.poll(async () => (await centre()).some((v) => v > 0)).toBe(true);

    // The pop-up closes on the key itself, so the press may not see its own end.
    await popup.keyboard.press('Escape').catch(() => undefined);
    await expect.poll(() => popup.isClosed()).toBe(true);
    await expect(button).toHaveAttribute('aria-pressed', 'false');

    removeMonitors();
    await expect(button).toContainText('Connect second monitor', { timeout: 10_000 });
    await button.click();
    await expect(page.getByRole('status', { name: 'Studio notice' })).toContainText(
      "Connect a second monitor, set the displays to extend the desktop in the system's display settings, then press Show: Program Output again.",
    );
  });
});
