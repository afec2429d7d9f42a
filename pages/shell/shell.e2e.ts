/*
 * Drives the whole shell in a browser against a fake bridge and checks what the user would see.
 * Each test sets the bridge's answers, opens the shell through `openShell`, then reads the page or
 * the list of recorded bridge calls. Answers can be swapped while a test runs, which is how
 * failures followed by recovery are played. Tests about waiting install Playwright's clock before
 * the page loads and move it by hand, so minutes pass without real waiting.
 */
import { expect, test, type Page } from '@playwright/test';
import { PRIVATE_ORIGIN } from '../../tests/support/private-origin.js';
import {
  bridgeCalls,
  defaultAnswers,
  emitBridgeEvent,
  noticeHistory,
  prepareContext,
  PREVIEW_STATUS,
  recordNotices,
  setBridgeAnswer,
  SNAPSHOT,
  type FakeAnswers,
} from './e2e-support/fake-bridge.mjs';

// The automatic theme goes by local time, and the clock times below are written with +05:30;
// another zone would shift every expected switch.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Written out instead of taken from NAVIGATION_ITEMS, so an entry lost or moved there fails a
 * test. The comparison is by order as well as content.
 */
const ALL_ENTRIES = [
  'Dashboard', 'Search', 'Bookings', 'Customers', 'Team CRM', 'Payments', 'Invoices', 'Photo Selection',
  'Convert Photos', 'Albums', 'Videos', 'Reminders', 'Deliveries', 'Closed Jobs', 'Calendar', 'Expenses',
  'Reports', 'Client Plans', 'Refer & Earn', 'Group Chat', 'Instant Photo Sharing (Offline)', 'Photo Culling',
  'Popular Faces', 'Live Streaming', 'Settings',
];

/**
 * The answers must be in the context before `goto`, because the shell asks the bridge for its
 * status and data as soon as it starts.
 */
async function openShell(page: Page, query = '', answers: FakeAnswers = defaultAnswers()) {
  await prepareContext(page.context(), answers);
  await page.goto(`${PRIVATE_ORIGIN}/${query}`);
}

/**
 * `allTextContents` does not wait for elements. Call it only once the page is known to be drawn;
 * too early it returns an empty list, which would pass for a suite without navigation.
 */
const navLabels = (page: Page) => page.locator('.sidebar .nav-label').allTextContents();
const notice = (page: Page) => page.locator('.notice-line span');

