/*
 * Drives one real main window through its page and its window object, and checks what the host
 * allows. The tests share the host that is started once before them, so the size test maximises
 * the window again when it ends. Requests go in through page scripts or window calls, and the
 * results are read back from the page, the window's bounds or the host's recorded `opened` and
 * `quits` lists.
 */
import { expect, test } from '@playwright/test';
import { HOST_DRAWN_ORIGIN } from '../../host/platform/origins.js';
import { startWindowHost } from '../support/window-host.js';

test.describe('main window under a window manager', () => {
  test.skip(!process.env.DISPLAY, 'needs a display with a window manager');
  let h: Awaited<ReturnType<typeof startWindowHost>>;
  test.beforeAll(async () => {
    h = await startWindowHost();
  });
  // If the start failed, `h` is still undefined, hence the optional call.
  test.afterAll(async () => h?.stop());

  const page = () => h.main.current()!.page;

  test('opens maximised with the page title; "maximize" toggles with one window-state event per change', async () => {
    const win = h.main.current()!;
    expect(await win.settle((m) => m)).toBe(true);
    await expect.poll(() => page().title()).toBe('Window Probe');
    // Polled because the page's own list fills as events arrive; opening maximised already
    // accounts for the first `true`.
    await expect.poll(() => page().evaluate(() => (window as unknown as { windowStates: boolean[] }).windowStates)).toEqual([true]);

    const control = (action: string) => page().evaluate((a) => (window as any).studioPreview.windowControl(a), action);
    expect(await control('maximize')).toEqual({ ok: true, maximized: false });
    expect(await page().evaluate(() => (window as any).studioPreview.windowState())).toEqual({ maximized: false });
    expect(await control('maximize')).toEqual({ ok: true, maximized: true });
    // The list must match exactly: opening, restore and maximise give true, false, true, so a
    // repeated event in between would fail it.
    await expect.poll(() => page().evaluate(() => (window as unknown as { windowStates: boolean[] }).windowStates)).toEqual([true, false, true]);
  });

  test('the window is not allowed below its smallest size', async () => {
    const win = h.main.current()!;
    await win.setState('normal');
    await win.settle((m) => !m);
    // Both sides are under the 1050 × 700 minimum, so the poll below also catches a limit kept on
    // one side only.
    await win.setSize(800, 500);
    await expect.poll(async () => {
      const b = await win.bounds();
      return b.width >= 1050 && b.height >= 700;
    }).toBe(true);
    await win.setState('maximized');
    await win.settle((m) => m);
  });

  test('a camera request is granted to the main window and refused to a window of another origin', async () => {
    // Runs inside the page and answers a plain string, since neither a stream nor an error object
    // comes back intact; the tracks are stopped to release the camera.
    const ask = () =>
      navigator.mediaDevices.getUserMedia({ video: true }).then(
        (stream) => (stream.getTracks().forEach((t) => t.stop()), 'granted'),
        (error: Error) => `refused: ${error.name}`,
      );
    expect(await page().evaluate(ask)).toBe('granted');
    h.host.browser.setHostDrawnPage('/other-origin', '<!doctype html><title>Other</title>');
    const other = await h.host.browser.openHostDrawnWindow('/other-origin');
    try {
      expect(new URL(other.page.url()).origin).toBe(HOST_DRAWN_ORIGIN);
      expect(await other.page.evaluate(ask)).toBe('refused: NotAllowedError');
    } finally {
      await other.close();
    }
  });

  test('an outside navigation leaves the page where it is; pop-ups open nothing, WhatsApp goes to the browser', async () => {
    const before = page().url();
    const pagesBefore = h.host.browser.context.pages().length;
    await page().evaluate(() => {
      location.href = 'https://example.com/away';
    });
    await page().click('#away');
    await page().evaluate(() => {
      window.open('https://wa.me/919876543210?text=Hello', '_blank');
      window.open('https://example.com/popup', '_blank');
      window.open('http://wa.me/919876543210', '_blank');
    });
    // Of the three addresses, only the https wa.me one may arrive; the http one to the same host
    // must not.
    await expect.poll(() => h.opened).toEqual(['https://wa.me/919876543210?text=Hello']);
    // Something that must not happen cannot be polled for, so a late navigation or pop-up gets 300
    // ms to show itself.
    await page().waitForTimeout(300);
    expect(page().url()).toBe(before);
    expect(h.host.browser.context.pages().length).toBe(pagesBefore);
    expect(h.quits).toEqual([]);
  });

  test('the streaming studio may open its program monitor, without a bridge', async () => {
    // The wait starts before the pop-up opens, or its event could be missed.
    const popup = h.host.browser.context.waitForEvent('page');
    // The page draws into the window it gets back.
    const drawn = await page().evaluate(() => {
      const w = window.open('about:blank', 'studio-program-monitor', 'popup=yes,width=640,height=360');
      if (!w) return 'no window';
      w.document.body.append(Object.assign(w.document.createElement('canvas'), { id: 'program' }));
      return 'drawn';
    });
    expect(drawn).toBe('drawn');
    const monitor = await popup;
    await expect.poll(() => monitor.locator('#program').count()).toBe(1);
    await expect.poll(() => monitor.title()).toBe('Kalvora Program Output');
    // A missing bridge and a rejected call both pass; only an answered call fails.
    const calls = await monitor.evaluate(async () => {
      const bridge = (window as any).studioPreview;
      if (!bridge) return 'no bridge';
      return bridge.windowState().then(
        () => 'answered',
        (e: Error) => e.message,
      );
    });
    expect(calls).not.toBe('answered');
    await monitor.close();
  });
});
