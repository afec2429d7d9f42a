// The main window's rules on top of the browser host: its title, smallest size and maximised start,
// which pop-ups it may open, its window-state events, and every close routed to the close flow.
//
// Chromium on Linux asks before a window-manager close only when the page has had a user activation;
// then the host answers "stay" and asks its own question. Otherwise the window is gone before anyone
// is asked, so a minimised keeper window holds the browser open, the question is asked in a host
// window, and a cancelled close opens the main window again at the start-up screen.

import type { Page } from 'playwright-core';
import type { RuntimeMode } from '../../common/app-status.js';
import type { SuiteApp } from '../../common/suites.js';
import type { BridgeWindow } from '../bridge/handler-types.js';
import type { BrowserHost, BrowserHostOptions, WindowOpenDecision, WindowOpenRequest } from '../platform/browser-host.js';
import type { DialogDriver } from '../platform/dialogs.js';
import type { HostWindow } from '../platform/host-window.js';
import { PRIVATE_ORIGIN } from '../platform/origins.js';
import { heldWithin } from '../platform/window-placement.js';
import { createCloseFlow, pendingCloudSummary, type CloseFlow, type Timers } from './close-flow.js';
import { createCloseProgressWindow, type CloseProgressWindow, type HostDrawnWindows } from './close-progress-window.js';
import { askInHostWindow } from './close-question-window.js';
import { isWhatsAppChatAddress, type WindowState } from './window-requests.js';

export const SMALLEST_SIZE = { width: 1050, height: 700 };
export const WINDOW_STATE_CHANNEL = 'studio:window-state';
export const PROGRAM_MONITOR_NAME = 'studio-program-monitor';
const KEEPER_PATH = '/keep-alive';
const KEEPER_SIZE = { width: 320, height: 120 };
const MEDIA_PERMISSIONS = ['camera', 'microphone'];
const LOOPBACK_PERMISSIONS = ['local-network-access', 'loopback-network', 'local-network'];

const TITLE_SUFFIX: Record<RuntimeMode, string> = {
  production: '',
  'cloud-session': ' — Cloud Speed Demo',
  preview: ' UI Preview — Offline Test',
};

/** The title until the page's own document title takes over. */
export function windowTitle(suite: Pick<SuiteApp, 'name'>, mode: RuntimeMode): string {
  return suite.name + TITLE_SUFFIX[mode];
}

/** The page address of a suite's main window. */
export function mainPageAddress(suiteId: string): string {
  return `/index.html?suiteApp=${encodeURIComponent(suiteId)}`;
}

/** The one pop-up the main window may open: the streaming studio's program output, drawn by that page. */
export function windowOpenDecision(request: WindowOpenRequest, fromMainWindow: boolean): WindowOpenDecision {
  return fromMainWindow && request.name === PROGRAM_MONITOR_NAME && request.url === 'about:blank' ? 'open-here' : 'refuse';
}

/**
 * Asks Chromium to check before the page is left, except when the page itself navigates (the
 * navigation guard deals with that): the navigate event comes first, in the same task.
 */
function closeCheckScript(origin: string): string {
  return `(() => {
  if (location.origin !== ${JSON.stringify(origin)} || window.top !== window) return;
  let navigating = false;
  globalThis.navigation?.addEventListener('navigate', () => {
    navigating = true;
    setTimeout(() => { navigating = false; }, 0);
  });
  addEventListener('beforeunload', (event) => {
    if (navigating) return;
    event.preventDefault();
    event.returnValue = '';
  });
})();`;
}

export interface MainWindowDeps {
  suite: Pick<SuiteApp, 'id' | 'name'>;
  runtimeMode: RuntimeMode;
  targetDatabase: string;
  /** Without a window manager nobody can close a window from outside, so no keeper is needed. */
  headless: boolean;
  openExternal(url: string): Promise<void>;
  dialogs: Pick<DialogDriver, 'messageBox'>;
  /** The pending change labels (the host's cloud changes, once the start-up has made them). */
  labels(): string[];
  clearLabels(): void;
  activeBackup(): Promise<unknown> | null;
  runDetachedCloudSync(): Promise<unknown>;
  /** The close is approved and the main window closed: shut the host down. */
  quit(): void;
  timers?: Timers;
  log?: (line: string) => void;
}

