// Recovery, delivery and the face-library push of a cull, through the real host and its Chromium: real
// scans, edits, leaving the page at once, coming back, relinking by choosing folders, and the category
// copy into a real folder.

import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { DialogDriver } from '../../host/platform/dialogs.js';
import { FILE_ERROR_SENTENCES } from '../../host/platform/file-errors.js';
import { hostServices } from '../../host/main/host-services.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';
import { freshHome, startTestHost, type TestHost } from '../support/test-host.js';
import { testPhotoFolder } from '../support/culling-shoot.js';

// The tests form one chain: each starts from the record, folders and page the one before left, so
// they must run in this order, and Playwright skips the rest once one fails.
test.describe.configure({ mode: 'serial' });

/**
 * A restart replaces both the host and the page, so helpers read these variables when called and
 * hold no copy of them.
 */
let host: TestHost;
let page: Page;
let base: string;
let home: Awaited<ReturnType<typeof freshHome>>;
/**
 * A queue: each folder dialog takes the oldest entry, and an empty queue answers null. An answer
 * left untaken would go to the next dialog, so tests push exactly one per choice.
 */
const folderAnswers: string[] = [];
const folderTitles: string[] = [];
/**
 * One number per append request, across restarts too. A test that checks it empties it first.
 */
const appendSizes: number[] = [];
const pageErrors: string[] = [];

/**
 * A function and not a stored locator, because a locator stays bound to the page it was made from
 * and would point at the closed one after a restart.
 */
const ws = () => page.locator('section[aria-label="Photo Culling workspace"]');
/**
 * The anchored, case-sensitive pattern tells IMG_1.JPG from img_1.jpg, which a plain hasText
 * string would not. Just the first dot is escaped, which is enough for names with one dot.
 */
const card = (name: string) => ws().locator('.photo-card', { has: page.locator('.card-name', { hasText: new RegExp(`^${name.replace('.', '\\.')}$`) }) });
/**
 * Reads the cards the current filter shows, so callers switch to "all" first. Sorting makes the
 * result independent of the grid's order.
 */
const cardNames = async () => (await ws().locator('#photoGrid .card-name').allTextContents()).sort();

/** Folder answers come from a list the tests fill; nothing else is asked. */
const dialogs: DialogDriver = {
  saveFile: async () => null,
  openFiles: async () => [],
  pickFolder: async ({ title }) => (folderTitles.push(title), folderAnswers.shift() ?? null),
  messageBox: async ({ cancelId }) => cancelId,
};

/**
 * The answer is queued before the click, since the dialog may ask at once. This returns after the
 * click and not after the scan, so callers wait for the result themselves.
 */
async function chooseFolder(path: string): Promise<void> {
  folderAnswers.push(path);
  await ws().locator('#folderButton').click();
}

/**
 * Leaves the culling page the way the shell does and comes back to a new workspace; `fresh` removes the
 * recovery record meanwhile, so the next folder is scanned and not relinked.
 */
async function leaveAndReturn({ fresh = false } = {}): Promise<void> {
  // dispatchEvent fires the click without waiting for the item to be visible or still, so the page
  // is left with as little delay as possible. The autosave test relies on this: a slow leave would
  // let the pending save finish first.
  await page.locator('.sidebar .nav-item', { hasText: 'Popular Faces' }).dispatchEvent('click');
  // The old workspace must be gone before coming back, or the heading check below could pass on
  // it.
  await expect(ws()).toHaveCount(0);
  // Deleting a database waits until its open connections are closed, so this comes after the
  // workspace has gone. The two record helpers close their connections for the same reason.
  if (fresh) await page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase('kalvora-culling').onsuccess = resolve)));
  await page.locator('.sidebar .nav-item', { hasText: 'Photo Culling' }).click();
  await expect(ws().getByRole('heading', { name: 'Cull an event folder.' })).toBeVisible();
}

