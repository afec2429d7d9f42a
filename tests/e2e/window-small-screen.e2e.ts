// The records application on a 1366 × 800 laptop screen, smaller than the window's created size: the
// window opens maximised, and restored it stays wholly on the screen, title bar and resize border
// included, as the window manager draws them.

import { expect, test } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { hasCommand, startVirtualDisplay, type VirtualDisplay } from '../support/virtual-display.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

const SCREEN = { width: 1366, height: 800 };

interface Geometry {
  left: number;
  top: number;
  width: number;
  height: number;
}

function geometryOf(windowId: string, env: NodeJS.ProcessEnv): Geometry & { parent: string } {
  const info = execFileSync('xwininfo', ['-id', windowId], { env, encoding: 'utf8' });
  const tree = execFileSync('xwininfo', ['-children', '-id', windowId], { env, encoding: 'utf8' });
  const number = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)![1]);
  return {
    left: number('Absolute upper-left X'),
    top: number('Absolute upper-left Y'),
    width: number('Width'),
    height: number('Height'),
    parent: /Parent window id: (0x[0-9a-f]+)/.exec(tree)![1]!,
  };
}

/**
 * The outermost window the window manager put around each shown window of the class: its frame
 * (the client's ancestors up to the one whose parent is the root window).
 */
function framesOf(windowClass: string, env: NodeJS.ProcessEnv): Geometry[] {
  const root = /Window id: (0x[0-9a-f]+)/.exec(execFileSync('xwininfo', ['-root'], { env, encoding: 'utf8' }))![1];
  const ids = execFileSync('xdotool', ['search', '--onlyvisible', '--class', windowClass], { env, encoding: 'utf8' }).trim().split('\n').filter(Boolean);
  return ids.map((id) => {
    let g = geometryOf(id, env);
    for (let hops = 0; g.parent !== root && hops < 5; hops++) g = geometryOf(g.parent, env);
    return g;
  });
}

test.describe('the main window on a screen smaller than its created size', () => {
  test.skip(!hasCommand('Xvfb') || !hasCommand('openbox') || !hasCommand('xdotool') || !hasCommand('xwininfo'), 'needs Xvfb, openbox, xdotool and xwininfo');
  let display: VirtualDisplay;
  let windowManager: ChildProcess;
  let host: TestHost;
  let env: NodeJS.ProcessEnv;

  test.beforeAll(async () => {
    display = await startVirtualDisplay({ own: true, screen: SCREEN });
    env = { ...process.env, DISPLAY: display.display };
    windowManager = spawn('openbox', [], { env, stdio: 'ignore' });
    await expect.poll(() => execFileSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env, encoding: 'utf8' })).toContain('window id');
    host = await startTestHost({ headless: false, env: { DISPLAY: display.display } });
  });

  test.afterAll(async () => {
    await host?.stop();
    windowManager?.kill();
    await display?.stop();
  });

  test('opens maximised; restored, the window with its frame is on the screen and as large as the screen allows', async () => {
    const win = host.mainWindow;
    expect(await win.settle((m) => m, 10_000)).toBe(true);
    await expect(win.page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible({ timeout: 30_000 });

    // The title bar's restore, as the user presses it.
    expect(await win.page.evaluate(() => (window as any).studioPreview.windowControl('maximize'))).toEqual({ ok: true, maximized: false });
    expect(await win.settle((m) => !m, 5000)).toBe(false);

    await expect
      .poll(() => {
        const [frame] = framesOf(host.runtime.appUserModelId, env);
        return frame && frame.left >= 0 && frame.top >= 0 && frame.left + frame.width <= SCREEN.width && frame.top + frame.height <= SCREEN.height;
      })
      .toBe(true);
    const [frame] = framesOf(host.runtime.appUserModelId, env);
    expect(frame!.width).toBeGreaterThan(SCREEN.width - 40);
    expect(frame!.height).toBeGreaterThan(SCREEN.height - 60);
    // The page inside keeps the program's smallest size and more.
    const inner = await win.page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    expect(inner.width).toBeGreaterThanOrEqual(1050);
    expect(inner.height).toBeGreaterThanOrEqual(700);

    // Maximised again and restored again, it comes back to the same place.
    await win.page.evaluate(() => (window as any).studioPreview.windowControl('maximize'));
    expect(await win.settle((m) => m, 5000)).toBe(true);
    await win.page.evaluate(() => (window as any).studioPreview.windowControl('maximize'));
    expect(await win.settle((m) => !m, 5000)).toBe(false);
    await expect.poll(() => framesOf(host.runtime.appUserModelId, env)[0]).toEqual(frame);
  });
});
