// The stand-in's group chat: rooms with members, messages with rising ids, edits, removals, reactions,
// pins, delivery and read receipts. Each account sees only its rooms; `changes` are reported to each
// member once, by a change counter kept per member.

import type Database from 'better-sqlite3';
import { CHAT_MAX_LENGTH, CHAT_REACTIONS, COMMUNITY_ROOM_ID, type ChatMessage, type ChatRoom, type MessageReceipts } from '../common/chat.js';
import { HttpError } from './http-error.js';
import { createSendPace } from './send-pace.js';

/**
 * Ids never repeat, even after a delete, because of AUTOINCREMENT, so a client can ask for what
 * lies above the last id it has. In chat_members, last_read_id and delivered_id are message ids
 * while seen_change is a counter value, and the two must not be mixed. SQLite treats NULLs as
 * distinct in a UNIQUE rule, so messages without a client id do not collide. The change counter is
 * a single row shared by all rooms.
 */
export const CHAT_SCHEMA = `
  CREATE TABLE chat_rooms (
    id TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    title TEXT NOT NULL,
    owner_id TEXT NOT NULL DEFAULT '',
    admin_only INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE chat_members (
    room_id TEXT NOT NULL REFERENCES chat_rooms (id),
    account_id TEXT NOT NULL,
    name TEXT NOT NULL,
    is_admin INTEGER NOT NULL DEFAULT 0,
    last_read_id INTEGER NOT NULL DEFAULT 0,
    delivered_id INTEGER NOT NULL DEFAULT 0,
    seen_change INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (room_id, account_id)
  );
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    room_id TEXT NOT NULL REFERENCES chat_rooms (id),
    author_id TEXT NOT NULL,
    author_name TEXT NOT NULL,
    message_type TEXT NOT NULL DEFAULT 'text',
    body TEXT NOT NULL,
    client_id TEXT,
    reply_to_id INTEGER,
    created_at TEXT NOT NULL,
    edited_at TEXT,
    deleted INTEGER NOT NULL DEFAULT 0,
    pinned_at TEXT,
    -- The value of the room's change counter at the message's last edit, removal, reaction or pin.
    changed INTEGER NOT NULL DEFAULT 0,
    UNIQUE (room_id, author_id, client_id)
  );
  CREATE TABLE chat_reactions (
    message_id INTEGER NOT NULL REFERENCES chat_messages (id),
    account_id TEXT NOT NULL,
    emoji TEXT NOT NULL,
    PRIMARY KEY (message_id, account_id, emoji)
  );
  CREATE TABLE chat_change_counter (id INTEGER PRIMARY KEY CHECK (id = 1), value INTEGER NOT NULL);
  INSERT INTO chat_change_counter (id, value) VALUES (1, 0);`;

/**
 * Also the answer for a room id that does not exist, since only the membership row is looked up.
 */
export const NOT_A_MEMBER = 'This chat room is not open to this studio.';
export const ADMIN_ONLY = 'Only the room’s admins can write in this room right now.';
export const EMPTY_MESSAGE = 'Write a message first.';
export const TOO_LONG = `A message can hold at most ${CHAT_MAX_LENGTH} characters.`;
export const NO_SUCH_MESSAGE = 'This message is no longer in the room.';
export const NOT_YOURS = 'Only its writer can edit a message.';
export const CHOOSE_REACTION = 'Choose a reaction.';
/**
 * Counts different emoji by one member on one message; the table's key already rules out the same
 * emoji twice.
 */
export const REACTIONS_PER_MEMBER = 3;
export const TOO_MANY_REACTIONS = `You can leave at most ${REACTIONS_PER_MEMBER} reactions on a message.`;
/** A member may send this many messages at once, then this many a second. */
export const SEND_PACE = { burst: 20, perSecond: 5 };
export const TOO_FAST = 'You are sending messages too fast. Wait a moment and send again.';
/**
 * Limits both the first load of a room and the number of own messages whose receipts are sent with
 * each poll.
 */
const HISTORY = 200;

/**
 * Someone to be put in a room. Leaving out `isAdmin` makes a plain member.
 */
export interface ChatMember {
  accountId: string;
  name: string;
  isAdmin?: boolean;
}

/**
 * The account id is taken as given, so the caller must have established who is asking. Bodies are
 * `unknown` and checked inside, and refusals are thrown as HttpError with the status to answer.
 */