/** Writes a record straight into the page's recovery database, with the older storage key beside it. */
async function storeRecord(record: unknown, olderKey?: string): Promise<void> {
  await page.evaluate(
    ({ record, olderKey }) =>
      new Promise<void>((resolve, reject) => {
        if (olderKey !== undefined) localStorage.setItem('kalvora-culling-autosave-v2', olderKey);
        const open = indexedDB.open('kalvora-culling', 1);
        // Runs just when the database does not exist yet. The store has no key path, so the
        // record's key, 'latest', is passed to put separately.
        open.onupgradeneeded = () => open.result.createObjectStore('recovery');
        open.onsuccess = () => {
          const tx = open.result.transaction('recovery', 'readwrite');
          tx.objectStore('recovery').put(record, 'latest');
          // Resolves when the transaction completes and not when the put succeeds: only then is
          // the record committed, and the caller may leave the page straight away.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { record, olderKey },
  );
}

/**
 * Expects the store to exist, because this open creates none. It gives undefined when there is no
 * 'latest' record, which is why the polls use "?." on the result.
 */
async function storedRecord(): Promise<any> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('kalvora-culling', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('recovery').objectStore('recovery').get('latest');
          get.onsuccess = () => (open.result.close(), resolve(get.result));
        };
      }),
  );
}

/** The shape of a card's thumbnail, which tells which preview it was made from. */
const thumbShape = (name: string) => card(name).locator('img').first().evaluate((img: HTMLImageElement) => (img.naturalWidth / img.naturalHeight).toFixed(2));

/**
 * These bytes are no image, so a thumbnail for a .CR2 card has to come from the JPG or PNG beside
 * it.
 */
const RAW_BYTES = Buffer.from('raw bytes the workspace never decodes');

/** The Photo Culling application on the test's own HOME, so a restart finds what the last run left. */
function startProgram(): Promise<TestHost> {
  // Each start gets a new in-memory key store, so keys held there end with the run. What carries
  // over a restart is the content of the shared HOME.
  return startTestHost(
    {
      headless: true,
      argv: ['--photo-culling'],
      dialogs,
      // The program's own services; the face library's appends are counted on their way in.
      services: (ctx) =>
        hostServices(ctx, { secureStorage: createSecureStorage(memoryKeyStore()), openExternal: async () => undefined }).map((service) => {
          const append = service.handlers?.requests?.['preview:face-library-append'];
          if (!append) return service;
          // Replaces the handler on the service object itself, then passes the same arguments on
          // and returns the original's result, so the program behaves as it would without the
          // count. A request without a photos list counts as 0.
          service.handlers!.requests!['preview:face-library-append'] = (value, ctx2) => {
            appendSizes.push(((value as { photos?: unknown[] }).photos ?? []).length);
            return append(value, ctx2);
          };
          return service;
        }),
    },
    home,
  );
}

/** A folder chosen while a recovery waits, with every restored photo shown once the relink is done. */
async function relinkFolder(path: string): Promise<void> {
  await chooseFolder(path);
  // The order of the two waits matters: before the relink starts the progress bar may be hidden
  // already, so checking it first could pass too early.
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 30_000 });
  // A relink opens on the "selected" filter, which can leave out photos such as the rejected one.
  // "All" brings every restored card into the grid.
  await ws().locator('.filter-button[data-filter="all"]').click();
}

/** Leaves the program and starts it again on the same HOME. */
async function restartProgram(): Promise<void> {
  // The old run is stopped first, so two programs are not using one HOME at the same time.
  await host.stop();
  host = await startProgram();
  page = host.mainWindow.page;
  // The listener belonged to the old page. Without adding it again, errors after a restart would
  // go unnoticed and the final checks for no page errors would mean less.
  page.on('pageerror', (error) => pageErrors.push(error.message));
}

