// The booking register, job details, quick messages, payments and invoices in real Chromium through
// the real host and data service (preview mode): a booking moved to "Payment Due" with its folder
// noted, read on every tab, messaged, paid on Payments, invoiced and read back, then its payment and
// the booking itself deleted.

import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bookingPayload, event, item } from '../../data-service/records/booking-fixtures.js';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

/**
 * Saved as the studio name in the setup, then expected word for word in both quick messages. Its
 * spaces matter too, because one check looks at how they are encoded in the link.
 */
const STUDIO = 'Sri Sai Photography';
/**
 * hasText matches any part of the entry's text, ignoring case, so first() settles the choice if
 * more than one entry contains the word.
 */
const sidebar = (page: Page, entry: string) => page.locator('.sidebar .nav-item', { hasText: entry }).first();
const notice = (page: Page) => page.locator('.notice-line');
/**
 * The locator is looked up again at each use, so a row held in a constant still works after the
 * table is redrawn. A job id, a payment note or any other text in the row can pick it out.
 */
const tableRow = (page: Page, text: string) => page.locator('.records-table tbody tr', { hasText: text });

// The tests run in order on one page and one database, and each starts from what the one before
// left behind: the stage, an open dialog, the recorded payment. Serial mode skips the rest after a
// failure, since their starting state would be missing.
test.describe.serial('records: register, job details, quick messages, payments and invoices', () => {
  let host: TestHost;
  let page: Page;
  let folder: string;
  let invoicePath: string;
  let dialogs: ReturnType<typeof scriptedDialogs>;
  // Links the host was asked to open, in order. The quick message test reads them by index, so
  // nothing earlier in the run may open one.
  const opened: string[] = [];
  // The ids are filled in by the setup as each booking is saved, and the tests find table rows and
  // dialogs by them.
  const jobs: Record<'wedding' | 'noPhone' | 'other', string> = { wedding: '', noPhone: '', other: '' };

  // Saves through the page's bridge rather than the form and returns the new job id. The booking
  // is passed as an argument because code run in the page cannot see this file's variables. With
  // confirmConflicts true, a clash of dates does not hold up the save with a question.
  const save = (booking: unknown) =>
    page.evaluate(async (b) => ((await (window as any).studioPreview.saveBooking({ booking: b, editJobId: '', confirmConflicts: true })) as { jobId: string }).jobId, booking);

  test.beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kalvora-money-'));
    invoicePath = join(folder, 'invoice.pdf');
    // Answers are keyed by dialog title. The invoice dialog returns a path in the temporary
    // folder, and null stands for a user who cancels the agreement dialog.
    dialogs = scriptedDialogs({ 'Save Invoice': invoicePath, 'Save Booking Agreement': null });
    // Collects the address instead of opening a browser. void drops the number push returns, so
    // the function resolves to nothing.
    host = await startTestHost({ dialogs, openExternal: async (url: string) => void opened.push(url) });
    page = host.mainWindow.page;
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
    // The loaded profile is spread first so that only the studio name changes and the other
    // settings are sent back as they were.
    await page.evaluate(async (name) => {
      const bridge = (window as any).studioPreview;
      const { profile } = await bridge.loadSettings();
      await bridge.saveSettings({ ...profile, studio_name: name });
    }, STUDIO);
    // The figures used throughout come from here. Customer prices are 80,000 + 10,000 + 10,000 =
    // 1,00,000, and the advance of 20,000 leaves 80,000, which the three scheduled payments
    // (40,000 + 20,000 + 20,000) add up to. Studio prices are 20,000 + 6,000 + 3,000 = 29,000.
    jobs.wedding = await save(
      bookingPayload({
        customer_name: 'Lakshmi Reddy',
        phone: '98480 12345',
        event_type: 'Wedding',
        package_name: 'Gold Wedding',
        events: [event('Wedding', '2031-02-16', 80000, { studio_price: 20000 }), event('Reception', '2031-02-17', 10000)],
        deliverables: [item('Album', 'Sheets', 10000, { quantity: 40, studio_price: 6000 }), item('Add-on: Drone', 'Add-on', 0, { studio_price: 3000 })],
        advance_amount: 20000,
        payment_schedule: [
          { title: 'Event Day Payment', due_date: '2031-02-16', amount: 40000 },
          { title: 'Before Album Printing', due_date: '2031-03-10', amount: 20000 },
          { title: 'Final Delivery Balance', due_date: '2031-04-01', amount: 20000 },
        ],
        notes: 'Drone only outdoors.',
      }),
    );
    // The phone has text but no digit, so the quick message must refuse it even though the field
    // is not empty.
    jobs.noPhone = await save(bookingPayload({ customer_name: 'Walk-in Guest', phone: 'not given', event_date: '2031-05-01', events: [event('Birthday', '2031-05-01', 5000)], deliverables: [] }));
    // The member has to exist first, because the next booking's team assignment refers to its id.
    const { memberId } = await page.evaluate(() => (window as any).studioPreview.saveTeamMember({ member: { name: 'Ravi Teja', role: 'Photographer' } }));
    // Saved last, so it is the newest booking and the one the payment dialog selects at opening.
    // Its team assignment is what later allows a team payment to be recorded, which blocks its
    // deletion.
    jobs.other = await save(
      bookingPayload({
        customer_name: 'Other Family',
        phone: '9000000003',
        events: [event('Engagement', '2031-06-01', 7000)],
        deliverables: [],
        team_assignments: [{ team_member_id: memberId, role: 'Photographer', agreed_amount: 500, event_names: [] }],
      }),
    );
  });

  // Runs even when the setup failed partway, so host and folder may be unset. The host stops
  // before the folder that holds the invoice is removed.
  test.afterAll(async () => {
    await host?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  test('the register moves a booking to "Payment Due" and saves its destination', async () => {
    await sidebar(page, 'Bookings').click();
    await expect(page.locator('.records-footer')).toContainText('3 of 3 bookings');
    const row = tableRow(page, jobs.wedding);
    await expect(row).toContainText('16-02-2031');
    await expect(row).toContainText('Not added');
    // The advance already counts as paid: 1,00,000 − 20,000 = 80,000.
    await expect(row.locator('.money-due')).toHaveText('₹80,000');

    // Without a selection the bar asks for one and opens nothing.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(/Select one booking first\./);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Without a selection the destination field carries a different placeholder and is disabled.
    // The one used further down, "Drive / folder / location", appears once a row is selected.
    await expect(page.getByPlaceholder('Select a booking first')).toBeDisabled();

    await row.click();
    await expect(page.getByText(`Selected: ${jobs.wedding}`)).toBeVisible();
    // Selecting a row also clears the earlier request to select one.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByLabel('Stage for the selected booking').selectOption('Payment Due');
    await page.getByRole('button', { name: 'Update Stage' }).click();
    await expect(notice(page)).toContainText(`Booking ${jobs.wedding} stage updated.`);
    await expect(row).toContainText('Payment Due');

    // The change reloads the shell's snapshot, which mounts the register afresh: select again.
    await row.click();
    // The stage box now follows the freshly loaded row, so this value shows that the stage was
    // stored and not merely left over in the control.
    await expect(page.getByLabel('Stage for the selected booking')).toHaveValue('Payment Due');
    const field = page.getByPlaceholder('Drive / folder / location');
    await field.fill('Drive E / Weddings / Reddy 2031');
    // Scoped to the destination editor, so no other Save button on the page can match.
    await page.locator('.destination-editor').getByRole('button', { name: 'Save' }).click();
    await expect(notice(page)).toContainText(`Destination saved for ${jobs.wedding}.`);
    await expect(row).toContainText('Drive E / Weddings / Reddy 2031');
    await row.click();
    await expect(page.locator('.destination-value span')).toHaveText('Drive E / Weddings / Reddy 2031');

    await page.getByLabel('Filter bookings by stage').selectOption('Payment Due');
    await expect(page.locator('.records-footer')).toContainText('1 of 3 bookings');
    // The stage filter goes back to All first, so that the counts below depend on the search text
    // alone.
    await page.getByLabel('Filter bookings by stage').selectOption('All');
    // The search works on dates as stored, year first. "2031-0" is found in 2031-02-16, 2031-05-01
    // and 2031-06-01, so all three rows stay, while the displayed form 16-02-2031 typed next finds
    // none.
    await page.getByLabel('Search bookings').fill('2031-0');
    await expect(page.locator('.records-table tbody tr')).toHaveCount(3);
    await page.getByLabel('Search bookings').fill('16-02-2031');
    await expect(page.locator('.records-table tbody')).toHaveText('No bookings match this search.');
    // An empty search brings the rows back, which the next step needs to select the wedding.
    await page.getByLabel('Search bookings').fill('');

    // A cancelled save dialog says nothing.
    await tableRow(page, jobs.wedding).click();
    await page.getByRole('button', { name: 'Booking PDF' }).click();
    // Waits until the host has really asked for a path, the first dialog of the run. Without this
    // wait the two checks below could pass before anything had happened.
    await expect.poll(() => dialogs.asked.length).toBe(1);
    await expect(notice(page)).not.toContainText('saved successfully');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // The dialog opened here is left open on purpose of order: the next test begins by pressing its
  // WhatsApp button.
  test('its details open on every tab with the studio cost and profit', async () => {
    await tableRow(page, jobs.wedding).dblclick();
    const dialog = page.getByRole('dialog', { name: `${jobs.wedding} — Lakshmi Reddy` });
    await expect(dialog).toContainText('Wedding · 16-02-2031 · Payment Due');
    const overview = dialog.locator('.job-overview');
    // Label and amount sit in neighbouring elements, so their text joins without a space. Amounts
    // use Indian digit grouping, 1,00,000 for one hundred thousand.
    await expect(overview).toContainText('Total₹1,00,000');
    await expect(overview).toContainText('Studio Cost (Internal)₹29,000');
    // Total less studio cost: 1,00,000 − 29,000 = 71,000. The advance plays no part in it.
    await expect(overview).toContainText('Estimated Profit (Internal)₹71,000');
    await expect(overview).toContainText('Balance₹80,000');
    // Each tab with texts its panel must contain. The album's 6,000 appears undivided beside its
    // 40 sheets, so the studio price is for the whole line and not for one sheet. The Payments tab
    // shows the advance as a payment of its own.
    const tabs: [string, string[]][] = [
      ['Event Schedule', ['Wedding', '16-02-2031', '₹20,000', '₹80,000', 'Reception']],
      ['Deliverables', ['Album', '40 Sheets', '₹6,000', 'Pending']],
      ['Add-ons', ['Drone', '₹3,000']],
      ['Team', ['No records available']],
      ['Payment Schedule', ['Event Day Payment', '16-02-2031', '₹40,000', 'Pending', 'Final Delivery Balance']],
      ['Payments', ['₹20,000', 'Advance']],
      ['Expenses', ['No records available']],
      ['Notes', ['Drone only outdoors.']],
    ];
    // Tab names match by substring, so a new tab whose name contains one of these would make the
    // lookup ambiguous. aria-selected is checked before the texts, so they are read from the panel
    // of the tab just pressed.
    for (const [tab, texts] of tabs) {
      await dialog.getByRole('tab', { name: tab }).click();
      await expect(dialog.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      for (const text of texts) await expect(dialog.getByRole('tabpanel')).toContainText(text);
    }
    await dialog.getByRole('tab', { name: 'Deliverables' }).click();
    // The drone is saved among the deliverables under the name "Add-on: Drone", but it belongs to
    // the Add-ons tab alone.
    await expect(dialog.getByRole('tabpanel')).not.toContainText('Drone');
    await dialog.getByRole('tab', { name: 'Team' }).click();
    await expect(dialog).toContainText('Booking PDF shows names only. Team payments remain private.');
    await dialog.getByRole('button', { name: 'Manage Team Payments' }).click();
    // The team dialog opens on top of the details, so last() picks the upper of the two.
    await expect(page.getByRole('dialog', { name: /Team/ }).last()).toBeVisible();
    await page.keyboard.press('Escape');
    // Only the team dialog may be closed here. The details must stay open for the next test.
    await page.getByRole('dialog').last().getByRole('button', { name: 'Close' }).first().click();
  });

  test('a quick message opens the WhatsApp link naming the studio, and a phone without digits is refused in the dialog', async () => {
    const details = page.getByRole('dialog', { name: `${jobs.wedding} — Lakshmi Reddy` });
    await details.getByRole('button', { name: 'WhatsApp' }).click();
    // The details give way to the quick message dialog instead of staying underneath it.
    await expect(details).toBeHidden();
    const quick = page.getByRole('dialog', { name: 'WhatsApp Quick Message' });
    await expect(quick).toContainText(`${jobs.wedding} — Lakshmi Reddy`);
    await quick.getByRole('button', { name: /Payment Reminder/ }).click();
    await quick.getByRole('button', { name: /Event Confirmation/ }).click();
    // The links arrive through the host after the clicks return, so the count is polled. The
    // reminder was pressed first and is entry 0, the confirmation entry 1.
    await expect.poll(() => opened.length).toBe(2);
    // searchParams decodes the text, which lets the messages be compared as the customer would
    // read them.
    const message = (n: number) => new URL(opened[n]!).searchParams.get('text');
    // The stored "98480 12345" loses its space and gains the country code 91, giving 919848012345.
    expect(new URL(opened[0]!).pathname).toBe('/919848012345');
    expect(message(0)).toBe(`Hello Lakshmi Reddy, pending balance for ${jobs.wedding} is ₹80,000. Please contact ${STUDIO}.`);
    expect(message(1)).toBe(`Hello Lakshmi Reddy, your Wedding booking ${jobs.wedding} is confirmed with ${STUDIO}.`);
    // Checked on the raw address, because searchParams reads both + and %20 as a space.
    // encodeURIComponent writes %20, so a link with plus signs would fail here and nowhere above.
    expect(opened[1]).toContain(encodeURIComponent(STUDIO));
    await quick.getByRole('button', { name: 'Close' }).click();

    await tableRow(page, jobs.noPhone).click();
    await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    await quick.getByRole('button', { name: /Delivery Ready/ }).click();
    await expect(quick.getByRole('alert')).toContainText('Customer phone number is missing.');
    // Still the two links from before: the refused message opened nothing.
    expect(opened).toHaveLength(2);
    await quick.getByRole('button', { name: 'Close' }).click();
  });

  test('the payment dialog holds its fields to their rules before sending anything', async () => {
    await sidebar(page, 'Payments').click();
    // One pending milestone for each of the wedding's three scheduled payments. The label and the
    // count join without a space.
    await expect(page.locator('.figure-tiles')).toContainText('Pending Milestones3');
    const history = page.locator('.records-table tbody tr');
    // The one row is the wedding's advance. The same count at the end of the test shows that none
    // of the refused attempts was recorded.
    await expect(history).toHaveCount(1);
    await page.getByRole('button', { name: '+ Record Payment' }).click();
    const form = page.getByRole('dialog', { name: 'Record Payment' });
    const booking = form.getByLabel('Booking *');
    const amount = form.getByLabel('Amount *');
    // Newest first: the first open booking is selected at opening.
    await expect(booking).toHaveValue(jobs.other);
    await booking.selectOption(jobs.wedding);
    await expect(form).toContainText('Pending balance: ₹80,000');
    // Each case breaks one rule. 80001 is one rupee over the pending 80,000, so it tests the upper
    // limit at its edge, and the last case has a good amount but no booking.
    const cases: [string, string, string][] = [
      ['above the balance', jobs.wedding, '80001'],
      ['zero', jobs.wedding, '0'],
      ['a fraction', jobs.wedding, '1.5'],
      ['empty', jobs.wedding, ''],
      ['no booking', '', '100'],
    ];
    for (const [name, job, value] of cases) {
      await booking.selectOption(job);
      await amount.fill(value);
      await form.getByRole('button', { name: 'Save Payment' }).click();
      // The name is passed as the message, so a failure tells which case it was.
      await expect(form, name).toBeVisible();
      // The form element itself also matches :invalid when one of its fields does, so the list is
      // checked for the expected tag and not for equality. A missing booking marks the SELECT, a
      // bad amount the INPUT.
      const invalid = await form.locator(':invalid').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).tagName));
      expect(invalid, name).toContain(job ? 'INPUT' : 'SELECT');
    }
    // The last case left no booking selected, so the balance hint must be gone as well.
    await expect(form).not.toContainText('Pending balance');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(history).toHaveCount(1);
  });

  test('a payment recorded on Payments changes the register balance and the invoice row, and the invoice reads back', async () => {
    await page.getByRole('button', { name: '+ Record Payment' }).click();
    const form = page.getByRole('dialog', { name: 'Record Payment' });
    await form.getByLabel('Booking *').selectOption(jobs.wedding);
    await form.getByLabel('Amount *').fill('50000');
    await form.getByLabel('Date in DD-MM-YYYY format').fill('16-02-2031');
    await form.getByLabel('Method').selectOption('UPI');
    // The note is what finds this payment's row, here and in the deletion test.
    await form.getByPlaceholder('Optional payment note').fill('Event day');
    await form.getByRole('button', { name: 'Save Payment' }).click();
    await expect(form).toBeHidden();
    await expect(notice(page)).toContainText('Payment saved successfully.');
    const paid = tableRow(page, 'Event day');
    await expect(paid).toContainText('16-02-2031');
    await expect(paid).toContainText('₹50,000');
    // Payments fill the milestones in order. 50,000 covers the first 40,000, and the remaining
    // 10,000 pays only part of the second 20,000, so two are still pending.
    await expect(page.locator('.figure-tiles')).toContainText('Pending Milestones2');

    await sidebar(page, 'Bookings').click();
    await expect(tableRow(page, jobs.wedding).locator('.money-due')).toHaveText('₹30,000');

    await sidebar(page, 'Invoices').click();
    const invoice = tableRow(page, jobs.wedding);
    await expect(invoice).toContainText('Gold Wedding');
    // Advance and new payment together: 20,000 + 50,000 = 70,000, which leaves 30,000 of the
    // 1,00,000.
    await expect(invoice.locator('.money-paid')).toHaveText('₹70,000');
    await expect(invoice.locator('.money-due')).toHaveText('₹30,000');
    await expect(page.locator('.records-footer')).toContainText('3 invoices');
    // The start of the wedding's phone number, which neither of the other bookings contains.
    await page.getByPlaceholder('Search job, customer, phone or event…').fill('98480');
    await expect(page.locator('.records-footer')).toContainText('1 invoices');
    await invoice.getByRole('button', { name: 'Save Invoice PDF' }).click();
    await expect(notice(page)).toContainText(`Invoice ${jobs.wedding} saved successfully.`);
    // Looks at the latest dialog, since the cancelled agreement is also in the list. The suggested
    // name comes from the job id, while the file goes to the path scripted in the setup.
    expect(dialogs.asked.at(-1)).toMatchObject({ kind: 'save', options: { title: 'Save Invoice', defaultPath: `INV-${jobs.wedding}.pdf` } });
    // Needs pdftotext on the machine. -layout keeps a label and its amount on one line, which the
    // patterns below rely on, and the final dash sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', invoicePath, '-'], { encoding: 'utf8' });
    expect(text).toContain('Invoice');
    expect(text).toContain('Payments Received');
    expect(text).toMatch(/16-02-2031\s+UPI\s+₹50,000/);
    // The advance is listed as a cash payment beside the UPI one, and both count towards the
    // received total.
    expect(text).toMatch(/Cash\s+₹20,000/);
    expect(text).toMatch(/Received\s+₹70,000/);
    expect(text).toMatch(/Balance due\s+₹30,000/);
  });

  test('the payment is deleted, and then the booking with its payments', async () => {
    await sidebar(page, 'Payments').click();
    await tableRow(page, 'Event day').getByRole('button', { name: 'Delete' }).click();
    const question = page.getByRole('dialog', { name: 'Please confirm' });
    await expect(question).toContainText(`Delete payment of ₹50,000 for ${jobs.wedding}?`);
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toContainText('Payment deleted and booking balance recalculated.');
    await expect(tableRow(page, 'Event day')).toHaveCount(0);

    await sidebar(page, 'Bookings').click();
    // A job whose team has been paid stays whole, and the confirmation says why.
    await page.evaluate(async (job) => {
      const bridge = (window as any).studioPreview;
      const { team } = await bridge.loadBookingTeam(job);
      await bridge.recordTeamPayment({ assignmentId: team[0].id, amount: 100, paymentDate: '2031-01-01', method: 'Cash', notes: '' });
    }, jobs.other);
    await tableRow(page, jobs.other).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const refused = page.getByRole('dialog', { name: 'Delete Booking?' });
    await refused.getByRole('button', { name: 'Delete Booking' }).click();
    // The refusal appears inside the confirmation, which stays open and has to be cancelled by
    // hand.
    await expect(refused.getByRole('alert')).toContainText('Team payments are recorded for this job, so it cannot be deleted.');
    await refused.getByRole('button', { name: 'Cancel' }).click();
    await expect(tableRow(page, jobs.other)).toHaveCount(1);

    const row = tableRow(page, jobs.wedding);
    // With the 50,000 payment deleted, only the advance counts and the balance is back at 80,000.
    await expect(row.locator('.money-due')).toHaveText('₹80,000');
    await row.click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete Booking?' });
    await expect(confirm).toContainText('This action affects only the safe preview database.');
    await expect(confirm).toContainText(`Permanently remove ${jobs.wedding} and its linked preview payments, workflow records, reminders, deliveries and expenses?`);
    await confirm.getByRole('button', { name: 'Delete Booking' }).click();
    await expect(confirm).toBeHidden();
    await expect(notice(page)).toContainText('Booking deleted from the preview database.');
    await expect(row).toHaveCount(0);
    // The selection went with the row, so the bar asks for one again.
    await expect(page.getByText('Select a booking row')).toBeVisible();

    await sidebar(page, 'Payments').click();
    // The advance was still on this page after the other payment was deleted. Its absence now
    // shows that the booking took its own payments with it.
    await expect(page.locator('.records-table tbody tr', { hasText: jobs.wedding })).toHaveCount(0);
  });
});
