// One browser window as the host sees it: its page, its bridge events and its window state.

import type { CDPSession, Page } from 'playwright-core';
import type { BridgeWindow } from '../bridge/handler-types.js';
import { DISPATCHER_NAME } from '../bridge/bridge-script.js';
import { toWire } from '../bridge/wire-values.js';

export type WindowShowState = 'normal' | 'maximized' | 'minimized' | 'fullscreen';

export interface WindowBounds {
  left: number;
  top: number;
  width: number;
  height: number;
  windowState: WindowShowState;
}

let nextWindowId = 1;

export class HostWindow implements BridgeWindow {
  readonly id = nextWindowId++;
  private cdp: Promise<CDPSession> | null = null;
  /** The last maximised state reported to the page. */
  reportedMaximized: boolean | null = null;

  constructor(
    readonly page: Page,
    /** Whether this window's page gets the bridge (main and suite windows do; host-drawn ones never). */
    readonly bridge: boolean,
  ) {}

  isDestroyed(): boolean {
    return this.page.isClosed();
  }

  send(channel: string, value: unknown): void {
    if (this.isDestroyed()) return;
    const wire = toWire(value);
    this.page
      .evaluate(([name, ch, v]) => {
        const dispatch = (window as unknown as Record<string, unknown>)[name as string];
        if (typeof dispatch === 'function') dispatch(ch, v);
      }, [DISPATCHER_NAME, channel, wire] as const)
      .catch(() => undefined);
  }

  session(): Promise<CDPSession> {
    this.cdp ??= this.page.context().newCDPSession(this.page);
    return this.cdp;
  }

  private async windowId(): Promise<number> {
    const cdp = await this.session();
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    return windowId;
  }

  async bounds(): Promise<WindowBounds> {
    const cdp = await this.session();
    const windowId = await this.windowId();
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: WindowBounds };
    return bounds;
  }

  async isMaximized(): Promise<boolean> {
    if (this.isDestroyed()) return false;
    try {
      return (await this.bounds()).windowState === 'maximized';
    } catch {
      return false;
    }
  }

  async setState(windowState: WindowShowState): Promise<void> {
    const cdp = await this.session();
    const windowId = await this.windowId();
    const current = (await this.bounds()).windowState;
    // Chromium only leaves minimised or maximised through "normal".
    if (current !== 'normal' && windowState !== 'normal' && current !== windowState) {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      // The window manager applies it asynchronously; Chromium refuses the next change until it has.
      const until = Date.now() + 2000;
      while ((await this.bounds()).windowState !== 'normal' && Date.now() < until) await new Promise((r) => setTimeout(r, 25));
    }
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  /** The work area of the screen the window is on (the screen less panels and docks). */
  workArea(): Promise<{ left: number; top: number; width: number; height: number }> {
    return this.page.evaluate(() => {
      const s = screen as Screen & { availLeft?: number; availTop?: number };
      return { left: s.availLeft ?? 0, top: s.availTop ?? 0, width: s.availWidth, height: s.availHeight };
    });
  }

  async setSize(width: number, height: number): Promise<void> {
    const cdp = await this.session();
    const windowId = await this.windowId();
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  }

  async setBounds(bounds: { left: number; top: number; width: number; height: number }): Promise<void> {
    const cdp = await this.session();
    const windowId = await this.windowId();
    if ((await this.bounds()).windowState !== 'normal') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  }

  /** Waits until the window manager has applied a state change (they arrive asynchronously). */
  async settle(expect: (maximized: boolean) => boolean, timeoutMs = 2000): Promise<boolean> {
    const until = Date.now() + timeoutMs;
    let state = await this.isMaximized();
    while (!expect(state) && Date.now() < until) {
      await new Promise((r) => setTimeout(r, 40));
      state = await this.isMaximized();
    }
    return state;
  }

  async close(): Promise<void> {
    if (!this.isDestroyed()) await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
  }
}