test.beforeAll(async () => {
  const photos = testPhotoFolder();
  base = await mkdtemp(join(tmpdir(), 'kalvora-recovery-'));
  const shoot = join(base, 'Recovery Shoot');
  await mkdir(shoot);
  // The RAW has two possible previews, a JPG and a PNG with the same stem. These five files give
  // four cards, as one of the two is taken up by the RAW as its preview.
  await writeFile(join(shoot, 'IMG_1.CR2'), RAW_BYTES);
  await copyFile(join(photos, 'face-api/sample1.jpg'), join(shoot, 'IMG_1.jpg'));
  await copyFile(join(photos, 'skimage/astronaut.png'), join(shoot, 'IMG_1.png'));
  await copyFile(join(photos, 'face-api/sample2.jpg'), join(shoot, 'IMG_2.jpg'));
  await copyFile(join(photos, 'skimage/coffee.png'), join(shoot, 'IMG_3.png'));
  // Another shoot, with none of the recovered photos.
  await mkdir(join(base, 'Fresh Shoot'));
  await copyFile(join(photos, 'skimage/chelsea.png'), join(base, 'Fresh Shoot', 'DSC_9.png'));
  const deliver = join(base, 'Deliver Shoot');
  await mkdir(join(deliver, 'A'), { recursive: true });
  await mkdir(join(deliver, 'B'));
  // The two names differ in case alone and lie in separate folders, so they clash once copied into
  // one category folder. The colon in a:b.jpg has to be replaced in the copy's name, and IMG_5 is
  // a RAW and JPG pair that counts as one photo.
  await copyFile(join(photos, 'face-api/sample3.jpg'), join(deliver, 'A', 'IMG_1.JPG'));
  await copyFile(join(photos, 'face-api/sample4.jpg'), join(deliver, 'B', 'img_1.jpg'));
  await copyFile(join(photos, 'face-api/sample5.jpg'), join(deliver, 'a:b.jpg'));
  await copyFile(join(photos, 'face-api/sample6.jpg'), join(deliver, 'IMG_5.jpg'));
  await writeFile(join(deliver, 'IMG_5.CR2'), RAW_BYTES);
  await mkdir(join(base, 'Delivered'));
  await mkdir(join(base, 'Faces'));
  // All 25 are copies of one picture, so they share one byte size and a single stat serves the
  // whole record. Padding gives P01 to P25.
  for (let i = 1; i <= 25; i++) await copyFile(join(photos, 'skimage/chelsea.png'), join(base, 'Faces', `P${String(i).padStart(2, '0')}.png`));

  home = await freshHome();
  host = await startProgram();
  page = host.mainWindow.page;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 }).catch(() => undefined);
  await expect(ws().getByRole('heading', { name: 'Cull an event folder.' })).toBeVisible({ timeout: 30_000 });
});

test.afterAll(async () => {
  // Setup may have failed partway, so each value is checked before use. The host stops before its
  // HOME is removed from under it.
  await host?.stop();
  if (base) await rm(base, { recursive: true, force: true });
  if (home) await rm(home.home, { recursive: true, force: true });
});

/**
 * Set by the first test after the real scan and compared by the second after the relink.
 */
let rawShape = '';

test('a scanned and edited cull left at once is offered again on return', async () => {
  await chooseFolder(join(base, 'Recovery Shoot'));
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 90_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  expect(await cardNames()).toHaveLength(4);
  await expect(ws().locator('#autosaveStatus')).toHaveText(/^Recovered locally · \d\d:\d\d/);
  rawShape = await thumbShape('IMG_1.CR2');

  // The ratings, the rejection and the settings that follow are the state the next test expects
  // back, each read from a different control.
  await card('IMG_2.jpg').locator('[data-rating="4"]').click();
  await card('IMG_3.png').getByRole('button', { name: 'Reject' }).click();
  await ws().getByText('Selection settings').click();
  await ws().locator('#strictnessSelect').selectOption('ruthless');
  await ws().locator('#targetSelect').selectOption('30');
  await ws().locator('.similar-button[data-limit="2"]').click();
  // The last edit is still waiting for its autosave when the page is left.
  await card('IMG_1.CR2').locator('[data-rating="2"]').click();
  // Proves the save is still pending at the moment of leaving. The next test then finds two stars
  // on the RAW, so the edit was written although the page was left before the autosave ran.
  await expect(ws().locator('#autosaveStatus')).toHaveText('Saving recovery…');
  await leaveAndReturn();

  await expect(ws().locator('#resumeTitle')).toHaveText('Recover Recovery Shoot');
  await expect(ws().locator('#resumeDetails')).toHaveText('4 reviewed photos autosaved · choose the same original folder to continue');
  await expect(ws().locator('#autosaveStatus')).toHaveText('Autosave found');
  await expect(ws().locator('#folderButtonText')).toHaveText('Resume from original folder');
});