export interface ChatService {
  rooms(accountId: string): { rooms: ChatRoom[] };
  /**
   * An `after` of 0 means a first load; a positive one is the last message id the client already
   * has.
   */
  messages(accountId: string, roomId: string, after: number): unknown;
  read(accountId: string, roomId: string, body: unknown): { ok: true };
  send(accountId: string, roomId: string, body: unknown): { message: ChatMessage };
  edit(accountId: string, roomId: string, messageId: number, body: unknown): { ok: true };
  /**
   * With `add` false the named reaction is taken back.
   */
  react(accountId: string, roomId: string, messageId: number, body: unknown, add: boolean): { ok: true };
  receipts(accountId: string, roomId: string, messageId: number): MessageReceipts;
  /** Rooms are made by the maker's team; tests make them here. */
  createRoom(room: { id: string; kind: string; title: string; ownerId: string; adminOnly?: boolean }, members: readonly ChatMember[]): void;
  /** A pin or a removal, as the maker's team or the Android app makes it. */
  mark(messageId: number, change: { pinned?: boolean; deleted?: boolean }): void;
}

/**
 * A row as SQLite returns it: flags are 0 or 1 and missing values are null. `shaped` turns it into
 * what a member sees.
 */
interface MessageRow {
  id: number;
  room_id: string;
  author_id: string;
  author_name: string;
  message_type: string;
  body: string;
  reply_to_id: number | null;
  created_at: string;
  edited_at: string | null;
  deleted: number;
  pinned_at: string | null;
}

/**
 * Reads one text field from an unchecked body. A missing body, a missing key or a value of another
 * type, such as the number 7 as an emoji, becomes the empty text, which the callers refuse or
 * treat as absent.
 */
const text = (body: unknown, key: string): string => {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
};

