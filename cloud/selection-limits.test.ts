// The stand-in's client galleries over real HTTP, on a store with an injected clock: passcode tries sent
// together are counted while they wait, and the studio's event values are held to real dates and limits.

import Database from 'better-sqlite3';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SELECTION_CLOUD, type CloudSelectionEvent } from '../common/proofing.js';
import { connectDrive, signInOnCloud, tempFolder, workspace, type CloudChild } from '../data-service/test-support/harness.js';
import { GalleryClient } from '../data-service/test-support/gallery-client.js';
import { BAD_EVENT, BAD_EXPIRY, BAD_LIMIT, EXTENSION_TOO_FAR, REFUSE_FOR_MS, TOO_MANY_TRIES, WRONG_PASSCODE } from './selection.js';
import { createCloudServer } from './server.js';
import { openCloudStore, type CloudStore } from './store.js';

/**
 * One server, store and studio account serve all the tests below. Each test creates its own event,
 * so wrong tries counted against one gallery do not carry over to the next.
 */
let folder = '';
let store: CloudStore;
let server: ReturnType<typeof createCloudServer>;
let cloud: CloudChild;
let token = '';
/**
 * The store reads this variable on each call of its clock, so a test moves time by adding to it.
 * It is never set back: later tests start from wherever earlier ones left it.
 */
let clock = Date.parse('2031-01-10T10:00:00Z');
// Slowed tries wait here until the test lets them go, so a test sees them in flight.
const waiting: (() => void)[] = [];

// The order matters: the server's port is known only once it listens, and connecting the drive
// needs the token from signing in. The injected sleep starts no timer; it parks its resolve
// function in `waiting`, so a slowed try stays pending until letGo runs.
beforeAll(async () => {
  folder = tempFolder();
  store = openCloudStore(join(folder, 'cloud-store.db'), () => new Date(clock), { sleep: () => new Promise<void>((resolve) => waiting.push(resolve)) });
  server = createCloudServer(store);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cloud = { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, store: join(folder, 'cloud-store.db') } as CloudChild;
  token = (await signInOnCloud(cloud, workspace(folder), 'gallery@lens.in')).token;
  await connectDrive(cloud, token);
});
// The store is closed last, after the server has finished closing, so that no request still being
// handled meets a closed database.
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  store.close();
});

/**
 * Sends a request as the signed-in studio and returns a refusal like any other answer instead of
 * throwing, so tests can compare status and sentence together.
 */
