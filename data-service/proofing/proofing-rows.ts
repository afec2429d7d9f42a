// Reading the selection records: what "proofing-data" lists, and the rows the actions work on.

import type Database from 'better-sqlite3';
import { UPLOAD_PENDING, UPLOADED, type ProofingBooking, type ProofingEvent, type ProofingFolder, type ProofingPhoto } from '../../common/proofing.js';
import { OPEN_BOOKING } from '../records/booking-sql.js';

/**
 * Each of these is thrown by one of the three single-row readers below, so a stale id ends the
 * action with a sentence.
 */
export const NO_EVENT = 'This selection event is no longer on this computer.';
export const NO_FOLDER = 'This folder is no longer on this computer.';
export const NO_PHOTO = 'This photo is no longer on this computer.';

/**
 * A whole row as SELECT * returns it. The cast in eventRow checks nothing at run time, so these
 * fields have to be kept in step with the table's columns by hand. An empty public_id means the
 * event is not online yet.
 */
export interface EventRow {
  id: number;
  booking_id: number | null;
  job_id: string;
  event_name: string;
  customer_name: string;
  customer_phone: string;
  access_passcode: string;
  selection_limit: number;
  expires_at: string;
  public_id: string;
  client_url: string;
  is_locked: number;
  album_sheet_count: number;
}

export interface FolderRow {
  id: number;
  event_id: number;
  name: string;
  /**
   * Empty until the gallery holds the folder; pendingUploadCount counts the empty ones as work
   * still to do.
   */
  cloud_ref: string;
}

export interface PhotoRow {
  id: number;
  folder_id: number;
  file_path: string;
  file_name: string;
  size_bytes: number;
  upload_status: string;
  cloud_ref: string;
  is_selected: number;
  album_page: number;
  album_position: number;
  upload_key: string;
}

/**
 * Throws instead of returning undefined, so a caller can use the row without a check of its own.
 */
export function eventRow(db: Database.Database, id: number): EventRow {
  const row = db.prepare('SELECT * FROM proofing_events WHERE id = ?').get(id) as EventRow | undefined;
  if (!row) throw new Error(NO_EVENT);
  return row;
}

export function folderRow(db: Database.Database, id: number): FolderRow {
  const row = db.prepare('SELECT * FROM proofing_folders WHERE id = ?').get(id) as FolderRow | undefined;
  if (!row) throw new Error(NO_FOLDER);
  return row;
}

/**
 * The join adds the event the photo belongs to, which the photo's own row does not carry. Being an
 * inner join, it also reports a photo as gone when its folder row is missing.
 */
export function photoRow(db: Database.Database, id: number): PhotoRow & { event_id: number } {
  const row = db
    .prepare('SELECT p.*, f.event_id FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id WHERE p.id = ?')
    .get(id) as (PhotoRow & { event_id: number }) | undefined;
  if (!row) throw new Error(NO_PHOTO);
  return row;
}

/**
 * The order of the tests decides which state wins: an event that is both locked and past its date
 * reads "Selection locked", and one without a public_id reads "Saved locally" whatever its other
 * fields say.
 */
export function eventStatus(row: Pick<EventRow, 'public_id' | 'is_locked' | 'expires_at'>, today: string): string {
  if (!row.public_id) return 'Saved locally';
  if (row.is_locked) return 'Selection locked';
  // Dates are compared as text, which is right only while both are written year first. The last
  // day still counts: with expires_at '2026-02-14' the event is Online on '2026-02-14' and Expired
  // on '2026-02-15'. An empty date does not expire.
  if (row.expires_at && row.expires_at < today) return 'Expired';
  return 'Online';
}

/**
 * Newest event first. The counts are subqueries rather than joins, so an event without folders or
 * photos is still listed, with 0.
 */
export function localEvents(db: Database.Database, today: string): ProofingEvent[] {
  const rows = db
    .prepare(
      `SELECT e.id, e.public_id, e.job_id, e.event_name, e.customer_name, e.customer_phone, e.selection_limit, e.access_passcode,
              e.client_url, e.expires_at, e.is_locked, e.album_sheet_count,
              (SELECT count(*) FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id WHERE f.event_id = e.id) AS photo_count,
              (SELECT count(*) FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id WHERE f.event_id = e.id AND p.is_selected = 1) AS selected_count
         FROM proofing_events e ORDER BY e.id DESC`,
    )
    .all() as Omit<ProofingEvent, 'status' | 'cloud_only'>[];
  // The status is worked out at each read from the given day and is not stored, so an event
  // expires without any write. cloud_only is 0 because each row comes from this database.
  return rows.map((e) => ({ ...e, status: eventStatus(e, today), cloud_only: 0 }));
}

/**
 * Folders of all events in one list, grouped by event and then in the order they were made; an
 * empty folder stays in it with counts of 0.
 */
export function localFolders(db: Database.Database): ProofingFolder[] {
  return (
    db
      .prepare(
        `SELECT f.id, f.event_id, f.name, f.cloud_ref,
                (SELECT count(*) FROM proofing_photos p WHERE p.folder_id = f.id) AS photo_count,
                (SELECT count(*) FROM proofing_photos p WHERE p.folder_id = f.id AND p.is_selected = 1) AS selected_count
           FROM proofing_folders f ORDER BY f.event_id, f.id`,
      )
      .all() as Omit<ProofingFolder, 'cloud_only'>[]
  ).map((f) => ({ ...f, cloud_only: 0 }));
}

/**
 * Each photo takes its folder's cloud_ref along as cloud_folder_ref, next to its own. The path on
 * disk and the upload key are left out of the column list, so they do not reach the caller.
 */
export function localPhotos(db: Database.Database): ProofingPhoto[] {
  return (
    db
      .prepare(
        `SELECT p.id, p.folder_id, p.file_name, p.size_bytes, p.upload_status, p.is_selected, f.cloud_ref AS cloud_folder_ref, p.cloud_ref,
                p.album_page, p.album_position
           FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id ORDER BY p.folder_id, p.id`,
      )
      .all() as Omit<ProofingPhoto, 'cloud_only'>[]
  ).map((p) => ({ ...p, cloud_only: 0 }));
}

/**
 * The condition is spliced in as SQL text, so it must stay a constant and its column names must
 * resolve against bookings b.
 */
export function activeBookings(db: Database.Database): ProofingBooking[] {
  return db
    .prepare(`SELECT b.job_id, b.customer_name, b.event_type, b.phone, b.event_date FROM bookings b WHERE ${OPEN_BOOKING} ORDER BY b.event_date DESC, b.id DESC`)
    .all() as ProofingBooking[];
}

/** Photos, folders and events the gallery does not hold yet. */
export function pendingUploadCount(db: Database.Database): number {
  // pluck() makes get() return the count itself instead of a row object. The three counts are
  // simply added: 3 pending photos, 1 folder without a cloud_ref and no unpublished event give 4.
  const photos = db.prepare('SELECT count(*) FROM proofing_photos WHERE upload_status = ?').pluck().get(UPLOAD_PENDING) as number;
  const folders = db.prepare("SELECT count(*) FROM proofing_folders WHERE cloud_ref = ''").pluck().get() as number;
  const events = db.prepare("SELECT count(*) FROM proofing_events WHERE public_id = ''").pluck().get() as number;
  return photos + folders + events;
}

export { UPLOADED, UPLOAD_PENDING };
