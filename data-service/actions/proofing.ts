// The Photo Selection actions: events from active bookings, folders, photos linked by path, the
// client gallery in the studio cloud, the album plan, the export of selected originals and the
// photo converter.

import { statSync } from 'node:fs';
import { basename, extname, isAbsolute } from 'node:path';
import { addDays } from '../../common/iso-date.js';
import { PREVIEW_EXTENSIONS } from '../../common/photo-extensions.js';
import {
  ALBUM_POSITIONS, SELECTION_CLOUD, UPLOAD_PENDING, UPLOADED,
  type CloudSelectionEvent, type ProofingData, type ProofingEvent, type ProofingFolder, type ProofingPhoto, type ProofingProgress,
} from '../../common/proofing.js';
import { OPEN_BOOKING } from '../records/booking-sql.js';
import { isoDate, wholeNumber } from '../records/record-checks.js';
import { recordId, text, todayUtc } from '../records/text.js';
import { convertPhotos } from '../proofing/convert-photos.js';
import { copySelected, type SelectedOriginal } from '../proofing/export-selected.js';
import { claimFreeName } from '../proofing/free-name.js';
import { previewJpeg } from '../proofing/preview-image.js';
import { uploadEvent, type UploadOutcome } from '../proofing/gallery-upload.js';
import {
  activeBookings, eventRow, folderRow, localEvents, localFolders, localPhotos, pendingUploadCount, photoRow, type EventRow,
} from '../proofing/proofing-rows.js';
import { cloudEvent, cloudEvents, cloudPhoto, CloudWaiting, newUploadKey, selectionCloud } from '../proofing/selection-cloud.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

/**
 * These sentences reach the user as error messages and the tests compare them word for word, so a
 * change of wording shows in both.
 */
export const CHOOSE_BOOKING = 'Choose an active booking for the selection event.';
export const NOT_ACTIVE_BOOKING = 'Choose an active booking: this one is closed or no longer in the studio records.';
export const EVENT_FIELDS = 'Enter the event name, the customer phone and the passcode.';
export const PASSCODE_DIGITS = 'The passcode must be digits only.';
export const LIMIT_WHOLE = 'The selection limit must be a whole number, 0 for no limit.';
export const EXPIRY_DATE = 'Choose a real expiry date.';
export const EXPIRY_PAST = 'The expiry date must be after today.';
export const FOLDER_NAME = 'Enter a folder name.';
export const CHOOSE_EVENT = 'Choose a selection event.';
export const CHOOSE_FOLDER = 'Choose a folder.';
export const CHOOSE_PHOTO = 'Choose a photo.';
export const NO_FILES = 'Choose photos to add.';
export const UNKNOWN_EVENT_ACTION = 'Choose reopen or extend.';
export const EXTEND_DAYS = 'Extend by 1 to 365 days.';
export const NOT_ONLINE = 'This event is not online yet. Update Cloud first.';
/**
 * Used by the check and by the sentence below, so the two cannot drift apart.
 */
export const MAX_SHEET_COUNT = 999;
export const SHEET_COUNT = `The sheet count must be a whole number from 0 to ${MAX_SHEET_COUNT}.`;
export const SHEETS_IN_USE = (sheet: number) => `Photos are placed on sheet ${sheet}. Clear them before lowering the sheet count.`;
export const SET_SHEETS_FIRST = 'Set the album sheet count before placing photos.';
export const SHEET_RANGE = (count: number) => `Choose a sheet from 1 to ${count}.`;
export const POSITION_RANGE = `Choose a position from 1 to ${ALBUM_POSITIONS}.`;
export const PLACE_TAKEN = (sheet: number, position: number, name: string) =>
  `Sheet ${sheet}, position ${position} already holds ${name}. Clear it first.`;
export const CLOUD_NEEDED = (why: string) => `${why}. Try again when the studio cloud is reachable.`;

/**
 * Applies when the form leaves the expiry blank: an event made on 2031-05-01 then expires on
 * 2031-05-31.
 */
const DEFAULT_EXPIRY_DAYS = 30;
/**
 * Passed to the cloud client for the event list alone. `proofing-data` waits for that list before
 * it answers, so this bounds how long the local records are held back.
 */
const LIST_LIMIT_MS = 5000;

/**
 * Binds the context once, so an action can report with a phase, a percentage and a message.
 */
const progressOf = (ctx: ActionContext) => (phase: string, percent: number, message: string) =>
  ctx.progress({ phase, percent, message } satisfies ProofingProgress);

