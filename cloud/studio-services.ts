// The stand-in's published muhurtham dates, each account's Google Drive link and its referral account.

import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DriveStatus, PublishedMuhurtham } from '../common/studio-services.js';
import type { ReferralAccount } from '../common/records/client-plans.js';
import { HttpError } from './http-error.js';

/**
 * One step of the store's SCHEMA list, which user_version counts. A database already past this
 * step does not run it again, so a later change to these tables needs a new step at the end of
 * that list. Sign-ins are keyed by state, so one account may have several pending, while a Drive
 * link is keyed by account and exists once.
 */
export const STUDIO_SERVICES_SCHEMA = `
  CREATE TABLE published_muhurtham (
    muhurtham_date TEXT PRIMARY KEY,
    title TEXT NOT NULL DEFAULT 'Muhurtham',
    notes TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE drive_sign_ins (
    state TEXT PRIMARY KEY,
    account_id TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );
  CREATE TABLE drive_links (
    account_id TEXT PRIMARY KEY,
    email TEXT NOT NULL
  );
  CREATE TABLE referral_codes (
    account_id TEXT PRIMARY KEY,
    code TEXT NOT NULL UNIQUE
  );
  -- A referred studio's standing: 'registered' until the maker's team says otherwise.
  CREATE TABLE referral_standing (
    account_id TEXT PRIMARY KEY,
    status TEXT NOT NULL,
    reward INTEGER NOT NULL DEFAULT 0
  );`;

export const GOOGLE_SIGN_IN_ADDRESS = 'https://accounts.google.com/o/oauth2/v2/auth';
/**
 * One text serves an unknown, a spent and an expired state: a completed sign-in has deleted its
 * row, so it looks the same as one that never existed.
 */
export const DRIVE_STATE_UNKNOWN = 'This Google sign-in has expired or was already used. Start it again from Kalvora.';
export const DRIVE_EMAIL_REQUIRED = 'Google did not name the Drive account.';
/** Rupees a studio earns for each referral that qualifies. */
export const REWARD_PER_SUCCESS = 500;

/**
 * 15 minutes, 900,000 ms: a state issued at 10:00:00 is refused from 10:15:00 on.
 */
const SIGN_IN_LIFE_MS = 15 * 60_000;
/**
 * 31 characters, without I, L, O, 0 and 1, which are easily misread. Eight of them give about 853
 * billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export interface StudioServices {
  publishedMuhurtham(): PublishedMuhurtham[];
  /** Replaces the published list; tests change it here. */
  publishMuhurtham(dates: readonly PublishedMuhurtham[]): void;
  driveStatus(accountId: string): DriveStatus;
  /**
   * Only records a pending sign-in and builds the address; the account counts as connected once
   * driveComplete has stored an email.
   */
  driveConnect(accountId: string): { authUrl: string };
  driveComplete(body: unknown): { ok: true; email: string };
  driveDisconnect(accountId: string): { ok: true };
  /**
   * Not a pure read: the first call for an account also creates its referral code.
   */
  referrals(accountId: string): ReferralAccount;
  /** The maker's decision on a referred studio; tests make it here. */
  setReferralStanding(accountId: string, status: string, reward: number): void;
}

/**
 * All methods work on the connection handed in, and the referral query also reads the accounts
 * table, so the whole schema must be in place first. Expiry is judged by the injected clock.
 */
