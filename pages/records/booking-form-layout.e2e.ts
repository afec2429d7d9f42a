// The booking form as a new user meets it at the smallest window and a full-HD one: the floating update
// button never covers a control, the top bar keeps one line, and every refusal brings its field into view.

import { expect, test, type Page } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../tests/support/private-origin.js';
import { defaultAnswers, prepareContext, PREVIEW_STATUS } from '../shell/e2e-support/fake-bridge.mjs';
import { PAYMENT_MILESTONES } from '../../common/studio-vocabulary.js';
import { BOOKING_CHECKS, milestoneDateCheck, quantityCheck } from './booking-form-state';

/**
 * openForm compares against this very object to decide whether to sign in, so pass the constant
 * itself and not a copy.
 */
const SIGNED_IN = { ...PREVIEW_STATUS, previewMode: false, runtimeMode: 'production', account: { email: 'owner@lotus.in' } };

/**
 * Brings the page to an open booking form. The window size and the bridge's answers are set before
 * navigation, so the first load already runs with them.
 */
async function openForm(page: Page, size: { width: number; height: number }, status: object = SIGNED_IN) {
  await page.setViewportSize(size);
  await prepareContext(page.context(), {
    ...defaultAnswers(),
    appStatus: { value: status },
    checkUpdates: { value: { available: false, update: null, message: 'Kalvora is up to date.' } },
    rememberedLogin: { value: null },
    verifyPin: { value: { ok: true } },
    loadTeam: { value: { members: [] } },
    saveBooking: { value: { jobId: 'KAL-0001', needsConfirmation: false, conflicts: [] } },
  });
  await page.goto(`${PRIVATE_ORIGIN}/`);
  // This compares identity, not content: any other status object, even one with equal values,
  // skips the PIN step.
  if (status === SIGNED_IN) {
    await page.getByLabel('Administrator PIN').fill('135790');
    await page.getByRole('button', { name: 'Sign In' }).click();
  }
  // Exact matching keeps out buttons whose longer names contain these words, and first() avoids
  // Playwright's error when several buttons match.
  await page.getByRole('button', { name: 'New Booking', exact: true }).first().click();
  // Waiting for the heading means that callers measure the form and not the page before it.
  await expect(page.getByRole('heading', { name: 'Customer Details' })).toBeVisible();
}

/** Focusable controls of the work area whose visible part meets the update button, at this scroll position. */
const coveredControls = (page: Page) =>
  page.evaluate(() => {
    // Both elements must exist, otherwise reading their boxes throws inside the page. The test
    // waits for the update button to be visible before it calls this.
    const button = document.querySelector('.update-button')!.getBoundingClientRect();
    const stage = document.querySelector('.page-stage')!.getBoundingClientRect();
    const covered: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.work-area :is(input, select, textarea, button, a[href], [tabindex])')) {
      const r = el.getBoundingClientRect();
      // Controls without a size are not shown, and those with a negative tabIndex are out of the
      // Tab order, so neither counts.
      if (!r.width || !r.height || el.tabIndex < 0) continue;
      // A control inside the scrolling stage is clipped to the stage's box, because the part
      // scrolled out of it cannot be seen. One outside the stage is held against its own box,
      // which clips nothing.
      const inside = el.closest('.page-stage') ? stage : r;
      // The overlap of the three boxes runs from the largest top and left to the smallest bottom
      // and right. A control at 600 to 640, a stage ending at 630 and a button at 620 to 660 give
      // 620 to 630, which is covered.
      const top = Math.max(r.top, inside.top, button.top);
      const bottom = Math.min(r.bottom, inside.bottom, button.bottom);
      const left = Math.max(r.left, inside.left, button.left);
      const right = Math.min(r.right, inside.right, button.right);
      // Strict comparisons let edges that merely touch pass. The start of the element's HTML is
      // returned so that a failure shows which control it was.
      if (bottom > top && right > left) covered.push(el.outerHTML.slice(0, 80));
    }
    return covered;
  });

for (const size of [
  { width: 1050, height: 700 },
  { width: 1920, height: 1080 },
]) {
  test(`at ${size.width} × ${size.height} the update button covers no control at any scroll, and the top bar keeps one line`, async ({ page }) => {
    await openForm(page, size);
    await expect(page.getByRole('button', { name: '↻ Check for Updates' })).toBeVisible();
    const stage = page.locator('.page-stage');
    // scrollHeight is larger than the furthest scroll position, so the browser holds the last
    // steps of the loop at the bottom.
    const height = await stage.evaluate((e) => e.scrollHeight);
    for (let y = 0; y <= height; y += 120) {
      await stage.evaluate((e, top) => e.scrollTo(0, top), y);
      // The scroll position is passed as the message, since the same assertion runs many times in
      // one test.
      expect(await coveredControls(page), `scrolled to ${y}`).toEqual([]);
    }
    await stage.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // A ratio of 1 asks for the whole button to be in view, not just an edge of it.
    await expect(page.getByRole('button', { name: 'Save Booking' })).toBeInViewport({ ratio: 1 });
    expect(await coveredControls(page)).toEqual([]);

    const bar = await page.locator('.top-bar').evaluate((e) => {
      const h1 = e.querySelector('h1')!;
      // A line height of 'normal' parses to NaN, so 24 stands in. A title 48 pixels high with a
      // line height of 24 counts as two lines.
      const lineHeight = parseFloat(getComputedStyle(h1).lineHeight) || 24;
      return { h1Lines: Math.round(h1.getBoundingClientRect().height / lineHeight), barHeight: e.getBoundingClientRect().height };
    });
    expect(bar.h1Lines).toBe(1);
    expect(bar.barHeight).toBeLessThan(80);
  });
}

