// The stand-in's chat service over real HTTP: membership, admin-only rooms, one message per client
// id, `?after=`, changes reported once to each member, receipts and read reports, and the limits on
// what one member may send.

import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ACCOUNT_PATHS } from '../common/account.js';
import { CHAT_LIKE, CHAT_MAX_LENGTH } from '../common/chat.js';
import { tempFolder } from '../data-service/test-support/harness.js';
import { ADMIN_ONLY, CHOOSE_REACTION, NOT_A_MEMBER, SEND_PACE, TOO_FAST, TOO_LONG, TOO_MANY_REACTIONS } from './chat-service.js';
import { createCloudServer } from './server.js';
import { openCloudStore, type CloudStore } from './store.js';

/**
 * These are filled in by beforeAll and shared by the tests below, which run in order against one
 * store and build on each other's messages.
 */
let folder = '';
let base = '';
let store: CloudStore;
let server: ReturnType<typeof createCloudServer>;
/**
 * Both records are keyed by the short name a studio registers under, such as 'bala', so a test can
 * name a caller without handling tokens or ids.
 */
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};
/**
 * The store reads its time from this variable, so time stands still until a test adds to it. The
 * pace test depends on that to know exactly how much allowance has come back.
 */
let clock = Date.parse('2031-01-10T10:00:00Z');

/**
 * Sends one request as the named studio and returns the status with the parsed answer, so refusals
 * can be compared whole. A name without a token gets an unknown one, which is how 'nobody' reaches
 * the 401 case.
 */
async function call(who: string, method: string, path: string, body?: unknown) {
  const response = await fetch(new URL(path, base), {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[who] ?? 'kv_unknown'}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

beforeAll(async () => {
  folder = tempFolder();
  // The clock is passed as a function, not a value, so later changes to `clock` reach the store.
  store = openCloudStore(join(folder, 'store.db'), () => new Date(clock));
  server = createCloudServer(store);
  // Port 0 lets the system choose a free port, so the base address can only be built once the
  // server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  for (const who of ['owner', 'bala', 'outsider', 'chatty']) {
    const email = `${who}@lens.in`;
    const post = (path: string, body: unknown) => fetch(new URL(path, base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    await post(CLOUD_ACCOUNT_PATHS.register, { email, password: 'secret-pass', studioName: who });
    // The sign-in code is read from the outbox file, one JSON record a line. The file holds mail
    // for all four studios, so the lines are filtered by address and the last one is taken.
    const code = readFileSync(join(folder, 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l)).filter((l) => l.to === email).at(-1).code;
    const answer = await post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'secret-pass', code });
    tokens[who] = answer.token;
    ids[who] = answer.account.id;
  }
  // Rooms come after the sign-ups because members are stored by account id. The space in 'crew
  // one' makes the tests cover room ids that must be encoded in a path.
  store.chat.createRoom({ id: 'crew one', kind: 'team', title: 'Crew', ownerId: ids.owner! }, [
    { accountId: ids.owner!, name: 'Owner', isAdmin: true },
    { accountId: ids.bala!, name: 'Bala' },
  ]);
  // Bala is a plain member here, so the admin-only rule can be tried from both sides.
  store.chat.createRoom({ id: 'news', kind: 'community', title: 'News', ownerId: ids.owner!, adminOnly: true }, [
    { accountId: ids.owner!, name: 'Owner', isAdmin: true },
    { accountId: ids.bala!, name: 'Bala' },
  ]);
});
// The server is closed before the store, so no request can still arrive for a closed database.
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  store.close();
});

const crew = `/api/rooms/${encodeURIComponent('crew one')}`;

