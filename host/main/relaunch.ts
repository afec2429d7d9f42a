// Starts the program again once this process has ended: a small detached waiter watches the process
// and starts the same program with the same switches. When the process is still running after the
// waiter's limit (the user kept the program open at the close question), nothing is started.

import { spawn } from 'node:child_process';

export interface RelaunchRequest {
  /** The process to outlive; default this one. */
  pid?: number;
  /** The program's entry script and its switches. */
  entry: string;
  args: readonly string[];
  limitMs?: number;
  nodePath?: string;
  env?: NodeJS.ProcessEnv;
}

// Runs as `node --input-type=module -e <this> <pid> <limit> <node> <entry> ...args`.
const WAITER = `
const [pid, limit, node, ...program] = process.argv.slice(1);
const { spawn } = await import('node:child_process');
const alive = () => { try { process.kill(Number(pid), 0); return true; } catch (e) { return e.code === 'EPERM'; } };
const until = Date.now() + Number(limit);
while (alive()) {
  if (Date.now() >= until) process.exit(0);
  await new Promise((r) => setTimeout(r, 250));
}
spawn(node, program, { detached: true, stdio: 'ignore' }).unref();
`;

export function relaunchAfterExit(req: RelaunchRequest): void {
  const node = req.nodePath ?? process.execPath;
  const args = ['--input-type=module', '-e', WAITER, String(req.pid ?? process.pid), String(req.limitMs ?? 90_000), node, req.entry, ...req.args];
  spawn(node, args, { detached: true, stdio: 'ignore', env: req.env ?? process.env }).unref();
}
