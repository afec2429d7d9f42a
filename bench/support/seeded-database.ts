// Seeded studio databases for the benchmarks: made once per size and day, kept under the temporary
// folder, and copied for each run so a migration or a saved booking never changes the kept one.

import { copyFileSync, existsSync, mkdirSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../data-service/db/open.js';

const CACHE = join(tmpdir(), 'kalvora-bench-cache');
const STAGES = ['Booked', 'Payment Due', 'Editing', 'Album Design', 'Video Editing', 'Ready for Delivery', 'Delivered'];
const SEED_VERSION = 2;

export function benchToday(): string {
  return new Date().toISOString().slice(0, 10);
}

function seed(path: string, bookings: number, today: string): void {
  const db = openDatabase(path);
  const customer = db.prepare('INSERT INTO customers (id, name, phone, phone_key) VALUES (?, ?, ?, ?)');
  const booking = db.prepare(
    `INSERT INTO bookings (id, job_id, record_type, customer_id, customer_name, phone, event_type, event_date, venue, total_amount, stage, closed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = db.prepare('INSERT INTO booking_events (booking_id, position, event_name, event_date, event_time, venue) VALUES (?, ?, ?, ?, ?, ?)');
  const payment = db.prepare('INSERT INTO customer_payments (booking_id, payment_date, amount, is_advance) VALUES (?, ?, ?, ?)');
  // About a hundred shoots today and a few dozen payments taken today, whatever the size.
  const todayEvery = Math.max(1, Math.round(bookings / 103));
  const paidTodayEvery = Math.max(1, Math.round(bookings / 60));
  db.transaction(() => {
    for (let i = 1; i <= bookings; i += 1) {
      const date = i % todayEvery === 0 ? today : `2026-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
      const phone = `98${String(i).padStart(8, '0')}`;
      customer.run(i, `Customer ${i}`, phone, phone);
      booking.run(i, `KAL-${String(i).padStart(6, '0')}`, i % 10 ? 'Booking' : 'Quotation', i, `Customer ${i}`, phone, 'Wedding', date, 'Hall',
        150_000_00 + i * 100, STAGES[i % STAGES.length], i % 5 === 0 ? '2026-01-01' : null, `2026-01-01T00:00:${String(i).padStart(6, '0')}`);
      event.run(i, 0, 'Muhurtham', date, '10:30 AM', 'Temple');
      event.run(i, 1, 'Reception', '2026-12-31', '07:00 PM', 'Hall');
      payment.run(i, '2026-01-02', 50_000_00, 1);
      if (i % 3 === 0) payment.run(i, i % paidTodayEvery === 0 ? today : '2026-02-02', 25_000_00, 0);
    }
  })();
  db.close();
}

/** A fresh copy of the seeded database with `bookings` bookings, in a new temporary folder. */
export function seededDatabase(bookings: number): { folder: string; path: string; today: string } {
  const today = benchToday();
  const kept = join(CACHE, `studio-${bookings}-${today}-v${SEED_VERSION}.db`);
  if (!existsSync(kept)) {
    mkdirSync(CACHE, { recursive: true });
    const making = `${kept}.making`;
    rmSync(making, { force: true });
    seed(making, bookings, today);
    renameSync(making, kept);
  }
  const folder = mkdtempSync(join(tmpdir(), 'kalvora-bench-'));
  const path = join(folder, 'workspace.db');
  copyFileSync(kept, path);
  return { folder, path, today };
}