/** The top bar's two halves side by side, the title on one line and not squeezed away. */
const topBar = (page: Page) =>
  page.locator('.top-bar').evaluate((bar) => {
    const h1 = bar.querySelector('h1')!;
    const left = bar.querySelector('.top-bar-left')!.getBoundingClientRect();
    const right = bar.querySelector('.top-bar-right')!.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(h1).lineHeight) || 24;
    // Half a pixel of overlap is allowed, so fractional layout positions do not fail the check.
    return { overlap: left.right > right.left + 0.5, h1Lines: Math.round(h1.getBoundingClientRect().height / lineHeight), h1Width: h1.getBoundingClientRect().width, barHeight: bar.getBoundingClientRect().height };
  });

// The preview status is not the SIGNED_IN object, so openForm goes to the form without a PIN in
// that case.
for (const [name, status] of [
  ['the preview, with its badge', PREVIEW_STATUS],
  ['a signed-in studio, with the cloud line', SIGNED_IN],
] as const) {
  test(`at 1050 × 700 the top bar of ${name} keeps one line with every button beside the title`, async ({ page }) => {
    await openForm(page, { width: 1050, height: 700 }, status);
    // The register's bar has the most buttons.
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for a button of the register makes sure its bar has replaced the form's before it is
    // measured.
    await expect(page.getByRole('button', { name: 'Freelance' })).toBeVisible();
    const bar = await topBar(page);
    expect(bar).toMatchObject({ overlap: false, h1Lines: 1 });
    // A title squeezed to almost no width could still count as one line, so the width is checked
    // separately.
    expect(bar.h1Width).toBeGreaterThan(80);
    expect(bar.barHeight).toBeLessThan(80);
  });
}

// Each case fills the form as far as the one before it left off; Save is pressed with the form scrolled to its top.
const REFUSALS: { name: string; fill: (page: Page) => Promise<void>; field: string; text: string }[] = [
  { name: 'no customer name', fill: async () => {}, field: 'customer_name', text: BOOKING_CHECKS.customer },
  { name: 'no phone number', fill: (p) => p.getByLabel('Customer name *').fill('Anjali Rao'), field: 'phone', text: BOOKING_CHECKS.customer },
  { name: 'no event type', fill: (p) => p.getByLabel('Phone number *').fill('9876543210'), field: 'event_type', text: BOOKING_CHECKS.customer },
  { name: 'an event with no date', fill: (p) => p.getByLabel('Event type *').selectOption('Engagement'), field: 'schedule-0-date', text: BOOKING_CHECKS.events },
  {
    name: 'no deliverable',
    // Engagement gives a single schedule row, so one date completes the events and the next
    // refusal is about deliverables.
    fill: (p) => p.getByLabel('Date in DD-MM-YYYY format').first().fill('05-03-2026'),
    field: 'deliverable-0-use',
    text: BOOKING_CHECKS.deliverables,
  },
  { name: 'an album with no quantity', fill: (p) => p.locator('[data-field="deliverable-0-use"]').check(), field: 'deliverable-0-qty', text: quantityCheck('Album') },
  {
    name: 'a reminder amount with no date',
    // The quantity settles the refusal before this one. The manual amount gives the milestone's
    // 10000 a total to be paid from, so the missing date is the rule that breaks.
    fill: async (p) => {
      await p.locator('[data-field="deliverable-0-qty"]').fill('40');
      await p.locator('[data-field="manual_amount"]').fill('50000');
      await p.locator('[data-field="milestone-0-amount"]').fill('10000');
    },
    field: 'milestone-0-date',
    text: milestoneDateCheck(PAYMENT_MILESTONES[0]!),
  },
];

// All cases share one page because each fill builds on the earlier ones. Their order therefore has
// to follow the order of the checks in buildBookingPayload: customer, events, deliverables,
// milestones.
test('each refusal scrolls its field into view and focuses it, with the sentence in sight', async ({ page }) => {
  await openForm(page, { width: 1050, height: 700 });
  const stage = page.locator('.page-stage');
  for (const refusal of REFUSALS) {
    await refusal.fill(page);
    // Going back to the top keeps the scroll position left by the previous case from hiding a
    // refusal that does not scroll.
    await stage.evaluate((e) => e.scrollTo(0, 0));
    // Playwright scrolls a button into view before clicking it, so the form may be away from its
    // top again when the refusal arrives.
    await page.getByRole('button', { name: 'Save Booking' }).click();
    // The field name carried by BookingCheck is the data-field value of the input at fault.
    const field = page.locator(`[data-field="${refusal.field}"]`);
    // The case name is given as the message, because one test runs through all the cases.
    await expect(field, refusal.name).toBeFocused();
    await expect(field, refusal.name).toBeInViewport({ ratio: 1 });
    // The locator must match a single alert, so the sentence of the previous refusal may not
    // remain beside the new one.
    await expect(page.getByRole('alert'), refusal.name).toHaveText(refusal.text);
    await expect(page.getByRole('alert'), refusal.name).toBeInViewport({ ratio: 1 });
  }
});
