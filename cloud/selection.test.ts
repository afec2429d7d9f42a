// The stand-in's own guard of a client gallery: passcodes kept hashed, wrong tries slowed then refused
// per gallery and address, another studio kept out, and the limit, lock and expiry held by the gallery.

import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GUESS_SLOW_AFTER, GUESS_WAIT_MS } from '../common/guess-guard.js';
import { HttpError } from './http-error.js';
import { createSelectionStore, ENTER_PASSCODE, GALLERY_EXPIRED, NO_SUCH_EVENT, REFUSE_AFTER, REFUSE_FOR_MS, SELECTION_SCHEMA, SELECTION_UPLOAD_KEYS_SCHEMA, TOO_MANY_TRIES, WRONG_PASSCODE } from './selection.js';

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64');

/**
 * Each call builds a separate database in a new temporary folder, so tests share no state. Sleeps
 * are recorded in `waits` and end at once, and the clock moves only through `advance`.
 */
function gallery() {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'kalvora-sel-')), 'store.db'));
  db.exec(SELECTION_SCHEMA + SELECTION_UPLOAD_KEYS_SCHEMA);
  let clock = Date.parse('2031-01-10T10:00:00Z');
  const waits: number[] = [];
  const store = createSelectionStore(db, { now: () => new Date(clock), sleep: async (ms) => void waits.push(ms) }, () => 'http://127.0.0.1:1');
  const advance = (ms: number) => (clock += ms);
  return { db, store, waits, advance };
}

/**
 * Takes a promise for unlock and a function for the store's synchronous methods, which would
 * otherwise throw before this helper is entered. Errors other than HttpError are passed on, and
 * the throw after the try block makes a call that succeeds fail the test.
 */
async function refusal(work: Promise<unknown> | (() => unknown)): Promise<[number, string]> {
  try {
    await (typeof work === 'function' ? work() : work);
  } catch (error) {
    if (error instanceof HttpError) return [error.status, error.message];
    throw error;
  }
  throw new Error('expected a refusal');
}

describe('selection galleries on the stand-in', () => {
  it('keeps the passcode hashed, slows wrong tries after a few and refuses many, per gallery and address', async () => {
    const { db, store, waits, advance } = gallery();
    const e = store.createEvent('studio-a', { eventName: 'Wedding', passcode: '482913', selectionLimit: 0, expiresAt: '2031-02-01' });
    expect(e.publicId).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(JSON.stringify(db.prepare('SELECT * FROM selection_events').all())).not.toContain('482913');

    // The tries are awaited one after another, so `waits` fills in the order they were made.
    for (let i = 0; i < REFUSE_AFTER; i += 1) expect(await refusal(store.unlock(e.publicId, '10.0.0.5', '111111'))).toEqual([403, WRONG_PASSCODE]);
    // The first GUESS_SLOW_AFTER wrong tries record no wait, and each later one waits one step
    // longer: with 5 free tries and refusal after 10, the list is 1, 2, 3, 4 and 5 times
    // GUESS_WAIT_MS.
    expect(waits).toEqual(Array(REFUSE_AFTER - GUESS_SLOW_AFTER).fill(GUESS_WAIT_MS).map((w, i) => w * (i + 1)));
    // Even the right passcode is refused now from that address; another address is not held back.
    expect(await refusal(store.unlock(e.publicId, '10.0.0.5', '482913'))).toEqual([429, TOO_MANY_TRIES]);
    expect(await store.unlock(e.publicId, '10.0.0.6', '482913')).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    advance(REFUSE_FOR_MS);
    expect(typeof (await store.unlock(e.publicId, '10.0.0.5', '482913'))).toBe('string');
  });

  it('holds the limit, the lock and the expiry itself, and shows a studio only its own events', async () => {
    const { store, advance } = gallery();
    const e = store.createEvent('studio-a', { eventName: 'Wedding', passcode: '1234', selectionLimit: 1, expiresAt: '2031-01-11' });
    // Another studio gets the answer for an event that does not exist, which does not reveal that
    // the id is in use.
    expect(await refusal(() => store.getEvent('studio-b', e.publicId))).toEqual([404, NO_SUCH_EVENT]);
    expect(store.listEvents('studio-b').events).toEqual([]);
    const { ref: folder } = store.createFolder('studio-a', e.publicId, { name: 'Day 1' });
    const [p1, p2] = [1, 2].map((n) => store.addPhoto('studio-a', e.publicId, folder, { fileName: `IMG_${n}.jpg`, jpegBase64: JPEG }).ref);
    const token = await store.unlock(e.publicId, '::1', '1234');
    expect(await refusal(() => store.view(e.publicId, 'forged'))).toEqual([401, ENTER_PASSCODE]);
    store.select(e.publicId, token, { ref: p1, selected: true });
    // p1 already fills the limit of 1, so p2 is refused. The next 409 has another cause: after
    // submit even taking a photo out is refused.
    expect((await refusal(() => store.select(e.publicId, token, { ref: p2, selected: true })))[0]).toBe(409);
    store.submit(e.publicId, token);
    expect((await refusal(() => store.select(e.publicId, token, { ref: p1, selected: false })))[0]).toBe(409);
    expect(store.getEvent('studio-a', e.publicId).locked).toBe(true);
    // The clock now stands at 12 January, past the expiry of the 11th. The passcode still unlocks
    // an expired gallery; it is the view that answers 410.
    advance(2 * 24 * 3600_000);
    const later = await store.unlock(e.publicId, '::1', '1234');
    expect(await refusal(() => store.view(e.publicId, later))).toEqual([410, GALLERY_EXPIRED]);
    // A lapsed event is extended from today: 12 January plus 7 days gives the 19th, where counting
    // from the old expiry would give the 18th. The token issued while it was expired then works,
    // and the submitted choice of p1 is unchanged.
    expect(store.changeEvent('studio-a', e.publicId, { action: 'extend', days: 7 }).expiresAt).toBe('2031-01-19');
    expect(store.view(e.publicId, later).photos.map((p) => p.selected)).toEqual([true, false]);
  });
});
