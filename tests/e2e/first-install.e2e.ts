// The README's first install on a machine with no Kalvora: the archive `npm run package` makes,
// unpacked into a fresh HOME's version folder, its install.sh, and the installed program started from
// its desktop entry to its access gate.

import { expect, test } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { throwawayReleaseKeys } from '../../host/main/test-support/release-keys.js';
import { freshHome } from '../support/test-host.js';
import { hasCommand, startVirtualDisplay } from '../support/virtual-display.js';
import { grabScreen, shareOfColour } from '../support/x-screen.js';

const ROOT = process.cwd();
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

const processesOf = (pattern: string) => {
  try {
    return execFileSync('pgrep', ['-af', pattern], { encoding: 'utf8' }).trim().split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

test('the package installs into a fresh HOME and starts from its desktop entry to the access gate', async () => {
  test.skip(!hasCommand('Xvfb'), 'needs Xvfb');
  test.setTimeout(150_000);
  const out = mkdtempSync(join(tmpdir(), 'kalvora-release-'));
  const keys = throwawayReleaseKeys();
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'package.mjs'), '--out', out], {
    cwd: ROOT,
    env: { ...process.env, KALVORA_RELEASE_SIGNING_KEY_FILE: keys.privateFile },
  });
  const archive = join(out, `Kalvora-Installer-v${VERSION}.tar.gz`);
  // Production packages only: no compiler, test runner or type packages.
  const listing = execFileSync('tar', ['-tzf', archive], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  for (const dev of ['typescript', 'vitest', '@playwright/test', '@types/node', 'vite', 'react']) expect(listing).not.toContain(`node_modules/${dev}/package.json`);
  expect(statSync(archive).size).toBeLessThan(40 * 1024 * 1024);

  const { home, env } = await freshHome();
  const display = await startVirtualDisplay({ own: true });
  // A desktop's window manager: the program's own windows are maximised and minimised as on a desktop.
  const windowManager = spawn('openbox', [], { env: { ...env, DISPLAY: display.display }, stdio: 'ignore' });
  let program: ReturnType<typeof spawn> | undefined;
  try {
    // The README's steps, word for word.
    const folder = join(env.XDG_DATA_HOME!, 'kalvora', `app-${VERSION}`);
    mkdirSync(folder, { recursive: true });
    execFileSync('tar', ['-xzf', archive, '-C', folder], { env });
    const said = execFileSync('bash', [join(folder, 'install.sh')], { env, encoding: 'utf8' });
    expect(said).toContain(`Kalvora ${VERSION} is installed. Start it from the applications menu (Kalvora) or with the command: kalvora`);
    expect(realpathSync(join(env.XDG_DATA_HOME!, 'kalvora', 'current'))).toBe(realpathSync(folder));
    expect(existsSync(join(home, '.local', 'bin', 'kalvora'))).toBe(true);

    const entry = readFileSync(join(env.XDG_DATA_HOME!, 'applications', 'kalvora.desktop'), 'utf8');
    const field = (name: string) => new RegExp(`^${name}=(.*)$`, 'm').exec(entry)?.[1] ?? '';
    expect(field('Name')).toBe('Kalvora');
    expect(existsSync(field('Icon'))).toBe(true);
    const exec = /^"(.*)"$/.exec(field('Exec'))![1]!;

    program = spawn(exec, [], { env: { ...env, DISPLAY: display.display }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    program.stdout!.setEncoding('utf8').on('data', (t: string) => (output += t));
    program.stderr!.setEncoding('utf8').on('data', (t: string) => (output += t));
    await expect.poll(() => output, { timeout: 60_000 }).toContain('Kalvora window is open.');

    // The installed program runs from the installed folder, in its production mode: the data service of the cloud session.
    const ours = processesOf(home);
    expect(ours.some((l) => l.includes(`${join(env.XDG_DATA_HOME!, 'kalvora', 'current')}/build/host/main/main.js`))).toBe(true);
    expect(ours.some((l) => l.includes(`app-${VERSION}/build/data-service/main.js cloud-session-serve`))).toBe(true);
    // The access gate's card with its blue Login button in the middle of the screen (the start-up screen has no blue there),
    // in the light or the dark theme: the automatic theme follows the clock.
    const loginBlues = [[0x25, 0x63, 0xeb], [0x60, 0xa5, 0xfa]] as const;
    const loginBlue = () => {
      const pixels = grabScreen(427, 100, 426, 600, display.display);
      return loginBlues.reduce((share, colour) => share + shareOfColour(pixels, colour, 10), 0);
    };
    await expect.poll(loginBlue, { timeout: 60_000 }).toBeGreaterThan(0.005);
  } finally {
    if (program?.pid) {
      try {
        process.kill(-program.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
    await new Promise((r) => setTimeout(r, 500));
    for (const line of processesOf(home)) {
      try {
        process.kill(Number(line.split(' ')[0]), 'SIGTERM');
      } catch {
        // gone meanwhile
      }
    }
    windowManager.kill();
    await display.stop();
    await rm(home, { recursive: true, force: true });
    await rm(out, { recursive: true, force: true });
  }
});
