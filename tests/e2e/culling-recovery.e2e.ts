// Recovery of a cull and the face-library push, through the real host and its Chromium: a real scan,
// edits, leaving the page at once, coming back, and relinking by choosing folders.

import { expect, test, type Page } from '@playwright/test';
import { copyFile, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DialogDriver } from '../../host/platform/dialogs.js';
import { hostServices } from '../../host/main/host-services.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';
import { startTestHost, type TestHost } from '../support/test-host.js';
import { testPhotoFolder } from '../support/culling-shoot.js';

test.describe.configure({ mode: 'serial' });

let host: TestHost;
let page: Page;
let base: string;
const folderAnswers: string[] = [];
const appendSizes: number[] = [];
const pageErrors: string[] = [];

const ws = () => page.locator('section[aria-label="Photo Culling workspace"]');
const card = (name: string) => ws().locator('.photo-card', { has: page.locator('.card-name', { hasText: new RegExp(`^${name.replace('.', '\\.')}$`) }) });
const cardNames = async () => (await ws().locator('#photoGrid .card-name').allTextContents()).sort();

/** Folder answers come from a list the tests fill; nothing else is asked. */
const dialogs: DialogDriver = {
  saveFile: async () => null,
  openFiles: async () => [],
  pickFolder: async () => folderAnswers.shift() ?? null,
  messageBox: async ({ cancelId }) => cancelId,
};

async function chooseFolder(path: string): Promise<void> {
  folderAnswers.push(path);
  await ws().locator('#folderButton').click();
}

/** Leaves the culling page the way the shell does and comes back to a new workspace. */
async function leaveAndReturn(): Promise<void> {
  await page.locator('.sidebar .nav-item', { hasText: 'Popular Faces' }).dispatchEvent('click');
  await expect(ws()).toHaveCount(0);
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
        open.onupgradeneeded = () => open.result.createObjectStore('recovery');
        open.onsuccess = () => {
          const tx = open.result.transaction('recovery', 'readwrite');
          tx.objectStore('recovery').put(record, 'latest');
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { record, olderKey },
  );
}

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

const RAW_BYTES = Buffer.from('raw bytes the workspace never decodes');

test.beforeAll(async () => {
  const photos = testPhotoFolder();
  base = await mkdtemp(join(tmpdir(), 'kalvora-recovery-'));
  const shoot = join(base, 'Recovery Shoot');
  await mkdir(shoot);
  await writeFile(join(shoot, 'IMG_1.CR2'), RAW_BYTES);
  await copyFile(join(photos, 'face-api/sample1.jpg'), join(shoot, 'IMG_1.jpg'));
  await copyFile(join(photos, 'skimage/astronaut.png'), join(shoot, 'IMG_1.png'));
  await copyFile(join(photos, 'face-api/sample2.jpg'), join(shoot, 'IMG_2.jpg'));
  await copyFile(join(photos, 'skimage/coffee.png'), join(shoot, 'IMG_3.png'));
  await mkdir(join(base, 'Fresh Shoot'));
  await copyFile(join(photos, 'skimage/chelsea.png'), join(base, 'Fresh Shoot', 'DSC_9.png'));
  await mkdir(join(base, 'Faces'));
  for (let i = 1; i <= 25; i++) await copyFile(join(photos, 'skimage/chelsea.png'), join(base, 'Faces', `P${String(i).padStart(2, '0')}.png`));

  host = await startTestHost({
    headless: true,
    argv: ['--photo-culling'],
    dialogs,
    // The program's own services; the face library's appends are counted on their way in.
    services: (ctx) =>
      hostServices(ctx, { secureStorage: createSecureStorage(memoryKeyStore()), openExternal: async () => undefined }).map((service) => {
        const append = service.handlers?.requests?.['preview:face-library-append'];
        if (!append) return service;
        service.handlers!.requests!['preview:face-library-append'] = (value, ctx2) => {
          appendSizes.push(((value as { photos?: unknown[] }).photos ?? []).length);
          return append(value, ctx2);
        };
        return service;
      }),
  });
  page = host.mainWindow.page;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.setViewportSize({ width: 1440, height: 900 }).catch(() => undefined);
  await expect(ws().getByRole('heading', { name: 'Cull an event folder.' })).toBeVisible({ timeout: 30_000 });
});

test.afterAll(async () => {
  await host?.stop();
  if (base) await rm(base, { recursive: true, force: true });
});

let rawShape = '';

