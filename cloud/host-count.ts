// Which programs use the stand-in: each host that uses it keeps a file named by its process id in the
// hosts folder. The stand-in the program starts ends a short while after the last of them has gone.

import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The hosts still running; the files of hosts that ended without removing theirs are removed. */
export function liveHosts(folder: string): number[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const live: number[] = [];
  for (const name of names) {
    const pid = /^\d+$/.test(name) ? Number(name) : NaN;
    if (Number.isSafeInteger(pid) && pid > 0 && alive(pid)) live.push(pid);
    else rmSync(join(folder, name), { force: true });
  }
  return live;
}

export interface IdleWatch {
  stop(): void;
}

/**
 * Calls `idle` once no host has been running for `graceMs`; `idle` may answer false (a host came in
 * meanwhile) and the watch goes on.
 */
export function watchForIdle(folder: string, graceMs: number, idle: () => boolean, now: () => number = Date.now): IdleWatch {
  let emptySince: number | null = null;
  const timer = setInterval(
    () => {
      if (liveHosts(folder).length) {
        emptySince = null;
        return;
      }
      emptySince ??= now();
      if (now() - emptySince >= graceMs && idle()) clearInterval(timer);
      else if (now() - emptySince >= graceMs) emptySince = null;
    },
    Math.max(50, Math.min(1000, graceMs / 4)),
  );
  return { stop: () => clearInterval(timer) };
}
