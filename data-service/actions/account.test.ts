/*
 * Runs the account, PIN and update actions through session children and one studio cloud, and
 * checks the replies together with the files left behind. The usual path is registering, taking
 * the mailed code from the cloud's outbox, verifying, which writes the account file, and then
 * setting up the PIN, after which record actions are answered. The cloud and its folder are shared
 * by the tests, so accounts outlive a test and each test registers addresses of its own.
 * Workspaces are made per test, and a second session on the same paths shows what survives a
 * restart.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { GATE_CLOSED } from '../account/pin-gate.js';
import { PIN_WAIT_MS } from '../account/pin-guard.js';
import { ensureBuilt, serviceEnv, SessionChild, startCloud, tempFolder, workspace, type CloudChild, type Paths } from '../test-support/harness.js';

/**
 * Filled in beforeAll, so session and mailed can be called inside tests but not while the describe
 * blocks are being collected.
 */
let cloud: CloudChild;
let cloudFolder: string;
beforeAll(async () => {
  ensureBuilt();
  cloudFolder = tempFolder();
  cloud = await startCloud(cloudFolder);
});
// When the set-up fails before the cloud is assigned, the optional call keeps this hook from
// throwing a second error on top of the first.
afterAll(() => cloud?.stop());

/** The latest code of a kind the cloud sent to an address. */
function mailed(email: string, kind: 'verification' | 'pin-recovery'): string {
  // The outbox holds one JSON object per line. Without the trim, the line break at the end would
  // leave an empty last piece, and JSON.parse throws on that.
  const lines = readFileSync(join(cloudFolder, 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l));
  // The address is compared exactly, so callers pass the lower-case, trimmed form the cloud
  // stores, not what was typed. With several codes of one kind the last line counts; with none,
  // reading the code throws and the test fails here.
  return lines.filter((l) => l.to === email && l.kind === kind).at(-1).code;
}

/**
 * Each call starts another child on the given paths. Calling it twice with the same paths gives a
 * new session over the same database and account file, which is how the tests tell lasting state
 * from state held in one process.
 */
function session(paths: Paths) {
  const child = new SessionChild(paths, serviceEnv(paths, { KALVORA_CLOUD_URL: cloud.url }));
  // Ids start at 1 in each session and tie a reply to its request. The test that picks its own ids
  // takes them from 901 up, clear of this count.
  let id = 0;
  return {
    child,
    ask: (action: string, payload: unknown = {}) => child.request(++id, action, payload),
  };
}

/**
 * One form serves registration and sign-in, because the login action picks just the e-mail and
 * password out of it. The default password must stay equal to the one the verify calls send.
 */
const form = (email: string, password = 'secret-pass') => ({
  email, password, studioName: 'Lens Studio', ownerName: 'Asha', phone: '9876543210', address: 'Chennai', referralCode: '', rememberLogin: true,
});

