/*
 * Runs the update path against real processes: a cloud serves a freshly packaged 2.0.63 archive,
 * the host's update handlers check and download it, and the compiled helper installs it into a
 * temporary folder that plays an installed 2.0.62. The cloud, the releases folder and the two key
 * pairs are shared by the tests, while each installation gets its own root. Outcomes are read from
 * disk: the "current" link, the result file, the log and a text file written by the program that
 * was started again. Tests of the host go through its request handlers; tests of the helper start
 * it directly, so that they can choose its archive, signature and process id.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateOffer, UpdateProgress } from '../../common/updates.js';
import { readReleaseKey, releaseKeyArgument } from './release-signature.js';
import { throwawayReleaseKeys } from './test-support/release-keys.js';
import { ALREADY_DOWNLOADING, createUpdates, NOT_NEWER, NOT_OFFERED, UPDATE_CHECK_CHANNEL, UPDATE_DOWNLOAD_CHANNEL, type UpdatesOptions } from './updates.js';
import { ensureNodeBuild } from '../../tests/support/node-build.js';

/**
 * Both compiled programs are run from the build folder under this root, so ensureNodeBuild has to
 * finish before either is started.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const HELPER = join(ROOT, 'build', 'host', 'update-installer', 'helper.js');
const CLOUD = join(ROOT, 'build', 'cloud', 'main.js');

let cloud: ChildProcess;
let cloudUrl = '';
let releases = '';
/**
 * The release is packaged and signed with keys, and its public half is what host and helper get by
 * default. otherKeys supplies the mismatch: a signature or a public key that does not belong to
 * the release.
 */
const keys = throwawayReleaseKeys();
const otherKeys = throwawayReleaseKeys();

beforeAll(async () => {
  ensureNodeBuild();
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-upcloud-'));
  releases = join(folder, 'releases');
  // The archive exactly as the package script makes it, under a newer version number.
  execFileSync(process.execPath, [join(ROOT, 'scripts', 'package.mjs'), '--no-modules', '--version', '2.0.63', '--out', releases], {
    cwd: ROOT,
    env: { ...process.env, KALVORA_RELEASE_SIGNING_KEY_FILE: keys.privateFile },
  });
  cloud = spawn(process.execPath, [CLOUD, '--store', join(folder, 'store.db'), '--releases', releases], { stdio: ['ignore', 'pipe', 'inherit'] });
  // No port is passed to the cloud, so it is read from the first output, taken as one JSON line.
  // Nothing rejects this promise: if the cloud ends without printing, the hook's 60-second limit
  // ends the wait, and its inherited stderr shows the reason.
  const line = await new Promise<string>((resolve) => cloud.stdout!.setEncoding('utf8').once('data', resolve));
  cloudUrl = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;
}, 60_000);
// The process is still undefined when the build or the packaging threw before the spawn, hence the
// optional call.
afterAll(() => void cloud?.kill('SIGTERM'));

/** An installed program: <root>/app-2.0.62 with "current" pointing at it. */
function installedProgram() {
  // A quote in the path, as under a user name with an apostrophe.
  const root = mkdtempSync(join(tmpdir(), "kalvora-studio's-"));
  const application = join(root, 'app-2.0.62');
  mkdirSync(application);
  writeFileSync(join(application, 'kalvora-release.json'), JSON.stringify({ version: '2.0.62', files: [] }));
  // The link target is relative, so readlinkSync returns just the folder name, which is what the
  // tests compare.
  symlinkSync('app-2.0.62', join(root, 'current'));
  const updateFolder = join(root, 'Updates');
  const probe = join(root, 'started.mjs');
  // Plays the restarted program: it writes its arguments to started.txt. It appends rather than
  // overwrites, so a second start would add a second line and break the exact comparisons below.
  writeFileSync(probe, `import { appendFileSync } from 'node:fs'; appendFileSync(${JSON.stringify(join(root, 'started.txt'))}, process.argv.slice(2).join(' ') + '\\n');`);
  return { root, application, updateFolder, resultPath: join(updateFolder, 'update-result.json'), probe };
}

