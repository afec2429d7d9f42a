// Camera FTP uploads into the gallery's receiver beside vsftpd on 127.0.0.1, with the same curl clients:
// one login per file, four uploads in parallel, and twenty files in one session, each with 0, 2,000 and
// 5,000 photos already in the event folder; and the host's CPU per uploaded photo at each of those.

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, chown, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { createTestGallery, type TestGallery } from '../host/offline-gallery/test-support/test-gallery.js';
import { ensureInstalled, freePortRange, freePorts, waitForPort } from './support/peers.js';

const run = promisify(execFile);
const FILES = 20;
const PHOTO_BYTES = 8 * 1024 * 1024;
const PARALLEL = 4;
const ROUNDS = Number(process.env.KALVORA_BENCH_ROUNDS ?? 3);
const FOLDER_SIZES = [0, 2000, 5000];
const GOAL = 0.9;

interface Target {
  url: string;
  user: string;
  folder: string;
}

type Mode = (target: Target, sources: string[]) => Promise<void>;

const curl = (args: string[]) => run('curl', ['-sS', '--max-time', '120', ...args]);
const MODES: [string, Mode][] = [
  ['one login per file', async (t, sources) => {
    for (const s of sources) await curl(['--user', t.user, '-T', s, `${t.url}/`]);
  }],
  [`${PARALLEL} in parallel`, async (t, sources) => {
    const queue = [...sources];
    await Promise.all(Array.from({ length: PARALLEL }, async () => {
      for (let s = queue.shift(); s; s = queue.shift()) await curl(['--user', t.user, '-T', s, `${t.url}/`]);
    }));
  }],
  [`${FILES} files in one session`, async (t, sources) => {
    await curl(['--user', t.user, '-T', `{${sources.join(',')}}`, `${t.url}/`]);
  }],
];

let g: TestGallery | null = null;
let vsftpd: ChildProcess | null = null;
afterAll(async () => {
  vsftpd?.kill('SIGTERM');
  await g?.close();
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

it('camera uploads against vsftpd at 0, 2,000 and 5,000 photos in the folder', async () => {
  ensureInstalled(['/usr/sbin/vsftpd']);
  g = await createTestGallery();
  const work = join(g.root, 'bench');
  const sourceFolder = join(work, 'camera');
  await mkdir(sourceFolder, { recursive: true });
  const sources: string[] = [];
  for (let i = 0; i < FILES; i += 1) {
    const path = join(sourceFolder, `UP${String(i).padStart(4, '0')}.JPG`);
    await writeFile(path, randomBytes(PHOTO_BYTES));
    sources.push(path);
  }

  const [vsPort] = await freePorts(1);
  const pasvLow = await freePortRange(PARALLEL + 2);
  const anonRoot = join(work, 'ftp-root');
  const incoming = join(anonRoot, 'incoming');
  await mkdir(incoming, { recursive: true });
  await chmod(anonRoot, 0o555);
  await chown(incoming, Number(execFileSync('id', ['-u', 'ftp']).toString()), Number(execFileSync('id', ['-g', 'ftp']).toString()));
  const conf = join(work, 'vsftpd.conf');
  await writeFile(conf, [
    'listen=YES', 'listen_ipv6=NO', 'listen_address=127.0.0.1', `listen_port=${vsPort}`, 'background=NO',
    'anonymous_enable=YES', 'no_anon_password=YES', `anon_root=${anonRoot}`, 'write_enable=YES', 'anon_upload_enable=YES',
    'local_enable=NO', 'pasv_enable=YES', 'pasv_address=127.0.0.1', `pasv_min_port=${pasvLow}`, `pasv_max_port=${pasvLow + PARALLEL + 1}`,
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
    const cpuPerPhoto: number[] = [];
    for (const [label, mode] of MODES) {
      const rate = { ours: [] as number[], theirs: [] as number[] };
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const [side, target] of [['ours', ours], ['theirs', theirs]] as const) {
          await clear(target);
          await new Promise((r) => setTimeout(r, 300));
          const cpu = process.cpuUsage();
          const started = performance.now();
          await mode(target, sources);
          const seconds = (performance.now() - started) / 1000;
          rate[side].push((FILES * PHOTO_BYTES) / seconds / 1e6);
          expect(await uploaded(target.folder)).toHaveLength(FILES);
          if (side === 'ours') {
            // The host's share: the receiver and the gallery taking the photos in, until they are listed.
            await expect.poll(async () => (await g!.service.status()).photoCount, { timeout: 10_000, interval: 20 }).toBe(size + FILES);
            const used = process.cpuUsage(cpu);
            cpuPerPhoto.push((used.user + used.system) / 1000 / FILES);
          }
        }
      }
      const [o, t] = [median(rate.ours), median(rate.theirs)];
      lines.push(`camera FTP, ${label}, ${size} photos in the folder: receiver ${o.toFixed(0)} MB/s, vsftpd ${t.toFixed(0)} MB/s, ratio ${(o / t).toFixed(2)} (goal at least ${GOAL})`);
    }
    lines.push(`host CPU per uploaded photo, ${size} photos in the folder: median ${median(cpuPerPhoto).toFixed(1)} ms (${PHOTO_BYTES / 1024 / 1024} MB photos)`);
  }
  console.log(lines.join('\n'));
});
