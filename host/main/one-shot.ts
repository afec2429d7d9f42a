// One-shot data-service runs: the Photo Selection background job and the close flow's cloud flush.
// The payload goes on standard input; the answer is the whole standard output as one JSON value.

import { spawn as nodeSpawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isAbsolute } from 'node:path';
import { FLUSH_WORD, lineSplitter, PROGRESS_PREFIX } from '../../common/session-protocol.js';
import type { BackendCommand } from './runtime.js';
import { DATA_SERVICE_NOT_FOUND, type ProgressListener, type SpawnFn } from './session-link.js';

export const SERVICE_FAILED = 'Kalvora service failed.';
export const SERVICE_UNREADABLE = 'Kalvora service returned an unreadable response.';
export const FLUSH_FAILED = 'Background cloud save failed.';
export const FLUSH_UNREADABLE = 'Background cloud save returned an unreadable response.';

export interface OneShotOptions {
  /**
   * Asked again at the start of each run. A null here makes the run reject with
   * DATA_SERVICE_NOT_FOUND before anything is spawned.
   */
  command(): BackendCommand | null;
  /** The three paths after the word. */
  paths: readonly string[];
  environment(): NodeJS.ProcessEnv;
  spawn?: SpawnFn;
}

interface RunKind {
  /** Progress lines are picked out of the error stream; otherwise all of it is the error text. */
  progress: boolean;
  failed: string;
  unreadable: string;
}

const ACTION_RUN: RunKind = { progress: true, failed: SERVICE_FAILED, unreadable: SERVICE_UNREADABLE };
const FLUSH_RUN: RunKind = { progress: false, failed: FLUSH_FAILED, unreadable: FLUSH_UNREADABLE };

/**
 * Checks the executable and the first prefix entry, which is the script path, and only where they
 * are absolute. A bare `node` passes unchecked and is left to the system's search path, while an
 * absolute script path that does not exist makes the command unusable.
 */
function usable(command: BackendCommand | null): command is BackendCommand {
  if (!command) return false;
  return [command.executable, ...command.prefix.slice(0, 1)].every((p) => !isAbsolute(p) || existsSync(p));
}

export interface OneShotRunner {
  runIsolatedBackendAsync(action: string, payload: unknown, onProgress?: ProgressListener): Promise<unknown>;
  runDetachedCloudSync(): Promise<unknown>;
}

export function createOneShotRunner(options: OneShotOptions): OneShotRunner {
  const spawn = options.spawn ?? (nodeSpawn as SpawnFn);

  // Starts one child per call, writes `input` to it and settles when the child closes. Every
  // failure arrives as a rejection, so callers need no try block around the call itself.
  function run(word: string, input: string, kind: RunKind, onProgress?: ProgressListener): Promise<unknown> {
    const command = options.command();
    if (!usable(command)) return Promise.reject(new Error(DATA_SERVICE_NOT_FOUND));
    return new Promise((resolve, reject) => {
      let child;
      try {
        child = spawn(command.executable, [...command.prefix, word, ...options.paths], { env: options.environment(), windowsHide: true });
      } catch (error) {
        return reject(error instanceof Error ? error : new Error(String(error)));
      }
      let stdout = '';
      let errorText = '';
      let failedToStart: Error | null = null;
      // Used only when `kind.progress` is set. Prefixed lines go to the listener and leave no
      // trace in the error text; an exception thrown by the listener is swallowed as well, so it
      // cannot end the run.
      const errLines = lineSplitter((line) => {
        if (line.startsWith(PROGRESS_PREFIX)) {
          try {
            onProgress?.(JSON.parse(line.slice(PROGRESS_PREFIX.length)));
          } catch {
            // a malformed progress line is skipped
          }
        } else if (line.trim()) {
          errorText += line + '\n';
        }
      });
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (kind.progress ? errLines.push(chunk) : (errorText += chunk)));
      // A child that exits before reading its input raises a pipe error here. Without a listener
      // Node would throw it as uncaught; the close handler reports the real outcome.
      child.stdin.on('error', () => {});
      child.on('error', (error) => (failedToStart = error));
      // Waits for `close` rather than `exit`, because output can still be arriving after the
      // process has exited.
      child.on('close', (code, signal) => {
        if (failedToStart) return reject(failedToStart);
        // A last line without a line break never reached the splitter's callback, so it is added
        // here.
        if (kind.progress && errLines.rest().trim()) errorText += errLines.rest();
        if (code !== 0 || signal) return reject(new Error(errorText.trim() || kind.failed));
        try {
          // Empty output does not parse either, so a child that ends with code 0 and prints
          // nothing is rejected as unreadable.
          resolve(JSON.parse(stdout));
        } catch {
          reject(new Error(kind.unreadable));
        }
      });
      child.stdin.end(input);
    });
  }

  return {
    // A null or undefined payload is sent as `{}`, so the child's input is valid JSON.
    runIsolatedBackendAsync: (action, payload, onProgress) => run(action, JSON.stringify(payload ?? {}), ACTION_RUN, onProgress),
    runDetachedCloudSync: () => run(FLUSH_WORD, '{}', FLUSH_RUN),
  };
}
