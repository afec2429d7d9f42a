/*
 * Starts the built cloud server as a child process on a fresh temporary store and sends it
 * hand-written request lines over a raw socket, so malformed addresses arrive as typed. Each case
 * checks the status and the JSON error text, then that the process still runs and answers a health
 * request. The cases share one server, so a crash in one would fail those after it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, CLOUD_ENTRY } from '../data-service/test-support/harness.js';
import { BAD_REQUEST_LINES, rawHttp, requestWith } from '../tests/support/raw-http.js';

let cloud: ChildProcess;
let port = 0;

beforeAll(async () => {
  ensureBuilt();
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-cloud-'));
  cloud = spawn(process.execPath, [CLOUD_ENTRY, '--store', join(folder, 'store.db'), '--releases', join(folder, 'releases')], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The server's first output must be one JSON line naming its port; the tests wait for it before
  // connecting.
  const line = await new Promise<string>((resolve) => cloud.stdout!.setEncoding('utf8').once('data', resolve));
  port = (JSON.parse(line) as { port: number }).port;
}, 60_000);
afterAll(() => void cloud?.kill('SIGTERM'));

describe('the cloud stand-in over raw sockets', () => {
  it.each<[string, number]>([
    ...BAD_REQUEST_LINES.map((line): [string, number] => [line, 400]),
    ['GET /v1/software-updates/download/Kalvora-Installer-v9.9.9%E0%A4%A.tar.gz HTTP/1.1', 400],
    ['GET /v1/software-updates/kalvora/download/%ZZ HTTP/1.1', 400],
    ['GET /v1/software-updates/download/..%2F..%2Fstore.db HTTP/1.1', 404],
    ['POST /v1/workspaces/%E0%A4%A/changes HTTP/1.1', 400],
    ['DELETE /health HTTP/1.1', 405],
  ])('answers %s with %i and keeps serving', async (line, status) => {
    const answer = await rawHttp(port, requestWith(line));
    expect(answer.status).toBe(status);
    // Node's own parser refuses a space in the target before any handler of ours sees it.
    if (!line.includes(' b/')) expect(answer.text).toMatch(/\{"error":"[A-Z][^"]+\."\}/);
    // An exit code of null means the process has not ended.
    expect(cloud.exitCode).toBeNull();
    expect((await rawHttp(port, requestWith('GET /health HTTP/1.1'))).status).toBe(200);
  });
});
