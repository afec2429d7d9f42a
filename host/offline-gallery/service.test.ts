/*
 * Drives the gallery service end to end against real folders, real HTTP requests and a real camera
 * receiver, and replaces the clock, the network adapters or a delay where a case needs it. Each
 * test builds its own gallery into the shared `g`, starts an event, and then checks three views of
 * it: the returned status, the broadcast ones collected in `g.statuses`, and the files on disk. An
 * event has to be started before the guest requests are sent, and a guest registers before sending
 * a selfie. The last group goes through the bridge handlers instead of calling the service for
 * each step.
 */
import { mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeWindow } from '../bridge/handler-types.js';
import { offlineGalleryHandlers } from './handlers.js';
import { createOfflineGalleryService } from './service.js';
import { createTestGallery, loopbackAdapter, testJpeg, testSelfie, type TestGallery } from './test-support/test-gallery.js';

const HOUR = 60 * 60 * 1000;
let g: TestGallery;
// The optional call covers a test that fails before any gallery has been created.
afterEach(() => g?.close());

/**
 * Reads the registry from disk, so the assertions see what was stored and not the list the service
 * holds in memory.
 */
function registryOf(gallery: TestGallery) {
  return readFile(join(gallery.storage, 'offline-gallery-events.json'), 'utf8').then(JSON.parse);
}

describe('start, stop and resume', () => {
  it('refuses bad starts with their sentences', async () => {
    g = await createTestGallery();
    // The service checks the event id, then the folder, the host and the name, so a case reaches
    // its message only when the checks before it pass.
    const cases: [Record<string, unknown>, string][] = [
      [{ eventId: 'not-there' }, 'This offline event expired or is no longer available.'],
      [{ folderPath: '' }, 'Choose a valid event photo folder.'],
      [{ folderPath: join(g.root, 'missing') }, 'Choose a valid event photo folder.'],
      [{ host: '10.9.9.9' }, 'Connect this laptop to the event router, then refresh the network list.'],
      [{ eventName: '   ' }, 'Enter the event name.'],
    ];
    for (const [request, message] of cases) await expect(g.start(request), message).rejects.toThrow(message);
    // With no adapters there is no address to default to, which ends in the same sentence as a
    // foreign host. The refusal comes before any port is opened, so this service needs no stop.
    const offline = createOfflineGalleryService({ storagePath: g.storage, broadcast: () => undefined, adapters: () => ({}), listenAddress: '127.0.0.1', httpPorts: [0] });
    await expect(offline.start({ eventName: 'x', folderPath: g.folder })).rejects.toThrow('Connect this laptop to the event router, then refresh the network list.');
    expect((await offline.status()).host).toBe('');
  });

  it('continues a stopped event with the same identity, whatever the new request says', async () => {
    // A fixed clock, so two status reads agree on the time left.
    const now = Date.parse('2026-12-26T10:00:00Z');
    g = await createTestGallery({ now: () => now });
    const first = await g.start({ eventName: 'Sangeet Night', faceSearchEnabled: true });
    expect(first.url).toBe(`http://127.0.0.1:${first.port}/gallery/${first.token}`);
    // 18 random bytes are 144 bits, which base64url writes as 24 characters of 6 bits without
    // padding.
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // A start during a running event answers the current status and ignores the new name.
    expect(await g.start({ eventName: 'Other' })).toEqual(await g.service.status());
    const stopped = await g.service.stop();
    // Stopping blanks what identifies the running event but leaves its name and folder in the
    // status.
    expect(stopped).toMatchObject({ running: false, port: 0, token: '', url: '', localUrl: '', eventId: '', eventName: 'Sangeet Night', folderPath: g.folder });
    // Same folder and same name, compared without case, continue the stored event. Its stored
    // face-search choice (true) wins over the requested false.
    const again = await g.start({ eventName: 'SANGEET NIGHT', faceSearchEnabled: false });
    expect([again.eventId, again.token, again.createdAt, again.expiresAt, again.faceSearchEnabled]).toEqual([first.eventId, first.token, first.createdAt, first.expiresAt, true]);
    await g.service.stop();
    const resumed = await g.start({ eventId: first.eventId });
    expect(resumed.eventId).toBe(first.eventId);
    // Three starts of one event leave one entry, because an upsert replaces the entry with the
    // same id.
    expect((await registryOf(g)).events).toHaveLength(1);
  });

  it('keeps guests per event, so two events in one folder never share them', async () => {
    g = await createTestGallery();
    const a = await g.start({ eventName: 'Haldi' });
    await fetch(`${g.base}/api/gallery/${g.token}/guest`, { method: 'POST', body: JSON.stringify({ name: 'Asha', phone: '9876543210', email: 'a@b.in', clientId: 'client-0001' }) });
    await g.service.stop();
    const b = await g.start({ eventName: 'Mehendi' });
    // Another name in the same folder makes a new event id, and guests are loaded by event id, so
    // the count begins at 0.
    expect(b.guestCount).toBe(0);
    await g.service.stop();
    const back = await g.start({ eventName: 'haldi' });
    expect([back.eventId, back.guestCount]).toEqual([a.eventId, 1]);
    // Nobody registered for the second event, so the first one's guest file is the only one in the
    // folder.
    expect((await readdir(g.folder)).filter((n) => n.startsWith('.kalvora'))).toEqual([`.kalvora-offline-guests-${a.eventId}.json`]);
  });

  it('undoes the start when the camera receiver cannot listen', async () => {
    // Port 0 lets the system pick a free port. Holding it open makes the receiver fail on exactly
    // that port.
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    try {
      g = await createTestGallery({ ftpPort: (busy.address() as { port: number }).port });
      await expect(g.start({ startFtp: true })).rejects.toThrow(/EADDRINUSE/);
      // The web server was already listening when the receiver failed, so start has to stop the
      // whole event before passing the error on.
      expect((await g.service.status()).running).toBe(false);
      await expect(g.service.startFtp()).rejects.toThrow('Start the offline gallery before starting the camera receiver.');
    } finally {
      busy.close();
    }
  });
});

