// What an update helper that was stopped part-way leaves beside the version folders: its staging
// folder, a half-made "current" link, an old folder it was removing. Removed at the next start, but
// only while no update helper runs.

import { lstatSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The script name the helper runs under (the Updates folder copy, or the built file in tests). */
const HELPER_SCRIPT = /finish-update-v[^/\\]*\.mjs$|helper\.js$/;

/** Whether `pid` is a live update helper; a process that cannot be inspected counts as one. */
export function updateHelperRunning(pid: unknown): boolean {
  if (typeof pid !== 'number' || !Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  try {
    const argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
    return HELPER_SCRIPT.test(argv[1] ?? '');
  } catch {
    return true;
  }
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Removes the helper's leftovers for `version` beside the running version folder. */
export function removeUpdateLeftovers(application: string, version: string): void {
  let root: string;
  let names: string[];
  try {
    root = dirname(realpathSync(application));
    names = readdirSync(root);
  } catch {
    return;
  }
  const v = escape(version);
  const folders = [new RegExp(`^\\.app-${v}-[0-9a-f]{8}$`), new RegExp(`^app-${v}\\.old-[0-9a-f]{8}$`)];
  for (const name of names) {
    const path = join(root, name);
    try {
      if (folders.some((p) => p.test(name)) && lstatSync(path).isDirectory()) rmSync(path, { recursive: true, force: true });
      else if (/^\.current-[0-9a-f]{8}$/.test(name) && lstatSync(path).isSymbolicLink()) rmSync(path, { force: true });
    } catch {
      // a leftover that cannot be removed now is tried again at the next start
    }
  }
}