test('choosing the same folder relinks decisions, ratings and settings, and the RAW keeps its preview', async () => {
  await chooseFolder(join(base, 'Recovery Shoot'));
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 30_000 });
  await expect(ws().locator('.filter-button[data-filter="selected"]')).toHaveClass(/active/);
  await ws().locator('.filter-button[data-filter="all"]').click();
  expect(await cardNames()).toHaveLength(4);
  await expect(card('IMG_2.jpg').locator('.star.lit')).toHaveCount(4);
  await expect(card('IMG_1.CR2').locator('.star.lit')).toHaveCount(2);
  await expect(card('IMG_3.png')).toHaveClass(/manual-reject/);
  await ws().getByText('Selection settings').click();
  await expect(ws().locator('#strictnessSelect')).toHaveValue('ruthless');
  await expect(ws().locator('#targetSelect')).toHaveValue('30');
  await expect(ws().locator('.similar-button.active')).toHaveAttribute('data-limit', '2');
  // No step moved this slider: 165 is the value expected together with the "ruthless" strictness
  // chosen before.
  await expect(ws().locator('#sharpnessThreshold')).toHaveValue('165');
  await expect(ws().locator('#sharpnessValue')).not.toBeEmpty();
  // The same width to height ratio as after the scan means the RAW was paired with the same one of
  // its two neighbours, even though the record was relinked and not scanned again.
  expect(await thumbShape('IMG_1.CR2')).toBe(rawShape);
  await expect(ws().locator('#folderButtonText')).toHaveText('Choose photo folder');
  await expect(ws().getByRole('button', { name: 'Deliver selects' })).toBeEnabled();
});

test('choosing the parent folder relinks by unique names', async () => {
  await leaveAndReturn();
  await expect(ws().locator('#resumePanel')).toBeVisible();
  // The base folder also holds the other shoots, where IMG_1.JPG and img_1.jpg exist again.
  // IMG_1.CR2, IMG_2.jpg and IMG_3.png occur once at this point; the later test that writes a
  // second IMG_2.jpg must stay after this one.
  await chooseFolder(base);
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 30_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  const names = await cardNames();
  expect(names).toHaveLength(4);
  // The fourth name is left open: it is whichever IMG_1 picture did not become the RAW's preview.
  expect(names).toEqual(expect.arrayContaining(['IMG_1.CR2', 'IMG_2.jpg', 'IMG_3.png']));
  await expect(card('IMG_2.jpg').locator('.star.lit')).toHaveCount(4);
});

test('a folder with none of the saved photos restores nothing and keeps the cull for the next start', async () => {
  // Waits until the relink has been saved, so the record read next is the settled one that later
  // reads are compared with.
  await expect(ws().locator('#autosaveStatus')).toHaveText(/^Recovered locally/);
  const saved = await storedRecord();
  expect(saved.photos).toHaveLength(4);
  await restartProgram();
  await expect(ws().locator('#resumeTitle')).toHaveText('Recover Recovery Shoot', { timeout: 30_000 });

  // Twice in one mount: the first choice leaves the recovery waiting, so the second relinks too.
  for (let i = 0; i < 2; i++) {
    await chooseFolder(join(base, 'Fresh Shoot'));
    await expect(ws().locator('#messageBoxText')).toHaveText('0 photos restored. 4 source files could not be matched.');
    await ws().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(ws().locator('#resumePanel')).toBeVisible();
    await expect(ws().locator('#folderButtonText')).toHaveText('Resume from original folder');
    await expect(ws().locator('#autosaveStatus')).toHaveText('Autosave found');
    expect(await ws().locator('#workspace').isHidden()).toBe(true);
  }
  // A wrong overwrite would come from a delayed autosave, and the absence of one cannot be polled
  // for. The pause gives it time to happen before the record is compared in full.
  await page.waitForTimeout(1000);
  expect(await storedRecord()).toEqual(saved);

  await restartProgram();
  await expect(ws().locator('#resumeTitle')).toHaveText('Recover Recovery Shoot', { timeout: 30_000 });
  await expect(ws().locator('#resumeDetails')).toHaveText('4 reviewed photos autosaved · choose the same original folder to continue');
  await relinkFolder(join(base, 'Recovery Shoot'));
  expect(await cardNames()).toEqual(saved.photos.map((p: { name: string }) => p.name).sort());
  await expect(card('IMG_2.jpg').locator('.star.lit')).toHaveCount(4);
  await expect(card('IMG_1.CR2').locator('.star.lit')).toHaveCount(2);
  await expect(card('IMG_3.png')).toHaveClass(/manual-reject/);
  await expect(ws().getByRole('alertdialog')).toHaveCount(0);
});

