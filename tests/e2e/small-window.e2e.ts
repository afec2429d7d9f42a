// Every page of every suite application at the smallest window, 1050 × 700, in real Chromium through
// the real host and data service, over a studio's records with long names, long Job IDs and many rows:
// no page scrolls sideways, no button is cut by the frame it sits in, no Job ID or date breaks over two
// lines, date and time fields hold their placeholder and a full value, and a text cut by an ellipsis
// shows its whole text on hover.

import { expect, test, type Page } from '@playwright/test';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bookingPayload, event, item } from '../../data-service/records/booking-fixtures.js';
import { scriptedDialogs } from '../../host/platform/dialogs.js';
import { GOOD_PHOTOS, testPhotoFolder } from '../support/culling-shoot.js';
import { startTestHost, type TestHost } from '../support/test-host.js';

/**
 * The size of the page area, not of an outer frame: smallHost polls until innerWidth and
 * innerHeight equal exactly these numbers. The culling test returns to it after measuring two
 * larger windows.
 */
const SMALLEST = { width: 1050, height: 700 };
/**
 * Saved in the settings before any booking is made, because seedStudio reads the Job IDs back from
 * saved bookings.
 */
const JOB_PREFIX = 'SRIVENKATESWARA';
const STUDIO = 'Sri Venkateswara Wedding Photography & Cinematic Films';
/**
 * Handed out by index modulo 5, so booking 5 has the same customer as booking 0. One short name
 * stands among the long ones, so rows of both kinds share each list.
 */
const CUSTOMERS = [
  'Lakshmi Venkata Naga Durga Prasanna Kumari Reddy',
  'Chandrasekhara Venkata Subrahmanya Sarma',
  'Anjali Rao',
  'Mohammed Abdul Rahman Siddiqui',
  'Bhagyalakshmi Srinivasan Iyengar',
];
/**
 * One more than the 27 days the seeding cycles through, so booking 27 lands on 1 March again
 * beside booking 0.
 */
const BOOKINGS = 28;

