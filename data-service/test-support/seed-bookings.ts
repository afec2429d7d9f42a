// Many bookings written straight into a workspace database, as years of a busy studio would leave
// them: names in several scripts and cases, phones, Job IDs, e-mails, events with their own names and
// dates, and a few texts holding LIKE's own characters. Deterministic for a given count.

import type Database from 'better-sqlite3';

const NAMES = ['Anjali Rao', 'ANJALI RAO', 'Meera Krishnan', 'Ravi Teja', 'Émile Dubois', 'émile dubois', 'திருமண விழா', 'प्रिया शर्मा', 'Sai 100%_Studio', 'Arjun "AJ" Menon'];
const EVENT_TYPES = ['Wedding', 'Engagement', 'Birthday', 'Reception', 'Baby Shower'];
const EVENT_NAMES = ['Mehendi', 'Sangeet', 'Haldi', 'Muhurtham', 'Reception', 'Vratham'];

export function seedBookings(db: Database.Database, count: number): void {
  const booking = db.prepare(
    `INSERT INTO bookings (job_id, record_type, customer_name, phone, email, event_type, event_date, total_amount, stage, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const event = db.prepare('INSERT INTO booking_events (booking_id, position, event_name, event_date) VALUES (?, ?, ?, ?)');
  const payment = db.prepare("INSERT INTO customer_payments (booking_id, amount, payment_date, method) VALUES (?, ?, ?, 'Cash')");
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const day = new Date(Date.UTC(2020, 0, 1) + (i % 2500) * 86_400_000).toISOString().slice(0, 10);
      const name = `${NAMES[i % NAMES.length]} ${i}`;
      const id = Number(
        booking.run(`SLS-${String(i + 1).padStart(6, '0')}`, i % 7 === 0 ? 'Quotation' : 'Booking', name, `98${String(4000_0000 + i * 7919).slice(-8)}`,
          `client${i}@example.in`, EVENT_TYPES[i % EVENT_TYPES.length], day, 50_000_00 + i, 'Booked', day, day).lastInsertRowid,
      );
      for (let e = 0; e < i % 3; e += 1) event.run(id, e, `${EVENT_NAMES[(i + e) % EVENT_NAMES.length]} ${i % 97}`, day);
      if (i % 4 === 0) payment.run(id, 10_000_00, day);
    }
  })();
}
