// After the shoot, in real Chromium through the real host and data service (preview mode): a job's
// album reaches "Ready" and its video "Approved", a reminder is done, its deliverables go in two
// partial deliveries, the balance is paid and the job closes; muhurtham dates are added and the
// year's JPG saved; an expense is added; the month's report shows its figures and is saved as CSV
// and PDF. The page clock stands still on 10 February 2028.

import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

/**
 * Text matching here ignores case and accepts part of a name. The first match is taken because a
 * Playwright action on a locator that finds two elements throws instead of choosing one.
 */
const sidebar = (page: Page, entry: string) => page.locator('.sidebar .nav-item', { hasText: entry }).first();
const notice = (page: Page) => page.locator('.notice-line');
/**
 * A placeholder line in an empty table is also a tbody row, so it counts here. Tests that look for
 * a particular record filter these rows by its job id or its text.
 */
const rows = (page: Page) => page.locator('.records-table tbody tr');
const SHOTS = process.env.KALVORA_SHOTS;
/**
 * Writes a picture only when KALVORA_SHOTS names a folder; when it is unset or empty the call does
 * nothing, so no assertion may depend on it. The name becomes the file name, so two shots with the
 * same name would overwrite each other.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};

/**
 * The customer prices add up to 15000 + 2500 + 2500 = 20000. With the 30000 for the wedding event
 * that makes the 50000 which booking() states as its total, so a changed price here needs a
 * matching change there.
 */
const DELIVERABLES = [
  { item_type: 'Album', quantity: 40, unit: 'Sheets', details: '12x36', studio_price: 0, customer_price: 15000 },
  { item_type: 'Haldi Teaser 1', quantity: 1, unit: 'Teaser', details: '', studio_price: 0, customer_price: 2500 },
  { item_type: 'Haldi Teaser 2', quantity: 1, unit: 'Teaser', details: '', studio_price: 0, customer_price: 2500 },
];

/**
 * Builds the whole payload for saveBooking. The total (50000) and the advance (10000) are fixed,
 * which leaves the balance of 40000 that the closing and report tests expect. Replacement
 * deliverables should also come to 20000, because the total is written out and not summed from the
 * parts.
 */
function booking(name: string, phone: string, date: string, deliverables = DELIVERABLES) {
  return {
    record_type: 'Booking', show_prices_in_pdf: true, customer_name: name, phone, email: '', address: '', event_type: 'Wedding', package_name: '',
    manual_amount: 0, advance_amount: 10000, payment_method: 'Cash', notes: '', total_amount: 50000, event_date: date, venue: 'Hall',
    events: [{ event_name: 'Wedding', event_date: date, event_time: '07:30', venue: 'Hall', notes: '', amount: 30000, studio_price: 0, customer_price: 30000, coverage_items: '' }],
    deliverables,
    payment_schedule: [], team_assignments: [],
  };
}