describe('studio account and PIN gate against the studio cloud', () => {
  it('registers, verifies with the mailed code, sets up the PIN and holds records behind it', async () => {
    const paths = workspace();
    const s = session(paths);
    await s.child.ready;
    const email = 'Owner@Lens.in ';

    const registered = await s.ask('account-register', form(email));
    expect(registered.result).toMatchObject({ ok: true, verificationRequired: true, email: 'owner@lens.in' });
    // While verification is outstanding the sign-in returns before it writes the account file, so
    // a half-finished registration leaves nothing on disk that would count as signed in.
    expect(existsSync(join(paths.folder, 'studio-account.json'))).toBe(false);
    expect((await s.ask('dashboard')).error).toBe(GATE_CLOSED);
    expect((await s.ask('setup-admin', { studioName: 'X', currentPin: '5087', newPin: '123456' })).error).toBe('Sign in to your studio account first.');

    // A refusal by the cloud comes back as a result with ok false and a message, whereas the gate
    // and the set-up checks answer through error. The assertions here have to look in the matching
    // place.
    const wrong = await s.ask('account-verify', { email, code: '000000x', password: 'secret-pass' });
    expect(wrong.result.ok).toBe(false);
    expect(wrong.result.message).toBe('The verification code is not correct or has expired.');
    const verified = await s.ask('account-verify', { email, code: mailed('owner@lens.in', 'verification'), password: 'secret-pass', rememberLogin: true });
    expect(verified.result).toMatchObject({ ok: true, account: { email: 'owner@lens.in', studio_name: 'Lens Studio' } });
    // Tokens begin with kv_, as the check of the account file below shows, so searching the
    // serialised reply finds a token in whatever field it might appear.
    expect(JSON.stringify(verified.result)).not.toContain('kv_');

    const file = join(paths.folder, 'studio-account.json');
    // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 is 0o600, read
    // and write for the owner and nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8')).token).toMatch(/^kv_[0-9a-f]{64}$/);

    const status = (await s.ask('startup-status')).result;
    // Set-up shows the name typed at registration, not the fresh database's "Kalvora".
    expect(status).toMatchObject({ pinChangeRequired: true, firstTimePin: '5087', studioName: 'Lens Studio', account: { email: 'owner@lens.in' } });
    expect(JSON.stringify(status)).not.toContain('kv_');
    // Even the correct temporary PIN does not open the gate. It serves as currentPin in the set-up
    // and nowhere else in this flow.
    expect((await s.ask('verify-pin', { pin: '5087' })).result).toEqual({ ok: false, message: 'Complete the studio set-up first.' });
    expect((await s.ask('dashboard')).error).toBe(GATE_CLOSED);

    const setups: [unknown, string][] = [
      [{ studioName: 'Lens', currentPin: '1111', newPin: '123456' }, 'The temporary PIN is not correct.'],
      [{ studioName: 'Lens', currentPin: '5087', newPin: '12345' }, 'The new PIN must have at least 6 digits and digits only.'],
      [{ studioName: ' ', currentPin: '5087', newPin: '123456' }, 'Enter the studio name.'],
    ];
    // Each payload breaks a single rule, for example 12345 with five digits where six are needed.
    // The set-up after the loop still takes 5087, which shows that a refused attempt changes
    // nothing.
    for (const [payload, refusal] of setups) expect((await s.ask('setup-admin', payload)).error).toBe(refusal);
    // A successful set-up also opens the gate for this session: the dashboard call that follows is
    // answered without a verify-pin in between.
    expect((await s.ask('setup-admin', { studioName: 'Lens Photo', currentPin: '5087', newPin: '246810' })).result.ok).toBe(true);
    expect((await s.ask('dashboard')).result.profile.studio_name).toBe('Lens Photo');
    expect((await s.ask('startup-status')).result.studioName).toBe('Lens Photo');
    expect((await s.ask('setup-admin', { studioName: 'Again', currentPin: '5087', newPin: '999999' })).error).toMatch(/already set up/);
    await s.child.end();

    // A new session starts closed; only the right PIN opens it, and signing out closes it again.
    const t = session(paths);
    await t.child.ready;
    expect((await t.ask('customers')).error).toBe(GATE_CLOSED);
    expect((await t.ask('verify-pin', { pin: '111111' })).result).toEqual({ ok: false, message: 'Incorrect PIN. Please try again.' });
    expect((await t.ask('customers')).error).toBe(GATE_CLOSED);
    expect((await t.ask('verify-pin', { pin: '246810' })).result.ok).toBe(true);
    expect((await t.ask('customers')).error).toBeUndefined();
    // Reads the raw bytes of the database file instead of one column, so the check does not depend
    // on where a PIN would be kept.
    expect(readFileSync(paths.target).includes(Buffer.from('246810'))).toBe(false);

    // Recovery codes: a wrong one is refused, the mailed one works exactly once.
    const code = mailed('owner@lens.in', 'pin-recovery');
    // The wrong code goes first on purpose: the mailed one must still work after a failed try.
    expect((await t.ask('recover-pin', { recoveryCode: '0000000000', newPin: '135790' })).error).toBe('The recovery code is not valid or was already used.');
    expect((await t.ask('recover-pin', { recoveryCode: code, newPin: '135790' })).result.ok).toBe(true);
    expect((await t.ask('recover-pin', { recoveryCode: code, newPin: '111222' })).error).toBe('The recovery code is not valid or was already used.');
    // Accepting 135790 also proves that the refused second use of the code did not set 111222.
    expect((await t.ask('verify-pin', { pin: '135790' })).result.ok).toBe(true);

    expect((await t.ask('change-pin', { currentPin: '000000', newPin: '112233' })).error).toBe('The current PIN is not correct.');
    expect((await t.ask('change-pin', { currentPin: '135790', newPin: '112233' })).result.ok).toBe(true);

    expect((await t.ask('account-logout')).result.ok).toBe(true);
    expect(existsSync(file)).toBe(false);
    expect((await t.ask('customers')).error).toBe(GATE_CLOSED);
    expect((await t.ask('startup-status')).result.account).toBeUndefined();
    await t.child.end();
  });

  it('signs in a verified account, refuses a wrong password and asks an unverified one for its code', async () => {
    const paths = workspace();
    const s = session(paths);
    await s.child.ready;
    await s.ask('account-register', form('two@lens.in'));
    // A right password on an unverified account is not a failure: the reply is ok but asks for the
    // code and carries no account.
    expect((await s.ask('account-login', form('two@lens.in'))).result).toMatchObject({ ok: true, verificationRequired: true, email: 'two@lens.in' });
    await s.ask('account-verify', { email: 'two@lens.in', code: mailed('two@lens.in', 'verification'), password: 'secret-pass' });
    expect((await s.ask('account-login', form('two@lens.in', 'wrong-pass'))).result).toEqual({ ok: false, message: 'The e-mail address or password is not correct.' });
    expect((await s.ask('account-login', form(' TWO@lens.in'))).result).toMatchObject({ ok: true, account: { email: 'two@lens.in' } });
    expect((await s.ask('account-register', form('two@lens.in'))).result).toMatchObject({ ok: false, message: /already exists/ });
    // No test registers this address, yet the reply is ok, so it does not give away that there is
    // no such account.
    expect((await s.ask('account-resend', { email: 'nobody@lens.in' })).result).toEqual({ ok: true, message: 'A new code was sent. Check your inbox and spam folder.' });

    // A workspace set up by one studio never opens for another.
    expect((await s.ask('setup-admin', { studioName: 'Two', currentPin: '5087', newPin: '123456' })).result.ok).toBe(true);
    const file = join(paths.folder, 'studio-account.json');
    const saved = JSON.parse(readFileSync(file, 'utf8'));
    // Changes the account but keeps the token and the sign-in time, so the refusal below comes
    // from the owner of the workspace and not from a missing or expired sign-in. The PIN sent is
    // the right one.
    writeFileSync(file, JSON.stringify({ ...saved, account: { id: 'another-studio', email: 'other@lens.in' } }));
    expect((await s.ask('verify-pin', { pin: '123456' })).error).toBe('These studio records belong to another studio account. Restart Kalvora to open your own.');
    writeFileSync(file, JSON.stringify(saved));
    expect((await s.ask('verify-pin', { pin: '123456' })).result.ok).toBe(true);

    // A sign-in lasts five days.
    writeFileSync(file, JSON.stringify({ ...saved, signed_in_at: new Date(Date.now() - 5 * 24 * 3600_000 - 60_000).toISOString() }));
    // The file is still there, but its sign-in time lies 432,000,000 ms plus one minute back, just
    // past five days, so the account counts as signed out.
    expect((await s.ask('startup-status')).result.account).toBeUndefined();
    expect((await s.ask('verify-pin', { pin: '123456' })).error).toBe('Sign in to your studio account first.');
    await s.child.end();
  });

  // Versions must be compared number by number: 2.0.63 is above 2.0.9 because 63 is greater than
  // 9, while a comparison as text would choose 2.0.9.
  it('offers the newest release above the running version from the cloud', async () => {
    const releases = join(cloudFolder, 'releases');
    mkdirSync(releases, { recursive: true });
    // The string is encoded as UTF-8, where \x8b takes two bytes, so the body has 16 bytes for 15
    // characters. Size and hash are therefore taken from the buffer.
    const body = Buffer.from('\x1f\x8b fake archive');
    writeFileSync(join(releases, 'Kalvora-Installer-v2.0.63.tar.gz'), body);
    writeFileSync(join(releases, 'Kalvora-Installer-v2.0.9.tar.gz'), 'old');
    // The signature beside the archive travels with the offer as it stands.
    writeFileSync(join(releases, 'Kalvora-Installer-v2.0.63.tar.gz.sig'), `${'A'.repeat(86)}==\n`);
    const paths = workspace();
    const s = session(paths);
    await s.child.ready;
    const offer = (await s.ask('update-check')).result;
    // toEqual demands exactly these fields. The line break that ends the signature file is not
    // part of the signature offered.
    expect(offer).toEqual({
      available: true,
      message: 'Kalvora v2.0.63 is available.',
      update: {
        version: '2.0.63',
        sha256: createHash('sha256').update(body).digest('hex'),
        size_bytes: body.length,
        download_path: '/v1/software-updates/download/Kalvora-Installer-v2.0.63.tar.gz',
        signature: `${'A'.repeat(86)}==`,
      },
    });
    const download = await fetch(new URL(offer.update.download_path, cloud.url));
    expect(Buffer.from(await download.arrayBuffer())).toEqual(body);
    // The slash is encoded because the URL class would resolve a plain ../ itself and send a
    // different path. In this form the dots reach the cloud, which has to answer 404.
    expect((await fetch(new URL('/v1/software-updates/download/..%2Fcloud-store.db', cloud.url))).status).toBe(404);
    await s.child.end();
  });
});

