import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateOffer, UpdateProgress } from '../../common/updates.js';
import { ALREADY_DOWNLOADING, createUpdates, NOT_NEWER, NOT_OFFERED, UPDATE_CHECK_CHANNEL, UPDATE_DOWNLOAD_CHANNEL, type UpdatesOptions } from './updates.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const HELPER = join(ROOT, 'build', 'host', 'update-installer', 'helper.js');
const CLOUD = join(ROOT, 'build', 'cloud', 'main.js');

let cloud: ChildProcess;
let cloudUrl = '';
let releases = '';

beforeAll(async () => {
  execFileSync('flock', ['/tmp/kalvora-build.lock', 'npx', 'tsc', '-p', 'tsconfig.json'], { cwd: ROOT });
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-upcloud-'));
  releases = join(folder, 'releases');
  // The archive exactly as the package script makes it, under a newer version number.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'package.mjs'), '--no-modules', '--version', '2.0.63', '--out', releases], { cwd: ROOT });
  cloud = spawn(process.execPath, [CLOUD, '--store', join(folder, 'store.db'), '--releases', releases], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve) => cloud.stdout!.setEncoding('utf8').once('data', resolve));
  cloudUrl = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;
}, 60_000);
afterAll(() => void cloud?.kill('SIGTERM'));

/** An installed program: <root>/app-2.0.62 with "current" pointing at it. */
function installedProgram() {
  // A quote in the path, as under a user name with an apostrophe.
  const root = mkdtempSync(join(tmpdir(), "kalvora-studio's-"));
  const application = join(root, 'app-2.0.62');
  mkdirSync(application);
  writeFileSync(join(application, 'kalvora-release.json'), JSON.stringify({ version: '2.0.62', files: [] }));
  symlinkSync('app-2.0.62', join(root, 'current'));
  const updateFolder = join(root, 'Updates');
  const probe = join(root, 'started.mjs');
  writeFileSync(probe, `import { appendFileSync } from 'node:fs'; appendFileSync(${JSON.stringify(join(root, 'started.txt'))}, process.argv.slice(2).join(' ') + '\\n');`);
  return { root, application, updateFolder, resultPath: join(updateFolder, 'update-result.json'), probe };
}

/** The data service's "update-check" is a plain read of the cloud's offer; asked directly here. */
const cloudCheck = (version: string) => async (): Promise<UpdateOffer> => {
  const response = await fetch(`${cloudUrl}/v1/software-updates/latest?version=${version}`);
  return (await response.json()) as UpdateOffer;
};

function updates(place: ReturnType<typeof installedProgram>, version: string, extra: Partial<UpdatesOptions> = {}) {
  const events: UpdateProgress[] = [];
  let quits = 0;
  const u = createUpdates({
    version,
    updateFolder: place.updateFolder,
    updateResultPath: place.resultPath,
    application: place.application,
    helperEntry: HELPER,
    runBackend: cloudCheck(version),
    events: { toAll() {}, toWindow: (_w, _c, value) => void events.push(value as UpdateProgress) },
    requestQuit: () => void (quits += 1),
    serviceAddress: async () => cloudUrl,
    timers: { quitDelayMs: 0, cleanupDelayMs: 0, helperWaitMs: 5_000 },
    launch: { env: { ...process.env, KALVORA_UPDATE_RESTART_ENTRY: place.probe } },
    ...extra,
  });
  const ctx = { window: null };
  return {
    u,
    events,
    quits: () => quits,
    check: () => u.handlers.requests![UPDATE_CHECK_CHANNEL]!(undefined, ctx) as Promise<UpdateOffer>,
    install: (release: unknown) => u.handlers.requests![UPDATE_DOWNLOAD_CHANNEL]!(release, ctx) as Promise<{ ok: boolean; message?: string; installerPath?: string }>,
  };
}

async function until<T>(read: () => T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const resultOf = (path: string) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined);

