// One Chromium profile per host process: the suite's own, else the first free "<suite>-N".

import { readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

/** Chromium marks a profile in use with a SingletonLock link to "<host>-<pid>". */
export function profileInUse(dir: string, isAlive: (pid: number) => boolean = processAlive): boolean {
  let target: string;
  try {
    target = readlinkSync(join(dir, 'SingletonLock'));
  } catch {
    return false;
  }
  const m = /^(.*)-(\d+)$/.exec(target);
  if (!m) return true;
  if (m[1] !== hostname()) return true;
  return isAlive(Number(m[2]));
}

export function chooseProfileFolder(root: string, suiteId: string, inUse: (dir: string) => boolean = (d) => profileInUse(d)): string {
  for (let n = 1; ; n++) {
    const dir = join(root, n === 1 ? suiteId : `${suiteId}-${n}`);
    if (!inUse(dir)) return dir;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
