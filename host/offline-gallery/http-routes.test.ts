/*
 * Runs the gallery's HTTP server on a real port and checks its answers from a phone's side, while
 * the control page's part is played by direct calls on the service. Each test gets a fresh gallery
 * with its own folder, puts photos there if it needs them, and then starts the event itself,
 * because the options differ between tests. The shared gallery and the resize counter are set anew
 * before each test, so the tests must not run concurrently within this file. Requests go through a
 * small raw client, so that paths reach the server unnormalised.
 */
import { request } from 'node:http';
import { readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sharpThumbnailer } from './thumbnailer.js';
import { createTestGallery, testJpeg, testSelfie, type TestGallery } from './test-support/test-gallery.js';
import { BAD_REQUEST_LINES, rawHttp, requestWith } from '../../tests/support/raw-http.js';

/**
 * The body stays a Buffer so that photos can be compared byte for byte; tests that expect text or
 * JSON decode it themselves.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw HTTP request: the target goes on the request line exactly as given; `from` is the phone's loopback address. */
function http(base: string, target: string, init: { method?: string; body?: string | Buffer; from?: string } = {}): Promise<Answer> {
  // Only the host and port are taken from the base. Resolving the target against it would break
  // the cases under test: '//gallery/x' would be read as a host name.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // An empty body counts as no body, so it gets no content type.
    const headers = init.body ? { 'Content-Type': 'application/json' } : {};
    const req = request({ host: url.hostname, port: url.port, path: target, method: init.method ?? 'GET', headers, localAddress: init.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // A refused or dropped connection rejects here, so the test fails at once instead of waiting
    // for its timeout.
    req.on('error', reject);
    req.end(init.body);
  });
}

const post = (g: TestGallery, piece: string, body: unknown, from?: string) => http(g.base, `/api/gallery/${g.token}/${piece}`, { method: 'POST', body: JSON.stringify(body), from });
const json = (a: Answer) => JSON.parse(a.body.toString('utf8'));
const guest = (n: number, extra: Record<string, unknown> = {}) => ({ name: `Guest ${n}`, phone: `98765${String(n).padStart(5, '0')}`, email: `g${n}@example.com`, clientId: `client-${String(n).padStart(4, '0')}`, ...extra });

let g: TestGallery;
let resizes = 0;

// The real thumbnailer is wrapped, not replaced, so pictures are truly resized while each call is
// counted. The gallery is created here but not yet started.
beforeEach(async () => {
  resizes = 0;
  const real = sharpThumbnailer(2);
  g = await createTestGallery({
    thumbnailer: (path, side, quality) => {
      resizes += 1;
      return real(path, side, quality);
    },
  });
});
afterEach(() => g.close());