export function createStudioServices(db: Database.Database, now: () => Date): StudioServices {
  // Must run inside a write transaction, as referrals() does. The kept code is looked up only
  // once, so if another connection stored a code for this account after that lookup, every insert
  // below would conflict and the loop would not end.
  const ownCode = (accountId: string): string => {
    const kept = db.prepare('SELECT code FROM referral_codes WHERE account_id = ?').pluck().get(accountId) as string | undefined;
    if (kept) return kept;
    for (;;) {
      const code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('');
      // A code already held by another account breaks the UNIQUE rule, which DO NOTHING turns into
      // zero changes, and the loop draws again.
      if (db.prepare('INSERT INTO referral_codes (account_id, code) VALUES (?, ?) ON CONFLICT DO NOTHING').run(accountId, code).changes) return code;
    }
  };

  return {
    publishedMuhurtham: () =>
      db.prepare('SELECT muhurtham_date AS date, title, notes FROM published_muhurtham ORDER BY muhurtham_date').all() as PublishedMuhurtham[],
    // Deleting and refilling are one transaction, so readers see the old list or the new one. A
    // date given twice violates the primary key, and the rollback brings the old list back; an
    // empty array clears it.
    publishMuhurtham: (dates) =>
      db.transaction(() => {
        db.prepare('DELETE FROM published_muhurtham').run();
        const put = db.prepare('INSERT INTO published_muhurtham (muhurtham_date, title, notes) VALUES (?, ?, ?)');
        for (const d of dates) put.run(d.date, d.title, d.notes);
      }).immediate(),

    driveStatus(accountId) {
      // pluck() yields the bare email, or undefined when the account has no row.
      const email = db.prepare('SELECT email FROM drive_links WHERE account_id = ?').pluck().get(accountId) as string | undefined;
      return { connected: !!email, email: email ?? '' };
    },
    driveConnect(accountId) {
      // 24 random bytes become 32 URL-ready characters without padding. This value ties Google's
      // return to the account.
      const state = randomBytes(24).toString('base64url');
      db.prepare('INSERT INTO drive_sign_ins (state, account_id, expires_at) VALUES (?, ?, ?)').run(state, accountId, new Date(now().getTime() + SIGN_IN_LIFE_MS).toISOString());
      const url = new URL(GOOGLE_SIGN_IN_ADDRESS);
      // This scope covers only files the app itself created or the user opened with it, not the
      // whole Drive.
      url.searchParams.set('scope', 'https://www.googleapis.com/auth/drive.file');
      url.searchParams.set('response_type', 'code');
      url.searchParams.set('state', state);
      return { authUrl: url.toString() };
    },
    driveComplete: (body) =>
      db.transaction(() => {
        // A missing body, or a field that is not text, is treated as empty instead of causing a
        // type error.
        const sent = (body ?? {}) as Record<string, unknown>;
        const state = typeof sent.state === 'string' ? sent.state : '';
        const email = typeof sent.email === 'string' ? sent.email.trim() : '';
        // The state is spent whether or not the rest holds: it answers one sign-in only.
        const row = db.prepare('DELETE FROM drive_sign_ins WHERE state = ? RETURNING account_id, expires_at').get(state) as { account_id: string; expires_at: string } | undefined;
        // Both times come from toISOString, so they are UTC texts of equal layout and compare
        // correctly as strings. The expiry instant itself already counts as too late.
        if (!row || row.expires_at <= now().toISOString()) throw new HttpError(400, DRIVE_STATE_UNKNOWN);
        if (!email) throw new HttpError(400, DRIVE_EMAIL_REQUIRED);
        // Linking again replaces the stored email, which keeps one link per account.
        db.prepare('INSERT INTO drive_links (account_id, email) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET email = excluded.email').run(row.account_id, email);
        return { ok: true as const, email };
      }).immediate(),
    // Disconnecting an account that has no link deletes nothing and still answers ok.
    driveDisconnect(accountId) {
      db.prepare('DELETE FROM drive_links WHERE account_id = ?').run(accountId);
      return { ok: true };
    },

    // Takes the write lock at the start because ownCode may insert, and reads code and referrals
    // from one consistent state.
    referrals: (accountId) =>
      db.transaction(() => {
        const code = ownCode(accountId);
        const referrals = db
          .prepare(
            `SELECT a.id, a.studio_name, a.created_at, COALESCE(s.status, 'registered') AS status, COALESCE(s.reward, 0) AS reward_amount
               FROM accounts a LEFT JOIN referral_standing s ON s.account_id = a.id
              WHERE a.referral_code = ? AND a.verified = 1 AND a.id <> ?
              ORDER BY a.created_at DESC, a.id`,
          )
          .all(code, accountId) as ReferralAccount['referrals'];
        // Paid referrals count as successful too. With one paid at 500, one qualified at 500 and
        // one registered, the totals are 3 referrals, 2 successful, 1000 earned and 500 paid. The
        // sums use each stored reward, not REWARD_PER_SUCCESS.
        const rewarded = referrals.filter((r) => r.status === 'qualified' || r.status === 'paid');
        return {
          referral_code: code,
          reward_per_success: REWARD_PER_SUCCESS,
          total_referrals: referrals.length,
          successful_referrals: rewarded.length,
          earned_amount: rewarded.reduce((sum, r) => sum + r.reward_amount, 0),
          paid_amount: referrals.filter((r) => r.status === 'paid').reduce((sum, r) => sum + r.reward_amount, 0),
          referrals,
        };
      }).immediate(),
    // The status is stored unchecked, but only 'qualified' and 'paid' count towards the amounts in
    // referrals().
    setReferralStanding(accountId, status, reward) {
      db.prepare('INSERT INTO referral_standing (account_id, status, reward) VALUES (?, ?, ?) ON CONFLICT (account_id) DO UPDATE SET status = excluded.status, reward = excluded.reward').run(accountId, status, reward);
    },
  };
}
