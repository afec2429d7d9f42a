import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt } from '../../data-service/test-support/harness.js';
import { cloudFiles, ensureCloudStandIn } from './cloud-launcher.js';

const ENTRY = join(process.cwd(), 'build', 'cloud', 'main.js');
const GRACE_MS = 400;
const children: ChildProcess[] = [];

/** A stand-in for a running host: a process that lives until it is stopped. */
function fakeHost(): ChildProcess {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  children.push(child);
  return child;
}

/**
 * A process that has already ended emits no further exit event, so both end states are checked
 * first; one killed by a signal has a null exitCode. The listener is attached before the kill.
 */
const stop = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve() : (child.once('exit', () => resolve()), child.kill())));
const standInPid = (folder: string) => (JSON.parse(readFileSync(cloudFiles(folder).port, 'utf8')) as { pid: number }).pid;
const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(() => ensureBuilt());
afterEach(async () => {
  await Promise.all(children.splice(0).map(stop));
});

describe('the cloud stand-in the program starts', () => {
  it('serves every host of the user, stays while one runs, and ends its grace period after the last one quits', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kalvora-cloud-hosts-'));
    const [first, second] = [fakeHost(), fakeHost()];
    const url = await ensureCloudStandIn({ perUserFolder: folder, entry: ENTRY, hostPid: first.pid, graceMs: GRACE_MS });
    expect(await ensureCloudStandIn({ perUserFolder: folder, entry: ENTRY, hostPid: second.pid })).toBe(url);
    const pid = standInPid(folder);

    await stop(first);
    await sleep(GRACE_MS * 4);
    expect(alive(pid)).toBe(true);
    expect((await fetch(new URL('/health', url))).ok).toBe(true);

    await stop(second);
    const until = Date.now() + 10_000;
    while (alive(pid) && Date.now() < until) await sleep(50);
    expect(alive(pid)).toBe(false);
    expect(existsSync(cloudFiles(folder).port)).toBe(false);

    // The next host starts a new one.
    const third = fakeHost();
    const again = await ensureCloudStandIn({ perUserFolder: folder, entry: ENTRY, hostPid: third.pid, graceMs: GRACE_MS });
    expect((await fetch(new URL('/health', again))).ok).toBe(true);
    await stop(third);
  });

  it('started by hand, without a hosts folder, it stays with no host at all', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kalvora-cloud-hand-'));
    const child = spawn(process.execPath, [ENTRY, '--store', join(folder, 'store.db'), '--grace-ms', '100'], { stdio: ['ignore', 'pipe', 'ignore'] });
    children.push(child);
    const line = await new Promise<string>((resolve) => child.stdout!.setEncoding('utf8').once('data', resolve));
    // Eight times the 100 ms grace period given above.
    await sleep(800);
    expect(child.exitCode).toBe(null);
    expect((await fetch(`http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}/health`)).ok).toBe(true);
  });
});