describe('registry and expiry', () => {
  it('expires events after 48 hours, deleting their guests and selfies but never their photos', async () => {
    // This clock moves only when the test moves it. The expiry timer takes its delay from it but
    // then runs in real time.
    let clock = Date.parse('2026-02-01T08:00:00.000Z');
    g = await createTestGallery({ now: () => clock });
    await writeFile(join(g.folder, 'keep.jpg'), await testJpeg(10, 10));
    const first = await g.start({ faceSearchEnabled: true });
    expect(first.expiresAt).toBe('2026-02-03T08:00:00.000Z');
    await fetch(`${g.base}/api/gallery/${g.token}/guest`, { method: 'POST', body: JSON.stringify({ name: 'Asha', phone: '9876543210', email: 'a@b.in', clientId: 'client-0001' }) });
    const selfie = await testSelfie(2048);
    await fetch(`${g.base}/api/gallery/${g.token}/face-selfie`, { method: 'POST', body: JSON.stringify({ clientId: 'client-0001', imageData: selfie }) });
    const selfies = join(g.storage, 'face-search', first.eventId);
    // A selfie is stored under the client id, in a folder named after the event id.
    expect(await readdir(selfies)).toEqual(['client-0001.jpg']);
    await g.service.stop();

    // Resuming keeps the first expiry: 47 of the 48 hours are used, so one hour remains.
    clock += 47 * HOUR;
    const resumed = await g.start({ eventId: first.eventId });
    expect(resumed.recentEvents[0]!.remainingMs).toBe(HOUR);
    await g.service.stop();
    // Resumed 40 ms before its end, the event stops by itself.
    clock += HOUR - 40;
    await g.start({ eventId: first.eventId });
    // The clock now stands exactly at expiresAt, and an entry counts as expired from that moment
    // on. The running event is spared by the cleanup until the timer has stopped it, after which
    // its entry goes too.
    clock += 40;
    await expect.poll(() => g.statuses.at(-1)!.running, { timeout: 5000 }).toBe(false);
    const after = await g.service.status();
    expect(after.recentEvents).toEqual([]);
    // The guest file lived beside the photos, so a listing with just the photo shows that it was
    // deleted.
    expect(await readdir(g.folder)).toEqual(['keep.jpg']);
    await expect(stat(selfies)).rejects.toThrow();
    expect((await registryOf(g)).events).toEqual([]);
  });

  it('drops entries it cannot use and never deletes by an id it did not make', async () => {
    g = await createTestGallery();
    const future = new Date(Date.now() + HOUR).toISOString();
    const past = new Date(Date.now() - HOUR).toISOString();
    await mkdir(join(g.storage, 'face-search', 'keep-me'), { recursive: true });
    const good = { id: '6f1c0b8e-3a43-4e38-9c61-1f6f1f3a2b10', token: 't', folderPath: g.folder, expiresAt: future, eventName: 'Good', createdAt: future };
    // The entries without an id, a token or an expiry are dropped on loading; JSON leaves out the
    // undefined one. The past entry does load and is dropped by the cleanup, which deletes no
    // files for an id that is not a UUID. The version number is not looked at.
    await writeFile(
      join(g.storage, 'offline-gallery-events.json'),
      JSON.stringify({
        version: 7,
        events: [good, { ...good, id: '' }, { ...good, id: 'x', expiresAt: undefined }, { ...good, id: '../keep-me', expiresAt: past }, { ...good, token: '' }],
      }),
    );
    // The service reads the registry file once, when it is created, so the file has to be written
    // before this line. The gallery's own service has already loaded its list and would not notice
    // it.
    const service = createOfflineGalleryService({ storagePath: g.storage, broadcast: () => undefined, adapters: () => loopbackAdapter() });
    expect((await service.status()).recentEvents.map((e) => e.id)).toEqual([good.id]);
    expect(await readdir(join(g.storage, 'face-search'))).toEqual(['keep-me']);
  });
});