/** Registers and verifies an account in the session; answers its e-mail address. */
async function signedUp(s: ReturnType<typeof session>, email: string): Promise<string> {
  // Verifying replaces the account file, so calling this in a session that is already signed in
  // switches it to the new account. The address must be lower case and trimmed, since mailed looks
  // it up as given.
  await s.ask('account-register', form(email));
  expect((await s.ask('account-verify', { email, code: mailed(email, 'verification'), password: 'secret-pass' })).result.ok).toBe(true);
  return email;
}

describe('the PIN gate against a second account and sign-outs', () => {
  it('closes on any sign-in, sign-out or change of account, before the reply, and an in-flight PIN never reopens it', async () => {
    const paths = workspace();
    const s = session(paths);
    await s.child.ready;
    await signedUp(s, 'gate-a@lens.in');
    expect((await s.ask('setup-admin', { studioName: 'A Studio', currentPin: '5087', newPin: '112233' })).result.ok).toBe(true);
    expect((await s.ask('search', { term: '' })).error).toBeUndefined();

    // Account B signs in over the open gate: B never sees A's records.
    await signedUp(s, 'gate-b@lens.in');
    expect((await s.ask('search', { term: '' })).error).toBe(GATE_CLOSED);
    expect((await s.ask('verify-pin', { pin: '112233' })).error).toBe('These studio records belong to another studio account. Restart Kalvora to open your own.');
    // Left without await so that the next request arrives while the sign-in is still running; its
    // own reply is awaited afterwards.
    const login = s.ask('account-login', form('gate-a@lens.in'));
    // A request arriving while the sign-in runs is answered as after it.
    expect((await s.ask('customers')).error).toBe(GATE_CLOSED);
    expect((await login).result.ok).toBe(true);
    expect((await s.ask('verify-pin', { pin: '112233' })).result.ok).toBe(true);
    expect((await s.ask('customers')).error).toBeUndefined();

    // The account file replaced by another process of this studio's computer closes the gate too.
    const file = join(paths.folder, 'studio-account.json');
    const saved = readFileSync(file, 'utf8');
    // Written straight to disk with no action involved, so the service can notice the change only
    // from the file itself.
    writeFileSync(file, JSON.stringify({ ...JSON.parse(saved), account: { id: 'other', email: 'other@lens.in', studio_name: 'Other' } }));
    expect((await s.ask('customers')).error).toBe(GATE_CLOSED);
    writeFileSync(file, saved);
    // Putting the old content back does not reopen the gate. Once closed it stays closed until a
    // PIN is accepted again.
    expect((await s.ask('customers')).error).toBe(GATE_CLOSED);
    expect((await s.ask('verify-pin', { pin: '112233' })).result.ok).toBe(true);

    // Sign-out while requests are on their way: those after it are answered as signed out, and a
    // right PIN still being hashed when the sign-out came does not open the gate afterwards.
    const [pin, logout, after, status] = await Promise.all([
      s.ask('verify-pin', { pin: '112233' }),
      s.ask('account-logout'),
      s.ask('customers'),
      s.ask('startup-status'),
    ]);
    // The PIN reply states that the PIN was right, which is separate from the gate being open: the
    // later requests are still refused.
    expect(pin!.result.ok).toBe(true);
    expect(logout!.result.ok).toBe(true);
    expect(after!.error).toBe(GATE_CLOSED);
    expect(status!.result.account).toBeUndefined();
    // Asked again once all four replies are in, when the hashing has finished, to catch a gate
    // that opens late.
    expect((await s.ask('customers')).error).toBe(GATE_CLOSED);
    await s.child.end();
  });

  it('hashes PIN guesses off the event loop and slows guessing after five wrong PINs across sessions', async () => {
    const paths = workspace();
    const s = session(paths);
    await s.child.ready;
    await signedUp(s, 'guess@lens.in');
    expect((await s.ask('setup-admin', { studioName: 'Guess', currentPin: '5087', newPin: '445566' })).result.ok).toBe(true);

    // Guesses queued before a status request do not hold up its reply.
    const before = s.child.lines.length;
    // The replies come back in the order of the requests, while child.lines keeps the order of
    // arrival. The comparison below needs the second: 904 was sent last and must arrive first.
    const replies = await s.child.requestAll([
      [901, 'verify-pin', { pin: '000001' }],
      [902, 'verify-pin', { pin: '000002' }],
      [903, 'verify-pin', { pin: '000003' }],
      [904, 'startup-status'],
    ]);
    expect(s.child.lines.slice(before).map((l) => l.id)[0]).toBe(904);
    expect(replies.slice(0, 3).every((r) => r.result.message === 'Incorrect PIN. Please try again.')).toBe(true);
    await s.child.end();

    const t = session(paths);
    await t.child.ready;
    // Two more wrong PINs in a new session bring the count from 3 to 5, which works only because
    // the count is kept in the database and not in the process.
    for (const pin of ['000004', '000005']) expect((await t.ask('verify-pin', { pin })).result.ok).toBe(false);
    // A second, read-only connection looks at the count while the session is still running.
    const db = new Database(paths.target, { readonly: true });
    const failures = () => db.prepare("SELECT value FROM app_state WHERE key = 'pin_failures'").pluck().get();
    expect(failures()).toBe('5');
    // The sixth try waits its few seconds, even with the right PIN, and the right PIN clears the count.
    const started = Date.now();
    expect((await t.ask('verify-pin', { pin: '445566' })).result.ok).toBe(true);
    // The 100 ms allowance keeps small differences between timer and clock from failing the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(PIN_WAIT_MS - 100);
    expect(failures()).toBe('0');
    db.close();
    await t.child.end();
  });
});
