// "album-data", "save-album", "delete-album", "video-data", "save-video" and "delete-video": one
// album job and one video job per open booking. Both kinds walk the same table of editable columns.

import type Database from 'better-sqlite3';
import type { AlbumJob, BookingChoice, VideoJob, VideoSummary } from '../../common/records/production.js';
import { ALBUM_STEPS, VIDEO_STATUSES, VIDEO_STEPS } from '../../common/records/word-lists.js';
import { WORK_STATUSES } from '../../common/studio-vocabulary.js';
import { albumSelectionFields } from '../records/album-selection.js';
import { findBooking } from '../records/booking-details.js';
import { BOOKING_REQUIRED, OPEN_BOOKING } from '../records/booking-sql.js';
import { halves, isoDate, NO_SUCH_JOB, oneOf, wholeNumber } from '../records/record-checks.js';
import { deleteRow, type RowArea } from '../records/record-rows.js';
import { recordId, text } from '../records/text.js';
import type { ActionContext, ActionTable, Payload } from './types.js';

export const BOOKING_NOT_OPEN = 'Production work can only be added to an open booking, not a quotation or a closed job.';
export const DUE_DATE_INVALID = 'Enter the due date as a real date (DD-MM-YYYY), or leave it empty.';
export const SHEETS_INVALID = 'Sheets must be a whole number from 0.';
export const CORRECTIONS_INVALID = 'Corrections must be a whole number from 0.';
export const HOURS_INVALID = 'Promised Hours must be a number from 0 in steps of 0.5.';
export const ALBUM_STATUS_INVALID = 'Choose one of the album steps.';
export const VIDEO_STATUS_INVALID = 'Choose one of the video statuses.';
export const STEP_STATUS_INVALID = 'Choose Pending, Working or Completed for each workflow step.';

/**
 * A check both refuses and normalises: it throws on a bad value, and what it returns is what gets
 * stored.
 */
type Check = (value: unknown) => string | number;
const freeText: Check = (v) => text(v).trim();

/**
 * Holds what differs between album and video work, so that listing, saving and deleting share one
 * set of functions.
 */
interface JobKind {
  /**
   * Placed directly in SQL text, so it has to stay a fixed literal and never come from a payload.
   */
  table: 'album_jobs' | 'video_jobs';
  entity: string;
  /**
   * The payload key that carries the job's id, and also the key under which saveJob answers it.
   */
  idKey: string;
  exists: string;
  gone: string;
  choose: string;
  /** Editable columns with their checks; nothing else of a sent record is stored. */
  columns: Readonly<Record<string, Check>>;
  /** The stored row as the page reads it. */
  shape(db: Database.Database, row: Record<string, unknown>): unknown;
}

const ALBUM: JobKind = {
  table: 'album_jobs',
  entity: 'album_job',
  idKey: 'albumId',
  exists: 'This booking already has an album job.',
  gone: 'This album job is no longer in the studio records.',
  choose: 'Choose an album job first.',
  columns: {
    album_size: freeText,
    // The column is called pages, but a refusal speaks of sheets.
    pages: (v) => wholeNumber(v, 0, SHEETS_INVALID),
    designer: freeText,
    // The false lets the date stay empty; listJobs sorts such jobs last.
    due_date: (v) => isoDate(v, DUE_DATE_INVALID, false),
    corrections: (v) => wholeNumber(v, 0, CORRECTIONS_INVALID),
    status: (v) => oneOf(ALBUM_STEPS, v, ALBUM_STATUS_INVALID),
    // Not trimmed, unlike the freeText columns, so line breaks and spacing at the ends are kept.
    notes: (v) => text(v),
  },
  // booking_id is used to look up the selection fields but is left out of the answer. Those fields
  // are spread last, so they win over a stored column of the same name.
  shape: (db, { booking_id, ...row }) => ({ ...row, ...albumSelectionFields(db, booking_id as number) }) as AlbumJob,
};

/**
 * Each entry of VIDEO_STEPS starts with its column name; a step counts only at exactly
 * 'Completed', not at Working.
 */
const completedSteps = (row: Record<string, unknown>) => VIDEO_STEPS.filter(([field]) => row[field] === 'Completed').length;

