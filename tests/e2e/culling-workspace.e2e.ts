// The Photo Culling workspace in the Photo Culling application, through the real host and its Chromium:
// real photos in a real folder, chosen through the host's scripted folder dialog.

import { expect, test, type Page } from '@playwright/test';
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { startTestHost, type TestHost } from '../support/test-host.js';
import { GOOD_PHOTOS, makeShootFolders, testPhotoFolder, type ShootFolders } from '../support/culling-shoot.js';

// The tests form one chain over a single host, page and workspace: each starts from the decisions,
// filter and settings the previous ones left. Serial mode keeps the order and skips the rest after
// a failure, so moving or inserting a test changes what later ones find.
test.describe.configure({ mode: 'serial' });

let host: TestHost;
let page: Page;
let folders: ShootFolders;
let quickFirst: string;
let detailedSecond: string;
/**
 * This list fills for the whole run and is not cleared between tests, so an error raised in one
 * test can fail a later one that expects it to be empty.
 */
const pageErrors: string[] = [];

/**
 * A function rather than a constant, because page has no value until beforeAll has run. The
 * locator is resolved again on each use, so it still works after the workspace is unmounted and
 * mounted again.
 */
const ws = () => page.locator('section[aria-label="Photo Culling workspace"]');
/**
 * The anchors make the name match whole, and the replace escapes its dot: 'IMG_101.CR2' becomes
 * ^IMG_101\.CR2$. A string pattern replaces the first match alone, so a name with two dots would
 * keep an unescaped one.
 */
const card = (name: string) => ws().locator('.photo-card', { has: page.locator('.card-name', { hasText: new RegExp(`^${name.replace('.', '\\.')}$`) }) });
/**
 * Takes the names once, in grid order, without retrying. Wait for a visible sign that the filter
 * or sort has been applied before calling it.
 */
const cardNames = () => ws().locator('#photoGrid .card-name').allTextContents();
const messageBox = () => ws().getByRole('alertdialog');
/**
 * Reads the computed style instead of using toBeHidden, which would also pass for an element that
 * does not exist or has an empty box. Here a missing element makes evaluate time out.
 */
const display = (selector: string) => ws().locator(selector).evaluate((el) => getComputedStyle(el).display);

/**
 * Each call uses up the next scripted dialog answer and returns straight after the click, so the
 * caller has to wait for the scan or the message itself.
 */
async function pickFolder(): Promise<void> {
  await ws().getByText('Open photo folder').click();
}

test.beforeAll(async () => {
  folders = await makeShootFolders();
  // The folder dialog answers, in order: the RAW-only folder, the shoot left mid-scan, the shoot scanned whole,
  // the first of two scans in one mount.
  quickFirst = join(folders.base, 'Quick First');
  detailedSecond = join(folders.base, 'Detailed Second');
  await mkdir(quickFirst);
  await mkdir(detailedSecond);
  const photos = testPhotoFolder();
  // Slices 0–2 and 2–8 do not overlap, and the prefixes differ, so a photo leaking from the Quick
  // scan into the Detailed one would show up by name and by count.
  for (const [i, rel] of GOOD_PHOTOS.slice(0, 2).entries()) await copyFile(join(photos, rel), join(quickFirst, `Q_${i}${extname(rel)}`));
  // Six photos, numbered from 0 again, with their own extensions kept. The last test spells out
  // D_0.jpg to D_5.png, so reordering GOOD_PHOTOS can break its expected names.
  for (const [i, rel] of GOOD_PHOTOS.slice(2, 8).entries()) await copyFile(join(photos, rel), join(detailedSecond, `D_${i}${extname(rel)}`));
  // Four answers for the four pickFolder calls in the file. An extra call in an earlier test would
  // shift the folder every later test receives. The detailedSecond folder is missing here because
  // it goes to the file input directly.
  const dialogs = scriptedDialogs([folders.rawOnly, folders.shoot, folders.shoot, quickFirst]);
  host = await startTestHost({ headless: true, argv: ['--photo-culling'], dialogs });
  page = host.mainWindow.page;
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // A failure to resize is swallowed, and the tests then run at whatever size the window has.
  await page.setViewportSize({ width: 1440, height: 900 }).catch(() => undefined);
  await expect(ws().getByRole('heading', { name: 'Cull an event folder.' })).toBeVisible({ timeout: 30_000 });
});

