// Photo Selection client galleries on the stand-in: the studio's events, folders and previews behind the
// account's token, and the client's side behind each gallery's passcode. The stand-in itself holds the
// limit, the lock and the expiry, so a client page cannot step around them.

import type Database from 'better-sqlite3';
import { randomBytes, createHash } from 'node:crypto';
import { hashPassword as hashPasscode, passwordMatches as passcodeMatches } from './accounts.js';
import { guessTurn } from '../common/guess-guard.js';
import { addDays, isIsoDate } from '../common/iso-date.js';
import type { CloudSelectionEvent } from '../common/proofing.js';
import { HttpError } from './http-error.js';

/**
 * The base tables, created without IF NOT EXISTS, so the script runs once per database. An event's
 * expires_at holds a plain day, while a session's holds a full ISO time. Flags are stored as 0 or
 * 1. Photos repeat the gallery's public_id, so counts and lookups per gallery need no join through
 * the folders.
 */
export const SELECTION_SCHEMA = `
  CREATE TABLE selection_events (
    public_id TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    event_name TEXT NOT NULL,
    customer_name TEXT NOT NULL DEFAULT '',
    passcode_hash TEXT NOT NULL,
    selection_limit INTEGER NOT NULL DEFAULT 0,
    expires_at TEXT NOT NULL,
    locked INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE selection_folders (
    ref TEXT PRIMARY KEY,
    public_id TEXT NOT NULL REFERENCES selection_events (public_id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE selection_photos (
    ref TEXT PRIMARY KEY,
    folder_ref TEXT NOT NULL REFERENCES selection_folders (ref) ON DELETE CASCADE,
    public_id TEXT NOT NULL,
    file_name TEXT NOT NULL,
    size_bytes INTEGER NOT NULL DEFAULT 0,
    jpeg BLOB NOT NULL,
    selected INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX selection_photos_folder ON selection_photos (folder_ref, created_at);
  CREATE TABLE selection_sessions (
    token_hash TEXT PRIMARY KEY,
    public_id TEXT NOT NULL REFERENCES selection_events (public_id) ON DELETE CASCADE,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE selection_guesses (
    public_id TEXT NOT NULL,
    address TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    last_turn INTEGER NOT NULL DEFAULT 0,
    last_failure INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (public_id, address)
  );`;

// A photo's upload key, sent again with a retried upload: one photo per folder and key.
export const SELECTION_UPLOAD_KEYS_SCHEMA = `
  ALTER TABLE selection_photos ADD COLUMN upload_key TEXT;
  CREATE UNIQUE INDEX selection_photos_upload_key ON selection_photos (folder_ref, upload_key) WHERE upload_key IS NOT NULL;`;

export const NOT_SIGNED_IN = 'Sign in to your studio account to use Photo Selection galleries.';
export const NO_SUCH_EVENT = 'This selection event is not in the studio cloud.';
export const NO_SUCH_FOLDER = 'This folder is not in the selection gallery.';
export const NO_SUCH_PHOTO = 'This photo is not in the selection gallery.';
export const WRONG_PASSCODE = 'The passcode is not correct.';
/**
 * The 15 minutes are written out here, so a change to REFUSE_FOR_MS needs this text changed too.
 */
export const TOO_MANY_TRIES = 'Too many wrong passcodes. Try again in 15 minutes.';
export const GALLERY_EXPIRED = 'This selection gallery has expired. Ask the studio to extend it.';
export const GALLERY_LOCKED = 'Your selection has been submitted and is locked.';
export const OVER_LIMIT = (limit: number) => `You can select up to ${limit} photos.`;
/**
 * Serves two cases: an empty passcode at unlock (400) and a call without a live session (401).
 */
