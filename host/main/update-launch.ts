// Starting the update helper: its script copied into the Updates folder, the "queued" result, and a
// detached Node process whose output goes to the bootstrap log. The host then only waits for the
// helper's own log to appear.

import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, copyFileSync, existsSync, openSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { UpdateRelease } from '../../common/updates.js';
import { writeUpdateResult } from './update-result.js';

export const INVALID_VERSION = 'Invalid update version.';
export const HELPER_TIMEOUT = 'The update helper could not start. Kalvora will stay open so you can retry safely.';

export interface LaunchRequest {
  installer: string;
  release: UpdateRelease;
  /** The running program's version folder. */
  application: string;
  pid: number;
  resultPath: string;
  /** The compiled helper script that is copied next to the installer. */
  helperEntry: string;
  /** The program's release key as SPKI DER in base64; the helper checks the signature again with it. */
  releaseKey: string;
  /** How long the helper waits for the program to end; default 90 s. */
  waitMs?: number;
  nodePath?: string;
  env?: NodeJS.ProcessEnv;
  now?: () => Date;
}

export interface LaunchedHelper {
  updater: string;
  logPath: string;
  bootstrapLogPath: string;
  updaterProcess: ChildProcess;
  /** Set when the system reported that the process could not start. */
  startError(): Error | null;
}

export function launchSilentUpdate(req: LaunchRequest): LaunchedHelper {
  const version = req.release.version.trim();
  if (!/^\d+\.\d+\.\d+$/.test(version)) throw new Error(INVALID_VERSION);
  const folder = dirname(req.installer);
  const updater = join(folder, `finish-update-v${version}.mjs`);
  const logPath = join(folder, `finish-update-v${version}.log`);
  const bootstrapLogPath = join(folder, `finish-update-v${version}-bootstrap.log`);
  for (const old of [logPath, bootstrapLogPath]) rmSync(old, { force: true });
  copyFileSync(req.helperEntry, updater);
  writeUpdateResult(req.resultPath, {
    status: 'queued',
    version,
    installer: req.installer,
    queued_at: (req.now ?? (() => new Date()))().toISOString(),
  });
  const args = [
    updater,
    '--installer', req.installer,
    '--application', req.application,
    '--pid', String(req.pid),
    '--version', version,
    '--result', req.resultPath,
    '--sha256', req.release.sha256.trim().toLowerCase(),
    '--size', String(req.release.size_bytes),
    '--signature', (req.release.signature ?? '').trim(),
    '--public-key', req.releaseKey,
  ];
  if (req.waitMs) args.push('--wait-ms', String(req.waitMs));
  const bootstrap = openSync(bootstrapLogPath, 'a', 0o600);
  let failure: Error | null = null;
  try {
    const child = spawn(req.nodePath ?? process.execPath, args, { detached: true, stdio: ['ignore', bootstrap, bootstrap], env: req.env ?? process.env });
    child.on('error', (error) => (failure = error));
    child.unref();
    return { updater, logPath, bootstrapLogPath, updaterProcess: child, startError: () => failure };
  } finally {
    closeSync(bootstrap);
  }
}

export async function waitForUpdateHelper(helper: LaunchedHelper, limitMs = 8_000, pollMs = 100): Promise<void> {
  const until = Date.now() + limitMs;
  for (;;) {
    if (existsSync(helper.logPath)) return;
    const failure = helper.startError();
    if (failure) throw new Error(`The update helper could not start: ${failure.message}`);
    const code = helper.updaterProcess.exitCode;
    if (code !== null) throw new Error(`The update helper stopped before installation (exit ${code}).`);
    if (Date.now() >= until) throw new Error(HELPER_TIMEOUT);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
