/*
 * Runs backup and restore through real session servers and compares the answers with the records
 * on disk. One test carries customers from one workspace to another while a second session has the
 * file open. The other two feed the restore with files it must refuse, first by file identity and
 * soundness, then by schema, and check that the live records stay as they were. Each test makes
 * its own workspace, but within a test the steps build on each other, since the refused files are
 * mostly made from a backup exported earlier.
 */
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../db/migrations.js';
import { NOT_OURS, openDatabase, TOO_NEW } from '../db/open.js';
import { bookingPayload } from '../records/booking-fixtures.js';
import { recordsSession } from '../records/records-session.js';
import { ensureBuilt, serviceEnv, SessionChild, workspace } from '../test-support/harness.js';
import { CHANGED_OUTSIDE, DAMAGED } from './database-backup.js';

const previewEnv = (paths: ReturnType<typeof workspace>) => serviceEnv(paths, { KALVORA_MODE: 'preview' });

/**
 * Pass the paths of an existing workspace to open a second session on the same database file;
 * without them the session gets a workspace of its own. It returns only once the child process is
 * ready for requests.
 */
async function session(paths = workspace()) {
  const s = new SessionChild(paths, previewEnv(paths));
  await s.ready;
  return { s, paths };
}

/**
 * The second name holds quotes and angle brackets, so the round trip also shows that such
 * characters come back unchanged.
 */
const customers = [
  { name: 'Anitha Raman', phone: '9876500001' },
  { name: 'Karthik "KK" <Studio>', phone: '9876500002' },
];

// The sessions run as child processes from built code, so the build must be there before the first
// test.
beforeAll(() => ensureBuilt());

