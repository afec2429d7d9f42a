import { readFile, mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand } from '../../tests/support/virtual-display.js';
import { openExternal } from './open-external.js';

// The real xdg-open, on a fresh HOME without a desktop, hands addresses to $BROWSER: a small script
// that writes down what it was given (and, when asked, stays running like a browser that keeps the
// opener waiting).
const FAKE_BROWSER = `#!/bin/sh
printf '%s\\n' "$#" "$@" > "$OPENED_WITH"
if [ -n "$STAY_RUNNING" ]; then echo $$ > "$STAY_RUNNING"; exec sleep 60; fi
`;

describe.skipIf(!hasCommand('xdg-open'))(`opening with xdg-open${hasCommand('xdg-open') ? '' : ' (not installed)'}`, () => {
  let root: string;
  let env: NodeJS.ProcessEnv;
  let opened: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'kalvora-open-'));
    const browser = join(root, 'fake-browser');
    await writeFile(browser, FAKE_BROWSER, { mode: 0o755 });
    await mkdir(join(root, 'home'));
    opened = join(root, 'opened-with');
    // This replaces the whole environment, so desktop variables of the session running the tests
    // cannot steer xdg-open past BROWSER.
    env = { PATH: process.env.PATH, HOME: join(root, 'home'), BROWSER: browser, OPENED_WITH: opened };
  });
  afterAll(async () => {
    // A browser stand-in may still be writing its record as the folder goes.
    await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  });

  it('hands the address over as one argument, exactly as given', async () => {
    // The record starts with the argument count, so the leading 1 shows that the quotes, backticks
    // and $(id) were neither split nor expanded on the way.
    const address = 'https://wa.me/919876543210?text=Hello%20%24(id)&x=`id`;"\'|';
    await openExternal(address, { env });
    expect(await readFile(opened, 'utf8')).toBe(`1\n${address}\n`);
  });

  it.each(['--help', '-x', 'relative/report.pdf', '', 'wa.me/91987'])('refuses %j without starting anything', async (target) => {
    await rm(opened, { force: true });
    await expect(openExternal(target, { env })).rejects.toThrow('Only absolute addresses and paths can be opened');
    await expect(readFile(opened)).rejects.toThrow();
  });

  // A null environment means the shared one, where xdg-open exits with 2 and that code becomes the
  // sentence; with the bare PATH the spawn itself fails.
  it.each<[string, string, NodeJS.ProcessEnv | null, string]>([
    ['a file that does not exist', '/nonexistent/Kalvora-Report.pdf', null, 'the file does not exist'],
    ['without xdg-open', 'https://example.invalid/', { PATH: '/nonexistent' }, 'ENOENT'],
  ])('reports a failure for %s', async (_, target, otherEnv, text) => {
    await expect(openExternal(target, { env: otherEnv ?? env })).rejects.toThrow(text);
  });

  it('counts the address as handed over when the opener is still running after the settle time', async () => {
    const pidFile = join(root, 'browser-pid');
    await openExternal('https://example.invalid/', { env: { ...env, STAY_RUNNING: pidFile }, settleMs: 300 });
    let pid = '';
    // The file may be missing, or still empty just after the shell creates it, so the loop reads
    // until it holds a pid; exec keeps that pid, so the kill ends the sleep.
    while (!pid) pid = await readFile(pidFile, 'utf8').catch(async () => (await new Promise((r) => setTimeout(r, 20)), ''));
    process.kill(Number(pid));
  });
});
