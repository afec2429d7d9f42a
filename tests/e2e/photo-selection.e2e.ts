// Photo Selection through the real host, its data service and the studio cloud stand-in on 127.0.0.1:
// an event from a booking, a folder, photos picked through the scripted dialog and uploaded by the
// background job; a client in a second Chromium at the gallery's address; the selection read back,
// the selected originals copied out, reopen and extend; the job's status in two windows, joining and
// refusing, the refresh deferral, and the retry of uploads left pending while the cloud was away.

import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { bookingPayload, event } from '../../data-service/records/booking-fixtures.js';
import { connectDrive, ensureBuilt, signInOnCloud, startCloud, type CloudChild } from '../../data-service/test-support/harness.js';
import { testPhotoFolder } from '../support/culling-shoot.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

// The tests share one host, one cloud, one window and one clock, and later tests read records made
// by earlier ones, such as the event at index 0 and its folder. Serial mode keeps that order and
// skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

const PHOTOS = testPhotoFolder();
/**
 * The order matters: beforeAll numbers the copies from it, so the first becomes DSC_2001.jpg and
 * the fifth, a PNG, becomes DSC_2005.png. Tests below refer to those names directly.
 */
const SHOTS = ['face-api/sample1.jpg', 'face-api/sample2.jpg', 'face-api/sample3.jpg', 'face-api/sample4.jpg', 'skimage/coffee.png'];
const sidebar = (p: Page, entry: string) => p.locator('.sidebar .nav-item', { hasText: entry }).first();
const sha = async (path: string) => createHash('sha256').update(await readFile(path)).digest('hex');
/**
 * A rejected call reaches the page wrapped in the text Electron puts around a failed invoke.
 * Refusals are compared with toBe, so the wrapper and the channel name are part of the expected
 * message.
 */
const PREFIX = (channel: string) => `Error invoking remote method 'preview:${channel}': Error: `;

let cloud: CloudChild;
let cloudFolder: string;
let host: TestHost;
let page: Page;
let shoot: string;
/**
 * Moves only when a test adds to it. That lets the retry test cross a five-minute wait without
 * real waiting, and puts the start well before the event's expiry of 2031-12-31.
 */
let clock = Date.parse('2031-03-01T10:00:00Z');
/**
 * Keyed by dialog title; null plays a cancelled dialog. The object is handed over once at
 * start-up, so tests must set entries on it and not replace it, and must do so before the action
 * that opens the dialog.
 */
const answers: Record<string, string | string[] | null> = {};

/**
 * evaluate accepts a single argument, so the method name and its arguments travel as one pair.
 * Everything crosses by serialisation: functions cannot be passed in, and the result is a copy. A
 * rejection in the page rejects here too.
 */
const bridge = (p: Page, method: string, ...args: unknown[]) =>
  p.evaluate(([m, a]) => (window as any).studioPreview[m as string](...(a as unknown[])), [method, args] as const) as Promise<any>;
/**
 * Turns the outcome round: a rejection resolves to its message, and a success resolves to 'no
 * refusal', so a call that wrongly goes through shows up as a readable mismatch.
 */
const refusal = (p: Page, method: string, ...args: unknown[]) =>
  p.evaluate(([m, a]) => (window as any).studioPreview[m as string](...(a as unknown[])).then(() => 'no refusal', (e: Error) => e.message), [method, args] as const);
/** Collects the job's status and progress events in a window. */
const listen = (p: Page) =>
  p.evaluate(() => {
    // The lists live on the page's window, so they are lost on a reload. Calling this again
    // empties them but also adds a second pair of subscriptions, which would record each event
    // twice.
    const w = window as any;
    w.jobEvents = [];
    w.progressEvents = [];
    w.studioPreview.onProofingJobStatus((s: unknown) => w.jobEvents.push(s));
    w.studioPreview.onProofingProgress((s: unknown) => w.progressEvents.push(s));
  });
/**
 * Gives a snapshot of what has arrived so far. Events that come later need another call, which is
 * why the import test calls it inside a poll.
 */
const heard = (p: Page) => p.evaluate(() => ({ jobs: (window as any).jobEvents as any[], progress: (window as any).progressEvents as any[] }));