/** What must hold on the page as it stands; one sentence per fault. */
function layoutFaults(): string[] {
  // Compared with the trimmed heading text, exactly and with case. A renamed column drops out of
  // the one-line check without any failure, so a new heading has to be added here too.
  const ONE_LINE_HEADINGS = new Set(['Job ID', 'Work ID', 'Job', 'Date', 'Event Date', 'Due Date', 'Date & Time', 'Latest Event', 'Registered']);
  const faults: string[] = [];
  const labelOf = (el: Element) => (el.getAttribute('aria-label') || el.textContent || el.getAttribute('title') || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 40);
  // The top element of a shadow root has no parentElement, so the step goes on to the host.
  // Without it the walks below would end at the shadow boundary and miss the frames around the
  // component.
  const parentOf = (el: Element): Element | null => el.parentElement ?? (el.parentNode instanceof ShadowRoot ? el.parentNode.host : null);
  // querySelectorAll does not enter shadow roots, so each open one is searched in turn. A host
  // comes before its shadow content and a parent before its children; the check of the window's
  // right edge relies on that order.
  const everything = (root: Document | ShadowRoot): Element[] =>
    [...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el, ...everything(el.shadowRoot)] : [el]));
  // An element with display: none has an empty box and fails the size test; one with visibility:
  // hidden keeps its box, so its style has to be asked.
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // Taken once and shared by the loops below, so they all judge the same state of the page.
  const elements = everything(document).filter(shown);

  const scroller = document.scrollingElement!;
  if (scroller.scrollWidth > scroller.clientWidth) faults.push(`the page scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`);
  // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is let pass; a
  // stage 800 wide fails from 802.
  for (const stage of document.querySelectorAll('.page-stage, .streaming-stage')) {
    if (stage.scrollWidth > stage.clientWidth + 1) faults.push(`the page stage scrolls sideways (${stage.scrollWidth} > ${stage.clientWidth})`);
  }

  // A button must lie within every frame that clips it sideways (a scrolling frame at its start too), and
  // within every frame that clips it without scrolling top and bottom.
  // Buttons under a layer fixed over the page (a dialog's backdrop, the full-window scan) are out of use.
  const layers = elements.filter((el) => getComputedStyle(el).position === 'fixed').map((el) => ({ el, r: el.getBoundingClientRect() }));
  // Tests the button's centre against each fixed layer. A layer that holds the button does not
  // count, and since contains() stops at a shadow boundary, the layer's own shadow root is asked
  // as well. Under a backdrop over the whole window, the page's buttons are skipped while the
  // dialog's own are still measured.
  const underLayer = (button: Element, r: DOMRect) => {
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    return layers.some((l) => !l.el.contains(button) && !l.el.shadowRoot?.contains(button) && x >= l.r.left && x <= l.r.right && y >= l.r.top && y <= l.r.bottom);
  };
  for (const button of elements.filter((el) => el.tagName === 'BUTTON')) {
    const r = button.getBoundingClientRect();
    if (underLayer(button, r)) continue;
    // The window limits the sides from the start, but nothing limits top and bottom until a
    // clipping frame is met: a button below the fold of a page that scrolls down is no fault.
    let left = 0;
    let right = innerWidth;
    let top = -Infinity;
    let bottom = Infinity;
    // Once a frame that scrolls up and down has been passed, the button can be brought into view
    // inside it, so frames further out no longer limit its top and bottom.
    let scrollsVertically = false;
    for (let a = parentOf(button), from: Element = button; a && a !== document.documentElement; from = a, a = parentOf(a)) {
      // A fixed element is placed against the window, so overflow on its ancestors does not
      // normally cut it. The test is on the element just left, so a fixed dialog still counts as a
      // frame for its own buttons before the walk ends.
      if (getComputedStyle(from).position === 'fixed') break;
      const s = getComputedStyle(a);
      const box = a.getBoundingClientRect();
      // clientLeft and clientTop are the border widths, and clientWidth leaves out borders and
      // scrollbar. A box at 100 with a 1 pixel border and a clientWidth of 300 therefore shows
      // content from 101 to 401.
      const inner = { left: box.left + a.clientLeft, top: box.top + a.clientTop };
      // Narrows to the part every frame so far leaves visible: 0–1050, then a frame at 240–1030,
      // then one at 260–1040 leaves 260–1030. Frames that scroll sideways count too, so a button
      // reached only by sideways scrolling is reported.
      if (s.overflowX !== 'visible') {
        left = Math.max(left, inner.left);
        right = Math.min(right, inner.left + a.clientWidth);
      }
      if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrollsVertically = true;
      else if (!scrollsVertically && s.overflowY !== 'visible') {
        top = Math.max(top, inner.top);
        bottom = Math.min(bottom, inner.top + a.clientHeight);
      }
    }
    if (r.left < left - 1 || r.right > right + 1) faults.push(`button "${labelOf(button)}" is cut at the side (${Math.round(r.left)}–${Math.round(r.right)} of ${Math.round(left)}–${Math.round(right)})`);
    if (r.top < top - 1 || r.bottom > bottom + 1) faults.push(`button "${labelOf(button)}" is cut at the top or bottom`);
  }

  // Nothing runs past the window's right edge unless a frame inside the page clips it (the page's own
  // body would cut it off with nothing to scroll).
  const past = new Set<Element>();
  for (const el of elements) {
    if (el.getBoundingClientRect().right <= innerWidth + 1) continue;
    let clipped = false;
    for (let a = parentOf(el), from: Element = el; a && a !== document.body && a !== document.documentElement; from = a, a = parentOf(a)) {
      if (getComputedStyle(from).position === 'fixed') break;
      // A clipping frame helps only if it ends inside the window itself; one that also runs past
      // the edge hides nothing, and the walk goes on outwards.
      if (getComputedStyle(a).overflowX !== 'visible' && a.getBoundingClientRect().right <= innerWidth + 1) {
        clipped = true;
        break;
      }
    }
    if (clipped) continue;
    // Noted before the parent is looked up, so that its own children find it. With parents visited
    // first, a panel reaching 1100 in a 1050 window gives one fault for the panel and none for the
    // children that overrun with it.
    past.add(el);
    const parent = parentOf(el);
    if (!parent || !past.has(parent)) faults.push(`"${labelOf(el)}" (${el.tagName.toLowerCase()}.${[...el.classList].join('.')}) runs past the window's right edge`);
  }

  // Job IDs and dates: every text in such a column, and every marked identifier, keeps to one line.
  const lines = (node: Node) => {
    // A range over a text gives one rectangle or more for each line it is drawn on. Counting
    // distinct rounded tops gives the number of lines: rectangles at 200 and 218 make two, while
    // two pieces both at 200 make one.
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  };
  // Each text node is judged on its own, so a cell may stack an identifier above a second text
  // without a fault. Nodes of white space alone are left out.
  const textsOf = (cell: Element) => {
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    const out: Node[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent?.trim()) out.push(n);
    return out;
  };
  for (const table of elements.filter((el): el is HTMLTableElement => el instanceof HTMLTableElement)) {
    const headings = [...table.querySelectorAll('thead th')].map((th) => th.textContent?.trim() ?? '');
    for (const row of table.querySelectorAll('tbody tr')) {
      const cells = [...row.children];
      // Cells are matched to headings by position, so a row with another number of cells, such as
      // one message spanning the table, would be judged under the wrong headings.
      if (cells.length !== headings.length) continue;
      cells.forEach((cell, i) => {
        if (!ONE_LINE_HEADINGS.has(headings[i]!)) return;
        for (const text of textsOf(cell)) if (lines(text) > 1) faults.push(`"${headings[i]}" cell "${text.textContent!.trim()}" spans two lines`);
      });
    }
  }
  // Identifiers marked by this class are held to one line wherever they stand, in a table or
  // outside one.
  for (const id of elements.filter((el) => el.classList.contains('record-id'))) {
    for (const text of textsOf(id)) if (lines(text) > 1) faults.push(`Job ID "${text.textContent!.trim()}" spans two lines`);
  }

  // Date and time fields hold their placeholder and a full value.
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const input of elements.filter((el): el is HTMLInputElement => el instanceof HTMLInputElement)) {
    // A date field is known by its placeholder, a time field by its type; an input that is neither
    // gets no samples and is passed over. The placeholder and a full value are both measured
    // because either may be the wider.
    const samples = input.placeholder === 'DD-MM-YYYY' ? ['DD-MM-YYYY', '28-12-2027'] : input.type === 'time' ? ['--:-- --', '23:59'] : [];
    if (samples.length === 0) continue;
    const s = getComputedStyle(input);
    // The canvas starts with a small default font, so the field's own style, weight, size and
    // family must be set before anything is measured.
    canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    // clientWidth includes the padding, which text cannot use. A field of 120 with 10 on each side
    // has room for 100: a sample of 100.4 passes within the half pixel of slack, one of 101 does
    // not.
    const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    for (const sample of samples) {
      if (canvas.measureText(sample).width > room + 0.5) faults.push(`the ${input.type === 'time' ? 'time' : 'date'} field "${labelOf(input)}" is narrower than "${sample}"`);
    }
  }

  // A text cut by an ellipsis has its whole text as its title once the pointer is over it.
  for (const el of elements.filter((e): e is HTMLElement => e instanceof HTMLElement)) {
    const s = getComputedStyle(el);
    // scrollWidth above clientWidth means that text is really being cut; an element that merely
    // has the ellipsis style and enough room needs no title.
    if (s.textOverflow !== 'ellipsis' || el.scrollWidth <= el.clientWidth || !el.textContent?.trim()) continue;
    // Listeners run before dispatchEvent returns, so a title set on hover is there for the next
    // line. Bubbling and composed let a listener high in the document hear the event even from
    // inside a shadow root.
    el.dispatchEvent(new PointerEvent('pointerover', { bubbles: true, composed: true }));
    const titled = [el, parentOf(el)].some((e) => e?.getAttribute('title')?.trim());
    if (!titled) faults.push(`"${labelOf(el)}" is cut by an ellipsis with no title`);
  }
  return faults;
}

