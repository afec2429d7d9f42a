// The update helper: a detached Node script that the host copies into the Updates folder and starts
// just before it quits. It waits for the program to end, checks and unpacks the installer archive into
// a new version folder, switches the "current" link to it, records the outcome in the update result
// file and starts the program again. It imports nothing of ours: it runs from the Updates folder,
// outside any version folder it may replace.
//
// KALVORA_UPDATE_RESTART_ENTRY names another program file to start again (tests).
//
// node finish-update-v<version>.mjs --installer <file> --application <version folder> --pid <host pid>
//   --version <x.y.z> --result <update-result.json> --sha256 <hex> --size <bytes> [--wait-ms <ms>]

import { execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, createReadStream, existsSync, mkdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, posix, resolve } from 'node:path';

interface HelperArgs {
  installer: string;
  application: string;
  pid: number;
  version: string;
  result: string;
  sha256: string;
  size: number;
  waitMs: number;
}

const PROGRAM_ENTRY = join('build', 'host', 'main', 'main.js');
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
  if (!name || name.includes('\\') || isAbsolute(name) || posix.isAbsolute(name)) return false;
  const normal = posix.normalize(name);
  return normal !== '..' && !normal.startsWith('../');
}

/**
 * Refuses archives whose members could land outside the target folder: only plain files, folders and
 * links that point inside are accepted.
 */
export function checkListing(names: string[], verbose: string[]): string | null {
  if (names.length !== verbose.length || names.length === 0) return 'The installer archive could not be read.';
  for (let i = 0; i < names.length; i += 1) {
    const name = names[i]!;
    const kind = verbose[i]![0];
    if (!insideTarget(name)) return `The installer archive holds a path outside its folder: ${name}`;
    if (kind === '-' || kind === 'd') continue;
    if (kind === 'l') {
      const target = verbose[i]!.split(' -> ').at(-1) ?? '';
      if (insideTarget(posix.join(posix.dirname(name), target)) && !posix.isAbsolute(target)) continue;
    }
    return `The installer archive holds an entry that cannot be installed: ${name}`;
  }
  return null;
}

export async function unpackChecked(archive: string, target: string): Promise<number> {
  const names = await run('tar', ['-tzf', archive]);
  const verbose = await run('tar', ['-tvzf', archive]);
  if (names.code !== 0 || verbose.code !== 0) return names.code || verbose.code;
  const lines = (text: string) => text.split('\n').filter((l) => l !== '');
  const refusal = checkListing(lines(names.stdout), lines(verbose.stdout));
  if (refusal) throw new Error(refusal);
  mkdirSync(target, { recursive: true });
  return (await run('tar', ['-xzf', archive, '-C', target, '--no-same-owner'])).code;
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
    result({ status: 'installing', version: args.version, started_at: utcStamp() });

    const until = Date.now() + args.waitMs;
    while (alive(args.pid)) {
      if (Date.now() >= until) throw new Error('The previous Kalvora process did not close in time.');
      await sleep(POLL_MS);
    }

    // The installer was checked at its download; check it again now that nothing else holds it.
    if (statSync(args.installer).size !== args.size || (await digestOf(args.installer)) !== args.sha256) {
      throw new Error('The update security check failed.');
    }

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
    if (typeof manifest.version !== 'string' || !manifest.version.startsWith(args.version)) {
      rmSync(staging, { recursive: true, force: true });
      throw new Error(`Installed Kalvora ${args.version} was not found.`);
    }
    const files = Array.isArray(manifest.files) ? manifest.files.filter((f): f is string => typeof f === 'string') : [];
    const missing = files.filter((f) => !insideTarget(f) || !existsSync(join(staging, f)));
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