describe('the chat stand-in', () => {
  it('lists each account’s rooms with the community room, and refuses others and unknown tokens', async () => {
    const { body } = await call('bala', 'GET', '/api/rooms');
    // Rooms come in the order the member joined them. The community room is last because asking
    // for the list is what adds Bala to it, after the two rooms made in beforeAll.
    expect(body.rooms.map((r: { id: string; kind: string }) => `${r.id}:${r.kind}`)).toEqual(['crew one:team', 'news:community', 'kalvora-community:community']);
    expect((await call('outsider', 'GET', `${crew}/messages`)).body).toEqual({ error: NOT_A_MEMBER });
    expect((await call('nobody', 'GET', '/api/rooms')).status).toBe(401);
  });

  it('keeps one message per author and client id, with rising ids and ?after=', async () => {
    // The spaces around the text are trimmed before it is stored, so the reply below quotes plain
    // 'Hello'.
    const first = await call('owner', 'POST', `${crew}/messages`, { body: ' Hello ', client_id: 'desktop-1-a' });
    const again = await call('owner', 'POST', `${crew}/messages`, { body: 'Hello', client_id: 'desktop-1-a' });
    expect(again.body.message.id).toBe(first.body.message.id);
    // The client id is the same as the owner's on purpose: it is unique per author within a room,
    // so this has to become a second message.
    const second = await call('bala', 'POST', `${crew}/messages`, { body: 'Hi', client_id: 'desktop-1-a', reply_to_id: first.body.message.id });
    expect(second.body.message.id).toBeGreaterThan(first.body.message.id);
    expect(second.body.message).toMatchObject({ reply_author_name: 'Owner', reply_body: 'Hello' });
    // Only ids above the given one come back, so 'Hello' itself is left out and 'Hi' remains.
    const later = await call('owner', 'GET', `${crew}/messages?after=${first.body.message.id}`);
    expect(later.body.messages.map((m: { body: string }) => m.body)).toEqual(['Hi']);
    expect(later.body.room).toMatchObject({ id: 'crew one', participant_count: 2, owner_id: ids.owner });
  });

  it('reports an edit or a reaction once to each member, and counts receipts after a read', async () => {
    const full = await call('owner', 'GET', `${crew}/messages`);
    // These are the two messages the test before this one left in the room. This first read also
    // moves the owner's change position up to date, so only what follows counts as a change.
    const [hello, hi] = full.body.messages;
    await call('bala', 'PUT', `${crew}/messages/${hi.id}`, { body: 'Hi there' });
    await call('bala', 'POST', `${crew}/reactions/${hello.id}`, { emoji: '👍' });
    await call('bala', 'POST', `${crew}/read`, { last_id: hi.id });
    const poll = await call('owner', 'GET', `${crew}/messages?after=${hi.id}`);
    expect(poll.body.messages).toEqual([]);
    // The reaction was made after the edit, yet 'Hello' comes first, because changes are ordered
    // by message id and not by when they happened.
    expect(poll.body.changes.map((m: { id: number; body: string }) => [m.id, m.body])).toEqual([[hello.id, 'Hello'], [hi.id, 'Hi there']]);
    expect(poll.body.changes[0].reactions).toEqual([{ emoji: '👍', count: 1, mine: false }]);
    // Only the owner's own message is listed. The room has two members and the author is not
    // counted, so one is the highest count possible.
    expect(poll.body.receipts).toEqual([{ id: hello.id, delivered_count: 1, read_count: 1 }]);
    // The poll before this one moved the owner's change position past both changes, so the same
    // request now reports none.
    expect((await call('owner', 'GET', `${crew}/messages?after=${hi.id}`)).body.changes).toEqual([]);
    expect((await call('owner', 'GET', `${crew}/messages/${hello.id}/receipts`)).body).toEqual({ read: [{ name: 'Bala' }], delivered: [{ name: 'Bala' }] });
  });

  it('lets only admins write in an admin-only room', async () => {
    expect(await call('bala', 'POST', '/api/rooms/news/messages', { body: 'Me too', client_id: 'x' })).toEqual({ status: 403, body: { error: ADMIN_ONLY } });
    expect((await call('owner', 'POST', '/api/rooms/news/messages', { body: 'Studio news', client_id: 'y' })).status).toBe(200);
  });
});

/** Changes the store as the maker's team (or an older stand-in) left it. */
function inStore(change: (db: Database.Database) => void): void {
  // This is a second connection beside the one the store holds open. It is closed even when the
  // change throws, so a failing test leaves no handle on the file.
  const db = new Database(join(folder, 'store.db'));
  try {
    change(db);
  } finally {
    db.close();
  }
}

