import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NOT_OURS, TOO_NEW } from '../db/open.js';
import { ensureBuilt, serviceEnv, SessionChild, workspace } from '../test-support/harness.js';
import { DAMAGED } from './database-backup.js';

const previewEnv = (paths: ReturnType<typeof workspace>) => serviceEnv(paths, { KALVORA_MODE: 'preview' });

async function session(paths = workspace()) {
  const s = new SessionChild(paths, previewEnv(paths));
  await s.ready;
  return { s, paths };
}

const customers = [
  { name: 'Anitha Raman', phone: '9876500001' },
  { name: 'Karthik "KK" <Studio>', phone: '9876500002' },
];

beforeAll(() => ensureBuilt());

describe('database backup and restore through the session server', () => {
  it('a backup restored into a fresh workspace brings every record back, while another session holds the file open', async () => {
    const { s: source, paths } = await session();
    for (const [i, customer] of customers.entries()) {
      expect((await source.request(i + 1, 'save-customer', { customer })).result).toMatchObject({ customerId: i + 1 });
    }
    const backupPath = join(paths.folder, 'Kalvora-Backup-2025-01-01.db');
    const exported = await source.request(10, 'export-cloud-database', { outputPath: backupPath });
    expect(exported.result).toMatchObject({ ok: true, outputPath: backupPath });
    await source.end();

    const { s: fresh, paths: freshPaths } = await session();
    const { s: beside } = await session(freshPaths);
    expect((await fresh.request(1, 'customers')).result.customers).toEqual([]);
    const restored = await fresh.request(2, 'restore-cloud-database', { inputPath: backupPath });
    expect(restored.result).toMatchObject({ ok: true, records: 2 });
    // Both the restoring session and another one open on the same file read the restored records.
    for (const s of [fresh, beside]) {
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
    foreign.exec('CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT)');
    foreign.close();
    const text = join(paths.folder, 'notes.db');
    writeFileSync(text, 'just some text, not a database at all '.repeat(200));
    const newer = join(paths.folder, 'newer.db');
    await s.request(2, 'export-cloud-database', { outputPath: newer });
    const n = new Database(newer);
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
      expect((await s.request(id++, 'restore-cloud-database', { inputPath })).error, inputPath).toBe(message);
    }
    expect((await s.request(id++, 'customers')).result.customers.map((c: { name: string }) => c.name)).toEqual([customers[0]!.name]);
    await s.end();
  });
});