test.beforeAll(async () => {
  ensureBuilt();
  cloudFolder = await mkdtemp(join(tmpdir(), 'kalvora-selcloud-'));
  // The cloud has to be running before the host starts, because its address, known only now, goes
  // into the host's environment and start-up dependencies.
  cloud = await startCloud(cloudFolder);
  host = await startTestHost({
    argv: ['--photo-selection'],
    env: { KALVORA_CLOUD_URL: cloud.url },
    startUpDeps: { cloudAddress: async () => cloud.url },
    dialogs: scriptedDialogs(answers as any),
    // Passed as a function so that the host reads the current value on each call; passing the
    // number itself would freeze time at the start value.
    selectionClock: () => clock,
  });
  // The account path is known only from the running host, so sign-in follows the start. The folder
  // is created first because nothing here guarantees that it exists yet.
  const accountFolder = dirname(host.runtime.studioAccountFile);
  await mkdir(accountFolder, { recursive: true });
  const account = await signInOnCloud(cloud, { folder: accountFolder, live: '', target: '' }, 'lens@example.in');
  await connectDrive(cloud, account.token);
  page = host.mainWindow.page;
  shoot = join(await mkdtemp(join(tmpdir(), 'kalvora-selshoot-')), 'Wedding');
  await mkdir(shoot);
  // Keeps each extension while renaming: for i = 4, 'skimage/coffee.png' gives 2001 + 4 and
  // '.png', so DSC_2005.png.
  for (const [i, rel] of SHOTS.entries()) await copyFile(join(PHOTOS, rel), join(shoot, `DSC_${2001 + i}${rel.slice(rel.lastIndexOf('.'))}`));
});
test.afterAll(async () => {
  // Either variable may be unset if beforeAll failed part way, hence the optional calls. The host
  // goes first, so that it does not lose its cloud while still running.
  await host?.stop();
  await cloud?.stop();
});