/**
 * Reads the row back and passes on its state, so call it after the statement that changed the
 * event and within the same `ctx.write`. A row that is gone is recorded as a delete with null
 * data, which lets `delete-proofing-event` use the same function.
 */
function recordEvent(ctx: ActionContext, id: number): void {
  const row = ctx.db.prepare('SELECT * FROM proofing_events WHERE id = ?').get(id) as EventRow | undefined;
  ctx.recordChange({ entity: 'proofing_event', key: String(id), op: row ? 'upsert' : 'delete', data: row ?? null });
}

// Events the studio made on another computer: listed from the cloud, read-only here.
async function cloudOnly(ctx: ActionContext, known: Set<string>, today: string): Promise<Pick<ProofingData, 'events' | 'folders' | 'photos'>> {
  // Returned still empty when the cloud list cannot be had for whatever reason, so the page shows
  // the local records instead of failing.
  const out: Pick<ProofingData, 'events' | 'folders' | 'photos'> = { events: [], folders: [], photos: [] };
  let events: CloudSelectionEvent[];
  try {
    events = (await cloudEvents(selectionCloud(ctx.config, LIST_LIMIT_MS))).events;
  } catch {
    return out;
  }
  // One counter numbers events, folders and photos alike, downwards from -1, apart from the
  // positive ids of local rows. An event with one folder and two photos gets -1, -2, -3 and -4.
  // The numbers are given afresh on each call, so actions on these items go by their cloud
  // references.
  let next = -1;
  // A gallery that has a local row is left out, otherwise the event would be listed twice.
  for (const e of events.filter((c) => !known.has(c.publicId))) {
    const eventId = next--;
    const photoCount = e.folders.reduce((n, f) => n + f.photos.length, 0);
    const selected = e.folders.reduce((n, f) => n + f.photos.filter((p) => p.selected).length, 0);
    // A lock outranks expiry in the status. Dates are compared as ISO text, which sorts in date
    // order, and an event that expires today still counts as online. Job id, phone and passcode
    // stay blank, since the cloud record is not read for them here.
    out.events.push({
      id: eventId, public_id: e.publicId, job_id: '', event_name: e.eventName, customer_name: e.customerName, customer_phone: '',
      status: e.locked ? 'Selection locked' : e.expiresAt < today ? 'Expired' : 'Online', photo_count: photoCount, selected_count: selected,
      selection_limit: e.selectionLimit, access_passcode: '', client_url: e.clientUrl, expires_at: e.expiresAt, is_locked: e.locked ? 1 : 0,
      album_sheet_count: 0, cloud_only: 1,
    } satisfies ProofingEvent);
    for (const f of e.folders) {
      const folderId = next--;
      out.folders.push({
        id: folderId, event_id: eventId, name: f.name, cloud_only: 1, cloud_ref: f.ref, photo_count: f.photos.length,
        selected_count: f.photos.filter((p) => p.selected).length,
      } satisfies ProofingFolder);
      for (const p of f.photos) {
        out.photos.push({
          id: next--, folder_id: folderId, file_name: p.fileName, size_bytes: p.sizeBytes, upload_status: UPLOADED, is_selected: p.selected ? 1 : 0,
          cloud_only: 1, cloud_folder_ref: f.ref, cloud_ref: p.ref, album_page: 0, album_position: 0,
        } satisfies ProofingPhoto);
      }
    }
  }
  return out;
}

async function proofingData(ctx: ActionContext): Promise<ProofingData> {
  const { db } = ctx;
  const today = todayUtc(ctx.now());
  const events = localEvents(db, today);
  // Events never put online have an empty public id; these are dropped so that the set holds real
  // galleries only.
  const remote = await cloudOnly(ctx, new Set(events.map((e) => e.public_id).filter(Boolean)), today);
  return {
    events: [...events, ...remote.events],
    folders: [...localFolders(db), ...remote.folders],
    photos: [...localPhotos(db), ...remote.photos],
    bookings: activeBookings(db),
    pending_upload_count: pendingUploadCount(db),
  };
}

/**
 * Checks the form from top to bottom and throws at the first problem, before anything is written.
 * The returned values are trimmed and ready to insert, and the customer name is taken from the
 * booking, not from the form.
 */
