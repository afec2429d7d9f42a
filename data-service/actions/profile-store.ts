// Reading and writing the one studio_profile row. Fields without a column live in extra_json.

import type Database from 'better-sqlite3';
import type { BookingProfile } from '../../common/records/booking.js';
import { PROFILE_FIELDS, type StudioProfile } from '../../common/studio-profile.js';

/**
 * `SELECT *` is cast to this shape without a check. `currency` is the one column read as nullable,
 * and `extra_json` holds the remaining fields as JSON text.
 */
interface ProfileRow {
  studio_name: string;
  studio_phone: string;
  studio_email: string;
  studio_address: string;
  job_prefix: string;
  currency: string | null;
  booking_terms: string;
  extra_json: string;
}

const COLUMNS: ReadonlySet<string> = new Set(PROFILE_FIELDS);

/** The studio's name, phone and e-mail: what the dashboard and the quick messages name. */
export function studioContact(db: Database.Database): BookingProfile {
  const { studio_name, studio_phone, studio_email } = readProfile(db);
  return { studio_name, studio_phone, studio_email };
}

/**
 * Joins the columns with the fields kept in `extra_json`. The extras are spread first, so a column
 * wins when both hold the same key. Row 1 must exist, otherwise this throws.
 */
export function readProfile(db: Database.Database): StudioProfile {
  const row = db.prepare('SELECT * FROM studio_profile WHERE id = 1').get() as ProfileRow | undefined;
  if (!row) throw new Error('The studio profile is missing from this database.');
  const extra = parseExtra(row.extra_json);
  const profile: StudioProfile = {
    ...extra,
    studio_name: row.studio_name,
    studio_phone: row.studio_phone,
    studio_email: row.studio_email,
    studio_address: row.studio_address,
    job_prefix: row.job_prefix,
    booking_terms: row.booking_terms,
  };
  // A null currency sets nothing on the profile, and `writeProfile` turns a missing currency back
  // into null.
  if (row.currency !== null) profile.currency = row.currency;
  return profile;
}

/**
 * Text that does not parse, and JSON that is null, an array or a bare value, counts as no extra
 * fields, so the columns can still be read.
 */
function parseExtra(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** Stores a checked profile; fields this version does not know are kept, earlier ones included. */
export function writeProfile(db: Database.Database, profile: StudioProfile, updatedAt: string): void {
  const current = db.prepare('SELECT extra_json FROM studio_profile WHERE id = 1').get() as { extra_json: string };
  const extra = parseExtra(current.extra_json);
  // Merges into the stored extras: with `{"a":1}` stored and `b: 2` in the profile,
  // `{"a":1,"b":2}` is saved. A key whose value is undefined is dropped by `JSON.stringify`.
  for (const [key, value] of Object.entries(profile)) if (!COLUMNS.has(key) && key !== 'id') extra[key] = value;
  db.prepare(
    `UPDATE studio_profile SET studio_name = ?, studio_phone = ?, studio_email = ?, studio_address = ?, job_prefix = ?,
       currency = ?, booking_terms = ?, extra_json = ?, updated_at = ? WHERE id = 1`,
  ).run(
    profile.studio_name,
    profile.studio_phone,
    profile.studio_email,
    profile.studio_address,
    profile.job_prefix,
    profile.currency ?? null,
    profile.booking_terms,
    JSON.stringify(extra),
    updatedAt,
  );
}
