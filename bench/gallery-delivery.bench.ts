// Offline gallery throughput on loopback: original-photo downloads against nginx serving the same folder,
// and camera FTP uploads against vsftpd, with the same clients for both. Prints MB/s and the ratios.
// nginx and vsftpd are installed with apt-get when missing, run on 127.0.0.1 only and stopped at the end.

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, chown, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestGallery, type TestGallery } from '../host/offline-gallery/test-support/test-gallery.js';

const run = promisify(execFile);
const PHOTOS = Number(process.env.KALVORA_BENCH_PHOTOS ?? 24);
const PHOTO_BYTES = 8 * 1024 * 1024;
const ROUNDS = 3;
const PARALLEL = 4;

/** Installs the two servers through apt-get, but only where installing cannot start them as services. */
function ensureInstalled(): void {
  if (existsSync('/usr/sbin/nginx') && existsSync('/usr/sbin/vsftpd')) return;
  let startsDenied = false;
  try {
    execFileSync('/usr/sbin/policy-rc.d', { stdio: 'ignore' });
  } catch (error) {
    startsDenied = (error as { status?: number }).status === 101;
  }
  if (!startsDenied) throw new Error('Install nginx-light and vsftpd first (apt-get would start them as services here).');
  execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'nginx-light', 'vsftpd'], {
    stdio: 'ignore',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, () => new Promise<Server>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => resolve(s));
    })),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  return ports;
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    const open = await new Promise<boolean>((resolve) => {
      const s = connect(port, '127.0.0.1');
      s.once('connect', () => (s.destroy(), resolve(true)));
      s.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`Nothing listens on ${port}.`);
}

function download(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`${url}: ${res.statusCode}`))));
    }).on('error', reject);
  });
}

/** Bytes per second for fetching every address, PARALLEL at a time, ROUNDS times over. */
async function throughput(urls: string[], fetchOne: (url: string) => Promise<number>): Promise<number> {
  const started = process.hrtime.bigint();
  let total = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const queue = [...urls];
    await Promise.all(Array.from({ length: PARALLEL }, async () => {
      for (let url = queue.shift(); url; url = queue.shift()) total += await fetchOne(url);
    }));
  }
  return total / (Number(process.hrtime.bigint() - started) / 1e9);
}

const mb = (bps: number) => (bps / 1e6).toFixed(0);

let g: TestGallery;
let nginx: ChildProcess | null = null;
let vsftpd: ChildProcess | null = null;
let work = '';

beforeAll(async () => {
  ensureInstalled();
  g = await createTestGallery();
  work = join(g.root, 'bench');
  await mkdir(work, { recursive: true });
  for (let i = 0; i < PHOTOS; i += 1) await writeFile(join(g.folder, `DSC${String(i).padStart(5, '0')}.JPG`), randomBytes(PHOTO_BYTES));
});

afterAll(async () => {
  nginx?.kill('SIGTERM');
  vsftpd?.kill('SIGTERM');
  await g?.close();
});

it('original-photo downloads against nginx on the same folder', async () => {
  const [nginxPort] = await freePorts(1);
  const conf = join(work, 'nginx.conf');
  await writeFile(
    conf,
    `daemon off; master_process off; worker_processes 1; error_log ${work}/nginx-error.log; pid ${work}/nginx.pid;
events { worker_connections 256; }
http { access_log off; sendfile on; tcp_nopush on; client_body_temp_path ${work}/body; proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fcgi; uwsgi_temp_path ${work}/uwsgi; scgi_temp_path ${work}/scgi;
  server { listen 127.0.0.1:${nginxPort}; root ${g.folder}; } }\n`,
  );
  nginx = spawn('/usr/sbin/nginx', ['-c', conf, '-p', work], { stdio: 'ignore' });
  await waitForPort(nginxPort!);
  await g.start();
  const listing = (await (await fetch(`${g.base}/api/gallery/${g.token}`)).json()) as { photos: { name: string; download: string }[] };
  expect(listing.photos).toHaveLength(PHOTOS);

  const ours = await throughput(listing.photos.map((p) => g.base + p.download), download);
  const theirs = await throughput(listing.photos.map((p) => `http://127.0.0.1:${nginxPort}/${p.name}`), download);
  console.log(`original downloads: gallery ${mb(ours)} MB/s, nginx ${mb(theirs)} MB/s, ratio ${(ours / theirs).toFixed(2)}`);
  nginx.kill('SIGTERM');
  nginx = null;
  await g.service.stop();
  expect(ours).toBeGreaterThan(0);
});

it('camera FTP uploads against vsftpd', async () => {
  const [vsPort, pasvLow] = await freePorts(2);
  const anonRoot = join(work, 'ftp-root');
  const incoming = join(anonRoot, 'incoming');
  await mkdir(incoming, { recursive: true });
  await chmod(anonRoot, 0o555);
  await chown(incoming, Number(execFileSync('id', ['-u', 'ftp']).toString()), Number(execFileSync('id', ['-g', 'ftp']).toString()));
  const conf = join(work, 'vsftpd.conf');
  await writeFile(
    conf,
    [
      'listen=YES', 'listen_ipv6=NO', 'listen_address=127.0.0.1', `listen_port=${vsPort}`, 'background=NO',
      'anonymous_enable=YES', 'no_anon_password=YES', `anon_root=${anonRoot}`, 'write_enable=YES', 'anon_upload_enable=YES',
      'local_enable=NO', 'pasv_enable=YES', 'pasv_address=127.0.0.1', `pasv_min_port=${pasvLow}`, `pasv_max_port=${pasvLow! + 0}`,
      'seccomp_sandbox=NO', 'secure_chroot_dir=/var/run/vsftpd/empty', 'xferlog_enable=NO', 'ftp_username=ftp', 'pasv_promiscuous=NO',
    ].join('\n') + '\n',
  );
  vsftpd = spawn('/usr/sbin/vsftpd', [conf], { stdio: 'ignore' });
  await waitForPort(vsPort!);
  const status = await g.start({ startFtp: true });

  const sources = (await readdir(g.folder)).filter((n) => n.endsWith('.JPG')).map((n) => join(g.folder, n));
  const curl = (target: string, user: string[]) => (source: string) =>
    run('curl', ['-sS', '--max-time', '60', ...user, '-T', source, `${target}/up-${randomBytes(6).toString('hex')}.jpg`]).then(() => PHOTO_BYTES);
  // vsftpd's single passive port allows one transfer at a time; both sides run one upload at a time.
  const serial = async (fn: (s: string) => Promise<number>) => {
    const started = process.hrtime.bigint();
    let total = 0;
    for (const source of sources.slice(0, 12)) total += await fn(source);
    return total / (Number(process.hrtime.bigint() - started) / 1e9);
  };
  const ours = await serial(curl(`ftp://127.0.0.1:${status.ftpPort}`, ['--user', 'admin:480735']));
  const theirs = await serial(curl(`ftp://127.0.0.1:${vsPort}/incoming`, ['--user', 'anonymous:']));
  console.log(`camera uploads: receiver ${mb(ours)} MB/s, vsftpd ${mb(theirs)} MB/s, ratio ${(ours / theirs).toFixed(2)}`);
  vsftpd.kill('SIGTERM');
  vsftpd = null;
  await rm(incoming, { recursive: true, force: true });
  expect(ours).toBeGreaterThan(0);
});
