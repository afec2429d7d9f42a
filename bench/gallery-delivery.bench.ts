// Gallery delivery on loopback. Originals: wrk against the gallery and against nginx serving the same
// folder, 8 and 64 connections (a client in this Node process could not tell them apart). Thumbnails and
// previews: the gallery's routes against sharp called directly on the same photos, same concurrency.
// nginx and wrk are installed with apt-get when missing; nginx runs on 127.0.0.1 only and is stopped at the end.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PREVIEW_SIDE, THUMB_SIDE } from '../host/offline-gallery/constants.js';
import { createTestGallery, testJpeg, type TestGallery } from '../host/offline-gallery/test-support/test-gallery.js';
import { ensureInstalled, freePorts, waitForPort } from './support/peers.js';

const run = promisify(execFile);
const ORIGINALS = 24;
const PHOTO_BYTES = 8 * 1024 * 1024;
const RESIZED = 16;
const CONNECTIONS = [8, 64];
/**
 * Length of one wrk run; the download test makes four of them, two servers at two connection
 * counts.
 */
const SECONDS = Number(process.env.KALVORA_BENCH_SECONDS ?? 6);
/**
 * Printed with the ratio for 8 connections and not enforced.
 */
const GOAL_AT_8 = 0.3;

/**
 * Both tests share this gallery. The first stops its service at the end, and the second starts it
 * again on a different folder, so they must run one after the other.
 */
let g: TestGallery;
/**
 * Kept outside the test so that afterAll can stop nginx when an expectation fails midway; the test
 * sets it back to null once it has stopped nginx itself.
 */
let nginx: ChildProcess | null = null;
let work = '';

beforeAll(async () => {
  ensureInstalled(['/usr/sbin/nginx', '/usr/bin/wrk']);
  g = await createTestGallery();
  work = join(g.root, 'bench');
  await mkdir(work, { recursive: true });
  // 24 files of 8 MiB take 192 MiB of disk. Random bytes are enough because this test downloads
  // the files without decoding them, and they leave nothing for compression to gain.
  for (let i = 0; i < ORIGINALS; i += 1) await writeFile(join(g.folder, `DSC${String(i).padStart(5, '0')}.JPG`), randomBytes(PHOTO_BYTES));
});

afterAll(async () => {
  nginx?.kill('SIGTERM');
  await g?.close();
});

/** Bytes per second wrk moved, cycling through the paths on every connection. */
async function wrk(base: string, paths: string[], connections: number): Promise<number> {
  const script = join(work, `paths-${randomBytes(4).toString('hex')}.lua`);
  // Lua lists start at 1, so i % #paths + 1 turns 24 paths into 1, 2 and so on to 24, then 1
  // again. wrk reports its duration in microseconds, hence the division by 1e6.
  await writeFile(script, `local paths = {${paths.map((p) => JSON.stringify(p)).join(',')}}
local i = 0
request = function() i = i % #paths + 1; return wrk.format("GET", paths[i]) end
done = function(summary) io.write(string.format("BYTES %d SECONDS %f ERRORS %d\\n", summary.bytes, summary.duration / 1e6,
  summary.errors.connect + summary.errors.read + summary.errors.write + summary.errors.status + summary.errors.timeout)) end
`);
  // wrk needs at least one connection per thread. The thread count also stays within four and half
  // the cores, with a floor of one, to leave processor time for the server under test; eight cores
  // give four threads.
  const threads = Math.min(connections, Math.max(1, Math.min(4, availableParallelism() / 2)));
  const { stdout } = await run('wrk', ['-t', String(threads), '-c', String(connections), '-d', `${SECONDS}s`, '--timeout', '10s', '-s', script, base]);
  const match = /BYTES (\d+) SECONDS ([\d.]+) ERRORS (\d+)/.exec(stdout);
  if (!match) throw new Error(`wrk said: ${stdout}`);
  // A failed request would distort the rate, as an error page also counts as bytes moved.
  expect(Number(match[3])).toBe(0);
  return Number(match[1]) / Number(match[2]);
}

const mb = (bps: number) => (bps / 1e6).toFixed(0);

