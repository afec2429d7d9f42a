// The remembered login under a real gnome-keyring in a dbus session of the test's own, and without one.

import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { hasCommand } from '../../tests/support/virtual-display.js';
import { ensureNodeBuild } from '../../tests/support/node-build.js';

const here = dirname(fileURLToPath(import.meta.url));
const ROOT = join(here, '..', '..');
const probe = join(here, 'fixtures', 'vault-probe.mjs');
/**
 * Holds the commands that were not found; a single entry is enough to skip the whole suite below.
 */
const missing = ['dbus-run-session', 'gnome-keyring-daemon'].filter((c) => !hasCommand(c));

beforeAll(() => {
  ensureNodeBuild();
});

/**
 * The environment is built from nothing but these five variables, so the desktop's own session bus
 * address and data folders do not leak into the probe. Each call gets a new temporary root, which
 * keeps the two tests apart.
 */
function freshEnv() {
  const root = mkdtempSync(join(tmpdir(), 'kalvora-vault-'));
  const home = join(root, 'home');
  const runtime = join(root, 'runtime');
  mkdirSync(home);
  // The XDG rules require the runtime folder to be accessible to its owner alone.
  mkdirSync(runtime, { mode: 0o700 });
  const env = { PATH: process.env.PATH, HOME: home, XDG_DATA_HOME: join(home, '.local', 'share'), XDG_RUNTIME_DIR: runtime };
  return { env, file: join(root, 'remembered-login.bin') };
}

function run(file: string, args: string[], env: NodeJS.ProcessEnv): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, timeout: 20_000 }, (error, stdout, stderr) => {
      // A non-zero exit or a run over 20 seconds rejects with the error output attached. Otherwise
      // the first line starting with `{` is parsed, so other lines on standard output do no harm.
      if (error) reject(new Error(`${error.message}\n${stderr}`));
      else resolve(JSON.parse(stdout.split('\n').find((l) => l.startsWith('{'))!));
    });
  });
}

describe.skipIf(missing.length > 0)('remembered login', () => {
  it('round-trips with the e-mail trimmed and in lower case under gnome-keyring, and an unticked sign-in removes it', async () => {
    const { env, file } = freshEnv();
    // `dbus-run-session` starts a private bus, runs what follows `--` on it and ends the bus
    // afterwards.
    const answer = await run('dbus-run-session', ['--', process.execPath, probe, join(ROOT, 'build'), 'with-keyring', file], env);
    expect(answer).toEqual({ stored: true, read: { email: 'owner@lens.in', password: ' Pass word 1 ' }, afterUnticked: false });
  });

  it('stores nothing without a Secret Service and removes an earlier file', async () => {
    const { env, file } = freshEnv();
    // Gives the probe an existing file, so its absence at the end proves a removal rather than a
    // write that never happened.
    writeFileSync(file, 'sealed under some other key');
    // Points the bus address at a socket that does not exist, so connecting fails instead of
    // finding a running bus.
    const answer = await run(process.execPath, [probe, join(ROOT, 'build'), 'without-keyring', file], { ...env, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' });
    expect(answer).toEqual({ stored: false, read: null, afterUnticked: false });
    expect(existsSync(file)).toBe(false);
  });
});
