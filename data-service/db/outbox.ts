// The cloud outbox: every saved change waits here until the studio cloud has stored it, and the
// ".sync-pending" marker beside the target database says so to the host.

import type Database from 'better-sqlite3';
import { closeSync, openSync, rmSync } from 'node:fs';
import { SYNC_PENDING_SUFFIX, type WorkspaceChange } from '../../common/cloud-sync.js';

export function enqueueChange(db: Database.Database, change: Omit<WorkspaceChange, 'changeId'>): void {
  db.prepare('INSERT INTO sync_outbox (entity, entity_key, op, data_json, changed_at) VALUES (?, ?, ?, ?, ?)').run(
    change.entity,
    change.key,
    change.op,
    JSON.stringify(change.data ?? null),
    change.changedAt,
  );
}

export function pendingChangeCount(db: Database.Database): number {
  return (db.prepare('SELECT count(*) AS n FROM sync_outbox').get() as { n: number }).n;
}

export function oldestChanges(db: Database.Database, limit: number): WorkspaceChange[] {
  const rows = db
    .prepare('SELECT id, entity, entity_key, op, data_json, changed_at FROM sync_outbox ORDER BY id LIMIT ?')
    .all(limit) as { id: number; entity: string; entity_key: string; op: 'upsert' | 'delete'; data_json: string; changed_at: string }[];
  return rows.map((r) => ({ changeId: r.id, entity: r.entity, key: r.entity_key, op: r.op, data: JSON.parse(r.data_json), changedAt: r.changed_at }));
}

export function dropStoredChanges(db: Database.Database, ids: readonly number[]): void {
  const drop = db.prepare('DELETE FROM sync_outbox WHERE id = ?');
  for (const id of ids) drop.run(id);
}

export function markerPath(targetDatabase: string): string {
  return targetDatabase + SYNC_PENDING_SUFFIX;
}

export function setPendingMarker(targetDatabase: string): void {
  closeSync(openSync(markerPath(targetDatabase), 'a'));
}

/** Must run inside the write transaction that saw the outbox empty, so no change slips in between. */
export function clearPendingMarker(targetDatabase: string): void {
  rmSync(markerPath(targetDatabase), { force: true });
}