function eventInput(ctx: ActionContext, record: Payload) {
  const jobId = text(record.job_id).trim();
  if (!jobId) throw new Error(CHOOSE_BOOKING);
  // The open-booking condition is part of the query, so a closed booking and an unknown job id
  // both find no row and get the same sentence.
  const booking = ctx.db.prepare(`SELECT b.id, b.job_id, b.customer_name FROM bookings b WHERE b.job_id = ? AND ${OPEN_BOOKING}`).get(jobId) as
    | { id: number; job_id: string; customer_name: string }
    | undefined;
  if (!booking) throw new Error(NOT_ACTIVE_BOOKING);
  const name = text(record.event_name).trim();
  const phone = text(record.customer_phone).trim();
  const passcode = text(record.access_passcode).trim();
  if (!name || !phone || !passcode) throw new Error(EVENT_FIELDS);
  // The passcode stays text throughout, so a leading zero as in `0042` is kept.
  if (!/^\d+$/.test(passcode)) throw new Error(PASSCODE_DIGITS);
  const limit = wholeNumber(text(record.selection_limit).trim(), 0, LIMIT_WHOLE);
  const today = todayUtc(ctx.now());
  // A blank date comes back empty and takes the default. A given date must lie after today, so
  // today itself is refused; comparing the ISO texts is enough for that.
  let expires = isoDate(record.expires_at, EXPIRY_DATE, false);
  if (!expires) expires = addDays(today, DEFAULT_EXPIRY_DAYS);
  else if (expires <= today) throw new Error(EXPIRY_PAST);
  return { booking, name, phone, passcode, limit, expires };
}

/** Runs the upload of one event, turning a cloud that waits into `online` false. */
async function putOnline(ctx: ActionContext, eventId: number, folderId = 0): Promise<UploadOutcome> {
  const progress = progressOf(ctx);
  // The upload reports only a percentage and a message, and the phase is added here. A `folderId`
  // of 0, the default, names no particular folder.
  return uploadEvent(ctx, selectionCloud(ctx.config), eventId, (percent, message) => progress('uploading', percent, message), folderId);
}

/**
 * Drops entries that are not strings. A payload without a list gives an empty array, which the
 * import refuses with `NO_FILES`.
 */
function filePathsOf(payload: Payload): string[] {
  const list = Array.isArray(payload.filePaths) ? payload.filePaths : [];
  return list.filter((p): p is string => typeof p === 'string');
}

/**
 * Accepts an absolute path with a known photo extension that leads to an existing regular file.
 * `relative.jpg` fails before the disk is touched. The extension is compared without its dot and
 * in lower case, so `.JPG` counts as `jpg`. `statSync` throws for a missing file, and that is
 * answered with false.
 */
