import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CLOUD_ACCOUNT_PATHS } from '../../common/account.js';
import { REQUESTS } from '../../common/bridge/bridge-table.js';
import type { HandlerSet, RequestHandler } from '../bridge/handler-types.js';
import { createInitialStartup } from './app-status.js';
import { cloudFiles, ensureCloudStandIn } from './cloud-launcher.js';
import { resolveHostRuntime } from './runtime.js';
import { startHost, type HostHandle } from './startup.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const folder = mkdtempSync(join(tmpdir(), 'kalvora-host-'));
const env: NodeJS.ProcessEnv = { ...process.env, LOCALAPPDATA: join(folder, 'local'), XDG_CONFIG_HOME: join(folder, 'config') };
delete env.KALVORA_CLOUD_URL;

const handlers: Record<string, RequestHandler> = {};
const sent: [string, unknown][] = [];
const calls: string[] = [];
let host: HostHandle;
let selectionJob = false;
const call = (channel: string, value?: unknown) => handlers[channel]!(value, { window: null }) as Promise<any>;

beforeAll(async () => {
  if (!existsSync(join(ROOT, 'build', 'cloud', 'main.js'))) execFileSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: ROOT });
  const runtime = resolveHostRuntime({ argv: ['--cloud-demo'], env, appFolder: ROOT, home: folder });
  host = await startHost({
    runtime,
    baseEnv: env,
    events: { toAll: (channel, value) => sent.push([channel, value]), toWindow: () => {} },
    registerHandlers: (set: HandlerSet) => {
      for (const [channel, handler] of Object.entries(set.requests ?? {})) {
        // Without this check a second handler for the same channel would silently replace the
        // first; the throw makes the set-up fail instead.
        if (handlers[channel]) throw new Error(`twice: ${channel}`);
        handlers[channel] = handler;
      }
    },
    createWindow: () => void calls.push('window'),
    quit: () => void calls.push('quit'),
    restoreUpdateResult: () => void calls.push('update-result'),
    services: [{ name: 'gallery', start: () => void calls.push('gallery start'), stop: () => { calls.push('gallery stop'); throw new Error('ignored'); } }],
    // Passed as a function, so a test can flip `selectionJob` on the running host.
    isSelectionJobRunning: () => selectionJob,
  });
});

afterAll(() => {
  host?.link.stop();
  const ports = cloudFiles(join(env.LOCALAPPDATA!, 'MORVIK Studios Management')).port;
  if (existsSync(ports)) process.kill((JSON.parse(readFileSync(ports, 'utf8')) as { pid: number }).pid);
});

describe('host start-up with the real data service', () => {
  it('registers every forward before the window opens, and answers status once the server is ready', async () => {
    // `startHost` awaits the update result, then each service start, and creates the window last,
    // after the handlers are registered. The list shows exactly that order.
    expect(calls).toEqual(['update-result', 'gallery start', 'window']);
    // 69 forwards of one action each, and refreshTestData choosing between two.
    const forwards = REQUESTS.filter((r) => r.answeredBy === 'data-service');
    expect(forwards).toHaveLength(70);
    for (const f of forwards) expect(handlers[f.channel]).toBeTypeOf('function');
    const status = await call('preview:app-status');
    expect(status).toMatchObject({ previewMode: false, runtimeMode: 'cloud-session', speedPreview: true, version: '2.0.62' });
  });

  it('forwards a change, labels it, and a flush backs it up to the shared cloud stand-in', async () => {
    // Record actions wait for a signed-in studio's administrator PIN in the cloud modes.
    // Backups go to the signed-in account's workspace, with its token.
    const perUser = join(env.LOCALAPPDATA!, 'MORVIK Studios Management');
    const cloudUrl = await ensureCloudStandIn({ perUserFolder: perUser, entry: join(ROOT, 'build', 'cloud', 'main.js') });
    const post = async (path: string, body: unknown) =>
      (await fetch(new URL(path, cloudUrl), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).json();
    const email = 'owner@frame.in';
    await post(CLOUD_ACCOUNT_PATHS.register, { email, password: 'secret-pass', studioName: 'Frame House' });
    const mailed = readFileSync(join(perUser, 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
    // The outbox holds one JSON object per line, and a later message comes further down, so the
    // last verification message for this address carries the code to use.
    const code = mailed.filter((l) => l.to === email && l.kind === 'verification').at(-1).code;
    const verified = await post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'secret-pass', code });
    const accountFile = join(perUser, 'studio-account.json');
    mkdirSync(dirname(accountFile), { recursive: true });
    writeFileSync(accountFile, JSON.stringify({ token: verified.token, account: verified.account, signed_in_at: new Date().toISOString() }));
    await call('preview:setup-admin', { studioName: 'Frame House', currentPin: '5087', newPin: '246810' });
    // Drops any label collected so far, so the list below holds only what the save adds.
    host.cloudChanges.clear();
    const saved = await call('preview:save-settings', { studio_name: 'Frame House', job_prefix: 'FH' });
    expect(saved).toMatchObject({ cloudPending: true, profile: { studio_name: 'Frame House' } });
    expect(host.cloudChanges.labels()).toEqual(['Studio profile and packages']);
    expect(sent).toContainEqual(['studio:cloud-sync-status', { state: 'saved', message: 'Saved locally · cloud backup on close' }]);
    await expect(call('preview:delete-album', 7)).rejects.toThrow('This album job is no longer in the studio records.');
    // The flush runs in a separate one-shot child while the session server stays up, and works on
    // the change saved above.
    await expect(host.oneShot.runDetachedCloudSync()).resolves.toMatchObject({ pending: false, sent: 2 });
    const again = await ensureCloudStandIn({ perUserFolder: join(env.LOCALAPPDATA!, 'MORVIK Studios Management'), entry: join(ROOT, 'build', 'cloud', 'main.js') });
    expect(again).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers a refresh with the dashboard while a selection job runs', async () => {
    selectionJob = true;
    // The profile must still show the name saved in the test before, so a deferred refresh answers
    // with current records and only marks itself with `refreshDeferred`.
    expect(await call('preview:refresh')).toMatchObject({ refreshDeferred: true, profile: { studio_name: 'Frame House' } });
    selectionJob = false;
    expect(await call('preview:refresh')).not.toHaveProperty('refreshDeferred');
  });

  it('stops services and the session server when the last window closes, then quits', async () => {
    await host.windowAllClosed();
    // The gallery's stop throws after noting its call, so the `quit` that follows shows that a
    // failing service does not hold up the shutdown.
    expect(calls.slice(-2)).toEqual(['gallery stop', 'quit']);
    // `stop` only signals the child, and `running` turns false when its `close` event arrives, so
    // the check has to poll.
    await vi.waitFor(() => expect(host.link.running).toBe(false));
  });
});

describe('initial start-up wait', () => {
  it('fails the waiters of a failed first start, then lets the next request through', async () => {
    const startup = createInitialStartup();
    startup.begin(Promise.reject(new Error('Kalvora data service took too long to start.')));
    await expect(startup.wait()).rejects.toThrow('Kalvora data service took too long to start.');
    // The failure is reported once: the first wait rejects with it, and this second one resolves,
    // so a later request can go on and try its own start.
    await expect(startup.wait()).resolves.toBeUndefined();
  });
});
