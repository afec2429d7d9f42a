// Uploads to the client gallery when the data service dies mid-way. The real data service runs the
// import as the host's background job does (a one-shot run), the studio cloud stand-in keeps the
// gallery, and a loopback relay between them kills the run with SIGKILL right after the stand-in
// stored a photo: the moment the studio has not yet recorded the photo's reference.

import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SELECTION_CLOUD, UPLOADED, type CloudSelectionEvent } from '../../common/proofing.js';
import { testPhotoFolder } from '../../tests/support/culling-shoot.js';
import { bookingPayload } from '../records/booking-fixtures.js';
import { recordsSession, SIGNED_IN, type RecordsSession } from '../records/records-session.js';
import {
  connectDrive, ROOT, SERVICE_ENTRY, serviceEnv, signInOnCloud, startCloud, tempFolder, workspace, type CloudChild, type Paths,
} from '../test-support/harness.js';
import { TOO_LARGE, UNREADABLE } from './gallery-upload.js';

/** Forwards to the stand-in; after the stand-in stored the `killAt`-th photo of a run, kills that run instead of answering. */
class KillingRelay {
  server!: Server;
  url = '';
  /**
   * The run due to be killed and how many photo uploads it has had accepted, or null when the
   * current run may finish. There is one slot, so runs must follow one another.
   */
  private run: { child: ChildProcess; killAt: number; stored: number } | null = null;

  constructor(private readonly upstream: string) {}