/**
 * Besides its fixed columns, a video job gets one column for each workflow step, built from
 * VIDEO_STEPS. A step that is missing or empty is stored as an empty string, and any other value
 * must be one of the work statuses.
 */
const VIDEO: JobKind = {
  table: 'video_jobs',
  entity: 'video_job',
  idKey: 'videoId',
  exists: 'This booking already has a video job.',
  gone: 'This video job is no longer in the studio records.',
  choose: 'Choose a video job first.',
  columns: {
    editor: freeText,
    promised_hours: (v) => halves(v, HOURS_INVALID),
    due_date: (v) => isoDate(v, DUE_DATE_INVALID, false),
    status: (v) => oneOf(VIDEO_STATUSES, v, VIDEO_STATUS_INVALID),
    ...Object.fromEntries(VIDEO_STEPS.map(([field]) => [field, (v: unknown) => (v === undefined || v === null || v === '' ? '' : oneOf(WORK_STATUSES, v, STEP_STATUS_INVALID))])),
    notes: (v) => text(v),
  },
  // Progress is worked out on each read and not stored. It is a whole percentage: with eight
  // steps, three completed would give 300 / 8 = 37.5, rounded to 38.
  shape: (_db, { booking_id: _booking, ...row }) => ({ ...row, progress: Math.round((completedSteps(row) * 100) / VIDEO_STEPS.length) }) as VideoJob,
};

function listJobs(db: Database.Database, kind: JobKind): unknown[] {
  // The comparison due_date = '' is 0 for dated jobs and 1 for undated ones, so undated jobs come
  // last instead of first, where an empty string would otherwise sort.
  const rows = db
    .prepare(
      `SELECT j.*, b.job_id, b.customer_name FROM ${kind.table} j JOIN bookings b ON b.id = j.booking_id
        ORDER BY j.due_date = '', j.due_date, j.id`,
    )
    .all() as Record<string, unknown>[];
  // The two timestamps are dropped before shaping, so neither the page nor a recorded change
  // carries them.
  return rows.map(({ created_at: _c, updated_at: _u, ...row }) => kind.shape(db, row));
}

/**
 * Offers open bookings that have no job of this kind yet. A booking with an album job can still be
 * offered for a video job.
 */
function availableBookings(db: Database.Database, kind: JobKind): BookingChoice[] {
  return db
    .prepare(
      `SELECT b.job_id, b.customer_name FROM bookings b
        WHERE ${OPEN_BOOKING} AND NOT EXISTS (SELECT 1 FROM ${kind.table} j WHERE j.booking_id = b.id)
        ORDER BY b.event_date DESC, b.id DESC`,
    )
    .all() as BookingChoice[];
}

/**
 * Goes through listJobs so that one job has exactly the page's shape, customer name included. It
 * reads the whole list to find one row, and gives undefined when the id is absent.
 */
function readJob(db: Database.Database, kind: JobKind, id: number): unknown {
  return listJobs(db, kind).find((job) => (job as { id: number }).id === id);
}

/** The job's own columns from a sent record; an update takes only what the record carries. */
function checkedColumns(kind: JobKind, record: Record<string, unknown>, isNew: boolean): Record<string, string | number> {
  const values: Record<string, string | number> = {};
  for (const [column, check] of Object.entries(kind.columns)) {
    // On an update, a column the record leaves out keeps its stored value: { status, colour }
    // changes status alone, as colour is no column. A new job runs every check, with undefined for
    // what is missing, so each column gets a value or a refusal.
    if (!isNew && !Object.hasOwn(record, column)) continue;
    values[column] = check(record[column]);
  }
  return values;
}

function jobIdOf(payload: Payload, kind: JobKind): number {
  const value = payload[kind.idKey];
  // An explicit 0 asks for a new job. A missing id is refused instead, so a client that forgets it
  // does not create a job by accident.
  if (value === 0 || value === '0') return 0;
  return recordId(value, kind.choose);
}