/** Waits until the page has stopped changing (its requests answered and drawn). */
async function settled(page: Page): Promise<void> {
  // Loading placeholders must go first: a skeleton can stand unchanged for longer than the quiet
  // time below and would then be measured as the page.
  await expect(page.locator('.startup-panel, .page-skeleton, .records-loading')).toHaveCount(0, { timeout: 30_000 });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Started before any change is seen, so a page that is already still resolves after 400
        // ms. Each change afterwards starts the wait again.
        let timer = setTimeout(done, 400);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 400);
        });
        // Attributes are not watched, so a change of class or style alone does not prolong the
        // wait; added or removed nodes and changed text do.
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        // A page that keeps changing, such as one with a running counter, would never be quiet for
        // 400 ms; after 6 s it is measured as it stands.
        const limit = setTimeout(done, 6000);
        function done() {
          observer.disconnect();
          clearTimeout(limit);
          resolve();
        }
      }),
  );
}

/**
 * Signs such as an icon may precede the name, but no letters, so "Bookings" does not match
 * "Freelance Bookings". Parentheses in a name are escaped, or "(Offline)" would be read as a group
 * and the entry not be found.
 */
const sidebar = (page: Page, entry: string) => page.locator('.sidebar .nav-item', { hasText: new RegExp(`^\\W*${entry.replace(/[()&]/g, '\\$&')}$`) }).first();

