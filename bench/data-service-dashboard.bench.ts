// "dashboard" through the real host link and data service at 10,000 bookings, against the same
// query run in process on the same SQLite file. Prints the ratio and the overhead per round trip.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { readDashboard } from '../data-service/actions/dashboard.js';
import { openDatabase } from '../data-service/db/open.js';
import { createSessionLink } from '../host/main/session-link.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BOOKINGS = 10_000;
const ROUNDS = 200;
const STAGES = ['Booked', 'Payment Due', 'Editing', 'Album Design', 'Video Editing', 'Ready for Delivery', 'Delivered'];

function seed(path: string, today: string): void {
  const db = openDatabase(path);
  const booking = db.prepare(
    `INSERT INTO bookings (id, job_id, record_type, customer_name, event_type, event_date, venue, total_amount, stage, closed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = db.prepare('INSERT INTO booking_events (booking_id, position, event_name, event_date, event_time, venue) VALUES (?, 0, ?, ?, ?, ?)');
  const payment = db.prepare('INSERT INTO customer_payments (booking_id, payment_date, amount) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 1; i <= BOOKINGS; i += 1) {
      const date = i % 97 === 0 ? today : `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      booking.run(i, `KAL-${String(i).padStart(4, '0')}`, i % 10 ? 'Booking' : 'Quotation', `Customer ${i}`, 'Wedding', date, 'Hall',
        150_000_00 + i * 100, STAGES[i % STAGES.length], i % 5 === 0 ? '2026-01-01' : null, `2026-01-01T00:00:${String(i).padStart(6, '0')}`);
      event.run(i, 'Muhurtham', date, '10:30 AM', 'Temple');
      payment.run(i, i % 50 === 0 ? today : '2026-01-02', 50_000_00);
    }
  })();
  db.close();
}

it(`dashboard round trip at ${BOOKINGS} bookings`, async () => {
  if (!existsSync(join(ROOT, 'build', 'data-service', 'main.js'))) execFileSync('npx', ['tsc', '-p', 'tsconfig.json'], { cwd: ROOT });
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-bench-'));
  const target = join(folder, 'workspace.db');
  const today = new Date().toISOString().slice(0, 10);
  seed(target, today);

  const db = openDatabase(target);
  readDashboard(db, today);
  let t = performance.now();
  for (let i = 0; i < ROUNDS; i += 1) readDashboard(db, today);
  const inProcess = (performance.now() - t) / ROUNDS;
  const direct = readDashboard(db, today);
  db.close();

  const link = createSessionLink({
    command: () => ({ executable: process.execPath, prefix: [join(ROOT, 'build', 'data-service', 'main.js')] }),
    args: ['local-session-serve', join(folder, 'live.db'), target, join(ROOT, 'source')],
    environment: () => ({ ...process.env, KALVORA_MODE: 'preview', KALVORA_APP_VERSION: '2.0.62' }),
    usesCloudSession: false,
    onCloudPending: () => {},
  });
  await link.startSessionBackend();
  const first = await link.runBackend('dashboard', {});
  expect(first).toEqual(direct);
  t = performance.now();
  for (let i = 0; i < ROUNDS; i += 1) await link.runBackend('dashboard', {});
  const roundTrip = (performance.now() - t) / ROUNDS;
  link.stop();

  console.log(
    `dashboard at ${BOOKINGS} bookings: in process ${inProcess.toFixed(2)} ms, through the link ${roundTrip.toFixed(2)} ms, ` +
      `ratio ${(roundTrip / inProcess).toFixed(2)}, overhead ${(roundTrip - inProcess).toFixed(2)} ms per request`,
  );
});
