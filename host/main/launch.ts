// Starts one host process: its runtime, its browser and main window with the bridge wired to the
// request registry, and the start-up sequence with the data service. The entry script and
// end-to-end tests both come through here.

import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HandlerSet } from '../bridge/handler-types.js';
import { createRequestRegistry, type RequestRegistry } from '../bridge/request-registry.js';
import { HANDED_OUT_LIST_NAME } from '../platform/handed-out-list.js';
import { launchBrowserHost, type BrowserHost, type BrowserHostOptions, type FileChooserRequest } from '../platform/browser-host.js';
import { createZenityDialogs, type DialogDriver } from '../platform/dialogs.js';
import type { HostWindow } from '../platform/host-window.js';
import { copyText } from '../platform/clipboard.js';
import { openExternal } from '../platform/open-external.js';
import { chooseProfileFolder } from '../platform/profile-folder.js';
import { createBackupNow, backupNowHandlers, type BackupNow } from './backup-now.js';
import { exportDialogHandlers } from './export-dialogs.js';
import { createMainWindow, windowTitle, type MainWindow } from './main-window.js';
import { windowRequestHandlers } from './window-requests.js';
import { resolveHostRuntime, type HostRuntime } from './runtime.js';
import { startHost, type HostDeps, type HostHandle, type HostService } from './startup.js';
import { createSelectionService, type ProofingJobs } from '../selection-jobs/index.js';

/** The application folder: the nearest folder above this module that holds package.json (with build/ and dist/). */
export const APP_FOLDER = findAppFolder(dirname(fileURLToPath(import.meta.url)));

function findAppFolder(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return from;
  }
}

export interface LaunchContext {
  runtime: HostRuntime;
  browser: BrowserHost;
  dialogs: DialogDriver;
}

export interface LaunchOptions {
  argv?: readonly string[];
  env?: NodeJS.ProcessEnv;
  appFolder?: string;
  headless?: boolean;
  /** Extra handlers, registered before the start-up sequence registers its own. */
  handlers?: HandlerSet[];
  /** Run the start-up sequence (data service, services); bridge-only tests turn it off. */
  startUp?: boolean;
  /** The host services (gallery, streaming, selection, face library) of this process. */
  services?: (ctx: LaunchContext) => readonly HostService[];
  /** Start-up seams for tests: the session link's limits and spawn, the cloud address. */
  startUpDeps?: Partial<Pick<HostDeps, 'link' | 'cloudAddress' | 'isSelectionJobRunning' | 'restoreUpdateResult' | 'account'>>;
  /** File, folder and message dialogs; zenity unless a test gives a script. */
  dialogs?: DialogDriver;
  /** Platform hooks (file choosers, window-open rules, resize reports) for the browser host. */
  browser?: Partial<Omit<BrowserHostOptions, 'profileFolder' | 'distFolder' | 'appUserModelId' | 'onBridgeCall'>>;
  /** The system browser; tests give a seam. */
  openExternal?: (url: string) => Promise<void>;
  /** Opens the main window in place of the program's own (tests of the window rules bring theirs). */
  createWindow?: (browser: BrowserHost, pageAddress: string) => Promise<void>;
  /** Called when the host has shut down its services and wants the process to end. */
  onQuit?: () => void;
  /** Milliseconds now for the Photo Selection job's automatic retry; tests give their own. */
  selectionClock?: () => number;
}

export interface LaunchedHost {
  runtime: HostRuntime;
  registry: RequestRegistry;
  browser: BrowserHost;
  /** The current main window (a close cancelled after the fact opens a new one). */
  readonly mainWindow: HostWindow;
  handle: HostHandle | null;
  stop(): Promise<void>;
}

