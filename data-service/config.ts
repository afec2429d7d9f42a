// What a data-service run is told: the three paths of its command line and its KALVORA_ environment.

import type { ServiceMode } from '../common/app-status.js';
import { DEFAULT_FIRST_TIME_PIN } from '../common/account.js';

export interface ServiceConfig {
  mode: ServiceMode;
  version: string;
  liveDatabase: string;
  targetDatabase: string;
  studioSource: string;
  accountFile: string;
  deviceDatabase: string;
  cacheDir: string;
  /** The studio cloud's address; empty when none was given. */
  cloudUrl: string;
  /** Developer logging into the cache folder. */
  devLog: boolean;
  /** The temporary PIN of a studio that has not chosen its own yet. */
  firstTimePin: string;
}

export const USAGE = 'Kalvora data service: expected a word and three database paths.';

export function readConfig(paths: readonly string[], env: NodeJS.ProcessEnv): ServiceConfig {
  const [liveDatabase, targetDatabase, studioSource] = paths;
  if (!liveDatabase || !targetDatabase || studioSource === undefined) throw new Error(USAGE);
  return {
    mode: env.KALVORA_MODE === 'preview' ? 'preview' : 'cloud-session',
    version: env.KALVORA_APP_VERSION ?? '',
    liveDatabase,
    targetDatabase,
    studioSource,
    accountFile: env.KALVORA_ACCOUNT_FILE ?? '',
    deviceDatabase: env.KALVORA_DEVICE_DB ?? '',
    cacheDir: env.KALVORA_CACHE_DIR ?? '',
    cloudUrl: (env.KALVORA_CLOUD_URL ?? '').trim(),
    devLog: env.KALVORA_DEV_LOG === '1',
    firstTimePin: /^\d{4}$/.test(env.KALVORA_FIRST_TIME_PIN?.trim() ?? '') ? env.KALVORA_FIRST_TIME_PIN!.trim() : DEFAULT_FIRST_TIME_PIN,
  };
}