export function createChatService(db: Database.Database, now: () => Date): ChatService {
  const member = (roomId: string, accountId: string) =>
    db.prepare('SELECT * FROM chat_members WHERE room_id = ? AND account_id = ?').get(roomId, accountId) as
      | { name: string; is_admin: number; last_read_id: number; delivered_id: number; seen_change: number }
      | undefined;
  // The membership check that the room methods run first, before they reveal or change anything.
  const required = (roomId: string, accountId: string) => {
    const m = member(roomId, accountId);
    if (!m) throw new HttpError(403, NOT_A_MEMBER);
    return m;
  };
  // Admin-only rooms take messages and edits from the room's admins and owner only.
  const mayWrite = (roomId: string, accountId: string, m: { is_admin: number }) => {
    // Call this after `required`: a membership row refers to an existing room, so the lookup finds
    // one. The owner may write even when not marked as admin in the member list.
    const r = db.prepare('SELECT admin_only, owner_id FROM chat_rooms WHERE id = ?').get(roomId) as { admin_only: number; owner_id: string };
    if (r.admin_only && !m.is_admin && r.owner_id !== accountId) throw new HttpError(403, ADMIN_ONLY);
  };
  // Shared by send and edit, so both keep the same limits. Trimming comes first: a text of spaces
  // counts as empty, and outer spaces do not count towards the length. `length` counts UTF-16
  // units, so many emoji count as two.
  const messageText = (body: unknown) => {
    const message = text(body, 'body').trim();
    if (!message) throw new HttpError(400, EMPTY_MESSAGE);
    if (message.length > CHAT_MAX_LENGTH) throw new HttpError(400, TOO_LONG);
    return message;
  };
  // One pace serves all rooms, keyed by account, so a member's sends in different rooms draw on
  // the same allowance.
  const pace = createSendPace(SEND_PACE, now);
  // Raises the counter and returns the new value in one statement. The first change gets 1, so
  // messages with `changed` still at 0 are not reported to a member whose position is 0.
  const nextChange = (): number => db.prepare('UPDATE chat_change_counter SET value = value + 1 WHERE id = 1 RETURNING value').pluck().get() as number;
  const messageIn = (roomId: string, id: number) => {
    // The room is part of the lookup, so an id from another room gives 404 instead of being
    // reached through membership here.
    const row = db.prepare('SELECT * FROM chat_messages WHERE id = ? AND room_id = ?').get(id, roomId) as MessageRow | undefined;
    if (!row) throw new HttpError(404, NO_SUCH_MESSAGE);
    return row;
  };
  // No receipt is stored per message; the counts come from how far each member has got. For
  // message 7 with other members read up to 9, 7 and 4, read_count is 2. The author is left out.
  const counts = (m: MessageRow) => ({
    delivered_count: db.prepare('SELECT count(*) FROM chat_members WHERE room_id = ? AND account_id <> ? AND delivered_id >= ?').pluck().get(m.room_id, m.author_id, m.id) as number,
    read_count: db.prepare('SELECT count(*) FROM chat_members WHERE room_id = ? AND account_id <> ? AND last_read_id >= ?').pluck().get(m.room_id, m.author_id, m.id) as number,
  });
  const shaped = (m: MessageRow, accountId: string): ChatMessage => {
    // The quoted message is looked up on each reading, so a quote follows later edits. Once the
    // original is removed, its author's name stays and its text is left out.
    const reply = m.reply_to_id ? (db.prepare('SELECT author_name, body, deleted FROM chat_messages WHERE id = ?').get(m.reply_to_id) as { author_name: string; body: string; deleted: number } | undefined) : undefined;
    const reactions = db
      .prepare('SELECT emoji, count(*) AS count, MAX(account_id = ?) AS mine FROM chat_reactions WHERE message_id = ? GROUP BY emoji ORDER BY MIN(rowid)')
      .all(accountId, m.id) as { emoji: string; count: number; mine: number }[];
    // Delivery and read counts are added only to the asking member's own messages.
    const mine = m.author_id === accountId;
    return {
      id: m.id,
      author_id: m.author_id,
      author_name: m.author_name,
      message_type: m.message_type,
      body: m.deleted ? '' : m.body,
      created_at: m.created_at,
      ...(m.edited_at ? { edited_at: m.edited_at } : {}),
      deleted: !!m.deleted,
      ...(m.pinned_at ? { pinned_at: m.pinned_at } : {}),
      ...(m.reply_to_id
        ? { reply_to_id: m.reply_to_id, reply_author_name: reply?.author_name ?? '', ...(reply && !reply.deleted ? { reply_body: reply.body } : {}) }
        : {}),
      reactions: reactions.map((r) => ({ emoji: r.emoji, count: r.count, mine: !!r.mine })),
      mine,
      ...(mine ? counts(m) : {}),
    };
  };
  // Does not check membership itself; both callers have established it. With messages read up to
  // 5, then 6 by the member, 7 removed and 8 by someone else, `unread` is 1.
  const room = (roomId: string, accountId: string): ChatRoom => {
    const r = db.prepare('SELECT * FROM chat_rooms WHERE id = ?').get(roomId) as { id: string; kind: string; title: string; owner_id: string; admin_only: number };
    const m = member(roomId, accountId);
    return {
      id: r.id,
      kind: r.kind,
      title: r.title,
      owner_id: r.owner_id,
      admin_only: !!r.admin_only,
      participant_count: db.prepare('SELECT count(*) FROM chat_members WHERE room_id = ?').pluck().get(roomId) as number,
      unread: db
        .prepare('SELECT count(*) FROM chat_messages WHERE room_id = ? AND id > ? AND author_id <> ? AND deleted = 0')
        .pluck()
        .get(roomId, m?.last_read_id ?? 0, accountId) as number,
    };
  };
  // Can be repeated: an existing room or member is left as it is, so a second call only adds what
  // is missing and does not change a title, a name or admin rights. Inside the transaction of
  // `rooms` it runs as a nested one.
  const createRoom: ChatService['createRoom'] = (r, members) =>
    db.transaction(() => {
      db.prepare('INSERT INTO chat_rooms (id, kind, title, owner_id, admin_only) VALUES (?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING').run(r.id, r.kind, r.title, r.ownerId, r.adminOnly ? 1 : 0);
      const join = db.prepare('INSERT INTO chat_members (room_id, account_id, name, is_admin) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
      for (const m of members) join.run(r.id, m.accountId, m.name, m.isAdmin ? 1 : 0);
    })();

  return {
    rooms: (accountId) =>
      db.transaction(() => {
        // `||` covers an empty studio name as well as a missing account. The name is stored at the
        // first joining and not refreshed by later calls.
        const name = (db.prepare('SELECT studio_name FROM accounts WHERE id = ?').pluck().get(accountId) as string | undefined) || 'Studio';
        // Every studio is a member of the community room.
        createRoom({ id: COMMUNITY_ROOM_ID, kind: 'community', title: 'Kalvora Community', ownerId: '' }, [{ accountId, name }]);
        // Row order is the order of joining, which keeps the list steady between calls.
        const ids = db.prepare('SELECT room_id FROM chat_members WHERE account_id = ? ORDER BY rowid').pluck().all(accountId) as string[];
        return { rooms: ids.map((id) => room(id, accountId)) };
      }).immediate(),

    messages: (accountId, roomId, after) =>
      db.transaction(() => {
        // This read also writes, so the transaction takes the write lock at its start. No other
        // connection can then slip in a change between collecting the changes and moving the
        // member's position past it.
        const m = required(roomId, accountId);
        // The first load picks the newest 200 by descending id and turns them back to rising
        // order: of 250 messages in a room it gives the last 200. A poll has no such limit.
        const fresh = (
          after > 0
            ? db.prepare('SELECT * FROM chat_messages WHERE room_id = ? AND id > ? ORDER BY id').all(roomId, after)
            : db.prepare('SELECT * FROM (SELECT * FROM chat_messages WHERE room_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id').all(roomId, HISTORY)
        ) as MessageRow[];
        // Only messages the client already has can need a change report; newer ones arrive in
        // `fresh` in their current state. With seen_change 4, a message edited at 5 and another
        // reacted to at 6 are both returned, and the position then moves to 6.
        const changed =
          after > 0 ? (db.prepare('SELECT * FROM chat_messages WHERE room_id = ? AND id <= ? AND changed > ? ORDER BY id').all(roomId, after, m.seen_change) as MessageRow[]) : [];
        const counter = db.prepare('SELECT value FROM chat_change_counter').pluck().get() as number;
        const highest = fresh.at(-1)?.id ?? 0;
        // Fetching is what counts as delivery. When nothing is fresh `highest` is 0, and MAX keeps
        // the earlier position.
        db.prepare('UPDATE chat_members SET seen_change = ?, delivered_id = MAX(delivered_id, ?) WHERE room_id = ? AND account_id = ?').run(counter, highest, roomId, accountId);
        // A poll covers own messages up to `after`, since fresh ones already carry their counts. A
        // first load has no `after`, so it goes up to the newest message returned.
        const own = db.prepare('SELECT * FROM chat_messages WHERE room_id = ? AND author_id = ? AND id <= ? ORDER BY id DESC LIMIT ?').all(roomId, accountId, after || highest, HISTORY) as MessageRow[];
        return {
          room: room(roomId, accountId),
          messages: fresh.map((row) => shaped(row, accountId)),
          changes: changed.map((row) => shaped(row, accountId)),
          receipts: own.map((row) => ({ id: row.id, ...counts(row) })),
        };
      }).immediate(),

    read(accountId, roomId, body) {
      required(roomId, accountId);
      const asked = Number((body as { last_id?: unknown } | null)?.last_id);
      // Nothing beyond the room's last message can have been read.
      const newest = db.prepare('SELECT COALESCE(MAX(id), 0) FROM chat_messages WHERE room_id = ?').pluck().get(roomId) as number;
      // With a newest message of 12, a request for 1000012 is stored as 12, so message 13 will
      // still count as unread. A missing or non-numeric id becomes NaN, fails the test below and
      // changes nothing, though the answer is still ok.
      const last = Math.min(asked, newest);
      if (Number.isSafeInteger(asked) && last > 0) {
        // MAX keeps a late or repeated report from moving a position back. What is read is also
        // marked delivered.
        db.prepare('UPDATE chat_members SET last_read_id = MAX(last_read_id, ?), delivered_id = MAX(delivered_id, ?) WHERE room_id = ? AND account_id = ?').run(last, last, roomId, accountId);
      }
      return { ok: true };
    },

    send: (accountId, roomId, body) =>
      db.transaction(() => {
        const m = required(roomId, accountId);
        mayWrite(roomId, accountId, m);
        const message = messageText(body);
        // An empty client id is stored as null; as empty text, a member's second message without
        // one would break the UNIQUE rule.
        const clientId = text(body, 'client_id').slice(0, 200) || null;
        // A resend of the same composed text (same client id) is the message already stored.
        if (clientId) {
          // This lookup has to come before the pace check, so that a resend costs no allowance and
          // is answered even when none is left. The stored text is returned, whatever the resend
          // contains.
          const kept = db.prepare('SELECT * FROM chat_messages WHERE room_id = ? AND author_id = ? AND client_id = ?').get(roomId, accountId, clientId) as MessageRow | undefined;
          if (kept) return { message: shaped(kept, accountId) };
        }
        // Taken only after membership, writing rights and the text have passed, so a refused text
        // uses up nothing.
        if (!pace.take(accountId)) throw new HttpError(429, TOO_FAST);
        const replyTo = Number((body as { reply_to_id?: unknown } | null)?.reply_to_id);
        // A reply to an unknown message or to one in another room is not refused; the message is
        // stored without the reference. This also keeps text from other rooms out of quotes.
        const reply = Number.isSafeInteger(replyTo) && replyTo > 0 && db.prepare('SELECT 1 FROM chat_messages WHERE id = ? AND room_id = ?').get(replyTo, roomId) ? replyTo : null;
        // The author's name is copied into the message, so it stays as it was at sending.
        const id = Number(
          db
            .prepare('INSERT INTO chat_messages (room_id, author_id, author_name, body, client_id, reply_to_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(roomId, accountId, m.name, message, clientId, reply, now().toISOString()).lastInsertRowid,
        );
        // Sending counts as having read and received everything up to the new message, so it can
        // raise the receipts of others without a separate read call.
        db.prepare('UPDATE chat_members SET last_read_id = MAX(last_read_id, ?), delivered_id = MAX(delivered_id, ?) WHERE room_id = ? AND account_id = ?').run(id, id, roomId, accountId);
        return { message: shaped(messageIn(roomId, id), accountId) };
      }).immediate(),

    edit: (accountId, roomId, messageId, body) =>
      db.transaction(() => {
        const member = required(roomId, accountId);
        const m = messageIn(roomId, messageId);
        // Being an admin or the owner gives no right to edit someone else's text.
        if (m.author_id !== accountId) throw new HttpError(403, NOT_YOURS);
        mayWrite(roomId, accountId, member);
        const message = messageText(body);
        // The new counter value places the edit above every member's seen_change, so each gets it
        // with the next poll, the writer included.
        db.prepare('UPDATE chat_messages SET body = ?, edited_at = ?, changed = ? WHERE id = ?').run(message, now().toISOString(), nextChange(), messageId);
        return { ok: true as const };
      }).immediate(),

    react: (accountId, roomId, messageId, body, add) =>
      db.transaction(() => {
        required(roomId, accountId);
        // Called only for its 404 when the message is not in this room.
        messageIn(roomId, messageId);
        const emoji = text(body, 'emoji');
        // Only the offered reactions are added; any may be taken back, also one stored before they were held to.
        if (!emoji || (add && !CHAT_REACTIONS.includes(emoji))) throw new HttpError(400, CHOOSE_REACTION);
        // Includes reactions that are no longer offered, so those count towards the limit too.
        const mine = db.prepare('SELECT emoji FROM chat_reactions WHERE message_id = ? AND account_id = ?').pluck().all(messageId, accountId) as string[];
        let done = 0;
        if (!add) done = db.prepare('DELETE FROM chat_reactions WHERE message_id = ? AND account_id = ? AND emoji = ?').run(messageId, accountId, emoji).changes;
        else if (!mine.includes(emoji)) {
          // Reached only for an emoji the member has not yet left here, so repeating one at the
          // limit of three still succeeds.
          if (mine.length >= REACTIONS_PER_MEMBER) throw new HttpError(409, TOO_MANY_REACTIONS);
          done = db.prepare('INSERT INTO chat_reactions (message_id, account_id, emoji) VALUES (?, ?, ?)').run(messageId, accountId, emoji).changes;
        }
        // Repeating a reaction or taking back one that is not there changes no row, so no change
        // is reported to the members.
        if (done) db.prepare('UPDATE chat_messages SET changed = ? WHERE id = ?').run(nextChange(), messageId);
        return { ok: true as const };
      }).immediate(),

    receipts(accountId, roomId, messageId) {
      required(roomId, accountId);
      const m = messageIn(roomId, messageId);
      // A column name cannot be bound as a parameter, so it is put into the statement text and the
      // type allows just these two.
      const names = (column: 'last_read_id' | 'delivered_id') =>
        (db.prepare(`SELECT name FROM chat_members WHERE room_id = ? AND account_id <> ? AND ${column} >= ? ORDER BY name`).pluck().all(roomId, m.author_id, m.id) as string[]).map((name) => ({ name }));
      // Whoever has read a message also appears under delivered, because read and send move both
      // positions together.
      return { read: names('last_read_id'), delivered: names('delivered_id') };
    },

    createRoom,
    mark: (messageId, change) =>
      db.transaction(() => {
        // A field left undefined keeps its present state, while `pinned: false` clears the pin.
        if (change.pinned !== undefined) db.prepare('UPDATE chat_messages SET pinned_at = ? WHERE id = ?').run(change.pinned ? now().toISOString() : null, messageId);
        // The text stays in the table; `shaped` hides it while the flag is set, so `deleted:
        // false` brings it back.
        if (change.deleted !== undefined) db.prepare('UPDATE chat_messages SET deleted = ? WHERE id = ?').run(change.deleted ? 1 : 0, messageId);
        // Without a new counter value, members who already have the message would not hear of the
        // pin or removal.
        db.prepare('UPDATE chat_messages SET changed = ? WHERE id = ?').run(nextChange(), messageId);
      })(),
  };
}
