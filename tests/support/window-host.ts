// The real host with the main window's rules in the test's process: the system browser, the
// clipboard and the data service's replies are seams the test hands in.

import { join } from 'node:path';
import { createMainWindow, type MainWindow, type MainWindowDeps } from '../../host/main/main-window.js';
import { windowRequestHandlers } from '../../host/main/window-requests.js';
import { startTestHost, type TestHost } from './test-host.js';

export const WINDOW_APP = join(process.cwd(), 'tests/e2e/fixtures/window-app');

/** The real host with the main window's rules; the system browser and the clipboard are seams. */
export async function startWindowHost(overrides: Partial<MainWindowDeps> = {}) {
  const opened: string[] = [];
  const quits: number[] = [];
  const main: MainWindow = createMainWindow({
    suite: { id: 'kalvora', name: 'Kalvora' },
    runtimeMode: 'preview',
    targetDatabase: '/nonexistent/preview.db',
    headless: false,
    openExternal: async (url) => void opened.push(url),
    dialogs: { messageBox: async () => 0 },
    labels: () => [],
    clearLabels: () => {},
    activeBackup: () => null,
    runDetachedCloudSync: async () => ({ pending: false }),
    quit: () => void quits.push(Date.now()),
    ...overrides,
  });
  const host: TestHost = await startTestHost({
    appFolder: WINDOW_APP,
    headless: false,
    startUp: false,
    handlers: [
      windowRequestHandlers({
        windowOf: main.windowOf,
        requestClose: main.requestClose,
        copyText: async () => {},
        openExternal: async (url) => void opened.push(url),
        appFolder: WINDOW_APP,
      }),
    ],
    browser: { ...main.browserOptions, extraArgs: ['--use-fake-device-for-media-stream'] },
    createWindow: (browser) => main.show(browser),
  });
  const stop = async () => {
    main.shuttingDown();
    await host.stop();
  };
  return { host, main, opened, quits, stop };
}