describe('photos and status', () => {
  it('lists photos in subfolders, removes only top-level partial uploads, and shows 8 recent photos', async () => {
    g = await createTestGallery();
    const sub = join(g.folder, 'Camera 2', '.hidden');
    await mkdir(sub, { recursive: true });
    for (let i = 0; i < 9; i += 1) {
      // Even numbers go to the top folder and odd ones to the hidden subfolder, so the nine photos
      // are split five to four.
      await writeFile(join(i % 2 ? sub : g.folder, `p${i}.JPG`), 'x');
      const { utimes } = await import('node:fs/promises');
      // Times one second apart fix the newest-first order. p8 gets 1700000008000, the number
      // expected after `v=` in its thumb address below.
      await utimes(join(i % 2 ? sub : g.folder, `p${i}.JPG`), new Date(), new Date(1_700_000_000_000 + i * 1000));
    }
    const part = 'DSC1.JPG.0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b.part';
    // The same partial name is written at both levels, but the cleanup at start reads the top
    // level alone, so the copy in the subfolder has to survive.
    await writeFile(join(g.folder, part), 'half');
    await writeFile(join(sub, part), 'half');
    await writeFile(join(g.folder, 'notes.txt'), 'not a photo');
    const status = await g.start();
    expect(status.photoCount).toBe(9);
    // Nine photos against a limit of eight: p0, the oldest, falls off the list.
    expect(status.recentPhotos.map((p) => p.name)).toEqual(['p8.JPG', 'p7.JPG', 'p6.JPG', 'p5.JPG', 'p4.JPG', 'p3.JPG', 'p2.JPG', 'p1.JPG']);
    expect(status.recentPhotos[0]!.thumb).toBe(`http://127.0.0.1:${status.port}/thumb/${status.token}/${status.recentPhotos[0]!.id}?v=1700000008000`);
    expect(await readdir(g.folder)).not.toContain(part);
    expect(await readdir(sub)).toContain(part);
    expect(status.passivePorts).toBe('50000\u201350020');
  });

  it('rescans after a change in the folder', async () => {
    g = await createTestGallery();
    await g.start();
    // Statuses sent during start are left out of the check, so a match must come from the later
    // change.
    const seen = g.statuses.length;
    await writeFile(join(g.folder, 'new.jpg'), 'x');
    await expect.poll(() => g.statuses.slice(seen).some((s) => s.photoCount === 1), { timeout: 5000 }).toBe(true);
  });

  it('at event scale: a camera upload into 2,000 photos is listed at once, a new subfolder and a deletion at the next look', async () => {
    const { execFile } = await import('node:child_process');
    const { promisify } = await import('node:util');
    const { rm } = await import('node:fs/promises');
    g = await createTestGallery();
    for (let i = 0; i < 2000; i += 1) await writeFile(join(g.folder, `DSC${String(i).padStart(5, '0')}.JPG`), 'x');
    const status = await g.start({ startFtp: true });
    expect(status.photoCount).toBe(2000);
    const photo = await testJpeg(64, 48);
    const source = join(g.root, 'upload.jpg');
    await writeFile(source, photo);
    // Needs curl on the machine. With -T it uploads the file under the name at the end of the
    // address, as a camera would.
    await promisify(execFile)('curl', ['-sS', '--user', 'admin:480735', '-T', source, `ftp://127.0.0.1:${status.ftpPort}/CAM_0001.JPG`]);
    // Announced by the receiver: listed in the guest page's listing as soon as the upload is done.
    const names = async () => (JSON.parse((await fetch(`${g.base}/api/gallery/${g.token}`).then((r) => r.text()))) as { photos: { name: string; thumb: string }[] }).photos;
    await expect.poll(async () => (await names()).some((p) => p.name === 'CAM_0001.JPG'), { timeout: 2000 }).toBe(true);
    const uploaded = (await names()).find((p) => p.name === 'CAM_0001.JPG')!;
    expect((await fetch(g.base + uploaded.thumb)).status).toBe(200);
    expect(await readFile(join(g.folder, 'CAM_0001.JPG'))).toEqual(photo);

    await mkdir(join(g.folder, 'Camera 2'));
    await writeFile(join(g.folder, 'Camera 2', 'second.jpg'), 'x');
    await rm(join(g.folder, 'DSC00007.JPG'));
    // Reduces the listing to the two names of interest, so one and the same answer must contain
    // the new photo and lack the deleted one.
    await expect.poll(async () => (await names()).map((p) => p.name).filter((n) => n === 'second.jpg' || n === 'DSC00007.JPG'), { timeout: 5000 }).toEqual(['second.jpg']);
    // The new subfolder is watched from then on.
    await writeFile(join(g.folder, 'Camera 2', 'third.jpg'), 'x');
    await expect.poll(async () => (await names()).some((p) => p.name === 'third.jpg'), { timeout: 5000 }).toBe(true);
    // 2000 at the start, plus the upload, minus the deleted photo, plus two in the subfolder makes
    // 2002.
    expect((await g.service.status()).photoCount).toBe(2002);
    // A folder moved out of the event takes its photos with it.
    const { rename } = await import('node:fs/promises');
    await rename(join(g.folder, 'Camera 2'), join(g.root, 'Camera 2'));
    // The moved folder held second.jpg and third.jpg, so 2002 falls back to 2000.
    await expect.poll(async () => (await g.service.status()).photoCount, { timeout: 5000 }).toBe(2000);
  });

  it('a photo deleted while the folder is not watched leaves the listing at the next scan', async () => {
    const { rm } = await import('node:fs/promises');
    // With a minute's delay, the look set off by the folder watcher cannot run during the test, so
    // the explicit rescan must find the deletion.
    g = await createTestGallery({ rescanDelayMs: 60_000 });
    await writeFile(join(g.folder, 'a.jpg'), 'x');
    await writeFile(join(g.folder, 'b.jpg'), 'x');
    await g.start();
    await rm(join(g.folder, 'a.jpg'));
    const status = await g.service.rescan();
    expect(status.photoCount).toBe(1);
    expect(status.recentPhotos.map((p) => p.name)).toEqual(['b.jpg']);
  });

  it('falls back to the first address and reports when the chosen one is gone', async () => {
    let adapters = loopbackAdapter('127.0.0.1');
    g = await createTestGallery({ adapters: () => adapters });
    // Before the first start no host has been chosen: the first adapter's address is shown, but it
    // does not count as ready.
    expect(await g.service.status()).toMatchObject({ host: '127.0.0.1', networkReady: false });
    await g.start();
    expect((await g.service.status()).networkReady).toBe(true);
    // The adapters are asked for again at every status, so this assignment acts like the laptop
    // moving to another network. The chosen host stays in the status and only its readiness
    // changes.
    adapters = loopbackAdapter('127.0.0.9');
    expect(await g.service.status()).toMatchObject({ host: '127.0.0.1', networkReady: false, interfaces: [{ address: '127.0.0.9', name: 'wlan-test', wireless: true }] });
  });

  it('reads face-search files only inside the event folder or the selfie folder', async () => {
    g = await createTestGallery();
    await writeFile(join(g.folder, 'in.jpg'), 'inside');
    await writeFile(join(g.root, 'secret.txt'), 'outside');
    // The link lies inside the event folder while its target lies outside, so comparing the path
    // text alone would let it through.
    await symlink(join(g.root, 'secret.txt'), join(g.folder, 'link.jpg'));
    await g.start({ faceSearchEnabled: true });
    expect((await g.service.readFaceSearchFile(join(g.folder, 'in.jpg'))).toString()).toBe('inside');
    // Covers a file outside, the link, a climb with `..`, a sibling folder whose path merely
    // begins like the event folder's, a missing file and a value that is no string. One message
    // for all of them tells the caller nothing about which it was.
    for (const path of [join(g.root, 'secret.txt'), join(g.folder, 'link.jpg'), join(g.folder, '..', 'secret.txt'), `${g.folder}-x/in.jpg`, join(g.folder, 'missing.jpg'), 42])
      await expect(g.service.readFaceSearchFile(path), String(path)).rejects.toThrow('Face Search file is unavailable.');
  });
});