  async start(): Promise<void> {
    this.server = createServer(async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      // Only these two headers are passed on; `fetch` works out host and length for its own
      // connection.
      const answer = await fetch(new URL(req.url!, this.upstream), {
        method: req.method,
        headers: Object.fromEntries(Object.entries(req.headers).filter(([k]) => ['authorization', 'content-type'].includes(k))) as Record<string, string>,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      // The answer is read to its end before the kill is considered, so the upstream has finished
      // with the request by then.
      const body = Buffer.from(await answer.arrayBuffer());
      const run = this.run;
      // The count rises only when all the earlier conditions hold, so other requests and refused
      // photos do not move it. With `killAt` 3, two answers pass through and the third triggers
      // the kill.
      if (run && req.method === 'POST' && /\/photos$/.test(req.url!) && answer.ok && ++run.stored === run.killAt) {
        run.child.kill('SIGKILL');
        // The connection is dropped only after the process is gone. Dropped earlier, it would
        // reach the run as a network error that it could still react to.
        await new Promise((done) => run.child.once('exit', done));
        res.destroy();
        return;
      }
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' }).end(body);
    });
    // Port 0 lets the system pick a free port, so `url` can be filled in only after listening has
    // begun.
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A one-shot run of `action` as the host's background job starts it; `killAt` 0 lets it finish. */
  oneShot(paths: Paths, action: string, payload: unknown, killAt = 0): Promise<{ code: number | null; signal: string | null; stdout: string }> {
    // Only one-shot runs are pointed at the relay.
    const env = serviceEnv(paths, { KALVORA_MODE: 'cloud-session', KALVORA_CLOUD_URL: this.url });
    const child = spawn(process.execPath, [SERVICE_ENTRY, action, paths.live, paths.target, join(ROOT, 'source')], { env, stdio: 'pipe' });
    // Set in the same turn as the spawn, before any request of the child can be handled.
    this.run = killAt ? { child, killAt, stored: 0 } : null;
    let stdout = '';
    child.stdout!.setEncoding('utf8').on('data', (c: string) => (stdout += c));
    // Drained unread, because a full pipe would block the child.
    child.stderr!.resume();
    // Ending the input matters as much as the payload, since a one-shot run reads until the stream
    // ends.
    child.stdin!.end(JSON.stringify(payload));
    // `close` comes after the output streams have ended, so `stdout` is complete. A killed run
    // resolves with a null code and its signal name.
    return new Promise((resolve) => child.on('close', (code, signal) => resolve({ code, signal, stdout })));
  }
}

let cloud: CloudChild;
let relay: KillingRelay;
let s: RecordsSession;
let token: string;
let photo: string;
let shoot: string;

beforeAll(async () => {
  const folder = tempFolder();
  cloud = await startCloud(folder);
  relay = new KillingRelay(cloud.url);
  await relay.start();
  const paths = workspace(folder);
  token = (await signInOnCloud(cloud, paths, 'kills@example.com')).token;
  await connectDrive(cloud, token);
  // This session talks to the cloud directly, so its calls are never counted or killed by the
  // relay.
  s = await recordsSession(paths, SIGNED_IN, { KALVORA_CLOUD_URL: cloud.url });
  photo = join(testPhotoFolder(), 'face-api', 'sample2.jpg');
  shoot = join(folder, 'shoot');
  mkdirSync(shoot);
});
// Optional calls let a setup that failed halfway still release whatever it had started.
afterAll(async () => {
  await s?.end();
  relay?.server.close();
  await cloud?.stop();
});

/**
 * Shared by the whole file, so no two photos get the same path.
 */
let named = 0;
/** New photo files for one import. */
const photos = (count: number) =>
  Array.from({ length: count }, () => {
    const path = join(shoot, `IMG_${String(++named).padStart(4, '0')}.jpg`);
    copyFileSync(photo, path);
    return path;
  });

/**
 * Asks the cloud itself, which gives a second view to hold against the studio's own database.
 */
async function galleryOf(publicId: string): Promise<CloudSelectionEvent> {
  const answer = await fetch(new URL(SELECTION_CLOUD.event(publicId), cloud.url), { headers: { authorization: `Bearer ${token}` } });
  return (await answer.json()) as CloudSelectionEvent;
}

describe('uploads cut short by kill -9', () => {
  it('store each linked photo once in the gallery however often the run dies after the cloud took a photo', async () => {
    const { jobId } = await s.call('save-booking', { booking: bookingPayload(), editJobId: '', confirmConflicts: true });
    const record = { job_id: jobId, event_name: 'Wedding', customer_phone: '9876543210', access_passcode: '4829', selection_limit: '0', expires_at: '' };
    const { eventId } = await s.call('create-proofing-event', { record });
    const folders = [await s.call('create-proofing-folder', { eventId, name: 'Ceremony' }), await s.call('create-proofing-folder', { eventId, name: 'Reception' })];

    // Runs and the stored upload each one dies after: first, middle and last of an import, and a
    // retry and a publish that die in turn.
    const rounds: [action: string, payload: () => unknown, killAt: number][] = [
      ['import-proofing-photos', () => ({ folderId: folders[0].folderId, filePaths: photos(5) }), 1],
      ['import-proofing-photos', () => ({ folderId: folders[0].folderId, filePaths: photos(5) }), 3],
      ['import-proofing-photos', () => ({ folderId: folders[1].folderId, filePaths: photos(4) }), 4],
      ['retry-proofing-uploads', () => ({}), 2],
      ['import-proofing-photos', () => ({ folderId: folders[1].folderId, filePaths: photos(6) }), 2],
      ['publish-proofing-event', () => ({ eventId }), 1],
    ];
    // Each payload is built just before its run, so the files of an import appear then. A run that
    // finished before its `killAt`-th upload would report a null signal and fail here under its
    // action's name.
    for (const [action, payload, killAt] of rounds) expect((await relay.oneShot(s.paths, action, payload(), killAt)).signal, action).toBe('SIGKILL');

    // With no `killAt` this run may finish, and it has to settle everything the killed runs left
    // pending.
    const published = await relay.oneShot(s.paths, 'publish-proofing-event', { eventId });
    expect(published.code).toBe(0);
    expect(JSON.parse(published.stdout)).toMatchObject({ failed: 0, missingOriginals: 0, pending: 0 });

    const rows = s.sql().prepare('SELECT upload_status, cloud_ref FROM proofing_photos').all() as { upload_status: string; cloud_ref: string }[];
    // The four imports bring 5 + 5 + 4 + 6 = 20 photos; the retry and the publish add none.
    expect(rows).toHaveLength(20);
    expect(rows.every((r) => r.upload_status === UPLOADED)).toBe(true);
    const { public_id } = s.sql().prepare('SELECT public_id FROM proofing_events WHERE id = ?').get(eventId) as { public_id: string };
    const gallery = (await galleryOf(public_id)).folders.flatMap((f) => f.photos.map((p) => p.ref));
    // The length catches a photo stored twice, which the set comparison below would not show by
    // itself if one reference were repeated. The sets then prove that each row holds a reference
    // the gallery really has.
    expect(gallery).toHaveLength(20);
    expect(new Set(gallery)).toEqual(new Set(rows.map((r) => r.cloud_ref)));
  }, 120_000);

  it('the stand-in keeps one photo per folder and upload key, whatever arrives at once', async () => {
    // Hands back the status next to the body, so that refusals can be checked as well as
    // successes.
    const studio = async (path: string, body: unknown) => {
      const answer = await fetch(new URL(path, cloud.url), {
        method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body),
      });
      return { status: answer.status, body: await answer.json() };
    };
    const { publicId } = (await studio(SELECTION_CLOUD.events, { eventName: 'Keys', passcode: '1234', expiresAt: '2031-01-01', selectionLimit: 0 })).body;
    // `Promise.all` keeps the order of its input, so `one` belongs to the folder `One` whichever
    // request ends first.
    const [one, two] = await Promise.all(['One', 'Two'].map(async (name) => (await studio(SELECTION_CLOUD.folders(publicId), { name })).body.ref as string));
    const jpegBase64 = readFileSync(photo).toString('base64');
    const send = (folder: string, uploadKey?: unknown) => studio(SELECTION_CLOUD.photos(publicId, folder), { fileName: 'IMG_1.jpg', sizeBytes: 1, jpegBase64, uploadKey });
    const key = 'a'.repeat(32);

    // Eight sends overlap on one key. A lookup followed by a separate insert, with nothing
    // guarding the gap, could give more than one reference here.
    const same = await Promise.all(Array.from({ length: 8 }, () => send(one, key)));
    expect(same.every((a) => a.status === 200)).toBe(true);
    expect(new Set(same.map((a) => a.body.ref)).size).toBe(1);
    // The same key in another folder, another key, and no key at all are photos of their own.
    const others = await Promise.all([send(two, key), send(one, 'b'.repeat(32)), send(one), send(one)]);
    // One shared reference and four others make five. The two sends without a key count
    // separately, so a missing key must not be treated as a key of its own.
    expect(new Set([same[0]!.body.ref, ...others.map((a) => a.body.ref)]).size).toBe(5);
    // One key is too short, one too long at 65 characters, one has spaces and punctuation, and one
    // is not a string.
    for (const bad of ['short', 'x'.repeat(65), 'not a key at all!', 42]) expect((await send(one, bad)).status, String(bad)).toBe(400);
    // `One` holds the shared photo, the one under the second key and the two without a key; `Two`
    // holds one. The refused sends added nothing.
    expect((await galleryOf(publicId)).folders.map((f) => f.photos.length)).toEqual([4, 1]);
  });

  it('refuses an original too large or not a photo before the image library decodes it, and uploads the rest', async () => {
    const { jobId } = await s.call('save-booking', { booking: bookingPayload(), editJobId: '', confirmConflicts: true });
    const record = { job_id: jobId, event_name: 'Reception', customer_phone: '9876543210', access_passcode: '4829', selection_limit: '0', expires_at: '' };
    const { eventId } = await s.call('create-proofing-event', { record });
    const { folderId } = await s.call('create-proofing-folder', { eventId, name: 'Stage' });
    const files = join(tempFolder(), 'odd files');
    mkdirSync(files);
    // A gibibyte of nothing behind a JPEG header, text named as a photo, and a PNG of 16000 × 16000 in 0.7 MB.
    const sparse = join(files, 'sparse.jpg');
    writeFileSync(sparse, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]));
    // Extends the file to its full length without writing the content, and the added range reads
    // as zeros.
    truncateSync(sparse, 1024 ** 3);
    writeFileSync(join(files, 'notes.jpg'), 'not a photo at all, only text. '.repeat(64));
    // A single colour compresses to almost nothing, yet 16000 × 16000 pixels at three bytes each
    // would take 768 MB once decoded.
    await sharp({ create: { width: 16000, height: 16000, channels: 3, background: '#000' } }).png({ compressionLevel: 9 }).toFile(join(files, 'huge.png'));
    copyFileSync(photo, join(files, 'good.jpg'));

    const names = ['sparse.jpg', 'notes.jpg', 'huge.png', 'good.jpg'];
    const imported = await s.call('import-proofing-photos', { folderId, filePaths: names.map((n) => join(files, n)) });
    // All four become rows, but just one is uploaded. Nothing stays pending, because a refused
    // photo gets a status of its own and `uploadEvent` picks up pending rows only.
    expect(imported).toMatchObject({ online: true, added: 4, uploaded: 1, pending: 0 });
    const statuses = Object.fromEntries(
      (s.sql().prepare('SELECT file_name, upload_status FROM proofing_photos WHERE folder_id = ?').all(folderId) as { file_name: string; upload_status: string }[])
        .map((r) => [r.file_name, r.upload_status]),
    );
    // The PNG is small on disk, so it counts as unreadable and not as too large.
    expect(statuses).toEqual({ 'sparse.jpg': TOO_LARGE, 'notes.jpg': UNREADABLE, 'huge.png': UNREADABLE, 'good.jpg': UPLOADED });
    const { public_id } = s.sql().prepare('SELECT public_id FROM proofing_events WHERE id = ?').get(eventId) as { public_id: string };
    // The refused files left no trace in the cloud, and `good.jpg`, last in the list, shows that
    // they did not stop the run.
    expect((await galleryOf(public_id)).folders[0]!.photos.map((p) => p.fileName)).toEqual(['good.jpg']);
  });
});
