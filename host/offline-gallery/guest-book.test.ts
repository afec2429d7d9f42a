// The guests of a running gallery, driven as phones drive them: curl from addresses of their own on
// loopback, against the real service and its HTTP server.

import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestGallery, testJpeg, testSelfie, type TestGallery } from './test-support/test-gallery.js';

/**
 * Rejects when curl itself fails, but an HTTP error status is no failure to curl without its
 * `--fail` option, so 404 or 429 comes back as an ordinary answer.
 */
const run = promisify(execFile);
const MINUTE = 60_000;

/**
 * The helpers below read this variable, so each test must assign it before calling any of them.
 * The optional call covers a first gallery that could not be created.
 */
let g: TestGallery;
afterEach(() => g?.close());

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** One request by curl from the phone's own address; a JSON body is sent from a file, as large selfies need. */
async function curl(path: string, options: { body?: unknown; from?: string } = {}): Promise<Answer> {
  // `--interface` sets the source address the server sees, which is what the limits per address
  // count. `-w` prints the status on a line of its own after the body.
  const args = ['-sS', '--interface', options.from ?? '127.0.0.1', '-w', '\n%{http_code}'];
  if (options.body !== undefined) {
    const file = join(g.root, `body-${Math.random().toString(36).slice(2)}.json`);
    await writeFile(file, JSON.stringify(options.body));
    args.push('-H', 'Content-Type: application/json', '--data-binary', `@${file}`);
  }
  // Node stops a child whose output passes 1 MiB by default; this raises the bound to 16 MiB.
  const { stdout } = await run('curl', [...args, `${g.base}/api/gallery/${g.token}${path}`], { maxBuffer: 1 << 24 });
  // The last line break is the one added by `-w`, so line breaks within the body do no harm. The
  // body must be JSON, or parsing throws and the test fails.
  const at = stdout.lastIndexOf('\n');
  return { status: Number(stdout.slice(at + 1)), body: JSON.parse(stdout.slice(0, at)) as Record<string, unknown> };
}

const asha = { name: 'Asha Rao', phone: '9876543210', email: 'asha@example.in', clientId: 'phone-asha-0001' };
const register = (body: Record<string, unknown>, from?: string) => curl('/guest', { body, from });
const selfie = (clientId: string, imageData: string, from?: string) => curl('/face-selfie', { body: { clientId, imageData }, from });
const listing = (clientId: string) => curl(`?clientId=${clientId}`);
const photoNames = (answer: Answer) => (answer.body.photos as { name: string }[]).map((p) => p.name);

/** Asha's phone registered, searched with its selfie and matched to p1.jpg. */
async function ashaWithMatch() {
  // Written before the gallery starts, so that `p1.jpg` is already among the photos when its id is
  // looked up below.
  for (const name of ['p1.jpg', 'p2.jpg']) await writeFile(join(g.folder, name), await testJpeg(30, 20));
  await g.start({ faceSearchEnabled: true });
  const first = await register(asha);
  const { body } = await selfie(asha.clientId, await testSelfie());
  const p1 = g.service.faceSearchWork().photos.find((p) => p.name === 'p1.jpg')!;
  await g.service.completeFaceSearch({ jobId: body.jobId, clientId: asha.clientId, matchedIds: [p1.id] });
  // Confirms the starting point: the listing is narrowed to the matched photo, so a later change
  // in it comes from the test's own step.
  expect(photoNames(await listing(asha.clientId))).toEqual(['p1.jpg']);
  return { firstSeen: (first.body.guest as { firstSeen: string }).firstSeen, jobId: String(body.jobId), p1 };
}

