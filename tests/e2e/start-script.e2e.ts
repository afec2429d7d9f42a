// `bash scripts/start.sh` as a new user runs it without a display: one line per step, a line once the
// window is up, and nothing of its own left behind once the program quits.

import { expect, test } from '@playwright/test';
import { execFileSync, spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { freshHome } from '../support/test-host.js';
import { hasCommand } from '../support/virtual-display.js';

const processesOf = (pattern: string) => {
  try {
    return execFileSync('pgrep', ['-af', pattern], { encoding: 'utf8' }).trim().split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

/** The processes of a process group (the script's Xvfb and openbox are in it). */
const groupMembers = (pgid: number) =>
  execFileSync('ps', ['-eo', 'pid=,pgid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((l) => Number(l.trim().split(/\s+/)[1]) === pgid);

test('start.sh starts its own display, says when the window is up, and ends what it started when the program quits', async () => {
  test.skip(!hasCommand('Xvfb') || !hasCommand('openbox') || !hasCommand('xdotool'), 'needs Xvfb, openbox and xdotool');
  test.setTimeout(120_000);
  const { home, env } = await freshHome();
  const { DISPLAY: _none, ...withoutDisplay } = env;
  // The suite has built already; a build here would race the other tests.
  const script = spawn('bash', ['scripts/start.sh'], { env: { ...withoutDisplay, KALVORA_START_SKIP_SETUP: '1' }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  script.stdout!.setEncoding('utf8').on('data', (t: string) => (out += t));
  script.stderr!.setEncoding('utf8').on('data', (t: string) => (out += t));
  const ended = new Promise<number | null>((resolve) => script.once('exit', (code) => resolve(code)));
  try {
    await expect.poll(() => out, { timeout: 60_000 }).toMatch(/Kalvora is running on display :\d+ \(virtual\)\. To see the screen: ffmpeg/);
    const display = /display (:\d+)/.exec(out)![1]!;
    const lines = out.trim().split('\n');
    expect(lines[0]).toMatch(/^Starting Kalvora; the tools' output goes to .*\/MORVIK Studios Management\/Cache\/start-log\.txt$/);
    expect(lines).toContain('No display found: starting a virtual one (Xvfb) with openbox…');
    // Nothing but the script's own lines on the terminal.
    expect(lines).toHaveLength(4);

    // The window manager's close; the question comes afterwards, and Return answers its default.
    const x = (...args: string[]) => execFileSync('xdotool', args, { env: { ...env, DISPLAY: display }, encoding: 'utf8' }).trim();
    const main = x('search', '--onlyvisible', '--class', 'com\\.morvik\\.kalvora').split('\n')[0]!;
    x('windowactivate', '--sync', main);
    x('key', '--clearmodifiers', 'alt+F4');
    let question = '';
    await expect
      .poll(
        () => {
          try {
            question = x('search', '--onlyvisible', '--name', '^Close Kalvora$').split('\n')[0]!;
          } catch {
            question = '';
          }
          return question;
        },
        { timeout: 20_000 },
      )
      .not.toBe('');
    x('windowactivate', '--sync', question);
    x('key', 'Return');

    expect(await ended).toBe(0);
    // No process of the script's group, and none of the program's but the cloud stand-in, which ends on its own.
    await expect.poll(() => groupMembers(script.pid!)).toEqual([]);
    await expect.poll(() => processesOf(home).filter((l) => !l.includes('cloud/main.js')), { timeout: 15_000 }).toEqual([]);
  } finally {
    try {
      process.kill(-script.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    for (const line of processesOf(home)) process.kill(Number(line.split(' ')[0]), 'SIGTERM');
    await rm(home, { recursive: true, force: true });
  }
});
