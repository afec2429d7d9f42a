// The muhurtham calendar, expenses and the studio report with its documents, through the real data
// service.

import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingPayload, event } from '../records/booking-fixtures.js';
import { recordsSession, type RecordsSession } from '../records/records-session.js';

/**
 * One session for the whole file. Each group works in its own months, because what earlier groups
 * added stays in the database.
 */
let s: RecordsSession;
beforeAll(async () => {
  s = await recordsSession();
});
afterAll(() => s?.end());

/**
 * Books a job with a single event and no deliverables, so its total is just `price`. Conflicts are
 * confirmed, since the reply would otherwise carry no Job ID.
 */
async function booked(date: string, price: number, extra: Parameters<typeof bookingPayload>[0] = {}): Promise<string> {
  const payload = bookingPayload({ events: [event('Wedding', date, price)], deliverables: [], ...extra });
  return (await s.call('save-booking', { booking: payload, editJobId: '', confirmConflicts: true })).jobId;
}
/**
 * Writes the payment straight into the table so that its date can be chosen freely. The column
 * holds paise, hence the × 100. The SELECT turns the Job ID into the row id, and with an unknown
 * Job ID it would insert nothing and raise no error.
 */
function paid(jobId: string, date: string, rupees: number) {
  s.sql()
    .prepare("INSERT INTO customer_payments (booking_id, payment_date, amount, method) SELECT id, ?, ?, 'Cash' FROM bookings WHERE job_id = ?")
    .run(date, rupees * 100, jobId);
}

