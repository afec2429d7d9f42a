// Helpers for tests that need real desktop programs: whether a command is installed, and an X display
// (the one the tests run under, else a private Xvfb).

import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function hasCommand(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((folder) => {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export interface VirtualDisplay {
  /** The DISPLAY value, ":N". */
  display: string;
  stop(): Promise<void>;
}

/** The display the tests run under, else (or with `own`) a private Xvfb of this test's own, 1280 × 800 unless `screen` says. */
export async function startVirtualDisplay(opts: { own?: boolean; screen?: { width: number; height: number } } = {}): Promise<VirtualDisplay> {
  if (process.env.DISPLAY && !opts.own) return { display: process.env.DISPLAY, stop: async () => {} };
  // -displayfd makes Xvfb take the first free display number and report it once it accepts clients.
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', `${opts.screen?.width ?? 1280}x${opts.screen?.height ?? 800}x24`], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => xvfb.once('exit', () => resolve()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code} before it was ready`)));
  });
  (xvfb.stdio[3] as NodeJS.ReadableStream & { destroy(): void }).destroy();
  return {
    display: `:${number}`,
    async stop() {
      xvfb.kill();
      await exited;
    },
  };
}
