import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { launchHost, type LaunchedHost } from '../../host/main/launch.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';
import { freshHome } from '../support/test-host.js';

// The real host and its Chromium in the cloud mode, the real data service and the studio cloud stand-in:
// a new studio registers, verifies with the mailed code, reopens on its own folder and sets its PIN.
test.describe.configure({ mode: 'default' });

let cloud: ChildProcess;
let cloudUrl = '';
let cloudFolder = '';

test.beforeAll(async () => {
  cloudFolder = mkdtempSync(join(tmpdir(), 'kalvora-e2e-cloud-'));
  cloud = spawn(process.execPath, ['build/cloud/main.js', '--store', join(cloudFolder, 'store.db')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve) => cloud.stdout!.setEncoding('utf8').once('data', resolve));
  cloudUrl = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;
});
test.afterAll(() => void cloud?.kill('SIGTERM'));

const mailed = (email: string) =>
  readFileSync(join(cloudFolder, 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l)).filter((l) => l.to === email && l.kind === 'verification').at(-1).code as string;

/**
 * One run of the program on the given home, on the cloud stand-in of this test. The program's own
 * restart runs, except the new process it would start: `onRestart` hears of it, `onQuit` of the quit.
 */
async function openProgram(home: { home: string; env: NodeJS.ProcessEnv }, onRestart: () => void, onQuit: () => void = () => {}): Promise<LaunchedHost> {
  const env = { ...home.env, KALVORA_CLOUD_URL: cloudUrl };
  return launchHost({
    argv: ['--cloud-demo'],
    env,
    appFolder: process.cwd(),
    headless: true,
    onQuit,
    startUpDeps: {
      cloudAddress: async () => cloudUrl,
      account: { relaunch: onRestart, storage: createSecureStorage(memoryKeyStore()) },
    },
  });
}

test('register, verify, reopen on the account folder, set the PIN, and sign in with it', async () => {
  const home = await freshHome();
  let restarts = 0;
  let quits = 0;
  let host = await openProgram(
    home,
    () => void (restarts += 1),
    () => void (quits += 1),
  );
  const addresses: string[] = [];
  host.browser.context.on('page', (p) => p.on('framenavigated', (frame) => void addresses.push(frame.url())));
  try {
    expect(basename(host.runtime.cloudSessionFolder!)).toBe('guest');
    let page = host.mainWindow.page;
    await page.getByRole('button', { name: 'New user? Register Account' }).click();
    await page.getByLabel('Studio Name').fill('Lotus Frames');
    await page.getByLabel('Owner Name').fill('Asha');
    await page.getByLabel('Email Address').fill('owner@lotus.in');
    await page.getByLabel('Password', { exact: true }).fill('lotus-pass-1');
    await page.getByLabel('Confirm Password').fill('lotus-pass-1');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('heading', { name: 'Verify Your Email' })).toBeVisible();
    await page.getByLabel('Verification Code').fill(mailed('owner@lotus.in'));
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect(page.getByText("Opening this studio's records. Kalvora restarts by itself…")).toBeVisible();
    expect(restarts).toBe(1);
    // Nothing waits for the cloud yet: the program quits for its restart without asking.
    await expect.poll(() => quits).toBe(1);
    expect(addresses.filter((a) => a.includes('/close-question/'))).toEqual([]);
    await host.stop();

    host = await openProgram(home, () => void (restarts += 1));
    expect(basename(host.runtime.cloudSessionFolder!)).not.toBe('guest');
    page = host.mainWindow.page;
    await expect(page.getByRole('heading', { name: 'Set Up Your Studio' })).toBeVisible();
    // The data service itself holds the records until the PIN is set.
    await expect(host.handle!.link.runBackend('customers', {})).rejects.toThrow('Sign in with the administrator PIN to continue.');
    // The name typed at registration reaches set-up in the new process.
    await expect(page.getByLabel('Studio Name')).toHaveValue('Lotus Frames');
    await page.getByLabel('Current Temporary PIN').fill('5087');
    await page.getByLabel('New PIN — minimum 6 digits').fill('246810');
    await page.getByLabel('Confirm New PIN').fill('246810');
    await page.getByRole('button', { name: 'Complete Studio Setup' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    await host.stop();

    host = await openProgram(home, () => void (restarts += 1));
    page = host.mainWindow.page;
    await expect(page.getByRole('heading', { name: 'Lotus Frames' })).toBeVisible();
    await page.getByLabel('Administrator PIN').fill('111111');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('alert')).toHaveText('Incorrect PIN. Please try again.');
    await page.getByLabel('Administrator PIN').fill('246810');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    expect(restarts).toBe(1);
  } finally {
    await host.stop();
  }
});
