// Camera FTP uploads into the gallery's receiver beside vsftpd on 127.0.0.1, with the same curl clients:
// one login per file, four uploads in parallel, and twenty files in one session, each with 0, 2,000 and
// 5,000 photos already in the event folder, for camera JPEGs and for RAW files; and the CPU per uploaded
// file of the host and of vsftpd at each of those.

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { chmod, chown, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { noiseJpeg } from '../host/offline-gallery/test-support/camera-jpegs.js';
import { createTestGallery, type TestGallery } from '../host/offline-gallery/test-support/test-gallery.js';
import { ensureInstalled, freePortRange, freePorts, waitForPort } from './support/peers.js';

const run = promisify(execFile);
const FILES = 20;
const PHOTO_BYTES = 8 * 1024 * 1024;
const PARALLEL = 4;
const ROUNDS = Number(process.env.KALVORA_BENCH_ROUNDS ?? 3);
const FOLDER_SIZES = [0, 2000, 5000];
/** The receiver's rate beside vsftpd's for one session of JPEGs. */
const GOAL = 0.9;
/** The host's CPU per JPEG at 5,000 photos beside that at 0: the same, within the machine's noise. */
const CPU_GOAL = 1.2;
const SESSION_MODE = `${FILES} files in one session`;

interface Target {
  url: string;
  user: string;
  folder: string;
}

type Mode = (target: Target, sources: string[]) => Promise<void>;

const CURL = ['curl', '-sS', '--max-time', '120'];
// The clients are started by xargs, not by this process: a spawn from here forks the whole benchmark and
// holds the receiver's thread meanwhile, which vsftpd, in a process of its own, would never feel.
const xargs = (parallel: number, t: Target, sources: string[]) =>
  run('bash', ['-c', 'printf "%s\\0" "${@:3}" | xargs -0 -P "$1" -I {} ' + CURL.join(' ') + ' --user "$2" -T {} "$0"', `${t.url}/`, String(parallel), t.user, ...sources]);
const MODES: [string, Mode][] = [
  ['one login per file', (t, sources) => xargs(1, t, sources).then(() => undefined)],
  [`${PARALLEL} in parallel`, (t, sources) => xargs(PARALLEL, t, sources).then(() => undefined)],
  [SESSION_MODE, (t, sources) => run(CURL[0]!, [...CURL.slice(1), '--user', t.user, '-T', `{${sources.join(',')}}`, `${t.url}/`]).then(() => undefined)],
];

let g: TestGallery | null = null;
let vsftpd: ChildProcess | null = null;
afterAll(async () => {
  vsftpd?.kill('SIGTERM');
  await g?.close();
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const CLOCK_TICK_MS = 1000 / Number(execFileSync('getconf', ['CLK_TCK']).toString());

/** CPU of a process, its children still running and those it has reaped, in ms; and whether it has children. */
function processTreeCpu(pid: number): { ms: number; children: boolean } {
  const ticks = (id: number, reaped: boolean) => {
    try {
      // Fields after the command's closing parenthesis: utime is the 12th, stime, cutime, cstime follow.
      const fields = readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1]!.split(' ');
      return fields.slice(11, reaped ? 15 : 13).reduce((sum, field) => sum + Number(field), 0);
    } catch {
      return 0;
    }
  };
  const childrenOf = (id: number) => readFileSync(`/proc/${id}/task/${id}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  let total = ticks(pid, true);
  const stack = childrenOf(pid);
  const children = stack.length > 0;
  while (stack.length) {
    const id = stack.pop()!;
    total += ticks(id, true);
    try {
      stack.push(...childrenOf(id));
    } catch {
      // gone meanwhile
    }
  }
  return { ms: total * CLOCK_TICK_MS, children };
}

/** vsftpd's CPU once its session processes have ended and been reaped, so all of it is counted. */
async function settledVsftpdCpu(pid: number): Promise<number> {
  for (let i = 0; i < 200; i += 1) {
    const cpu = processTreeCpu(pid);
    if (!cpu.children) return cpu.ms;
    await new Promise((r) => setTimeout(r, 10));
  }
  return processTreeCpu(pid).ms;
}

interface Kind {
  label: string;
  /** The file's name in the gallery, and whether the gallery lists it. */
  name(i: number): string;
  photo: boolean;
  make(): Promise<Buffer>;
}

const KINDS: Kind[] = [
  { label: 'JPEG', name: (i) => `UP${String(i).padStart(4, '0')}.JPG`, photo: true, make: () => noiseJpeg(PHOTO_BYTES) },
  { label: 'RAW', name: (i) => `UP${String(i).padStart(4, '0')}.ARW`, photo: false, make: async () => randomBytes(PHOTO_BYTES) },
];

it('camera uploads against vsftpd at 0, 2,000 and 5,000 photos in the folder', async () => {
  ensureInstalled(['/usr/sbin/vsftpd']);
  // The host hands each status to its windows and keeps none; a gallery that kept them all would grow its heap run by run.
  g = await createTestGallery({ broadcast: () => undefined });
  const work = join(g.root, 'bench');
  const sources = new Map<Kind, string[]>();
  const fileBytes = new Map<Kind, number>();
  for (const kind of KINDS) {
    const folder = join(work, `camera-${kind.label}`);
    await mkdir(folder, { recursive: true });
    const bytes = await kind.make();
    fileBytes.set(kind, bytes.length);
    const paths = Array.from({ length: FILES }, (_, i) => join(folder, kind.name(i)));
    for (const path of paths) await writeFile(path, bytes);
    sources.set(kind, paths);
  }

  const [vsPort] = await freePorts(1);
  // Ports of finished transfers may linger: vsftpd gets a range wider than four uploads need.
  const PASSIVE_RANGE = PARALLEL * 4;
  const pasvLow = await freePortRange(PASSIVE_RANGE);
  const anonRoot = join(work, 'ftp-root');
  const incoming = join(anonRoot, 'incoming');
  await mkdir(incoming, { recursive: true });
  await chmod(anonRoot, 0o555);
  await chown(incoming, Number(execFileSync('id', ['-u', 'ftp']).toString()), Number(execFileSync('id', ['-g', 'ftp']).toString()));
  const conf = join(work, 'vsftpd.conf');
  await writeFile(conf, [
    'listen=YES', 'listen_ipv6=NO', 'listen_address=127.0.0.1', `listen_port=${vsPort}`, 'background=NO',
    'anonymous_enable=YES', 'no_anon_password=YES', `anon_root=${anonRoot}`, 'write_enable=YES', 'anon_upload_enable=YES',
    'local_enable=NO', 'pasv_enable=YES', 'pasv_address=127.0.0.1', `pasv_min_port=${pasvLow}`, `pasv_max_port=${pasvLow + PASSIVE_RANGE - 1}`,
    'seccomp_sandbox=NO', 'secure_chroot_dir=/var/run/vsftpd/empty', 'xferlog_enable=NO', 'ftp_username=ftp', 'pasv_promiscuous=NO',
    'max_per_ip=0', 'max_clients=0',
  ].join('\n') + '\n');
  await mkdir('/var/run/vsftpd/empty', { recursive: true });
  vsftpd = spawn('/usr/sbin/vsftpd', [conf], { stdio: 'ignore' });
  await waitForPort(vsPort!);
  const status = await g.start({ startFtp: true });
  const ours: Target = { url: `ftp://127.0.0.1:${status.ftpPort}`, user: 'admin:480735', folder: g.folder };
  const theirs: Target = { url: `ftp://127.0.0.1:${vsPort}/incoming`, user: 'anonymous:', folder: incoming };

  const lines: string[] = [];
  const missed: string[] = [];
  const jpegCpuAt = new Map<number, number>();
  let seeded = 0;
  const uploaded = (folder: string) => readdir(folder).then((names) => names.filter((n) => n.startsWith('UP')));
  const clear = async (t: Target) => Promise.all((await uploaded(t.folder)).map((n) => rm(join(t.folder, n), { force: true })));
  for (const size of FOLDER_SIZES) {
    // The folders grow to the next size; the seeded photos stay for the larger ones.
    for (; seeded < size; seeded += 1) {
      const name = `SEED${String(seeded).padStart(5, '0')}.JPG`;
      await Promise.all([writeFile(join(g.folder, name), 'x'), writeFile(join(incoming, name), 'x')]);
    }
    await Promise.all([clear(ours), clear(theirs)]);
    await g.service.rescan();
    expect((await g.service.status()).photoCount).toBe(size);
    for (const kind of KINDS) {
      const files = sources.get(kind)!;
      const megabytes = (FILES * fileBytes.get(kind)!) / 1e6;
      for (const [label, mode] of MODES) {
        const rate = { ours: [] as number[], theirs: [] as number[] };
        const cpu = { ours: [] as number[], theirs: [] as number[] };
        for (let round = 0; round < ROUNDS; round += 1) {
          for (const [side, target] of [['ours', ours], ['theirs', theirs]] as const) {
            await clear(target);
            if (side === 'ours' && kind.photo) await expect.poll(async () => (await g!.service.status()).photoCount, { timeout: 10_000, interval: 20 }).toBe(size);
            await new Promise((r) => setTimeout(r, 300));
            const hostBefore = process.cpuUsage();
            const vsftpdBefore = await settledVsftpdCpu(vsftpd.pid!);
            const started = performance.now();
            await mode(target, files);
            const seconds = (performance.now() - started) / 1000;
            rate[side].push(megabytes / seconds);
            expect(await uploaded(target.folder)).toHaveLength(FILES);
            if (side === 'ours') {
              // The host's share: the receiver and the gallery taking the photos in, until they are listed.
              if (kind.photo) await expect.poll(async () => (await g!.service.status()).photoCount, { timeout: 10_000, interval: 20 }).toBe(size + FILES);
              const used = process.cpuUsage(hostBefore);
              cpu.ours.push((used.user + used.system) / 1000 / FILES);
            } else cpu.theirs.push(((await settledVsftpdCpu(vsftpd.pid!)) - vsftpdBefore) / FILES);
          }
        }
        const [o, t] = [median(rate.ours), median(rate.theirs)];
        const [oc, tc] = [median(cpu.ours), median(cpu.theirs)];
        let goal = '';
        if (kind.photo && label === SESSION_MODE) {
          goal = ` (goal at least ${GOAL}: ${o / t >= GOAL ? 'met' : 'missed'})`;
          if (o / t < GOAL) missed.push(`${kind.label} session at ${size} photos: ${(o / t).toFixed(2)}`);
          jpegCpuAt.set(size, oc);
        }
        lines.push(
          `camera FTP, ${kind.label}, ${label}, ${size} photos in the folder: receiver ${o.toFixed(0)} MB/s, vsftpd ${t.toFixed(0)} MB/s, ratio ${(o / t).toFixed(2)}${goal}; ` +
            `CPU per file: host ${oc.toFixed(1)} ms, vsftpd ${tc.toFixed(1)} ms, ratio ${(oc / tc).toFixed(2)}`,
        );
      }
    }
  }
  const cpuGrowth = jpegCpuAt.get(5000)! / jpegCpuAt.get(0)!;
  if (cpuGrowth > CPU_GOAL) missed.push(`host CPU per JPEG at 5,000 photos ${cpuGrowth.toFixed(2)}× that at 0`);
  lines.push(
    `host CPU per JPEG in one session: ${FOLDER_SIZES.map((size) => `${jpegCpuAt.get(size)!.toFixed(1)} ms at ${size} photos`).join(', ')}; ` +
      `5,000 against 0: ${cpuGrowth.toFixed(2)} (goal at most ${CPU_GOAL}: ${cpuGrowth <= CPU_GOAL ? 'met' : 'missed'})`,
  );
  lines.push(missed.length ? `goals missed: ${missed.join('; ')}` : 'goals met');
  console.log(lines.join('\n'));
});