export async function launchHost(opts: LaunchOptions = {}): Promise<LaunchedHost> {
  const argv = opts.argv ?? process.argv.slice(2);
  const env = opts.env ?? process.env;
  const appFolder = opts.appFolder ?? APP_FOLDER;
  const runtime = resolveHostRuntime({ argv, env, appFolder, home: env.HOME || homedir() });
  const registry = createRequestRegistry();
  for (const set of opts.handlers ?? []) registry.register(set);

  const dialogs = opts.dialogs ?? createZenityDialogs({ env });
  const headless = opts.headless ?? env.KALVORA_HEADLESS === '1';
  const open = opts.openExternal ?? ((url: string) => openExternal(url, { env }));
  let handle: HostHandle | null = null;
  let backup: BackupNow | null = null;
  let selectionJobs: ProofingJobs | null = null;
  const isSelectionJobRunning = opts.startUpDeps?.isSelectionJobRunning ?? (() => selectionJobs?.isRunning() ?? false);
  // The program's main window, with its rules and the close flow; tests of the bridge alone use a plain page.
  const main: MainWindow | null =
    opts.startUp === false || opts.createWindow
      ? null
      : createMainWindow({
          suite: runtime.suite,
          runtimeMode: runtime.runtimeMode,
          targetDatabase: runtime.targetDatabase,
          headless,
          openExternal: open,
          dialogs,
          labels: () => handle?.cloudChanges.labels() ?? [],
          clearLabels: () => handle?.cloudChanges.clear(),
          activeBackup: () => backup?.active() ?? null,
          runDetachedCloudSync: () => handle!.oneShot.runDetachedCloudSync(),
          quit: () => void handle?.windowAllClosed(),
        });
  const profileRoot = join(runtime.userDataFolder, 'chromium');
  mkdirSync(profileRoot, { recursive: true });
  const browser = await launchBrowserHost({
    profileFolder: chooseProfileFolder(profileRoot, runtime.suite.id),
    distFolder: join(appFolder, 'dist'),
    appUserModelId: runtime.appUserModelId,
    title: windowTitle(runtime.suite, runtime.runtimeMode),
    headless,
    devServerUrl: env.KALVORA_DEV_SERVER_URL?.trim() || undefined,
    display: env.DISPLAY || undefined,
    backgroundColor: '#101112',
    // Loopback access: the gallery page's live-folder thumbnails and the streaming studio's frame socket come
    // from the host's own loopback servers.
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write', 'local-network-access'],
    onFileChooser: (request) => chooseForInput(dialogs, request),
    handedOutList: join(runtime.perUserFolder, HANDED_OUT_LIST_NAME),
    ...main?.browserOptions,
    ...opts.browser,
    onBridgeCall: (call, win) => registry.dispatch(call, win),
  });
  const pageAddress = `/index.html?suiteApp=${encodeURIComponent(runtime.suite.id)}`;
  const createWindow = opts.createWindow
    ? () => opts.createWindow!(browser, pageAddress)
    : main
      ? () => main.show(browser)
      : () => browser.load(browser.firstWindow, pageAddress);

  if (main) {
    registry.register(
      windowRequestHandlers({
        windowOf: main.windowOf,
        requestClose: main.requestClose,
        copyText: (text) => copyText(text, { env }),
        openExternal: open,
        appFolder,
      }),
    );
  }

  if (opts.startUp === false) {
    await createWindow();
  } else {
    handle = await startHost({
      runtime,
      events: browser.events,
      registerHandlers: (set) => registry.register(set),
      createWindow,
      quit: () => opts.onQuit?.(),
      // The quit after an update download asks the close question like any other.
      requestQuit: () => {
        const win = main?.current();
        if (main && win) main.requestClose(win);
        else opts.onQuit?.();
      },
      quitForRestart: () => {
        if (main) main.quitForRestart();
        else opts.onQuit?.();
      },
      services: opts.services?.({ runtime, browser, dialogs }) ?? [],
      baseEnv: env,
      ...opts.startUpDeps,
      isSelectionJobRunning,
      handlers: ({ link, oneShot, cloudChanges }) => {
        backup = createBackupNow({ link, cloudChanges, isSelectionJobRunning });
        const selection = createSelectionService({
          link,
          // A job's saved changes wait for the cloud backup like any session request's.
          oneShot: {
            runIsolatedBackendAsync: async (action, payload, onProgress) => {
              const result = await oneShot.runIsolatedBackendAsync(action, payload, onProgress);
              if (runtime.usesCloudSession && (result as { cloudPending?: unknown } | null)?.cloudPending) cloudChanges.add(action);
              return result;
            },
          },
          toAll: (channel, value) => browser.events.toAll(channel, value),
          dialogs,
          localFiles: browser.localFiles,
          now: opts.selectionClock,
        });
        selectionJobs = selection.jobs;
        return [backupNowHandlers(backup), exportDialogHandlers({ dialogs, link, openExternal: open }), selection.handlers];
      },
    });
  }

  let stopped = false;
  return {
    runtime,
    registry,
    browser,
    get mainWindow() {
      return main?.current() ?? browser.firstWindow;
    },
    handle,
    async stop() {
      if (stopped) return;
      stopped = true;
      main?.shuttingDown();
      await handle?.windowAllClosed();
      await browser.close();
    },
  };
}

/** A page's file input opens the host's own dialog; a directory input gets a folder. */
async function chooseForInput(dialogs: DialogDriver, request: FileChooserRequest): Promise<string[]> {
  if (request.directory) {
    const folder = await dialogs.pickFolder({ title: 'Choose a folder' });
    return folder ? [folder] : [];
  }
  const extensions = request.accept
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a.startsWith('.'))
    .map((a) => a.slice(1));
  return dialogs.openFiles({
    title: request.multiple ? 'Choose files' : 'Choose a file',
    multiple: request.multiple,
    filters: extensions.length ? [{ name: 'Supported files', extensions }] : undefined,
  });
}
