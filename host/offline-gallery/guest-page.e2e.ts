/*
 * Drives the guest page in a real browser against a gallery server that each test starts for
 * itself with its own photos. The tests act as the guest through labels and buttons, then compare
 * what the page shows with what the service reports. No face matching runs here: the tests take
 * the queued job from the service and complete it themselves with a chosen photo. The gallery is
 * held in one shared variable, which must be set before photos are written and is closed after
 * each test.
 */
import { devices, expect, test } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createTestGallery, testJpeg, type TestGallery } from './test-support/test-gallery.js';

test.use({ ...devices['Pixel 7'] });

/**
 * Set at the start of each test. The optional call below covers a first test that fails before a
 * gallery exists.
 */
let g: TestGallery;
test.afterEach(() => g?.close());

/**
 * Each file gets its own width, 120, 130, 140 and so on at a height of 80, so the photos are not
 * identical. The gallery must exist first, since its folder is the target.
 */
async function photos(names: string[]) {
  for (const [i, name] of names.entries()) await writeFile(join(g.folder, name), await testJpeg(120 + i * 10, 80));
}

async function register(page: import('@playwright/test').Page) {
  await page.getByLabel('Your name').fill('  Asha   Rao ');
  await page.getByLabel('Mobile number').fill('+91 98765 43210');
  await page.getByLabel('Email ID').fill('Asha@Example.com');
  await page.getByRole('button', { name: 'View event photos' }).click();
}

test('a guest registers, is remembered, and browses the photos in the viewer', async ({ page }) => {
  g = await createTestGallery();
  await photos(['one.jpg', 'two.jpg', 'three.jpg']);
  // Markup, an ampersand and quotes in one name: the title and both headings must show these
  // characters as text, which fails if the page inserts the name unescaped.
  const name = '<b>Haldi</b> & "Co"';
  await g.start({ eventName: name, studioName: 'Lens & Light', studioPhone: '', studioEmail: '' });
  await page.goto(`${g.base}/gallery/${g.token}`);
  await expect(page).toHaveTitle(`${name} · Lens & Light`);
  await expect(page.locator('#register-title')).toHaveText(name);
  await expect(page.locator('header h2')).toHaveText(name);
  // With phone and e-mail both empty, the contact line is left out of the header and of the card
  // alike.
  await expect(page.locator('.contact')).toHaveCount(0);

  // The form is still empty here. Its required fields keep the browser from firing the submit
  // event, so the page's script does not run.
  await page.getByRole('button', { name: 'View event photos' }).click();
  // The browser's own required-field check runs first; nothing was sent.
  expect((await g.service.status()).guestCount).toBe(0);
  await register(page);
  await expect(page.locator('#live')).toHaveText('LIVE');
  await expect(page.locator('#count')).toHaveText('3 available');
  await expect(page.getByRole('button', { name: 'Viewing as Asha Rao · Change' })).toBeVisible();
  const guest = (await g.service.status()).recentGuests[0]!;
  expect([guest.name, guest.phone, guest.email]).toEqual(['Asha Rao', '919876543210', 'asha@example.com']);

  // A reload registers again on its own.
  await page.reload();
  await expect(page.locator('#register')).toBeHidden();
  await expect(page.locator('#count')).toHaveText('3 available');
  // A later lastSeen proves that the reload reached the server and was not answered from the
  // phone's storage alone. It is polled because the request runs on its own after the page loads.
  await expect.poll(async () => (await g.service.status()).recentGuests[0]!.lastSeen).not.toBe(guest.lastSeen);

  const tiles = page.locator('.tile');
  await expect(tiles).toHaveCount(3);
  // The names are read from the grid because the test does not assume in which order the photos
  // are listed. Tile i opens the photo in names[i].
  const names = await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt));
  await tiles.last().click();
  const viewer = page.getByRole('dialog', { name: 'Photo preview' });
  await expect(viewer).toBeVisible();
  await expect(page.locator('#viewer-name')).toHaveText(names[2]!);
  await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
  // The viewer wraps at both ends. From index 2 of 3, right asks for 3, which becomes 0; left then
  // asks for -1, which becomes 2.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#viewer-name')).toHaveText(names[0]!);
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#viewer-name')).toHaveText(names[2]!);
  await expect(page.getByRole('link', { name: 'Download original' })).toHaveAttribute('href', /\/photo\/.+\?download=1$/);
  // A width above zero shows that the preview was fetched and decoded, not merely that an address
  // was set.
  await expect.poll(() => page.locator('#viewer-img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
});

