// The update helper: a detached Node script that the host copies into the Updates folder and starts
// just before it quits. It waits for the program to end, checks and unpacks the installer archive into
// a new version folder, switches the "current" link to it, records the outcome in the update result
// file and starts the program again. It imports nothing of ours: it runs from the Updates folder,
// outside any version folder it may replace.
//
// KALVORA_UPDATE_RESTART_ENTRY names another program file to start again (tests).
//
// node finish-update-v<version>.mjs --installer <file> --application <version folder> --pid <host pid>
//   --version <x.y.z> --result <update-result.json> --sha256 <hex> --size <bytes>
//   --signature <base64> --public-key <SPKI DER, base64> [--wait-ms <ms>]

import { execFile, spawn } from 'node:child_process';
import { createHash, createPublicKey, randomBytes, verify } from 'node:crypto';
import { appendFileSync, createReadStream, existsSync, lstatSync, mkdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, posix, resolve } from 'node:path';
import { createGunzip } from 'node:zlib';

interface HelperArgs {
  installer: string;
  application: string;
  pid: number;
  version: string;
  result: string;
  sha256: string;
  size: number;
  signature: string;
  publicKey: string;
  waitMs: number;
}

const PROGRAM_ENTRY = join('build', 'host', 'main', 'main.js');
/** What a version folder must hold, each listed in its manifest, before "current" may name it. */
export const ENTRY_FILES = ['build/host/main/main.js', 'build/data-service/main.js', 'dist/index.html'];

export const UNSIGNED = 'This update is not signed, so Kalvora will not install it.';
export const BAD_SIGNATURE = 'The update signature does not match this release, so Kalvora will not install it.';
export const UNREADABLE_ARCHIVE = 'The installer archive could not be read.';
const POLL_MS = 250;

function readArgs(argv: readonly string[]): HelperArgs {
  const value = (name: string) => {
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? (argv[at + 1] ?? '') : '';
  };
  return {
    installer: value('installer'),
    application: value('application'),
    pid: Number(value('pid')),
    version: value('version'),
    result: value('result'),
    sha256: value('sha256').toLowerCase(),
    size: Number(value('size')),
    signature: value('signature').trim(),
    publicKey: value('public-key').trim(),
    waitMs: Number(value('wait-ms')) || 90_000,
  };
}

/** UTC with seven fraction digits, as the result file carries its times. */
export function utcStamp(at = new Date()): string {
  return at.toISOString().replace(/\.(\d{3})Z$/, '.$10000Z');
}