describe('registering with a number already registered', () => {
  // The phone number identifies the guest. In the first row the client id is unchanged and the
  // match survives; in the second a new client id takes the record over, and the match must not
  // pass to it.
  it.each([
    { label: 'the same phone again', change: { clientId: asha.clientId }, faceStatus: 'ready', ashaSees: ['p1.jpg'], ashaRegistered: true },
    {
      label: 'another phone with the same number',
      change: { name: 'Someone Else', email: 'else@example.in', clientId: 'phone-else-0002' },
      faceStatus: 'none',
      ashaSees: [],
      ashaRegistered: false,
    },
  ])('$label: face status $faceStatus', async ({ change, faceStatus, ashaSees, ashaRegistered }) => {
    g = await createTestGallery();
    const { firstSeen } = await ashaWithMatch();
    const again = await register({ ...asha, ...change });
    expect(again.status).toBe(200);
    // `firstSeen` stays that of the first registration even when name, email and client id are
    // replaced.
    expect(again.body.guest).toMatchObject({ ...asha, ...change, firstSeen, faceStatus, faceMatchedIds: faceStatus === 'ready' ? [expect.any(String)] : [] });
    const seen = await listing(asha.clientId);
    expect([photoNames(seen), seen.body.registered]).toEqual([ashaSees, ashaRegistered]);
    const registrant = await listing(change.clientId);
    expect(registrant.body).toMatchObject({ registered: true, faceStatus });
    // Still one guest: the second registration updates the record instead of adding another.
    expect((await g.service.status()).guestCount).toBe(1);
  });

  it('the phone that took a number over searches with its own selfie; the first phone keeps nothing', async () => {
    g = await createTestGallery();
    const { jobId, p1 } = await ashaWithMatch();
    const other = { ...asha, name: 'Someone Else', clientId: 'phone-else-0002' };
    await register(other);
    expect(await curl(`/face-result?clientId=${asha.clientId}`)).toEqual({ status: 404, body: { ok: false, error: 'Guest not found.' } });
    // The first phone's search is gone from the queue: a new photo does not search it again.
    await writeFile(join(g.folder, 'p3.jpg'), await testJpeg(30, 20));
    await g.service.rescan();
    expect(g.service.faceSearchWork().jobs).toEqual([]);
    // A result that arrives late for the dropped job is refused, so it cannot bring the first
    // phone's match back.
    await expect(g.service.completeFaceSearch({ jobId, clientId: asha.clientId, matchedIds: [p1.id] })).rejects.toThrow('Face Search job is no longer active.');

    const sent = await selfie(other.clientId, await testSelfie());
    expect(sent.status).toBe(202);
    const work = g.service.faceSearchWork();
    expect(work.jobs.map((j) => j.clientId)).toEqual([other.clientId]);
    const p3 = work.photos.find((p) => p.name === 'p3.jpg')!;
    // Matches `p3.jpg` rather than `p1.jpg`, so a match left over from the first phone would show
    // in the listing.
    await g.service.completeFaceSearch({ jobId: sent.body.jobId, clientId: other.clientId, matchedIds: [p3.id] });
    expect(photoNames(await listing(other.clientId))).toEqual(['p3.jpg']);
    expect(photoNames(await listing(asha.clientId))).toEqual([]);
  });
});