test('a selfie queues a face search and the guest then sees only the matches', async ({ page }) => {
  g = await createTestGallery();
  await photos(['a.jpg', 'b.jpg', 'c.jpg']);
  await g.start({ eventName: 'Reception', faceSearchEnabled: true, studioPhone: '98400 12345' });
  await page.goto(`${g.base}/gallery/${g.token}`);
  // The contact line stands in the header as well, so the locator is limited to the registration
  // card.
  await expect(page.locator('#register .contact')).toHaveText('98400 12345');
  await register(page);
  await expect(page.getByRole('heading', { name: 'Find your photos' })).toBeVisible();
  await expect(page.locator('#face-status')).toHaveText('Take one clear front-facing selfie.');
  // The longer side is 1600, so the page scales by 1280 / 1600 = 0.8 and sends 1280 by 960, which
  // is checked below.
  await page.locator('#selfie-input').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await testJpeg(1600, 1200) });
  await expect(page.locator('#face-status')).toHaveText('Selfie ready. Tap Search my photos.');
  await page.getByRole('button', { name: 'Search my photos' }).click();
  // The pattern fits both texts of the waiting stage, the one set after the upload and the longer
  // one set by the polling.
  await expect(page.locator('#face-status')).toHaveText(/Searching event photos/);

  await expect.poll(() => g.service.faceSearchWork().jobs.length).toBe(1);
  const work = g.service.faceSearchWork();
  const job = work.jobs[0]!;
  // The selfie arrives scaled to 1280 px on its longer side.
  const { default: sharp } = await import('sharp');
  const meta = await sharp(await g.service.readFaceSearchFile(job.selfiePath)).metadata();
  expect([meta.width, meta.height]).toEqual([1280, 960]);
  // Picked by name, so the one photo left in the grid at the end can be told from the other two.
  const match = work.photos.find((p) => p.name === 'b.jpg')!;
  await g.service.completeFaceSearch({ jobId: job.id, clientId: job.clientId, matchedIds: [match.id] });

  // The page closes the card half a second after this text appears, but the text stays in the
  // hidden element, so the check does not depend on timing.
  await expect(page.locator('#face-status')).toHaveText('Found 1 matching photos.');
  await expect(page.locator('#count')).toHaveText('1 available');
  await expect(page.locator('.tile img')).toHaveAttribute('alt', 'b.jpg');
});

test('a second phone with the same number searches on its own; the first phone is asked to register again', async ({ browser }) => {
  g = await createTestGallery();
  await photos(['a.jpg', 'b.jpg']);
  await g.start({ eventName: 'Reception', faceSearchEnabled: true });
  // Each context has its own local storage, so the second page finds no profile and makes a new
  // client id, as another phone would.
  const phone = async () => (await browser.newContext({ ...devices['Pixel 7'] })).newPage();
  const first = await phone();
  await first.goto(`${g.base}/gallery/${g.token}`);
  await register(first);
  await first.locator('#selfie-input').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await testJpeg(800, 600) });
  await first.getByRole('button', { name: 'Search my photos' }).click();
  await expect.poll(() => g.service.faceSearchWork().jobs.length).toBe(1);
  const work = g.service.faceSearchWork();
  const job = work.jobs[0]!;
  await g.service.completeFaceSearch({ jobId: job.id, clientId: job.clientId, matchedIds: [work.photos.find((p) => p.name === 'b.jpg')!.id] });
  await expect(first.locator('#count')).toHaveText('1 available');
  // The same phone opening the page again keeps its matches.
  await first.reload();
  // The reload sends the same client id and number, so the record keeps its ready status and the
  // page goes straight to the photos without the selfie card.
  await expect(first.locator('#register')).toBeHidden();
  await expect(first.locator('.tile img')).toHaveAttribute('alt', 'b.jpg');

  const second = await phone();
  await second.goto(`${g.base}/gallery/${g.token}`);
  await second.getByLabel('Your name').fill('Someone Else');
  await second.getByLabel('Mobile number').fill('+91 98765 43210');
  await second.getByLabel('Email ID').fill('else@example.com');
  await second.getByRole('button', { name: 'View event photos' }).click();
  await expect(second.getByRole('heading', { name: 'Find your photos' })).toBeVisible();
  await expect(second.locator('#face-status')).toHaveText('Take one clear front-facing selfie.');
  // Guests are keyed by number, so there is still one record. It now has the second phone's name
  // and none of the first phone's matches.
  expect((await g.service.status()).recentGuests.map((guest) => [guest.name, guest.faceStatus, guest.faceMatchedIds.length])).toEqual([['Someone Else', 'none', 0]]);

  // Nothing is done on the first phone: its regular refresh learns that its client id is no longer
  // registered and opens the form.
  await expect(first.locator('#register')).toBeVisible();
  // The form is filled from what the first phone knew about itself, so the second guest's details
  // do not appear on it.
  await expect(first.getByLabel('Your name')).toHaveValue('Asha Rao');
  await expect(first.getByLabel('Email ID')).toHaveValue('asha@example.com');
  // The matches must also leave the grid behind the form, not just be covered by it.
  await expect(first.locator('.tile')).toHaveCount(0);
  await first.screenshot({ path: '.test-output/guest-taken-over.png' });
  await first.context().close();
  await second.context().close();
});
