// One update at a time across every process of the program: a lock file in the Updates folder that
// names its holder's process id. A lock whose holder has ended is taken over.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { processAlive } from '../platform/process-alive.js';

export interface UpdateLock {
  release(): void;
}

/** The lock, or null when another live process holds it. */
export function takeUpdateLock(folder: string, pid = process.pid): UpdateLock | null {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'update.lock');
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      writeFileSync(path, String(pid), { flag: 'wx', mode: 0o600 });
      return { release: () => rmSync(path, { force: true }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder = 0;
      try {
        holder = Number(readFileSync(path, 'utf8').trim());
      } catch {
        // unreadable: treated as a lock left behind
      }
      if (processAlive(holder)) return null;
      rmSync(path, { force: true });
    }
  }
  return null;
}