describe('routes', () => {
  // The table covers repeated and trailing slashes, unknown tokens, wrong methods, surplus path
  // parts and a cut-off escape. A string must equal the whole body, while a pattern only has to
  // occur in it.
  it('answers each path with its status and body', async () => {
    await writeFile(join(g.folder, 'a.jpg'), await testJpeg(40, 30));
    await g.start();
    // The photo was written before the start, so the first status already lists it and its id can
    // be used in a path below.
    const id = (await g.service.status()).recentPhotos[0]!.id;
    const t = g.token;
    const cases: [string, string, number, string | RegExp][] = [
      ['GET', `/gallery/${t}`, 200, /<title>Sangeet Night · Kalvora<\/title>/],
      ['GET', `//gallery/${t}`, 200, /Sangeet Night/],
      ['GET', `/api/gallery/${t}`, 200, /"eventName":"Sangeet Night"/],
      ['GET', `/api/gallery/${t}/`, 200, /"photos":\[\{/],
      ['GET', `//api//gallery/${t}//`, 200, /"photos":\[\{/],
      ['GET', `/api/gallery/${t}/extra`, 404, 'Gallery not found'],
      ['GET', `/api/gallery/wrong-token`, 404, 'Gallery not found'],
      ['GET', `/gallery/wrong-token`, 404, 'Gallery not found'],
      ['GET', `/api/gallery/${t}/guest`, 405, 'Method not allowed'],
      ['PUT', `/api/gallery/${t}/face-selfie`, 405, 'Method not allowed'],
      ['GET', `/thumb/${t}/0000000000000000`, 404, 'Photo not found'],
      ['GET', `/photo/${t}/${id}/more`, 404, 'Not found'],
      ['GET', `/gallery/%E0%A4`, 400, 'Bad request'],
      ['GET', `/api/gallery/${t}/face-result?clientId=nobody`, 404, '{"ok":false,"error":"Guest not found."}'],
      ['POST', `/api/gallery/${t}/guest`, 400, '{"ok":false,"error":"Enter your name."}'],
    ];
    for (const [method, target, status, body] of cases) {
      const answer = await http(g.base, target, { method });
      // The target is compared along with the status so that a failure names the route that broke.
      expect([target, answer.status], target).toEqual([target, status]);
      const text = answer.body.toString('utf8');
      if (typeof body === 'string') expect(text, target).toBe(body);
      else expect(text, target).toMatch(body);
    }
    const notAllowed = await http(g.base, `/api/gallery/${t}/guest`);
    expect(notAllowed.headers.allow).toBe('POST');
    // The server goes on after a malformed escape.
    expect((await http(g.base, `/api/gallery/${t}`)).status).toBe(200);
  });

  it('refuses oversized and invalid bodies', async () => {
    await g.start({ faceSearchEnabled: true });
    // One byte over the limit of 16,384. The text is not JSON either, so the 413 shows that size
    // is judged before the content is parsed.
    const big = await http(g.base, `/api/gallery/${g.token}/guest`, { method: 'POST', body: 'x'.repeat(16_385) });
    expect([big.status, json(big)]).toEqual([413, { ok: false, error: 'Request is too large.' }]);
    const bad = await http(g.base, `/api/gallery/${g.token}/guest`, { method: 'POST', body: '{nope' });
    expect([bad.status, json(bad)]).toEqual([400, { ok: false, error: 'Invalid request.' }]);
    // Trailing spaces are legal in JSON, so the padding brings a valid registration to exactly
    // 16,384 bytes, the largest body accepted.
    const justFits = await http(g.base, `/api/gallery/${g.token}/guest`, { method: 'POST', body: JSON.stringify(guest(1)).padEnd(16_384, ' ') });
    expect(justFits.status).toBe(200);
  });

  it('answers broken request lines with a 4xx and keeps serving', async () => {
    await g.start();
    const port = Number(new URL(g.base).port);
    // Two more broken escapes, placed behind a valid token: one ends in the middle of a byte, the
    // other has letters that are not hex digits.
    const lines = [...BAD_REQUEST_LINES, `GET /api/gallery/${g.token}/%E0%A4%A HTTP/1.1`, `GET /photo/${g.token}/%ZZ?download=1 HTTP/1.1`];
    for (const line of lines) {
      const answer = await rawHttp(port, requestWith(line));
      expect([line, answer.status]).toEqual([line, 400]);
      // A normal request after each broken line shows that this very line did not bring the server
      // down.
      expect((await http(g.base, `/api/gallery/${g.token}`)).status).toBe(200);
    }
  });
});

describe('photo delivery', () => {
  it('sends originals byte for byte, also after a rewrite in place', async () => {
    // The spaces and brackets matter for the download header: a space must become %20 while the
    // brackets stay as they are.
    const path = join(g.folder, 'Wedding Day (1).jpg');
    await writeFile(path, await testJpeg(64, 48));
    await g.start();
    const [photo] = json(await http(g.base, `/api/gallery/${g.token}`)).photos;
    const first = await http(g.base, photo.download);
    expect(first.body.equals(await readFile(path))).toBe(true);
    expect(first.headers['content-disposition']).toBe("attachment; filename*=UTF-8''Wedding%20Day%20(1).jpg");
    expect(first.headers['content-type']).toBe('image/jpeg');

    const bigger = await testJpeg(300, 200);
    await writeFile(path, bigger);
    // No rescan is requested after the rewrite, so the length has to fit the file as it is now. A
    // length remembered from the 64×48 picture would cut the answer short. With download=0 the
    // browser is not told to save the file.
    const again = await http(g.base, `/photo/${g.token}/${photo.id}?download=0`);
    expect(again.headers['content-length']).toBe(String(bigger.length));
    expect(again.body.equals(bigger)).toBe(true);
    expect(again.headers['content-disposition']).toBeUndefined();

    // Moving the modification time five seconds ahead makes the change plain even if both writes
    // fell close together. The thumbnail address must then differ, or a browser could go on
    // showing its cached copy of the old picture.
    await utimes(path, new Date(), new Date(Date.now() + 5000));
    await g.service.rescan();
    const [rewritten] = json(await http(g.base, `/api/gallery/${g.token}`)).photos;
    expect(rewritten.thumb).not.toBe(photo.thumb);
  });

  it('lets the program\'s cross-origin isolated pages show every picture it answers', async () => {
    await writeFile(join(g.folder, 'stage.jpg'), await testJpeg(64, 48));
    await g.start();
    const [photo] = json(await http(g.base, `/api/gallery/${g.token}`)).photos as { thumb: string; preview: string; download: string }[];
    // Thumbnail, preview and original are each requested, since a cross-origin isolated page
    // refuses a picture that lacks this header.
    for (const route of [photo.thumb, photo.preview, photo.download]) {
      const answer = await http(g.base, route);
      expect([route, answer.status, answer.headers['cross-origin-resource-policy']]).toEqual([route, 200, 'cross-origin']);
    }
  });

  it('makes upright thumbnails of at most 520 px, one resize for concurrent requests', async () => {
    // Stored 900×600 and tagged "rotate 90°": upright it is 600 wide and 900 high.
    await writeFile(join(g.folder, 'rotated.jpg'), await testJpeg(900, 600, 6));
    await writeFile(join(g.folder, 'small.jpg'), await testJpeg(100, 80));
    await g.start();
    const photos = json(await http(g.base, `/api/gallery/${g.token}`)).photos as { name: string; thumb: string; preview: string }[];
    const rotated = photos.find((p) => p.name === 'rotated.jpg')!;
    // Both requests are sent before either is answered, so the second has to share the first one's
    // resize. The count is checked before the preview below is fetched, as that may need a resize
    // of its own.
    const [a, b] = await Promise.all([http(g.base, rotated.thumb), http(g.base, rotated.thumb)]);
    expect(resizes).toBe(1);
    expect(a.body.equals(b.body)).toBe(true);
    expect(a.headers['cache-control']).toBe('private, max-age=3600');
    const meta = await sharp(a.body).metadata();
    // The upright 600×900 picture is scaled by 520/900, which gives 346.7, rounded to 347, by 520.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 347, 520]);
    const small = await sharp((await http(g.base, photos.find((p) => p.name === 'small.jpg')!.preview)).body).metadata();
    // A picture already below the size limit is not enlarged.
    expect([small.width, small.height]).toEqual([100, 80]);
  });

  it('flattens transparent images on white and answers 415 for broken files', async () => {
    // The transparent pixels are black underneath, so dropping the alpha channel without a white
    // background would give values near 0.
    await sharp({ create: { width: 20, height: 20, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .png()
      .toFile(join(g.folder, 'clear.png'));
    // The broken file is still listed as a photo; the failure shows only when its thumbnail is
    // requested.
    await writeFile(join(g.folder, 'broken.jpg'), 'not an image');
    await g.start();
    const photos = json(await http(g.base, `/api/gallery/${g.token}`)).photos as { name: string; thumb: string }[];
    const clear = await http(g.base, photos.find((p) => p.name === 'clear.png')!.thumb);
    const { data } = await sharp(clear.body).raw().toBuffer({ resolveWithObject: true });
    // The darkest value of any channel is checked against 240 and not 255, which leaves room for
    // lossy compression.
    expect(Math.min(...data)).toBeGreaterThan(240);
    const broken = await http(g.base, photos.find((p) => p.name === 'broken.jpg')!.thumb);
    expect([broken.status, broken.body.toString()]).toEqual([415, 'Photo preview unavailable']);
  });
});

describe('guests over HTTP', () => {
  // Registrations that overlap must not overwrite one another, so the count is checked in the
  // service, in the saved file and in the export.
  it('keeps all of 50 parallel registrations, in the guest file too', async () => {
    const status = await g.start();
    // Fifty phones, each from its own address on the event network.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => post(g, 'guest', guest(i), `127.0.0.${10 + i}`)));
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(200));
    expect((await g.service.status()).guestCount).toBe(50);
    const file = JSON.parse(await readFile(join(g.folder, `.kalvora-offline-guests-${status.eventId}.json`), 'utf8'));
    expect(file.guests).toHaveLength(50);
    const csv = g.service.exportGuests();
    // One header line and 50 guests, with no line break after the last row.
    expect(csv.data.split('\r\n')).toHaveLength(51);
    expect(csv.fileName).toBe('Sangeet-Night-guests.csv');
  });

  // The client id identifies the phone, so the first guest's second registration changes the
  // number in place. When client-0002 then registers the same number, the export holds the header
  // and one guest: the number never belongs to two.
  it('moves a phone to its new number and lets a second phone take a number over', async () => {
    await g.start();
    await post(g, 'guest', guest(1));
    const moved = json(await post(g, 'guest', guest(1, { phone: '9123456789' })));
    expect(moved.guest.phone).toBe('9123456789');
    const taken = json(await post(g, 'guest', guest(2, { phone: '9123456789' })));
    expect(taken.guest.clientId).toBe('client-0002');
    expect(g.service.exportGuests().data.split('\r\n')).toHaveLength(2);
  });
});

describe('selfies and face search', () => {
  it('refuses selfies by the rules', async () => {
    await g.start({ faceSearchEnabled: true });
    await post(g, 'guest', guest(1));
    // Each case breaks one rule. The unregistered client sends a good selfie, so its 403 can only
    // come from the missing registration. The last two sizes are 1,023 bytes, which is too small,
    // and one byte over 6 MiB.
    const cases: [Record<string, unknown>, number, string][] = [
      [{ clientId: 'client-9999', imageData: await testSelfie(2000) }, 403, 'Register before taking a selfie.'],
      [{ clientId: 'client-0001', imageData: 'data:image/gif;base64,AAAA' }, 400, 'Take a clear selfie and try again.'],
      [{ clientId: 'client-0001', imageData: await testSelfie(1023) }, 413, 'Selfie size is not supported.'],
      [{ clientId: 'client-0001', imageData: await testSelfie(6 * 1024 * 1024 + 1) }, 413, 'Selfie size is not supported.'],
    ];
    for (const [body, status, error] of cases) {
      const answer = await post(g, 'face-selfie', body);
      expect([answer.status, json(answer)]).toEqual([status, { ok: false, error }]);
    }
    // Exactly 6 MiB is still accepted, as a PNG this time. The 202 says that the selfie was taken
    // in and the search is yet to be done.
    const ok = await post(g, 'face-selfie', { clientId: 'client-0001', imageData: await testSelfie(6 * 1024 * 1024, 'png') });
    expect([ok.status, json(ok).status]).toEqual([202, 'pending']);
  });

  it('answers 409 when the event has no face search', async () => {
    await g.start({ faceSearchEnabled: false });
    // The guest is registered first, so that the refusal comes from the event's setting and not
    // from an unknown client.
    await post(g, 'guest', guest(1));
    const answer = await post(g, 'face-selfie', { clientId: 'client-0001', imageData: await testSelfie(2000) });
    expect([answer.status, json(answer).error]).toEqual([409, 'Face Search is not enabled for this event.']);
  });

  // Follows one job through two passes: selfie sent, work fetched, matches reported, then a new
  // photo that reopens the same job.
  it('shows a guest only their matches, and searches photos that arrive during a pass', async () => {
    for (const n of [1, 2, 3]) await writeFile(join(g.folder, `p${n}.jpg`), await testJpeg(20, 20));
    await g.start({ faceSearchEnabled: true });
    const listing = async (clientId: string) => json(await http(g.base, `/api/gallery/${g.token}?clientId=${clientId}`));
    // An unknown client gets an empty list and not the event's photos when face search is on.
    expect(await listing('nobody-123')).toMatchObject({ version: 'all:', photos: [], faceStatus: 'none' });
    await post(g, 'guest', guest(1));
    const { jobId } = json(await post(g, 'face-selfie', { clientId: 'client-0001', imageData: await testSelfie(2000) }));
    expect(await listing('client-0001')).toMatchObject({ version: 'pending:', photos: [], faceStatus: 'pending' });

    // From here the test acts as the control page: it fetches the open jobs and the photos to
    // search, then reads the selfie by the path in the job.
    const work = g.service.faceSearchWork();
    expect(work.jobs.map((j) => j.id)).toEqual([jobId]);
    expect((await g.service.readFaceSearchFile(work.jobs[0]!.selfiePath)).length).toBe(2000);
    const [p1, p2] = work.photos;
    // A photo arrives while the control page is searching.
    await writeFile(join(g.folder, 'p4.jpg'), await testJpeg(20, 20));
    await g.service.rescan();
    // Of the four ids sent, one is a duplicate and one names no photo, so two matches remain.
    const done = await g.service.completeFaceSearch({ jobId, clientId: 'client-0001', matchedIds: [p1!.id, p1!.id, 'not-a-photo', p2!.id] });
    expect(done).toEqual({ ok: true, matchedCount: 2 });
    const seen = await listing('client-0001');
    // Both sides are sorted because the order of the listing is not what is being tested.
    expect(seen.photos.map((p: { id: string }) => p.id).sort()).toEqual([p1!.id, p2!.id].sort());
    expect(json(await http(g.base, `/api/gallery/${g.token}/face-result?clientId=client-0001`))).toEqual({ ok: true, status: 'ready', matchedCount: 2 });

    // The new photo makes the job pending again, while the guest keeps the earlier matches.
    const next = g.service.faceSearchWork();
    expect(next.jobs.map((j) => j.id)).toEqual([jobId]);
    const p4 = next.photos.find((p) => p.name === 'p4.jpg')!;
    // This pass reports two valid ids, of which p1 was already matched. The guest's listing then
    // holds p1, p2 and p4: matches are added to the earlier ones, and p2 stays although this pass
    // did not name it.
    expect(await g.service.completeFaceSearch({ jobId, clientId: 'client-0001', matchedIds: [p4.id, p1!.id] })).toEqual({ ok: true, matchedCount: 2 });
    expect((await listing('client-0001')).photos).toHaveLength(3);
    // With no photo added since the second pass, the job is not handed out again.
    expect(g.service.faceSearchWork().jobs).toEqual([]);

    // A known client is not enough: a result under a job id that is not the current one is
    // refused, even with no matches in it.
    await expect(g.service.completeFaceSearch({ jobId: 'old', clientId: 'client-0001', matchedIds: [] })).rejects.toThrow('Face Search job is no longer active.');
  });
});
