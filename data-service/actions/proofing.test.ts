// Photo Selection through the real data service over its pipes, with the studio cloud stand-in as the
// gallery and real photos: events, folders, import, publish, a client's selection, the album job,
// the export of selected originals, the album plan and the converter.

import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPhotoFolder } from '../../tests/support/culling-shoot.js';
import { bookingPayload, event } from '../records/booking-fixtures.js';
import { recordsSession, SIGNED_IN, type RecordsSession } from '../records/records-session.js';
import { GalleryClient } from '../test-support/gallery-client.js';
import { connectDrive, ensureBuilt, signInOnCloud, startCloud, tempFolder, workspace, type CloudChild } from '../test-support/harness.js';
import { OVER_LIMIT, WRONG_PASSCODE } from '../../cloud/selection.js';
import {
  CHOOSE_BOOKING, EVENT_FIELDS, EXPIRY_PAST, LIMIT_WHOLE, NOT_ACTIVE_BOOKING, PASSCODE_DIGITS, PLACE_TAKEN, POSITION_RANGE, SET_SHEETS_FIRST,
  SHEET_RANGE, SHEETS_IN_USE,
} from './proofing.js';

const PHOTOS = testPhotoFolder();
const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

/**
 * One cloud and one signed-in session serve the whole file, so the tests depend on their order:
 * the Drive connected in the second test is what lets later events go online, and the galleries
 * made along the way are what the second computer lists.
 */
let cloud: CloudChild;
let s: RecordsSession;
let shoot: string;
/**
 * Moves on with each booking, so the first falls on 2031-05-01, the next on 2031-05-02, and no two
 * made by `booking` share a date.
 */
let day = 1;
let account: { token: string };

/**
 * Saves a booking through the real action and answers its job id, which an event needs because it
 * can only be made from an active booking.
 */
async function booking(): Promise<string> {
  const payload = bookingPayload({ events: [event('Wedding', `2031-05-${String(day++).padStart(2, '0')}`, 40000)] });
  return (await s.call('save-booking', { booking: payload, editJobId: '', confirmConflicts: true })).jobId;
}
/**
 * A form that passes every check. A test overrides just the field it is about; the blank expiry
 * takes the default set by the action.
 */
const record = (job_id: string, extra: Record<string, string> = {}) => ({
  job_id, event_name: 'Wedding', customer_phone: '9876543210', access_passcode: '482913', selection_limit: '3', expires_at: '', ...extra,
});

// The order matters: the session is started with the cloud's address in its environment, so the
// cloud has to be running first, and the account is signed in before the session opens.
beforeAll(async () => {
  ensureBuilt();
  const folder = tempFolder();
  cloud = await startCloud(folder);
  const paths = workspace(folder);
  account = await signInOnCloud(cloud, paths, 'studio@example.com');
  s = await recordsSession(paths, SIGNED_IN, { KALVORA_CLOUD_URL: cloud.url });
  shoot = join(folder, 'shoot');
  mkdirSync(shoot);
  // Gives the samples camera-like names, from `IMG_101.jpg` to `IMG_105.jpg`, with the third
  // keeping its own ending as `IMG_103.png`. Sorting the folder therefore returns them in this
  // same order, with the truncated file last.
  for (const [i, rel] of ['face-api/sample1.jpg', 'face-api/sample2.jpg', 'skimage/coffee.png', 'face-api/sample4.jpg', 'skimage/truncated.jpg'].entries()) {
    copyFileSync(join(PHOTOS, rel), join(shoot, `IMG_${101 + i}${rel.slice(rel.lastIndexOf('.'))}`));
  }
});
// The optional calls let the clean-up run even when the setup failed before one of the two was
// assigned.
afterAll(async () => {
  await s?.end();
  await cloud?.stop();
});