test('a photo re-saved under its own name at another size is matched by its name', async () => {
  const folder = join(base, 'Re-exported');
  await mkdir(folder);
  await sharp(join(base, 'Recovery Shoot', 'IMG_2.jpg')).jpeg({ quality: 60 }).toFile(join(folder, 'IMG_2.jpg'));
  // Guards the premise: if both files had the same size, a match by size could pass this test as
  // well.
  expect((await stat(join(folder, 'IMG_2.jpg'))).size).not.toBe((await stat(join(base, 'Recovery Shoot', 'IMG_2.jpg'))).size);
  await leaveAndReturn();
  // Uses chooseFolder and not relinkFolder, because a message box has to be answered before the
  // filter can be clicked. The counts add up to the saved four: 1 restored and 3 unmatched.
  await chooseFolder(folder);
  await expect(ws().locator('#messageBoxText')).toHaveText('1 photos restored. 3 source files could not be matched.', { timeout: 30_000 });
  await ws().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await ws().locator('.filter-button[data-filter="all"]').click();
  expect(await cardNames()).toEqual(['IMG_2.jpg']);
  await expect(card('IMG_2.jpg').locator('.star.lit')).toHaveCount(4);
  // The saved record now shrinks to the one restored photo. The following tests depend on this,
  // since they edit photos[0] and expect it to be IMG_2.jpg.
  await expect.poll(async () => (await storedRecord())?.photos.length, { timeout: 5000 }).toBe(1);
});

test('a tampered record is held to its rules when relinked', async () => {
  const record = await storedRecord();
  // Each bad value has its own expected outcome below: the text 'abc' gives a sharpness of 120,
  // and 400 for overexposure comes down to 235.
  record.thresholds = { sharpness: 'abc', eyes: 0.5, under: 55, over: 400 };
  record.strictness = 'custom';
  // A rating of 7 is shown as five stars. In the next line the malformed hash becomes sixteen
  // zeros and the 70 histogram entries are cut to 64.
  Object.assign(record.photos[0], { rating: 7 });
  Object.assign(record.photos[0].analysis, { hash: 'not-a-hash', colorHistogram: new Array(70).fill(0.25) });
  await storeRecord(record);
  await leaveAndReturn();
  await relinkFolder(join(base, 'Recovery Shoot'));
  await expect(card('IMG_2.jpg').locator('.star.lit')).toHaveCount(5);
  await expect(ws().locator('#sharpnessThreshold')).toHaveValue('120');
  await expect(ws().locator('#overThreshold')).toHaveValue('235');
  // The corrected values reach the database with the autosave after the relink, hence the poll.
  // Once the hash is right the histogram belongs to the same saved record and can be read
  // directly.
  await expect.poll(async () => (await storedRecord())?.photos[0].analysis.hash, { timeout: 5000 }).toBe('0000000000000000');
  expect((await storedRecord()).photos[0].analysis.colorHistogram).toHaveLength(64);
});

test('"Find person" on a photo without a face says so in its own sentence', async () => {
  // The record says the coffee photo has a face; the search on the photo itself finds none.
  const record = await storedRecord();
  const analysis = { ...record.photos[0].analysis, faceSignatures: [], eyes: { ...record.photos[0].analysis.eyes, count: 1, status: 'open' } };
  // Built from the one entry left in the record, renamed to the coffee picture. Its path includes
  // the folder's name, as the chosen folder is part of a photo's relative path.
  record.photos = [{ ...record.photos[0], name: 'IMG_3.png', relativePath: 'Recovery Shoot/IMG_3.png', previewName: 'IMG_3.png', isRaw: false, analysis }];
  await storeRecord(record);
  await leaveAndReturn();
  await relinkFolder(join(base, 'Recovery Shoot'));
  await card('IMG_3.png').locator('.card-thumb').click();
  await ws().getByRole('dialog', { name: 'Photo preview' }).getByRole('button', { name: 'Find person' }).click();
  await expect(ws().locator('#messageBoxText')).toHaveText('Name this person for this event');
  await ws().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The same message element shows the question and then the result, so this waits for the text to
  // change while the search runs.
  await expect(ws().locator('#messageBoxText')).toHaveText('No clear face was found in the selected photo', { timeout: 30_000 });
  await ws().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 5000 });
});