function isLinkablePhoto(path: string): boolean {
  if (!isAbsolute(path) || !PREVIEW_EXTENSIONS.has(extname(path).slice(1).toLowerCase())) return false;
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The event's cloud record, or the sentence that says why it cannot be had now. */
async function liveEvent(ctx: ActionContext, event: EventRow): Promise<CloudSelectionEvent> {
  // Without a public id there is no gallery to ask about, so this is settled before any request.
  if (!event.public_id) throw new Error(NOT_ONLINE);
  try {
    return await cloudEvent(selectionCloud(ctx.config), event.public_id);
  } catch (error) {
    // Only a waiting cloud is reworded into advice to try again. Other errors pass through with
    // their own message.
    if (error instanceof CloudWaiting) throw new Error(CLOUD_NEEDED(error.message));
    throw error;
  }
}

/** Copies the cloud's selections and lock into the local records; answers the selected count. */
function takeSelections(ctx: ActionContext, event: EventRow, live: CloudSelectionEvent): number {
  // Gathers the references of the selected photos across all the event's folders, so that each
  // local photo needs a single lookup.
  const selected = new Set(live.folders.flatMap((f) => f.photos.filter((p) => p.selected).map((p) => p.ref)));
  // The marks, the lock, the expiry and the change record belong to one write, so the records show
  // one state of the gallery.
  return ctx.write(() => {
    const { db } = ctx;
    const photos = db
      .prepare('SELECT p.id, p.cloud_ref FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id WHERE f.event_id = ?')
      .all(event.id) as { id: number; cloud_ref: string }[];
    const mark = db.prepare('UPDATE proofing_photos SET is_selected = ? WHERE id = ?');
    let count = 0;
    for (const p of photos) {
      // A photo not yet uploaded has an empty reference and can never count as selected. Every
      // photo is written, not just the selected ones, so one the client has taken out again goes
      // back to 0.
      const on = p.cloud_ref !== '' && selected.has(p.cloud_ref);
      if (on) count += 1;
      mark.run(on ? 1 : 0, p.id);
    }
    // The cloud's expiry replaces the local one, which is how an extension reaches this row.
    db.prepare('UPDATE proofing_events SET is_locked = ?, expires_at = ? WHERE id = ?').run(live.locked ? 1 : 0, live.expiresAt, event.id);
    recordEvent(ctx, event.id);
    return count;
  });
}

/** A locked selection starts the booking's album job when it has none. */
function addAlbumJob(ctx: ActionContext, event: EventRow): boolean {
  // An album job hangs on a booking, so an event without one starts none.
  if (!event.booking_id) return false;
  return ctx.write(() => {
    const at = ctx.now().toISOString();
    // The conflict clause makes repeated calls harmless: the second lock check for the same
    // booking inserts nothing, `changes` is 0 and the answer is false. The new row id is read only
    // after a real insert, because otherwise it would not belong to this job.
    const added = ctx.db
      .prepare("INSERT INTO album_jobs (booking_id, status, created_at, updated_at) VALUES (?, 'Ready for Design', ?, ?) ON CONFLICT (booking_id) DO NOTHING")
      .run(event.booking_id, at, at);
    if (added.changes > 0) ctx.recordChange({ entity: 'album_job', key: String(added.lastInsertRowid), op: 'upsert', data: { booking_id: event.booking_id } });
    return added.changes > 0;
  });
}

/** The cloud side of a removal: done when it can be, else left for the studio to clear there. */
async function cloudRemove(ctx: ActionContext, path: string): Promise<boolean> {
  // False means that the cloud is waiting, and the callers then go on to remove their local row.
  // Any other error is thrown and stops them before that.
  try {
    await selectionCloud(ctx.config).request('DELETE', path);
    return true;
  } catch (error) {
    if (error instanceof CloudWaiting) return false;
    throw error;
  }
}

function selectedOriginals(ctx: ActionContext, eventId: number, folderId: number): SelectedOriginal[] {
  // `folderId` is bound twice: 0 makes the first half of the condition true and takes in all
  // folders, any other number limits the export to that folder. Sorting by folder and then photo
  // id keeps the copying order the same from run to run.
  return (
    ctx.db
      .prepare(
        `SELECT f.id AS folderId, f.name AS folderName, p.file_path AS filePath, p.file_name AS fileName
           FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id
          WHERE f.event_id = ? AND (? = 0 OR f.id = ?) AND p.is_selected = 1 ORDER BY f.id, p.id`,
      )
      .all(eventId, folderId, folderId) as SelectedOriginal[]
  );
}

/** Runs cloud work whose waiting is a refusal here: there is nothing local to keep pending. */
async function onCloud<T>(ctx: ActionContext, work: () => Promise<T>): Promise<T> {
  // Used where the work exists only in the gallery. `putOnline` reports waiting in its result, but
  // here it has to end the action with an error.
  try {
    return await work();
  } catch (error) {
    if (error instanceof CloudWaiting) throw new Error(CLOUD_NEEDED(error.message));
    throw error;
  }
}

/** Photos for a folder of an event made on another computer: previews straight to its gallery folder. */
async function importToCloudFolder(ctx: ActionContext, payload: Payload, paths: string[]) {
  const publicId = text(payload.cloudPublicId);
  const folderRef = text(payload.cloudFolderRef);
  const progress = progressOf(ctx);
  // Repeats are removed before the files are checked, so a path given twice is uploaded once.
  const wanted = [...new Set(paths)].filter(isLinkablePhoto);
  let uploaded = 0;
  for (const [index, path] of wanted.entries()) {
    // The bar runs from 5 towards 95 and is set before each upload: with two photos it shows 5,
    // then 50.
    progress('uploading', 5 + Math.round((index / wanted.length) * 90), `Uploading ${basename(path)} (${index + 1} of ${wanted.length})…`);
    let preview: Buffer;
    try {
      // A photo that gives no preview is passed over. With no local row to link it to, nothing of
      // it is kept, and it counts as skipped.
      preview = await previewJpeg(path);
    } catch {
      continue;
    }
    // A waiting cloud ends the import at this photo with the refusal sentence.
    await onCloud(ctx, () =>
      cloudPhoto(selectionCloud(ctx.config), publicId, folderRef, {
        fileName: basename(path),
        sizeBytes: statSync(path).size,
        jpegBase64: preview.toString('base64'),
        // No row here keeps a key, so each file of this import has its own.
        uploadKey: newUploadKey(),
      }),
    );
    uploaded += 1;
  }
  progress('complete', 100, 'Photos added.');
  // Whatever was not uploaded counts as skipped, be it a repeat, an unusable path or a failed
  // preview: eight paths with four uploads give 4 added and 4 skipped.
  return { online: true, added: uploaded, uploaded, pending: 0, skipped: paths.length - uploaded };
}

/**
 * Maps each action name to its handler. Most local changes follow one pattern: check the payload,
 * write the rows and the change record in one `ctx.write`, then talk to the cloud. Removals turn
 * this round and ask the cloud first.
 */
export const PROOFING_ACTIONS: ActionTable = {
  'proofing-data': { run: (_p, ctx) => proofingData(ctx) },

  'proofing-thumbnail': {
    async run(payload, ctx) {
      const publicId = text(payload.cloudPublicId);
      const folder = text(payload.cloudFolderRef);
      const photo = text(payload.cloudPhotoRef);
      // A gallery photo is addressed by all three references together, so one missing is refused
      // before any request.
      if (!publicId || !folder || !photo) throw new Error(CHOOSE_PHOTO);
      try {
        const bytes = await selectionCloud(ctx.config).bytes(SELECTION_CLOUD.photo(publicId, folder, photo));
        // The image travels inside the answer as a data URL, so the caller can show it without a
        // request of its own to the cloud.
        return { dataUrl: `data:image/jpeg;base64,${bytes.toString('base64')}` };
      } catch (error) {
        if (error instanceof CloudWaiting) throw new Error(CLOUD_NEEDED(error.message));
        throw error;
      }
    },
  },

  'create-proofing-event': {
    async run(payload, ctx) {
      const record = (payload.record ?? {}) as Payload;
      const input = eventInput(ctx, record);
      const progress = progressOf(ctx);
      progress('preparing', 5, 'Saving the selection event…');
      // The event is saved before the cloud is tried. If the cloud waits, the row stays, the
      // answer has `online: false`, and `syncMessage` gives the reason.
      const id = ctx.write(() => {
        const added = ctx.db
          .prepare(
            `INSERT INTO proofing_events (booking_id, job_id, event_name, customer_name, customer_phone, access_passcode, selection_limit, expires_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(input.booking.id, input.booking.job_id, input.name, input.booking.customer_name, input.phone, input.passcode, input.limit, input.expires, ctx.now().toISOString());
        // SQLite row ids can arrive as a number or a bigint, so the id is made a plain number
        // here.
        const eventId = Number(added.lastInsertRowid);
        recordEvent(ctx, eventId);
        return eventId;
      });
      const outcome = await putOnline(ctx, id);
      progress('complete', 100, outcome.online ? 'Event is online.' : 'Event saved on this computer.');
      return { eventId: id, online: outcome.online, syncMessage: outcome.waiting };
    },
  },

  'create-proofing-folder': {
    async run(payload, ctx) {
      const name = text(payload.name).trim();
      if (!name) throw new Error(FOLDER_NAME);
      // An event made on another computer has its folders in the gallery alone.
      const cloudPublicId = text(payload.cloudPublicId);
      // Written as "not above 0" so that a missing id, which becomes NaN, takes the same way as
      // the negative ids of cloud-only events.
      if (cloudPublicId && !(Number(payload.eventId) > 0)) {
        const { ref } = await onCloud(ctx, () => selectionCloud(ctx.config).request<{ ref: string }>('POST', SELECTION_CLOUD.folders(cloudPublicId), { name }));
        // No local row exists, hence folder id 0. `cloudRef` is what later calls need to reach
        // this folder.
        return { folderId: 0, cloudRef: ref, online: true };
      }
      const eventId = recordId(payload.eventId, CHOOSE_EVENT);
      eventRow(ctx.db, eventId);
      // The folder is kept locally whether or not the upload that follows gets through.
      const folderId = ctx.write(() => Number(ctx.db.prepare('INSERT INTO proofing_folders (event_id, name) VALUES (?, ?)').run(eventId, name).lastInsertRowid));
      const outcome = await putOnline(ctx, eventId, folderId);
      return { folderId, online: outcome.online };
    },
  },

  'import-proofing-photos': {
    async run(payload, ctx) {
      const paths = filePathsOf(payload);
      if (!paths.length) throw new Error(NO_FILES);
      // Events made on another computer have no usable folder id, so both cloud references must be
      // present to take this way. Otherwise the id check below refuses the payload.
      if (!(Number(payload.folderId) > 0) && text(payload.cloudPublicId) && text(payload.cloudFolderRef)) return importToCloudFolder(ctx, payload, paths);
      const folder = folderRow(ctx.db, recordId(payload.folderId, CHOOSE_FOLDER));
      const progress = progressOf(ctx);
      progress('preparing', 2, 'Linking the chosen photos…');
      let added = 0;
      let skipped = 0;
      // All links are made in one write, with no cloud call in it; the uploads start once it is
      // done.
      ctx.write(() => {
        // A photo that conflicts with a row already there is not inserted again. `changes` is then
        // 0 and the photo is counted as skipped.
        const link = ctx.db.prepare(
          'INSERT INTO proofing_photos (folder_id, file_path, file_name, size_bytes, upload_status, upload_key) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
        );
        for (const path of new Set(paths)) {
          if (!isLinkablePhoto(path)) {
            skipped += 1;
            continue;
          }
          const linked = link.run(folder.id, path, basename(path), statSync(path).size, UPLOAD_PENDING, newUploadKey()).changes > 0;
          if (linked) added += 1;
          else skipped += 1;
        }
        // The loop sees each path once, so the repeats are added here. With eight paths of which
        // seven are distinct, a missing and a relative one give 2, the repeat adds 1, and 3 are
        // skipped.
        skipped += paths.length - new Set(paths).size;
        // An import that linked nothing changed nothing, so no change is recorded.
        if (added > 0) recordEvent(ctx, folder.event_id);
      });
      // Runs even when no photo was added, which gives photos still pending another chance to
      // upload.
      const outcome = await putOnline(ctx, folder.event_id, folder.id);
      progress('complete', 100, 'Photos added.');
      return { online: outcome.online, added, uploaded: outcome.uploaded, pending: outcome.pending, skipped };
    },
  },

  'publish-proofing-event': {
    async run(payload, ctx) {
      const event = eventRow(ctx.db, recordId(payload.eventId, CHOOSE_EVENT));
      // An event already online is looked up first, so a gallery the cloud no longer holds is said plainly.
      if (event.public_id) await liveEvent(ctx, event);
      const outcome = await putOnline(ctx, event.id);
      // Waiting is an error here, whereas `create-proofing-event` returns it as a message next to
      // the saved event.
      if (!outcome.online) throw new Error(CLOUD_NEEDED(outcome.waiting));
      return { uploaded: outcome.uploaded, failed: outcome.failed, missingOriginals: outcome.missingOriginals, pending: outcome.pending };
    },
  },

  'retry-proofing-uploads': {
    async run(_p, ctx) {
      // Finds events with something left to send: no gallery yet, a folder without a cloud
      // reference, or a photo still pending. The first condition stands alone because a new event
      // may have no folders at all.
      const ids = ctx.db
        .prepare(
          `SELECT e.id FROM proofing_events e WHERE e.public_id = ''
              OR EXISTS (SELECT 1 FROM proofing_folders f WHERE f.event_id = e.id AND (f.cloud_ref = ''
                 OR EXISTS (SELECT 1 FROM proofing_photos p WHERE p.folder_id = f.id AND p.upload_status = ?)))
            ORDER BY e.id`,
        )
        .pluck()
        .all(UPLOAD_PENDING) as number[];
      let uploaded = 0;
      for (const id of ids) {
        const outcome = await putOnline(ctx, id);
        uploaded += outcome.uploaded;
        // The first waiting event ends the run, since the later ones need the same cloud. What was
        // uploaded for earlier events stays uploaded.
        if (!outcome.online) throw new Error(CLOUD_NEEDED(outcome.waiting));
      }
      return { uploaded, pending: pendingUploadCount(ctx.db) };
    },
  },

  'proofing-cloud-status': {
    async run(payload, ctx) {
      const event = eventRow(ctx.db, recordId(payload.eventId, CHOOSE_EVENT));
      const live = await liveEvent(ctx, event);
      const selected = takeSelections(ctx, event, live);
      // Comes after the selections are stored, so a new album job starts with the marks already in
      // place. An open selection starts none.
      const albumCreated = live.locked ? addAlbumJob(ctx, event) : false;
      return { selected, locked: live.locked, albumCreated };
    },
  },

  'update-proofing-event': {
    async run(payload, ctx) {
      const event = eventRow(ctx.db, recordId(payload.eventId, CHOOSE_EVENT));
      const action = text(payload.eventAction);
      if (action !== 'reopen' && action !== 'extend') throw new Error(UNKNOWN_EVENT_ACTION);
      // A missing number of days means 7. The range from 1 to 365 is enforced for an extension
      // only.
      const days = payload.days === undefined ? 7 : Number(payload.days);
      if (action === 'extend' && (!Number.isInteger(days) || days < 1 || days > 365)) throw new Error(EXTEND_DAYS);
      // The result is not used. The call refuses an event that is not online, so the path built
      // below never holds an empty id, and it brings up a gallery problem before the change is
      // sent.
      await liveEvent(ctx, event);
      let live: CloudSelectionEvent;
      try {
        live = await selectionCloud(ctx.config).request<CloudSelectionEvent>('POST', SELECTION_CLOUD.event(event.public_id), { action, days });
      } catch (error) {
        if (error instanceof CloudWaiting) throw new Error(CLOUD_NEEDED(error.message));
        throw error;
      }
      // The new expiry and lock come from the cloud's answer and are not worked out here, so the
      // local row follows what the gallery really holds.
      const selected = takeSelections(ctx, event, live);
      return { selected, event: { expires_at: live.expiresAt, is_locked: live.locked ? 1 : 0 } };
    },
  },

  'export-proofing-selected': {
    long: true,
    async run(payload, ctx) {
      const event = eventRow(ctx.db, recordId(payload.eventId, CHOOSE_EVENT));
      // Missing, 0 and `'0'` all mean the whole event. Anything else must be a valid folder id.
      const folderId = payload.folderId === undefined || payload.folderId === 0 || payload.folderId === '0' ? 0 : recordId(payload.folderId, CHOOSE_FOLDER);
      const originals = selectedOriginals(ctx, event.id, folderId);
      const progress = progressOf(ctx);
      // With one of three done, the bar shows 33 and the message names original 2 of 3. The value
      // stays between 1 and 99, leaving 100 for the closing message, and an empty list does not
      // divide by zero.
      const outcome = await copySelected(originals, text(payload.destination).trim(), claimFreeName, (done, total) =>
        progress('copying', Math.max(1, Math.round((done / Math.max(total, 1)) * 99)), `Copying selected original ${done + 1} of ${total}…`),
      );
      progress('complete', 100, `${outcome.copied} selected originals copied.`);
      return outcome;
    },
  },

  'convert-proofing-photos': {
    long: true,
    // Works on files alone and needs no event or folder: the payload goes to the converter as it
    // is, and only the progress is shaped here, on the same scale from 1 to 99 as the export.
    async run(payload, ctx) {
      const progress = progressOf(ctx);
      const result = await convertPhotos(payload, (done, total, name) =>
        progress('converting', Math.max(1, Math.round((done / total) * 99)), `Converting ${name} (${done + 1} of ${total})…`),
      );
      progress('complete', 100, `${result.converted} photos converted.`);
      return result;
    },
  },

  'delete-proofing-folder': {
    async run(payload, ctx) {
      const folderId = Number(payload.folderId);
      // A positive id means a local folder. The negative id of a cloud-only folder falls through
      // to the references further down.
      if (Number.isSafeInteger(folderId) && folderId > 0) {
        const folder = folderRow(ctx.db, folderId);
        const event = eventRow(ctx.db, folder.event_id);
        // The gallery is asked before the local row goes, so a cloud error other than waiting
        // leaves both sides as they were. A folder that was never uploaded has nothing to remove
        // there and counts as done.
        const online = folder.cloud_ref && event.public_id ? await cloudRemove(ctx, SELECTION_CLOUD.folder(event.public_id, folder.cloud_ref)) : true;
        ctx.write(() => {
          ctx.db.prepare('DELETE FROM proofing_folders WHERE id = ?').run(folder.id);
          // The event still exists, so this records it as changed, not as deleted.
          recordEvent(ctx, event.id);
        });
        return { online };
      }
      const publicId = text(payload.cloudPublicId);
      const ref = text(payload.cloudFolderRef);
      if (!publicId || !ref) throw new Error(CHOOSE_FOLDER);
      return { online: await cloudRemove(ctx, SELECTION_CLOUD.folder(publicId, ref)) };
    },
  },

  'delete-proofing-photo': {
    async run(payload, ctx) {
      const photo = photoRow(ctx.db, recordId(payload.photoId, CHOOSE_PHOTO));
      const event = eventRow(ctx.db, photo.event_id);
      const folder = folderRow(ctx.db, photo.folder_id);
      // The photo is in the gallery only if it, its folder and its event all have references. If
      // one is missing, the removal is purely local. A waiting cloud does not hold the local
      // removal back.
      if (photo.cloud_ref && folder.cloud_ref && event.public_id) await cloudRemove(ctx, SELECTION_CLOUD.photo(event.public_id, folder.cloud_ref, photo.cloud_ref));
      ctx.write(() => {
        ctx.db.prepare('DELETE FROM proofing_photos WHERE id = ?').run(photo.id);
        recordEvent(ctx, event.id);
      });
      return { deleted: true };
    },
  },

  'set-proofing-photo-layout': {
    run(payload, ctx) {
      const photo = photoRow(ctx.db, recordId(payload.photoId, CHOOSE_PHOTO));
      const page = Number(payload.albumPage);
      const position = Number(payload.albumPosition);
      const event = eventRow(ctx.db, photo.event_id);
      // Sheet 0 with position 0 takes the photo out of the plan and is allowed even when no sheet
      // count is set. A single 0 is a bad place and meets the checks below.
      if (!(page === 0 && position === 0)) {
        if (event.album_sheet_count <= 0) throw new Error(SET_SHEETS_FIRST);
        if (!Number.isInteger(page) || page < 1 || page > event.album_sheet_count) throw new Error(SHEET_RANGE(event.album_sheet_count));
        if (!Number.isInteger(position) || position < 1 || position > ALBUM_POSITIONS) throw new Error(POSITION_RANGE);
      }
      return ctx.write(() => {
        if (page !== 0) {
          // Looks through all folders of the event, since they share one album. Leaving out the
          // photo itself lets it be saved again on its own place. The lookup sits in the same
          // write as the update, so a refusal leaves the plan untouched.
          const holder = ctx.db
            .prepare(
              `SELECT p.file_name FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id
                WHERE f.event_id = ? AND p.album_page = ? AND p.album_position = ? AND p.id <> ?`,
            )
            .pluck()
            .get(event.id, page, position, photo.id) as string | undefined;
          if (holder !== undefined) throw new Error(PLACE_TAKEN(page, position, holder));
        }
        ctx.db.prepare('UPDATE proofing_photos SET album_page = ?, album_position = ? WHERE id = ?').run(page, position, photo.id);
        recordEvent(ctx, event.id);
        return { photoId: photo.id, albumPage: page, albumPosition: position };
      });
    },
  },

  'set-proofing-album-settings': {
    run(payload, ctx) {
      const event = eventRow(ctx.db, recordId(payload.eventId, CHOOSE_EVENT));
      // An empty form field counts as 0, which clears the sheet count. Text such as `ten` becomes
      // NaN and fails the whole-number check.
      const count = Number(payload.sheetCount === '' ? 0 : payload.sheetCount);
      if (!Number.isInteger(count) || count < 0 || count > MAX_SHEET_COUNT) throw new Error(SHEET_COUNT);
      return ctx.write(() => {
        // The highest sheet in use, or 0 for an event without photos. With a photo on sheet 2, a
        // count of 1 is refused while 2 passes; a count of 0 passes only once every place has been
        // cleared.
        const highest = ctx.db
          .prepare('SELECT COALESCE(MAX(p.album_page), 0) FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id WHERE f.event_id = ?')
          .pluck()
          .get(event.id) as number;
        if (highest > count) throw new Error(SHEETS_IN_USE(highest));
        ctx.db.prepare('UPDATE proofing_events SET album_sheet_count = ? WHERE id = ?').run(count, event.id);
        recordEvent(ctx, event.id);
        return { sheetCount: count };
      });
    },
  },

  'delete-proofing-event': {
    async run(payload, ctx) {
      const event = eventRow(ctx.db, recordId(payload.eventId, CHOOSE_EVENT));
      // Asked first for the same reason as with folders. An event that never went online has no
      // gallery and reports true.
      const online = event.public_id ? await cloudRemove(ctx, SELECTION_CLOUD.event(event.public_id)) : true;
      ctx.write(() => {
        ctx.db.prepare('DELETE FROM proofing_events WHERE id = ?').run(event.id);
        // The row is already gone at this point, so the lookup finds nothing and a delete is
        // recorded.
        recordEvent(ctx, event.id);
      });
      return { deleted: true, online };
    },
  },
};

