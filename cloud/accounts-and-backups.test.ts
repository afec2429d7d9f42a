// The cloud stand-in's accounts and workspace backups over real HTTP, on a store with an injected clock.

import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ACCOUNT_PATHS } from '../common/account.js';
import { GUESS_WAIT_MS } from '../common/guess-guard.js';
import { workspaceChangesPath, type WorkspaceChange } from '../common/cloud-sync.js';
import { tempFolder } from '../data-service/test-support/harness.js';
import { REGISTRATION_PENDING, WRONG_CODE, WRONG_RECOVERY } from './accounts.js';
import { BACKUP_NOT_JSON, createCloudServer, OTHER_WORKSPACE } from './server.js';
import { openCloudStore, type CloudStore } from './store.js';
import Database from 'better-sqlite3';

let folder = '';
let base = '';
let store: CloudStore;
let server: ReturnType<typeof createCloudServer>;
/**
 * Months count from zero, so this is 1 June 2026 UTC. The tests share it and only move it forward,
 * and a later test starts from the time an earlier one left.
 */
let clock = Date.UTC(2026, 5, 1);
/**
 * Collects the waits the store asks for, so the slowed guesses can be checked without real delay.
 * The tests empty it through its length, because the store's sleep function holds this same array.
 */
const slept: number[] = [];

beforeAll(async () => {
  folder = tempFolder();
  // The clock is passed as a function that reads the variable on every call, so a change made in a
  // test reaches the store at once.
  store = openCloudStore(join(folder, 'store.db'), () => new Date(clock), { sleep: async (ms) => void slept.push(ms) });
  server = createCloudServer(store);
  // Port 0 lets the system choose a free port, so the base address can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server closes before the store, so no request is still being answered when the database
  // goes away.
  await new Promise((resolve) => server.close(resolve));
  store.close();
});

/**
 * A string body is sent as it stands and anything else is turned into JSON. Headers given by the
 * caller replace the default ones whole, so a caller that adds a token must name the content type
 * again.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  const response = await fetch(new URL(path, base), { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

/**
 * Codes are appended to the outbox, so the last matching line holds the newest one. Both address
 * and kind must match, because a verified account has lines of both kinds in the same file.
 */
function mailed(email: string, kind: 'verification' | 'pin-recovery'): string {
  const lines = readFileSync(join(folder, 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
  return lines.filter((l) => l.to === email && l.kind === kind).at(-1).code;
}

const registration = (email: string, password: string, studioName = 'Lens') => ({ email, password, studioName });

/**
 * Goes through the same two requests a studio would make: registering leaves a code in the outbox,
 * and verifying with that code and the password gives the token. The account id doubles as the
 * workspace name in the backup tests.
 */
async function verifiedAccount(email: string): Promise<{ token: string; id: string }> {
  await post(CLOUD_ACCOUNT_PATHS.register, registration(email, 'secret-pass'));
  const { body } = await post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'secret-pass', code: mailed(email, 'verification') });
  return { token: body.token, id: body.account.id };
}

/**
 * Every change made here targets the same record, key 1 of studio_profile, so two of them compete
 * and the stored studio name tells which was applied last.
 */
const change = (changeId: number, name: string, changedAt: string): WorkspaceChange => ({
  changeId, entity: 'studio_profile', key: '1', op: 'upsert', data: { studio_name: name }, changedAt,
});

/**
 * Reads the store's file through a second, read-only connection, so the check rests on what was
 * written and not on what the server answered. It gives undefined when the workspace has no
 * profile record.
 */
function storedProfile(workspace: string): string | undefined {
  const db = new Database(join(folder, 'store.db'), { readonly: true });
  try {
    const json = db.prepare("SELECT data_json FROM records WHERE workspace = ? AND entity = 'studio_profile'").pluck().get(workspace) as string | undefined;
    return json === undefined ? undefined : JSON.parse(json).studio_name;
  } finally {
    db.close();
  }
}