interface PageCase {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The screenshot kept for the closing note. */
  shot?: string;
}

/**
 * The name is both the sidebar's label and the message of a failed check, so it must match the
 * entry's text exactly.
 */
const byEntry = (name: string, shot?: string): PageCase => ({ name, shot, open: (page) => sidebar(page, name).click() });

/**
 * One page object walks the whole list in order. Each case starts from the sidebar, so it does not
 * depend on which page the case before it left open.
 */
const RECORD_PAGES: PageCase[] = [
  ...['Dashboard', 'Search', 'Bookings'].map((n) => byEntry(n)),
  byEntry('Customers', 'small-customers.png'),
  ...['Team CRM', 'Payments', 'Invoices', 'Convert Photos', 'Albums', 'Videos', 'Reminders', 'Deliveries'].map((n) => byEntry(n)),
  byEntry('Closed Jobs', 'small-closed-jobs.png'),
  ...['Calendar', 'Expenses', 'Reports', 'Client Plans', 'Refer & Earn', 'Group Chat', 'Instant Photo Sharing (Offline)', 'Popular Faces', 'Settings'].map((n) => byEntry(n)),
  {
    name: 'Freelance Bookings',
    open: async (page) => {
      await sidebar(page, 'Bookings').click();
      await page.locator('.top-bar').getByRole('button', { name: 'Freelance', exact: true }).click();
    },
  },
  {
    name: 'New Booking (a wedding with its functions and the team)',
    shot: 'small-new-booking.png',
    open: async (page) => {
      await sidebar(page, 'Bookings').click();
      await page.locator('.top-bar').getByRole('button', { name: 'New Booking', exact: true }).click();
      await page.getByLabel('Customer name *').fill(CUSTOMERS[0]!);
      await page.getByLabel('Event type *').selectOption('Wedding');
      await page.getByRole('checkbox', { name: 'Use Engagement', exact: true }).check();
      await page.getByRole('checkbox', { name: 'Use Main Event', exact: true }).check();
      // Brings the schedule to the top of the view, so that the screenshot shows the rows for the
      // ticked functions instead of the customer fields.
      await page.getByRole('heading', { name: 'Event Schedule' }).evaluate((h) => h.scrollIntoView({ block: 'start' }));
    },
  },
  {
    name: 'Edit Booking',
    // Needs at least one saved booking in the search results, which the seeding provides.
    open: async (page) => {
      await sidebar(page, 'Search').click();
      await page.getByRole('button', { name: 'Open', exact: true }).first().click();
    },
  },
];

/**
 * Writes through the bridge the page itself uses, one awaited call after another. The order
 * matters: settings first, then the team whose ids the bookings assign, then the bookings whose
 * Job IDs the payments, expenses and deliveries refer to.
 */
