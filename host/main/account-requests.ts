// The host's answers to the account, remembered-login, chat and update requests of the bridge.

import { basename, join } from 'node:path';
import type { EventSender, HandlerSet, RequestHandler } from '../bridge/handler-types.js';
import { createSecureStorage, type SecureStorage } from '../platform/secure-storage.js';
import { createChatRelay } from './chat-relay.js';
import { createLoginVault, type LoginVault } from './login-vault.js';
import { relaunchAfterExit, type RelaunchRequest } from './relaunch.js';
import { cloudCacheIdentity, type HostRuntime } from './runtime.js';
import { createUpdates, type Updates, type UpdatesOptions } from './updates.js';
import { RELEASE_KEY_PATH, RELEASE_KEY_SETTING } from '../../common/updates.js';

export interface AccountRequestsOptions {
  runtime: HostRuntime;
  runBackend(action: string, payload: unknown): Promise<unknown>;
  events: EventSender;
  /** Quits through the close question (after an update download). */
  requestQuit(): void;
  /** Quits for the host's own restart: without the question when nothing waits for the cloud; default `requestQuit`. */
  quitForRestart?(): void;
  /** Starts the program again once this process has ended; a seam for tests. */
  relaunch?(request: RelaunchRequest): void;
  /**
   * Starts this program again and quits, so it opens the signed-in account's own folder; default: the
   * same program with the same switches once this process has ended, and a quit through the close question.
   */
  restartProgram?(): void;
  /** This process's switches, for the restart; default the process's own. */
  argv?: readonly string[];
  /** The studio cloud's address: the default of the update and chat services. */
  cloudAddress(): Promise<string>;
  env?: NodeJS.ProcessEnv;
  storage?: SecureStorage;
  /** Test seams of the updates. */
  updates?: Partial<UpdatesOptions>;
}

export interface AccountRequests {
  handlers: HandlerSet;
  /** The start-up's first step. */
  restoreUpdateResult(): void;
  vault: LoginVault;
  updates: Updates;
}

const RESTART_QUIT_DELAY_MS = 1500;

const ACCOUNT_CHANNELS: Record<string, string> = {
  'preview:account-login': 'account-login',
  'preview:account-register': 'account-register',
  'preview:account-verify': 'account-verify',
};

/** A service's base address: its setting, else the studio cloud. */
function serviceAddress(setting: string | undefined, fallback: () => Promise<string>): () => Promise<string> {
  const configured = setting?.trim();
  return configured ? async () => configured : fallback;
}

/**
 * A process opens the cache folder of the account saved when it started; a sign-in to another
 * account must reopen the program on that account's folder before any record is shown.
 */
export function opensAnotherFolder(runtime: HostRuntime): boolean {
  if (!runtime.usesCloudSession || !runtime.cloudSessionFolder) return false;
  return cloudCacheIdentity(runtime.studioAccountFile) !== basename(runtime.cloudSessionFolder);
}

export function createAccountRequests(opts: AccountRequestsOptions): AccountRequests {
  const { runtime } = opts;
  const env = opts.env ?? process.env;
  const vault = createLoginVault(opts.storage ?? createSecureStorage(), runtime.rememberedLoginFile);
  const chatRequest = createChatRelay({
    serviceAddress: serviceAddress(env.KALVORA_CHAT_URL, opts.cloudAddress),
    accountFile: runtime.studioAccountFile,
  });
  const updates = createUpdates({
    version: runtime.version,
    updateFolder: runtime.updateFolder,
    updateResultPath: runtime.updateResultPath,
    application: runtime.projectRoot,
    helperEntry: join(runtime.projectRoot, 'build', 'host', 'update-installer', 'helper.js'),
    releaseKeyFile: env[RELEASE_KEY_SETTING] || join(runtime.projectRoot, RELEASE_KEY_PATH),
    runBackend: opts.runBackend,
    events: opts.events,
    requestQuit: opts.requestQuit,
    serviceAddress: serviceAddress(env.KALVORA_UPDATE_URL, opts.cloudAddress),
    ...opts.updates,
  });

  const restartProgram =
    opts.restartProgram ??
    (() => {
      (opts.relaunch ?? relaunchAfterExit)({ entry: join(runtime.projectRoot, 'build', 'host', 'main', 'main.js'), args: opts.argv ?? process.argv.slice(2) });
      // Long enough for the page to say that the program restarts by itself.
      setTimeout(() => (opts.quitForRestart ?? opts.requestQuit)(), RESTART_QUIT_DELAY_MS);
    });

  let restarting = false;
  async function accountWithRememberedLogin(action: string, payload: unknown): Promise<unknown> {
    const reply = (await opts.runBackend(action, payload)) as { ok?: unknown; account?: unknown; verificationRequired?: unknown } | null;
    if (!reply?.ok || !reply.account || reply.verificationRequired) return reply;
    await vault.keepOrForget(payload);
    if (!opensAnotherFolder(runtime)) return reply;
    if (!restarting) {
      restarting = true;
      restartProgram();
    }
    return { ...reply, restartRequired: true };
  }

  const requests: Record<string, RequestHandler> = {
    'preview:remembered-login': () => vault.readRememberedLogin(),
    'preview:forget-login': () => vault.forget(),
    'preview:chat-request': (value) => chatRequest(value),
    ...updates.handlers.requests,
  };
  for (const [channel, action] of Object.entries(ACCOUNT_CHANNELS)) requests[channel] = (value) => accountWithRememberedLogin(action, value);

  return { handlers: { requests }, restoreUpdateResult: () => updates.restoreUpdateResult(), vault, updates };
}
