/*
 * Runs the installer download against two local servers, then checks the folder clean-up and the
 * archive entry check on their own. Before the tests, one setup step starts an HTTP server that
 * logs its requests and a cloud process that serves archives from a folder. Two builders make
 * release records, and the `download` helper feeds each record to the real code in a fresh
 * temporary folder, returning the folder, the progress events and the promise. The tables are
 * built before the setup runs, so their rows hold only records, and server addresses are read
 * inside the tests.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UpdateProgress, UpdateRelease } from '../../common/updates.js';
import { checkEntries, type ArchiveEntry } from '../update-installer/helper.js';
import { BAD_SIGNATURE, NO_RELEASE_KEY, readReleaseKey, UNSIGNED } from './release-signature.js';
import { throwawayReleaseKeys } from './test-support/release-keys.js';
import { checkRelease, cleanupUpdateArtifacts, downloadUpdateWithProgress } from './update-download.js';

/**
 * Two gzip bytes and 200,000 filler bytes make 200,002 in all, enough for several pieces from the
 * local server. Nothing in the download unpacks the body, so the rest need not be real gzip data.
 */
const GOOD = Buffer.concat([Buffer.from([0x1f, 0x8b]), Buffer.alloc(200_000, 7)]);
const digest = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * Exactly as long as `GOOD` but without the gzip start. Its size, digest and signature can all be
 * made to match, which leaves the check of the first two bytes as the one that refuses it.
 */
const EXE = Buffer.concat([Buffer.from('MZ'), GOOD.subarray(2)]);
// A changed archive served with its own new digest: only the signature tells it apart.
const CHANGED = Buffer.concat([GOOD.subarray(0, 1000), Buffer.from('changed'), GOOD.subarray(1007)]);
/**
 * The pair whose public file `download` reads by default, so records signed with it pass the
 * signature check.
 */
const keys = throwawayReleaseKeys();
/**
 * A second valid pair. Its signatures are well formed but do not belong to the key the download is
 * given.
 */
const otherKeys = throwawayReleaseKeys();
/**
 * Two steps up from this folder, then into the build output. The script is spawned as it stands,
 * so it has to be built before these tests run.
 */
const CLOUD = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', 'cloud', 'main.js');

// A local server that records what it was asked, for the request's own form.
const bodies: Record<string, { status: number; body: Buffer }> = {
  '/v1/software-updates/download/good.tar.gz': { status: 200, body: GOOD },
  '/v1/software-updates/download/long.tar.gz': { status: 200, body: Buffer.concat([GOOD, Buffer.alloc(70_000)]) },
};
/**
 * Shared by the tests and never cleared. A test therefore compares the length before and after a
 * call, or looks at the last entry, rather than expecting a fixed count.
 */
const asked: { path: string; agent: string | undefined }[] = [];
let server: Server;
/**
 * Empty until `beforeAll` has a port. Code that runs while the tables are being built must not
 * read it.
 */
let base = '';
// The studio cloud stand-in serving two archives from its releases folder.
let cloud: ChildProcess;
let cloudBase = '';