describe('the calendar month', () => {
  it('lists the month’s events, open reminders and one Muhurtham item a day; the year’s dates', async () => {
    const jobId = await booked('2027-03-10', 10000);
    await s.call('add-reminder', { jobId, title: 'Call about album', dueDate: '2027-03-10', reminderType: 'Follow-up' });
    // Added and then marked done, so that its absence from the month's items shows that only open
    // reminders are listed.
    const done = await s.call('add-reminder', { jobId: '', title: 'Finished task', dueDate: '2027-03-11', reminderType: 'Follow-up' });
    await s.call('set-reminder-done', { reminderId: done.reminderId, done: true });
    // The November date must stay out of the March items but appear in the year's list.
    expect(await s.call('add-muhurtham', { dates: ['2027-03-10', '2027-03-12', '2027-11-02'], title: 'Shubh <&>', notes: '' })).toMatchObject({ added: 3, skipped: 0 });
    // The online calendar's copy of a day the studio saved too is still one mark.
    s.sql().prepare("INSERT INTO muhurtham_dates (muhurtham_date, title, source) VALUES ('2027-03-10', 'Published', 'published'), ('2027-03-20', 'Published', 'published')").run();
    // Only a date the studio itself saved is skipped: the 12th is, while the 20th has just a
    // published copy and is added, as is the 21st. That makes 2 added and 1 skipped.
    expect(await s.call('add-muhurtham', { dates: ['2027-03-12', '2027-03-20', '2027-03-21'], title: '', notes: 'n' })).toMatchObject({ added: 2, skipped: 1 });

    const { items, muhurtham } = await s.call('calendar-data', { year: 2027, month: 3 });
    // Within a day the order is Muhurtham, event, reminder. The studio's entry wins over the
    // published one, so the 10th shows its title and not "Published"; an empty title falls back to
    // "Muhurtham".
    expect(items).toEqual([
      { item_date: '2027-03-10', item_type: 'Muhurtham', title: 'Shubh <&>' },
      { item_date: '2027-03-10', item_type: 'Wedding', title: `Anjali Rao (${jobId})` },
      { item_date: '2027-03-10', item_type: 'Reminder', title: 'Call about album' },
      { item_date: '2027-03-12', item_type: 'Muhurtham', title: 'Shubh <&>' },
      { item_date: '2027-03-20', item_type: 'Muhurtham', title: 'Muhurtham' },
      { item_date: '2027-03-21', item_type: 'Muhurtham', title: 'Muhurtham' },
    ]);
    // Unlike the items, this list keeps both copies of a day, the studio's first, and covers the
    // whole year.
    expect(muhurtham.map((m: { muhurtham_date: string; source: string }) => `${m.muhurtham_date} ${m.source}`)).toEqual([
      '2027-03-10 studio',
      '2027-03-10 published',
      '2027-03-12 studio',
      '2027-03-20 studio',
      '2027-03-20 published',
      '2027-03-21 studio',
      '2027-11-02 studio',
    ]);
    // The 21st has only a studio row, so deleting that record takes the day off the calendar.
    const removed = muhurtham.find((m: { muhurtham_date: string }) => m.muhurtham_date === '2027-03-21');
    await s.call('delete-muhurtham', { recordId: removed.id });
    expect((await s.call('calendar-data', { year: 2027, month: 3 })).items.map((i: { item_date: string }) => i.item_date)).not.toContain('2027-03-21');
  });

  // The action takes dates as YYYY-MM-DD, so 15-01-2027 is refused although the empty-list
  // sentence speaks of DD-MM-YYYY. A relative path and an absolute path to a missing folder fail
  // at different steps and get different sentences.
  it.each([
    ['calendar-data', { year: 2027, month: 13 }, 'Choose a month from 1 to 12 of a year from 100 to 9999.'],
    ['calendar-data', { year: '', month: 1 }, 'Choose a month from 1 to 12 of a year from 100 to 9999.'],
    ['add-muhurtham', { dates: [], title: '', notes: '' }, 'Enter at least one date in DD-MM-YYYY format.'],
    ['add-muhurtham', { dates: ['2027-02-29'], title: '', notes: '' }, 'Invalid date: 2027-02-29'],
    ['add-muhurtham', { dates: ['15-01-2027'], title: '', notes: '' }, 'Invalid date: 15-01-2027'],
    ['delete-muhurtham', { recordId: '' }, 'Choose a muhurtham date first.'],
    ['export-muhurtham-jpg', { year: 2027, outputPath: 'relative.jpg' }, 'Choose where to save the JPG.'],
    ['export-muhurtham-jpg', { year: 2027, outputPath: '/no/such/folder/m.jpg' }, 'The JPG could not be saved there. Choose another folder and try again.'],
  ])('%s %j is refused', async (action, payload, text) => {
    expect(await s.refusal(action, payload)).toBe(text);
  });

  it('draws the year as a JPG that decodes at its size, with a "<&" title', async () => {
    const outputPath = join(s.paths.folder, 'Muhurtham-Dates-2027.jpg');
    // The count rests on the first calendar test: 10, 12 and 20 March and 2 November remain, each
    // day counted once though two of them also have a published copy.
    expect(await s.call('export-muhurtham-jpg', { year: 2027, outputPath })).toEqual({ ok: true, outputPath, count: 4 });
    const meta = await sharp(readFileSync(outputPath)).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 2400 });
    expect(meta.height).toBeGreaterThan(1800);
    const { data } = await sharp(outputPath).stats().then((st) => ({ data: st }));
    // A darkest value below 100 shows that something was drawn, since a blank light page would
    // decode just as well.
    expect(data.channels[0]!.min).toBeLessThan(100);
    // No `.part` file may stay behind beside the finished picture.
    expect(readdirSync(s.paths.folder).filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});

describe('the muhurtham JPG with a studio name in Tamil', () => {
  const NAME = 'முத்து குமார் படம்';
  // `full` is the uncut band, for comparing whole pictures; `data` is the trimmed ink, one grey
  // byte per pixel, row after row, in `width` × `height`.
  type Ink = { full: Buffer; width: number; height: number; data: Buffer };
  const setStudioName = (name: string) => s.sql().prepare('UPDATE studio_profile SET studio_name = ? WHERE id = 1').run(name);
  let kept = '';
  beforeAll(() => {
    kept = s.sql().prepare('SELECT studio_name FROM studio_profile WHERE id = 1').pluck().get() as string;
  });
  // The name has to be put back: the CSV test further down expects "Kalvora" as the studio in the
  // same database.
  afterAll(() => setStudioName(kept));

  /** The heading band of the year's picture drawn with this studio name, and that band cut to its ink. */
  async function heading(name: string): Promise<Ink> {
    // Each call changes the shared profile and overwrites the same `heading.jpg`, so calls must be
    // awaited one after another.
    setStudioName(name);
    const outputPath = join(s.paths.folder, 'heading.jpg');
    await s.call('export-muhurtham-jpg', { year: 2027, outputPath });
    // Raw pixels carry no header, so sharp must be told this size and channel count when it reads
    // the band back.
    const band = { width: 2400, height: 110, channels: 1 } as const;
    const full = await sharp(outputPath).extract({ left: 0, top: 30, width: band.width, height: band.height }).toColourspace('b-w').raw().toBuffer();
    // Trimming cuts away the background; the threshold lets slight JPEG noise count as background.
    // The second grey conversion keeps one byte per pixel, which the `y * width + x` lookup in
    // `framed` relies on.
    const { data, info } = await sharp(full, { raw: band }).trim({ threshold: 40 }).toColourspace('b-w').raw().toBuffer({ resolveWithObject: true });
    return { full, width: info.width, height: info.height, data };
  }

  /** The share of the ink's outline that is dark, two pixels deep: near 1 for a hollow box. */
  function framed({ width, height, data }: Ink): number {
    const dark = (x: number, y: number) => data[y * width + x]! < 128;
    // Each position along a side counts as dark if either of its two outer pixels is, which
    // forgives a blurred or slightly shifted edge. Ink of 30 × 40 gives 140 positions, so
    // `boxLike` needs at least 127 dark ones to pass 0.9.
    const edges = [
      ...Array.from({ length: width }, (_, x) => dark(x, 0) || dark(x, 1)),
      ...Array.from({ length: width }, (_, x) => dark(x, height - 1) || dark(x, height - 2)),
      ...Array.from({ length: height }, (_, y) => dark(0, y) || dark(1, y)),
      ...Array.from({ length: height }, (_, y) => dark(width - 1, y) || dark(width - 2, y)),
    ];
    return edges.filter(Boolean).length / edges.length;
  }

  /** Drawn like the box of a character no font has: a hollow frame of the same size. */
  const boxLike = (ink: Ink, box: Ink) => Math.abs(ink.width - box.width) <= 2 && Math.abs(ink.height - box.height) <= 2 && framed(ink) > 0.9;

  it('draws the name: the heading differs from the same picture without it', async () => {
    // The left picture is already in memory before the right one overwrites the file.
    expect((await heading(NAME)).full.equals((await heading('')).full)).toBe(false);
  });

  it('draws no letter of it as the missing-glyph box', async () => {
    // A private-use character, to which Unicode gives no glyph, supplies the reference box.
    const box = await heading('\ue000');
    // Another character no font has is recognised as the same box.
    expect(boxLike(await heading('\ue001'), box)).toBe(true);
    // The set splits the name into code points, so vowel signs are drawn on their own and repeated
    // letters only once. Blanks are removed because they leave no ink to measure.
    for (const letter of new Set(NAME.replace(/\s/g, ''))) expect(boxLike(await heading(letter), box), `${letter} is drawn as a box`).toBe(false);
  });
});

describe('expenses', () => {
  it('adds general and job expenses under revenue, expenses and profit', async () => {
    // Earlier tests have already changed the totals, so the expenses are checked as a difference
    // from here.
    const before = (await s.call('expenses-data')).summary;
    const jobId = await booked('2027-04-05', 5000);
    // The amount goes in as text here and as a number in the next call; both are accepted.
    await s.call('add-expense', { jobId, expenseDate: '2027-04-05', category: 'Travel', description: 'Cab to venue', amount: '1500', method: 'UPI' });
    await s.call('add-expense', { jobId: '', expenseDate: '2027-04-06', category: 'Office', description: 'Rent', amount: 20000, method: 'Bank Transfer' });
    const { expenses, summary, bookings } = await s.call('expenses-data');
    // Newest first. The two lead the list because the report group's 2028 expense is added in that
    // group's own setup, which runs later.
    expect(expenses.slice(0, 2)).toMatchObject([
      { expense_date: '2027-04-06', job_id: '', category: 'Office', description: 'Rent', amount: 20000, payment_method: 'Bank Transfer' },
      { expense_date: '2027-04-05', job_id: jobId, customer_name: 'Anjali Rao', category: 'Travel', amount: 1500, payment_method: 'UPI' },
    ]);
    // 1500 for the job and 20000 for the office make 21500: both kinds count.
    expect(summary.expenses).toBe(before.expenses + 21500);
    expect(summary.profit).toBe(summary.revenue - summary.expenses);
    expect(bookings).toContainEqual({ job_id: jobId });
    // The booking shows only its own expense; the rent, saved without a Job ID, stays out.
    expect((await s.call('booking-details', { jobId })).details.expenses).toMatchObject([{ description: 'Cab to venue', amount: 1500 }]);
  });

  // Each row spoils one field of a valid expense. Amounts here are whole rupees, so 1.5 is refused
  // although a booking total may carry paise.
  it.each([
    [{ expenseDate: '' }, 'Enter the expense date as a real date (DD-MM-YYYY).'],
    [{ expenseDate: '2027-13-01' }, 'Enter the expense date as a real date (DD-MM-YYYY).'],
    [{ amount: '0' }, 'Enter the amount as a whole number of rupees, at least 1.'],
    [{ amount: -5 }, 'Enter the amount as a whole number of rupees, at least 1.'],
    [{ amount: '1.5' }, 'Enter the amount as a whole number of rupees, at least 1.'],
    [{ amount: '' }, 'Enter the amount as a whole number of rupees, at least 1.'],
    [{ amount: 'abc' }, 'Enter the amount as a whole number of rupees, at least 1.'],
    [{ description: '  ' }, 'Enter what the expense was for.'],
    [{ category: 'Food' }, 'Choose one of the expense categories.'],
    [{ method: 'Cheque' }, 'Choose Cash, UPI, Bank Transfer or Card.'],
    [{ jobId: 'KAL-0404' }, 'There is no booking with this Job ID.'],
  ])('add-expense with %j is refused', async (change, text) => {
    const payload = { jobId: '', expenseDate: '2027-04-06', category: 'Other', description: 'Tea', amount: '100', method: 'Cash', ...change };
    expect(await s.refusal('add-expense', payload)).toBe(text);
  });
});

describe('the studio report', () => {
  // February 2028 on its own: a leap month, so its range ends on the 29th.
  const FEB_2028 = { start: '2028-02-01', end: '2028-02-29' };
  let jobs: string[] = [];

  beforeAll(async () => {
    // Each type strains the CSV in its own way: a comma, quotes, a line break inside a cell, and a
    // text that a spreadsheet would run as a formula.
    const odd = ['Wedding, Reception', 'Baby "Naming" Ceremony', 'Two\nLines', '=HYPERLINK("x")'];
    jobs = [];
    // The jobs fall on 10 to 13 February at 10000, 20000, 30000 and 40000, 100000 in all.
    for (const [i, type] of odd.entries()) {
      const jobId = await booked(`2028-02-${String(10 + i).padStart(2, '0')}`, 10000 * (i + 1));
      // Set by SQL after the save, so that exactly this text is in the row, line break included.
      s.sql().prepare('UPDATE bookings SET event_type = ? WHERE job_id = ?').run(type, jobId);
      jobs.push(jobId);
    }
    // Dated on the last day of the period, to show that the end date is included.
    paid(jobs[0]!, '2028-02-29', 4000);
    paid(jobs[0]!, '2028-03-01', 6000); // outside the month
    paid(jobs[1]!, '2028-01-31', 1000); // outside the month
    await s.call('add-expense', { jobId: '', expenseDate: '2028-02-29', category: 'Equipment', description: 'Flash', amount: 150000, method: 'Card' });
  });

  it('counts the month’s jobs, collects by payment date and keeps a loss as a negative profit', async () => {
    const report = await s.call('reports-data', FEB_2028);
    // Collected counts payments dated within the month, 4000. Outstanding takes the month's jobs
    // less everything paid on them at any date: 4000 + 6000 + 1000 = 11000, leaving 89000.
    expect(report.summary).toEqual({
      total_jobs: 4,
      freelance_jobs: 0,
      collected: 4000,
      freelance_collected: 0,
      outstanding: 100000 - 11000,
      freelance_outstanding: 0,
      booked_value: 100000,
      freelance_value: 0,
    });
    // Profit is what was collected less expenses, 4000 − 150000 = −146000, and is not held at
    // zero.
    expect(report.expenses).toEqual({ expenses: 150000, profit: 4000 - 150000 });
    expect(report.events[0]).toEqual({ event_type: '=HYPERLINK("x")', jobs: 1, value: 40000, outstanding: 40000 });
    // Two empty dates mean all time, which also brings in the bookings of earlier tests; one empty
    // date alone is refused below.
    const allTime = await s.call('reports-data', { start: '', end: '' });
    expect(allTime.summary.total_jobs).toBeGreaterThan(4);
  });

  it.each([
    [{ start: '-01-01', end: '-12-31' }, 'Choose a report period with real start and end dates. Check the year.'],
    [{ start: '2028-02-01', end: '2028-02-30' }, 'Choose a report period with real start and end dates. Check the year.'],
    [{ start: '2028-02-01', end: '' }, 'Choose a report period with real start and end dates. Check the year.'],
    [{ start: '2028-03-01', end: '2028-02-01' }, 'The report period starts after it ends.'],
  ])('%j is refused, by reports-data and both exports', async (range, text) => {
    expect(await s.refusal('reports-data', range)).toBe(text);
    // The output path is a usable one, so the refusal can only come from the period.
    for (const action of ['export-report-csv', 'export-report-pdf']) {
      expect(await s.refusal(action, { ...range, outputPath: join(s.paths.folder, 'r.out') })).toBe(text);
    }
  });

  it('writes a CSV that a CSV reader reads back cell for cell', async () => {
    const outputPath = join(s.paths.folder, 'Kalvora-Report.csv');
    expect(await s.call('export-report-csv', { ...FEB_2028, outputPath })).toEqual({ ok: true, outputPath });
    const bytes = readFileSync(outputPath);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Python's own reader serves as an independent check, so `python3` must be installed.
    // `newline=""` leaves line breaks within cells alone, and `utf-8-sig` drops the byte order
    // mark, which would otherwise stick to the first cell.
    const rows = JSON.parse(
      execFileSync('python3', ['-c', 'import csv,json,sys; print(json.dumps(list(csv.reader(open(sys.argv[1], newline="", encoding="utf-8-sig")))))', outputPath], {
        encoding: 'utf8',
      }),
    ) as string[][];
    expect(rows.slice(0, 3)).toEqual([['Studio Report'], ['Studio', 'Kalvora'], ['Period', '01-02-2028 to 29-02-2028']]);
    const figure = (label: string) => rows.find((r) => r[0] === label)?.[1];
    // The negative figure stays a plain number: the apostrophe seen below goes before the
    // formula-like text, not before −146000.
    expect([figure('Collected'), figure('Expenses'), figure('Net Collected'), figure('Regular Jobs')]).toEqual(['4000', '150000', '-146000', '4']);
    const head = rows.findIndex((r) => r[0] === 'Event Type');
    // The event types are the last section, so everything after its heading row belongs to it. The
    // leading apostrophe makes a spreadsheet show the formula as text.
    expect(rows.slice(head + 1).map((r) => r[0]).sort()).toEqual(["'=HYPERLINK(\"x\")", 'Baby "Naming" Ceremony', 'Two\nLines', 'Wedding, Reception'].sort());
    expect(rows[head + 1]).toEqual(["'=HYPERLINK(\"x\")", '1', '40000', '40000']);
    // Rows end in CRLF, while the break inside "Two\nLines" is read back as a bare line feed.
    expect(bytes.toString('utf8')).toContain('\r\n');
  });

  it('writes a PDF whose text holds the period and figures', async () => {
    const outputPath = join(s.paths.folder, 'Kalvora-Report.pdf');
    expect(await s.call('export-report-pdf', { ...FEB_2028, outputPath })).toEqual({ ok: true, outputPath });
    // `-layout` keeps a label and its figure on one line, which the pattern below needs; the final
    // `-` sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', outputPath, '-'], { encoding: 'utf8' });
    for (const wanted of ['Studio Report', '01-02-2028 to 29-02-2028', 'Wedding, Reception', '₹1,50,000', 'Baby "Naming" Ceremony']) expect(text).toContain(wanted);
    // Accepts the minus before or after the rupee sign, as a hyphen or as a true minus sign.
    expect(text).toMatch(/Net Collected\s+-₹1,46,000|Net Collected\s+₹-1,46,000|Net Collected\s+−₹1,46,000/);
  });

  it('answers a dashboard while a report export runs', async () => {
    // A long report: thousands of event types in January 2030, a PDF that takes a while to draw.
    const db = s.sql();
    const insert = db.prepare("INSERT INTO bookings (job_id, customer_name, event_type, event_date, total_amount) VALUES (?, 'Bulk', ?, '2030-01-15', 100000)");
    // One transaction commits the 4000 rows together, far quicker than a commit for each.
    db.transaction(() => {
      for (let i = 0; i < 4000; i += 1) insert.run(`BULK-${i}`, `Event type number ${i} with a longer name`);
    })();
    const outputPath = join(s.paths.folder, 'long.pdf');
    const started = performance.now();
    // The export is sent first and not awaited, so the dashboard request arrives while it is under
    // way. Both are timed from the same start.
    const exporting = s.call('export-report-pdf', { start: '2030-01-01', end: '2030-01-31', outputPath }).then(() => performance.now() - started);
    const dashboard = s.call('dashboard').then(() => performance.now() - started);
    const [exported, answered] = await Promise.all([exporting, dashboard]);
    // Drawing the PDF is most of the export: a dashboard that waited behind it would come late.
    expect(answered).toBeLessThan(exported / 3);
    // Finding the last type shows that the long report was drawn to its end, so the time measured
    // covers the full work.
    expect(execFileSync('pdftotext', [outputPath, '-'], { encoding: 'utf8' })).toContain('Event type number 3999');
  });
});
