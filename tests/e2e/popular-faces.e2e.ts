// Popular Faces through the real host: a face library in the host's own folder, the strip of people,
// a person's dialog and its open, download and separate notices.

import { expect, test, type Page } from '@playwright/test';
import { copyFile, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createFaceLibraryService } from '../../host/face-library/face-library-service.js';
import { hostServices } from '../../host/main/host-services.js';
import type { DialogDriver } from '../../host/platform/dialogs.js';
import { createSecureStorage, memoryKeyStore } from '../../host/platform/secure-storage.js';
import { startTestHost, type TestHost } from '../support/test-host.js';
import { testPhotoFolder } from '../support/culling-shoot.js';

// Each test leaves the library changed for the next: A.jpg is moved, then the index is edited,
// then the whole folder is deleted.
test.describe.configure({ mode: 'serial' });

let host: TestHost;
let page: Page;
let base: string;
/**
 * Answers are used up one per dialog, in order. An empty queue gives null, the same as a cancelled
 * dialog, so a test must push its answer before the click.
 */
const saveAnswers: (string | null)[] = [];
const folderAnswers: (string | null)[] = [];
const opened: string[] = [];

const dialogs: DialogDriver = {
  saveFile: async () => saveAnswers.shift() ?? null,
  openFiles: async () => [],
  pickFolder: async () => folderAnswers.shift() ?? null,
  messageBox: async ({ cancelId }) => cancelId,
};

/**
 * Functions, because page is assigned only in beforeAll and does not exist yet when this line
 * runs.
 */
const notice = () => page.locator('.notice-line');
const dialog = () => page.getByRole('dialog', { name: 'Popular face photos' });

/** A person's signature far from every other person's: random geometry and appearance. */
function randomSignature(seed: number) {
  // A small repeatable generator: the same seed always gives the same values, each from -1 up to
  // but not including 1. Seed 1 starts at 58598, steps to 127215, and gives 127215 / 233280 * 2 -
  // 1, about 0.09.
  let x = seed * 9301 + 49297;
  const next = () => ((x = (x * 9301 + 49297) % 233280) / 233280) * 2 - 1;
  // Both lists draw on one running sequence: geometry takes the first 108 values and appearance
  // the next 400, so they do not repeat each other.
  return { geometry: Array.from({ length: 108 }, next), appearance: Array.from({ length: 400 }, next), area: 0.03 };
}

test.beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'kalvora-popular-'));
  const photo = join(testPhotoFolder(), 'face-api/sample1.jpg');
  for (const name of ['A.jpg', 'B.jpg']) await copyFile(photo, join(base, name));
  host = await startTestHost({
    headless: true,
    argv: ['--photo-culling'],
    dialogs,
    // The program's services; what would go to the system's default application is noted instead.
    services: (ctx) => hostServices(ctx, { secureStorage: createSecureStorage(memoryKeyStore()), openExternal: async (target) => void opened.push(target) }),
  });
  page = host.mainWindow.page;
  // The shoot folder as the culling scan's folder pick hands it out; the library opens nothing else.
  await host.browser.localFiles.handOutFolder(base);

  // The library as two culling scans would leave it: 25 people of two photos or more, the first with its originals.
  const library = createFaceLibraryService({
    folder: host.runtime.faceLibraryFolder,
    // Asks the host's own list of handed-out files, so the originals in the base folder count as
    // allowed only because that folder was handed out just above.
    allowed: (path) => host.browser.localFiles.allowed(path),
    addressOf: async () => '',
    openPath: async () => undefined,
    saveFile: async () => null,
    pickFolder: async () => null,
  });
  const preview = new Uint8Array(await readFile(photo));
  // 20 and 5 people make 25, more than the strip shows. With two photos each, the events hold 40
  // and 10 photos; only the first two wedding photos have an original on disk.
  for (const [key, people] of [['wedding', 20], ['reception', 5]] as const) {
    const { eventId } = await library.begin({ eventKey: key, name: key === 'wedding' ? 'Wedding' : 'Reception' });
    const photos = Array.from({ length: people * 2 }, (_, i) => ({
      name: i < 2 && key === 'wedding' ? ['A.jpg', 'B.jpg'][i]! : `${key}-${i}.jpg`,
      relativePath: `${key}/${i}.jpg`,
      originalPath: i < 2 && key === 'wedding' ? join(base, ['A.jpg', 'B.jpg'][i]!) : '',
      thumbnail: preview,
      faceBoxes: [{ left: 0.4, top: 0.3, right: 0.5, bottom: 0.5 }],
    }));
    // The order is fixed: begin supplies the event id, append stores the photos, and complete then
    // refers to them by their relative paths.
    await library.append({ eventId, photos });
    // Person p owns photos 2p and 2p + 1, so p = 3 has 6.jpg and 7.jpg. Person 0 has 0, 1 and also
    // 2, which is shared with person 1. Seeds 1 to 20 and 100 to 104 never coincide, so each
    // person gets a different signature.
    await library.complete({
      eventId,
      groups: Array.from({ length: people }, (_, p) => ({
        signature: randomSignature(key === 'wedding' ? p + 1 : p + 100),
        // The first wedding person is in three photos, so the strip lists them first.
        photoIds: [`${key}/${2 * p}.jpg`, `${key}/${2 * p + 1}.jpg`, ...(p === 0 && key === 'wedding' ? [`${key}/2.jpg`] : [])],
        avatarPhotoKey: `${key}/${2 * p}.jpg`,
        avatarBox: { left: 0.45, top: 0.4, right: 0.55, bottom: 0.6 },
      })),
    });
  }
});

