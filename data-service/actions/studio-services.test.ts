// The actions that act for the signed-in studio on the studio cloud stand-in: published muhurtham
// dates, the Google Drive link and the referral account, through the real data service.

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_ACCOUNT_PATHS } from '../../common/account.js';
import { CLOUD_DRIVE_PATHS } from '../../common/studio-services.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';
import { ensureBuilt, mailedCode, signInOnCloud, startCloud, tempFolder, workspace, type CloudChild } from '../test-support/harness.js';

/**
 * Runs the calendar, Google Drive and referral actions against a cloud process started for these
 * tests. One session is signed in to a studio account and a second has none, so each refusal can
 * be seen beside the working case. The tests also open the cloud's own database, to publish dates
 * and set referral standings that the actions then read back. Sessions and cloud are shared by the
 * whole file, so rows left by one test stay for the next.
 */
let cloud: CloudChild;
let s: RecordsSession;
let anonymous: RecordsSession;
let cloudDb: Database.Database;

// The order matters: the cloud must be running before the sign-in, and the sign-in must fill the
// workspace before the signed-in session opens on those same paths.
beforeAll(async () => {
  ensureBuilt();
  cloud = await startCloud(tempFolder());
  const paths = workspace();
  await signInOnCloud(cloud, paths, 'owner@lotus.in', 'Lotus Frames');
  s = await recordsSession(paths, 'cloud-session', { KALVORA_CLOUD_URL: cloud.url });
  // The cloud-session service keeps records behind the PIN; the studio sets it up first.
  await s.call('setup-admin', { studioName: 'Lotus Frames', currentPin: '5087', newPin: '246810' });
  // This session knows the cloud's address but has its own workspace where nobody signed in, so
  // its refusals come from the missing account and not from a missing cloud.
  anonymous = await recordsSession(workspace(), 'preview', { KALVORA_CLOUD_URL: cloud.url });
  cloudDb = new Database(cloud.store);
  // The cloud process uses the same database file. Waiting up to 10 seconds for its lock avoids a
  // random "database is locked" failure.
  cloudDb.pragma('busy_timeout = 10000');
});
afterAll(async () => {
  // The optional calls cover a setup that failed halfway: what was started is still closed, and
  // the first error is not hidden by one about undefined. The cloud stops last because the
  // sessions talk to it.
  cloudDb?.close();
  await s?.end();
  await anonymous?.end();
  await cloud?.stop();
});

/**
 * Replaces the whole published list in one transaction, so the cloud cannot serve a half-filled
 * list. Each call therefore states the complete list, not an addition to it.
 */
const publish = (dates: [string, string, string?][]) =>
  cloudDb.transaction(() => {
    cloudDb.prepare('DELETE FROM published_muhurtham').run();
    for (const [date, title, notes] of dates) cloudDb.prepare('INSERT INTO published_muhurtham (muhurtham_date, title, notes) VALUES (?, ?, ?)').run(date, title, notes ?? '');
  })();

/**
 * Flattens the rows into short lines for comparison. Sorting by source within a date puts
 * "published" before "studio" when both hold the same day.
 */
const muhurthamRows = () =>
  (s.sql().prepare('SELECT muhurtham_date, title, source FROM muhurtham_dates ORDER BY muhurtham_date, source').all() as { muhurtham_date: string; title: string; source: string }[]).map(
    (r) => `${r.muhurtham_date} ${r.source} ${r.title}`,
  );

describe('published muhurtham dates', () => {
  it('counts added, updated and removed published dates and keeps the studio’s own', async () => {
    // 10 January is also published below, which shows that a studio date and a published date can
    // share a day without either replacing the other.
    await s.call('add-muhurtham', { dates: ['2030-01-10', '2030-02-14'], title: 'Studio day', notes: '' });
    publish([['2030-01-10', 'Shubh'], ['2030-01-20', 'Vivah'], ['2030-03-01', 'Griha']]);
    expect(await s.call('calendar-online-update')).toMatchObject({ ok: true, added: 3, updated: 0, removed: 0 });
    // Compared with the first list, 10 January is unchanged, 20 January has a new title, 5 April
    // is new and 1 March is missing: one updated, one added, one removed.
    publish([['2030-01-10', 'Shubh'], ['2030-01-20', 'Vivah Muhurtham'], ['2030-04-05', 'New']]);
    expect(await s.call('calendar-online-update')).toMatchObject({ ok: true, added: 1, updated: 1, removed: 1 });
    // The same list a second time must change nothing, which guards against rewriting rows at
    // every start.
    expect(await s.call('calendar-online-update')).toMatchObject({ ok: true, added: 0, updated: 0, removed: 0 });
    expect(muhurthamRows()).toEqual([
      '2030-01-10 published Shubh',
      '2030-01-10 studio Studio day',
      '2030-01-20 published Vivah Muhurtham',
      '2030-02-14 studio Studio day',
      '2030-04-05 published New',
    ]);
  });

  it('answers a cloud that cannot be reached with ok false and a sentence, soon', async () => {
    const offline = await recordsSession(workspace(), 'preview');
    try {
      // A preview service has no cloud address at all; a closed port is the same refusal after a try.
      const started = Date.now();
      const reply = await offline.call('calendar-online-update');
      expect(reply).toEqual({ ok: false, message: 'No studio cloud is set up on this computer.' });
      // The bound equals the calendar's own time limit, so an answer that only came from waiting
      // out the limit would fail here.
      expect(Date.now() - started).toBeLessThan(8_000);
    } finally {
      await offline.end();
    }
  });
});