describe('workspace backups', () => {
  it('take only JSON with the owner account token, for its own workspace, in the order they arrive', async () => {
    const a = await verifiedAccount('backup-a@lens.in');
    const b = await verifiedAccount('backup-b@lens.in');
    // A body given as the last argument is sent in place of the one built from the changes, which
    // is why the cases with another content type pass an empty list and carry their change in the
    // text.
    const push = (workspace: string, headers: Record<string, string>, changes: WorkspaceChange[], body?: string) =>
      post(workspaceChangesPath(workspace), body ?? { deviceId: 'device-1', changes }, headers);
    const json = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });
    const one = [change(1, 'Forged', '2026-06-01T00:00:00.000Z')];

    // All the pushes run while this list is being built, and the answers are compared afterwards.
    // Each entry holds a label, the answer, the expected status and the expected text.
    const refusals: [string, Awaited<ReturnType<typeof push>>, number, string][] = [
      ['no token', await push(a.id, { 'content-type': 'application/json' }, one), 401, 'Your sign-in has expired. Please log in again.'],
      ['a made-up token', await push(a.id, json(`kv_${'0'.repeat(64)}`), one), 401, 'Your sign-in has expired. Please log in again.'],
      ['text/plain, as a page elsewhere could send it', await push(a.id, { 'content-type': 'text/plain', authorization: `Bearer ${a.token}` }, [], JSON.stringify({ deviceId: 'd', changes: one })), 415, BACKUP_NOT_JSON],
      ['no content type', await push(a.id, { authorization: `Bearer ${a.token}` }, [], JSON.stringify({ deviceId: 'd', changes: one })), 415, BACKUP_NOT_JSON],
      ["another account's token", await push(a.id, json(b.token), one), 403, OTHER_WORKSPACE],
      ['the old guest workspace', await push('guest', json(a.token), one), 403, OTHER_WORKSPACE],
    ];
    // The label is part of both compared arrays, so a failure shows which case it was.
    for (const [label, answer, status, text] of refusals) expect([label, answer.status, answer.body.error]).toEqual([label, status, text]);
    // A refusal must also leave nothing behind: not one of the six pushes may have written a
    // profile for this account.
    expect(storedProfile(a.id)).toBeUndefined();

    // A change dated far in the future does not win over one that arrives after it.
    expect((await push(a.id, json(a.token), [change(1, 'Future', '9999-12-31T23:59:59.999Z')])).body).toEqual({ stored: [1] });
    // This change is dated 2020 and the one before it 9999, yet it must win, because the order of
    // arrival decides and not the date in the change.
    expect((await push(a.id, json(a.token), [change(2, 'Latest', '2020-01-01T00:00:00.000Z')])).body).toEqual({ stored: [2] });
    expect(storedProfile(a.id)).toBe('Latest');
    // A change sent again is not applied again.
    await push(a.id, json(a.token), [change(1, 'Future', '9999-12-31T23:59:59.999Z')]);
    expect(storedProfile(a.id)).toBe('Latest');
    // The pushes for the first account must not have reached the second account's workspace.
    expect(storedProfile(b.id)).toBeUndefined();
    // A signed-out token ends its access.
    await post(CLOUD_ACCOUNT_PATHS.logout, {}, json(a.token));
    // The same token was accepted a few lines above, so the 401 comes from the sign-out and not
    // from the workspace or the content type.
    expect((await push(a.id, json(a.token), [change(3, 'After', '2026-06-02T00:00:00.000Z')])).status).toBe(401);
  });
});

