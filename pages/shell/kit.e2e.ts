/*
 * Builds the harness page once with Vite into a temporary folder, then drives it in Chromium to
 * check the kit widgets and the shell. Each test gets a context prepared with that folder and
 * default bridge answers, and opens the page with a query that picks the widget. Results are read
 * from the DOM and from the `#log` list, where the harness writes callbacks in the order they
 * happen. The build has to finish before a context is prepared, because the folder's path is
 * passed on there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { FORMATTER_CASES } from '../../common/formatter-cases.js';
import { PRIVATE_ORIGIN } from '../../tests/support/private-origin.js';
import { defaultAnswers, prepareContext } from './e2e-support/fake-bridge.mjs';

// Fixes the browser's time zone, so date results don't depend on the machine running the tests.
test.use({ timezoneId: 'Asia/Kolkata' });

let out = '';

test.beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'kalvora-kit-'));
  // The root is taken from the working directory, so the tests must be started at the repository
  // root. `emptyOutDir` is explicit because the output folder lies outside Vite's root, where Vite
  // doesn't empty it by default.
  await build({
    configFile: false,
    root: join(process.cwd(), 'pages/shell/e2e-support/harness'),
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, modulePreload: { polyfill: false }, rollupOptions: { input: 'harness.html' } },
  });
});

test.afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

test.beforeEach(async ({ context }) => {
  await prepareContext(context, defaultAnswers(), out);
});

/**
 * A full navigation, so the log, the mount counter and all component state start afresh. A test
 * that opens twice sees only the second page's entries.
 */
async function open(page: Page, query: string) {
  await page.goto(`${PRIVATE_ORIGIN}/harness.html?${query}`);
}

/**
 * Reads the list at once without waiting or retrying, so call it after an action whose callbacks
 * have already run.
 */
const logEntries = (page: Page) => page.locator('#log li').allTextContents();

test('formatters and tone rules give the same texts in Chromium', async ({ page }) => {
  await open(page, 'view=formatters');
  const results = JSON.parse((await page.locator('#results').textContent()) ?? '[]') as unknown[];
  // Keeps only the mismatches, each with what the page gave, so a failure lists just those cases.
  // Both sides are compared as JSON text because the page's results have already been through
  // JSON.
  const differences = FORMATTER_CASES.flatMap((c, i) =>
    JSON.stringify(results[i]) === JSON.stringify(c.expected) ? [] : [{ ...c, got: results[i] }],
  );
  expect(differences).toEqual([]);
});

test.describe('DateInput', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: 'Date in DD-MM-YYYY format' });
  // `reports` holds the onChange values while typing, before the field is left. For 1-2-2025 one
  // report comes while the year is still 202, and the last digit then gives 2025-02-01.
  const cases = [
    { typed: '1-2-2025', reports: ['202-02-01', '2025-02-01'], text: '01-02-2025', invalid: false },
    { typed: '01022025', reports: ['2025-02-01'], text: '01-02-2025', invalid: false },
    { typed: '29/02/2024', reports: ['2024-02-29'], text: '29-02-2024', invalid: false },
    { typed: '31-02-2025', reports: [], text: '31-02-2025', invalid: true },
    { typed: '1-2-25', reports: [], text: '1-2-25', invalid: true },
  ];
  for (const c of cases) {
    test(`typing ${c.typed}`, async ({ page }) => {
      await open(page, 'view=date');
      await field(page).pressSequentially(c.typed);
      // Checked before Tab, because leaving the field reports a valid date once more.
      expect(await logEntries(page)).toEqual(c.reports.map((r) => `onChange ${r}`));
      await expect(field(page)).toHaveAttribute('aria-invalid', 'false');
      await field(page).press('Tab');
      await expect(field(page)).toHaveValue(c.text);
      await expect(field(page)).toHaveAttribute('aria-invalid', String(c.invalid));
      // Text that never parses reports nothing, so the owner keeps its empty starting value.
      await expect(page.locator('#owner')).toHaveText(c.reports.at(-1) ?? '');
    });
  }

  test('a blank field reports empty text and is marked only when required', async ({ page }) => {
    // `required` needs no value, as the harness only checks that it is present.
    for (const [query, invalid] of [['view=date&value=2025-02-01&required', 'true'], ['view=date&value=2025-02-01', 'false']] as const) {
      await open(page, query);
      await expect(field(page)).toHaveValue('01-02-2025');
      await field(page).fill('');
      await field(page).press('Tab');
      await expect(page.locator('#owner')).toHaveText('');
      await expect(field(page)).toHaveAttribute('aria-invalid', invalid);
    }
    // Still on the second page, where the owner's value is now empty; the change to 2026-09-05
    // makes the field redraw its text.
    await page.getByRole('button', { name: 'Owner sets' }).click();
    await expect(field(page)).toHaveValue('05-09-2026');
    await expect(page.getByRole('button', { name: 'Open calendar' })).toBeVisible();
  });
});