export const ENTER_PASSCODE = 'Enter the passcode the studio sent you.';
export const BAD_EVENT = 'Give the event a name, a passcode and an expiry date.';
export const BAD_EXPIRY = 'Choose a real expiry date.';
export const BAD_LIMIT = 'The selection limit must be a whole number, 0 for no limit.';
export const BAD_EXTENSION = 'Extend the gallery by 1 to 365 days.';
export const EXTENSION_TOO_FAR = 'Client access cannot be extended past the year 9999.';
export const BAD_PREVIEW = 'The preview must be a JPEG image.';
export const BAD_UPLOAD_KEY = 'The upload key must be 16 to 64 letters, digits, "-" or "_".';
// Client galleries live in the studio's own Drive; without one connected nothing goes online.
export const DRIVE_NOT_CONNECTED = 'Connect Google Drive in Settings before putting a Photo Selection event online.';

/** Wrong tries per gallery and address before every try is refused for a while. */
export const REFUSE_AFTER = 10;
/**
 * Measured from the last wrong try that was checked. Tries refused in the meantime write nothing,
 * so they do not prolong the wait.
 */
export const REFUSE_FOR_MS = 15 * 60_000;
/**
 * Counted from the unlock and not renewed by use. The gallery's own expiry is checked separately,
 * so a session may outlive the client's access.
 */
const SESSION_LIFE_MS = 12 * 3600_000;

/**
 * The store's only source of time: expiry days, session ends and guess counts are all worked out
 * from now(), and sleep holds back a slowed passcode try.
 */
export interface SelectionClock {
  now(): Date;
  sleep(ms: number): Promise<void>;
}

/**
 * A photo as the client sees it. Loading its image through galleryPhoto takes both folderRef and
 * ref.
 */
export interface GalleryPhoto {
  ref: string;
  folderRef: string;
  folderName: string;
  fileName: string;
  selected: boolean;
}

/**
 * What an unlocked client page gets. A selectionLimit of 0 means no limit, and expiresAt is the
 * last day the gallery still opens.
 */
export interface GalleryView {
  eventName: string;
  selectionLimit: number;
  locked: boolean;
  expiresAt: string;
  photos: GalleryPhoto[];
}

/**
 * Random bytes as unpadded base64url, which fits in a URL path unescaped: 18 bytes give 24
 * characters, 12 give 16.
 */
const id = (bytes: number) => randomBytes(bytes).toString('base64url');
/**
 * Used for session tokens, which are long random values already; passcodes go through hashPasscode
 * instead.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Reads one key from an unchecked body. A missing or null body gives undefined instead of
 * throwing, so callers report a bad field, not a crash.
 */
const field = (body: unknown, key: string): unknown => (body as Record<string, unknown> | null)?.[key];
/**
 * Anything but a string becomes '', the same as a missing field, so one emptiness check covers
 * absent, blank and wrongly typed input.
 */
const textOf = (body: unknown, key: string): string => {
  const value = field(body, key);
  return typeof value === 'string' ? value.trim() : '';
};

/**
 * The columns of selection_events this code reads, under their SQL names. Rows are cast to it
 * without a check, so a renamed column must be changed here by hand.
 */
interface EventRow {
  public_id: string;
  account_id: string;
  event_name: string;
  customer_name: string;
  passcode_hash: string;
  selection_limit: number;
  expires_at: string;
  locked: number;
}

/**
 * Statements are prepared while the store is being built, so both schema scripts must have run on
 * db first; preparing against a missing table or column throws. Without a driveLinked argument
 * every account counts as connected.
 */