test('a photo without its analysis offers nothing and removes the older key', async () => {
  const record = await storedRecord();
  delete record.photos[0].analysis;
  // The same incomplete record is put in both places, so neither the database nor the older key
  // has a usable cull to offer.
  await storeRecord(record, JSON.stringify(record));
  await leaveAndReturn();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora-culling-autosave-v2'))).toBeNull();
  await expect(ws().locator('#resumePanel')).toBeHidden();
  await expect(ws().locator('#autosaveStatus')).toHaveText('Recovery ready');
});

test('a relink of 25 photos with faces sends them to the face library in appends of 12, 12 and 1', async () => {
  const size = (await stat(join(base, 'Faces', 'P01.png'))).size;
  // The rejected record is still in the database, and this test reuses its outer fields while
  // replacing the photos.
  const record = await storedRecord();
  // Computed from sine and cosine so that every run gets the same numbers. All 25 photos share
  // this one signature, which is why a single face group is expected.
  const geometry = Array.from({ length: 108 }, (_, i) => Math.sin(i) / 3);
  const appearance = Array.from({ length: 400 }, (_, i) => Math.cos(i / 7));
  const box = { left: 0.3, top: 0.2, right: 0.5, bottom: 0.45 };
  record.projectName = 'Faces';
  record.libraryEventKey = 'faces-e2e';
  record.photos = Array.from({ length: 25 }, (_, i) => {
    const name = `P${String(i + 1).padStart(2, '0')}.png`;
    return {
      name,
      relativePath: `Faces/${name}`,
      previewName: name,
      size,
      isRaw: false,
      rating: 0,
      analysis: { width: 451, height: 300, hash: 'ffffffffffffffff', faceSignatures: [{ geometry, appearance, area: 0.05, box }] },
    };
  });
  await storeRecord(record);
  await leaveAndReturn();
  // Emptied after leaving and before choosing the folder, so the sizes come from this relink
  // alone. Setting the length keeps the same array, which the wrapped handler pushes into.
  appendSizes.length = 0;
  await chooseFolder(join(base, 'Faces'));
  await expect(ws().locator('#cullingToast')).toHaveText('Popular faces updated from Faces.', { timeout: 30_000 });
  // Checked after the toast has reported the update, so the last append has arrived: 12 + 12 + 1 =
  // 25.
  expect(appendSizes).toEqual([12, 12, 1]);
  const index = JSON.parse(await readFile(join(host.runtime.faceLibraryFolder, 'index.json'), 'utf8'));
  const event = Object.values(index.events as Record<string, any>).find((e) => e.eventKey === 'faces-e2e');
  expect(event.photoIds).toHaveLength(25);
  expect(event.groupIds).toHaveLength(1);
  expect(index.groups[event.groupIds[0]].photoIds).toHaveLength(25);
  const photo = index.photos[event.photoIds[0]];
  // The record held just a relative path, so the absolute one comes from the folder that was
  // chosen.
  expect(photo.originalPath).toBe(join(base, 'Faces', 'P01.png'));
  expect(photo.faceBoxes).toEqual([box]);
  expect(pageErrors).toEqual([]);
});

const sha256 = async (path: string) => createHash('sha256').update(await readFile(path)).digest('hex');

/** Every file under a folder, as paths relative to it. */
async function tree(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  // Entries carry absolute parent paths. Cutting the folder's length plus one also drops the
  // separator, so /x/A/f.jpg under /x becomes A/f.jpg.
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name).slice(folder.length + 1)).sort();
}