export interface MainWindow {
  /** Hooks for `launchBrowserHost`. */
  readonly browserOptions: Pick<BrowserHostOptions, 'onWindowOpen' | 'admittedPopups' | 'onWindowResized' | 'onWindowClosed'>;
  /** `createWindow`: prepares the first window, loads the page and shows it maximised. */
  show(browser: BrowserHost): Promise<void>;
  /** The current main window (a cancelled after-the-fact close makes a new one). */
  current(): HostWindow | null;
  windowOf(window: BridgeWindow | null): HostWindow | undefined;
  /** A close asked for by the page or the system. */
  requestClose(window: BridgeWindow): void;
  /** The host's own restart (a sign-in to another account): quits at once when nothing waits for the cloud, else asks. */
  quitForRestart(): void;
  /** The host is closing the browser itself: windows that close now are no user's close. */
  shuttingDown(): void;
  readonly closeFlow: CloseFlow;
  readonly progress: CloseProgressWindow;
}

export function createMainWindow(deps: MainWindowDeps): MainWindow {
  const log = deps.log ?? ((line: string) => process.stderr.write(line + '\n'));
  const address = mainPageAddress(deps.suite.id);
  let browser: BrowserHost | null = null;
  let mainWindow: HostWindow | null = null;
  let flowRun: Promise<void> | null = null;
  let quitting = false;

  const hostDrawn: HostDrawnWindows = {
    setHostDrawnPage: (path, html) => browser!.setHostDrawnPage(path, html),
    openHostDrawnWindow: (path, size) => browser!.openHostDrawnWindow(path, { size, centreOn: mainWindow }),
  };
  const progress = createCloseProgressWindow({
    windows: hostDrawn,
    closeApproved: () => closeFlow.closeApproved,
    defaultLabels: () => pendingCloudSummary(deps.labels(), deps.targetDatabase),
  });

  const closeFlow = createCloseFlow({
    runtimeMode: deps.runtimeMode,
    targetDatabase: deps.targetDatabase,
    labels: deps.labels,
    clearLabels: deps.clearLabels,
    activeBackup: deps.activeBackup,
    runDetachedCloudSync: deps.runDetachedCloudSync,
    ask: (question) => askInHostWindow(hostDrawn, question),
    progress,
    async showError({ title, message, detail }) {
      await deps.dialogs.messageBox({ type: 'error', title, message, detail, buttons: ['OK'], cancelId: 0 }).catch(() => 0);
    },
    quit() {
      quitting = true;
      const win = mainWindow;
      void (win ? win.close() : Promise.resolve()).finally(() => deps.quit());
    },
    timers: deps.timers,
  });

  /** Runs the close flow once; when it ends without approval and the window is gone, opens it again. */
  function startCloseFlow(windowAlive: () => boolean): void {
    if (flowRun) return;
    flowRun = closeFlow.confirmCloseWithBackup(windowAlive).finally(() => {
      flowRun = null;
      if (!closeFlow.closeApproved && (!mainWindow || mainWindow.isDestroyed())) void reopen();
    });
  }

  async function reopen(): Promise<void> {
    if (!browser || quitting) return;
    try {
      mainWindow = await browser.openAppWindow(address, prepare);
      await showMaximised(mainWindow);
    } catch (error) {
      log(`Kalvora could not open its window again: ${(error as Error).message}`);
    }
  }

  async function prepare(win: HostWindow): Promise<void> {
    await win.page.addInitScript({ content: closeCheckScript(PRIVATE_ORIGIN) });
    win.page.on('dialog', (dialog) => {
      if (dialog.type() !== 'beforeunload') return;
      if (closeFlow.closeApproved) return void dialog.accept().catch(() => undefined);
      void dialog.dismiss().catch(() => undefined);
      startCloseFlow(() => !win.isDestroyed());
    });
    win.reportedMaximized = false;
  }

  /**
   * Cameras and microphones for the private origin only: every other origin is refused outright rather
   * than left to a prompt nobody answers.
   */
  async function mediaForPrivateOriginOnly(win: HostWindow): Promise<void> {
    const cdp = await win.session();
    for (const name of MEDIA_PERMISSIONS) {
      await cdp.send('Browser.setPermission', { permission: { name }, setting: 'denied' });
      await cdp.send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: PRIVATE_ORIGIN });
    }
    // The streaming studio's raw frames go to the host's loopback socket; Chromium asks before a page
    // reaches loopback. Older builds know the permission by the first name, newer ones by the second.
    for (const name of LOOPBACK_PERMISSIONS) {
      await cdp.send('Browser.setPermission', { permission: { name }, setting: 'granted', origin: PRIVATE_ORIGIN }).catch(() => undefined);
    }
  }

  async function showMaximised(win: HostWindow): Promise<void> {
    await win.setState('maximized').catch(() => undefined);
  }

  /** The streaming studio's program output: black behind whatever the page draws, and its own title. */
  function dressProgramMonitor(page: Page): void {
    void (async () => {
      if (page.url() !== 'about:blank' && page.url() !== '') return;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 1 } });
      await page.evaluate(() => {
        if (!document.title) document.title = 'Kalvora Program Output';
      });
    })().catch(() => undefined);
  }

  const browserOptions: MainWindow['browserOptions'] = {
    admittedPopups: [{ name: PROGRAM_MONITOR_NAME, url: 'about:blank' }],
    onWindowOpen(request, win) {
      const decision = windowOpenDecision(request, win === mainWindow);
      if (decision === 'refuse' && isWhatsAppChatAddress(request.url)) {
        void deps.openExternal(new URL(request.url).href).catch((error: Error) => log(`WhatsApp could not be opened: ${error.message}`));
      }
      if (decision === 'open-here' && browser) {
        browser.context.once('page', (page) => dressProgramMonitor(page));
      }
      return decision;
    },
    onWindowResized(win, maximized) {
      if (win !== mainWindow || win.isDestroyed()) return;
      if (win.reportedMaximized !== maximized) {
        win.reportedMaximized = maximized;
        win.send(WINDOW_STATE_CHANNEL, { maximized } satisfies WindowState);
      }
      if (!maximized) void keepOnScreen(win);
    },
    onWindowClosed(win) {
      if (win !== mainWindow || quitting) return;
      if (closeFlow.closeApproved) {
        quitting = true;
        deps.quit();
        return;
      }
      // Closed before anyone was asked: ask now, and open it again if the user stays.
      startCloseFlow(() => true);
    },
  };

  /**
   * A window restored or resized by hand keeps its smallest size and stays on the screen with its frame;
   * on a screen smaller than the smallest size the screen wins.
   */
  async function keepOnScreen(win: HostWindow): Promise<void> {
    try {
      const b = await win.bounds();
      if (b.windowState !== 'normal') return;
      const screenNow = browser ? await browser.screenOf(win) : null;
      // Headless there is no screen to stay on: only the smallest size holds.
      const area = screenNow?.area ?? { left: b.left, top: b.top, width: Math.max(b.width, SMALLEST_SIZE.width), height: Math.max(b.height, SMALLEST_SIZE.height) };
      const held = heldWithin(b, SMALLEST_SIZE, area, screenNow?.frame);
      if (held) await win.setBounds(held);
    } catch {
      // the window went away meanwhile
    }
  }

  return {
    browserOptions,
    async show(host) {
      browser = host;
      mainWindow = host.firstWindow;
      await prepare(mainWindow);
      await mediaForPrivateOriginOnly(mainWindow);
      const title = windowTitle(deps.suite, deps.runtimeMode);
      await mainWindow.page.evaluate((t) => void (document.title = t), title).catch(() => undefined);
      if (!deps.headless) {
        host.setHostDrawnPage(KEEPER_PATH, '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Kalvora</title></head><body></body></html>');
        const keeper = await host.openHostDrawnWindow(KEEPER_PATH, { opensOthers: true, size: KEEPER_SIZE });
        await keeper.setState('minimized').catch(() => undefined);
      }
      await host.load(mainWindow, address);
      await showMaximised(mainWindow);
    },
    current: () => mainWindow,
    windowOf: (window) => browser?.windows().find((w) => w === window),
    requestClose(window) {
      const win = browser?.windows().find((w) => w === window);
      if (!win) return;
      if (win === mainWindow && !closeFlow.closeApproved) startCloseFlow(() => !win.isDestroyed());
      else void win.close();
    },
    quitForRestart() {
      if (closeFlow.closeIfNothingWaits()) return;
      const win = mainWindow;
      if (win && !win.isDestroyed()) startCloseFlow(() => !win.isDestroyed());
    },
    shuttingDown() {
      quitting = true;
    },
    closeFlow,
    progress,
  };
}