// Serial mode keeps the tests in order and skips the rest after a failure. They need that, since
// they share one page and one set of records: the closing test expects the deliveries made before
// it, and the report counts the payment and the expense entered earlier.
test.describe.serial('records after the shoot: production, reminders, deliveries, closing, calendar, expenses and reports', () => {
  let host: TestHost;
  let page: Page;
  let folder: string;
  let jobId = '';
  let otherJob = '';

  test.beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kalvora-after-shoot-'));
    // Each key is the title of a save dialog and each value the path it is answered with. The JPG,
    // CSV and PDF therefore land in the temporary folder, where later tests open them by the same
    // names.
    const dialogs = scriptedDialogs({
      'Download Muhurtham Dates JPG': join(folder, 'Muhurtham-Dates-2028.jpg'),
      'Export Studio Report CSV': join(folder, 'Kalvora-Report.csv'),
      'Export Studio Report PDF': join(folder, 'Kalvora-Report.pdf'),
    });
    host = await startTestHost({ headless: true, dialogs });
    page = host.mainWindow.page;
    await page.setViewportSize({ width: 1500, height: 950 });
    // The dashboard heading must be visible and the startup screen gone before the clock is
    // touched, so the app starts on real time and only the finished page sees the fixed date.
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    await expect(page.getByTestId('startup-screen')).toHaveCount(0);
    // Months count from zero in this constructor, so 1 is February. A fixed time freezes what Date
    // reports in the page but leaves timers running, which is why the 50 ms wait in the pending
    // list test still ends. The default dates, the framed day in the calendar and the report's
    // month all follow from this line.
    await page.clock.setFixedTime(new Date(2028, 1, 10, 9, 30));
    // The callback runs inside the page and can't see variables of the test, so the booking is
    // handed over as an argument. Each call gives back the jobId by which the tests find the
    // record.
    const save = (b: unknown) => page.evaluate((b) => (window as any).studioPreview.saveBooking({ booking: b, editJobId: '', confirmConflicts: true }), b);
    jobId = (await save(booking('Meenakshi Iyer', '9840011111', '2028-02-14'))).jobId;
    // Copies the album entry and overrides its name, unit, quantity and price. A single
    // deliverable of 20000 keeps the total at 50000, and its name, found nowhere in the first job,
    // lets the pending list test tell whose list is on screen.
    otherJob = (await save(booking('Farhan Qureshi', '9840022222', '2028-02-20', [{ ...DELIVERABLES[0]!, item_type: 'Pre-Wedding Video', unit: 'Video', quantity: 1, customer_price: 20000 }]))).jobId;
  });

  test.afterAll(async () => {
    // Cleanup also runs when the setup failed halfway, so host and folder may still be unset. The
    // host is stopped first, so it is no longer running when the folder its dialogs point to is
    // deleted.
    await host?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  test('an album job is added and reaches Ready', async () => {
    await sidebar(page, 'Albums').click();
    // Given an array, toHaveText checks the number of rows as well as their text: exactly one row,
    // the placeholder, so no album job exists before this test.
    await expect(rows(page)).toHaveText(['No album jobs yet.']);
    await page.getByRole('button', { name: '+ Add Album Job' }).click();
    const form = page.getByRole('dialog', { name: 'Add Album Job' });
    await form.getByLabel('Booking').selectOption(jobId);
    await form.getByLabel('Designer').fill('Kiran Arts');
    await form.getByLabel('Album Size').fill('12×36');
    await form.getByLabel('Sheets').fill('40');
    await shot(page, 'album-add');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toBeHidden();
    await expect(notice(page)).toContainText('Album job saved.');
    const row = rows(page).filter({ hasText: jobId });
    await expect(row).toContainText('40 sheets · Kiran Arts');
    await expect(row).toContainText('Waiting for client selection');
    // A check for zero elements passes at once on a row that isn't drawn yet. It comes after the
    // two text checks, which wait for the row to appear.
    await expect(row.getByRole('button', { name: /Get Selected/ })).toHaveCount(0);

    await row.getByRole('button', { name: 'Update' }).click();
    const update = page.getByRole('dialog', { name: 'Update Album Job' });
    // The update form offers no booking choice, so a job stays with the booking it was added for.
    await expect(update.getByLabel('Booking')).toHaveCount(0);
    await update.getByLabel('Status').selectOption('Ready');
    await update.getByLabel('Corrections').fill('2');
    await update.getByRole('button', { name: 'Save' }).click();
    await expect(update).toBeHidden();
    await expect(rows(page).filter({ hasText: jobId })).toContainText('Ready');
    // Cells are counted from zero, so this is the fourth column, which shows the number of
    // corrections just entered.
    await expect(rows(page).filter({ hasText: jobId }).locator('td').nth(3)).toHaveText('2');
    await shot(page, 'albums');
  });

  test('a video job is added and reaches Approved with its progress computed', async () => {
    await sidebar(page, 'Videos').click();
    await page.getByRole('button', { name: '+ Add Video Job' }).click();
    const form = page.getByRole('dialog', { name: 'Add Video Job' });
    await form.getByLabel('Booking').selectOption(jobId);
    await form.getByLabel('Editor').fill('Arjun Cuts');
    await form.getByLabel('Promised Hours').fill('2.5');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page)).toContainText('Video workflow saved; progress recalculated automatically.');
    const row = rows(page).filter({ hasText: jobId });
    await expect(row).toContainText('0%');
    await row.getByRole('button', { name: 'Update' }).click();
    const update = page.getByRole('dialog', { name: 'Update Video Production' });
    await update.getByLabel('Overall Status').selectOption('Approved');
    // The pattern is anchored to the start of the label, because a plain string would also match a
    // label with the word further inside. These three steps together with the status Approved take
    // the row from 0% to the 50% expected below; the test never types a percentage.
    for (const step of ['Teaser', 'Highlight', 'Full Video']) await update.getByLabel(new RegExp(`^${step}`)).selectOption('Completed');
    await shot(page, 'video-update');
    await update.getByRole('button', { name: 'Save' }).click();
    await expect(update).toBeHidden();
    await expect(rows(page).filter({ hasText: jobId })).toContainText('50%');
    await expect(rows(page).filter({ hasText: jobId })).toContainText('Approved');
    // The tile's caption and its figure are separate pieces of text that join without a space, so
    // Ready1 means a count of 1 under that caption.
    await expect(page.locator('.figure-tiles')).toContainText('Client Review / Ready1');
    await shot(page, 'videos');
  });

  test('a reminder is added and marked done', async () => {
    await sidebar(page, 'Reminders').click();
    await page.getByRole('button', { name: '+ Add Reminder' }).click();
    const form = page.getByRole('dialog', { name: 'Add Reminder' });
    await form.getByLabel('Booking (optional)').selectOption(jobId);
    await form.getByLabel('Type').selectOption('Payment');
    await form.getByLabel('Title').fill('Collect the balance');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(notice(page)).toContainText('Reminder saved.');
    const row = rows(page).filter({ hasText: 'Collect the balance' });
    // No date was filled in, so the form supplied it from the page's fixed clock: 10 February
    // 2028.
    await expect(row).toContainText(['10-02-2028']);
    await expect(row).toContainText('Open');
    await row.getByRole('button', { name: 'Mark Done' }).click();
    await expect(rows(page).filter({ hasText: 'Collect the balance' })).toContainText('Done');
    // A pattern is used because a plain string would have to equal the whole class attribute, not
    // just one of its classes.
    await expect(rows(page).filter({ hasText: 'Collect the balance' })).toHaveClass(/dimmed/);
    await expect(rows(page).filter({ hasText: 'Collect the balance' }).getByRole('button', { name: 'Reopen' })).toBeVisible();
    await shot(page, 'reminders');
  });

  test('a pending list that answers after another booking was chosen is dropped', async () => {
    await sidebar(page, 'Deliveries').click();
    await page.getByRole('button', { name: '+ Record Delivery' }).click();
    const form = page.getByRole('dialog', { name: 'Record Partial Delivery' });
    await expect(form).toContainText('Select a booking to view pending deliverables.');
    // Hold back the other booking's list until this booking's has been drawn.
    let release!: () => void;
    // The function given to a Promise runs immediately, so release is already set when this
    // statement ends, and calling it later lets the held request go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldAnswer: Promise<unknown> | undefined;
    // Bound to the registry because it is called below as a plain function and would otherwise
    // lose its this. The same reference is used to put things back in the finally block.
    const dispatch = host.registry.dispatch.bind(host.registry);
    // Stands in for the host's dispatcher during this test. Only a request for the other job's
    // pending deliverables waits; all other calls go straight through, so the list of the chosen
    // booking can arrive first.
    host.registry.dispatch = (call, win) => {
      const c = call as { channel?: string; value?: unknown };
      if (c.channel !== 'preview:pending-deliverables' || c.value !== otherJob) return dispatch(call, win);
      // The request itself is delayed, not just its answer: the real dispatch starts after
      // release. The promise is also kept in heldAnswer so the test can wait until the late answer
      // exists.
      const answer = held.then(() => dispatch(call, win));
      heldAnswer = answer;
      return answer;
    };
    try {
      // The order makes the race: the first choice sends the request that is held, the second
      // sends one that is answered normally. The three checkboxes are the deliverables of jobId.
      await form.getByLabel('Booking').selectOption(otherJob);
      await form.getByLabel('Booking').selectOption(jobId);
      await expect(form.getByRole('checkbox')).toHaveCount(3);
      release();
      await heldAnswer;
      // One more round trip through the page, so the late answer has surely been handled.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
      // If the late answer replaced the list, one checkbox for the Pre-Wedding Video would remain
      // instead of three.
      await expect(form.getByRole('checkbox')).toHaveCount(3);
      await expect(form).not.toContainText('Pre-Wedding Video');
    } finally {
      // The later tests use the same host, so the real dispatcher must return even after a failed
      // check. Releasing again has no effect on a settled promise, but it frees the request if the
      // test stopped before the first release.
      host.registry.dispatch = dispatch;
      release();
    }
    await form.getByRole('button', { name: 'Cancel' }).click();
  });

  test('the deliverables go in two partial deliveries', async () => {
    // Records one delivery from opening the form to its success notice. Items are ticked in the
    // order of the patterns, and the notice reads the same each time, so the hidden form and the
    // table rows are what tell one save from the next.
    const handover = async (ticks: RegExp[], receivedBy: string) => {
      await page.getByRole('button', { name: '+ Record Delivery' }).click();
      const form = page.getByRole('dialog', { name: 'Record Partial Delivery' });
      await form.getByLabel('Booking').selectOption(jobId);
      for (const t of ticks) await form.getByRole('checkbox', { name: t }).check();
      await form.getByLabel('Method').selectOption('Courier');
      await form.getByLabel('Received By').fill(receivedBy);
      await shot(page, `delivery-${receivedBy}`);
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(form).toBeHidden();
      await expect(notice(page)).toContainText('Partial delivery recorded successfully.');
    };
    await handover([/^Album/], 'Meenakshi');
    await expect(rows(page).first()).toContainText('Album — 40 Sheets');
    // Teaser 2 is ticked before Teaser 1 although the booking lists them the other way round. The
    // row is expected to keep the order of ticking.
    await handover([/Haldi Teaser 2/, /Haldi Teaser 1/], 'Ravi');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).filter({ hasText: 'Ravi' })).toContainText('Haldi Teaser 2 — 1 Teaser, Haldi Teaser 1 — 1 Teaser');
    await shot(page, 'deliveries');
  });

  test('the job closes once its balance is paid', async () => {
    await sidebar(page, 'Closed Jobs').click();
    const row = rows(page).filter({ hasText: jobId });
    // 50000 agreed less the 10000 advance leaves 40000.
    await expect(row).toContainText('₹40,000');
    await row.getByRole('button', { name: 'Close Job' }).click();
    // Without exact, the name OK would match any button containing those letters in either case,
    // for example New Booking.
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Collect the balance of ₹40,000 before closing this job.');
    await shot(page, 'close-refused');
    // The payment goes through the bridge and not through a form, so the test leaves for the
    // Dashboard and comes back before it tries to close the job again. Its date lies in February
    // 2028, which is why the monthly report counts it.
    await page.evaluate((jobId) => (window as any).studioPreview.addPayment({ jobId, amount: 40000, paymentDate: '2028-02-15', method: 'UPI', notes: 'Balance' }), jobId);
    await sidebar(page, 'Dashboard').click();
    await sidebar(page, 'Closed Jobs').click();
    await rows(page).filter({ hasText: jobId }).getByRole('button', { name: 'Close Job' }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(notice(page)).toContainText('Job closed successfully.');
    // The page has another table with jobs that can still be closed, so the rows are taken from
    // the card holding the history. One row there means the second booking stayed open.
    const closed = page.locator('.page-card', { hasText: 'Completed studio history' }).locator('tbody tr');
    await expect(closed).toHaveCount(1);
    await expect(closed).toContainText([jobId]);
    await expect(closed).toContainText('Delivered');
    await shot(page, 'closed-jobs');
  });

  test('the calendar draws February 2028 with 29 days, today framed, then a month that starts on Sunday', async () => {
    await sidebar(page, 'Calendar').click();
    await expect(page.locator('.calendar-title')).toHaveText('February 2028');
    await expect(page.locator('.calendar-cell:not(.calendar-blank)')).toHaveCount(29);
    // 1 February 2028 is a Tuesday, so one blank before it means that weeks start on Monday. No
    // blanks follow the last day, or the count would be higher.
    await expect(page.locator('.calendar-blank')).toHaveCount(1);
    await expect(page.locator('.calendar-today')).toHaveAttribute('data-day', '10');
    await expect(page.locator('.calendar-cell[data-day="14"]')).toContainText('Wedding Meenakshi Iyer');
    // Eight steps lead from February to October 2028, whose first day is a Sunday. That is the
    // last column of a Monday week, hence the six blanks checked below.
    for (let i = 0; i < 8; i += 1) await page.getByRole('button', { name: 'Next →' }).click();
    await expect(page.locator('.calendar-title')).toHaveText('October 2028');
    await expect(page.locator('.calendar-blank')).toHaveCount(6);
    await expect(page.locator('.calendar-today')).toHaveCount(0);
    // Goes back to February because the next test starts on this page without using the sidebar
    // and expects the dialog for 2028 and the cell of the 14th.
    for (let i = 0; i < 8; i += 1) await page.getByRole('button', { name: '← Previous' }).click();
    await expect(page.locator('.calendar-title')).toHaveText('February 2028');
  });

  test('muhurtham dates are added and the year is saved as a JPG', async () => {
    await page.getByRole('button', { name: 'Manage Muhurtham Dates' }).click();
    let dialog = page.getByRole('dialog', { name: 'Muhurtham Dates — 2028' });
    await expect(dialog).toContainText('No dates saved for 2028.');
    // Has the right form but no such day exists, as February 2028 ends on the 29th. The dialog
    // stays open with the error, so the same field can be filled again.
    await dialog.getByLabel('Dates — DD-MM-YYYY, one per line or comma separated').fill('31-02-2028');
    await dialog.getByRole('button', { name: 'Add Dates' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Invalid date: 31-02-2028');
    // Mixes dashes, slashes and dots with a comma and a line break as separators. The 14th appears
    // twice and is merged within the input: two dates are added and none is reported as already
    // saved.
    await dialog.getByLabel('Dates — DD-MM-YYYY, one per line or comma separated').fill('14-02-2028, 14/02/2028\n20.2.2028');
    await dialog.getByLabel('Label').fill('Shubh <Muhurtham> & more');
    await dialog.getByRole('button', { name: 'Add Dates' }).click();
    await expect(notice(page)).toContainText('Muhurtham dates added: 2; already saved: 0.');
    // The cell shows the plain word Muhurtham, not the label typed in the dialog.
    await expect(page.locator('.calendar-cell[data-day="14"] .muhurtham-label')).toHaveText('Muhurtham');
    await page.getByRole('button', { name: 'Manage Muhurtham Dates' }).click();
    dialog = page.getByRole('dialog', { name: 'Muhurtham Dates — 2028' });
    await expect(dialog.locator('.muhurtham-list li')).toHaveCount(2);
    await shot(page, 'muhurtham-dialog');
    await dialog.locator('.modal-footer').getByRole('button', { name: 'Close' }).click();
    await shot(page, 'calendar');
    await page.getByRole('button', { name: 'Download Year JPG' }).click();
    await expect(notice(page)).toContainText('2 Muhurtham dates saved as JPG.');
    // Reads the saved file itself, so the test depends on a real JPEG 2400 pixels wide and not
    // only on the notice.
    const meta = await sharp(join(folder, 'Muhurtham-Dates-2028.jpg')).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 2400 });
  });

  test('an expense is added once however often Save is pressed', async () => {
    await sidebar(page, 'Expenses').click();
    await page.getByRole('button', { name: '+ Add Expense' }).click();
    const form = page.getByRole('dialog', { name: 'Add Expense' });
    await form.getByLabel('Related Booking').selectOption(jobId);
    await form.getByLabel('Category').selectOption('Album Printing');
    await form.getByLabel('Method').selectOption('UPI');
    await form.getByLabel('Description').fill('Album print, 40 sheets');
    await form.getByLabel('Amount').fill('6000');
    await shot(page, 'expense-add');
    // Two quick clicks must give one expense. A second save would show as a second row and as
    // ₹12,000 in the tile instead of ₹6,000.
    await form.getByRole('button', { name: 'Save' }).dblclick();
    await expect(notice(page)).toContainText('Expense saved.');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText(['Album print, 40 sheets']);
    await expect(page.locator('.figure-tiles')).toContainText('₹6,000');
    await shot(page, 'expenses');
  });

  test('the month’s report shows its figures and is saved as CSV and PDF', async () => {
    await sidebar(page, 'Reports').click();
    await page.getByLabel('Report Period').selectOption('Monthly');
    // Month and year are filled in from the page's fixed clock. Months are numbered from one here,
    // unlike in the Date constructor.
    await expect(page.getByLabel('Month')).toHaveValue('2');
    await expect(page.getByLabel('Year')).toHaveValue('2028');
    await page.getByRole('button', { name: 'Apply' }).click();
    const cards = page.locator('.stat-cards');
    await expect(cards).toContainText('Regular Jobs2');
    // The advances are paid today by the real clock, not in February 2028: only the balance counts.
    await expect(cards).toContainText('Total Collected₹40,000');
    // Both bookings of 50000 have their event in the month, which makes 100000, written with
    // Indian digit grouping.
    await expect(page.locator('.figure-tiles')).toContainText('Total Business Value₹1,00,000');
    // The 40000 collected less the 6000 expense gives 34000.
    await expect(page.locator('.figure-tiles')).toContainText('Net Collected₹34,000');
    await expect(rows(page)).toContainText(['Wedding']);
    await shot(page, 'reports');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    await expect(notice(page)).toContainText('Report CSV saved successfully.');
    await page.getByRole('button', { name: 'Export PDF' }).click();
    await expect(notice(page)).toContainText('Report PDF saved successfully.');
    // Needs pdftotext on the machine. The layout option keeps a caption and its figure on one
    // line, the final dash sends the text to standard output, and a failing command throws and so
    // fails the test.
    const text = execFileSync('pdftotext', ['-layout', join(folder, 'Kalvora-Report.pdf'), '-'], { encoding: 'utf8' });
    expect(text).toContain('01-02-2028 to 29-02-2028');
    expect(text).toMatch(/Net Collected\s+₹34,000/);
    // A real CSV parser copes with quoting, and the utf-8-sig encoding drops a byte order mark if
    // there is one. The script prints the second column of the first row headed Total Collected;
    // without such a row it fails, and the test with it.
    const csv = execFileSync('python3', ['-c', 'import csv,sys; r=list(csv.reader(open(sys.argv[1], newline="", encoding="utf-8-sig"))); print([x[1] for x in r if x and x[0]=="Total Collected"][0])', join(folder, 'Kalvora-Report.csv')], { encoding: 'utf8' });
    // The file holds the bare number, without the rupee sign or the grouping seen on screen. The
    // trim removes the line break that print adds.
    expect(csv.trim()).toBe('40000');
  });
});