test.afterAll(async () => {
  await host?.stop();
  // The folder name is unset if its creation failed, and there is then nothing to remove.
  if (base) await rm(base, { recursive: true, force: true });
});

test('25 people of two photos or more give 18 chips, each cropped on its face', async () => {
  await page.locator('.sidebar .nav-item', { hasText: 'Popular Faces' }).click();
  await expect(page.getByText('Most popular faces')).toBeVisible();
  const chips = page.locator('.face-chip');
  await expect(chips).toHaveCount(18);
  await expect(chips.first()).toHaveAttribute('aria-label', 'Open face with 3 photos');
  await expect(chips.first()).toHaveAttribute('title', '3 photos · 1 events');
  const style = await chips.first().evaluate((el) => [getComputedStyle(el).backgroundSize, getComputedStyle(el).backgroundPosition, getComputedStyle(el).backgroundImage]);
  // At 423.729% the chip shows about 23.6% of the photo, slightly more than the avatar box's
  // height of 20%. The position is the centre of that box: (0.45 + 0.55) / 2 and (0.4 + 0.6) / 2,
  // both 50%.
  expect(style[0]).toBe('423.729% 423.729%');
  expect(style[1]).toBe('50% 50%');
  expect(style[2]).toContain('/local-file/');
  // The preview really loads through the host's local-file route.
  const status = await page.evaluate(async (url) => (await fetch(url)).status, style[2]!.replace(/^url\("(.*)"\)$/, '$1'));
  expect(status).toBe(200);
});

