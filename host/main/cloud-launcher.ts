// Starts the studio cloud stand-in once per user, or reuses the one already running: a lock file
// serialises starters, and a port file tells later processes where it listens. Each host using it
// keeps a file in the hosts folder while it runs; the stand-in ends a short while after the last one.

import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { CLOUD_HEALTH_PATH } from '../../common/cloud-sync.js';

export const CLOUD_NOT_STARTED = 'The studio cloud could not be started.';

export interface CloudLaunchOptions {
  perUserFolder: string;
  /** build/cloud/main.js */
  entry: string;
  node?: string;
  startLimitMs?: number;
  /** A lock older than this whose owner is gone is taken over. */
  staleLockMs?: number;
  /** The process that uses the stand-in; default this one, whose file goes when it exits. */
  hostPid?: number;
  /** How long a stand-in started here stays after its last host has gone; default the stand-in's own. */
  graceMs?: number;
}

export function cloudFiles(perUserFolder: string) {
  return {
    lock: join(perUserFolder, 'cloud-standin.lock'),
    port: join(perUserFolder, 'cloud-standin.json'),
    store: join(perUserFolder, 'cloud-standin.db'),
    hosts: join(perUserFolder, 'cloud-standin-hosts'),
  };
}

/** Marks a host as using the stand-in (before it looks for one, so a stand-in about to end sees it). */
function registerHost(hostsFolder: string, pid: number): void {
  mkdirSync(hostsFolder, { recursive: true, mode: 0o700 });
  const file = join(hostsFolder, String(pid));
  writeFileSync(file, '');
  if (pid !== process.pid || ownHostFiles.has(file)) return;
  if (ownHostFiles.size === 0) process.once('exit', () => ownHostFiles.forEach((f) => rmSync(f, { force: true })));
  ownHostFiles.add(file);
}

const ownHostFiles = new Set<string>();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function healthy(url: string): Promise<boolean> {
  try {
    const response = await fetch(new URL(CLOUD_HEALTH_PATH, url), { signal: AbortSignal.timeout(2000) });
    const body = (await response.json()) as { service?: string };
    return response.ok && body.service === 'kalvora-cloud';
  } catch {
    return false;
  }
}

async function runningAddress(portFile: string): Promise<string | null> {
  try {
    const { port } = JSON.parse(readFileSync(portFile, 'utf8')) as { port: unknown };
    if (!Number.isInteger(port)) return null;
    const url = `http://127.0.0.1:${port as number}`;
    return (await healthy(url)) ? url : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function tryLock(lock: string, staleMs: number): boolean {
  try {
    const fd = openSync(lock, 'wx');
    writeSync(fd, String(process.pid));
    closeSync(fd);
    return true;
  } catch {
    try {
      const owner = Number(readFileSync(lock, 'utf8'));
      if (!alive(owner) || Date.now() - statSync(lock).mtimeMs > staleMs) rmSync(lock, { force: true });
    } catch {
      // the owner just released it
    }
    return false;
  }
}

/** Answers the base address of a running stand-in, starting one when none answers. */
export async function ensureCloudStandIn(options: CloudLaunchOptions): Promise<string> {
  const files = cloudFiles(options.perUserFolder);
  const limit = options.startLimitMs ?? 15_000;
  const deadline = Date.now() + limit;
  mkdirSync(options.perUserFolder, { recursive: true });
  registerHost(files.hosts, options.hostPid ?? process.pid);
  while (Date.now() < deadline) {
    const running = await runningAddress(files.port);
    if (running) return running;
    if (!tryLock(files.lock, options.staleLockMs ?? limit)) {
      await sleep(100);
      continue;
    }
    try {
      const again = await runningAddress(files.port);
      if (again) return again;
      rmSync(files.port, { force: true });
      const grace = options.graceMs === undefined ? [] : ['--grace-ms', String(options.graceMs)];
      const args = [options.entry, '--store', files.store, '--port-file', files.port, '--hosts-folder', files.hosts, ...grace];
      const child = spawn(options.node ?? process.execPath, args, {
        detached: true,
        stdio: 'ignore',
        windowsHide: true,
      });
      child.unref();
      while (Date.now() < deadline) {
        const started = await runningAddress(files.port);
        if (started) return started;
        if (child.exitCode !== null) break;
        await sleep(50);
      }
      throw new Error(CLOUD_NOT_STARTED);
    } finally {
      rmSync(files.lock, { force: true });
    }
  }
  throw new Error(CLOUD_NOT_STARTED);
}
