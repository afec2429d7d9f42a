// Offline gallery throughput on loopback: original-photo downloads against nginx serving the same folder,
// and camera FTP uploads against vsftpd, with the same clients for both. Prints MB/s and the ratios.
// nginx and vsftpd are installed with apt-get when missing, run on 127.0.0.1 only and stopped at the end.

import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { chmod, chown, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestGallery, type TestGallery } from '../host/offline-gallery/test-support/test-gallery.js';
import { ensureInstalled, freePorts, waitForPort } from './support/peers.js';

const run = promisify(execFile);
const PHOTOS = Number(process.env.KALVORA_BENCH_PHOTOS ?? 24);
const PHOTO_BYTES = 8 * 1024 * 1024;
const ROUNDS = 3;
const PARALLEL = 4;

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
let work = '';

beforeAll(async () => {
  ensureInstalled(['/usr/sbin/nginx']);
  g = await createTestGallery();
  work = join(g.root, 'bench');
  await mkdir(work, { recursive: true });
  for (let i = 0; i < PHOTOS; i += 1) await writeFile(join(g.folder, `DSC${String(i).padStart(5, '0')}.JPG`), randomBytes(PHOTO_BYTES));
});

afterAll(async () => {
  nginx?.kill('SIGTERM');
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
