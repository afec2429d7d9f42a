// A studio's records road in real Chromium through the real host and data service (preview mode):
// a customer, a team member and a package; a wedding booked with sub-events, the package and two
// members; found by search; its Booking Agreement saved and read back; a member paid.

import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

/**
 * One set of values is used for entry, search and the printed agreement, so a change here carries
 * through to the checks, except for the typed search fragments 98480, Lakshmi and Prasanna, which
 * must still match.
 */
const CUSTOMER = { name: 'Lakshmi Prasanna Reddy', phone: '9848012345', email: 'lakshmi.reddy@example.in', address: 'Banjara Hills, Hyderabad' };

const sidebar = (page: Page, entry: string) => page.locator('.sidebar .nav-item', { hasText: entry }).first();
const notice = (page: Page) => page.locator('.notice-line');

/** The schedule row of a wedding function, by its "Use …" tick. */
const scheduleRow = (page: Page, name: string) => page.locator('tr').filter({ has: page.getByRole('checkbox', { name: `Use ${name}`, exact: true }) });

/**
 * Fills one row of the schedule and expects that row to hold a single checkbox. Dates are typed as
 * DD-MM-YYYY. When studio is left out, its field is not touched and keeps whatever the form put
 * there.
 */
async function fillFunction(row: Locator, f: { date: string; time: string; venue: string; studio?: string; price: string }) {
  await row.getByRole('checkbox').check();
  await row.getByLabel('Date in DD-MM-YYYY format').fill(f.date);
  await row.getByLabel('Time').fill(f.time);
  await row.getByPlaceholder('Venue').fill(f.venue);
  if (f.studio) await row.getByLabel('Studio Cost').fill(f.studio);
  await row.getByLabel('Customer Price').fill(f.price);
}

