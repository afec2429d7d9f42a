// The host's start-up sequence and its shutdown when the last window has closed. Platform pieces and
// the services of other areas are handed in, so this module only orders the work.

import { join } from 'node:path';
import type { EventSender, HandlerSet } from '../bridge/handler-types.js';
import { createAccountRequests, type AccountRequestsOptions } from './account-requests.js';
import { appStatusHandlers, createInitialStartup, type InitialStartup } from './app-status.js';
import { createCloudChanges, type CloudChanges } from './cloud-change-label.js';
import { ensureCloudStandIn } from './cloud-launcher.js';
import { dataServiceForwards } from './forwards.js';
import { createOneShotRunner, type OneShotRunner } from './one-shot.js';
import { backendArguments, backendEnvironment, createRuntimeFolders, type HostRuntime } from './runtime.js';
import { createSessionLink, type SessionLink, type SessionLinkOptions } from './session-link.js';

/** A host service that plugs into start-up and shutdown (the offline gallery, streaming, selection jobs). */
export interface HostService {
  name: string;
  /** Runs in registration order during start-up, before any bridge request is registered. */
  start?(): Promise<void> | void;
  /** Runs at shutdown in registration order; a failure is ignored. */
  stop?(): Promise<void> | void;
  handlers?: HandlerSet;
}

export interface HostDeps {
  runtime: HostRuntime;
  events: EventSender;
  registerHandlers(set: HandlerSet): void;
  createWindow(): unknown;
  quit(): void;
  /** Restores the last update result; runs first. */
  restoreUpdateResult?(): Promise<void> | void;
  services?: readonly HostService[];
  isSelectionJobRunning?(): boolean;
  /** Where the cloud stand-in is when no cloud address is configured; default: start or reuse it. */
  cloudAddress?(): Promise<string>;
  platform?: NodeJS.Platform;
  baseEnv?: NodeJS.ProcessEnv;
  /** For tests: time limits and the spawn function of the session link. */
  link?: Pick<SessionLinkOptions, 'limits' | 'spawn'>;
  /** A quit that goes through the close question (the one after an update download); default `quit`. */
  requestQuit?(): void;
  /** The quit of the host's own restart after a sign-in to another account: no question when nothing waits. */
  quitForRestart?(): void;
  /** Seams of the account, update and chat requests. */
  account?: Partial<Pick<AccountRequestsOptions, 'restartProgram' | 'relaunch' | 'storage' | 'updates' | 'argv'>>;
  /** Host handlers that need the data-service link (backup now, exports); registered after the forwards. */
  handlers?: (parts: { link: SessionLink; oneShot: OneShotRunner; cloudChanges: CloudChanges }) => HandlerSet[];
}

export interface HostHandle {
  link: SessionLink;
  oneShot: OneShotRunner;
  cloudChanges: CloudChanges;
  startup: InitialStartup;
  /** The platform reports that the application was activated; opens a window when none is open. */
  activate(hasWindow: boolean): void;
  /** The last window has closed. */
  windowAllClosed(): Promise<void>;
}

export async function startHost(deps: HostDeps): Promise<HostHandle> {
  const { runtime } = deps;
  const services = deps.services ?? [];
  createRuntimeFolders(runtime);

  let cloudUrl = runtime.configuredCloudUrl;
  const environment = () => backendEnvironment(runtime, deps.baseEnv ?? process.env, cloudUrl);
  const cloudChanges = createCloudChanges(deps.events);
  const link = createSessionLink({
    command: () => runtime.backendCommand,
    args: backendArguments(runtime, runtime.sessionWord),
    environment,
    usesCloudSession: runtime.usesCloudSession,
    onCloudPending: (action) => cloudChanges.add(action),
    ...deps.link,
  });
  const oneShot = createOneShotRunner({
    command: () => runtime.backendCommand,
    paths: backendArguments(runtime, '').slice(1),
    environment,
    spawn: deps.link?.spawn,
  });
  const startup = createInitialStartup();
  let cloudFound: Promise<unknown> = Promise.resolve();
  const account = createAccountRequests({
    runtime,
    runBackend: (action, payload) => link.runBackend(action, payload),
    events: deps.events,
    requestQuit: () => (deps.requestQuit ?? deps.quit)(),
    quitForRestart: () => (deps.quitForRestart ?? deps.requestQuit ?? deps.quit)(),
    cloudAddress: () => cloudFound.then(() => cloudUrl),
    env: deps.baseEnv ?? process.env,
    ...deps.account,
  });

  await (deps.restoreUpdateResult ?? (() => account.restoreUpdateResult()))();
  for (const service of services) await service.start?.();

  deps.registerHandlers(dataServiceForwards(link, { isSelectionJobRunning: deps.isSelectionJobRunning ?? (() => false) }));
  deps.registerHandlers(appStatusHandlers(link, startup, runtime.runtimeMode));
  deps.registerHandlers(account.handlers);
  for (const set of deps.handlers?.({ link, oneShot, cloudChanges }) ?? []) deps.registerHandlers(set);
  for (const service of services) if (service.handlers) deps.registerHandlers(service.handlers);

  const cloudAddress =
    deps.cloudAddress ??
    (() => ensureCloudStandIn({ perUserFolder: runtime.perUserFolder, entry: join(runtime.projectRoot, 'build', 'cloud', 'main.js') }));
  const findCloud = cloudUrl
    ? Promise.resolve()
    : cloudAddress().then(
        (url) => void (cloudUrl = url),
        // Without a cloud the records still work; backups then say that no cloud is set up.
        () => undefined,
      );
  cloudFound = findCloud;
  startup.begin(findCloud.then(() => link.startSessionBackend()));

  await deps.createWindow();

  return {
    link,
    oneShot,
    cloudChanges,
    startup,
    activate(hasWindow) {
      if (!hasWindow) void deps.createWindow();
    },
    async windowAllClosed() {
      for (const service of services) {
        try {
          await service.stop?.();
        } catch {
          // shutdown goes on
        }
      }
      link.stop();
      if ((deps.platform ?? process.platform) !== 'darwin') deps.quit();
    },
  };
}
