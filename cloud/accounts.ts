// Studio accounts of the cloud stand-in: registration with e-mail verification codes, sign-in tokens,
// and one PIN recovery code per studio. Codes go to the outbox file, as mail would.

import { createHash, randomBytes, randomInt, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import { appendFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { ACCOUNT_TOKEN_PREFIX, SIGN_IN_LIFE_MS, type CloudSignIn, type StudioAccount } from '../common/account.js';
import { guessTurn } from '../common/guess-guard.js';
import { HttpError } from './http-error.js';

/**
 * Codes and tokens are kept as hashes, so a lookup must hash the given value first. The key of
 * account_codes allows one code of each kind per account. Times are ISO text in UTC, which sorts
 * in time order, so SQL can compare them as plain strings.
 */
export const ACCOUNT_SCHEMA = `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    studio_name TEXT NOT NULL DEFAULT '',
    owner_name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    referral_code TEXT NOT NULL DEFAULT '',
    verified INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE account_codes (
    account_id TEXT NOT NULL REFERENCES accounts (id),
    kind TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    PRIMARY KEY (account_id, kind)
  );
  CREATE TABLE account_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts (id),
    expires_at TEXT NOT NULL
  );`;

/** Wrong codes counted per account and kind of code, to slow guessing. */
export const CODE_GUARD_SCHEMA = `
  CREATE TABLE code_failures (
    account_id TEXT NOT NULL,
    kind TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    last_turn INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (account_id, kind)
  );`;

const VERIFICATION_LIFE_MS = 30 * 60_000;
// A recovery code waits for support to hand it out; it ends only when used.
const RECOVERY_LIFE_MS = 100 * 365 * 24 * 3600_000;

/**
 * Used both for an unknown address and for a wrong password, so the answer does not tell which it
 * was.
 */
export const WRONG_LOGIN = 'The e-mail address or password is not correct.';
export const ALREADY_REGISTERED = 'An account with this e-mail address already exists. Please log in.';
export const WRONG_CODE = 'The verification code is not correct or has expired.';
export const WRONG_RECOVERY = 'The recovery code is not valid or was already used.';
export const SIGNED_OUT = 'Your sign-in has expired. Please log in again.';
export const NEW_CODE_SENT = 'A new code was sent. Check your inbox and spam folder.';
export const REGISTRATION_PENDING =
  'A registration for this e-mail address is waiting for its verification code. Enter the code sent to it, or log in with the password chosen then.';

/**
 * Refusals are thrown as HttpError and not returned. The two methods that check a code are
 * asynchronous, because a slowed guess may have to sleep first; the others finish within the call.
 */
export interface AccountStore {
  register(body: unknown): CloudSignIn;
  login(body: unknown): CloudSignIn;
  verify(body: unknown): Promise<CloudSignIn>;
  resend(body: unknown): { ok: true; message: string };
  logout(token: string): { ok: true };
  redeemRecovery(token: string, body: unknown): Promise<{ ok: true }>;
  /** The id of the account a sign-in token belongs to; refuses an unknown or ended one with 401. */
  accountOf(token: string): string;
}

export interface AccountClock {
  /**
   * Called without its object, so an implementation must not depend on `this`.
   */
  now(): Date;
  /** How a slowed guess waits; tests hand in their own. */
  sleep(ms: number): Promise<void>;
}

interface AccountRow {
  id: string;
  email: string;
  password_hash: string;
  studio_name: string;
  verified: number;
}

type CodeKind = 'verification' | 'pin-recovery';

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/**
 * Gives three parts joined by dollar signs: the word scrypt, 32 hex digits of salt and 64 of hash.
 * The salt is new each time, so the same password gives different texts, and only passwordMatches
 * can compare them.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

/**
 * A stored text of another form gives false. The new hash is made as long as the stored one
 * because timingSafeEqual throws when lengths differ.
 */
export function passwordMatches(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  return timingSafeEqual(scryptSync(password, Buffer.from(salt, 'hex'), expected.length), expected);
}

/**
 * A missing field, a null body or a value that is not a string gives an empty string, so callers
 * need to check only for empty or badly formed text.
 */
function text(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : '';
}

function emailOf(body: unknown): string {
  const email = text(body, 'email').trim().toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new HttpError(400, 'Enter a valid e-mail address.');
  return email;
}

/**
 * The tables of both schemas must exist before this is called, because the statements are prepared
 * against them straight away.
 */
export function createAccountStore(db: Database.Database, outboxPath: string, clock: AccountClock): AccountStore {
  const now = clock.now;
  const byEmail = db.prepare('SELECT * FROM accounts WHERE email = ?');
  // A new code overwrites the account's earlier one of the same kind, so the earlier one stops
  // working even if its time had not run out.
  const putCode = db.prepare(
    `INSERT INTO account_codes (account_id, kind, code_hash, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id, kind) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at`,
  );
  // Checks and uses up a code in one statement: one deleted row means the code was right and
  // unexpired, none means it was not. A code therefore works once, and a wrong guess leaves the
  // real one in place.
  const takeCode = db.prepare('DELETE FROM account_codes WHERE account_id = ? AND kind = ? AND code_hash = ? AND expires_at > ?');
  const putToken = db.prepare('INSERT INTO account_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)');
  const tokenAccount = db.prepare(
    'SELECT a.* FROM account_tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ? AND t.expires_at > ?',
  );

  const pendingCode = db.prepare("SELECT 1 FROM account_codes WHERE account_id = ? AND kind = 'verification' AND expires_at > ?");
  const failuresOf = db.prepare('SELECT failures, last_turn FROM code_failures WHERE account_id = ? AND kind = ?');
  const putFailures = db.prepare(
    `INSERT INTO code_failures (account_id, kind, failures, last_turn) VALUES (@account, @kind, @failures, @turn)
     ON CONFLICT (account_id, kind) DO UPDATE SET failures = excluded.failures, last_turn = excluded.last_turn`,
  );

  /** Waits for the turn of one code try of the account; after five wrong ones each try waits a few seconds. */
  async function codeTurn(accountId: string, kind: CodeKind): Promise<void> {
    // The count is read and the turn reserved under one write lock, so tries sent together get
    // different turns. The sleep comes after the commit, since a better-sqlite3 transaction cannot
    // await and the lock would hold up other writers.
    const wait = db.transaction(() => {
      const row = (failuresOf.get(accountId, kind) as { failures: number; last_turn: number } | undefined) ?? { failures: 0, last_turn: 0 };
      const at = now().getTime();
      const turn = guessTurn(row.failures, row.last_turn, at);
      // Stores the reserved turn before the code is checked, so the next try queues behind it. The
      // failure count stays as it is until codeOutcome knows the result.
      if (turn > at) putFailures.run({ account: accountId, kind, failures: row.failures, turn });
      return turn - at;
    }).immediate();
    if (wait > 0) await clock.sleep(wait);
  }

  /** Counts a wrong code, or clears the count after a right one. */
  function codeOutcome(accountId: string, kind: CodeKind, ok: boolean): void {
    // The row is read again because other tries may have been counted during the wait. A wrong
    // code takes 4 failures to 5 and keeps the last turn, so the queue stands; a right one resets
    // both.
    const row = failuresOf.get(accountId, kind) as { failures: number; last_turn: number } | undefined;
    if (ok) putFailures.run({ account: accountId, kind, failures: 0, turn: 0 });
    else putFailures.run({ account: accountId, kind, failures: (row?.failures ?? 0) + 1, turn: row?.last_turn ?? 0 });
  }

  const later = (ms: number) => new Date(now().getTime() + ms).toISOString();

  function sendCode(account: AccountRow, kind: CodeKind, life: number): void {
    // Padding keeps leading zeros, so 7421 becomes 007421. A recovery code gets four more digits,
    // ten in all.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0') + (kind === 'pin-recovery' ? String(randomInt(0, 10_000)).padStart(4, '0') : '');
    // The database gets only the hash; the plain code goes to the outbox. Callers run this inside
    // a transaction, so a failed write to the file also undoes the new code. A line already
    // written stays, even if the transaction fails later.
    putCode.run(account.id, kind, sha256(code), later(life));
    const line = { to: account.email, kind, studio: account.studio_name, code, sent_at: now().toISOString() };
    appendFileSync(outboxPath, JSON.stringify(line) + '\n', { mode: 0o600 });
  }

  // The plain token exists only in this answer, as the table keeps its hash. Each sign-in adds a
  // row, so tokens from earlier sign-ins go on working until they expire or are signed out.
  function signIn(account: AccountRow): CloudSignIn {
    const token = ACCOUNT_TOKEN_PREFIX + randomBytes(32).toString('hex');
    putToken.run(sha256(token), account.id, later(SIGN_IN_LIFE_MS));
    const summary: StudioAccount['account'] = { id: account.id, email: account.email, studio_name: account.studio_name };
    return { token, account: summary, message: 'Signed in.' };
  }

  const needsCode = (account: AccountRow): CloudSignIn => {
    sendCode(account, 'verification', VERIFICATION_LIFE_MS);
    return { verificationRequired: true, email: account.email, message: `Enter the verification code sent to ${account.email}.` };
  };

  // An unknown, expired or signed-out token finds no row here, and all three get the same 401.
  function accountForToken(token: string): AccountRow {
    const row = tokenAccount.get(sha256(token), now().toISOString()) as AccountRow | undefined;
    if (!row) throw new HttpError(401, SIGNED_OUT);
    return row;
  }

  return {
    // The write lock is taken before the address is looked up, so two registrations for one
    // address cannot both find it free. A refusal thrown inside rolls the transaction back.
    register: (body) =>
      db.transaction(() => {
        const email = emailOf(body);
        const password = text(body, 'password');
        if (password.length < 8) throw new HttpError(400, 'Password must contain at least 8 characters.');
        const studioName = text(body, 'studioName').trim();
        if (!studioName) throw new HttpError(400, 'Enter the studio name.');
        const existing = byEmail.get(email) as AccountRow | undefined;
        if (existing?.verified) throw new HttpError(409, ALREADY_REGISTERED);
        // A registration still waiting for its code keeps the password and details it was made with.
        if (existing && pendingCode.get(existing.id, now().toISOString())) {
          // The same password gets a fresh code, and the other details in this request are
          // ignored.
          if (!passwordMatches(password, existing.password_hash)) throw new HttpError(409, REGISTRATION_PENDING);
          return needsCode(existing);
        }
        // The order must match the placeholders of both statements below. A referral code keeps
        // only letters and digits in upper case, so "ab-12 c" becomes "AB12C".
        const fields = [
          hashPassword(password),
          studioName,
          text(body, 'ownerName').trim(),
          text(body, 'phone').trim(),
          text(body, 'address').trim(),
          text(body, 'referralCode').replace(/[^A-Za-z0-9]/g, '').toUpperCase(),
        ];
        // An unverified account whose code has expired is overwritten in place and keeps its id
        // and creation time.
        if (existing) {
          db.prepare('UPDATE accounts SET password_hash = ?, studio_name = ?, owner_name = ?, phone = ?, address = ?, referral_code = ? WHERE id = ?').run(...fields, existing.id);
        } else {
          db.prepare(
            'INSERT INTO accounts (id, email, password_hash, studio_name, owner_name, phone, address, referral_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          ).run(randomUUID(), email, ...fields, now().toISOString());
        }
        // The row is read again so that the code goes out with the new id and studio name, not
        // those of an older row.
        return needsCode(byEmail.get(email) as AccountRow);
      }).immediate(),

    login: (body) =>
      db.transaction(() => {
        const account = byEmail.get(emailOf(body)) as AccountRow | undefined;
        if (!account || !passwordMatches(text(body, 'password'), account.password_hash)) throw new HttpError(401, WRONG_LOGIN);
        // An unverified account gets no token even with the right password; it is sent a new code,
        // which replaces the one it had.
        return account.verified ? signIn(account) : needsCode(account);
      }).immediate(),

    async verify(body) {
      const known = byEmail.get(emailOf(body)) as AccountRow | undefined;
      // The password is checked before a turn is taken, so a wrong password neither adds to the
      // count of wrong codes nor makes the owner wait.
      if (!known || !passwordMatches(text(body, 'password'), known.password_hash)) throw new HttpError(401, WRONG_LOGIN);
      await codeTurn(known.id, 'verification');
      // A wrong code is counted, so the refusal is thrown once the count is stored.
      const signedIn = db.transaction((): CloudSignIn | undefined => {
        // Read again because the account may have changed while this try waited its turn.
        const account = byEmail.get(known.email) as AccountRow;
        // Drops everything but digits, so "123 456" is tried as "123456".
        const code = text(body, 'code').replace(/\D/g, '');
        const right = takeCode.run(account.id, 'verification', sha256(code), now().toISOString()).changes > 0;
        codeOutcome(account.id, 'verification', right);
        if (!right) return undefined;
        // The recovery code is made on the first verification only, so an account already verified
        // keeps the one it has.
        if (!account.verified) {
          db.prepare('UPDATE accounts SET verified = 1 WHERE id = ?').run(account.id);
          // Support hands this code to the studio when its administrator PIN is forgotten.
          sendCode(account, 'pin-recovery', RECOVERY_LIFE_MS);
        }
        return signIn(account);
      }).immediate();
      if (!signedIn) throw new HttpError(400, WRONG_CODE);
      return signedIn;
    },

    resend: (body) =>
      db.transaction(() => {
        const account = byEmail.get(emailOf(body)) as AccountRow | undefined;
        // The same answer whether or not the address is known.
        if (account && !account.verified) sendCode(account, 'verification', VERIFICATION_LIFE_MS);
        return { ok: true as const, message: NEW_CODE_SENT };
      }).immediate(),

    logout(token) {
      // An unknown token deletes nothing and still gets a good answer, so signing out twice does
      // no harm.
      db.prepare('DELETE FROM account_tokens WHERE token_hash = ?').run(sha256(token));
      return { ok: true };
    },

    async redeemRecovery(token, body) {
      // Checked before the wait, so a caller without a valid token is refused at once and never
      // touches the count.
      const owner = accountForToken(token);
      await codeTurn(owner.id, 'pin-recovery');
      const right = db.transaction(() => {
        // Checked again because the token may have expired or been signed out during the wait.
        const account = accountForToken(token);
        // Spaces and hyphens may be typed for easier reading: "12345-67890" is tried as
        // "1234567890".
        const code = text(body, 'recoveryCode').replace(/[\s-]/g, '');
        // An empty code skips the lookup but still counts as a wrong one.
        const taken = !!code && takeCode.run(account.id, 'pin-recovery', sha256(code), now().toISOString()).changes > 0;
        codeOutcome(account.id, 'pin-recovery', taken);
        // The used code is replaced in the same transaction, so the studio has a new one waiting
        // for next time.
        if (taken) sendCode(account, 'pin-recovery', RECOVERY_LIFE_MS);
        return taken;
      }).immediate();
      // Thrown after the commit, because throwing inside the transaction would undo the count of
      // the wrong code.
      if (!right) throw new HttpError(400, WRONG_RECOVERY);
      return { ok: true as const };
    },

    accountOf: (token) => accountForToken(token).id,
  };
}
