// Starts one host process's browser and main window with the bridge wired to the request registry.
// The entry script and end-to-end tests both come through here.

import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_USER_MODEL_PREFIX, suiteFromArgs, type SuiteApp } from '../../common/suites.js';
import type { HandlerSet } from '../bridge/handler-types.js';
import { createRequestRegistry, type RequestRegistry } from '../bridge/request-registry.js';
import { launchBrowserHost, type BrowserHost, type BrowserHostOptions } from '../platform/browser-host.js';
import type { HostWindow } from '../platform/host-window.js';
import { chooseProfileFolder } from '../platform/profile-folder.js';
import { userDataFolder } from '../platform/user-folders.js';

/** The application folder: the nearest folder above this module that holds package.json (with build/ and dist/). */
export const APP_FOLDER = findAppFolder(dirname(fileURLToPath(import.meta.url)));

function findAppFolder(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return from;
  }
}

export interface LaunchOptions {
  argv?: readonly string[];
  env?: NodeJS.ProcessEnv;
  appFolder?: string;
  headless?: boolean;
  handlers?: HandlerSet[];
  /** Platform hooks (file choosers, window-open rules, resize reports) for the browser host. */
  browser?: Partial<Omit<BrowserHostOptions, 'profileFolder' | 'distFolder' | 'appUserModelId' | 'onBridgeCall'>>;
}

export interface LaunchedHost {
  suite: SuiteApp;
  registry: RequestRegistry;
  browser: BrowserHost;
  mainWindow: HostWindow;
  stop(): Promise<void>;
}

export async function launchHost(opts: LaunchOptions = {}): Promise<LaunchedHost> {
  const argv = opts.argv ?? process.argv.slice(2);
  const env = opts.env ?? process.env;
  const appFolder = opts.appFolder ?? APP_FOLDER;
  const suite = suiteFromArgs(argv);
  const registry = createRequestRegistry();
  for (const set of opts.handlers ?? []) registry.register(set);

  const profileRoot = join(userDataFolder(env), 'chromium');
  mkdirSync(profileRoot, { recursive: true });
  const browser = await launchBrowserHost({
    profileFolder: chooseProfileFolder(profileRoot, suite.id),
    distFolder: join(appFolder, 'dist'),
    appUserModelId: APP_USER_MODEL_PREFIX + suite.id,
    headless: opts.headless ?? env.KALVORA_HEADLESS === '1',
    devServerUrl: env.KALVORA_DEV_SERVER_URL?.trim() || undefined,
    backgroundColor: '#101112',
    permissions: ['camera', 'microphone', 'clipboard-read', 'clipboard-write'],
    ...opts.browser,
    onBridgeCall: (call, win) => registry.dispatch(call, win),
  });
  const mainWindow = browser.firstWindow;
  await browser.load(mainWindow, `/index.html?suiteApp=${encodeURIComponent(suite.id)}`);
  return {
    suite,
    registry,
    browser,
    mainWindow,
    stop: () => browser.close(),
  };
}