// The version in each file name ties an archive to the records built by `fromCloud`. No 9.0.3 is
// written, which gives the missing file case its 404.
beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-updcloud-'));
  mkdirSync(join(folder, 'releases'));
  writeFileSync(join(folder, 'releases', 'Kalvora-Installer-v9.0.1.tar.gz'), GOOD);
  writeFileSync(join(folder, 'releases', 'Kalvora-Installer-v9.0.2.tar.gz'), EXE);
  writeFileSync(join(folder, 'releases', 'Kalvora-Installer-v9.0.5.tar.gz'), CHANGED);
  // Signed over `GOOD` although `CHANGED` lies beside it. Both are 200,002 bytes, since seven
  // bytes were replaced by seven, so the signed size agrees and the digest does not. The line
  // break at the end must be gone from the offer the cloud makes.
  writeFileSync(join(folder, 'releases', 'Kalvora-Installer-v9.0.5.tar.gz.sig'), keys.sign('9.0.5', GOOD) + '\n');
  cloud = spawn(process.execPath, [CLOUD, '--store', join(folder, 'store.db')], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first output of the process is a JSON line with its port. Waiting for it also ensures that
  // no test calls the cloud before it has started.
  const line = await new Promise<string>((resolve) => cloud.stdout!.setEncoding('utf8').once('data', resolve));
  cloudBase = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;

  server = createServer((req, res) => {
    // Logged before the path is looked up, so a request that ends in a 404 counts as well.
    asked.push({ path: req.url ?? '', agent: req.headers['user-agent'] });
    const answer = bodies[req.url ?? ''];
    if (!answer) return res.writeHead(404).end('missing');
    res.writeHead(answer.status, { 'content-type': 'application/gzip' });
    // In pieces, so a body that runs over is caught part-way.
    let at = 0;
    // Each write starts the next one from its callback. The start of the slice is read before `at`
    // moves on, and `subarray` stops at the end of the body: 200,002 bytes go out as three pieces
    // of 65,536 and one of 3,394.
    const next = () => {
      if (at >= answer.body.length) return res.end();
      res.write(answer.body.subarray(at, (at += 65_536)), next);
    };
    next();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => {
  cloud?.kill('SIGTERM');
  // The promise makes the runner wait until the server has closed.
  return new Promise((resolve) => server.close(resolve));
});

/**
 * Describes `GOOD` whatever file `name` points to, so asking for `long.tar.gz` announces 200,002
 * bytes for a body of 270,002. `extra` is spread last and can spoil a single field while the
 * others stay valid.
 */
const release = (name: string, extra: Partial<UpdateRelease> = {}): UpdateRelease => ({
  version: '2.0.63', sha256: digest(GOOD), size_bytes: GOOD.length, download_path: `/v1/software-updates/download/${name}`, signature: keys.sign('2.0.63', GOOD), ...extra,
});

/**
 * Size, digest and signature all follow from `body`, so a record is consistent unless `extra`
 * replaces something. A refusal can then be put down to the one field a row changes.
 */
const fromCloud = (version: string, body: Buffer, extra: Partial<UpdateRelease> = {}): UpdateRelease => ({
  version, sha256: digest(body), size_bytes: body.length, download_path: `/v1/software-updates/download/Kalvora-Installer-v${version}.tar.gz`,
  signature: keys.sign(version, body), ...extra,
});

/**
 * The defaults are worked out at each call, after `base` has been set. An explicit null for
 * `releaseKey` is kept, because a default replaces only undefined.
 */
function download(r: UpdateRelease, from = base, releaseKey = readReleaseKey(keys.publicFile)) {
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-upd-'));
  const events: UpdateProgress[] = [];
  const done = downloadUpdateWithProgress(r, { folder, baseUrl: from, version: '2.0.62', onProgress: (e) => events.push(e), releaseKey });
  return { folder, events, done };
}

describe('installer download', () => {
  it('streams, checks and renames the installer, reporting progress with the program as user agent', async () => {
    const { folder, events, done } = download(release('good.tar.gz'));
    const path = await done;
    // The name comes from the release version, not from the `good.tar.gz` in the address.
    expect(path).toBe(join(folder, 'Kalvora-Installer-v2.0.63.tar.gz'));
    expect(readdirSync(folder)).toEqual(['Kalvora-Installer-v2.0.63.tar.gz']);
    expect(events.at(-1)).toEqual({ phase: 'verified', downloaded: GOOD.length, total: GOOD.length, percent: 100 });
    expect(events.filter((e) => e.phase === 'downloading').length).toBeGreaterThan(1);
    // The agent names the running version, 2.0.62, and not the offered 2.0.63.
    expect(asked.at(-1)).toEqual({ path: '/v1/software-updates/download/good.tar.gz', agent: 'Kalvora/2.0.62' });
  });

  it('downloads an offered archive from the cloud stand-in', async () => {
    const { folder, done } = download(fromCloud('9.0.1', GOOD), cloudBase);
    expect(await done).toBe(join(folder, 'Kalvora-Installer-v9.0.1.tar.gz'));
  });

  it.each([
    ['a body longer than announced', fromCloud('9.0.1', GOOD, { size_bytes: GOOD.length - 70_000 }), 'The downloaded update is too large.'],
    ['a body shorter than announced', fromCloud('9.0.1', GOOD, { size_bytes: GOOD.length + 1 }), 'The update download is incomplete.'],
    ['a wrong digest', fromCloud('9.0.1', GOOD, { sha256: 'ab'.repeat(32) }), 'The update security check failed.'],
    ['a file that is not an installer archive', fromCloud('9.0.2', EXE), 'The downloaded file is not a valid Kalvora installer.'],
    ['a missing file', fromCloud('9.0.3', GOOD), 'Update download failed (404).'],
    ['a changed archive with its new digest', fromCloud('9.0.5', CHANGED, { signature: keys.sign('9.0.5', GOOD) }), BAD_SIGNATURE],
    ['a signature by another key', fromCloud('9.0.1', GOOD, { signature: otherKeys.sign('9.0.1', GOOD) }), BAD_SIGNATURE],
    ['a signed archive offered as another version', fromCloud('9.0.1', GOOD, { signature: keys.sign('9.0.9', GOOD) }), BAD_SIGNATURE],
  ])('refuses %s from the cloud route and makes no installer', async (_name, r, message) => {
    const { folder, done } = download(r, cloudBase);
    await expect(done).rejects.toThrow(message);
    // A refusal after the body has begun leaves the `.download` file behind, so that ending is
    // filtered out. What matters is that no file has the final installer name.
    expect(readdirSync(folder).filter((f) => !f.endsWith('.download'))).toEqual([]);
  });

  it('takes the signature the cloud serves beside the archive into its offer', async () => {
    const offer = (await (await fetch(`${cloudBase}/v1/software-updates/latest?version=9.0.0`)).json()) as { update: UpdateRelease };
    // Equality works here because Ed25519 gives the same signature for the same key and text each
    // time.
    expect(offer.update).toEqual(fromCloud('9.0.5', CHANGED, { signature: keys.sign('9.0.5', GOOD) }));
    await expect(download(offer.update, cloudBase).done).rejects.toThrow(BAD_SIGNATURE);
  });

  it.each([
    ['no signature', fromCloud('9.0.1', GOOD, { signature: undefined }), undefined, UNSIGNED],
    ['an empty signature', fromCloud('9.0.1', GOOD, { signature: ' ' }), undefined, UNSIGNED],
    ['a signature that is not one', fromCloud('9.0.1', GOOD, { signature: 'abc' }), undefined, BAD_SIGNATURE],
    ['no release key in the program', fromCloud('9.0.1', GOOD), null, NO_RELEASE_KEY],
  ])('refuses a release with %s before anything is downloaded', async (_name, r, key, message) => {
    const before = asked.length;
    // A null in the table means no key at all, while undefined means the usual one.
    const { folder, done } = download(r, base, key === null ? null : readReleaseKey(keys.publicFile));
    await expect(done).rejects.toThrow(message);
    // An unchanged count shows that the refusal came before any request, and the empty folder
    // shows that no temporary file was opened.
    expect(asked.length).toBe(before);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('reads no release key from a missing file or a key of another kind', () => {
    // A well-formed public key file of the wrong kind, so the null below is about the key type and
    // not about a damaged file.
    const rsa = join(mkdtempSync(join(tmpdir(), 'kalvora-rsa-')), 'rsa.pem');
    writeFileSync(rsa, generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ type: 'spki', format: 'pem' }));
    expect([readReleaseKey('/nonexistent/key.pem'), readReleaseKey(rsa), readReleaseKey(keys.publicFile)?.asymmetricKeyType]).toEqual([null, null, 'ed25519']);
  });

  it('keeps the partial file when the body runs over, to be replaced by the next download', async () => {
    const { folder, done } = download(release('long.tar.gz'));
    await expect(done).rejects.toThrow('too large');
    // Closing the file does not delete it. The next download of the same version removes it before
    // its own request.
    expect(readdirSync(folder)).toEqual(['Kalvora-Installer-v2.0.63.tar.gz.download']);
  });

  it.each([
    [{ size_bytes: 314_572_801 }, 'The update information is invalid.'],
    [{ size_bytes: 1 }, 'The update information is invalid.'],
    [{ version: '2.0' }, 'The update information is invalid.'],
    [{ sha256: 'xyz' }, 'The update information is invalid.'],
    [{ download_path: '/v2/elsewhere/x.tar.gz' }, 'The update download address is invalid.'],
    [{ download_path: '/v1/software-updates/download/%2e%2e/%2e%2e/admin' }, 'The update download address is invalid.'],
    [{ download_path: '/v1/software-updates/download/../../admin' }, 'The update download address is invalid.'],
    [{ download_path: '/v1/software-updates/download//evil.example/x' }, undefined],
  ])('checks %j before anything is downloaded', async (extra, message) => {
    const before = asked.length;
    if (message) {
      await expect(download(release('good.tar.gz', extra)).done).rejects.toThrow(message);
      expect(asked.length).toBe(before);
    } else {
      // The double slash stays part of the path because the address is built from origin plus
      // path, so the host is unchanged. Only the check runs here, with no download.
      expect(checkRelease(release('good.tar.gz', extra), base).url.origin).toBe(base);
    }
  });

  it('accepts the largest allowed size', () => {
    // One byte more is refused in the table above. The padded upper-case digest also has to come
    // back trimmed and in lower case.
    expect(checkRelease(release('good.tar.gz', { size_bytes: 314_572_800, sha256: ` ${'AB'.repeat(32)} ` }), base).sha256).toBe('ab'.repeat(32));
  });
});

describe('clean-up of the Updates folder', () => {
  it('removes matching files in any letter case and leaves folders and the kept installer', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'kalvora-clean-'));
    const files = ['KALVORA-INSTALLER-V2.0.1.TAR.GZ', 'Kalvora-Installer-v2.0.2.tar.gz.download', 'Kalvora-Installer-v2.0.3.tar.gz', 'finish-update-v2.0.1.LOG',
      'finish-update-v2.0.1-bootstrap.log', 'finish-update-v2.0.1.mjs', 'update-result.json', 'notes.txt', 'update.lock'];
    for (const f of files) writeFileSync(join(folder, f), 'x');
    // This folder has a name that matches the log pattern, so only the test for a regular file
    // saves it.
    mkdirSync(join(folder, 'finish-update-v9.log'));
    await cleanupUpdateArtifacts(folder, join(folder, 'Kalvora-Installer-v2.0.3.tar.gz'));
    // `update.lock` and `notes.txt` match no pattern and stay. The kept installer does match and
    // survives by its path alone.
    expect(readdirSync(folder).sort()).toEqual(['Kalvora-Installer-v2.0.3.tar.gz', 'finish-update-v9.log', 'notes.txt', 'update.lock']);
  });
});

