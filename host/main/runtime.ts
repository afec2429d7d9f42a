// Which suite application this process is, in which runtime mode it runs, and every per-user path
// and data-service setting that follows from that. Settled once at load.

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { RuntimeMode, ServiceMode } from '../../common/app-status.js';
import { APP_USER_MODEL_PREFIX, suiteFromArgs, type SuiteApp } from '../../common/suites.js';
import { isInstalled, perUserDataFolder, userDataFolder } from '../platform/user-folders.js';

export interface BackendCommand {
  executable: string;
  prefix: string[];
}

export interface HostRuntime {
  suite: SuiteApp;
  runtimeMode: RuntimeMode;
  usesCloudSession: boolean;
  installed: boolean;
  version: string;
  applicationName: string;
  appUserModelId: string;
  projectRoot: string;
  studioSource: string;
  perUserFolder: string;
  liveDatabase: string;
  cloudDeviceDatabase: string;
  studioAccountFile: string;
  cacheFolder: string;
  updateFolder: string;
  updateResultPath: string;
  faceLibraryFolder: string;
  userDataFolder: string;
  offlineGalleryFolder: string;
  rememberedLoginFile: string;
  streamingSettingsFile: string;
  /** The cloud cache folder of the account saved at load; cloud modes only. */
  cloudSessionFolder: string | null;
  cloudSessionDatabase: string | null;
  targetDatabase: string;
  sessionWord: 'cloud-session-serve' | 'local-session-serve';
  serviceMode: ServiceMode;
  /** The cloud address from the environment; empty when the host must start its stand-in. */
  configuredCloudUrl: string;
  /** The data service's command; null when no interpreter was found. */
  backendCommand: BackendCommand | null;
}

export interface RuntimeInput {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  /** The application folder: holds build/, dist/, source/ and, when installed, kalvora-release.json. */
  appFolder: string;
  home: string;
  /** The program version; read from the application folder's package.json when not given. */
  version?: string;
  /** The interpreter candidates for the data service, in order; default this Node. */
  interpreters?: readonly string[];
}

const MODES: Record<RuntimeMode, { usesCloudSession: boolean; nameSuffix: string }> = {
  production: { usesCloudSession: true, nameSuffix: '' },
  'cloud-session': { usesCloudSession: true, nameSuffix: '' },
  preview: { usesCloudSession: false, nameSuffix: ' Preview' },
};

export function chooseRuntimeMode(installed: boolean, argv: readonly string[]): RuntimeMode {
  if (installed) return 'production';
  return argv.includes('--cloud-demo') ? 'cloud-session' : 'preview';
}

/** The cloud cache folder's name: a hash of the saved account's id (else e-mail), or "guest". */
export function cloudCacheIdentity(accountFile: string): string {
  let saved: unknown;
  try {
    saved = JSON.parse(readFileSync(accountFile, 'utf8'));
  } catch {
    return 'guest';
  }
  const account = ((saved as { account?: unknown } | null)?.account ?? {}) as Record<string, unknown>;
  const chosen = account.id === undefined || account.id === null || account.id === 0 || account.id === '' ? account.email : account.id;
  const text = chosen === undefined || chosen === null || typeof chosen === 'object' ? '' : String(chosen).trim().toLowerCase();
  return text ? createHash('sha256').update(text, 'utf8').digest('hex').slice(0, 24) : 'guest';
}

function readVersion(appFolder: string): string {
  try {
    return String((JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as { version?: unknown }).version ?? '');
  } catch {
    return '';
  }
}

/** The first candidate that is a bare command name or exists on disk. */
export function findInterpreter(candidates: readonly string[]): string | null {
  return candidates.find((c) => (!isAbsolute(c) && !c.includes('/')) || existsSync(c)) ?? null;
}

export function resolveHostRuntime({ argv, env, appFolder, home, version, interpreters }: RuntimeInput): HostRuntime {
  const suite = suiteFromArgs(argv);
  const installed = isInstalled(appFolder);
  const runtimeMode = chooseRuntimeMode(installed, argv);
  const { usesCloudSession, nameSuffix } = MODES[runtimeMode];
  const perUserFolder = perUserDataFolder(env, home);
  const userData = userDataFolder(env, home);
  const studioAccountFile = join(perUserFolder, 'studio-account.json');
  const cloudSessionFolder = usesCloudSession ? join(perUserFolder, 'Cloud Cache', cloudCacheIdentity(studioAccountFile)) : null;
  const cloudSessionDatabase = cloudSessionFolder ? join(cloudSessionFolder, 'workspace.db') : null;
  const updateFolder = join(perUserFolder, 'Updates');
  // The installed program runs the same compiled data service with the system's Node.
  const interpreter = findInterpreter(interpreters ?? [process.execPath, 'node']);
  return {
    suite,
    runtimeMode,
    usesCloudSession,
    installed,
    version: version ?? readVersion(appFolder),
    applicationName: suite.name + nameSuffix,
    appUserModelId: APP_USER_MODEL_PREFIX + suite.id,
    projectRoot: appFolder,
    studioSource: join(appFolder, 'source'),
    perUserFolder,
    liveDatabase: join(perUserFolder, 'morvik_studios.db'),
    cloudDeviceDatabase: join(perUserFolder, 'cloud-device.db'),
    studioAccountFile,
    cacheFolder: join(perUserFolder, 'Cache'),
    updateFolder,
    updateResultPath: join(updateFolder, 'update-result.json'),
    faceLibraryFolder: join(perUserFolder, 'Face Library'),
    userDataFolder: userData,
    offlineGalleryFolder: join(userData, 'offline-gallery'),
    rememberedLoginFile: join(userData, 'remembered-login.bin'),
    streamingSettingsFile: join(userData, 'streaming-settings.bin'),
    cloudSessionFolder,
    cloudSessionDatabase,
    targetDatabase: cloudSessionDatabase ?? join(userData, 'preview.db'),
    sessionWord: usesCloudSession ? 'cloud-session-serve' : 'local-session-serve',
    serviceMode: usesCloudSession ? 'cloud-session' : 'preview',
    configuredCloudUrl: (env.KALVORA_CLOUD_URL ?? '').trim(),
    backendCommand: interpreter ? { executable: interpreter, prefix: [join(appFolder, 'build', 'data-service', 'main.js')] } : null,
  };
}

/** Makes the cloud cache folder (cloud modes only), with every missing parent. */
export function createRuntimeFolders(runtime: HostRuntime): void {
  if (runtime.cloudSessionFolder) mkdirSync(runtime.cloudSessionFolder, { recursive: true });
}

/** The host's environment with the data service's KALVORA_ variables set over it. */
export function backendEnvironment(runtime: HostRuntime, baseEnv: NodeJS.ProcessEnv, cloudUrl: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...baseEnv,
    KALVORA_MODE: runtime.serviceMode,
    KALVORA_APP_VERSION: runtime.version,
    KALVORA_ACCOUNT_FILE: runtime.studioAccountFile,
    KALVORA_DEVICE_DB: runtime.cloudDeviceDatabase,
    KALVORA_CACHE_DIR: runtime.cacheFolder,
  };
  if (cloudUrl) env.KALVORA_CLOUD_URL = cloudUrl;
  else delete env.KALVORA_CLOUD_URL;
  return env;
}

/** The arguments after the command's prefix: the word, then the three paths. */
export function backendArguments(runtime: HostRuntime, word: string): string[] {
  return [word, runtime.liveDatabase, runtime.targetDatabase, runtime.studioSource];
}
