// Per-user folders of the program. The per-user data folder follows LOCALAPPDATA (else the home folder);
// the user-data folder, shared by all four suite applications, sits under the XDG config folder.

import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const PER_USER_FOLDER_NAME = 'MORVIK Studios Management';
export const USER_DATA_FOLDER_NAME = 'Kalvora';

export function perUserDataFolder(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const base = env.LOCALAPPDATA?.trim() ? env.LOCALAPPDATA : home;
  return join(base, PER_USER_FOLDER_NAME);
}

export function userDataFolder(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  const config = env.XDG_CONFIG_HOME?.trim() ? env.XDG_CONFIG_HOME : join(home, '.config');
  return join(config, USER_DATA_FOLDER_NAME);
}

/** An installed program's application folder holds its release manifest; a checkout does not. */
export function isInstalled(appFolder: string): boolean {
  return existsSync(join(appFolder, 'kalvora-release.json'));
}