test('a scanned and edited cull left at once is offered again on return', async () => {
  await chooseFolder(join(base, 'Recovery Shoot'));
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 90_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  expect(await cardNames()).toHaveLength(4);
  await expect(ws().locator('#autosaveStatus')).toHaveText(/^Recovered locally · \d\d:\d\d/);
  rawShape = await thumbShape('IMG_1.CR2');

  await card('IMG_2.jpg').locator('[data-rating="4"]').click();
  await card('IMG_3.png').getByRole('button', { name: 'Reject' }).click();
  await ws().getByText('Selection settings').click();
  await ws().locator('#strictnessSelect').selectOption('ruthless');
  await ws().locator('#targetSelect').selectOption('30');
  await ws().locator('.similar-button[data-limit="2"]').click();
  // The last edit is still waiting for its autosave when the page is left.
  await card('IMG_1.CR2').locator('[data-rating="2"]').click();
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
  await expect(ws().locator('#sharpnessThreshold')).toHaveValue('165');
  await expect(ws().locator('#sharpnessValue')).not.toBeEmpty();
  expect(await thumbShape('IMG_1.CR2')).toBe(rawShape);
  await expect(ws().locator('#folderButtonText')).toHaveText('Choose photo folder');
  await expect(ws().getByRole('button', { name: 'Deliver selects' })).toBeEnabled();
});

test('choosing the parent folder relinks by unique names', async () => {
  await leaveAndReturn();
  await expect(ws().locator('#resumePanel')).toBeVisible();
  await chooseFolder(base);
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 30_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  const names = await cardNames();
  expect(names).toHaveLength(4);
  expect(names).toEqual(expect.arrayContaining(['IMG_1.CR2', 'IMG_2.jpg', 'IMG_3.png']));
  await expect(card('IMG_2.jpg').locator('.star.lit')).toHaveCount(4);
});

test('another folder while a recovery waits is a fresh scan', async () => {
  await leaveAndReturn();
  await expect(ws().locator('#resumePanel')).toBeVisible();
  await chooseFolder(join(base, 'Fresh Shoot'));
  await expect(ws().locator('#resumePanel')).toBeHidden();
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 60_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  expect(await cardNames()).toEqual(['DSC_9.png']);
  await expect.poll(async () => (await storedRecord())?.projectName, { timeout: 5000 }).toBe('Fresh Shoot');
});

test('a tampered record is held to its rules when relinked', async () => {
  const size = (await stat(join(base, 'Fresh Shoot', 'DSC_9.png'))).size;
  const record = await storedRecord();
  record.thresholds = { sharpness: 'abc', eyes: 0.5, under: 55, over: 400 };
  record.strictness = 'custom';
  Object.assign(record.photos[0], { rating: 7, size });
  Object.assign(record.photos[0].analysis, { hash: 'not-a-hash', colorHistogram: new Array(70).fill(0.25) });
  await storeRecord(record);
  await leaveAndReturn();
  await chooseFolder(join(base, 'Fresh Shoot'));
  await expect(ws().locator('#workspace')).toBeVisible();
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 30_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  await expect(card('DSC_9.png').locator('.star.lit')).toHaveCount(5);
  await expect(ws().locator('#sharpnessThreshold')).toHaveValue('120');
  await expect(ws().locator('#overThreshold')).toHaveValue('235');
  await expect.poll(async () => (await storedRecord())?.photos[0].analysis.hash, { timeout: 5000 }).toBe('0000000000000000');
  expect((await storedRecord()).photos[0].analysis.colorHistogram).toHaveLength(64);
});

test('a photo without its analysis offers nothing and removes the older key', async () => {
  const record = await storedRecord();
  delete record.photos[0].analysis;
  await storeRecord(record, JSON.stringify(record));
  await leaveAndReturn();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kalvora-culling-autosave-v2'))).toBeNull();
  await expect(ws().locator('#resumePanel')).toBeHidden();
  await expect(ws().locator('#autosaveStatus')).toHaveText('Recovery ready');
});

test('a relink of 25 photos with faces sends them to the face library in appends of 12, 12 and 1', async () => {
  const size = (await stat(join(base, 'Faces', 'P01.png'))).size;
  const record = await storedRecord();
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
  appendSizes.length = 0;
  await chooseFolder(join(base, 'Faces'));
  await expect(ws().locator('#cullingToast')).toHaveText('Popular faces updated from Faces.', { timeout: 30_000 });
  expect(appendSizes).toEqual([12, 12, 1]);
  const index = JSON.parse(await readFile(join(host.runtime.faceLibraryFolder, 'index.json'), 'utf8'));
  const event = Object.values(index.events as Record<string, any>).find((e) => e.eventKey === 'faces-e2e');
  expect(event.photoIds).toHaveLength(25);
  expect(event.groupIds).toHaveLength(1);
  expect(index.groups[event.groupIds[0]].photoIds).toHaveLength(25);
  const photo = index.photos[event.photoIds[0]];
  expect(photo.originalPath).toBe(join(base, 'Faces', 'P01.png'));
  expect(photo.faceBoxes).toEqual([box]);
  expect(pageErrors).toEqual([]);
});