/** A failed install leaves the old version current and nothing else behind, and starts the old program again to say so. */
async function expectOldVersionRestarted(place: ReturnType<typeof installedProgram>) {
  expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.62');
  const started = join(place.root, 'started.txt');
  // The helper starts the program as a separate process, so its file may appear only after the
  // helper has exited. Waiting for it here also makes the folder listing below complete.
  expect(await until(() => (existsSync(started) ? readFileSync(started, 'utf8') : undefined))).toBe('--studio-update-failed=2.0.63\n');
  // readdirSync also returns names that begin with a dot, so a forgotten .app-… staging folder or
  // .current-… link would make this exact list fail.
  expect(readdirSync(place.root).sort()).toEqual(['Updates', 'app-2.0.62', 'current', 'started.mjs', 'started.txt']);
}

/** The data service's "update-check" is a plain read of the cloud's offer; asked directly here. */
const cloudCheck = (version: string) => async (): Promise<UpdateOffer> => {
  const response = await fetch(`${cloudUrl}/v1/software-updates/latest?version=${version}`);
  return (await response.json()) as UpdateOffer;
};

/**
 * Builds the host side for one installation with zero delays. Because extra is spread last, it
 * replaces whole option objects: a test that passes its own timers loses the zero quit delay and
 * gets the defaults of createUpdates back, and one that passes launch loses the restart entry.
 */
function updates(place: ReturnType<typeof installedProgram>, version: string, extra: Partial<UpdatesOptions> = {}) {
  const events: UpdateProgress[] = [];
  let quits = 0;
  const u = createUpdates({
    version,
    updateFolder: place.updateFolder,
    updateResultPath: place.resultPath,
    application: place.application,
    helperEntry: HELPER,
    releaseKeyFile: keys.publicFile,
    runBackend: cloudCheck(version),
    events: { toAll() {}, toWindow: (_w, _c, value) => void events.push(value as UpdateProgress) },
    // Counted instead of carried out, since quitting would end the test process itself.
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
    // Calls the same handler a page's request reaches, so the checks inside createUpdates are not
    // bypassed.
    check: () => u.handlers.requests![UPDATE_CHECK_CHANNEL]!(undefined, ctx) as Promise<UpdateOffer>,
    install: (release: unknown) => u.handlers.requests![UPDATE_DOWNLOAD_CHANNEL]!(release, ctx) as Promise<{ ok: boolean; message?: string; installerPath?: string }>,
  };
}

/**
 * Polls every 100 ms until read gives something other than undefined. False, null and an empty
 * string count as results, which is why callers turn a condition into "true or undefined". An
 * exception in read ends the wait at once. The deadline is tested after the read, so there is at
 * least one attempt.
 */
async function until<T>(read: () => T | undefined, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * A missing file gives undefined, the value until() takes as "not yet".
 */
const resultOf = (path: string) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined);

interface HelperRelease {
  version: string;
  sha256: string;
  size: number;
  signature: string;
}

/** The release of an archive file, signed with the test key unless told otherwise. */
function releaseOf(installer: string, version = '2.0.63', signer = keys): HelperRelease {
  // Hash, size and signature are computed from the bytes on disk, so even a malformed archive
  // passes those checks and a test reaches the rules about its contents.
  const body = readFileSync(installer);
  return { version, sha256: createHash('sha256').update(body).digest('hex'), size: body.length, signature: signer.sign(version, body) };
}

/** The update helper run by hand, as the host starts it; resolves with its exit code. */
function runHelper(place: ReturnType<typeof installedProgram>, installer: string, release: HelperRelease, pid = 999_999, waitMs = 600): Promise<number | null> {
  // The helper's result file lies in this folder, and no download has created it when the helper
  // is run by hand. The default pid is meant to belong to no process, so that the helper finds its
  // program already ended; a test that needs a running one passes its pid.
  mkdirSync(place.updateFolder, { recursive: true });
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [HELPER, '--installer', installer, '--application', place.application, '--pid', String(pid),
      '--version', release.version, '--result', place.resultPath, '--sha256', release.sha256, '--size', String(release.size), '--wait-ms', String(waitMs),
      '--signature', release.signature, '--public-key', releaseKeyArgument(readReleaseKey(keys.publicFile)!)],
      { env: { ...process.env, KALVORA_UPDATE_RESTART_ENTRY: place.probe } });
    // The code is null when a signal ended the helper, so a crash does not pass for exit code 1.
    child.on('exit', resolve);
  });
}