describe('what the last installation left behind', () => {
  const offer = { available: true, update: { version: '2.0.63', sha256: 'a'.repeat(64), size_bytes: 10, download_path: '/v1/software-updates/download/x' }, message: 'Kalvora v2.0.63 is available.' };
  it.each([
    ['installed, this version', { status: 'installed', version: '2.0.62' }, { available: false, justCompleted: true, completedVersion: '2.0.62', message: 'Kalvora v2.0.62 installed successfully. Download cache cleared.' }],
    ['installed, a newer version', { status: 'installed', version: '2.0.63' }, { requiresConfirmation: true, message: 'Kalvora v2.0.63 installation is already pending. It will not be started again automatically.' }],
    ['queued, a newer version', { status: 'queued', version: '2.0.63' }, { requiresConfirmation: true, message: 'Kalvora v2.0.63 installation is already pending. It will not be started again automatically.' }],
    ['failed, a newer version', { status: 'failed', version: '2.0.63' }, { requiresConfirmation: true, message: 'The previous v2.0.63 installation did not finish. Use Update Available to retry when ready.' }],
    ['failed, an older version', { status: 'failed', version: '2.0.1' }, offer],
    ['failed, a newer version than the one offered', { status: 'failed', version: '2.0.70' }, offer],
  ])('%s', async (_name, record, expected) => {
    const place = installedProgram();
    mkdirSync(place.updateFolder, { recursive: true });
    writeFileSync(place.resultPath, JSON.stringify(record));
    const run = updates(place, '2.0.62', { runBackend: async () => structuredClone(offer) });
    run.u.restoreUpdateResult();
    expect(await run.check()).toEqual({ ...offer, ...expected });
    // Reported once: the next check is the plain offer (or the same hold-back).
    if ('justCompleted' in expected) expect(await run.check()).toEqual(offer);
  });
});

