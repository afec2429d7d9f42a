// Hands an address or a file to the system's default application with xdg-open. Callers decide what
// may be opened; this only refuses what xdg-open would not read as one absolute address or path.

import { spawn } from 'node:child_process';
import { isAbsolute } from 'node:path';

// xdg-open's exit codes.
const XDG_OPEN_FAILURES: Record<number, string> = {
  1: 'the address was not understood',
  2: 'the file does not exist',
  3: 'no program to open it was found',
  4: 'the program that should open it failed',
};

/**
 * Resolves once xdg-open has handed the target over: when it exits successfully, or when it is still
 * running after `settleMs` (some handlers keep xdg-open waiting until the browser closes). Fails when
 * xdg-open cannot be started or exits with a failure before then.
 */
export function openExternal(target: string, opts: { env?: NodeJS.ProcessEnv; settleMs?: number } = {}): Promise<void> {
  // An absolute path starts with "/" and an absolute address with a letter, so neither can be taken
  // for one of xdg-open's options.
  if (!isAbsolute(target) && !URL.canParse(target)) {
    return Promise.reject(new Error(`Only absolute addresses and paths can be opened: ${target}`));
  }
  return new Promise((resolve, reject) => {
    // Nothing is piped: the opened program inherits these streams and must not be tied to ours.
    const child = spawn('xdg-open', [target], { env: opts.env ?? process.env, detached: true, stdio: 'ignore' });
    let settled = false;
    const settle = (failure?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.unref();
      if (failure) reject(failure);
      else resolve();
    };
    const timer = setTimeout(() => settle(), opts.settleMs ?? 5000);
    child.on('error', (error) => settle(new Error(`${target} could not be opened: ${error.message}`)));
    child.on('exit', (code, signal) => {
      if (code === 0) return settle();
      const reason = code !== null ? XDG_OPEN_FAILURES[code] ?? `xdg-open ended with code ${code}` : `xdg-open was ended by ${signal}`;
      settle(new Error(`${target} could not be opened: ${reason}.`));
    });
  });
}