test('the whole road: event, folder, import, a client selects three and submits, the selection read back and copied out', async ({ browser }) => {
  await bridge(page, 'saveBooking', { booking: bookingPayload({ customer_name: 'Meera Iyer', events: [event('Wedding', '2031-04-10', 50000)] }), editJobId: '', confirmConflicts: true });
  const { bookings } = await bridge(page, 'loadProofing');
  const jobId = bookings[0].job_id;
  // These values return later: the client opens the gallery with 615243, is stopped at the fourth
  // photo by the limit of 3, and the extension is counted from 2031-12-31.
  const created = await bridge(page, 'createProofingEvent', {
    job_id: jobId, event_name: 'Wedding', customer_phone: '9876543210', access_passcode: '615243', selection_limit: '3', expires_at: '2031-12-31',
  });
  expect(created).toMatchObject({ online: true, syncMessage: '' });
  const eventId = created.eventId as number;
  const { folderId } = await bridge(page, 'createProofingFolder', eventId, 'Muhurtham');

  // Paths the dialogs never handed to this window are refused.
  const files = (await readdir(shoot)).sort().map((n) => join(shoot, n));
  expect(await refusal(page, 'importProofingPhotos', folderId, files)).toBe(PREFIX('import-proofing-photos') + 'These files were not chosen in this window. Choose them again.');
  // The same paths that were just refused become acceptable once the dialog has returned them.
  // They were sorted above, so the comparison also checks that their order is kept.
  answers['Add preview photos'] = files;
  expect(await bridge(page, 'chooseProofingPhotos')).toEqual(files);

  // The second window must be open and both windows listening before the import begins, since the
  // checks below expect the very first status event at index 0 in each.
  const second = await host.browser.openAppWindow('/index.html?suiteApp=photo-selection');
  await listen(page);
  await listen(second.page);
  const imported = await bridge(page, 'importProofingPhotos', folderId, files);
  expect(imported).toMatchObject({ online: true, added: 5, uploaded: 5, pending: 0, skipped: 0 });
  for (const w of [page, second.page]) {
    // Status events travel separately from the import's own reply and may arrive after it, above
    // all in the other window, so the last one is polled for. Once it is there the earlier ones
    // are too, and the list can be read directly.
    await expect.poll(async () => (await heard(w)).jobs.at(-1)).toMatchObject({ active: false, action: 'import-proofing-photos', progress: { phase: 'complete', percent: 100 } });
    const { jobs, progress } = await heard(w);
    expect(jobs[0]).toMatchObject({ active: true, progress: { phase: 'preparing', percent: 1 } });
    expect(progress.some((p) => p.phase === 'uploading')).toBe(true);
  }
  // The second window did not start the job, yet can ask for its state and result after it has
  // ended.
  expect(await bridge(second.page, 'proofingJobStatus')).toMatchObject({ active: false, result: { uploaded: 5 } });
  await second.page.close();

  const data = await bridge(page, 'loadProofing');
  const ev = data.events.find((e: any) => e.id === eventId);
  expect(ev.client_url.startsWith(`${cloud.url}/g/`)).toBe(true);
  // The stand-in's address is plain http: the system browser is not asked to open it.
  expect(await refusal(page, 'openExternalUrl', ev.client_url)).toBe(PREFIX('open-external-url') + 'Only secure website links can be opened.');

  // The client, in a browser of their own.
  const client = await (await browser.newContext()).newPage();
  await client.goto(ev.client_url);
  await expect(client.getByRole('heading', { name: 'Wedding' })).toBeVisible();
  // Two wrong attempts must not shut the client out: the right passcode is entered straight
  // afterwards in the same page and has to work.
  for (const wrong of ['111111', '222222']) {
    await client.getByLabel('Passcode').fill(wrong);
    await client.getByRole('button', { name: 'Open gallery' }).click();
    await expect(client.getByRole('alert').first()).toHaveText('The passcode is not correct.');
  }
  await client.getByLabel('Passcode').fill('615243');
  await client.getByRole('button', { name: 'Open gallery' }).click();
  const boxes = client.getByRole('checkbox');
  // Waiting for all five boxes also ensures that the gallery has been drawn before the first
  // picture's address is read.
  await expect(boxes).toHaveCount(5);
  // The stand-in's pictures may be shown by the program's cross-origin isolated pages too.
  const picture = await client.locator('img').first().getAttribute('src');
  expect(await client.evaluate((src) => fetch(src).then((r) => r.headers.get('cross-origin-resource-policy')), picture!)).toBe('cross-origin');
  await expect(client.getByLabel('Passcode')).toBeHidden();
  for (let i = 0; i < 3; i += 1) {
    await boxes.nth(i).check();
    await expect(client.getByText(`${i + 1} of 3 selected`)).toBeVisible();
  }
  // A plain click, because check() throws when the box does not end up checked, and here the
  // fourth box has to stay clear.
  await boxes.nth(3).click();
  await expect(client.getByText('You can select up to 3 photos.')).toBeVisible();
  await expect(boxes.nth(3)).not.toBeChecked();
  await client.getByRole('button', { name: 'Submit selection' }).click();
  await expect(client.getByText('Selection submitted · 3 photos')).toBeVisible();
  await expect(boxes.nth(0)).toBeDisabled();
  // The picture is only a record for people to look at, so a failure to take it does not fail the
  // test.
  await client.screenshot({ path: '.test-output/selection-client-gallery.png' }).catch(() => undefined);

  expect(await bridge(page, 'proofingCloudStatus', eventId)).toMatchObject({ selected: 3, albumCreated: true });
  const locked = (await bridge(page, 'loadProofing')).events.find((e: any) => e.id === eventId);
  expect(locked).toMatchObject({ is_locked: 1, selected_count: 3 });

  const out = await mkdtemp(join(tmpdir(), 'kalvora-selected-'));
  // First the cancelled dialog, which must come back as an ordinary result and not as a rejection;
  // then a real folder under the same title.
  answers['Choose where to copy selected originals'] = null;
  expect(await bridge(page, 'exportProofingSelected', eventId)).toEqual({ canceled: true });
  answers['Choose where to copy selected originals'] = out;
  // A destination in the page's payload is dropped: only the dialog's answer counts.
  const copied = await page.evaluate(([id]) => (window as any).studioPreview.exportProofingSelected(id), [eventId]);
  expect(copied).toMatchObject({ copied: 3 });
  // The copies go into a subfolder named after the gallery folder, not straight into the chosen
  // one.
  const names = (await readdir(join(out, 'Muhurtham'))).sort();
  expect(names).toHaveLength(3);
  // File names are kept, so each copy can be matched to its source by name; equal hashes show that
  // the full original was copied and not a reduced or re-encoded picture.
  for (const n of names) expect(await sha(join(out, 'Muhurtham', n))).toBe(await sha(join(shoot, n)));
  // The album page's Get Selected calls the same export with the event id alone.
  const album = (await bridge(page, 'loadAlbumData')).jobs.find((j: any) => j.job_id === jobId);
  // The album data gives the lock as a boolean, while the event record above gives it as the
  // number 1.
  expect(album).toMatchObject({ proofing_event_id: eventId, proofing_is_locked: true, proofing_selected_count: 3 });
  const records = await host.browser.openAppWindow('/index.html?suiteApp=kalvora');
  await sidebar(records.page, 'Albums').click();
  const viaAlbums = await mkdtemp(join(tmpdir(), 'kalvora-albums-'));
  // A fresh empty folder, so that the three files found there can only come from this click and
  // not from the export above.
  answers['Choose where to copy selected originals'] = viaAlbums;
  await records.page.getByRole('button', { name: 'Get Selected (3)' }).click();
  // The click returns before copying ends, and the subfolder may not exist at first; a failed read
  // counts as zero files and the poll goes on.
  await expect.poll(async () => (await readdir(join(viaAlbums, 'Muhurtham')).catch(() => [])).length).toBe(3);
  await records.page.close();

  // Reopening lifts the lock but keeps the client's three picks. Extending adds seven days to the
  // stored expiry, not to the current clock: 2031-12-31 becomes 2032-01-07.
  expect((await bridge(page, 'updateProofingEvent', eventId, 'reopen')).selected).toBe(3);
  expect((await bridge(page, 'updateProofingEvent', eventId, 'extend')).event.expires_at).toBe('2032-01-07');
  // The client sees the reopened state after a reload and gets the submit button back without
  // entering the passcode again.
  await client.reload();
  await expect(client.getByRole('button', { name: 'Submit selection' })).toBeVisible();
  await client.context().close();
});

