// The settings, referral and group chat pages of a signed-in studio, in real Chromium through the real
// host and data service (cloud-session) against the studio cloud stand-in: profile and booking terms
// saved, the published calendar fetched, Google Drive connected and disconnected, a team member added
// from Settings, the referral invitation shared, freelance work warning a wedding on its date, a client
// plan with a message, group chat with a second account writing, and
// sign-out back to the access gate. The chat goes through a small forwarding proxy that can lose one
// answer after the stand-in has stored the message, as a relay time-out would.

import { expect, test, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLOUD_ACCOUNT_PATHS } from '../../common/account.js';
import { CHAT_LIKE } from '../../common/chat.js';
import { CLOUD_DRIVE_PATHS } from '../../common/studio-services.js';
import { launchHost, type LaunchedHost } from '../../host/main/launch.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';
import { freshHome } from '../support/test-host.js';

test.describe.configure({ mode: 'serial' });

const SHOTS = process.env.KALVORA_SHOTS;
/**
 * Does nothing unless the variable names a folder, so the calls can stay in the tests during
 * ordinary runs.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true });
};
/**
 * A locator looks the element up again at each use, so this still works after the page reloads.
 * The page is passed in because the variable below is reassigned during set-up.
 */
const notice = (page: Page) => page.locator('.notice-line');
/**
 * The text match is a substring match, so an entry can fit more than one item; `first()` keeps
 * Playwright's strict mode from refusing the click.
 */
const sidebar = (page: Page, entry: string) => page.locator('.sidebar .nav-item', { hasText: entry }).first();

/**
 * Used to register the account, to log in, to fill the first-run form and as the name Settings
 * must show, so these steps cannot drift apart.
 */
const OWNER = { email: 'owner@lotus.in', password: 'lotus-pass-1', studioName: 'Lotus Frames' };

let cloud: ChildProcess;
let cloudUrl = '';
let cloudFolder = '';
let proxy: Server;
/**
 * Only the chat address given to the host points here; account, Drive and calendar traffic goes
 * straight to `cloudUrl`.
 */
let proxyUrl = '';
/** Set to lose the answer of the next message send, after the stand-in has it. */
let loseNextSend = false;
let host: LaunchedHost;
let page: Page;
/**
 * Addresses the host wanted to open outside the program, in order. They are recorded and not
 * opened; tests read the newest with `at(-1)`.
 */
const opened: string[] = [];

/**
 * The status is not checked: a refusal is parsed like any other answer, so a failed call shows up
 * as a missing field, for example an undefined `token`. Without a token no authorization header is
 * sent.
 */
const post = async (path: string, body: unknown, token = '') =>
  (await fetch(new URL(path, cloudUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })).json() as Promise<Record<string, any>>;
/**
 * The outbox holds one JSON object per line. The last verification entry for the address wins, so
 * a newer code replaces an older one. The file is read once without waiting, and an address with
 * no mail throws.
 */
const mailed = (email: string) =>
  readFileSync(join(cloudFolder, 'cloud-outbox.jsonl'), 'utf8').trim().split('\n').map((l) => JSON.parse(l)).filter((l) => l.to === email && l.kind === 'verification').at(-1).code as string;

/** A verified account on the stand-in; answers its token. */
async function account(email: string, password: string, studioName: string, referralCode = ''): Promise<string> {
  // Registration must be answered first, because the verification call below reads the mailed code
  // from the outbox while building its body.
  await post(CLOUD_ACCOUNT_PATHS.register, { email, password, studioName, referralCode });
  return (await post(CLOUD_ACCOUNT_PATHS.verify, { email, password, code: mailed(email) })).token as string;
}