describe('selection events', () => {
  it('refuses a form that is incomplete or wrong, saving nothing', async () => {
    const job = await booking();
    // Each case spoils one field of a valid form, so the sentence that comes back belongs to that
    // field alone. The blank event name is a single space, which shows that the text is trimmed
    // before it is checked.
    const cases: [Record<string, string>, string][] = [
      [{ job_id: '' }, CHOOSE_BOOKING],
      [{ job_id: 'NO-SUCH' }, NOT_ACTIVE_BOOKING],
      [{ event_name: ' ' }, EVENT_FIELDS],
      [{ customer_phone: '' }, EVENT_FIELDS],
      [{ access_passcode: '12ab' }, PASSCODE_DIGITS],
      [{ selection_limit: '-1' }, LIMIT_WHOLE],
      [{ selection_limit: '2.5' }, LIMIT_WHOLE],
      [{ expires_at: '2020-01-01' }, EXPIRY_PAST],
    ];
    for (const [extra, text] of cases) expect(await s.refusal('create-proofing-event', { record: record(job, extra) })).toBe(text);
    // Zero is the right count only because this test runs before any that creates an event.
    expect((await s.call('proofing-data')).events).toHaveLength(0);
  });

  it('keeps an event saved here until a Google Drive is connected', async () => {
    const job = await booking();
    const made = await s.call('create-proofing-event', { record: record(job) });
    // Without a Drive the event is still created: the answer carries an id, with the reason for
    // waiting in `syncMessage`.
    expect(made).toMatchObject({ online: false, syncMessage: 'Connect Google Drive in Settings before putting a Photo Selection event online' });
    // The event has no photos, so the one pending item is the event itself, still without a
    // gallery.
    expect((await s.call('proofing-data')).pending_upload_count).toBe(1);
    // This lasts for the rest of the file. The next test expects its event to be online at once
    // and connects nothing itself.
    await connectDrive(cloud, account.token);
    // There is no photo to upload, hence 0, yet publishing creates the gallery and so fills in
    // `client_url`.
    expect(await s.call('publish-proofing-event', { eventId: made.eventId })).toMatchObject({ uploaded: 0 });
    expect((await s.call('proofing-data')).events.find((e: any) => e.id === made.eventId).client_url).not.toBe('');
  });

  it('runs the whole road: online event, import, a client selects within the limit and submits, the album job, the export', async () => {
    const job = await booking();
    const created = await s.call('create-proofing-event', { record: record(job) });
    expect(created).toMatchObject({ online: true, syncMessage: '', cloudPending: true });
    // The slash in the name is deliberate: it cannot be part of a folder name on disk, and the
    // export below is expected in `Ceremony Day 1`. The empty `cloudPublicId` keeps this on the
    // path for local events.
    const { folderId, online } = await s.call('create-proofing-folder', { eventId: created.eventId, name: 'Ceremony / Day 1', cloudPublicId: '' });
    expect(online).toBe(true);

    // Eight paths go in: five files, the first one again, one that does not exist and one that is
    // relative. Five are linked and three skipped, and four of the five linked files reach the
    // gallery.
    const files = readdirSync(shoot).sort().map((n) => join(shoot, n));
    const imported = await s.call('import-proofing-photos', { folderId, filePaths: [...files, files[0], join(shoot, 'missing.jpg'), 'relative.jpg'] });
    // The truncated JPEG is linked but cannot be previewed; the repeat, the missing and the relative path are skipped.
    expect(imported).toMatchObject({ online: true, added: 5, uploaded: 4, pending: 0, skipped: 3 });
    const data = await s.call('proofing-data');
    const ev = data.events.find((e: any) => e.id === created.eventId);
    expect(ev).toMatchObject({ job_id: job, photo_count: 5, status: 'Online', cloud_only: 0, selection_limit: 3 });
    // The link ends in 24 URL-safe characters.
    expect(ev.client_url).toMatch(new RegExp(`^${cloud.url}/g/[A-Za-z0-9_-]{24}$`));
    expect(data.pending_upload_count).toBe(0);
    const online4 = data.photos.filter((p: any) => p.upload_status === 'Online');
    expect(online4).toHaveLength(4);

    // The studio's own preview, upright and no larger than 1600 px.
    const thumb = await s.call('proofing-thumbnail', { cloudPublicId: ev.public_id, cloudFolderRef: online4[0].cloud_folder_ref, cloudPhotoRef: online4[0].cloud_ref });
    const meta = await sharp(Buffer.from(thumb.dataUrl.split(',')[1], 'base64')).metadata();
    expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(1600);

    // From here the client's side is played over the gallery link alone. Nothing is shown before
    // the passcode: 401 without one, 403 for a wrong one.
    const client = new GalleryClient(ev.client_url);
    expect((await client.view()).status).toBe(401);
    expect(await client.unlock('000000')).toMatchObject({ status: 403, body: { error: WRONG_PASSCODE } });
    expect((await client.unlock('482913')).status).toBe(200);
    const view = (await client.view()).body;
    expect(view.photos).toHaveLength(4);
    // Three selections fill the limit of 3, so the fourth is answered with 409 and the limit
    // sentence.
    for (const p of view.photos.slice(0, 3)) expect((await client.select(p.ref)).status).toBe(200);
    expect(await client.select(view.photos[3].ref)).toMatchObject({ status: 409, body: { error: OVER_LIMIT(3) } });
    expect((await client.submit()).status).toBe(200);
    // Submitting locks the selection, so even taking a photo out is refused with 409.
    expect((await client.select(view.photos[0].ref, false)).status).toBe(409);

    // The first status call sees the lock and starts the album job. The second finds that job in
    // place and answers `albumCreated: false`, so asking again never makes a second one.
    expect(await s.call('proofing-cloud-status', { eventId: created.eventId })).toMatchObject({ selected: 3, locked: true, albumCreated: true });
    expect(await s.call('proofing-cloud-status', { eventId: created.eventId })).toMatchObject({ selected: 3, albumCreated: false });
    const album = (await s.call('album-data')).jobs.find((j: any) => j.job_id === job);
    expect(album).toMatchObject({ proofing_event_id: created.eventId, proofing_is_locked: true, proofing_selected_count: 3, proofing_client_url: ev.client_url });

    const out = join(tempFolder(), 'out');
    mkdirSync(out);
    const first = await s.call('export-proofing-selected', { eventId: created.eventId, destination: out });
    expect(first.copied).toBe(3);
    const copiedFolder = join(out, 'Ceremony Day 1');
    const copies = readdirSync(copiedFolder).sort();
    const selectedNames = view.photos.slice(0, 3).map((p: any) => p.fileName).sort();
    expect(copies).toEqual(selectedNames);
    // Equal hashes prove that the studio's original files were copied byte for byte, and not the
    // smaller previews the client saw.
    for (const name of copies) expect(sha(join(copiedFolder, name))).toBe(sha(join(shoot, name)));
    // A second copy never writes over the first.
    expect((await s.call('export-proofing-selected', { eventId: created.eventId, folderId, destination: out })).copied).toBe(3);
    // Three files from the first export and three from the second. The later copy of `IMG_101.jpg`
    // is named `IMG_101-2.jpg`.
    expect(readdirSync(copiedFolder)).toHaveLength(6);
    expect(readdirSync(copiedFolder)).toContain(selectedNames[0]!.replace(/(\.\w+)$/, '-2$1'));

    // Reopening lifts the lock but keeps the three selections.
    const reopened = await s.call('update-proofing-event', { eventId: created.eventId, eventAction: 'reopen', days: 7 });
    expect(reopened.selected).toBe(3);
    const extended = await s.call('update-proofing-event', { eventId: created.eventId, eventAction: 'extend', days: 7 });
    // `ev` was read before the reopening, so the check shows two things: extending counts its 7
    // days from the event's old expiry, not from today, and reopening did not move that date. The
    // sum is done in UTC, which keeps a local time zone from shifting the day.
    const expected = new Date(`${ev.expires_at}T00:00:00Z`);
    expected.setUTCDate(expected.getUTCDate() + 7);
    expect(extended.event.expires_at).toBe(expected.toISOString().slice(0, 10));
    // The same request that gave 409 after submitting now succeeds, because the event is open
    // again.
    expect((await client.select(view.photos[0].ref, false)).status).toBe(200);
  });

  it('keeps the album plan within the sheets, one photo to a place', async () => {
    const job = await booking();
    const { eventId } = await s.call('create-proofing-event', { record: record(job, { selection_limit: '0' }) });
    const { folderId } = await s.call('create-proofing-folder', { eventId, name: 'Reception' });
    const files = readdirSync(shoot).sort().slice(0, 2).map((n) => join(shoot, n));
    await s.call('import-proofing-photos', { folderId, filePaths: files });
    const [a, b] = (await s.call('proofing-data')).photos.filter((p: any) => p.folder_id === folderId);
    // Placing a photo is refused while the event still has a sheet count of 0.
    expect(await s.refusal('set-proofing-photo-layout', { photoId: a.id, albumPage: 1, albumPosition: 1 })).toBe(SET_SHEETS_FIRST);
    // Every count the album plan form takes (1 to 999) is taken here too, and 0 clears the plan.
    for (const sheetCount of [1000, -1, 2.5, 'ten']) {
      expect(await s.refusal('set-proofing-album-settings', { eventId, sheetCount })).toBe('The sheet count must be a whole number from 0 to 999.');
    }
    // Ending on 0 is accepted because no photo has been placed yet.
    for (const sheetCount of [999, 1, 0]) expect(await s.call('set-proofing-album-settings', { eventId, sheetCount })).toMatchObject({ sheetCount });
    await s.call('set-proofing-album-settings', { eventId, sheetCount: 2 });
    // With two sheets, sheet 3 is past the end and position 5 is past the last place. `[0, 2]` is
    // refused too: sheet 0 clears a photo's place only together with position 0.
    const refusals: [unknown, unknown, string][] = [
      [3, 1, SHEET_RANGE(2)],
      [0, 2, SHEET_RANGE(2)],
      [1.5, 1, SHEET_RANGE(2)],
      [1, 5, POSITION_RANGE],
      [1, 0, POSITION_RANGE],
      ['x', 1, SHEET_RANGE(2)],
    ];
    for (const [albumPage, albumPosition, text] of refusals) expect(await s.refusal('set-proofing-photo-layout', { photoId: a.id, albumPage, albumPosition })).toBe(text);
    await s.call('set-proofing-photo-layout', { photoId: a.id, albumPage: 2, albumPosition: 3 });
    // The place belongs to the whole event, so the second photo is turned away and the sentence
    // names the photo that holds it.
    expect(await s.refusal('set-proofing-photo-layout', { photoId: b.id, albumPage: 2, albumPosition: 3 })).toBe(PLACE_TAKEN(2, 3, a.file_name));
    // One sheet would leave the photo on sheet 2 outside the plan.
    expect(await s.refusal('set-proofing-album-settings', { eventId, sheetCount: 1 })).toBe(SHEETS_IN_USE(2));
    // Clearing the first photo frees the place, which the second then takes; the final check reads
    // both rows back.
    await s.call('set-proofing-photo-layout', { photoId: a.id, albumPage: 0, albumPosition: 0 });
    await s.call('set-proofing-photo-layout', { photoId: b.id, albumPage: 2, albumPosition: 3 });
    const placed = (await s.call('proofing-data')).photos.filter((p: any) => p.folder_id === folderId);
    expect(placed.map((p: any) => [p.album_page, p.album_position])).toEqual([[0, 0], [2, 3]]);
  });

  it('saves an event locally while the cloud is away and lists the studio’s events made elsewhere', async () => {
    // No studio cloud answers at this address. Either sentence is accepted below, since what
    // matters is that the event is saved and counted as pending.
    const offline = await recordsSession(workspace(), 'preview', { KALVORA_CLOUD_URL: 'http://127.0.0.1:9' });
    try {
      await offline.call('save-booking', { booking: bookingPayload({ events: [event('Wedding', '2031-07-01', 1000)] }), editJobId: '', confirmConflicts: true });
      const job = (await offline.call('proofing-data')).bookings[0].job_id;
      const made = await offline.call('create-proofing-event', { record: record(job) });
      expect(made.online).toBe(false);
      expect(made.syncMessage).toMatch(/studio cloud could not be reached|Sign in/);
      expect((await offline.call('proofing-data')).pending_upload_count).toBe(1);
    } finally {
      await offline.end();
    }
    // Another computer of the same studio sees this studio's galleries as cloud-only events.
    const other = workspace();
    // Copying the account file makes the second workspace the same studio with an empty database.
    // Every event it lists must therefore come from the cloud, marked by `cloud_only` and a
    // negative id.
    writeFileSync(join(other.folder, 'studio-account.json'), readFileSync(join(s.paths.folder, 'studio-account.json')));
    const elsewhere = await recordsSession(other, 'preview', { KALVORA_CLOUD_URL: cloud.url });
    try {
      const data = await elsewhere.call('proofing-data');
      expect(data.events.length).toBeGreaterThan(0);
      expect(data.events.every((e: any) => e.cloud_only === 1 && e.id < 0)).toBe(true);
      const photo = data.photos[0];
      expect(photo).toMatchObject({ cloud_only: 1, upload_status: 'Online' });
      // Folders and photos can be added to such an event from here; they go straight to its gallery.
      const ev = data.events[0];
      const { cloudRef } = await elsewhere.call('create-proofing-folder', { eventId: ev.id, name: 'Added here', cloudPublicId: ev.public_id });
      const files = readdirSync(shoot).sort().slice(0, 2).map((n) => join(shoot, n));
      // The folder id is not above 0, so the import goes by the gallery and folder references
      // instead. No local row is written, and both photos count as added and uploaded together.
      expect(await elsewhere.call('import-proofing-photos', { folderId: -5, filePaths: files, cloudPublicId: ev.public_id, cloudFolderRef: cloudRef })).toMatchObject({
        online: true, added: 2, uploaded: 2, skipped: 0,
      });
      const after = await elsewhere.call('proofing-data');
      const added = after.folders.find((f: any) => f.cloud_ref === cloudRef);
      expect(added).toMatchObject({ cloud_only: 1, name: 'Added here', photo_count: 2 });
    } finally {
      await elsewhere.end();
    }
  });
});