/**
 * The files an installation must contain. Two of them share the base name main.js, which matters
 * for the error text expected further down.
 */
const ENTRY_FILES = ['build/host/main/main.js', 'build/data-service/main.js', 'dist/index.html'];

/**
 * An installer archive made by hand with tar: a version folder holding `files` (stub texts) and the
 * manifest, shaped further by `shape` before it is packed with `tarArgs`.
 */
function handArchive(manifest: unknown, shape: (folder: string) => void = () => {}, tarArgs: string[] = [], files = ENTRY_FILES): string {
  const work = mkdtempSync(join(tmpdir(), 'kalvora-hand-'));
  const folder = join(work, 'v');
  mkdirSync(folder);
  for (const f of files) {
    mkdirSync(dirname(join(folder, f)), { recursive: true });
    writeFileSync(join(folder, f), `// ${f}\n`);
  }
  writeFileSync(join(folder, 'kalvora-release.json'), JSON.stringify(manifest));
  shape(folder);
  const archive = join(work, 'Kalvora-Installer-v2.0.63.tar.gz');
  // The top-level names are passed one by one instead of ".", so members are stored as "link" and
  // not "./link", the form the refusal messages quote. Sorting fixes their order in the archive,
  // on which the case that unpacks through a link depends.
  execFileSync('tar', ['-czf', archive, ...tarArgs, '-C', folder, ...readdirSync(folder).sort()]);
  return archive;
}