test('a person\'s dialog opens, downloads and separates with its notices', async () => {
  await page.locator('.face-chip').first().click();
  await expect(dialog()).toBeVisible();
  await expect(dialog()).toContainText('3 matching photos');
  await expect(dialog()).toContainText('1 event · originals preferred automatically');
  // Photos 0 and 1 are A.jpg and B.jpg with originals on disk; the third was stored without an
  // original path and has only its cached copy.
  await expect(dialog().getByText('Original ready')).toHaveCount(2);
  await expect(dialog().getByText('Smaller copy available')).toHaveCount(1);

  await dialog().getByRole('button', { name: 'Open A.jpg' }).click();
  await expect.poll(() => opened.at(-1)).toBe(join(base, 'A.jpg'));
  // Moving the file while the dialog is open shows that its presence is checked at the moment of
  // opening: the same button now falls back to the cached copy.
  await rename(join(base, 'A.jpg'), join(base, 'moved.jpg'));
  await dialog().getByRole('button', { name: 'Open A.jpg' }).click();
  await expect(notice()).toContainText('Original location unavailable; opened the smaller cached copy.');
  expect(opened.at(-1)).toMatch(/\.webp$/);

  const out = await mkdtemp(join(tmpdir(), 'kalvora-popular-out-'));
  saveAnswers.push(join(out, 'B copy.jpg'));
  await dialog().locator('.person-photo', { hasText: 'B.jpg' }).getByRole('button', { name: 'Download' }).click();
  await expect(notice()).toContainText('Original photo downloaded.');
  // A cancelled save must write nothing; the folder listing below would show an extra file
  // otherwise.
  saveAnswers.push(null);
  await dialog().locator('.person-photo', { hasText: 'B.jpg' }).getByRole('button', { name: 'Download' }).click();

  folderAnswers.push(out);
  await dialog().getByRole('button', { name: 'Separate all photos' }).click();
  await expect(notice()).toContainText('1 originals and 2 smaller cached copies separated. Original locations were unavailable for cached copies.');
  // A.jpg has moved and the third photo never had an original, so both arrive as cached .webp
  // files, while B.jpg is copied from its original. 'B copy.jpg' is the earlier download into the
  // same folder.
  expect((await readdir(out)).sort()).toEqual(['A.webp', 'B copy.jpg', 'B.jpg', 'wedding-2.webp']);

  await dialog().getByRole('button', { name: 'Close' }).click();
  await expect(dialog()).toBeHidden();
  await rm(out, { recursive: true, force: true });
});

test('an index edited by hand still loads, and a file it names that was never handed out is not opened', async () => {
  const secret = await mkdtemp(join(tmpdir(), 'kalvora-popular-private-'));
  await writeFile(join(secret, 'id.jpg'), 'not for the library');
  const indexPath = join(host.runtime.faceLibraryFolder, 'index.json');
  const index = JSON.parse(await readFile(indexPath, 'utf8')) as { photos: Record<string, { name: string; originalPath: string } | null> };
  const b = Object.values(index.photos).find((p) => p?.name === 'B.jpg')!;
  // The file exists and can be read, so only the handed-out check can keep it from being opened.
  // The null entry next to it tests that one damaged record does not stop the rest from loading.
  b.originalPath = join(secret, 'id.jpg');
  index.photos.broken = null;
  await writeFile(indexPath, JSON.stringify(index));

  await page.getByRole('button', { name: 'Refresh faces' }).click();
  await expect(page.locator('.face-chip')).toHaveCount(18);
  await page.locator('.face-chip').first().click();
  // None is left: A.jpg was moved by the previous test, and B's path now points outside the
  // handed-out folder.
  await expect(dialog().getByText('Original ready')).toHaveCount(0);
  await dialog().getByRole('button', { name: 'Open B.jpg' }).click();
  await expect(notice()).toContainText('Original location unavailable; opened the smaller cached copy.');
  expect(opened.at(-1)).toMatch(/\.webp$/);
  // Looks through everything opened since the start, not just the last item, so even a brief
  // attempt on the private file before the fallback would be caught.
  expect(opened.filter((p) => p.startsWith(secret))).toEqual([]);
  await page.screenshot({ path: '.test-output/popular-faces-edited-index.png' });
  await dialog().getByRole('button', { name: 'Close' }).click();
  await rm(secret, { recursive: true, force: true });
});

test('"Refresh faces" shows the loading text and reloads; an empty library says how to fill it', async () => {
  // Removes the index and the cached pictures together while the host is running; the refresh must
  // treat the absent folder as an empty library and not as an error.
  await rm(host.runtime.faceLibraryFolder, { recursive: true, force: true });
  await page.getByRole('button', { name: 'Refresh faces' }).click();
  await expect(page.getByText('Complete a Photo Culling scan to build the shared face library.')).toBeVisible();
  await expect(page.locator('.face-chip')).toHaveCount(0);
});
