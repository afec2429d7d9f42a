// Secure storage against a real gnome-keyring in a dbus session of the test's own, on a fresh HOME.

import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand } from '../../tests/support/virtual-display.js';

const here = dirname(fileURLToPath(import.meta.url));
const probe = join(here, 'fixtures', 'keyring-probe.mjs');
/**
 * This is a string because it reaches the probe as a command-line argument, while RUN_TIMEOUT_MS
 * is a number for execFile and bounds a whole run, including both probe processes of the first
 * test.
 */
const KEY_TIMEOUT_MS = '3000';
const RUN_TIMEOUT_MS = 20_000;

/**
 * Worked out while the module loads, since describe.skipIf needs the answer when tests are
 * collected, before beforeAll runs.
 */
const missing = ['dbus-run-session', 'gnome-keyring-daemon'].filter((c) => !hasCommand(c));

let root: string;
let storageModule: string;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  // Leaves root undefined, which afterAll checks before it removes anything.
  if (missing.length) return;
  root = await mkdtemp(join(tmpdir(), 'kalvora-keyring-'));
  // The probes are plain Node processes: give them the module as JavaScript, beside a link to this
  // checkout's packages so its import of the keyring binding resolves.
  const source = await readFile(join(here, 'secure-storage.ts'), 'utf8');
  // Transpiling strips the types without checking them and keeps the import statements, and the
  // .mjs name below makes Node load the result as an ES module.
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } });
  storageModule = join(root, 'secure-storage.mjs');
  await writeFile(storageModule, outputText);
  await symlink(join(here, '..', '..', 'node_modules'), join(root, 'node_modules'));
  const home = join(root, 'home');
  const runtime = join(root, 'runtime');
  await mkdir(home);
  // The XDG rules ask for a runtime folder that only its owner can enter.
  await mkdir(runtime, { mode: 0o700 });
  // Built from nothing rather than spread from process.env: only PATH is inherited, so the bus
  // address and keyring of the session running the tests do not reach the probes.
  env = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CACHE_HOME: join(home, '.cache'),
    XDG_RUNTIME_DIR: runtime,
  };
});

afterAll(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

function run(file: string, args: string[], runEnv: NodeJS.ProcessEnv): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    // A non-zero exit or a timeout rejects with stderr in the message. On success only stdout
    // lines starting with "{" are parsed, so other output is ignored.
    execFile(file, args, { env: runEnv, timeout: RUN_TIMEOUT_MS }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${error.message}\n${stderr}`));
      else resolve(stdout.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line)));
    });
  });
}

describe.skipIf(missing.length > 0)(`secure storage under gnome-keyring${missing.length ? ` (not installed: ${missing.join(', ')})` : ''}`, () => {
  it('writes and reads back, and a second process of the session reads the same file', async () => {
    const file = join(root, 'home', '.config', 'Kalvora', 'remembered-login.bin');
    const text = '{"email":"owner@studio.example","password":"p4ss word"}';
    // The word 'probe' after the script fills $0, so $1 is the probe's path, $2 the module, $3 the
    // file, $4 the timeout and $5 the text. Both node processes run inside one dbus-run-session,
    // and && starts the second only if the first succeeded.
    const script = 'node "$1" "$2" start-and-write "$3" "$4" "$5" && node "$1" "$2" read "$3" "$4"';
    const lines = await run('dbus-run-session', ['--', 'sh', '-c', script, 'probe', probe, storageModule, file, KEY_TIMEOUT_MS, text], env);
    expect(lines).toEqual([{ available: true, readBack: text }, { readBack: text }]);
    expect((await readFile(file)).includes(Buffer.from('p4ss word'))).toBe(false);
  });

  it('is unavailable without a session bus', async () => {
    // Nothing creates this socket, so the bus cannot be reached; node is also started directly,
    // not through dbus-run-session.
    const noBus = { ...env, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(root, 'no-bus-here')}` };
    const lines = await run('node', [probe, storageModule, 'available', '-', KEY_TIMEOUT_MS], noBus);
    expect(lines).toEqual([{ available: false }]);
  });
});
