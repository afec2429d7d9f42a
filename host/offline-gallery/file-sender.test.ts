/*
 * Runs `sendFile` behind a real HTTP server on the loopback address and compares what a client
 * receives with the files on disk. The request path names both the file and the length to
 * announce, so a test can make the two disagree. `fetchRaw` reports the bytes received and whether
 * the response arrived whole, which is how a cut connection is told from a finished one.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFile } from './file-sender.js';

let folder: string;
let server: Server;
let base: string;
/**
 * Random contents make bytes from another file or a wrong offset show up. The sizes include an
 * exact 1 MiB, others that are not whole MiB, and a tiny one.
 */
const files: Buffer[] = [randomBytes(2.5 * 1024 * 1024), randomBytes(1024 * 1024), randomBytes(3 * 1024 * 1024 + 7), randomBytes(10)];

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kalvora-send-'));
  await Promise.all(files.map((bytes, i) => writeFile(join(folder, `${i}.jpg`), bytes)));
  // /<file>/<size announced>: the size may claim more than the file holds.
  server = createServer((req, res) => {
    const [, name, claimed] = (req.url ?? '').split('/');
    // The length is already promised before the file is read, so a shortfall can no longer become
    // an error status.
    res.writeHead(200, { 'Content-Length': claimed });
    void sendFile(join(folder, `${name}.jpg`), Number(claimed), res);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(async () => {
  server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Never rejects: failures resolve with `complete` false, and when several events fire only the
 * first resolve counts.
 */
function fetchRaw(path: string): Promise<{ body: Buffer; complete: boolean }> {
  return new Promise((resolve) => {
    get(base + path, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ body: Buffer.concat(chunks), complete: res.complete }));
      res.on('error', () => resolve({ body: Buffer.concat(chunks), complete: false }));
      res.on('aborted', () => resolve({ body: Buffer.concat(chunks), complete: false }));
    }).on('error', () => resolve({ body: Buffer.alloc(0), complete: false }));
  });
}

describe('sendFile', () => {
  it('sends each file byte for byte while many downloads share the kept buffers', async () => {
    // With four files, 24 downloads make six overlapping requests for each.
    const requests = Array.from({ length: 24 }, (_, i) => i % files.length);
    const got = await Promise.all(requests.map((i) => fetchRaw(`/${i}/${files[i]!.length}`)));
    got.forEach(({ body, complete }, n) => {
      expect(complete).toBe(true);
      expect(body.equals(files[requests[n]!]!), `download ${n}`).toBe(true);
    });
  });

  it('sends only the announced bytes of a file that grew, and cuts the connection for one that shrank', async () => {
    expect((await fetchRaw(`/0/1000`)).body.equals(files[0]!.subarray(0, 1000))).toBe(true);
    // Announces 5000 bytes more than the 1 MiB file holds, so the response cannot complete.
    const shrank = await fetchRaw(`/1/${files[1]!.length + 5000}`);
    expect(shrank.complete).toBe(false);
    expect(shrank.body.length).toBeLessThanOrEqual(files[1]!.length);
    expect((await fetchRaw(`/missing/10`)).complete).toBe(false);
  });
});