describe('what one member may send', () => {
  const lobby = '/api/rooms/lobby';
  // The lobby is made when this group starts, not in the outer beforeAll, so the exact room list
  // expected in the first group stays free of it.
  beforeAll(() =>
    store.chat.createRoom({ id: 'lobby', kind: 'team', title: 'Lobby', ownerId: ids.owner! }, [
      { accountId: ids.owner!, name: 'Owner', isAdmin: true },
      { accountId: ids.bala!, name: 'Bala' },
      { accountId: ids.chatty!, name: 'Chatty' },
    ]),
  );

  it('refuses over-long edits, edits in a room turned admin-only, reactions not offered and a read beyond the last message', async () => {
    const own = (await call('bala', 'POST', `${lobby}/messages`, { body: 'Album draft is ready', client_id: 'bala-1' })).body.message;
    const owners = (await call('owner', 'POST', `${lobby}/messages`, { body: 'Thanks', client_id: 'owner-1' })).body.message;
    // Each row holds a label, the caller, the method, the path, the body, and the expected status
    // and error.
    const refusals: [string, string, string, string, unknown, number, string][] = [
      ['an edit one character over the send limit', 'bala', 'PUT', `${lobby}/messages/${own.id}`, { body: 'x'.repeat(CHAT_MAX_LENGTH + 1) }, 400, TOO_LONG],
      ['an edit of five million characters', 'bala', 'PUT', `${lobby}/messages/${own.id}`, { body: 'x'.repeat(5_000_000) }, 400, TOO_LONG],
      ['markup as a reaction', 'bala', 'POST', `${lobby}/reactions/${owners.id}`, { emoji: '<b>0</b>ZZZZZZZZ' }, 400, CHOOSE_REACTION],
      ['an emoji the page does not offer', 'bala', 'POST', `${lobby}/reactions/${owners.id}`, { emoji: '🦄' }, 400, CHOOSE_REACTION],
      ['a reaction that is no text', 'bala', 'POST', `${lobby}/reactions/${owners.id}`, { emoji: 7 }, 400, CHOOSE_REACTION],
    ];
    // The label is part of both sides of the comparison, so a failure shows which row broke.
    for (const [label, who, method, path, body, status, error] of refusals) expect([label, await call(who, method, path, body)]).toEqual([label, { status, body: { error } }]);
    // A text of exactly the limit is accepted, which fixes the boundary together with the refused
    // text one character longer.
    expect((await call('bala', 'PUT', `${lobby}/messages/${own.id}`, { body: 'y'.repeat(CHAT_MAX_LENGTH) })).status).toBe(200);

    // Reading "up to" a far id marks only what is in the room; a later message is unread.
    await call('bala', 'POST', `${lobby}/read`, { last_id: owners.id + 1_000_000 });
    const later = (await call('owner', 'POST', `${lobby}/messages`, { body: 'One more thing', client_id: 'owner-2' })).body.message;
    // The read was cut back to the owner's first message. Had the far id been stored, this later
    // message would lie below it and the count would be 0.
    expect((await call('bala', 'GET', '/api/rooms')).body.rooms.find((r: { id: string }) => r.id === 'lobby').unread).toBe(1);
    expect((await call('owner', 'GET', `${lobby}/messages/${later.id}/receipts`)).body.read).toEqual([]);

    // Once the room is admin-only, only its admins may edit, as only they may write.
    inStore((db) => db.prepare("UPDATE chat_rooms SET admin_only = 1 WHERE id = 'lobby'").run());
    // The room is opened again even if an expectation fails, since the tests after this one write
    // in it as plain members.
    try {
      expect(await call('bala', 'PUT', `${lobby}/messages/${own.id}`, { body: 'Changed my mind' })).toEqual({ status: 403, body: { error: ADMIN_ONLY } });
      expect((await call('owner', 'PUT', `${lobby}/messages/${owners.id}`, { body: 'Thanks, all' })).status).toBe(200);
    } finally {
      inStore((db) => db.prepare("UPDATE chat_rooms SET admin_only = 0 WHERE id = 'lobby'").run());
    }
    const bodies = (await call('owner', 'GET', `${lobby}/messages`)).body.messages.map((m: { body: string }) => m.body);
    // Edits keep a message's id and so its place in the list, and the refused edits changed
    // nothing.
    expect(bodies).toEqual(['y'.repeat(CHAT_MAX_LENGTH), 'Thanks, all', 'One more thing']);
  });

  it('holds a member to three reactions on a message, counting those stored before, and lets any be taken back', async () => {
    const target = (await call('owner', 'POST', `${lobby}/messages`, { body: 'Haldi photos uploaded', client_id: 'owner-3' })).body.message;
    // The rows are written straight to the table because the service would refuse the markup. They
    // bring Bala to the limit of three before any request is made.
    inStore((db) => {
      const put = db.prepare('INSERT INTO chat_reactions (message_id, account_id, emoji) VALUES (?, ?, ?)');
      for (const old of ['<b>0</b>ZZZZZZZZ', '❤️', '🔥']) put.run(target.id, ids.bala, old);
    });
    const like = () => call('bala', 'POST', `${lobby}/reactions/${target.id}`, { emoji: CHAT_LIKE });
    expect(await like()).toEqual({ status: 409, body: { error: TOO_MANY_REACTIONS } });
    // Taking back is not checked against the offered reactions. It leaves two, so the like that
    // follows fits as the third.
    expect((await call('bala', 'DELETE', `${lobby}/reactions/${target.id}`, { emoji: '<b>0</b>ZZZZZZZZ' })).status).toBe(200);
    expect((await like()).status).toBe(200);
    // Liking again, as the page's "Like" may, keeps one like.
    expect((await like()).status).toBe(200);
    expect((await call('chatty', 'POST', `${lobby}/reactions/${target.id}`, { emoji: CHAT_LIKE })).status).toBe(200);
    const shown = (await call('owner', 'GET', `${lobby}/messages`)).body.messages.find((m: { id: number }) => m.id === target.id);
    // Reactions are ordered by when each was first stored, so the like comes last. Its count of 2
    // is Bala and Chatty, and `mine` is false throughout because the owner is asking.
    expect(shown.reactions).toEqual([
      { emoji: '❤️', count: 1, mine: false },
      { emoji: '🔥', count: 1, mine: false },
      { emoji: CHAT_LIKE, count: 2, mine: false },
    ]);
  });

  it('takes a burst of sends, then holds the member to a steady pace, and still answers a resend of a stored message', async () => {
    // Counts rows in the database itself, so the test does not rely on the answers alone to know
    // what was kept.
    const stored = () => {
      let n = 0;
      inStore((db) => (n = db.prepare('SELECT count(*) FROM chat_messages WHERE author_id = ?').pluck().get(ids.chatty) as number));
      return n;
    };
    let sent = 0;
    // The body is built before the counter goes up, so 'Spam 0' travels with 'spam-1', the pair
    // sent again at the end.
    const burst = (count: number) =>
      Promise.all(Array.from({ length: count }, () => call('chatty', 'POST', `${lobby}/messages`, { body: `Spam ${sent}`, client_id: `spam-${(sent += 1)}` })));
    // With a burst of 20 and 5 a second, 200 ms gives back one send and 1000 ms gives back five.
    // An hour gives back no more than the full 20.
    const steps: [string, number, number, number][] = [
      // what, ms passed before, sends at once, sends taken
      ['a burst at once', 0, SEND_PACE.burst + 30, SEND_PACE.burst],
      ['a fifth of a second later', 200, 3, 1],
      ['one second later', 1000, 10, SEND_PACE.perSecond],
      ['after a long quiet spell, only the burst again', 3_600_000, SEND_PACE.burst + 5, SEND_PACE.burst],
    ];
    let total = 0;
    for (const [label, pause, count, taken] of steps) {
      // Moving the clock replaces real waiting. It stands still while a burst runs, so nothing is
      // regained midway.
      clock += pause;
      const answers = await burst(count);
      const statuses = answers.map((a) => a.status);
      expect([label, statuses.filter((s) => s === 200).length, statuses.filter((s) => s === 429).length]).toEqual([label, taken, count - taken]);
      expect(answers.find((a) => a.status === 429)!.body).toEqual({ error: TOO_FAST });
      total += taken;
    }
    // The four steps take 20 + 1 + 5 + 20 sends, so 46 messages must be stored and no refused one.
    expect(stored()).toBe(total);
    // The page sends a text again with its client id when an answer was lost: that is no new message.
    const kept = await call('chatty', 'POST', `${lobby}/messages`, { body: 'Spam 0', client_id: 'spam-1' });
    // The allowance is used up and the clock has not moved, so a 200 here can only come from
    // finding the stored message.
    expect(kept.status).toBe(200);
    // Another member is not held back by the first.
    expect((await call('bala', 'POST', `${lobby}/messages`, { body: 'Please stop', client_id: 'bala-2' })).status).toBe(200);
  });
});