async function seedStudio(page: Page): Promise<void> {
  await page.evaluate(
    async ({ studio, prefix }) => {
      const bridge = (window as any).studioPreview;
      const { profile } = await bridge.loadSettings();
      // The loaded profile is spread first, so its other settings are sent back unchanged and just
      // these two are replaced.
      await bridge.saveSettings({ ...profile, studio_name: studio, job_prefix: prefix });
    },
    { studio: STUDIO, prefix: JOB_PREFIX },
  );
  const members: number[] = [];
  for (const [name, role] of [
    ['Venkata Ramana Murthy Photographer', 'Photographer'],
    ['Srinivasa Raghavan Candid Videographer', 'Videographer'],
  ]) {
    members.push((await page.evaluate((member) => (window as any).studioPreview.saveTeamMember({ member }), { name, role, phone: '98480 11111', default_payment: 15000 })).memberId);
  }
  const jobs: string[] = [];
  for (let i = 0; i < BOOKINGS; i++) {
    const customer = CUSTOMERS[i % CUSTOMERS.length]!;
    // Gives 01 to 27, valid in any month: index 26 gives 27 and index 27 starts again at 01.
    const day = String(1 + (i % 27)).padStart(2, '0');
    const booking = bookingPayload({
      customer_name: customer,
      phone: `98480 ${String(10000 + i)}`,
      email: `${customer.split(' ')[0]!.toLowerCase()}.family.wedding.celebrations${i}@example.in`,
      address: 'Plot 42, Road No. 12, Banjara Hills, Hyderabad, Telangana 500034',
      event_type: 'Wedding',
      package_name: 'Platinum Candid Photography and Cinematic Wedding Film Package',
      events: [
        event('Wedding', `2027-03-${day}`, 250000, { venue: 'Sri Venkateswara Kalyana Mandapam, Tirupati', event_time: '07:30' }),
        event('Reception', `2027-03-${day}`, 120000, { venue: 'Novotel Hyderabad International Convention Centre', event_time: '19:00' }),
      ],
      deliverables: [item('Album', 'Sheets', 65000, { quantity: 40, details: '12x36 flush mount, premium leather cover' }), item('Cinematic Video', 'Film', 90000)],
      advance_amount: 100000,
      payment_schedule: [{ title: 'Event Day Payment', due_date: `2027-03-${day}`, amount: 200000 }],
      team_assignments: members.map((id) => ({ team_member_id: id, role: 'Photographer', agreed_amount: 15000, event_names: ['Wedding', 'Reception'] })),
      notes: 'Drone coverage only outdoors; the family wants candid moments of the grandparents at the muhurtham.',
    });
    // Every booking assigns the same two members, and booking 27 repeats the date of booking 0, so
    // conflicts are confirmed in advance.
    jobs.push(await page.evaluate(async (b) => (await (window as any).studioPreview.saveBooking({ booking: b, editJobId: '', confirmConflicts: true })).jobId, booking));
  }
  await page.evaluate(
    async ({ jobs, customers }) => {
      const bridge = (window as any).studioPreview;
      for (const [i, jobId] of jobs.entries()) {
        const date = `2027-04-${String(1 + (i % 27)).padStart(2, '0')}`;
        await bridge.addPayment({ jobId, amount: 25000 + i, paymentDate: date, method: 'Bank Transfer', notes: 'Second instalment received through the studio account' });
        await bridge.addExpense({ jobId, expenseDate: date, category: 'Album Printing', description: 'Premium leather album printing, lamination and courier to the client', amount: 18500, method: 'UPI' });
        await bridge.addReminder({ jobId, title: 'Call the family about the album photo selection and the cover design', dueDate: date, reminderType: 'Album Review' });
        await bridge.saveFreelance({
          workId: '',
          job: {
          work_type: 'Editing', name: customers[i % customers.length], phone: '98480 12345', work_date: date, work_time: '10:30',
          work_details: 'Wedding highlight edit with colour grading', total_amount: '15000', collected_amount: '5000', payment_method: 'UPI', notes: '',
          },
        });
        // Albums, videos and client plans go to the first 12 jobs, deliveries to the first 8, so
        // the lists hold jobs both with and without them.
        if (i < 12) {
          await bridge.saveAlbum({ albumId: 0, record: { job_id: jobId, album_size: '12x36 flush mount premium leather', designer: 'Venkata Ramana Murthy', pages: 40 } });
          await bridge.saveVideo({ videoId: 0, record: { job_id: jobId } });
          await bridge.createClientPlan(jobId);
        }
        if (i < 8) {
          // The delivery needs the id of a saved deliverable, and the seeding holds no more than
          // the Job ID, so the booking is read back and its album picked out by type.
          const { details } = await bridge.bookingDetails(jobId);
          const album = details.deliverables.find((d: { item_type: string }) => d.item_type === 'Album');
          await bridge.recordDelivery({ jobId, deliveryDate: date, method: 'Courier', receivedBy: 'Bhagyalakshmi Srinivasan Iyengar', notes: '', deliverableIds: [album.id] });
        }
      }
      // These dates also carry bookings: indexes 3, 4 and 10 fall on 4, 5 and 11 March.
      await bridge.addMuhurtham({ dates: ['2027-03-04', '2027-03-05', '2027-03-11'], title: 'Shubha Muhurtham for weddings', notes: '' });
    },
    { jobs, customers: CUSTOMERS },
  );
}