test.describe('each suite application', () => {
  // `selection`, `studio` and `workspace` choose which first page is expected; a case with none of
  // them expects the dashboard. The last case is an id no suite has: it keeps that id on the
  // document but gets the general name and all entries.
  const cases = [
    { query: '', id: 'kalvora', name: 'Kalvora', brand: 'Lotus Frames', nav: ALL_ENTRIES, heading: 'Lotus Frames Dashboard', homeButtons: false, topBar: true },
    { query: '?suiteApp=photo-culling', id: 'photo-culling', name: 'Photo Culling', brand: 'Photo Culling', nav: ['Photo Culling', 'Popular Faces', 'Settings'], workspace: 'Photo Culling workspace', topBar: false },
    { query: '?suiteApp=photo-selection', id: 'photo-selection', name: 'Photo Selection', brand: 'Photo Selection', nav: ['Photo Selection', 'Convert Photos', 'Settings'], selection: true, topBar: false },
    { query: '?suiteApp=live-streaming', id: 'live-streaming', name: 'Live Streaming', nav: [], studio: true, topBar: false },
    { query: '?suiteApp=mystery', id: 'mystery', name: 'Kalvora', brand: 'Kalvora', nav: ALL_ENTRIES, heading: 'Kalvora', homeButtons: false, topBar: true },
  ];
  for (const c of cases) {
    test(`${c.id}: name, navigation, first page and top bar`, async ({ page }) => {
      await openShell(page, c.query);
      await expect(page.locator('.window-title')).toHaveText(c.name);
      await expect(page).toHaveTitle(c.name);
      await expect(page.locator('html')).toHaveAttribute('data-suite-app', c.id);
      // Also serves as the wait for the shell to finish drawing, which the unwaited read of the
      // navigation labels relies on.
      if (c.selection) await expect(page.locator('.proof-page')).toBeVisible();
      else if (c.studio) await expect(page.getByRole('heading', { name: 'Live Streaming' })).toBeVisible();
      else if (c.workspace) await expect(page.getByRole('region', { name: c.workspace })).toBeVisible();
      else await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
      expect(await navLabels(page)).toEqual(c.nav);
      // The streaming case gives no brand, so the check is left out for it.
      if (c.brand) await expect(page.locator('.brand-text strong')).toHaveText(c.brand);
      if (c.topBar) {
        // The assertion mark holds because each case with `topBar: true` also gives a heading.
        await expect(page.locator('.top-bar h1')).toHaveText(c.heading!);
        await expect(page.locator('.run-badge')).toHaveText('OFFLINE TEST PREVIEW');
        // In the preview the badge stands alone; the cloud indicator must not appear beside it.
        await expect(page.locator('.cloud-indicator')).toHaveCount(0);
      } else {
        await expect(page.locator('.top-bar')).toBeHidden();
      }
    });
  }

  test('an unknown suite id mounts the suite pages in its own window', async ({ page }) => {
    await openShell(page, '?suiteApp=mystery');
    // In the records application this click starts a separate application. Here it must mount the
    // page in place, which the empty list of `openSuiteApp` calls confirms at the end.
    await page.locator('.nav-item', { hasText: 'Photo Culling' }).click();
    await expect(page.getByRole('region', { name: 'Photo Culling workspace' })).toBeVisible();
    await expect(page.locator('.top-bar h1')).toHaveText('Kalvora');
    for (const name of ['Home', 'Freelance', 'New Booking']) {
      await expect(page.locator('.top-bar').getByRole('button', { name, exact: true })).toHaveCount(0);
    }
    expect(await bridgeCalls(page, 'openSuiteApp')).toEqual([]);
  });

  test('photo culling stays light whatever is stored, and has no refresh or theme control', async ({ page }) => {
    // An init script runs before the page's own scripts, so the stored theme is already there when
    // start-up reads it.
    await page.addInitScript(() => localStorage.setItem('kalvora-theme', 'dark'));
    await openShell(page, '?suiteApp=photo-culling');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // The preference is overridden along with the theme: start-up passes 'light' for both in this
    // suite, so the stored 'dark' shows in neither attribute.
    await expect(page.locator('html')).toHaveAttribute('data-theme-preference', 'light');
    await expect(page.locator('.sidebar-refresh')).toHaveCount(0);
    await page.locator('.nav-item', { hasText: 'Settings' }).click();
    // Settings is opened because the first page hides the top bar, so a missing theme control
    // there would prove little.
    await expect(page.locator('.top-bar h1')).toHaveText('Photo Culling');
    await expect(page.locator('.theme-control')).toHaveCount(0);
  });
});