describe('bridge requests', () => {
  const window: BridgeWindow = { id: 1, isDestroyed: () => false, send: () => undefined };

  it('answers every gallery channel through the injected dialogs and browser', async () => {
    g = await createTestGallery();
    const opened: string[] = [];
    // Read again at each save request, so setting it to null further down plays a cancelled
    // dialog.
    let savePath: string | null = join(g.root, 'guests.csv');
    const dialogs: unknown[] = [];
    const set = offlineGalleryHandlers(g.service, {
      // The comma expressions log the options before giving the answer, so the dialog texts can be
      // compared in one go.
      chooseFolder: async (_w, options) => (dialogs.push(options), ''),
      saveFile: async (_w, options) => (dialogs.push(options), savePath),
      openExternal: async (url) => void opened.push(url),
    });
    // An unregistered channel makes this call throw, so a renamed one is noticed here.
    const call = (channel: string, value?: unknown) => set.requests![`preview:${channel}`]!(value, { window });
    await expect(call('offline-gallery-open')).rejects.toThrow('Start the offline gallery first.');
    await expect(call('offline-gallery-export-guests')).rejects.toThrow('Start the offline gallery first.');
    expect(await call('offline-gallery-choose-folder')).toBe('');
    const status = (await call('offline-gallery-start', { eventName: 'Sangeet & Mehendi', folderPath: g.folder, startFtp: false })) as { localUrl: string; token: string; port: number };
    expect(await call('offline-gallery-open')).toEqual({ ok: true });
    expect(opened).toEqual([status.localUrl]);
    // The guest route shares the page's token, so its address is derived from the page address.
    // The quotes in the name test the CSV escaping.
    await fetch(`${status.localUrl.replace('/gallery/', '/api/gallery/')}/guest`, { method: 'POST', body: JSON.stringify({ name: 'Ravi "R"', phone: '9000000001', email: 'r@x.in', clientId: 'client-0001' }) });
    expect(await call('offline-gallery-export-guests')).toEqual({ canceled: false, filePath: savePath });
    const bytes = await readFile(savePath!);
    // These three bytes are the UTF-8 byte order mark, by which Excel recognises the encoding.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(bytes.toString('utf8')).toMatch(/^\uFEFF"Name","Phone","Email","First visit","Last visit"\r\n"Ravi ""R""","9000000001","r@x.in","/);
    // Compared before the cancelled export, which would log a third set of options.
    expect(dialogs).toEqual([
      { title: 'Choose Offline Gallery Photo Folder', createFolders: true },
      { title: 'Download Registered Guests', defaultName: 'Sangeet-Mehendi-guests.csv', filters: [{ name: 'Excel-compatible CSV', extensions: ['csv'] }] },
    ]);
    savePath = null;
    expect(await call('offline-gallery-export-guests')).toEqual({ canceled: true });
    expect(await call('offline-gallery-ftp', true)).toMatchObject({ ftpRunning: true });
    expect(await call('offline-gallery-ftp', false)).toMatchObject({ ftpRunning: false });
    expect(await call('offline-gallery-set-ftp-password', '112233')).toEqual({ username: 'admin', password: '112233' });
    expect(await call('offline-gallery-ftp-password')).toEqual({ username: 'admin', password: '112233' });
    expect(await call('offline-gallery-face-work')).toEqual({ enabled: false, jobs: [], photos: [] });
    expect(await call('offline-gallery-rescan')).toMatchObject({ running: true });
    expect(await call('offline-gallery-stop')).toMatchObject({ running: false });
  });

  it('keeps the receiver password in an owner-only file when there is no Secret Service', async () => {
    const { NO_KEY_STORE, createSecureStorage } = await import('../platform/secure-storage.js');
    g = await createTestGallery({ secureStorage: createSecureStorage(NO_KEY_STORE) });
    await g.service.setFtpPassword('556677');
    const file = join(g.storage, 'camera-receiver-password');
    // The mask strips the file type bits from the mode and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    // A second service over the same folder has nothing in memory, so the password must come from
    // the file.
    const fresh = createOfflineGalleryService({ storagePath: g.storage, broadcast: () => undefined, secureStorage: createSecureStorage(NO_KEY_STORE) });
    expect(await fresh.ftpCredentials()).toEqual({ username: 'admin', password: '556677' });
  });
});