export function createSelectionStore(db: Database.Database, clock: SelectionClock, galleryBase: () => string, driveLinked: (account: string) => boolean = () => true) {
  // Guards only what puts new content online: events, folders and photos. Listing, extending,
  // reopening and deleting go on working after Drive is disconnected.
  const needDrive = (account: string) => {
    if (!driveLinked(account)) throw new HttpError(412, DRIVE_NOT_CONNECTED);
  };
  // The current day in UTC, in the same year-month-day text as the stored expiry, so the two can
  // be compared as strings.
  const today = () => clock.now().toISOString().slice(0, 10);
  const eventOf = db.prepare('SELECT * FROM selection_events WHERE public_id = ?');
  // Strictly earlier, so the expiry day itself still counts: a gallery expiring on the 10th opens
  // all through the 10th (UTC) and is closed from the 11th.
  const expired = (e: EventRow) => e.expires_at < today();

  /** The event of the signed-in studio; another studio's is as good as missing. */
  function ownEvent(account: string, publicId: string): EventRow {
    if (!account) throw new HttpError(401, NOT_SIGNED_IN);
    const row = eventOf.get(publicId) as EventRow | undefined;
    if (!row || row.account_id !== account) throw new HttpError(404, NO_SUCH_EVENT);
    return row;
  }

  // Checks the event first, then that the folder belongs to that very gallery; a ref from another
  // gallery of the same studio is answered 404.
  function ownFolder(account: string, publicId: string, ref: string): void {
    ownEvent(account, publicId);
    if (!db.prepare('SELECT 1 FROM selection_folders WHERE ref = ? AND public_id = ?').get(ref, publicId)) throw new HttpError(404, NO_SUCH_FOLDER);
  }

  // Asks for the base each time, so links follow an address that became known after the store was
  // built.
  const clientUrl = (publicId: string) => `${galleryBase()}/g/${publicId}`;

  // Builds the studio's full picture of an event with two queries, one for folders and one for
  // photos, joined in memory. Ordering by rowid keeps both in the order they were added.
  function describe(e: EventRow): CloudSelectionEvent {
    const folders = db.prepare('SELECT ref, name FROM selection_folders WHERE public_id = ? ORDER BY rowid').all(e.public_id) as {
      ref: string;
      name: string;
    }[];
    const photos = db.prepare('SELECT ref, folder_ref, file_name, size_bytes, selected FROM selection_photos WHERE public_id = ? ORDER BY rowid');
    // Photos grouped by folder ref. A folder without photos has no entry here and gets an empty
    // list below.
    const byFolder = new Map<string, CloudSelectionEvent['folders'][number]['photos']>();
    for (const p of photos.all(e.public_id) as { ref: string; folder_ref: string; file_name: string; size_bytes: number; selected: number }[]) {
      const list = byFolder.get(p.folder_ref) ?? [];
      list.push({ ref: p.ref, fileName: p.file_name, sizeBytes: p.size_bytes, selected: p.selected === 1 });
      byFolder.set(p.folder_ref, list);
    }
    return {
      publicId: e.public_id,
      clientUrl: clientUrl(e.public_id),
      eventName: e.event_name,
      customerName: e.customer_name,
      selectionLimit: e.selection_limit,
      expiresAt: e.expires_at,
      locked: e.locked === 1,
      folders: folders.map((f) => ({ ref: f.ref, name: f.name, photos: byFolder.get(f.ref) ?? [] })),
    };
  }

  // Studio side.
  function createEvent(account: string, body: unknown): CloudSelectionEvent {
    if (!account) throw new HttpError(401, NOT_SIGNED_IN);
    needDrive(account);
    const name = textOf(body, 'eventName');
    const passcode = textOf(body, 'passcode');
    const expiresAt = textOf(body, 'expiresAt');
    // A missing or null limit becomes 0, no limit. Numeric text such as "12" is taken as 12, while
    // "abc" turns into NaN and 2.5 stays a fraction, and both are refused below.
    const limit = Number(field(body, 'selectionLimit') ?? 0);
    if (!name || !passcode || !expiresAt) throw new HttpError(400, BAD_EVENT);
    if (!isIsoDate(expiresAt)) throw new HttpError(400, BAD_EXPIRY);
    if (!Number.isSafeInteger(limit) || limit < 0) throw new HttpError(400, BAD_LIMIT);
    // This id is the address of the client's link, so it is random rather than a running number.
    const publicId = id(18);
    db.prepare(
      `INSERT INTO selection_events (public_id, account_id, event_name, customer_name, passcode_hash, selection_limit, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(publicId, account, name, textOf(body, 'customerName'), hashPasscode(passcode), limit, expiresAt, clock.now().toISOString());
    // Reads the row back so the answer also carries the columns filled in by defaults, such as
    // locked.
    return describe(eventOf.get(publicId) as EventRow);
  }

  function listEvents(account: string): { events: CloudSelectionEvent[] } {
    if (!account) throw new HttpError(401, NOT_SIGNED_IN);
    const rows = db.prepare('SELECT * FROM selection_events WHERE account_id = ? ORDER BY rowid').all(account) as EventRow[];
    return { events: rows.map(describe) };
  }

  const getEvent = (account: string, publicId: string) => describe(ownEvent(account, publicId));

  function changeEvent(account: string, publicId: string, body: unknown): CloudSelectionEvent {
    // The row as it was before the change; extending counts from its expiry.
    const e = ownEvent(account, publicId);
    const action = textOf(body, 'action');
    // Only the lock is lifted. The client's chosen photos stay selected and can be changed again.
    if (action === 'reopen') db.prepare('UPDATE selection_events SET locked = 0 WHERE public_id = ?').run(publicId);
    else if (action === 'extend') {
      const days = Number(field(body, 'days'));
      if (!Number.isInteger(days) || days < 1 || days > 365) throw new HttpError(400, BAD_EXTENSION);
      // An expiry stored before dates were checked is no day to count from.
      const from = isIsoDate(e.expires_at) && e.expires_at > today() ? e.expires_at : today();
      // Counts from the later of today and the current expiry. With 5 days left, extending by 10
      // gives 15 days from today; a gallery that ran out last week gets 10 days from today, not 3.
      const until = addDays(from, days);
      // No date comes back when the result would pass the last year that four digits can hold; the
      // text comparison of days relies on that fixed width.
      if (!until) throw new HttpError(400, EXTENSION_TOO_FAR);
      db.prepare('UPDATE selection_events SET expires_at = ? WHERE public_id = ?').run(until, publicId);
    } else throw new HttpError(400, 'Choose reopen or extend.');
    return describe(eventOf.get(publicId) as EventRow);
  }

  function deleteEvent(account: string, publicId: string): { ok: true } {
    ownEvent(account, publicId);
    // Rows go before the rows they refer to: photos before folders, folders and sessions before
    // the event. One transaction keeps a failure halfway from leaving a partly deleted gallery.
    db.transaction(() => {
      for (const table of ['selection_photos', 'selection_folders', 'selection_sessions', 'selection_events']) {
        db.prepare(`DELETE FROM ${table} WHERE public_id = ?`).run(publicId);
      }
    }).immediate();
    return { ok: true };
  }

  function createFolder(account: string, publicId: string, body: unknown): { ref: string } {
    // Ownership comes before the Drive check, so a foreign event is answered 404 whether or not
    // Drive is connected.
    ownEvent(account, publicId);
    needDrive(account);
    const name = textOf(body, 'name');
    if (!name) throw new HttpError(400, 'Give the folder a name.');
    const ref = id(12);
    db.prepare('INSERT INTO selection_folders (ref, public_id, name, created_at) VALUES (?, ?, ?, ?)').run(ref, publicId, name, clock.now().toISOString());
    return { ref };
  }

  function deleteFolder(account: string, publicId: string, ref: string): { ok: true } {
    ownFolder(account, publicId, ref);
    // Photos first, as they refer to the folder, and both in one transaction so neither goes
    // without the other.
    db.transaction(() => {
      db.prepare('DELETE FROM selection_photos WHERE folder_ref = ?').run(ref);
      db.prepare('DELETE FROM selection_folders WHERE ref = ?').run(ref);
    }).immediate();
    return { ok: true };
  }

  // Needs the upload_key column, which SELECTION_UPLOAD_KEYS_SCHEMA adds to the base tables.
  const heldUpload = db.prepare('SELECT ref FROM selection_photos WHERE folder_ref = ? AND upload_key = ?');
  function addPhoto(account: string, publicId: string, folderRef: string, body: unknown): { ref: string } {
    ownFolder(account, publicId, folderRef);
    needDrive(account);
    // Decoding base64 skips stray characters instead of throwing, so bad text shows up only as
    // wrong or missing bytes, which the next check catches.
    const jpeg = Buffer.from(textOf(body, 'jpegBase64'), 'base64');
    // A JPEG begins with the bytes FF D8. Only this start and a minimum length are checked; the
    // image is not decoded.
    if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new HttpError(400, BAD_PREVIEW);
    // The key is optional. Without one each upload stores a new photo, as the unique index leaves
    // null keys out.
    const key = field(body, 'uploadKey') ?? null;
    if (key !== null && (typeof key !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(key))) throw new HttpError(400, BAD_UPLOAD_KEY);
    const size = Number(field(body, 'sizeBytes'));
    // The lookup and the insert share one write transaction, so two copies of the same upload
    // cannot both find nothing and then collide on the unique index. A repeated key returns the
    // stored ref and ignores the new bytes.
    return db.transaction(() => {
      // An upload sent again, after its answer was lost, answers the photo it stored the first time.
      const stored = key === null ? undefined : (heldUpload.get(folderRef, key) as { ref: string } | undefined);
      if (stored) return { ref: stored.ref };
      const ref = id(12);
      db.prepare(
        'INSERT INTO selection_photos (ref, folder_ref, public_id, file_name, size_bytes, jpeg, upload_key, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(ref, folderRef, publicId, textOf(body, 'fileName') || 'photo.jpg', Number.isFinite(size) ? size : 0, jpeg, key, clock.now().toISOString());
      return { ref };
    }).immediate();
  }

  // All three refs must match the same row. It checks no account or session itself, so a caller
  // has to do that first, as studioPhoto and galleryPhoto do.
  function photoBytes(publicId: string, folderRef: string, ref: string): Buffer {
    const row = db.prepare('SELECT jpeg FROM selection_photos WHERE ref = ? AND folder_ref = ? AND public_id = ?').get(ref, folderRef, publicId) as
      | { jpeg: Buffer }
      | undefined;
    if (!row) throw new HttpError(404, NO_SUCH_PHOTO);
    return row.jpeg;
  }

  function studioPhoto(account: string, publicId: string, folderRef: string, ref: string): Buffer {
    ownEvent(account, publicId);
    return photoBytes(publicId, folderRef, ref);
  }

  // The folder must exist, but a photo already gone still answers ok, so a repeated delete does no
  // harm.
  function deletePhoto(account: string, publicId: string, folderRef: string, ref: string): { ok: true } {
    ownFolder(account, publicId, folderRef);
    db.prepare('DELETE FROM selection_photos WHERE ref = ? AND folder_ref = ?').run(ref, folderRef);
    return { ok: true };
  }

  // Client side.
  const guessOf = db.prepare('SELECT failures, last_turn, last_failure FROM selection_guesses WHERE public_id = ? AND address = ?');
  // Writes the whole row, inserting it at the first try, so callers pass on the values they mean
  // to keep.
  const putGuess = db.prepare(
    `INSERT INTO selection_guesses (public_id, address, failures, last_turn, last_failure) VALUES (@id, @address, @failures, @turn, @failure)
     ON CONFLICT (public_id, address) DO UPDATE SET failures = excluded.failures, last_turn = excluded.last_turn, last_failure = excluded.last_failure`,
  );
  type Guess = { failures: number; last_turn: number; last_failure: number };

  // Finds a gallery by its public id alone, without looking at account, session or expiry. An
  // expired gallery can therefore still be unlocked; session() then answers 410.
  function galleryEvent(publicId: string): EventRow {
    const e = eventOf.get(publicId) as EventRow | undefined;
    if (!e) throw new HttpError(404, NO_SUCH_EVENT);
    return e;
  }

  // Tries waiting for their turn, per gallery and address: each counts as a wrong one until it is checked,
  // so tries sent together cannot pass the limit while the count is still low.
  const inFlight = new Map<string, number>();

  /** Checks a passcode, slowed after a few wrong ones and refused after many; answers a session token. */
  async function unlock(publicId: string, address: string, passcode: string): Promise<string> {
    const e = galleryEvent(publicId);
    if (!passcode) throw new HttpError(400, ENTER_PASSCODE);
    // The newline keeps the two parts of the key apart.
    const key = `${publicId}\n${address}`;
    // Books a turn for this try and returns the milliseconds to wait, or -1 for a refusal. No
    // await stands between this and the inFlight update below, so another try in this process
    // cannot slip in uncounted.
    const wait = db.transaction(() => {
      const at = clock.now().getTime();
      let row = (guessOf.get(publicId, address) as Guess | undefined) ?? { failures: 0, last_turn: 0, last_failure: 0 };
      // A quiet spell forgets the count.
      if (row.failures >= REFUSE_AFTER && at - row.last_failure >= REFUSE_FOR_MS) row = { failures: 0, last_turn: 0, last_failure: 0 };
      // With 7 recorded failures and 3 tries still waiting, counted is 10 and the next try is
      // refused, although the table says only 7.
      const counted = row.failures + (inFlight.get(key) ?? 0);
      if (counted >= REFUSE_AFTER) return -1;
      const turn = guessTurn(counted, row.last_turn, at);
      // Failures are stored without the waiting tries, which record their own result later.
      // Math.max keeps the last booked turn from moving backwards.
      putGuess.run({ id: publicId, address, failures: row.failures, turn: Math.max(turn, row.last_turn), failure: row.last_failure });
      // guessTurn has to answer a time no earlier than at, because a negative wait is read as a
      // refusal.
      return turn - at;
    }).immediate();
    if (wait < 0) throw new HttpError(429, TOO_MANY_TRIES);
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1);
    let ok = false;
    try {
      if (wait > 0) await clock.sleep(wait);
      ok = passcodeMatches(passcode, e.passcode_hash);
      db.transaction(() => {
        // Read again, since other tries may have added failures during the sleep; writing back the
        // earlier count would lose them.
        const row = (guessOf.get(publicId, address) as Guess | undefined) ?? { failures: 0, last_turn: 0, last_failure: 0 };
        // A correct passcode clears both the failures and the booked turn for this address.
        if (ok) putGuess.run({ id: publicId, address, failures: 0, turn: 0, failure: 0 });
        else putGuess.run({ id: publicId, address, failures: row.failures + 1, turn: row.last_turn, failure: clock.now().getTime() });
      }).immediate();
    } finally {
      // Runs even if the sleep or the check throws; otherwise the try would go on counting as a
      // wrong one. The entry is removed at zero so the map does not grow with every address seen.
      const left = (inFlight.get(key) ?? 1) - 1;
      if (left > 0) inFlight.set(key, left);
      else inFlight.delete(key);
    }
    if (!ok) throw new HttpError(403, WRONG_PASSCODE);
    const token = id(32);
    // The table keeps only the token's hash. The token itself exists just in the answer, so it
    // cannot be read back later.
    db.prepare('INSERT INTO selection_sessions (token_hash, public_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(token),
      publicId,
      new Date(clock.now().getTime() + SESSION_LIFE_MS).toISOString(),
    );
    return token;
  }

  // Looks only at the session, not at the gallery's expiry. Both times are fixed-width UTC text,
  // so comparing them as strings follows time order.
  function hasSession(publicId: string, token: string): boolean {
    if (!token) return false;
    return !!db
      .prepare('SELECT 1 FROM selection_sessions WHERE token_hash = ? AND public_id = ? AND expires_at > ?')
      .get(sha256(token), publicId, clock.now().toISOString());
  }

  // The gate for the client calls. The order sets the answer: unknown gallery 404, no live session
  // 401, expired 410, so only someone who has unlocked the gallery learns that it has expired.
  function session(publicId: string, token: string): EventRow {
    const e = galleryEvent(publicId);
    if (!hasSession(publicId, token)) throw new HttpError(401, ENTER_PASSCODE);
    if (expired(e)) throw new HttpError(410, GALLERY_EXPIRED);
    return e;
  }

  function view(publicId: string, token: string): GalleryView {
    const e = session(publicId, token);
    // Folders and the photos within them come in the order they were added. The inner join leaves
    // empty folders out, unlike describe().
    const photos = db
      .prepare(
        `SELECT p.ref, p.folder_ref, f.name AS folder_name, p.file_name, p.selected FROM selection_photos p
           JOIN selection_folders f ON f.ref = p.folder_ref WHERE p.public_id = ? ORDER BY f.rowid, p.rowid`,
      )
      .all(publicId) as { ref: string; folder_ref: string; folder_name: string; file_name: string; selected: number }[];
    return {
      eventName: e.event_name,
      selectionLimit: e.selection_limit,
      locked: e.locked === 1,
      expiresAt: e.expires_at,
      photos: photos.map((p) => ({ ref: p.ref, folderRef: p.folder_ref, folderName: p.folder_name, fileName: p.file_name, selected: p.selected === 1 })),
    };
  }

  function select(publicId: string, token: string, body: unknown): { selectedCount: number } {
    const ref = textOf(body, 'ref');
    // Only the literal true selects; a missing value, 1 or "true" counts as deselecting.
    const wanted = field(body, 'selected') === true;
    // Session, lock and limit are read in the same write transaction as the update, so two
    // selections at once cannot both take the last place.
    return db.transaction(() => {
      const e = session(publicId, token);
      if (e.locked) throw new HttpError(409, GALLERY_LOCKED);
      const photo = db.prepare('SELECT selected FROM selection_photos WHERE ref = ? AND public_id = ?').get(ref, publicId) as { selected: number } | undefined;
      if (!photo) throw new HttpError(404, NO_SUCH_PHOTO);
      const count = () => (db.prepare('SELECT count(*) AS n FROM selection_photos WHERE public_id = ? AND selected = 1').get(publicId) as { n: number }).n;
      // The limit spans all folders of the gallery and applies only when a photo is newly chosen.
      // With a limit of 3 and 3 selected, a fourth gets 409, while deselecting or sending an
      // already selected photo again goes through.
      if (wanted && photo.selected === 0 && e.selection_limit > 0 && count() >= e.selection_limit) throw new HttpError(409, OVER_LIMIT(e.selection_limit));
      db.prepare('UPDATE selection_photos SET selected = ? WHERE ref = ?').run(wanted ? 1 : 0, ref);
      return { selectedCount: count() };
    }).immediate();
  }

  // Locks the gallery whatever the number of selected photos, even none. Submitting again changes
  // nothing, and only the studio's reopen lifts the lock.
  function submit(publicId: string, token: string): { locked: true } {
    session(publicId, token);
    db.prepare('UPDATE selection_events SET locked = 1 WHERE public_id = ?').run(publicId);
    return { locked: true };
  }

  function galleryPhoto(publicId: string, token: string, folderRef: string, ref: string): Buffer {
    session(publicId, token);
    return photoBytes(publicId, folderRef, ref);
  }

  return {
    createEvent, listEvents, getEvent, changeEvent, deleteEvent, createFolder, deleteFolder, addPhoto, studioPhoto, deletePhoto,
    unlock, hasSession, view, select, submit, galleryPhoto, galleryEvent,
  };
}

/**
 * Derived from the returned object, so a method added there appears in the type by itself.
 */
export type SelectionStore = ReturnType<typeof createSelectionStore>;
