// Starts the real host in the test's own process, on a fresh HOME, so a test drives its windows and
// bridge directly through the platform layer.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hostServices } from '../../host/main/host-services.js';
import { launchHost, type LaunchOptions, type LaunchedHost } from '../../host/main/launch.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';

export interface TestHost extends LaunchedHost {
  home: string;
  env: NodeJS.ProcessEnv;
}

export async function freshHome(): Promise<{ home: string; env: NodeJS.ProcessEnv }> {
  const home = await mkdtemp(join(tmpdir(), 'kalvora-home-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CACHE_HOME: join(home, '.cache'),
    LOCALAPPDATA: '',
  };
  return { home, env };
}

/** A host on a fresh HOME, or on one a test keeps across restarts (then the test removes it). */
export async function startTestHost(opts: LaunchOptions = {}, kept?: { home: string; env: NodeJS.ProcessEnv }): Promise<TestHost> {
  const { home, env } = kept ?? (await freshHome());
  const host = await launchHost({
    appFolder: process.cwd(),
    // Headless unless a test needs a real window under the window manager.
    headless: true,
    // The program's own services, with secure storage kept in memory and no system browser.
    services: (ctx) => hostServices(ctx, { secureStorage: createSecureStorage(memoryKeyStore()), openExternal: async () => undefined }),
    ...opts,
    // No cloud unless the test starts one: a stand-in started per test would outlive it.
    startUpDeps: { cloudAddress: () => Promise.reject(new Error('no cloud in this test')), ...opts.startUpDeps },
    env: { ...env, ...opts.env },
  });
  return {
    ...host,
    home,
    env,
    async stop() {
      await host.stop();
      if (!kept) await rm(home, { recursive: true, force: true });
    },
  };
}