describe('what the last installation left behind', () => {
  // With 2.0.62 running and 2.0.63 offered, a record decides what the check adds. Failed 2.0.1 is
  // older than the running version and is ignored; failed 2.0.70 is newer and is remembered, but
  // it is not the offered version, so the offer also passes unchanged.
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
    // A copy for every check, so that no change to a reply can reach the next check or the next
    // row.
    const run = updates(place, '2.0.62', { runBackend: async () => structuredClone(offer) });
    // Has to run before the first check, which only reports what this call has read from the
    // result file.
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
    // With this pid the helper waits for the sleep process, so the test decides when "the program"
    // ends.
    const run = updates(place, '2.0.62', { pid: host.pid });
    const offer = await run.check();
    expect(offer).toMatchObject({ available: true, update: { version: '2.0.63' } });

    // Works only after the check above: the host compares the request with the release that check
    // returned.
    const answer = await run.install(offer.update);
    expect(answer).toEqual({ ok: true, installerPath: join(place.updateFolder, 'Kalvora-Installer-v2.0.63.tar.gz') });
    expect(run.events.map((e) => e.phase)).toEqual(expect.arrayContaining(['downloading', 'verified', 'installing', 'restarting']));
    expect(run.events[0]).toEqual({ phase: 'downloading', downloaded: 0, total: offer.update!.size_bytes, percent: 0, message: 'Downloading the complete verified update.' });
    // The quit is requested from a timer, so even with a delay of 0 it comes after install has
    // answered.
    await until(() => (run.quits() > 0 ? true : undefined));
    expect(resultOf(place.resultPath).status).toBe('installing');
    expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.62');

    // From here the helper may go on. This has to happen within the 5 seconds of helperWaitMs, or
    // the helper would give up on the program.
    host.kill();
    const done = await until(() => (resultOf(place.resultPath)?.status === 'installed' ? resultOf(place.resultPath) : undefined));
    expect(done).toMatchObject({ status: 'installed', version: '2.0.63', installer: answer.installerPath });
    expect(done.installed_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{7}Z$/);
    expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.63');
    expect(existsSync(join(place.root, 'app-2.0.63', 'build', 'host', 'main', 'main.js'))).toBe(true);
    // The new version carries the key its own next update is checked against.
    expect(readFileSync(join(place.root, 'app-2.0.63', 'source', 'release-public-key.pem'), 'utf8')).toBe(readFileSync(keys.publicFile, 'utf8'));
    const started = await until(() => (existsSync(join(place.root, 'started.txt')) ? readFileSync(join(place.root, 'started.txt'), 'utf8') : undefined));
    expect(started).toBe('--studio-update-complete=2.0.63\n');
    const log = readFileSync(join(place.updateFolder, 'finish-update-v2.0.63.log'), 'utf8').trim().split('\n');
    expect(log).toHaveLength(3);
    // The log's start line carries a numeric offset, while installed_at in the record ends in Z;
    // both have seven fractional digits.
    expect(log[0]).toMatch(/^Updater started \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{7}[+-]\d\d:\d\d$/);
    expect(log.slice(1)).toEqual(['Installer exit code: 0', `Restarted ${join(place.probe)}`]);

    // The next start, in the new version, reports the installation once and clears the cache.
    const next = updates(place, '2.0.63');
    // The record says 2.0.63 and so does the running version, so this counts as a completed
    // installation. The first check reports it, and the second returns the cloud's plain answer.
    next.u.restoreUpdateResult();
    const first = await next.check();
    expect(first).toMatchObject({ available: false, justCompleted: true, completedVersion: '2.0.63', message: 'Kalvora v2.0.63 installed successfully. Download cache cleared.' });
    expect(await next.check()).toEqual({ available: false, update: null, message: 'Kalvora is up to date.' });
    // The cache is cleared from a timer that no call waits for, so the test polls until the result
    // file is gone.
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
    // Opening with r+ overwrites the first five bytes in place and keeps the length, so the size
    // still matches and only the content differs from the offered hash.
    if (tamper) writeFileSync(installer, Buffer.from([0x1f, 0x8b, 1, 2, 3]), { flag: 'r+' });
    // Lives for 30 seconds against the helper's wait of 600 ms, so the wait runs out. In the other
    // case the default pid lets the helper go straight on to its checks.
    const running = tamper ? null : spawn('sleep', ['30']);
    const offered = { version: '2.0.63', sha256: offer.update!.sha256, size: offer.update!.size_bytes, signature: offer.update!.signature! };
    const exit = await runHelper(place, installer, offered, running?.pid ?? 999_999);
    running?.kill();
    expect(exit).toBe(1);
    expect(resultOf(place.resultPath)).toMatchObject({ status: 'failed', version: '2.0.63', error });
    expect(readFileSync(join(place.updateFolder, 'finish-update-v2.0.63.log'), 'utf8')).toContain(`Update failed: ${error}`);
    expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.62');
    expect(await until(() => (existsSync(join(place.root, 'started.txt')) ? readFileSync(join(place.root, 'started.txt'), 'utf8') : undefined))).toBe(
      '--studio-update-failed=2.0.63\n',
    );

    // Back in the old version, the failed record for 2.0.63 is newer than 2.0.62 and equals the
    // offer, so the check asks for confirmation.
    const next = updates(place, '2.0.62');
    next.u.restoreUpdateResult();
    expect(await next.check()).toMatchObject({
      available: true,
      requiresConfirmation: true,
      message: 'The previous v2.0.63 installation did not finish. Use Update Available to retry when ready.',
    });
  }, 30_000);

  const manifest = (version = '2.0.63', files: string[] = ENTRY_FILES) => ({ version, files });
  const missingAll = 'Update verification failed; required application files are missing: main.js, main.js, index.html';
  const linkRefused = (name: string) => `The installer archive holds an entry that cannot be installed: ${name}`;
  it.each<[string, () => string, string | null]>([
    ['a link whose target holds " -> " and leads out', () => handArchive(manifest(), (f) => symlinkSync('../../outside -> x', join(f, 'link'))), linkRefused('link')],
    ['a link whose name holds " -> "', () => handArchive(manifest(), (f) => symlinkSync('../../../etc', join(f, 'x -> build'))), linkRefused('x -> build')],
    ['a link that leads out, in pax form', () => handArchive(manifest(), (f) => symlinkSync(`${'../'.repeat(40)}etc -> dist`, join(f, 'deep')), ['--format=pax']), linkRefused('deep')],
    ['a member unpacked through a link', () => handArchive(manifest(), (f) => {
      // The transform stores the member "up" as "lnk/up" and leaves symbolic link targets alone.
      // As "lnk" sorts first, it already exists as a link when the next member is unpacked, and
      // that member would be written through it.
      symlinkSync('.', join(f, 'lnk'));
      symlinkSync('..', join(f, 'up'));
    }, ['--transform', 'flags=rSh;s,^up$,lnk/up,']), linkRefused('lnk/up')],
    ['a hard link', () => handArchive(manifest(), (f) => execFileSync('ln', [join(f, 'dist', 'index.html'), join(f, 'hard')])), linkRefused('hard')],
    ['a named pipe', () => handArchive(manifest(), (f) => execFileSync('mkfifo', [join(f, 'pipe')])), linkRefused('pipe')],
    ['no files listed and no program', () => handArchive(manifest('2.0.63', []), () => {}, [], []), missingAll],
    ['the program present but not listed', () => handArchive(manifest('2.0.63', ['dist/index.html'])), 'Update verification failed; required application files are missing: main.js, main.js'],
    ['an entry file that is a link', () => handArchive(manifest(), (f) => {
      // The listed entry exists and its link stays inside the folder, yet it counts as missing: an
      // entry file must be a regular file.
      writeFileSync(join(f, 'dist', 'real.html'), '<p>');
      execFileSync('rm', [join(f, 'dist', 'index.html')]);
      symlinkSync('real.html', join(f, 'dist', 'index.html'));
    }), 'Update verification failed; required application files are missing: index.html'],
    ['a manifest version that only begins with the offered one', () => handArchive(manifest('2.0.630-anything')), 'Installed Kalvora 2.0.63 was not found.'],
    ['another version', () => handArchive(manifest('2.0.64')), 'Installed Kalvora 2.0.63 was not found.'],
    ['not a tar archive', () => {
      // Valid gzip around plain text, so decompression succeeds and the tar reading has to fail.
      // The path is passed as $1, which spares quoting it in the script.
      const file = join(mkdtempSync(join(tmpdir(), 'kalvora-hand-')), 'Kalvora-Installer-v2.0.63.tar.gz');
      execFileSync('sh', ['-c', `printf 'just text' | gzip > "$1"`, 'sh', file]);
      return file;
    }, 'The installer archive could not be read.'],
    ['the offered version followed by ".0"', () => handArchive(manifest('2.0.63.0')), null],
    ['long names and an inside link, in GNU form', () => handArchive(manifest(), (f) => {
      // The path to index.js has 203 characters, more than the 100 of a classic tar name field, so
      // tar needs its long-name extension. The link next to it must be accepted despite " -> " in
      // its name, because one step up from node_modules is still inside the version folder.
      const deep = join(f, 'node_modules', 'a'.repeat(90), 'b'.repeat(90));
      mkdirSync(deep, { recursive: true });
      writeFileSync(join(deep, 'index.js'), '1');
      symlinkSync(`../${'a'.repeat(90)}/${'b'.repeat(90)}/index.js`, join(f, 'node_modules', 'c -> d'));
    }), null],
    ['long names, in pax form', () => handArchive(manifest(), (f) => {
      // Here a single folder name of 120 characters exceeds the name field, which the pax form
      // stores in an extended header.
      mkdirSync(join(f, 'build', 'x'.repeat(120)), { recursive: true });
      writeFileSync(join(f, 'build', 'x'.repeat(120), 'y.js'), '1');
    }, ['--format=pax']), null],
  ])('archive made by hand: %s', async (_name, make, error) => {
    const place = installedProgram();
    const installer = make();
    // The archive is signed with the right key, so whatever is refused here is refused for its
    // contents.
    const exit = await runHelper(place, installer, releaseOf(installer));
    if (error === null) {
      expect([exit, resultOf(place.resultPath)?.status]).toEqual([0, 'installed']);
      expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.63');
    } else {
      expect(exit).toBe(1);
      expect(resultOf(place.resultPath)).toMatchObject({ status: 'failed', version: '2.0.63', error });
      await expectOldVersionRestarted(place);
    }
  }, 20_000);

  // Each row changes only the signature; hash and size still fit the archive. The signature covers
  // the version together with the bytes, so the same file signed as 2.0.64 does not pass as
  // 2.0.63. Text that is not base64 gets the same message as a wrong signature, while an empty one
  // has its own.
  it.each([
    ['no signature', (r: HelperRelease) => ({ ...r, signature: '' }), 'This update is not signed, so Kalvora will not install it.'],
    ['a signature by another key', (r: HelperRelease) => ({ ...r, signature: releaseOf(join(releases, 'Kalvora-Installer-v2.0.63.tar.gz'), '2.0.63', otherKeys).signature }),
      'The update signature does not match this release, so Kalvora will not install it.'],
    ['a signature of this archive as another version', (r: HelperRelease) => ({ ...r, signature: releaseOf(join(releases, 'Kalvora-Installer-v2.0.63.tar.gz'), '2.0.64').signature }),
      'The update signature does not match this release, so Kalvora will not install it.'],
    ['a signature that is not base64', (r: HelperRelease) => ({ ...r, signature: '%%%' }), 'The update signature does not match this release, so Kalvora will not install it.'],
  ])('the helper refuses the package script\'s archive with %s before unpacking it', async (_name, change, error) => {
    const place = installedProgram();
    const installer = join(releases, 'Kalvora-Installer-v2.0.63.tar.gz');
    expect(await runHelper(place, installer, change(releaseOf(installer)))).toBe(1);
    expect(resultOf(place.resultPath)).toMatchObject({ status: 'failed', version: '2.0.63', error });
    await expectOldVersionRestarted(place);
  }, 20_000);

  it('the host refuses an offer whose signature does not match and keeps the old version', async () => {
    const place = installedProgram();
    // The cloud's release is signed with keys, but this host is told to check against the public
    // half of otherKeys.
    const run = updates(place, '2.0.62', { releaseKeyFile: otherKeys.publicFile, pid: process.pid });
    const offer = await run.check();
    await expect(run.install(offer.update)).rejects.toThrow('The update signature does not match this release, so Kalvora will not install it.');
    expect(run.quits()).toBe(0);
    // A partial .download file may remain. Nothing else may: no finished installer, no result file
    // and no update.lock, which shows that the lock is released when install throws.
    expect(readdirSync(place.updateFolder).filter((f) => !f.endsWith('.download'))).toEqual([]);
    expect(readlinkSync(join(place.root, 'current'))).toBe('app-2.0.62');
  });

  it('after a helper was killed mid-install the next start removes its staging folder, and keeps the record', async () => {
    const place = installedProgram();
    const installer = join(releases, 'Kalvora-Installer-v2.0.63.tar.gz');
    mkdirSync(place.updateFolder, { recursive: true });
    // A live helper waiting for its program: the start must leave what it works on alone.
    const running = spawn('sleep', ['30']);
    // The made-up hash, size and signature do not matter here: the helper records "installing" and
    // waits for its program first, and it is killed before that wait ends.
    const helper = spawn(process.execPath, [HELPER, '--installer', installer, '--application', place.application, '--pid', String(running.pid),
      '--version', '2.0.63', '--result', place.resultPath, '--sha256', 'x', '--size', '1', '--wait-ms', '30000', '--signature', '', '--public-key', '']);
    await until(() => (resultOf(place.resultPath)?.status === 'installing' ? true : undefined));
    // The recorded pid is the helper's own; the next start uses it to tell a working helper from a
    // dead one.
    expect(resultOf(place.resultPath).pid).toBe(helper.pid);
    // What an unpack cut short leaves: a staging folder, a half-made link.
    const staging = join(place.root, '.app-2.0.63-0a1b2c3d');
    mkdirSync(join(staging, 'build'), { recursive: true });
    symlinkSync('app-2.0.63', join(place.root, '.current-0a1b2c3d'));
    // The first start happens while the helper is alive, so the staging folder has to survive it.
    updates(place, '2.0.62').u.restoreUpdateResult();
    expect(existsSync(staging)).toBe(true);

    // SIGKILL cannot be caught, so the helper gets no chance to tidy up or to record a failure.
    // Its exit is awaited because until then its pid could still count as running.
    helper.kill('SIGKILL');
    await new Promise((r) => helper.once('exit', r));
    // Ended only after the helper is gone; otherwise the helper would see its program end and
    // carry on with the installation.
    running.kill();
    const next = updates(place, '2.0.62');
    next.u.restoreUpdateResult();
    // The staging folder and the half-made link are both gone, and there is no started.txt because
    // the killed helper restarted nothing.
    expect(readdirSync(place.root).sort()).toEqual(['Updates', 'app-2.0.62', 'current', 'started.mjs']);
    expect(resultOf(place.resultPath)).toMatchObject({ status: 'installing', version: '2.0.63' });
    expect(await next.check()).toMatchObject({
      requiresConfirmation: true,
      message: 'Kalvora v2.0.63 installation is already pending. It will not be started again automatically.',
    });
  }, 30_000);

  it('installs only the release its check offered, one at a time across processes', async () => {
    const place = installedProgram();
    // /bin/false ends at once with exit code 1 and plays a helper that dies before it begins.
    const run = updates(place, '2.0.62', { pid: process.pid, launch: { nodePath: '/bin/false' }, timers: { helperStartMs: 2_000 } });
    const offer = await run.check();
    const update = offer.update!;
    // The version test comes before the comparison with the offer, so an equal version gets this
    // message although the changed release was not offered either.
    expect(await run.install({ ...update, version: '2.0.62' })).toEqual({ ok: false, message: NOT_NEWER });
    // Only the download path differs here, which shows that matching the version and hash is not
    // enough.
    expect(await run.install({ ...update, download_path: '/v1/software-updates/download/Kalvora-Installer-v2.0.64.tar.gz' })).toEqual({ ok: false, message: NOT_OFFERED });

    mkdirSync(place.updateFolder, { recursive: true });
    const other = spawn('sleep', ['30']);
    // The lock file holds its owner's pid as text. While that process lives, a second host is
    // turned away with the same message as a second click.
    writeFileSync(join(place.updateFolder, 'update.lock'), String(other.pid));
    expect(await run.install(update)).toEqual({ ok: false, message: ALREADY_DOWNLOADING });
    other.kill();
    // The owner must really have ended before the next attempt, since a live pid keeps the lock
    // valid.
    await new Promise((r) => other.once('exit', r));

    // A lock left by an ended process is taken over; a helper that ends at once keeps the program open.
    await expect(run.install(update)).rejects.toThrow(/The update helper stopped before installation \(exit 1\)\./);
    expect(run.quits()).toBe(0);
    expect(existsSync(join(place.updateFolder, 'update.lock'))).toBe(false);
    // The record stays at "queued", as /bin/false never writes "installing".
    expect(resultOf(place.resultPath)).toMatchObject({ status: 'queued', version: '2.0.63' });
  }, 30_000);
});