test('"Deliver selects" writes the category folders and both reports into the chosen folder', async () => {
  // The Faces cull is still stored, and without "fresh" the next folder would be treated as its
  // relink.
  await leaveAndReturn({ fresh: true });
  await chooseFolder(join(base, 'Deliver Shoot'));
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 90_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  for (const name of ['IMG_1.JPG', 'img_1.jpg', 'a:b.jpg', 'IMG_5.CR2']) await card(name).getByRole('button', { name: 'Keep' }).click();

  folderAnswers.push(join(base, 'Delivered'));
  await ws().getByRole('button', { name: 'Deliver selects' }).click();
  await expect(ws().getByRole('alertdialog')).toContainText(/Category folders ready\. \d+ photo copies created; originals were not changed\./, { timeout: 30_000 });
  // Confirms that the queued answer went to the delivery question and not to a folder choice for
  // scanning.
  expect(folderTitles.at(-1)).toBe('Choose where to deliver selects');
  await ws().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  const [exportName] = await readdir(join(base, 'Delivered'));
  expect(exportName).toMatch(/^MORVIK-Cull-\d{4}-\d\d-\d\d-\d{6}-[0-9a-f]{6}$/);
  const exported = join(base, 'Delivered', exportName!);
  const files = await tree(exported);
  // In the shared folder the second of the clashing names gets "-2", and the colon becomes an
  // underscore.
  for (const name of ['IMG_1.JPG', 'img_1-2.jpg', 'a_b.jpg', 'IMG_5.CR2']) expect(files).toContain(`00-Feedback-Reviewed/${name}`);
  expect(files).toContain('morvik-cull-report.json');
  expect(files).toContain('morvik-ai-learning-report.json');
  expect(files.some((f) => f.endsWith('.part'))).toBe(false);
  expect(await sha256(join(exported, '00-Feedback-Reviewed', 'IMG_5.CR2'))).toBe(await sha256(join(base, 'Deliver Shoot', 'IMG_5.CR2')));

  const report = JSON.parse(await readFile(join(exported, 'morvik-cull-report.json'), 'utf8'));
  expect(report).toHaveLength(4);
  // Object.keys keeps the order in which JSON.parse met the keys, so this checks the order of
  // fields in the written file and not just their presence.
  expect(Object.keys(report[0]).slice(0, 6)).toEqual(['filename', 'scanMode', 'dimensions', 'score', 'confidence', 'selectionReasons']);
  expect(report.find((e: any) => e.filename.endsWith('IMG_5.CR2'))).toMatchObject({ sourceType: 'RAW (paired JPG preview)', previewFilename: 'IMG_5.jpg', manualDecision: 'keep' });
  const learning = JSON.parse(await readFile(join(exported, 'morvik-ai-learning-report.json'), 'utf8'));
  expect(Object.keys(learning)).toEqual(['format', 'version', 'projectName', 'generatedAt', 'settings', 'summary', 'corrections', 'photos']);
  expect(learning).toMatchObject({ projectName: 'Deliver Shoot', summary: { totalPhotos: 4, reviewedPhotos: 4, manualKeeps: 4 } });
  await expect(ws().getByRole('button', { name: 'Deliver selects' })).toBeEnabled();
});

