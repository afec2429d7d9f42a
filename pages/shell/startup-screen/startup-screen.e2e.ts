/*
 * Runs the start-up screen in a real page with a fake bridge supplying the answers. The timing
 * tests freeze the page clock and step it to the millisecond around the fade and the removal. The
 * last test makes the update check fail and verifies that the screen stays up with its error and
 * retry button.
 */
import { expect, test } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../../tests/support/private-origin.js';
import { defaultAnswers, prepareContext, PREVIEW_STATUS } from '../e2e-support/fake-bridge.mjs';

/**
 * The explicit offset fixes the instant whatever time zone the test machine uses.
 */
const T0 = new Date('2026-03-05T10:00:00+05:30').getTime();

// The status arrives `readyAt` ms after the first draw (the start-up begins at 260 ms).
for (const { readyAt, fadeAt } of [
  { readyAt: 500, fadeAt: 3_000 },
  { readyAt: 5_000, fadeAt: 5_400 },
]) {
  test(`ready at ${readyAt} ms: the screen fades at ${fadeAt} ms and goes 800 ms later`, async ({ page }) => {
    await page.clock.install({ time: T0 });
    // The clock must be paused before the page loads; from then on the page's timers move only
    // through runFor, which makes the one-millisecond checks below repeatable.
    await page.clock.pauseAt(T0 + 1_000);
    // The request goes out at 260 ms, so that share is subtracted: for readiness at 500 ms the
    // answer is delayed by 240 ms.
    await prepareContext(page.context(), { ...defaultAnswers(), appStatus: { value: PREVIEW_STATUS, delayMs: readyAt - 260 } });
    await page.goto(`${PRIVATE_ORIGIN}/`);
    const screen = page.getByTestId('startup-screen');
    await expect(screen.locator('.startup-status-text')).toHaveText('1/4: Starting secure workspace');
    await expect(screen.locator('.startup-percent')).toHaveText('18%');
    // Stops one millisecond short of the fade, at 2,999 in the first case. The ready text must
    // already be visible while the leaving class is still absent.
    await page.clock.runFor(fadeAt - 1);
    await expect(screen).not.toHaveClass(/leaving/);
    await expect(screen.locator('.startup-status-text')).toHaveText('4/4: Kalvora is ready');
    await page.clock.runFor(1);
    await expect(screen).toHaveClass(/leaving/);
    // The fading element has to stay mounted through 799 ms and be gone at 800, so removal is
    // checked separately from the class.
    await page.clock.runFor(799);
    await expect(screen).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(screen).toHaveCount(0);
    await expect(page.locator('.update-button')).toHaveCount(0);
  });
}

test('a failed update check keeps the screen at 38 % with the update steps and Try again', async ({ page }) => {
  await prepareContext(page.context(), {
    ...defaultAnswers(),
    appStatus: { value: { ...PREVIEW_STATUS, previewMode: false, runtimeMode: 'production' } },
    checkUpdates: { error: "Error invoking remote method 'preview:update-check': Error: The studio cloud could not be reached." },
  });
  await page.goto(`${PRIVATE_ORIGIN}/`);
  const screen = page.getByTestId('startup-screen');
  await expect(screen.locator('.startup-status-text')).toHaveText('Startup needs attention');
  await expect(screen.locator('.startup-percent')).toHaveText('38%');
  // The step number and its label are adjacent with no space between them, hence "1Check version".
  // The active entry shows that the failure leaves the list on its first step.
  await expect(screen.getByRole('list', { name: 'Software update progress' }).locator('li.active')).toHaveText('1Check version');
  // Only the readable part of the rejected call's message is matched, so the assertion does not
  // depend on any prefix around it.
  await expect(screen.getByRole('alert')).toContainText('The studio cloud could not be reached.');
  await expect(page.locator('.access-gate')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
});