test.describe('records application', () => {
  test('every entry navigates; the booking buttons and Home follow the page', async ({ page }) => {
    await openShell(page);
    // The three suite pages are left out because they open as applications of their own, and
    // Dashboard because its top bar shows the studio's name instead of the entry.
    for (const entry of ALL_ENTRIES.filter((e) => !['Photo Culling', 'Photo Selection', 'Live Streaming', 'Dashboard'].includes(e))) {
      // `hasText` matches part of a text, so `first()` keeps the click unambiguous should one
      // label contain another.
      await page.locator('.nav-item', { hasText: entry }).first().click();
      await expect(page.locator('.nav-item.active .nav-label')).toHaveText(entry);
      await expect(page.locator('.top-bar h1')).toHaveText(entry);
      // A page that has not landed yet shows the placeholder naming it, never another page's.
      const placeholder = page.locator('.page-placeholder h1');
      if (await placeholder.count()) await expect(placeholder).toHaveText(entry);
    }
    const topBar = page.locator('.top-bar');
    await topBar.getByRole('button', { name: 'New Booking' }).click();
    await expect(page.locator('.top-bar h1')).toHaveText('New Booking');
    // The form has no entry of its own; `activeNavigationKey` lends it the one of "Bookings".
    await expect(page.locator('.nav-item.active .nav-label')).toHaveText('Bookings');
    await expect(topBar.getByRole('button', { name: 'Freelance' })).toHaveCount(0);
    await topBar.getByRole('button', { name: 'Home' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    // Home is offered only away from the dashboard, so it goes once it has been used.
    await expect(topBar.getByRole('button', { name: 'Home' })).toHaveCount(0);
    // The loop has opened Calendar and Settings by now; neither may start the online update
    // without being asked.
    expect(await bridgeCalls(page, 'updateCalendarOnline')).toEqual([]);
  });

  test('the dashboard shows the snapshot figures and opens pages', async ({ page }) => {
    const answers = defaultAnswers();
    // Overrides only the two lists; the figures and workflow counts come from the shared SNAPSHOT.
    // Both lists are one longer than the dashboard shows, and their records mix missing, textual
    // and numeric values.
    answers.loadDashboard = {
      value: {
        ...SNAPSHOT,
        schedule: [
          { id: 1, event_time: '', event_name: '', event_type: '', customer_name: 'Anitha', venue: '' },
          { id: 2, event_time: '10:00', event_name: 'Muhurtham', event_type: 'Wedding', customer_name: 'Ravi', venue: 'Hall' },
          { id: 3, event_time: '', event_name: '', event_type: 'Birthday', customer_name: 'C', venue: '' },
          { id: 4, event_time: '', event_name: 'Fourth', event_type: '', customer_name: 'D', venue: '' },
        ],
        recentJobs: [
          { job_id: 'KV-1', customer_name: 'Anitha', event_type: 'Wedding', event_date: '2026-09-05', balance_amount: '25000', stage: '' },
          { job_id: 'KV-2', customer_name: 'Ravi', event_type: 'Engagement', event_date: '2026-03-05T10:30:00', balance_amount: '0', stage: 'Payment Due' },
          { job_id: 'KV-3', customer_name: 'Meena', event_type: 'Birthday', event_date: '', balance_amount: -10, stage: 'Ready for Delivery' },
          { job_id: 'KV-4', customer_name: 'Guru', event_type: 'Other', event_date: '2026-03', stage: 'Album Design' },
          { job_id: 'KV-5', customer_name: 'Lata', event_type: 'Other', event_date: '2026-01-01', balance_amount: 1, stage: 'Fully Paid' },
          { job_id: 'KV-6', customer_name: 'Sixth', event_type: 'Other', event_date: '2026-01-01', balance_amount: 1, stage: '' },
        ],
      },
    };
    await openShell(page, '', answers);
    await expect(page.locator('.dashboard-figure').nth(0)).toContainText('2 shoots');
    await expect(page.locator('.dashboard-figure').nth(0)).toContainText('₹2,50,000 received');
    // Amounts use Indian digit grouping: after the last three digits the groups have two.
    await expect(page.locator('.dashboard-figure').nth(1)).toContainText('₹12,34,568');
    await expect(page.locator('.workflow-count')).toHaveText(['3 active', '2 active', '0 active', '1 active', '4 active']);
    // The third count above is 0, so that stage is the one missing from this list.
    await expect(page.locator('.workflow-stage.has-work .workflow-name')).toHaveText(['Booking', 'Shoot', 'Album', 'Delivery']);
    // Four entries were given; the fourth must be cut off.
    await expect(page.locator('.schedule-entry')).toHaveCount(3);
    // The first entry has only a customer, so each other part shows its fallback: "All day" for
    // the time, "Studio booking" for the event and "Venue not set" for the place.
    await expect(page.locator('.schedule-entry').first()).toHaveText('All dayStudio bookingAnitha · Venue not set›');
    const rows = page.locator('.recent-jobs tbody tr');
    // Six jobs were given, so KV-6 must not appear.
    await expect(rows).toHaveCount(5);
    // A timestamp is cut to its date, a missing date becomes a dash, and '2026-03', which has no
    // day, is shown as it came.
    await expect(rows.locator('td:nth-child(3)')).toHaveText(['05 Sept 2026', '05 Mar 2026', '—', '2026-03', '01 Jan 2026']);
    // The text '25000' is formatted like a number. The balances '0', -10 and missing all read
    // "Paid", while 1 is still owed and shows as ₹1.
    await expect(rows.locator('td:nth-child(4)')).toHaveText(['₹25,000', 'Paid', 'Paid', 'Paid', '₹1']);
    const badges = rows.locator('.status-badge');
    // KV-1 has no stage and falls back to "Booked".
    await expect(badges).toHaveText(['Booked', 'Payment Due', 'Ready for Delivery', 'Album Design', 'Fully Paid']);
    // Removing the shared class prefix leaves only the tone, so the list reads in the order of the
    // rows.
    expect(await badges.evaluateAll((els) => els.map((e) => e.className.replace('status-badge tone-', '')))).toEqual(['blue', 'blue', 'green', 'purple', 'blue']);
    await page.locator('.workflow-stage', { hasText: 'Album' }).click();
    await expect(page.getByRole('heading', { name: 'Album Production' })).toBeVisible();
  });

  test('an empty snapshot shows zeros and the empty panels', async ({ page }) => {
    const answers = defaultAnswers();
    // The snapshot holds a profile and nothing else: metrics, schedule and recent jobs are absent,
    // not empty. Each panel has to supply its own zeros or empty text.
    answers.loadDashboard = { value: { profile: { studio_name: '' } } };
    await openShell(page, '', answers);
    await expect(page.locator('.top-bar h1')).toHaveText('Kalvora Dashboard');
    await expect(page.locator('.workflow-count')).toHaveText(Array(5).fill('0 active'));
    await expect(page.locator('.workflow-stage.has-work')).toHaveCount(0);
    await expect(page.getByText('Schedule is clear')).toBeVisible();
    await expect(page.getByText('No recent jobs')).toBeVisible();
    await expect(page.locator('.dashboard-figure').nth(1)).toContainText('₹0');
  });

  test('suite pages start their application and report it in two notices that clear after 6.5 s', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
    // Recording starts before the shell loads. The first notice is soon replaced by the second,
    // and the history proves that both were shown, in this order.
    await recordNotices(page);
    await openShell(page);
    await page.getByRole('heading', { name: 'Dashboard Overview' }).waitFor();
    await page.getByRole('button', { name: 'Start YouTube Live' }).click();
    await expect(notice(page)).toHaveText('Opening Live Streaming…');
    // Lets the page's timers run far enough for the second notice to replace the first.
    await page.clock.runFor(400);
    await expect(notice(page)).toHaveText('Live Streaming opened as a separate Kalvora Suite app.');
    expect(await noticeHistory(page)).toEqual(['Opening Live Streaming…', 'Live Streaming opened as a separate Kalvora Suite app.']);
    // Exactly one call with the suite's id; a repeated start would add a second item here.
    expect((await bridgeCalls(page, 'openSuiteApp')).map((c) => c.args)).toEqual([['live-streaming']]);
    // The application opens elsewhere, so this window stays on its page.
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    // 6,400 ms falls just short of the 6.5 s wait and the further 200 ms goes past it, which pins
    // the limit from both sides.
    await page.clock.runFor(6_400);
    await expect(notice(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator('.notice-line')).toHaveCount(0);

    // The bridge's error text must reach the notice word for word, its technical prefix included.
    await setBridgeAnswer(page, 'openSuiteApp', { error: "Error invoking remote method 'preview:open-suite-app': Error: Photo Culling is not installed." });
    await page.locator('.nav-item', { hasText: 'Photo Culling' }).click();
    await expect(notice(page)).toHaveText("Error invoking remote method 'preview:open-suite-app': Error: Photo Culling is not installed.");
    // Dismissing clears the notice at once, with no move of the clock.
    await page.getByRole('button', { name: 'Dismiss notification' }).click();
    await expect(page.locator('.notice-line')).toHaveCount(0);
    // An answer with no error text to show gets a sentence built from the application's name.
    await setBridgeAnswer(page, 'openSuiteApp', { error: '' });
    await page.locator('.nav-item', { hasText: 'Photo Selection' }).click();
    await expect(notice(page)).toHaveText('Photo Selection could not open.');
  });

  test('refresh reloads the test data behind the skeleton; the same notice does not restart its wait', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
    const answers = defaultAnswers();
    // The delay runs on the page clock, so the skeleton stays until the test moves time on. The
    // changed figure, 7 shoots, tells the reloaded snapshot from the first one.
    answers.refreshTestData = { value: { ...SNAPSHOT, metrics: { todays_shoots: 7 } }, delayMs: 1_000 };
    await openShell(page, '', answers);
    await page.getByRole('heading', { name: 'Dashboard Overview' }).waitFor();
    // From here only the test moves the page clock, so a slow machine cannot spend the notice's time.
    await page.clock.pauseAt(new Date('2026-03-05T10:01:00+05:30'));
    await page.getByRole('button', { name: 'Refresh test data' }).click();
    await expect(page.getByRole('status', { name: 'Loading studio data' })).toBeVisible();
    // The page is taken down during a reload, not merely covered, so its local state does not
    // survive.
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(page.locator('.dashboard-figure').nth(0)).toContainText('7 shoots');
    await expect(notice(page)).toHaveText('Cloud data refreshed safely.');
    // From the first notice on, the steps add up to 2,000 + 1,000 + 3,400 = 6,400 ms, when it must
    // still show, and 6,600 ms, when it must be gone. Had the second refresh restarted the wait at
    // 3,000 ms, the notice would stay until 9,500 ms.
    await page.clock.runFor(2_000);
    // Limited to the top bar because "Refresh" also matches the sidebar's "Refresh test data".
    await page.locator('.top-bar').getByRole('button', { name: 'Refresh' }).click();
    // The reload must have started (its answer is waiting on the page clock) before time moves on.
    await expect(page.getByRole('status', { name: 'Loading studio data' })).toBeVisible();
    await page.clock.runFor(1_000);
    // The figures are back, so the second reload has ended and has given its notice.
    await expect(page.locator('.dashboard-figure')).toHaveCount(3);
    // 3 s after the first notice the same text came again; it still goes 6.5 s after the first.
    await page.clock.runFor(3_400);
    await expect(notice(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.locator('.notice-line')).toHaveCount(0);

    // This answer has no delay, so the paused clock need not be moved. The `refreshDeferred` flag
    // alone changes the notice.
    await setBridgeAnswer(page, 'refreshTestData', { value: { ...SNAPSHOT, refreshDeferred: true } });
    await page.getByRole('button', { name: 'Refresh test data' }).click();
    await expect(notice(page)).toHaveText('Photo Selection upload continues in the background. Cloud refresh is safely delayed.');
  });

  test('a failed snapshot load offers Try Again', async ({ page }) => {
    const answers = defaultAnswers();
    answers.loadDashboard = { error: 'The studio records are busy.' };
    await openShell(page, '', answers);
    await expect(page.getByRole('heading', { name: 'Studio data could not load' })).toBeVisible();
    await expect(page.locator('.page-error p')).toHaveText('The studio records are busy.');
    // The new answer must be in place before the click, since the click sends the request again.
    await setBridgeAnswer(page, 'loadDashboard', { value: SNAPSHOT });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
  });

  test('a failed status read shows the error and tries again', async ({ page }) => {
    const answers = defaultAnswers();
    // This request fails ahead of the dashboard's: without a status the shell shows no page at
    // all, only the error and its button.
    answers.appStatus = { error: 'The data service did not start.' };
    await openShell(page, '', answers);
    await expect(page.getByText('The data service did not start.')).toBeVisible();
    await setBridgeAnswer(page, 'appStatus', { value: PREVIEW_STATUS });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
  });
});

test.describe('signed-in check', () => {
  test('a signed-out account brings back the gate at the next minute; a failed read changes nothing', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
    const answers = defaultAnswers();
    // Starts with an e-mail address, so the empty account given later is a real change from signed
    // in to signed out.
    answers.appStatus = { value: { ...PREVIEW_STATUS, account: { email: 'owner@lotus.example' } } };
    await openShell(page, '', answers);
    await page.getByRole('heading', { name: 'Dashboard Overview' }).waitFor();
    // An error is no proof of being signed out: after a full minute with a failing read the
    // dashboard must still stand.
    await setBridgeAnswer(page, 'appStatus', { error: 'offline' });
    await page.clock.runFor(60_000);
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    await setBridgeAnswer(page, 'appStatus', { value: { ...PREVIEW_STATUS, account: {} } });
    // A focus event makes the shell read the status straight away, with no need to move the clock
    // to the next minute.
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await expect(page.locator('.access-gate')).toBeVisible();
    // Counted once the gate is up. Two more minutes must add no reads, which shows that the
    // regular check has stopped.
    const reads = (await bridgeCalls(page, 'appStatus')).length;
    await page.clock.runFor(120_000);
    expect((await bridgeCalls(page, 'appStatus')).length).toBe(reads);
  });
});

test.describe('theme', () => {
  // Each start lies 30 seconds before a switch. One minute from 05:59:30 is 06:00:30, past the
  // change to light at six; from 17:59:30 it is 18:00:30, past the change to dark.
  const cases = [
    { at: '05:59:30', before: 'dark', after: 'light' },
    { at: '17:59:30', before: 'light', after: 'dark' },
  ];
  for (const c of cases) {
    test(`auto at ${c.at} is ${c.before}, a minute later ${c.after}`, async ({ page }) => {
      await page.clock.install({ time: new Date(`2026-03-05T${c.at}+05:30`) });
      // The stored value is spelled with a capital and so is none of the known preferences; it
      // must be read as 'auto', not as dark.
      await page.addInitScript(() => localStorage.setItem('kalvora-theme', 'Dark'));
      await openShell(page);
      await page.getByRole('heading', { name: 'Dashboard Overview' }).waitFor();
      const root = page.locator('html');
      await expect(root).toHaveAttribute('data-theme-preference', 'auto');
      await expect(root).toHaveAttribute('data-theme', c.before);
      await page.clock.runFor(60_000);
      await expect(root).toHaveAttribute('data-theme', c.after);
      // The root's `color-scheme` has to change with the attribute, or the browser would draw its
      // own controls and scroll bars in the old theme.
      expect(await root.evaluate((el) => (el as HTMLElement).style.colorScheme)).toBe(c.after);
    });
  }

  test('the theme control stores the choice and stops following the clock', async ({ page }) => {
    // Two minutes from here is 18:01:30, when the automatic theme would be dark. Staying light
    // then shows that the choice has replaced the clock.
    await page.clock.install({ time: new Date('2026-03-05T17:59:30+05:30') });
    await openShell(page);
    // The group's name contains the current theme, so this locator finds nothing once the theme is
    // dark. That is why the last lines look up the button and the group anew.
    const group = page.getByRole('group', { name: 'Theme preference. Current theme: light' });
    // Nothing has been stored in this test, so Auto is the starting choice.
    await expect(group.getByRole('button', { name: 'Auto' })).toHaveAttribute('aria-pressed', 'true');
    await group.getByRole('button', { name: 'Light' }).click();
    await page.clock.runFor(120_000);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('html')).toHaveAttribute('data-theme-preference', 'light');
    // The stored text is the lower-case value, not the button's label.
    expect(await page.evaluate(() => localStorage.getItem('kalvora-theme'))).toBe('light');
    await page.getByRole('button', { name: 'Dark' }).click();
    await expect(page.getByRole('group', { name: 'Theme preference. Current theme: dark' })).toBeVisible();
  });
});

test('title bar follows the window state and sends its buttons', async ({ page }) => {
  await openShell(page);
  const bar = page.locator('.window-title-bar');
  // The fake window starts maximized, so the button first offers Restore.
  await expect(bar.getByRole('button', { name: 'Restore' })).toBeVisible();
  await bar.getByRole('button', { name: 'Restore' }).click();
  await expect(bar.getByRole('button', { name: 'Maximize' })).toBeVisible();
  // A double click on the title does the same as the maximize button and sends a single request.
  await bar.locator('.window-title').dblclick();
  // Two quick clicks on a button must stay two clicks. The expected list has 'minimize' twice and
  // no third 'maximize', so the double click does not count as one on the bar.
  await bar.getByRole('button', { name: 'Minimize' }).dblclick();
  await bar.getByRole('button', { name: 'Close' }).click();
  expect((await bridgeCalls(page, 'windowControl')).map((c) => c.args[0])).toEqual([
    'maximize', 'maximize', 'minimize', 'minimize', 'close',
  ]);
  // The state can also change from outside the page; the button must follow this event though
  // nothing was clicked.
  await emitBridgeEvent(page, 'onWindowState', { maximized: true });
  await expect(bar.getByRole('button', { name: 'Restore' })).toBeVisible();
});
