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

/** Empty until the selection records exist in this database; the selection work fills it in. */
export function albumSelectionFields(_db: Database.Database, _bookingId: number): AlbumSelectionFields {
  return { ...NO_SELECTION };
}