test.describe('dialogs', () => {
  test('Modal closes from a press on the backdrop only', async ({ page }) => {
    await open(page, 'view=dialog&dialog=modal');
    const dialog = page.getByRole('dialog', { name: 'Team member' });
    const box = (await dialog.boundingBox())!;
    // Presses inside the dialog and releases over the backdrop. Closing depends on where the press
    // starts, so nothing is logged.
    await page.mouse.move(box.x + 20, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(5, 300);
    await page.mouse.up();
    expect(await logEntries(page)).toEqual([]);
    await page.mouse.click(5, 300);
    // The harness only logs a close and keeps the dialog up, so the button can still be pressed
    // after the backdrop click and a second entry follows.
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect(await logEntries(page)).toEqual(['close', 'close']);
  });

  test('FormModal submits once and then reads Saving…; SimpleFormModal always saves', async ({ page }) => {
    await open(page, 'view=dialog&dialog=form');
    // This form has no backdrop handler; the click leaves no entry in the log checked below.
    await page.mouse.click(5, 300);
    await page.getByRole('textbox', { name: 'Album name' }).press('Enter');
    await expect(page.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // A second Enter during the save must not add another submit, while Cancel and the × still
    // close.
    await page.getByRole('textbox', { name: 'Album name' }).press('Enter');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.locator('.modal-close').click();
    expect(await logEntries(page)).toEqual(['submit', 'close', 'close']);
    await expect(page.getByText('Sheets and cover')).toBeVisible();

    await open(page, 'view=dialog&dialog=simple');
    await expect(page.getByText('Sheets and cover')).toHaveCount(0);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('textbox', { name: 'Album name' }).press('Enter');
    // Two submits are logged because this variant never enters the saving state, even though its
    // owner sets it.
    expect(await logEntries(page)).toEqual(['submit', 'submit']);
  });

  test('the OK/Cancel question answers its caller', async ({ page }) => {
    await open(page, 'view=dialog&dialog=confirm');
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('Delete booking KV-1?')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The first answer removed the question, so this asks a new one with its own promise.
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await logEntries(page)).toEqual(['answer false', 'answer true']);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('CullingModuleHost builds the workspace in its own shadow root and cleans up', async ({ page }) => {
  await open(page, 'view=culling');
  const host = page.getByRole('region', { name: 'Photo Culling workspace' });
  // Playwright's CSS locators look inside open shadow roots, so `#app` is found through the host.
  await expect(host.locator('#app')).toHaveText('workspace ready');
  // One style element holds all three sheets, joined by line breaks.
  expect(await logEntries(page)).toEqual(['mounted 1 ".a{}\\n.b{}\\n.c{}"']);
  // Hides the host; unmounting it must run the cleanup function that the mount returned.
  await page.getByRole('button', { name: 'Toggle' }).click();
  expect(await logEntries(page)).toContain('cleanup');

  await open(page, 'view=culling&broken');
  // The heading and the message are separate elements, so their texts run together without a
  // space.
  await expect(page.locator('.culling-failure')).toHaveText('Photo Culling could not loadThe face model is missing.');
});

test('a change callback reloads the snapshot and mounts the page afresh', async ({ page }) => {
  await open(page, 'view=shell');
  await page.locator('.nav-item', { hasText: 'Payments' }).click();
  await expect(page.getByRole('heading', { name: 'Probe mount 1' })).toBeVisible();
  // This draft lives only in the page's state, so its loss after saving, along with mount number
  // 2, shows a real remount rather than a re-render.
  await page.getByRole('textbox', { name: 'Draft' }).fill('half typed');
  await page.getByRole('button', { name: 'Save payment' }).click();
  await expect(page.getByRole('heading', { name: 'Probe mount 2' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Draft' })).toHaveValue('');
  await expect(page.locator('.notice-line span')).toHaveText('Payment saved successfully.');
  // Unnamed close buttons and search boxes are given names once they appear.
  await expect(page.getByRole('button', { name: 'Close dialog' })).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Search payments' })).toBeVisible();
});
