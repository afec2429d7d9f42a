// A lock on the face library's index shared by every suite application's host process: a file made
// with exclusive create, holding its owner's process id and the time it was taken. A lock whose
// holder is gone, or that is older than the stale age, is taken over.

import { link, open, readFile, rename, stat, unlink } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { processAlive } from '../platform/process-alive.js';

export const LOCK_STALE_MS = 30_000;
const RETRY_MS = 15;
const GIVE_UP_MS = LOCK_STALE_MS + 10_000;
export const LIBRARY_BUSY = 'The face library is busy in another window; try again.';

async function tryCreate(path: string, stamp: string): Promise<boolean> {
  try {
    const handle = await open(path, 'wx', 0o600);
    try {
      await handle.writeFile(stamp);
    } finally {
      await handle.close();
    }
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/** Moves a stale lock aside; when another process replaced it meanwhile, its lock is put back. */
async function takeOverIfStale(path: string, now: () => number): Promise<void> {
  let text: string;
  let age: number;
  try {
    [text, age] = await Promise.all([readFile(path, 'utf8'), stat(path).then((s) => now() - s.mtimeMs)]);
  } catch {
    return; // gone already
  }
  let pid = 0;
  try {
    pid = Number((JSON.parse(text) as { pid?: unknown }).pid);
  } catch {
    // A lock being written is read as empty; only its age can make it stale.
  }
  const stale = age > LOCK_STALE_MS || (text !== '' && !processAlive(pid));
  if (!stale) return;
  const aside = `${path}.stale-${randomUUID()}`;
  try {
    await rename(path, aside);
  } catch {
    return;
  }
  const moved = await readFile(aside, 'utf8').catch(() => '');
  if (moved !== text) await link(aside, path).catch(() => undefined);
  await unlink(aside).catch(() => undefined);
}

/** Runs `work` holding the lock file at `path`. */
export async function withIndexLock<T>(path: string, work: () => Promise<T>, now: () => number = Date.now): Promise<T> {
  const stamp = JSON.stringify({ pid: process.pid, time: new Date(now()).toISOString(), id: randomUUID() });
  const started = now();
  while (!(await tryCreate(path, stamp))) {
    await takeOverIfStale(path, now);
    if (now() - started > GIVE_UP_MS) throw new Error(LIBRARY_BUSY);
    await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
  }
  try {
    return await work();
  } finally {
    // Only our own lock is removed: a holder that outlived the stale age may have lost it to another.
    const current = await readFile(path, 'utf8').catch(() => '');
    if (current === stamp) await unlink(path).catch(() => undefined);
  }
}