test('an original deleted before the export stops it with its message, keeping the earlier copies whole', async () => {
  // One export exists so far, so the first entry is that of the previous test. It serves as the
  // reference for what a full export contains.
  const first = join(base, 'Delivered', (await readdir(join(base, 'Delivered')))[0]!);
  const firstFiles = await tree(first);
  const order = (JSON.parse(await readFile(join(first, 'morvik-cull-report.json'), 'utf8')) as { filename: string }[]).map((e) => e.filename.split('/').pop()!);
  // a:b.jpg is deleted. Copies go category by category (the table's order), each in photo order, so
  // the copies made are those of the categories before its first one, and those before it in that one.
  const CATEGORY_ORDER = ['00-Event-Story', '00-Important-Review', '00-Group-Photos', '00-Possible-Misfires', '00-Feedback-Reviewed', '01-Recommended', '02-Eyes-Closed', '03-Eye-Check', '04-Similar-Groups', '05-Blur', '06-Underexposed', '07-Overexposed'];
  const filesIn = (folder: string) => firstFiles.filter((f) => f.startsWith(`${folder}/`)).map((f) => f.slice(folder.length + 1));
  /** The photos of a category folder: a copy keeps its photo's name unless the IMG_1 pair clashed, and then both are there. */
  const photosIn = (folder: string) => {
    const names = filesIn(folder);
    // With a "-2" copy present, both IMG_1 photos are in the folder. IMG_1.JPG, img_1-2.jpg and
    // a_b.jpg then yield IMG_1.JPG, img_1.jpg and a:b.jpg in report order. Without one, names map
    // back directly, apart from a_b.jpg.
    return names.some((n) => /-2\./.test(n)) ? order.filter((n) => n.toLowerCase() === 'img_1.jpg' || names.includes(n === 'a:b.jpg' ? 'a_b.jpg' : n)) : names.map((n) => (n === 'a_b.jpg' ? 'a:b.jpg' : n));
  };
  const firstWith = CATEGORY_ORDER.find((c) => photosIn(c).includes('a:b.jpg'))!;
  const earlier = CATEGORY_ORDER.slice(0, CATEGORY_ORDER.indexOf(firstWith)).reduce((sum, c) => sum + filesIn(c).length, 0);
  // Say two files lie in earlier categories and two photos precede a:b.jpg in its first one: the
  // export should stop after 2 + 2 = 4 copies.
  const before = earlier + photosIn(firstWith).filter((n) => order.indexOf(n) < order.indexOf('a:b.jpg')).length;
  await rm(join(base, 'Deliver Shoot', 'a:b.jpg'));

  folderAnswers.push(join(base, 'Delivered'));
  await ws().getByRole('button', { name: 'Deliver selects' }).click();
  await expect(ws().getByRole('alertdialog')).toContainText('Copy stopped: The original a:b.jpg is no longer at', { timeout: 30_000 });
  await ws().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const second = (await readdir(join(base, 'Delivered'))).map((n) => join(base, 'Delivered', n)).find((p) => p !== first)!;
  const secondFiles = await tree(second);
  expect(secondFiles).toHaveLength(before);
  // The reports are absent because the export stopped while still copying, and the interrupted
  // copy leaves no partial file behind.
  expect(secondFiles.some((f) => f.endsWith('.json') || f.endsWith('.part'))).toBe(false);
  for (const f of secondFiles) expect(await sha256(join(second, f))).toBe(await sha256(join(first, f)));
  expect(pageErrors).toEqual([]);
});

test('a delivery folder too deep for the disk stops the export with a sentence that says what to do', async () => {
  // Some 4,070 characters of folders: the export folder made inside no longer fits in a path.
  let deep = join(base, 'Deep');
  // Each step adds a separator and up to 200 letters, below the usual limit of 255 for one name,
  // and the loop ends at 4070 or 4071 characters. The folder itself can be made, but a separator
  // and the 36-character export name exceed Linux's 4096-byte path limit.
  while (deep.length < 4070) deep = join(deep, 'd'.repeat(Math.min(200, 4070 - deep.length)));
  await mkdir(deep, { recursive: true });
  folderAnswers.push(deep);
  await ws().getByRole('button', { name: 'Deliver selects' }).click();
  await expect(ws().getByRole('alertdialog')).toContainText(`Copy stopped: ${FILE_ERROR_SENTENCES.ENAMETOOLONG}`, { timeout: 30_000 });
  await page.screenshot({ path: '.test-output/culling-export-name-too-long.png' });
  await ws().getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // The failure came before anything was created in the chosen folder.
  expect(await readdir(deep)).toEqual([]);
  await expect(ws().getByRole('button', { name: 'Deliver selects' })).toBeEnabled();
});

test('the cull survives leaving the program: the next start offers it again', async () => {
  await restartProgram();
  // The fresh scan of this shoot replaced the earlier cull as the stored record, and the two
  // stopped exports did not remove it.
  await expect(ws().locator('#resumeTitle')).toHaveText('Recover Deliver Shoot', { timeout: 30_000 });
  await expect(ws().locator('#autosaveStatus')).toHaveText('Autosave found');
});