// The tests build on each other's records and must run in order: the booking picks the customer,
// member and package saved before it, and the search, agreement and payment tests need the jobId
// it produces. A failure skips those that follow.
test.describe.serial('records: customer, team, package, wedding booking, its agreement and team pay', () => {
  let host: TestHost;
  let page: Page;
  let folder: string;
  let pdfPath: string;
  // Kept outside the setup because a later test reads its list of the dialogs that were asked for.
  let dialogs: ReturnType<typeof scriptedDialogs>;
  let jobId = '';

  test.beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kalvora-agreement-'));
    pdfPath = join(folder, 'agreement.pdf');
    // The save dialog with this title is answered with pdfPath, so the agreement lands where a
    // later test opens it.
    dialogs = scriptedDialogs({ 'Save Booking Agreement': pdfPath });
    host = await startTestHost({ headless: true, dialogs });
    page = host.mainWindow.page;
    await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible();
  });

  test.afterAll(async () => {
    // Either value can be missing if the setup failed early, so both are checked before use.
    await host?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  test('a customer is added to the directory', async () => {
    await sidebar(page, 'Customers').click();
    await page.getByRole('button', { name: '+ Add Customer' }).click();
    const form = page.getByRole('dialog', { name: 'Add Customer' });
    await form.getByLabel('Customer name *').fill(CUSTOMER.name);
    await form.getByLabel('Phone number *').fill(CUSTOMER.phone);
    await form.getByLabel('Email').fill(CUSTOMER.email);
    await form.getByLabel('Address').fill(CUSTOMER.address);
    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(form).toBeHidden();
    await expect(notice(page)).toContainText('Customer saved to the directory.');
    // Only the first digits of the phone number are typed, so the list has to match on part of a
    // number.
    await page.getByPlaceholder('Search name, mobile or email…').fill('98480');
    await expect(page.locator('.records-table tbody tr')).toHaveCount(1);
    await expect(page.locator('.records-table tbody tr')).toContainText([CUSTOMER.name]);
  });

  test('a team member is added in Team CRM', async () => {
    await sidebar(page, 'Team CRM').click();
    await page.getByRole('button', { name: '+ Add Team Member' }).click();
    const form = page.getByRole('dialog', { name: 'Quick Add Team Member' });
    await form.getByLabel('Name').fill('Ravi Teja');
    await form.getByLabel('Role').selectOption('Photographer');
    await form.getByLabel('Phone number').fill('9000011111');
    // This default is carried into the booking as Ravi Teja's agreed pay and ends up as the amount
    // owed to him.
    await form.getByLabel('Default payment').fill('15000');
    await form.getByRole('button', { name: 'Save & Connect' }).click();
    await expect(form).toBeHidden();
    await expect(notice(page)).toContainText('Team member saved.');
    await expect(page.locator('.member-card', { hasText: 'Ravi Teja' })).toContainText('Photographer · 9000011111');
  });

  // The amount saved here comes back twice in the booking form: as ₹1,50,000 in the template's
  // caption and as the manual adjustment once the template is chosen.
  test('a package template is saved', async () => {
    // No page opens the package templates dialog yet (the settings page comes later), so this one
    // record goes through the page's own bridge.
    await page.evaluate(() =>
      (window as any).studioPreview.savePackage({
        package: { name: 'Gold Wedding', event_type: 'Wedding', amount: 150000, description: 'Candid photo and video, drone, two albums', is_active: true },
        packageId: 0,
      }),
    );
  });

  test('a wedding with sub-events is booked with the package and two members', async () => {
    // The exact name leaves out buttons that merely contain these words, and the first is taken in
    // case the page offers the same button in several places.
    await page.getByRole('button', { name: 'New Booking', exact: true }).first().click();

    await page.getByRole('button', { name: 'Choose Contact' }).click();
    await page.getByPlaceholder('Search name, phone or email…').fill('Lakshmi');
    // Choosing the contact copies phone and address into the form. The test doesn't type them, so
    // the two checks below prove the copying.
    await page.getByRole('button', { name: new RegExp(CUSTOMER.name) }).click();
    await expect(page.getByLabel('Phone number *')).toHaveValue(CUSTOMER.phone);
    await expect(page.getByLabel('Address')).toHaveValue(CUSTOMER.address);

    await page.getByLabel('Event type *').selectOption('Wedding');
    // An array checks the number and order of the options too: the custom entry and the one saved
    // package.
    await expect(page.getByLabel('Package template').locator('option')).toHaveText(['Custom / enter below', 'Gold Wedding · ₹1,50,000']);
    // The caption also carries the price, so this string matches the option's value, which is the
    // package name alone.
    await page.getByLabel('Package template').selectOption('Gold Wedding');
    await expect(page.getByLabel('Package name')).toHaveValue('Gold Wedding');
    await expect(page.getByLabel('Manual adjustment')).toHaveValue('150000');

    // Only this function gets a studio cost. Its 20000 is one of the private figures that must not
    // appear in the agreement. The customer prices of the three functions add up to 40000 + 120000
    // + 60000 = 220000.
    await fillFunction(scheduleRow(page, 'Engagement'), { date: '14-02-2031', time: '18:00', venue: 'Taj Krishna', studio: '20000', price: '40000' });
    await fillFunction(scheduleRow(page, 'Main Event'), { date: '16-02-2031', time: '07:30', venue: 'SV Kalyana Mandapam', price: '120000' });
    await fillFunction(scheduleRow(page, 'Reception'), { date: '16-02-2031', time: '19:30', venue: 'Novotel HICC', price: '60000' });

    // The row is found through its details field, since the schedule and the other deliverables
    // are table rows as well.
    const album = page.locator('tr').filter({ has: page.getByPlaceholder('Album size/details', { exact: true }) });
    await album.getByRole('checkbox').check();
    await album.getByLabel('Qty').fill('40');
    await album.getByPlaceholder('Album size/details').fill('12x36 flush mount');
    // The private cost belongs to the studio, while the quoted price below is what enters the
    // customer's total.
    await album.getByPlaceholder('Private cost').fill('18000');
    await album.getByPlaceholder('Quoted price').fill('35000');

    // The member from Team CRM, and a second one added from the form itself.
    await page.getByRole('checkbox', { name: 'Ravi Teja' }).check();
    const ravi = page.locator('.member-card', { hasText: 'Ravi Teja' });
    await expect(ravi.getByLabel('Private agreed pay (studio cost)')).toHaveValue('15000');
    // Nothing in this test ticks Reception for Ravi Teja; selecting him was enough.
    await expect(ravi.getByRole('checkbox', { name: 'Reception' })).toBeChecked();

    await page.getByRole('button', { name: '+ Quick Add Member' }).click();
    const quick = page.getByRole('dialog', { name: 'Quick Add Team Member' });
    await quick.getByLabel('Name').fill('Meena Kumari');
    await quick.getByLabel('Role').selectOption('Videographer');
    await quick.getByLabel('Default payment').fill('12000');
    await quick.getByRole('button', { name: 'Save & Connect' }).click();
    await expect(quick).toBeHidden();
    const meena = page.locator('.member-card', { hasText: 'Meena Kumari' });
    // A member added from inside the booking form is selected for it straight away, with the
    // default payment as agreed pay.
    await expect(meena.getByRole('checkbox', { name: 'Meena Kumari' })).toBeChecked();
    await expect(meena.getByLabel('Private agreed pay (studio cost)')).toHaveValue('12000');
    // Ticking with check() leaves a box alone if it is already on, so these two lines give the
    // same result whatever the form preselected.
    await meena.getByRole('checkbox', { name: 'Main Event' }).check();
    await meena.getByRole('checkbox', { name: 'Reception' }).check();

    await page.getByLabel('Initial advance received').fill('100000');
    await page.getByLabel('Payment method').selectOption('UPI');
    // The date and amount labels occur in several places on this form, so the fields are looked up
    // inside the bar for the event day payment.
    const eventDay = page.locator('.records-toolbar', { hasText: 'Event Day Payment' });
    await eventDay.getByLabel('Date in DD-MM-YYYY format').fill('16-02-2031');
    await eventDay.getByLabel('Amount').fill('150000');
    await page.getByPlaceholder('Booking notes…').fill('Drone only outdoors.');

    const summary = page.getByRole('group', { name: 'Booking payment summary' });
    // 220000 for the functions, 35000 for the album and 150000 from the package make 405000.
    await expect(summary).toContainText('₹4,05,000');
    // Only the advance is deducted: 405000 less 100000 is 305000. The 150000 planned for the event
    // day is a scheduled payment and does not lower the balance.
    await expect(summary).toContainText('₹3,05,000');

    await page.getByRole('button', { name: 'Save Booking' }).click();
    const saved = page.getByRole('dialog', { name: 'Booking Saved' });
    await expect(saved).toContainText('was saved in the safe preview database.');
    // The id is what remains of the subtitle once the fixed sentence is removed. A missing text
    // becomes an empty string, which the pattern below rejects, so later tests never run with an
    // empty id.
    jobId = ((await saved.locator('.modal-subtitle').textContent()) ?? '').replace(' was saved in the safe preview database.', '');
    expect(jobId).toMatch(/^\S+-\d{4,}$/);
    await saved.getByRole('button', { name: 'Not Now' }).click();
    await expect(page.locator('.top-bar h1')).toHaveText('Bookings');
  });

  test('the booking is found by search, reopened, re-saved unchanged, and its agreement saved', async () => {
    await sidebar(page, 'Search').click();
    const term = page.getByPlaceholder('Type customer, phone, event date or Job ID…');
    // The job is listed before anything is typed. Waiting for it shows that the page has loaded
    // its records, so the empty result for Sunitha comes from the search itself.
    await expect(page.locator('.records-table tbody tr', { hasText: jobId })).toBeVisible();
    await term.fill('Sunitha');
    await term.press('Enter');
    await expect(page.locator('.records-table tbody')).toHaveText('No matching jobs found.');
    // This is the middle word of the customer's name, so the search must find text inside a name
    // and not just at its start.
    await term.fill('Prasanna');
    await term.press('Enter');
    const row = page.locator('.records-table tbody tr', { hasText: jobId });
    await expect(page.locator('.records-table tbody tr')).toHaveCount(1);
    await expect(row).toContainText(CUSTOMER.name);
    await expect(row).toContainText('Wedding');
    await expect(row).toContainText('₹3,05,000');

    await row.getByRole('button', { name: 'Open' }).click();
    await expect(page.getByLabel('Customer name *')).toHaveValue(CUSTOMER.name);
    // Reopening shows the advance as money already collected. Saving again must not record it a
    // second time, which the agreement test checks through the received amount and the balance.
    await expect(page.getByLabel('Collected payments')).toHaveValue('100000');
    await expect(page.getByRole('group', { name: 'Booking payment summary' })).toContainText('₹4,05,000');
    await page.getByRole('button', { name: 'Save Booking Changes' }).click();
    const saved = page.getByRole('dialog', { name: 'Booking Saved' });
    await expect(saved).toContainText(`${jobId} was saved in the safe preview database.`);
    await saved.getByRole('button', { name: 'Save Booking PDF' }).click();
    await expect(notice(page)).toContainText('Booking PDF saved successfully.');
    // Compares the complete list of dialogs, so one extra or missing dialog fails. The suggested
    // file name contains the job id. The check for defaultPath is there because not all dialog
    // options have that field.
    expect(dialogs.asked.map((d) => [d.kind, d.options.title, 'defaultPath' in d.options ? d.options.defaultPath : ''])).toEqual([
      ['save', 'Save Booking Agreement', `AGREEMENT-${jobId}.pdf`],
    ]);
  });

  // The private amounts are searched for with the rupee sign in front. That matters because
  // ₹1,20,000, the price of the main event, contains 20,000 but not ₹20,000, so a rightly printed
  // price doesn't trip the check.
  test('the agreement reads back with the customer, the schedule and the totals, and nothing private', async () => {
    expect(existsSync(pdfPath)).toBe(true);
    // Needs pdftotext installed. The layout option keeps captions and amounts on the same line,
    // and the patterns below allow any amount of space between them.
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    for (const expected of [
      'Booking Agreement',
      `Job ID: ${jobId}`,
      CUSTOMER.name,
      `${CUSTOMER.phone} · ${CUSTOMER.email}`,
      CUSTOMER.address,
      'Package: Gold Wedding',
      'Engagement',
      'Taj Krishna',
      'Main Event',
      'SV Kalyana Mandapam',
      'Reception',
      'Novotel HICC',
      '14-02-2031',
      '16-02-2031',
      '18:00',
      '07:30',
      '19:30',
      '40 Sheets',
      'Ravi Teja, Meena Kumari',
      'Drone only outdoors.',
    ])
      expect(text).toContain(expected);
    expect(text).toMatch(/Total amount\s+₹4,05,000/);
    // The advance is recorded once, though the booking was saved twice.
    expect(text).toMatch(/Received\s+₹1,00,000/);
    // Had the second save recorded the advance again, this would read ₹2,05,000.
    expect(text).toMatch(/Balance due\s+₹3,05,000/);
    expect(text).toMatch(/Event Day Payment\s+16-02-2031\s+₹1,50,000/);
    // Studio costs and team pay stay private.
    for (const hidden of ['₹20,000', '₹18,000', '₹15,000', '₹12,000']) expect(text).not.toContain(hidden);
  });

  test('a team member is paid against the booking', async () => {
    await sidebar(page, 'Team CRM').click();
    // A locator is looked up anew on every use, so the same constant shows the updated row after
    // the payment.
    const assignment = page.locator('.records-table tbody tr', { hasText: 'Ravi Teja' });
    await expect(assignment).toContainText(jobId);
    await expect(assignment).toContainText(CUSTOMER.name);
    // Counted from zero, cell 5 is the agreed pay, cell 6 the amount paid and cell 7 what is still
    // owed. Before any payment the first and the last are equal.
    await expect(assignment.locator('td').nth(5)).toHaveText('₹15,000');
    await expect(assignment.locator('td').nth(7)).toHaveText('₹15,000');
    await expect(page.locator('.records-table tbody tr', { hasText: 'Meena Kumari' }).locator('td').nth(7)).toHaveText('₹12,000');

    await assignment.getByRole('button', { name: 'Pay' }).click();
    const pay = page.getByRole('dialog', { name: 'Pay Ravi Teja' });
    await expect(pay).toContainText(`${jobId} · ${CUSTOMER.name}`);
    // The form proposes the full amount still owed. The test replaces it with 5000, which leaves
    // 15000 - 5000 = 10000 pending.
    await expect(pay.getByLabel('Amount')).toHaveValue('15000');
    await pay.getByLabel('Amount').fill('5000');
    await pay.getByLabel('Method').selectOption('UPI');
    await pay.getByRole('button', { name: 'Save' }).click();
    await expect(pay).toBeHidden();
    await expect(notice(page)).toContainText('Team payment recorded.');

    await expect(assignment.locator('td').nth(6)).toHaveText('₹5,000');
    await expect(assignment.locator('td').nth(7)).toHaveText('₹10,000');
    const card = page.locator('.member-card', { hasText: 'Ravi Teja' });
    await expect(card).toContainText('Paid: ₹5,000');
    await expect(card).toContainText('Pending: ₹10,000');
    // The agreed pay of both members, 15000 + 12000. The payment of 5000 doesn't reduce this
    // figure.
    await expect(page.locator('.stats-strip')).toContainText('₹27,000');
  });

  test('a customer named in Tamil is listed in Tamil letters, drawn by the Tamil font', async () => {
    const name = 'முத்துலட்சுமி செல்வராஜ்';
    await sidebar(page, 'Customers').click();
    await page.getByRole('button', { name: '+ Add Customer' }).click();
    const form = page.getByRole('dialog', { name: 'Add Customer' });
    await form.getByLabel('Customer name *').fill(name);
    await form.getByLabel('Phone number *').fill('9840012345');
    await form.getByLabel('Address').fill('கோயம்புத்தூர்');
    await form.getByRole('button', { name: 'Save Customer' }).click();
    await expect(form).toBeHidden();
    // The opening letters of the name are enough. The other customer has to drop out for a single
    // row to remain.
    await page.getByPlaceholder('Search name, mobile or email…').fill('முத்து');
    const row = page.locator('.records-table tbody tr');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText([name]);
    await page.screenshot({ path: '.test-output/customers-tamil.png' });

    // The fonts Chromium drew the name's cell with: a Tamil one, not DejaVu's missing-glyph boxes.
    const cdp = await page.context().newCDPSession(page);
    // The DOM domain has to be enabled before the CSS domain, which refuses to start without it.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // The query below needs a node id to start from, and ids are handed out by this call. A depth
    // of -1 fetches the whole tree.
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '.records-table tbody tr td' });
    const used = [];
    // Each cell reports the fonts that really drew its text, with a glyph count for each, and not
    // the families named in the style sheet. The results of all cells in the row go into one list.
    for (const nodeId of nodeIds) used.push(...(await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts);
    const tamil = used.filter((f) => /Tamil/.test(f.familyName));
    // Spreading the string counts code points, and Tamil vowel signs count separately: the name
    // has 22 without its space. Shaping can join a letter and its sign into one glyph, so half of
    // that, 11, is enough. With no Tamil font the sum is 0 and the check fails.
    expect(tamil.map((f) => f.glyphCount).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual([...name.replace(/\s/g, '')].length / 2);
    await cdp.detach();
  });
});
