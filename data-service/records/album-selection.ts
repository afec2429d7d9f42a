// The five selection fields of an album job, copied from its booking's latest selection event.

import type Database from 'better-sqlite3';
import type { AlbumSelectionFields } from '../../common/records/production.js';

export const NO_SELECTION: AlbumSelectionFields = {
  proofing_event_id: 0,
  proofing_event_name: '',
  proofing_client_url: '',
  proofing_is_locked: false,
  proofing_selected_count: 0,
};

/** The booking's latest selection event, with the photos its client selected. */
export function albumSelectionFields(db: Database.Database, bookingId: number): AlbumSelectionFields {
  const row = db
    .prepare(
      `SELECT e.id, e.event_name, e.client_url, e.is_locked,
              (SELECT count(*) FROM proofing_photos p JOIN proofing_folders f ON f.id = p.folder_id WHERE f.event_id = e.id AND p.is_selected = 1) AS selected
         FROM proofing_events e WHERE e.booking_id = ? ORDER BY e.id DESC LIMIT 1`,
    )
    .get(bookingId) as { id: number; event_name: string; client_url: string; is_locked: number; selected: number } | undefined;
  if (!row) return { ...NO_SELECTION };
  return {
    proofing_event_id: row.id,
    proofing_event_name: row.event_name,
    proofing_client_url: row.client_url,
    proofing_is_locked: row.is_locked === 1,
    proofing_selected_count: row.selected,
  };
}