describe('Google Drive link', () => {
  it('connects through Google’s sign-in with a one-time state, then shows and drops the account', async () => {
    expect(await s.call('google-drive-status')).toEqual({ connected: false, email: '' });
    const { authUrl } = await s.call('google-drive-connect');
    const url = new URL(authUrl);
    // `protocol` keeps its colon but not the slashes, hence the odd-looking
    // "https:accounts.google.com".
    expect(url.protocol + url.host).toBe('https:accounts.google.com');
    const state = url.searchParams.get('state')!;
    expect(state.length).toBeGreaterThan(20);
    // Posts the end of the sign-in straight to the cloud, so the test needs no real Google page.
    const complete = (body: unknown) => fetch(new URL(CLOUD_DRIVE_PATHS.complete, cloud.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // Three tries in order: an invented state is refused, the issued one works, and the same one
    // fails when used again. The status afterwards must still show the first e-mail address.
    expect((await complete({ state: 'guessed', email: 'x@gmail.com' })).status).toBe(400);
    expect((await complete({ state, email: 'lotus.drive@gmail.com' })).status).toBe(200);
    expect((await complete({ state, email: 'other@gmail.com' })).status).toBe(400);
    expect(await s.call('google-drive-status')).toEqual({ connected: true, email: 'lotus.drive@gmail.com' });
    await s.call('google-drive-disconnect');
    expect(await s.call('google-drive-status')).toEqual({ connected: false, email: '' });
  });

  it('without an account: not connected, and connect refused with a sentence', async () => {
    // Asking for the status without an account is an ordinary answer, while connecting is refused,
    // because only connecting needs someone to connect for.
    expect(await anonymous.call('google-drive-status')).toEqual({ connected: false, email: '' });
    expect(await anonymous.refusal('google-drive-connect')).toBe('Sign in to your studio account before connecting Google Drive.');
  });
});

describe('referral account', () => {
  it('lists the studios registered with the account’s code, with their standing and rewards', async () => {
    const first = await s.call('account-referrals');
    expect(first).toMatchObject({ referral_code: expect.stringMatching(/^[A-Z2-9]{8}$/), reward_per_success: 500, total_referrals: 0, referrals: [] });
    const code = first.referral_code as string;
    const register = async (email: string, studioName: string) => {
      const post = (path: string, body: unknown) => fetch(new URL(path, cloud.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      // The code is sent in lower case on purpose: the total of 4 below is reached only if the
      // cloud matches it regardless of case.
      await post(CLOUD_ACCOUNT_PATHS.register, { email, password: 'secret-pass', studioName, referralCode: code.toLowerCase() });
      await post(CLOUD_ACCOUNT_PATHS.verify, { email, password: 'secret-pass', code: mailedCode(cloud, email, 'verification') });
      // `pluck` makes `get` return the bare id instead of a row object.
      return cloudDb.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(email) as string;
    };
    // Studio name, standing and reward. The same table feeds the inserts and the expected result,
    // so a new standing is added here and in the totals below.
    const standings: [string, string, number][] = [
      ['Registered Studio', 'registered', 0],
      ['Qualified Studio', 'qualified', 500],
      ['Paid Studio', 'paid', 500],
      ['Cancelled Studio', 'cancelled', 0],
    ];
    for (const [name, status, reward] of standings) {
      const id = await register(`${status}@ref.in`, name);
      cloudDb.prepare('INSERT INTO referral_standing (account_id, status, reward) VALUES (?, ?, ?)').run(id, status, reward);
    }
    const account = await s.call('account-referrals');
    // All four studios count as referrals, but only the qualified and the paid one as successful:
    // 500 + 500 = 1000 earned, of which 500 is paid.
    expect(account).toMatchObject({ referral_code: code, total_referrals: 4, successful_referrals: 2, earned_amount: 1000, paid_amount: 500 });
    // Keyed by studio name, so the order in which the cloud lists the referrals does not matter.
    expect(Object.fromEntries(account.referrals.map((r: { studio_name: string; status: string; reward_amount: number }) => [r.studio_name, [r.status, r.reward_amount]]))).toEqual(
      Object.fromEntries(standings.map(([name, status, reward]) => [name, [status, reward]])),
    );
    expect(await anonymous.refusal('account-referrals')).toBe('Sign in to your studio account to see its referrals.');
  });
});