async function studio(method: string, path: string, body?: unknown) {
  const response = await fetch(new URL(path, cloud.url), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * The defaults form a valid event and `change` is spread last, so a refusal in the table below can
 * be put down to the one field that was changed.
 */
const eventBody = (change: Record<string, unknown> = {}) => ({ eventName: 'Wedding', passcode: '482913', selectionLimit: 0, expiresAt: '2031-02-01', ...change });

async function newEvent(change: Record<string, unknown> = {}): Promise<CloudSelectionEvent> {
  const made = await studio('POST', SELECTION_CLOUD.events, eventBody(change));
  expect(made.status).toBe(200);
  return made.body as CloudSelectionEvent;
}

/**
 * Polls every 5 ms and has no limit of its own; a condition that never comes true ends with the
 * test runner's timeout.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};
/**
 * splice(0) empties the list before the waits are released, so a try that starts waiting
 * afterwards is kept for the next call and not lost.
 */
const letGo = () => waiting.splice(0).forEach((go) => go());

/** The answer of one try, letting its wait pass whenever it has one. */
async function tried(answer: Promise<{ status: number; body: any }>) {
  let done = false;
  void answer.finally(() => (done = true));
  // The wait begins only after the request has reached the server, so one letGo at the start could
  // come too early. Each poll therefore releases whatever is waiting and then checks `done`, the
  // value of the comma expression.
  await until(() => (letGo(), done));
  return answer;
}

describe('passcode tries on a client gallery', () => {
  // In each row the first and last numbers add up to 10: 5 + 5, 0 + 10 and 9 + 1. The tries sent
  // together always exceed what is left, so 3, 2 and 3 of them must be refused unchecked.
  it.each([
    // wrong tries one by one, then wrong tries sent together: how many of those are checked
    [5, 8, 5],
    [0, 12, 10],
    [9, 4, 1],
  ])('after %i wrong tries, %i sent together check only %i, and then no passcode is checked for 15 minutes', async (before, together, checked) => {
    const { clientUrl } = await newEvent();
    const client = new GalleryClient(clientUrl);
    for (let i = 0; i < before; i += 1) expect((await tried(client.unlock('111111'))).status).toBe(403);

    let answered = 0;
    // The passcodes start at 200000 and differ from one another, and none of them is the right
    // one.
    const sent = Array.from({ length: together }, (_, i) => client.unlock(String(200000 + i)).finally(() => (answered += 1)));
    // Every try is either answered or waiting for its turn before any is let go.
    await until(() => answered + waiting.length === together);
    const held = waiting.length;
    let rightDone = false;
    const right = client.unlock('482913').finally(() => (rightDone = true));
    // The right passcode is sent while the wrong ones are still held. It has been dealt with once
    // it is answered or has joined the waiting list, and only then are the waits released, so its
    // refusal shows that tries in flight already count.
    await until(() => rightDone || waiting.length > held);
    letGo();
    expect((await right).body).toEqual({ error: TOO_MANY_TRIES });
    const statuses = (await Promise.all(sent)).map((r) => r.status);
    expect(statuses.filter((s) => s === 403).length).toBe(checked);
    expect(statuses.filter((s) => s === 429).length).toBe(together - checked);

    // The clock stood still during the tries, so this is the last refused millisecond, and the
    // next step reaches the exact end. The refused call is awaited directly, which works only
    // because it is answered without a wait.
    clock += REFUSE_FOR_MS - 1;
    expect((await client.unlock('482913')).body).toEqual({ error: TOO_MANY_TRIES });
    clock += 1;
    expect((await tried(client.unlock('482913'))).status).toBe(200);
    expect((await client.view()).body.eventName).toBe('Wedding');
  });

  it('lets the right passcode through while wrong ones are still waiting, and answers each wrong one as wrong', async () => {
    const { clientUrl } = await newEvent();
    const client = new GalleryClient(clientUrl);
    // These five are awaited without letGo, so the test would hang if any of them were slowed. The
    // two sent next do wait, which brings the count to 7, still below the 10 at which tries are
    // refused.
    for (let i = 0; i < 5; i += 1) expect((await client.unlock('111111')).body).toEqual({ error: WRONG_PASSCODE });
    const wrong = [client.unlock('222222'), client.unlock('333333')];
    await until(() => waiting.length === 2);
    const right = client.unlock('482913');
    await until(() => waiting.length === 3);
    letGo();
    expect((await Promise.all(wrong)).map((r) => r.status)).toEqual([403, 403]);
    expect((await right).status).toBe(200);
  });
});

describe('the studio’s selection events', () => {
  // 1e300 and 2 ** 53 are whole numbers to Number.isInteger, so these rows hold the check to safe
  // integers, which end at 2 ** 53 - 1. An empty expiry gets the sentence for an incomplete event,
  // not the one for a bad date.
  it.each<[string, Record<string, unknown>, string]>([
    ['a month 13', { expiresAt: '2026-13-45' }, BAD_EXPIRY],
    ['month and day 99', { expiresAt: '9999-99-99' }, BAD_EXPIRY],
    ['30 February', { expiresAt: '2031-02-30' }, BAD_EXPIRY],
    ['a date with a time', { expiresAt: '2031-02-01T00:00:00Z' }, BAD_EXPIRY],
    ['no expiry', { expiresAt: '' }, BAD_EVENT],
    ['a limit of 1e300', { selectionLimit: 1e300 }, BAD_LIMIT],
    ['a limit as text of 1e300', { selectionLimit: '1e300' }, BAD_LIMIT],
    ['a limit beyond whole numbers', { selectionLimit: 2 ** 53 }, BAD_LIMIT],
    ['a negative limit', { selectionLimit: -1 }, BAD_LIMIT],
    ['a limit of 2.5', { selectionLimit: 2.5 }, BAD_LIMIT],
    ['a limit that is no number', { selectionLimit: 'ten' }, BAD_LIMIT],
  ])('refuses %s with a sentence and stores nothing', async (_label, change, sentence) => {
    const before = (await studio('GET', SELECTION_CLOUD.events)).body.events.length;
    expect(await studio('POST', SELECTION_CLOUD.events, eventBody(change))).toEqual({ status: 400, body: { error: sentence } });
    expect((await studio('GET', SELECTION_CLOUD.events)).body.events.length).toBe(before);
  });

  it('takes the last day of a leap year and a large whole limit, and extends only to real dates', async () => {
    const leap = await newEvent({ expiresAt: '2032-02-29', selectionLimit: 5000 });
    expect(leap).toMatchObject({ expiresAt: '2032-02-29', selectionLimit: 5000 });
    // The day is added to the stored expiry, not to the clock's date in January 2031, and 29
    // February 2032 rolls over to 1 March.
    expect((await studio('POST', SELECTION_CLOUD.event(leap.publicId), { action: 'extend', days: 1 })).body.expiresAt).toBe('2032-03-01');

    // Six days from 25 December reach 9999-12-31, the last date with a four-digit year. One more
    // is refused, and the read afterwards shows that the refusal left the stored date alone.
    const last = await newEvent({ expiresAt: '9999-12-25' });
    expect((await studio('POST', SELECTION_CLOUD.event(last.publicId), { action: 'extend', days: 6 })).body.expiresAt).toBe('9999-12-31');
    expect(await studio('POST', SELECTION_CLOUD.event(last.publicId), { action: 'extend', days: 1 })).toEqual({ status: 400, body: { error: EXTENSION_TOO_FAR } });
    expect((await studio('GET', SELECTION_CLOUD.event(last.publicId))).body.expiresAt).toBe('9999-12-31');
  });

  it('extends an expiry stored before dates were checked from today', async () => {
    const old = await newEvent();
    // The routes refuse such a date, so it is written through a second connection to the store's
    // file. The expected 17 January is the clock's 10 January plus 7 days, which holds as long as
    // earlier tests move the clock by less than the rest of that day.
    const db = new Database(cloud.store);
    db.prepare("UPDATE selection_events SET expires_at = '9999-99-99' WHERE public_id = ?").run(old.publicId);
    db.close();
    expect(await studio('POST', SELECTION_CLOUD.event(old.publicId), { action: 'extend', days: 7 })).toMatchObject({ status: 200, body: { expiresAt: '2031-01-17' } });
  });
});