describe('archive entry check of the update helper', () => {
  // The type is the tar type flag as a character: 0 for a plain file, 5 for a folder and 2 for a
  // symbolic link.
  const file = (name: string): ArchiveEntry => ({ name, type: '0', link: '' });
  const dir = (name: string): ArchiveEntry => ({ name, type: '5', link: '' });
  // A link target counts from the link's own folder: `../b -> c` in `a/link` stays inside the
  // root, while `../../home` from the root leaves it.
  const link = (name: string, target: string): ArchiveEntry => ({ name, type: '2', link: target });
  it.each<[string, ArchiveEntry[], string | null]>([
    ['plain files and folders', [dir('a/'), file('a/b.js'), file('./c')], null],
    ['a parent step', [file('../evil.js')], 'outside'],
    ['an absolute name', [file('/etc/passwd')], 'outside'],
    ['a parent step inside the name', [file('a/../../x')], 'outside'],
    ['a link out of the folder', [link('link', '../../home')], 'cannot be installed'],
    ['an absolute link', [link('link', '/etc')], 'cannot be installed'],
    ['a link inside', [link('inner', 'build/x')], null],
    ['a link whose target holds " -> "', [link('link', '../../outside -> x')], 'cannot be installed'],
    ['a link whose name holds " -> "', [link('a -> b', '../../x')], 'cannot be installed'],
    ['a link whose target holds " -> " and stays inside', [link('a/link', '../b -> c')], null],
    ['an empty link', [link('link', '')], 'cannot be installed'],
    ['a member unpacked through a link', [link('up', '.'), link('up/evil', '..')], 'cannot be installed'],
    ['a file unpacked through a link', [link('lib', 'build'), file('lib/x.js')], 'cannot be installed'],
    ['a hard link', [{ name: 'hard', type: '1', link: 'etc/shadow' }], 'cannot be installed'],
    ['a named pipe', [{ name: 'fifo', type: '6', link: '' }], 'cannot be installed'],
    ['a device', [{ name: 'null', type: '3', link: '' }], 'cannot be installed'],
    ['a NUL in a name', [file('a\0b')], 'outside'],
    ['nothing', [], 'could not be read'],
  ])('%s', (_name, entries, refusal) => {
    // Null means the whole list is accepted, otherwise the answer is a message. The rows name only
    // a part of it, so the full wording may vary.
    const answer = checkEntries(entries);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });
});
