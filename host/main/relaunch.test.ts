/*
 * Runs the real waiter against a real `sleep` process and looks for a file that the relaunched
 * program writes. The file's absence shows that nothing was started, and its content shows which
 * switches arrived.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { relaunchAfterExit } from './relaunch.js';

/**
 * Each call makes its own folder, so a file left by one test cannot satisfy another.
 */
function probe() {
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-relaunch-'));
  const out = join(folder, 'started.txt');
  const entry = join(folder, 'program.mjs');
  writeFileSync(entry, `import { writeFileSync } from 'node:fs'; writeFileSync(${JSON.stringify(out)}, process.argv.slice(2).join(' '));`);
  return { out, entry };
}

const settle = async (check: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
};

describe('starting the program again after it ends', () => {
  it('starts it with the same switches once the process has ended', async () => {
    const { out, entry } = probe();
    const running = spawn('sleep', ['30']);
    relaunchAfterExit({ pid: running.pid, entry, args: ['--cloud-demo', '--photo-selection'] });
    // Longer than two of the waiter's 250 ms checks, so a waiter that ignored the running process
    // would have had time to start the program.
    await new Promise((r) => setTimeout(r, 600));
    expect(existsSync(out)).toBe(false);
    running.kill();
    await settle(() => existsSync(out), 5_000);
    expect(readFileSync(out, 'utf8')).toBe('--cloud-demo --photo-selection');
  });

  it('starts nothing when the process is still running at the limit', async () => {
    const { out, entry } = probe();
    const running = spawn('sleep', ['30']);
    // With checks 250 ms apart, the 300 ms limit is noticed at about the third, well before the
    // process is killed.
    relaunchAfterExit({ pid: running.pid, entry, args: [], limitMs: 300 });
    await new Promise((r) => setTimeout(r, 1_000));
    running.kill();
    await new Promise((r) => setTimeout(r, 600));
    expect(existsSync(out)).toBe(false);
  });
});