test('one job at a time: a publish joins, an import is refused, refresh is deferred', async () => {
  const { events, folders } = await bridge(page, 'loadProofing');
  const eventId = events[0].id;
  const folderId = folders.find((f: any) => f.event_id === eventId).id;
  // The path is handed out by the dialog first, so the refusal below can only be due to the
  // running job and not to an unknown file.
  answers['Add preview photos'] = [join(shoot, 'DSC_2001.jpg')];
  await bridge(page, 'chooseProofingPhotos');
  // A held cloud keeps the publish running.
  cloud.child.kill('SIGSTOP');
  // A stopped process keeps its port open, so requests to it hang instead of failing. The finally
  // block must resume it whatever happens, or later steps would wait on a frozen cloud.
  try {
    // Deliberately not awaited, since it cannot settle while the cloud is held. Both publishes
    // start in one evaluate, so the second meets the first still running. Results become strings,
    // and a rejection becomes its message, so Promise.all delivers both.
    const results = page.evaluate(([id]) => {
      const p = (window as any).studioPreview;
      return Promise.all([p.publishProofingEvent(id), p.publishProofingEvent(id)].map((x: Promise<unknown>) => x.then(JSON.stringify, (e: Error) => e.message)));
    }, [eventId]);
    await expect.poll(async () => (await bridge(page, 'proofingJobStatus')).active).toBe(true);
    const busy = 'Another Photo Selection cloud update is already running in the background.';
    expect(await refusal(page, 'importProofingPhotos', folderId, [join(shoot, 'DSC_2001.jpg')])).toBe(PREFIX('import-proofing-photos') + busy);
    // Joining needs the same action on the same event: a publish with another event id is turned
    // away just like an import.
    expect(await refusal(page, 'publishProofingEvent', eventId + 1000)).toBe(PREFIX('publish-proofing-event') + busy);
    expect(await bridge(page, 'refreshTestData')).toMatchObject({ refreshDeferred: true });
    // The cloud has to resume before the results are awaited, or the wait would never end.
    cloud.child.kill('SIGCONT');
    const [a, b] = await results;
    // Every photo was uploaded by the first test, so there is nothing left to send. The second
    // caller receives the identical result because it shared the first one's run.
    expect(JSON.parse(a)).toMatchObject({ uploaded: 0, failed: 0, missingOriginals: 0 });
    expect(b).toBe(a);
  } finally {
    cloud.child.kill('SIGCONT');
  }
  expect((await bridge(page, 'refreshTestData')).refreshDeferred).toBeUndefined();
});