it('original downloads with wrk against nginx on the same folder, 8 and 64 connections', async () => {
  const [nginxPort] = await freePorts(1);
  const conf = join(work, 'nginx.conf');
  // With daemon and master_process off, nginx stays in the process spawned below, so the kill
  // signal reaches the server itself. Its pid file, error log and temp folders all lie in the
  // bench folder, so it needs no system directories.
  await writeFile(
    conf,
    `daemon off; master_process off; worker_processes 1; error_log ${work}/nginx-error.log; pid ${work}/nginx.pid;
events { worker_connections 1024; }
http { access_log off; sendfile on; tcp_nopush on; client_body_temp_path ${work}/body; proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fcgi; uwsgi_temp_path ${work}/uwsgi; scgi_temp_path ${work}/scgi;
  server { listen 127.0.0.1:${nginxPort}; root ${g.folder}; } }\n`,
  );
  nginx = spawn('/usr/sbin/nginx', ['-c', conf, '-p', work], { stdio: 'ignore' });
  // spawn returns before nginx is listening, so wrk must wait for the port.
  await waitForPort(nginxPort!);
  await g.start();
  const listing = (await (await fetch(`${g.base}/api/gallery/${g.token}`)).json()) as { photos: { name: string; download: string }[] };
  expect(listing.photos).toHaveLength(ORIGINALS);

  const lines: string[] = [];
  for (const connections of CONNECTIONS) {
    // The two servers are loaded in turn, with the same photos in the same order, so neither takes
    // processor time from the other's run.
    const ours = await wrk(g.base, listing.photos.map((p) => p.download), connections);
    const theirs = await wrk(`http://127.0.0.1:${nginxPort}`, listing.photos.map((p) => `/${p.name}`), connections);
    const goal = connections === 8 ? ` (goal at least ${GOAL_AT_8})` : '';
    lines.push(`original downloads, ${connections} connections: gallery ${mb(ours)} MB/s, nginx ${mb(theirs)} MB/s, ratio ${(ours / theirs).toFixed(2)}${goal}`);
  }
  console.log(lines.join('\n'));
  nginx.kill('SIGTERM');
  nginx = null;
  await g.service.stop();
});

it('thumbnails and previews against sharp called directly on the same photos', async () => {
  const folder = join(work, 'resized');
  await mkdir(folder, { recursive: true });
  const photo = await testJpeg(4000, 3000);
  for (let i = 0; i < RESIZED; i += 1) await writeFile(join(folder, `IMG${i}.jpg`), photo);
  await g.start({ folderPath: folder, eventName: 'Resize bench' });
  const listing = (await (await fetch(`${g.base}/api/gallery/${g.token}`)).json()) as { photos: { name: string; thumb: string; preview: string }[] };
  expect(listing.photos).toHaveLength(RESIZED);
  // One core is left over where possible, within one to four workers: eight cores give four, two
  // cores give one.
  const concurrency = Math.max(1, Math.min(4, availableParallelism() - 1));

  const perSecond = async (items: string[], one: (item: string) => Promise<unknown>) => {
    const queue = [...items];
    const started = performance.now();
    // The workers draw from one queue. shift() runs without a pause, so no two get the same item,
    // and a worker ends when the queue gives undefined. Sixteen photos in 2 seconds give 8 photos
    // a second.
    await Promise.all(Array.from({ length: concurrency }, async () => {
      for (let item = queue.shift(); item; item = queue.shift()) await one(item);
    }));
    return items.length / ((performance.now() - started) / 1000);
  };
  // rotate() without an angle applies the photo's EXIF orientation, and it precedes the resize so
  // that the upright picture is fitted. A 4000×3000 photo fitted inside a side of 400 becomes
  // 400×300. JPEG has no transparency, so flatten puts white behind it.
  const direct = (side: number, quality: number) => (name: string) =>
    sharp(join(folder, name), { failOn: 'none' }).rotate().resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' }).jpeg({ quality }).toBuffer();
  const fetched = (url: string) => fetch(g.base + url).then(async (r) => {
    // The status is checked and the whole body read, so the time covers the full transfer and not
    // just the headers.
    expect(r.status).toBe(200);
    return r.arrayBuffer();
  });

  const lines: string[] = [];
  for (const [label, side, quality, pick] of [
    ['thumbnails', THUMB_SIDE, 78, (p: { thumb: string }) => p.thumb],
    ['previews', PREVIEW_SIDE, 90, (p: { preview: string }) => p.preview],
  ] as const) {
    const ours = await perSecond(listing.photos.map(pick), fetched);
    const theirs = await perSecond(listing.photos.map((p) => p.name), direct(side, quality));
    lines.push(`${label}: gallery ${ours.toFixed(1)} photos/s, sharp directly ${theirs.toFixed(1)} photos/s, ratio ${(ours / theirs).toFixed(2)}`);
  }
  console.log(lines.join('\n'));
  await g.service.stop();
});