/** Local time with seven fraction digits and the UTC offset, for the log's first line. */
export function localStamp(at = new Date()): string {
  const offset = -at.getTimezoneOffset();
  const local = new Date(at.getTime() + offset * 60_000).toISOString().replace(/Z$/, '').replace(/\.(\d{3})$/, '.$10000');
  const sign = offset >= 0 ? '+' : '-';
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
  return `${local}${sign}${hours}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
}

function run(command: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(command, args, { maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof (error as { code?: unknown }).code === 'number' ? ((error as { code: number }).code) : 1) : 0;
      resolve({ code, stdout, stderr });
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function digestOf(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/** A member name that stays inside the folder it is unpacked into. */
export function insideTarget(name: string): boolean {
  if (!name || name.includes('\\') || name.includes('\0') || isAbsolute(name) || posix.isAbsolute(name)) return false;
  const normal = posix.normalize(name);
  return normal !== '..' && !normal.startsWith('../');
}

/** The same text the host signs against (common/updates.ts `releaseStatement`); spelled here because the helper imports nothing of ours. */
function releaseStatement(version: string, sha256: string, size: number): string {
  return `Kalvora installer\nversion ${version}\nsha256 ${sha256}\nsize ${size}\n`;
}

export function checkSignature(args: Pick<HelperArgs, 'version' | 'signature' | 'publicKey'>, sha256: string, size: number): void {
  if (!args.signature) throw new Error(UNSIGNED);
  let good = false;
  try {
    const key = createPublicKey({ key: Buffer.from(args.publicKey, 'base64'), format: 'der', type: 'spki' });
    good = key.asymmetricKeyType === 'ed25519' && verify(null, Buffer.from(releaseStatement(args.version, sha256, size)), key, Buffer.from(args.signature, 'base64'));
  } catch {
    good = false;
  }
  if (!good) throw new Error(BAD_SIGNATURE);
}

/** One member of a tar archive, as its headers (with GNU long names and pax records applied) give it. */
export interface ArchiveEntry {
  name: string;
  /** The type flag: "0" a file, "5" a folder, "2" a symbolic link, … */
  type: string;
  /** A link's full target. */
  link: string;
}

const BLOCK = 512;
const META_LIMIT = 1024 * 1024;

function field(header: Buffer, start: number, length: number): string {
  const bytes = header.subarray(start, start + length);
  const end = bytes.indexOf(0);
  return (end >= 0 ? bytes.subarray(0, end) : bytes).toString('utf8');
}

function octal(header: Buffer, start: number, length: number): number {
  if (header[start]! & 0x80) throw new Error(UNREADABLE_ARCHIVE);
  const text = field(header, start, length).trim();
  if (!/^[0-7]*$/.test(text)) throw new Error(UNREADABLE_ARCHIVE);
  return text ? Number.parseInt(text, 8) : 0;
}

function checksumHolds(header: Buffer): boolean {
  let sum = 0;
  for (let i = 0; i < BLOCK; i += 1) sum += i >= 148 && i < 156 ? 0x20 : header[i]!;
  return sum === octal(header, 148, 8);
}

/** The records of a pax extended header: "<length> <key>=<value>\n" each. */
function paxRecords(data: Buffer): Record<string, string> {
  const records: Record<string, string> = {};
  let at = 0;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    const length = Number(data.subarray(at, space).toString('latin1'));
    if (space < 0 || !Number.isInteger(length) || length <= space - at || at + length > data.length) throw new Error(UNREADABLE_ARCHIVE);
    const record = data.subarray(space + 1, at + length - 1).toString('utf8');
    const equals = record.indexOf('=');
    if (equals < 0) throw new Error(UNREADABLE_ARCHIVE);
    records[record.slice(0, equals)] = record.slice(equals + 1);
    at += length;
  }
  return records;
}

/**
 * Reads every member header of a gzip-compressed tar archive, streaming, without unpacking anything.
 * Member contents are skipped; only the archive's own headers are believed.
 */
export async function readArchiveEntries(archive: string): Promise<ArchiveEntry[]> {
  const entries: ArchiveEntry[] = [];
  let pending: Buffer = Buffer.alloc(0);
  let skip = 0;
  let meta: { type: string; remaining: number; chunks: Buffer[]; padding: number } | null = null;
  let longName: string | null = null;
  let longLink: string | null = null;
  let pax: Record<string, string> = {};
  let ended = false;

  const header = (block: Buffer) => {
    if (block.every((byte) => byte === 0)) {
      ended = true;
      return;
    }
    if (!checksumHolds(block)) throw new Error(UNREADABLE_ARCHIVE);
    const type = block[156] === 0 ? '0' : String.fromCharCode(block[156]!);
    let size = octal(block, 124, 12);
    const padding = (BLOCK - (size % BLOCK)) % BLOCK;
    if (type === 'L' || type === 'K' || type === 'x') {
      if (size > META_LIMIT) throw new Error(UNREADABLE_ARCHIVE);
      meta = { type, remaining: size, chunks: [], padding };
      return;
    }
    const magic = block.subarray(257, 263).toString('latin1');
    const prefix = magic === 'ustar\0' ? field(block, 345, 155) : '';
    const name = pax.path ?? longName ?? (prefix ? `${prefix}/${field(block, 0, 100)}` : field(block, 0, 100));
    const link = pax.linkpath ?? longLink ?? field(block, 157, 100);
    if (pax.size !== undefined) {
      if (!/^\d+$/.test(pax.size)) throw new Error(UNREADABLE_ARCHIVE);
      size = Number(pax.size);
    }
    entries.push({ name, type, link });
    pax = {};
    longName = null;
    longLink = null;
    skip = size + ((BLOCK - (size % BLOCK)) % BLOCK);
  };

  const finishMeta = (done: { type: string; chunks: Buffer[] }) => {
    const data = Buffer.concat(done.chunks);
    const text = () => {
      const end = data.indexOf(0);
      return (end >= 0 ? data.subarray(0, end) : data).toString('utf8');
    };
    if (done.type === 'L') longName = text();
    else if (done.type === 'K') longLink = text();
    else pax = { ...pax, ...paxRecords(data) };
  };

  for await (const chunk of createReadStream(archive).pipe(createGunzip())) {
    if (ended) continue;
    let data: Buffer = pending.length ? Buffer.concat([pending, chunk as Buffer]) : (chunk as Buffer);
    let at = 0;
    while (!ended) {
      if (skip > 0) {
        const n = Math.min(skip, data.length - at);
        skip -= n;
        at += n;
        if (skip > 0) break;
        continue;
      }
      if (meta) {
        const m: { type: string; remaining: number; chunks: Buffer[]; padding: number } = meta;
        const n = Math.min(m.remaining, data.length - at);
        m.chunks.push(data.subarray(at, at + n));
        m.remaining -= n;
        at += n;
        if (m.remaining > 0) break;
        meta = null;
        finishMeta(m);
        skip = m.padding;
        continue;
      }
      if (data.length - at < BLOCK) break;
      header(data.subarray(at, at + BLOCK));
      at += BLOCK;
    }
    pending = Buffer.from(data.subarray(at));
    data = pending;
  }
  if (!ended && (entries.length === 0 || skip > 0 || meta || pending.length > 0)) throw new Error(UNREADABLE_ARCHIVE);
  return entries;
}

const withoutSlash = (name: string) => name.replace(/\/+$/, '');

/**
 * Refuses archives whose members could land outside the target folder: only plain files, folders and
 * links whose full target points inside are accepted, and nothing is unpacked through a link.
 */
export function checkEntries(entries: readonly ArchiveEntry[]): string | null {
  if (entries.length === 0) return UNREADABLE_ARCHIVE;
  const links = new Set<string>();
  for (const { name, type, link } of entries) {
    if (!insideTarget(name)) return `The installer archive holds a path outside its folder: ${name}`;
    const normal = posix.normalize(withoutSlash(name));
    const parts = normal.split('/');
    for (let i = 1; i < parts.length; i += 1) {
      if (links.has(parts.slice(0, i).join('/'))) return `The installer archive holds an entry that cannot be installed: ${name}`;
    }
    if (type === '0' || type === '7' || type === '5') continue;
    if (type === '2' && link && !posix.isAbsolute(link) && insideTarget(posix.join(posix.dirname(normal), link))) {
      links.add(normal);
      continue;
    }
    return `The installer archive holds an entry that cannot be installed: ${name}`;
  }
  return null;
}

export async function unpackChecked(archive: string, target: string): Promise<number> {
  const entries = await readArchiveEntries(archive).catch(() => {
    throw new Error(UNREADABLE_ARCHIVE);
  });
  const refusal = checkEntries(entries);
  if (refusal) throw new Error(refusal);
  // tar must see the same members as the check above, in the same order; any difference refuses.
  const listed = await run('tar', ['-tzf', archive, '--quoting-style=literal']);
  if (listed.code !== 0) return listed.code;
  const names = listed.stdout.split('\n');
  if (names.at(-1) === '') names.pop();
  if (names.length !== entries.length || names.some((n, i) => withoutSlash(n) !== withoutSlash(entries[i]!.name))) throw new Error(UNREADABLE_ARCHIVE);
  mkdirSync(target, { recursive: true });
  return (await run('tar', ['-xzf', archive, '-C', target, '--no-same-owner'])).code;
}

/** The program's entry files that are missing from the unpacked folder or from its manifest's list. */
export function missingEntryFiles(folder: string, listed: readonly string[]): string[] {
  return ENTRY_FILES.filter((file) => {
    if (!listed.includes(file)) return true;
    try {
      return !lstatSync(join(folder, file)).isFile();
    } catch {
      return true;
    }
  });
}

/** The manifest's version names the offered one: the same, or it followed by ".0". */
export function versionMatches(manifestVersion: unknown, offered: string): boolean {
  return manifestVersion === offered || manifestVersion === `${offered}.0`;
}

function startProgram(entry: string, argument: string): void {
  const child = spawn(process.execPath, [entry, argument], { detached: true, stdio: 'ignore' });
  child.unref();
}

export async function finishUpdate(args: HelperArgs): Promise<number> {
  const log = join(dirname(args.installer), `finish-update-v${args.version}.log`);
  const note = (line: string) => appendFileSync(log, line + '\n');
  const result = (record: Record<string, unknown>) => writeFileSync(args.result, JSON.stringify(record));
  writeFileSync(log, `Updater started ${localStamp()}\n`);
  try {
    // The helper's own id, so a later start can tell whether an installation still runs.
    result({ status: 'installing', version: args.version, started_at: utcStamp(), pid: process.pid });

    const until = Date.now() + args.waitMs;
    while (alive(args.pid)) {
      if (Date.now() >= until) throw new Error('The previous Kalvora process did not close in time.');
      await sleep(POLL_MS);
    }

    // The installer was checked at its download; check it again now that nothing else holds it.
    const digest = await digestOf(args.installer);
    if (statSync(args.installer).size !== args.size || digest !== args.sha256) {
      throw new Error('The update security check failed.');
    }
    checkSignature(args, digest, args.size);

    const root = dirname(realpathSync(args.application));
    const staging = join(root, `.app-${args.version}-${randomBytes(4).toString('hex')}`);
    let code: number;
    try {
      code = await unpackChecked(args.installer, staging);
    } catch (error) {
      rmSync(staging, { recursive: true, force: true });
      throw error;
    }
    note(`Installer exit code: ${code}`);
    if (code !== 0) {
      rmSync(staging, { recursive: true, force: true });
      throw new Error(`Installer exited with code ${code}`);
    }

    let manifest: { version?: unknown; files?: unknown } = {};
    try {
      manifest = JSON.parse(readFileSync(join(staging, 'kalvora-release.json'), 'utf8'));
    } catch {
      // checked below
    }
    if (!versionMatches(manifest.version, args.version)) {
      rmSync(staging, { recursive: true, force: true });
      throw new Error(`Installed Kalvora ${args.version} was not found.`);
    }
    const files = Array.isArray(manifest.files) ? manifest.files.filter((f): f is string => typeof f === 'string') : [];
    const missing = [...missingEntryFiles(staging, files), ...files.filter((f) => !ENTRY_FILES.includes(f) && (!insideTarget(f) || !existsSync(join(staging, f))))];
    if (missing.length) {
      rmSync(staging, { recursive: true, force: true });
      throw new Error(`Update verification failed; required application files are missing: ${missing.map((f) => posix.basename(f)).join(', ')}`);
    }

    const versionFolder = join(root, `app-${args.version}`);
    if (existsSync(versionFolder) && realpathSync(versionFolder) !== realpathSync(args.application)) {
      const old = `${versionFolder}.old-${randomBytes(4).toString('hex')}`;
      renameSync(versionFolder, old);
      rmSync(old, { recursive: true, force: true });
    }
    renameSync(staging, versionFolder);
    // A new link renamed over the old one: "current" always names a whole version.
    const link = join(root, `.current-${randomBytes(4).toString('hex')}`);
    symlinkSync(`app-${args.version}`, link);
    renameSync(link, join(root, 'current'));

    result({ status: 'installed', version: args.version, installer: args.installer, installed_at: utcStamp() });
    await sleep(900);
    const program = resolve(root, 'current', process.env.KALVORA_UPDATE_RESTART_ENTRY || PROGRAM_ENTRY);
    startProgram(program, `--studio-update-complete=${args.version}`);
    note(`Restarted ${program}`);
    return 0;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    note(`Update failed: ${message}`);
    result({ status: 'failed', version: args.version, installer: args.installer, error: message, failed_at: utcStamp() });
    const program = resolve(args.application, process.env.KALVORA_UPDATE_RESTART_ENTRY || PROGRAM_ENTRY);
    if (existsSync(args.application)) startProgram(program, `--studio-update-failed=${args.version}`);
    return 1;
  }
}

// Run as a script (the copy in the Updates folder), not when imported by tests.
if (process.argv[1] && /finish-update-v[^/\\]*\.mjs$|helper\.js$/.test(process.argv[1])) {
  process.exitCode = await finishUpdate(readArgs(process.argv.slice(2)));
}