test('with the cloud away uploads wait, and a load five minutes after the last retry uploads them', async () => {
  // The port is noted before the stop because the host keeps the address it was given at start;
  // the restarted cloud must come back there, on the same data folder.
  const port = Number(new URL(cloud.url).port);
  const { events } = await bridge(page, 'loadProofing');
  const eventId = events[0].id;
  await cloud.stop();
  // Without the cloud the folder is still created locally and gets an id, so photos can be added
  // to it at once.
  const { folderId, online } = await bridge(page, 'createProofingFolder', eventId, 'Reception');
  expect(online).toBe(false);
  answers['Add preview photos'] = [join(shoot, 'DSC_2002.jpg'), join(shoot, 'DSC_2003.jpg')];
  const picked = await bridge(page, 'chooseProofingPhotos');
  expect(await bridge(page, 'importProofingPhotos', folderId, picked)).toMatchObject({ online: false, added: 2, uploaded: 0, pending: 2 });
  // The first load of this process with pending uploads retries at once; the cloud is still away, so it fails.
  let data = await bridge(page, 'loadProofing');
  // This counts more than the waiting photos: it is 3, although the import reported only 2
  // pending.
  expect(data.pending_upload_count).toBe(3);
  // Loading starts the retry in the background and returns without waiting for it, so both the
  // job's name and its failure are polled for.
  await expect.poll(async () => (await bridge(page, 'proofingJobStatus')).action).toBe('retry-proofing-uploads');
  await expect.poll(async () => (await bridge(page, 'proofingJobStatus')).progress.phase).toBe('error');

  cloud = await startCloud(cloudFolder, port);
  // Four minutes is one short of the interval, so this load must not retry. The 300 ms pause gives
  // a wrongly started retry time to upload, which would lower the count of 3.
  clock += 4 * 60_000;
  await bridge(page, 'loadProofing');
  await new Promise((r) => setTimeout(r, 300));
  expect((await bridge(page, 'loadProofing')).pending_upload_count).toBe(3);
  // 4 + 1 minutes makes exactly five since the failed retry, which is enough. The loads made in
  // between did not restart the wait.
  clock += 60_000;
  await bridge(page, 'loadProofing');
  // The job last ended in 'error', so 'complete' can only come from a new retry.
  await expect.poll(async () => (await bridge(page, 'proofingJobStatus')).progress?.phase).toBe('complete');
  data = await bridge(page, 'loadProofing');
  expect(data.pending_upload_count).toBe(0);
  expect(data.photos.filter((p: any) => p.folder_id === folderId).map((p: any) => p.upload_status)).toEqual(['Online', 'Online']);
});