function saveJob(payload: Payload, ctx: ActionContext, kind: JobKind) {
  const id = jobIdOf(payload, kind);
  const sent = payload.record;
  const record = sent && typeof sent === 'object' && !Array.isArray(sent) ? (sent as Record<string, unknown>) : {};
  // Done before the write opens, so a bad field is refused before the booking or the job is looked
  // up.
  const values = checkedColumns(kind, record, id === 0);
  const stamp = ctx.now().toISOString();
  return ctx.write(() => {
    let saved = id;
    if (id === 0) {
      const jobId = text(record.job_id).trim();
      if (!jobId) throw new Error(BOOKING_REQUIRED);
      const booking = findBooking(ctx.db, jobId);
      if (!booking) throw new Error(NO_SUCH_JOB);
      // Asked separately from findBooking, so an unknown job id and a booking that is not open get
      // different sentences.
      if (!ctx.db.prepare(`SELECT 1 FROM bookings b WHERE b.id = ? AND ${OPEN_BOOKING}`).get(booking.id)) throw new Error(BOOKING_NOT_OPEN);
      // Keeps one job of each kind per booking. Being in the same synchronous callback as the
      // insert, two saves sent together cannot both pass it.
      if (ctx.db.prepare(`SELECT 1 FROM ${kind.table} WHERE booking_id = ?`).get(booking.id)) throw new Error(kind.exists);
      const columns = Object.keys(values);
      const { lastInsertRowid } = ctx.db
        .prepare(`INSERT INTO ${kind.table} (booking_id, ${columns.join(', ')}, created_at, updated_at) VALUES (@booking_id, ${columns.map((c) => `@${c}`).join(', ')}, @stamp, @stamp)`)
        .run({ ...values, booking_id: booking.id, stamp });
      saved = Number(lastInsertRowid);
    } else {
      // Tells a deleted job apart before the update. The booking is not among the editable
      // columns, so an update cannot move a job to another booking.
      if (!ctx.db.prepare(`SELECT 1 FROM ${kind.table} WHERE id = ?`).get(id)) throw new Error(kind.gone);
      // Column names come from the kind's own table, never from the record.
      const sets = Object.keys(values).map((c) => `${c} = @${c}`);
      // updated_at is always appended, so the SET list stays valid even when the record carries no
      // editable column.
      ctx.db.prepare(`UPDATE ${kind.table} SET ${[...sets, 'updated_at = @stamp'].join(', ')} WHERE id = @id`).run({ ...values, id, stamp });
    }
    // Read after the insert or update, so the recorded data is the job as now stored, in the
    // page's shape.
    ctx.recordChange({ entity: kind.entity, key: String(saved), op: 'upsert', data: readJob(ctx.db, kind, saved) });
    // The key follows the kind, so a saved album answers { ok: true, albumId: 7 } and a video uses
    // videoId.
    return { ok: true, [kind.idKey]: saved };
  });
}

function deleteJob(payload: Payload, ctx: ActionContext, kind: JobKind) {
  // Describes the kind's table in the form the shared deleteRow expects; the id is checked before
  // that call and the kind's own sentence is passed for a missing row.
  const area: RowArea = { table: kind.table, entity: kind.entity, read: `SELECT id FROM ${kind.table}`, idColumn: 'id' };
  return deleteRow(ctx, area, recordId(payload[kind.idKey], kind.choose), kind.gone);
}

/**
 * Jobs at any other status count towards the total only, so the three counts need not add up to
 * it.
 */
function videoSummary(jobs: readonly VideoJob[]): VideoSummary {
  const count = (status: string) => jobs.filter((j) => j.status === status).length;
  return { total: jobs.length, editing: count('Editing'), review: count('Client Review'), ready: count('Approved') };
}

export const PRODUCTION_ACTIONS: ActionTable = {
  'album-data': { run: (_payload, { db }) => ({ jobs: listJobs(db, ALBUM), available: availableBookings(db, ALBUM) }) },
  'save-album': { run: (payload, ctx) => saveJob(payload, ctx, ALBUM) },
  'delete-album': { run: (payload, ctx) => deleteJob(payload, ctx, ALBUM) },
  'video-data': {
    run(_payload, { db }) {
      // Listed once and used for both the jobs and the summary, so the counts match the rows on
      // the page.
      const jobs = listJobs(db, VIDEO) as VideoJob[];
      return { jobs, available: availableBookings(db, VIDEO), summary: videoSummary(jobs) };
    },
  },
  'save-video': { run: (payload, ctx) => saveJob(payload, ctx, VIDEO) },
  'delete-video': { run: (payload, ctx) => deleteJob(payload, ctx, VIDEO) },
};