describe('installer updates with the update helper', () => {
  it('downloads the offered archive, installs it after the program ends, restarts it and reports it once', async () => {
    const place = installedProgram();
    // Stands in for this host process: the helper waits for it to end.
    const host = spawn('sleep', ['60']);
    const run = updates(place, '2.0.62', { pid: host.pid });
    const offer = await run.check();
    expect(offer).toMatchObject({ available: true, update: { version: '2.0.63' } });

    const answer = await run.install(offer.update);
    expect(answer).toEqual({ ok: true, installerPath: join(place.updateFolder, 'Kalvora-Installer-v2.0.63.tar.gz') });
    expect(run.events.map((e) => e.phase)).toEqual(expect.arrayContaining(['downloading', 'verified', 'installing', 'restarting']));
    expect(run.events[0]).toEqual({ phase: 'downloading', downloaded: 0, total: offer.update!.size_bytes, percent: 0, message: 'Downloading the complete verified update.' });
    await until(() => (run.quits() > 0 ? true : undefined));
    expect(resultOf(place.resultPath).status).toBe('installing');
    expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.62');

    host.kill();
    const done = await until(() => (resultOf(place.resultPath)?.status === 'installed' ? resultOf(place.resultPath) : undefined));
    expect(done).toMatchObject({ status: 'installed', version: '2.0.63', installer: answer.installerPath });
    expect(done.installed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{7}Z$/);
    expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.63');
    expect(existsSync(join(place.root, 'app-2.0.63', 'build', 'host', 'main', 'main.js'))).toBe(true);
    const started = await until(() => (existsSync(join(place.root, 'started.txt')) ? readFileSync(join(place.root, 'started.txt'), 'utf8') : undefined));
    expect(started).toBe('--studio-update-complete=2.0.63\n');
    const log = readFileSync(join(place.updateFolder, 'finish-update-v2.0.63.log'), 'utf8').trim().split('\n');
    expect(log).toHaveLength(3);
    expect(log[0]).toMatch(/^Updater started \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{7}[+-]\d\d:\d\d$/);
    expect(log.slice(1)).toEqual(['Installer exit code: 0', `Restarted ${join(place.probe)}`]);

    // The next start, in the new version, reports the installation once and clears the cache.
    const next = updates(place, '2.0.63');
    next.u.restoreUpdateResult();
    const first = await next.check();
    expect(first).toMatchObject({ available: false, justCompleted: true, completedVersion: '2.0.63', message: 'Kalvora v2.0.63 installed successfully. Download cache cleared.' });
    expect(await next.check()).toEqual({ available: false, update: null, message: 'Kalvora is up to date.' });
    await until(() => (existsSync(place.resultPath) ? undefined : true));
  }, 60_000);

  it.each([
    ['the installer changed after its download', true, 'The update security check failed.'],
    ['the program did not end in time', false, 'The previous Kalvora process did not close in time.'],
  ])('leaves the old version active when %s, and holds that version back', async (_name, tamper, error) => {
    const place = installedProgram();
    const run = updates(place, '2.0.62');
    const offer = await run.check();
    const installer = join(place.updateFolder, 'Kalvora-Installer-v2.0.63.tar.gz');
    mkdirSync(place.updateFolder, { recursive: true });
    writeFileSync(installer, readFileSync(join(releases, 'Kalvora-Installer-v2.0.63.tar.gz')));
    if (tamper) writeFileSync(installer, Buffer.from([0x1f, 0x8b, 1, 2, 3]), { flag: 'r+' });
    const running = tamper ? null : spawn('sleep', ['30']);
    const exit = await new Promise<number | null>((resolve) => {
      const child = spawn(process.execPath, [HELPER, '--installer', installer, '--application', place.application, '--pid', String(running?.pid ?? 999_999),
        '--version', '2.0.63', '--result', place.resultPath, '--sha256', offer.update!.sha256, '--size', String(offer.update!.size_bytes), '--wait-ms', '600'],
        { env: { ...process.env, KALVORA_UPDATE_RESTART_ENTRY: place.probe } });
      child.on('exit', resolve);
    });
    running?.kill();
    expect(exit).toBe(1);
    expect(resultOf(place.resultPath)).toMatchObject({ status: 'failed', version: '2.0.63', error });
    expect(readFileSync(join(place.updateFolder, 'finish-update-v2.0.63.log'), 'utf8')).toContain(`Update failed: ${error}`);
    expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.62');
    expect(await until(() => (existsSync(join(place.root, 'started.txt')) ? readFileSync(join(place.root, 'started.txt'), 'utf8') : undefined))).toBe(
      '--studio-update-failed=2.0.63\n',
    );

    const next = updates(place, '2.0.62');
    next.u.restoreUpdateResult();
    expect(await next.check()).toMatchObject({
      available: true,
      requiresConfirmation: true,
      message: 'The previous v2.0.63 installation did not finish. Use Update Available to retry when ready.',
    });
  }, 30_000);

  it('installs only the release its check offered, one at a time across processes', async () => {
    const place = installedProgram();
    const run = updates(place, '2.0.62', { pid: process.pid, launch: { nodePath: '/bin/false' }, timers: { helperStartMs: 2_000 } });
    const offer = await run.check();
    const update = offer.update!;
    expect(await run.install({ ...update, version: '2.0.62' })).toEqual({ ok: false, message: NOT_NEWER });
    expect(await run.install({ ...update, download_path: '/v1/software-updates/download/Kalvora-Installer-v2.0.64.tar.gz' })).toEqual({ ok: false, message: NOT_OFFERED });

    mkdirSync(place.updateFolder, { recursive: true });
    const other = spawn('sleep', ['30']);
    writeFileSync(join(place.updateFolder, 'update.lock'), String(other.pid));
    expect(await run.install(update)).toEqual({ ok: false, message: ALREADY_DOWNLOADING });
    other.kill();
    await new Promise((r) => other.once('exit', r));

    // A lock left by an ended process is taken over; a helper that ends at once keeps the program open.
    await expect(run.install(update)).rejects.toThrow(/The update helper stopped before installation \(exit 1\)\./);
    expect(run.quits()).toBe(0);
    expect(existsSync(join(place.updateFolder, 'update.lock'))).toBe(false);
    expect(resultOf(place.resultPath)).toMatchObject({ status: 'queued', version: '2.0.63' });
  }, 30_000);
});