function cloudStore<T>(work: (db: Database.Database) => T): T {
  const db = new Database(join(cloudFolder, 'store.db'));
  try {
    db.pragma('busy_timeout = 10000');
    return work(db);
  } finally {
    db.close();
  }
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  cloudFolder = mkdtempSync(join(tmpdir(), 'kalvora-e2e-cloud-'));
  cloud = spawn(process.execPath, ['build/cloud/main.js', '--store', join(cloudFolder, 'store.db')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve) => cloud.stdout!.setEncoding('utf8').once('data', resolve));
  cloudUrl = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;
  await account(OWNER.email, OWNER.password, OWNER.studioName);
  // Collects the whole request body, then forwards method, path, authorization and body. Other
  // request headers are dropped, and the answer goes back with its status and text as JSON.
  proxy = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', async () => {
      const method = request.method ?? 'GET';
      const answer = await fetch(new URL(request.url ?? '/', cloudUrl), {
        method,
        headers: { authorization: String(request.headers.authorization ?? ''), 'content-type': 'application/json' },
        body: method === 'GET' ? undefined : Buffer.concat(chunks),
      });
      const body = await answer.text();
      // The pattern is anchored at the end: a POST to `/api/rooms/lotus%20crew/messages` matches,
      // while an edit at `/messages/5` or a reaction passes through.
      if (loseNextSend && method === 'POST' && /\/messages$/.test(request.url ?? '')) {
        // Cleared before answering, so exactly one send is lost and the repeated one gets through.
        loseNextSend = false;
        response.writeHead(504, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'The chat service did not answer in time.' }));
        return;
      }
      response.writeHead(answer.status, { 'content-type': 'application/json' }).end(body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;

  // Home folder and key store are created once, outside `open`, so the second launch finds what
  // the first one stored. Creating them per launch would lose the sign-in.
  const home = await freshHome();
  const storage = createSecureStorage(memoryKeyStore());
  const open = () =>
    launchHost({
      argv: ['--cloud-demo'],
      env: { ...home.env, KALVORA_CLOUD_URL: cloudUrl, KALVORA_CHAT_URL: proxyUrl },
      appFolder: process.cwd(),
      headless: true,
      openExternal: async (url) => void opened.push(url),
      startUpDeps: { cloudAddress: async () => cloudUrl, account: { restartProgram: () => {}, storage } },
    });
  // Sign in on the guest folder, which reopens the program on the account's own records, where the PIN is set.
  host = await open();
  page = host.mainWindow.page;
  await page.getByLabel('Email Address').fill(OWNER.email);
  await page.getByLabel('Password').fill(OWNER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // Waiting for this sentence makes sure the login has gone through before the host is stopped.
  await expect(page.getByText("Opening this studio's records. Kalvora restarts by itself…")).toBeVisible();
  // The restart hook handed to the host is an empty function, so the test plays the restart itself
  // by stopping the host and launching it again.
  await host.stop();
  host = await open();
  // The earlier page belonged to the stopped host; everything from here on needs the new window's
  // page.
  page = host.mainWindow.page;
  await page.setViewportSize({ width: 1500, height: 950 });
  await page.getByLabel('Studio Name').fill(OWNER.studioName);
  await page.getByLabel('Current Temporary PIN').fill('5087');
  // The first Settings test enters this value as the current PIN, so the two must be changed
  // together.
  await page.getByLabel('New PIN — minimum 6 digits').fill('246810');
  await page.getByLabel('Confirm New PIN').fill('246810');
  await page.getByRole('button', { name: 'Complete Studio Setup' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
});

test.afterAll(async () => {
  // The optional calls matter when set-up failed halfway and some of these were never assigned.
  // The host goes first, while the services it talks to are still up.
  await host?.stop();
  proxy?.close();
  cloud?.kill('SIGTERM');
});

test('Settings: the profile keeps unknown fields and a missing currency; Enter in Current PIN saves the profile only', async () => {
  // A profile field this page does not know, written by another device, and no currency.
  await page.evaluate(async () => {
    const sp = (window as any).studioPreview;
    const { profile } = await sp.loadSettings();
    // Takes `currency` out of the copy, so the saved profile has no such field at all, rather than
    // an empty one.
    const { currency: _none, ...rest } = profile;
    await sp.saveSettings({ ...rest, logo_note: 'gold foil' });
  });
  await sidebar(page, 'Settings').click();
  await expect(page.getByLabel('Studio / Software Name')).toHaveValue(OWNER.studioName);
  // The form shows a default for the missing currency. The check after the save proves that this
  // default is only displayed and not written into the profile.
  await expect(page.getByLabel('Currency')).toHaveValue('INR');
  await shot(page, 'settings-top');
  await page.getByLabel('Phone Number').fill('9840012345');
  await page.getByLabel('Booking Terms & Conditions').fill('Advance is not refundable.\nAlbum in 60 days.');
  await page.getByLabel('Current PIN', { exact: true }).fill('246810');
  // Both new PIN fields are filled with a matching value, so a form that wrongly treated Enter as
  // a PIN change would have all it needs. `exact` is required because "New PIN" is also part of
  // "Confirm New PIN".
  await page.getByLabel('New PIN', { exact: true }).fill('111111');
  await page.getByLabel('Confirm New PIN').fill('111111');
  await page.getByLabel('Current PIN', { exact: true }).press('Enter');
  await expect(notice(page)).toContainText('Studio settings saved successfully.');
  // Reads the stored settings back through the bridge instead of trusting what the form displays.
  const { profile } = await page.evaluate(() => (window as any).studioPreview.loadSettings());
  expect(profile).toMatchObject({ studio_phone: '9840012345', booking_terms: 'Advance is not refundable.\nAlbum in 60 days.', logo_note: 'gold foil' });
  // `toMatchObject` ignores extra fields, so the absence of the currency needs its own assertion.
  expect(profile).not.toHaveProperty('currency');
  // The PIN did not change: the old one still opens the records.
  expect(await page.evaluate(() => (window as any).studioPreview.verifyPin('246810'))).toMatchObject({ ok: true });
  // The save reloads the page; the PIN is changed by its own button.
  await page.getByLabel('Current PIN', { exact: true }).fill('246810');
  await page.getByLabel('New PIN', { exact: true }).fill('135790');
  // One digit differs from 135790, so the first press must be refused. Afterwards only the
  // confirmation is retyped, which also requires the refused attempt to leave the other two fields
  // filled.
  await page.getByLabel('Confirm New PIN').fill('135799');
  await page.getByRole('button', { name: 'Change PIN' }).click();
  await expect(page.getByRole('alert')).toHaveText('New PIN and confirmation do not match.');
  await page.getByLabel('Confirm New PIN').fill('135790');
  await page.getByRole('button', { name: 'Change PIN' }).click();
  await expect(notice(page)).toContainText('Administrator PIN changed successfully.');
  // After a successful change the form must not keep the PIN on screen.
  await expect(page.getByLabel('Current PIN', { exact: true })).toHaveValue('');
});

test('Settings: the published calendar is fetched and counted', async () => {
  cloudStore((db) => db.prepare("INSERT INTO published_muhurtham (muhurtham_date, title) VALUES ('2031-02-10', 'Vivah'), ('2031-03-04', 'Shubh')").run());
  await page.getByRole('button', { name: 'Check Calendar Updates' }).click();
  await expect(notice(page)).toContainText('Calendar updated: 2 added, 0 updated, 0 removed.');
});

test('Settings: Google Drive is connected through Google’s sign-in and disconnected', async () => {
  await expect(page.getByText('Not connected · Connect Drive before creating or updating a Photo Selection event.')).toBeVisible();
  await page.getByRole('button', { name: 'Connect Google Drive' }).click();
  await expect(notice(page)).toContainText('Google sign-in opened. Complete it in the browser, then press Check Connection.');
  // The address is read once, without polling, so the notice has to be awaited first.
  const signIn = new URL(opened.at(-1)!);
  // Google itself is never contacted: the host's request to open the address is only recorded.
  // What the test needs from it is the `state` value, which ties the completion call below to this
  // sign-in.
  expect(signIn.origin).toBe('https://accounts.google.com');
  // Google's return, as the stand-in takes it.
  expect(await post(CLOUD_DRIVE_PATHS.complete, { state: signIn.searchParams.get('state'), email: 'lotus.frames@gmail.com' })).toMatchObject({ ok: true });
  // The completion happened outside the page, so the page has to ask for the new status.
  await page.getByRole('button', { name: 'Check Connection' }).click();
  await expect(notice(page)).toContainText('Google Drive connected · lotus.frames@gmail.com');
  await expect(page.locator('.page-card', { hasText: 'Google Drive Photo Storage' })).toContainText('lotus.frames@gmail.com · Connected');
  await shot(page, 'settings-connected');
  await page.getByRole('button', { name: 'Disconnect' }).click();
  // Disconnecting goes through a confirmation; the notice is expected only after OK.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(notice(page)).toContainText('Google Drive disconnected.');
  await expect(page.getByRole('button', { name: 'Connect Google Drive' })).toBeVisible();
});

test('Settings: a team member is added from Manage Team Members', async () => {
  await page.getByRole('button', { name: 'Manage Team Members' }).click();
  // The fields are looked up inside this dialog because the labels "Name" and "Phone" also fit
  // Settings fields behind it, such as "Studio / Software Name" and "Phone Number".
  const team = page.getByRole('dialog', { name: 'Studio Team' });
  await team.getByRole('button', { name: '+ Add Team Member' }).click();
  await team.getByLabel('Name').fill('Ravi Teja');
  await team.getByLabel('Phone').fill('9000011111');
  await team.getByRole('button', { name: 'Save' }).click();
  await expect(team.locator('tbody tr', { hasText: 'Ravi Teja' })).toBeVisible();
  await expect(notice(page)).toContainText('Studio team updated.');
  await team.getByRole('button', { name: 'Close' }).first().click();
  // The dialog must be gone before the next test uses the sidebar.
  await expect(team).toHaveCount(0);
});

test('Refer & Earn: the code, a referred studio and the WhatsApp share', async () => {
  await sidebar(page, 'Refer & Earn').click();
  const code = (await page.locator('.referral-code').textContent())!.trim();
  // Eight characters from capital letters and the digits 2 to 9; 0 and 1 do not occur.
  expect(code).toMatch(/^[A-Z2-9]{8}$/);
  await account('friend@studio.in', 'friend-pass-1', 'Friend Studio', code);
  await page.locator('.page-card', { hasText: 'Referral History' }).getByRole('button', { name: 'Refresh' }).click();
  const row = page.locator('.records-table tbody tr', { hasText: 'Friend Studio' });
  // The expression yields "Registered": the word is put in lower case, then its first letter is
  // replaced by a capital R.
  await expect(row).toContainText('REGISTERED'.toLowerCase().replace(/^./, 'R'));
  // Cells count from zero, so this is the fourth column, which shows a dash for a studio that has
  // only registered.
  await expect(row.locator('td').nth(3)).toHaveText('—');
  await expect(page.getByRole('heading', { name: 'Earn ₹500 for every successful referral' })).toBeVisible();
  await page.getByRole('button', { name: 'Share' }).click();
  // The list of opened addresses is a plain array, not a locator, so it has to be polled until the
  // share arrives. Until then its last entry is the Google address from the Drive test.
  await expect.poll(() => opened.at(-1)).toContain('https://wa.me/?text=');
  // `searchParams` undoes the URL encoding, so the message can be compared as plain text.
  expect(new URL(opened.at(-1)!).searchParams.get('text')).toBe(`Try Kalvora for photography studios. Register with my referral code ${code}. Download: https://kalvora.app/download`);
  await shot(page, 'referrals');
});

test('Freelance work is saved, a wedding on its date warns of it, and the wedding gets a client plan with a message', async () => {
  await sidebar(page, 'Bookings').click();
  await page.locator('.top-bar').getByRole('button', { name: 'Freelance' }).click();
  await page.getByRole('button', { name: '+ New Freelance Booking' }).click();
  const form = page.getByRole('dialog', { name: 'New Freelance Booking' });
  await form.getByLabel('Work Type').fill('Album design');
  await form.getByLabel('Name').fill('Sri Photo Studio');
  // Must be the same date as the wedding's main event below; the conflict warning depends on it.
  await form.getByLabel('Date in DD-MM-YYYY format').fill('16-02-2031');
  await form.getByLabel('Total Amount').fill('6000');
  await form.getByRole('button', { name: 'Save Freelance Booking' }).click();
  await expect(notice(page)).toContainText('Freelance booking saved successfully.');
  // The first freelance booking in this fresh home gets FW-0001, the number the conflict warning
  // quotes later.
  await expect(page.locator('.records-table tbody tr', { hasText: 'FW-0001' })).toContainText('₹6,000');

  await page.locator('.top-bar').getByRole('button', { name: 'New Booking', exact: true }).click();
  await page.getByLabel('Customer name *').fill('Divya Menon');
  await page.getByLabel('Phone number *').fill('9840077777');
  await page.getByLabel('Event type *').selectOption('Wedding');
  // The row is found through the checkbox it contains, so the date and price below are filled in
  // the main event's row and not in another event's.
  const mainEvent: Locator = page.locator('tr').filter({ has: page.getByRole('checkbox', { name: 'Use Main Event', exact: true }) });
  await mainEvent.getByRole('checkbox').check();
  await mainEvent.getByLabel('Date in DD-MM-YYYY format').fill('16-02-2031');
  await mainEvent.getByLabel('Customer Price').fill('90000');
  const album = page.locator('tr').filter({ has: page.getByPlaceholder('Album size/details', { exact: true }) });
  await album.getByRole('checkbox').check();
  await album.getByLabel('Qty').fill('30');
  await page.getByRole('button', { name: 'Save Booking' }).click();
  // The warning interrupts the save: the booking is stored only after Save Anyway, and the
  // "Booking Saved" dialog confirms it.
  const warning = page.getByRole('dialog', { name: 'Booking Conflict Warning' });
  await expect(warning).toContainText('FW-0001 · Album design · Sri Photo Studio');
  await shot(page, 'freelance-conflict');
  await warning.getByRole('button', { name: 'Save Anyway' }).click();
  const saved = page.getByRole('dialog', { name: 'Booking Saved' });
  await expect(saved).toBeVisible();
  await saved.getByRole('button', { name: 'Not Now' }).click();

  await sidebar(page, 'Client Plans').click();
  // Searches are limited to a card because the customer's row is looked up twice: here to create
  // the plan, then among the active plans to open it.
  const create = page.locator('.page-card', { hasText: 'Create Client Plan' });
  await create.locator('tr', { hasText: 'Divya Menon' }).getByRole('button', { name: 'Create' }).click();
  await expect(notice(page)).toContainText('Client plan created.');
  await page.locator('.page-card', { hasText: 'Active Client Plans' }).locator('tr', { hasText: 'Divya Menon' }).getByRole('button', { name: 'Open' }).click();
  await page.getByPlaceholder('Type a plan update or message…').fill('Mehendi photos on Friday.');
  await page.getByRole('button', { name: 'Send as Studio' }).click();
  await expect(page.locator('.plan-message.from-studio')).toContainText('Mehendi photos on Friday.');
});

test('Group Chat: a message reaches the second account and its reply, an edit and the receipts come back in the next poll', async () => {
  // Real time for this test. The two 15-second waits below run on the page's simulated clock and
  // use up little of it.
  test.setTimeout(60_000);
  const ownerId = cloudStore((db) => db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get(OWNER.email) as string);
  const balaToken = await account('bala@lotus.in', 'bala-pass-1', 'Bala Editing');
  const balaId = cloudStore((db) => db.prepare('SELECT id FROM accounts WHERE email = ?').pluck().get('bala@lotus.in') as string);
  // `db.transaction` returns a function, called at once by the trailing parentheses. All rooms,
  // members and messages appear together, or none if a statement throws.
  cloudStore((db) =>
    db.transaction(() => {
      const room = db.prepare('INSERT INTO chat_rooms (id, kind, title, owner_id, admin_only) VALUES (?, ?, ?, ?, ?)');
      const join = db.prepare('INSERT INTO chat_members (room_id, account_id, name, is_admin) VALUES (?, ?, ?, ?)');
      room.run('lotus crew', 'team', 'Lotus Crew', ownerId, 0);
      join.run('lotus crew', ownerId, 'Lotus Frames', 1);
      join.run('lotus crew', balaId, 'Bala', 0);
      room.run('kavya', 'project', 'Kavya Wedding', balaId, 0);
      join.run('kavya', ownerId, 'Lotus Frames', 0);
      join.run('kavya', balaId, 'Bala', 0);
      const say = db.prepare("INSERT INTO chat_messages (room_id, author_id, author_name, body, created_at) VALUES ('kavya', ?, 'Bala', ?, '2031-01-01T10:00:00Z')");
      // 150 messages the studio has not read, more than the badge can count, hence the expected
      // "99+".
      for (let i = 1; i <= 150; i += 1) say.run(balaId, `Photo ${i} ready`);
      // This room is admin-only and the studio joins it as an ordinary member, which sets up the
      // refusal checked further down.
      room.run('notices', 'community', 'Announcements', balaId, 1);
      join.run('notices', ownerId, 'Lotus Frames', 0);
      join.run('notices', balaId, 'Bala', 1);
    })(),
  );
  // The space in the room id is deliberate work for the encoding: the path becomes
  // `/api/rooms/lotus%20crew`.
  const crew = `/api/rooms/${encodeURIComponent('lotus crew')}`;
  const asBala = async (path: string, method = 'GET', body?: unknown) =>
    (await fetch(new URL(path, cloudUrl), { method, headers: { authorization: `Bearer ${balaToken}`, 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })).json() as Promise<Record<string, any>>;
  // The message is kept because its id is needed later for the edit.
  const early = (await asBala(`${crew}/messages`, 'POST', { body: 'Reached the venue', client_id: 'android-1' })).message;

  // Installed before the chat page opens, so the timer behind its polling is started on the
  // simulated clock and `runFor` can fire it.
  await page.clock.install();
  await sidebar(page, 'Group Chat').click();
  const rooms = page.locator('.chat-rooms');
  await expect(rooms.locator('.chat-room', { hasText: 'Kavya Wedding' }).locator('.chat-unread')).toHaveText('99+');
  // The group order is the page's own: the rooms were inserted as team, project, community.
  await expect(rooms.locator('.chat-room-group').locator('h3')).toHaveText(['Community', 'Studio Team', 'Clients']);
  await expect(page.locator('.chat-head h2')).toHaveText('Lotus Crew');
  await expect(page.locator('.chat-head p')).toHaveText('2 participants · Synced with Android');
  // With an array the number of elements must match too, so this also proves that no message from
  // another room is shown.
  await expect(page.locator('.chat-message')).toHaveText([/Reached the venue/]);

  // A send whose answer is lost keeps the text; sending again carries the same client id and is stored once.
  const box = page.getByLabel('Message Lotus Crew');
  // The outer spaces tell two states apart: after the failure the box must still hold the text
  // exactly as typed, while the stored message is trimmed.
  await box.fill('  Please send the haldi edits  ');
  // The proxy runs in this same process, so setting the variable is enough to reach it.
  loseNextSend = true;
  await box.press('Enter');
  await expect(page.getByRole('alert')).toContainText('The chat service did not answer in time.');
  await expect(box).toHaveValue('  Please send the haldi edits  ');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(box).toHaveValue('');
  const mine = page.locator('.chat-message.mine');
  await expect(mine).toHaveCount(1);
  await expect(mine.locator('.chat-body')).toHaveText('Please send the haldi edits');
  // Nobody else has fetched the room since the message was stored, so both receipts start at zero.
  await expect(mine.locator('.chat-meta')).toContainText('· Delivered 0 · Read 0');
  // Counts in the store itself, because a page that merely hid a duplicate would still pass the
  // check above.
  expect(cloudStore((db) => db.prepare("SELECT count(*) FROM chat_messages WHERE body = 'Please send the haldi edits'").pluck().get())).toBe(1);

  // The second account reads it, answers, edits its earlier message and likes the studio's.
  const seen = await asBala(`${crew}/messages`);
  const sent = seen.messages.find((m: { body: string }) => m.body === 'Please send the haldi edits');
  await asBala(`${crew}/read`, 'POST', { last_id: sent.id });
  await asBala(`${crew}/messages`, 'POST', { body: 'On it, by tonight.', client_id: 'android-2', reply_to_id: sent.id });
  await asBala(`${crew}/messages/${early.id}`, 'PUT', { body: 'Reached the venue early' });
  await asBala(`${crew}/reactions/${sent.id}`, 'POST', { emoji: CHAT_LIKE });
  // Moves the page's clock on by 15 seconds, firing the timers due in that span. The polling
  // interval must fit within it, or none of the changes below would appear.
  await page.clock.runFor(15_000);
  const reply = page.locator('.chat-message', { hasText: 'On it, by tonight.' });
  await expect(reply.locator('.chat-quote')).toHaveText('Lotus Frames: Please send the haldi edits');
  // The edited message stays first: an edit changes the text but not the position.
  await expect(page.locator('.chat-message').first().locator('.chat-body')).toHaveText('Reached the venue early');
  await expect(page.locator('.chat-message').first().locator('.chat-meta')).toContainText('· edited');
  await expect(mine.locator('.chat-meta')).toContainText('· Delivered 1 · Read 1');
  await expect(mine.locator('.chat-reaction')).toHaveText(`${CHAT_LIKE} 1`);
  await shot(page, 'group-chat');

  // Message Info lists who read it.
  await mine.getByRole('button', { name: "Actions for Lotus Frames's message" }).click();
  await page.getByRole('menuitem', { name: 'Message Info' }).click();
  const info = page.getByRole('dialog', { name: 'Message Info' });
  await expect(info).toContainText('Read by · 1');
  await expect(info).toContainText('Bala');
  // The dialog has to be closed before the room list behind it can be clicked.
  await info.getByRole('button', { name: 'Close', exact: true }).click();

  // An admin-only room refuses the studio's message with the service's sentence.
  await rooms.locator('.chat-room', { hasText: 'Announcements' }).click();
  // The page only hints at the restriction and still lets the message be sent, so the refusal
  // comes from the service.
  await expect(page.getByLabel('Message Announcements')).toHaveAttribute('placeholder', 'Admin-only mode may be active');
  await page.getByLabel('Message Announcements').fill('Hello everyone');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Only the room’s admins can write in this room right now.');

  // A token the service no longer knows shows its text at the next poll.
  const accountFile = host.runtime.studioAccountFile;
  // The original text is kept so that the real sign-in can be put back byte for byte afterwards.
  const saved = readFileSync(accountFile, 'utf8');
  const stale = JSON.parse(saved);
  // Keeps the length and replaces the last four characters. A token ending in `wxyz` gets `AAAA`;
  // one already ending in `AAAA` gets `BBBB`, so the result differs in every case.
  stale.token = stale.token.slice(0, -4) + (stale.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
  // The host is running while its account file changes, so the check relies on the file being read
  // again for a later request.
  writeFileSync(accountFile, JSON.stringify(stale));
  try {
    await page.clock.runFor(15_000);
    await expect(page.getByRole('alert')).toContainText('Your sign-in has expired. Please log in again.');
  } finally {
    // Runs even when the expectation fails, so the altered token does not outlive this check; the
    // sign-out test continues with the restored account.
    writeFileSync(accountFile, saved);
  }
});

test('Sign Out returns to the access gate', async () => {
  await sidebar(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // Returning to the gate gets up to 30 seconds, well above Playwright's usual limit for an
  // expectation.
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible({ timeout: 30_000 });
});