test.afterAll(async () => {
  // The host may be undefined if setup failed part way, hence the optional call. It stops before
  // the folders are deleted, so the application is no longer using them.
  await host?.stop();
  if (folders) await rm(folders.base, { recursive: true, force: true });
});

test('the start screen: top-bar buttons and hidden regions not displayed, reduced motion honoured', async () => {
  // Names match by substring unless exact is set. These checks also pass if a button is absent
  // altogether.
  for (const name of ['Undo', 'Redo', 'Deliver selects']) await expect(ws().getByRole('button', { name, exact: true })).toBeHidden();
  expect(await display('#workspace')).toBe('none');
  expect(await display('#previewModal')).toBe('none');
  expect(await display('#bulkBar')).toBe('none');
  expect(await display('#progressWrap')).toBe('none');
  await expect(ws().getByText('Recovery ready')).toBeVisible();
  // Computed durations come back in seconds with a unit, such as '2.8s'. parseFloat below drops
  // the unit and also copes with exponent forms such as '1e-05s'.
  const sweep = () => ws().locator('.scan-sweep').evaluate((el) => getComputedStyle(el).animationDuration);
  expect(await sweep()).toBe('2.8s');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(parseFloat(await sweep())).toBeLessThan(0.001);
  // The page is shared, so the emulation has to be put back or every later test would run with
  // reduced motion.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // No sheet reads the shell's colour variables.
  const sheet = await ws().evaluate((el) => el.shadowRoot!.querySelector('style')!.textContent ?? '');
  expect(sheet).not.toContain('--app-');
});

test('a folder of RAW files only says so, and the start screen stays', async () => {
  await pickFolder();
  await expect(messageBox()).toContainText('RAW preview unavailable. Export matching JPG previews with the same filenames and select the folder again.');
  // The box has to be dismissed here, since the next test clicks the start screen's folder button
  // on the same page.
  await messageBox().getByRole('button', { name: 'OK' }).click();
  await expect(ws().getByRole('heading', { name: 'Cull an event folder.' })).toBeVisible();
  expect(await display('#workspace')).toBe('none');
});