async function checkPage(page: Page, c: PageCase, outputPath: (name: string) => string): Promise<void> {
  await c.open(page);
  await settled(page);
  // A soft check records the failure and lets the walk go on to the next page. Comparing with an
  // empty list prints each fault's sentence in the report.
  expect.soft(await page.evaluate(layoutFaults), c.name).toEqual([]);
  if (c.shot) await page.screenshot({ path: outputPath(c.shot) });
}

async function smallHost(argv: string[], extra: Parameters<typeof startTestHost>[0] = {}): Promise<{ host: TestHost; page: Page }> {
  const host = await startTestHost({ headless: true, argv, ...extra });
  const page = host.mainWindow.page;
  // Headless, the maximised window is the virtual screen's size: the window is restored and set to the smallest size.
  await host.mainWindow.setBounds({ left: 0, top: 0, ...SMALLEST });
  // The page may learn of its new size a moment after the bounds are set, so the size is polled;
  // measuring earlier could judge the old layout.
  await expect.poll(() => page.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual(SMALLEST);
  return { host, page };
}

test.describe('every page at the smallest window, 1050 × 700', () => {
  test('the records application, over a studio with long names, long Job IDs and many rows', async ({}, testInfo) => {
    // 25 pages at up to 6 s of settling come to 150 s, with the seeding's many single calls before
    // them.
    test.setTimeout(300_000);
    const { host, page } = await smallHost([]);
    try {
      await expect(page.getByRole('heading', { name: 'Dashboard Overview' })).toBeVisible({ timeout: 30_000 });
      await seedStudio(page);
      // The dashboard was drawn before the records were written, so it is told to load again.
      await page.getByRole('button', { name: 'Refresh', exact: true }).click();
      for (const c of RECORD_PAGES) await checkPage(page, c, (n) => testInfo.outputPath(n));
    } finally {
      await host.stop();
    }
  });

  test('Photo Culling: the start screen, the scan view with its buckets filling, Popular Faces and Settings', async ({}, testInfo) => {
    test.setTimeout(240_000);
    const base = await mkdtemp(join(tmpdir(), 'kalvora-small-shoot-'));
    const shoot = join(base, 'Sri Venkateswara Kalyana Mandapam Wedding and Reception Shoot');
    await mkdir(shoot);
    const photos = testPhotoFolder();
    // Four rounds over the photo list make the 36 files the scan counter is matched against below.
    // The round's digit keeps the names apart in the one flat folder: IMG_0100 in the first,
    // IMG_3100 in the last.
    for (let copy = 0; copy < 4; copy++) {
      for (const [i, rel] of GOOD_PHOTOS.entries()) await copyFile(join(photos, rel), join(shoot, `IMG_${copy}${String(100 + i)}${rel.slice(rel.lastIndexOf('.'))}`));
    }
    const { host, page } = await smallHost(['--photo-culling'], { dialogs: scriptedDialogs([shoot]) });
    const ws = () => page.locator('section[aria-label="Photo Culling workspace"]');
    try {
      await expect(ws().getByRole('heading', { name: 'Cull an event folder.' })).toBeVisible({ timeout: 30_000 });
      await checkPage(page, { name: 'Photo Culling start screen', open: async () => undefined }, (n) => testInfo.outputPath(n));
      await checkPage(
        page,
        {
          name: 'Photo Culling scan view',
          shot: 'small-culling-scan.png',
          open: async () => {
            await ws().getByText('Open photo folder').click();
            // Waits for a count of two digits, 10 or more of 36, so the buckets have begun to fill
            // while enough of the scan is left to pause.
            await expect(ws().locator('#scanStageCount')).toHaveText(/^(1\d|[2-9]\d) \/ 36$/, { timeout: 120_000 });
            await ws().getByRole('button', { name: 'Pause' }).click();
            // Counts a long shoot reaches: the buckets' heads and strips must still fit.
            await ws().evaluate((el) => {
              // The counts are in the workspace's shadow root, which a query on the element itself
              // would not reach. With the scan paused, the long numbers can stay in place while
              // the page is measured.
              for (const count of el.shadowRoot!.querySelectorAll('.bucket-count')) count.textContent = '12,480';
            });
          },
        },
        (n) => testInfo.outputPath(n),
      );
      // Larger windows keep the panels inside too.
      for (const size of [{ width: 1366, height: 800 }, { width: 1920, height: 1080 }]) {
        await host.mainWindow.setBounds({ left: 0, top: 0, ...size });
        await expect.poll(() => page.evaluate(() => innerWidth)).toBe(size.width);
        expect.soft(await page.evaluate(layoutFaults), `Photo Culling scan view at ${size.width} × ${size.height}`).toEqual([]);
      }
      // Back to the smallest size before the scan goes on, so the review and the pages after it
      // are measured there.
      await host.mainWindow.setBounds({ left: 0, top: 0, ...SMALLEST });
      await ws().getByRole('button', { name: 'Resume' }).click();
      await expect(ws().locator('#progressWrap')).toBeHidden({ timeout: 120_000 });
      await checkPage(page, { name: 'Photo Culling review', open: async () => undefined }, (n) => testInfo.outputPath(n));
      for (const name of ['Popular Faces', 'Settings']) await checkPage(page, byEntry(name), (n) => testInfo.outputPath(n));
    } finally {
      await host.stop();
      // The folder goes after the host has stopped, since the host works on the photos in it.
      await rm(base, { recursive: true, force: true });
    }
  });

  test('Photo Selection and Live Streaming', async ({}, testInfo) => {
    test.setTimeout(180_000);
    const selection = await smallHost(['--photo-selection']);
    try {
      for (const name of ['Photo Selection', 'Convert Photos', 'Settings']) await checkPage(selection.page, byEntry(name), (n) => testInfo.outputPath(n));
    } finally {
      // Each application has its own try block, so the first host has stopped before the second
      // starts, even when a check throws.
      await selection.host.stop();
    }
    const streaming = await smallHost(['--live-streaming']);
    try {
      await expect(streaming.page.getByRole('status', { name: 'Stream health' })).toBeVisible({ timeout: 30_000 });
      await checkPage(streaming.page, { name: 'Live Streaming studio', open: async () => undefined }, (n) => testInfo.outputPath(n));
      // A failure longer than the status pill: cut there, whole on hover and in the studio's notice line.
      const failure = 'YouTube closed the connection before the stream started. Check the stream key, the Live Control Room event and the internet connection.';
      // The host sends the status itself, so the long message appears without a stream having to
      // fail.
      streaming.host.mainWindow.send('studio:streaming-status', { state: 'error', message: failure });
      const pill = streaming.page.getByRole('status', { name: 'Stream health' }).locator('span').nth(1);
      await expect(pill).toHaveText(failure);
      await expect(pill).toHaveAttribute('title', failure);
      // The same text stands twice: the first match is the pill's, the second the notice line's.
      await expect(streaming.page.getByText(failure, { exact: true }).nth(1)).toBeVisible();
      await checkPage(streaming.page, { name: 'Live Streaming studio with a failure', open: async () => undefined }, (n) => testInfo.outputPath(n));
    } finally {
      await streaming.host.stop();
    }
  });
});