describe('selfie headers', () => {
  const TEXT_AS_JPEG = `data:image/jpeg;base64,${Buffer.from('x'.repeat(2000)).toString('base64')}`;
  /** A real image made by sharp whose header is rewritten to claim other dimensions. */
  async function claiming(format: 'jpeg' | 'png', width: number, height: number): Promise<string> {
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 10, g: 90, b: 200 } } })[format]().toBuffer();
    if (format === 'png') {
      // In a PNG the width starts at byte 16, after the 8-byte signature and the length and type
      // of the first chunk; the height follows at byte 20.
      bytes.writeUInt32BE(width, 16);
      bytes.writeUInt32BE(height, 20);
    } else {
      // Finds the baseline frame marker FF C0. Two bytes of marker, two of length and one of
      // precision come before the height at +5 and the width at +7, so height comes first here,
      // unlike in PNG.
      const sof = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc0);
      bytes.writeUInt16BE(height, sof + 5);
      bytes.writeUInt16BE(width, sof + 7);
    }
    // The zeros go after the image, so the header offsets stay valid; `Math.max` keeps the padding
    // from being negative for a larger image.
    const padded = Buffer.concat([bytes, Buffer.alloc(Math.max(0, 110_000 - bytes.length))]);
    return `data:image/${format};base64,${padded.toString('base64')}`;
  }

  const gif = async () => {
    const bytes = await sharp({ create: { width: 40, height: 40, channels: 3, background: 'red' } }).gif().toBuffer();
    return `data:image/png;base64,${Buffer.concat([bytes, Buffer.alloc(2000)]).toString('base64')}`;
  };

  // The size rows part the two limits. 8000 × 5000 is exactly 40 megapixels and passes; 8001 × 100
  // breaks only the side limit; 7000 × 6000 breaks only the pixel limit. Too large is answered
  // 413, while bytes that are not the labelled kind of image get 400.
  it.each([
    { label: 'a real JPEG', make: () => testSelfie(), status: 202, error: '' },
    { label: 'a real PNG', make: () => testSelfie(4096, 'png'), status: 202, error: '' },
    { label: 'a JPEG of 8000 × 5000, at both limits', make: () => claiming('jpeg', 8000, 5000), status: 202, error: '' },
    { label: 'a PNG claiming 30000 × 30000', make: () => claiming('png', 30000, 30000), status: 413, error: 'Selfie size is not supported.' },
    { label: 'a JPEG 8001 px wide', make: () => claiming('jpeg', 8001, 100), status: 413, error: 'Selfie size is not supported.' },
    { label: 'a PNG of 7000 × 6000 (42 megapixels)', make: () => claiming('png', 7000, 6000), status: 413, error: 'Selfie size is not supported.' },
    { label: '2,000 bytes of text labelled JPEG', make: async () => TEXT_AS_JPEG, status: 400, error: 'Take a clear selfie and try again.' },
    { label: 'a GIF labelled PNG', make: gif, status: 400, error: 'Take a clear selfie and try again.' },
  ])('$label is answered $status', async ({ make, status, error }) => {
    g = await createTestGallery();
    await g.start({ faceSearchEnabled: true });
    await register(asha);
    const answer = await selfie(asha.clientId, await make());
    expect(answer.status).toBe(status);
    if (error) expect(answer.body).toEqual({ ok: false, error });
    // Only a selfie that was taken waits for the control page.
    expect(g.service.faceSearchWork().jobs).toHaveLength(status === 202 ? 1 : 0);
    expect((await g.service.status()).pendingFaceSearches).toBe(status === 202 ? 1 : 0);
  });
});

describe('what one address may send', () => {
  it('takes 10 registrations and 10 selfies per address in 10 minutes, then answers 429', async () => {
    // The service reads its time from this variable, so the ten minutes pass by adding to it,
    // without waiting.
    let clock = Date.parse('2026-12-30T18:00:00Z');
    g = await createTestGallery({ now: () => clock });
    await g.start({ faceSearchEnabled: true });
    // Gives every guest a different number and client id, so no registration replaces an earlier
    // one: guest 3 gets phone 9000000003 and `phone-0003`.
    const guest = (n: number) => ({ name: `Guest ${n}`, phone: `90000${String(n).padStart(5, '0')}`, email: `g${n}@example.in`, clientId: `phone-${String(n).padStart(4, '0')}` });
    for (let n = 0; n < 10; n += 1) expect((await register(guest(n))).status).toBe(200);
    const refused = await register(guest(10));
    expect(refused).toEqual({ status: 429, body: { ok: false, error: 'Too many registrations from this phone. Wait a few minutes and try again.' } });
    expect((await g.service.status()).guestCount).toBe(10);
    // Another phone on the network is not held up.
    expect((await register(guest(11), '127.0.0.7')).status).toBe(200);

    const image = await testSelfie();
    // Ten different guests send one selfie each, all from one address, so the next refusal shows
    // that the address is counted and not the guest. They are taken although registrations are
    // already used up, so the two counts are separate.
    for (let n = 0; n < 10; n += 1) expect((await selfie(guest(n).clientId, image)).status).toBe(202);
    expect(await selfie(guest(0).clientId, image)).toEqual({ status: 429, body: { ok: false, error: 'Too many selfies from this phone. Wait a few minutes and try again.' } });
    expect(g.service.faceSearchWork().jobs).toHaveLength(10);

    // The clock has stood still until now, so all earlier requests share one time and leave the
    // window together. At 599,999 ms the address is still refused; at 600,000 ms it is free.
    clock += 10 * MINUTE - 1;
    expect((await register(guest(12))).status).toBe(429);
    clock += 1;
    // The attempt refused a millisecond earlier did not prolong the wait.
    expect((await register(guest(12))).status).toBe(200);
    expect((await selfie(guest(12).clientId, image)).status).toBe(202);
  });
});
