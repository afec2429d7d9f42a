// The studio inside the shell, on the fake bridge: its Home question while on air, its own theme from
// storage, and the streaming case that keeps it mounted through a failed snapshot load.

import { expect, test, type Page } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../tests/support/private-origin.js';
import { bridgeCalls, defaultAnswers, emitBridgeEvent, prepareContext, type FakeAnswers } from '../shell/e2e-support/fake-bridge.mjs';

/**
 * The context is prepared before the navigation, so the fake bridge and its answers are set up by
 * the time the page starts loading. The default parameter is evaluated on each call, so a test
 * that passes no answers gets its own fresh set.
 */
async function open(page: Page, query: string, answers: FakeAnswers = defaultAnswers()) {
  await prepareContext(page.context(), answers);
  await page.goto(`${PRIVATE_ORIGIN}/${query}`);
}

const studioHeading = (page: Page) => page.getByRole('heading', { name: 'Live Streaming' });

test('Home while streaming asks first: Keep Working stays, Stop Streaming & Go Home stops the stream and goes home', async ({ page }) => {
  // A suite id of its own mounts the suite pages in its window, so the studio there has a Home button.
  await open(page, '?suiteApp=mystery', { ...defaultAnswers(), stopStreaming: { value: { state: 'idle', message: 'Live stream stopped safely' } } });
  await page.locator('.nav-item', { hasText: 'Live Streaming' }).click();
  await expect(studioHeading(page)).toBeVisible();
  // No test step starts a stream. The studio is told it is live by this event alone, and the next
  // line waits until that shows, since the question depends on it.
  await emitBridgeEvent(page, 'onStreamingStatus', { state: 'live', message: 'Live on YouTube' });
  await expect(page.getByRole('status', { name: 'Stream health' })).toContainText('Live on YouTube');

  await page.getByRole('button', { name: 'Home' }).click();
  // A locator is looked up anew at each use, so this one also finds the dialog when it opens a
  // second time below.
  const question = page.getByRole('dialog', { name: 'Stop streaming?' });
  await question.getByRole('button', { name: 'Keep Working' }).click();
  await expect(question).toBeHidden();
  await expect(studioHeading(page)).toBeVisible();
  expect(await bridgeCalls(page, 'stopStreaming')).toEqual([]);

  await page.getByRole('button', { name: 'Home' }).click();
  await question.getByRole('button', { name: 'Stop Streaming & Go Home' }).click();
  await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
  expect(await bridgeCalls(page, 'stopStreaming')).toHaveLength(1);
});

test('in the Live Streaming application there is no Home, and a failed snapshot load leaves the studio on screen', async ({ page }) => {
  // The heading is awaited before the two zero counts, because a count of zero would also pass on
  // a page that has not rendered yet.
  await open(page, '?suiteApp=live-streaming', { ...defaultAnswers(), loadDashboard: { error: "Error invoking remote method 'preview:loadDashboard': Error: offline" } });
  await expect(studioHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Home' })).toHaveCount(0);
  await expect(page.getByText('Studio data could not load')).toHaveCount(0);
});

// Only the exact text 'light' gives the light studio. 'LIGHT' and a missing value both end as
// dark, and dark is then what storage holds.
for (const [stored, theme] of [
  ['light', 'light'],
  ['LIGHT', 'dark'],
  [null, 'dark'],
] as const) {
  test(`a stored theme of ${JSON.stringify(stored)} gives the ${theme} studio, written back at mount`, async ({ page }) => {
    // An init script runs before the page's own scripts, so the value is there when the studio
    // mounts. Null skips it, because setItem would store the text "null" instead of leaving the
    // key absent.
    if (stored !== null) await page.addInitScript((value) => localStorage.setItem('kalvora-streaming-theme-v2', value), stored);
    await open(page, '?suiteApp=live-streaming');
    await expect(page.locator('.streaming-studio')).toHaveAttribute('data-theme', theme);
    // This reads storage once without retrying, so the write must be done by the time the theme
    // attribute shows.
    expect(await page.evaluate(() => localStorage.getItem('kalvora-streaming-theme-v2'))).toBe(theme);
  });
}