describe('accounts', () => {
  it('keeps the first password of a registration still waiting for its code, until it is verified or expires', async () => {
    const email = 'pending@lens.in';
    expect((await post(CLOUD_ACCOUNT_PATHS.register, registration(email, 'first-pass', 'First'))).body).toMatchObject({ verificationRequired: true });
    const firstCode = mailed(email, 'verification');
    // The first code is still live and the password differs, so the answer is a conflict and the
    // waiting registration stays as it was.
    expect(await post(CLOUD_ACCOUNT_PATHS.register, registration(email, 'second-pass', 'Second'))).toEqual({ status: 409, body: { error: REGISTRATION_PENDING } });
    // Shows that the refused attempt did not replace the stored password.
    expect((await post(CLOUD_ACCOUNT_PATHS.login, { email, password: 'second-pass' })).status).toBe(401);
    // The first registrant registering again gets a new code, and keeps the details.
    expect((await post(CLOUD_ACCOUNT_PATHS.register, registration(email, 'first-pass', 'First'))).body).toMatchObject({ verificationRequired: true });
    expect(mailed(email, 'verification')).not.toBe(firstCode);

    // Once its code has expired unused, the address is free to register again.
    clock += 31 * 60_000;
    // Verification codes live 30 minutes and the clock has moved 31, so no live code protects the
    // first password any longer.
    expect((await post(CLOUD_ACCOUNT_PATHS.register, registration(email, 'third-pass', 'Third'))).body).toMatchObject({ verificationRequired: true });
    // The code is the newest one but the password is the replaced one. The password is checked
    // before the code is taken, so this refusal leaves the code usable for the next request.
    expect((await post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'first-pass', code: mailed(email, 'verification') })).status).toBe(401);
    const verified = await post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'third-pass', code: mailed(email, 'verification') });
    expect(verified.body.account).toMatchObject({ email, studio_name: 'Third' });
  });

  it('slows guessing of verification and recovery codes after five wrong ones, and the right code clears the count', async () => {
    const email = 'guess@lens.in';
    await post(CLOUD_ACCOUNT_PATHS.register, registration(email, 'secret-pass'));
    // The password is right in every try, so the code alone decides the answer and each wrong one
    // is counted.
    const verify = (code: string) => post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'secret-pass', code });
    slept.length = 0;
    // The tries run one after another, and the first five must pass without a wait.
    for (let i = 0; i < 5; i += 1) expect((await verify('000000')).body.error).toBe(WRONG_CODE);
    expect(slept).toEqual([]);
    // Guesses sent together wait one after another.
    const together = await Promise.all([verify('000001'), verify('000002'), verify('000003')]);
    expect(together.map((r) => r.body.error)).toEqual([WRONG_CODE, WRONG_CODE, WRONG_CODE]);
    // The clock stands still while these three are handled, so each turn lands one step behind the
    // one before, and the waits grow to one, two and three times GUESS_WAIT_MS.
    expect(slept).toEqual([GUESS_WAIT_MS, 2 * GUESS_WAIT_MS, 3 * GUESS_WAIT_MS]);
    // A minute takes the clock past the turns queued above, so the next try waits a single step
    // and not a fourth one.
    clock += 60_000;
    // The right code still waits its turn, then works and clears the count.
    await post(CLOUD_ACCOUNT_PATHS.resend, { email });
    // The resend replaced the stored code, so only the newest code in the outbox can work here.
    const signedIn = await verify(mailed(email, 'verification'));
    expect(signedIn.body.token).toMatch(/^kv_/);
    expect(slept.at(-1)).toBe(GUESS_WAIT_MS);

    slept.length = 0;
    // Recovery codes are redeemed with the sign-in token instead of the password. Their failures
    // are counted apart from those of verification codes, so this count starts from zero.
    const redeem = (recoveryCode: string) => post(CLOUD_ACCOUNT_PATHS.redeemRecovery, { recoveryCode }, { 'content-type': 'application/json', authorization: `Bearer ${signedIn.body.token}` });
    for (let i = 0; i < 5; i += 1) expect((await redeem('0000000000')).body.error).toBe(WRONG_RECOVERY);
    expect(slept).toEqual([]);
    expect((await redeem('0000000001')).body.error).toBe(WRONG_RECOVERY);
    // The sixth wrong code is the first to wait, since five failures were already stored when its
    // turn was worked out.
    expect(slept).toEqual([GUESS_WAIT_MS]);
    // This code was put in the outbox when the account was first verified.
    expect((await redeem(mailed(email, 'pin-recovery'))).body).toEqual({ ok: true });
    slept.length = 0;
    // Five more wrong codes pass without a wait, which is possible only if the right code set the
    // count back to zero.
    for (let i = 0; i < 5; i += 1) await redeem('0000000000');
    expect(slept).toEqual([]);
  });
});