test('the Photo Selection and Convert Photos pages, as staff use them', async () => {
  // Leaving the page and coming back mounts it afresh on the records made above.
  await sidebar(page, 'Convert Photos').click();
  await sidebar(page, 'Photo Selection').click();
  await expect(page.getByRole('heading', { name: 'Photo Selection', exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveClass(/proofing-console-active/);
  await expect(page.getByText('Folder Library')).toBeVisible();
  await page.screenshot({ path: '.test-output/selection-workspace.png', fullPage: true });

  // A new event through the dialog, from the booking list.
  await page.getByRole('button', { name: '+ Create Event' }).click();
  const dialog = page.getByRole('dialog', { name: 'Create Selection Event' });
  await dialog.getByLabel('Booking').selectOption({ index: 1 });
  await expect(dialog.getByLabel('Event name')).toHaveValue('Engagement');
  await dialog.getByLabel('Event name').fill('Sangeet');
  // Input is filtered to digits, then cut to length: this leaves 9876543210999, of which the first
  // ten are kept. The passcode field does the same with six: 1234567 becomes 123456.
  await dialog.getByLabel('Customer phone').fill('98abc76543210999');
  await expect(dialog.getByLabel('Customer phone')).toHaveValue('9876543210');
  await dialog.getByLabel('6-digit passcode').fill('12x34567');
  await expect(dialog.getByLabel('6-digit passcode')).toHaveValue('123456');
  await page.screenshot({ path: '.test-output/selection-event-dialog.png' });
  // Looked up inside the dialog because the page's own '+ Create Event' button would match this
  // name as well.
  await dialog.getByRole('button', { name: 'Create Event' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Event is online. The permanent client link is ready.' })).toBeVisible();
  // The reload keeps the event that was shown; the new one is chosen in the picker.
  await page.getByLabel('Active event').selectOption({ label: 'Sangeet · 0 photos' });
  await expect(page.getByRole('heading', { name: /Sangeet/ })).toBeVisible();

  await page.getByPlaceholder('Folder name').fill('Stage');
  await page.getByRole('button', { name: '+ Add Folder' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Folder created here and in the client gallery.' })).toBeVisible();
  // The row has to be chosen first so that the photos go into this folder.
  await page.getByRole('row', { name: /Stage/ }).click();
  answers['Add preview photos'] = [join(shoot, 'DSC_2004.jpg'), join(shoot, 'DSC_2005.png')];
  await page.getByRole('button', { name: '+ Add Photos' }).click();
  await expect(page.getByRole('status').filter({ hasText: '2 photos linked · 2 uploaded · 0 unavailable.' })).toBeVisible();
  // The page is cross-origin isolated; its photos were linked and uploaded all the same.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await page.getByLabel('Sheet count').fill('10');
  await page.getByRole('button', { name: 'Save Plan' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Album plan saved: 10 sheets · 4 photos per sheet.' })).toBeVisible();
  await page.screenshot({ path: '.test-output/selection-folder.png', fullPage: true });
  await page.setViewportSize({ width: 1400, height: 900 }).catch(() => undefined);
  await page.getByRole('button', { name: 'Dark', exact: true }).click();
  await page.locator('.proof-photo-grid').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.test-output/selection-folder-dark.png' });
  await page.getByRole('button', { name: 'Back to all events' }).click();
  await expect(page.getByRole('heading', { name: 'All Events' })).toBeVisible();
  await page.screenshot({ path: '.test-output/selection-all-events.png' });
  await page.getByRole('button', { name: /Sangeet/ }).click();
  await expect(page.getByRole('button', { name: 'Back to all events' })).toBeVisible();
  // The theme stays in force across pages of this window, so it is put back before the Convert
  // Photos picture is taken.
  await page.getByRole('button', { name: 'Light', exact: true }).click();

  // Convert Photos: two photos into a folder of their own.
  await sidebar(page, 'Convert Photos').click();
  await expect(page.getByRole('heading', { name: 'Convert photos for faster delivery' })).toBeVisible();
  // Convert Photos opens its picker under the same dialog title as Photo Selection, so the answer
  // must be replaced or the earlier files would be returned.
  answers['Add preview photos'] = [join(shoot, 'DSC_2001.jpg'), join(shoot, 'DSC_2002.jpg')];
  await page.getByRole('button', { name: 'Choose photos' }).click();
  await expect(page.getByText('2 photos selected · DSC_2002.jpg')).toBeVisible();
  const converted = await mkdtemp(join(tmpdir(), 'kalvora-converted-'));
  answers['Choose converted photos folder'] = converted;
  await page.getByRole('button', { name: 'Choose folder' }).click();
  await page.getByRole('radio', { name: /Small/ }).click();
  // End moves to the last choice, Custom, which brings up the quality setting. Home is then
  // pressed on Custom because the focus has moved there, and it leaves Custom before converting.
  await page.getByRole('radio', { name: /Small/ }).press('End');
  await expect(page.getByRole('radio', { name: /Custom/ })).toBeChecked();
  await expect(page.getByText('JPEG quality')).toBeVisible();
  await page.getByRole('radio', { name: /Custom/ }).press('Home');
  await page.getByRole('button', { name: 'Convert 2 photos' }).click();
  await expect(page.getByRole('status').filter({ hasText: '2 photos converted. Originals remain untouched.' })).toBeVisible();
  expect((await readdir(converted)).sort()).toEqual(['DSC_2001.jpg', 'DSC_2002.jpg']);
  await page.screenshot({ path: '.test-output/selection-convert.png', fullPage: true });
});