describe('converter', () => {
  // Uses the session opened at the top of the file, with the paths and settings sent as the
  // payload.
  const convert = (payload: Record<string, unknown>) => s.call('convert-proofing-photos', payload);
  // A camera-size JPEG, and a photo stored turned with the orientation that turns it back upright.
  let big: string;
  let rotated: string;
  beforeAll(async () => {
    const fixtures = tempFolder();
    big = join(fixtures, 'sample1-6000x4000.jpg');
    rotated = join(fixtures, 'astro-o6.jpg');
    await sharp(join(PHOTOS, 'face-api/sample1.jpg')).resize(6000, 4000, { fit: 'cover' }).jpeg({ quality: 90 }).toFile(big);
    // The pixels are turned by 270 degrees and tagged with orientation 6, which asks a viewer for
    // a quarter turn clockwise; together they give an upright picture.
    await sharp(join(PHOTOS, 'skimage/astronaut.png')).rotate(270).withMetadata({ orientation: 6 }).jpeg({ quality: 92 }).toFile(rotated);
  });

  it('sizes copies per preset and custom setting, never enlarging, upright, beside a taken name', async () => {
    // The number is the expected width, the long edge of a 6000 by 4000 source. A custom edge of
    // 100 is raised to 640, an edge of 0 falls back to 2400, and 9000 stays at 6000 because copies
    // are never enlarged.
    const cases: [Record<string, unknown>, number][] = [
      [{ preset: 'small' }, 1600],
      [{ preset: 'medium' }, 2400],
      [{ preset: 'high' }, 3600],
      [{ preset: 'custom', maxEdge: 1000, quality: 60 }, 1000],
      [{ preset: 'custom', maxEdge: 100, quality: 60 }, 640],
      [{ preset: 'custom', maxEdge: 0, quality: 'x' }, 2400],
      [{ preset: 'custom', maxEdge: 9000, quality: 99 }, 6000],
    ];
    for (const [settings, edge] of cases) {
      const out = tempFolder();
      // The case's settings are spread last and override the defaults. The presets keep `maxEdge:
      // 2400` in the payload, so a 1600 px result for `small` shows that the preset decides.
      const result = await convert({ filePaths: [big], destination: out, maxEdge: 2400, quality: 80, ...settings });
      expect(result).toMatchObject({ converted: 1, skipped: 0, destination: out, failures: [] });
      const meta = await sharp(join(out, 'sample1-6000x4000.jpg')).metadata();
      // The preset is compared with itself so that a failure message shows which case broke.
      expect([meta.width, settings.preset]).toEqual([edge, settings.preset]);
    }
    const out = tempFolder();
    // This text file takes the name the copy would get. It must survive unchanged, with the copy
    // saved as `astro-o6-2.jpg`.
    writeFileSync(join(out, 'astro-o6.jpg'), 'an earlier file');
    const result = await convert({ filePaths: [rotated, join(PHOTOS, 'skimage', 'truncated.jpg'), join(out, 'gone.jpg')], destination: out, preset: 'small' });
    expect(result).toMatchObject({ converted: 1, skipped: 2 });
    // One bad file does not stop the run: the broken and the missing photo are both reported by
    // name, in the order given.
    expect(result.failures.map((f: any) => f.name)).toEqual(['truncated.jpg', 'gone.jpg']);
    expect(readFileSync(join(out, 'astro-o6.jpg'), 'utf8')).toBe('an earlier file');
    const source = await sharp(rotated).metadata();
    const copy = await sharp(join(out, 'astro-o6-2.jpg')).metadata();
    expect(source.orientation).toBe(6);
    // Orientation 6 swaps the sides, so the upright copy is as wide as the source is high, and no
    // turn is left for a viewer to apply.
    expect([copy.width, copy.height, copy.orientation ?? 1]).toEqual([source.height, source.width, 1]);
    expect(s.child.progress.size).toBeGreaterThan(0);
  });
});
