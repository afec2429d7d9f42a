// The stand-in's chat service over real HTTP: membership, admin-only rooms, one message per client
// id, `?after=`, changes reported once to each member, receipts and read reports.

import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ACCOUNT_PATHS } from '../common/account.js';
import { tempFolder } from '../data-service/test-support/harness.js';
import { ADMIN_ONLY, NOT_A_MEMBER } from './chat-service.js';
import { createCloudServer } from './server.js';
import { openCloudStore, type CloudStore } from './store.js';

let folder = '';
let base = '';
let store: CloudStore;
let server: ReturnType<typeof createCloudServer>;
const tokens: Record<string, string> = {};
const ids: Record<string, string> = {};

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
  store = openCloudStore(join(folder, 'store.db'));
  server = createCloudServer(store);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  for (const who of ['owner', 'bala', 'outsider']) {
    const email = `${who}@lens.in`;
    const post = (path: string, body: unknown) => fetch(new URL(path, base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
    await post(CLOUD_ACCOUNT_PATHS.register, { email, password: 'secret-pass', studioName: who });
    const code = readFileSync(join(folder, 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l)).filter((l) => l.to === email).at(-1).code;
    const answer = await post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'secret-pass', code });
    tokens[who] = answer.token;
    ids[who] = answer.account.id;
  }
  store.chat.createRoom({ id: 'crew one', kind: 'team', title: 'Crew', ownerId: ids.owner! }, [
    { accountId: ids.owner!, name: 'Owner', isAdmin: true },
    { accountId: ids.bala!, name: 'Bala' },
  ]);
  store.chat.createRoom({ id: 'news', kind: 'community', title: 'News', ownerId: ids.owner!, adminOnly: true }, [
    { accountId: ids.owner!, name: 'Owner', isAdmin: true },
    { accountId: ids.bala!, name: 'Bala' },
  ]);
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  store.close();
});

const crew = `/api/rooms/${encodeURIComponent('crew one')}`;

describe('the chat stand-in', () => {
  it('lists each account’s rooms with the community room, and refuses others and unknown tokens', async () => {
    const { body } = await call('bala', 'GET', '/api/rooms');
    expect(body.rooms.map((r: { id: string; kind: string }) => `${r.id}:${r.kind}`)).toEqual(['crew one:team', 'news:community', 'kalvora-community:community']);
    expect((await call('outsider', 'GET', `${crew}/messages`)).body).toEqual({ error: NOT_A_MEMBER });
    expect((await call('nobody', 'GET', '/api/rooms')).status).toBe(401);
  });

  it('keeps one message per author and client id, with rising ids and ?after=', async () => {
    const first = await call('owner', 'POST', `${crew}/messages`, { body: ' Hello ', client_id: 'desktop-1-a' });
    const again = await call('owner', 'POST', `${crew}/messages`, { body: 'Hello', client_id: 'desktop-1-a' });
    expect(again.body.message.id).toBe(first.body.message.id);
    const second = await call('bala', 'POST', `${crew}/messages`, { body: 'Hi', client_id: 'desktop-1-a', reply_to_id: first.body.message.id });
    expect(second.body.message.id).toBeGreaterThan(first.body.message.id);
    expect(second.body.message).toMatchObject({ reply_author_name: 'Owner', reply_body: 'Hello' });
    const later = await call('owner', 'GET', `${crew}/messages?after=${first.body.message.id}`);
    expect(later.body.messages.map((m: { body: string }) => m.body)).toEqual(['Hi']);
    expect(later.body.room).toMatchObject({ id: 'crew one', participant_count: 2, owner_id: ids.owner });
  });

  it('reports an edit or a reaction once to each member, and counts receipts after a read', async () => {
    const full = await call('owner', 'GET', `${crew}/messages`);
    const [hello, hi] = full.body.messages;
    await call('bala', 'PUT', `${crew}/messages/${hi.id}`, { body: 'Hi there' });
    await call('bala', 'POST', `${crew}/reactions/${hello.id}`, { emoji: '👍' });
    await call('bala', 'POST', `${crew}/read`, { last_id: hi.id });
    const poll = await call('owner', 'GET', `${crew}/messages?after=${hi.id}`);
    expect(poll.body.messages).toEqual([]);
    expect(poll.body.changes.map((m: { id: number; body: string }) => [m.id, m.body])).toEqual([[hello.id, 'Hello'], [hi.id, 'Hi there']]);
    expect(poll.body.changes[0].reactions).toEqual([{ emoji: '👍', count: 1, mine: false }]);
    expect(poll.body.receipts).toEqual([{ id: hello.id, delivered_count: 1, read_count: 1 }]);
    expect((await call('owner', 'GET', `${crew}/messages?after=${hi.id}`)).body.changes).toEqual([]);
    expect((await call('owner', 'GET', `${crew}/messages/${hello.id}/receipts`)).body).toEqual({ read: [{ name: 'Bala' }], delivered: [{ name: 'Bala' }] });
  });

  it('lets only admins write in an admin-only room', async () => {
    expect(await call('bala', 'POST', '/api/rooms/news/messages', { body: 'Me too', client_id: 'x' })).toEqual({ status: 403, body: { error: ADMIN_ONLY } });
    expect((await call('owner', 'POST', '/api/rooms/news/messages', { body: 'Studio news', client_id: 'y' })).status).toBe(200);
  });
});
