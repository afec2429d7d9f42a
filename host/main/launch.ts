// Starts one host process: its runtime, its browser and main window with the bridge wired to the
// request registry, and the start-up sequence with the data service. The entry script and
// end-to-end tests both come through here.

import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HandlerSet } from '../bridge/handler-types.js';
import { createRequestRegistry, type RequestRegistry } from '../bridge/request-registry.js';
import { launchBrowserHost, type BrowserHost, type BrowserHostOptions, type FileChooserRequest } from '../platform/browser-host.js';
import { createZenityDialogs, type DialogDriver } from '../platform/dialogs.js';
import type { HostWindow } from '../platform/host-window.js';
import { chooseProfileFolder } from '../platform/profile-folder.js';
import { resolveHostRuntime, type HostRuntime } from './runtime.js';
import { startHost, type HostDeps, type HostHandle, type HostService } from './startup.js';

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
  startUpDeps?: Partial<Pick<HostDeps, 'link' | 'cloudAddress' | 'isSelectionJobRunning' | 'restoreUpdateResult'>>;
  /** File, folder and message dialogs; zenity unless a test gives a script. */
  dialogs?: DialogDriver;
  /** Platform hooks (file choosers, window-open rules, resize reports) for the browser host. */
  browser?: Partial<Omit<BrowserHostOptions, 'profileFolder' | 'distFolder' | 'appUserModelId' | 'onBridgeCall'>>;
  /** Opens the main window in place of the plain page load (the main window's rules and close flow). */
  createWindow?: (browser: BrowserHost, pageAddress: string) => Promise<void>;
  /** Called when the host has shut down its services and wants the process to end. */
  onQuit?: () => void;
}

export interface LaunchedHost {
  runtime: HostRuntime;
  registry: RequestRegistry;
  browser: BrowserHost;
  mainWindow: HostWindow;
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
  const profileRoot = join(runtime.userDataFolder, 'chromium');
  mkdirSync(profileRoot, { recursive: true });
  const browser = await launchBrowserHost({
    profileFolder: chooseProfileFolder(profileRoot, runtime.suite.id),
    distFolder: join(appFolder, 'dist'),
    appUserModelId: runtime.appUserModelId,
    headless: opts.headless ?? env.KALVORA_HEADLESS === '1',
    devServerUrl: env.KALVORA_DEV_SERVER_URL?.trim() || undefined,
    backgroundColor: '#101112',
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
    onFileChooser: (request) => chooseForInput(dialogs, request),
    ...opts.browser,
    onBridgeCall: (call, win) => registry.dispatch(call, win),
  });
  const mainWindow = browser.firstWindow;
  const pageAddress = `/index.html?suiteApp=${encodeURIComponent(runtime.suite.id)}`;
  const createWindow = opts.createWindow ? () => opts.createWindow!(browser, pageAddress) : () => browser.load(mainWindow, pageAddress);

  let handle: HostHandle | null = null;
  if (opts.startUp === false) {
    await createWindow();
  } else {
    handle = await startHost({
      runtime,
      events: browser.events,
      registerHandlers: (set) => registry.register(set),
      createWindow,
      quit: () => opts.onQuit?.(),
      services: opts.services?.({ runtime, browser, dialogs }) ?? [],
      baseEnv: env,
      ...opts.startUpDeps,
    });
  }

  let stopped = false;
  return {
    runtime,
    registry,
    browser,
    mainWindow,
    handle,
    async stop() {
      if (stopped) return;
      stopped = true;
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