test('leaving the page mid-scan and coming back gives a fresh start screen that the old scan never reaches', async () => {
  await pickFolder();
  // The pattern refuses '0 / 10', so at least one photo has been counted and the scan is truly
  // under way when the page is left.
  await expect(ws().locator('#scanStageCount')).toHaveText(/^[1-9]\d* \/ 10$/, { timeout: 60_000 });
  // The scan covers the navigation, so the page is left the way the shell would leave it.
  await page.locator('.sidebar .nav-item', { hasText: 'Popular Faces' }).dispatchEvent('click');
  // Waiting for the old workspace to be gone matters: otherwise the heading check below could be
  // met before the page has been replaced.
  await expect(ws()).toHaveCount(0);
  await page.locator('.sidebar .nav-item', { hasText: 'Photo Culling' }).click();
  await expect(ws().getByRole('heading', { name: 'Cull an event folder.' })).toBeVisible();
  // An absence cannot be polled for, as the checks below would pass at once. The fixed wait gives
  // the abandoned scan time to deliver late results, if it were going to.
  await page.waitForTimeout(2500);
  await expect(ws().locator('.photo-card')).toHaveCount(0);
  expect(await display('#progressWrap')).toBe('none');
  // The class sits on the document body, outside the workspace section, so removing the section
  // does not remove it. A leftover would carry over to the other pages.
  expect(await page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
  expect(pageErrors).toEqual([]);
});

test('a real folder scans with the theatre, pauses and resumes, and lands on "Selected"', async () => {
  // Both modes are clicked to exercise the switch; Quick comes last, so it is the choice in force
  // when the folder is picked.
  await ws().getByRole('button', { name: /Detailed/ }).click();
  await ws().getByRole('button', { name: /Quick/ }).click();
  await pickFolder();
  const panel = ws().locator('#progressWrap');
  await expect(panel).toHaveClass(/fullscreen-scan/);
  await expect(ws().locator('#scanShootName')).toHaveText('Culling Wedding Shoot');
  await expect(ws().getByRole('img', { name: 'AI culling animation' })).toBeVisible();
  const bounds = await panel.boundingBox();
  // The panel starts 38 pixels down, leaving the title bar uncovered. If the panel had no box, the
  // optional access would give undefined and the check would still fail.
  expect(bounds?.y).toBe(38);
  await expect(page.locator('.window-title-bar, [class*="title-bar"]').first()).toBeVisible();

  // Unlike the pattern in the previous test, this one refuses '10 / 10', so Pause is clicked while
  // photos remain to be counted.
  await expect(ws().locator('#scanStageCount')).toHaveText(/^[1-9] \/ 10$/, { timeout: 60_000 });
  await ws().getByRole('button', { name: 'Pause' }).click();
  await expect(ws().getByRole('button', { name: 'Resume' })).toBeVisible();
  // The photos already being analysed finish and report; then nothing moves until Resume.
  await page.waitForTimeout(2000);
  // Read after the settling wait, as the count may still rise just after Pause. The second wait is
  // needed because toHaveText succeeds on its first match and would not notice a later change.
  const held = await ws().locator('#scanStageCount').textContent();
  await page.waitForTimeout(1500);
  await expect(ws().locator('#scanStageCount')).toHaveText(held!);
  await ws().getByRole('button', { name: 'Resume' }).click();
  // The text may already have moved on by the time it is read, so any of the three stages after
  // Resume is accepted.
  await expect(ws().locator('#progressText')).toHaveText(/Analysis resumed|Analysing|Analysis complete/);

  await expect(messageBox()).toContainText('1 RAW files skipped because matching JPG previews were not found.', { timeout: 90_000 });
  await messageBox().getByRole('button', { name: 'OK' }).click();
  await expect(panel).toBeHidden();
  await expect(ws().locator('.filter-button[data-filter="selected"]')).toHaveClass(/active/);
  await expect(ws().locator('.summary-cell[data-filter="selected"]')).toHaveClass(/active/);
  // The figures have to agree: 10 found less 1 skipped gives 9 ready, the same 9 that the count
  // and the grid show below.
  await expect(ws().locator('#importStatus')).toHaveText('9 of 10 photos ready · 1 skipped');
  // The two tasks analysed on threads of their own, the detector on its threaded runtime in the isolated page.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  // page.workers() lists live workers, so this also relies on the two analysis workers still
  // running after the scan has finished.
  expect(page.workers().filter((w) => /\/analysis-worker-[^/]*\.js$/.test(w.url()))).toHaveLength(2);
  expect(page.workers().filter((w) => w.url().startsWith('blob:')).length).toBeGreaterThan(2);
  await expect(ws().locator('#countAll')).toHaveText('9');
  await expect(ws().getByRole('button', { name: 'Deliver selects' })).toBeVisible();

  // The scan ended on the "selected" filter, which may hide photos; the full list needs "all".
  await ws().locator('.filter-button[data-filter="all"]').click();
  const names = await cardNames();
  expect(names).toHaveLength(9);
  expect(new Set(names).size).toBe(9);
  // A RAW file and its preview make one card. IMG_101 and IMG_104 are listed under the RAW name,
  // so their .jpg names must not appear as second cards, while IMG_105 is listed as the .jpg and
  // not as the .ARW.
  expect(names).toEqual(expect.arrayContaining(['IMG_101.CR2', 'IMG_104.nef', 'IMG_105.jpg', 'IMG_102.jpg']));
  expect(names).not.toContain('IMG_101.jpg');
  expect(names).not.toContain('IMG_104.jpg');
  expect(names).not.toContain('IMG_105.ARW');
  expect(names).not.toContain('IMG_199.jpg');
});

test('decisions by key in the preview: "k" twice clears, digits rate, "i" locks the story, "x" rejects', async () => {
  await card('IMG_107.png').locator('.card-thumb').click();
  const preview = ws().getByRole('dialog', { name: 'Photo preview' });
  await expect(preview).toBeVisible();
  expect(await page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(true);
  await expect(preview.locator('#previewName')).toHaveText(/^IMG_107\.png · Score \d+$/);
  await page.keyboard.press('k');
  await expect(preview.getByRole('button', { name: 'Keep' })).toHaveClass(/active/);
  // The card behind the open preview is updated at once, without closing the preview first.
  await expect(card('IMG_107.png')).toContainText('Manual keep');
  // The capital letter shows that the shortcut ignores case, and that the same key takes the
  // decision back.
  await page.keyboard.press('K');
  await expect(preview.getByRole('button', { name: 'Keep' })).not.toHaveClass(/active/);
  await page.keyboard.press('3');
  await expect(preview.locator('.star.lit')).toHaveCount(3);
  await page.keyboard.press('0');
  await expect(preview.locator('.star.lit')).toHaveCount(0);
  // The two marks are independent: the later "x" does not remove the story lock, so the photo is
  // found below under both "Event story" and "rejected".
  await page.keyboard.press('i');
  await page.keyboard.press('x');
  await expect(preview.getByRole('button', { name: 'Reject' })).toHaveClass(/active/);
  // Each key press moves the zoom by 25 points: 100 to 125, then two steps down through 100 to 75.
  await page.keyboard.press('=');
  await expect(preview.locator('#previewZoomValue')).toHaveText('125%');
  await page.keyboard.press('-');
  await page.keyboard.press('-');
  await expect(preview.locator('#previewZoomValue')).toHaveText('75%');
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();
  expect(await page.evaluate(() => document.body.classList.contains('modal-open'))).toBe(false);
  await expect(card('IMG_107.png')).toHaveClass(/manual-reject/);
  await ws().getByText('More filters').click();
  await ws().locator('.more-list').getByRole('button', { name: 'Event story' }).click();
  // Choosing an entry closes the menu, so its summary has to carry has-active to show that a
  // filter inside it is in force.
  await expect(ws().locator('#moreFilters')).not.toHaveAttribute('open', '');
  await expect(ws().locator('#moreFilters')).toHaveClass(/has-active/);
  expect(await cardNames()).toContain('IMG_107.png');
  // The summary cells and the filter buttons drive the same filter: choosing one here clears the
  // menu's mark and lights the matching button.
  await ws().locator('.summary-cell[data-filter="rejected"]').click();
  await expect(ws().locator('#moreFilters')).not.toHaveClass(/has-active/);
  await expect(ws().locator('.filter-button[data-filter="rejected"]')).toHaveClass(/active/);
  expect(await cardNames()).toContain('IMG_107.png');
});

test('bulk Keep is one undo step, and undo puts the ticks back', async () => {
  await ws().locator('.filter-button[data-filter="all"]').click();
  await card('IMG_108.png').locator('.tick-box').click();
  // Clicking the name ticks a photo just as the tick box does, whereas clicking the thumbnail
  // opens the preview.
  await card('IMG_109.png').locator('.card-name').click();
  await expect(ws().locator('#bulkCount')).toHaveText('2 selected');
  await ws().locator('#bulkBar').getByRole('button', { name: 'Keep' }).click();
  await expect(card('IMG_108.png')).toHaveClass(/manual-keep/);
  await expect(card('IMG_109.png')).toHaveClass(/manual-keep/);
  // Keep leaves the ticks in place, so another bulk action can follow on the same photos.
  await expect(ws().locator('#bulkBar')).toBeVisible();
  await ws().locator('#bulkBar').getByRole('button', { name: 'Clear selection' }).click();
  await expect(ws().locator('#bulkBar')).toBeHidden();
  // Clearing the selection is an undo step of its own. The first Undo brings back the 2 ticks with
  // both photos still kept; the second removes both Keeps together and leaves the ticks.
  await ws().getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(ws().locator('#bulkCount')).toHaveText('2 selected');
  await expect(card('IMG_108.png')).toHaveClass(/manual-keep/);
  await ws().getByRole('button', { name: 'Undo', exact: true }).click();
  await expect(card('IMG_108.png')).not.toHaveClass(/manual-keep/);
  await expect(card('IMG_109.png')).not.toHaveClass(/manual-keep/);
  await expect(card('IMG_108.png')).toHaveClass(/ticked/);
  await expect(ws().getByRole('button', { name: 'Redo', exact: true })).toBeVisible();
  await page.keyboard.press('Control+y');
  await expect(card('IMG_108.png')).toHaveClass(/manual-keep/);
  // Leaves no ticks for the next tests. The redone Keep stays on IMG_108 and IMG_109.
  await ws().locator('#bulkBar').getByRole('button', { name: 'Clear selection' }).click();
});

test('the preview steps through the filtered list in workspace order while the grid sorts by score', async () => {
  await ws().getByText('Selection settings').click();
  await ws().getByLabel('Sort photos').selectOption('score');
  await ws().getByText('Selection settings').click();
  const sorted = await cardNames();
  // Workspace order puts the RAW pairs first (in the picker's order), then the other previews.
  await card('IMG_104.nef').locator('.card-thumb').click();
  const preview = ws().getByRole('dialog', { name: 'Photo preview' });
  // Cuts the caption at its first separator: 'IMG_104.nef · Score 80 · RAW via JPG preview' gives
  // 'IMG_104.nef'.
  const shown = async () => ((await preview.locator('#previewName').textContent()) ?? '').split(' · ')[0];
  await expect(preview.locator('#previewName')).toHaveText(/^IMG_104\.nef · Score \d+ · RAW via JPG preview$/);
  // Walks back to the first photo. With 9 photos at most 8 presses are needed, so the limit of 9
  // merely keeps a button that stays enabled from looping forever.
  for (let i = 0; i < 9 && !(await preview.getByRole('button', { name: '← Previous' }).isDisabled()); i++) await page.keyboard.press('ArrowLeft');
  await expect(preview.getByRole('button', { name: '← Previous' })).toBeDisabled();
  const seen = [await shown()];
  await preview.getByRole('button', { name: 'Next →' }).click();
  seen.push(await shown());
  // One name at the start, one from the button and seven from the arrow key make 9, which is why
  // Next must be disabled afterwards.
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('ArrowRight');
    seen.push(await shown());
  }
  await expect(preview.getByRole('button', { name: 'Next →' })).toBeDisabled();
  expect(new Set(seen).size).toBe(9);
  // Sorted before comparing, because the order of the two RAW pairs follows the picker and is not
  // fixed here.
  expect(seen.slice(0, 2).sort()).toEqual(['IMG_101.CR2', 'IMG_104.nef']);
  expect(seen).not.toEqual(sorted);
  await page.keyboard.press('Escape');
});

test('strictness and sliders re-tag with read-outs; feedback saves with a reason and Ctrl+Z in its note undoes the workspace', async () => {
  await ws().getByText('Fine-tune quality checks').click();
  await ws().getByText('Selection settings').click();
  await ws().getByLabel('AI strictness').selectOption('cautious');
  // The read-out and the slider are separate: it shows 53% while the slider stands at 55. Reading
  // the threshold back from the slider would change it.
  await expect(ws().locator('#eyesValue')).toHaveText('53%');
  await expect(ws().locator('#eyesThreshold')).toHaveValue('55');
  // Moving one slider turns the strictness to custom but leaves the other thresholds alone: eyes
  // stay at 53% and are not pulled to the slider's 55.
  await ws().locator('#sharpnessThreshold').fill('150');
  await expect(ws().locator('#sharpnessValue')).toHaveText('150');
  await expect(ws().locator('#eyesValue')).toHaveText('53%');
  await expect(ws().getByLabel('AI strictness')).toHaveValue('custom');
  // The list already stands at custom, yet choosing it again still fires a change. That loads
  // custom's own values, 120 and 45%, over the 150 set by hand.
  await ws().getByLabel('AI strictness').selectOption('custom');
  await expect(ws().locator('#sharpnessThreshold')).toHaveValue('120');
  await expect(ws().locator('#eyesValue')).toHaveText('45%');
  await ws().getByText('Selection settings').click();

  await card('IMG_106.jpg').getByRole('button', { name: 'Add feedback or note' }).click();
  const feedback = ws().getByRole('dialog', { name: 'IMG_106.jpg' });
  await expect(feedback).toContainText('AI suggestion:');
  await feedback.getByRole('button', { name: 'Story important' }).click();
  await expect(feedback.getByRole('button', { name: 'Story important' })).toHaveClass(/active/);
  await feedback.getByLabel('Why?').selectOption('important-person');
  // The outer spaces are deliberate: the note has to come back trimmed when the dialog is reopened
  // below.
  await feedback.getByLabel('Note for this photo').fill('  Bride’s grandmother  ');
  await feedback.getByRole('button', { name: 'Save feedback' }).click();
  await expect(feedback).toBeHidden();
  await ws().getByText('More filters').click();
  await ws().locator('.more-list').getByRole('button', { name: 'Feedback added' }).click();
  expect(await cardNames()).toContain('IMG_106.jpg');

  await card('IMG_106.jpg').getByRole('button', { name: 'Add feedback or note' }).click();
  await expect(feedback.getByLabel('Note for this photo')).toHaveValue('Bride’s grandmother');
  // The key is pressed inside the text field, where it would normally undo typing. The text must
  // stay as it is while the workspace takes back the saved feedback, which drops the photo from
  // the "Feedback added" filter still in force.
  await feedback.getByLabel('Note for this photo').press('Control+z');
  await expect(feedback.getByLabel('Note for this photo')).toHaveValue('Bride’s grandmother');
  await page.keyboard.press('Escape');
  await expect(feedback).toBeHidden();
  expect(await cardNames()).not.toContain('IMG_106.jpg');
});

test('the decision desk holds every photo whatever the filter; its rows decide and open the preview; zoom buttons', async () => {
  await ws().locator('.filter-button[data-filter="rejected"]').click();
  await ws().getByRole('button', { name: 'Decision desk' }).click();
  const desk = ws().getByRole('region', { name: 'Recommended and other photos comparison' });
  await expect(desk).toBeVisible();
  await expect(ws().locator('#photoGrid')).toBeHidden();
  await expect(ws().locator('#emptyFilter')).toBeHidden();
  await expect(ws().locator('#loadMoreButton')).toBeHidden();
  await expect(desk.locator('.desk-item')).toHaveCount(9);
  // IMG_108 still carries the Keep redone earlier, so Reject here replaces an existing decision.
  const row = desk.locator('.desk-item', { hasText: 'IMG_108.png' });
  await row.getByRole('button', { name: 'Reject' }).click();
  // Looked up afresh under .desk-attention, since the decision determines which part of the desk
  // must hold the row.
  await expect(desk.locator('.desk-attention .desk-item', { hasText: 'IMG_108.png' })).toHaveClass(/manual-reject/);
  await expect(desk.locator('.desk-attention .desk-item', { hasText: 'IMG_108.png' })).toContainText('Rejected');
  await desk.getByRole('button', { name: 'Open IMG_108.png' }).click();
  const preview = ws().getByRole('dialog', { name: 'Photo preview' });
  await expect(preview.locator('#previewName')).toHaveText(/^IMG_108\.png · /);
  await preview.getByRole('button', { name: 'Zoom in' }).click();
  await preview.getByRole('button', { name: 'Zoom in' }).click();
  // Two steps of 25 end at 150%, so the preview opened at 100% even though an earlier one was
  // closed at 75%.
  await expect(preview.locator('#previewZoomValue')).toHaveText('150%');
  await preview.getByRole('button', { name: 'Fit' }).click();
  await expect(preview.locator('#previewZoomValue')).toHaveText('100%');
  await preview.getByRole('button', { name: 'Close preview' }).click();
  await expect(preview).toBeHidden();
  await ws().getByRole('button', { name: 'Photo grid' }).click();
  await expect(desk).toBeHidden();

  await ws().getByText('Selection settings').click();
  await ws().getByLabel('Event preset').selectOption('sports');
  // A preset brings thresholds of its own, here sharpness 145, so the strictness list shows
  // custom.
  await expect(ws().getByLabel('AI strictness')).toHaveValue('custom');
  await expect(ws().locator('#sharpnessValue')).toHaveText('145');
  await ws().locator('#similarButtons').getByRole('button', { name: 'Best 3' }).click();
  await expect(ws().locator('#similarButtons .active')).toHaveText('Best 3');
  await ws().getByLabel('Delivery target').selectOption('20');
  await ws().getByLabel('Event preset').selectOption('wedding');
  await ws().getByLabel('Delivery target').selectOption('auto');
  await ws().getByText('Selection settings').click();
});

test('the group face check and the key-person search', async () => {
  await ws().locator('.filter-button[data-filter="all"]').click();
  await card('IMG_106.jpg').locator('.group-check').click();
  const group = ws().getByRole('dialog', { name: /IMG_106\.jpg · \d+ people/ });
  await expect(group).toBeVisible();
  // Every listed face needs its mark on the picture. The row count is read once, then the marks
  // are awaited to match it.
  await expect(group.locator('.face-mark')).toHaveCount(await group.locator('.face-row').count());
  await expect(group.locator('#groupVerdict')).toContainText(/faces look good/);
  await page.keyboard.press('Escape');
  await expect(group).toBeHidden();

  await card('IMG_107.png').locator('.card-thumb').click();
  const preview = ws().getByRole('dialog', { name: 'Photo preview' });
  await preview.getByRole('button', { name: 'Find person' }).click();
  const prompt = messageBox();
  await expect(prompt).toContainText('Name this person for this event');
  await expect(prompt.getByRole('textbox')).toHaveValue('Bride');
  // A decision key pressed while the prompt is open over the preview. The fill that follows
  // replaces the whole text, so a typed "k" cannot end up in the name.
  await page.keyboard.press('k');
  await prompt.getByRole('textbox').fill('Astronaut');
  await prompt.getByRole('button', { name: 'OK' }).click();
  // The number of matches is left open; the name has to be the one typed, not the suggested
  // 'Bride'.
  await expect(ws().locator('#messageBoxText')).toHaveText(/^\d+ photos found for Astronaut\. Face matching stayed offline on this computer\.$/, { timeout: 60_000 });
  await messageBox().getByRole('button', { name: 'OK' }).click();
  await expect(preview).toBeHidden();
  await expect(ws().locator('#personFilterButton')).toHaveText('Astronaut');
  await expect(ws().locator('#personFilterButton')).toHaveClass(/active/);
  // The photo the search started from must be among its own results.
  expect(await cardNames()).toContain('IMG_107.png');
  expect(pageErrors).toEqual([]);
});

test('a Detailed scan right after a Quick scan in the same mount counts and analyses its own photos', async () => {
  // Without the record of the shoot scanned above, which the next mount would offer to recover.
  await page.locator('.sidebar .nav-item', { hasText: 'Popular Faces' }).dispatchEvent('click');
  await expect(ws()).toHaveCount(0);
  // Done while the workspace is unmounted, because a connection still open would hold the deletion
  // back. The promise settles on success alone.
  await page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase('kalvora-culling').onsuccess = resolve)));
  await page.locator('.sidebar .nav-item', { hasText: 'Photo Culling' }).click();
  await expect(ws().locator('#folderButtonText')).toHaveText('Open photo folder');
  await ws().getByRole('button', { name: /Quick/ }).click();
  await pickFolder();
  // This text marks the end of the first scan; the steps below must follow without delay to fall
  // inside its closing moment.
  await expect(ws().locator('#progressText')).toHaveText('Your recommended selection is ready', { timeout: 60_000 });

  // Within the first scan's closing moment. The start screen is gone after a scan, so the folder goes to
  // its input directly.
  await ws().locator('[data-mode="accurate"]').dispatchEvent('click');
  // Given a directory, the input receives the files in it. No dialog opens, so no scripted answer
  // is needed.
  await ws().locator('#folderInput').setInputFiles(detailedSecond);
  await expect(ws().locator('#scanShootName')).toHaveText('Culling Detailed Second');
  const counter = ws().locator('#scanStageCount');
  // The total has to be 6: a 2 would be the first scan's counter, and an 8 would mean both folders
  // had been added together.
  await expect(counter).toHaveText(/^[1-6] \/ 6$/, { timeout: 60_000 });
  // Past the moment the first scan's panel would have been hidden.
  await page.waitForTimeout(1200);
  await expect(ws().getByRole('img', { name: 'AI culling animation' })).toBeVisible();
  await expect(counter).toHaveText('6 / 6', { timeout: 60_000 });
  await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 10_000 });
  await ws().locator('.filter-button[data-filter="all"]').click();
  expect((await cardNames()).sort()).toEqual(['D_0.jpg', 'D_1.jpg', 'D_2.jpg', 'D_3.jpg', 'D_4.png', 'D_5.png']);
  await expect(ws().locator('#countAll')).toHaveText('6');
  // Reads the stored recovery record straight from the database, to show that the second scan
  // replaced the first one's mode and photos there too. Plain values are returned because evaluate
  // has to serialise its result.
  const saved = await ws().evaluate(
    () =>
      new Promise<{ scanMode: string; names: string[] }>((resolve) => {
        const open = indexedDB.open('kalvora-culling', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('recovery').objectStore('recovery').get('latest');
          // Closes the connection before resolving, so this check does not leave one open that
          // could block a later deletion or upgrade.
          get.onsuccess = () => (open.result.close(), resolve({ scanMode: get.result.scanMode, names: get.result.photos.map((p: { name: string }) => p.name) }));
        };
      }),
  );
  // 'accurate' is the data-mode value of the button clicked above, so the second scan was saved
  // under its own mode and not the Quick one.
  expect(saved.scanMode).toBe('accurate');
  expect(saved.names.sort()).toEqual(['D_0.jpg', 'D_1.jpg', 'D_2.jpg', 'D_3.jpg', 'D_4.png', 'D_5.png']);
  expect(pageErrors).toEqual([]);
});