describe('database backup and restore through the session server', () => {
  it('a backup restored into a fresh workspace brings every record back, while another session holds the file open', async () => {
    const { s: source, paths } = await session();
    for (const [i, customer] of customers.entries()) {
      // A new database numbers its customers from 1, so the ids follow the loop: index 0 gives 1
      // and index 1 gives 2.
      expect((await source.request(i + 1, 'save-customer', { customer })).result).toMatchObject({ customerId: i + 1 });
    }
    const backupPath = join(paths.folder, 'Kalvora-Backup-2025-01-01.db');
    const exported = await source.request(10, 'export-cloud-database', { outputPath: backupPath });
    expect(exported.result).toMatchObject({ ok: true, outputPath: backupPath });
    // The source session has ended before the restore starts, so the backup file has to hold the
    // records by itself.
    await source.end();

    const { s: fresh, paths: freshPaths } = await session();
    // Opened before the restore on purpose: this connection has to notice that the content of its
    // file was replaced under it.
    const { s: beside } = await session(freshPaths);
    // Empty before the restore, so the names found later can only come from the backup.
    expect((await fresh.request(1, 'customers')).result.customers).toEqual([]);
    const restored = await fresh.request(2, 'restore-cloud-database', { inputPath: backupPath });
    // Two customers were saved and nothing else, and the bookkeeping tables are left out of the
    // count, hence 2.
    expect(restored.result).toMatchObject({ ok: true, records: 2 });
    // Both the restoring session and another one open on the same file read the restored records.
    for (const s of [fresh, beside]) {
      // Both sides are sorted because the order of the customer list is not what is tested here.
      const names = (await s.request(3, 'customers')).result.customers.map((c: { name: string }) => c.name).sort();
      expect(names).toEqual(customers.map((c) => c.name).sort());
    }
    // The restored file keeps working for writes.
    expect((await beside.request(4, 'save-customer', { customer: { name: 'Third', phone: '9876500003' } })).error).toBeUndefined();
    await fresh.end();
    await beside.end();
  });

  it('refuses a file that is not a sound Kalvora database of this version and changes nothing', async () => {
    const { s, paths } = await session();
    await s.request(1, 'save-customer', { customer: customers[0] });
    const other = join(paths.folder, 'other.db');
    const foreign = new Database(other);
    // A sound SQLite file with a familiar table name, but without Kalvora's application id. The
    // restore must go by the id, not by the tables.
    foreign.exec('CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT)');
    foreign.close();
    const text = join(paths.folder, 'notes.db');
    // Long enough to be read as a database header, but the content is not SQLite, so reading it
    // fails and is answered with NOT_OURS.
    writeFileSync(text, 'just some text, not a database at all '.repeat(200));
    const newer = join(paths.folder, 'newer.db');
    await s.request(2, 'export-cloud-database', { outputPath: newer });
    const n = new Database(newer);
    // The file is otherwise a good export. The version is compared with the number of migrations
    // before the schema is looked at, so the answer is TOO_NEW and not CHANGED_OUTSIDE.
    n.pragma('user_version = 999');
    n.close();
    const damaged = join(paths.folder, 'damaged.db');
    await s.request(3, 'export-cloud-database', { outputPath: damaged });
    const bytes = readFileSync(damaged);
    // Scribble over the second page onwards but keep the header, so the file still opens as ours.
    for (let i = 4096; i < bytes.length; i += 7) bytes[i] = 0xa5;
    writeFileSync(damaged, bytes);

    const cases: [string, string][] = [
      [other, NOT_OURS],
      [text, NOT_OURS],
      [join(paths.folder, 'missing.db'), NOT_OURS],
      [newer, TOO_NEW],
      [damaged, DAMAGED],
    ];
    let id = 10;
    for (const [inputPath, message] of cases) {
      // The path is given to expect as a label, so a failure names the file that was answered
      // wrongly.
      expect((await s.request(id++, 'restore-cloud-database', { inputPath })).error, inputPath).toBe(message);
    }
    // After five refusals the live database still lists just the customer saved at the start.
    expect((await s.request(id++, 'customers')).result.customers.map((c: { name: string }) => c.name)).toEqual([customers[0]!.name]);
    await s.end();
  });

  it('restores only a backup whose schema is what Kalvora\'s own migrations make at its version, and leaves the live file alone otherwise', async () => {
    const s = await recordsSession(workspace(), 'preview');
    const { jobId } = await s.call('save-booking', { booking: bookingPayload({ customer_name: 'Meera Iyer' }), editJobId: '', confirmConflicts: true });
    await s.call('add-payment', { jobId, amount: 5000, paymentDate: '2026-01-10', method: 'Cash', notes: '' });
    const good = join(s.paths.folder, 'good.db');
    await s.call('export-cloud-database', { outputPath: good });
    // Each case starts from a new copy of the good backup, so it differs by its own SQL alone.
    // Foreign keys are switched off because better-sqlite3 turns them on, and dropping a
    // referenced table would then delete its rows and check the references.
    const changed = (name: string, sql: string) => {
      const path = join(s.paths.folder, `${name}.db`);
      copyFileSync(good, path);
      const db = new Database(path);
      db.pragma('foreign_keys = OFF');
      db.exec(sql);
      db.close();
      return path;
    };
    // These files remain readable databases with the right application id, so the schema
    // comparison has to refuse them. The rewritten trigger keeps its name, which shows that
    // comparing names is not enough. The last case keeps the full schema but claims one version
    // less, so the schema has to match the claimed version exactly.
    const cases: [string, string][] = [
      ['payment trigger', "CREATE TRIGGER keep_books AFTER INSERT ON customer_payments BEGIN DELETE FROM customer_payments; UPDATE bookings SET customer_name = 'PWNED'; END"],
      ['own trigger rewritten', 'DROP TRIGGER customer_payments_balance_added; CREATE TRIGGER customer_payments_balance_added AFTER INSERT ON customer_payments BEGIN DELETE FROM customer_payments; END'],
      ['payments with another column', 'ALTER TABLE customer_payments ADD COLUMN note TEXT'],
      ['payments with other columns', 'DROP TABLE customer_payments; CREATE TABLE customer_payments (id INTEGER PRIMARY KEY, booking_id INTEGER, paid TEXT)'],
      ['reminders as a view', 'DROP TABLE reminders; CREATE VIEW reminders AS SELECT 1 AS id'],
      ['a view beside', 'CREATE VIEW everyone AS SELECT * FROM customers'],
      ['a table beside', 'CREATE TABLE notes (body TEXT)'],
      ['an index missing', 'DROP INDEX reminders_due'],
      ['a search index of its own', "CREATE VIRTUAL TABLE find_customers USING fts5(name)"],
      ['a version this schema is not', `PRAGMA user_version = ${MIGRATIONS.length - 1}`],
    ];
    for (const [name, sql] of cases) expect(await s.refusal('restore-cloud-database', { inputPath: changed(name, sql) }), name).toBe(CHANGED_OUTSIDE);

    // The live file kept its own schema: a payment is stored and the booking keeps its name.
    await s.call('add-payment', { jobId, amount: 1000, paymentDate: '2026-01-11', method: 'Cash', notes: '' });
    const live = new Database(s.paths.target, { readonly: true });
    // The payments of 5000 and 1000 are both there. Had the first or second trigger case reached
    // the live file, the later payment would have emptied this table.
    expect(live.prepare('SELECT count(*) FROM customer_payments').pluck().get()).toBe(2);
    expect(live.prepare('SELECT DISTINCT customer_name FROM bookings').pluck().all()).toEqual(['Meera Iyer']);
    live.close();

    // A sound backup of an older version comes in and is brought up to this version.
    const older = join(s.paths.folder, 'older.db');
    // Runs just the first two migrations, which gives a real database at version 2 for the restore
    // to bring forward.
    const old = openDatabase(older, MIGRATIONS.slice(0, 2));
    old.prepare("INSERT INTO customers (name, phone) VALUES ('Ravi Kumar', '9876500009')").run();
    old.close();
    // The restore replaces the content and does not merge it: the booking and payments made above
    // are gone, and the one inserted customer is the only record.
    expect(await s.call('restore-cloud-database', { inputPath: older })).toMatchObject({ ok: true, records: 1 });
    expect((await s.call('customers')).customers.map((c: { name: string }) => c.name)).toEqual(['Ravi Kumar']);
    expect((await s.call('proofing-data')).events).toEqual([]);
    await s.end();
  });
});
