// "calendar-online-update" (the studio cloud's published muhurtham dates) and the Google Drive link of
// the signed-in account: "google-drive-status", "google-drive-connect", "google-drive-disconnect".

import type Database from 'better-sqlite3';
import { CLOUD_DRIVE_PATHS, CLOUD_MUHURTHAM_PATH, type DriveStatus, type PublishedMuhurtham } from '../../common/studio-services.js';
import { cloudCall } from '../account/cloud-call.js';
import { signedInToken } from '../account/signed-in-token.js';
import { isIsoDate } from '../records/text.js';
import type { ActionContext, ActionTable } from './types.js';

/**
 * Brings the cloud's published dates into the local calendar and passes Google Drive requests on
 * for the signed-in account. A calendar update fetches, checks and then applies the list in one
 * transaction, queuing a cloud change for each row it touches. The two halves fail differently:
 * calendar trouble comes back as `ok: false` with a message, while a refused Drive call throws.
 */
export const SIGN_IN_FOR_DRIVE = 'Sign in to your studio account before connecting Google Drive.';
export const CALENDAR_UNREADABLE = 'The published calendar could not be read. Try again later.';
export const CALENDAR_UPDATED = 'Calendar updated.';
/** The shell waits for the calendar at every start: a slow cloud must not hold it up for long. */
export const CALENDAR_LIMIT_MS = 8_000;

export interface CalendarCounts {
  added: number;
  updated: number;
  removed: number;
}

/** The dates the cloud published, each checked; anything that is no real date is left out. */
function publishedDates(body: Record<string, unknown>): PublishedMuhurtham[] | undefined {
  // Undefined means the answer held no list at all and nothing is changed. An empty list is a
  // valid answer and removes every published date held here.
  if (!Array.isArray(body.dates)) return undefined;
  // Keyed by date, so a date sent twice yields one entry and the later one wins.
  const byDate = new Map<string, PublishedMuhurtham>();
  for (const entry of body.dates as Record<string, unknown>[]) {
    const date = typeof entry?.date === 'string' ? entry.date : '';
    if (!isIsoDate(date)) continue;
    const title = typeof entry.title === 'string' && entry.title.trim() ? entry.title.trim() : 'Muhurtham';
    byDate.set(date, { date, title, notes: typeof entry.notes === 'string' ? entry.notes : '' });
  }
  return [...byDate.values()];
}

/** Replaces the rows of source "published" with the list; the studio's own dates are never touched. */
export function applyPublished(ctx: ActionContext, dates: readonly PublishedMuhurtham[]): CalendarCounts {
  const db: Database.Database = ctx.db;
  return ctx.write(() => {
    // Published rows by date. Dates found in the new list are taken out as the loop goes, so what
    // is left at the end is what the cloud no longer publishes.
    const held = new Map(
      (db.prepare("SELECT id, muhurtham_date, title, notes FROM muhurtham_dates WHERE source = 'published'").all() as { id: number; muhurtham_date: string; title: string; notes: string }[]).map(
        (r) => [r.muhurtham_date, r],
      ),
    );
    const counts: CalendarCounts = { added: 0, updated: 0, removed: 0 };
    const now = ctx.now().toISOString();
    // Looks the row up again to choose the operation: found means upsert, gone means delete with
    // null data. It must therefore run after the statement that changed the row.
    const record = (id: number) => {
      const row = db.prepare('SELECT id, muhurtham_date, title, notes, source FROM muhurtham_dates WHERE id = ?').get(id);
      ctx.recordChange({ entity: 'muhurtham_date', key: String(id), op: row ? 'upsert' : 'delete', data: row ?? null });
    };
    for (const d of dates) {
      const old = held.get(d.date);
      // Taken out even when nothing differs; otherwise an unchanged date would be deleted by the
      // last loop.
      held.delete(d.date);
      if (!old) {
        const id = Number(db.prepare("INSERT INTO muhurtham_dates (muhurtham_date, title, notes, source, created_at) VALUES (?, ?, ?, 'published', ?)").run(d.date, d.title, d.notes, now).lastInsertRowid);
        record(id);
        counts.added += 1;
      } else if (old.title !== d.title || old.notes !== d.notes) {
        // Reached only when title or notes differ, so an unchanged date causes no write and no
        // queued change.
        db.prepare('UPDATE muhurtham_dates SET title = ?, notes = ? WHERE id = ?').run(d.title, d.notes, old.id);
        record(old.id);
        counts.updated += 1;
      }
    }
    // With 10 January, 20 January and 1 March held and a list of 10 January, 20 January and 5
    // April, only 1 March is left here to delete.
    for (const gone of held.values()) {
      db.prepare('DELETE FROM muhurtham_dates WHERE id = ?').run(gone.id);
      record(gone.id);
      counts.removed += 1;
    }
    return counts;
  });
}

async function updateCalendar(ctx: ActionContext) {
  let answer;
  try {
    answer = await cloudCall(ctx.config.cloudUrl, CLOUD_MUHURTHAM_PATH, { method: 'GET', limitMs: CALENDAR_LIMIT_MS });
  } catch (failure) {
    // Returned, not thrown, so a start without a connection gets an ordinary reply.
    return { ok: false, message: (failure as Error).message };
  }
  if (!answer.ok) return { ok: false, message: answer.refusal };
  const dates = publishedDates(answer.body);
  if (!dates) return { ok: false, message: CALENDAR_UNREADABLE };
  // The transaction opens only now, with the list complete, so no database lock is held while
  // waiting for the network.
  return { ok: true, message: CALENDAR_UPDATED, ...applyPublished(ctx, dates) };
}

/** The Drive work of the signed-in account; none without one signed in. */
async function drive(ctx: ActionContext, path: string, method: 'GET' | 'POST') {
  // Undefined tells the caller that nobody is signed in, and each action decides what that means:
  // status reports not connected, connect refuses, disconnect still answers ok.
  const token = signedInToken(ctx);
  if (!token) return undefined;
  const answer = await cloudCall(ctx.config.cloudUrl, path, { method, token });
  if (!answer.ok) throw new Error(answer.refusal);
  return answer.body;
}

export const STUDIO_SERVICE_ACTIONS: ActionTable = {
  'calendar-online-update': { run: (_payload, ctx) => updateCalendar(ctx) },
  'google-drive-status': {
    async run(_payload, ctx): Promise<DriveStatus> {
      const body = await drive(ctx, CLOUD_DRIVE_PATHS.status, 'GET');
      // Only a literal true counts as connected. A missing body falls through to the same "not
      // connected" reply.
      return { connected: body?.connected === true, email: typeof body?.email === 'string' ? body.email : '' };
    },
  },
  'google-drive-connect': {
    async run(_payload, ctx) {
      const body = await drive(ctx, CLOUD_DRIVE_PATHS.connect, 'POST');
      if (!body) throw new Error(SIGN_IN_FOR_DRIVE);
      return { authUrl: typeof body.authUrl === 'string' ? body.authUrl : '' };
    },
  },
  'google-drive-disconnect': {
    async run(_payload, ctx) {
      await drive(ctx, CLOUD_DRIVE_PATHS.disconnect, 'POST');
      return { ok: true };
    },
  },
};
